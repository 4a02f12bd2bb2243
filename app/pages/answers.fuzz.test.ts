/*
 * Feeds random server replies to the screen models and start-up code, and checks that what they
 * end with is well typed. `replies` draws one reply per route, the test services answer with them,
 * and the property then drives the model as a user would. Pending timers are run before the final
 * checks, so these see a settled state. The properties do not predict the exact content; they
 * state what must hold for whatever came back.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClipboard } from '../platform/clipboard';
import { fakeMultiPick } from '../platform/multiPick';
import { createCountryPicker } from '../components/country/countryPicker';
import { authKit, signedIn, testServices, type ReplyValue, type Routes } from '../testing';
import { createDetail } from './index/detail';
import { createFeed } from './index/index';
import { createConversation } from './messages/detail';
import { createMessageList } from './messages/index';
import { createLoginModel } from './user/login';

/** Whatever may come back: any JSON value, odd statuses, texts that are not JSON, or no answer at all. */
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Mixes plain noise with near misses. A list such as `[{ id: 'x', subject: null }]` passes an
 * `Array.isArray` check and so reaches the handling of single fields, which pure noise would
 * seldom do. A reply without `status` counts as 200 in `isList`.
 */
const reply: fc.Arbitrary<ReplyValue> = fc.oneof(
  json.map((data) => ({ data })),
  fc.record({ data: json, status: fc.constantFrom(200, 201, 404, 500) }),
  fc.string().map((data) => ({ data })),
  fc.constant({ error: 'offline' }),
  fc.record({ data: fc.record({ error: fc.constantFrom(1000, 1001, 5, '9000'), error_message: json, validator: json }) }),
  // Records close to the real ones, with fields of the wrong kinds.
  fc
    .array(fc.dictionary(fc.constantFrom('id', 'subject', 'picture', 'created_at', 'from_account', 'account', 'type', 'data'), json), { maxLength: 25 })
    .map((data) => ({
      data,
    })),
);
/** One reply per route a screen asks. */
const replies = (...keys: string[]) => fc.tuple(...keys.map(() => reply)).map((rs): Routes => Object.fromEntries(keys.map((k, i) => [k, rs[i]])));

/**
 * Accepts the empty string: the properties check the kind of a field, not that it has content.
 */
const isText = (v: unknown) => typeof v === 'string';
/**
 * Rejects NaN and the infinities, which `typeof` alone would let through after a failed
 * conversion.
 */
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * Only status 200 counts as a page: a list sent with 201 is expected to leave the screen empty.
 */
const isList = (data: unknown, status = 200) => status === 200 && Array.isArray(data);

