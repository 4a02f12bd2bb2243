// Opening a page from a list at 4× CPU: tap → first paint of the pushed page and tap → its real content, for a feed
// card → campaign detail, a conversation → its 2,000-message history, and the Campaign tab's cards (the brand's
// campaign → campaign detail, the creator's work → application detail). Every round is a fresh app in a fresh
// context (nothing cached), tapped once the list has been on screen a moment, as a reader would. A page counts as
// painted only when it is really seen (not transparent, not hidden, not under another page); the picture of a page's
// first frame that the app draws in the tap counts as that page's first paint, since it is what the user sees, while
// the content counts only where the real data is on screen in the real page. Prints a table and writes
// bench/results/open.json.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { buildService } from '../service/app';
import { readSettings, type Settings } from '../service/settings';
import { CPU_THROTTLING, goalTable, median, startTrace, throttleCpu, writeResults, type GoalRow } from './common';

const root = resolve(import.meta.dirname, '..');
/** A client built before (a folder under the repository) to open instead of building this one: compares two builds back to back. */
const APP_DIR = process.env.BENCH_APP_DIR;
const outDir = APP_DIR ?? 'dist-bench/open';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOALS = { paintMs: 100, detailContentMs: 500, chatContentMs: 400 };
/** How long the list is on screen before the tap: long enough for the app to be idle, as short as a quick reader. */
const LOOK_MS = 1500;
const CHROMIUM = process.env.BRIVOLA_CHROMIUM ?? '/usr/bin/chromium';
/** A folder to keep a DevTools trace of each scenario's first tap in, for finding where the time goes. */
const TRACE_DIR = process.env.BENCH_OPEN_TRACE;
/** Comma-separated scenario keys to run alone (feedDetail, conversation, brandCampaign, creatorWork); all by default. */
const ONLY = process.env.BENCH_OPEN_ONLY?.split(',').filter(Boolean);
const VIEW = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  locale: 'en-US',
  timezoneId: 'Asia/Singapore',
};

async function buildClient() {
  process.env.BRIVOLA_OUT_DIR = outDir;
  const { build } = await import('vite');
  // A traced run keeps the code's own names, so the trace says which functions the time went to.
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', ...(TRACE_DIR ? { build: { minify: false } } : {}) });
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/** What counts as the pushed page's real content: an element on screen, with this text or with any. */
interface Content {
  selector: string;
  text?: string;
}

interface Opening {
  paintMs: number;
  contentMs: number;
  /** Longest gap between two frames from the tap until the content was on screen. */
  longestFrameMs: number;
}

interface Scenario {
  key: string;
  label: string;
  /** Stand-in and signed-in account (none: a guest). */
  service: 'market' | 'chat';
  account?: 'advertiser' | 'creator';
  path: string;
  /** The entry to tap, once the list is drawn. */
  target: (page: Page) => Locator;
  content: Content;
  contentGoalMs: number;
}

interface Service {
  url: string;
  settings: Settings;
  sessions: Map<string, string>;
  close(): Promise<void>;
  db: { prepare(sql: string): { get(...a: unknown[]): unknown } };
}

async function startService(seed: string): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), `brivola-bench-open-${seed}-`));
  const settings = readSettings(
    {},
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dir, 'db.sqlite'),
      filesDir: join(dir, 'files'),
      clientDir: resolve(root, outDir),
      testMode: true,
      seed,
      quiet: true,
    },
  );
  const { app, ctx } = await buildService(settings);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    settings,
    sessions: new Map(),
    db: ctx.db,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The stored account record of a signed-in session, asked once per account. */
