/*
 * Checks the campaign feed and the campaign detail page as a guest, as creators and as an
 * advertiser, then the feed's keyboard order in a long list. Each test starts from a fresh reset,
 * opens the app through the driver and compares what the page shows or requests with what the
 * service answers to the same query. Request listeners are attached just before the step they
 * observe, because requests sent earlier are not replayed to them.
 */
import type { Page } from '@playwright/test';
import { PAYLOAD_SUBJECT } from '../service/seed/tasks';
import { expect, settled, test, type StandIn } from './fixtures';

type Summary = { id: number; subject: string; country_id: string; social_platform: { id: string } };

/**
 * Asks without a token, as a guest would. The text in q follows page=1, so it must hold complete
 * key=value pairs joined by &.
 */
async function campaigns(standIn: StandIn, q = 'count=50'): Promise<Summary[]> {
  return (await (await fetch(`${standIn.url}/v1/task/query?page=1&${q}`)).json()) as Summary[];
}

/**
 * Finds cards anywhere in the document, including those of a page that is behind another one.
 */
const cards = (page: Page) => page.getByTestId('campaign-card');
/** The help button of the detail page (the feed below it has its own title-bar button). */
const helpButton = (page: Page) => page.locator('.page-frame', { has: page.getByTestId('campaign-detail') }).getByTestId('bar-button-0');