// Must come before the services are built, so that the timers they start are fake. It runs once
// per test, not per random run, so all 150 runs of a property share one fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Every property throws if an exception escapes: an unhandled rejection fails the test run as well.
describe('screens fed random answers', () => {
  it('the feed ends with typed cards, or empty when the page was not a list', async () => {
    await fc.assert(
      fc.asyncProperty(replies('GET task/query', 'GET task/category', 'GET utility/social-platforms', 'GET utility/ip-country'), async (routes) => {
        // Built anew for each run, so nothing stored by one set of replies reaches the next.
        const s = testServices({ routes });
        const feed = createFeed({ http: s.http, user: s.user, common: s.common, texts: s.texts, storage: s.ports.storage, nav: s.nav, ui: s.ports.ui });
        await feed.load();
        await vi.runAllTimersAsync();
        expect(feed.state).toMatchObject({ skeleton: false, forced: false });
        for (const e of feed.state.list)
          expect([isNumber(e.id), isText(e.subject), isText(e.picture.thumbnail_small), isNumber(e.budget)]).toEqual([true, true, true, true]);
        for (const e of [...feed.state.categoryList, ...feed.state.platformList]) expect(isText(e.id) && isText(e.name)).toBe(true);
        const page = routes['GET task/query'] as ReplyValue;
        // Checked in one direction only: a proper list may still give an empty feed, since its
        // records can be unusable.
        if (!isList(page.data, page.status) || page.error) expect(feed.state.list).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('the campaign detail shows a typed record or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(replies('GET task/7', 'GET task/7/recent-application', 'GET task/7/shortlink'), async (routes) => {
        const s = await signedIn({ routes });
        const d = createDetail({ ...s, ui: s.ports.ui, clipboard: fakeClipboard() }, '7');
        await d.load();
        await d.promote();
        await vi.runAllTimersAsync();
        // The flag and the record must agree both ways: neither a loaded page without a record nor
        // a record still marked as loading.
        expect(d.state.loaded).toBe(d.state.record !== undefined);
        if (d.state.record)
          expect([isNumber(d.state.record.id), isText(d.state.record.type), d.button() === undefined || isText(d.button()!.label)]).toEqual([true, true, true]);
        expect(d.state.avatars.every(isText)).toBe(true);
        expect(d.state.linkOpen).toBe(d.state.link !== '');
      }),
      { numRuns: 150 },
    );
  });

  it('the conversation list ends with typed entries, or empty', async () => {
    await fc.assert(
      fc.asyncProperty(replies('GET message/list'), json, async (routes, notice) => {
        const s = await signedIn({ routes });
        const m = createMessageList({ ...s, storage: s.ports.storage, ui: s.ports.ui });
        m.onLoad();
        await vi.runAllTimersAsync();
        // The notice is random JSON too, and arrives after the list has settled, so the checks
        // below cover both sources of entries.
        s.events.emit('UserChat', notice);
        for (const e of [...m.state.list, ...m.state.systemList])
          expect([isText(e.time), isText(e.latest_message_text), isNumber(e.latest_message_created_at)]).toEqual([true, true, true]);
        // This is a count, so zero means that each loading indicator shown was also taken away.
        expect(s.ports.ui.loading).toBe(0);
        m.dispose();
      }),
      { numRuns: 150 },
    );
  });

  it('the conversation ends with typed rows, or none, and sending settles every own row', async () => {
    await fc.assert(
      fc.asyncProperty(replies('GET message/chat/9', 'POST message', 'UPLOAD file'), json, async (routes, notice) => {
        const s = await signedIn({ routes });
        // The user id 9 has to match the route `message/chat/9`, or the random page would never be
        // asked for.
        const query = { userinfo: encodeURIComponent(JSON.stringify({ userid: 9, username: 'Lumen', avatar: '' })) };
        const c = createConversation({ ...s, ui: s.ports.ui, nav: s.nav, multiPick: fakeMultiPick([['blob:a', 'blob:b']]) }, query);
        await c.start();
        s.events.emit('UserChat', notice);
        await c.send('hi', 'text');
        await c.pickPictures();
        await vi.runAllTimersAsync();
        expect(c.state.loading).toBe(false);
        for (const r of c.state.rows) expect([isText(r.key), isText(r.body), r.type === 'text' || r.type === 'image']).toEqual([true, true, true]);
        // One text and two picked pictures make three own rows. Comparing whole arrays also fixes
        // their number: a lost row or a fourth one fails, as does a row still pending.
        expect(c.state.rows.filter((r) => r.isme).map((r) => r.status === 'sent' || r.status === 'failed')).toEqual([true, true, true]);
        const page = routes['GET message/chat/9'] as ReplyValue;
        // The one row allowed here is the notice emitted above, which may become a message from
        // the other side.
        if (!isList(page.data, page.status) || page.error) expect(c.state.rows.filter((r) => !r.isme).length).toBeLessThanOrEqual(1);
        c.dispose();
      }),
      { numRuns: 150 },
    );
  });

  it('sign-in signs in only with an account and its token, and the country list holds only countries', async () => {
    await fc.assert(
      fc.asyncProperty(replies('GET account/auth', 'GET utility/ip-country', 'GET utility/countries'), async (routes) => {
        const k = authKit(routes);
        const m = createLoginModel(k.deps, {});
        await m.load();
        Object.assign(m.state, { phone: '81234567', password: 'secret 1' });
        // Not awaited yet: sign-in may wait on a timer that fires only when the fake clock is run
        // below, and awaiting it first could hang.
        const done = m.submit();
        await vi.runAllTimersAsync();
        await done;
        expect(m.state.loading).toBe(false);
        expect(m.state.country && isText(m.state.country.phone_prefix)).toBe(true);
        const token = k.s.user.token;
        if (token) expect(isText(token) && token.length > 0).toBe(true);
        else expect(k.s.user.userInfo).toBe('');
        const picker = createCountryPicker({ http: k.s.http, ui: k.ui, texts: k.s.texts, common: k.s.common });
        await picker.opened(true);
        for (const c of picker.countries.value) expect([isText(c.id), isText(c.name), isText(c.phone_prefix)]).toEqual([true, true, true]);
        expect(k.ui.loading).toBe(0);
      }),
      { numRuns: 150 },
    );
  });

  it('start-up survives any answer to the update check and the unread fetch', async () => {
    await fc.assert(
      fc.asyncProperty(replies('GET version/check-update', 'GET message/list'), async (routes) => {
        const s = await signedIn({ routes });
        // Started without waiting; running the timers lets its requests finish before the log is
        // read.
        s.common.__init();
        await vi.runAllTimersAsync();
        const log = s.fakeNavigation.log;
        // An empty log passes as well: start-up may stay where it is, but the upgrade page is the
        // only place it may go.
        expect(log.every((l) => l.startsWith('replace /pages/upgrade/upgrade?data='))).toBe(true);
        // Index 2 is the Messages tab, as in the page table. A badge such as "NaN" or "-1" fails
        // the pattern.
        expect(['', undefined, '99+'].includes(s.tabbar.items[2].badge) || /^\d+$/.test(String(s.tabbar.items[2].badge))).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
