// Console sessions: an HttpOnly, SameSite=Strict cookie (Secure when the request came over TLS) naming a
// session stored as a digest; idle after 30 minutes, over after 12 hours. Every change also carries the
// session's CSRF token in a header, which a page on another site cannot read.
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { newToken } from '../passwords.ts';
import { AdminError } from './errors.ts';
import type { AdminAccount, AdminStore } from './store.ts';

export const SESSION_COOKIE = 'velmar_admin';
export const CSRF_HEADER = 'x-csrf-token';
/** Sent by timed refreshes, which leave the session's idle clock alone. */
export const BACKGROUND_HEADER = 'x-background-refresh';
export const IDLE_MS = 30 * 60 * 1000;
export const ABSOLUTE_MS = 12 * 3600 * 1000;

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0${secure ? '; Secure' : ''}`;
}

export async function openSession(store: AdminStore, adminId: number, now: number) {
  const token = newToken();
  const csrf = randomBytes(24).toString('hex');
  await store.dropExpiredSessions(now - IDLE_MS, now - ABSOLUTE_MS);
  await store.addSession(token, adminId, csrf, now);
  return { token, csrf };
}

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The administrator behind a request, or a 401; a change without the matching CSRF token is a 403. */
export async function authenticate(
  store: AdminStore,
  token: string | undefined,
  csrfHeader: string | undefined,
  isChange: boolean,
  now: number,
  touch = true,
): Promise<{ admin: AdminAccount; csrf: string; token: string }> {
  const session = token ? await store.session(token) : undefined;
  if (!token || !session) throw new AdminError(401, '请先登录');
  if (now - session.seenAt > IDLE_MS || now - session.createdAt > ABSOLUTE_MS) {
    await store.endSession(token);
    throw new AdminError(401, '登录已过期，请重新登录');
  }
  const admin = await store.admin(session.adminId);
  if (!admin) {
    await store.endSession(token);
    throw new AdminError(401, '请先登录');
  }
  if (isChange && !(csrfHeader && sameText(csrfHeader, session.csrf)))
    throw new AdminError(403, '页面已过期，请刷新后重试');
  if (touch) await store.touchSession(token, now);
  return { admin, csrf: session.csrf, token };
}
