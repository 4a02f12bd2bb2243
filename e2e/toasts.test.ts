import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const toastTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-toast, .app-toast-plain')].map((t) => (t as HTMLElement & { message?: string }).message ?? t.textContent ?? ''),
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
});
