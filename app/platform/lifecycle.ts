import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The app process as the phone sees it: back key, background, splash, restart, foreground. */
export interface LifecyclePort {
  /**
   * The hardware back key, once per press, after the open overlays have had it. `stack` hands the press on to the
   * page framework, which takes one page off its stack. Nothing on the web.
   */
  onBackKey(handler: (stack: () => void) => void): void;
  moveToBackground(): void;
  hideSplash(): void;
  /** Starts the app again from its entry page. */
  restart(): void;
  /** Called on every return to the foreground. */
  onShow(handler: () => void): void;
  isAndroid(): boolean;
  /** A link from outside (another app, a notification) that opened this app. Nothing on the web. */
  onUrlOpen(handler: (url: string) => void): void;
}

/** Above Ionic's page stack (0), below its menus (99) and overlays (100), which close first. */
export const BACK_KEY_PRIORITY = 10;

export function createLifecycle(): LifecyclePort {
  const native = Capacitor.isNativePlatform();
  return {
    onBackKey(handler) {
      if (Capacitor.getPlatform() !== 'android') return;
      // A listener of its own keeps the platform from stepping the web history itself; the press then reaches the
      // page as Ionic's back-key event, where one handler of the highest priority runs.
      void App.addListener('backButton', () => undefined);
      document.addEventListener('ionBackButton', (e) => {
        (e as CustomEvent<{ register(priority: number, run: (next: () => void) => void): void }>).detail.register(BACK_KEY_PRIORITY, handler);
      });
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
    onUrlOpen(handler) {
      if (native) void App.addListener('appUrlOpen', (e) => handler(e.url));
    },
  };
}

/**
 * The platform as the app sees it. A back press runs like Ionic's back-key event: the handler of the highest
 * priority runs, and Ionic's own page stack (priority 0, `stack`) takes one page off when it is handed the press.
 */
export function fakeLifecycle(stack: () => void = () => undefined) {
  const log: string[] = [];
  const keys: ((next: () => void) => void)[] = [];
  const show: (() => void)[] = [];
  const opened: ((url: string) => void)[] = [];
  const port: LifecyclePort & { log: string[]; stack: () => void; pressBack(): void; comeBack(): void; openUrl(url: string): void } = {
    log,
    stack,
    onBackKey: (h) => void keys.push(h),
    moveToBackground: () => void log.push('background'),
    hideSplash: () => void log.push('splash-hidden'),
    restart: () => void log.push('restart'),
    onShow: (h) => void show.push(h),
    isAndroid: () => true,
    pressBack: () => {
      const handlers = [...keys.map((run) => ({ priority: BACK_KEY_PRIORITY, run })), { priority: 0, run: () => port.stack() }];
      const next = () => handlers.shift()?.run(next);
      next();
    },
    comeBack: () => show.forEach((h) => h()),
    onUrlOpen: (h) => void opened.push(h),
    openUrl: (url) => opened.forEach((h) => h(url)),
  };
  return port;
}
