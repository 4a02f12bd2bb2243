/*
 * Checks that the app shows the right page and the right account's data when either changes:
 * signing in from a tab, an expired session, an address set from outside, a forced update, a
 * picker over a page and a slow answer. The first two tests sign in through the real form with
 * `signIn`, while `sendAs` plays another phone by posting to the service. They call `sendAs` after
 * `openSockets` has counted one connection for the account on screen, so that arrival shows live
 * delivery and not a later load of the list.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ResetAnswer, type StandIn } from './fixtures';

/** An element of the page in front: pages further down the stack stay in the document. */
const tid = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();
const entry = (page: Page, name: string) =>
  page
    .getByTestId('conversation')
    .filter({ visible: true })
    .filter({ has: page.getByTestId('conv-name').getByText(name, { exact: true }) });

/**
 * The form already stands on +65, so the prefix is cut from the number: +6580000000 is typed as
 * 80000000. A number with another country code would go in whole, so this suits accounts with a
 * +65 mobile. It ends with the tap; the caller waits for the page that follows.
 */
async function signIn(page: Page, standIn: StandIn, mobile: string) {
  await expect(page).toHaveURL(/#\/pages\/user\/login/);
  await expect(tid(page, 'country-chip')).toContainText('+65');
  await tid(page, 'phone').locator('input').fill(mobile.replace(/^\+65/, ''));
  await tid(page, 'password').locator('input').fill(standIn.password);
  await tid(page, 'submit').click();
}

/** Sends a text message from one account to another through the service, as the other phone would. */
async function sendAs(standIn: StandIn, from: string, to: number, body: string) {
  // The sender gets a token straight from the service, so the page under test and its account are
  // not touched.
  const { access_token } = await standIn.signIn(from);
  const res = await fetch(`${standIn.url}/v1/message`, {
    method: 'POST',
    headers: { token: String(access_token), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ to_account_id: String(to), type: 'text', body }).toString(),
  });
  // A refused message fails here, not later as a text that did not turn up.
  expect(res.status).toBe(200);
}

const openSockets = async (standIn: StandIn, id: number) => (await standIn.helper<{ open: number }>(`sockets?account_id=${id}`, {}, 'GET')).open;

