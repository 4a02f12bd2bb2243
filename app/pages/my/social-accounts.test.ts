/*
 * Drives the social accounts page on a signed-in test session with canned replies for the list,
 * the code and the save. open() builds the page and finishes its load, so a test starts from a
 * loaded state and then looks at page state, sent requests, navigation and toasts.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from '../../locale';
import { ok, signedIn, textsFrom, type Routes } from '../../testing';
import { createSocialAccounts } from './social-accounts';

const texts = textsFrom(catalogues['en-US']);

/**
 * The given routes are spread last, so they win over the default replies.
 */
async function open(list: unknown[], routes: Routes = {}) {
  const s = await signedIn({
    texts,
    routes: {
      'GET account/social-account': ok(list),
      'GET account/social-account/verification-code': ok({ verification_code: '🦊🐝 42' }),
      'PUT account/social-account': ok({}),
      ...routes,
    },
  });
  const page = createSocialAccounts({
    http: s.http,
    user: s.user,
    clipboard: s.ports.clipboard,
    ui: s.ports.ui,
    nav: s.fakeNavigation,
    texts: s.texts,
    config: s.config,
    // Differs from the en-US texts, so the help link shows that it takes its language from here.
    language: () => 'vi-VN',
  });
  await page.load();
  return { s, page };
}

describe('social accounts', () => {
  it('an account with nothing linked sees no code box until it saves one; the save opens the dialog and reloads nothing', async () => {
    const { s, page } = await open([]);
    // The code is fetched even with nothing linked; only the box around it waits for an account.
    expect([page.state.codeBox, page.state.code]).toEqual([false, '🦊🐝 42']);
    page.fields.facebook.username = 'mia';
    page.fields.facebook.followers = '300';
    await page.submit();
    expect([page.state.codeBox, page.state.dialog]).toEqual([true, true]);
    expect(s.seen.filter((r) => r.path === 'account/social-account' && r.method === 'GET')).toHaveLength(1);
    // Only the filled platform is sent, and the typed '300' arrives as the number 300.
    expect(JSON.parse(s.ports.transport.sent.find((r) => r.method === 'PUT')!.body!)).toEqual([
      { followers: 300, social_platform_id: 'facebook', username: 'mia' },
    ]);
  });

  it('Copy in the box stays, Copy in the dialog leaves; a refused clipboard says so', async () => {
    const { s, page } = await open([{ social_platform_id: 'instagram', username: 'mia', followers: 5, pending_username: '', pending_followers: 0 }]);
    expect(page.state.codeBox).toBe(true);
    await page.copyFromBox();
    expect(s.fakeNavigation.log).toEqual([]);
    await page.copyFromDialog();
    expect(s.fakeNavigation.log).toEqual(['back 1']);
    expect(s.ports.clipboard.written).toEqual(['🦊🐝 42', '🦊🐝 42']);
    // From here the clipboard refuses, so the same copy ends in the failure toast.
    s.ports.clipboard.write = async () => false;
    await page.copyFromBox();
    expect(s.toasts().at(-1)).toBe('Operation failed');
  });

  it('the help button opens the complete-profile page in the current language', async () => {
    const { s, page } = await open([]);
    page.help();
    expect(decodeURIComponent(s.fakeNavigation.log[0])).toMatch(/^push \/pages\/web-view\/web-view\?url=.*how-to\/complete-profile\?lang=vi-VN$/);
  });
});
