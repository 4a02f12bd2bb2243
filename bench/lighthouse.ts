// Lighthouse with its default (mobile) settings against a Chromium of our own, started with a debugging port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';

export interface LighthouseFigures {
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Performance score, 0 to 100. */
  performance: number;
  /** Script bytes as transferred, and the number of script requests. */
  jsBytes: number;
  jsRequests: number;
  /** All requests of the load. */
  requests: number;
}

export interface LighthouseBrowser {
  port: number;
  close(): Promise<void>;
}

/**
 * Starts headless Chromium on a throwaway profile and resolves once its debugging port is known.
 * Port 0 lets the system pick a free one, so the number has to be read from stderr. The caller
 * must call close, which also deletes the profile.
 */
export async function startBrowser(executable: string): Promise<LighthouseBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'brivola-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-gpu',
      // Root in a container has no user namespace for the sandbox; the pages are our own.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((ok, fail) => {
    // Output arrives in chunks that may split the line, so the pattern is tried on everything
    // received so far.
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not open a debugging port:\n${seen}`)), 30_000);
    child.stderr.on('data', (d: Buffer) => {
      seen += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    // Once the port is found the promise is settled, so a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`Chromium ended (${code}) before opening a debugging port:\n${seen}`)));
  });
  return {
    port,
    close: async () => {
      // Listen before killing, so the exit cannot be missed; the profile is removed only after the
      // process has let go of it.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill();
      await gone;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface SummaryItem {
  resourceType: string;
  requestCount: number;
  transferSize: number;
}

/**
 * Measures one load of the page in the browser listening on the given port. A missing timing
 * throws, while missing script or total rows count as 0. The score comes as a fraction, so 0.93 is
 * returned as 93, and a missing one as NaN.
 */
export async function runLighthouse(url: string, port: number): Promise<LighthouseFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  // A report can exist even when the page failed to load, so this is checked before any figure is
  // read.
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  // Throwing here keeps an absent timing from reaching the medians as undefined.
  const num = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id} for ${url}`);
    return v;
  };
  // The audit holds one row per resource type, plus a total row.
  const items = ((lhr.audits['resource-summary']?.details as { items?: SummaryItem[] } | undefined)?.items ?? []) as SummaryItem[];
  const of = (type: string) => items.find((i) => i.resourceType === type);
  return {
    fcpMs: num('first-contentful-paint'),
    lcpMs: num('largest-contentful-paint'),
    tbtMs: num('total-blocking-time'),
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    jsBytes: of('script')?.transferSize ?? 0,
    jsRequests: of('script')?.requestCount ?? 0,
    requests: of('total')?.requestCount ?? 0,
  };
}
