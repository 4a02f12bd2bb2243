import { openDb } from './db/db';
import { verifySocial } from './routes/work';
import { readSettings } from './settings';

/**
 * The marketplace operator's commands against the stand-in's database (BRIVOLA_DB):
 *   npm run operator -- verify-social <account id or mobile> <platform>
 */
const USAGE = 'usage: npm run operator -- verify-social <account id or mobile> <instagram|facebook|youtube|tiktok>';

const [command, ...args] = process.argv.slice(2);
const db = openDb(readSettings().dbPath);
try {
  if (command === 'verify-social' && args.length === 2) {
    const done = verifySocial(db, args[0], args[1]);
    console.log(`verified ${done.social_platform_id} of account ${done.account_id}`);
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch {
  console.error(`nothing to verify: no such account, or no change of ${args[1] ?? '?'} waiting for a check`);
  process.exitCode = 1;
} finally {
  db.close();
}
