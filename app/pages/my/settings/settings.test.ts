/*
 * Runs the settings page against fakes that write their effects into one shared log, so a test can
 * compare both which effects happened and in what order. The page is built with a start language
 * and, if asked, a catalogue load that fails.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../../../contract/language';
import { createSettings } from './settings';

function setup(current = 'en-US', failLoad = false) {
  const log: string[] = [];
  const page = createSettings({
    user: { navigate: (p) => void log.push(`navigate ${p}`) },
    storage: { set: (k: string, v: unknown) => void log.push(`store ${k}=${String(v)}`) },
    setLanguage: async (code: Language) => {
      // Thrown before the log entry, so a failed load leaves no "current" line.
      if (failLoad) throw new Error('chunk failed');
      log.push(`current ${code}`);
    },
    common: { setTabBarItem: () => void log.push('tabs') },
    lifecycle: { restart: () => void log.push('restart') },
    current,
  });
  return { page, log };
}

describe('settings', () => {
  it('switches the language in order: stored, current catalogue, tab labels, restart', async () => {
    const { page, log } = setup();
    page.openDialog();
    page.choose('vi-VN');
    await page.done();
    expect(log).toEqual(['store language=vi-VN', 'current vi-VN', 'tabs', 'restart']);
    expect(page.state.dialogShown).toBe(false);
  });

  it('Done without a change still restarts in the same language', async () => {
    const { page, log } = setup('zh-CN');
    page.openDialog();
    await page.done();
    expect(log).toEqual(['store language=zh-CN', 'current zh-CN', 'tabs', 'restart']);
  });

  it('Cancel applies nothing and keeps the radio chosen for the next opening', () => {
    const { page, log } = setup();
    page.openDialog();
    // Choosing only moves the mark; storing and restarting wait for done().
    page.choose('id-ID');
    page.cancel();
    page.openDialog();
    expect(page.state.selected).toBe('id-ID');
    expect(log).toEqual([]);
  });

  it('a catalogue that fails to load still restarts with the stored choice', async () => {
    const { page, log } = setup('en-US', true);
    page.choose('vi-VN');
    // done() passes the load error on after the restart has run, so it is swallowed here to reach
    // the check.
    await page.done().catch(() => undefined);
    // No "tabs" entry: the throw skips the relabelling, while the finally block still restarts.
    expect(log).toEqual(['store language=vi-VN', 'restart']);
  });

  it.each([
    ['id-ID', 'id-ID'],
    ['', 'en-US'],
  ])('starts with the current language marked (%s)', (current, marked) => {
    // The mark is set when the page is created, before the dialog is opened.
    expect(setup(current).page.state.selected).toBe(marked);
  });

  it('the password change is guarded by sign-in', () => {
    const { page, log } = setup();
    page.changePassword();
    expect(log).toEqual(['navigate /pages/my/settings/change-password']);
  });
});
