import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { AppDriver, expect, settled, test, type StandIn } from './fixtures';

/** An element of the page in front: pages further down the stack stay in the document. */
const tid = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();

type Json = Record<string, unknown> & { error?: number; id?: number };

/** Calls the API as a client would: form fields, in the query for GET. */
async function api(standIn: StandIn, method: string, path: string, token: string, data: Record<string, string | number> = {}): Promise<Json> {
  const form = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();
  const get = method === 'GET';
  const res = await fetch(`${standIn.url}/v1/${path}${get && form ? `?${form}` : ''}`, {
    method,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: get ? undefined : form,
  });
  const body = (await res.json()) as Json;
  expect(body.error, `${method} ${path}: ${String(body.error_message)}`).toBeUndefined();
  return body;
}

const coverPng = (background: string) =>
  sharp({ create: { width: 64, height: 40, channels: 3, background } })
    .png()
    .toBuffer();

async function tapMain(page: Page, next: RegExp) {
  await expect(tid(page, 'main-button')).toHaveClass(/pulse/);
  await expect(async () => {
    await tid(page, 'main-button').click({ force: true });
    await expect(page).toHaveURL(next, { timeout: 1500 });
  }).toPass();
}

async function uploadCover(standIn: StandIn, token: string): Promise<number> {
  const png = await coverPng('#ff7a26');
  const fd = new FormData();
  fd.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'cover.png');
  const res = await fetch(`${standIn.url}/v1/file`, { method: 'POST', headers: { token }, body: fd });
  return Number(((await res.json()) as Json).id);
}

