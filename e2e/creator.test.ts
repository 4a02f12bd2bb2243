import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { chooseFiles, openCampaign, tapMain, tid } from './journeys';

/**
 * Sign-in and the operator's verification must both use this number, or the check would land on
 * another account.
 */
const NEW_CREATOR = '+6581000004';

const picture = async (name: string, background: string) => ({
  name,
  mimeType: 'image/png',
  buffer: await sharp({ create: { width: 240, height: 320, channels: 3, background } })
    .png()
    .toBuffer(),
});

/** Social fields whose hint is wider than the room inside the field, so a user reads only part of it. */
async function cutHints(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements, so a caller must first have waited for something on
  // the screen; with no field present the result is an empty list.
  return page.locator('input[data-testid^="social-"]').evaluateAll((fields) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    // A null offsetParent drops fields that are not rendered, such as those of a hidden page still
    // in the document, whose width would read as 0.
    return fields
      .filter((f) => (f as HTMLElement).offsetParent !== null)
      .filter((f) => {
        const input = f as HTMLInputElement;
        const box = getComputedStyle(input);
        const hint = getComputedStyle(input, '::placeholder');
        // The canvas must take the placeholder's own font, since measureText would otherwise use
        // the canvas default of 10px sans-serif and report widths unrelated to the screen.
        ctx.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        // clientWidth includes padding but not the border, so a field 300 wide with 16 of padding
        // on each side leaves 268 for the hint.
        const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
        return ctx.measureText(input.placeholder).width > room;
      })
      .map((f) => (f as HTMLInputElement).placeholder);
  });
}

