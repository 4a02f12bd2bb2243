// Lighthouse accessibility of Home, sign-in and a campaign detail (mobile preset, one run each: the score does not
// swing with load). Prints the scores with the audits that failed and writes bench/results/a11y.json.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { buildService } from '../service/app';
import { readSettings } from '../service/settings';
import { goalTable, writeResults, type GoalRow } from './common';
import { startBrowser } from './lighthouse';

const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-bench/a11y';
const CHROMIUM = process.env.BRIVOLA_CHROMIUM ?? '/usr/bin/chromium';
const GOAL = 100;

interface Score {
  score: number;
  /** Ids of the audits that did not pass. */
  failed: string[];
}

/**
 * Scores one page through the browser listening on `port`. It throws when there is no usable
 * report, so a page that failed to load stops the bench instead of entering the table as a low
 * score.
 */
async function accessibility(url: string, port: number): Promise<Score> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  // A page that drew nothing scores 100 too: the screen must have had controls to check.
  if (['button-name', 'link-name'].every((id) => lhr.audits[id]?.scoreDisplayMode === 'notApplicable')) {
    throw new Error(`Lighthouse found no control to check on ${url}: the screen did not draw`);
  }
  const category = lhr.categories.accessibility;
  // Audits of weight 0 don't count towards the category score and are left out. A null score means
  // the audit gave no verdict, and an audit missing from the report counts as passed, so only a
  // real score below 1 is listed.
  const failed = (category?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id);
  // Lighthouse scores run from 0 to 1, and rounding also removes floating-point noise: 0.29 * 100
  // is 28.999999999999996 and becomes 29. Without a category the score is NaN, which fails the `>=
  // GOAL` test in main and so counts as a miss.
  return { score: Math.round((category?.score ?? NaN) * 100), failed };
}

async function main() {
  const started = Date.now();
  // Set before Vite loads the config, so the value is in place when the config is evaluated;
  // `clientDir` below points at the same folder.
  process.env.BRIVOLA_OUT_DIR = outDir;
  const { build } = await import('vite');
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });

  const dir = mkdtempSync(join(tmpdir(), 'brivola-bench-a11y-'));
  const settings = readSettings(
    {},
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: join(dir, 'db.sqlite'),
      filesDir: join(dir, 'files'),
      clientDir: resolve(root, outDir),
      seed: 'demo',
      quiet: true,
    },
  );
  const { app, ctx } = await buildService(settings);
  // Port 0 lets the system pick a free port, so the address must come from what `listen` returns.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await startBrowser(CHROMIUM);
  try {
    // The detail screen needs an id that exists in the freshly seeded database; the newest
    // campaign with status 1 is taken.
    const shown = ctx.db.prepare('SELECT id FROM tasks WHERE status = 1 ORDER BY created_at DESC LIMIT 1').get() as { id: number } | undefined;
    if (!shown) throw new Error('the demo seed has no open campaign to open');
    const screens: [string, string, string][] = [
      ['home', 'Home', '/#/pages/index/index'],
      ['signIn', 'Sign-in', '/#/pages/user/login'],
      ['detail', 'Campaign detail', `/#/pages/index/detail?id=${shown.id}`],
    ];
    const scores: Record<string, Score> = {};
    const rows: Record<string, GoalRow> = {};
    // One at a time, because all the runs share one browser port.
    for (const [key, label, path] of screens) {
      const s = await accessibility(`${url}${path}`, browser.port);
      scores[key] = s;
      rows[key] = {
        measure: `Lighthouse accessibility, ${label}`,
        value: `${s.score}${s.failed.length ? ` (failed: ${s.failed.join(', ')})` : ''}`,
        goal: `= ${GOAL}`,
        met: s.score >= GOAL,
      };
    }
    const { goalsMet, goalsMissed } = goalTable(rows);
    writeResults('a11y', { scores, goal: GOAL, goalsMet, goalsMissed, seconds: Math.round((Date.now() - started) / 1000) });
  } finally {
    // The database lies in `dir`, so the folder goes only after the browser and the service have
    // closed.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
