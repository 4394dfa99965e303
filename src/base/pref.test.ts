/*
 * Exercises TelvoPref over an in-memory storage, mostly with real AES-GCM keys, so the text that
 * ends up in the box can be inspected directly. A restart is played by opening a second TelvoPref
 * on the same storage: with the same key store the sealed password opens again, with a newly
 * generated key it does not. Writes persist in the background, so a test awaits saved() before it
 * looks at the storage or reopens it.
 */
import { logger } from '@/base/logger';
import { TelvoPref } from '@/base/pref';
import type { KeyStore } from '@/platform/key-store/types';
import { webCryptoKeyStore } from '@/platform/key-store/web-crypto';
import type { KeyValueStorage } from '@/platform/storage/types';

/**
 * A key that was never set gives null, which TelvoPref takes as an empty box. The exposed items
 * are the live object, so a test sees the stored text after a save.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    getItem: async (key) => items[key] ?? null,
    setItem: async (key, value) => {
      items[key] = value;
    },
  };
}

/**
 * Each call generates a new key, so a restart must reuse the returned store; calling this again
 * stands for a lost key.
 */
async function aesKeyStore(): Promise<KeyStore> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return webCryptoKeyStore(async () => key);
}

async function openPref(storage: KeyValueStorage, keys: KeyStore) {
  const pref = new TelvoPref(storage, keys);
  await pref.init();
  return pref;
}

beforeEach(() => {
  jest.spyOn(logger.output, 'write').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

it('reads a fresh install as firstOpen true and empty texts', async () => {
  const pref = await openPref(memoryStorage(), await aesKeyStore());
  expect([pref.firstOpen, pref.username, pref.password, pref.identification]).toEqual([true, '', '', '']);
});

it('keeps written values across a restart, with the password only in sealed form', async () => {
  const storage = memoryStorage();
  const keys = await aesKeyStore();
  const pref = await openPref(storage, keys);
  pref.username = '13800000000';
  pref.password = '密码-demo1234';
  pref.firstOpen = false;
  pref.identification = 'id-1';
  await pref.saved();

  expect(storage.items.pref).not.toContain('demo1234');
  const restarted = await openPref(storage, keys);
  expect([restarted.username, restarted.password, restarted.firstOpen, restarted.identification]).toEqual([
    '13800000000',
    '密码-demo1234',
    false,
    'id-1',
  ]);
});

it('reads a plain password of an earlier install and writes it back sealed', async () => {
  const storage = memoryStorage({
    pref: JSON.stringify({ username: 'u', password: 'legacy-pw', firstOpen: false }),
  });
  const keys = await aesKeyStore();
  const pref = await openPref(storage, keys);
  expect(pref.password).toBe('legacy-pw');
  // Loading the plain text marks the box for rewriting, so the sealed form is stored without any
  // setter being called.
  await pref.saved();
  expect(storage.items.pref).not.toContain('legacy-pw');
  expect((await openPref(storage, keys)).password).toBe('legacy-pw');
});

it('reads a password sealed under a lost key as empty and still opens the box', async () => {
  const storage = memoryStorage();
  const pref = await openPref(storage, await aesKeyStore());
  pref.username = 'u';
  pref.password = 'pw-1';
  await pref.saved();

  // Decryption fails under the new key; the error is logged and only the password falls back to
  // ''.
  const afterReinstall = await openPref(storage, await aesKeyStore());
  expect(afterReinstall.username).toBe('u');
  expect(afterReinstall.password).toBe('');
});

it('starts from the defaults when the box is damaged', async () => {
  const pref = await openPref(memoryStorage({ pref: '{not json' }), await aesKeyStore());
  expect(pref.firstOpen).toBe(true);
});

it('tells listeners of a key the new value after each write of that key only', async () => {
  const pref = await openPref(memoryStorage(), await aesKeyStore());
  const names: string[] = [];
  const stop = pref.listenKey('username', (value) => names.push(value));
  pref.username = 'a';
  pref.password = 'not-a-name';
  // Clearing is a write too, so '' is reported. The password write reaches only its own key's
  // listeners, and stop() comes before the last name, which leaves 'a' and ''.
  pref.username = '';
  stop();
  pref.username = 'after-stop';
  expect(names).toEqual(['a', '']);
});

it('saves the other values, and never the password in clear, when the key store fails', async () => {
  const storage = memoryStorage();
  const broken: KeyStore = {
    seal: async () => {
      throw new Error('no key store');
    },
    open: async () => {
      throw new Error('no key store');
    },
  };
  const pref = await openPref(storage, broken);
  pref.username = '13800000000';
  pref.password = 'demo1234';
  pref.firstOpen = false;
  await pref.saved();

  expect(storage.items.pref).not.toContain('demo1234');
  const restarted = await openPref(storage, broken);
  // The failed seal stored '' as the password, so this start has nothing to decrypt and the broken
  // open is not reached.
  expect([restarted.username, restarted.password, restarted.firstOpen]).toEqual(['13800000000', '', false]);
  expect(pref.password).toBe('demo1234');
});
