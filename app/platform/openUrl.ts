import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app. */
export interface OpenUrlPort {
  /**
   * Opens `url` in the phone's own handler, preferring the app with `preferPackage` (Android) when it is
   * installed. Resolves false when the address cannot be opened.
   */
  open(url: string, options?: { preferPackage?: string }): Promise<boolean>;
}

/** Addresses we hand to the phone: web pages and the store app. */
export function isOpenableUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url) || /^market:\/\/[^\s]+$/i.test(url);
}

const isWeb = (url: string) => /^https?:/i.test(url);

/** The store address of a Play listing, so the store app rather than a browser tab opens it. */
export function storeAddress(url: string): string {
  const m = /^https?:\/\/play\.google\.com\/store\/apps\/details\?(.*)$/i.exec(url);
  if (!m) return url;
  return `market://details?${m[1]}`;
}

export function createOpenUrl(): OpenUrlPort {
  const native = Capacitor.isNativePlatform();
  return {
    async open(url, options = {}) {
      if (!isOpenableUrl(url)) return false;
      try {
        if (native && Capacitor.getPlatform() === 'android' && options.preferPackage) {
          const { value } = await AppLauncher.canOpenUrl({ url: options.preferPackage });
          if (!value) return false;
          const { completed } = await AppLauncher.openUrl({ url: storeAddress(url) });
          return completed;
        }
        if (native) {
          if (!isWeb(url)) return false;
          await Browser.open({ url });
          return true;
        }
        // The browser build: a web page opens in a new tab; a store address has nothing to open it.
        if (!isWeb(url)) return false;
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Records what was opened; answers as the test says. */
export function fakeOpenUrl(answer: boolean | ((url: string) => boolean) = true) {
  const opened: { url: string; preferPackage?: string }[] = [];
  return {
    opened,
    async open(url: string, options: { preferPackage?: string } = {}) {
      if (!isOpenableUrl(url)) return false;
      opened.push({ url, preferPackage: options.preferPackage });
      return typeof answer === 'function' ? answer(url) : answer;
    },
  } satisfies OpenUrlPort & Record<string, unknown>;
}
