import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The app process as the phone sees it: back key, background, splash, restart, foreground. */
export interface LifecyclePort {
  /** Android back key; the handler gets whether the web history can go back. Nothing on the web. */
  onBackButton(handler: (canGoBack: boolean) => void): void;
  moveToBackground(): void;
  hideSplash(): void;
  /** Starts the app again from its entry page. */
  restart(): void;
  /** Called on every return to the foreground. */
  onShow(handler: () => void): void;
  isAndroid(): boolean;
}

export function createLifecycle(): LifecyclePort {
  const native = Capacitor.isNativePlatform();
  return {
    onBackButton(handler) {
      if (Capacitor.getPlatform() !== 'android') return;
      void App.addListener('backButton', (e) => handler(e.canGoBack));
    },
    moveToBackground() {
      if (native) void App.minimizeApp().catch(() => undefined);
    },
    hideSplash() {
      if (native) void SplashScreen.hide().catch(() => undefined);
    },
    restart() {
      window.location.replace(`${window.location.pathname.replace(/[^/]*$/, '')}#/`);
      window.location.reload();
    },
    onShow(handler) {
      if (native) {
        void App.addListener('resume', handler);
      } else {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') handler();
        });
      }
    },
    isAndroid: () => Capacitor.getPlatform() === 'android',
  };
}

export function fakeLifecycle() {
  const log: string[] = [];
  let back: ((canGoBack: boolean) => void) | undefined;
  const show: (() => void)[] = [];
  const port: LifecyclePort & { log: string[]; pressBack(canGoBack?: boolean): void; comeBack(): void } = {
    log,
    onBackButton: (h) => void (back = h),
    moveToBackground: () => void log.push('background'),
    hideSplash: () => void log.push('splash-hidden'),
    restart: () => void log.push('restart'),
    onShow: (h) => void show.push(h),
    isAndroid: () => true,
    pressBack: (c = false) => back?.(c),
    comeBack: () => show.forEach((h) => h()),
  };
  return port;
}
