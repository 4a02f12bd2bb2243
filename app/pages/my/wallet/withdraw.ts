/*
 * Two page models for paying out earnings: one sends a withdrawal, the other saves the account it
 * goes to. Each keeps a reactive state for its view and reports through toasts. The withdrawal
 * page needs show to run first, because confirm refuses while the account is empty. Both go back
 * BACK_AFTER_MS after a success, on a timer that dispose cancels if the page is left sooner.
 */
import { reactive } from 'vue';
import { endpoints } from '../../../../contract';
import type { Http } from '../../../core/http';
import type { Texts } from '../../../core/i18n';
import type { NavPort } from '../../../platform/nav';
import type { KeyValueStorage } from '../../../platform/storage';
import type { UiPort } from '../../../platform/ui';
import { WALLET_REQUEST_KEY } from './index';

export const PRESETS = [50, 200, 500, 1000, 5000] as const;
export const MIN_AMOUNT = 50;
/** The cell of the other-amount field. */
export const OTHER_CELL = PRESETS.length;
export const BACK_AFTER_MS = 2000;
export const CHANNEL = 'paypal';

export interface WithdrawDeps {
  http: Pick<Http, 'call'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back' | 'push'>;
  storage: KeyValueStorage;
  texts: Pick<Texts, 't'>;
}

/** Withdrawal to PayPal: one of five amounts or another of at least 50 dollars. */
export function createWithdraw(d: WithdrawDeps) {
  const state = reactive({
    account: '',
    amount: '' as number | string,
    other: '',
    selected: -1,
    loading: false,
  });
  let leave: ReturnType<typeof setTimeout> | undefined;

  async function show() {
    const a = await d.http.call(endpoints.withdrawAccount);
    if (a !== undefined) state.account = a.account;
  }

  function choose(index: number) {
    state.selected = index;
    // The last cell has no preset of its own: index 5 takes the typed text, while index 2 gives
    // 500. The amount can therefore be a string or a number.
    state.amount = index === OTHER_CELL ? state.other : PRESETS[index];
  }

  /** Typing in the other field sets the amount, whichever cell is selected. */
  function typeOther(text: string) {
    state.other = text;
    state.amount = text;
  }

  const refuse = (key: string) => {
    d.ui.toast(d.texts.t(key), 2000);
    state.loading = false;
  };

  async function confirm() {
    if (state.loading) return;
    state.loading = true;
    if (state.account === '') return refuse('my.wallet.withdraw.errorMessage.account');
    // Blank input is caught before the conversion, since Number('') is 0 and would be reported as
    // below the minimum.
    if (String(state.amount).trim() === '') return refuse('my.wallet.withdraw.errorMessage.amount');
    const n = Number(state.amount);
    // "abc" becomes NaN and is refused here together with 49.99; exactly 50 passes.
    if (!Number.isFinite(n) || n < MIN_AMOUNT) return refuse('my.wallet.withdraw.errorMessage.minAmount');
    const answer = await d.http.call(endpoints.withdraw, { account: state.account, amount: String(state.amount).trim(), channel: CHANNEL });
    state.loading = false;
    if (answer === undefined) return;
    d.ui.toast(d.texts.t('common.successful'), 2000);
    leave = setTimeout(() => {
      // Stored before going back, so the mark is already there when the earlier screen shows
      // again.
      d.storage.set(WALLET_REQUEST_KEY, 1);
      d.nav.back();
    }, BACK_AFTER_MS);
  }

  const changeAccount = () => d.nav.push('/pages/my/wallet/change-paypal-account');

  return { state, show, choose, typeOther, confirm, changeAccount, dispose: () => clearTimeout(leave) };
}

export const SEND_AFTER_MS = 500;

export interface PaypalDeps {
  http: Pick<Http, 'call'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back'>;
  texts: Pick<Texts, 't'>;
}

/** The PayPal account the withdrawals go to; the field starts empty, whatever is set now. */
export function createPaypalAccount(d: PaypalDeps) {
  const state = reactive({ account: '', error: '', loading: false });
  const timers: ReturnType<typeof setTimeout>[] = [];
  // The timer is kept in the list that dispose clears. A wait cleared that way never resolves, so
  // leaving within these 500 ms means the account is not sent.
  const wait = (ms: number) => new Promise<void>((r) => timers.push(setTimeout(r, ms)));

  /** The field's one rule, checked on blur, on change and on submit; the message shows beside the field. */
  function check(): boolean {
    state.error = state.account.trim() === '' ? d.texts.t('my.wallet.chaPaypal.errorMessage.account') : '';
    return state.error === '';
  }

  async function submit() {
    if (state.loading || !check()) return;
    state.loading = true;
    await wait(SEND_AFTER_MS);
    const answer = await d.http.call(endpoints.saveWithdrawAccount, { channel: CHANNEL, account: state.account });
    state.loading = false;
    if (answer === undefined) return;
    d.ui.toast(d.texts.t('common.successful'), 2000);
    timers.push(setTimeout(() => d.nav.back(), BACK_AFTER_MS));
  }

  return { state, check, submit, dispose: () => timers.forEach(clearTimeout) };
}
