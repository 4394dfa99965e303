// The first start creates the owner account "admin"; without a given password it gets a random one, which the
// start output shows once.
import { hashPassword } from '../passwords.ts';
import { generatePassword } from './routes.ts';
import type { AdminStore } from './store.ts';

export const OWNER_NAME = 'admin';

/** Creates the owner when there is none; answers the generated password, if one was made. */
export async function ensureOwner(
  store: AdminStore,
  password: string | undefined,
): Promise<string | undefined> {
  // Several processes starting together on a new database create the owner once.
  return store.transaction(async (s) => {
    await s.lockForSeed();
    if ((await s.admins()).some((a) => a.role === 'owner')) return undefined;
    const chosen = password ?? generatePassword(12);
    await s.addAdmin({
      username: OWNER_NAME,
      role: 'owner',
      departIds: [],
      passwordHash: await hashPassword(chosen),
    });
    return password === undefined ? chosen : undefined;
  });
}
