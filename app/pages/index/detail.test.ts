/*
 * Tests the campaign detail page in three layers. The first calls the pure rules for the main
 * button, the right to act and the budget bar with plain facts. The second opens a page by id
 * through `screen`, with scripted routes and a guest or signed-in account. The third opens pages
 * from a tapped card through `kit`, where the tap has already started the request and handed over
 * a preview, and answers are released by hand to control their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canAct, createDetail, mainButton, budgetPercent, type ActionFacts } from './detail';
import { handCampaign, type CampaignPreview } from '../../components/campaign/preview';
import { createHandoff, HANDOFF_MS } from '../../core/handoff';
import { fakeClipboard } from '../../platform/clipboard';
import { campaign, held, keyTexts, offline, ok, signedIn, summary, testServices, type Routes } from '../../testing';

/**
 * Unix time in seconds, like expires_at; the page's clock counts milliseconds, hence the LOAD *
 * 1000 further down.
 */
const LOAD = 1_700_000_000;
/**
 * The base case is a launched common campaign with an hour left, open to applications, without a
 * proposal, in SG. Each row states just what differs from it.
 */
const facts = (over: Partial<ActionFacts> = {}): ActionFacts => ({
  type: 'common',
  status: 1,
  expires_at: LOAD + 3600,
  allow_new_application: true,
  interest_status: null,
  country_id: 'SG',
  ...over,
});
const past = LOAD - 1;

describe('main button', () => {
  // Columns: type, case, facts, button label, button target, and whether a creator from the
  // campaign's country may act. Ended wins over the other facts, even over an approved proposal.
  // Target and right to act are separate: a common campaign with a rejected proposal still shows
  // the apply button with its target, yet acting is refused.
  it.each([
    ['common', 'ended', facts({ expires_at: past }), 'index.detail.ended', undefined, false],
    ['common', 'ended though launched and open', facts({ expires_at: past, status: 1 }), 'index.detail.ended', undefined, false],
    ['common', 'open', facts(), 'index.detail.apply', '/pages/task/submit', true],
    ['common', 'open, proposal rejected', facts({ interest_status: -1 }), 'index.detail.apply', '/pages/task/submit', false],
    ['common', 'full', facts({ allow_new_application: false }), 'index.detail.fullyApplied', undefined, false],
    ['common', 'not launched', facts({ status: 0 }), 'index.detail.fullyApplied', undefined, false],
    ['approval', 'ended', facts({ type: 'approval', expires_at: past, interest_status: 1 }), 'index.detail.ended', undefined, false],
    ['approval', 'approved', facts({ type: 'approval', interest_status: 1 }), 'index.detail.submitWorks', '/pages/task/submit', true],
    ['approval', 'rejected', facts({ type: 'approval', interest_status: -1 }), 'index.detail.rejected', undefined, false],
    ['approval', 'under review', facts({ type: 'approval', interest_status: 0 }), 'index.detail.interest', '/pages/task/interest', true],
    ['approval', 'no proposal', facts({ type: 'approval' }), 'index.detail.interest', '/pages/task/interest', true],
    ['approval', 'full', facts({ type: 'approval', allow_new_application: false }), 'index.detail.fullyApplied', undefined, false],
  ])('%s, %s', (_t, _n, c, label, target, acts) => {
    // A button without a target must lack the key in the expected value, so the label stands alone
    // there.
    expect(mainButton(c, LOAD)).toEqual(target ? { label, target } : { label });
    expect(canAct(c, LOAD, 'SG')).toBe(acts);
  });

  it('has no main button for another type, and a creator of another country cannot act', () => {
    expect(mainButton(facts({ type: 'lottery' }), LOAD)).toBeUndefined();
    expect(canAct(facts(), LOAD, 'ID')).toBe(false);
    // An unknown country does not block, unlike a known different one.
    expect(canAct(facts(), LOAD, undefined)).toBe(true);
  });

  // The bar has a floor of 10, so an untouched budget still draws something, and no cap at 100:
  // 1500 of 1000 gives 150. A zero budget also gives 10 instead of a division by zero.
  it.each([
    [0, 1000, 10],
    [500, 1000, 50],
    [1500, 1000, 150],
    [5, 0, 10],
  ])('a budget use of %s of %s draws %s %%', (used, budget, want) => expect(budgetPercent(used, budget)).toBe(want));
});

