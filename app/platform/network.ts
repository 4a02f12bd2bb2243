/*
 * Reports whether the device is online, on request and at changes, from browser events on the web
 * and from the Capacitor plugin on a native platform. A hand-driven version with the same shape
 * serves tests.
 */
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export interface NetworkPort {
  connected(): Promise<boolean>;
  onChange(handler: (connected: boolean) => void): void;
}

export function createNetwork(): NetworkPort {
  // The browser answers by itself; the plugin's web side would only wrap these same events.
  if (!Capacitor.isNativePlatform()) {
    return {
      connected: async () => navigator.onLine,
      onChange(handler) {
        window.addEventListener('online', () => handler(true));
        window.addEventListener('offline', () => handler(false));
      },
    };
  }
  return {
    async connected() {
      try {
        return (await Network.getStatus()).connected;
      } catch {
        // A failed status query counts as online, so a plugin error alone does not report the
        // device as offline.
        return true;
      }
    },
    onChange(handler) {
      void Network.addListener('networkStatusChange', (s) => handler(s.connected)).catch(() => undefined);
    },
  };
}

export function fakeNetwork(initial = true) {
  // Holds a single handler: a second onChange replaces the first, where the real ports add another
  // listener.
  let h: ((c: boolean) => void) | undefined;
  let state = initial;
  return {
    connected: async () => state,
    onChange: (handler: (c: boolean) => void) => void (h = handler),
    set(c: boolean) {
      state = c;
      h?.(c);
    },
  } satisfies NetworkPort & { set(c: boolean): void };
}
