/*
 * Holds the state and actions of paying for one campaign, whose id and amount come from the page
 * query. `onShow` loads the cards, and `submit` posts the campaign id with the card chosen at that
 * moment; the amount itself is not sent. A successful charge leads to a toast and a delayed
 * relaunch, whose timer `dispose` cancels.
 */
import { reactive } from 'vue';
import { endpoints } from '../../../contract';
import { createCardChoice } from '../../components/payment/cards';
import { numberFormat } from '../../core/format';
import type { Http } from '../../core/http';
import type { Texts } from '../../core/i18n';
import type { NavPort } from '../../platform/nav';
import type { UiPort } from '../../platform/ui';

export const RELAUNCH_AFTER_MS = 1000;
export const CAMPAIGN_TAB = '/pages/task/index';

export interface PayDeps {
  http: Pick<Http, 'call'>;
  user: { navigate(target: string): void };
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'relaunch'>;
  texts: Pick<Texts, 't'>;
}

/**
 * Takes the first entry of an array: ['42', '43'] gives '42'. A missing value or a number gives
 * ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

/** Pays a new campaign's budget: the service takes the wallet first and the chosen card for the rest. */
export function createPay(d: PayDeps, query: Record<string, unknown>) {
  const id = text(query.id);
  const amount = text(query.amount);
  const cards = createCardChoice(d.http);
  const state = reactive({ busy: false, escrowOpen: false });
  let relaunch: ReturnType<typeof setTimeout> | undefined;

  /** The amount rounded to whole dollars, for display only. */
  const shownAmount = () => numberFormat(amount);

  async function submit() {
    if (state.busy) return;
    state.busy = true;
    const ok = await d.http.call(endpoints.charge, { id, task_id: id, card_id: cards.state.chosenId });
    state.busy = false;
    // With `busy` already cleared, the user can try again after a failed charge.
    if (ok === undefined) return;
    d.ui.toast(d.texts.t('common.successful'), 2000);
    relaunch = setTimeout(() => void d.nav.relaunch(CAMPAIGN_TAB), RELAUNCH_AFTER_MS);
  }

  return {
    state,
    cards,
    shownAmount,
    onShow: () => cards.load(),
    submit,
    addCard: () => d.user.navigate('/pages/my/cards/add'),
    dispose: () => clearTimeout(relaunch),
  };
}
