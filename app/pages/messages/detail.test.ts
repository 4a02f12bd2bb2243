/*
 * Drives a chat conversation from opening to sending, against scripted routes, fake platform ports
 * and a clock that moves only when a test moves it. The `screen` helper signs an account in, can
 * let a list tap ask for the first page beforehand, and builds the conversation; tests then call
 * `start` before paging, sending or picking. Partner messages enter through the event bus or
 * through raw socket frames, and results are read from the conversation's rows and from logs of
 * requests, toasts and navigation. Promises held open by a test fix the order in which answers,
 * arrivals and uploads meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHandoff, type Handoff } from '../../core/handoff';
import { USER_CHAT } from '../../core/socket';
import { BACK_AFTER_MS, OWN_CHAT_TAB, TOP_THROTTLE_MS, createConversation, identityMaker, pickAnchor } from './detail';
import { handChat } from './early';
import { fakeMultiPick } from '../../platform/multiPick';
import { chatPage as page, later, message, offline, ok, signedIn, type Routes, type Seen } from '../../testing';

/**
 * The user information is JSON inside a URL-encoded string and the system flag is text, so a
 * conversation built from this has to decode both. The default partner is account 9, which is why
 * the history routes end in 9.
 */
const query = (userid: unknown = 9, system = false) => ({
  userinfo: encodeURIComponent(JSON.stringify({ userid, username: 'Lumen', avatar: 'https://x/9.png' })),
  is_system: system ? 'true' : 'false',
});

/** The 45-message history, answered by cursor like the service. */
const history = (n: number): Routes => {
  // The stamps run upwards to the second argument: for 45 messages, from 1_700_000_001 to
  // 1_700_000_045, oldest first.
  const all = page(n, 1_700_000_000 + n);
  return {
    [`GET message/chat/9`]: (req) => {
      // The first request carries no timestamp, so the cursor becomes Infinity and every message
      // counts as older.
      const ts = Number(req.query.timestamp ?? Infinity);
      // The comparison is strict: the message whose time serves as the cursor is left out, so
      // neighbouring pages share no row.
      const before = all.filter((m) => m.created_at < ts);
      // Takes the newest 20 of the older messages and keeps them oldest first. With 45 messages
      // the first page holds stamps ending in 26 to 45; the cursor ending in 26 then yields 6 to
      // 25, and the one ending in 6 yields the last five.
      return ok(before.slice(-20));
    },
  };
};

/** The own identity echoed, as the service answers a sent message. */
const echo = (req: Seen) => ok({ client_identity: Number(req.body.client_identity) });

/**
 * The sign-in comes first because both the tap and the conversation work on its session. The tap
 * and the conversation must also share one hand-off object, or the page could not pick up the
 * request already under way.
 */
