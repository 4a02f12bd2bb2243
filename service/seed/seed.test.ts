/*
 * Builds the service on an in-memory database for a named seed scenario and checks the rows that
 * seeding left behind. The tests read the tables with plain SQL, so they pin the data itself:
 * which campaigns carry script markup, how brands, covers and categories pair up, and which
 * language a text is written in. The feed test also runs the expiry sweep after seeding, to show
 * that it finds nothing to end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from '../app';
import { endExpiredCampaigns } from '../routes/review';
import { readSettings } from '../settings';
import { PAYLOAD_SUBJECT } from './tasks';

/**
 * Removal waits until the last test has run, so no directory disappears under a service that is
 * still in use.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The ':memory:' path gives each call a database of its own, so one test's scenario cannot leak
 * into another. Only the uploaded files need a real directory.
 */
async function seeded(seed: string) {
  const filesDir = mkdtempSync(join(tmpdir(), 'brivola-seed-'));
  dirs.push(filesDir);
  const { ctx } = await buildService(readSettings({}, { dbPath: ':memory:', filesDir, clientDir: '', quiet: true, seed }));
  return ctx.db;
}

const HOSTILE = ['<script', 'onerror', 'onclick', 'javascript:', 'src=x'];

describe('seed scenarios', () => {
  // The number is both printed in the test name and used as the expectation: 0 wants no match, 1
  // wants exactly the payload campaign.
  it.each([
    ['demo', 0],
    ['small', 1],
  ])('the %s scenario holds %i campaign(s) with script payloads', async (scenario, want) => {
    const db = await seeded(scenario);
    const rows = db.prepare('SELECT subject, task_requirements, work_requirements FROM tasks').all() as Record<string, string>[];
    const hostile = rows.filter((r) => HOSTILE.some((h) => `${r.task_requirements} ${r.work_requirements}`.includes(h)));
    expect(hostile.map((r) => r.subject)).toEqual(want ? [PAYLOAD_SUBJECT] : []);
  });

  it('gives each brand campaigns of one category only, with covers of that category', async () => {
    const db = await seeded('demo');
    // A brand without campaigns yields no group here, so the length check is what catches a
    // missing one; BRANDS has eight entries.
    const perBrand = db.prepare('SELECT account_id, COUNT(DISTINCT category_id) AS n FROM tasks GROUP BY account_id').all() as { n: number }[];
    expect(perBrand.length).toBeGreaterThanOrEqual(8);
    expect(perBrand.every((b) => b.n === 1)).toBe(true);
    const perCover = db.prepare('SELECT picture_file_id, COUNT(DISTINCT category_id) AS n FROM tasks GROUP BY picture_file_id').all() as { n: number }[];
    expect(perCover.every((c) => c.n === 1)).toBe(true);
  });

  it('gives the demo brand beauty campaigns in every state', async () => {
    const db = await seeded('demo');
    const mine = db
      .prepare('SELECT DISTINCT t.category_id AS category, t.status FROM tasks t JOIN accounts a ON a.id = t.account_id WHERE a.mobile = ?')
      .all(readSettings({}).demoAdvertiserMobile) as { category: string; status: number }[];
    expect(new Set(mine.map((m) => m.category))).toEqual(new Set(['beauty']));
    // Status 0 comes only from a brand's fourth campaign (nth 3 in the seeding loop), so a total
    // too small to reach it fails here.
    expect(new Set(mine.map((m) => m.status))).toEqual(new Set([0, 1, 2]));
  });

  it('keeps the benchmark feed whole through the expiry sweep', async () => {
    const db = await seeded('feed-1000');
    expect(endExpiredCampaigns({ db })).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE status = 1').get()).toEqual({ n: 1000 });
  });

  // Rough tells of each language, enough to catch a text filed under the wrong brand.
  const LOOKS: Record<string, RegExp> = {
    'en-US': /^[\x20-\x7e–]+$/,
    'zh-CN': /[\u4e00-\u9fff]/,
    'vi-VN': /[ăâđêôơư]/i,
    'id-ID': /\b(dan|yang|untuk|bareng|bersama|dengan|pakai|di|ke|Anda)\b/,
  };

  it('writes each campaign in its brand language, with every language among the launched campaigns of Singapore', async () => {
    const db = await seeded('demo');
    const rows = db
      .prepare(
        'SELECT t.subject, t.task_requirements AS r, t.work_requirements AS w, t.country_id AS country, t.status, a.language FROM tasks t JOIN accounts a ON a.id = t.account_id',
      )
      .all() as { subject: string; r: string; w: string; country: string; status: number; language: string }[];
    for (const t of rows) {
      // An account with no language recorded counts as en-US. Tags become spaces below, so the
      // pattern sees the prose alone.
      const lang = t.language || 'en-US';
      for (const text of [t.subject, t.r.replace(/<[^>]+>/g, ' '), t.w.replace(/<[^>]+>/g, ' ')]) expect(text, `${lang}: ${t.subject}`).toMatch(LOOKS[lang]);
    }
    const feed = new Set(rows.filter((t) => t.country === 'SG' && t.status === 1).map((t) => t.language || 'en-US'));
    expect([...feed].sort()).toEqual(Object.keys(LOOKS).sort());
  });

  it('writes the seeded notices in each receiver language', async () => {
    const db = await seeded('demo');
    const notices = db
      .prepare(
        "SELECT m.body, r.language FROM messages m JOIN accounts s ON s.id = m.from_account_id AND s.grp = 'system' JOIN accounts r ON r.id = m.to_account_id",
      )
      .all() as { body: string; language: string }[];
    // Without a minimum, an empty result would let the loop below pass unchecked.
    expect(notices.length).toBeGreaterThan(3);
    for (const n of notices) {
      // A dotted key is plain ASCII and would satisfy the en-US pattern, so it is ruled out
      // separately.
      expect(n.body).not.toMatch(/^(notice|review)\./);
      expect(n.body).toMatch(LOOKS[n.language || 'en-US']);
    }
    expect(new Set(notices.map((n) => n.language || 'en-US'))).toContain('id-ID');
  });
});