test.describe('taking part as a creator', () => {
  test('a new creator completes the profile, is verified, sends a proposal, submits work and follows it', async ({ app, page, standIn, shot }) => {
    test.setTimeout(120_000);
    await standIn.reset('small');
    // This has to follow the reset, because the fixture's reset puts the version answer back to
    // the configured one.
    await standIn.helper('version', { latest: '1.2.10', force: 0 }, 'PUT');
    const me = await standIn.signIn(NEW_CREATOR);
    const token = String(me.access_token);
    const call = async (path: string) => (await fetch(`${standIn.url}/v1/${path}`, { headers: { token } })).json();
    // Status 0 is the account before completion; the same field is read again after the social
    // accounts are saved and must then be 1.
    expect(me.status).toBe(0);

    // Completion: picture, contact methods, social accounts, then the code.
    await app.open('/pages/complete/influencer', { account: me });
    await expect(tid(page, 'complete-banner')).toContainText('US $10');
    await shot('complete-picture');
    await chooseFiles(page, () => tid(page, 'complete-picture').click(), await picture('me.png', '#ff7a26'));
    await tid(page, 'complete-picture-next').click();
    await expect(tid(page, 'complete-nickname')).toBeVisible();
    // The nickname is valid and only the address is incomplete, so the refusal can come from the
    // email alone.
    await tid(page, 'complete-email').fill('nora@');
    await tid(page, 'complete-nickname').fill('Nora Lee');
    await tid(page, 'complete-contact-next').click();
    await expect(page.getByText('Invalid email address')).toBeVisible();
    await shot('complete-contact-refused');
    await tid(page, 'complete-email').fill('nora@example.com');
    await tid(page, 'complete-contact-next').click();
    await tid(page, 'social-instagram-username').fill('nora.lee');
    await tid(page, 'social-instagram-followers').fill('4200');
    // Filled fields are measured too, because the check reads the placeholder attribute and not
    // what the field currently shows.
    expect(await cutHints(page)).toEqual([]);
    await shot('complete-social');
    await tid(page, 'complete-social-save').click();
    await expect(tid(page, 'code-dialog-code')).not.toBeEmpty();
    await shot('complete-code');
    // The code is left unconfirmed: completion still counts, as the account status below shows,
    // and verification comes from the operator's call instead.
    await tid(page, 'code-dialog-cancel').click();
    await expect(page.getByTestId('timeline-step').locator('.fa-glyph')).toHaveCount(3);
    expect((await call('account')).status).toBe(1);

    // The operator checks the account; the social accounts screen then marks it verified.
    expect(await standIn.helper('social/verify', { account: NEW_CREATOR, platform: 'instagram' })).toMatchObject({ social_platform_id: 'instagram' });
    // Only the part after # changes, so the running app navigates without a reload and keeps its
    // signed-in state.
    await page.goto(`${standIn.url}/#/pages/my/social-accounts`);
    await expect(tid(page, 'social-instagram').getByTestId('social-verified')).toBeVisible();
    await expect(tid(page, 'code-box')).toBeVisible();
    await shot('social-accounts');

    // A proposal on an approval campaign lands on the Campaign tab's first tab.
    const approval = await openCampaign(standIn, 'approval');
    await page.goto(`${standIn.url}/#/pages/index/detail?id=${approval}`);
    // The closing $ pins the whole id, so 12 would not be satisfied by an address ending in 123.
    await tapMain(page, new RegExp(`#/pages/task/interest\\?id=${approval}$`));
    await tid(page, 'interest-submit').click();
    await expect(page.getByText('Description is required')).toBeVisible();
    await tid(page, 'interest-text').fill('I review skincare for 4,200 followers every week.');
    await shot('interest');
    await tid(page, 'interest-submit').click();
    await expect(page).toHaveURL(/#\/pages\/task\/index$/);
    await expect(tid(page, 'tab-strip-0')).toHaveAttribute('aria-selected', 'true');
    await expect(tid(page, 'task-card')).toHaveCount(1);

    // Work with two pictures on a common campaign lands on "Ongoing".
    const common = await openCampaign(standIn, 'common');
    await page.goto(`${standIn.url}/#/pages/index/detail?id=${common}`);
    await tapMain(page, new RegExp(`#/pages/task/submit\\?id=${common}$`));
    await tid(page, 'submit-requirements').click();
    await expect(tid(page, 'submit-work-requirements')).toBeVisible();
    // Both files go in with one pick, which Playwright accepts only if the picker's input allows
    // multiple files.
    await chooseFiles(page, () => tid(page, 'submit-add').click(), [await picture('a.png', '#43e97b'), await picture('b.png', '#667eea')]);
    await expect(tid(page, 'submit-pictures').locator('img')).toHaveCount(2);
    await tid(page, 'submit-text').fill('Posted a reel and a story, links in my bio.');
    await shot('submit');
    await tid(page, 'submit-send').click();
    await expect(page).toHaveURL(/#\/pages\/task\/index\?tab=1$/);
    await expect(tid(page, 'tab-strip-1')).toHaveAttribute('aria-selected', 'true');
    await expect(tid(page, 'task-card')).toHaveCount(1);

    // The promote link is visited twice, by two visitors.
    const { url } = await call(`task/${common}/shortlink?task_id=${common}`);
    // Without manual redirect handling fetch would follow the link and hide the 302. Node's fetch
    // keeps no cookies between calls, so nothing carried over marks the second visit as a repeat,
    // and the screen later shows 2 views and 2 visitors.
    for (let i = 0; i < 2; i++) expect((await fetch(url, { redirect: 'manual' })).status).toBe(302);

    await tid(page, 'task-card').locator('button.main').click();
    await expect(page).toHaveURL(/#\/pages\/task\/detail\?applicationId=\d+&taskId=\d+/);
    await expect(tid(page, 'work-banner')).toHaveText(/under review/);
    await expect(tid(page, 'work-pictures').locator('img[src*="/files/"]')).toHaveCount(2);
    await expect(tid(page, 'work-pv')).toHaveText('2');
    await expect(tid(page, 'work-uv')).toHaveText('2');
    await shot('application-detail');
  });

  test('the creator screens in another language', async ({ app, page, standIn, shot }) => {
    const { accounts } = await standIn.reset('small');
    const mia = await standIn.signIn(accounts.creator.mobile);
    await app.open('/pages/task/index', { account: mia, language: 'vi-VN' });
    await expect(tid(page, 'tab-strip-0')).not.toHaveText('Applications');
    await expect(tid(page, 'task-card').first()).toBeVisible();
    // Long Vietnamese labels: all four tabs stay in view and none is cut.
    const cut = await tid(page, 'tab-strip-0')
      .locator('..')
      .evaluate((strip) => [
        strip.scrollWidth > strip.clientWidth,
        ...[...strip.children].map((t) => t.scrollWidth > t.clientWidth || t.getBoundingClientRect().right > strip.getBoundingClientRect().right + 0.5),
      ]);
    // One false for the strip itself and one for each of the four tabs, so a missing or extra tab
    // fails as well. The half pixel allowed on the right edge absorbs fractional layout.
    expect(cut).toEqual([false, false, false, false, false]);
    await shot('task-tab-vi');
    await page.goto(`${standIn.url}/#/pages/my/social-accounts`);
    await expect(tid(page, 'code-box')).toBeVisible();
    expect(await cutHints(page)).toEqual([]);
    await shot('social-accounts-vi');
    await page.goto(`${standIn.url}/#/pages/complete/influencer`);
    await expect(tid(page, 'complete-nickname')).toHaveValue('Mia Tan');
    await shot('complete-vi');

    // The proposal, submit and application screens read in Vietnamese too.
    const approval = await openCampaign(standIn, 'approval');
    await page.goto(`${standIn.url}/#/pages/task/interest?id=${approval}`);
    await tid(page, 'interest-text').fill('Tôi đánh giá mỹ phẩm mỗi tuần cho 4.200 người theo dõi.');
    // Checking that the English label is gone proves a translation is shown without tying the test
    // to its wording.
    await expect(tid(page, 'interest-submit')).not.toHaveText('Submit');
    await shot('interest-vi');
    const common = await openCampaign(standIn, 'common');
    await page.goto(`${standIn.url}/#/pages/task/submit?id=${common}`);
    await tid(page, 'submit-requirements').click();
    await expect(tid(page, 'submit-work-requirements')).toBeVisible();
    await tid(page, 'submit-text').fill('Đã đăng một reel và một story.');
    await expect(tid(page, 'submit-send')).not.toHaveText('Submit');
    await shot('submit-vi');
    // The proposal and work texts above are typed but never sent, so this list comes from the
    // seed, which must hold at least one application with status 0 for this creator.
    const sent = (await (
      await fetch(`${standIn.url}/v1/task/application/list?page=1&count=15&status=0`, { headers: { token: String(mia.access_token) } })
    ).json()) as { id: number; task_id: number }[];
    await page.goto(`${standIn.url}/#/pages/task/detail?applicationId=${sent[0].id}&taskId=${sent[0].task_id}`);
    await expect(tid(page, 'work-banner')).toBeVisible();
    await expect(tid(page, 'work-banner')).not.toHaveText(/under review/);
    // The description is the seed's own content, so any visible character is enough.
    await expect(tid(page, 'work-description')).toHaveText(/\S/);
    await shot('application-detail-vi');
  });
});
