import type { Browser, Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { AppDriver, expect, settled, test, type ResetAnswer, type StandIn } from './fixtures';
import { chooseFiles } from './journeys';

const LIST = '/pages/messages/index';

/** A second phone: a context of its own with the project's device settings. */
async function secondPhone(browser: Browser, info: TestInfo, standIn: StandIn) {
  // These options make the second context a phone like the first. Without `hasTouch`, Playwright
  // refuses `tap`, which `send` uses; locale and time zone keep texts and time lines in the same
  // form on both.
  const u = info.project.use;
  const context = await browser.newContext({
    viewport: u.viewport,
    userAgent: u.userAgent,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    locale: u.locale,
    timezoneId: u.timezoneId,
  });
  const page = await context.newPage();
  // The caller owns the context and has to close it.
  return { context, page, app: new AppDriver(page, standIn) };
}

/**
 * Matches the whole name inside the name element, so a message text that mentions the name does
 * not select a row.
 */
const entry = (page: Page, name: string) => page.getByTestId('conversation').filter({ has: page.getByTestId('conv-name').getByText(name, { exact: true }) });
const rows = (page: Page) => page.getByTestId('chat-row');

/**
 * The list stays in the document beneath the chat, hence the last title is the one in front.
 * Callers count on the messages being there on return, which is why the loading sign must be gone.
 */
async function openChat(page: Page, name: string) {
  await entry(page, name).click();
  await expect(page).toHaveURL(/#\/pages\/messages\/detail\?/);
  await expect(page.getByTestId('page-title').last()).toHaveText(name);
  await expect(page.getByTestId('chat-loading')).toHaveCount(0);
}

/**
 * Returns after the tap, not after the delivery, so a caller has to wait for the row's text or
 * status.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('chat-field').fill(text);
  await page.getByTestId('chat-send').tap();
}

test.describe('messages', () => {
  let accounts: ResetAnswer['accounts'];
  test.beforeEach(async ({ standIn }) => {
    ({ accounts } = await standIn.reset('small'));
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test('the list shows notices first, and a conversation opens at its end with time lines', async ({ app, page, standIn, shot }) => {
    await app.open(LIST, { account: await standIn.signIn(accounts.creator.mobile) });
    const list = page.getByTestId('conversation');
    await expect(list.first().getByTestId('official')).toHaveText('Official');
    await expect(list.first().getByTestId('conv-name')).toHaveText('Brivola+');
    await expect(entry(page, 'Lumen Cosmetics')).toBeVisible();
    // The reset data holds three unread messages for this creator.
    await expect(page.getByTestId('tab-badge')).toHaveText('3');
    await shot('messages-list');

    await openChat(page, 'Lumen Cosmetics');
    await expect(rows(page)).not.toHaveCount(0);
    await expect(page.getByTestId('time-line').first()).toBeVisible();
    // Pinned at the end: the last of the 45 messages is on screen.
    const scroll = page.getByTestId('chat-scroll');
    // What is left below the visible part: a content height of 3000, scrolled by 2400 in a window
    // of 600, gives 0. One pixel is allowed because scroll positions can be fractions, and the
    // value is polled while the rows settle.
    await expect.poll(() => scroll.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight))).toBeLessThanOrEqual(1);
    await shot('messages-conversation');

    // Scrolling to the top brings the older page in front, and the row that was first stays where it was.
    await page.route(/\/v1\/message\/chat\/\d+\?.*timestamp=/, async (route) => {
      // Holds the older page back, so that the first row can be found and measured before the new
      // rows push it down. The pattern needs a `timestamp` parameter, so chat requests without one
      // are not delayed.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await scroll.evaluate((el) => (el.scrollTop = 0));
    const first = page.locator('[data-index="0"]');
    await expect(first).toBeVisible();
    // The index of a row changes when older ones come in front of it, but its key does not, so the
    // key is used to find the same row again.
    const key = await first.getAttribute('data-row-key');
    const before = await first.evaluate((el) => el.getBoundingClientRect().top);
    const same = page.locator(`[data-row-key="${key}"]`);
    // Twenty older messages came in front, so the row that had index 0 now has 20.
    await expect(same).toHaveAttribute('data-index', '20');
    await settled(page);
    // The list has to scroll by the height of the rows it added; otherwise this row would have
    // jumped down by that much.
    expect(Math.abs((await same.evaluate((el) => el.getBoundingClientRect().top)) - before)).toBeLessThanOrEqual(1);
  });

  test('a message, a picture, and a message after a lost connection reach the other phone live', async ({ app, page, standIn, browser, shot }, info) => {
    // The wait for the reconnection alone may take 35 seconds, more than Playwright's default
    // limit of 30 for a whole test.
    test.setTimeout(120_000);
    const brand = await secondPhone(browser, info, standIn);
    try {
      await brand.app.open(LIST, { account: await standIn.signIn(accounts.advertiser.mobile) });
      await expect(entry(brand.page, 'Mia Tan')).toBeVisible();
      // Read before anything is sent, because the badge is later compared with this number plus
      // one.
      const badgeBefore = Number(await brand.page.getByTestId('tab-badge').textContent());

      await app.open(LIST, { account: await standIn.signIn(accounts.creator.mobile) });
      await openChat(page, 'Lumen Cosmetics');
      await send(page, 'The draft caption is ready for you');
      // A locator is looked up anew at each use, so this means whichever row is last at that
      // moment. The text is checked first, to be sure that the status read next belongs to the new
      // message.
      const mine = rows(page).last();
      await expect(mine.getByTestId('chat-text')).toHaveText('The draft caption is ready for you');
      await expect(mine).toHaveAttribute('data-status', 'sent');

      // The brand's badge and list follow without a reload; the conversation moves to the top.
      await expect(brand.page.getByTestId('tab-badge')).toHaveText(String(badgeBefore + 1));
      // The official entry stands before the conversations, so it is left out; the first of the
      // rest is the one that must have moved up.
      const top = brand.page
        .getByTestId('conversation')
        .filter({ hasNot: brand.page.getByTestId('official') })
        .first();
      await expect(top.getByTestId('conv-name')).toHaveText('Mia Tan');
      await expect(top.getByTestId('conv-text')).toHaveText('The draft caption is ready for you');
      await shot('messages-list-live', brand.page);

      await openChat(brand.page, 'Mia Tan');
      await expect(rows(brand.page).last().getByTestId('chat-text')).toHaveText('The draft caption is ready for you');

      // A picture, picked from the gallery and sent as it is.
      const png = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#ff7a26' } })
        .png()
        .toBuffer();
      await chooseFiles(page, () => page.getByTestId('chat-picture-button').tap(), { name: 'look.png', mimeType: 'image/png', buffer: png });
      await expect(rows(page).last()).toHaveAttribute('data-status', 'sent');
      await expect(rows(brand.page).last().getByTestId('chat-picture')).toBeVisible();
      await expect(rows(brand.page).last().locator('img').last()).toHaveAttribute('src', /\/files\/.+-s\.webp$/);

      // The brand's connection is lost; the ping reopens it with no user action.
      const dropped = await standIn.helper<{ dropped: number }>('sockets/drop', { account_id: accounts.advertiser.id });
      // Exactly one connection must have been cut. With 0 the brand would not have been connected,
      // and the wait below would prove nothing.
      expect(dropped.dropped).toBe(1);
      // Asks twice a second until a connection is open again, without touching the brand's page.
      // The next message is sent after that, so its arrival shows that the new connection
      // delivers.
      await expect
        .poll(async () => (await standIn.helper<{ open: number }>(`sockets?account_id=${accounts.advertiser.id}`, {}, 'GET')).open, {
          timeout: 35_000,
          intervals: [500],
        })
        .toBe(1);
      await send(page, 'Still there?');
      await expect(rows(brand.page).last().getByTestId('chat-text')).toHaveText('Still there?');
    } finally {
      // Runs after a failed step too, so the second phone does not stay open.
      await brand.context.close();
    }
    await shot('messages-conversation-sent');
  });

  test('a conversation with pictures shows them small and opens the large one', async ({ app, page, standIn, shot }) => {
    await app.open(LIST, { account: await standIn.signIn(accounts.advertiser.mobile) });
    await openChat(page, 'Budi Santoso');
    const pictures = page.getByTestId('chat-picture');
    await expect(pictures).toHaveCount(3);
    await expect(pictures.last().locator('img')).toHaveAttribute('src', /-s\.webp$/);
    await expect(page.getByTestId('time-line')).not.toHaveCount(0);
    await shot('messages-pictures');
    await pictures.last().tap();
    // The chat shows the small file, ending in -s, while the PhotoSwipe viewer must load the large
    // one, ending in -l.
    await expect(page.locator('.pswp img').first()).toHaveAttribute('src', /-l\.webp$/);
  });

  test('a refused send shows the failure mark, and a tap on it sends again', async ({ app, page, standIn, shot }) => {
    await app.open(LIST, { account: await standIn.signIn(accounts.creator.mobile) });
    await openChat(page, 'Lumen Cosmetics');
    // Cuts off the pages of this browser context. Calls made by the test itself, such as the
    // sign-in further down, do not pass through it.
    await page.context().setOffline(true);
    await send(page, 'Sent while offline');
    await expect(rows(page).last()).toHaveAttribute('data-status', 'failed');
    await expect(page.getByTestId('row-failed')).toBeVisible();
    await shot('messages-send-failed');
    await page.context().setOffline(false);
    await page.getByTestId('row-failed').tap();
    await expect(rows(page).last()).toHaveAttribute('data-status', 'sent');
    const list = await standIn.signIn(accounts.advertiser.mobile);
    // Reads the conversation from the advertiser's side, which shows that the message got there
    // and was not just marked as sent.
    const res = await fetch(`${standIn.url}/v1/message/chat/${accounts.creator.id}?count=1`, { headers: { token: String(list.access_token) } });
    expect((await res.json()).at(-1).body).toBe('Sent while offline');
  });

  test('a four-line text grows the field above the newest message, and none of its lines is cut', async ({ app, page, standIn, shot }) => {
    await app.open(LIST, { account: await standIn.signIn(accounts.creator.mobile) });
    await openChat(page, 'Lumen Cosmetics');
    const field = page.getByTestId('chat-field');
    // Measured while the field is empty; at the end it must have shrunk back to this height.
    const oneLine = await field.evaluate((el) => el.clientHeight);
    await field.tap();
    // Typed key by key, because Enter has to start a new line here and not send the message, which
    // `fill` would not show.
    await field.pressSequentially('First line');
    for (const line of ['Second line', 'Third line', 'Fourth line']) {
      await field.press('Enter');
      await field.pressSequentially(line);
    }
    await expect.poll(() => field.evaluate((el) => el.clientHeight)).toBeGreaterThanOrEqual(96);
    // All four lines fit: nothing scrolled away at the top, nothing hidden below.
    expect(await field.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight])).toEqual([0, 0]);
    const input = page.getByTestId('chat-input');
    const newest = rows(page).last();
    // The bottom of the newest row minus the top of the input: a row at 500 with a height of 60
    // and an input at 570 give -10. A positive result would mean that the grown field covers the
    // message. Both boxes are read again at each try, as the list may still be moving.
    await expect
      .poll(async () => (await newest.boundingBox())!.y + (await newest.boundingBox())!.height - (await input.boundingBox())!.y)
      .toBeLessThanOrEqual(0);
    await shot('messages-four-line-input');
    // A fifth line scrolls inside the field, which keeps its four-line height.
    await field.fill('1\n2\n3\n4\n5');
    await expect.poll(() => field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await send(page, 'Short again');
    await expect(rows(page).last()).toContainText('Short again');
    await expect.poll(() => field.evaluate((el) => el.clientHeight)).toBe(oneLine);
  });

  test('signed out, the tab opens the sign-in at once and then invites to sign in', async ({ app, page, shot }) => {
    await app.open('/pages/index/index');
    await page.getByTestId('tab-messages').click();
    await expect(page).toHaveURL(/#\/pages\/user\/login\?prePage=\/pages\/messages\/index&openType=3/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/messages\/index/);
    await expect(page.getByTestId('sign-in-now')).toBeVisible();
    // Ionic makes a page that waits for its transition transparent, which Playwright still counts
    // as visible. So the invitation is also required not to lie inside a page marked hidden or
    // invisible.
    await expect(page.locator('.ion-page-hidden, .ion-page-invisible').filter({ has: page.getByTestId('sign-in-now') })).toHaveCount(0);
    await settled(page);
    await shot('messages-signed-out');
  });
});
