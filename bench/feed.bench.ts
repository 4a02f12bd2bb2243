// Home feed benchmark: cold start to the first real cards against a bare Ionic app, the JS fetched before
// them, DOM size with 20 and with 1,000 cards, and the longest frame while flinging through 1,000 cards.
// Prints a table and writes bench/results/feed.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildService } from '../service/app';
import { readSettings } from '../service/settings';

const root = resolve(import.meta.dirname, '..');
const appOut = 'dist-bench/app';
const baseOut = resolve(root, 'dist-bench/baseline');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOALS = { firstCardsRatio: 1.25, jsGzipKiB: 170, domRatio: 1.1, longestFrameMs: 100 };
const VIEW = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

async function buildBoth() {
  const { build } = await import('vite');
  process.env.BRIVOLA_OUT_DIR = appOut;
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: resolve(root, 'bench/baseline/vite.config.ts'), logLevel: 'warn' });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};
const r1 = (n: number) => Math.round(n * 10) / 10;

async function throttled(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(VIEW);
  // Skip the first-run guide; nothing else is stored.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.launchFlag1', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

interface ColdLoad {
  firstCardsMs: number;
  jsRequests: number;
  jsGzipBytes: number;
}

/** One cold load in a fresh context: time to the "feed-cards" mark and the JS fetched before it. */
async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const { context, page } = await throttled(browser);
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  page.on('response', (res) => {
    const u = res.url();
    if (/\.m?js(\?|$)/.test(u))
      bodies.set(
        u,
        res.body().catch(() => undefined),
      );
  });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('feed-cards').length > 0, undefined, { timeout: 60_000 });
  const { mark, scripts } = await page.evaluate(() => {
    const m = performance.getEntriesByName('feed-cards')[0].startTime;
    const s = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= m)
      .map((e) => e.name);
    return { mark: m, scripts: s };
  });
  let gz = 0;
  for (const s of scripts) {
    const b = await bodies.get(s);
    if (b) gz += gzipSync(b, { level: 9 }).length;
  }
  await context.close();
  return { firstCardsMs: mark, jsRequests: scripts.length, jsGzipBytes: gz };
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Loads the feed page after page until `want` campaigns are in (or the list ends); counts them from the answers. */
async function loadFeedTo(page: Page, want: number, loaded: { n: number; done: boolean }) {
  for (let guard = 0; loaded.n < want && !loaded.done && guard < 2000; guard++) {
    const before = loaded.n;
    await page.evaluate(async () => {
      const c = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await c.getScrollElement();
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    // Wait for this page's answer (or a short while when nothing was asked) before scrolling on.
    for (let t = 0; t < 20 && loaded.n === before && !loaded.done; t++) await page.waitForTimeout(25);
  }
}

async function feedSize(browser: Browser, url: string) {
  const { context, page } = await throttled(browser);
  const loaded = { n: 0, done: false };
  page.on('response', async (res) => {
    if (!res.url().includes('/v1/task/query')) return;
    const body = (await res.json().catch(() => [])) as unknown[];
    if (body.length === 0) loaded.done = true;
    loaded.n += body.length;
  });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('feed-cards').length > 0, undefined, { timeout: 60_000 });
  await loadFeedTo(page, 20, loaded);
  await page.waitForTimeout(400);
  const at20 = { cards: loaded.n, nodes: await domNodes(page) };
  await loadFeedTo(page, 1000, loaded);
  await page.waitForTimeout(400);
  const at1000 = { cards: loaded.n, nodes: await domNodes(page) };

  // Fling from the end back to the top and down again with touch scroll gestures, watching every frame.
  // Given as text: the bench runner's transpiler would otherwise name the inner functions with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__loaf = [];
    try {
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__loaf.push(e.duration))).observe({ type: 'long-animation-frame', buffered: false });
    } catch (e) {
      // Engines without long-animation-frame entries: the frame gaps still count.
    }
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const cdp = await context.newCDPSession(page);
  for (const dy of [60000, -60000, 60000]) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 206, y: 420, yDistance: dy, speed: 8000, gestureSourceType: 'touch', preventFling: false });
  }
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __loaf: number[] };
    return { gap: Math.max(0, ...w.__frames.slice(1)), loaf: Math.max(0, ...w.__loaf), count: w.__frames.length };
  });
  await context.close();
  return { at20, at1000, frames };
}

