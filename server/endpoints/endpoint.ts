// What an endpoint is: a method, whether it needs a session, and a handler that answers an envelope. The
// HTTP layer has already read the body, checked the token where one is needed and decoded the query once.
import type { Envelope } from '../envelope.ts';
import type { Member, Storage } from '../storage/storage.ts';

export interface RequestContext {
  storage: Storage;
  /** The parsed JSON body, or undefined when the request had none. */
  body: unknown;
  query: URLSearchParams;
  remoteIp: string;
  /** "http://host:port" the client reached us at, for absolute download addresses. */
  origin: string;
  now: Date;
}

/** The caller of an endpoint that needs a session: the member and the token the request carried. */
export interface Session {
  member: Member;
  token: string;
}

export type Endpoint =
  | { method: 'GET' | 'POST'; auth: false; handle: (ctx: RequestContext) => Promise<Envelope> }
  | {
      method: 'GET' | 'POST';
      auth: true;
      handle: (ctx: RequestContext, session: Session) => Promise<Envelope>;
    };

const MAX_FIELD = 256;

/** The body's members as texts, or null when the body is not an object or one of them is not a text. */
export function textFields<K extends string>(body: unknown, keys: readonly K[]): Record<K, string> | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = (body as Record<string, unknown>)[key];
    if (typeof value !== 'string' || value.length > MAX_FIELD) return null;
    out[key] = value;
  }
  return out;
}

export function dailyTimes(p: { amStart: string; amEnd: string; pmStart: string; pmEnd: string }) {
  return { amStart: p.amStart, amEnd: p.amEnd, pmStart: p.pmStart, pmEnd: p.pmEnd };
}
