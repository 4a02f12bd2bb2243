import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test('a first launch with no account shows the four tabs with their labels', async ({ app, page, shot }) => {
    await app.open('/');
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    const labels = page.locator('ion-tab-bar ion-label');
    await expect(labels).toHaveText(['Home', 'Campaign', 'Message', 'Me']);
    await expect(page.getByTestId('tab-badge')).toHaveCount(0);
    await shot('shell-home-guest');
    // The Me tab of a guest asks for a sign-in at once, to come back by a relaunch.
    await page.getByTestId('tab-my').click();
    await expect(page).toHaveURL(/#\/pages\/user\/login\?prePage=\/pages\/my\/index&openType=3/);
    await shot('shell-me-guest');
  });

  test('a stored account shows the unread badge from the service about a second after launch', async ({ app, page, standIn, shot }) => {
    // The setup's reset discards its result; this second one supplies the account ids and mobile.
    const { accounts } = await standIn.reset('small');
    await standIn.helper('messages', { to: accounts.creator.id, from: accounts.advertiser.id, count: 150 });
    const record = await standIn.signIn(accounts.creator.mobile);
    await app.open('/', { account: record });
    // The 150 messages show capped as 99+, and the assertion retries, which absorbs the delay.
    await expect(page.getByTestId('tab-badge')).toHaveText('99+');
    await shot('shell-badge');
    // The token left the plain record for protected storage.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'));
    expect(stored).not.toContain(String(record.access_token));
    expect(JSON.parse(stored!).id).toBe(accounts.creator.id);
  });

  test('an update answer replaces the page with the upgrade screen carrying the whole answer', async ({ app, page, standIn, shot }) => {
    await standIn.helper('version', { latest: '1.3.0', force: 1, url: 'https://example.com/get' }, 'PUT');
    await app.open('/');
    await expect(page).toHaveURL(/#\/pages\/upgrade\/upgrade\?data=/);
    // The route's query sits in the hash, where searchParams cannot see it, so dropping '#/' makes
    // it a real query. get decodes once, decodeURIComponent once more.
    const data = decodeURIComponent(new URL(page.url().replace('#/', '')).searchParams.get('data') ?? '');
    expect(JSON.parse(data)).toEqual({
      with_new_update: true,
      version: { version: '1.3.0', platform: 'other', force_update: true, update_url: 'https://example.com/get' },
    });
    await shot('shell-upgrade');
  });
});
