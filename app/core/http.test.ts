/*
 * Drives the HTTP service through fake ports and checks what the user and the server would notice:
 * requests sent, toasts, dialogs, navigation, and whether the account is still signed in. Each
 * test builds its own services, awaits the user's `__init`, makes a call and then reads what the
 * ports recorded. The blocks go from the result check, through headers and encoding, to uploads
 * and typed calls, and end with answers that arrive after the account has changed. Work that
 * continues after a dialog is answered runs in later promise callbacks, so those tests flush
 * before they assert.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import zhCN from '../locale/zh-CN';
import { later, testServices, textsFrom, type ReplyValue, type TestServiceOptions } from '../testing';
import type { Response } from './http';

const TOKEN = 'tok-1';
/**
 * `over` is spread last, so a test replaces single fields, such as the id and nickname of a second
 * account, and keeps the rest.
 */
const account = (over: Record<string, unknown> = {}) => ({ id: 7, group: 'influencer', status: 1, nickname: 'Mia', ...over });

/**
 * The caller's options are spread last and replace whole keys: passing `stored` here would drop
 * the default account, not merge with it. That is why the upload tests write extra stored values
 * after this returns.
 */
async function signedIn(o: TestServiceOptions = {}) {
  const s = testServices({ stored: { userInfo: account() }, secured: { access_token: TOKEN }, ...o });
  await s.user.__init();
  return s;
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the catch/then chain
 * behind a login prompt has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const res = (data: unknown, statusCode = 200): Response => ({ statusCode, data, header: {} });
/**
 * An `undefined` validator would still leave the key in the body; the row for a body with no
 * validator at all therefore uses `res` directly.
 */
const refusal = (error: number, validator: unknown, error_message = 'Request refused') => res({ error, error_message, validator });

const LOADING = 'Loading failed';
const SYSTEM = 'System error, please try again later';
const EXPIRED = 'Session is expired. Please sign in again.';

describe('errorCheck', () => {
  // The toast switch silences transport errors and refusals only: a bad status, unparsable text
  // and an expiry are shown either way. Validator rows pin the descent of `firstMessage`: `[{
  // phone: 'Phone is wrong' }, ...]` goes to element 0, then to its first value. An empty record
  // or list yields undefined, so `error_message` is used. In the row with `toString: []`,
  // converting the message to a string would throw, so an empty text is toasted instead. Code 5 is
  // no refusal code and passes.
  it.each([
    // name, transport error, response, toast switch, answer, toasts, prompt
    ['transport error', 'timeout', undefined, true, false, [LOADING], undefined],
    ['transport error, silent', 'timeout', undefined, false, false, [], undefined],
    ['status 500', null, res({}, 500), true, false, [SYSTEM], undefined],
    ['status 500, silent', null, res({}, 500), false, false, [SYSTEM], undefined],
    ['9001', null, refusal(9001, {}), true, false, [], EXPIRED],
    ['9001, silent', null, refusal(9001, {}), false, false, [], EXPIRED],
    [
      '1001, validator phone then password',
      null,
      refusal(1001, { phone: 'Phone is wrong', password: 'Password is short' }),
      true,
      false,
      ['Phone is wrong'],
      undefined,
    ],
    [
      '1001, validator password then phone',
      null,
      refusal(1001, { password: 'Password is short', phone: 'Phone is wrong' }),
      true,
      false,
      ['Password is short'],
      undefined,
    ],
    ['1001, validator field with a list of messages', null, refusal(1001, { phone: ['Phone taken', 'Phone odd'] }), true, false, ['Phone taken'], undefined],
    ['9000, validator as a list', null, refusal(9000, ['First problem', 'Second problem']), true, false, ['First problem'], undefined],
    [
      '1001, validator as a list of field records',
      null,
      refusal(1001, [{ phone: 'Phone is wrong' }, { code: 'Code is wrong' }]),
      true,
      false,
      ['Phone is wrong'],
      undefined,
    ],
    ['1000, empty validator record', null, refusal(1000, {}, 'Not found'), true, false, ['Not found'], undefined],
    ['1002, empty validator list', null, refusal(1002, [], 'Not allowed'), true, false, ['Not allowed'], undefined],
    ['1002, no validator', null, res({ error: 1002, error_message: 'Not allowed' }), true, false, ['Not allowed'], undefined],
    ['1001, silent', null, refusal(1001, { phone: 'Phone is wrong' }), false, false, [], undefined],
    ['9000, silent, no validator', null, refusal(9000, []), false, false, [], undefined],
    ['1000, a message that is not a text', null, res({ error: 1000, error_message: { toString: [] }, validator: [] }), true, false, [''], undefined],
    ['error 5 is success', null, res({ error: 5, error_message: 'odd' }), true, true, [], undefined],
    ['no error is success', null, res({ id: 3 }), true, true, [], undefined],
    ['a list body is success', null, res([{ id: 1 }]), true, true, [], undefined],
    ['text body that is not JSON', null, res('<html>Bad gateway</html>', 502), false, false, [SYSTEM], undefined],
    ['text body that is not JSON, status 200', null, res('oops'), true, false, [SYSTEM], undefined],
  ] as const)('%s', async (_name, err, response, showToast, ok, toasts, prompt) => {
    const s = await signedIn();
    expect(s.http.errorCheck(err, response as Response | undefined, showToast)).toBe(ok);
    // The whole list is compared, so a second toast for the same answer fails the row as surely as
    // a missing one.
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(toasts);
    for (const t of s.ports.ui.toasts) expect(t.durationMs).toBe(2000);
    // No flush is needed: `loginModal` opens the dialog synchronously inside `errorCheck`, and
    // only the handling of its answer comes later.
    expect(s.ports.ui.dialogs.map((d) => d.content)).toEqual(prompt ? [prompt] : []);
    // Only 9001 signs the account out on this device.
    expect(s.user.checkLogin()).toBe(prompt === undefined);
  });

  // The toast switch is off here, yet the expiry still clears the session and prompts, because
  // that branch never looks at the switch.
  it('9001 removes the stored account, its token and its connection, and offers the login screen', async () => {
    const s = await signedIn({ dialog: true });
    // Opened first so that there is a live connection for the sign-out to close.
    s.socket.Open();
    s.http.errorCheck(null, refusal(9001, {}), false);
    expect(s.ports.storage.get('userInfo')).toBeUndefined();
    expect([s.user.userInfo, s.user.token, s.user.group]).toEqual(['', '', '']);
    // Separates what must be gone at once (stored account, in-memory token and group) from what is
    // checked after pending callbacks have run: the secure store and the navigation that follows
    // the dialog's answer.
    await flush();
    expect(s.ports.secure.dump()).toEqual({});
    expect(s.ports.socket.made[0].closed).toBe(true);
    expect(s.ports.ui.dialogs[0]).toMatchObject({ cancelText: 'Cancel', confirmText: 'Done' });
    // Done: the sign-in, which then brings the asking page back built for the account.
    expect(s.fakeNavigation.log).toEqual(['relaunch /pages/user/login?prePage=%2Fpages%2Findex%2Findex&openType=3']);
  });

  // `errorCheck` replaces `data` on the response object it is given, so the id is read from that
  // same object; a caller that kept the old text would still hold a string.
  it('parses an upload answer that arrived as text, so the caller reads its id afterwards', async () => {
    const s = await signedIn();
    const r = res('{"id":42,"thumbnail_small":"https://x/s.webp"}');
    expect(s.http.errorCheck(null, r)).toBe(true);
    expect((r.data as { id: number }).id).toBe(42);
  });
});

describe('request headers and encoding', () => {
  const sent = (s: Awaited<ReturnType<typeof signedIn>>) => s.ports.transport.sent;

  // `token: false` only lifts the sign-in requirement and the timestamp. The token header depends
  // on the session holding a token, so it is sent here too. The exact comparison would catch a
  // stray timestamp.
  it('a call that needs no sign-in, made while signed in, carries the token but no timestamp', async () => {
    const s = await signedIn();
    await s.http.get('version/check-update', { version: '1.2.10' }, { token: false });
    expect(sent(s)[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: TOKEN, lang: 'en-US' });
  });

  it('a call that needs sign-in carries the token and the time in whole seconds', async () => {
    const s = await signedIn();
    // Rounded down like the header itself; the bounds are inclusive because the second may or may
    // not tick over during the call.
    const before = Math.floor(Date.now() / 1000);
    await s.http.get('message/list');
    const h = sent(s)[0].headers;
    expect(h.token).toBe(TOKEN);
    expect(h.timestamp).toMatch(/^\d+$/);
    expect(Number(h.timestamp)).toBeGreaterThanOrEqual(before);
    expect(Number(h.timestamp)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });

  it('a call made after sign-out carries no token', async () => {
    const s = await signedIn();
    s.user.clearLocal();
    await s.http.get('task/query', { page: 1 }, { token: false });
    expect(sent(s)[0].headers).not.toHaveProperty('token');
    expect(sent(s)[0].headers).not.toHaveProperty('timestamp');
  });

  // `request` returns before it reaches the transport, so the caller gets undefined instead of an
  // error pair. Being a plain ask without an expiry number, a confirmed prompt pushes the login
  // screen on top and leaves the current pages in place.
  it.each([
    ['Done opens the sign-in screen', true, ['push /pages/user/login']],
    ['Cancel does nothing', false, []],
  ])('a call that needs sign-in while signed out sends nothing and prompts; %s', async (_n, confirm, navLog) => {
    const s = testServices({ dialog: confirm });
    await s.user.__init();
    expect(await s.http.post('task/interest', { id: 1 })).toBeUndefined();
    expect(sent(s)).toHaveLength(0);
    expect(s.ports.ui.dialogs).toEqual([{ content: 'Login is required', cancelText: 'Cancel', confirmText: 'Done' }]);
    // The push happens only once the dialog's promise has settled, after `post` has already
    // returned.
    await flush();
    expect(s.fakeNavigation.log).toEqual(navLog);
  });

  // One set of parameters covers three encoding rules: null becomes an empty value (`empty=`),
  // undefined is left out, and a space becomes `%20`, not a plus sign. GET puts the result in the
  // address and has no body; the other methods leave the address bare.
  it.each([
    ['GET', 'https://api.test/v1/task/query?page=2&keyword=a%20%26%20b&empty=', undefined],
    ['POST', 'https://api.test/v1/task/query', 'page=2&keyword=a%20%26%20b&empty='],
    ['PUT', 'https://api.test/v1/task/query', 'page=2&keyword=a%20%26%20b&empty='],
    ['DELETE', 'https://api.test/v1/task/query', 'page=2&keyword=a%20%26%20b&empty='],
  ])('%s sends the parameters form-encoded', async (method, url, body) => {
    const s = await signedIn();
    await s.http.request({ url: 'task/query', method, data: { page: 2, keyword: 'a & b', empty: null, skipped: undefined } });
    expect(sent(s)[0]).toMatchObject({ url, method, body, timeoutMs: 60000 });
  });

  // The content type alone decides the encoding. With the default form type a list would be
  // encoded as an empty string, so a list body needs this header.
  it('sends a JSON body only with the caller’s own content type, still adding the account headers', async () => {
    const s = await signedIn();
    const list = [{ platform_id: 1, account: 'mia' }];
    await s.http.put('account/social-account', list, { header: { 'Content-Type': 'application/json;charset=UTF-8' } });
    const r = sent(s)[0];
    expect(JSON.parse(r.body!)).toEqual(list);
    expect(r.headers).toMatchObject({ 'Content-Type': 'application/json;charset=UTF-8', token: TOKEN, lang: 'en-US' });
    expect(r.headers.timestamp).toBeDefined();
  });

  it('sends the current language in the lang header', async () => {
    const s = await signedIn({ texts: textsFrom(zhCN, 'zh-CN') });
    await s.http.get('task/category', {}, { token: false });
    expect(sent(s)[0].headers.lang).toBe('zh-CN');
  });
});

describe('upload', () => {
  it.each([
    // A phone set to Chinese that never stored a choice: the app shows Chinese, so uploads say so.
    ['the language shown with nothing stored', textsFrom(zhCN, 'zh-CN'), {}, 'zh-CN'],
    ['the language shown, not a stale stored value', textsFrom(zhCN, 'zh-CN'), { language: 'vi-VN' }, 'zh-CN'],
    ['en-US on an English phone', textsFrom(), {}, 'en-US'],
  ])('sends the held token and %s, no timestamp and no content type', async (_n, texts, stored, lang) => {
    const s = await signedIn({ texts, routes: { 'UPLOAD file': { data: '{"id":9}' } } });
    // Written after start-up, so the stored language differs from the one the texts show; the
    // header must follow the texts.
    for (const [k, v] of Object.entries(stored)) s.ports.storage.set(k, v);
    const [err, r] = await s.http.upload('file', { name: 'file', filePath: 'blob:pic-1' });
    // The header object is compared in full, so an added timestamp or content type would fail
    // here.
    expect(s.ports.transport.uploads[0]).toEqual({
      url: 'https://api.test/v1/file',
      headers: { token: TOKEN, lang },
      name: 'file',
      filePath: 'blob:pic-1',
      fileType: 'image',
      formData: {},
      timeoutMs: 60000,
    });
    // The answer arrives as text, and this check is what turns it into an object; the id can be
    // read only afterwards.
    expect(s.http.errorCheck(err, r)).toBe(true);
    expect((r!.data as { id: number }).id).toBe(9);
  });
});

describe('call', () => {
  // `name` falls back to an empty string when its type is wrong, while `id` has no fallback:
  // `name: 5` still fits, but `id: 'three'` makes the whole answer a misfit.
  const Item = z.object({ id: z.number(), name: z.catch(z.string(), '') });
  const answering = (data: unknown, statusCode = 200) => signedIn({ routes: { '*': { status: statusCode, data } } });

  // The system error toast has two sources here. A status 500 is stopped by `errorCheck`; null and
  // `id: 'three'` pass that check, as they carry no error code, and fail only at the schema.
  it.each([
    ['a fitting answer', { id: 3, name: 'x' }, 200, { id: 3, name: 'x' }, []],
    ['lenient fields take their default', { id: 3, name: 5 }, 200, { id: 3, name: '' }, []],
    ['a refusal', { error: 1000, error_message: 'Not found', validator: [] }, 200, undefined, ['Not found']],
    ['a status 500', {}, 500, undefined, [SYSTEM]],
    ['an answer that does not fit', { id: 'three' }, 200, undefined, [SYSTEM]],
    ['null', null, 200, undefined, [SYSTEM]],
  ])('%s', async (_name, data, status, value, toasts) => {
    const s = await answering(data, status);
    expect(await s.http.call(Item, 'task/3')).toEqual(value);
    expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });

  // The empty list passes the result check and fails the schema, where `silent` suppresses the
  // misfit toast. The 502 is toasted inside `errorCheck`, which ignores the switch for a bad
  // status.
  it('a silent call shows no toast for a refusal or a misfit answer, but still the system error', async () => {
    for (const [data, status, toasts] of [
      [{ error: 1000, error_message: 'Not found' }, 200, []],
      [[], 200, []],
      [{}, 502, [SYSTEM]],
    ] as const) {
      const s = await answering(data, status);
      expect(await s.http.call(Item, 'task/3', {}, 'GET', { silent: true })).toBeUndefined();
      expect(s.ports.ui.toasts.map((t) => t.text)).toEqual(toasts);
    }
  });

  // `unchecked` bypasses `errorCheck` altogether, so a 9001 does not clear the session either; the
  // account stays signed in until a checked call meets the expiry.
  it('an unchecked call shows nothing, not even the expiry prompt', async () => {
    for (const [data, status] of [
      [{ error: 9001 }, 200],
      [{}, 500],
    ] as const) {
      const s = await answering(data, status);
      await s.http.call(z.unknown(), 'message/chat/3/read-status', {}, 'PUT', { unchecked: true });
      expect([s.ports.ui.toasts, s.ports.ui.dialogs]).toEqual([[], []]);
      expect(s.user.checkLogin()).toBe(true);
    }
  });

  // The slash in `a/5` is escaped in the path, so the id stays one segment, and the parameter that
  // filled the path is still sent in the body. `auth: false` becomes `token: false`, which is why
  // a signed-out call goes out at all.
  it('takes an endpoint entry: fills the path, keeps the parameters and honours its sign-in flag', async () => {
    const s = testServices({ routes: { 'PUT task/a/5/favorite': { data: { id: 5, name: 'n' } } } });
    await s.user.__init();
    const entry = { method: 'PUT', path: 'task/{id}/favorite', auth: false, answer: Item } as const;
    expect(await s.http.call(entry, { id: 'a/5', task_id: 5 })).toEqual({ id: 5, name: 'n' });
    expect(s.ports.transport.sent[0]).toMatchObject({ method: 'PUT', url: 'https://api.test/v1/task/a%2F5/favorite', body: 'id=a%2F5&task_id=5' });
    expect(s.ports.transport.sent[0].headers).not.toHaveProperty('timestamp');
  });

  it('sends nothing and yields nothing when sign-in is needed and nobody is signed in', async () => {
    const s = testServices();
    await s.user.__init();
    expect(await s.http.call(Item, 'message/list')).toBeUndefined();
    expect(s.ports.transport.sent).toHaveLength(0);
    expect(s.ports.ui.dialogs.map((d) => d.content)).toEqual(['Login is required']);
  });

  it('asks for a sign-in once while its prompt is open, and again once it is answered', async () => {
    const s = testServices();
    await s.user.__init();
    // Both calls run synchronously up to the prompt, so the second finds the first one's prompt
    // still open and adds none.
    void s.http.call(Item, 'message/list');
    void s.http.call(Item, 'message/unread');
    // Lets the open prompt settle and its counter drop back to zero; three calls therefore produce
    // two dialogs.
    await flush();
    await s.http.call(Item, 'message/list');
    expect(s.ports.ui.dialogs.map((d) => d.content)).toEqual(['Login is required', 'Login is required']);
  });

  // A rejected dialog is treated as Cancel. Without that, its counter would stay raised and each
  // later ask would return early, leaving the user with no way to be prompted again.
  it('a prompt that could not be shown keeps no later one away', async () => {
    let fails = true;
    const s = testServices({
      dialog: () => {
        if (fails) throw new Error('alert code not fetched');
        return false;
      },
    });
    await s.user.__init();
    await s.http.call(Item, 'message/list');
    await flush();
    fails = false;
    await s.http.call(Item, 'message/list');
    // The failed attempt is recorded as well, so two entries mean the second call did get as far
    // as opening a dialog.
    expect(s.ports.ui.dialogs).toHaveLength(2);
  });

  // Undefined is reached by two routes: the text that is not JSON is stopped by the result check,
  // while the answer without an id gets past it but is not accepted as a stored file.
  it.each([
    ['a stored file', '{"id":9,"thumbnail_small":"s"}', 9],
    ['an answer without an id', '{"thumbnail_small":"s"}', undefined],
    ['a text that is not JSON', 'oops', undefined],
  ])('uploadFile with %s', async (_n, data, id) => {
    const s = await answering(data);
    const file = await s.http.uploadFile('blob:pic');
    expect(file?.id).toBe(id);
    expect(s.ports.transport.uploads[0]).toMatchObject({ url: 'https://api.test/v1/file', name: 'file', filePath: 'blob:pic' });
  });
});

describe('work of an account that has left', () => {
  // Each answer would do different harm if it reached the new account: a file handed to the wrong
  // person, a sign-out, or a toast about someone else's upload.
  it.each([
    ['a stored file', { data: '{"id":9}' }],
    ['an expiry', { data: '{"error":9001}' }],
    ['a refusal', { data: '{"error":1001,"error_message":"Too large"}' }],
  ])('an upload whose answer (%s) comes after a new sign-in yields nothing and shows nothing', async (_n, answer: ReplyValue) => {
    const reply = later<ReplyValue>();
    // The route returns an unresolved promise, which holds the upload in flight while the account
    // changes.
    const s = await signedIn({ routes: { 'UPLOAD file': () => reply.promise } });
    const file = s.http.uploadFile('blob:pic');
    // Must come after the upload has started and before the reply: `uploadFile` notes the session
    // epoch when called and compares it once the answer is in.
    s.user.login({ ...account({ id: 8, nickname: 'Lumen' }), access_token: 'tok-2' });
    reply.resolve(answer);
    expect(await file).toBeUndefined();
    expect([s.ports.ui.toasts, s.ports.ui.dialogs]).toEqual([[], []]);
    // The expiry was the old account's: the new one stays signed in.
    expect(s.user.checkLogin()).toBe(true);
  });

  // Here `request` itself drops the answer, so a caller that runs `errorCheck` on its own has no
  // result to pass on. Code 9001 would otherwise clear whichever session is current.
  it('a request whose expiry answer comes after a new sign-in yields nothing, so no check can sign the new account out', async () => {
    const reply = later<ReplyValue>();
    const s = await signedIn({ routes: { 'POST task/estimate': () => reply.promise } });
    const asked = s.http.request({ url: 'task/estimate', method: 'POST', data: { followers: 1000 } });
    s.user.login({ ...account({ id: 8, nickname: 'Lumen' }), access_token: 'tok-2' });
    reply.resolve({ data: { error: 9001 } });
    expect(await asked).toBeUndefined();
    expect(s.user.checkLogin()).toBe(true);
  });

  it('calls bound to the account that opened a screen go out while it is signed in, and send nothing once another has signed in', async () => {
    const s = await signedIn({ routes: { 'UPLOAD file': { data: '{"id":9}' }, 'POST message': { data: { client_identity: 1 } } } });
    // The epoch is captured at this moment, not at the first call, so this has to precede the
    // second sign-in.
    const mine = s.http.forSession();
    const Answer = z.object({ client_identity: z.number() });
    expect(await mine.call(Answer, 'message', { body: 'a' }, 'POST')).toEqual({ client_identity: 1 });
    expect((await mine.uploadFile('blob:pic'))?.id).toBe(9);

    s.user.login({ ...account({ id: 8, nickname: 'Lumen' }), access_token: 'tok-2' });
    expect(await mine.call(Answer, 'message', { body: 'b' }, 'POST')).toBeUndefined();
    expect(await mine.uploadFile('blob:pic')).toBeUndefined();
    // One request and one upload from before the switch: the two later calls were refused before
    // reaching the transport, rather than sent and then discarded.
    expect([s.ports.transport.sent.length, s.ports.transport.uploads.length]).toEqual([1, 1]);
    // The new account's own screens are not held back.
    expect(await s.http.forSession().call(Answer, 'message', { body: 'c' }, 'POST')).toEqual({ client_identity: 1 });
    // Index 1 is the second request to leave the device, made by the new account and carrying its
    // token.
    expect(s.ports.transport.sent[1].headers.token).toBe('tok-2');
  });
});
