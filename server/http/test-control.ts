/**
 * Test control, present only when the server runs with --test-faults (and only on a loopback address).
 * Each request must come from a loopback peer, name a loopback Host with this server's port and carry no
 * Origin of another site, so a web page the tester opens cannot reach it. Every route answers JSON ({"ok": true, …} or {"ok": false, "error": …} with HTTP 400).
 *
 *   POST   /__test/faults       {"path": "Allow/ClockIn.aspx", "mode": "delay"|"http500"|"malformed"|"wrongTypes"|"expired",
 *                                "ms": N, "times": N}
 *                               Makes the next `times` requests of that path (every one when absent) misbehave:
 *                               delay = answer normally after `ms`; http500 = HTTP 500; malformed = a body that is not
 *                               JSON; wrongTypes = the normal reply with texts and numbers swapped in "data" (the
 *                               "status" becomes a number when there is no data); expired = the "501" envelope;
 *                               textHtml / textPlain = the normal reply as text/html or text/plain (the JSON
 *                               content type otherwise).
 *                               Also for the update package "downloads/velmar.apk": delay = chunks spread over `ms`,
 *                               http500, malformed = half the file then the connection dropped.
 *   DELETE /__test/faults       clears every fault
 *   POST   /__test/reset        seeded data back (sessions and login failures dropped), faults cleared
 *   POST   /__test/parameters   {"limitradius": "200", "amStart": "08:00:00", …} merged into the ten parameters
 *                               (texts; the four times as "HH:mm:ss", "HH:mm" or "yyyy-MM-dd HH:mm:ss")
 *   POST   /__test/allowed-ips  {"ips": ["127.0.0.1", …]} replaces the allowed-address list
 *   POST   /__test/update       {"platform": "android"|"ios", "version": "1.1.0", "shouldUpdate": 0|1|2…,
 *                                "content": "…", "url": "/downloads/velmar.apk"} merged into that platform's info
 *                               (a relative url is answered against the address the app used)
 *   POST   /__test/messages     {"message": "…", "phone": "138…"} adds a message (for everyone without "phone")
 *   POST   /__test/notice       {"message": "…"} the notice GetMemberInfo sends ("" for none)
 *   GET    /__test/clockins     {"clockins": [{phone, at, kind, longitude, latitude, ip, wifi, mac, identification,
 *                                remoteIp, distance, accepted}, …]} every stored clock-in, oldest first
 *   GET    /__test/members      {"members": [{id, username, phone, departid, createdAt}, …]}
 *   GET    /__test/state        {"parameters", "allowedIps", "update": {android, ios}, "notice"}
 */
import { minutesOfDay } from '../dates.ts';
import type { ParameterKey, Platform, UpdateInfo } from '../storage/seed.ts';
import { PARAMETER_KEYS } from '../storage/seed.ts';
import type { Storage } from '../storage/storage.ts';

export const FAULT_MODES = [
  'delay',
  'http500',
  'malformed',
  'wrongTypes',
  'expired',
  'textHtml',
  'textPlain',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  ms: number;
  times: number; // Infinity when not limited
}

export interface TestReply {
  status: number;
  body: unknown;
}

const TIME_KEYS = new Set<ParameterKey>(['amStart', 'amEnd', 'pmStart', 'pmEnd']);
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3_600_000;
const fail = (error: string): TestReply => ({ status: 400, body: { ok: false, error } });
const done = (extra: Record<string, unknown> = {}): TestReply => ({
  status: 200,
  body: { ok: true, ...extra },
});

/** A daily time as "HH:mm:ss", from "HH:mm:ss", "HH:mm" or a full date-time; null when it is none of them. */
function timeOfDay(text: string): string | null {
  const time = text.length > 8 ? text.slice(11) : text;
  if (text.length > 8 && !/^\d{4}-\d{2}-\d{2} /.test(text)) return null;
  if (minutesOfDay(time) === null) return null;
  return time.length === 5 ? `${time}:00` : time;
}

/** Faults in force, by path without the leading "/" (as the app names it: "Allow/Login.aspx"). */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counting it against its `times`. */
  take(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (--fault.times <= 0) this.faults.delete(path);
    return fault;
  }
}

