/*
 * Packs the nonce and the AES-GCM output into one text and cuts it at the same length again, so
 * open() needs only that text and the key.
 */
import type { KeyStore } from './types';

const NONCE_LENGTH = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // btoa accepts character codes up to 255 only, hence one character per byte.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** AES-GCM sealing with a WebCrypto key; the sealed form is base64 of nonce + cipher text with tag. */
export function webCryptoKeyStore(key: () => Promise<CryptoKey>): KeyStore {
  return {
    async seal(plain) {
      // Fresh for each call, because AES-GCM must not repeat a nonce under one key.
      const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce },
        await key(),
        new TextEncoder().encode(plain),
      );
      // For 5 bytes of text: 12 + 5 + 16 for the tag = 33.
      const combined = new Uint8Array(NONCE_LENGTH + cipher.byteLength);
      combined.set(nonce);
      combined.set(new Uint8Array(cipher), NONCE_LENGTH);
      return toBase64(combined);
    },
    async open(sealed) {
      const combined = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: combined.slice(0, NONCE_LENGTH) },
        await key(),
        combined.slice(NONCE_LENGTH),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
