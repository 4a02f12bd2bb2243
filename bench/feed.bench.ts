// Home feed benchmark: cold start to the first real cards against a bare Ionic app, the JS the app
// fetches before its own first cards, Lighthouse on both, DOM size with 20 and with 1,000 cards, and the frames while flinging through the
// 1,000 cards and back. Prints a table and writes bench/results/feed.json.
// "First cards" is the "feed-cards" mark: the frame in which the first real cards (from the feed's answer) are on
// screen. For a guest on the web these are the cards the start-up script draws over the app before the app's code
// has run (the app's own cards replace them in the same place); otherwise the app's own.
// While working on scrolling: `BENCH_ONLY=fling` runs only the 1,000-card fling, BENCH_ROUNDS times in fresh pages,
// prints each and writes no results file; `BENCH_APP_DIR=dist-x/app` flings an app built before instead of building
// (so two builds can be compared back to back); `BENCH_FLING_TRACE=dir` keeps a DevTools trace of each fling there.
// Each fling also tells when and where (scrollTop, going down or back up) its longest frame gap and long animation
// frame fell, and what that frame spent its time on, with the scripts that ran in it. A long frame with no script
// and little rendering is time the page's own code did not spend: a trace of it shows what ran instead, and with a
// trace each collection in those frames is told by its parts, and every major collection of the fling by what
// started it (whether V8's memory reducer started one decides whether the fling has a long frame).
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildService } from '../service/app';
import { serveClient } from '../service/clientStatic';
import { readSettings } from '../service/settings';
import { CPU_THROTTLING, goalTable, machineLoad, median, shortTravel, throttleCpu, writeResults, type Travel } from './common';
import { runLighthouse, startBrowser, type LighthouseFigures } from './lighthouse';

const root = resolve(import.meta.dirname, '..');
const appOut = 'dist-bench/app';
const baseOut = resolve(root, 'dist-bench/baseline');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LIGHTHOUSE_RUNS = 3;
const GOALS = { firstCardsRatio: 1.25, jsRequests: 8, jsGzipKiB: 150, domRatio: 1.1, longestFrameMs: 50, lcpRatio: 1.3, performance: 90 };
const CHROMIUM = process.env.BRIVOLA_CHROMIUM ?? '/usr/bin/chromium';
// The "20 cards" figure cuts the second page of answers short, so exactly this many campaigns are in the list.
const SMALL_FEED = 20;
const FULL_FEED = 1000;
const FLING_ONLY = process.env.BENCH_ONLY === 'fling';
const FLING_TRACE = process.env.BENCH_FLING_TRACE;
const VIEW = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

async function buildBoth() {
  const { build } = await import('vite');
  process.env.BRIVOLA_OUT_DIR = appOut;
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
  // The fling alone needs no baseline.
  if (!FLING_ONLY) await build({ configFile: resolve(root, 'bench/baseline/vite.config.ts'), logLevel: 'warn' });
}

const r1 = (n: number) => Math.round(n * 10) / 10;

let throttleChecked = false;

async function throttled(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(VIEW);
  // Skip the first-run guide; nothing else is stored.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.launchFlag1', 'true'));
  const page = await context.newPage();
  // Checked once: every context is throttled the same way.
  await throttleCpu(context, page, { verify: !throttleChecked });
  throttleChecked = true;
  return { context, page };
}

interface ColdLoad {
  firstCardsMs: number;
  jsRequests: number;
  jsGzipBytes: number;
  inlineGzipBytes: number;
}

/**
 * One cold load in a fresh context: time to the "feed-cards" mark (the first real cards, drawn by whoever drew them
 * first) and the JS fetched before the page's own cards (`ownCards`, a mark of the page itself): where the start-up
 * script draws the first cards, the app's code comes after them, and it is still the code every start waits for
 * before the app's own first screen. The start-up script inline in the page is counted apart.
 */
