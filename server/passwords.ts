// Salted scrypt password hashes and login tokens. Only hashes are stored: a copied database gives away no
// password and no usable token.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

/**
 * scrypt runs on libuv's small thread pool, which file reads share: a flood of logins would hold every
 * thread and stall the web files. Password work goes through this queue, at most this many at once.
 */
export const MAX_CONCURRENT_HASHING = 2;

let running = 0;
const waiting: (() => void)[] = [];

/** Runs `work` (which hashes or checks passwords) when a slot is free; the others wait in order. */
export async function queuedPasswordWork<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHING) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('hex')}$${key.toString('hex')}`;
}

function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: cost }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, COST);
  return `scrypt$${COST}$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Checked against a fixed hash when there is no member to check, so the work done does not tell who exists.
const DUMMY_HASH = hashPasswordSync('no such member');

/** Whether the password matches the stored hash; a null hash costs the same work and never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') {
    await scryptAsync(password, Buffer.alloc(16), COST); // an unreadable hash matches nothing, at the same cost
    return false;
  }
  const expected = Buffer.from(parts[3], 'hex');
  const key = await scryptAsync(password, Buffer.from(parts[2], 'hex'), Number(parts[1]));
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
