/*
 * Drives the Me tab with a hand-made user object, real texts and config, and a fake UI. Sign-in
 * calls, navigations and badge updates all land in one `calls` list, so their order is checked
 * along with their targets. The account passed to setup decides what the page shows, and an empty
 * string plays the guest.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConfig } from '../../core/config';
import { fakeUi } from '../../platform/ui';
import { textsFrom } from '../../testing';
import { createMe, EMPTY_AVATAR, type MeDeps } from './index';

/**
 * The trailing slash of `staticUrl` matters, because the contact address is joined straight onto
 * it.
 */
const config = createConfig({ apiOrigin: 'https://api.test', staticUrl: 'https://help.test/' });

/**
 * `sheetAnswer` is the button index the action sheet will return; -1 plays a cancelled sheet.
 */
function setup(account: Record<string, unknown> | '', sheetAnswer = -1, lang = 'en-US') {
  const calls: string[] = [];
  const user = {
    userInfo: account as MeDeps['user']['userInfo'],
    token: account === '' ? '' : 'tok',
    group: account === '' ? '' : String(account.group),
    // Token and account are read from the object at call time, so a test can change `user` after
    // the page was created.
    checkLogin: () => user.token !== '',
    toLogin: (p = '', o: string | number = '') => void calls.push(`toLogin ${p} ${o}`),
    navigate: (p: string) => void calls.push(`navigate ${p}`),
    logout: vi.fn(async () => {
      // The token is kept here, so checkLogin still answers true after logout and the page has to
      // notice the emptied userInfo itself.
      user.userInfo = '';
      user.group = '';
    }),
  };
  const ui = fakeUi();
  ui.sheetAnswer = sheetAnswer;
  const page = createMe({
    user,
    http: { getCurRoute: () => '/pages/my/index' },
    common: { updateTabbarBadge: () => void calls.push('badge'), getLanguage: () => lang },
    config,
    nav: { push: (p: string) => void calls.push(`push ${p}`) },
    texts: textsFrom(),
    ui,
  });
  return { page, calls, user, ui };
}

const creator = (over: Record<string, unknown> = {}) => ({ id: 7, group: 'influencer', status: 1, nickname: 'Mina', avatar: [], ...over });
/**
 * Status 0 would raise the banner for a creator; having it as the advertiser's default shows that
 * the group counts too.
 */
const advertiser = (over: Record<string, unknown> = {}) => ({ id: 3, group: 'advertiser', status: 0, nickname: 'Lumen', avatar: [], ...over });

describe('Me tab', () => {
  it.each([
    ['a creator with a complete profile', creator(), [['wallet', 'social', 'settings'], ['feedback', 'contact'], ['logout']], false],
    ['a creator with an incomplete profile', creator({ status: 0 }), [['wallet', 'social', 'settings'], ['feedback', 'contact'], ['logout']], true],
    ['an advertiser with an incomplete profile', advertiser(), [['wallet', 'cards', 'settings'], ['feedback', 'contact'], ['logout']], false],
    ['a guest', '' as const, [], false],
  ])('%s sees its groups and the banner only when due', (_n, account, groups, banner) => {
    const { page } = setup(account);
    // Without this call the menu would still be empty, since creating the page reads no account.
    page.onShow();
    expect(page.state.menu.map((g) => g.map((e) => e.key))).toEqual(groups);
    expect(page.state.banner).toBe(banner);
    expect(page.state.buttonHidden).toBe(account === '');
  });

  it('a guest is sent to sign-in at once, to come back by a relaunch, and the header does nothing', () => {
    const { page, calls } = setup('');
    page.onLoad();
    page.editProfile();
    // A single entry proves both halves: onLoad asks for sign-in with the relaunch value 3, and
    // editProfile pushes nothing without a token.
    expect(calls).toEqual(['toLogin /pages/my/index 3']);
  });

  it.each([
    [creator({ avatar: { thumbnail_small: 'https://f.test/s.webp', account_id: 7 } }), 'https://f.test/s.webp'],
    [creator({ avatar: [] }), EMPTY_AVATAR],
    [creator({ avatar: '' }), EMPTY_AVATAR],
  ])('shows the small avatar or the neutral person (%#)', (account, src) => {
    const { page } = setup(account);
    page.onShow();
    expect(page.state.avatar).toBe(src);
  });

  it('reads the stored account again on each show', () => {
    const { page, user } = setup(creator());
    page.onShow();
    // The page is not told of the change; it shows the new name only because the second onShow
    // reads userInfo again.
    user.userInfo = { ...creator(), nickname: 'New name' };
    page.onShow();
    expect(page.state.nickname).toBe('New name');
  });

  it('opens each entry its own way; the contact page carries the language', () => {
    const { page, calls } = setup(advertiser(), -1, 'vi-VN');
    page.onShow();
    // The slice leaves out the logout group, whose entry opens the action sheet instead of a page.
    for (const e of page.state.menu.slice(0, 2).flat()) page.open(e);
    // The first call is the badge update made by onShow, so it is cut off.
    expect(calls.slice(1)).toEqual([
      'navigate /pages/my/wallet/index',
      'navigate /pages/my/cards/cards',
      'push /pages/my/settings/settings',
      'push /pages/my/feedback',
      `push /pages/web-view/web-view?url=${encodeURIComponent('https://help.test/contact-us?lang=vi-VN')}`,
    ]);
  });

  it('the version line has the full-width colon', () => {
    // No onShow is needed, because the version text is built once when the page is created.
    expect(setup(creator()).page.state.version).toBe('Version：1.2.10');
  });

  // The columns are the sheet's answer, the expected number of logout calls, and whether the
  // account stays on screen. Index 0 is the sheet's only action button.
  it.each([
    ['cancelled', -1, 0, true],
    ['confirmed', 0, 1, false],
  ])('sign-out %s: logout runs only on confirmation and the screen forgets the account', async (_n, answer, logouts, stillShown) => {
    const { page, user, ui } = setup(creator(), answer);
    page.onShow();
    await page.signOut();
    expect(ui.sheets).toEqual([{ buttons: [{ text: 'Sign Out', destructive: true }], cancelText: 'Cancel' }]);
    expect(user.logout).toHaveBeenCalledTimes(logouts);
    expect(page.state.account !== '').toBe(stillShown);
    expect(page.state.menu.length > 0).toBe(stillShown);
  });
});
