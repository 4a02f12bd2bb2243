/*
 * Drives the Campaign tab model with a fake clock and scripted routes: which tabs a group gets,
 * how the list is paged, where cards lead and what a guest sees. Most tests build the model with
 * `open`, call `ready()` to choose the tabs and ask for page 1, then `flush()` so that the answers
 * land before the list is read. Held replies let an answer arrive after the tab has changed, which
 * is how the rule that old requests are void gets tested. Navigation is judged by the log of the
 * fake navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogues } from '../../locale';
import { held, ok, refusal, signedIn, summaries, summary, testServices, textsFrom, type Routes, type TestServices } from '../../testing';
import { CampaignSummarySchema, type CampaignSummary } from '../../../contract/task';
import { ApplicationSchema, InterestSchema } from '../../../contract/work';
import { createTaskTab, PAGE_SIZE, tabFromQuery, tabsFor } from './index';

const texts = textsFrom(catalogues['en-US']);
const creator = { id: 7, group: 'influencer', status: 1, nickname: 'Mia' };
const advertiser = { id: 3, group: 'advertiser', status: 1, nickname: 'Brand' };

/**
 * The campaign ids are offset by 100 here and by 200 in `work`, so a target such as `id=101` shows
 * that the campaign's id was used and not the entry's own.
 */
const interest = (id: number, over: Record<string, unknown> = {}) =>
  InterestSchema.parse({ id, task_id: 100 + id, task: summary({ id: 100 + id }), description: 'Hi', status: 0, ...over });
const work = (id: number, over: Record<string, unknown> = {}) =>
  ApplicationSchema.parse({ id, task_id: 200 + id, task: summary({ id: 200 + id }), description: 'Done', status: 0, ...over });
/** A list's campaign as the screen model holds it. */
const card = (over: Record<string, unknown>): CampaignSummary => CampaignSummarySchema.parse(summary(over));

/**
 * Only builds the model. Nothing is asked until the test calls `ready()`, since the tabs are empty
 * before that.
 */
