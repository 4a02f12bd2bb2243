import { reactive } from 'vue';
import * as z from 'zod/mini';
import { endpoints, type Estimate } from '../../../contract';
import type { Http } from '../../core/http';
import { debounce } from '../kit/debounce';

export const QUIET_MS = 1200;
export const TIERS = [
  { label: '1,000', value: 1000 },
  { label: '5,000', value: 5000 },
  { label: '10,000', value: 10000 },
  { label: '50,000', value: 50000 },
  { label: '100,000', value: 100000 },
  { label: '500,000', value: 500000 },
] as const;

export interface CalcInputs {
  commissionPerPost: string;
  commissionPerSample: string;
  followers: number;
  followersLable: string;
  engageNo: number;
  commissionForActions: boolean;
}

export const EMPTY_ESTIMATE: Estimate = { total_budget: 0, influencers: 0, posts: 0, actions: 0, reach_persons: 0, budget: 0 };

/** The request fields of the calculator, also sent with a new campaign. */
export const budgetFields = (i: CalcInputs) => ({
  commission_per_post_creation: i.commissionPerPost,
  purchasing_cost: i.commissionPerSample,
  followers: i.followers,
  engage_influencers: i.engageNo,
  commission_for_actions: i.commissionForActions,
});

const positive = (v: unknown) => {
  const n = typeof v === 'number' ? v : String(v).trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) && n > 0;
};

/**
 * The budget calculator: every change of the inputs restarts one quiet time, after which the service
 * works the estimate out. Only the answer to the latest calculation counts, so a slow answer to older
 * settings never replaces a newer one. The app computes none of the figures.
 */
export function createCalc(http: Pick<Http, 'request' | 'errorCheck'>, onResult: (estimate: Estimate, inputs: CalcInputs) => void = () => undefined) {
  const inputs = reactive<CalcInputs>({
    commissionPerPost: '50',
    commissionPerSample: '',
    followers: 1000,
    followersLable: '1,000',
    engageNo: 20,
    commissionForActions: true,
  });
  const state = reactive({ purchaseOn: false, estimate: undefined as Estimate | undefined, busy: 0, open: false, tierOpen: false });
  let latest = 0;

  async function calculate() {
    const seq = ++latest;
    state.busy++;
    const e = endpoints.estimate;
    const r = await http.request({ url: e.path, method: e.method, data: budgetFields(inputs) });
    state.busy--;
    if (!r) return;
    const [err, res] = r;
    // A transport failure replaces nothing; an answer to older settings is dropped.
    if (err || !res || seq !== latest) return;
    http.errorCheck(err, res, false);
    // A refusal still replaces the estimate, with blank figures, so the form cannot submit on stale ones.
    const parsed = z.safeParse(e.answer, res.data);
    state.estimate = parsed.success ? parsed.data : { ...EMPTY_ESTIMATE };
    onResult(state.estimate, { ...inputs });
  }

  const timer = debounce(() => void calculate(), QUIET_MS);

  /** Every change of an input: restarts the quiet time only while the three needed values are positive. */
  function changed() {
    if (positive(inputs.commissionPerPost) && positive(inputs.followers) && positive(inputs.engageNo)) timer();
  }

  function pickTier(i: number) {
    const t = TIERS[i];
    if (!t) return;
    inputs.followers = t.value;
    inputs.followersLable = t.label;
    changed();
  }

  return { inputs, state, changed, pickTier, calculateNow: () => calculate(), dispose: () => timer.cancel() };
}
export type Calc = ReturnType<typeof createCalc>;
