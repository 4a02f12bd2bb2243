// Pieces shared by the benchmarks: CPU throttling that is checked, the goal table and the results file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

export const CPU_THROTTLING = 4;
export const RESULTS_DIR = resolve(import.meta.dirname, 'results');

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};

/**
 * Throttles the page's CPU. With `verify`, makes sure it took: a fixed loop must run at least half the asked factor
 * slower (medians, measured again when the shared machine made the first try noisy).
 */
export async function throttleCpu(context: BrowserContext, page: Page, { verify = false, rate = CPU_THROTTLING } = {}): Promise<void> {
  // Given as text: the bench runner's transpiler would otherwise name the function with a helper the page lacks.
  const loop = () =>
    page.evaluate(
      '(() => { const t = performance.now(); let x = 0; for (let i = 0; i < 5e7; i++) x += i; return performance.now() - t; })()',
    ) as Promise<number>;
  const timed = async () => median([await loop(), await loop(), await loop()]);
  const plain = verify ? await timed() : 0;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (!verify) return;
  const tries: number[] = [];
  for (let i = 0; i < 3; i++) {
    tries.push(Math.round(await timed()));
    if (tries[i] >= plain * (rate / 2)) return;
  }
  throw new Error(`CPU throttling ×${rate} did not take: a loop ran in ${Math.round(plain)} ms, throttled in ${tries.join(', ')} ms`);
}

export interface Travel {
  /** Scroll distance covered, summed over every scroll event. */
  scrolledPx: number;
  /** Furthest scroll position reached, the furthest possible, and where the list ended up. */
  maxTop: number;
  scrollMax: number;
  endTop: number;
}

/** Why a fling from the top to the end and back did not cover the list, or undefined when it did. */
export function shortTravel(t: Travel, slackPx = 2): string | undefined {
  const { scrolledPx, maxTop, scrollMax, endTop } = t;
  if (scrollMax > 0 && maxTop >= scrollMax - slackPx && endTop <= slackPx && scrolledPx >= 2 * (scrollMax - slackPx)) return undefined;
  const px = (n: number) => `${Math.round(n)} px`;
  return `the fling did not travel the whole list and back: ${px(scrolledPx)} scrolled, furthest ${px(maxTop)} of ${px(scrollMax)}, ended at ${px(endTop)}`;
}

export interface GoalRow {
  measure: string;
  value: string;
  goal: string;
  /** Undefined for a figure that has no goal. */
  met?: boolean;
}

/** Prints the rows as a table with a met / NOT met column and returns the goals, keyed as given, with how many were missed. */
export function goalTable(rows: Record<string, GoalRow>): { goalsMet: Record<string, boolean>; goalsMissed: number } {
  const cells = Object.values(rows).map((r) => [r.measure, r.value, r.goal, r.met === undefined ? '' : r.met ? 'met' : 'NOT met']);
  const head = ['measure', 'value', 'goal', ''];
  const w = head.map((h, k) => Math.max(h.length, ...cells.map((c) => c[k].length)));
  const line = (c: string[]) => c.map((s, k) => s.padEnd(w[k])).join(' | ');
  console.log(line(head));
  console.log(w.map((n) => '-'.repeat(n)).join('-|-'));
  for (const c of cells) console.log(line(c));
  const goalsMet = Object.fromEntries(Object.entries(rows).flatMap(([k, r]) => (r.met === undefined ? [] : [[k, r.met]])));
  const goalsMissed = Object.values(goalsMet).filter((m) => !m).length;
  console.log(goalsMissed ? `${goalsMissed} of ${Object.keys(goalsMet).length} goals NOT met` : `all ${Object.keys(goalsMet).length} goals met`);
  return { goalsMet, goalsMissed };
}

/**
 * How fast the machine itself runs, in this process, medians of three: a fixed loop's time, and the ns one read at
 * a random place in 64 MB takes (memory, which the collector and the rendering wait on). The same page has been
 * seen to run twice as slow on another day under the same load, so figures from two days compare only alongside
 * these.
 */
function machineSpeed() {
  const timed = (f: () => number) =>
    median(
      [0, 1, 2].map(() => {
        const t = performance.now();
        // Used, so the work cannot be dropped.
        if (f() < 0) throw new Error('unreachable');
        return performance.now() - t;
      }),
    );
  const loopMs = timed(() => {
    let x = 1;
    for (let i = 0; i < 5e7; i++) x += i;
    return x;
  });
  // One cycle through every slot in a random order (Sattolo's shuffle), so each read waits on the one before.
  const n = 1 << 24;
  const next = new Uint32Array(n);
  for (let i = 0; i < n; i++) next[i] = i;
  let seed = 1;
  for (let i = n - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const j = seed % i;
    const t = next[i];
    next[i] = next[j];
    next[j] = t;
  }
  const READS = 2e6;
  const readNs =
    (timed(() => {
      let at = 0;
      for (let k = 0; k < READS; k++) at = next[at];
      return at;
    }) *
      1e6) /
    READS;
  return { loopMs: Math.round(loopMs * 10) / 10, memoryReadNs: Math.round(readNs) };
}

/**
 * Frame and latency figures swing with what else the machine runs and with its speed, so each result carries the
 * load it ran under and the machine's speed.
 */
export function machineLoad() {
  const cores = availableParallelism();
  const load1 = Math.round(loadavg()[0] * 10) / 10;
  const speed = machineSpeed();
  console.log(
    `machine: load ${load1} on ${cores} cores${load1 > cores ? ' (overloaded: frame and latency figures run high)' : ''}; 5e7 additions in ${speed.loopMs} ms; a random read of memory ${speed.memoryReadNs} ns`,
  );
  return { cores, load1, ...speed };
}

export function writeResults(name: string, results: object): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(resolve(RESULTS_DIR, `${name}.json`), `${JSON.stringify({ ...results, machine: machineLoad() }, null, 2)}\n`);
}

/**
 * Starts a DevTools trace of the page (timeline, frames, user timing and a CPU profile, plus `extra` categories); the
 * function it gives stops it and writes the events to a file.
 */
export async function startTrace(context: BrowserContext, page: Page, extra: string[] = []) {
  const cdp = await context.newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => void events.push(...e.value));
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'v8.execute',
    'blink.user_timing',
    'disabled-by-default-v8.cpu_profiler',
    ...extra,
  ];
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
  return async (file: string) => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}
