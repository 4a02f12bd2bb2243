import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { differingShare, rects } from './pixels';

// The start-up script draws the Home screen's first cards over the app from the early feed answer; the app's own
// Home replaces them. These journeys hold the app's code back to see the drawn cards alone.

const ENTRY = /\/assets\/index-[^/]*\.js$/;
const FEED = /\/v1\/task\/query\?/;

/** Keeps the app's entry script from loading until `release()` is called. */
async function holdApp(page: Page) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(ENTRY, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Records whether the cover was ever put into the page. */
const watchCover = (page: Page) =>
  page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.getElementById('brivola-cover')) (window as unknown as { __coverSeen: boolean }).__coverSeen = true;
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
const coverSeen = (page: Page) => page.evaluate(() => (window as unknown as { __coverSeen?: boolean }).__coverSeen === true);

/** Adds up the page's layout shifts from its start, as the layout-shift score does. */
const watchShifts = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __shifted: number };
    w.__shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shifted += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
const shifted = (page: Page) => page.evaluate(() => (window as unknown as { __shifted: number }).__shifted);

const allLoaded = (page: Page, selector: string) =>
  page.waitForFunction((s) => Array.from(document.querySelectorAll<HTMLImageElement>(s)).every((i) => i.complete), selector);

async function answerFeed(context: BrowserContext, change: (route: Route) => Promise<void>) {
  await context.route(FEED, change);
}

test.describe('the first screen drawn before the app has run', () => {
  test.use({ viewport: { width: 412, height: 823 } });
  let creator = '';
  test.beforeEach(async ({ standIn }) => {
    creator = (await standIn.reset('small')).accounts.creator.mobile;
  });

  test("the drawn cards lie exactly where the app's own cards land, and look the same", async ({ app, page }, info) => {
    await watchShifts(page);
    const release = await holdApp(page);
    // The page's load waits for the held script.
    const opened = app.open('/pages/index/index');
    const drawn = page.locator('#brivola-cover .bc-card');
    await expect(drawn.first()).toBeVisible();
    await allLoaded(page, '#brivola-cover img');
    const coverCards = await rects(page, '#brivola-cover .bc-card');
    const coverSubjects = await page.locator('#brivola-cover .bc-subject').allTextContents();
    const before = await page.screenshot({ path: `e2e/screenshots/${info.project.name}/cover-drawn.png` });
    expect(coverCards.length).toBeGreaterThanOrEqual(4);

    release();
    await opened;
    await expect(page.locator('#brivola-cover')).toHaveCount(0);
    const appCards = page.getByTestId('campaign-card');
    await expect(appCards.first()).toBeVisible();
    await allLoaded(page, '[data-testid="campaign-card"] img');
    // Only the app's cards, not the page it covers on the way.
    expect((await rects(page, '.ion-page:not(.ion-page-hidden) [data-testid="campaign-card"]')).slice(0, coverCards.length)).toEqual(coverCards);
    expect((await appCards.locator('.subject').allTextContents()).slice(0, coverSubjects.length)).toEqual(coverSubjects);
    const after = await page.screenshot({ path: `e2e/screenshots/${info.project.name}/cover-replaced.png` });
    // The app's page, drawn in steps under the cover, never moves anything on screen on the way.
    expect(await shifted(page)).toBe(0);

    // The title bar, the cards on screen and the tab bar: text rendering may differ by a sub-pixel here and there.
    const scale = await page.evaluate(() => window.devicePixelRatio);
    expect(await differingShare(before, after, scale, { x: 0, y: 0, width: 412, height: 823 })).toBeLessThan(0.005);
  });

  test('a card tapped before the app runs opens its campaign once the app is up', async ({ app, page }) => {
    const release = await holdApp(page);
    // The page's load waits for the held script.
    const opened = app.open('/pages/index/index');
    const second = page.locator('#brivola-cover .bc-card').nth(1);
    await expect(second).toBeVisible();
    const id = await second.getAttribute('data-id');
    const subject = await second.locator('.bc-subject').textContent();
    await second.tap();
    release();
    await opened;
    await expect(page).toHaveURL(new RegExp(`/pages/index/detail\\?id=${id}$`));
    await expect(page.locator('[data-testid="campaign-detail"], [data-testid="campaign-preview"]').getByText(subject!, { exact: true }).first()).toBeVisible();
    await expect(page.locator('#brivola-cover')).toHaveCount(0);
  });

  test("an answer's texts are drawn as text, and a cover address that is not http(s) is not loaded", async ({ app, page, context }) => {
    const subject = '<img src=x onerror="window.__injected=1">Tea & <b>cake</b>';
    await answerFeed(context, async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { subject: string; picture: { thumbnail_small: string; image_large: string } }[];
      body[0] = { ...body[0], subject, picture: { ...body[0].picture, thumbnail_small: 'javascript:alert(1)', image_large: 'data:image/png;base64,AAAA' } };
      await route.fulfill({ response: res, json: body });
    });
    const release = await holdApp(page);
    // The page's load waits for the held script.
    const opened = app.open('/pages/index/index');
    const first = page.locator('#brivola-cover .bc-card').first();
    await expect(first.locator('.bc-subject')).toHaveText(subject);
    expect(await first.locator('.bc-subject img, .bc-subject b').count()).toBe(0);
    await expect(first.locator('.bc-cover')).toHaveAttribute('src', '/static/images/default.png');
    release();
    await opened;
    await expect(page.locator('#brivola-cover')).toHaveCount(0);
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  });

  const noCover: [string, (r: Route, page: Page) => Promise<void>][] = [
    ['is not a list', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"id":1}' })],
    ['holds a record without an id', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[{"subject":"x","budget":5}]' })],
    ['is not JSON', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[{"id":1,' })],
    ['fails', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":1,"error_message":"down"}' })],
    [
      'comes after the app is up',
      async (r, page) => {
        await page.waitForFunction(() => (document.getElementById('app')?.childElementCount ?? 0) > 0, undefined, { timeout: 20_000 });
        await r.continue();
      },
    ],
  ];
  for (const [what, answer] of noCover) {
    test(`nothing is drawn over the app when the early feed answer ${what}`, async ({ app, page, context }) => {
      await watchCover(page);
      let first = true;
      // Only the early request is changed; what the app asks afresh is answered as usual.
      await answerFeed(context, (r) => {
        if (!first) return r.continue();
        first = false;
        return answer(r, page);
      });
      await app.open('/pages/index/index');
      await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="page-title"]')).toHaveText('Home');
      await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="campaign-card-mock"]')).toHaveCount(0);
      expect(await coverSeen(page)).toBe(false);
    });
  }

  test('a signed-in start draws nothing before the app', async ({ app, page, standIn }) => {
    const account = await standIn.signIn(creator);
    await watchCover(page);
    await app.open('/pages/index/index', { account });
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    expect(await coverSeen(page)).toBe(false);
  });
});
