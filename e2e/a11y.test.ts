/*
 * Drives the app in a browser against the `standIn` service to check that translated screens show
 * no leftover English and that keyboard focus, roles and reduced motion behave. For the languages,
 * the English and the translated catalogues are flattened into maps from dotted key to text,
 * compared into a set of forbidden English lines, and the visible lines of each screen are looked
 * up in that set. Within a test the steps share one page and build on each other, so their order
 * matters.
 */
import type { Page } from '@playwright/test';
import enUS from '../app/locale/en-US';
import idID from '../app/locale/id-ID';
import viVN from '../app/locale/vi-VN';
import zhCN from '../app/locale/zh-CN';
import { expect, settled, test } from './fixtures';

type Tree = { [k: string]: unknown };

/** Every catalogue text by its dotted key. */
function leaves(tree: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  // One map is passed down the whole recursion, so `{ a: { b: ['x'] } }` ends up as the single
  // entry `a.b.0` with the text `x`. Values that are neither text, list nor object add nothing.
  if (typeof tree === 'string') out.set(prefix, tree);
  else if (Array.isArray(tree)) tree.forEach((v, i) => leaves(v, `${prefix}.${i}`, out));
  else if (tree && typeof tree === 'object') for (const [k, v] of Object.entries(tree as Tree)) leaves(v, prefix ? `${prefix}.${k}` : k, out);
  return out;
}

/**
 * Flattened once when the module loads; the language tests only read it.
 */
const english = leaves(enUS);

/** English catalogue texts that the language has its own text for (texts with words, no placeholders). */
function englishOnly(own: unknown): Set<string> {
  const theirs = leaves(own);
  const out = new Set<string>();
  for (const [key, en] of english) {
    const t = theirs.get(key);
    // A text is forbidden only if the language has the same key with different wording, so a key
    // it lacks or a word it shares with English is passed over. The three-letter run leaves out
    // short texts such as "OK". Texts with a brace are left out because the screen shows them with
    // the value filled in. Trimming matches the trimmed screen lines.
    if (t !== undefined && t !== en && /[A-Za-z]{3}/.test(en) && !en.includes('{')) out.add(en.trim());
  }
  return out;
}

/** Lines of text on the screen now that are an English catalogue text this language translates. */
async function leftInEnglish(page: Page, forbidden: Set<string>): Promise<string[]> {
  // `innerText` follows the rendering, so text hidden by `display: none` is not reported. Whole
  // lines are compared: an English text inside a longer line does not match.
  const text = await page.evaluate(() => document.body.innerText);
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => forbidden.has(l));
}