async function coldLoad(browser: Browser, url: string, ownCards: string): Promise<ColdLoad> {
  const { context, page } = await throttled(browser);
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  let html: Promise<string | undefined> = Promise.resolve(undefined);
  page.on('response', (res) => {
    const u = res.url();
    if (/\.m?js(\?|$)/.test(u))
      bodies.set(
        u,
        res.body().catch(() => undefined),
      );
    else if (res.request().resourceType() === 'document') html = res.text().catch(() => undefined);
  });
  await page.goto(url);
  const marked = (names: string[]) => names.every((n) => performance.getEntriesByName(n).length > 0);
  await page.waitForFunction(marked, ['feed-cards', ownCards], { timeout: 60_000 });
  const { mark, scripts } = await page.evaluate((own) => {
    const m = performance.getEntriesByName('feed-cards')[0].startTime;
    const o = performance.getEntriesByName(own)[0].startTime;
    const s = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= o)
      .map((e) => e.name);
    return { mark: m, scripts: s };
  }, ownCards);
  let gz = 0;
  for (const s of scripts) {
    const b = await bodies.get(s);
    if (b) gz += gzipSync(b, { level: 9 }).length;
  }
  const inline = [...((await html) ?? '').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  await context.close();
  return { firstCardsMs: mark, jsRequests: scripts.length, jsGzipBytes: gz, inlineGzipBytes: inline ? gzipSync(inline, { level: 9 }).length : 0 };
}

// The page's own elements: the head gains a preload hint for each piece of code fetched while idle, some seconds after
// start, which says nothing of the list.
const countNodes = (page: Page) => page.evaluate(() => document.body.getElementsByTagName('*').length);
/** The body's element count once two counts half a second apart agree, so no render is caught halfway. */
async function domNodes(page: Page) {
  let n = await countNodes(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const again = await countNodes(page);
    if (again === n) return n;
    n = again;
  }
  throw new Error(`the page's element count did not settle: ${n} after 10 s`);
}

/** The app's own feed on screen: its cards drawn and the start-up script's drawn cards gone. */
const appFeedUp = (page: Page) =>
  page.waitForFunction(
    () => !document.getElementById('brivola-cover') && !!document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="campaign-card"]'),
    undefined,
    { timeout: 60_000 },
  );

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

/** Counts the campaigns of every feed answer; `cutAt` ends the feed there by shortening the answers. */
async function countFeed(page: Page, cutAt?: number) {
  const loaded = { n: 0, done: false };
  const ids = new Set<unknown>();
  await page.route('**/v1/task/query?**', async (route) => {
    const response = await route.fetch();
    let body = (await response.json().catch(() => [])) as { id?: unknown }[];
    if (!Array.isArray(body)) body = [];
    if (cutAt !== undefined) body = body.slice(0, Math.max(0, cutAt - ids.size));
    if (body.length === 0) loaded.done = true;
    for (const c of body) ids.add(c.id);
    // Distinct campaigns: a page asked twice must not count twice.
    loaded.n = ids.size;
    await route.fulfill({ response, json: body });
  });
  return loaded;
}

/** DOM size once exactly SMALL_FEED campaigns are in and the list has ended. */
async function smallFeed(browser: Browser, url: string) {
  const { context, page } = await throttled(browser);
  const loaded = await countFeed(page, SMALL_FEED);
  await page.goto(url);
  await appFeedUp(page);
  await loadFeedTo(page, SMALL_FEED, loaded);
  const at20 = { cards: loaded.n, nodes: await domNodes(page) };
  await context.close();
  if (at20.cards !== SMALL_FEED) throw new Error(`the small feed holds ${at20.cards} campaigns, not ${SMALL_FEED}`);
  return at20;
}

interface Where {
  /** Ms from the start of the fling, the list's scrollTop then, and the way it was going. */
  at: number;
  top: number;
  way: 'down' | 'up';
}
/** The longest frame gap and long animation frame of a fling: when and where, and (for the latter) what ran. */
interface Longest {
  gap?: Where & { gap: number };
  /** With a trace: the collections that ran in either. */
  gc?: string[];
  /** With a trace: the fling's collections, long or not. */
  collections?: string;
  loaf?: Where & {
    ms: number;
    blocking: number;
    tasks: number;
    callbacks: number;
    styleLayout: number;
    scripts: { ms: number; invoker: string; source: string }[];
  };
}

