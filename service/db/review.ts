/*
 * Holds the statements behind decisions on proposals, work and withdrawals, along with ending
 * campaigns and remembering an account's language. In those three decided tables status 0 means
 * still waiting, and 1 or -1 is the outcome. The deciding functions test for 0 inside the UPDATE
 * itself, so the first decision wins and a later one gets false. Campaigns number their states
 * differently: here 1 is launched and 2 is ended. No function opens a transaction, so a caller
 * that needs several of these writes to succeed together has to wrap them.
 */
import type { Db } from './db';
import type { ApplicationRow, InterestRow } from './work';

/** The advertiser's review of proposals and work, withdrawals and their account: the only home of their SQL. */

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export function interestRow(db: Db, id: number): InterestRow | undefined {
  // NaN, fractions and integers too large to be exact are answered as not found, without a query.
  if (!Number.isSafeInteger(id)) return undefined;
  return db.prepare('SELECT * FROM task_interests WHERE id = ?').get(id) as InterestRow | undefined;
}

export function taskInterestsPage(db: Db, taskId: number, statuses: number[], page: number, count: number): InterestRow[] {
  // No statuses means no rows, not a listing of every status.
  if (!statuses.length) return [];
  // Values bind in the order of the question marks: task, statuses, limit, offset. Pages count
  // from 1, so page 3 of 20 skips 40 rows. The id breaks ties between equal times, which keeps
  // rows from moving between pages.
  return db
    .prepare(
      `SELECT * FROM task_interests WHERE task_id = ? AND status IN (${placeholders(statuses.length)})
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(taskId, ...statuses, count, (page - 1) * count) as unknown as InterestRow[];
}

/**
 * The left join keeps work whose account has no promote link for the campaign; its counters then
 * read 0 instead of null.
 */
const APPLICATION_SELECT = `SELECT a.*, COALESCE(l.pv, 0) AS pv, COALESCE(l.uv, 0) AS uv FROM task_applications a
  LEFT JOIN task_shortlinks l ON l.task_id = a.task_id AND l.account_id = a.account_id`;

export function taskApplicationsPage(db: Db, taskId: number, statuses: number[], page: number, count: number): ApplicationRow[] {
  if (!statuses.length) return [];
  // The a. prefix is needed because the joined link table also has task_id and account_id.
  return db
    .prepare(
      `${APPLICATION_SELECT} WHERE a.task_id = ? AND a.status IN (${placeholders(statuses.length)})
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(taskId, ...statuses, count, (page - 1) * count) as unknown as ApplicationRow[];
}

/** Decides a proposal still under review; false when it was decided before (nothing changes then). */
export function decideInterest(db: Db, id: number, status: 1 | -1): boolean {
  // Test and write are one statement, so two competing decisions can't both count one change. An
  // unknown id also gives false.
  return db.prepare('UPDATE task_interests SET status = ? WHERE id = ? AND status = 0').run(status, id).changes === 1;
}

/** Decides work still under review; false when it was decided before. */
export function decideApplication(db: Db, id: number, d: { status: 1 | -1; starred?: boolean; reason?: string }): boolean {
  // Both optional fields are written every time: without them the row gets starred 0 and an empty
  // reason.
  return (
    db
      .prepare('UPDATE task_applications SET status = ?, starred = ?, reason = ? WHERE id = ? AND status = 0')
      .run(d.status, d.starred ? 1 : 0, d.reason ?? '', id).changes === 1
  );
}

/** Work of a campaign still waiting for a decision. */
export function pendingWorkCount(db: Db, taskId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM task_applications WHERE task_id = ? AND status = 0').get(taskId) as { n: number }).n;
}

/** Launched campaigns past their end. */
export function expiredTaskIds(db: Db, now: number): number[] {
  // A campaign whose expires_at equals now isn't listed yet.
  return (db.prepare('SELECT id FROM tasks WHERE status = 1 AND expires_at < ?').all(now) as { id: number }[]).map((r) => r.id);
}

export function endTask(db: Db, taskId: number) {
  // Leaving status 1 also takes the campaign out of expiredTaskIds, so a repeated sweep doesn't
  // pick it up again.
  db.prepare('UPDATE tasks SET status = 2, allow_new_application = 0 WHERE id = ?').run(taskId);
}

export function accountLanguage(db: Db, accountId: number): string {
  return (db.prepare('SELECT language FROM accounts WHERE id = ?').get(accountId) as { language: string } | undefined)?.language ?? '';
}

/** Writes only on a change, so an ordinary request stays a read. */
export function rememberLanguage(db: Db, accountId: number, language: string) {
  if (accountLanguage(db, accountId) === language) return;
  db.prepare('UPDATE accounts SET language = ? WHERE id = ?').run(language, accountId);
}

export function systemAccountId(db: Db): number | undefined {
  // Should several system accounts exist, the lowest id is chosen, so the answer stays stable.
  return (db.prepare("SELECT id FROM accounts WHERE grp = 'system' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id;
}

// ---- withdrawals

export function withdrawAccount(db: Db, accountId: number): { channel: string; account: string } | undefined {
  return db.prepare('SELECT channel, account FROM withdraw_accounts WHERE account_id = ?').get(accountId) as { channel: string; account: string } | undefined;
}

export function saveWithdrawAccount(db: Db, accountId: number, channel: string, account: string, now: number) {
  // Each account has one row; saving again overwrites it. The conflict clause relies on account_id
  // being unique in this table.
  db.prepare(
    `INSERT INTO withdraw_accounts (account_id, channel, account, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET channel = excluded.channel, account = excluded.account, updated_at = excluded.updated_at`,
  ).run(accountId, channel, account, now);
}

export interface WithdrawalRow {
  id: number;
  account_id: number;
  channel: string;
  account: string;
  amount_cents: number;
  status: number;
  created_at: number;
  /**
   * Null until settleWithdrawal sets it along with the status.
   */
  decided_at: number | null;
}

export function insertWithdrawal(db: Db, w: { accountId: number; channel: string; account: string; cents: number; now: number }): number {
  // Channel and account are copied into the withdrawal, so a later saveWithdrawAccount doesn't
  // alter where an existing one goes.
  return Number(
    db
      .prepare('INSERT INTO withdrawals (account_id, channel, account, amount_cents, status, created_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run(w.accountId, w.channel, w.account, w.cents, w.now).lastInsertRowid,
  );
}

export function pendingWithdrawals(db: Db, accountId: number): WithdrawalRow[] {
  return db.prepare('SELECT * FROM withdrawals WHERE account_id = ? AND status = 0 ORDER BY id DESC').all(accountId) as unknown as WithdrawalRow[];
}

export function withdrawalRow(db: Db, id: number): WithdrawalRow | undefined {
  if (!Number.isSafeInteger(id)) return undefined;
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

/** Settles a pending withdrawal; false when it was settled before. */
export function settleWithdrawal(db: Db, id: number, status: 1 | -1, now: number): boolean {
  // A second call matches no row, so the first outcome and its decided_at stay.
  return db.prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 0').run(status, now, id).changes === 1;
}
