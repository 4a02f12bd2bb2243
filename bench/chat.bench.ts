// Conversation screen benchmark at 4× CPU throttling: a 2,000-message conversation read back to its start, and
// own sends with 20 and with 2,000 rows. Prints a table and writes bench/results/chat.json.
// Switches for iterating: BENCH_CHAT_SENDS (sends per series, 30), BENCH_CHAT_QUICK=1 (the 20-row series alone, no
// reading back of the long history and no results file), BENCH_CHAT_TRACE=DIR (a DevTools trace of each series).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildService } from '../service/app';
import { BENCH_MESSAGES } from '../service/seed/messages';
import { readSettings } from '../service/settings';
import { CPU_THROTTLING, goalTable, startTrace, throttleCpu, writeResults } from './common';

const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-bench/chat';
const SENDS = Number(process.env.BENCH_CHAT_SENDS ?? 30);
const QUICK = process.env.BENCH_CHAT_QUICK === '1';
/** A folder to keep a DevTools trace (with a CPU profile) of each send series in, for finding where the time goes. */
const TRACE_DIR = process.env.BENCH_CHAT_TRACE;
const GOALS = { pinnedMs: 300, driftPx: 1, sendP95Ms: 50, sendRatio: 1.2 };

async function buildClient() {
  process.env.BRIVOLA_OUT_DIR = outDir;
  const { build } = await import('vite');
  // A traced run keeps the code's own names, so the trace says which functions the time went to.
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', ...(TRACE_DIR ? { build: { minify: false } } : {}) });
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

async function openChat(page: Page, url: string, other: { id: number; name: string }) {
  const info = encodeURIComponent(JSON.stringify({ userid: other.id, username: other.name, avatar: '' }));
  // A fresh document each time, so the marks are this screen's.
  await page.goto('about:blank');
  await page.goto(`${url}/#/pages/messages/detail?userinfo=${info}&is_system=false`);
  await page.waitForFunction(() => performance.getEntriesByName('chat-pinned').length > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const data = performance.getEntriesByName('chat-data')[0].startTime;
    const pinned = performance.getEntriesByName('chat-pinned')[0].startTime;
    return pinned - data;
  });
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 250)))));