const whereText = (w: Where) => `at ${w.at} ms, top ${w.top} px going ${w.way}`;
const longestText = ({ gap, loaf, gc, collections }: Longest) =>
  [
    gap && `gap ${whereText(gap)}`,
    loaf &&
      `animation frame ${whereText(loaf)} (tasks ${loaf.tasks} ms, animation callbacks ${loaf.callbacks} ms, style, layout and paint ${loaf.styleLayout} ms${loaf.scripts.map((s) => `; ${s.ms} ms ${s.invoker} ${s.source}`).join('')})`,
    ...(gc ?? []).map((g) => `in them: ${g}`),
    collections && `the fling's collections: ${collections}`,
  ]
    .filter(Boolean)
    .join('\n  ');

// Playwright's own list for a DevTools trace, and the garbage collectors' (the script heap's and the document's).
const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.console',
  'blink.user_timing',
  'latencyInfo',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'v8',
  'v8.gc',
  'disabled-by-default-v8.gc',
  'blink_gc',
  'disabled-by-default-blink_gc',
  'cppgc',
  'disabled-by-default-cppgc',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; value?: { gc_reason?: string }; type?: string; src_file?: string };
}

// The parts of a major collection's pause, by the collectors' own names; what is left is told as "other".
const PAUSE_PARTS: [string, string][] = [
  ['V8.GC_MC_MARK', 'marking'],
  ['V8.GC_MC_CLEAR', 'weak processing'],
  ['V8.GC_MC_EVACUATE', 'evacuation'],
  ['V8.GC_MC_SWEEP', 'sweep start'],
  ['V8.GC_HEAP_EMBEDDER_TRACING_EPILOGUE', 'document heap epilogue'],
  ['V8.GC_HEAP_EPILOGUE_SAFEPOINT', 'epilogue safepoint'],
];
// Parts inside the above worth their own figure: the document heap's own marking and compaction, moving pointers.
const PAUSE_DETAIL: [string, string][] = [
  ['CppGC.AtomicMark', 'document heap marking'],
  ['CppGC.AtomicCompact', 'document heap compaction'],
  ['V8.GC_MC_EVACUATE_UPDATE_POINTERS', 'updating pointers'],
];

/** A fling's trace: the page's main-thread events and their ms from the fling's start. */
function flingTrace(path: string) {
  const data = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(data) ? data : data.traceEvents;
  const mark = events.find((e) => e.name === 'fling-t0');
  if (!mark) return undefined;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  const ms = (us: number) => (us - mark.ts) / 1000;
  return { ms, onMain: events.filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === main?.tid) };
}
type FlingTrace = NonNullable<ReturnType<typeof flingTrace>>;

/**
 * Every major collection of the fling, with what started it, and the minor ones in sum: whether V8's memory reducer
 * started one (its pause is the long one) is a race with the collections the fling's own allocation starts.
 */
function flingCollections({ ms, onMain }: FlingTrace): string {
  const after = onMain.filter((e) => ms(e.ts) >= 0).sort((a, b) => a.ts - b.ts);
  const majors = after
    .filter((e) => e.name === 'MajorGC')
    .map((gc) => {
      const start = after.filter((e) => e.name === 'V8.GCIncrementalMarkingStart' && e.ts <= gc.ts).at(-1);
      const reducing = after.some((e) => e.name === 'V8.GCFinalizeMCReduceMemory' && e.ts >= gc.ts && e.ts < gc.ts + (gc.dur ?? 0));
      const why = [start?.args?.value?.gc_reason ?? gc.args?.type, reducing && 'reducing memory'].filter(Boolean).join(', ');
      return `at ${r1(ms(gc.ts) / 1000)} s ${r1((gc.dur ?? 0) / 1000)} ms (${why})`;
    });
  const minors = after.filter((e) => e.name === 'MinorGC');
  const minorMs = minors.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  return `major: ${majors.join('; ') || 'none'}; minor: ${minors.length}, ${r1(minorMs)} ms in all`;
}

