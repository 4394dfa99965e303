import type { Envelope } from '../envelope.ts';
import { badRequest, ok, refused } from '../envelope.ts';
import { newToken, queuedPasswordWork, verifyPassword } from '../passwords.ts';
import type { Storage } from '../storage/storage.ts';
import type { Endpoint } from './endpoint.ts';
import { textFields } from './endpoint.ts';

/**
 * Password checks per login, whatever the outcome: an unknown name, a wrong password and a name that
 * several members share all cost the same, so the reply time tells nobody who is registered. Members past
 * this many sharing one name log in by phone.
 */
export const LOGIN_CHECKS = 3;

// Failed logins are counted per account and address together: the staff share the school's one address,
// which alone must never lock everyone out.
export const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const FIRST_LOCK_MS = 60 * 1000;
const MAX_LOCK_MS = 15 * 60 * 1000;

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

async function attempt(storage: Storage, account: string, password: string, address: string, now: number) {
  const before = await storage.loginFailures(account, address);
  if (before && before.lockedUntil > now) return refused(TOO_MANY_ATTEMPTS);

  const members = (await storage.membersByLogin(account)).slice(0, LOGIN_CHECKS);
  let found: (typeof members)[number] | undefined;
  for (let i = 0; i < LOGIN_CHECKS; i++) {
    const matches = await verifyPassword(password, members[i]?.passwordHash ?? null);
    if (matches && !found) found = members[i];
  }
  if (found) {
    const token = newToken();
    await storage.transaction(async (s) => {
      await s.clearLoginFailures(account, address);
      await s.addSession(token, found.id);
    });
    return ok('登录成功', { token });
  }

  // The fifth failure in a row locks the pair for a minute; each failure after a lock doubles it.
  const failures = await storage.addLoginFailure(account, address, FAILURE_WINDOW_MS);
  if (failures >= MAX_FAILURES) {
    await storage.lockLogin(
      account,
      address,
      now + Math.min(FIRST_LOCK_MS * 2 ** (failures - MAX_FAILURES), MAX_LOCK_MS),
    );
  }
  return refused('用户名或密码错误');
}

export const login: Endpoint = {
  method: 'POST',
  auth: false,
  handle: async (ctx): Promise<Envelope> => {
    const body = textFields(ctx.body, ['username', 'password'] as const);
    if (!body) return badRequest();
    if (body.username === '' || body.password === '') return refused('请输入用户名和密码');
    // Names are stored trimmed (Reg) and phones hold no blanks: the text as typed may carry some.
    const account = body.username.trim();
    // The whole attempt waits for a slot, the lock check included: logins sent all at once are checked one
    // after the other and the lock stops them, instead of all passing the check before the first failure counts.
    return queuedPasswordWork(() =>
      attempt(ctx.storage, account, body.password, ctx.remoteIp, ctx.now.getTime()),
    );
  },
};
