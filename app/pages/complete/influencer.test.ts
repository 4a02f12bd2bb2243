/*
 * Drives the creator's completion against scripted service routes and fakes for clipboard,
 * navigation and toasts. `open` signs an account in, builds the page, loads the social accounts
 * and calls show(), so a test starts from the step that account would see. The tests then act
 * through the page's own methods and read back the step, the toasts and the requests seen.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from '../../locale';
import { ok, refusal, signedIn, textsFrom, type Routes } from '../../testing';
import { contactErrors, createCompletion } from './influencer';

const texts = textsFrom(catalogues['en-US']);
/**
 * An empty array as avatar counts as no picture: avatarOf refuses arrays, so this account opens at
 * step 0.
 */
const fresh = { id: 7, group: 'influencer', status: 0, nickname: '', email: '', avatar: [] };

/**
 * `routes` is spread last, so a test replaces a default answer by naming the same key, for example
 * 'UPLOAD file' to make the upload fail. By default the refreshed account comes back with status
 * 1, whatever `who` held.
 */
async function open(routes: Routes = {}, who: Record<string, unknown> = fresh) {
  const s = await signedIn({
    who,
    texts,
    routes: {
      'GET account/social-account': ok([]),
      'UPLOAD file': ok({ id: 55 }),
      'PUT account/avatar': ok({ thumbnail_small: 's.webp', account_id: 7 }),
      'PUT account/profile': ok({}),
      'PUT account/social-account': ok({}),
      'GET account/social-account/verification-code': ok({ verification_code: '🌸🍀🌈🍉 123' }),
      'GET account': ok({ ...who, status: 1 }),
      ...routes,
    },
  });
  const page = createCompletion({
    http: s.http,
    user: s.user,
    common: { checkPermission: async () => 1, chooseImage: async () => 'pick.jpg' },
    clipboard: s.ports.clipboard,
    ui: s.ports.ui,
    nav: s.fakeNavigation,
    texts: s.texts,
  });
  await page.load();
  page.show();
  return { s, page };
}
const keys = (s: { seen: { method: string; path: string }[] }) => s.seen.map((r) => `${r.method} ${r.path}`);

describe('contact rules', () => {
  it.each([
    ['', '', { nickname: 'my.perfactInfo.errorMessage.name', email: 'my.perfactInfo.errorMessage.email' }],
    ['Mia', 'mia@', { email: 'my.perfactInfo.errorMessage.emailFormat' }],
    ['Mia', 'mia @x.io', { email: 'my.perfactInfo.errorMessage.emailFormat' }],
    [' ', 'mia@x.io', {}],
    ['Mia', 'mia@x.io', {}],
  ])('name %j, e-mail %j', (nickname, email, want) => {
    expect(contactErrors(nickname, email)).toEqual(want);
  });
});

