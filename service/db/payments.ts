import type { Db } from './db';

/** Saved payment cards: the only home of their SQL. Only what can be shown and the processor's reference are kept. */

export interface CardRow {
  id: number;
  account_id: number;
  brand: string;
  last4: string;
  exp_month: string;
  exp_year: string;
  holder: string;
  processor_ref: string;
  is_default: number;
  created_at: number;
}

export function cardsOf(db: Db, accountId: number): CardRow[] {
  return db.prepare('SELECT * FROM payment_cards WHERE account_id = ? ORDER BY id').all(accountId) as unknown as CardRow[];
}

/** The card when it is `accountId`'s, else undefined. */
export function ownCard(db: Db, accountId: number, id: number): CardRow | undefined {
  if (!Number.isSafeInteger(id)) return undefined;
  return db.prepare('SELECT * FROM payment_cards WHERE id = ? AND account_id = ?').get(id, accountId) as CardRow | undefined;
}

/** Saves a card; the first card of an account becomes its default. */
export function insertCard(db: Db, accountId: number, c: Omit<CardRow, 'id' | 'account_id' | 'is_default' | 'created_at'>, now: number): number {
  const first = !db.prepare('SELECT 1 AS x FROM payment_cards WHERE account_id = ?').get(accountId);
  return Number(
    db
      .prepare(
        'INSERT INTO payment_cards (account_id, brand, last4, exp_month, exp_year, holder, processor_ref, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(accountId, c.brand, c.last4, c.exp_month, c.exp_year, c.holder, c.processor_ref, first ? 1 : 0, now).lastInsertRowid,
  );
}

export function setDefaultCard(db: Db, accountId: number, id: number) {
  db.prepare('UPDATE payment_cards SET is_default = (id = ?) WHERE account_id = ?').run(id, accountId);
}

/** Removes a card; when it was the default, the newest remaining card takes its place. */
export function deleteCard(db: Db, accountId: number, id: number) {
  const wasDefault = ownCard(db, accountId, id)?.is_default === 1;
  db.prepare('DELETE FROM payment_cards WHERE id = ? AND account_id = ?').run(id, accountId);
  if (wasDefault) {
    db.prepare('UPDATE payment_cards SET is_default = 1 WHERE id = (SELECT MAX(id) FROM payment_cards WHERE account_id = ?)').run(accountId);
  }
}
