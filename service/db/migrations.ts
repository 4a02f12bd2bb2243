import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const dir = join(import.meta.dirname, 'migrations');

// Files named NNN-name.sql, applied in order; a shipped migration is never edited, only followed by a new one.
export const migrations: Migration[] = readdirSync(dir)
  .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
  .map((f) => ({ version: Number(f.slice(0, 3)), name: f, sql: readFileSync(join(dir, f), 'utf8') }))
  .sort((a, b) => a.version - b.version);
