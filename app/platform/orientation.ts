import { Capacitor } from '@capacitor/core';

export interface OrientationPort {
  lockPortrait(): void;
}

export function createOrientation(): OrientationPort {
  return {
    lockPortrait() {
      // Browsers only allow a lock in full screen; the web build draws a phone column instead.
      if (!Capacitor.isNativePlatform()) return;
      void import('@capacitor/screen-orientation')
        .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
        .catch(() => undefined);
    },
  };
}
