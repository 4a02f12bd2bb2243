import { reactive } from 'vue';
import { endpoints, type Transaction, type WithdrawalRequest } from '../../../../contract';
import type { Config } from '../../../core/config';
import type { Http } from '../../../core/http';
import type { Texts } from '../../../core/i18n';
import type { User } from '../../../core/user';
import type { NavPort } from '../../../platform/nav';
import type { KeyValueStorage } from '../../../platform/storage';

export const WALLET_PAGE = '/pages/my/wallet/index';
/** Set by the withdrawal and top-up screens after a success; this screen reloads once and removes it. */
export const WALLET_REQUEST_KEY = 'wallet-request';
/** The sign-in screen comes back to this page afterwards. */
const RETURN_BACK = 1;

/** A booking's amount as the history shows it: "+" before money in, two decimals, grouped thousands. */
export function signedAmount(amount: number, numberFormat: (v: unknown, decimals: number) => string): string {
  return `${amount > 0 ? '+' : ''}${numberFormat(amount, 2)}`;
}

export interface WalletDeps {
  http: Pick<Http, 'call'>;
  user: Pick<User, 'checkLogin' | 'toLogin' | 'group'>;
  common: { numberFormat(v: unknown, decimals: number): string; timeFormat(sec: unknown, pattern?: string): string; getLanguage(): string };
  config: Pick<Config, 'staticUrl' | 'advertiser' | 'influencer'>;
  storage: KeyValueStorage;
  nav: Pick<NavPort, 'push'>;
  texts: Pick<Texts, 't'>;
}

/** The wallet: balance, history and, for creators, the withdrawals still pending. */
export function createWallet(d: WalletDeps) {
  const state = reactive({
    credits: 0,
    balanceLoaded: false,
    history: [] as Transaction[],
    historyAnswered: false,
    requests: [] as WithdrawalRequest[],
    group: d.user.group,
  });
  // Each load keeps only its latest answer, so a reload never meets an older one on the way.
  const turn = { balance: 0, history: 0, requests: 0 };

  async function loadBalance() {
    const n = ++turn.balance;
    const w = await d.http.call(endpoints.wallet);
    if (n !== turn.balance || w === undefined) return;
    state.credits = w.credits;
    state.balanceLoaded = true;
  }

  async function loadHistory() {
    const n = ++turn.history;
    state.history = [];
    const list = await d.http.call(endpoints.walletHistory);
    if (n !== turn.history) return;
    state.historyAnswered = true;
    if (list !== undefined) state.history = list;
  }

  async function loadRequests() {
    const n = ++turn.requests;
    state.requests = [];
    const list = await d.http.call(endpoints.withdrawals);
    if (n === turn.requests && list !== undefined) state.requests = list;
  }

  const loadAll = () => Promise.all([loadBalance(), loadHistory(), loadRequests()]).then(() => undefined);

  /** On open: without an account the login screen, else the three loads at once. */
  function load(): Promise<void> {
    if (!d.user.checkLogin()) {
      d.user.toLogin(WALLET_PAGE, RETURN_BACK, true);
      return Promise.resolve();
    }
    return loadAll();
  }

  /** Every show: reload once when another screen changed the wallet. */
  function show(): Promise<void> {
    state.group = d.user.group;
    if (d.storage.get(WALLET_REQUEST_KEY) === undefined) return Promise.resolve();
    d.storage.remove(WALLET_REQUEST_KEY);
    return loadAll();
  }

  const isCreator = () => state.group === d.config.influencer;
  const isAdvertiser = () => state.group === d.config.advertiser;
  /** Creators only, and only with something pending. */
  const showRequests = () => isCreator() && state.requests.length > 0;
  const showHelp = () => !isAdvertiser();

  const money = (v: number) => d.common.numberFormat(v, 2);
  const amountText = (t: Transaction) => signedAmount(t.amount, d.common.numberFormat);
  const isIn = (t: Transaction) => t.amount > 0;
  const dateFull = (sec: number) => d.common.timeFormat(sec, d.texts.t('common.dateFull'));

  function help() {
    d.nav.push(`/pages/web-view/web-view?url=${encodeURIComponent(`${d.config.staticUrl}how-to/withdraw?lang=${d.common.getLanguage()}`)}`);
  }
  const withdraw = () => d.nav.push('/pages/my/wallet/withdraw');
  const topUp = () => d.nav.push('/pages/my/wallet/topup');

  return { state, load, show, isCreator, isAdvertiser, showRequests, showHelp, money, amountText, isIn, dateFull, help, withdraw, topUp };
}
