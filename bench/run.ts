// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its table and writes bench/results/<name>.json.
// The last line counts the goals missed over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { RESULTS_DIR } from './common';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();
const failed: string[] = [];
const missed: string[] = [];
let goals = 0;
for (const f of files) {
  process.stdout.write(`\n== ${f} ==\n`);
  const name = f.replace(/\.bench\.ts$/, '');
  const out = join(RESULTS_DIR, `${name}.json`);
  // A bench that dies must not be summed with the figures of an earlier run.
  rmSync(out, { force: true });
  const r = spawnSync('tsx', [join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) {
    failed.push(name);
    continue;
  }
  // A bench without goals writes no results file.
  if (!existsSync(out)) continue;
  const { goalsMet = {} } = JSON.parse(readFileSync(out, 'utf8')) as { goalsMet?: Record<string, boolean> };
  for (const [goal, met] of Object.entries(goalsMet)) {
    goals++;
    if (!met) missed.push(`${name}.${goal}`);
  }
}
if (files.length === 0) process.stdout.write('no benchmarks found\n');
const summary = missed.length ? `${missed.length} of ${goals} goals NOT met (${missed.join(', ')})` : `all ${goals} goals met`;
process.stdout.write(`\n${failed.length ? `FAILED: ${failed.join(', ')}; ` : ''}${summary}\n`);
process.exit(failed.length ? 1 : 0);
