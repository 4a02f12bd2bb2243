import type { Page, Route } from '@playwright/test';
import { expect, settled, test, type StandIn } from './fixtures';

const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Holds the real answers of requests matching `url` until `release` is called; nothing is made up. */
async function holdAnswers(page: Page, url: RegExp) {
  let release!: () => void;
  const open = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(url, async (route: Route) => {
    asked++;
    await open;
    await route.continue();
  });
  return { release, asked: () => asked };
}

test.describe('opening a page from a list', () => {
  let accounts: Awaited<ReturnType<StandIn['reset']>>['accounts'];
  test.beforeEach(async ({ standIn }) => {
    ({ accounts } = await standIn.reset('small'));
  });

  test('a feed card opens its detail with the card’s subject and budget before the campaign answers', async ({ app, page, shot }) => {
    await app.open('/pages/index/index');
    const card = shown(page, 'campaign-card').first();
    await expect(card).toContainText('USD $');
    const subject = (await card.locator('h3').innerText()).trim();
    const budget = (await card.locator('.budget').innerText()).trim();
    const held = await holdAnswers(page, /\/v1\/task\/\d+\?/);
    await card.click();

    const preview = shown(page, 'campaign-preview');
    await expect(preview.getByRole('heading', { level: 1 })).toHaveText(subject);
    await expect(preview.getByTestId('detail-budget')).toContainText(budget);
    // One request, sent on the tap, and still on its way.
    await expect.poll(held.asked).toBe(1);
    await expect(shown(page, 'campaign-detail')).toHaveCount(0);
    await settled(page);
    await shot('detail-from-card');

    held.release();
    const detail = shown(page, 'campaign-detail');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(subject);
    await expect(detail.getByTestId('detail-budget')).toContainText(budget);
    await expect(shown(page, 'main-button')).toBeVisible();
    expect(held.asked()).toBe(1);
  });

  test('a creator’s work opens with what its card shows before the work answers', async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/task/index?tab=1', { account: creator });
    const card = shown(page, 'task-card').and(page.locator('[data-kind="work"]')).first();
    await expect(card).toBeVisible();
    const description = (await card.locator('.desc').innerText()).trim();
    const held = await holdAnswers(page, /\/v1\/task\/application\/\d+\?/);
    await card.locator('button.main').click();

    await expect(shown(page, 'work-description')).toHaveText(description);
    await expect.poll(held.asked).toBe(1);
    await settled(page);
    await shot('work-from-card');
    held.release();
    await expect(shown(page, 'work-banner')).toBeVisible();
    await expect(shown(page, 'work-description')).toHaveText(description);
  });
});
