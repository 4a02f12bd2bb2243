import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Key-value storage. Reads are synchronous from a cache filled once at start-up, so services can
 * read their records during launch; writes go to the cache at once and to the device in the background.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

const decode = (value: string): unknown => {
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
};

export async function createPreferencesStorage(): Promise<KeyValueStorage> {
  if (!Capacitor.isNativePlatform()) return webStorage(window.localStorage);
  const cache = new Map<string, unknown>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value !== null) cache.set(key, decode(value));
    }),
  );
  return {
    get: <T>(key: string) => cache.get(key) as T | undefined,
    set(key, value) {
      cache.set(key, value);
      void Preferences.set({ key, value: JSON.stringify(value) }).catch(() => undefined);
    },
    remove(key) {
      cache.delete(key);
      void Preferences.remove({ key }).catch(() => undefined);
    },
  };
}

// The browser keeps the records where the device plugin's web side keeps them, under the same prefix, but is
// read directly: loading that plugin's code would hold up the start of the app for nothing.
const PREFIX = 'CapacitorStorage.';

export function webStorage(local: Storage): KeyValueStorage {
  const cache = new Map<string, unknown>();
  for (let i = 0; i < local.length; i++) {
    const k = local.key(i);
    const v = k?.startsWith(PREFIX) ? local.getItem(k) : null;
    if (k && v !== null) cache.set(k.slice(PREFIX.length), decode(v));
  }
  const write = (f: () => void) => {
    try {
      f();
    } catch {
      // A full or blocked store keeps the value for this run only.
    }
  };
  return {
    get: <T>(key: string) => cache.get(key) as T | undefined,
    set(key, value) {
      cache.set(key, value);
      write(() => local.setItem(PREFIX + key, JSON.stringify(value)));
    },
    remove(key) {
      cache.delete(key);
      write(() => local.removeItem(PREFIX + key));
    },
  };
}

/** In-memory storage for unit tests. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { dump(): Record<string, unknown> } {
  const cache = new Map<string, unknown>(Object.entries(initial));
  return {
    get: <T>(key: string) => cache.get(key) as T | undefined,
    set: (key, value) => void cache.set(key, structuredClone(value)),
    remove: (key) => void cache.delete(key),
    dump: () => Object.fromEntries(cache),
  };
}
