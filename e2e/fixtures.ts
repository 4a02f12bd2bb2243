import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { buildService } from '../service/app';
import { readSettings } from '../service/settings';
import { axeFindings, describeFindings } from './axe';
import { look, minTarget, smallTargets } from './targets';

export interface StandIn {
  url: string;
  /** Calls a test-mode helper under /v1/__test/. */
  helper<T = unknown>(path: string, body?: Record<string, string | number>, method?: string): Promise<T>;
  reset(scenario?: string): Promise<ResetAnswer>;
  /** A signed-in record (with its token) for a seeded account, as sign-in answers it. */
  signIn(mobile: string): Promise<Record<string, unknown>>;
  password: string;
}

export interface ResetAnswer {
  accounts: Record<string, { id: number; mobile: string }>;
}

const root = resolve(import.meta.dirname, '..');

/** One stand-in per worker, with its own data, so journeys in different workers never meet. */
export const test = base.extend<
  { shot: (name: string, on?: Page) => Promise<void>; axe: (name: string, on?: Page) => Promise<void>; app: AppDriver },
  { standIn: StandIn }
>({
  standIn: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'brivola-e2e-'));
      const settings = readSettings(process.env, {
        host: '127.0.0.1',
        port: 0,
        dbPath: join(dir, 'db.sqlite'),
        filesDir: join(dir, 'files'),
        clientDir: resolve(root, process.env.BRIVOLA_E2E_DIST ?? 'dist'),
        testMode: true,
        seed: 'small',
        quiet: true,
      });
      const { app } = await buildService(settings);
      const url = await app.listen({ host: '127.0.0.1', port: 0 });
      // A journey that announces a newer version must not leave it for the next journey on this worker.
      const version = { latest: settings.latestVersion, force: settings.forceUpdate ? 1 : 0, url: settings.updateUrl };
      const helper = async <T>(path: string, body: Record<string, string | number> = {}, method = 'POST') => {
        const res = await fetch(`${url}/v1/__test/${path}`, {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: method === 'GET' ? undefined : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
        });
        return (await res.json()) as T;
      };
      await use({
        url,
        helper,
        reset: async (scenario = 'small') => {
          const answer = await helper<ResetAnswer>('reset', { scenario });
          await helper('version', version, 'PUT');
          return answer;
        },
        password: settings.demoPassword,
        signIn: (mobile) => helper<Record<string, unknown>>('session', { mobile }),
      });
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  /** Checks the screen as it is now with axe; a serious or critical finding fails the journey (softly, so later screens are still checked). */
  axe: async ({ page }, use, info) => {
    await use(async (name, on = page) => {
      await settled(on);
      let found = await axeFindings(on, info, name);
      // An overlay that was still fading when axe looked (a toast leaving) gets a second look once at rest.
      if (found.length) {
        await settled(on);
        found = await axeFindings(on, info, name);
      }
      expect.soft(found, `accessibility of ${name}:\n${describeFindings(found)}`).toEqual([]);
    });
  },
  /** Saves a screenshot of the screen and checks it with axe and for small touch targets: every screen a journey shows is checked. */
  shot: async ({ page, axe }, use, info) => {
    const dir = resolve(root, 'e2e/screenshots', info.project.name);
    mkdirSync(dir, { recursive: true });
    // `on` is another phone of the same journey (a second account's page).
    await use(async (name, on = page) => {
      await settled(on);
      await on.screenshot({ path: join(dir, `${name}.png`) });
      await axe(name, on);
      const min = minTarget[await look(on)];
      const small = await smallTargets(on, min);
      expect.soft(small, `touch targets below ${min}×${min} on ${name}:\n${small.map((t) => `${t.what} ${t.width}×${t.height}`).join('\n')}`).toEqual([]);
    });
  },
  app: async ({ page, standIn, axe }, use, info) => {
    await use(new AppDriver(page, standIn));
    // The screen a journey ends on is checked too, even when it took no screenshot of it.
    if (info.status === info.expectedStatus && !page.isClosed() && page.url().startsWith('http')) await axe('last-screen');
  },
});

/**
 * Resolves once the page is at rest: two frames have been drawn (handlers of the last input have run and
 * any navigation they started has begun) and no finite animation or transition is still running.
 */
export async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Opens the app with a chosen stored state, as a phone would have it after earlier use. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly standIn: StandIn,
  ) {}

  /**
   * Loads the app at a path. `storage` is written into the key-value storage before the app starts;
   * `account` is a signed-in record whose token the app moves into protected storage itself.
   */
  async open(path = '/', opts: { storage?: Record<string, unknown>; account?: Record<string, unknown>; language?: string } = {}) {
    const entries: Record<string, string> = {};
    for (const [k, v] of Object.entries(opts.storage ?? {})) entries[`CapacitorStorage.${k}`] = JSON.stringify(v);
    if (opts.account) entries['CapacitorStorage.userInfo'] = JSON.stringify(opts.account);
    if (opts.language) entries['CapacitorStorage.language'] = JSON.stringify(opts.language);
    // Skip the first-run guide unless a journey asks for it.
    if (!('launchFlag1' in (opts.storage ?? {}))) entries['CapacitorStorage.launchFlag1'] = JSON.stringify(true);
    await this.page.addInitScript((e: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await this.page.goto(`${this.standIn.url}/#${path === '/' ? '/' : path}`);
  }
}

export { expect };
