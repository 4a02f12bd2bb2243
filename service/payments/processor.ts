import { randomBytes } from 'node:crypto';
import valid from 'card-validator';

/**
 * The card processor inside the stand-in, so the payment path runs without the internet. It checks
 * a card when it is saved and hands back a reference; charges later go by that reference only. The
 * reference records how the processor will answer (the outcome of the test numbers), never the number.
 */

export type Outcome = 'ok' | 'declined' | 'no_funds';

/** Test numbers with a fixed answer; any other number that passes the checks is charged successfully. */
export const TEST_CARDS: Record<string, Outcome> = {
  '4242424242424242': 'ok',
  '5555555555554444': 'ok',
  '378282246310005': 'ok',
  '3530111333300000': 'ok',
  '4000000000000002': 'declined',
  '4000000000009995': 'no_funds',
};

/** Brands the app has pictures for, by the validator's type name. */
const BRANDS: Record<string, string> = { visa: 'Visa', mastercard: 'MasterCard', 'american-express': 'American Express', jcb: 'JCB' };

export interface CardInput {
  number: string;
  expMonth: string;
  expYear: string;
  cvc: string;
  holder: string;
}

export type CardFault = 'number' | 'brand' | 'expiry' | 'cvc' | 'holder';

export interface Tokenised {
  brand: string;
  last4: string;
  expMonth: string;
  expYear: string;
  holder: string;
  ref: string;
}

/** Checks a card and answers its reference and what may be kept of it, or the field at fault. */
export function tokenise(c: CardInput, now = new Date()): { ok: true; card: Tokenised } | { ok: false; fault: CardFault } {
  const digits = c.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits)) return { ok: false, fault: 'number' };
  const n = valid.number(digits);
  if (!n.isValid || !n.card) return { ok: false, fault: 'number' };
  const brand = BRANDS[n.card.type];
  if (!brand) return { ok: false, fault: 'brand' };
  if (!/^(0[1-9]|1[0-2])$/.test(c.expMonth) || !/^\d{4}$/.test(c.expYear)) return { ok: false, fault: 'expiry' };
  // Valid through the last day of its month.
  const endOfMonth = Date.UTC(Number(c.expYear), Number(c.expMonth), 1);
  if (endOfMonth <= now.getTime() || Number(c.expYear) > now.getUTCFullYear() + 20) return { ok: false, fault: 'expiry' };
  if (!new RegExp(`^\\d{${n.card.code.size}}$`).test(c.cvc)) return { ok: false, fault: 'cvc' };
  const holder = c.holder.trim();
  if (!holder) return { ok: false, fault: 'holder' };
  const outcome = TEST_CARDS[digits] ?? 'ok';
  return {
    ok: true,
    card: { brand, last4: digits.slice(-4), expMonth: c.expMonth, expYear: c.expYear, holder, ref: `pm_${outcome}_${randomBytes(12).toString('hex')}` },
  };
}

/** Charges a saved card by its reference. Nothing is booked here; the caller books on success. */
export function charge(ref: string, cents: number): Outcome {
  if (!Number.isSafeInteger(cents) || cents <= 0) return 'declined';
  const m = /^pm_(ok|declined|no_funds)_[0-9a-f]{24}$/.exec(ref);
  return m ? (m[1] as Outcome) : 'declined';
}
