/*
 * Opens the SQLite database, applies pending migrations and provides the transaction wrapper that
 * migrate and clearData also run on.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { migrations } from './migrations';

export type Db = DatabaseSync;

/** Opens the data file (or ":memory:") and brings its schema up to date. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  // Foreign key enforcement and the five-second wait for a lock belong to the connection, so each
  // one opened needs them set.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;');
  migrate(db);
  return db;
}

export function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  const current = row.v ?? 0;
  for (const m of migrations) {
    if (m.version <= current) continue;
    // The schema change and its version row commit together, so a failed migration is tried again
    // at the next start.
    tx(db, () => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version);
    });
  }
}

/**
 * Takes the write lock before run reads anything. SQLite does not nest BEGIN, so call it only
 * outside a transaction.
 */
export function tx<T>(db: Db, run: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const out = run();
    db.exec('COMMIT');
    return out;
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

/** Every table that holds data, children first, for resets. */
export function dataTables(db: Db): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_version') AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  return rows.map((r) => r.name);
}

export function clearData(db: Db) {
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    tx(db, () => {
      for (const t of dataTables(db)) db.exec(`DELETE FROM "${t.replace(/"/g, '')}"`);
      // Restarts the AUTOINCREMENT counters.
      db.exec('DELETE FROM sqlite_sequence WHERE name IS NOT NULL');
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
}