/** The collections on the page's main thread that overlap its longest frames, from a fling's trace. */
function collectionsIn({ ms, onMain }: FlingTrace, { gap, loaf }: Longest): string[] {
  const windows = [gap && [gap.at, gap.at + gap.gap], loaf && [loaf.at, loaf.at + loaf.ms]].filter((w) => !!w);
  const inThem = onMain.filter((e) => windows.some(([from, to]) => ms(e.ts) < to && ms(e.ts + (e.dur ?? 0)) > from));
  const within = (outer: TraceEvent) => onMain.filter((e) => e !== outer && e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0));
  const sum = (es: TraceEvent[], name: string) => es.filter((e) => e.name === name).reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  // Ms of an event in none of the events inside it (nested ones counted once): time its code gives no name.
  const unnamed = (outer: TraceEvent) => {
    let covered = 0;
    let reach = outer.ts;
    for (const i of within(outer).sort((a, b) => a.ts - b.ts)) {
      const end = i.ts + (i.dur ?? 0);
      if (end > reach) covered += end - Math.max(reach, i.ts);
      reach = Math.max(reach, end);
    }
    return ((outer.dur ?? 0) - covered) / 1000;
  };
  const script = inThem
    .filter((e) => ['MajorGC', 'MinorGC', 'V8.GCIncrementalMarkingStart'].includes(e.name))
    .map((e) => {
      const inner = e.name === 'MajorGC' ? within(e) : [];
      const why = [e.args?.value?.gc_reason ?? e.args?.type, inner.some((i) => i.name === 'V8.GCFinalizeMCReduceMemory') && 'reducing memory']
        .filter(Boolean)
        .join(', ');
      const parts = PAUSE_PARTS.map(([name, label]) => [label, sum(inner, name)] as const);
      const other = (e.dur ?? 0) / 1000 - parts.reduce((n, [, v]) => n + v, 0);
      const marking = inner.filter((i) => i.name === 'V8.GC_MC_MARK').reduce((n, i) => n + unnamed(i), 0);
      const detail = PAUSE_DETAIL.map(([name, label]) => [label, sum(inner, name)] as const);
      const told = [...parts, ['marking in no event', marking] as const, ...detail, ['other', other] as const]
        .filter(([, v]) => v >= 0.5)
        .map(([label, v]) => `${label} ${r1(v)}`);
      return `${e.name} at ${Math.round(ms(e.ts))} ms, ${r1((e.dur ?? 0) / 1000)} ms${why ? ` (${why})` : ''}${told.length ? `: ${told.join(', ')}` : ''}`;
    });
  // The document heap's sweeping after a collection comes in many small tasks: told as one line.
  const sweeps = inThem.filter((e) => e.name === 'CppGC.IncrementalSweep');
  const swept = sweeps.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  // Tasks the collectors posted, whole: part of their time (giving memory back, finishing a sweep) has no event of its
  // own, so that part is told apart.
  const tasks = inThem
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && (e.dur ?? 0) >= 2000 && /v8\/src\/heap\//.test(e.args?.src_file ?? ''))
    .map((e) => {
      const untraced = unnamed(e);
      return `collector's task (${(e.args?.src_file ?? '').split('/').pop()}) at ${Math.round(ms(e.ts))} ms, ${r1((e.dur ?? 0) / 1000)} ms, ${r1(untraced)} ms of it in no event`;
    });
  return [...script, ...(sweeps.length ? [`document heap sweeping, ${sweeps.length} tasks, ${r1(swept)} ms`] : []), ...tasks];
}