describe('completion steps', () => {
  it('walks picture, contact and social steps, refreshing the account after each save, and ends with the code', async () => {
    const { s, page } = await open();
    expect(page.state.step).toBe(0);
    // Nothing is picked yet, so this call ends at the toast before any upload.
    await page.updateAvatar();
    expect(s.toasts()).toEqual(['New avatar is required']);
    await page.chooseImg();
    await page.updateAvatar();
    expect(page.state.step).toBe(1);
    page.edit('nickname', 'Nora');
    page.edit('email', 'nora@example.com');
    await page.contactFormSubmit();
    expect(page.state.step).toBe(2);
    page.fields.youtube.username = 'nora';
    page.fields.youtube.followers = '250';
    await page.submit();
    expect(page.state).toMatchObject({ step: 3, dialog: true, code: '🌸🍀🌈🍉 123' });
    // One refresh each for the picture, the contact methods and the social accounts.
    expect(keys(s).filter((k) => k === 'GET account')).toHaveLength(3);
    expect(s.user.checkProfile()).toBe(true);
    await page.confirm();
    expect(s.ports.clipboard.written).toEqual(['🌸🍀🌈🍉 123']);
    expect(s.fakeNavigation.log).toEqual(['back 1']);
  });

  // Step 1 needs an avatar object whose account_id is not empty once turned into text: the number
  // 7 becomes '7' and counts, while '' leaves the page at step 0.
  it.each([
    [
      'an account with its own picture opens at the contact step with its name and e-mail',
      { avatar: { account_id: '7', thumbnail_small: 'me.png' }, nickname: 'Mia', email: 'm@x.io' },
      1,
    ],
    ['an account without one stays at the picture step', { avatar: [], nickname: 'Mia' }, 0],
    ['an account id given as a number counts too', { avatar: { account_id: 7, thumbnail_small: 'me.png' } }, 1],
    ['a shared default picture is not its own', { avatar: { account_id: '', thumbnail_small: 'd.png' } }, 0],
  ] as [string, Record<string, unknown>, number][])('%s', async (_n, over, step) => {
    const { page } = await open({}, { ...fresh, ...over });
    expect(page.state.step).toBe(step);
    expect([page.state.nickname, page.state.email]).toEqual([over.nickname ?? '', over.email ?? '']);
  });

  // The two failures part at the uploaded file. With file 55 stored, a refused avatar save still
  // sets step 1; without a file updateAvatar returns early and clears `uploading`, so another try
  // is possible.
  it('a refused picture save still moves on to the contact step; a failed upload does not', async () => {
    const refused = await open({ 'PUT account/avatar': refusal({ file_id: 'Not yours' }) });
    await refused.page.chooseImg();
    await refused.page.updateAvatar();
    expect([refused.page.state.step, refused.s.toasts()]).toEqual([1, ['Not yours']]);
    const failed = await open({ 'UPLOAD file': { error: 'offline' } });
    await failed.page.chooseImg();
    await failed.page.updateAvatar();
    expect([failed.page.state.step, failed.page.state.uploading]).toEqual([0, false]);
  });

  it('refuses contact fields by the rules without sending, and keeps what was typed', async () => {
    // A picture of its own puts this account at step 1 from the start, so finding step 1 again at
    // the end shows the refused submit did not advance to 2.
    const { s, page } = await open({}, { ...fresh, avatar: { account_id: '7', thumbnail_small: 'me.png' } });
    page.edit('nickname', 'Nora');
    page.edit('email', 'nora@');
    await page.contactFormSubmit();
    expect([page.state.step, page.state.errors.email, page.state.nickname]).toEqual([1, 'my.perfactInfo.errorMessage.emailFormat', 'Nora']);
    expect(keys(s)).not.toContain('PUT account/profile');
  });

  it('sends no social list without a complete platform; a failed code request leaves the step as it is', async () => {
    const { s, page } = await open({ 'GET account/social-account/verification-code': { error: 'offline' } });
    // The step can be set by hand because submit() does not look at it.
    page.state.step = 2;
    // A username without followers gives no change to send, so submit stops at the toast.
    page.fields.instagram.username = 'mia';
    await page.submit();
    expect(s.toasts()).toEqual(['Please provide at least one of your social media accounts.']);
    // With followers filled in the save goes through; the offline code request then makes submit
    // return before the dialog and step 3 are set.
    page.fields.instagram.followers = '10';
    await page.submit();
    expect([page.state.step, page.state.dialog, page.state.saving, s.toasts()]).toEqual([
      2,
      false,
      false,
      ['Please provide at least one of your social media accounts.'],
    ]);
  });

  it('cancelling the code dialog keeps the screen with every step done', async () => {
    const { s, page } = await open();
    page.state.step = 2;
    page.fields.tiktok.username = 'mia';
    page.fields.tiktok.followers = '5';
    await page.submit();
    // Cancelling just lowers the dialog flag: the step 3 set by submit stays, and nothing
    // navigates back.
    page.cancel();
    expect([page.state.step, page.state.dialog, s.fakeNavigation.log]).toEqual([3, false, []]);
  });
});
