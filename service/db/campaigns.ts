/*
 * Stores campaigns in the tasks table and unfinished ones in task_drafts. A campaign is inserted
 * at status 0, its payment state is read with payState, and markPaid moves it to status 1 once. No
 * money moves here: the budget is only recorded, so a caller has to combine these steps with the
 * ledger. Drafts stand apart, one per account, and saving or reading them never touches a
 * campaign.
 */
import type { Db } from './db';

/** The advertiser's side of campaigns: creating, drafts and payment state. The only home of their SQL. */

export interface NewCampaign {
  subject: string;
  type: 'common' | 'approval';
  category_id: string;
  social_platform_id: string;
  country_id: string;
  picture_file_id: number;
  budget_cents: number;
  budget_used_estimated: number;
  commission_per_post: number;
  commission_per_action: number;
  task_requirements: string;
  work_requirements: string;
  landing_url: string;
  expires_at: number;
}

/** A new campaign waits unpaid (status 0), seen only by its owner until its budget is in escrow. */
export function insertCampaign(db: Db, accountId: number, c: NewCampaign, now: number): number {
  // Values are bound by position, so the argument order must follow the column list; status is a
  // literal 0 and has no argument. The budget is stored twice from one source, so both columns
  // agree: budget_cents 12345 also gives budget 123.45.
  return Number(
    db
      .prepare(
        `INSERT INTO tasks (account_id, subject, type, status, category_id, social_platform_id, country_id, picture_file_id, budget, budget_cents,
           budget_used_estimated, commission_per_post, commission_per_action, task_requirements, work_requirements, landing_url, expires_at, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        c.subject,
        c.type,
        c.category_id,
        c.social_platform_id,
        c.country_id,
        c.picture_file_id,
        c.budget_cents / 100,
        c.budget_cents,
        c.budget_used_estimated,
        c.commission_per_post,
        c.commission_per_action,
        c.task_requirements,
        c.work_requirements,
        c.landing_url,
        c.expires_at,
        now,
      ).lastInsertRowid,
  );
}

export interface PayState {
  id: number;
  account_id: number;
  status: number;
  budget_cents: number;
  /**
   * Null until markPaid sets it.
   */
  paid_at: number | null;
}

/**
 * An id that is not a safe integer is answered like an unknown campaign, with undefined.
 */
export function payState(db: Db, taskId: number): PayState | undefined {
  if (!Number.isSafeInteger(taskId)) return undefined;
  return db.prepare('SELECT id, account_id, status, budget_cents, paid_at FROM tasks WHERE id = ?').get(taskId) as PayState | undefined;
}

/** Launches a paid campaign; answers false when it was not waiting for payment. */
export function markPaid(db: Db, taskId: number, now: number): boolean {
  // The test and the change are one statement, so of two calls for the same campaign only the
  // first changes a row and answers true. The second finds status 1, answers false and leaves the
  // first paid_at as it was.
  return db.prepare('UPDATE tasks SET status = 1, paid_at = ? WHERE id = ? AND status = 0 AND paid_at IS NULL').run(now, taskId).changes === 1;
}

export interface DraftRow {
  account_id: number;
  subject: string;
  picture_file_id: number | null;
  country_id: string;
  social_platform_id: string;
  category_id: string;
  type: string;
  target_url: string;
  task_requirements: string;
  work_requirements: string;
  expires_at: number | null;
  created_at: number;
}

/**
 * One row is enough because saveDraft keeps a single draft per account.
 */
export function draftOf(db: Db, accountId: number): DraftRow | undefined {
  return db.prepare('SELECT * FROM task_drafts WHERE account_id = ?').get(accountId) as DraftRow | undefined;
}

/** Replaces the account's one draft. */
export function saveDraft(db: Db, d: Omit<DraftRow, 'created_at'>, now: number) {
  // The conflict on account_id turns a second save into an overwrite of the whole draft, not a
  // merge: a field saved empty replaces the earlier text. created_at is overwritten as well, so it
  // holds the time of the last save.
  db.prepare(
    `INSERT INTO task_drafts (account_id, subject, picture_file_id, country_id, social_platform_id, category_id, type, target_url, task_requirements, work_requirements, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET subject = excluded.subject, picture_file_id = excluded.picture_file_id, country_id = excluded.country_id,
       social_platform_id = excluded.social_platform_id, category_id = excluded.category_id, type = excluded.type, target_url = excluded.target_url,
       task_requirements = excluded.task_requirements, work_requirements = excluded.work_requirements, expires_at = excluded.expires_at, created_at = excluded.created_at`,
  ).run(
    d.account_id,
    d.subject,
    d.picture_file_id,
    d.country_id,
    d.social_platform_id,
    d.category_id,
    d.type,
    d.target_url,
    d.task_requirements,
    d.work_requirements,
    d.expires_at,
    now,
  );
}