test.describe('campaign feed and detail', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
  });

  // Declares one separate test per language, so each gets its own reset and page.
  for (const language of ['en-US', 'vi-VN']) {
    test(`a guest's start in ${language} asks the address country and the first page once each`, async ({ app, page }) => {
      const asked: { path: string; lang?: string; token?: string }[] = [];
      // Attached before the app opens, as the requests of interest leave at the very start.
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        // The path is compared without its query, so the feed request is recorded whatever its
        // parameters are.
        if (path === '/v1/utility/ip-country' || path === '/v1/task/query') asked.push({ path, lang: r.headers().lang, token: r.headers().token });
      });
      await app.open('/pages/index/index', { language });
      await expect(cards(page).first()).toBeVisible();
      await expect(cards(page)).not.toHaveCount(0);
      // The whole list is compared, so a repeated request, a different order or a token sent for a
      // guest fails.
      expect(asked).toEqual([
        { path: '/v1/utility/ip-country', lang: language, token: undefined },
        { path: '/v1/task/query', lang: language, token: undefined },
      ]);
      // Both were sent from the page before the app ran, and the app took each.
      expect(await page.evaluate(() => (window as unknown as { __brivolaEarly?: unknown[] }).__brivolaEarly?.length)).toBe(0);
    });
  }

  test('a guest filters by two platforms and opens a campaign', async ({ app, page, shot, standIn }) => {
    await app.open('/pages/index/index');
    await expect(cards(page).first()).toBeVisible();
    await expect(cards(page).first()).toContainText('USD $');
    await shot('feed-guest');

    const asked: string[] = [];
    // Attached after the first load, so the list starts with the requests that follow the filter.
    page.on('request', (r) => r.url().includes('/v1/task/query') && asked.push(r.url()));
    await page.getByTestId('bar-button-0').click();
    const panel = page.getByTestId('filter-panel');
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('filter-countries').locator('.chip.active')).toContainText('Singapore');
    // Tapped out of list order; sent in list order.
    await panel.getByRole('button', { name: 'TikTok' }).click();
    await panel.getByRole('button', { name: 'Facebook' }).click();
    // Three active chips: the country chosen beforehand and the two platforms just tapped.
    await expect(panel.locator('.chip.active')).toHaveCount(3);
    await shot('filter-chosen');
    await page.getByTestId('filter-apply').click();

    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // The latest request is the one that carries the applied choice.
    const q = new URL(asked[asked.length - 1]).searchParams;
    expect(q.get('social_platform_ids')).toBe('facebook,tiktok');
    expect(q.get('country_ids')).toBe('SG');
    // The same filter put straight to the service. Its first id tells which campaign the first
    // card has to open.
    const want = (await campaigns(standIn, 'count=15&country_ids=SG&social_platform_ids=facebook,tiktok')).map((c) => c.id);
    await expect(cards(page).first()).toBeVisible();
    // allInnerTexts reads at once without waiting, hence the wait for a card before it.
    const badges = await cards(page).getByTestId('platform-badge').allInnerTexts();
    // every() is true for an empty list, so without this check a feed with no badges would pass.
    expect(badges.length).toBeGreaterThan(0);
    expect(badges.every((b) => /Facebook|TikTok/.test(b))).toBe(true);
    await shot('feed-filtered');

    // The overlay shows the previous choice again.
    await page.getByTestId('bar-button-0').click();
    await expect(page.getByTestId('filter-panel').locator('.chip.active')).toHaveCount(3);
    // Taps a point near the left edge, as a click otherwise goes to the centre of the mask.
    await page.getByTestId('filter-mask').click({ position: { x: 20, y: 300 } });
    await expect(page.getByTestId('filter-panel')).toHaveCount(0);

    await cards(page).first().click();
    await expect(page).toHaveURL(new RegExp(`pages/index/detail\\?id=${want[0]}`));
    await expect(page.getByTestId('campaign-detail')).toBeVisible();
    await expect(page.getByTestId('main-button')).toHaveClass(/pulse/);
    await expect(page.getByTestId('bookmark')).toBeVisible();
    await expect(helpButton(page)).toHaveCount(0);
    // A guest has no account to keep a bookmark in, so the tap leads to the login page.
    await page.getByTestId('bookmark').click();
    await expect(page).toHaveURL(/pages\/user\/login/);
  });

  test('a creator from another country sees the notice and a dim button', async ({ app, page, shot, standIn }) => {
    // The reset before each test does not hand over its answer, so it is repeated here for the
    // seeded account numbers.
    const { accounts } = await standIn.reset('small');
    const record = await standIn.signIn(accounts.creator2.mobile);
    // Leaves out the campaign with script payloads, which has its own test below.
    const sg = (await campaigns(standIn, 'count=50&country_ids=SG')).find((c) => c.subject !== PAYLOAD_SUBJECT)!;
    await app.open(`/pages/index/detail?id=${sg.id}`, { account: record });
    await expect(page.getByTestId('campaign-detail')).toBeVisible();
    await expect(page.getByTestId('country-notice')).toBeVisible();
    const main = page.getByTestId('main-button');
    await expect(main).toHaveClass(/dim/);
    await expect(main).toHaveCSS('opacity', '0.4');
    await expect(helpButton(page)).toBeVisible();
    await shot('detail-other-country');
    // A tap on the dim button does nothing.
    await main.click({ force: true });
    // Gives a navigation time to begin; without it, the address check would pass at once, before
    // the tap could have any effect.
    await settled(page);
    await expect(page).toHaveURL(/pages\/index\/detail/);
  });

  test('a creator bookmarks, gets a promote link and reads the requirements', async ({ app, page, shot, standIn }) => {
    const { accounts } = await standIn.reset('small');
    const record = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/index/index', { account: record });
    await cards(page).nth(1).click();
    await expect(page.getByTestId('campaign-detail')).toBeVisible();
    await shot('detail-creator');
    await page.getByTestId('summary-page').scrollIntoViewIfNeeded();
    await shot('detail-summary');
    const bookmark = page.getByTestId('bookmark');
    // The starting state is read and not assumed, so the check holds whether the campaign was
    // bookmarked or not.
    const before = await bookmark.getAttribute('aria-pressed');
    await bookmark.click();
    await expect(bookmark).not.toHaveAttribute('aria-pressed', String(before));
    await page.getByTestId('tab-strip-1').click();
    await expect(page.getByTestId('requirements-page')).toBeInViewport();
    await page.getByTestId('promote').click();
    await expect(page.getByTestId('promote-link')).toHaveText(/\/l\/[A-Za-z0-9]+$/);
    await shot('detail-promote-link');
  });

  test('an advertiser sees no action bar, no bookmark and no help button', async ({ app, page, shot, standIn }) => {
    const { accounts } = await standIn.reset('small');
    const record = await standIn.signIn(accounts.advertiser.mobile);
    await app.open('/pages/index/index', { account: record });
    await expect(page.getByTestId('add-campaign')).toBeVisible();
    await cards(page).first().click();
    // Needed before the counts of 0 below, which would also pass on a page that has not loaded
    // yet.
    await expect(page.getByTestId('campaign-detail')).toBeVisible();
    await expect(page.getByTestId('action-bar')).toHaveCount(0);
    await expect(page.getByTestId('bookmark')).toHaveCount(0);
    await expect(page.getByTestId('promote')).toHaveCount(0);
    await expect(helpButton(page)).toHaveCount(0);
    await shot('detail-advertiser');
  });

  test('the campaign with script payloads runs none of them', async ({ app, page, standIn }) => {
    const payload = (await campaigns(standIn)).find((c) => c.subject === PAYLOAD_SUBJECT)!;
    await app.open(`/pages/index/detail?id=${payload.id}`);
    // The ordinary text has to survive, so a page that dropped the whole description would not
    // pass.
    await expect(page.getByTestId('task-requirements')).toContainText('拍下你的到店体验。');
    await page.getByTestId('tab-strip-1').click();
    // The click is an attempt to set off whatever the link holds. A link that is missing or cannot
    // be clicked is ignored, as the checks that follow decide the result.
    await page
      .getByTestId('task-requirements')
      .locator('a')
      .first()
      .click({ trial: false })
      .catch(() => undefined);
    await settled(page);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // Reading the markup also finds a handler that is present but did not fire.
    const html = await page.getByTestId('work-requirements').innerHTML();
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:/i);
  });
});

