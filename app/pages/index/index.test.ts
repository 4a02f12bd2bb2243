/*
 * Runs the feed against fake services whose routes answer from tables, and judges it by the
 * requests sent, the reactive state and the navigation log. Cases follow a feed's life: choosing
 * parameters, the first load with or without an early answer, paging, refreshing, filtering and
 * opening a campaign. A feed built again over the same services shares their storage and request
 * log, which is how one-time use of the early answer is shown. Clock values are passed in where
 * the age of that answer matters.
 */
import { describe, expect, it } from 'vitest';
import { held, keyTexts, offline, ok, signedIn, summaries, testServices, type Routes, type TestServices } from '../../testing';
import { buildParams, type FilterChoice } from './feedFilters';
import { createFeed, PAGE_SIZE, startFeedEarly } from './index';

/**
 * A zero timeout runs after the promise callbacks already queued, so requests that wait on earlier
 * awaits get a chance to go out.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const SG = { id: 'SG', name: 'Singapore', phone_prefix: '+65' };
const lists: Routes = {
  'GET utility/social-platforms': ok([
    { id: 'facebook', name: 'Facebook' },
    { id: 'instagram', name: 'Instagram' },
    { id: 'tiktok', name: 'TikTok' },
  ]),
  'GET task/category': ok([{ id: 'game', name: 'Game' }]),
  'GET utility/ip-country': ok(SG),
};

/** Feed pages by number (1-based); pages past the end are empty. */
const paged = (pages: unknown[][]): Routes => ({ 'GET task/query': (req) => ok(pages[Number(req.query.page) - 1] ?? []) });

/**
 * The query list is computed on each call from the shared request log, so it also holds queries
 * sent by startFeedEarly or by another feed over the same services.
 */
function feedOf(s: TestServices) {
  const feed = createFeed({ http: s.http, user: s.user, common: s.common, texts: s.texts, storage: s.ports.storage, nav: s.nav, ui: s.ports.ui });
  const feedQueries = () => s.seen.filter((r) => r.path === 'task/query').map((r) => r.query);
  return { s, feed, feedQueries, storage: s.ports.storage, ui: s.ports.ui, nav: s.fakeNavigation };
}

/** A guest's feed over the given pages and the two filter lists. */
const feedWith = (pages: unknown[][], routes: Routes = {}) => feedOf(testServices({ texts: keyTexts, routes: { ...lists, ...paged(pages), ...routes } }));

const choice = (over: Partial<FilterChoice>): FilterChoice => ({ countryList: [], platformList: [], categoryList: [], ...over });

// Global has an empty id, which is skipped for countries; with nothing left to join, country_ids
// is absent rather than an empty string.
describe('feed parameters', () => {
  it.each([
    [
      'Global alone',
      choice({
        countryList: [
          { id: 'SG', name: 'Singapore' },
          { id: '', name: 'Global', isActive: true },
        ],
      }),
      {},
    ],
    ['no country chosen', choice({ countryList: [{ id: 'SG', name: 'Singapore' }] }), {}],
    ['the default country', choice({ countryList: [{ id: 'SG', name: 'Singapore', isActive: true }] }), { country_ids: 'SG' }],
    [
      'two platforms in list order',
      choice({
        platformList: [
          { id: 'facebook', name: 'F', isActive: true },
          { id: 'instagram', name: 'I' },
          { id: 'tiktok', name: 'T', isActive: true },
        ],
      }),
      { social_platform_ids: 'facebook,tiktok' },
    ],
    [
      'categories',
      choice({
        categoryList: [
          { id: 'game', name: 'G', isActive: true },
          { id: 'food', name: 'F', isActive: true },
        ],
      }),
      { category_ids: 'game,food' },
    ],
  ])('%s', (_n, c, want) => expect(buildParams(c)).toEqual(want));
});

