/*
 * Walks through the account screens as a user would: sign-up, password reset, sign-in, country
 * choice, the first-launch guide and the upgrade prompt. The helpers find elements on the page in
 * front, read SMS and picture codes from the `standIn` service, and read the signed-in user from
 * localStorage. A hook resets the service and sets a version that brings up no upgrade prompt;
 * tests that want the prompt set a newer version before the app starts or restarts. Several tests
 * also restart the app to show what its storage carries over.
 */
import type { Page } from '@playwright/test';
import { expect, settled, test, type StandIn } from './fixtures';

/** An element of the page in front: pages further down the stack stay in the document, and a pushed page comes last. */
const tid = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();
/**
 * The test id sits on a wrapper, while filling and reading a value need the real `input` inside
 * it.
 */
const input = (page: Page, id: string) => tid(page, id).locator('input');
/**
 * Reads what the service holds for a number without sending anything. The plus sign has to be
 * encoded: `+6581230002` goes into the path as `%2B6581230002`.
 */
const peekSms = (standIn: StandIn, mobile: string) => standIn.helper<{ code: string; captcha: string }>(`sms/${encodeURIComponent(mobile)}`, {}, 'GET');
/**
 * A missing entry is parsed from the text `null`, so with nobody stored this gives null instead of
 * throwing.
 */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfo') ?? 'null') as Record<string, unknown> | null);