/** All FULL_FEED campaigns in, then a wheel fling from the top to the end of the list and back, watching every frame. */
async function fullFeed(browser: Browser, url: string, traceTo?: string) {
  const { context, page } = await throttled(browser);
  const loaded = await countFeed(page);
  await page.goto(url);
  await appFeedUp(page);
  await loadFeedTo(page, FULL_FEED, loaded);
  await page.waitForTimeout(400);
  const at1000 = { cards: loaded.n, nodes: await domNodes(page) };
  if (at1000.cards < FULL_FEED) throw new Error(`the feed stopped at ${at1000.cards} campaigns, not ${FULL_FEED}`);

  // Started before the frames are watched: starting a trace makes the page's next frame a long one.
  // With the collector's own events, so a long frame the page's code did not spend can be matched to a collection.
  if (traceTo) await browser.startTracing(page, { path: traceTo, screenshots: false, categories: TRACE_CATEGORIES });
  // Back to the top, then record frames and scroll travel. Given as text: the bench runner's transpiler would
  // otherwise name the inner functions with a helper the page lacks.
  const scrollMax = (await page.evaluate(`(async () => {
    const c = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
    const el = await c.getScrollElement();
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))));
    // Filled in place, so watching the frames adds no garbage of its own to the page's.
    const grow = (n) => ({ n: 0, gap: new Float64Array(n), at: new Float64Array(n), top: new Float64Array(n) });
    window.__frames = grow(1 << 15);
    window.__loaf = [];
    window.__travel = { px: 0, max: 0, last: el.scrollTop, el };
    el.addEventListener('scroll', () => {
      const t = window.__travel;
      t.px += Math.abs(el.scrollTop - t.last);
      t.last = el.scrollTop;
      t.max = Math.max(t.max, el.scrollTop);
    }, { passive: true });
    try {
      // With where the list stood and who ran, so a long frame can be traced to its cause.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__loaf.push({
        ms: e.duration,
        at: Math.round(e.startTime - window.__t0),
        blocking: Math.round(e.blockingDuration),
        // The frame's parts: tasks before its rendering, its animation callbacks, then style, layout and paint.
        tasks: Math.round((e.renderStart || e.startTime + e.duration) - e.startTime),
        callbacks: Math.round(e.renderStart ? (e.styleAndLayoutStart || e.renderStart) - e.renderStart : 0),
        styleLayout: Math.round(e.startTime + e.duration - (e.styleAndLayoutStart || e.startTime + e.duration)),
        scripts: (e.scripts || []).map((s) => ({
          ms: Math.round(s.duration),
          invoker: s.invoker,
          source: (s.sourceURL || '').split('/').pop() + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : ''),
        })),
      }))).observe({ type: 'long-animation-frame', buffered: false });
    } catch (e) {
      // Engines without long-animation-frame entries: the frame gaps still count.
    }
    let last = performance.now();
    window.__t0 = last;
    // The trace's clock for the start of the fling.
    if (${!!traceTo}) performance.mark('fling-t0');
    const tick = (t) => {
      let f = window.__frames;
      if (f.n === f.gap.length) {
        const g = grow(2 * f.n);
        g.gap.set(f.gap);
        g.at.set(f.at);
        g.top.set(f.top);
        g.n = f.n;
        f = window.__frames = g;
      }
      f.gap[f.n] = t - last;
      f.at[f.n] = t - window.__t0;
      f.top[f.n++] = el.scrollTop;
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return el.scrollHeight - el.clientHeight;
  })()`)) as number;

  // Wheel gestures: in our Chromium a touch-source gesture does not move the list at all. A little beyond each end,
  // so the list really reaches it.
  const cdp = await context.newCDPSession(page);
  const far = Math.ceil(scrollMax * 1.02) + 1000;
  for (const dy of [-far, far]) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 206, y: 420, yDistance: dy, speed: 8000, gestureSourceType: 'mouse', preventFling: false });
  }
  await page.waitForTimeout(500);
  // The fling is over: what comes after (stopping a trace makes a long frame of its own) is not counted.
  await page.evaluate('window.__tEnd = performance.now() - window.__t0');
  if (traceTo) await browser.stopTracing();
  const { frames, longest, travel } = (await page.evaluate(`(() => {
    const t = window.__travel;
    const f = window.__frames;
    const frames = Array.from({ length: Math.max(0, f.n - 1) }, (_, i) => ({ gap: f.gap[i + 1], at: Math.round(f.at[i + 1]), top: Math.round(f.top[i + 1]) })).filter((x) => x.at - x.gap <= window.__tEnd);
    window.__loaf = window.__loaf.filter((e) => e.at <= window.__tEnd);
    const gaps = frames.map((f) => f.gap);
    const longest = (xs, ms) => xs.reduce((a, b) => (a && ms(a) >= ms(b) ? a : b), undefined);
    const gapAt = longest(frames, (f) => f.gap);
    const loafAt = longest(window.__loaf, (e) => e.ms);
    // Where the list stood in the frame the long one started in, and whether it was going down or back up.
    const turn = longest(frames, (f) => f.top);
    const where = (at) => {
      const f = frames.find((x) => x.at >= at) || frames[frames.length - 1];
      return f && { top: f.top, way: turn && at > turn.at ? 'up' : 'down' };
    };
    if (loafAt) Object.assign(loafAt, where(loafAt.at));
    // Both told from the moment they began.
    if (gapAt) Object.assign(gapAt, { at: Math.round(gapAt.at - gapAt.gap) }, where(gapAt.at - gapAt.gap));
    return {
      frames: { gap: Math.max(0, ...gaps), loaf: Math.max(0, ...window.__loaf.map((e) => e.ms)), count: gaps.length, over20: gaps.filter((g) => g > 20).length },
      longest: { gap: gapAt, loaf: loafAt },
      travel: { scrolledPx: t.px, maxTop: t.max, endTop: t.el.scrollTop },
    };
  })()`)) as { frames: { gap: number; loaf: number; count: number; over20: number }; longest: Longest; travel: Omit<Travel, 'scrollMax'> };
  await context.close();
  // Read once: a fling's trace runs to a hundred megabytes.
  const trace = traceTo ? flingTrace(traceTo) : undefined;
  if (trace) {
    longest.gc = collectionsIn(trace, longest);
    longest.collections = flingCollections(trace);
  }
  const t: Travel = { ...travel, scrollMax };
  // A fling that did not cover the list measured an idle page: fail the run instead of reporting it.
  const short = shortTravel(t);
  if (short) throw new Error(short);
  return { at1000, frames, longest, travel: t };
}

