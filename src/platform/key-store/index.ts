/*
 * Seals and opens text with one AES key that both directions share. The first call loads the key
 * from the secure store or creates it; later calls reuse the same promise.
 */
import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESKeySize, AESSealedData } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './types';

/**
 * The AES key lives in the phone's secure store (Keychain / Android Keystore), never in the preference box.
 */
const KEY_NAME = 'velmar.pref.key';
let keyPromise: Promise<AESEncryptionKey> | undefined;

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  // Saved before it is returned, so nothing gets sealed under a key that could not be stored.
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'));
  return key;
}

function key(): Promise<AESEncryptionKey> {
  // Keeping the promise stops two early calls from creating two keys; clearing it on failure lets
  // the next call try again.
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export const keyStore = {
  async seal(plain) {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(plain), await key());
    return sealed.combined('base64');
  },
  async open(sealed) {
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await key());
    return new TextDecoder().decode(bytes);
  },
} satisfies KeyStore;
