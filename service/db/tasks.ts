import { tx, type Db } from './db';

/** Campaigns, proposals, work, bookmarks and promote links: the only home of their SQL. */

export interface TaskRow {
  id: number;
  account_id: number;
  subject: string;
  type: string;
  status: number;
  allow_new_application: number;
  category_id: string;
  social_platform_id: string;
  country_id: string;
  picture_file_id: number | null;
  budget: number;
  budget_used_estimated: number;
  commission_per_post: number;
  commission_per_action: number;
  task_requirements: string;
  work_requirements: string;
  landing_url: string;
  expires_at: number;
  created_at: number;
}

/** A campaign with its counters and its cover's file names, as lists show it. */
export interface TaskSummaryRow extends TaskRow {
  interests: number;
  applications: number;
  pv: number;
  uv: number;
  pic_original: string | null;
  pic_small: string | null;
  pic_large: string | null;
}

export interface FeedFilter {
  countries: string[];
  platforms: string[];
  categories: string[];
}

/**
 * Summary rows of the campaigns chosen by `pageSql` (a query of task rows), in its order. The
 * counters of the whole page come from one grouped query each, not one per campaign.
 */
function summaries(db: Db, pageSql: string, args: (string | number)[]): TaskSummaryRow[] {
  return db
    .prepare(
      `WITH page AS (${pageSql}),
       i AS (SELECT task_id, COUNT(*) AS n FROM task_interests WHERE task_id IN (SELECT id FROM page) GROUP BY task_id),
       a AS (SELECT task_id, COUNT(*) AS n FROM task_applications WHERE task_id IN (SELECT id FROM page) GROUP BY task_id),
       s AS (SELECT task_id, SUM(pv) AS pv, SUM(uv) AS uv FROM task_shortlinks WHERE task_id IN (SELECT id FROM page) GROUP BY task_id)
       SELECT page.*, COALESCE(i.n, 0) AS interests, COALESCE(a.n, 0) AS applications, COALESCE(s.pv, 0) AS pv, COALESCE(s.uv, 0) AS uv,
              f.original AS pic_original, f.small AS pic_small, f.large AS pic_large
       FROM page
       LEFT JOIN i ON i.task_id = page.id
       LEFT JOIN a ON a.task_id = page.id
       LEFT JOIN s ON s.task_id = page.id
       LEFT JOIN files f ON f.id = page.picture_file_id`,
    )
    .all(...args) as unknown as TaskSummaryRow[];
}

const inList = (col: string, values: string[], where: string[], args: (string | number)[]) => {
  if (!values.length) return;
  where.push(`${col} IN (${values.map(() => '?').join(', ')})`);
  args.push(...values);
};

