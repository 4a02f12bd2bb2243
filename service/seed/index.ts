import { hashPassword } from '../auth';
import { nowSeconds, type ServiceContext } from '../context';
import { clearData, tx } from '../db/db';
import { seedParts } from './parts';

export interface SeedAccount {
  id: number;
  mobile: string;
}

/** The accounts every scenario but "empty" has; later parts build on them. */
export interface SeedAccounts {
  system?: SeedAccount;
  advertiser?: SeedAccount;
  creator?: SeedAccount;
  creator2?: SeedAccount;
}

export type SeedPart = (ctx: ServiceContext, scenario: string, accounts: SeedAccounts) => Promise<void> | void;

interface NewAccount {
  mobile: string;
  group: 'advertiser' | 'influencer' | 'system';
  /** None for accounts nobody signs in with. */
  password?: string;
  nickname: string;
  country: string;
  status?: number;
  email?: string;
  whatsapp?: string;
  telegram?: string;
}

export async function insertAccount(ctx: ServiceContext, a: NewAccount): Promise<SeedAccount> {
  // An account without a password gets no hash, so a sign-in refuses it without comparing.
  const hash = a.password === undefined ? '' : await hashPassword(a.password);
  const r = ctx.db
    .prepare(
      'INSERT INTO accounts (mobile, password_hash, grp, status, nickname, email, whatsapp, telegram, country_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(a.mobile, hash, a.group, a.status ?? 0, a.nickname, a.email ?? '', a.whatsapp ?? '', a.telegram ?? '', a.country, nowSeconds());
  return { id: Number(r.lastInsertRowid), mobile: a.mobile };
}

async function baseAccounts(ctx: ServiceContext): Promise<SeedAccounts> {
  const s = ctx.settings;
  const pw = s.demoPassword;
  return {
    // The sender of notices; nobody signs in with it.
    system: await insertAccount(ctx, { mobile: 'system', group: 'system', nickname: 'Brivola+', country: 'SG', status: 1 }),
    advertiser: await insertAccount(ctx, {
      mobile: s.demoAdvertiserMobile,
      group: 'advertiser',
      password: pw,
      nickname: 'Lumen Cosmetics',
      country: 'SG',
      status: 1,
      email: 'brand@example.com',
      whatsapp: '+6581000001',
      telegram: '@lumen',
    }),
    creator: await insertAccount(ctx, {
      mobile: s.demoCreatorMobile,
      group: 'influencer',
      password: pw,
      nickname: 'Mia Tan',
      country: 'SG',
      status: 1,
      email: 'mia@example.com',
      whatsapp: '+6581000002',
      telegram: '@miatan',
    }),
    creator2: await insertAccount(ctx, {
      mobile: s.demoCreator2Mobile,
      group: 'influencer',
      password: pw,
      nickname: 'Budi Santoso',
      country: 'ID',
      status: 0,
    }),
  };
}

const SCENARIOS: Record<string, boolean> = {
  /** Nothing at all. */
  empty: false,
  /** What the tests use: eight brands, two creators, a few of everything, and one campaign with script payloads. */
  small: true,
  /** What `npm start` shows: the same marketplace without the test payloads. */
  demo: true,
  /** The base accounts with one conversation of 2,000 messages and one of 20 (chat benchmark). */
  'chat-bench': true,
  /** The base accounts and 1,000 launched campaigns, for the feed benchmark. */
  'feed-1000': true,
};

export const scenarioNames = () => Object.keys(SCENARIOS);

export async function applyScenario(ctx: ServiceContext, name: string): Promise<{ accounts: SeedAccounts }> {
  clearData(ctx.db);
  if (!SCENARIOS[name]) return { accounts: {} };
  const accounts = await baseAccounts(ctx);
  for (const part of seedParts) await part(ctx, name, accounts);
  return { accounts };
}

/** Seeds an empty database (or any, when a reset is asked for) with the configured scenario. */
export function seedIfEmpty(ctx: ServiceContext): Promise<void> | void {
  const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  if (n > 0 && !ctx.settings.reset) return;
  return applyScenario(ctx, ctx.settings.seed).then(() => undefined);
}

export { tx };