/** Scrolls to the top until the whole history is in; the row that was first is followed across each older page. */
async function readBack(page: Page, onRows: (rows: number) => Promise<void>) {
  const drifts: number[] = [];
  // Older pages answer a little late, so the row that was first can be measured before they go in.
  await page.route(/\/v1\/message\/chat\/\d+\?.*timestamp=/, async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  let rows = await page.locator('[data-row-key]').evaluateAll((els) => Math.max(...els.map((e) => Number((e as HTMLElement).dataset.index))) + 1);
  while (rows < BENCH_MESSAGES) {
    await page.evaluate(() => (document.querySelector<HTMLElement>('[data-testid="chat-scroll"]')!.scrollTop = 0));
    await page.waitForSelector('[data-index="0"]');
    const key = await page.locator('[data-index="0"]').getAttribute('data-row-key');
    const top = () =>
      page.evaluate((k) => {
        const el = document.querySelector(`[data-row-key="${k}"]`);
        const box = document.querySelector('[data-testid="chat-scroll"]')!.getBoundingClientRect();
        return el ? el.getBoundingClientRect().top - box.top : NaN;
      }, key);
    const before = await top();
    // The older page is in once the row that was first has moved down the list.
    await page.waitForFunction((k) => document.querySelector<HTMLElement>(`[data-row-key="${k}"]`)?.dataset.index !== '0', key, {
      timeout: 10_000,
      polling: 'raf',
    });
    await settle(page);
    const index = await page.evaluate((k) => Number(document.querySelector<HTMLElement>(`[data-row-key="${k}"]`)?.dataset.index), key);
    drifts.push(Math.abs((await top()) - before));
    rows += index;
    await onRows(rows);
    // Reports of the top are taken once a second.
    await page.waitForTimeout(1050);
  }
  return drifts;
}

/**
 * Sends `n` texts; each time runs from the end of the touch on Send to the moment the first frame that has the own
 * bubble wholly inside the message area is on screen. That frame is named by an intersection observer, whose figures
 * come from each frame's own layout, whatever moved the bubble into view (a handler or a frame callback). When it is
 * the frame that follows the touch's handling, the browser's own timing of the touch (Event Timing: from the touch to
 * the presentation of the next frame after its handlers, in steps of 8 ms) gives the time. Otherwise the time is the
 * end of that frame, taken in a task queued from the frame's first callback; such a task can wait behind the next
 * frames, which the browser runs first after an input, so that figure can only be too long. Given as text: the bench
 * runner's transpiler would otherwise name the inner functions with a helper the page lacks.
 */
const PAINTED = `((t) => new Promise((done) => {
  const scroller = document.querySelector('[data-testid="chat-scroll"]');
  const starts = [];
  const ends = [];
  let shownAt = NaN;
  let touch;
  let stopped = false;
  const frameOf = (time) => starts.filter((s) => s <= time).length - 1;
  const end = (at, by) => {
    stopped = true;
    seen.disconnect();
    added.disconnect();
    timing.disconnect();
    // Named in a trace, so the slow sends can be found there.
    performance.measure('bench send', { start: window.__touch, end: at });
    done({ ms: at - window.__touch, by });
  };
  const finish = () => {
    if (stopped || Number.isNaN(shownAt) || !touch) return;
    const shown = frameOf(shownAt);
    const next = starts.findIndex((s) => s >= touch.processingEnd);
    if (shown >= 0 && shown === next) return end(touch.startTime + touch.duration, 'presented');
    const after = ends.find((e) => e > shownAt);
    if (after !== undefined) end(after, 'frame end');
  };
  const tick = () => requestAnimationFrame(() => {
    starts.push(performance.now());
    const mc = new MessageChannel();
    mc.port1.onmessage = () => {
      ends.push(performance.now());
      finish();
      if (!stopped) tick();
    };
    mc.port2.postMessage(0);
  });
  const timing = new PerformanceObserver((list) => {
    const e = list.getEntries().find((e) => e.name === 'touchend' && Math.abs(e.startTime - window.__touch) < 0.5);
    if (!e) return;
    touch = e;
    finish();
  });
  timing.observe({ type: 'event', durationThreshold: 16, buffered: true });
  const seen = new IntersectionObserver((entries) => {
    const e = entries.find((e) => e.isIntersecting && e.intersectionRatio >= 0.99);
    if (!e || !Number.isNaN(shownAt)) return;
    shownAt = e.time;
    finish();
  }, { root: scroller, threshold: [0.99, 1] });
  const watch = () => {
    for (const el of scroller.querySelectorAll('[data-testid="chat-text"]')) if (el.textContent === t) seen.observe(el);
  };
  const added = new MutationObserver(watch);
  added.observe(scroller, { childList: true, subtree: true, characterData: true });
  watch();
  tick();
}))`;
/** How a send was timed: the touch's own presentation timing, or the end of a later frame. */
type Timed = { ms: number; by: 'presented' | 'frame end' };

async function sendTimes(context: BrowserContext, page: Page, n: number, tag: string): Promise<Timed[]> {
  const trace = TRACE_DIR ? await startTrace(context, page, ['v8']) : undefined;
  await page.evaluate(() => {
    const w = window as unknown as { __touch: number };
    document.addEventListener('touchend', (e) => (w.__touch = e.timeStamp), { capture: true });
  });
  const out: Timed[] = [];
  for (let i = 0; i < n; i++) {
    const text = `${tag} bench message ${i + 1}`;
    await page.getByTestId('chat-field').fill(text);
    const send = page.getByTestId('chat-send');
    const box = await send.boundingBox();
    if (!box) throw new Error('the Send button is not on screen');
    const painted = page.evaluate(`${PAINTED}(${JSON.stringify(text)})`) as Promise<Timed>;
    // A finger's touch on the button, without the test runner's own checks: locator taps add listeners of the
    // runner's that run inside the timed touch (hit-target checks, about 4 ms at 4x).
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    out.push(await painted);
    await page.waitForFunction(() => !document.querySelector('[data-status="pending"]'));
    await page.waitForTimeout(60);
  }
  if (trace) await trace(join(TRACE_DIR!, `send-${tag}.json`));
  return out;
}

async function main() {
  const started = Date.now();
  await buildClient();
  const dir = mkdtempSync(join(tmpdir(), 'brivola-bench-chat-'));
  const settings = readSettings(
    {},
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dir, 'db.sqlite'),
      filesDir: join(dir, 'files'),
      clientDir: resolve(root, outDir),
      testMode: true,
      seed: 'chat-bench',
      quiet: true,
    },
  );
  const { app, ctx } = await buildService(settings);
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: process.env.BRIVOLA_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    const account = await (
      await fetch(`${url}/v1/__test/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `mobile=${encodeURIComponent(settings.demoAdvertiserMobile)}`,
      })
    ).json();
    const person = (mobile: string) => ctx.db.prepare('SELECT id, nickname AS name FROM accounts WHERE mobile = ?').get(mobile) as { id: number; name: string };
    const longOther = person(settings.demoCreatorMobile);
    const shortOther = person(settings.demoCreator2Mobile);
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      locale: 'en-US',
      timezoneId: 'Asia/Singapore',
    });
    // tsx names the functions handed to the page; give the page the helper it calls.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript((rec: string) => {
      localStorage.setItem('CapacitorStorage.userInfo', rec);
      localStorage.setItem('CapacitorStorage.launchFlag1', 'true');
    }, JSON.stringify(account));
    const page = await context.newPage();
    // Like the feed bench: a phone's CPU is about this much slower than the machine running the bench.
    await throttleCpu(context, page, { verify: true });

    // Short conversation: pinned time and sends with 20 rows.
    const pinnedShort = await openChat(page, url, shortOther);
    const timed20 = await sendTimes(context, page, SENDS, 'short');
    const send20 = timed20.map((x) => x.ms);
    if (QUICK) {
      const by = timed20.filter((x) => x.by === 'presented').length;
      console.log(
        `20 rows: send p50 ${round(pct(send20, 50))} / p95 ${round(pct(send20, 95))} ms (${by} of ${SENDS} presented), pinned ${round(pinnedShort)} ms`,
      );
      console.log(timed20.map((x) => `${round(x.ms)}${x.by === 'presented' ? '' : '*'}`).join(' '));
      return;
    }

    // Long conversation: pinned, read back to the start, then sends with 2,000 rows.
    const pinnedLong = await openChat(page, url, longOther);
    let nodes50 = NaN;
    const drifts = await readBack(page, async (rows) => {
      if (Number.isNaN(nodes50) && rows >= 50) nodes50 = await domNodes(page);
    });
    const nodes2000 = await domNodes(page);
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="chat-scroll"]')!;
      el.scrollTop = el.scrollHeight;
    });
    await settle(page);
    await settle(page);
    const timed2000 = await sendTimes(context, page, SENDS, 'long');
    const send2000 = timed2000.map((x) => x.ms);
    const presented = (xs: Timed[]) => xs.filter((x) => x.by === 'presented').length;

    const result = {
      pinned_ms: { rows_20: round(pinnedShort), rows_20_of_2000: round(pinnedLong) },
      drift_px: { pages: drifts.length, max: round(Math.max(...drifts), 2), p95: round(pct(drifts, 95), 2) },
      dom_nodes: { rows_50: nodes50, rows_2000: nodes2000 },
      send_paint_ms: {
        rows_20: { p50: round(pct(send20, 50)), p95: round(pct(send20, 95)) },
        rows_2000: { p50: round(pct(send2000, 50)), p95: round(pct(send2000, 95)) },
        ratio_p95: round(pct(send2000, 95) / pct(send20, 95), 2),
        // Sends whose bubble was in the frame after the touch, timed by the touch's own presentation timing; the
        // others by the end of the frame that showed the bubble.
        presented: { rows_20: presented(timed20), rows_2000: presented(timed2000), of: SENDS },
      },
      cpuThrottling: CPU_THROTTLING,
      goals: GOALS,
      seconds: Math.round((Date.now() - started) / 1000),
    };
    const pinnedMax = Math.max(pinnedShort, pinnedLong);
    const { goalsMet, goalsMissed } = goalTable({
      pinned: {
        measure: 'data → pinned at bottom (ms), 20 / 2,000-row chat',
        value: `${result.pinned_ms.rows_20} / ${result.pinned_ms.rows_20_of_2000}`,
        goal: `≤ ${GOALS.pinnedMs}`,
        met: pinnedMax <= GOALS.pinnedMs,
      },
      drift: {
        measure: `anchor drift per older page (px), max of ${drifts.length}`,
        value: String(result.drift_px.max),
        goal: `≤ ${GOALS.driftPx}`,
        met: result.drift_px.max <= GOALS.driftPx,
      },
      domNodes: { measure: 'DOM nodes at 50 / 2,000 rows', value: `${nodes50} / ${nodes2000}`, goal: '≤ 1.5× (flat)', met: nodes2000 <= nodes50 * 1.5 },
      send20: {
        measure: 'send → own bubble painted p95 (ms), 20 rows',
        value: String(result.send_paint_ms.rows_20.p95),
        goal: `≤ ${GOALS.sendP95Ms}`,
        met: result.send_paint_ms.rows_20.p95 <= GOALS.sendP95Ms,
      },
      send2000: {
        measure: 'send → own bubble painted p95 (ms), 2,000 rows',
        value: String(result.send_paint_ms.rows_2000.p95),
        goal: `≤ ${GOALS.sendP95Ms}`,
        met: result.send_paint_ms.rows_2000.p95 <= GOALS.sendP95Ms,
      },
      sendRatio: {
        measure: 'p95 ratio 2,000 / 20 rows',
        value: String(result.send_paint_ms.ratio_p95),
        goal: `≤ ${GOALS.sendRatio}`,
        met: result.send_paint_ms.ratio_p95 <= GOALS.sendRatio,
      },
    });
    writeResults('chat', { ...result, goalsMet, goalsMissed });
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(resolve(root, outDir), { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