/**
 * Eight applicants, more than the five avatars the page keeps, so the cut shows.
 */
const applicants = Array.from({ length: 8 }, (_, i) => ({ id: i, account: { avatar: { thumbnail_small: `a${i}` } } }));

async function screen(
  opts: {
    signedIn?: boolean;
    group?: string;
    country?: string;
    favorite?: boolean;
    failFavorite?: boolean;
    complete?: boolean;
    clipboardFails?: boolean;
    routes?: Routes;
  } = {},
) {
  // Setting and removing a bookmark share one answer, so failFavorite makes either direction fail.
  const favorite = opts.failFavorite ? offline : ok({});
  // A test's own routes come last and replace a default with the same key. The campaign itself
  // still has ten seconds to run at LOAD.
  const routes: Routes = {
    'GET task/7': ok(
      campaign({ id: 7, expires_at: LOAD + 10, is_favorite: !!opts.favorite, account: { id: 3, nickname: 'Lumen', avatar: { thumbnail_small: 'av' } } }),
    ),
    'GET task/7/recent-application': ok(applicants),
    'GET task/7/shortlink': ok({ url: 'http://x/l/abc' }),
    'PUT task/7/favorite': favorite,
    'DELETE task/7/favorite': favorite,
    ...opts.routes,
  };
  // Messages are expected as their keys, so the tests do not depend on wording; the locale is set
  // apart from them because the help link carries it.
  const texts = { ...keyTexts, locale: 'vi-VN' as const };
  // Status 0 stands for an unfinished profile. The country uses ??, so an empty string is kept as
  // a country of '' and does not fall back to SG.
  const who = { id: 5, group: opts.group ?? 'influencer', status: opts.complete === false ? 0 : 1, country_id: opts.country ?? 'SG' };
  const s = opts.signedIn ? await signedIn({ texts, routes, who, dialog: true }) : testServices({ texts, routes, dialog: true });
  const clipboard = fakeClipboard(!opts.clipboardFails);
  const d = createDetail(
    { http: s.http, user: s.user, config: s.config, common: s.common, texts, ui: s.ports.ui, nav: s.nav, clipboard, now: () => LOAD * 1000 },
    '7',
  );
  const nav = s.fakeNavigation;
  return { s, d, nav, ui: s.ports.ui, copied: clipboard.written, logins: () => nav.log.filter((l) => l.startsWith('push /pages/user/login')) };
}