const medianOf = (runs: LighthouseFigures[]): LighthouseFigures => {
  const m = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]));
  return {
    fcpMs: r1(m('fcpMs')),
    lcpMs: r1(m('lcpMs')),
    tbtMs: r1(m('tbtMs')),
    performance: m('performance'),
    jsBytes: m('jsBytes'),
    jsRequests: m('jsRequests'),
    requests: m('requests'),
  };
};

const flingFigures = (full: Awaited<ReturnType<typeof fullFeed>>) => ({
  longestFrameGapMs: r1(full.frames.gap),
  longestAnimationFrameMs: r1(full.frames.loaf),
  frames: full.frames.count,
  framesOver20msPct: full.frames.count ? Math.round((full.frames.over20 / full.frames.count) * 100) : 0,
  scrolledPx: Math.round(full.travel.scrolledPx),
  listPx: Math.round(full.travel.scrollMax),
});

/** `BENCH_ONLY=fling`: the fling alone, round after round, for comparing changes to scrolling. */
async function flingOnly(browser: Browser, url: string) {
  const runs: ReturnType<typeof flingFigures>[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const trace = FLING_TRACE ? join(resolve(FLING_TRACE), `fling-${i + 1}.json`) : undefined;
    if (FLING_TRACE) mkdirSync(resolve(FLING_TRACE), { recursive: true });
    const full = await fullFeed(browser, url, trace);
    const f = flingFigures(full);
    runs.push(f);
    console.log(
      `fling ${i + 1}: ${f.longestFrameGapMs} ms gap, ${f.longestAnimationFrameMs} ms animation frame; ${f.framesOver20msPct} % of ${f.frames} frames > 20 ms; ${f.scrolledPx} px${trace ? `; trace ${trace}` : ''}\n  ${longestText(full.longest)}`,
    );
  }
  const m = (k: keyof ReturnType<typeof flingFigures>) => r1(median(runs.map((r) => r[k])));
  console.log(`median of ${ROUNDS}: ${m('longestFrameGapMs')} ms gap, ${m('longestAnimationFrameMs')} ms animation frame; ${m('framesOver20msPct')} % > 20 ms`);
  machineLoad();
}

