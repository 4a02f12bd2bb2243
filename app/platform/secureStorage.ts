/*
 * Keeps credentials under string keys, in the native secure storage plugin on a device and in
 * encrypted IndexedDB records in the browser. The browser variant keeps its encryption key in the
 * same object store as the records, creating it when first needed and fetching it for each seal or
 * unseal. A map-backed variant serves tests.
 */
import { Capacitor } from '@capacitor/core';

/** Protected storage for credentials (the sign-in token). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? nativeSecureStorage() : webCryptoStorage();
}

function nativeSecureStorage(): SecureStorage {
  // The plugin is imported when a method is first called, so the browser build does not load it;
  // later calls get the already loaded module.
  const load = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async get(key) {
      const v = await (await load()).getItem(key);
      return v ?? null;
    },
    async set(key, value) {
      await (await load()).setItem(key, value);
    },
    async remove(key) {
      await (await load()).removeItem(key);
    },
  };
}

const DB_NAME = 'brivola-secure';
const STORE = 'vault';
/**
 * Records are stored under a 'v:' prefix, so even a credential named '__key' lands at 'v:__key'
 * and cannot overwrite the encryption key.
 */
const KEY_ID = '__key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so each put must pass its key explicitly.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens one transaction per request. An IndexedDB transaction finishes once it has no pending
 * requests, so it could not be held open across the awaited crypto calls.
 */
function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Browser build: values are sealed with AES-GCM under a non-extractable key that lives only in
 * IndexedDB, so neither localStorage nor the plain records ever hold the credential.
 */
export function webCryptoStorage(): SecureStorage {
  let dbp: Promise<IDBDatabase> | undefined;
  const db = () => (dbp ??= openDb());
  async function key(): Promise<CryptoKey> {
    const d = await db();
    const found = await tx<CryptoKey | undefined>(d, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // IndexedDB can store a CryptoKey object itself, so the key survives a reload without its
    // bytes being exported.
    await tx(d, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  }
  return {
    async get(name) {
      const d = await db();
      const sealed = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(d, 'readonly', (s) => s.get(`v:${name}`));
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A record that fails authentication, for example one sealed under another key, reads as
        // null, just like a missing one.
        return null;
      }
    },
    async set(name, value) {
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores
      // it beside the data for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await tx(await db(), 'readwrite', (s) => s.put({ iv, data }, `v:${name}`));
    },
    async remove(name) {
      await tx(await db(), 'readwrite', (s) => s.delete(`v:${name}`));
    },
  };
}

export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(initial));
  return {
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  };
}
