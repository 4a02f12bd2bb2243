import { tx } from '../db/db';
import { book, escrowBook, outsideBook, toCents } from '../db/ledger';
import type { SeedPart } from './index';

/**
 * Seeded campaigns that are launched hold the part of their budget not yet used in escrow, as if they had been
 * paid, so their work can be approved and paid in the demo. The money comes from outside, like a payment.
 */
export const seedEscrow: SeedPart = (ctx) => {
  const { db } = ctx;
  const rows = db.prepare('SELECT id, budget, budget_used_estimated AS used FROM tasks WHERE status = 1 AND budget > budget_used_estimated').all() as {
    id: number;
    budget: number;
    used: number;
  }[];
  tx(db, () => {
    for (const r of rows) {
      const cents = toCents(r.budget - r.used);
      if (cents <= 0) continue;
      book(db, {
        kind: 'seed-escrow',
        legs: [
          { book: outsideBook('seed'), amount: -cents },
          { book: escrowBook(r.id), amount: cents, description: 'Campaign budget' },
        ],
      });
    }
  });
};