async function main() {
  const prebuilt = process.env.BENCH_APP_DIR;
  if (!prebuilt) await buildBoth();
  const dir = mkdtempSync(join(tmpdir(), 'brivola-bench-feed-'));
  const settings = readSettings(
    {},
    {
      dbPath: join(dir, 'db.sqlite'),
      filesDir: join(dir, 'files'),
      clientDir: resolve(root, prebuilt ?? appOut),
      seed: 'feed-1000',
      quiet: true,
      host: '127.0.0.1',
      port: 0,
    },
  );
  const { app } = await buildService(settings);
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const base = Fastify();
  if (!FLING_ONLY) await serveClient(base, baseOut);
  const baseUrl = await base.listen({ host: '127.0.0.1', port: 0 });
  const appHome = `${appUrl}/#/pages/index/index`;
  const baseHome = `${baseUrl}/#/tabs/home`;

  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    if (FLING_ONLY) return await flingOnly(browser, appHome);
    const appRuns: ColdLoad[] = [];
    const baseRuns: ColdLoad[] = [];
    // Alternate the two so drift in the machine's load hits both alike.
    for (let i = 0; i < ROUNDS; i++) {
      appRuns.push(await coldLoad(browser, appHome, 'app-cards'));
      baseRuns.push(await coldLoad(browser, baseHome, 'feed-cards'));
    }
    const at20 = await smallFeed(browser, appHome);
    const full = await fullFeed(browser, appHome);
    await browser.close();

    const lhApp: LighthouseFigures[] = [];
    const lhBase: LighthouseFigures[] = [];
    const lhBrowser = await startBrowser(CHROMIUM);
    try {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        lhApp.push(await runLighthouse(appHome, lhBrowser.port));
        lhBase.push(await runLighthouse(baseHome, lhBrowser.port));
      }
    } finally {
      await lhBrowser.close();
    }
    const lh = { app: medianOf(lhApp), baseline: medianOf(lhBase) };
    const lighthouse = {
      runs: LIGHTHOUSE_RUNS,
      preset: 'mobile',
      ...lh,
      fcpRatio: Math.round((lh.app.fcpMs / lh.baseline.fcpMs) * 100) / 100,
      lcpRatio: Math.round((lh.app.lcpMs / lh.baseline.lcpMs) * 100) / 100,
    };

    const appFirst = median(appRuns.map((r) => r.firstCardsMs));
    const baseFirst = median(baseRuns.map((r) => r.firstCardsMs));
    // The goal is judged on the bytes themselves: a figure rounded to 150.0 KiB may be a little over.
    const appGzipBytes = median(appRuns.map((r) => r.jsGzipBytes));
    const js = {
      app: {
        requests: median(appRuns.map((r) => r.jsRequests)),
        gzipKiB: r1(appGzipBytes / 1024),
        gzipBytes: appGzipBytes,
        inlineGzipKiB: r1(median(appRuns.map((r) => r.inlineGzipBytes)) / 1024),
      },
      baseline: { requests: median(baseRuns.map((r) => r.jsRequests)), gzipKiB: r1(median(baseRuns.map((r) => r.jsGzipBytes)) / 1024) },
    };
    const fling = flingFigures(full);
    const firstCardsMs = { app: r1(appFirst), baseline: r1(baseFirst), ratio: Math.round((appFirst / baseFirst) * 100) / 100 };
    const domNodes = { with20: at20, with1000: full.at1000, ratio: Math.round((full.at1000.nodes / at20.nodes) * 100) / 100 };
    const longestFrame = Math.max(fling.longestFrameGapMs, fling.longestAnimationFrameMs);
    const kb = (n: number) => `${r1(n / 1024)} KiB`;

    const { goalsMet, goalsMissed } = goalTable({
      firstCards: {
        measure: 'first cards, median ms (app / baseline)',
        value: `${firstCardsMs.app} / ${firstCardsMs.baseline}, ratio ${firstCardsMs.ratio}`,
        goal: `ratio ≤ ${GOALS.firstCardsRatio}`,
        met: firstCardsMs.ratio <= GOALS.firstCardsRatio,
      },
      jsRequests: {
        measure: "JS requests before the app's own first cards (app / baseline)",
        value: `${js.app.requests} / ${js.baseline.requests}`,
        goal: `≤ ${GOALS.jsRequests}`,
        met: js.app.requests <= GOALS.jsRequests,
      },
      jsGzip: {
        measure: "JS gzip before the app's own first cards (app / baseline)",
        value: `${js.app.gzipKiB} / ${js.baseline.gzipKiB} KiB (app ${js.app.gzipBytes} bytes; start-up script inline in the page ${js.app.inlineGzipKiB} KiB)`,
        goal: `≤ ${GOALS.jsGzipKiB} KiB`,
        met: js.app.gzipBytes <= GOALS.jsGzipKiB * 1024,
      },
      lighthouseLcp: {
        measure: `Lighthouse LCP, median of ${LIGHTHOUSE_RUNS} (app / baseline)`,
        value: `${lh.app.lcpMs} / ${lh.baseline.lcpMs} ms, ratio ${lighthouse.lcpRatio}`,
        goal: `ratio ≤ ${GOALS.lcpRatio}`,
        met: lighthouse.lcpRatio <= GOALS.lcpRatio,
      },
      lighthousePerformance: {
        measure: 'Lighthouse performance score (app / baseline)',
        value: `${lh.app.performance} / ${lh.baseline.performance}`,
        goal: `≥ ${GOALS.performance}`,
        met: lh.app.performance >= GOALS.performance,
      },
      lighthouseFcp: { measure: 'Lighthouse FCP (app / baseline)', value: `${lh.app.fcpMs} / ${lh.baseline.fcpMs} ms, ratio ${lighthouse.fcpRatio}`, goal: '' },
      lighthouseTbt: { measure: 'Lighthouse TBT (app / baseline)', value: `${lh.app.tbtMs} / ${lh.baseline.tbtMs} ms`, goal: '' },
      lighthouseJs: {
        measure: 'Lighthouse JS transferred (app / baseline)',
        value: `${kb(lh.app.jsBytes)} in ${lh.app.jsRequests} / ${kb(lh.baseline.jsBytes)} in ${lh.baseline.jsRequests} requests`,
        goal: '',
      },
      lighthouseRequests: { measure: 'Lighthouse requests in all (app / baseline)', value: `${lh.app.requests} / ${lh.baseline.requests}`, goal: '' },
      domNodes: {
        measure: `DOM nodes in the body with ${at20.cards} / ${full.at1000.cards} cards`,
        value: `${at20.nodes} / ${full.at1000.nodes}, ratio ${domNodes.ratio}`,
        goal: `ratio ≤ ${GOALS.domRatio}`,
        met: domNodes.ratio <= GOALS.domRatio,
      },
      fling: {
        measure: `longest frame, fling over ${fling.scrolledPx} px (${full.at1000.cards} cards and back)`,
        value: `${fling.longestFrameGapMs} ms gap, ${fling.longestAnimationFrameMs} ms animation frame; ${fling.framesOver20msPct} % of ${fling.frames} frames > 20 ms`,
        goal: `≤ ${GOALS.longestFrameMs} ms`,
        met: longestFrame <= GOALS.longestFrameMs,
      },
    });
    console.log(`fling's longest frames: ${longestText(full.longest)}`);
    writeResults('feed', {
      rounds: ROUNDS,
      cpuThrottling: CPU_THROTTLING,
      viewport: '412x823@1.75',
      firstCardsMs,
      jsBeforeFirstCards: js,
      domNodes,
      fling: { ...fling, longest: full.longest },
      lighthouse,
      goals: GOALS,
      goalsMet,
      goalsMissed,
      raw: { app: appRuns, baseline: baseRuns, lighthouse: { app: lhApp, baseline: lhBase } },
    });
  } finally {
    await browser.close();
    await app.close();
    await base.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
