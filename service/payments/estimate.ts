/**
 * The budget estimate, in whole cents. The app shows these figures and computes none of them.
 *
 *   posts   = creators
 *   reach   = creators × tier followers × 10 %
 *   clicks  = reach × 2 %, when cost-per-click is on (else 0)
 *   budget  = creators × purchase value            (products the creators buy and keep)
 *   total   = creators × commission per post + budget + clicks × 10 cents
 */

export const TIERS = [1000, 5000, 10000, 50000, 100000, 500000] as const;
export const CREATORS_MAX = 100;
export const CENTS_PER_CLICK = 10;
const REACH_SHARE = 0.1;
const CLICK_SHARE = 0.02;
/** Largest commission or purchase value per creator, in dollars. */
export const PER_CREATOR_MAX = 100_000;

export interface BudgetInput {
  commissionPerPostCents: number;
  purchaseCents: number;
  followers: number;
  creators: number;
  perClick: boolean;
}

export interface EstimateCents {
  total: number;
  budget: number;
  influencers: number;
  posts: number;
  actions: number;
  reach: number;
  commissionPerActionCents: number;
}

export function estimate(i: BudgetInput): EstimateCents {
  const reach = Math.round(i.creators * i.followers * REACH_SHARE);
  const actions = i.perClick ? Math.round(reach * CLICK_SHARE) : 0;
  const budget = i.creators * i.purchaseCents;
  return {
    total: i.creators * i.commissionPerPostCents + budget + actions * CENTS_PER_CLICK,
    budget,
    influencers: i.creators,
    posts: i.creators,
    actions,
    reach,
    commissionPerActionCents: i.perClick ? CENTS_PER_CLICK : 0,
  };
}

type Fault = 'commission_per_post_creation' | 'purchasing_cost' | 'followers' | 'engage_influencers' | 'commission_for_actions';

/** Dollars with at most two decimals, as typed, to cents; undefined when it is not such a number. */
export function dollarsToCents(v: string): number | undefined {
  const m = /^\s*(\d{1,9})(?:\.(\d{0,2}))?\s*$/.exec(v);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const YES = ['1', 'true', 'yes', 'on'];
const NO = ['0', 'false', 'no', 'off', ''];

/** Reads the five calculator fields as sent, or names the first one at fault. */
export function readBudget(f: Partial<Record<Fault, string>>): { ok: true; input: BudgetInput } | { ok: false; fault: Fault } {
  const post = dollarsToCents(f.commission_per_post_creation ?? '');
  if (post === undefined || post <= 0 || post > PER_CREATOR_MAX * 100) return { ok: false, fault: 'commission_per_post_creation' };
  const rawPurchase = (f.purchasing_cost ?? '').trim();
  const purchase = rawPurchase === '' ? 0 : dollarsToCents(rawPurchase);
  if (purchase === undefined || purchase > PER_CREATOR_MAX * 100) return { ok: false, fault: 'purchasing_cost' };
  const followers = Number(f.followers);
  if (!(TIERS as readonly number[]).includes(followers) || !/^\d+$/.test(f.followers ?? '')) return { ok: false, fault: 'followers' };
  const creators = Number(f.engage_influencers);
  if (!/^\d{1,3}$/.test(f.engage_influencers ?? '') || creators < 1 || creators > CREATORS_MAX) return { ok: false, fault: 'engage_influencers' };
  const cpc = (f.commission_for_actions ?? '').trim().toLowerCase();
  if (!YES.includes(cpc) && !NO.includes(cpc)) return { ok: false, fault: 'commission_for_actions' };
  return { ok: true, input: { commissionPerPostCents: post, purchaseCents: purchase, followers, creators, perClick: YES.includes(cpc) } };
}

/** The Estimate record of the API (US dollars). */
export function estimateRecord(e: EstimateCents) {
  return {
    total_budget: e.total / 100,
    budget: e.budget / 100,
    influencers: e.influencers,
    posts: e.posts,
    actions: e.actions,
    reach_persons: e.reach,
  };
}
