import { describe, expect, it } from 'vitest';
import { buildParams, type FilterChoice } from './feedFilters';
import { createFeed, PAGE_SIZE, startFeedEarly } from './index';
import { heldTransport, kit, page, pathOf, query, type Answer } from './testKit';
import { createHttp } from '../../core/http';
import { fakeNav } from '../../platform/nav';
import { memoryStorage } from '../../platform/storage';
import { fakeUi } from '../../platform/ui';
import { keyTexts } from './testKit';

const flush = () => new Promise((r) => setTimeout(r, 0));

function guest(over: { country?: { id: string; name: string } | false } = {}) {
  return {
    user: { userInfo: '' as const, group: '', checkProfile: () => false, navigate: (p: string) => void p },
    common: { getCountriesByIp: async () => over.country ?? { id: 'SG', name: 'Singapore', phone_prefix: '+65' }, updateTabbarBadge: () => undefined },
  };
}

/** A feed over a transport that answers each page from `pages` (1-based) and the two lists. */
function feedWith(pages: unknown[][], who = guest()) {
  const k = kit((req) => {
    const p = pathOf(req);
    if (p === 'task/query') return { response: { data: pages[Number(query(req).page) - 1] ?? [] } };
    if (p === 'utility/social-platforms')
      return {
        response: {
          data: [
            { id: 'facebook', name: 'Facebook' },
            { id: 'instagram', name: 'Instagram' },
            { id: 'tiktok', name: 'TikTok' },
          ],
        },
      };
    return { response: { data: [{ id: 'game', name: 'Game' }] } };
  });
  const feed = createFeed({ http: k.http, texts: keyTexts, storage: k.storage, nav: k.nav, ui: k.ui, ...who } as never);
  const feedQueries = () => k.transport.sent.filter((r) => pathOf(r) === 'task/query').map(query);
  return { ...k, feed, feedQueries };
}

const choice = (over: Partial<FilterChoice>): FilterChoice => ({ countryList: [], platformList: [], categoryList: [], ...over });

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
    const f = feedWith([page(1, 3)]);
    expect(f.feed.state.list).toHaveLength(PAGE_SIZE);
    expect(f.feed.state.list.every((e) => e.isMock)).toBe(true);
    await f.feed.load();
    expect(f.feedQueries()).toEqual([{ page: '1', count: '15', country_ids: 'SG' }]);
    expect(f.feed.state.countryList).toEqual([
      { id: 'SG', name: 'Singapore', isActive: true },
      { id: '', name: 'index.index.global', isActive: false },
    ]);
    expect(f.feed.state).toMatchObject({ skeleton: false, forced: false, page: 2 });
    expect(f.feed.state.list.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it("uses a signed-in account's country without asking the network", async () => {
    let asked = false;
    const who = guest();
    who.common.getCountriesByIp = async () => ((asked = true), false);
    const f = feedWith([[]], { ...who, user: { ...who.user, userInfo: { country: { id: 'ID', name: 'Indonesia' } } as never } });
    await f.feed.load();
    expect(asked).toBe(false);
    expect(f.feedQueries()[0].country_ids).toBe('ID');
  });

  it('loads every country when the network lookup fails, and a stored choice wins', async () => {
    const f = feedWith([[]], guest({ country: false }));
    f.storage.set('filters', JSON.stringify(choice({ platformList: [{ id: 'tiktok', name: 'T', isActive: true }] })));
    await f.feed.load();
    expect(f.feed.state.countryList).toEqual([]);
    expect(f.feedQueries()).toEqual([{ page: '1', count: '15', social_platform_ids: 'tiktok' }]);
  });
});

