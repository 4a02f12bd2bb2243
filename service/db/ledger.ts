import { createHash } from 'node:crypto';
import { tx, type Db } from './db';

/**
 * The wallet ledger: the only home of money. Amounts are whole cents. Every movement is one
 * booking whose entries sum to zero, written in one transaction; inner books (wallets, escrows,
 * holds) never go below zero, and a movement with an idempotency key already booked moves nothing.
 */

/** A book: an account's wallet, a campaign's escrow, money held for a withdrawal, or the outside world. */
export type Book = `wallet:${number}` | `escrow:${number}` | `hold:${number}` | `outside:${string}`;

export const walletBook = (accountId: number): Book => `wallet:${accountId}`;
export const escrowBook = (taskId: number): Book => `escrow:${taskId}`;
export const holdBook = (accountId: number): Book => `hold:${accountId}`;
/** Where money comes from and goes to: cards, top-ups, payouts. Only these may run negative. */
export const outsideBook = (name: string): Book => `outside:${name}`;

export const isOutside = (book: string) => book.startsWith('outside:');

export interface Leg {
  book: Book;
  /** Cents; positive adds to the book. */
  amount: number;
  /** The account whose history shows this leg; defaults to the owner of a wallet or hold. */
  accountId?: number;
  taskId?: number;
  description?: string;
}

export interface Movement {
  kind: string;
  /** Same key, same movement: a retried request is answered with the first booking. */
  key?: string;
  legs: Leg[];
  now?: number;
}

export interface Booked {
  movementId: number;
  /** False when the key was booked before and nothing moved now. */
  fresh: boolean;
}

export class LedgerError extends Error {
  constructor(
    readonly code: 'insufficient' | 'unbalanced' | 'bad_amount' | 'key_reused',
    message: string,
  ) {
    super(message);
  }
}

const isCents = (n: number) => Number.isSafeInteger(n);

/** Dollars as sent by a client or kept in older columns, to whole cents (half a cent rounds away from zero). */
export function toCents(dollars: number): number {
  return Math.sign(dollars) * Math.round(Math.abs(dollars) * 100 + 1e-7);
}

export const toDollars = (cents: number) => cents / 100;

function ownerOf(book: string): number | undefined {
  const m = /^(wallet|hold):(\d+)$/.exec(book);
  return m ? Number(m[2]) : undefined;
}

function taskOf(book: string): number | undefined {
  const m = /^escrow:(\d+)$/.exec(book);
  return m ? Number(m[1]) : undefined;
}