async function session(svc: Service, who: 'advertiser' | 'creator'): Promise<string> {
  const known = svc.sessions.get(who);
  if (known) return known;
  const mobile = who === 'advertiser' ? svc.settings.demoAdvertiserMobile : svc.settings.demoCreatorMobile;
  const res = await fetch(`${svc.url}/v1/__test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `mobile=${encodeURIComponent(mobile)}`,
  });
  if (!res.ok) throw new Error(`no session for the ${who}: ${res.status}`);
  const rec = JSON.stringify(await res.json());
  svc.sessions.set(who, rec);
  return rec;
}

/**
 * Watches from the next tap on: the first frame with a new page really seen (shown, not waiting to enter, not
 * transparent, not under another page) and the first with the content seen in a real page. A drawn picture of the
 * page's first frame (`.instant-page`) counts as the page's first paint, since it is what the user sees; the content
 * counts only where the real data is on screen. Each time is taken in a task right after its frame, when the frame has been produced.
 * Given as text: the bench runner's transpiler would otherwise name the inner functions with a helper the page lacks.
 */
const WATCH = `(({ selector, text }) => {
  const PAGES = '.ion-page, .instant-page';
  const before = new Set(document.querySelectorAll(PAGES));
  const out = { tap: NaN, paint: NaN, content: NaN, longestFrame: 0 };
  document.addEventListener('touchend', (e) => { if (Number.isNaN(out.tap)) out.tap = e.timeStamp; }, { capture: true });
  const visibleRect = (el) => {
    const r = el.getBoundingClientRect();
    const x0 = Math.max(r.left, 0), x1 = Math.min(r.right, innerWidth), y0 = Math.max(r.top, 0), y1 = Math.min(r.bottom, innerHeight);
    return x1 > x0 && y1 > y0 ? { x: (x0 + x1) / 2, y: (y0 + y1) / 2 } : undefined;
  };
  const z = (el) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0;
  const shown = (el, at) => {
    const r = el.getBoundingClientRect();
    if (at.x < r.left || at.x >= r.right || at.y < r.top || at.y >= r.bottom || getComputedStyle(el).visibility !== 'visible') return false;
    let alpha = 1;
    for (let e = el; e; e = e.parentElement) alpha *= Number(getComputedStyle(e).opacity);
    return alpha >= 0.1;
  };
  // Seen, not merely in the document: on screen, not hidden, not (nearly) transparent anywhere up its ancestors, and
  // no page of the same stack drawn over it there. Stacking is compared, not hit-tested: a page that is moving takes
  // no taps, so hit testing looks through it.
  const seen = (el) => {
    const at = visibleRect(el);
    if (!at || !shown(el, at)) return false;
    for (let p = el.closest(PAGES); p; p = p.parentElement && p.parentElement.closest(PAGES)) {
      const sibs = [...p.parentElement.children].filter((q) => q !== p && q.matches(PAGES));
      const over = sibs.some((q) => (z(q) > z(p) || (z(q) === z(p) && (p.compareDocumentPosition(q) & Node.DOCUMENT_POSITION_FOLLOWING))) && shown(q, at));
      if (over) return false;
    }
    return true;
  };
  const pushed = () => [...document.querySelectorAll(PAGES)].find(
    (p) => !before.has(p) && !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden') && seen(p),
  );
  // Content counts only in a real page: the drawn picture of a page has none of the page's data.
  const has = () => [...document.querySelectorAll('.ion-page')].some(
    (p) => !before.has(p) && [...p.querySelectorAll(selector)].some(
      (el) => (text === undefined ? el.textContent.trim() !== '' : el.textContent.trim() === text) && seen(el),
    ),
  );
  window.__opened = new Promise((done) => {
    const pending = { paint: false, content: false };
    const stamp = (k) => {
      pending[k] = true;
      const mc = new MessageChannel();
      mc.port1.onmessage = () => {
        out[k] = performance.now() - out.tap;
        if (!Number.isNaN(out.paint) && !Number.isNaN(out.content)) done(out);
      };
      mc.port2.postMessage(0);
    };
    let last = 0;
    const tick = (t) => {
      if (!Number.isNaN(out.tap)) {
        if (last) out.longestFrame = Math.max(out.longestFrame, t - last);
        last = t;
        const p = pushed();
        if (p && !pending.paint) stamp('paint');
        if (p && !pending.content && has()) stamp('content');
      }
      if (!pending.content || !pending.paint) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    setTimeout(() => done(out), 20000);
  });
})`;

let throttleChecked = false;

async function openOnce(browser: Browser, svc: Service, sc: Scenario, round: number): Promise<Opening> {
  const context = await browser.newContext(VIEW);
  try {
    const rec = sc.account ? await session(svc, sc.account) : undefined;
    await context.addInitScript((r: string | undefined) => {
      localStorage.setItem('CapacitorStorage.launchFlag1', 'true');
      if (r) localStorage.setItem('CapacitorStorage.userInfo', r);
    }, rec);
    const page = await context.newPage();
    await throttleCpu(context, page, { verify: !throttleChecked });
    throttleChecked = true;
    await page.goto(`${svc.url}/#/${sc.path}`);
    const target = sc.target(page);
    await target.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(LOOK_MS);
    await page.evaluate(`${WATCH}(${JSON.stringify(sc.content)})`);
    const trace = TRACE_DIR && round === 0 ? await startTrace(context, page, ['loading']) : undefined;
    const box = await target.boundingBox();
    if (!box || box.y < 0 || box.y + box.height / 2 > VIEW.viewport.height) throw new Error(`${sc.label}: the entry to tap is not on screen`);
    // A finger's touch on the entry, without the test runner's own checks: a locator's tap adds listeners of the
    // runner's that run inside the timed touch (hit-target checks, 3-6 ms of the touch start at 4x, traced).
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const o = (await page.evaluate('window.__opened')) as { paint: number; content: number; longestFrame: number };
    if (trace) await trace(join(TRACE_DIR!, `${sc.key}.json`));
    if (Number.isNaN(o.paint) || Number.isNaN(o.content)) throw new Error(`${sc.label}: the pushed page or its content never showed (${JSON.stringify(o)})`);
    return { paintMs: o.paint, contentMs: o.content, longestFrameMs: o.longestFrame };
  } finally {
    await context.close();
  }
}

async function main() {
  const started = Date.now();
  if (!APP_DIR) await buildClient();
  const market = await startService('demo');
  const chat = await startService('chat-bench');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const person = (svc: Service, mobile: string) =>
      svc.db.prepare('SELECT id, nickname AS name FROM accounts WHERE mobile = ?').get(mobile) as { id: number; name: string };
    const brand = person(chat, chat.settings.demoAdvertiserMobile);
    const creator = person(chat, chat.settings.demoCreatorMobile);
    const last = chat.db
      .prepare(
        `SELECT body FROM messages WHERE (from_account_id = ? AND to_account_id = ?) OR (from_account_id = ? AND to_account_id = ?)
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(brand.id, creator.id, creator.id, brand.id) as { body: string };
    const all: Scenario[] = [
      {
        key: 'feedDetail',
        label: 'feed card → campaign detail',
        service: 'market',
        account: 'creator',
        path: 'pages/index/index',
        target: (p) => p.getByTestId('campaign-card').first(),
        content: { selector: '[data-testid="detail-budget"]' },
        contentGoalMs: GOALS.detailContentMs,
      },
      {
        key: 'conversation',
        label: 'conversation → 2,000-message chat',
        service: 'chat',
        account: 'advertiser',
        path: 'pages/messages/index',
        target: (p) => p.getByTestId('conversation').filter({ hasText: creator.name }),
        content: { selector: '[data-testid="chat-text"]', text: last.body.trim() },
        contentGoalMs: GOALS.chatContentMs,
      },
      {
        key: 'brandCampaign',
        label: 'Campaign tab, brand: campaign → detail',
        service: 'market',
        account: 'advertiser',
        path: 'pages/task/index',
        target: (p) => p.locator('[data-testid="task-card"][data-kind="campaign"] button.main:not([disabled])').first(),
        content: { selector: '[data-testid="detail-budget"]' },
        contentGoalMs: GOALS.detailContentMs,
      },
      {
        key: 'creatorWork',
        label: 'Campaign tab, creator: work → application',
        service: 'market',
        account: 'creator',
        path: 'pages/task/index?tab=2',
        target: (p) => p.locator('[data-testid="task-card"][data-kind="work"] button.main').first(),
        content: { selector: '[data-testid="work-description"]' },
        contentGoalMs: GOALS.detailContentMs,
      },
    ];

    const scenarios = ONLY ? all.filter((s) => ONLY.includes(s.key)) : all;
    const runs: Record<string, Opening[]> = Object.fromEntries(scenarios.map((s) => [s.key, []]));
    // Round by round over every scenario, so drift in the machine's load hits them alike.
    for (let i = 0; i < ROUNDS; i++) {
      for (const sc of scenarios) runs[sc.key].push(await openOnce(browser, sc.service === 'market' ? market : chat, sc, i));
    }

    const figures = Object.fromEntries(
      scenarios.map((sc) => {
        const rs = runs[sc.key];
        const m = (k: keyof Opening) => r1(median(rs.map((r) => r[k])));
        return [sc.key, { paintMs: m('paintMs'), contentMs: m('contentMs'), longestFrameMs: m('longestFrameMs') }];
      }),
    ) as Record<string, Opening>;
    const rows: Record<string, GoalRow> = {};
    for (const sc of scenarios) {
      const f = figures[sc.key];
      rows[`${sc.key}Paint`] = {
        measure: `${sc.label}: tap → page painted, median ms`,
        value: String(f.paintMs),
        goal: `≤ ${GOALS.paintMs}`,
        met: f.paintMs <= GOALS.paintMs,
      };
      rows[`${sc.key}Content`] = {
        measure: `${sc.label}: tap → content, median ms`,
        value: String(f.contentMs),
        goal: `≤ ${sc.contentGoalMs}`,
        met: f.contentMs <= sc.contentGoalMs,
      };
      rows[`${sc.key}Frame`] = { measure: `${sc.label}: longest frame until content, median ms`, value: String(f.longestFrameMs), goal: '' };
    }
    const { goalsMet, goalsMissed } = goalTable(rows);
    writeResults('open', {
      rounds: ROUNDS,
      cpuThrottling: CPU_THROTTLING,
      viewport: '412x823@1.75',
      lookMs: LOOK_MS,
      medians: figures,
      goals: GOALS,
      goalsMet,
      goalsMissed,
      raw: runs,
      seconds: Math.round((Date.now() - started) / 1000),
    });
  } finally {
    await browser.close();
    await market.close();
    await chat.close();
    if (!APP_DIR) rmSync(resolve(root, outDir), { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
