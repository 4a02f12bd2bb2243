/*
 * Checks what a page shows between the tap on its card and the service's answer, and how a pushed
 * page comes to rest and goes back. The first two tests read texts from a card, hold the matching
 * request, tap, and compare the opened page with those texts while the answer is still out. They
 * then release the request and compare again. The hold has to be in place before the tap, or the
 * answer could arrive first and hide a missing preview. The last test holds nothing and repeats
 * opening, dragging and returning on one detail page.
 */
import type { Page, Route } from '@playwright/test';
import { expect, settled, test, type StandIn } from './fixtures';

/**
 * May match several elements, so callers expecting more than one take the first; a single-element
 * check on two matches fails.
 */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Holds the real answers of requests matching `url` until `release` is called; nothing is made up. */
async function holdAnswers(page: Page, url: RegExp) {
  // Assigned inside the promise's executor, which runs at once; the compiler cannot see that,
  // hence the exclamation mark.
  let release!: () => void;
  const open = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(url, async (route: Route) => {
    // Counted on arrival, before the wait, so a held request already shows in the count. After
    // release the promise stays resolved and later requests pass straight through.
    asked++;
    await open;
    await route.continue();
  });
  // The count is handed out as a function because a plain number would stay at 0.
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
    // innerText reads whatever is there at that moment, so the budget must have been drawn before
    // the texts are taken.
    await expect(card).toContainText('USD $');
    const subject = (await card.locator('h3').innerText()).trim();
    const budget = (await card.locator('.budget').innerText()).trim();
    // Digits must follow directly after task/, so /v1/task/12?x is held but
    // /v1/task/application/12?x is not.
    const held = await holdAnswers(page, /\/v1\/task\/\d+\?/);
    await card.click();

    const preview = shown(page, 'campaign-preview');
    await expect(preview.getByRole('heading', { level: 1 })).toHaveText(subject);
    await expect(preview.getByTestId('detail-budget')).toContainText(budget);
    // One request, sent on the tap, and still on its way.
    await expect.poll(held.asked).toBe(1);
    // The full detail is not there yet, so the subject and budget above can only have come from
    // the preview.
    await expect(shown(page, 'campaign-detail')).toHaveCount(0);
    await settled(page);
    await shot('detail-from-card');

    held.release();
    const detail = shown(page, 'campaign-detail');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(subject);
    await expect(detail.getByTestId('detail-budget')).toContainText(budget);
    await expect(shown(page, 'main-button')).toBeVisible();
    // Still 1 after the full page has drawn: swapping the preview for the detail must not send the
    // request again.
    expect(held.asked()).toBe(1);
  });

  test('a creator’s work opens with what its card shows before the work answers', async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/task/index?tab=1', { account: creator });
    // Both conditions apply to the same element: a task card that is itself marked as work, not
    // one that contains such a mark.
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

  test('a pushed detail comes to rest over the feed and goes back by its arrow or a swipe from the edge', async ({ app, page }) => {
    await app.open('/pages/index/index');
    const card = shown(page, 'campaign-card').first();
    await expect(card).toContainText('USD $');
    // A locator is looked up afresh at each use, so this one serves both to measure the page at
    // rest and to check that it is gone.
    const detailPage = page.locator('.page-frame:has(.detail-content)');
    const open = async () => {
      await shown(page, 'campaign-card').first().click();
      await expect(shown(page, 'campaign-detail')).toBeVisible();
      await settled(page);
      // At rest it sits where it belongs, fully drawn: nothing of the movement is left on it.
      const style = await detailPage.evaluate((el) => ({ ...el.getBoundingClientRect().toJSON(), opacity: getComputedStyle(el).opacity }));
      // Only these three values are compared; the rectangle's size is ignored. Opacity is a string
      // because computed styles are.
      expect(style).toMatchObject({ x: 0, y: 0, opacity: '1' });
    };
    const home = async () => {
      await expect(page).toHaveURL(/#\/pages\/index\/index/);
      await expect(shown(page, 'campaign-card').first()).toBeVisible();
      // The detail has to leave the document, not just be covered by the feed.
      await expect(detailPage).toHaveCount(0);
    };
    // Takes shares of the screen width and starts 4 px from the left edge, where the back swipe
    // begins. At a width of 400, [0.3, 0.05] moves to 120 and back to 20 before letting go, while
    // [0.5, 0.9] ends at 360.
    const drag = async (path: number[]) => {
      const { height, width } = page.viewportSize()!;
      await page.mouse.move(4, height / 2);
      await page.mouse.down();
      // Steps break each stretch into several move events, so the gesture sees a drag and not a
      // single jump.
      for (const share of path) await page.mouse.move(width * share, height / 2, { steps: 8 });
      await page.mouse.up();
      await settled(page);
    };

    await open();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await home();

    await open();
    // Dragged part way and brought back, the detail stays, whole and usable.
    await drag([0.3, 0.05]);
    await expect(page).toHaveURL(/pages\/index\/detail/);
    await expect(shown(page, 'campaign-detail')).toBeVisible();
    await expect(shown(page, 'main-button')).toBeVisible();
    // Dragged across, it goes back to the feed.
    await drag([0.5, 0.9]);
    await home();
  });
});
