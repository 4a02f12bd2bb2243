import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Texts of the toasts on screen. */
const toastTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast, .app-toast-plain')]
      .filter((t) => t.checkVisibility({ visibilityProperty: true }))
      .map((t) => t.message ?? t.textContent ?? ''),
  );

test.describe('toasts', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
  });

  test('offline before any toast: the first one shows, a card tap says why it opens nothing, and each new toast replaces the last', async ({
    app,
    page,
    shot,
  }) => {
    await app.open('/pages/index/index');
    await expect(page.getByTestId('campaign-card').first()).toBeVisible();
    await page.context().setOffline(true);
    await expect(page.getByText('You are currently disconnected from the Internet')).toBeVisible();
    await shot('toast-offline');

    await page.getByTestId('campaign-card').first().click();
    await expect(page.getByText('Please connect to the internet first')).toBeVisible();
    // Replaced at once: the older text is not left fading out under the new one.
    expect(await toastTexts(page)).toEqual(['Please connect to the internet first']);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);

    await page.context().setOffline(false);
    await expect(page.getByText('Network is connected')).toBeVisible();
    expect(await toastTexts(page)).toEqual(['Network is connected']);
    await shot('toast-online');
    // Ionic's own toast, now that it could be loaded, is replaced the same way.
    await page.context().setOffline(true);
    await expect(page.getByText('You are currently disconnected from the Internet')).toBeVisible();
    expect(await toastTexts(page)).toEqual(['You are currently disconnected from the Internet']);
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
