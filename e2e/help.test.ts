/*
 * Checks how the web view treats two kinds of address: a help page on the app's own host is shown
 * in a frame cut off from the app's data, and a page on another host opens in a separate browser
 * page. Both tests start from a reset and reach the web view by changing the hash of the running
 * app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Encoding keeps the target's own ? and & inside the url parameter, so ?lang=en-US travels as
 * %3Flang%3Den-US.
 */
const webView = (url: string) => `/pages/web-view/web-view?url=${encodeURIComponent(url)}`;
/**
 * Changing the hash moves the app to another screen without reloading it.
 */
const goInApp = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

test.describe('help pages in the web view', () => {
  let creator = '';
  test.beforeEach(async ({ standIn }) => {
    creator = (await standIn.reset('small')).accounts.creator.mobile;
  });

  test("a help page of the app's own host cannot reach the app's storage, cookies or window", async ({ app, page, standIn, shot }) => {
    await app.open('/', { account: await standIn.signIn(creator) });
    await expect(page.getByTestId('tab-index')).toBeVisible();
    // Puts a cookie in place, so there is something a frame could read.
    await page.evaluate(() => (document.cookie = 'app_cookie=1; path=/'));
    await goInApp(page, webView(`${standIn.url}/site/contact-us?lang=en-US`));
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('Contact Us');
    const child = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/site/contact-us'))!;
    const reach = await child.evaluate(() => {
      // Turns a thrown error into text, so one refused read does not keep the others from being
      // tried.
      const attempt = (read: () => unknown) => {
        try {
          return String(read());
        } catch (e) {
          return `refused: ${(e as Error).name}`;
        }
      };
      return {
        storage: attempt(() => localStorage.getItem('CapacitorStorage.userInfo')),
        keys: attempt(() => Object.keys(localStorage).length),
        cookie: attempt(() => document.cookie),
        parent: attempt(() => window.parent.document.title),
      };
    });
    expect(reach).toEqual({
      storage: 'refused: SecurityError',
      keys: 'refused: SecurityError',
      cookie: 'refused: SecurityError',
      parent: 'refused: SecurityError',
    });
    // The app itself still has its storage.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))).toContain('"id"');
    await shot('help-contact-us');
  });

  test('a page of another host opens in the system browser and the app stays where it was', async ({ app, page, standIn }) => {
    await app.open('/pages/index/index');
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    // Same stand-in, another host name: a host the app does not know to allow framing.
    const other = standIn.url.replace('127.0.0.1', 'localhost');
    // The wait begins before the navigation, so the new page's event cannot be missed.
    const popup = page.context().waitForEvent('page');
    await goInApp(page, webView(`${other}/site/terms-and-conditions?lang=en-US`));
    expect((await popup).url()).toBe(`${other}/site/terms-and-conditions?lang=en-US`);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
  });
});
