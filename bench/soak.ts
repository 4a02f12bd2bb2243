// `npm run soak`: a minute of mixed traffic against a stand-in started here on loopback, then checks.
// Feed readers, chat senders with open sockets, slow and silent clients and a stream of bad input
// run side by side; every loop ends at the deadline. Goals: no 5xx, memory after a quiet spell
// within 20 % of the start, no message lost or doubled, a sound database.
// A warm-up of the same traffic and a quiet spell come before the start figure.
// BRIVOLA_SOAK_SECONDS (60), BRIVOLA_SOAK_WARMUP_SECONDS (10) and BRIVOLA_SOAK_QUIET_SECONDS (10)
// shorten or lengthen it.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { SoakAsk, SoakCheck, SoakMemory } from './soak-standin';

/**
 * `ANY=… npm run soak` style settings arrive as text, so the three lengths go through `Number`;
 * the defaults apply where a variable is unset. All three are in seconds and are turned into
 * milliseconds where they are used.
 */
const SECONDS = Number(process.env.BRIVOLA_SOAK_SECONDS ?? 60);
const QUIET_SECONDS = Number(process.env.BRIVOLA_SOAK_QUIET_SECONDS ?? 10);
const WARMUP_SECONDS = Number(process.env.BRIVOLA_SOAK_WARMUP_SECONDS ?? 10);
const FEED_READERS = 50;
/**
 * Also the number of accounts seeded, one per sender. The bad-input list uses accounts 0 to 4 and
 * the deaf sockets take the first `DEAF_SOCKETS`, so this must stay at 5 or more and never below
 * `DEAF_SOCKETS`.
 */
const CHAT_SENDERS = 50;
const SLOW_CLIENTS = 10;
const SILENT_CLIENTS = 5;
const DEAF_SOCKETS = 5;
const BAD_INPUT_LOOPS = Number(process.env.SOAK_BAD ?? 4);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(xs: readonly T[]) => xs[Math.floor(Math.random() * xs.length)];

// ---- the stand-in -----------------------------------------------------------------------------