/** Runs inside the caller's transaction when there is one (a charge books several movements at once), else in its own. */
export function inTx<T>(db: Db, run: () => T): T {
  if (!db.isTransaction) return tx(db, run);
  const name = `sp_${Math.random().toString(36).slice(2)}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const out = run();
    db.exec(`RELEASE ${name}`);
    return out;
  } catch (e) {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
    throw e;
  }
}

export function balance(db: Db, book: Book): number {
  const row = db.prepare('SELECT balance FROM ledger_entries WHERE book = ? ORDER BY id DESC LIMIT 1').get(book) as { balance: number } | undefined;
  return row?.balance ?? 0;
}

function fingerprintOf(m: Movement): string {
  const legs = m.legs.map((l) => `${l.book}=${l.amount}`).sort();
  return createHash('sha256')
    .update(`${m.kind}|${legs.join(',')}`)
    .digest('hex');
}

/** Books one movement. Throws LedgerError (and moves nothing) when it would overdraw an inner book. */
export function book(db: Db, m: Movement): Booked {
  if (m.legs.length < 2) throw new LedgerError('unbalanced', 'A movement needs two sides.');
  for (const l of m.legs) if (!isCents(l.amount) || l.amount === 0) throw new LedgerError('bad_amount', 'Amounts are whole, non-zero cents.');
  if (m.legs.reduce((s, l) => s + l.amount, 0) !== 0) throw new LedgerError('unbalanced', 'A movement must sum to zero.');
  const now = m.now ?? Math.floor(Date.now() / 1000);
  const fingerprint = fingerprintOf(m);
  return inTx(db, () => {
    if (m.key !== undefined) {
      const prior = db.prepare('SELECT id, fingerprint FROM ledger_movements WHERE idem_key = ?').get(m.key) as { id: number; fingerprint: string } | undefined;
      if (prior) {
        if (prior.fingerprint !== fingerprint) throw new LedgerError('key_reused', 'This request key was used for a different movement.');
        return { movementId: prior.id, fresh: false };
      }
    }
    const movementId = Number(
      db.prepare('INSERT INTO ledger_movements (kind, idem_key, fingerprint, created_at) VALUES (?, ?, ?, ?)').run(m.kind, m.key ?? null, fingerprint, now)
        .lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO ledger_entries (movement_id, book, account_id, task_id, amount, balance, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const l of m.legs) {
      const next = balance(db, l.book) + l.amount;
      if (next < 0 && !isOutside(l.book)) throw new LedgerError('insufficient', 'Not enough money in the account.');
      insert.run(movementId, l.book, l.accountId ?? ownerOf(l.book) ?? null, l.taskId ?? taskOf(l.book) ?? null, l.amount, next, l.description ?? '', now);
    }
    return { movementId, fresh: true };
  });
}

interface Opts {
  key?: string;
  description?: string;
  now?: number;
}

/** Money from outside into a wallet (a top-up, or a card paying for what the wallet lacks). */
export function credit(db: Db, accountId: number, cents: number, source: string, o: Opts = {}): Booked {
  return book(db, {
    kind: `credit:${source}`,
    key: o.key,
    now: o.now,
    legs: [
      { book: outsideBook(source), amount: -cents, accountId },
      { book: walletBook(accountId), amount: cents, description: o.description },
    ],
  });
}

/** Money out of a book to the outside (a payout). */
export function debit(db: Db, from: Book, cents: number, sink: string, o: Opts & { accountId?: number } = {}): Booked {
  return book(db, {
    kind: `debit:${sink}`,
    key: o.key,
    now: o.now,
    legs: [
      { book: from, amount: -cents, accountId: o.accountId, description: o.description },
      { book: outsideBook(sink), amount: cents },
    ],
  });
}

/** Money between two inner books (wallet to escrow, escrow to a creator's wallet, wallet to hold and back). */
export function move(db: Db, from: Book, to: Book, cents: number, kind: string, o: Opts & { accountId?: number; toAccountId?: number } = {}): Booked {
  return book(db, {
    kind,
    key: o.key,
    now: o.now,
    legs: [
      { book: from, amount: -cents, accountId: o.accountId, description: o.description },
      { book: to, amount: cents, accountId: o.toAccountId, description: o.description },
    ],
  });
}

/** Puts money of a wallet aside (a withdrawal request) so it can be neither spent nor requested twice. */
export const hold = (db: Db, accountId: number, cents: number, o: Opts = {}) => move(db, walletBook(accountId), holdBook(accountId), cents, 'hold', o);
/** Gives held money back to the wallet (a withdrawal refused or withdrawn). */
export const releaseHold = (db: Db, accountId: number, cents: number, o: Opts = {}) =>
  move(db, holdBook(accountId), walletBook(accountId), cents, 'release', o);

export interface EntryRow {
  id: number;
  movement_id: number;
  book: string;
  account_id: number | null;
  task_id: number | null;
  amount: number;
  balance: number;
  description: string;
  created_at: number;
}

/** An account's wallet history, newest first. */
export function walletEntries(db: Db, accountId: number, page: number, count: number): EntryRow[] {
  return db
    .prepare('SELECT * FROM ledger_entries WHERE book = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(walletBook(accountId), count, (page - 1) * count) as unknown as EntryRow[];
}

export function movementByKey(db: Db, key: string): { id: number; kind: string } | undefined {
  return db.prepare('SELECT id, kind FROM ledger_movements WHERE idem_key = ?').get(key) as { id: number; kind: string } | undefined;
}

/**
 * Checks the whole ledger; an empty list means it holds. Each book's running balance follows its
 * entries and never dips below zero (outside books aside), each movement sums to zero, and the
 * money inside equals what came in from outside minus what went out.
 */
export function ledgerCheck(db: Db): string[] {
  const problems: string[] = [];
  const running = new Map<string, number>();
  const rows = db.prepare('SELECT id, movement_id, book, amount, balance FROM ledger_entries ORDER BY id').all() as unknown as EntryRow[];
  for (const r of rows) {
    const next = (running.get(r.book) ?? 0) + r.amount;
    running.set(r.book, next);
    if (r.balance !== next) problems.push(`entry ${r.id}: running balance ${r.balance} but entries add up to ${next} on ${r.book}`);
    if (next < 0 && !isOutside(r.book)) problems.push(`entry ${r.id}: ${r.book} below zero (${next})`);
  }
  const unbalanced = db.prepare('SELECT movement_id, SUM(amount) AS s FROM ledger_entries GROUP BY movement_id HAVING s <> 0').all() as {
    movement_id: number;
    s: number;
  }[];
  for (const u of unbalanced) problems.push(`movement ${u.movement_id} does not sum to zero (${u.s})`);
  let inside = 0;
  let outside = 0;
  for (const [b, v] of running) {
    if (isOutside(b)) outside += v;
    else inside += v;
  }
  if (inside + outside !== 0) problems.push(`money inside (${inside}) differs from what came in from outside (${-outside})`);
  return problems;
}
