/*
 * Runs the profile page against fake services with a stored account, and checks both what is sent
 * and what stays on screen. The first group covers saving the typed fields, including refused and
 * unanswered saves; the second covers the picture, which has its own upload and avatar requests.
 * Timers are faked because a successful save goes back only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, offline, ok, refusal, signedIn, type Routes } from '../../testing';
import { BACK_AFTER_MS, createProfile } from './profile';

const MOBILE = '+6590000001';

/**
 * `over` changes the stored account and `routes` sets the service's answers. The page has already
 * been shown once when setup returns, so its fields are filled from that account.
 */
async function setup(routes: Routes = {}, over: Record<string, unknown> = {}) {
  const s = await signedIn({ who: account({ nickname: 'Mina', mobile: MOBILE, email: '', avatar: [], ...over }), routes });
  s.fakeNavigation.push('/pages/my/profile');
  const page = createProfile({ user: s.user, http: s.http, common: s.common, ui: s.ports.ui, nav: s.nav, texts: s.texts });
  page.onShow();
  return { s, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('profile save', () => {
  it('sends exactly nickname, e-mail and the lower-case country, never the mobile number; then toast and back after 2 s', async () => {
    // A successful save fetches the account again, so this route supplies the answer to that
    // second request.
    const { s, page } = await setup(
      { 'GET account': ok({ id: 7, group: 'influencer', nickname: 'Mina K', mobile: MOBILE }) },
      { country: { id: 'VN', name: 'Vietnam', phone_prefix: '+84' } },
    );
    page.edit('nickname', 'Mina K');
    await page.submit();
    expect(s.sentTo('PUT account/profile').map((r) => r.body)).toEqual([{ nickname: 'Mina K', email: '', country_id: 'vn' }]);
    // Looks for the digits without the plus sign: form encoding writes + as %2B, so a search for
    // the full number would find nothing even if it were sent.
    expect(s.ports.transport.sent.find((r) => r.method === 'PUT')?.body).not.toContain('6590000001');
    expect(s.ports.ui.toasts.map((x) => x.text)).toContain('Profile is updated');
    expect(s.sentTo('GET account')).toHaveLength(1);
    // One millisecond short of the delay, at 1999, nothing may have happened yet; the next one
    // triggers the way back.
    vi.advanceTimersByTime(BACK_AFTER_MS - 1);
    expect(s.fakeNavigation.log).not.toContain('back 1');
    vi.advanceTimersByTime(1);
    expect(s.fakeNavigation.log).toContain('back 1');
  });

  it('an account without a country saves Singapore as "sg"; an empty nickname goes out as empty text', async () => {
    // A country with an empty id is not taken over by onShow, so the page keeps the default it was
    // created with.
    const { s, page } = await setup({}, { country: { id: '', name: '', phone_prefix: '' } });
    expect(page.state.country.name).toBe('Singapore');
    page.edit('nickname', '');
    await page.submit();
    expect(s.sentTo('PUT account/profile')[0].body).toMatchObject({ nickname: '', country_id: 'sg' });
  });

  // A refusal and a missing answer must look the same to the page: both take the failure branch of
  // submit.
  it.each([
    ['refused', refusal({ email: 'Please enter a valid e-mail address.' }, 'Please enter a valid e-mail address.')],
    ['not answered', offline],
  ])('a save that is %s keeps what was typed and stays on the screen', async (_n, reply) => {
    const { s, page } = await setup({ 'PUT account/profile': reply });
    page.edit('email', 'mina@');
    page.chooseCountry({ id: 'ID', name: 'Indonesia', phone_prefix: '+62' });
    await page.submit();
    expect(page.state).toMatchObject({ email: 'mina@', loading: false, country: { id: 'ID' } });
    // Shown again, as after a return from another page. The stored e-mail is empty, so a refill
    // would wipe out the typed text.
    page.onShow();
    expect(page.state.email).toBe('mina@');
    // Twice the delay has passed, so a timer started by mistake would have fired.
    vi.advanceTimersByTime(BACK_AFTER_MS * 2);
    expect(s.fakeNavigation.log).not.toContain('back 1');
    expect(s.sentTo('GET account')).toHaveLength(0);
  });

  it('a chosen country is not sent until Save', async () => {
    const { s, page } = await setup();
    page.chooseCountry({ id: 'ID', name: 'Indonesia', phone_prefix: '+62' });
    expect(s.ports.transport.sent).toHaveLength(0);
  });
});

describe('profile picture', () => {
  it('uploads the picked picture, sets it as avatar and shows it at once', async () => {
    const { s, page } = await setup({
      'UPLOAD file': ok({ id: 41, thumbnail_small: 'https://f.test/41-s.webp' }),
      'PUT account/avatar': ok({ id: 41, thumbnail_small: 'https://f.test/41-s.webp', account_id: 7 }),
    });
    // Stands in for a picture chosen in the gallery; the `#q70` in the expected upload path marks
    // it as compressed at quality 70.
    s.ports.gallery.pickOne = async () => 'content://pic.jpg';
    await page.changeImg();
    expect(s.ports.transport.uploads[0]).toMatchObject({ name: 'file', filePath: 'content://pic.jpg#q70' });
    // The id comes back as the number 41 but is seen as text here, because the request body is
    // form-encoded.
    expect(s.sentTo('PUT account/avatar')[0].body).toEqual({ file_id: '41' });
    expect(page.state).toMatchObject({ avatar: 'https://f.test/41-s.webp', uploading: false });
  });

  // The last column counts avatar requests: 0 when the upload fails, as there is no file id to
  // send, and 1 when the avatar request itself is refused.
  it.each([
    ['the upload fails', { 'UPLOAD file': refusal({ file: 'Only JPEG, PNG, WebP or GIF pictures can be uploaded.' }) }, 0],
    ['the avatar change is refused', { 'UPLOAD file': ok({ id: 41 }), 'PUT account/avatar': refusal({ file_id: 'no' }) }, 1],
  ] as [string, Routes, number][])('the old picture stays when %s', async (_n, routes, avatarCalls) => {
    const { s, page } = await setup(routes, { avatar: { thumbnail_small: 'https://f.test/old.webp', account_id: 7 } });
    s.ports.gallery.pickOne = async () => 'content://pic.jpg';
    await page.changeImg();
    // `uploading` has to be false after either failure, or the page would look busy for good.
    expect(page.state).toMatchObject({ avatar: 'https://f.test/old.webp', uploading: false });
    expect(s.sentTo('PUT account/avatar')).toHaveLength(avatarCalls);
  });

  it('a cancelled pick says the picture failed and sends nothing', async () => {
    const { s, page } = await setup();
    // The gallery is left as setup made it and yields no picture, which the page treats as a
    // cancelled pick.
    await page.changeImg();
    expect(s.ports.ui.toasts.map((x) => x.text)).toEqual(['Picture upload failed']);
    expect(s.ports.transport.uploads).toHaveLength(0);
  });
});
