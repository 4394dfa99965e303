/** Seals short secrets (the stored password) with AES-GCM under a key the platform keeps protected. */
export interface KeyStore {
  /** The sealed form of `plain`: base64 of nonce, cipher text and tag. */
  seal(plain: string): Promise<string>;
  /** The plain text of a sealed form; fails when the key is lost or the data is damaged. */
  open(sealed: string): Promise<string>;
}
