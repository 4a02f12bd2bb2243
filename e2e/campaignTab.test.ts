/*
 * Checks the Campaign tab for its three kinds of visitor: a creator with four lists, an advertiser
 * with two, and a guest who is sent to sign in. Each test starts from freshly reset data, so the
 * exact card counts depend on the 'small' data set. Cards are told apart by their data-kind
 * attribute, and only visible ones are counted, because lists and screens already left may remain
 * in the DOM.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';

const tid = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const cards = (page: Page) => tid(page, 'task-card');

test.describe('Campaign tab', () => {
  let accounts: Awaited<ReturnType<StandIn['reset']>>['accounts'];
  test.beforeEach(async ({ standIn }) => {
    ({ accounts } = await standIn.reset('small'));
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test("a creator's four tabs: proposals, work under review, ended work and bookmarks", async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/task/index', { account: creator });
    await expect(tid(page, 'tab-strip-0')).toHaveText('Applications');
    await expect(cards(page).first()).toHaveAttribute('data-kind', 'proposal');
    // The approved proposal offers its work.
    await expect(tid(page, 'card-submit')).toHaveCount(1);
    await shot('task-tab-applications');

    await tid(page, 'tab-strip-1').click();
    await expect(cards(page).first()).toHaveAttribute('data-kind', 'work');
    await expect(cards(page).locator('[data-testid="card-pictures"] img').first()).toBeVisible();
    await shot('task-tab-ongoing');

    await tid(page, 'tab-strip-2').click();
    await expect(cards(page)).toHaveCount(3);
    // Exactly one of the three ended works carries the approval picture, which is recognised by
    // its alternative text.
    await expect(cards(page).filter({ has: page.getByAltText('Approve (Excellent Work)') })).toHaveCount(1);
    await shot('task-tab-ended');

    await tid(page, 'tab-strip-3').click();
    await expect(cards(page).first()).toHaveAttribute('data-kind', 'bookmark');
    await expect(cards(page)).toHaveCount(3);
    await shot('task-tab-bookmarks');

    // A proposal's "Submit Works" opens the submit screen of its campaign.
    await tid(page, 'tab-strip-0').click();
    await tid(page, 'card-submit').click();
    await expect(page).toHaveURL(/#\/pages\/task\/submit\?id=\d+/);
  });

  test('reaching the bottom of a long list brings the next page, then the end', async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    const token = String(creator.access_token);
    const call = (method: string, path: string) => fetch(`${standIn.url}/v1/${path}`, { method, headers: { token } }).then((r) => r.json());
    // The ids already bookmarked are read first, so that the loop below adds only campaigns that
    // are not among them.
    const have = ((await call('GET', 'task/favorite?page=1&count=50')) as { id: number }[]).map((c) => c.id);
    const feed = (await call('GET', 'task/query?page=1&count=50')) as { id: number }[];
    // Fills the bookmarks up to 20 in total: with the 3 of the data set, 20 - 3 = 17 more are
    // added. That makes one full page of 15 and a second of 5.
    for (const c of feed.filter((c) => !have.includes(c.id)).slice(0, 20 - have.length)) await call('PUT', `task/${c.id}/favorite`);

    await app.open('/pages/task/index', { account: creator });
    await tid(page, 'tab-strip-3').click();
    await expect(cards(page)).toHaveCount(15);
    const toBottom = () =>
      page
        .locator('ion-content')
        .filter({ visible: true })
        .last()
        .evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          // ion-content does not scroll itself; the scrolling element lies inside it and has to be
          // asked for.
          const el = await c.getScrollElement();
          el.scrollTop = el.scrollHeight;
        });
    await toBottom();
    await expect(cards(page)).toHaveCount(20);
    // All 20 are loaded by now, so this second scroll brings no cards, only the end marker.
    await toBottom();
    await expect(tid(page, 'load-more')).toHaveText('No More');
    await shot('task-tab-end');
  });

  test("an advertiser's ongoing and ended campaigns with their counters", async ({ app, page, standIn, shot }) => {
    const advertiser = await standIn.signIn(accounts.advertiser.mobile);
    await app.open('/pages/task/index', { account: advertiser });
    // The same tab position holds ongoing work for a creator but ended campaigns for an
    // advertiser.
    await expect(tid(page, 'tab-strip-1')).toHaveText('Ended');
    await expect(cards(page).first()).toHaveAttribute('data-kind', 'campaign');
    await expect(tid(page, 'card-new').first()).toBeVisible();
    await shot('task-tab-advertiser');
    // Not every campaign card need show an applications counter, so the first one that has it is
    // picked.
    const launched = cards(page)
      .filter({ has: page.getByTestId('card-applications') })
      .first();
    await launched.getByTestId('card-applications').click();
    await expect(page).toHaveURL(/#\/pages\/task\/report\?id=\d+/);
    await page.goBack();
    await tid(page, 'tab-strip-1').click();
    await expect(cards(page).first()).toBeVisible();
    await shot('task-tab-advertiser-ended');
  });

  test('a guest is sent to sign in and finds the sign-in prompt on coming back', async ({ app, page, shot }) => {
    await app.open('/pages/task/index');
    // The address remembers the screen the guest came from in prePage.
    await expect(page).toHaveURL(/#\/pages\/user\/login\?prePage=\/pages\/task\/index&openType=3/);
    // Going back must show the prompt rather than send the guest to the sign-in screen again,
    // which would trap them there.
    await page.goBack();
    await expect(tid(page, 'task-sign-in')).toBeVisible();
    await shot('task-tab-guest');
  });
});
