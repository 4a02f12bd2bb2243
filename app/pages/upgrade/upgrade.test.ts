/*
 * Checks the upgrade prompt from page query to button press, with fakes standing in for
 * navigation, dialogs and the opening of addresses. The helpers encode a version record the way
 * `readUpdateAnswer` decodes it, so most cases pass through the real parsing before they look at
 * the model's state. The last case turns to the address rules of `openUrl` itself.
 */
import { describe, expect, it } from 'vitest';
import { keyTexts } from '../../testing';
import { fakeNav } from '../../platform/nav';
import { fakeOpenUrl, isOpenableUrl, storeAddress } from '../../platform/openUrl';
import { fakeUi } from '../../platform/ui';
import { createUpgradeModel, readUpdateAnswer, STORE_PACKAGE } from './upgrade';

/**
 * `JSON.stringify` leaves out a key whose value is undefined, so `data(undefined)` gives a
 * readable answer with no version in it, not a broken query.
 */
const data = (version: Record<string, unknown> | undefined) => encodeURIComponent(JSON.stringify({ with_new_update: true, version, extra: 1 }));

function upgrade(version: Record<string, unknown> | undefined, canOpen = true) {
  const nav = fakeNav('/pages/upgrade/upgrade');
  const ui = fakeUi(true);
  const openUrl = fakeOpenUrl(canOpen);
  const m = createUpgradeModel({ nav, ui, texts: keyTexts, openUrl }, { data: data(version) });
  return { m, nav, ui, openUrl };
}

describe('upgrade prompt', () => {
  // The flag is tried as a boolean, a string and a number: '1' must count as forced and hide the
  // button, while 0 must leave it shown.
  it.each([
    [false, true],
    [true, false],
    ['1', false],
    [0, true],
  ])('force_update %s: "Not Now" shown %s', (force, cancel) => {
    const { m } = upgrade({ update_url: 'https://x.test/app', force_update: force });
    expect(m.state).toMatchObject({ shown: true, canCancel: cancel });
  });

  it('shows nothing without a version record or with an unreadable query', () => {
    expect(upgrade(undefined).m.state.shown).toBe(false);
    // The two texts fail at different steps: a cut-off percent sequence makes `decodeURIComponent`
    // throw, while 'not json' decodes well and makes `JSON.parse` throw. Both must end as
    // undefined.
    expect(readUpdateAnswer('%E0%A4%A')).toBeUndefined();
    expect(readUpdateAnswer('not json')).toBeUndefined();
  });

  it('"Not Now" switches to Home', () => {
    const { m, nav } = upgrade({ update_url: 'https://x.test/app', force_update: false });
    m.notNow();
    expect(nav.log).toEqual(['switchTab /pages/index/index']);
  });

  it('"Update" opens the address preferring the store app and the dialog stays', async () => {
    const { m, openUrl, ui } = upgrade({ update_url: 'https://play.google.com/store/apps/details?id=plus.brivola.app', force_update: true });
    await m.update();
    expect(openUrl.opened).toEqual([{ url: 'https://play.google.com/store/apps/details?id=plus.brivola.app', preferPackage: STORE_PACKAGE }]);
    expect(ui.dialogs).toEqual([]);
    expect(m.state.shown).toBe(true);
  });

  // The first row fails because the fake opener is told it cannot open anything. In the second the
  // opener could, so the refusal has to come from the address.
  it.each([
    ['a phone that cannot open it', 'market://details?id=plus.brivola.app', false],
    ['an address that is neither web nor store', 'javascript:alert(1)', true],
  ])('"Update" on %s shows the no-store alert without a cancel button', async (_n, url, canOpen) => {
    const { m, ui } = upgrade({ update_url: url, force_update: true }, canOpen);
    await m.update();
    expect(ui.dialogs).toEqual([{ content: 'upgrade.noGooglePlay', confirmText: 'common.done', backdropDismiss: false }]);
    expect(m.state.shown).toBe(true);
  });

  it('only web and store addresses are opened; a Play page becomes its store address', () => {
    expect(
      ['https://a.test/x', 'http://a.test', 'market://details?id=a', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x'].map(isOpenableUrl),
    ).toEqual([true, true, true, false, false, false]);
    expect(storeAddress('https://play.google.com/store/apps/details?id=plus.brivola.app')).toBe('market://details?id=plus.brivola.app');
    expect(storeAddress('https://example.com/get')).toBe('https://example.com/get');
  });
});