test.describe('every language', () => {
  for (const [language, catalogue] of [
    ['zh-CN', zhCN],
    ['vi-VN', viVN],
    ['id-ID', idID],
  ] as const) {
    test(`${language}: feed, filter, detail, sign-in and conversations show no English chrome`, async ({ app, page, standIn, shot }) => {
      const { accounts } = await standIn.reset('small');
      // With 1.2.10 as the latest version the app starts on the requested page; the account tests
      // use 1.3.0 to bring up the upgrade prompt.
      await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
      const forbidden = englishOnly(catalogue);
      const check = async (name: string) => {
        await settled(page);
        // A soft expectation lets the walk go on after a failure, so one run reports the leftovers
        // of every screen it reaches. Comparing with an empty list prints the offending lines
        // themselves.
        expect.soft(await leftInEnglish(page, forbidden), `${name} in ${language}`).toEqual([]);
        await shot(`${language}-${name}`);
      };

      await app.open('/pages/messages/index', { language, account: await standIn.signIn(accounts.creator.mobile) });
      const list = page.getByTestId('conversation');
      // Waiting for the second row shows that the list has loaded before it is read and before
      // that row is clicked.
      await expect(list.nth(1)).toBeVisible();
      await check('conversations');
      await list.nth(1).click();
      await expect(page).toHaveURL(/#\/pages\/messages\/detail\?/);
      await expect(page.getByTestId('chat-loading')).toHaveCount(0);
      await check('conversation');

      // Pages below stay in the document, so the last back button belongs to the page in front.
      await page.locator('ion-back-button').last().click();
      await page.getByTestId('tab-index').click();
      await expect(page.getByTestId('campaign-card').first()).toBeVisible();
      await check('feed');
      await page.getByTestId('bar-button-0').click();
      await expect(page.getByTestId('filter-panel')).toBeVisible();
      await check('filter');
      // The click is placed near the mask's left edge because the default, its centre, could fall
      // on the panel.
      await page.getByTestId('filter-mask').click({ position: { x: 20, y: 300 } });
      await expect(page.getByTestId('filter-panel')).toHaveCount(0);
      await page.getByTestId('campaign-card').first().click();
      await expect(page.getByTestId('campaign-detail')).toBeVisible();
      await check('detail');

      // Signed out, as a guest would meet it.
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.userInfo'));
      await page.goto(`${standIn.url}/#/pages/user/login`);
      await expect(page.getByTestId('field-phone')).toBeVisible();
      await check('login');
    });
  }
});

test.describe('keyboard and motion', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('small');
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
  });

  test('a feed card is reached with Tab and opened with Enter; its focus ring is not the error red', async ({ app, page }) => {
    await app.open('/pages/index/index');
    const card = page.getByTestId('campaign-card').first();
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute('role', 'link');
    // Focus is checked before each press, so the loop stops as soon as the card has it. After 30
    // presses it gives up and the next expectation fails instead of the test hanging. Real Tab
    // presses also make `:focus-visible` styles apply.
    for (let i = 0; i < 30 && !(await card.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    const ring = await card.evaluate((el) => getComputedStyle(el).outlineColor);
    const error = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-error').trim());
    // This is the computed value of a fully transparent colour, which would mean no visible ring.
    expect(ring).not.toBe('rgba(0, 0, 0, 0)');
    expect(ring).not.toBe(error);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('campaign-detail')).toBeVisible();
  });

  test('a chat picture is a button in the Tab order and Enter opens it large; the message field shows its focus', async ({ app, page, standIn }) => {
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/messages/index', { account: await standIn.signIn(accounts.advertiser.mobile) });
    await page.getByTestId('conversation').filter({ hasText: 'Budi Santoso' }).click();
    await expect(page.getByTestId('chat-loading')).toHaveCount(0);
    const picture = page.getByTestId('chat-picture').last();
    await expect(picture).toBeVisible();
    const field = page.getByTestId('chat-field');
    // Outline and shadow are joined into one string, so a change in either counts as a visible
    // focus. The unfocused look has to be read before `focus()` is called.
    const focusLook = () => field.evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).boxShadow}`);
    const unfocused = await focusLook();
    await field.focus();
    expect(await focusLook()).not.toBe(unfocused);
    await expect(picture).toHaveRole('button');
    await expect(picture).toHaveAccessibleName(/.+/);
    // A `tabIndex` of -1 would still accept the `focus()` call below but would leave the picture
    // out of the Tab order.
    expect(await picture.evaluate((el) => (el as HTMLElement).tabIndex)).toBeGreaterThanOrEqual(0);
    await picture.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.pswp img').first()).toHaveAttribute('src', /-l\.webp$/);
  });

  test('with reduced motion asked for, the detail button does not pulse and pages do not slide', async ({ app, page, standIn }) => {
    // Set before the app opens, so the preference already holds when its first page is drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { accounts } = await standIn.reset('small');
    await app.open('/pages/index/index', { account: await standIn.signIn(accounts.creator.mobile) });
    await page.getByTestId('campaign-card').first().click();
    const button = page.getByTestId('main-button');
    await expect(button).toBeVisible();
    // Nothing moves: no animation is running anywhere, finite or endless (spinners aside).
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest?.('ion-spinner')).length,
        ),
      )
      .toBe(0);
    // The poll above looks at running animations only; this reads the style, so an endless pulse
    // that happens to be paused is caught too.
    expect(await button.evaluate((el) => getComputedStyle(el).animationIterationCount)).not.toBe('infinite');
  });
});