describe('campaign detail', () => {
  // The first test below switches to fake timers; without this the later ones would inherit a
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  it('loads the record, keeps five applicant avatars and asks for a measurement a second later', async () => {
    vi.useFakeTimers();
    const s = await screen();
    await s.d.load();
    // The avatars come from a request of their own, so the test waits for them separately from
    // load().
    await vi.waitFor(() => expect(s.d.state.avatars).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']));
    expect(s.d.state.loaded).toBe(true);
    // The tick is a counter moved by a timer: still 0 right after loading, 1 once a full second
    // has passed.
    expect(s.d.state.measureTick).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(s.d.state.measureTick).toBe(1);
  });

  it('takes a bookmark back when the service refuses it', async () => {
    const s = await screen({ signedIn: true, failFavorite: true });
    await s.d.load();
    // Not awaited on purpose: the bookmark must show as set while the request is still running,
    // and go back to false only when the failure arrives.
    const flip = s.d.toggleFavorite();
    expect(s.d.state.record!.is_favorite).toBe(true);
    await flip;
    expect(s.d.state.record!.is_favorite).toBe(false);
    expect(s.ui.toasts.map((t) => t.text)).toContain('common.loadingFailed');
  });

  it('sends DELETE to remove a bookmark and keeps it removed on success', async () => {
    const s = await screen({ signedIn: true, favorite: true });
    await s.d.load();
    await s.d.toggleFavorite();
    expect(s.d.state.record!.is_favorite).toBe(false);
    // The campaign started as a bookmark, so the same toggle picks DELETE where an unmarked one
    // would send PUT.
    expect(s.s.seen.find((r) => r.path === 'task/7/favorite')!.method).toBe('DELETE');
  });

  // Each action must stop at the sign-in page: the log is compared whole, so a second navigation
  // would fail the test too.
  it.each(['toggleFavorite', 'promote', 'chat', 'tapMain'] as const)('a guest tapping %s is sent to sign in', async (op) => {
    const s = await screen();
    await s.d.load();
    await s.d[op]();
    expect(s.nav.log).toEqual(['push /pages/user/login?prePage=&openType=']);
  });

  // Letter case does not matter when countries are compared. An account with an empty country
  // counts as a mismatch, and acting() is the reverse of the notice in these rows.
  it.each([
    ['the same country in lower case', 'sg', false],
    ['the same country with mixed case', 'Sg', false],
    ['another country in lower case', 'id', true],
    ['no country at all', '', true],
  ])('a creator with %s (%j) sees the notice: %s', async (_n, country, mismatch) => {
    const s = await screen({ signedIn: true, country });
    await s.d.load();
    expect(s.d.countryMismatch()).toBe(mismatch);
    expect(s.d.acting()).toBe(!mismatch);
  });

  // The campaign and the applicant list get the same failing answer, which could give two toasts;
  // the page must show one.
  it.each([
    ['an unknown campaign', { data: { error: 1000, error_message: 'Not found' } }, 'Not found'],
    ['no network', offline, 'common.loadingFailed'],
  ])('%s is told once although both requests fail', async (_n, answer, text) => {
    const s = await screen({ routes: { 'GET task/7': answer, 'GET task/7/recent-application': answer } });
    await s.d.load();
    expect(s.ui.toasts.map((t) => t.text)).toEqual([text]);
    expect(s.d.state).toMatchObject({ loaded: false, avatars: [] });
  });

  // The counterpart of the case above: with the campaign loaded, the list's failure is the only
  // one there is, so it must not be swallowed.
  it('a failed applicant list is told when the campaign itself loaded', async () => {
    const s = await screen({ routes: { 'GET task/7/recent-application': offline } });
    await s.d.load();
    expect(s.d.state.loaded).toBe(true);
    expect(s.ui.toasts.map((t) => t.text)).toEqual(['common.loadingFailed']);
  });

  it('a creator of another country sees the notice and the main button does nothing', async () => {
    const s = await screen({ signedIn: true, country: 'ID' });
    await s.d.load();
    expect(s.d.countryMismatch()).toBe(true);
    expect(s.d.acting()).toBe(false);
    await s.d.tapMain();
    expect(s.nav.log).toEqual([]);
  });

  it('opens the submit screen for a complete creator, the profile dialog otherwise', async () => {
    const s = await screen({ signedIn: true });
    await s.d.load();
    await s.d.tapMain();
    expect(s.nav.log).toEqual(['push /pages/task/submit?id=7']);
    const t = await screen({ signedIn: true, complete: false });
    await t.d.load();
    await t.d.tapMain();
    expect(t.ui.dialogs[0].content).toBe('index.detail.complete');
    // The fake dialog is set up with `dialog: true`, and the page moves on to the completion
    // screen instead of the submit screen.
    expect(t.nav.log).toEqual(['push /pages/complete/influencer']);
  });

  it('chats with the advertiser, fetches and copies the promote link, opens help in the current language', async () => {
    const s = await screen({ signedIn: true });
    await s.d.load();
    s.d.chat();
    // Index 0 of the stack is the page the test started on, so the chat page is 1. The advertiser
    // travels as URL-encoded JSON in the address. Promoting opens a link on the same page, which
    // is why help lands at index 2 below.
    const info = JSON.parse(decodeURIComponent(s.nav.stack[1].split('userinfo=')[1]));
    expect(info).toEqual({ userid: 3, avatar: 'av', username: 'Lumen' });
    await s.d.promote();
    expect(s.d.state).toMatchObject({ linkOpen: true, link: 'http://x/l/abc' });
    // Copying also closes the link panel, and the toast is read last because it follows the
    // clipboard's answer.
    await s.d.copyLink();
    expect(s.copied).toEqual(['http://x/l/abc']);
    expect(s.d.state.linkOpen).toBe(false);
    expect(s.ui.toasts.pop()!.text).toBe('common.successful');
    s.d.help();
    expect(decodeURIComponent(s.nav.stack[2].split('url=')[1])).toBe('https://api.test/site/how-to/join-a-campaign?lang=vi-VN');
  });

  it('tells the user when the clipboard refuses the link', async () => {
    const s = await screen({ signedIn: true, clipboardFails: true });
    await s.d.load();
    await s.d.promote();
    await s.d.copyLink();
    expect(s.ui.toasts.pop()!.text).toBe('common.failed');
  });

  // The help button is decided by show() from the signed-in account alone; the campaign is not
  // loaded here.
  it.each([
    ['a guest', {}, true],
    ['an advertiser', { signedIn: true, group: 'advertiser' }, true],
    ['a creator', { signedIn: true }, false],
  ])('hides the help button for %s', async (_n, o, hidden) => {
    const s = await screen(o);
    s.d.show();
    expect(s.d.state.helpHidden).toBe(hidden);
  });
});

describe('opening from a tapped card', () => {
  // `held()` keeps each request for campaign 7 waiting until the test releases it, in whatever
  // order the test wants. The handoff and the pages read the same `clock`, so later() ages a tap
  // for both without real waiting. Campaign 8 has no default record route; tests that tap it
  // supply one.
  async function kit(routes: Routes = {}) {
    const held7 = held();
    const all: Routes = { 'GET task/7': held7.reply, 'GET task/7/recent-application': ok([]), 'GET task/8/recent-application': ok([]), ...routes };
    const s = testServices({ texts: keyTexts, routes: all });
    let clock = LOAD * 1000;
    const handoff = createHandoff(() => clock);
    const open = (id: string) =>
      createDetail(
        {
          http: s.http,
          user: s.user,
          config: s.config,
          common: s.common,
          texts: keyTexts,
          ui: s.ports.ui,
          nav: s.nav,
          clipboard: fakeClipboard(true),
          now: () => clock,
          handoff,
        },
        id,
      );
    // The tap does what a card does: it starts the request for the record and leaves the card's
    // facts in the handoff for the page that opens next.
    const tap = (over: Record<string, unknown>) =>
      handCampaign(s.http, summary({ applications: 0, category: undefined, ...over }) as unknown as CampaignPreview, handoff);
    // Counts the requests for one path, which shows whether the page reused the tap's request or
    // sent another.
    const asked = (path: string) => s.seen.filter((r) => r.method === 'GET' && r.path === path).length;
    return { s, held7, open, tap, asked, later: (ms: number) => (clock += ms) };
  }

  it('draws the card’s cover, subject and budget at once, asks once from the tap, then shows the record', async () => {
    const k = await kit();
    k.tap({ id: 7, subject: 'From the card', budget: 900, picture: { thumbnail_small: 'small.webp', image: 'full.webp' } });
    const d = k.open('7');
    expect(d.state.preview).toMatchObject({ id: 7, subject: 'From the card', budget: 900, picture: { thumbnail_small: 'small.webp' } });
    // Kept as a promise, since the held answer would block an await here for good.
    const loading = d.load();
    // The card's facts are on screen: no overlay over them, and the page does not ask a second time.
    expect(k.s.ports.ui.loading).toBe(0);
    await vi.waitFor(() => expect(k.held7.waiting).toHaveLength(1));
    await k.held7.waiting[0].release(ok(campaign({ id: 7, subject: 'From the service' })));
    // The record's drawing waits until the page has come in.
    expect(d.state.record).toBeUndefined();
    // Both halves are needed: the answer has already arrived, and entered() now lets the record be
    // drawn so that load() can finish.
    d.entered();
    await loading;
    expect(d.state.record?.subject).toBe('From the service');
    expect(d.state.loaded).toBe(true);
    // The single request is the one sent by the tap.
    expect(k.asked('task/7')).toBe(1);
  });

  it('never fills a page with the answer of an earlier tap', async () => {
    const k = await kit({ 'GET task/8': ok(campaign({ id: 8, subject: 'Eight' })) });
    // Tap on 7, back, tap on 8, back, tap on 7 again: each page takes its own tap's answer.
    k.tap({ id: 7, subject: 'Seven, first tap' });
    const first = k.open('7');
    k.tap({ id: 8 });
    const eight = k.open('8');
    k.tap({ id: 7, subject: 'Seven, second tap' });
    const second = k.open('7');
    // A page opened without a tap (by address) finds nothing left over and asks itself.
    const byAddress = k.open('7');
    expect(byAddress.state.preview).toBeUndefined();
    const pages = [first, eight, second, byAddress];
    // With entered() called beforehand, the records are not held back and the order of the answers
    // alone is tested.
    pages.forEach((d) => d.entered());
    const loads = pages.map((d) => d.load());
    // Three requests for campaign 7 are waiting, in the order they were sent: 0 from the first
    // tap, 1 from the second, 2 from the page opened by address. Campaign 8 is answered without
    // being held.
    await vi.waitFor(() => expect(k.held7.waiting).toHaveLength(3));
    // The answers come back in reverse order.
    await k.held7.waiting[2].release(ok(campaign({ id: 7, subject: 'third answer' })));
    await k.held7.waiting[1].release(ok(campaign({ id: 7, subject: 'second answer' })));
    await k.held7.waiting[0].release(ok(campaign({ id: 7, subject: 'first answer' })));
    await Promise.all(loads);
    // Listed in opening order, not in order of arrival. Were the pages to share the latest answer
    // for id 7, the first, third and fourth entries would come out alike.
    expect(pages.map((d) => d.state.record?.subject)).toEqual(['first answer', 'Eight', 'second answer', 'third answer']);
    expect(second.state.preview?.subject).toBe('Seven, second tap');
  });

  it('tells a failure of the tap’s request only once a page has taken it', async () => {
    const k = await kit({ 'GET task/7': offline, 'GET task/8': offline });
    // A zero timeout runs after the promise callbacks already queued, which gives the offline
    // answers time to be dealt with.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // A tap whose page never opened (its code could not be fetched, say), then another tap long after.
    k.tap({ id: 8 });
    await settle();
    k.later(HANDOFF_MS + 1);
    k.tap({ id: 7 });
    await settle();
    // Both requests have failed by now, but no page has taken either, so the user has been told
    // nothing.
    expect(k.s.ports.ui.toasts).toEqual([]);
    const d = k.open('7');
    await d.load();
    // One message, for campaign 7. The failure for 8 stays untold, since its page never opened.
    expect(k.s.ports.ui.toasts.map((t) => t.text)).toEqual(['common.loadingFailed']);
    expect(d.state.preview?.id).toBe(7);
  });

  it('asks afresh when the tap was long ago', async () => {
    const k = await kit();
    k.tap({ id: 7, subject: 'stale' });
    // One millisecond past the limit is enough for the preview to be dropped.
    k.later(HANDOFF_MS + 1);
    const d = k.open('7');
    expect(d.state.preview).toBeUndefined();
    const loading = d.load();
    // No card facts are on screen, so the loading overlay appears, unlike after a recent tap.
    expect(k.s.ports.ui.loading).toBe(1);
    // Entry 0 is the old tap's request, entry 1 the page's own. Releasing just entry 1 completes
    // the load, which shows the page does not wait for the old one; without a preview it does not
    // need entered() either.
    await vi.waitFor(() => expect(k.held7.waiting).toHaveLength(2));
    await k.held7.waiting[1].release(ok(campaign({ id: 7 })));
    await loading;
    expect(d.state.loaded).toBe(true);
  });

  // The first two answers succeed as requests but carry no usable record: plain text, then fields
  // of the wrong types. They must end like a lost connection.
  it.each([
    ['not a record at all', ok('<html>gateway</html>')],
    ['a record of the wrong shape', ok({ id: 'seven', picture: 5, budget: 'lots' })],
    ['no network', offline],
  ])('keeps the card’s facts when the answer is %s', async (_n, answer) => {
    const k = await kit();
    k.tap({ id: 7, subject: 'From the card' });
    const d = k.open('7');
    const loading = d.load();
    await vi.waitFor(() => expect(k.held7.waiting).toHaveLength(1));
    await k.held7.waiting[0].release(answer);
    // load() reports the failure by toast and resolves, so a caller needs no catch; the preview
    // stays in place while `record` remains undefined.
    await expect(loading).resolves.toBeUndefined();
    expect(d.state).toMatchObject({ loaded: false, record: undefined, preview: { subject: 'From the card' } });
    expect(k.s.ports.ui.toasts).toHaveLength(1);
  });
});