describe('the page asked while the app starts', () => {
  it('serves the first load with one lookup and one query', async () => {
    let lookups = 0;
    const who = guest();
    const lookup = who.common.getCountriesByIp;
    who.common.getCountriesByIp = async () => (lookups++, lookup());
    const f = feedWith([page(1, 4)], who);
    startFeedEarly({ http: f.http, ...who } as never, 1000);
    await f.feed.load(2000);
    expect(lookups).toBe(1);
    expect(f.feedQueries()).toEqual([{ page: '1', count: '15', country_ids: 'SG' }]);
    expect(f.feed.state.list.map((e) => e.id)).toEqual([1, 2, 3, 4]);
    expect(f.feed.state.countryList[0]).toEqual({ id: 'SG', name: 'Singapore', isActive: true });
    // Used once: a second feed asks again.
    const g = createFeed({ http: f.http, texts: keyTexts, storage: f.storage, nav: f.nav, ui: f.ui, ...who } as never);
    await g.load(2500);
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
    const f = feedWith([page(1, 2)]);
    startFeedEarly({ http: f.http, ...guest() } as never, 1000);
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
    const f = feedWith([page(1, 7)]);
    await f.feed.load();
    expect(f.feed.reachBottom()).toBeUndefined();
    expect(f.feedQueries()).toHaveLength(1);
  });

  it('shows "No More" after 30 entries and an empty third page, then asks nothing more', async () => {
    const f = feedWith([page(1, 15), page(16, 15), []]);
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
    const f = feedWith([page(1, 15), page(16, 15)]);
    const base = f.transport.handler;
    f.transport.handler = (req) => (fail && pathOf(req) === 'task/query' ? { error: 'offline' } : base(req));
    await f.feed.load();
    fail = true;
    const pending = f.feed.reachBottom();
    expect(f.feed.reachBottom()).toBeUndefined();
    await pending;
    expect(f.feed.state.list).toHaveLength(15);
    expect(f.ui.toasts.map((t) => t.text)).toContain('common.loadingFailed');
    fail = false;
    await f.feed.reachBottom();
    expect(f.feedQueries().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(f.feed.state.list).toHaveLength(30);
  });
});

describe('stale answers', () => {
  it('a pull to refresh during a next-page load ends with page 1 only, and the next page is 2 again', async () => {
    const { t, waiting } = heldTransport();
    const ui = fakeUi();
    const nav = fakeNav();
    const http = createHttp({
      config: { baseUrl: 'http://api/v1/' } as never,
      transport: t,
      ui,
      texts: () => keyTexts,
      nav: () => nav,
      storage: memoryStorage(),
      session: () => ({ token: '', clearLocal: () => undefined }),
    });
    const feed = createFeed({ http, texts: keyTexts, storage: memoryStorage(), nav, ui, ...guest() } as never);
    const answer = (path: string, pageNo: string, a: Answer) => {
      const w = waiting.find((x) => pathOf(x.req) === path && (path !== 'task/query' || query(x.req).page === pageNo));
      w!.release(a);
    };
    const loading = feed.load();
    await flush();
    answer('task/query', '1', { response: { data: page(1, 15) } });
    await loading;
    const next = feed.reachBottom()!;
    let stopped = 0;
    const refreshing = feed.refresh(() => stopped++);
    // The refresh's page 1 comes first, then the stale page 2.
    const fresh = waiting.filter((x) => pathOf(x.req) === 'task/query' && query(x.req).page === '1').pop()!;
    fresh.release({ response: { data: page(100, 15) } });
    await refreshing;
    answer('task/query', '2', { response: { data: page(16, 15) } });
    await next;
    expect(stopped).toBe(1);
    expect(feed.state.list.map((e) => e.id)).toEqual(page(100, 15).map((e) => e.id));
    expect(feed.state.page).toBe(2);
    const again = feed.reachBottom();
    expect(again).toBeDefined();
    expect(query(waiting[waiting.length - 1].req).page).toBe('2');
  });
});

describe('filter exchange on show', () => {
  it('acts once on a freshly applied choice', async () => {
    const f = feedWith([page(1, 15)]);
    await f.feed.load();
    await f.feed.reachBottom();
    f.storage.set('filters', JSON.stringify(choice({ categoryList: [{ id: 'game', name: 'G', isActive: true }] })));
    f.storage.set('filters-done', 1);
    const acting = f.feed.show();
    expect(acting).toBeDefined();
    expect(f.ui.loading).toBe(1);
    await acting;
    expect(f.ui.loading).toBe(0);
    expect(f.feedQueries().pop()).toEqual({ page: '1', count: '15', category_ids: 'game' });
    expect(f.storage.get('filters-done')).toBeUndefined();
    expect(f.feed.show()).toBeUndefined();
  });

  it('opens the overlay with the lists as loaded, the default country active', async () => {
    const f = feedWith([[]]);
    await f.feed.load();
    f.feed.openFilter();
    const sent = JSON.parse(decodeURIComponent(f.nav.stack[1].split('filters=')[1]));
    expect(sent.countryList[0]).toEqual({ id: 'SG', name: 'Singapore', isActive: true });
    expect(sent.platformList.map((p: { id: string }) => p.id)).toEqual(['facebook', 'instagram', 'tiktok']);
    expect(f.feed.state.list).toEqual([]);
  });
});

describe('add button', () => {
  it.each([
    [true, true, ['push /pages/task/add']],
    [false, true, ['push /pages/complete/advertiser']],
    [false, false, []],
  ])('profile complete %s, dialog confirmed %s', async (complete, confirm, log) => {
    const k = kit();
    const done: string[] = [];
    const ui = fakeUi(confirm);
    const feed = createFeed({
      http: k.http,
      texts: keyTexts,
      storage: k.storage,
      nav: k.nav,
      ui,
      ...guest(),
      user: { userInfo: '', group: 'advertiser', checkProfile: () => complete, navigate: (p: string) => void done.push(`push ${p}`) },
    } as never);
    await feed.addCampaign();
    expect(done).toEqual(log);
    expect(ui.dialogs.length).toBe(complete ? 0 : 1);
  });
});