export async function handleTestRoute(
  db: Storage,
  faults: FaultTable,
  method: string,
  route: string,
  body: unknown,
): Promise<TestReply | null> {
  const key = `${method} ${route}`;
  switch (key) {
    case 'POST /__test/faults': {
      if (!isObject(body) || typeof body.path !== 'string') return fail('path must be a text');
      if (!FAULT_MODES.includes(body.mode as FaultMode))
        return fail(`mode must be one of ${FAULT_MODES.join(', ')}`);
      if (body.ms !== undefined && !isCount(body.ms))
        return fail('ms must be a whole number of milliseconds');
      if (body.times !== undefined && (!isCount(body.times) || body.times === 0))
        return fail('times must be a positive whole number');
      const path = body.path.replace(/^\//, '').split('?')[0];
      faults.set(path, {
        mode: body.mode as FaultMode,
        ms: (body.ms as number | undefined) ?? 0,
        times: (body.times as number | undefined) ?? Infinity,
      });
      return done({ path });
    }
    case 'DELETE /__test/faults':
      faults.clear();
      return done();
    case 'POST /__test/reset':
      faults.clear();
      await db.reset();
      return done();
    case 'POST /__test/parameters': {
      if (!isObject(body)) return fail('body must be an object');
      const updates: [ParameterKey, string][] = [];
      for (const [k, v] of Object.entries(body)) {
        if (!PARAMETER_KEYS.includes(k as ParameterKey)) return fail(`unknown parameter ${k}`);
        if (typeof v !== 'string') return fail(`${k} must be a text`);
        const value = TIME_KEYS.has(k as ParameterKey) ? timeOfDay(v) : v;
        if (value === null) return fail(`${k} must be a time of day`);
        updates.push([k as ParameterKey, value]);
      }
      await db.transaction(async (s) => {
        for (const [k, v] of updates) await s.setSetting(k, v);
      });
      return done({ parameters: await db.getParameters() });
    }
    case 'POST /__test/allowed-ips': {
      if (!isObject(body) || !Array.isArray(body.ips) || !body.ips.every((ip) => typeof ip === 'string')) {
        return fail('ips must be a list of texts');
      }
      await db.setAllowedIps(body.ips as string[]);
      return done({ ips: await db.allowedIps() });
    }
    case 'POST /__test/update': {
      if (!isObject(body) || (body.platform !== 'android' && body.platform !== 'ios'))
        return fail('platform must be android or ios');
      const platform = body.platform as Platform;
      const current = (await db.updateInfo(platform)) as UpdateInfo;
      const next = { ...current };
      for (const k of ['version', 'content', 'url'] as const) {
        if (body[k] === undefined) continue;
        if (typeof body[k] !== 'string') return fail(`${k} must be a text`);
        next[k] = body[k] as string;
      }
      if (body.shouldUpdate !== undefined) {
        if (!isCount(body.shouldUpdate)) return fail('shouldUpdate must be a whole number');
        next.shouldUpdate = body.shouldUpdate as number;
      }
      await db.setUpdateInfo(platform, next);
      return done({ update: next });
    }
    case 'POST /__test/messages': {
      if (!isObject(body) || typeof body.message !== 'string') return fail('message must be a text');
      let memberId: number | null = null;
      if (body.phone !== undefined) {
        const member = typeof body.phone === 'string' ? await db.memberByPhone(body.phone) : undefined;
        if (!member) return fail('no member with that phone');
        memberId = member.id;
      }
      await db.addMessage(body.message, memberId);
      return done();
    }
    case 'POST /__test/notice':
      if (!isObject(body) || typeof body.message !== 'string') return fail('message must be a text');
      await db.setSetting('notice', body.message);
      return done();
    case 'GET /__test/clockins':
      return done({ clockins: await db.allClockIns() });
    case 'GET /__test/members':
      return done({ members: await db.membersForTests() });
    case 'GET /__test/state':
      return done({
        parameters: await db.getParameters(),
        allowedIps: await db.allowedIps(),
        update: { android: await db.updateInfo('android'), ios: await db.updateInfo('ios') },
        notice: (await db.getSetting('notice')) ?? '',
      });
    default:
      return null;
  }
}

/** The "wrongTypes" fault: texts become numbers and numbers texts inside "data" (or in "status" without data). */
export function swapTypes(envelope: Record<string, unknown>): Record<string, unknown> {
  const swap = (v: unknown): unknown => {
    if (typeof v === 'string') return Number.isFinite(Number(v)) && v.trim() !== '' ? Number(v) : v.length;
    if (typeof v === 'number') return String(v);
    if (Array.isArray(v)) return v.map(swap);
    if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swap(x)]));
    return v;
  };
  if (envelope.data === undefined || envelope.data === null)
    return { ...envelope, status: Number(envelope.status) };
  return { ...envelope, data: swap(envelope.data) };
}
