/*
 * Lets creators see their balance and history, save a payout account and ask for a withdrawal, and
 * lets an operator settle it. Money is counted in whole cents inside and turned into dollars only
 * on the way out. A withdrawal has two stages: the request moves the amount from the wallet book
 * to the account's hold book, and settle later either pays it out from there or returns it. Each
 * stage changes the withdrawal row and the ledger in one tx, so the two stay in step.
 */
import { endpoints } from '../../contract';
import { nowSeconds, type Area } from '../context';
import { accountRow } from '../db/accounts';
import { tx } from '../db/db';
import { balance, debit, hold, holdBook, LedgerError, ledgerCheck, releaseHold, toDollars, walletBook, walletEntries } from '../db/ledger';
import {
  accountLanguage,
  insertWithdrawal,
  pendingWithdrawals,
  saveWithdrawAccount,
  settleWithdrawal,
  withdrawAccount,
  withdrawalRow,
  type WithdrawalRow,
} from '../db/review';
import { invalid, notAllowed, notFound } from '../errors';
import { extendMessages, msg, serviceLang } from '../i18n';
import { dollarText, notice, sendNotice, type NoticeContext } from './notices';
import { route } from './route';
import { testHelpers } from './testing';

/** The least a creator may withdraw, in cents. */
export const WITHDRAW_MIN_CENTS = 5000;
/** Most rows the history answers with; it has no paging. */
const HISTORY_MAX = 1000;
/**
 * Besides checking input, this value is stored with accounts and withdrawals and passed to debit
 * on a payout, so changing it touches more than validation.
 */
const CHANNEL = 'paypal';

// Registered on import under the "wallet" prefix, hence keys such as wallet.minAmount below. The
// minimum is written out as $50 in each language and must be changed together with
// WITHDRAW_MIN_CENTS.
extendMessages('wallet', {
  'en-US': {
    accountRequired: 'Account is required',
    paypalRequired: 'PayPal account is required',
    amountRequired: 'Amount is required',
    amountInvalid: 'Enter an amount in dollars with at most two decimals.',
    minAmount: 'The minimum withdrawn amount needs to be more than or equal to $50',
    insufficient: 'Your balance is not enough for this withdrawal.',
    channel: 'PayPal is the only withdrawal channel.',
    creatorsOnly: 'Only creators can withdraw.',
    withdrawn: 'Withdrawal to PayPal ({account})',
    refunded: 'Withdrawal refused, amount returned',
  },
  'zh-CN': {
    accountRequired: '请填写账户',
    paypalRequired: '请填写 PayPal 账户',
    amountRequired: '请填写金额',
    amountInvalid: '请输入以美元计、最多两位小数的金额。',
    minAmount: '最低提现金额须大于或等于 $50',
    insufficient: '余额不足，无法提现。',
    channel: '仅支持提现到 PayPal。',
    creatorsOnly: '只有创作者可以提现。',
    withdrawn: '提现到 PayPal（{account}）',
    refunded: '提现被拒，金额已退回',
  },
  'vi-VN': {
    accountRequired: 'Vui lòng nhập tài khoản',
    paypalRequired: 'Vui lòng nhập tài khoản PayPal',
    amountRequired: 'Vui lòng nhập số tiền',
    amountInvalid: 'Hãy nhập số tiền bằng đô la, tối đa hai chữ số thập phân.',
    minAmount: 'Số tiền rút tối thiểu phải lớn hơn hoặc bằng $50',
    insufficient: 'Số dư không đủ để rút.',
    channel: 'Chỉ có thể rút về PayPal.',
    creatorsOnly: 'Chỉ nhà sáng tạo mới có thể rút tiền.',
    withdrawn: 'Rút tiền về PayPal ({account})',
    refunded: 'Yêu cầu rút tiền bị từ chối, đã hoàn tiền',
  },
  'id-ID': {
    accountRequired: 'Akun wajib diisi',
    paypalRequired: 'Akun PayPal wajib diisi',
    amountRequired: 'Jumlah wajib diisi',
    amountInvalid: 'Masukkan jumlah dalam dolar dengan paling banyak dua desimal.',
    minAmount: 'Jumlah penarikan minimum harus lebih dari atau sama dengan $50',
    insufficient: 'Saldo Anda tidak cukup untuk penarikan ini.',
    channel: 'PayPal adalah satu-satunya saluran penarikan.',
    creatorsOnly: 'Hanya kreator yang dapat menarik dana.',
    withdrawn: 'Penarikan ke PayPal ({account})',
    refunded: 'Penarikan ditolak, dana dikembalikan',
  },
});

/** "50", "50.5", "1234.56" → cents; anything else (signs, exponents, three decimals) is refused. */
export function dollarsToCents(v: string): number | undefined {
  // At most nine digits before the point keeps the result far within exact integers.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(v.trim());
  if (!m) return undefined;
  // Works on the digits as text, which avoids floating-point rounding. Padding makes one decimal
  // mean tens of cents: "50.5" gives 5000 + 50 = 5050, and "50" gives 5000 + 0.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const withdrawalRecord = (w: WithdrawalRow) => ({
  id: w.id,
  created_at: w.created_at,
  account: w.account,
  amount: toDollars(w.amount_cents),
  channel: w.channel,
});

/**
 * Pays a pending withdrawal out (the held money leaves for PayPal) or refuses it (the money goes
 * back to the wallet). The operator's act: the command line and the test helper call it, never the app.
 */
