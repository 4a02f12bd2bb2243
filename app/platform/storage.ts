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

export async function createPreferencesStorage(): Promise<KeyValueStorage> {
  const cache = new Map<string, unknown>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      if (value === null) return;
      try {
        cache.set(key, JSON.parse(value));
      } catch {
        cache.set(key, value);
      }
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
