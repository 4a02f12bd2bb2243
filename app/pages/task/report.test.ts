/*
 * Checks the review of a campaign's applications: which request each tab makes, how paging and
 * late answers change the list, and what approving or rejecting sends. `entry` and `page` build
 * the rows, and `setup` signs in an advertiser and builds the model for campaign 5. The model
 * tests start with `ready`, which loads the proposals, and use `select` to reach the tabs with
 * work. Results are read from the model and from the requests, toasts, sheets and navigation that
 * the test services record.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from '../../locale';
import { held, ok, offline, refusal, signedIn, textsFrom, type Routes, type TestServices } from '../../testing';
import { badgeOf, createReport, REVIEW_PAGE_SIZE, showsButtons, type CardState } from './report';
import { ApplicationSchema } from '../../../contract/work';

const texts = textsFrom(catalogues['en-US']);
const creator = { id: 21, nickname: 'Nora', avatar: { thumbnail_small: 'https://x/a.jpg' } };
/**
 * One shape serves proposals and work alike. `over` is spread last, so its fields replace the
 * defaults.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  task_id: 5,
  description: '<p>Hi</p>',
  status: 0,
  starred: false,
  created_at: 1,
  account: creator,
  social_account: {
    social_platform_id: 'instagram',
    username: 'nora',
    followers: 12500,
    pending_username: '',
    pending_followers: 0,
    is_verified: true,
    link: 'https://www.instagram.com/nora',
  },
  attached_files: [],
  short_link: { pv: 1200, uv: 40 },
  ...over,
});
/**
 * Ids run on from `from`: page(60, 2) gives 60 and 61. Giving each route its own range lets a test
 * tell which answer filled the list.
 */
const page = (from: number, n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => entry(from + i, over));

async function setup(routes: Routes) {
  const s = await signedIn({ who: { id: 3, group: 'advertiser', status: 1 }, routes, texts });
  const r = createReport({ http: s.http, ui: s.ports.ui, nav: s.fakeNavigation, openUrl: s.ports.openUrl, common: s.common, texts: s.texts }, { id: '5' });
  return { s, r };
}
/**
 * One short line per request, such as 'GET task/5/interest 1 -1,0,1'. A missing page or status
 * becomes an empty string, and the trim removes the blanks this leaves at the end.
 */
const asked = (s: TestServices) => s.seen.map((q) => `${q.method} ${q.path} ${q.query.page ?? ''} ${q.query.status ?? ''}`.trim());

describe('review card', () => {
  const fresh: CardState = { acted: false, approving: false, rejecting: false };
  // Buttons need status 0 and a card that has not been acted on; a running approval alone does not
  // hide them. The badge comes from the entry and not from the card, so an acted entry still at
  // status 0 has none. A star takes the place of the approved badge.
  it.each([
    [{ status: 0, starred: false }, fresh, true, ''],
    [{ status: 0, starred: false }, { ...fresh, acted: true }, false, ''],
    [{ status: 0, starred: false }, { ...fresh, approving: true }, true, ''],
    [{ status: 1, starred: false }, fresh, false, 'approved'],
    [{ status: 1, starred: true }, fresh, false, 'star'],
    [{ status: -1, starred: false }, fresh, false, 'rejected'],
  ])('%o with %o: buttons %s, badge %j', (e, c, buttons, badge) => {
    expect(showsButtons(e, c)).toBe(buttons);
    expect(badgeOf(e)).toBe(badge);
  });
});

