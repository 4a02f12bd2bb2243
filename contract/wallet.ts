import * as z from 'zod/mini';
import { lenient } from './records';

const { text, num, bool } = lenient;

/** The balance in US dollars (with cents). */
export const WalletSchema = z.looseObject({ credits: num() });

/** A booking: a positive amount is money in, otherwise money out. */
export const TransactionSchema = z.looseObject({ amount: num(), created_at: num(), description: text() });
export type Transaction = z.infer<typeof TransactionSchema>;

/** A withdrawal waiting to be paid out. */
export const WithdrawalRequestSchema = z.looseObject({ created_at: num(), account: text(), amount: num() });
export type WithdrawalRequest = z.infer<typeof WithdrawalRequestSchema>;

/** Where withdrawals go: the PayPal account, empty when none is set. */
export const WithdrawAccountSchema = z.looseObject({ account: text() });

/** A saved payment card, as shown; the full number never comes back. */
export const CardSchema = z.looseObject({
  id: text(),
  brand: text(),
  number: text(),
  name: text(),
  last_4: text(),
  exp_month: text(),
  exp_year: text(),
  is_default: bool(),
});
export type Card = z.infer<typeof CardSchema>;