test.describe('feed by keyboard', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('feed-1000');
  });

  test('Tab goes from the title bar to the first card on screen and on through the cards in list order, far down the list', async ({ app, page }) => {
    await app.open('/pages/index/index');
    await expect(cards(page).first()).toBeVisible();
    const feed = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="feed"]');
    // Far enough down that the rows' places in the document no longer follow the list.
    await page.evaluate(async () => {
      // ion-content scrolls an inner element, so setting scrollTop on the component itself would
      // not move the list.
      const c = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      (await c.getScrollElement()).scrollTop = 2900;
    });
    // Retries until the list has replaced its rows, so focus does not start among the old ones.
    await expect(feed.locator('.feed-row').first()).not.toHaveAttribute('data-index', '0');
    const focused = () =>
      page.evaluate(() => {
        const card = document.activeElement as HTMLElement;
        const row = card.parentElement!;
        const r = card.getBoundingClientRect();
        // A row holds two cards, so the second card of row 12 has index 12 * 2 + 1 = 25. When
        // something other than a card has the focus the index means nothing, so isCard is read
        // first.
        return {
          index: Number(row.dataset.index) * 2 + [...row.children].indexOf(card),
          top: r.top,
          bottom: r.bottom,
          isCard: card.classList.contains('card'),
        };
      });
    /** The first card of which at least half shows under the title bar. */
    const firstShown = () =>
      feed.evaluate((el) => {
        const view = document.querySelector('.ion-page:not(.ion-page-hidden) ion-header')!.getBoundingClientRect().bottom;
        const rows = [...el.querySelectorAll<HTMLElement>('.feed-row')].filter((r) => {
          const card = r.querySelector('.card')!.getBoundingClientRect();
          // Compares the card's middle with the header's lower edge. A card from 40 to 240 has its
          // middle at 140: it counts under a header ending at 100 but not under one ending at 150.
          return (card.top + card.bottom) / 2 > view;
        });
        // The smallest index is taken because document order may differ from list order; doubling
        // it gives the row's first card.
        return Math.min(...rows.map((r) => Number(r.dataset.index))) * 2;
      });
    await page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('bar-button-0').focus();
    // Past the scroll area itself, which takes the focus for scrolling by keys.
    let expected = -1;
    for (let k = 0; k < 4 && !(await focused()).isCard; k++) {
      // Read before each Tab, since moving the focus can scroll the list and change which card
      // comes first. The value kept is the one from just before the Tab that reached a card.
      expected = await firstShown();
      await page.keyboard.press('Tab');
    }
    await expect.poll(async () => (await focused()).index).toBe(expected);
    const first = expected;
    // The start is the first card of a row, so five steps cross into later rows: from 24 they go
    // through 25 to 29.
    for (let k = 1; k <= 5; k++) {
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused()).index).toBe(first + k);
    }
    const at = await focused();
    expect(at.isCard).toBe(true);
    expect(at.bottom).toBeGreaterThan(0);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focused()).index).toBe(first + 4);
  });
});