async function open(who: Record<string, unknown>, routes: Routes, query: { tab?: unknown } = {}) {
  const s = await signedIn({ who, routes, texts });
  const tab = createTaskTab({ http: s.http, user: s.user, common: s.common, nav: s.fakeNavigation, texts: s.texts }, query);
  return { s, tab };
}
/**
 * Twenty microtask turns let a finished request pass through its chain of promises. No timer fires
 * here, because the clock is fake; the deferred opening of a tab needs the clock advanced as well.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const asked = (s: TestServices) => s.seen.map((r) => `${r.path}?page=${r.query.page}&status=${r.query.status}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tabs by group', () => {
  it.each([
    [
      'advertiser',
      [
        ['Ongoing', '0,1', 'myCampaigns'],
        ['Ended', '2', 'myCampaigns'],
      ],
    ],
    [
      'influencer',
      [
        ['Applications', '-1,0,1', 'myInterests'],
        ['Ongoing', '0', 'myApplications'],
        ['Ended', '1,-1', 'myApplications'],
        ['Bookmarks', '-1', 'myFavorites'],
      ],
    ],
    ['', []],
    ['system', []],
  ])('%s', (group, want) => {
    expect(tabsFor(group, texts).map((x) => [x.name, x.id, x.list])).toEqual(want);
  });

  // The empty string needs its own case: `Number('')` is 0 and would otherwise pass as the first
  // tab. The index must also be below the count, so 7 of 4 tabs gives undefined and the first tab
  // stays open.
  it.each([
    ['1', 4, 1],
    [3, 4, 3],
    ['7', 4, undefined],
    ['x', 4, undefined],
    ['', 4, undefined],
    ['-1', 4, undefined],
    ['1.5', 4, undefined],
    [undefined, 4, undefined],
  ])('query tab %j of %i tabs opens %j', (raw, n, want) => {
    expect(tabFromQuery(raw, n)).toBe(want);
  });
});

describe('the paged list', () => {
  it('asks each tab for its own list and states, from page 1 on every change', async () => {
    const { s, tab } = await open(creator, { '*': ok([]) });
    tab.ready();
    await flush();
    // Tabs 1 and 2 share one endpoint and differ only in `status`, so the path alone would not
    // show that the right tab was asked.
    for (const i of [1, 2, 3]) {
      tab.select(i);
      await flush();
    }
    expect(asked(s)).toEqual([
      'task/interest/list?page=1&status=-1,0,1',
      'task/application/list?page=1&status=0',
      'task/application/list?page=1&status=1,-1',
      'task/favorite?page=1&status=-1',
    ]);
    expect(s.seen.every((r) => r.query.count === String(PAGE_SIZE) && r.headers.token === 'tok-1')).toBe(true);
  });

  it('opened with tab=1 drops the first tab answer that comes late and pages the second tab', async () => {
    const first = held();
    const { s, tab } = await open(
      creator,
      {
        'GET task/interest/list': first.reply,
        'GET task/application/list': (r) => ok(r.query.page === '1' ? Array.from({ length: 15 }, (_, i) => work(i + 1)) : []),
      },
      { tab: '1' },
    );
    tab.ready();
    // `ready` asks for the first tab at once and selects the wanted one from a 0 ms timer. This
    // step fires that timer, so both requests are now on their way.
    await vi.advanceTimersByTimeAsync(0);
    await flush();
    expect(tab.state.active).toBe(1);
    expect(tab.items).toHaveLength(15);
    // The first tab answers only after the second has filled the list. Its single proposal must
    // not replace or join the 15 works.
    await first.waiting[0].release(ok([interest(1)]));
    expect(tab.items.map((e) => e.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    // Page 1 was full with 15 entries, so a second page is asked for; it comes back empty, which
    // ends the list as 'nomore'.
    await tab.reachBottom();
    expect(asked(s).at(-1)).toBe('task/application/list?page=2&status=0');
    expect(tab.loadStatus()).toBe('nomore');
  });

  it('a tab change while a page is on its way empties the list at once, and the old answer changes nothing', async () => {
    const slow = held();
    const { tab } = await open(creator, {
      'GET task/interest/list': ok(Array.from({ length: 15 }, (_, i) => interest(i + 1))),
      'GET task/favorite': slow.reply,
    });
    tab.ready();
    await flush();
    tab.select(3);
    expect(tab.items).toHaveLength(0);
    // Selecting the first tab again starts a new run while the bookmark request is still held, so
    // that request belongs to a run already given up.
    tab.select(0);
    await flush();
    expect(tab.items).toHaveLength(15);
    await slow.waiting[0].release(ok(summaries(50, 3)));
    // The proposals carry a `task` and the late campaigns do not, so one campaign slipping in
    // would fail this. The page number must not move for the late answer either.
    expect(tab.items.every((e) => 'task' in e)).toBe(true);
    expect(tab.pager.state.page).toBe(2);
  });

  it.each([
    ['an empty first page shows the empty state and no load line', [], { empty: true, line: false }],
    ['a short list has neither', [work(1), work(2)], { empty: false, line: false }],
    ['a full page keeps the load line', Array.from({ length: 15 }, (_, i) => work(i + 1)), { empty: false, line: true }],
  ])('%s', async (_name, page, want) => {
    const { tab } = await open(creator, { 'GET task/interest/list': ok(page) });
    tab.ready();
    // Before the first answer the load line shows in all three cases; the expected values apply
    // once the answer is in.
    expect(tab.loadLine()).toBe(true);
    await flush();
    expect({ empty: tab.empty(), line: tab.loadLine() }).toEqual(want);
  });

  it('a failed first page keeps "Loading ..." and no empty state; a pull-down asks again and stops its indicator at once', async () => {
    let fail = true;
    const { s, tab } = await open(creator, { 'GET task/interest/list': () => (fail ? refusal([], 'Busy') : ok([interest(1)])) });
    tab.ready();
    await flush();
    // A failure must not look like an empty list: the empty state needs an answer with no entries,
    // and here there was none.
    expect([tab.empty(), tab.loadLine(), tab.loadStatus()]).toEqual([false, true, 'loading']);
    expect(s.toasts()).toEqual(['Busy']);
    fail = false;
    const done = vi.fn();
    tab.reload(done);
    // Checked before the flush, so `done` must have been called inside `reload` itself, while the
    // new request is still open.
    expect(done).toHaveBeenCalledOnce();
    await flush();
    expect(tab.items).toHaveLength(1);
  });

  it('never asks a second page of a tab with fewer than 15 entries', async () => {
    const { s, tab } = await open(creator, { 'GET task/interest/list': ok([interest(1)]) });
    tab.ready();
    await flush();
    // Undefined instead of a promise means that the pager started no request: one entry is less
    // than a page of 15, so there can be no second page.
    expect(tab.reachBottom()).toBeUndefined();
    expect(s.seen).toHaveLength(1);
  });
});

describe('cards', () => {
  // The rows pair each kind with its target. A work needs both ids in its address, a proposal
  // leads to its campaign, and a campaign or bookmark with status 0 leads nowhere.
  it.each([
    ['advertiser', 0, card({ id: 5, status: 1 }), 'campaign', '/pages/index/detail?id=5'],
    ['advertiser', 0, card({ id: 5, status: 0 }), 'campaign', undefined],
    ['influencer', 0, interest(1), 'proposal', '/pages/index/detail?id=101'],
    ['influencer', 1, work(4), 'work', '/pages/task/detail?applicationId=4&taskId=204'],
    ['influencer', 3, card({ id: 9, status: 2 }), 'bookmark', '/pages/index/detail?id=9'],
    ['influencer', 3, card({ id: 9, status: 0 }), 'bookmark', undefined],
  ])('%s tab %i: %j is a %s card that opens %s', async (group, index, entry, kind, target) => {
    const { s, tab } = await open(group === 'advertiser' ? advertiser : creator, { '*': ok([]) });
    tab.ready();
    // Set directly and not through `select`, which would also clear the list and ask for it again.
    // `kind` only reads the group and this index.
    tab.state.active = index;
    expect(tab.kind(entry)).toBe(kind);
    tab.open(entry);
    expect(s.fakeNavigation.log).toEqual(target ? [`push ${target}`] : []);
  });

  it('the buttons: "Submit Works" of an approved proposal and "Applications" of a launched campaign', async () => {
    const { s, tab } = await open(creator, { '*': ok([]) });
    // Of the four calls only two may navigate: the proposal with status 1, whose campaign is 102,
    // and the campaign whose status is not 0.
    tab.submitWork(interest(1, { status: 0 }));
    tab.submitWork(interest(2, { status: 1 }));
    tab.openApplications(card({ id: 8, status: 0 }));
    tab.openApplications(card({ id: 8, status: 1 }));
    expect(s.fakeNavigation.log).toEqual(['push /pages/task/submit?id=102', 'push /pages/task/report?id=8']);
  });
});

describe('a guest', () => {
  it('is sent to sign in, relaunching here afterwards, and nothing is loaded', async () => {
    // Built without signing in, so the group has no tabs and `ready` returns before it asks for
    // any page.
    const s = testServices({ texts });
    await s.user.__init();
    const tab = createTaskTab({ http: s.http, user: s.user, common: s.common, nav: s.fakeNavigation, texts: s.texts }, {});
    tab.load();
    tab.ready();
    tab.show();
    // One entry means that only `load` sends the guest away; `ready` and `show` must not add a
    // second sign-in page. The `openType` of 3 is `RETURN_RELAUNCH`.
    expect(s.fakeNavigation.log).toEqual(['push /pages/user/login?prePage=/pages/task/index&openType=3']);
    expect([tab.state.signedIn, tab.state.tabs, s.seen]).toEqual([false, [], []]);
  });
});
