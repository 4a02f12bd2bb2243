import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Records, frame by frame, the texts of the toasts on screen whenever they change. A toast lasts two seconds,
 * so reading the screen once after a check could find it already gone on a busy machine; the record keeps
 * every state the screen was in, including any frame with two toasts at once.
 */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toastFrames: string[][] };
    w.__toastFrames = [];
    let last = '';
    const sample = () => {
      const texts = [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast, .app-toast-plain')]
        .filter((t) => t.checkVisibility({ visibilityProperty: true }))
        .map((t) => t.message ?? t.textContent ?? '');
      if (JSON.stringify(texts) !== last) {
        last = JSON.stringify(texts);
        w.__toastFrames.push(texts);
      }
      requestAnimationFrame(sample);
    };
    sample();
  });
  const frames = () => page.evaluate(() => (window as unknown as { __toastFrames: string[][] }).__toastFrames);
  // Each wait looks only at what came after the toast found by the one before.
  let from = 0;
  return {
    /** Waits until `text` has been on screen, alone. */
    async shownAlone(text: string) {
      await expect.poll(async () => (await frames()).slice(from).findIndex((f) => f.length === 1 && f[0] === text)).toBeGreaterThanOrEqual(0);
      from += (await frames()).slice(from).findIndex((f) => f.length === 1 && f[0] === text) + 1;
    },
    /** Every recorded frame showed one toast at most. */
    neverTwo: async () => expect((await frames()).filter((f) => f.length > 1)).toEqual([]),
  };
}

test.describe('toasts', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
  });

  test('offline before any toast: the first one shows, a page whose code never came says why it opens nothing, and each new toast replaces the last', async ({
    app,
    page,
    shot,
  }) => {
    await app.open('/pages/index/index');
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    // The feed fetches the code of the pages its cards open once idle; the back button's comes last.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/BackButton-[^/]*\.js$/.test(e.name)));
    const toasts = await recordToasts(page);
    await page.context().setOffline(true);
    await toasts.shownAlone('You are currently disconnected from the Internet');
    await shot('toast-offline');

    // The filter's code was never fetched: it does not open, and says why.
    await page.getByTestId('bar-button-0').click();
    // Replaced at once: the older text is not left fading out under the new one.
    await toasts.shownAlone('Please connect to the internet first');
    await expect(page).toHaveURL(/#\/pages\/index\/index/);

    // A card's detail came in while the feed was idle: it opens with what the card shows, and says the rest failed.
    await page.getByTestId('campaign-card').first().click();
    await expect(page.getByTestId('campaign-preview')).toBeVisible();
    await toasts.shownAlone('Loading failed');

    await page.context().setOffline(false);
    await toasts.shownAlone('Network is connected');
    await shot('toast-online');
    // Ionic's own toast, now that it could be loaded, is replaced the same way.
    await page.context().setOffline(true);
    await toasts.shownAlone('You are currently disconnected from the Internet');
    await toasts.neverTwo();
  });

  test('an unknown campaign is told once', async ({ app, page }) => {
    await app.open('/pages/index/index');
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    const shown: string[] = [];
    await page.exposeFunction('__toastShown', (t: string) => shown.push(t));
    // Every toast put on the screen, even one replaced at once.
    await page.evaluate(() =>
      new MutationObserver((list) =>
        list.forEach((m) =>
          m.addedNodes.forEach((n) => {
            const el = n as HTMLElement & { message?: string };
            if (el.tagName === 'ION-TOAST' || el.classList?.contains('app-toast-plain'))
              (window as unknown as { __toastShown(t: string): void }).__toastShown(el.message ?? el.textContent ?? '');
          }),
        ),
      ).observe(document.body, { childList: true, subtree: true }),
    );
    const answered = Promise.all([
      page.waitForResponse((r) => r.url().includes('/v1/task/999999?') || r.url().endsWith('/v1/task/999999')),
      page.waitForResponse((r) => r.url().includes('/v1/task/999999/recent-application')),
    ]);
    await page.evaluate(() => (window.location.hash = '#/pages/index/detail?id=999999'));
    await answered;
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect(shown).toHaveLength(1);
  });
});
