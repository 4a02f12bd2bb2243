import { openDb } from './db/db';
import { endCampaign, endExpiredCampaigns } from './routes/review';
import { settle } from './routes/wallet';
import { verifySocial } from './routes/work';
import { readSettings } from './settings';

/**
 * The marketplace operator's commands against the stand-in's database (BRIVOLA_DB):
 *   npm run operator -- verify-social <account id or mobile> <platform>
 *   npm run operator -- pay-withdrawal <withdrawal id>        (the held money leaves for PayPal)
 *   npm run operator -- refuse-withdrawal <withdrawal id>     (the held money goes back to the wallet)
 *   npm run operator -- end-campaigns [campaign id]           (ends expired campaigns, or one, returning unused escrow)
 */
const USAGE = [
  'usage: npm run operator -- verify-social <account id or mobile> <instagram|facebook|youtube|tiktok>',
  '       npm run operator -- pay-withdrawal <withdrawal id>',
  '       npm run operator -- refuse-withdrawal <withdrawal id>',
  '       npm run operator -- end-campaigns [campaign id]',
].join('\n');

const [command, ...args] = process.argv.slice(2);
const db = openDb(readSettings().dbPath);
try {
  if (command === 'verify-social' && args.length === 2) {
    const done = verifySocial(db, args[0], args[1]);
    console.log(`verified ${done.social_platform_id} of account ${done.account_id}`);
  } else if ((command === 'pay-withdrawal' || command === 'refuse-withdrawal') && args.length === 1 && /^\d+$/.test(args[0])) {
    const w = settle({ db }, Number(args[0]), command === 'pay-withdrawal' ? 'paid' : 'refused');
    console.log(`withdrawal ${w.id} of account ${w.account_id}: ${command === 'pay-withdrawal' ? 'paid out' : 'refused, money returned'}`);
  } else if (command === 'end-campaigns' && args.length <= 1 && (args.length === 0 || /^\d+$/.test(args[0]))) {
    if (args.length === 1) console.log(`campaign ${args[0]} ended, ${endCampaign({ db }, Number(args[0])) / 100} dollars returned`);
    else console.log(`ended: ${endExpiredCampaigns({ db }).join(', ') || 'none'}`);
  } else {
    console.error(USAGE);
    process.exitCode = 2;
  }
} catch {
  console.error(
    command === 'verify-social'
      ? `nothing to verify: no such account, or no change of ${args[1] ?? '?'} waiting for a check`
      : `nothing done: no such ${command === 'end-campaigns' ? 'campaign' : 'withdrawal, or it was settled before'}`,
  );
  process.exitCode = 1;
} finally {
  db.close();
}
