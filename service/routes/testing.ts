/*
 * Registers routes that let a browser test put the running service into a known state: reseed it,
 * change the announced version, obtain or expire sessions, and fill a conversation. The handlers
 * work on the same ctx as the real routes, so their effects show up there at once. Other modules
 * add routes by pushing to testHelpers when they are imported, which must happen before
 * testingArea runs.
 */
import { issueToken } from '../auth';
import { nowSeconds, originOf, type Area } from '../context';
import { accountByMobile } from '../db/accounts';
import { tx } from '../db/db';
import { insertMessage } from '../db/messages';
import { invalid, notFound } from '../errors';
import { serviceLang } from '../i18n';
import { accountRecord } from '../records';
import { applyScenario, scenarioNames } from '../seed';

/**
 * Helpers for the browser tests, registered only in test mode under /v1/__test/.
 * Areas add theirs through `testHelpers`.
 */
export const testHelpers: Area[] = [];

export const testingArea: Area = async (app, ctx) => {
  await app.register(
    async (t) => {
      t.post<{ Body: { scenario?: string } }>('/reset', async (req) => {
        const name = String(req.body?.scenario ?? 'small');
        if (!scenarioNames().includes(name)) throw invalid({ scenario: 'notFound' });
        // Comes after the name check, so an unknown scenario leaves open connections alone, and
        // before the data is replaced.
        ctx.hub.closeAll();
        const out = await applyScenario(ctx, name);
        return { scenario: name, ...out };
      });
      t.put<{ Body: { latest?: string; force?: string; url?: string } }>('/version', async (req) => {
        // The shared settings object is changed in place, so the update check sees the new values
        // on its next request. Fields left out keep their value.
        const s = ctx.settings as { latestVersion: string; forceUpdate: boolean; updateUrl: string };
        if (req.body?.latest !== undefined) s.latestVersion = String(req.body.latest);
        if (req.body?.force !== undefined) s.forceUpdate = req.body.force === '1' || req.body.force === 'true';
        if (req.body?.url !== undefined) s.updateUrl = String(req.body.url);
        return { latest: s.latestVersion, force: s.forceUpdate, url: s.updateUrl };
      });
      // A signed-in record for an account, as sign-in would answer it.
      t.post<{ Body: { mobile?: string } }>('/session', async (req) => {
        const row = accountByMobile(ctx.db, String(req.body?.mobile ?? ''));
        if (!row) throw notFound();
        const token = issueToken(ctx.db, row.id, ctx.settings.tokenTtlSeconds);
        return { ...accountRecord(ctx.db, row.id, originOf(req), serviceLang(req.headers.lang)), access_token: token };
      });
      // Every session of an account runs out now; its open sockets are left as they are.
      t.post<{ Body: { account_id?: string } }>('/sessions/expire', async (req) => {
        const r = ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE account_id = ?').run(nowSeconds() - 1, Number(req.body?.account_id));
        return { expired: Number(r.changes) };
      });
      // Unread text messages from one account to another.
      t.post<{ Body: { from?: string; to?: string; count?: string } }>('/messages', async (req) => {
        const from = Number(req.body?.from);
        const to = Number(req.body?.to);
        const n = Math.min(5000, Number(req.body?.count ?? 1));
        // Spaces the messages one second apart and all in the past: with n = 3 at time 1000 they
        // get 997, 998 and 999.
        const base = nowSeconds() - n;
        tx(ctx.db, () => {
          for (let i = 0; i < n; i++)
            insertMessage(ctx.db, { from, to, type: 'text', body: `Message ${i + 1}`, fileId: null, clientIdentity: null, createdAt: base + i });
        });
        return { inserted: n };
      });
      // Run inside the prefixed scope, so added routes also land under /__test.
      for (const h of testHelpers) await h(t, ctx);
    },
    { prefix: '/__test' },
  );
};