test.describe('navigation and account change', () => {
  let accounts: ResetAnswer['accounts'];
  test.beforeEach(async ({ standIn }) => {
    ({ accounts } = await standIn.reset('small'));
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test('a guest signs in from the Message tab and finds the account conversations, following live', async ({ app, page, standIn, shot }) => {
    const errors: string[] = [];
    // Registered before the app opens, so that uncaught errors during the start are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await app.open('/pages/index/index');
    await page.getByTestId('tab-messages').click();
    await signIn(page, standIn, accounts.creator.mobile);

    await expect(page).toHaveURL(/#\/pages\/messages\/index$/);
    await expect(entry(page, 'Lumen Cosmetics')).toBeVisible();
    await expect(page.getByTestId('sign-in-now').filter({ visible: true })).toHaveCount(0);
    await expect.poll(() => openSockets(standIn, accounts.creator.id)).toBe(1);
    await sendAs(standIn, accounts.advertiser.mobile, accounts.creator.id, 'Is the draft ready?');
    await expect(entry(page, 'Lumen Cosmetics').getByTestId('conv-text')).toHaveText('Is the draft ready?');
    await shot('nav-signed-in-live');
    expect(errors).toEqual([]);

    // The sign-in screen left the history as well: Back does not show it again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/messages\/index$/);
    await expect(entry(page, 'Lumen Cosmetics')).toBeVisible();
    await expect(page.getByTestId('submit').filter({ visible: true })).toHaveCount(0);
  });

  test('after an expired sign-in, the next account sees nothing of the first one', async ({ app, page, standIn, shot }) => {
    // Five more unread messages on top of the three in the reset data make the 8 expected on the
    // badge. A count left over from this account would then stand out after the change.
    await standIn.helper('messages', { to: accounts.creator.id, from: accounts.advertiser.id, count: 5 });
    await app.open('/pages/index/index');
    await page.getByTestId('tab-messages').click();
    await signIn(page, standIn, accounts.creator.mobile);
    await expect(entry(page, 'Lumen Cosmetics')).toBeVisible();
    await expect(page.getByTestId('tab-badge')).toHaveText('8');
    await expect.poll(() => openSockets(standIn, accounts.creator.id)).toBe(1);

    // The first account's sign-in runs out while a conversation is open.
    await standIn.helper('sessions/expire', { account_id: accounts.creator.id });
    const expired = page.getByText('Session is expired. Please sign in again.');
    // A request the sign-in set off may meet the expiry before the tap does; the prompt is then up already and takes
    // the tap. Either way the prompt is what comes.
    await entry(page, 'Lumen Cosmetics')
      .click({ timeout: 5000 })
      .catch(() => expect(expired).toBeVisible());
    // Needed for the path where the tap went through: the `catch` above does not run then, and the
    // prompt may still be on its way.
    await expect(expired).toBeVisible();
    // The badge and the connection have to go while the prompt is still up, before anyone has
    // tapped Done.
    await expect(page.getByTestId('tab-badge')).toHaveCount(0);
    await expect.poll(() => openSockets(standIn, accounts.creator.id)).toBe(0);
    // Requests of that moment, the ones sent before and the ones the sign-out leaves without a token: one prompt.
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Done' }).click();
    await signIn(page, standIn, accounts.advertiser.mobile);

    // The second account (the brand): its own conversations and count, nothing of the first one.
    // Signed in as the open conversation's partner: the Message tab, not a chat with oneself.
    await expect(page).toHaveURL(/#\/pages\/messages\/index$/);
    await expect(page.getByText('Account does not exist')).toHaveCount(0);
    await expect(entry(page, 'Budi Santoso')).toBeVisible();
    await expect(entry(page, 'Lumen Cosmetics')).toHaveCount(0);
    await expect.poll(() => openSockets(standIn, accounts.advertiser.id)).toBe(1);
    // The key ends in the account's id, so the counts of two accounts do not mix. A missing key
    // gives null, which `Number` turns into 0.
    const unread = () => page.evaluate((id) => Number(localStorage.getItem(`CapacitorStorage.noreadnum${id}`)), accounts.advertiser.id);
    const before = await unread();
    // The order matters: this message goes out first, so once the second has arrived, a leak of
    // this one has had time to show. Only then does its absence mean something.
    await sendAs(standIn, accounts.creator2.mobile, accounts.creator.id, 'Only for the first account');
    await sendAs(standIn, accounts.creator2.mobile, accounts.advertiser.id, 'For the second account');
    await expect(entry(page, 'Budi Santoso').getByTestId('conv-text')).toHaveText('For the second account');
    await expect(page.getByText('Only for the first account')).toHaveCount(0);
    // One more, not two, since the first account's message must not count. The stored number has
    // to agree with the badge.
    await expect(page.getByTestId('tab-badge')).toHaveText(String(before + 1));
    expect(await unread()).toBe(before + 1);
    await shot('nav-second-account');
  });

  test('an address set while a campaign is open shows that page, from any state', async ({ app, page, shot }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await app.open('/pages/index/index');
    await page.getByTestId('campaign-card').first().click();
    await expect(page).toHaveURL(/#\/pages\/index\/detail\?id=/);

    // Changes the address from outside the app's own buttons, while the campaign lies on top of
    // the home page.
    await page.evaluate(() => (window.location.hash = '#/pages/index/index'));
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(page.getByTestId('campaign-card').filter({ visible: true }).first()).toBeVisible();
    // The home page must come back as a tab, with one tab bar and no back button, not as a further
    // page on top of the campaign.
    await expect(page.locator('ion-tab-bar').filter({ visible: true })).toHaveCount(1);
    await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);
    expect(errors).toEqual([]);

    await page.evaluate(() => (window.location.hash = '#/pages/user/login'));
    await expect(tid(page, 'country-chip')).toBeVisible();
    await expect(page.locator('ion-tab-bar').filter({ visible: true })).toHaveCount(0);
    await shot('nav-address-login');
    expect(errors).toEqual([]);
  });

  test('a forced update fades in and cannot be swiped away', async ({ app, page, standIn, shot }) => {
    // Replaces the version set before each test, and does so before the app opens, so the dialog
    // is there from the start.
    await standIn.helper('version', { latest: '1.3.0', force: 1, url: 'https://example.com/get' }, 'PUT');
    await app.open('/pages/index/index');
    await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
    const scrim = page.locator('.upgrade-scrim');
    // The pattern is open at the end, so a suffix added to the animation's name still matches.
    expect(await scrim.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/^upgrade-fade-in/);
    // With the gesture on, a swipe could move the page beneath the dialog. The cast is needed
    // because `HTMLElement` does not know this Ionic property.
    expect(await page.locator('ion-app > ion-router-outlet').evaluate((el) => (el as HTMLElement & { swipeGesture?: boolean }).swipeGesture)).toBe(false);
    await expect(page.getByTestId('upgrade-cancel')).toHaveCount(0);
    await shot('nav-upgrade-forced');
  });

  for (const screen of ['/pages/user/login', '/pages/user/register', '/pages/user/restpwd']) {
    test(`after a country is picked on ${screen}, screen readers see the page again`, async ({ app, page }) => {
      await app.open(screen);
      // Repeated, because a page may come back properly once and stay hidden after a later
      // opening. The remainder of i by 2 runs 0, 1, 0, so Vietnam, Singapore and Vietnam are
      // picked, and each round changes the country.
      for (let i = 0; i < 3; i++) {
        await tid(page, 'country-chip').click();
        const modal = tid(page, 'country-modal');
        await expect(modal.locator('.country-row').first()).toBeVisible();
        await modal
          .getByTestId(i % 2 ? 'country-SG' : 'country-VN')
          .first()
          .click();
        await expect(page.getByTestId('country-modal').filter({ visible: true })).toHaveCount(0);
        // Ionic hides the page behind an open modal from screen readers with `aria-hidden`.
        // Nothing around the submit button may keep that mark once the picker is closed.
        await expect(page.locator('ion-app [aria-hidden="true"]').filter({ has: page.getByTestId('submit') })).toHaveCount(0);
        // A lookup by role passes over elements hidden from screen readers, so finding the button
        // confirms the same from their side.
        await expect(page.getByRole('button', { name: /Sign In|Sign Up|Confirm|Submit|Reset/ }).last()).toBeVisible();
      }
    });
  }

  test('while the Message tab loads, the loading notice leaves the screen usable', async ({ app, page, standIn, shot }) => {
    // The function given to a Promise runs at once, so `release` already holds the real resolver
    // when the route is set up. The list request then waits until the test calls it.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/v1\/message\/list/, async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/pages/messages/index', { account: await standIn.signIn(accounts.creator.mobile) });
    await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toBeVisible();
    await shot('nav-loading-notice');
    // A tap reaches the tab bar at once, not after the answer.
    await page.getByTestId('tab-index').click({ timeout: 2000 });
    // Reached while the answer is still held back, so the change of tab cannot have waited for it.
    // A notice lying over the tab bar would have caught the click and run into its two-second
    // limit.
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    release();
    // The notice must also go when the answer arrives after the user has moved to another tab.
    await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toHaveCount(0);
  });
});