describe('applications review', () => {
  it('asks each tab with its state, 10 a page; 7 entries show nothing under them and ask no more', async () => {
    const { s, r } = await setup({ 'GET task/5/interest': ok(page(1, 7)), 'GET task/5/application': ok(page(100, 3)) });
    await r.ready();
    expect(r.state.tabs.map((t) => t.name)).toEqual(['Applications', 'Pending', 'Approved', 'Rejected']);
    expect(s.seen[0].query).toMatchObject({ page: '1', count: String(REVIEW_PAGE_SIZE), task_id: '5', status: '-1,0,1' });
    // Seven entries are fewer than the ten asked for, so the first page is already known to be the
    // last.
    expect(r.loadLine()).toBe(false);
    // No promise comes back, which shows that no request was started.
    expect(r.reachBottom()).toBeUndefined();
    for (const [tab, status] of [
      [1, '0'],
      [2, '1'],
      [3, '-1'],
    ] as const) {
      await r.select(tab);
      expect(s.seen.at(-1)).toMatchObject({ path: 'task/5/application', query: { page: '1', status } });
    }
  });

  it('a full first page shows "Loading ...", asks page 2 at the bottom, and an empty page 2 turns it to "No More"', async () => {
    // A page of exactly ten cannot tell whether more follow, so the end is known only once page 2
    // comes back empty.
    const { s, r } = await setup({ 'GET task/5/interest': (q) => ok(q.query.page === '1' ? page(1, 10) : []) });
    await r.ready();
    expect([r.loadLine(), r.loadStatus()]).toEqual([true, 'loading']);
    await r.reachBottom();
    expect(asked(s)).toEqual(['GET task/5/interest 1 -1,0,1', 'GET task/5/interest 2 -1,0,1']);
    expect([r.loadLine(), r.loadStatus(), r.items.length]).toEqual([true, 'nomore', 10]);
  });

  it('an empty first page shows "No Data"; the note shows only over pending work that has entries', async () => {
    const { r } = await setup({ 'GET task/5/interest': ok(page(1, 2)), 'GET task/5/application': (q) => ok(q.query.status === '0' ? page(50, 2) : []) });
    await r.ready();
    // Two entries are on show here, yet no note: having entries is not enough outside the pending
    // tab.
    expect([r.empty(), r.showNote()]).toEqual([false, false]);
    await r.select(1);
    expect([r.empty(), r.showNote()]).toEqual([false, true]);
    await r.select(2);
    expect([r.empty(), r.showNote(), r.loadLine()]).toEqual([true, false, false]);
  });

  it('drops an answer of the tab left before it arrives', async () => {
    const slow = held();
    const { r } = await setup({ 'GET task/5/interest': slow.reply, 'GET task/5/application': ok(page(60, 2)) });
    // Not awaited, because the answer is held back and waiting for it here would block the test.
    void r.ready();
    await r.select(1);
    // The late answer carries ten entries with ids 1 to 10, so a single one let through would show
    // in the ids compared below.
    await slow.waiting[0].release(ok(page(1, 10)));
    expect(r.items.map((e) => e.id)).toEqual([60, 61]);
    // The page counter stands at 2 after the new tab's own answer, and the late one must not move
    // it.
    expect(r.pager.state.page).toBe(2);
  });

  it('approves and rejects a proposal at one tap each, buttons gone after success', async () => {
    const { s, r } = await setup({ 'GET task/5/interest': ok(page(1, 2)), 'PUT task/interest/1/approve': ok({}), 'PUT task/interest/2/reject': ok({}) });
    await r.ready();
    await r.approve(r.items[0]);
    await r.reject(r.items[1]);
    expect(s.seen.filter((q) => q.method === 'PUT').map((q) => [q.path, q.body])).toEqual([
      ['task/interest/1/approve', { id: '1', interest_id: '1' }],
      ['task/interest/2/reject', { id: '2', interest_id: '2' }],
    ]);
    // Proposals are decided without an action sheet, unlike work.
    expect(s.ports.ui.sheets).toHaveLength(0);
    // The entries still carry status 0; it is the `acted` mark on their cards that hides the
    // buttons.
    expect(r.items.map((e) => showsButtons(e, r.card(e)))).toEqual([false, false]);
    expect(s.toasts()).toEqual([
      "You've approved the application submitted by this influencer.",
      "You've rejected the application submitted by this influencer.",
    ]);
  });

  // The number is the index of the tapped sheet button. For an approval 0 is plain and 1 adds the
  // star; for a rejection it picks the reason.
  it.each([
    ['approve', 0, { id: '100', application_id: '100', starred: '0' }, "You've approved the work done by this influencer"],
    ['approve', 1, { id: '100', application_id: '100', starred: '1' }, "You've approved the work done by this influencer"],
    ['reject', 0, { id: '100', application_id: '100', reason: 'profile_not_match_requirements' }, "You've rejected the work done by this influencer"],
    ['reject', 1, { id: '100', application_id: '100', reason: 'quality_not_match_requirements' }, "You've rejected the work done by this influencer"],
  ] as const)('work: %s with sheet choice %i sends %o', async (action, choice, body, toast) => {
    const { s, r } = await setup({ 'GET task/5/application': ok(page(100, 1)) });
    await r.ready();
    await r.select(1);
    s.ports.ui.sheetAnswer = choice;
    await r[action](r.items[0]);
    const put = s.seen.filter((q) => q.method === 'PUT');
    // The model passes numbers, while the recorded body holds text: id 100 appears as '100' and
    // starred 1 as '1'.
    expect(put.map((q) => [q.path, q.body])).toEqual([[`task/application/100/${action}`, body]]);
    expect(s.toasts()).toEqual([toast]);
    expect(r.card(r.items[0]).acted).toBe(true);
  });

  it('sends nothing when the sheet is cancelled, and keeps both buttons when the request fails', async () => {
    const { s, r } = await setup({ 'GET task/5/application': ok(page(100, 1)), 'PUT task/application/100/approve': refusal([], 'Budget used up') });
    await r.ready();
    await r.select(1);
    const e = r.items[0];
    // Minus one matches no button, so the model returns before it marks the card or sends
    // anything.
    s.ports.ui.sheetAnswer = -1;
    await r.reject(e);
    expect(s.seen.filter((q) => q.method === 'PUT')).toHaveLength(0);
    s.ports.ui.sheetAnswer = 0;
    await r.approve(e);
    // The model shows its own toast only after success, so the refusal's message has to come from
    // the call itself.
    expect(s.toasts()).toEqual(['Budget used up']);
    expect(r.card(e)).toEqual({ acted: false, approving: false, rejecting: false });
    expect(showsButtons(e, r.card(e))).toBe(true);
  });

  it('shows only the tapped button busy while its request runs and ignores a second tap', async () => {
    const put = held();
    const { s, r } = await setup({ 'GET task/5/interest': ok(page(1, 1)), 'PUT task/interest/1/approve': put.reply, 'PUT task/interest/1/reject': offline });
    await r.ready();
    const e = r.items[0];
    const first = r.approve(e);
    await Promise.resolve();
    // The running approval blocks this tap, so the offline route set up for the rejection is never
    // reached.
    await r.reject(e);
    expect(r.card(e)).toMatchObject({ approving: true, rejecting: false });
    await put.waiting[0].release(ok({}));
    await first;
    expect(r.card(e)).toEqual({ acted: true, approving: false, rejecting: false });
    expect(s.seen.filter((q) => q.method === 'PUT')).toHaveLength(1);
  });

  it('opens the conversation with the creator and the pictures from the tapped one', async () => {
    const pics = [1, 2, 3].map((n) => ({ id: n, thumbnail_small: `s${n}`, image_large: `l${n}`, image: `o${n}` }));
    const { s, r } = await setup({ 'GET task/5/application': ok([entry(100, { attached_files: pics })]) });
    await r.ready();
    await r.select(1);
    r.chat(r.items[0]);
    const pushed = s.fakeNavigation.log.at(-1)!;
    expect(pushed.startsWith('push /pages/messages/detail?userinfo=')).toBe(true);
    // Decoding and parsing the query proves the round trip: the id is still the number 21, and the
    // address inside the avatar field survives the encoding.
    expect(JSON.parse(decodeURIComponent(pushed.split('userinfo=')[1]))).toEqual({ userid: 21, avatar: 'https://x/a.jpg', username: 'Nora' });
    // List entries are typed as proposal or work; parsing with the schema gives the work type that
    // `preview` requires. Index 1 opens the second picture, and the addresses are the large images
    // and not the thumbnails.
    r.preview(ApplicationSchema.parse(r.items[0]), 1);
    expect(s.ports.viewer.opened.at(-1)).toEqual({ urls: ['l1', 'l2', 'l3'], index: 1 });
  });
});
