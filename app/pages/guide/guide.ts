import type { KeyValueStorage } from '../../platform/storage';
import type { NavPort } from '../../platform/nav';

/** Set once the first-run guide has been finished or skipped; never removed by the app. */
export const LAUNCH_FLAG = 'launchFlag1';
export const ENTRY_DELAY_MS = 450;
export const HOME = '/pages/index/index';

export const SLIDES = [
  { picture: '/static/images/guide/splash-1.png' },
  { picture: '/static/images/guide/splash-2.png' },
  { picture: '/static/images/guide/splash-3.png' },
];

interface Deps {
  storage: KeyValueStorage;
  nav: NavPort;
  hideSplash(): void;
}

/** The entry page: the guide once, then always Home after a short pause behind the splash. */
export function checkGuide(d: Deps) {
  if (d.storage.get(LAUNCH_FLAG)) {
    setTimeout(() => {
      d.hideSplash();
      d.nav.switchTab(HOME);
    }, ENTRY_DELAY_MS);
    return 'home' as const;
  }
  // The splash stays up until the guide closes it.
  d.nav.replace('/pages/guide/guide');
  return 'guide' as const;
}

/** "Get Started Now" and "Skip" both end the guide for good. */
export function launchApp(d: Pick<Deps, 'storage' | 'nav'>) {
  d.storage.set(LAUNCH_FLAG, true);
  d.nav.switchTab(HOME);
}
