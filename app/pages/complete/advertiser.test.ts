/*
 * Checks the brand's profile completion, which moves from the picture (step 0) through the contact
 * form (step 1) to the end (step 2). `setup` signs in an advertiser, answers requests from a route
 * table and shows the page. The tests then act through the page's methods and read its state, the
 * toasts and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { account, ok, refusal, signedIn, type Routes } from '../../testing';
import { BACK_AFTER_MS, createAdvertiserCompletion } from './advertiser';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `over` and `routes` are spread last, so a test replaces only the account fields or replies it
 * names.
 */
async function setup(routes: Routes = {}, over: Record<string, unknown> = {}, picked = 'blob:me') {
  const s = await signedIn({
    who: account({ group: 'advertiser', status: 0, nickname: 'Mina', email: '', avatar: [], ...over }),
    routes: { 'UPLOAD file': ok({ id: 5 }), 'PUT account/avatar': ok({ id: 5, account_id: 7, thumbnail_small: 's' }), ...routes },
  });
  const page = createAdvertiserCompletion({
    http: s.http,
    user: s.user,
    common: { checkPermission: async () => 1, chooseImage: async () => picked },
    ui: s.ports.ui,
    nav: s.nav,
    texts: s.texts,
  });
  // The first step is settled from the account by now, so tests can read it right after `setup`.
  page.show();
  return { s, page };
}
const toasts = (s: Awaited<ReturnType<typeof setup>>['s']) => s.ports.ui.toasts.map((t) => t.text);

describe('brand profile completion', () => {
  it('opens at the contact step for an account with a picture of its own', async () => {
    const own = await setup({}, { avatar: { account_id: 7, thumbnail_small: 'https://x/s.jpg' } });
    // A thumbnail alone is not enough: with a blank `account_id` the picture counts as a
    // placeholder and the page opens at step 0.
    const placeholder = await setup({}, { avatar: { account_id: '', thumbnail_small: 'https://x/d.jpg' } });
    expect([own.page.state.step, own.page.state.picture, placeholder.page.state.step]).toEqual([1, 'https://x/s.jpg', 0]);
  });

  it('asks for a new picture before uploading, and moves on even when saving it is refused', async () => {
    const { s, page } = await setup({ 'PUT account/avatar': refusal({ file_id: 'Picture refused' }) });
    // No picture has been chosen yet, so this call ends in a toast and leaves the step alone.
    await page.updateAvatar();
    expect(toasts(s)).toEqual(['New avatar is required']);
    await page.chooseImg();
    await page.updateAvatar();
    expect(toasts(s)).toContain('Picture refused');
    // The upload itself worked and only the save was refused, which does not hold the brand back.
    expect(page.state.step).toBe(1);
  });

  it('stays at the picture step when the upload fails, so the brand can try again', async () => {
    const { s, page } = await setup({ 'UPLOAD file': { error: 'offline' } });
    await page.chooseImg();
    await page.updateAvatar();
    // `uploading` must be cleared on failure too.
    expect([page.state.step, page.state.uploading]).toEqual([0, false]);
    expect(s.sentTo('PUT account/avatar')).toHaveLength(0);
  });

  it.each([
    ['', 'a@b.co', { nickname: 'my.perfactInfo.errorMessage.name' }],
    ['Lumen', '', { email: 'my.perfactInfo.errorMessage.email' }],
    ['Lumen', 'not-mail', { email: 'my.perfactInfo.errorMessage.emailFormat' }],
  ])('refuses name %j and e-mail %j without sending', async (nickname, email, errors) => {
    const { s, page } = await setup();
    Object.assign(page.state, { nickname, email });
    await page.contactFormSubmit();
    // The whole object is compared, so an error on the other, valid field would fail as well.
    expect(page.state.errors).toEqual(errors);
    expect(s.sentTo('PUT account/profile')).toHaveLength(0);
  });

  it('saves the contact methods as typed, then closes by itself after 2 s', async () => {
    const { s, page } = await setup();
    page.edit('nickname', ' Lumen ');
    page.edit('email', 'hi@lumen.sg');
    await page.contactFormSubmit();
    // The spaces around the name are sent unchanged.
    expect(s.sentTo('PUT account/profile')[0].body).toEqual({ nickname: ' Lumen ', email: 'hi@lumen.sg' });
    expect([page.state.step, toasts(s)]).toEqual([2, ['Operation successful']]);
    // The return waits on a timer, so the fake clock has to be moved by the full delay.
    vi.advanceTimersByTime(BACK_AFTER_MS);
    expect(s.fakeNavigation.log).toContain('back 1');
  });
});
