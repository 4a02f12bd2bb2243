/*
 * Runs the service on a real loopback port, because timeouts and unsent data only show on real
 * connections. Raw TCP sockets play the slow and silent HTTP clients, and the ws library plays
 * well-behaved notification clients. Each start gives a test its own service and account and adds
 * a stop function to a shared list, which is worked off after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildService } from './app';
import { issueToken } from './auth';
import { insertAccount } from './seed';
import { readSettings, type Settings } from './settings';

const stops: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const stop of stops) await stop();
});

/**
 * The overrides are spread last, so a test's limits win over the defaults given here.
 */
async function start(over: Partial<Settings> = {}) {
  const filesDir = mkdtempSync(join(tmpdir(), 'brivola-conn-'));
  const { app, ctx } = await buildService(
    readSettings({}, { dbPath: ':memory:', filesDir, clientDir: '', quiet: true, seed: 'empty', testMode: true, ...over }),
  );
  // Port 0 lets the system pick a free port, so the services of several tests can run side by
  // side; the chosen port is read back from the address.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const port = Number(new URL(url).port);
  stops.push(async () => {
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
  });
  const a = await insertAccount(ctx, { mobile: '+6591240001', group: 'influencer', password: 'pw', nickname: 'U', country: 'SG' });
  // A function, so each call issues another token for the same account, valid for an hour.
  return { app, ctx, url, port, accountId: a.id, token: () => issueToken(ctx.db, a.id, 3600) };
}

/** Resolves with the time a raw connection took to be closed by the service, or "open" after `withinMs`. */
function closedWithin(sock: Socket, withinMs: number): Promise<number | 'open'> {
  // The time counts from this call, not from the connect. Whichever comes first, timer or close,
  // settles the promise.
  const t0 = Date.now();
  return new Promise((ok) => {
    const timer = setTimeout(() => ok('open'), withinMs);
    // A reset by the service raises an error event, which would be thrown if nothing listened for
    // it.
    sock.on('error', () => undefined);
    // Reading what the service answers, so its end is seen.
    sock.on('data', () => undefined);
    sock.once('close', () => {
      clearTimeout(timer);
      ok(Date.now() - t0);
    });
  });
}

/** Writes one byte of `text` every `everyMs` until the connection closes. */
function trickle(sock: Socket, text: string, everyMs: number) {
  let i = 0;
  const timer = setInterval(() => {
    if (sock.destroyed || i >= text.length) return clearInterval(timer);
    sock.write(text[i++]);
  }, everyMs);
  sock.once('close', () => clearInterval(timer));
}

describe('slow and silent HTTP clients', () => {
  // All three limits are far shorter than the trickles: 400 body bytes at one per 100 ms would
  // take 40 seconds.
  const limits = { headersTimeoutMs: 800, requestTimeoutMs: 1500, idleTimeoutMs: 1200 };
  // No blank line ends this text, so the headers stay incomplete even if all of it is sent.
  const head = 'GET /v1/version/check-update?platform=android&version=1.0.0 HTTP/1.1\r\nHost: x\r\nX-Pad: ' + 'a'.repeat(200);
  const body = 'POST /v1/sms/%2B6590000001 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\n';

  it.each([
    ['trickles its headers', (s: Socket) => trickle(s, head, 100)],
    ['sends headers then trickles its body', (s: Socket) => (s.write(body), trickle(s, 'x'.repeat(400), 100))],
    ['connects and says nothing', () => undefined],
    ['keeps its connection silent after an answer', (s: Socket) => s.write('GET /v1/version/check-update?platform=android HTTP/1.1\r\nHost: x\r\n\r\n')],
  ])('a client that %s is cut off', async (_n, behave) => {
    const s = await start(limits);
    const sock = connect(s.port, '127.0.0.1');
    await new Promise((ok) => sock.once('connect', ok));
    behave(sock);
    // 8 seconds leaves ample room above the longest limit of 1.5 seconds, so "open" means that no
    // limit took effect.
    const after = await closedWithin(sock, 8000);
    expect(after).not.toBe('open');
  });

  it('an honest request on the same settings is answered', async () => {
    const s = await start(limits);
    const r = await fetch(`${s.url}/v1/version/check-update?platform=android&version=1.2.10`);
    expect((await r.json()).with_new_update).toBe(false);
  });
});

function open(s: { url: string }, token: string) {
  // The token and the language travel as subprotocols next to "auth", not as headers.
  const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}/v1/message/notification`, ['auth', token, 'en-US']);
  // Both promises are set up at once, so an event that fires before a test awaits it is not
  // missed.
  const closed = new Promise<true>((ok) => ws.once('close', () => ok(true)));
  const opened = new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  return { ws, closed, opened };
}

describe('notification sockets', () => {
  it('an account holds at most the allowed sockets; a new one closes the oldest', async () => {
    const s = await start({ maxSocketsPerAccount: 3 });
    const sockets = [];
    for (let i = 0; i < 5; i++) {
      const so = open(s, s.token());
      // Waiting for each socket before opening the next fixes their age: with five opened and
      // three allowed, numbers 0 and 1 are the oldest and must go.
      await so.opened;
      sockets.push(so);
    }
    await Promise.all([sockets[0].closed, sockets[1].closed]);
    expect(s.ctx.hub.count(s.accountId)).toBe(3);
    expect(sockets.slice(2).map((so) => so.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
  });

  it('a socket whose client does not read is closed once its unsent data passes the bound; a reading one is not', async () => {
    const s = await start({ maxSocketBufferBytes: 256 * 1024 });
    // 256 records of 32 KiB make 8 MiB, 32 times the bound, so the reader passes only if the bound
    // applies to unsent data and not to the total sent.
    const record = { type: 'text', body: 'x'.repeat(32 * 1024) };

    // A reading client takes 8 MB of records without being closed.
    const reader = open(s, s.token());
    let got = 0;
    reader.ws.on('message', () => got++);
    await reader.opened;
    for (let i = 0; i < 256; i++) {
      s.ctx.hub.push(s.accountId, record);
      // The client lives in the same process, so the loop must yield for it to read at all.
      await new Promise((r) => setTimeout(r, 1));
    }
    await expect.poll(() => got, { timeout: 10_000 }).toBe(256);
    expect(reader.ws.readyState).toBe(WebSocket.OPEN);
    reader.ws.close();
    await reader.closed;

    // A raw client that completes the handshake and then never reads.
    const sock = connect(s.port, '127.0.0.1');
    await new Promise((ok) => sock.once('connect', ok));
    sock.write(
      `GET /v1/message/notification HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: auth, ${s.token()}, en-US\r\n\r\n`,
    );
    await expect.poll(() => s.ctx.hub.count(s.accountId)).toBe(1);
    const closed = closedWithin(sock, 20_000);
    // The data listener added by closedWithin sets the socket flowing; pausing it makes the
    // service's output pile up.
    sock.pause();
    let pushed = 0;
    // The cap ends the loop if the socket is never dropped; 4000 records would be 125 MiB.
    while (s.ctx.hub.count(s.accountId) > 0 && pushed < 4000) {
      s.ctx.hub.push(s.accountId, record);
      pushed++;
      await new Promise((r) => setImmediate(r));
    }
    expect(s.ctx.hub.count(s.accountId)).toBe(0);
    // Closed well before everything pushed could have been held for it.
    expect(pushed).toBeLessThan(4000);
    // A paused socket does not read as far as the end of the connection, so the close is noticed
    // only once reading goes on.
    sock.resume();
    expect(await closed).not.toBe('open');
  });
});
