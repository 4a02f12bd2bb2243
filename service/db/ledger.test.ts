/*
 * Exercises the ledger against real SQLite databases, in memory except where two connections must
 * share one file. Movements go in through the public functions, and the tests then compare
 * balances, entry counts and the result of ledgerCheck. Refusals are checked twice over: the right
 * error is thrown, and nothing is left behind. The last groups edit rows by hand to prove that the
 * check notices, and pin down the rounding of dollars to cents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, tx, type Db } from './db';
import { balance, book, credit, debit, escrowBook, hold, holdBook, ledgerCheck, LedgerError, move, releaseHold, toCents, walletBook } from './ledger';

let db: Db;
// Each test gets its own empty database, so ids and balances never carry over.
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

const entryCount = () => (db.prepare('SELECT COUNT(*) AS n FROM ledger_entries').get() as { n: number }).n;

describe('ledger movements', () => {
  it('moves money through wallet, escrow, hold and out, keeping every balance and the check', () => {
    credit(db, 1, 5000, 'top-up');
    move(db, walletBook(1), escrowBook(7), 3000, 'charge');
    move(db, escrowBook(7), walletBook(2), 1200, 'reward', { toAccountId: 2 });
    hold(db, 2, 1000);
    debit(db, holdBook(2), 1000, 'payout', { accountId: 2 });
    // Wallet 1 keeps 5000 - 3000 = 2000, escrow 7 keeps 3000 - 1200 = 1800, wallet 2 keeps 1200 -
    // 1000 = 200, and the payout empties the hold.
    expect([balance(db, walletBook(1)), balance(db, escrowBook(7)), balance(db, walletBook(2)), balance(db, holdBook(2))]).toEqual([2000, 1800, 200, 0]);
    expect(ledgerCheck(db)).toEqual([]);
  });

  // Each case asks for one cent more than its book has: 1001 from a wallet of 1000, or 1 from an
  // empty hold or escrow.
  it.each([
    ['wallet overdrawn', () => move(db, walletBook(1), escrowBook(7), 1001, 'charge')],
    ['hold larger than the wallet', () => hold(db, 1, 1001)],
    ['release of more than is held', () => releaseHold(db, 1, 1)],
    ['payout from an empty escrow', () => debit(db, escrowBook(9), 1, 'payout')],
  ])('refuses a %s and books nothing of it', (_, run) => {
    credit(db, 1, 1000, 'top-up');
    const before = entryCount();
    expect(run).toThrow(expect.objectContaining({ code: 'insufficient' }));
    // The movement row and any leg already written are rolled back with the refusal, so the count
    // must not change.
    expect(entryCount()).toBe(before);
    expect(balance(db, walletBook(1))).toBe(1000);
  });

  it.each([
    ['fractional cents', 10.5],
    ['zero', 0],
    ['not a number', Number.NaN],
  ])('refuses %s', (_, amount) => {
    // Amounts are checked before anything is written, hence no entries at all.
    expect(() => credit(db, 1, amount, 'top-up')).toThrow(LedgerError);
    expect(entryCount()).toBe(0);
  });

  it('refuses legs that do not sum to zero', () => {
    expect(() =>
      book(db, {
        kind: 'x',
        legs: [
          { book: walletBook(1), amount: 100 },
          { book: escrowBook(1), amount: 1 },
        ],
      }),
    ).toThrow(expect.objectContaining({ code: 'unbalanced' }));
  });
});

describe('idempotency keys', () => {
  it('books a keyed movement once however often it is sent', () => {
    const first = credit(db, 1, 2500, 'top-up', { key: 'topup:1:abc' });
    const again = credit(db, 1, 2500, 'top-up', { key: 'topup:1:abc' });
    expect(first.fresh).toBe(true);
    // The retry returns the first booking's id, with fresh telling the caller that nothing moved
    // this time.
    expect(again).toEqual({ movementId: first.movementId, fresh: false });
    expect(balance(db, walletBook(1))).toBe(2500);
  });

  it('refuses a key reused for a different movement', () => {
    credit(db, 1, 2500, 'top-up', { key: 'k' });
    // The stored fingerprint covers kind, books and amounts, so 9900 under the key of a 2500
    // booking is an error and not a silent repeat.
    expect(() => credit(db, 1, 9900, 'top-up', { key: 'k' })).toThrow(expect.objectContaining({ code: 'key_reused' }));
    expect(balance(db, walletBook(1))).toBe(2500);
  });
});

describe('transactions', () => {
  // Inside tx each movement runs in a savepoint, so finishing one commits nothing by itself. The
  // wallet goes 1000, 1500, 0 before the throw, and the outer rollback returns it to 1000.
  it('undoes every movement of an outer transaction that fails part way', () => {
    credit(db, 1, 1000, 'top-up');
    expect(() =>
      tx(db, () => {
        credit(db, 1, 500, 'card');
        move(db, walletBook(1), escrowBook(3), 1500, 'charge');
        throw new Error('launch failed');
      }),
    ).toThrow('launch failed');
    expect(balance(db, walletBook(1))).toBe(1000);
    expect(balance(db, escrowBook(3))).toBe(0);
    expect(ledgerCheck(db)).toEqual([]);
  });

  it('keeps the balance right when two connections top up the same wallet at once', async () => {
    // An in-memory database is private to its connection, so this test needs a file.
    const dir = mkdtempSync(join(tmpdir(), 'brivola-ledger-'));
    try {
      const path = join(dir, 'l.db');
      const a = openDb(path);
      const b = openDb(path);
      // Interleave the two connections; each movement reads the running balance inside its own write lock.
      for (let i = 0; i < 50; i++) {
        credit(a, 1, 100, 'top-up', { key: `a${i}` });
        credit(b, 1, 7, 'top-up', { key: `b${i}` });
        // A retry through the other connection is still booked once.
        credit(b, 1, 100, 'top-up', { key: `a${i}` });
      }
      // Each round adds 100 + 7 once, giving 5350; if the retries were booked too it would be
      // 10350.
      expect(balance(a, walletBook(1))).toBe(50 * 107);
      expect(ledgerCheck(b)).toEqual([]);
      a.close();
      b.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('ledger check', () => {
  it('finds a running balance edited behind the ledger and money made from nothing', () => {
    credit(db, 1, 1000, 'top-up');
    // Changing amount and balance alike keeps the running balance consistent, so only the other
    // two checks can notice: the movement now sums to 4000, and 5000 inside faces 1000 from
    // outside.
    db.prepare("UPDATE ledger_entries SET balance = 5000, amount = 5000 WHERE book = 'wallet:1'").run();
    const problems = ledgerCheck(db);
    expect(problems.some((p) => p.includes('does not sum to zero'))).toBe(true);
    expect(problems.some((p) => p.includes('differs from what came in'))).toBe(true);
  });

  it('finds a running balance that does not follow the entries', () => {
    credit(db, 1, 1000, 'top-up');
    credit(db, 1, 1000, 'top-up');
    // Only the balance is altered here, so the amounts still sum to zero and exactly one problem
    // is expected.
    db.prepare("UPDATE ledger_entries SET balance = 1000 WHERE id = (SELECT MAX(id) FROM ledger_entries WHERE book = 'wallet:1')").run();
    expect(ledgerCheck(db)).toEqual([expect.stringContaining('running balance 1000 but entries add up to 2000')]);
  });
});

// In floating point 1.005 * 100 falls just under 100.5 and would round to 100; the tiny addition
// in toCents lifts it to 101.
describe('toCents', () => {
  it.each([
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [100, 10000],
  ])('%s dollars are %s cents', (d, c) => expect(toCents(d)).toBe(c));
});