/** A second phone: its own browser context with the same device as the project's. */
async function phone(browser: Browser, standIn: StandIn) {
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

async function snap(page: Page, name: string) {
  const dir = resolve(import.meta.dirname, 'screenshots', test.info().project.name);
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

test.describe('review and wallet', () => {
  test('a paid campaign: proposal approved, work approved as excellent, the creator told live, paid, withdraws 50, paid out', async ({
    browser,
    app,
    page,
    standIn,
  }) => {
    const { accounts } = await standIn.reset('small');
    const brand = await standIn.signIn(accounts.advertiser.mobile);
    const creator = await standIn.signIn(accounts.creator.mobile);
    const brandToken = String(brand.access_token);

    // The campaign, its card and its payment (the creation screen is not part of this journey).
    await api(standIn, 'POST', 'payment/card', brandToken, {
      card_number: '4242424242424242',
      exp_month: '12',
      exp_year: '2035',
      cvc: '123',
      holder_name: 'Ada Brand',
    });
    const card = ((await api(standIn, 'GET', 'payment/card', brandToken)) as unknown as { id: string }[])[0];
    const created = await api(standIn, 'POST', 'task', brandToken, {
      subject: 'Sunset smoothie launch',
      picture_file_id: await uploadCover(standIn, brandToken),
      country_id: 'SG',
      social_platform_id: 'instagram',
      category_id: String(((await api(standIn, 'GET', 'task/category', brandToken)) as unknown as { id: string }[])[0].id),
      expires_at: Math.floor(Date.now() / 1000) + 7 * 86400,
      task_requirements: '<p>Post a reel</p>',
      work_requirements: '<p>Tag us</p>',
      type: 'approval',
      target_url: 'https://example.com/smoothie',
      commission_per_post_creation: '60',
      purchasing_cost: '',
      followers: '1000',
      engage_influencers: '2',
      commission_for_actions: 'no',
    });
    const taskId = Number(created.id);
    await api(standIn, 'POST', `task/${taskId}/charge`, brandToken, { task_id: taskId, card_id: card.id });
    // The creator proposes from the campaign screen, then waits on the Message tab.
    const creatorPhone = await phone(browser, standIn);
    const cp = creatorPhone.page;
    await creatorPhone.app.open(`/pages/index/detail?id=${taskId}`, { account: creator });
    await tapMain(cp, new RegExp(`#/pages/task/interest\\?id=${taskId}$`));
    await tid(cp, 'interest-text').fill('I make sunset reels <script>alert(1)</script>');
    await tid(cp, 'interest-submit').click();
    await expect(cp).toHaveURL(/#\/pages\/task\/index$/);
    await cp.goto(`${standIn.url}/#/pages/messages/index`);
    await expect(tid(cp, 'conversation-list')).toBeVisible();

    // The advertiser approves the proposal on the review screen.
    await app.open(`/pages/task/report?id=${taskId}`, { account: brand });
    const proposal = tid(page, 'review-card');
    await expect(proposal).toContainText('I make sunset reels');
    await expect(proposal.locator('script')).toHaveCount(0);
    await snap(page, 'review-applications');
    await tid(page, 'review-approve').click();
    await expect(page.getByText("You've approved the application submitted by this influencer.")).toBeVisible();
    await expect(page.getByTestId('review-approve')).toHaveCount(0);

    // The creator, told of the approval, submits work with a picture.
    await expect(cp.getByTestId('conversation').filter({ hasText: 'You can now submit your work' })).toBeVisible();
    await cp.goto(`${standIn.url}/#/pages/index/detail?id=${taskId}`);
    await tapMain(cp, new RegExp(`#/pages/task/submit\\?id=${taskId}$`));
    const chooser = cp.waitForEvent('filechooser');
    await tid(cp, 'submit-add').click();
    await (await chooser).setFiles([{ name: 'reel.png', mimeType: 'image/png', buffer: await coverPng('#43e97b') }]);
    await expect(tid(cp, 'submit-pictures').locator('img')).toHaveCount(1);
    await tid(cp, 'submit-text').fill('Reel is live');
    await tid(cp, 'submit-send').click();
    await expect(cp).toHaveURL(/#\/pages\/task\/index\?tab=1$/);
    await cp.goto(`${standIn.url}/#/pages/messages/index`);
    await expect(tid(cp, 'conversation-list')).toBeVisible();

    // The advertiser approves it as excellent from the Pending tab.
    await page.getByRole('tab', { name: 'Pending' }).click();
    await expect(tid(page, 'review-note')).toBeVisible();
    await expect(tid(page, 'review-card')).toContainText('Reel is live');
    await expect(tid(page, 'review-card').locator('button.picture')).toHaveCount(1);
    await snap(page, 'review-pending');
    await tid(page, 'review-approve').click();
    await page.getByRole('button', { name: 'Approve (Excellent Work)' }).click();
    await expect(page.getByText("You've approved the work done by this influencer")).toBeVisible();
    await page.getByRole('tab', { name: 'Approved' }).click();
    await expect(tid(page, 'review-badge')).toHaveAttribute('data-badge', 'star');
    await snap(page, 'review-approved');

    // The notice reaches the creator's open list without a reload.
    await expect(creatorPhone.page.getByTestId('conversation').filter({ hasText: 'approved as excellent work' })).toBeVisible();

    // Wallet: the commission, a PayPal account, a withdrawal of 50.
    await creatorPhone.app.open('/pages/my/wallet/index', { account: creator });
    await expect(tid(cp, 'wallet-balance')).toContainText('USD $60.00');
    await expect(tid(cp, 'wallet-row').first()).toContainText('+60.00');
    await snap(cp, 'wallet');
    await tid(cp, 'wallet-withdraw').click();
    await expect(tid(cp, 'withdraw-account')).toBeVisible();
    await tid(cp, 'withdraw-other').fill('45');
    await tid(cp, 'withdraw-confirm').click();
    await expect(cp.getByText('Account is required')).toBeVisible();
    await tid(cp, 'withdraw-account').click();
    await tid(cp, 'paypal-submit').click();
    await expect(tid(cp, 'paypal-error')).toHaveText('PayPal account is required');
    await snap(cp, 'paypal-account');
    await tid(cp, 'paypal-account').fill('mina@example.com');
    await tid(cp, 'paypal-submit').click();
    await expect(tid(cp, 'withdraw-account')).toContainText('mina@example.com');
    await tid(cp, 'withdraw-confirm').click();
    await expect(cp.getByText('The minimum withdrawn amount needs to be more than or equal to $50')).toBeVisible();
    await tid(cp, 'withdraw-preset-50').click();
    await snap(cp, 'withdraw');
    await tid(cp, 'withdraw-confirm').click();
    await expect(tid(cp, 'wallet-pending')).toContainText('PayPal (mina@example.com)');
    await expect(tid(cp, 'wallet-balance')).toContainText('USD $10.00');
    await snap(cp, 'wallet-pending');

    // The operator pays it out; every book still adds up.
    const pending = await standIn.helper<{ id: number }[]>(`withdrawals?account=${accounts.creator.id}`, {}, 'GET');
    expect(pending).toHaveLength(1);
    await standIn.helper(`withdrawals/${pending[0].id}/settle`, { outcome: 'paid' });
    expect(await standIn.helper(`withdrawals?account=${accounts.creator.id}`, {}, 'GET')).toEqual([]);
    expect(await standIn.helper('ledger/check', {}, 'GET')).toEqual({ problems: [] });
    await creatorPhone.context.close();
  });
});