async function screen(
  routes: Routes = {},
  q: { userinfo?: string; is_system?: string } = query(),
  o: { picks?: (string[] | Error)[]; drawn?: () => Promise<void>; handoff?: Handoff; tapped?: boolean } = {},
) {
  const s = await signedIn({ routes, startPage: '/pages/messages/index' });
  const multiPick = fakeMultiPick(o.picks ?? []);
  const handoff = o.handoff ?? createHandoff();
  // A tap on the list entry asks for the first page before the page exists.
  if (o.tapped) handChat(s, 9, handoff);
  // Bound to the account signed in as the screen opens, as the screen binds it.
  const c = createConversation({ ...s, http: s.http.forSession(), ui: s.ports.ui, nav: s.nav, multiPick, drawn: o.drawn, handoff }, q);
  // Filters the log at the moment of the call, so a test can ask repeatedly and see requests sent
  // since the last look.
  const requests = (method: string, path: string) => s.seen.filter((r) => r.method === method && r.path === path);
  // Here `nav` is the recording fake whose log the tests read, while the conversation itself was
  // given the real navigation object.
  const kit = { ...s, ui: s.ports.ui, nav: s.fakeNavigation, requests };
  return { kit, c };
}
/**
 * Moving the clock by zero runs timers already due and lets settled promises continue, without
 * using up any of the throttle or go-back delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// With the clock frozen, `Date.now()` gives the same value in the code and in an expectation, so
// sent timestamps can be compared exactly.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 22, 12, 0) }));
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // The second query decodes to `{nope`, which passes URL decoding and fails only as JSON. Both
  // cases must end the same way.
  it.each([
    ['no userid', { userinfo: encodeURIComponent(JSON.stringify({ username: 'x' })) }],
    ['a query that is not JSON', { userinfo: '%7Bnope' }],
  ] as [string, { userinfo?: string; is_system?: string }][])('with %s says "Account does not exist" and goes back after 2 s', async (_name, q) => {
    const { kit, c } = await screen({}, q);
    await c.start();
    expect(kit.ui.toasts).toEqual([{ text: 'Account does not exist', durationMs: 2000 }]);
    // Stops one millisecond short of the delay to prove that nothing navigates early; the next
    // single millisecond triggers the step back.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1);
    expect(kit.nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.nav.log).toEqual(['back 1']);
    expect(kit.seen).toHaveLength(0);
  });

  it('with the own account (signed in again as the partner) goes to the Message tab without an error and loads nothing', async () => {
    // Account 7 is the one signed in by the helper, so here the partner and the own account are
    // the same.
    const { kit, c } = await screen({}, query(7));
    await c.start();
    // Waiting out the delay used for missing accounts shows that no step back follows: the log
    // must hold the tab switch and nothing else.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS);
    expect(kit.nav.log).toEqual([`switchTab ${OWN_CHAT_TAB}`]);
    expect(kit.ui.toasts).toEqual([]);
    expect(kit.seen).toHaveLength(0);
  });

  it('reads a system conversation from the query and sends nothing from it', async () => {
    const { kit, c } = await screen({}, query(1, true));
    expect(c.state.system).toBe(true);
    await c.send('hi', 'text');
    expect(kit.requests('POST', 'message')).toHaveLength(0);
  });
});

describe('history', () => {
  it('pages the 45-message conversation as 20, 20 and 5 by cursor and then stops asking', async () => {
    const { kit, c } = await screen(history(45));
    await c.start();
    expect(c.state.rows).toHaveLength(20);
    expect(c.state.loading).toBe(false);
    // Twenty older rows went in on top, so the anchor is index 20 - 1 = 19, the last inserted row,
    // directly above the row that was first before.
    expect(await c.reachTop()).toEqual({ anchor: 19, inserted: 20 });
    expect(c.state.rows.length).toBe(40);
    // Without this wait the next report would fall inside the throttle and be dropped, and no
    // third page would be asked for.
    await vi.advanceTimersByTimeAsync(TOP_THROTTLE_MS);
    expect(await c.reachTop()).toEqual({ anchor: 4, inserted: 5 });
    expect(c.state.rows.length).toBe(45);
    expect(c.state.rows.map((r) => r.body)).toEqual(page(45, 1_700_000_045).map((m) => m.body));
    // The five-row page did not end the paging: one more request goes out with the oldest stamp,
    // and after its empty answer `noMore` is set.
    await vi.advanceTimersByTimeAsync(TOP_THROTTLE_MS);
    await c.reachTop();
    expect(c.state.noMore).toBe(true);
    await vi.advanceTimersByTimeAsync(TOP_THROTTLE_MS);
    await c.reachTop();
    const asks = kit.requests('GET', 'message/chat/9').map((r) => r.query.timestamp);
    // Four requests for five loads: each cursor is the time of the oldest row held, and the last
    // `reachTop` adds none because the end is known.
    expect(asks).toEqual([undefined, String(1_700_000_026), String(1_700_000_006), String(1_700_000_001)]);
  });

  // Message 50 arrives live while the page is held back. If the page holds it too, the three ids
  // give three rows; if the page ends at 49, the live row stays as a fourth, after the older ones.
  it.each([
    ['also in the first page', [48, 49, 50], ['m48', 'm49', 'live']],
    ['newer than the first page', [47, 48, 49], ['m47', 'm48', 'm49', 'live']],
  ])('keeps a message that arrives while the first page is on its way, %s, once', async (_n, ids, bodies) => {
    // Keeps the first page's answer open until the test resolves it, which makes room for an
    // arrival in between.
    const first = later<void>();
    const { kit, c } = await screen({
      'GET message/chat/9': async () => {
        await first.promise;
        return ok(ids.map((id) => message({ id, created_at: id, body: id === 50 ? 'live' : `m${id}` })));
      },
    });
    const starting = c.start();
    // Lets the opening get as far as its request before the message is emitted, so the arrival
    // really falls between question and answer.
    await flush();
    kit.events.emit(USER_CHAT, { unread: 1, chats: [], system_chats: [], message: message({ id: 50, created_at: 50, body: 'live' }) });
    expect(c.state.rows.map((r) => r.body)).toEqual(['live']);
    first.resolve();
    await starting;
    expect(c.state.rows.map((r) => r.body)).toEqual(bodies);
    // The same message again from the socket changes nothing.
    kit.events.emit(USER_CHAT, { unread: 1, chats: [], system_chats: [], message: message({ id: 50, created_at: 50, body: 'live' }) });
    expect(c.state.rows).toHaveLength(bodies.length);
  });

  describe('opened by a tap on the list', () => {
    // The id doubles as the creation time, so sorting by either gives the same order.
    const live = (id: number, body: string) => ({ unread: 1, chats: [], system_chats: [], message: message({ id, created_at: id, body }) });

    it('shows the page the tap asked for instead of asking again, and pages older ones from it', async () => {
      const { kit, c } = await screen(history(45), query(), { tapped: true });
      // The tap alone has sent this request; `start` has not run yet. The count must still be one
      // afterwards.
      expect(kit.requests('GET', 'message/chat/9')).toHaveLength(1);
      await c.start();
      expect(kit.requests('GET', 'message/chat/9')).toHaveLength(1);
      expect(c.state.rows).toHaveLength(20);
      await c.reachTop();
      // The 20 older rows pushed the former first row to index 20, so its time is the cursor the
      // second request should have carried.
      expect(kit.requests('GET', 'message/chat/9')[1].query.timestamp).toBe(String(c.state.rows[20].time));
      expect(c.state.rows).toHaveLength(40);
    });

    it.each([
      ['also in the page', [48, 49, 50], ['m48', 'm49', 'live']],
      ['after the page was read', [47, 48, 49], ['m47', 'm48', 'm49', 'live']],
    ])('keeps a message that came over the socket before the page listened, %s, once', async (_n, ids, bodies) => {
      const answered = later<void>();
      const { kit, c } = await screen(
        {
          'GET message/chat/9': async () => {
            await answered.promise;
            return ok(ids.map((id) => message({ id, created_at: id, body: id === 50 ? 'live' : `m${id}` })));
          },
        },
        query(),
        { tapped: true },
      );
      // The page is built a moment after the tap; the message came in between.
      kit.events.emit(USER_CHAT, live(50, 'live'));
      const starting = c.start();
      // Checked without awaiting `start`: messages collected since the tap are shown at once,
      // while the page's answer is still held back.
      expect(c.state.rows.map((r) => r.body)).toEqual(['live']);
      answered.resolve();
      await starting;
      expect(c.state.rows.map((r) => r.body)).toEqual(bodies);
      kit.events.emit(USER_CHAT, live(50, 'live'));
      expect(c.state.rows).toHaveLength(bodies.length);
    });

    it.each([
      ['in the page', [48, 49, 50], ['m48', 'm49', 'live', 'later']],
      ['not in the page', [47, 48, 49], ['m47', 'm48', 'm49', 'live', 'later']],
    ])('tells the tap when its answer is in, before any page took it; messages from the socket meanwhile (%s) show once', async (_n, ids, bodies) => {
      const answered = later<void>();
      const s = await signedIn({
        routes: {
          'GET message/chat/9': async () => {
            await answered.promise;
            return ok(ids.map((id) => message({ id, created_at: id, body: id === 50 ? 'live' : `m${id}` })));
          },
        },
        startPage: '/pages/messages/index',
      });
      // Messages come as frames of the notification socket, as on the phone.
      s.socket.Open();
      // Feeds text to the most recently opened socket, so the message passes through frame parsing
      // as well, instead of being emitted straight onto the event bus.
      const frame = (n: unknown) => s.ports.socket.made.at(-1)!.h.onMessage(JSON.stringify(n));
      const handoff = createHandoff();
      let isIn = false;
      // The flag turns true only when the promise returned to the tap settles, which lets the test
      // check that it is still waiting.
      const ready = handChat(s, 9, handoff).then(() => (isIn = true));
      frame(live(50, 'live'));
      await flush();
      // An arrival over the socket must not settle the tap's promise; only the answer to the
      // request does.
      expect(isIn).toBe(false);
      answered.resolve();
      await ready;
      // Between the answer and the page that takes it (the page is built once the answer is in).
      frame(live(51, 'later'));
      const c = createConversation({ ...s, ui: s.ports.ui, nav: s.nav, multiPick: fakeMultiPick([]), handoff }, query());
      await c.start();
      expect(c.state.rows.map((r) => r.body)).toEqual(bodies);
      expect(s.seen.filter((r) => r.path === 'message/chat/9')).toHaveLength(1);
      // A repeat of message 51, first received before the page existed, must be recognised by the
      // conversation and add no row.
      frame(live(51, 'later'));
      expect(c.state.rows).toHaveLength(bodies.length);
    });

    it('tells the tap its request is over when it failed too, so nothing waits on it', async () => {
      const s = await signedIn({ routes: { 'GET message/chat/9': offline }, startPage: '/pages/messages/index' });
      // The promise resolves even though the request failed, so a caller waiting on it before
      // opening the page needs no error handling. No toast appears, as no page has taken the
      // hand-off.
      await expect(handChat(s, 9, createHandoff())).resolves.toBeUndefined();
      expect(s.ports.ui.toasts).toEqual([]);
    });

    it('leaves nothing behind when no page takes it: no listening, no toast for its failure', async () => {
      const s = await signedIn({ routes: { 'GET message/chat/9': offline }, startPage: '/pages/messages/index' });
      const handoff = createHandoff();
      // The spy keeps hold of the handed-over object. After `clear` the hand-off can no longer
      // return it, yet its list of arrivals has to be inspected.
      const give = vi.spyOn(handoff, 'give');
      handChat(s, 9, handoff);
      const { arrived } = give.mock.calls[0][1].preview as { arrived: unknown[] };
      // Signed out before the page came: the tap's hand-off is dropped.
      handoff.clear();
      await flush();
      s.events.emit(USER_CHAT, live(50, 'live'));
      // The list stays empty although a message from the partner was emitted, which shows that the
      // tap's subscription ended with the dropped hand-off.
      expect(arrived).toEqual([]);
      expect(s.ports.ui.toasts).toEqual([]);
      expect(handoff.take(`chat:9`)).toBeUndefined();
    });

    it("tells the failure of the tap's request on the page that took it, once", async () => {
      const { kit, c } = await screen({ 'GET message/chat/9': offline }, query(), { tapped: true });
      await c.start();
      // The request failed before the page could report it, so the page tells the failure on
      // taking it over. One request in total shows that it does not quietly ask again.
      expect(kit.ui.toasts).toHaveLength(1);
      expect(c.state.loading).toBe(false);
      expect(kit.requests('GET', 'message/chat/9')).toHaveLength(1);
    });
  });

  it('drops reports of reaching the top within 1000 ms of the last one', async () => {
    // A hundred messages fill every page used here, so only the throttle can hold a request back,
    // not the end of the history.
    const { kit, c } = await screen(history(100));
    await c.start();
    await c.reachTop();
    await vi.advanceTimersByTimeAsync(TOP_THROTTLE_MS - 1);
    await c.reachTop();
    // One request from opening plus one from the first report. The report at 999 ms is dropped;
    // the one at 1000 ms brings the count to three.
    expect(kit.requests('GET', 'message/chat/9')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await c.reachTop();
    expect(kit.requests('GET', 'message/chat/9')).toHaveLength(3);
  });

  it('never asks for older messages when the first page was short', async () => {
    const { kit, c } = await screen(history(12));
    await c.start();
    // Twelve rows are fewer than a page of 20, so the end is known from the start. A short page
    // further up does not count as the end in this way: there an empty answer is awaited.
    expect(await c.reachTop()).toBeUndefined();
    expect(kit.requests('GET', 'message/chat/9')).toHaveLength(1);
  });

  // Each case lists total rows, inserted rows and the expected index. The result is inserted minus
  // one, whatever the total: 5 inserted gives 4 for both 25 and 45 rows. With nothing inserted
  // there is no anchor.
  it.each([
    [20, 0, undefined],
    [40, 20, 19],
    [25, 5, 4],
    // A short page on top of a long history: still the last inserted row, so the view does not jump.
    [45, 5, 4],
    [60, 20, 19],
  ])('anchors %i rows after %i inserted at %s', (rows, inserted, want) => {
    expect(pickAnchor(rows, inserted)).toBe(want);
  });

  it('marks the conversation read after a page and after an incoming message, not after an own one', async () => {
    const { kit, c } = await screen({
      ...history(5),
      'POST message': echo,
    });
    await c.start();
    expect(kit.requests('PUT', 'message/chat/9/read-status')).toHaveLength(1);
    // The marker carries the current time in milliseconds as text, not the time of the newest
    // message.
    expect(kit.requests('PUT', 'message/chat/9/read-status')[0].body.timestamp).toBe(String(Date.now()));
    await c.send('mine', 'text');
    expect(kit.requests('PUT', 'message/chat/9/read-status')).toHaveLength(1);
    kit.events.emit(USER_CHAT, { unread: 0, chats: [], system_chats: [], message: message({ body: 'theirs' }) });
    expect(c.state.rows.at(-1)).toMatchObject({ body: 'theirs', isme: false });
    // The read marker is sent without anyone awaiting it, so pending work has to run before the
    // request can be counted.
    await flush();
    expect(kit.requests('PUT', 'message/chat/9/read-status')).toHaveLength(2);
    // Another conversation's message changes nothing here.
    kit.events.emit(USER_CHAT, { unread: 0, chats: [], system_chats: [], message: message({ from_account_id: 33 }) });
    expect(c.state.rows.at(-1)?.body).toBe('theirs');
  });
});

describe('sending', () => {
  it('shows an own text as pending at once and posts it only once the screen has drawn it', async () => {
    // Stands for the screen's next drawing. While it is open the row may be visible, but the post
    // has to wait.
    const drawn = later<void>();
    const { kit, c } = await screen({ ...history(3), 'POST message': echo }, query(), { drawn: () => drawn.promise });
    await c.start();
    const sent = c.send('hello', 'text');
    await flush();
    expect(c.state.rows.at(-1)).toMatchObject({ body: 'hello', isme: true, status: 'pending' });
    expect(kit.requests('POST', 'message')).toHaveLength(0);
    drawn.resolve();
    await sent;
    expect(kit.requests('POST', 'message')).toHaveLength(1);
    expect(c.state.rows.at(-1)).toMatchObject({ body: 'hello', status: 'sent' });
  });

  it('gives messages of one millisecond distinct identities', () => {
    // With the clock stuck at 1000, each further call takes the previous identity plus one: 1000,
    // 1001, 1002. Once the clock has moved past the last value, as at 9000, the time itself is
    // used again.
    const next = identityMaker(() => 1000);
    expect([next(), next(), next()]).toEqual([1000, 1001, 1002]);
    let t = 5000;
    const later2 = identityMaker(() => t);
    expect(later2()).toBe(5000);
    t = 5000;
    expect(later2()).toBe(5001);
    t = 9000;
    expect(later2()).toBe(9000);
  });

  it('sends pictures picked together in the order picked, however their uploads finish', async () => {
    // Each upload and each post gets its own promise, handed out by counters in the order the
    // requests start, so the test decides which finishes when.
    const uploads = [later<number>(), later<number>(), later<number>()];
    const postAnswers = [later<void>(), later<void>(), later<void>()];
    let up = 0;
    let posts = 0;
    const { kit, c } = await screen(
      {
        ...history(3),
        'UPLOAD file': async () => ok(JSON.stringify({ id: await uploads[up++].promise })),
        'POST message': async (req) => {
          await postAnswers[posts++].promise;
          return echo(req);
        },
      },
      query(),
      { picks: [['blob:a', 'blob:b', 'blob:c']] },
    );
    await c.start();
    const picking = c.pickPictures();
    await flush();
    // The rows appear before any upload has ended. They show the local pictures, and each has its
    // own identity although the clock has not moved.
    const own = c.state.rows.filter((r) => r.isme);
    expect(own.map((r) => r.data.file?.thumbnail_small)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    expect(new Set(own.map((r) => r.client_identity)).size).toBe(3);
    expect(own.every((r) => r.status === 'pending' && r.loading)).toBe(true);
    // All three upload at once; the last picked finishes first.
    expect(kit.ports.transport.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    uploads[2].resolve(103);
    uploads[1].resolve(102);
    await flush();
    // Pictures two and three are uploaded but must wait, because posting them now would put them
    // ahead of the first.
    expect(kit.requests('POST', 'message')).toHaveLength(0);
    uploads[0].resolve(101);
    await flush();
    // Only one post goes out, though all three uploads are done: the next picture waits for the
    // answer to the previous post, not merely for its upload.
    expect(kit.requests('POST', 'message').map((r) => r.body.body)).toEqual(['101']);
    postAnswers[0].resolve();
    await flush();
    expect(c.state.rows.filter((r) => r.isme).map((r) => r.status)).toEqual(['sent', 'pending', 'pending']);
    postAnswers[1].resolve();
    postAnswers[2].resolve();
    await picking;
    expect(kit.requests('POST', 'message').map((r) => r.body.body)).toEqual(['101', '102', '103']);
    expect(c.state.rows.filter((r) => r.isme).map((r) => r.status)).toEqual(['sent', 'sent', 'sent']);
  });

  it('pictures still queued when the account leaves are not posted by the account signed in next', async () => {
    const postAnswers = [later<void>(), later<void>()];
    let posts = 0;
    const { kit, c } = await screen(
      {
        ...history(3),
        'UPLOAD file': ok('{"id":101}'),
        'POST message': async (req) => {
          await postAnswers[posts++].promise;
          return echo(req);
        },
      },
      query(),
      { picks: [['blob:a', 'blob:b']] },
    );
    await c.start();
    const picking = c.pickPictures();
    await flush();
    // The first post is on its way and unanswered, so the second picture is still queued when the
    // account changes.
    expect(kit.requests('POST', 'message')).toHaveLength(1);
    kit.user.login({ id: 8, group: 'advertiser', status: 1, nickname: 'Other', access_token: 'tok-other' });
    // Both answers are released, so a second post would complete and be counted rather than leave
    // the test hanging.
    postAnswers[0].resolve();
    postAnswers[1].resolve();
    await picking;
    expect(kit.requests('POST', 'message')).toHaveLength(1);
    // The one post made belongs to the earlier account. The conversation's requests are bound to
    // the session it was opened with, not to whoever is signed in later.
    expect(kit.requests('POST', 'message')[0].headers.token).not.toBe('tok-other');
  });

  it('a failed picture does not hold up the messages sent after it', async () => {
    const { kit, c } = await screen({ ...history(3), 'UPLOAD file': offline, 'POST message': echo }, query(), { picks: [['blob:a']] });
    await c.start();
    await c.pickPictures();
    await c.send('after', 'text');
    // The failed picture keeps its place as a failed row while the queue moves on. Its upload gave
    // no id, so the text is the only post.
    expect(c.state.rows.filter((r) => r.isme).map((r) => r.status)).toEqual(['failed', 'sent']);
    expect(kit.requests('POST', 'message').map((r) => r.body.body)).toEqual(['after']);
  });

  // A successful answer is not enough on its own: without the echoed identity the row counts as
  // failed, just like a refusal or a lost connection.
  it.each([
    ['an answer without the identity', () => ok({})],
    ['a refusal', () => ok({ error: 1001, error_message: 'no', validator: { to_account_id: 'Account does not exist' } })],
    ['a transport error', () => offline],
  ])('shows a row failed after %s, and a tap on the mark sends it again under a new identity', async (_name, failing) => {
    let fail = true;
    const { kit, c } = await screen({
      ...history(3),
      'POST message': (req) => (fail ? failing() : echo(req)),
    });
    await c.start();
    await c.send('  hello  ', 'text');
    const row = c.state.rows.at(-1)!;
    expect(row).toMatchObject({ status: 'failed', loading: false, body: '  hello  ' });
    // Read before the resend, since the same row takes on a new identity then.
    const firstId = row.client_identity;
    fail = false;
    vi.advanceTimersByTime(5);
    await c.resend(row.key);
    expect(c.state.rows.at(-1)).toMatchObject({ status: 'sent', loading: false });
    const ids = kit.requests('POST', 'message').map((r) => Number(r.body.client_identity));
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(firstId);
    // The retry must not reuse the old identity, so an answer can be told apart from one to the
    // first attempt. The row itself is reused: one own row remains.
    expect(ids[1]).not.toBe(firstId);
    expect(c.state.rows.filter((r) => r.isme)).toHaveLength(1);
  });

  it('matches the answer to the own row even when an arrival carries the same identity', async () => {
    const answer = later<void>();
    const { kit, c } = await screen({
      ...history(3),
      'POST message': async (req) => {
        await answer.promise;
        return echo(req);
      },
    });
    await c.start();
    const sending = c.send('mine', 'text');
    // The own row exists as soon as `send` has been called, before its first wait, so its identity
    // can be copied into the arrival.
    const own = c.state.rows.at(-1)!;
    kit.events.emit(USER_CHAT, { unread: 1, chats: [], system_chats: [], message: message({ id: 99, body: 'theirs', client_identity: own.client_identity }) });
    answer.resolve();
    await sending;
    // An arrival may have no status, so a missing one is read as sent. The answer must change the
    // own row alone and leave the partner's text and side as they were.
    expect(c.state.rows.slice(-2).map((r) => [r.body, r.isme, r.status ?? 'sent'])).toEqual([
      ['mine', true, 'sent'],
      ['theirs', false, 'sent'],
    ]);
    // Row keys have to stay distinct even when two rows carry the same client identity, because
    // `resend` finds its row by key.
    expect(new Set(c.state.rows.map((r) => r.key)).size).toBe(c.state.rows.length);
  });

  it('fails a picture whose upload is refused, and the resend uploads it again', async () => {
    let uploadOk = false;
    const { kit, c } = await screen({
      ...history(3),
      'UPLOAD file': () => (uploadOk ? ok(JSON.stringify({ id: 55 })) : ok(JSON.stringify({ error: 1001, error_message: 'too big', validator: {} }))),
      'POST message': echo,
    });
    await c.start();
    await c.send('blob:x', 'image');
    expect(c.state.rows.at(-1)?.status).toBe('failed');
    expect(kit.ui.toasts.map((t) => t.text)).toEqual(['too big']);
    // A picture message is posted with the uploaded file's id as its body, so without an id there
    // is nothing to post.
    expect(kit.requests('POST', 'message')).toHaveLength(0);
    uploadOk = true;
    await c.resend(c.state.rows.at(-1)!.key);
    expect(c.state.rows.at(-1)?.status).toBe('sent');
    // The body is the id from the second upload, which shows that the resend starts again from the
    // local picture.
    expect(kit.requests('POST', 'message')[0].body.body).toBe('55');
  });

  // The columns are name, permission answer, picker results, expected rows and expected toasts. A
  // refusal ends silently even though a picture was available; an empty pick and a picker error
  // both give the same toast.
  it.each<[string, -1 | 1, (string[] | Error)[], number, string[]]>([
    ['a refused permission', -1, [['blob:a']], 0, []],
    ['a cancelled pick', 1, [[]], 0, ['Picture upload failed']],
    ['a failed pick', 1, [new Error('x')], 0, ['Picture upload failed']],
  ])('sends nothing after %s', async (_name, permission, picks, rows, toasts) => {
    // The history is empty, so any row found afterwards would have to come from the pick.
    const { kit, c } = await screen(history(0), query(), { picks });
    kit.ports.permission.answer = permission;
    await c.start();
    await c.pickPictures();
    expect(c.state.rows).toHaveLength(rows);
    expect(kit.ui.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('previews the large picture alone', async () => {
    const { kit, c } = await screen({
      'GET message/chat/9': () => ok([message({ id: 1, type: 'image', body: '3', data: { file: { thumbnail_small: 's.webp', image_large: 'l.webp' } } })]),
    });
    await c.start();
    c.preview(c.state.rows[0]);
    // One address at index 0: the viewer gets the large version, and the thumbnail shown in the
    // row is not passed along.
    expect(kit.ports.viewer.opened).toEqual([{ urls: ['l.webp'], index: 0 }]);
  });
});