describe('feed start-up', () => {
  it("asks page 1 with the guest's network country and offers it with Global", async () => {
    const f = feedWith([summaries(1, 3)]);
    // Before load, the pager's initial items fill the list with one full page of 15 mock entries.
    expect(f.feed.state.list).toHaveLength(PAGE_SIZE);
    expect(f.feed.state.list.every((e) => e.isMock)).toBe(true);
    await f.feed.load();
    expect(f.feedQueries()).toEqual([{ page: '1', count: '15', country_ids: 'SG' }]);
    expect(f.feed.state.countryList).toEqual([
      { id: 'SG', name: 'Singapore', isActive: true },
      { id: '', name: 'index.index.global', isActive: false },
    ]);
    // The page field names the next page to ask for, so it reads 2 once page 1 is in.
    expect(f.feed.state).toMatchObject({ skeleton: false, forced: false, page: 2 });
    expect(f.feed.state.list.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it("uses a signed-in account's country without asking the network", async () => {
    // The account carries its own country record, which defaultCountry prefers; the network lookup
    // is for guests only.
    const s = await signedIn({ texts: keyTexts, routes: { ...lists, ...paged([[]]) }, who: { id: 7, country: { id: 'ID', name: 'Indonesia' } } });
    const f = feedOf(s);
    await f.feed.load();
    expect(s.seen.some((r) => r.path === 'utility/ip-country')).toBe(false);
    expect(f.feedQueries()[0].country_ids).toBe('ID');
  });

  it('loads every country when the network lookup fails, and a stored choice wins', async () => {
    const f = feedWith([[]], { 'GET utility/ip-country': offline });
    f.storage.set('filters', JSON.stringify(choice({ platformList: [{ id: 'tiktok', name: 'T', isActive: true }] })));
    await f.feed.load();
    // Without a known country, load leaves the country list untouched, so not even Global is
    // offered.
    expect(f.feed.state.countryList).toEqual([]);
    expect(f.feedQueries()).toEqual([{ page: '1', count: '15', social_platform_ids: 'tiktok' }]);
  });
});

describe('the page asked while the app starts', () => {
  it('serves the first load with one lookup and one query', async () => {
    const f = feedWith([summaries(1, 4)]);
    // Asked at 1000 and loaded at 2000, the answer is 1000 ms old, well within the 15,000 ms
    // limit, so load takes both its country and its page.
    startFeedEarly(f.s, 1000);
    await f.feed.load(2000);
    expect(f.s.seen.filter((r) => r.path === 'utility/ip-country')).toHaveLength(1);
    expect(f.feedQueries()).toEqual([{ page: '1', count: '15', country_ids: 'SG' }]);
    expect(f.feed.state.list.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(f.feed.state.countryList[0]).toEqual({ id: 'SG', name: 'Singapore', isActive: true });
    // Used once: a second feed asks again.
    await feedOf(f.s).feed.load(2500);
    expect(f.feedQueries()).toHaveLength(2);
  });

  it.each([
    ['too old', 20_000, undefined, [{ page: '1', count: '15', country_ids: 'SG' }]],
    [
      'a stored choice',
      2000,
      choice({ platformList: [{ id: 'tiktok', name: 'T', isActive: true }] }),
      [{ page: '1', count: '15', social_platform_ids: 'tiktok' }],
    ],
  ])('is not used when %s', async (_n, at, stored, want) => {
    const f = feedWith([summaries(1, 2)]);
    startFeedEarly(f.s, 1000);
    // Lets the early lookup and query go out before load starts, so that the early query is the
    // first one in the log and slice(1) drops exactly that one.
    await flush();
    if (stored) f.storage.set('filters', JSON.stringify(stored));
    await f.feed.load(at);
    // The early query went out, yet the list comes from the feed's own.
    expect(f.feedQueries().slice(1)).toEqual(want);
    expect(f.feed.state.page).toBe(2);
  });
});

describe('paging', () => {
  it('never asks a second page for a first page of 7', async () => {
    // Seven entries are fewer than the page size of 15, which already marks the end of the feed.
    const f = feedWith([summaries(1, 7)]);
    await f.feed.load();
    expect(f.feed.reachBottom()).toBeUndefined();
    expect(f.feedQueries()).toHaveLength(1);
  });

  it('shows "No More" after 30 entries and an empty third page, then asks nothing more', async () => {
    // Two full pages leave it open whether more follow; only the empty third answer settles it.
    const f = feedWith([summaries(1, 15), summaries(16, 15), []]);
    await f.feed.load();
    await f.feed.reachBottom();
    await f.feed.reachBottom();
    expect(f.feed.state.status).toBe('nomore');
    expect(f.feed.state.list).toHaveLength(30);
    expect(f.feed.reachBottom()).toBeUndefined();
    expect(f.feedQueries().map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  it('does not ask while a page is on its way, and retries the same page after a failure', async () => {
    let fail = false;
    const pages = [summaries(1, 15), summaries(16, 15)];
    // The flag is read at each request, so flipping it changes the outcome of later requests only.
    const f = feedWith([], { 'GET task/query': (req) => (fail ? offline : ok(pages[Number(req.query.page) - 1] ?? [])) });
    await f.feed.load();
    fail = true;
    // Left unawaited on purpose: the next call has to meet the pager while page 2 is still on its
    // way.
    const pending = f.feed.reachBottom();
    expect(f.feed.reachBottom()).toBeUndefined();
    await pending;
    expect(f.feed.state.list).toHaveLength(15);
    expect(f.ui.toasts.map((t) => t.text)).toContain('common.loadingFailed');
    fail = false;
    await f.feed.reachBottom();
    // The failed request did not advance the page number, so 2 is asked twice and the 15 entries
    // already shown stay.
    expect(f.feedQueries().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(f.feed.state.list).toHaveLength(30);
  });
});

describe('stale answers', () => {
  it('a pull to refresh during a next-page load ends with page 1 only, and the next page is 2 again', async () => {
    const h = held();
    const f = feedWith([], { 'GET task/query': h.reply });
    // Page 1 is asked twice here, by the load and by the refresh; searching from the end releases
    // the newer request.
    const answer = (pageNo: string, data: unknown) => h.waiting.findLast((x) => x.req.query.page === pageNo)!.release(ok(data));
    const loading = f.feed.load();
    // The load looks up the country before it asks for page 1, so without this pause there would
    // be no waiting request to release.
    await flush();
    await answer('1', summaries(1, 15));
    await loading;
    const next = f.feed.reachBottom()!;
    let stopped = 0;
    const refreshing = f.feed.refresh(() => stopped++);
    // The refresh's page 1 comes first, then the stale page 2.
    await answer('1', summaries(100, 15));
    await refreshing;
    await answer('2', summaries(16, 15));
    await next;
    expect(stopped).toBe(1);
    // The late page 2 would have added ids 16 to 30; the list holds just the refreshed 100 to 114,
    // and the page number has not moved on to 3.
    expect(f.feed.state.list.map((e) => e.id)).toEqual(summaries(100, 15).map((e) => e.id));
    expect(f.feed.state.page).toBe(2);
    expect(f.feed.reachBottom()).toBeDefined();
    expect(h.waiting.at(-1)!.req.query.page).toBe('2');
  });
});

describe('filter exchange on show', () => {
  it('acts once on a freshly applied choice', async () => {
    const f = feedWith([summaries(1, 15)]);
    await f.feed.load();
    // Moves the feed past page 1, so the query checked below proves that a new choice starts again
    // from the first page.
    await f.feed.reachBottom();
    f.storage.set('filters', JSON.stringify(choice({ categoryList: [{ id: 'game', name: 'G', isActive: true }] })));
    f.storage.set('filters-done', 1);
    const acting = f.feed.show();
    expect(acting).toBeDefined();
    // The overlay is raised before show returns, and the pager's answer handler lowers it again.
    expect(f.ui.loading).toBe(1);
    await acting;
    expect(f.ui.loading).toBe(0);
    // The parameters are replaced as a whole, not merged, so the default SG condition is gone as
    // well.
    expect(f.feedQueries().pop()).toEqual({ page: '1', count: '15', category_ids: 'game' });
    expect(f.storage.get('filters-done')).toBeUndefined();
    // The choice itself stays stored for the next start; with the done marker removed, a further
    // show does not reload.
    expect(f.feed.show()).toBeUndefined();
  });

  it('opens the overlay with the lists as loaded, the default country active', async () => {
    const f = feedWith([[]]);
    await f.feed.load();
    f.feed.openFilter();
    const sent = JSON.parse(decodeURIComponent(f.nav.stack[1].split('filters=')[1]));
    expect(sent.countryList[0]).toEqual({ id: 'SG', name: 'Singapore', isActive: true });
    // load starts the list requests without awaiting them, so this also relies on their answers
    // being in by the time page 1 is.
    expect(sent.platformList.map((p: { id: string }) => p.id)).toEqual(['facebook', 'instagram', 'tiktok']);
    expect(f.feed.state.list).toEqual([]);
  });
});

describe('add button', () => {
  // Status 1 goes straight to the add page with no dialog. Status 0 asks first, and declining
  // leaves the navigation log empty.
  it.each([
    [1, true, ['push /pages/task/add']],
    [0, true, ['push /pages/complete/advertiser']],
    [0, false, []],
  ])('profile status %s, dialog confirmed %s', async (status, confirm, log) => {
    const s = await signedIn({ texts: keyTexts, dialog: confirm, who: { id: 7, group: 'advertiser', status } });
    const f = feedOf(s);
    await f.feed.addCampaign();
    expect(f.nav.log).toEqual(log);
    expect(f.ui.dialogs.length).toBe(status === 1 ? 0 : 1);
  });
});

describe('a campaign tapped before the feed was live', () => {
  it('opens from the feed record when the feed holds it, so the detail starts from the card', async () => {
    const f = feedWith([summaries(1, 15)]);
    await f.feed.load();
    f.feed.openTapped(3);
    expect(f.nav.log).toEqual(['push /pages/index/detail?id=3']);
    // The record went along: the detail's request is on its way already.
    expect(f.s.seen.filter((r) => r.path === 'task/3')).toHaveLength(1);
  });

  it('opens by id when the feed answered without it', async () => {
    const f = feedWith([[]]);
    await f.feed.load();
    // The empty answer has replaced the mock entries, so nothing matches 42 and the page is opened
    // with the id alone, with no record handed over.
    f.feed.openTapped(42);
    expect(f.nav.log).toEqual(['push /pages/index/detail?id=42']);
  });
});
