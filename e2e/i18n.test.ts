/*
 * Checks in a running app that the chosen language reaches the tab bar, the request headers and
 * the help pages shown in a frame. The expected tab texts come mostly from the app's own
 * catalogues, so a changed translation moves with them, while the first test spells out the
 * Vietnamese words. Help pages are reached by changing the hash of an app that is already open,
 * which keeps its language and history. Two further tests cover what the frame page refuses: an
 * address that is not a web page, and messages that come from the wrong window or name an unknown
 * page.
 */
import enUS from '../app/locale/en-US';
import idID from '../app/locale/id-ID';
import viVN from '../app/locale/vi-VN';
import zhCN from '../app/locale/zh-CN';
import { expect, settled, test } from './fixtures';

const CATALOGUES = { 'en-US': enUS, 'zh-CN': zhCN, 'vi-VN': viVN, 'id-ID': idID } as const;
type Lang = keyof typeof CATALOGUES;
const tabLabels = (lang: Lang) => {
  const t = CATALOGUES[lang].tabbar;
  // The order matters: toHaveText with an array compares label by label from left to right and
  // also fails on a missing or extra tab.
  return [t.index, t.task, t.messages, t.my];
};
/**
 * Encoding keeps the inner query inside the url parameter: ?lang=vi-VN travels as %3Flang%3Dvi-VN
 * and is not read as part of the app's own route.
 */
const webView = (url: string) => `/pages/web-view/web-view?url=${encodeURIComponent(url)}`;
/** Moves inside the running app, as a push would. */
const goInApp = (page: import('@playwright/test').Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

test.describe('interface languages', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test('a stored vi-VN shows Vietnamese tabs, sends lang with requests and opens help pages in Vietnamese', async ({ app, page, standIn }) => {
    // The wait starts before the app opens, because a request sent during start-up would already
    // be gone if the wait began afterwards. It is awaited only once the tabs are shown.
    const request = page.waitForRequest((r) => r.url().includes('/v1/'));
    await app.open('/', { language: 'vi-VN' });
    await expect(page.locator('ion-tab-bar ion-label')).toHaveText(['Trang chủ', 'Chiến dịch', 'Tin nhắn', 'Tôi']);
    expect((await request).headers().lang).toBe('vi-VN');
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');

    await goInApp(page, webView(`${standIn.url}/site/how-to/join-a-campaign?lang=vi-VN`));
    const frame = page.getByTestId('web-view-frame');
    await expect(frame).toHaveAttribute('src', `${standIn.url}/site/how-to/join-a-campaign?lang=vi-VN`);
    const help = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(help.locator('h1')).toHaveText('Cách tham gia chiến dịch');
    await expect(help.locator('html')).toHaveAttribute('lang', 'vi-VN');
    // The bar completes and goes once the page has loaded.
    await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
  });

  test('an address that is not a web page is refused with a toast and the back arrow still works', async ({ app, page }) => {
    await app.open('/', { language: 'vi-VN' });
    await expect(page.locator('ion-tab-bar ion-label').first()).toHaveText('Trang chủ');
    await goInApp(page, webView('javascript:alert(document.domain)'));
    // The toast must be in the stored language too, and the next check makes sure that no frame
    // was created for the refused address.
    await expect(page.locator('ion-toast')).toHaveText(viVN.common.failed);
    await expect(page.getByTestId('web-view-frame')).toHaveCount(0);
    await page.locator('ion-back-button:visible').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });

  test('a local page in the web view opens an app page through the bridge; other windows are not obeyed', async ({ app, page, standIn }) => {
    await app.open('/');
    await expect(page.locator('ion-tab-bar ion-label').first()).toHaveText('Home');
    await goInApp(page, webView(`${standIn.url}/site/contact-us?lang=en-US`));
    const help = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(help.locator('h1')).toHaveText('Contact Us');

    // The app window itself is not the frame: its message is ignored.
    await page.evaluate(
      () =>
        new Promise<void>((delivered) => {
          // Delivery of a posted message is asynchronous. Without waiting for the event, the
          // address check below could pass simply because the message had not arrived yet.
          window.addEventListener('message', () => delivered(), { once: true });
          window.postMessage({ type: 'navigate', url: '/pages/my/timezone?timezone=Asia/Tokyo' }, window.location.origin);
        }),
    );
    await settled(page);
    await expect(page).toHaveURL(/web-view/);

    // Running code inside the frame needs its Frame object, which a frame locator does not give.
    // page.frames() lists the main frame as well, so that one is ruled out first.
    const child = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/site/contact-us'))!;
    // Not awaited here, since it settles only when the child's message arrives; awaiting it before
    // the post below would hang.
    const delivered = page.evaluate(() => new Promise<void>((done) => window.addEventListener('message', () => done(), { once: true })));
    // This time the sender is the frame itself, so the unknown page path is what must keep the app
    // where it is.
    await child.evaluate(() => window.parent.postMessage({ type: 'navigate', url: '/pages/no/such-page' }, window.location.origin));
    await delivered;
    await settled(page);
    await expect(page).toHaveURL(/web-view/);

    // Same sender and same message type as before, now with a page that exists: this shows that
    // the two refusals above were not just a bridge that never works.
    await child.evaluate(() => window.parent.postMessage({ type: 'navigate', url: '/pages/my/timezone?timezone=Asia/Tokyo' }, window.location.origin));
    await expect(page).toHaveURL(/#\/pages\/my\/timezone\?timezone=Asia\/Tokyo/);
  });

  // Object.keys is typed as string[], hence the cast. Each language becomes a test of its own, so
  // one failing catalogue does not hide the others.
  for (const lang of Object.keys(CATALOGUES) as Lang[]) {
    test(`tab bar and a help page in ${lang}`, async ({ app, page, standIn, shot }) => {
      await app.open('/', { language: lang });
      const labels = page.locator('ion-tab-bar ion-label');
      await expect(labels).toHaveText(tabLabels(lang));
      // Each label fits its button: nothing cut off or spilling over.
      for (const label of await labels.all()) {
        // One pixel of slack absorbs rounding: content of 41 in a box of 40 passes, 42 fails. The
        // width check is needed because a label that is not laid out would pass with 0 <= 1.
        const fits = await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().width > 0);
        expect(fits).toBe(true);
      }
      await shot(`i18n-tabbar-${lang}`);

      await goInApp(page, webView(`${standIn.url}/site/how-to/withdraw?lang=${lang}`));
      const help = page.frameLocator('[data-testid="web-view-frame"]');
      await expect(help.locator('html')).toHaveAttribute('lang', lang);
      await expect(help.locator('ol li').first()).toBeVisible();
      await expect(page.getByTestId('web-view-progress')).toHaveCount(0);
      await shot(`i18n-help-${lang}`);
    });
  }
});
