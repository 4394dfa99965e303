/*
 * Gives webCryptoKeyStore a key that is read from IndexedDB, or generated and saved there, when
 * seal or open first asks for it.
 */
import type { KeyStore } from './types';
import { webCryptoKeyStore } from './web-crypto';

/** A non-extractable AES key kept in IndexedDB: scripts can use it but never read its bytes. */
const DB_NAME = 'velmar-keys';
const STORE = 'keys';
const KEY_NAME = 'pref';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs when the database does not exist yet; the store has no key path, so put() must name the
  // record.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const stored = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
    if (stored instanceof CryptoKey) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Needs its own transaction: the first was read-only and ended by itself while the key was
    // generated.
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

export const keyStore = webCryptoKeyStore(() => {
  // Calls made together share one load; a failed one is forgotten so that the next call starts
  // afresh.
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}) satisfies KeyStore;