async function main() {
  await buildBoth();
  const dir = mkdtempSync(join(tmpdir(), 'brivola-bench-feed-'));
  const settings = readSettings(
    {},
    {
      dbPath: join(dir, 'db.sqlite'),
      filesDir: join(dir, 'files'),
      clientDir: resolve(root, appOut),
      seed: 'feed-1000',
      quiet: true,
      host: '127.0.0.1',
      port: 0,
    },
  );
  const { app } = await buildService(settings);
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const base = Fastify();
  await base.register(fastifyStatic, { root: baseOut, index: ['index.html'] });
  const baseUrl = await base.listen({ host: '127.0.0.1', port: 0 });

  const browser = await chromium.launch({
    executablePath: process.env.BRIVOLA_CHROMIUM ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const appRuns: ColdLoad[] = [];
    const baseRuns: ColdLoad[] = [];
    // Alternate the two so drift in the machine's load hits both alike.
    for (let i = 0; i < ROUNDS; i++) {
      appRuns.push(await coldLoad(browser, `${appUrl}/#/pages/index/index`));
      baseRuns.push(await coldLoad(browser, `${baseUrl}/#/tabs/home`));
    }
    const size = await feedSize(browser, `${appUrl}/#/pages/index/index`);

    const appFirst = median(appRuns.map((r) => r.firstCardsMs));
    const baseFirst = median(baseRuns.map((r) => r.firstCardsMs));
    const results = {
      rounds: ROUNDS,
      cpuThrottling: 4,
      viewport: '412x823@1.75',
      firstCardsMs: { app: r1(appFirst), baseline: r1(baseFirst), ratio: Math.round((appFirst / baseFirst) * 100) / 100 },
      jsBeforeFirstCards: {
        app: { requests: median(appRuns.map((r) => r.jsRequests)), gzipKiB: r1(median(appRuns.map((r) => r.jsGzipBytes)) / 1024) },
        baseline: { requests: median(baseRuns.map((r) => r.jsRequests)), gzipKiB: r1(median(baseRuns.map((r) => r.jsGzipBytes)) / 1024) },
      },
      domNodes: {
        with20: size.at20,
        with1000: size.at1000,
        ratio: Math.round((size.at1000.nodes / size.at20.nodes) * 100) / 100,
      },
      fling: { longestFrameGapMs: r1(size.frames.gap), longestAnimationFrameMs: r1(size.frames.loaf), frames: size.frames.count },
      goals: GOALS,
      raw: { app: appRuns, baseline: baseRuns },
    };
    const rows: [string, string, string][] = [
      [
        'first cards (median ms)',
        `app ${results.firstCardsMs.app} / baseline ${results.firstCardsMs.baseline}`,
        `ratio ${results.firstCardsMs.ratio} (goal ≤ ${GOALS.firstCardsRatio})`,
      ],
      [
        'JS before first cards',
        `app ${results.jsBeforeFirstCards.app.gzipKiB} KiB gzip in ${results.jsBeforeFirstCards.app.requests} requests`,
        `baseline ${results.jsBeforeFirstCards.baseline.gzipKiB} KiB in ${results.jsBeforeFirstCards.baseline.requests} (goal ≤ ${GOALS.jsGzipKiB} KiB)`,
      ],
      [
        'DOM nodes',
        `${size.at20.nodes} with ${size.at20.cards} cards / ${size.at1000.nodes} with ${size.at1000.cards} cards`,
        `ratio ${results.domNodes.ratio} (goal ≤ ${GOALS.domRatio})`,
      ],
      [
        'longest frame while flinging',
        `${results.fling.longestAnimationFrameMs} ms (animation frame), ${results.fling.longestFrameGapMs} ms (frame gap)`,
        `goal ≤ ${GOALS.longestFrameMs} ms`,
      ],
    ];
    const w = [0, 1, 2].map((k) => Math.max(...rows.map((r) => r[k].length)));
    for (const r of rows) console.log(r.map((c, k) => c.padEnd(w[k])).join(' | '));
    mkdirSync(resolve(root, 'bench/results'), { recursive: true });
    writeFileSync(resolve(root, 'bench/results/feed.json'), `${JSON.stringify(results, null, 2)}\n`);
  } finally {
    await browser.close();
    await app.close();
    await base.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