const child: ChildProcess = fork(join(import.meta.dirname, 'soak-standin.ts'), [], {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
// Whatever happens, nothing outlives the soak by much.
const hardStop = setTimeout(
  () => {
    // With the default lengths this fires 10 + 60 + 2 × 10 + 120 = 210 s after the start. SIGKILL
    // needs no cooperation from a child that no longer answers, and exit code 2 tells this end
    // apart from a missed goal, which exits with 1.
    process.stderr.write('soak: hard stop\n');
    child.kill('SIGKILL');
    process.exit(2);
  },
  (WARMUP_SECONDS + SECONDS + 2 * QUIET_SECONDS + 120) * 1000,
);

/**
 * Replies carry no request number, only a kind. Two questions of the same kind open at once would
 * both settle on the first answer, so ask them one after the other. There is no timeout here: a
 * question never answered is ended by the hard stop.
 */
function ask<T>(m: SoakAsk, kind: string): Promise<T> {
  return new Promise((ok) => {
    const on = (a: { kind: string } & Record<string, unknown>) => {
      if (a.kind !== kind) return;
      child.off('message', on);
      ok(a as T);
    };
    child.on('message', on);
    child.send(m);
  });
}

/**
 * The child speaks first, once it listens. Both handlers are attached in the same turn as the
 * fork, so the message cannot slip past. An exit before it rejects and ends the soak; a later exit
 * calls `fail` on a settled promise, which does nothing.
 */
const ready = await new Promise<{ url: string }>((ok, fail) => {
  child.once('message', (m: { kind: string; url: string }) => (m.kind === 'ready' ? ok(m) : fail(new Error('unexpected first message'))));
  child.once('exit', (code) => fail(new Error(`stand-in exited with ${code}`)));
});
const base = new URL(ready.url);
// Load and malformed requests follow from here on, so any other host stops the run before the
// first one is sent.
if (base.hostname !== '127.0.0.1') throw new Error(`soak runs on loopback only, not ${base.hostname}`);
const url = ready.url;
const port = Number(base.port);

// ---- figures ----------------------------------------------------------------------------------

const stats = { requests: 0, honest: 0, bad: 0, errors: 0, fiveXX: 0, unexpected: 0, latencies: [] as number[] };
const latencyByKind = new Map<string, number[]>();
const notes = new Map<string, number>();
/**
 * Counts by text, so a message must leave out what varies from call to call, or each occurrence
 * would become its own entry.
 */
const note = (what: string) => notes.set(what, (notes.get(what) ?? 0) + 1);

// Plenty of kept-alive sockets, so the loops never wait for one another's connection.
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/**
 * Used for everything but form uploads, to go through the shared agent. It resolves for any
 * status, 5xx included, and rejects only when the exchange itself fails.
 */
function viaHttp(path: string, init: RequestInit): Promise<{ status: number; text: string }> {
  return new Promise((ok, fail) => {
    const req = httpRequest(
      `${url}${path}`,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, agent, timeout: 30_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', fail);
      },
    );
    // Node only reports an idle socket with this event and leaves the request open. Destroying it
    // with an error is what reaches the `error` handler and settles the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

/**
 * `fetch` encodes a FormData body as multipart and sets the matching boundary header, which
 * `viaHttp` does not do. Its 30 s limit covers the whole exchange, the body included, while the
 * one in `viaHttp` counts idle time.
 */
async function viaFetch(path: string, init: RequestInit) {
  const res = await fetch(`${url}${path}`, { ...init, signal: AbortSignal.timeout(30_000) });
  return { status: res.status, text: await res.text() };
}

/** One request; counts it, its time when honest, and any 5xx or failure. */
async function call(path: string, init: RequestInit & { honest?: string } = {}) {
  // Never rejects: a failed request comes back as status 0 with an empty body, so one failure
  // cannot end a loop and, through `Promise.all`, the whole phase.
  const t0 = performance.now();
  stats.requests++;
  // `honest` is both the flag and the label the latency is filed under; a call without it counts
  // as bad input.
  if (init.honest) stats.honest++;
  else stats.bad++;
  try {
    const res = init.body instanceof FormData ? await viaFetch(path, init) : await viaHttp(path, init);
    const text = res.text;
    if (init.honest) {
      // Taken after the whole body was read. Honest answers of any status are timed, but a request
      // that failed outright leaves no latency.
      const ms = performance.now() - t0;
      stats.latencies.push(ms);
      const xs = latencyByKind.get(init.honest) ?? [];
      xs.push(ms);
      latencyByKind.set(init.honest, xs);
    }
    if (res.status >= 500) {
      stats.fiveXX++;
      // The query is cut off so that, say, every feed page falls under one `/v1/task/query` entry.
      note(`5xx ${init.method ?? 'GET'} ${path.split('?')[0]}`);
    }
    // Text that is not JSON stays a plain string in spite of the cast below, so callers check the
    // shape before they use it.
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON */
    }
    return { status: res.status, body: body as Record<string, unknown> };
  } catch (e) {
    stats.errors++;
    note(`failed ${path.split('?')[0]}: ${(e as Error).name}`);
    return { status: 0, body: {} as Record<string, unknown> };
  }
}

const memory = async () => (await ask<{ memory: SoakMemory }>({ kind: 'memory' }, 'memory')).memory;

// ---- accounts and sockets ---------------------------------------------------------------------

const { accounts } = await ask<{ accounts: { id: number; token: string }[] }>({ kind: 'accounts', n: CHAT_SENDERS }, 'accounts');
/**
 * Only for the report; the memory goal compares with the figure taken after the warm-up.
 */
const memSeeded = await memory();
/**
 * Zero means no loop may run yet; `phase` moves it forward. All loops share this one value, and it
 * is their only stop signal.
 */
let deadline = 0;
const running = () => Date.now() < deadline;

/** What each account's socket received: identities of chat messages, with repeats counted. */
const received = accounts.map(() => new Map<string, number>());
const sockets = await Promise.all(
  accounts.map(
    (a, i) =>
      new Promise<WebSocket>((ok, fail) => {
        // The token travels in the list of subprotocols. The `message` handler is attached before
        // the socket opens, so the first push is counted too.
        const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/message/notification`, ['auth', a.token, 'en-US']);
        ws.on('message', (d) => {
          // Scans the raw text, so a frame holding several messages counts each of them. An
          // identity seen twice ends up as 2, which the doubled check looks for.
          for (const m of String(d).matchAll(/"client_identity":(\d+)/g)) received[i].set(m[1], (received[i].get(m[1]) ?? 0) + 1);
        });
        ws.once('open', () => ok(ws));
        ws.once('error', fail);
      }),
  ),
);
let socketsLost = 0;
// Closes count only while a phase runs, which leaves out the driver's own closing of the sockets
// at the end.
for (const ws of sockets) ws.on('close', () => running() && socketsLost++);

// ---- the loops --------------------------------------------------------------------------------

const FILTERS = ['', '&social_platform_ids=1', '&category_ids=2', '&country_ids=SG', '&country_ids=SG,ID&category_ids=1,3'];
async function feedReader() {
  while (running()) {
    const page = await call(`/v1/task/query?page=${1 + Math.floor(Math.random() * 3)}&count=15${pick(FILTERS)}`, {
      honest: 'feed page',
      headers: { lang: 'en-US' },
    });
    const list = Array.isArray(page.body) ? (page.body as { id: number }[]) : [];
    // Only a 200 that is not a list counts as malformed; refusals and failures show up in the
    // other figures.
    if (page.status === 200 && !Array.isArray(page.body)) stats.unexpected++;
    // About three pages in ten lead on to a campaign. The length check matters, as `pick` gives
    // undefined for an empty list.
    if (list.length && Math.random() < 0.3) await call(`/v1/task/${pick(list).id}`, { honest: 'campaign', headers: { lang: 'en-US' } });
  }
}

/** Sent and acknowledged messages: identity → recipient index. */
const acked = new Map<string, number>();
let sendRefused = 0;
/**
 * A draw of 42 starts at 10,000,042,000. All senders take from this one counter, and
 * `nextIdentity++` runs without an await in between, so no two messages share an identity.
 */
let nextIdentity = 10_000_000_000 + Math.floor(Math.random() * 1_000_000) * 1000;
async function chatSender(i: number) {
  // The senders form a ring: 0 writes to 1, and 49 writes to 0. Each account so has exactly one
  // sender and one expected stream.
  const to = (i + 1) % accounts.length;
  while (running()) {
    const identity = String(nextIdentity++);
    const r = await call('/v1/message', {
      honest: 'chat send',
      method: 'POST',
      headers: { token: accounts[i].token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ to_account_id: String(accounts[to].id), type: 'text', body: `soak ${identity}`, client_identity: identity }).toString(),
    });
    // Only a 200 with a numeric id is a promise to keep, so only those are looked for later.
    // Anything else, a failed request included, counts as refused, and its identity is not sent
    // again.
    if (r.status === 200 && typeof r.body?.id === 'number') acked.set(identity, to);
    else sendRefused++;
    await sleep(20 + Math.random() * 80);
  }
}

/** A client that trickles its request head; the service is expected to cut it off, and it comes back. */
let slowCut = 0;
async function slowClient() {
  while (running()) {
    const sock = connect(port, '127.0.0.1');
    // An `error` event without a listener would throw and end the driver. The `close` that follows
    // does the rest.
    sock.on('error', () => undefined);
    // Reading and discarding keeps the socket flowing; left unread, the other side's end would go
    // unnoticed and `close` might not come.
    sock.on('data', () => undefined);
    // The padding alone is 200 characters. At one character a second the head takes over three
    // minutes, longer than the default run, so it stays incomplete throughout.
    const head = `GET /v1/task/query?page=1&count=15 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'z'.repeat(200)}\r\n\r\n`;
    let i = 0;
    await new Promise<void>((done) => {
      const timer = setInterval(() => {
        // Looked at once a second, so this loop can end up to a second after the deadline. The
        // `close` that `destroy` causes calls `done` again, to no effect.
        if (!running()) {
          clearInterval(timer);
          sock.destroy();
          return done();
        }
        if (i < head.length) sock.write(head[i++]);
      }, 1000);
      sock.once('close', () => {
        clearInterval(timer);
        // Past the deadline the close is the client's own doing, so only one that comes while
        // running counts as a cut.
        if (running()) slowCut++;
        done();
      });
    });
  }
}

/** Connects and says nothing. */
let silentCut = 0;
async function silentClient() {
  while (running()) {
    const sock = connect(port, '127.0.0.1');
    sock.on('error', () => undefined);
    sock.on('data', () => undefined);
    await new Promise<void>((done) => {
      const stop = setInterval(() => {
        if (!running()) {
          clearInterval(stop);
          // No `done` here: destroying the socket brings the `close` event, which finishes the
          // wait.
          sock.destroy();
        }
      }, 250);
      sock.once('close', () => {
        clearInterval(stop);
        if (running()) silentCut++;
        done();
      });
    });
  }
}

/** A notification socket of a chat account whose client never reads. */
const deaf: Socket[] = [];
/**
 * A raw TCP socket, because a WebSocket client would read by itself. The upgrade request is
 * written by hand with the same three subprotocols the chat sockets offer.
 */
function deafSocket(i: number) {
  const sock = connect(port, '127.0.0.1');
  sock.on('error', () => undefined);
  sock.write(
    `GET /v1/message/notification HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: auth, ${accounts[i].token}, en-US\r\n\r\n`,
  );
  // Nothing is read from here on, not even the answer to the upgrade, so whatever the service
  // sends has to pile up in buffers along the way.
  sock.pause();
  deaf.push(sock);
}

const CORRUPT_PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d4948445200000100000001000806000000', 'hex'), randomBytes(3000)]);
/**
 * Functions, so that nothing is sent until one is picked. None passes `honest`, and the answers
 * are not inspected: what matters is that none is a 5xx. The messages among them carry no
 * `client_identity`, so they cannot disturb the count of lost and doubled ones.
 */
const BAD: (() => Promise<unknown>)[] = [
  () => call(`/v1/account/auth?mobile=%2B6581000002&password=wrong-${Math.random()}`),
  () => call('/v1/account/auth?mobile=not-a-number&password='),
  () => call('/v1/sms/12345', { method: 'POST' }),
  () => call('/v1/account', { headers: { token: 'not-a-token' } }),
  () => call('/v1/task/abc'),
  () => call('/v1/task/99999999999999999999999'),
  () => call('/v1/task/query?page=-1&count=100000'),
  () => call('/v1/message/chat/xyz?count=-5', { headers: { token: accounts[0].token } }),
  () =>
    call('/v1/message', {
      method: 'POST',
      headers: { token: accounts[0].token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `to_account_id=${accounts[0].id}&type=text&body=self`,
    }),
  () =>
    call('/v1/message', {
      method: 'POST',
      headers: { token: accounts[1].token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `to_account_id=${accounts[2].id}&type=image&body=999999`,
    }),
  () =>
    call('/v1/message', {
      method: 'POST',
      headers: { token: accounts[1].token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `to_account_id=${accounts[2].id}&type=text&body=${'x'.repeat(200_000)}`,
    }),
  () => call('/v1/message', { method: 'POST', headers: { token: accounts[1].token, 'content-type': 'application/json' }, body: '{"to_account_id":' }),
  () => call('/v1/message', { method: 'POST', headers: { token: accounts[1].token, 'content-type': 'text/xml' }, body: '<a/>' }),
  () => {
    const fd = new FormData();
    fd.append('file', new Blob([new Uint8Array(CORRUPT_PNG)], { type: 'image/png' }), 'broken.png');
    return call('/v1/file', { method: 'POST', headers: { token: accounts[3].token }, body: fd });
  },
  () => {
    const fd = new FormData();
    fd.append('photo', new Blob([new Uint8Array(randomBytes(200))], { type: 'image/png' }), 'x.png');
    return call('/v1/file', { method: 'POST', headers: { token: accounts[3].token }, body: fd });
  },
  () => call('/files/..%2f..%2f..%2fetc%2fpasswd'),
  () =>
    call('/v1/account/password', {
      method: 'PUT',
      headers: { token: accounts[4].token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'password=',
    }),
  () => call(`/v1/task/query?${'q='.repeat(3000)}`),
];
async function badInputs() {
  while (running()) {
    await pick(BAD)();
    await sleep(5);
  }
}

// ---- run --------------------------------------------------------------------------------------

/** Every loop at once until `seconds` have passed. */
async function phase(seconds: number) {
  // Set before the loops start, since each checks `running()` at once and would otherwise return
  // immediately.
  deadline = Date.now() + seconds * 1000;
  // Waits for every loop to finish its last step, so no request is in flight afterwards, but the
  // phase can overrun `seconds` by as long as that step takes.
  await Promise.all([
    ...Array.from({ length: FEED_READERS }, feedReader),
    ...Array.from({ length: CHAT_SENDERS }, (_, i) => chatSender(i)),
    ...Array.from({ length: SLOW_CLIENTS }, slowClient),
    ...Array.from({ length: SILENT_CLIENTS }, silentClient),
    ...Array.from({ length: BAD_INPUT_LOOPS }, badInputs),
  ]);
}

// A warm-up first: what the service sets up once (compiled code, pools, caches) is not growth.
await phase(WARMUP_SECONDS);
// The figures start over, but `acked`, `received` and `sendRefused` are kept: messages from the
// warm-up are checked for loss as well.
Object.assign(stats, { requests: 0, honest: 0, bad: 0, errors: 0, fiveXX: 0, unexpected: 0, latencies: [] });
latencyByKind.clear();
notes.clear();
slowCut = 0;
silentCut = 0;
await sleep(QUIET_SECONDS * 1000);
const memStart = await memory();

const t0 = Date.now();
// Opened after the start figure and before the load, so what they cost the service falls within
// the measured part.
for (let i = 0; i < DEAF_SOCKETS; i++) deafSocket(i);
await phase(SECONDS);
/**
 * The real length, overrun included, so that requests per second are not overstated.
 */
const ranMs = Date.now() - t0;
/**
 * The longest stall since `memStart` was asked for. It is read before the database check, whose
 * own work would otherwise count as a stall under load.
 */
const stall = (await memory()).loopDelayMaxMs;

// Pushes still on their way get a moment to arrive before anything is counted.
const expectedAt = (identity: string, to: number) => received[to].has(identity);
// At most 50 × 100 ms, about 5 s, and less once every acknowledged message has reached its
// recipient.
for (let i = 0; i < 50 && [...acked].some(([id, to]) => !expectedAt(id, to)); i++) await sleep(100);

const check = (await ask<{ check: SoakCheck }>({ kind: 'check', identities: [...acked.keys()] }, 'check')).check;
/**
 * An identity without rows is missing from the answer, hence the `?? 0`. Of three identities with
 * 1, 2 and no rows, one is doubled and one is lost.
 */
const lostInDb = [...acked.keys()].filter((id) => (check.rows[id] ?? 0) === 0).length;
const doubledInDb = [...acked.keys()].filter((id) => (check.rows[id] ?? 0) > 1).length;
const lostOnSockets = [...acked].filter(([id, to]) => !received[to].has(id)).length;
/**
 * Counts messages, not extra copies: one received three times adds 1.
 */
const doubledOnSockets = received.reduce((n, m) => n + [...m.values()].filter((c) => c > 1).length, 0);

// The sockets go before the last quiet spell, so the end figure does not include what open
// connections hold.
for (const ws of sockets) ws.close();
for (const s of deaf) s.destroy();
await sleep(QUIET_SECONDS * 1000);
const memEnd = await memory();

const exited = new Promise((ok) => child.once('exit', ok));
child.send({ kind: 'stop' } satisfies SoakAsk);
await exited;
clearTimeout(hardStop);

// ---- report -----------------------------------------------------------------------------------

const quantile = (xs: number[], q: number) => {
  // Sorts a copy, as `sort` works in place. For 200 samples, 0.5 picks index 100 and 0.99 index
  // 198; with no samples the result is NaN.
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
};
const p = (q: number) => quantile(stats.latencies, q);
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
/**
 * A fraction: 100 MB growing to 115 MB gives 0.15. The goal takes its absolute value, so a fall of
 * more than 20 % misses it as well.
 */
const growth = memEnd.rss / memStart.rss - 1;
const rows: [string, string][] = [
  ['ran', `${WARMUP_SECONDS} s warm-up, ${QUIET_SECONDS} s quiet, ${(ranMs / 1000).toFixed(1)} s measured, ${QUIET_SECONDS} s quiet`],
  ['requests', `${stats.requests} (${stats.honest} honest, ${stats.bad} bad input), ${(stats.requests / (ranMs / 1000)).toFixed(0)}/s`],
  ['5xx answers', String(stats.fiveXX)],
  ['failed requests', String(stats.errors)],
  ['malformed honest answers', String(stats.unexpected)],
  ['honest latency p50 / p99', `${p(0.5).toFixed(1)} ms / ${p(0.99).toFixed(1)} ms`],
  ...[...latencyByKind].map(([kind, xs]): [string, string] => [
    `  ${kind} (${xs.length})`,
    `${quantile(xs, 0.5).toFixed(1)} ms / ${quantile(xs, 0.99).toFixed(1)} ms`,
  ]),
  ['chat messages acknowledged', `${acked.size} (${sendRefused} refused)`],
  ['lost / doubled in the database', `${lostInDb} / ${doubledInDb}`],
  ['lost / doubled on the sockets', `${lostOnSockets} / ${doubledOnSockets}`],
  ['chat sockets lost during the run', String(socketsLost)],
  ['slow clients cut off / silent ones', `${slowCut} / ${silentCut}`],
  ['database integrity', check.integrity],
  ['memory (rss) after seeding', mb(memSeeded.rss)],
  ['memory (rss) start → end', `${mb(memStart.rss)} → ${mb(memEnd.rss)} (${(growth * 100).toFixed(1)} %)`],
  ['heap used start → end', `${mb(memStart.heapUsed)} → ${mb(memEnd.heapUsed)}`],
  ['external memory start → end', `${mb(memStart.external)} → ${mb(memEnd.external)}`],
  ['longest event-loop stall under load', `${stall.toFixed(0)} ms`],
];
/**
 * These alone decide the exit code; latency, cut-off clients and stalls are only reported.
 * `nothingLost` also asks for at least one acknowledged message, since a run that delivered none
 * would show no losses either.
 */
const goals: Record<string, boolean> = {
  no5xx: stats.fiveXX === 0,
  memoryWithin20pct: Math.abs(growth) <= 0.2,
  nothingLost: lostInDb + doubledInDb + lostOnSockets + doubledOnSockets === 0 && acked.size > 0,
  integrity: check.integrity === 'ok',
};
const width = Math.max(...rows.map(([k]) => k.length));
for (const [k, v] of rows) process.stdout.write(`${k.padEnd(width)}  ${v}\n`);
// The ten most frequent notes, as a lead to which paths gave a 5xx or failed.
for (const [what, n] of [...notes].sort((a, b) => b[1] - a[1]).slice(0, 10)) process.stdout.write(`  ${n} × ${what}\n`);
const missed = Object.entries(goals).filter(([, ok]) => !ok);
process.stdout.write(missed.length ? `goals NOT met: ${missed.map(([g]) => g).join(', ')}\n` : `all ${Object.keys(goals).length} goals met\n`);
process.exit(missed.length ? 1 : 0);
