/*
 * Checks which sign-ins and notification sockets survive a sign-out, a password reset, a password
 * change and an expiry. Each test starts its own service on an in-memory database, inserts
 * accounts into it directly and issues tokens without going through the sign-in form. Plain
 * requests are injected into the app, while sockets connect over a real port, so the service has
 * to be listening before one is opened. A token counts as alive when the account request answers
 * without an error, and a socket as ended when its close promise settles. The services stay up
 * until the last test is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildService } from './app';
import { endAccountSessions, issueToken } from './auth';
import type { ServiceContext } from './context';
import { insertAccount } from './seed';
import { readSettings, type Settings } from './settings';

const stops: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const stop of stops) await stop();
});

/** A listening stand-in with no seed data. */
async function start(over: Partial<Settings> = {}) {
  const filesDir = mkdtempSync(join(tmpdir(), 'brivola-sessions-'));
  // The empty environment keeps BRIVOLA_ variables of the machine out, and `over` comes last so
  // that a test can replace any value. Test mode is needed by the reset test, which reads its code
  // under /v1/__test/.
  const { app, ctx } = await buildService(
    readSettings({}, { dbPath: ':memory:', filesDir, clientDir: '', quiet: true, seed: 'empty', testMode: true, ...over }),
  );
  // Port 0 lets the system pick a free port, so services of several tests can be up together.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  stops.push(async () => {
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
  });
  return { app, ctx, url };
}
type Running = Awaited<ReturnType<typeof start>>;

let n = 0;
async function account(ctx: ServiceContext) {
  // The counter is shared by the whole file: the first account gets +6591000001, the next
  // +6591000002.
  const mobile = `+659100${String(++n).padStart(4, '0')}`;
  const a = await insertAccount(ctx, { mobile, group: 'influencer', password: 'old-pass-1', nickname: `U${n}`, country: 'SG', status: 1 });
  // A function, so that each call issues another sign-in and a test can hold two for one account.
  return { id: a.id, mobile, token: () => issueToken(ctx.db, a.id, 3600) };
}

/** An open notification socket with a promise that settles when the service closes it. */
async function socket(s: Running, token: string) {
  const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}/v1/message/notification`, ['auth', token, 'en-US']);
  // Registered before the opening is awaited, so an immediate close is not missed.
  const closed = new Promise<true>((ok) => ws.once('close', () => ok(true)));
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  return { ws, closed, isOpen: () => ws.readyState === WebSocket.OPEN };
}

const whoAmI = async (s: Running, token: string) => (await s.app.inject({ method: 'GET', url: '/v1/account', headers: { token } })).json();
/**
 * Goes by the body, not the status code: a dead token is answered with error 9001.
 */
const stillSignedIn = async (s: Running, token: string) => (await whoAmI(s, token)).error === undefined;
/** Gives the service a moment to close sockets it is going to close; used only before asserting a socket stays open. */
const settle = () => new Promise((r) => setTimeout(r, 100));

describe('sign-out', () => {
  it.each(['/v1/account/cid-1', '/v1/account/'])('DELETE %s ends that token and its socket only', async (url) => {
    const s = await start();
    const me = await account(s.ctx);
    const [leaving, staying] = [me.token(), me.token()];
    const [leavingSocket, stayingSocket] = [await socket(s, leaving), await socket(s, staying)];

    const r = await s.app.inject({ method: 'DELETE', url, headers: { token: leaving } });
    expect(r.json()).toEqual({});

    expect(await whoAmI(s, leaving)).toMatchObject({ error: 9001 });
    expect(await leavingSocket.closed).toBe(true);
    // A second sign-out with the dead token is refused like any other call.
    expect((await s.app.inject({ method: 'DELETE', url, headers: { token: leaving } })).json()).toMatchObject({ error: 9001 });

    expect(await stillSignedIn(s, staying)).toBe(true);
    // Without this wait the next check could pass merely because a close was still on its way.
    await settle();
    expect(stayingSocket.isOpen()).toBe(true);
  });

  it('does not touch another account signed in on the same device id', async () => {
    const s = await start();
    const [a, b] = [await account(s.ctx), await account(s.ctx)];
    const [ta, tb] = [a.token(), b.token()];
    const sb = await socket(s, tb);
    await s.app.inject({ method: 'DELETE', url: '/v1/account/cid-shared', headers: { token: ta } });
    expect(await stillSignedIn(s, tb)).toBe(true);
    await settle();
    expect(sb.isOpen()).toBe(true);
  });
});

describe('password reset and change', () => {
  it('a reset ends every older session and socket; the answered token works', async () => {
    const s = await start();
    const me = await account(s.ctx);
    const old = [me.token(), me.token()];
    const sockets = await Promise.all(old.map((t) => socket(s, t)));
    const other = await account(s.ctx);
    const otherToken = other.token();

    // Requests a code, then reads it back through the test-mode helper. Encoding turns the leading
    // + into %2B.
    await s.app.inject({ method: 'POST', url: `/v1/sms/${encodeURIComponent(me.mobile)}` });
    const { code } = (await s.app.inject({ method: 'GET', url: `/v1/__test/sms/${encodeURIComponent(me.mobile)}` })).json();
    const reset = (
      await s.app.inject({
        method: 'PUT',
        url: '/v1/account/reset-password',
        payload: { mobile: me.mobile, sms_token: code, new_password: 'new-pass-2' },
      })
    ).json();
    expect(reset.access_token).toEqual(expect.any(String));

    for (const t of old) expect(await stillSignedIn(s, t)).toBe(false);
    for (const so of sockets) expect(await so.closed).toBe(true);
    expect(await stillSignedIn(s, reset.access_token)).toBe(true);
    expect(await stillSignedIn(s, otherToken)).toBe(true);
  });

  it('a change keeps the session that asked and ends the others', async () => {
    const s = await start();
    const me = await account(s.ctx);
    const [asking, elsewhere] = [me.token(), me.token()];
    const [askingSocket, elsewhereSocket] = [await socket(s, asking), await socket(s, elsewhere)];

    // Called directly, without a password request; the last argument is the token to spare.
    endAccountSessions(s.ctx, me.id, asking);

    expect(await stillSignedIn(s, asking)).toBe(true);
    expect(await stillSignedIn(s, elsewhere)).toBe(false);
    expect(await elsewhereSocket.closed).toBe(true);
    await settle();
    expect(askingSocket.isOpen()).toBe(true);
  });
});

describe('socket of an expiring sign-in', () => {
  it('is closed when the token runs out', async () => {
    const s = await start();
    const me = await account(s.ctx);
    const so = await socket(s, issueToken(s.ctx.db, me.id, 1));
    // Whichever settles first decides: the close gives true, the timer 'still open'. With a token
    // of one second that leaves about four to spare.
    const result = await Promise.race([so.closed, new Promise((r) => setTimeout(() => r('still open'), 5000))]);
    expect(result).toBe(true);
  });
});
