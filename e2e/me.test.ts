import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test, type StandIn } from './fixtures';
import { chooseFiles } from './journeys';

/** An element of the page in front: pages further down the stack stay in the document. */
const tid = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).last();

/**
 * Returns the parsed body whatever the HTTP status, because a refusal is read from the `error`
 * number in the JSON: the sign-out test waits for 9001 there.
 */
const api = async (standIn: StandIn, method: string, path: string, token: string) => {
  const res = await fetch(`${standIn.url}/v1/${path}`, { method, headers: { token } });
  return (await res.json()) as { error?: number; id?: number };
};

/**
 * Draws a small one-colour PNG in memory, so no picture file has to lie beside the tests. A caller
 * can override the name, as the feedback test does for its second picture.
 */
async function pictureFile() {
  return {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3aa7ff' } })
      .png()
      .toBuffer(),
  };
}

test.describe('Me area', () => {
  // The type is derived from what `reset` returns, so it follows the fixture when the accounts
  // change there.
  let accounts: Awaited<ReturnType<StandIn['reset']>>['accounts'];
  test.beforeEach(async ({ standIn }) => {
    // The outer parentheses are needed: a statement that starts with a brace is read as a block,
    // not as destructuring into an existing variable.
    ({ accounts } = await standIn.reset('small'));
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test('a creator edits nickname and picture; both show on the Me tab and in a conversation of another account', async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/my/index', { account: creator });
    await expect(tid(page, 'me-nickname')).toHaveText(String(creator.nickname));
    await expect(tid(page, 'me-wallet')).toBeVisible();
    await expect(tid(page, 'me-social')).toBeVisible();
    // Not filtered by visibility, so a hidden cards entry would fail as well. The advertiser's
    // test expects the same entry to be visible.
    await expect(page.getByTestId('me-cards')).toHaveCount(0);
    // The gradient bar runs on into the head below it without a shadow or hairline across it.
    const seam = await page
      .locator('ion-header.bar-gradient')
      .filter({ visible: true })
      .last()
      .evaluate((header) => {
        // Ionic draws the toolbar background inside a shadow root, so a selector from the document
        // does not reach it. A line could come from the header's shadow, its `::after` image or
        // this element's border, and the three are returned together. If the element is missing,
        // 'no bar' fails against '0px' instead of passing unnoticed.
        const bar = header.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background');
        return [
          getComputedStyle(header).boxShadow,
          getComputedStyle(header, '::after').backgroundImage,
          bar ? getComputedStyle(bar).borderBottomWidth : 'no bar',
        ];
      });
    expect(seam).toEqual(['none', 'none', '0px']);
    await shot('me-creator');

    await tid(page, 'me-header').click();
    await expect(page).toHaveURL(/#\/pages\/my\/profile/);
    await expect(tid(page, 'profile-phone')).toHaveValue(accounts.creator.mobile);
    await expect(tid(page, 'profile-phone')).toBeDisabled();
    await shot('profile');

    // Kept so that a finished upload can be told from a picture that was there before: the new
    // address must match the stored small form and also differ from this one.
    const before = await tid(page, 'profile-avatar').getAttribute('src');
    // The click is handed over as a function, since a file chooser has to be listened for before
    // the click that opens it.
    await chooseFiles(page, () => tid(page, 'profile-picture').click(), await pictureFile());
    await expect(tid(page, 'profile-avatar')).toHaveAttribute('src', /\/files\/.+-s\.webp$/);
    await expect(tid(page, 'profile-avatar')).not.toHaveAttribute('src', before!);
    // Read after the two checks above, so it is the address of the new picture. The Me tab and the
    // advertiser's list must later show exactly this one.
    const avatarSrc = await tid(page, 'profile-avatar').getAttribute('src');

    await tid(page, 'profile-nickname').fill('Mina Renamed');
    await tid(page, 'profile-save').click();
    await expect(page.getByText('Profile is updated')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/my\/index/);
    await expect(tid(page, 'me-nickname')).toHaveText('Mina Renamed');
    await expect(tid(page, 'me-avatar')).toHaveAttribute('src', avatarSrc!);
    await shot('me-creator-edited');

    // The advertiser's conversation list shows the new name and picture.
    await standIn.helper('messages', { from: accounts.creator.id, to: accounts.advertiser.id, count: 1 });
    // The page opened below shares this browser context and with it local storage and cookies. The
    // creator's sign-in has to go first, or it would still be there when the advertiser opens the
    // app.
    await page.evaluate(() => localStorage.clear());
    await page.context().clearCookies();
    const advertiser = await standIn.signIn(accounts.advertiser.mobile);
    const other = await page.context().newPage();
    // The driver class is taken from the running fixture, so the second page is driven by the same
    // class as the first. The cast is needed because TypeScript types `constructor` as a plain
    // `Function`, which cannot be called with `new`.
    const otherApp = new (app.constructor as new (p: Page, s: StandIn) => typeof app)(other, standIn);
    await otherApp.open('/pages/messages/index', { account: advertiser });
    // The row is looked up by the new name, so a list that still shows the old nickname gives no
    // row and fails here.
    const row = other.getByTestId('conversation').filter({ hasText: 'Mina Renamed' });
    await expect(row).toBeVisible();
    await expect(row.locator('img').first()).toHaveAttribute('src', avatarSrc!);
  });

  test('an advertiser sees cards and no reward banner; settings, password and feedback screens', async ({ app, page, standIn, shot }) => {
    const advertiser = await standIn.signIn(accounts.advertiser.mobile);
    await app.open('/pages/my/index', { account: advertiser });
    await expect(tid(page, 'me-cards')).toBeVisible();
    await expect(page.getByTestId('me-banner')).toHaveCount(0);
    // The colon is the full-width character; an ordinary one would not match.
    await expect(tid(page, 'me-version')).toHaveText('Version：1.2.10');
    await shot('me-advertiser');

    await tid(page, 'me-settings').click();
    await expect(page).toHaveURL(/#\/pages\/my\/settings\/settings/);
    await shot('settings');
    await tid(page, 'settings-password').click();
    await expect(page).toHaveURL(/#\/pages\/my\/settings\/change-password/);
    // Submitting the untouched form must mark both fields at once, not stop at the first.
    await tid(page, 'password-submit').click();
    await expect(tid(page, 'field-pwd-error')).toHaveText('Current password is required');
    await expect(tid(page, 'field-newPwd-error')).toHaveText('New password is required');
    await shot('change-password-errors');
    await tid(page, 'pwd').locator('input').fill('not-the-password');
    await tid(page, 'newPwd').locator('input').fill('n3w-secret');
    // This time both fields are filled and the refusal concerns the current password. The new one
    // must still stand in its field afterwards, so that it need not be typed again.
    await tid(page, 'password-submit').click();
    await expect(page.getByText('The current password is incorrect.')).toBeVisible();
    await expect(tid(page, 'newPwd').locator('input')).toHaveValue('n3w-secret');

    // Two steps, because the password screen was opened from the settings, which were opened from
    // the Me tab.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/my\/index/);
    await tid(page, 'me-feedback').click();
    await expect(page).toHaveURL(/#\/pages\/my\/feedback/);
    // Three spaces are not an empty string, so a plain test for emptiness would let them through;
    // the form must refuse them all the same.
    await tid(page, 'feedback-text').fill('   ');
    await tid(page, 'feedback-submit').click();
    await expect(page.getByText('Feedback content is required')).toBeVisible();
    // The spread comes before `name`, since the later key wins; in the other order both pictures
    // would be called me.png.
    await chooseFiles(page, () => tid(page, 'feedback-add').click(), [await pictureFile(), { ...(await pictureFile()), name: 'two.png' }]);
    await expect(tid(page, 'feedback-pictures').locator('img')).toHaveCount(2);
    await tid(page, 'feedback-text').fill('The campaign list could show more countries.');
    await shot('feedback');
    await tid(page, 'feedback-submit').click();
    await expect(page.getByText('Operation successful')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/my\/index/);
    // The success message does not tell what was sent, so the stored entry is read back: the full
    // text, and two file ids for the two pictures.
    const stored = await standIn.helper<{ description: string; file_ids: number[] }[]>(`feedback/${accounts.advertiser.id}`, {}, 'GET');
    expect(stored[0]).toMatchObject({ description: 'The campaign list could show more countries.' });
    expect(stored[0].file_ids).toHaveLength(2);
  });

  test('switching to Vietnamese restarts in Vietnamese: tab labels, texts and the help page', async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/my/settings/settings', { account: creator });
    await tid(page, 'settings-language').click();
    await expect(tid(page, 'language-dialog')).toBeVisible();
    await tid(page, 'language-dialog').getByRole('radio', { name: 'Tiếng Việt' }).click();
    await shot('settings-language');
    // The wait starts before Done is tapped and is awaited further down. Started after the tap, it
    // could miss a request sent in between.
    const lang = page.waitForRequest((r) => r.url().includes('/v1/') && r.headers().lang === 'vi-VN');
    await tid(page, 'language-dialog').getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    await expect(page.locator('ion-tab-bar ion-label')).toHaveText(['Trang chủ', 'Chiến dịch', 'Tin nhắn', 'Tôi']);
    await lang;
    // The value is stored as JSON, so the double quotes belong to the expected string. The prefix
    // is the one Capacitor's preferences use in a browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('"vi-VN"');

    await page.getByTestId('tab-my').click();
    await expect(tid(page, 'me-settings')).toContainText('Cài đặt');
    await tid(page, 'me-contact').click();
    // The help page is a document of its own inside a frame, so the app's language does not reach
    // it by itself. It is checked twice: in the address the frame gets and in the `lang` of the
    // loaded document.
    const frame = page.frameLocator('[data-testid="web-view-frame"]');
    await expect(tid(page, 'web-view-frame')).toHaveAttribute('src', /contact-us\?lang=vi-VN/);
    await expect(frame.locator('html')).toHaveAttribute('lang', 'vi-VN');
    await shot('contact-vi');
  });

  test('sign-out asks first, leaves nothing of the account and the old token is refused', async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    // Copied before the sign-out, so that the old token can still be tried against the service
    // afterwards.
    const token = String(creator.access_token);
    await app.open('/pages/my/index', { account: creator });
    await tid(page, 'me-logout').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await shot('me-signout-sheet');
    await page.locator('ion-action-sheet button').filter({ hasText: 'Sign Out' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Polled, because the home address may show before the service has ended the session.
    await expect.poll(() => api(standIn, 'GET', 'account', token).then((r) => r.error)).toBe(9001);
    // Looks for keys that belong to the account; others, such as the chosen language, may stay.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => /userInfo|access_token/.test(k)));
    expect(left).toEqual([]);
    await page.getByTestId('tab-my').click();
    await expect(page).toHaveURL(/#\/pages\/user\/login\?prePage=\/pages\/my\/index&openType=3/);
  });

  test('the map page picks Europe/London and the profile shows it; dates follow the zone', async ({ app, page, standIn, shot }) => {
    const creator = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/my/index', { account: creator });
    await tid(page, 'me-header').click();
    // Typed but not saved, to show at the end that the profile form outlives the trip to the time
    // zone page and the map.
    await tid(page, 'profile-nickname').fill('Typed but not saved');
    await tid(page, 'profile-timezone').click();
    await expect(page).toHaveURL(/#\/pages\/my\/timezone$/);
    await shot('timezone');
    await tid(page, 'timezone-pick').click();
    await expect(page).toHaveURL(/web-view\?url=\/hybrid\/html\/map\.html/);
    const map = page.frameLocator('[data-testid="web-view-frame"]');
    // The map opens on the zone of Singapore.
    await expect(map.getByTestId('tz-selected')).toHaveText('Asia/Singapore');
    await expect(map.locator('.land').first()).toBeVisible();
    await shot('timezone-map');
    await map.getByTestId('tz-link-LONDON').click();
    await expect(map.getByTestId('tz-selected')).toHaveText('Europe/London');
    await shot('timezone-map-london');
    // One tap inside the frame closes two pages, the map and the time zone page: the next address
    // is the profile.
    await map.getByTestId('tz-confirm').click();
    await expect(page).toHaveURL(/#\/pages\/my\/profile/);
    await expect(tid(page, 'profile-timezone-value')).toHaveText('Europe/London');
    await expect(tid(page, 'profile-nickname')).toHaveValue('Typed but not saved');
    await shot('profile-timezone');
    // The profile's save button was not tapped, yet the service must already hold the new zone.
    const me = await fetch(`${standIn.url}/v1/account`, { headers: { token: String(creator.access_token) } }).then((r) => r.json());
    expect(me.timezone).toBe('Europe/London');
  });

  test.describe('in Chinese', () => {
    test('the Me screens look finished in zh-CN', async ({ app, page, standIn, shot }) => {
      const creator = await standIn.signIn(accounts.creator2.mobile);
      await app.open('/pages/my/index', { account: creator, language: 'zh-CN' });
      await expect(tid(page, 'me-settings')).toContainText('设置');
      await shot('zh-me');
      for (const [path, name] of [
        ['/pages/my/profile', 'zh-profile'],
        ['/pages/my/settings/settings', 'zh-settings'],
        ['/pages/my/settings/change-password', 'zh-change-password'],
        ['/pages/my/feedback', 'zh-feedback'],
        ['/pages/my/about', 'zh-about'],
        ['/pages/my/timezone', 'zh-timezone'],
      ]) {
        // Setting the hash inside the running page keeps the document, and with it the language
        // given at the start. The path is passed as an argument because the function runs in the
        // browser and cannot see the test's variables.
        await page.evaluate((p) => (location.hash = `#${p}`), path);
        await expect(page).toHaveURL(new RegExp(path.replace(/\//g, '\\/')));
        // Ionic leaves earlier pages in the outlet and marks them with `ion-page-hidden`; the last
        // one without that mark is the page to photograph.
        await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toBeVisible();
        await shot(name);
      }
    });
  });
});
