// The stand-in the soak drives: its own data in a temporary folder, on loopback, answering the
// driver's questions (accounts, memory, checks) over the fork channel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildService } from '../service/app';
import { issueToken } from '../service/auth';
import { insertAccount } from '../service/seed';
import { readSettings } from '../service/settings';

export type SoakAsk = { kind: 'accounts'; n: number } | { kind: 'memory' } | { kind: 'check'; identities: string[] } | { kind: 'stop' };

export interface SoakMemory {
  rss: number;
  heapUsed: number;
  external: number;
  /** Longest stall of the event loop since the previous question. */
  loopDelayMaxMs: number;
}

export interface SoakCheck {
  integrity: string;
  /** Rows per identity asked about; an identity missing from the answer has none. */
  rows: Record<string, number>;
  totalMessages: number;
}

const dir = mkdtempSync(join(tmpdir(), 'brivola-soak-'));
const settings = readSettings(
  {},
  { host: '127.0.0.1', port: 0, dbPath: join(dir, 'soak.db'), filesDir: join(dir, 'files'), clientDir: '', quiet: true, seed: 'small', testMode: false },
);
const { app, ctx } = await buildService(settings);
const url = await app.listen({ host: '127.0.0.1', port: 0 });

const reply = (m: unknown) => process.send?.(m);
// How long the service's one thread was kept from answering, between two memory questions.
const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
const gc = (globalThis as { gc?: () => void }).gc;

process.on('message', (m: SoakAsk) => {
  void (async () => {
    if (m.kind === 'accounts') {
      const out: { id: number; token: string }[] = [];
      for (let i = 0; i < m.n; i++) {
        const a = await insertAccount(ctx, {
          mobile: `+65930${String(i).padStart(5, '0')}`,
          group: 'influencer',
          nickname: `Soak ${i}`,
          country: 'SG',
          status: 1,
        });
        out.push({ id: a.id, token: issueToken(ctx.db, a.id, 3600) });
      }
      reply({ kind: 'accounts', accounts: out });
    } else if (m.kind === 'memory') {
      gc?.();
      const u = process.memoryUsage();
      reply({ kind: 'memory', memory: { rss: u.rss, heapUsed: u.heapUsed, external: u.external, loopDelayMaxMs: delay.max / 1e6 } satisfies SoakMemory });
      delay.reset();
    } else if (m.kind === 'check') {
      const integrity = (ctx.db.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check;
      const asked = new Set(m.identities);
      const rows: Record<string, number> = {};
      const counted = ctx.db
        .prepare('SELECT client_identity AS id, COUNT(*) AS n FROM messages WHERE client_identity IS NOT NULL GROUP BY client_identity')
        .all() as {
        id: string;
        n: number;
      }[];
      for (const r of counted) if (asked.has(r.id)) rows[r.id] = r.n;
      const totalMessages = (ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
      reply({ kind: 'check', check: { integrity, rows, totalMessages } satisfies SoakCheck });
    } else if (m.kind === 'stop') {
      await app.close();
      ctx.db.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  })();
});

// The driver going away takes the stand-in with it.
process.on('disconnect', () => process.exit(0));
reply({ kind: 'ready', url });
