import type { Browser, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { AppDriver, expect, settled, test, type StandIn } from './fixtures';

type Shot = (name: string) => Promise<void>;
type Files = Parameters<Locator['setInputFiles']>[0];

/** An element of the page in front: pages further down the stack stay in the document. */
export const tid = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();

export const cover = async () => ({
  name: 'cover.png',
  mimeType: 'image/png',
  buffer: await sharp({ create: { width: 400, height: 300, channels: 3, background: '#ff7a26' } })
    .png()
    .toBuffer(),
});

/**
 * Picks `files` in the file picker that `open` brings up. The files go to the picker's own input, which the app adds to
 * the page for each pick: Playwright's file chooser event was seen lost under load although the picker had opened.
 * The event is still awaited for a moment, so the browser holds the picker instead of cancelling it.
 */
export async function chooseFiles(page: Page, open: () => Promise<unknown>, files: Files) {
  const held = page.waitForEvent('filechooser', { timeout: 5_000 }).catch(() => undefined);
  const input = page.locator('body > input[type="file"]');
  await expect(input, 'no picker is open before the pick').toHaveCount(0);
  await open();
  await expect(input, 'the pick opens the picker').toHaveCount(1);
  await input.setInputFiles(files);
  await held;
}

/** Picks the entry of the open picker sheet shown as `text`, then "Done". */
export async function pick(page: Page, text: string) {
  const sheet = page.locator('ion-modal.picker-sheet').filter({ visible: true }).last();
  await sheet.locator('ion-picker-column-option', { hasText: text }).first().click();
  await settled(page);
  await sheet.getByTestId('picker-done').click();
  await settled(page);
}

/**
 * Fills the creation form up to the payment screen: $60 a post for 20 creators, requirements
 * with bold "Daylight only". Answers the new campaign's id.
 */
export async function createCampaign(page: Page, shot: Shot, name: string, opts: { approval?: boolean } = {}) {
  await expect(tid(page, 'add-cover')).toBeVisible();
  await chooseFiles(page, () => tid(page, 'add-cover').click(), await cover());
  await expect(tid(page, 'add-cover-picture')).toBeVisible();

  await tid(page, 'add-calc').click();
  await expect(tid(page, 'calc-sheet')).toBeVisible();
  await tid(page, 'calc-post').fill('60');
  // 20 creators × $60 + 40 clicks × $0.10, worked out by the stand-in after the quiet time.
  await expect(tid(page, 'calc-total')).toHaveText(/USD \$1,204/, { timeout: 15_000 });
  await shot('calc');
  await tid(page, 'calc-confirm').click();
  await expect(tid(page, 'add-total')).toHaveText(/1,204/);

  await tid(page, 'add-name').fill(name);
  await tid(page, 'add-category').click();
  await pick(page, 'Beauty');
  await tid(page, 'add-platform').click();
  await pick(page, 'TikTok');
  await tid(page, 'add-url').fill('https://example.com/serum');
  if (opts.approval) {
    const toggle = tid(page, 'add-type');
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', true);
  }
  const editor = page.locator('#taskRequirements');
  await editor.click();
  await tid(page, 'taskRequirements-bold').click();
  await page.keyboard.type('Daylight only');
  await expect(editor.locator('strong')).toHaveText('Daylight only');
  await page.locator('#workRequirements').click();
  await page.keyboard.type('Send the link');
  await tid(page, 'add-agree').check();
  await shot('task-add');
  await tid(page, 'add-submit').click();
  await expect(page).toHaveURL(/#\/pages\/task\/pay\?id=\d+&amount=1204/);
  return Number(/id=(\d+)/.exec(page.url())![1]);
}

/** Adds a card from the payment screen and comes back to it. */
export async function addCard(page: Page, shot: Shot, number: string) {
  await tid(page, 'add-card-link').click();
  await expect(page).toHaveURL(/#\/pages\/my\/cards\/add/);
  await tid(page, 'card-name').fill('Lumen Cosmetics');
  await tid(page, 'card-number').pressSequentially(number);
  await tid(page, 'card-month').click();
  await pick(page, '12');
  await tid(page, 'card-year').click();
  await pick(page, String(new Date().getFullYear() + 3));
  await tid(page, 'card-cvc').fill('123');
  await shot('card-add');
  await tid(page, 'card-save').click();
  await expect(page).toHaveURL(/#\/pages\/task\/pay/, { timeout: 10_000 });
}

/** Pays from the payment screen with the chosen card; the Campaign tab then lists it. */
export async function pay(page: Page, name: string) {
  await tid(page, 'pay-submit').click();
  await expect(page).toHaveURL(/#\/pages\/task\/index/, { timeout: 10_000 });
  await expect(page.getByText(name).first()).toBeVisible();
}

/** A creator on the feed opens the campaign named `name` and reads its formatted requirements on their tab. */
export async function openFromFeed(page: Page, id: number, name: string) {
  const card = page.getByTestId('campaign-card').filter({ hasText: name });
  await expect(card.first()).toBeVisible({ timeout: 10_000 });
  await card.first().click();
  await expect(page).toHaveURL(new RegExp(`#/pages/index/detail\\?id=${id}$`));
  await tid(page, 'tab-strip-1').click();
  await expect(tid(page, 'requirements-page')).toBeInViewport();
  await expect(tid(page, 'task-requirements').locator('strong')).toHaveText('Daylight only');
}

/** Another phone: its own browser context with the same device as the project's. */
export async function phone(browser: Browser, standIn: StandIn) {
  const u = test.info().project.use;
  const context = await browser.newContext({
    viewport: u.viewport,
    userAgent: u.userAgent,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    locale: 'en-US',
    timezoneId: 'Asia/Singapore',
  });
  const page = await context.newPage();
  return { context, page, app: new AppDriver(page, standIn) };
}

type Summary = { id: number; type: string; expires_at: number; allow_new_application: boolean };

/** An open Singapore campaign of the seed of this type that takes applications for at least another hour. */
export async function openCampaign(standIn: StandIn, type: string): Promise<number> {
  const list = (await (await fetch(`${standIn.url}/v1/task/query?page=1&count=50&country_ids=SG`)).json()) as Summary[];
  const now = Date.now() / 1000;
  return list.find((c) => c.type === type && c.allow_new_application && c.expires_at > now + 3600)!.id;
}

/**
 * The main button breathes while it can act, so it never holds still for a plain click, and a tap
 * during the page's entering transition is not taken: tap until the next screen is there.
 */
export async function tapMain(page: Page, next: RegExp) {
  await expect(tid(page, 'main-button')).toHaveClass(/pulse/);
  await expect(async () => {
    await tid(page, 'main-button').click({ force: true });
    await expect(page).toHaveURL(next, { timeout: 1500 });
  }).toPass();
}

/** From the brand's Campaign tab: its first campaign's applications, on the "Pending" tab, where the seed's work waits. */
export async function openPendingReview(page: Page) {
  await page.getByTestId('card-applications').filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/#\/pages\/task\/report\?id=\d+/);
  await expect(tid(page, 'review-list')).toBeVisible();
  // The Campaign tab under the page has a strip of its own: the one in front is taken once the push has settled.
  await settled(page);
  await tid(page, 'tab-strip-1').click();
  await expect(tid(page, 'review-card')).toBeVisible();
}