/** A page of the open marketplace: launched campaigns matching the filter, newest first. */
export function feedPage(db: Db, filter: FeedFilter, page: number, count: number): TaskSummaryRow[] {
  const where = ['status = 1'];
  const args: (string | number)[] = [];
  // Column names are fixed here; only values come from the request.
  inList('country_id', filter.countries, where, args);
  inList('social_platform_id', filter.platforms, where, args);
  inList('category_id', filter.categories, where, args);
  const rows = summaries(db, `SELECT * FROM tasks WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, [
    ...args,
    count,
    (page - 1) * count,
  ]);
  return rows.sort((x, y) => y.created_at - x.created_at || y.id - x.id);
}

export function taskSummaryRow(db: Db, id: number): TaskSummaryRow | undefined {
  return summaries(db, 'SELECT * FROM tasks WHERE id = ?', [id])[0];
}

export function taskRow(db: Db, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

export function interestStatus(db: Db, taskId: number, accountId: number): number | undefined {
  return (db.prepare('SELECT status FROM task_interests WHERE task_id = ? AND account_id = ?').get(taskId, accountId) as { status: number } | undefined)
    ?.status;
}

export function isFavorite(db: Db, taskId: number, accountId: number): boolean {
  return !!db.prepare('SELECT 1 AS x FROM task_favorites WHERE task_id = ? AND account_id = ?').get(taskId, accountId);
}

export function addFavorite(db: Db, taskId: number, accountId: number, now: number) {
  db.prepare('INSERT OR IGNORE INTO task_favorites (task_id, account_id, created_at) VALUES (?, ?, ?)').run(taskId, accountId, now);
}

export function removeFavorite(db: Db, taskId: number, accountId: number) {
  db.prepare('DELETE FROM task_favorites WHERE task_id = ? AND account_id = ?').run(taskId, accountId);
}

/** The latest applications of a campaign, for the avatar row. */
export function recentApplications(db: Db, taskId: number, limit: number): { id: number; account_id: number; created_at: number }[] {
  return db
    .prepare('SELECT id, account_id, created_at FROM task_applications WHERE task_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(taskId, limit) as { id: number; account_id: number; created_at: number }[];
}

export function shortLinkCode(db: Db, taskId: number, accountId: number): string | undefined {
  return (db.prepare('SELECT code FROM task_shortlinks WHERE task_id = ? AND account_id = ?').get(taskId, accountId) as { code: string } | undefined)?.code;
}

export function insertShortLink(db: Db, code: string, taskId: number, accountId: number, now: number) {
  db.prepare('INSERT INTO task_shortlinks (code, task_id, account_id, created_at) VALUES (?, ?, ?, ?)').run(code, taskId, accountId, now);
}

export function shortLinkTarget(db: Db, code: string): { code: string; landing_url: string } | undefined {
  return db.prepare('SELECT l.code, t.landing_url FROM task_shortlinks l JOIN tasks t ON t.id = l.task_id WHERE l.code = ?').get(code) as
    { code: string; landing_url: string } | undefined;
}

/** Counts one visit of a promote link; a visitor seen before adds a view but no unique visitor. */
export function countVisit(db: Db, code: string, visitorHash: string) {
  tx(db, () => {
    const fresh = db.prepare('INSERT OR IGNORE INTO task_shortlink_visitors (code, visitor_hash) VALUES (?, ?)').run(code, visitorHash).changes > 0;
    db.prepare('UPDATE task_shortlinks SET pv = pv + 1, uv = uv + ? WHERE code = ?').run(fresh ? 1 : 0, code);
  });
}

/** Summary rows of the given campaigns, by id (for the records that carry their campaign). */
export function summaryRowsByIds(db: Db, ids: number[]): Map<number, TaskSummaryRow> {
  const unique = [...new Set(ids)];
  if (!unique.length) return new Map();
  const rows = summaries(db, `SELECT * FROM tasks WHERE id IN (${unique.map(() => '?').join(', ')})`, unique);
  return new Map(rows.map((r) => [r.id, r]));
}

/** A page of an advertiser's own campaigns in the given states, newest first. */
export function ownerTasksPage(db: Db, ownerId: number, statuses: number[], page: number, count: number): TaskSummaryRow[] {
  if (!statuses.length) return [];
  const rows = summaries(
    db,
    `SELECT * FROM tasks WHERE account_id = ? AND status IN (${statuses.map(() => '?').join(', ')}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    [ownerId, ...statuses, count, (page - 1) * count],
  );
  return rows.sort((x, y) => y.created_at - x.created_at || y.id - x.id);
}

/** A page of the campaigns an account bookmarked, latest bookmark first; new (unpaid) ones of others are left out. */
export function favoritesPage(db: Db, accountId: number, page: number, count: number): TaskSummaryRow[] {
  const order = db
    .prepare(
      `SELECT f.task_id AS id FROM task_favorites f JOIN tasks t ON t.id = f.task_id
       WHERE f.account_id = ? AND (t.status <> 0 OR t.account_id = f.account_id)
       ORDER BY f.created_at DESC, f.task_id DESC LIMIT ? OFFSET ?`,
    )
    .all(accountId, count, (page - 1) * count) as { id: number }[];
  const rows = summaryRowsByIds(
    db,
    order.map((o) => o.id),
  );
  return order.flatMap((o) => rows.get(o.id) ?? []);
}