/** Sends SMS from this machine's address to other numbers until the service asks for a picture code. */
async function useUpAddress(standIn: StandIn, n: number) {
  // The index is the last digit, so `n` of 4 uses +6599000000 to +6599000003. Up to ten numbers
  // keep the same length.
  for (let i = 0; i < n; i++) {
    const res = await fetch(`${standIn.url}/v1/sms/${encodeURIComponent(`+659900000${i}`)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    // An empty object is the answer while no picture code is asked for. Checking it each time
    // shows that the limit was not reached early: after four such calls the app's own request is
    // the one that gets the picture code.
    expect(await res.json()).toEqual({});
  }
}

/** Starts the app again from its entry page, keeping its storage. */
async function restart(page: Page) {
  // Changing only the hash does not load the document again, so the reload has to follow.
  // `replace` adds no history entry, and localStorage survives both steps.
  await page.evaluate(() => location.replace(`${location.pathname}#/`));
  await page.reload();
}

/**
 * Goes through the sign-in screen instead of opening the sign-up address directly, so sign-in lies
 * beneath it in the stack and going back leads there.
 */
async function openSignUp(page: Page, app: { open: (p: string, o?: { language?: string }) => Promise<void> }, language?: string) {
  await app.open('/pages/user/login', { language });
  await expect(tid(page, 'country-chip')).toBeVisible();
  await tid(page, 'to-register').click();
  await expect(page).toHaveURL(/#\/pages\/user\/register/);
  await expect(tid(page, 'country-chip')).toBeVisible();
}

test.describe('accounts', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
    // Runs before each test, so a test that needs the upgrade prompt overrides it with 1.3.0.
    await standIn.helper('version', { latest: '1.2.10', force: 0, url: 'https://play.google.com/store/apps/details?id=plus.brivola.app' }, 'PUT');
  });

  test('a new creator signs up with an SMS code and lands on the Me tab with the stack replaced', async ({ app, page, standIn, shot }) => {
    await openSignUp(page, app);
    await shot('register-empty');
    // Sending needs the phone only.
    await tid(page, 'send-code').click();
    await expect(page.getByText('Phone number is required').first()).toBeVisible();

    // The group and the code are checked on submit only; asking for a code above complained about
    // the phone alone.
    await tid(page, 'submit').click();
    await expect(tid(page, 'field-group-error')).toHaveText("Please indicate whether you're a brand or creator");
    await expect(tid(page, 'field-code-error')).toHaveText('OTP code is required');
    await shot('register-errors');

    await tid(page, 'group-influencer').click();
    await expect(tid(page, 'field-group-error')).toHaveText('');
    await input(page, 'phone').fill('081230001');
    await tid(page, 'send-code').click();
    await expect(page.getByText('You will receive an OTP code via SMS shortly')).toBeVisible();
    // Digits followed by "s" are the countdown, during which no second code can be requested.
    await expect(tid(page, 'send-code')).toHaveText(/^\d+s$/);
    await expect(tid(page, 'send-code')).toBeDisabled();
    // The number reaches the service with its zero as typed.
    const { code } = await peekSms(standIn, '+65081230001');
    expect(code).toMatch(/^\d{6}$/);
    // The code comes from the service's own record, so it is the one sent for the number exactly
    // as typed.
    await input(page, 'code').fill(code);
    await input(page, 'password').fill('creator-pass-1');
    await shot('register-filled');
    await tid(page, 'submit').click();

    await expect(page).toHaveURL(/#\/pages\/my\/index/);
    await expect(page.getByText('Register successfully')).toBeVisible();
    // The sign-up screen is gone and the Me tab has no way back to it.
    await expect(page.getByTestId('group-influencer')).toHaveCount(0);
    await expect(page.getByTestId('to-register').filter({ visible: true })).toHaveCount(0);
    await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);
    const user = await storedUser(page);
    // The code was filed under +65081230001, but the account carries +6581230001: the leading zero
    // is dropped from the account's number.
    expect(user).toMatchObject({ group: 'influencer', mobile: '+6581230001', status: 0 });
    // The access token must not end up in the user record kept in localStorage.
    expect(user).not.toHaveProperty('access_token');
  });

  test('a brand signs up through the picture code and lands on the Me tab', async ({ app, page, standIn, shot }) => {
    // Has to come before the app's first request for a code; otherwise that request would be
    // answered without a picture.
    await useUpAddress(standIn, 4);
    await openSignUp(page, app);
    await tid(page, 'group-advertiser').click();
    await input(page, 'phone').fill('81230002');
    await tid(page, 'send-code').click();
    const dialog = tid(page, 'captcha-dialog');
    await expect(dialog.locator('img')).toBeVisible();
    // No SMS has gone out yet, so the button must show its normal label and not a countdown.
    await expect(tid(page, 'send-code')).toHaveText('Send OTP');
    await expect(tid(page, 'send-code')).toBeEnabled();
    await shot('register-captcha');

    await tid(page, 'captcha-verify').click();
    await expect(dialog.getByText('The filed is required')).toBeVisible();
    await input(page, 'captcha-input').fill('WRONG');
    await tid(page, 'captcha-verify').click();
    await expect(page.getByText('The picture code is wrong. Please try again.')).toBeVisible();
    // A refused text stays in the field; the later `fill` replaces it as a whole.
    await expect(input(page, 'captcha-input')).toHaveValue('WRONG');

    // A new picture, a new text.
    await tid(page, 'captcha-refresh').click();
    // The click on refresh does not wait for the service, so the text is polled until there is
    // one. The poll hands back no value, which is why it is read once more below.
    await expect.poll(async () => (await peekSms(standIn, '+6581230002')).captcha).not.toBe('');
    const { captcha } = await peekSms(standIn, '+6581230002');
    await input(page, 'captcha-input').fill(captcha);
    await tid(page, 'captcha-verify').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('You will receive an OTP code via SMS shortly')).toBeVisible();
    // The SMS leaves only after the picture code is accepted, so the six digits may appear a
    // moment after the dialog closes.
    await expect.poll(async () => (await peekSms(standIn, '+6581230002')).code).toMatch(/^\d{6}$/);

    await input(page, 'code').fill((await peekSms(standIn, '+6581230002')).code);
    await input(page, 'password').fill('brand-pass-1');
    await tid(page, 'submit').click();
    await expect(page).toHaveURL(/#\/pages\/my\/index/);
    await expect(page.getByTestId('group-advertiser')).toHaveCount(0);
    expect(await storedUser(page)).toMatchObject({ group: 'advertiser', mobile: '+6581230002' });
  });

  test('a password reset signs the account in and returns to the sign-in screen', async ({ app, page, standIn, shot }) => {
    // Reset again to get the accounts, since what the hook received is not passed to the test.
    const { accounts } = await standIn.reset('small');
    const mobile = accounts.creator.mobile;
    await app.open('/pages/user/login');
    await tid(page, 'to-reset').click();
    await expect(page).toHaveURL(/#\/pages\/user\/restpwd/);
    await expect(tid(page, 'country-chip')).toContainText('+65');
    await shot('reset-empty');
    // The chip already supplies +65, so only the rest of the number is typed.
    await input(page, 'phone').fill(mobile.replace(/^\+65/, ''));
    await tid(page, 'send-code').click();
    await expect(tid(page, 'send-code')).toHaveText(/^\d+s$/);
    // The countdown shows the app's side only; this waits until the service really holds a code.
    await expect.poll(async () => (await peekSms(standIn, mobile)).code).toMatch(/^\d{6}$/);
    await input(page, 'code').fill((await peekSms(standIn, mobile)).code);
    await input(page, 'password').fill('new-secret-9');
    await shot('reset-filled');
    await tid(page, 'submit').click();
    await expect(page.getByText('Operation successful')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/user\/login/, { timeout: 5000 });
    await expect(tid(page, 'to-register')).toBeVisible();
    // The app is back on the sign-in screen, yet the stored user shows that the reset signed the
    // account in.
    expect(await storedUser(page)).toMatchObject({ id: accounts.creator.id, mobile });

    // The new password is the one that works now.
    const res = await fetch(`${standIn.url}/v1/account/auth?${new URLSearchParams({ mobile, password: 'new-secret-9' })}`);
    // Asking the service directly proves that the password itself changed, independently of what
    // the app has stored.
    expect((await res.json()).id).toBe(accounts.creator.id);
  });

  test('sign-in with a wrong password shows the service message and keeps both fields', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/user/login');
    // Waits for the country prefix, which is part of the number sent at sign-in.
    await expect(tid(page, 'country-chip')).toContainText('+65');
    await shot('login-empty');
    await tid(page, 'submit').click();
    await expect(tid(page, 'field-phone-error')).toHaveText('Phone number is required');
    await expect(tid(page, 'field-password-error')).toHaveText('Password is required');
    await shot('login-errors');

    const local = accounts.creator.mobile.replace(/^\+65/, '');
    // The zero is added on purpose: the same number is used for the refused and the accepted
    // sign-in, so only the password differs between them.
    await input(page, 'phone').fill(`0${local}`);
    await input(page, 'password').fill('not-the-password');
    await tid(page, 'submit').click();
    await expect(page.getByText('The phone number or password is incorrect.')).toBeVisible();
    await expect(input(page, 'phone')).toHaveValue(`0${local}`);
    await expect(input(page, 'password')).toHaveValue('not-the-password');
    // The button must be usable again after a refusal, or the second attempt below could not be
    // made.
    await expect(tid(page, 'submit')).toBeEnabled();
    await shot('login-refused');

    // The right password, typed with the leading zero, signs in and goes back to Home.
    await input(page, 'password').fill(standIn.password);
    await tid(page, 'submit').click();
    // Storing the user follows the service's answer, so it is polled instead of read once right
    // after the click.
    await expect.poll(() => storedUser(page)).toMatchObject({ id: accounts.creator.id });
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });

  test('the country list opens with Singapore first and a choice changes the chip', async ({ app, page, shot }) => {
    await app.open('/pages/user/login');
    await tid(page, 'country-chip').click();
    const modal = tid(page, 'country-modal');
    await expect(modal.locator('.country-row').first()).toContainText('Singapore');
    await expect(modal.locator('.country-row').first()).toContainText('+65');
    await expect(modal.getByText('Country / Region')).toBeVisible();
    await shot('login-countries');
    await modal.getByTestId('country-VN').click();
    await expect(modal).toBeHidden();
    await expect(tid(page, 'country-chip')).toContainText('+84');
    // The flag uses the lower-case code, whereas the row's test id has it in capitals.
    await expect(tid(page, 'country-chip').locator('img')).toHaveAttribute('data-flag', 'vn');
  });

  test('the full-screen country page lists countries under their letters', async ({ app, page, shot }) => {
    await app.open('/pages/select-country/select-country');
    await expect(tid(page, 'country-SG')).toBeVisible();
    await expect(page.locator('.sc-letter').first()).toHaveText('A');
    await shot('select-country');
  });

  test('the first launch shows the guide once and never again', async ({ app, page, shot }) => {
    // Without the launch flag the entry page leads to the guide; once the flag is stored it leads
    // to Home.
    await app.open('/', { storage: { launchFlag1: null } });
    await expect(page).toHaveURL(/#\/pages\/guide\/guide/);
    await expect(page.getByText('#1 Content Creator Marketplace')).toBeVisible();
    await expect(tid(page, 'guide-dots')).toBeVisible();
    // The start button belongs to the last slide, where it takes the place of the dots.
    await expect(tid(page, 'guide-start')).toHaveCount(0);
    await shot('guide-1');
    // A bounding box is null for an element that is not visible; the expectations above make sure
    // the guide is on screen first.
    const box = (await tid(page, 'guide-swiper').boundingBox())!;
    // Two swipes lead from the first slide to the third. On a swiper 400 pixels wide each one
    // drags from 320 to 60, measured from its left edge.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      // The move is split into eight steps so that the swiper sees a drag and not a single jump.
      await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // The slide has to come to rest before the next drag starts.
      await settled(page);
    }
    await expect(page.getByText('Easy & Secured Payment')).toBeInViewport();
    await expect(tid(page, 'guide-dots')).toHaveCount(0);
    await shot('guide-3');
    await tid(page, 'guide-start').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Stored as text, so it is compared with the string and not with a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.launchFlag1'))).toBe('true');

    // The next start goes straight to Home.
    await restart(page);
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // The address alone could be right while the guide is still in the document, so its skip
    // button must be gone too.
    await expect(tid(page, 'guide-skip')).toHaveCount(0);
  });

  test('skipping on the first slide ends the guide as finishing does', async ({ app, page }) => {
    await app.open('/', { storage: { launchFlag1: null } });
    await tid(page, 'guide-skip').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Skipping has to store the same flag as the start button, or the guide would return at the
    // next launch.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.launchFlag1'))).toBe('true');
  });

  test('a forced update shows no "Not Now", and a store address the phone cannot open shows the no-store alert', async ({ app, page, standIn, shot }) => {
    // The `market:` scheme has no handler in the test browser, which brings about the no-store
    // case. This must be set before the app opens, as the version decides the first page.
    await standIn.helper('version', { latest: '1.3.0', force: 1, url: 'market://details?id=plus.brivola.app' }, 'PUT');
    await app.open('/');
    await expect(page).toHaveURL(/#\/pages\/upgrade\/upgrade/);
    await expect(page.getByText('App Updates Are Ready')).toBeVisible();
    await expect(tid(page, 'upgrade-update')).toBeVisible();
    await expect(tid(page, 'upgrade-cancel')).toHaveCount(0);
    await shot('upgrade-forced');
    await tid(page, 'upgrade-update').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You have not installed Google Play on this device.');
    // A list of one text also checks the count: the alert has this button and no other.
    await expect(alert.locator('button')).toHaveText(['Done']);
    await shot('upgrade-no-store');
    await alert.locator('button').click();
    // Closing the alert leads back to the prompt, so a forced update cannot be passed this way.
    await expect(tid(page, 'upgrade-dialog')).toBeVisible();
  });

  test('an optional update can be declined with "Not Now" and opens a web address in a new tab', async ({ app, page, standIn, context }) => {
    // The address points at the `standIn` service itself, so the new tab needs no outside site.
    await standIn.helper('version', { latest: '1.3.0', force: 0, url: `${standIn.url}/site/` }, 'PUT');
    await app.open('/');
    await expect(tid(page, 'upgrade-cancel')).toBeVisible();
    // Listening starts before the click and is awaited after it; otherwise the tab could open
    // before anyone listens.
    const popup = context.waitForEvent('page');
    await tid(page, 'upgrade-update').click();
    expect((await popup).url()).toContain('/site/');
    // Opening the store address does not close the prompt; only declining it leads on to Home.
    await expect(tid(page, 'upgrade-dialog')).toBeVisible();
    await tid(page, 'upgrade-cancel').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
  });

  test.describe('in Chinese', () => {
    test('the account screens, guide and upgrade prompt read in zh-CN', async ({ app, page, standIn, shot }) => {
      await openSignUp(page, app, 'zh-CN');
      // Submitting the empty form brings out the error texts, so the picture shows them in Chinese
      // as well.
      await tid(page, 'submit').click();
      await shot('zh-register');
      await page.goBack();
      await expect(page).toHaveURL(/#\/pages\/user\/login/);
      await expect(tid(page, 'to-register')).toBeVisible();
      await shot('zh-login');
      await tid(page, 'to-reset').click();
      await expect(page).toHaveURL(/#\/pages\/user\/restpwd/);
      await shot('zh-reset');

      // The flag is removed while the app is open, so the restart is what makes the guide appear.
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.launchFlag1'));
      await restart(page);
      await expect(page).toHaveURL(/#\/pages\/guide\/guide/);
      await expect(tid(page, 'guide-start')).toHaveCount(0);
      await shot('zh-guide');
      // Skipping stores the flag again, so the next restart is not taken to the guide.
      await tid(page, 'guide-skip').click();
      await expect(page).toHaveURL(/#\/pages\/index\/index/);

      // Raised only now, after the guide has been pictured; the restart that follows makes the app
      // ask for the version anew.
      await standIn.helper('version', { latest: '1.3.0', force: 0 }, 'PUT');
      await restart(page);
      await expect(page).toHaveURL(/#\/pages\/upgrade\/upgrade/);
      await expect(tid(page, 'upgrade-cancel')).toBeVisible();
      await shot('zh-upgrade');
    });
  });
});
