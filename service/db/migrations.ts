import m001 from './migrations/001-core';

export interface Migration {
  version: number;
  sql: string;
}

// Numbered and applied in order; a shipped migration is never edited, only followed by a new one.
export const migrations: Migration[] = [m001].sort((a, b) => a.version - b.version);