export function settle(ctx: NoticeContext, id: number, outcome: 'paid' | 'refused', now = nowSeconds()): WithdrawalRow {
  const { db } = ctx;
  const w = tx(db, () => {
    const w = withdrawalRow(db, id);
    if (!w) throw notFound();
    // The row must change state before any money moves. If settleWithdrawal reports no change, the
    // throw ends the tx with the ledger untouched.
    if (!settleWithdrawal(db, id, outcome === 'paid' ? 1 : -1, now)) throw invalid({ id: 'invalid' }, 'invalid');
    // The operator's call says nothing about the creator's language, so it is taken from the
    // account.
    const lang = serviceLang(accountLanguage(db, w.account_id));
    if (outcome === 'paid') debit(db, holdBook(w.account_id), w.amount_cents, CHANNEL, { key: `payout:${id}`, accountId: w.account_id, now });
    else releaseHold(db, w.account_id, w.amount_cents, { key: `refund:${id}`, description: msg(lang, 'wallet.refunded'), now });
    // Read again so that the caller gets the row as it stands after settling.
    return withdrawalRow(db, id)!;
  });
  // The notice goes out only after the tx has returned, so a settlement that fails is never
  // announced.
  const amount = dollarText(w.amount_cents);
  sendNotice(ctx, w.account_id, outcome === 'paid' ? notice('payout', { amount, account: w.account }) : notice('payoutRefused', { amount }));
  return w;
}

export const walletArea: Area = (app, ctx) => {
  const { db } = ctx;

  // Only the wallet book counts, so money held for a pending withdrawal is already missing from
  // the credits.
  route(app, endpoints.wallet, (_q, { me }) => ({ credits: toDollars(balance(db, walletBook(me))) }));

  route(app, endpoints.walletHistory, (_q, { me }) =>
    walletEntries(db, me, 1, HISTORY_MAX).map((e) => ({ amount: toDollars(e.amount), created_at: e.created_at, description: e.description })),
  );

  route(app, endpoints.withdrawals, (_q, { me }) => pendingWithdrawals(db, me).map(withdrawalRecord));

  route(app, endpoints.withdrawAccount, (_q, { me }) => ({ account: withdrawAccount(db, me)?.account ?? '', channel: CHANNEL }));

  route(app, endpoints.saveWithdrawAccount, (b, { me }) => {
    // A missing channel is accepted here as PayPal, whereas the withdrawal route below insists on
    // it being sent.
    if ((b.channel ?? CHANNEL) !== CHANNEL) throw invalid({ channel: 'wallet.channel' });
    const account = (b.account ?? '').trim();
    if (!account) throw invalid({ account: 'wallet.paypalRequired' });
    saveWithdrawAccount(db, me, CHANNEL, account, nowSeconds());
    return {};
  });

  route(app, endpoints.withdraw, (b, { req, me }) => {
    // An account without a row fails this test too and is refused.
    if (accountRow(db, me)?.grp !== 'influencer') throw notAllowed();
    if ((b.channel ?? '') !== CHANNEL) throw invalid({ channel: 'wallet.channel' });
    // The money goes to the account saved on the service, whatever a stale screen sent.
    const account = withdrawAccount(db, me)?.account ?? '';
    if (!account) throw invalid({ account: 'wallet.accountRequired' }, 'wallet.accountRequired');
    const raw = b.amount ?? '';
    if (raw.trim() === '') throw invalid({ amount: 'wallet.amountRequired' });
    const cents = dollarsToCents(raw);
    if (cents === undefined) throw invalid({ amount: 'wallet.amountInvalid' });
    // The limit itself is allowed: "50" gives 5000 and passes, "49.99" gives 4999 and is refused.
    if (cents < WITHDRAW_MIN_CENTS) throw invalid({ amount: 'wallet.minAmount' });
    const lang = serviceLang(req.headers.lang);
    const now = nowSeconds();
    try {
      // The row is inserted first because the hold's key needs its id. Sharing one tx means a hold
      // that fails for lack of money leaves no withdrawal behind.
      const id = tx(db, () => {
        const id = insertWithdrawal(db, { accountId: me, channel: CHANNEL, account, cents, now });
        hold(db, me, cents, { key: `withdraw:${id}`, description: msg(lang, 'wallet.withdrawn', { account }), now });
        return id;
      });
      return withdrawalRecord(withdrawalRow(db, id)!);
    } catch (e) {
      // Too little money is a normal refusal and is reported on the amount field. Other errors are
      // passed on unchanged.
      if (e instanceof LedgerError && e.code === 'insufficient') throw invalid({ amount: 'wallet.insufficient' }, 'wallet.insufficient');
      throw e;
    }
  });
};

// The operator's payout and refusal, offered to the browser tests.
testHelpers.push((t, ctx) => {
  // The whole ledger checked, for a journey's last step: an empty list means every book adds up.
  t.get('/ledger/check', async () => ({ problems: ledgerCheck(ctx.db) }));
  // Any outcome other than "refused", including none at all, pays the withdrawal out.
  t.post<{ Params: { id: string }; Body: { outcome?: string } }>('/withdrawals/:id/settle', async (req) => {
    const outcome = req.body?.outcome === 'refused' ? 'refused' : 'paid';
    return withdrawalRecord(settle(ctx, Number(req.params.id), outcome));
  });
  t.get<{ Querystring: { account?: string } }>('/withdrawals', async (req) => {
    // A missing account becomes NaN and is refused here, before the query.
    const id = Number(req.query.account);
    if (!Number.isSafeInteger(id)) throw invalid({ account: 'invalid' });
    return pendingWithdrawals(ctx.db, id).map(withdrawalRecord);
  });
});
