/*
 * Takes an amount, a card and a promo code and books a wallet top-up. submit() waits half a
 * second, builds the body from the form and the chosen card, sends it with an idempotency key tied
 * to that body, and after a success marks the wallet for reloading and goes back. The timers are
 * collected so that dispose() can stop them.
 */
import { reactive } from 'vue';
import { endpoints } from '../../../../contract';
import { createCardChoice } from '../../../components/payment/cards';
import type { Http } from '../../../core/http';
import type { Texts } from '../../../core/i18n';
import type { NavPort } from '../../../platform/nav';
import type { KeyValueStorage } from '../../../platform/storage';
import type { UiPort } from '../../../platform/ui';

export const WALLET_REQUEST_KEY = 'wallet-request';
export const SEND_AFTER_MS = 500;
export const BACK_AFTER_MS = 2000;
export const AMOUNTS = [
  { label: 'USD $100', value: '100' },
  { label: 'USD $300', value: '300' },
  { label: 'USD $500', value: '500' },
  { label: 'USD $1,000', value: '1000' },
  { label: 'USD $2,000', value: '2000' },
  { label: 'USD $5,000', value: '5000' },
] as const;

export interface TopUpDeps {
  http: Pick<Http, 'call'>;
  user: { navigate(target: string): void };
  storage: Pick<KeyValueStorage, 'set'>;
  ui: Pick<UiPort, 'toast'>;
  nav: Pick<NavPort, 'back'>;
  texts: Pick<Texts, 't'>;
  /** A fresh request key; a retry of the same top-up sends the same key, so it is booked once. */
  newKey?: () => string;
}

/**
 * Sixteen random bytes as 32 hex digits; padStart keeps the leading zero, so byte 10 gives "0a".
 */
const randomKey = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

export function createTopUp(d: TopUpDeps) {
  const cards = createCardChoice(d.http);
  const form = reactive({ label: 'USD $500', amount: '500', promo: '' });
  const state = reactive({ busy: false, amountError: '' });
  const newKey = d.newKey ?? randomKey;
  let key = { for: '', value: '' };
  let timers: ReturnType<typeof setTimeout>[] = [];
  const wait = (ms: number) => new Promise<void>((r) => timers.push(setTimeout(r, ms)));

  function pickAmount(i: number) {
    const a = AMOUNTS[i];
    // An index outside the list leaves the form as it is.
    if (!a) return;
    form.label = a.label;
    form.amount = a.value;
    check();
  }

  function check() {
    state.amountError = form.amount ? '' : d.texts.t('my.wallet.topup.errorMessage.amount');
    return !state.amountError;
  }

  async function submit() {
    if (state.busy || !check()) return;
    state.busy = true;
    await wait(SEND_AFTER_MS);
    const body = { amount: form.amount, card_id: cards.state.chosenId, promo_code: form.promo };
    const sig = JSON.stringify(body);
    // A failed try keeps its key while the body is the same: 500 sent twice offline uses one key,
    // and a change to 100 then gets another.
    if (key.for !== sig) key = { for: sig, value: newKey() };
    const ok = await d.http.call(endpoints.topUp, body, {
      header: { 'Content-Type': 'application/x-www-form-urlencoded', 'Idempotency-Key': key.value },
    });
    state.busy = false;
    if (ok === undefined) return;
    // A finished top-up gives up its key, so buying the same amount again counts as a new one.
    key = { for: '', value: '' };
    d.ui.toast(d.texts.t('common.successful'), 2000);
    timers.push(
      setTimeout(() => {
        // Set before going back, so the wallet screen finds it when it is shown.
        d.storage.set(WALLET_REQUEST_KEY, 1);
        d.nav.back();
      }, BACK_AFTER_MS),
    );
  }

  return {
    form,
    state,
    cards,
    amounts: AMOUNTS,
    pickAmount,
    submit,
    onShow: () => cards.load(),
    addCard: () => d.user.navigate('/pages/my/cards/add'),
    dispose: () => {
      // Clearing during the first wait also keeps the request from being sent.
      timers.forEach(clearTimeout);
      timers = [];
    },
  };
}
