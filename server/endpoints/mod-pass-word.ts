/*
 * Checks the new password's length first, then verifies the old one and hashes the new one in one
 * queued job, and finally stores the result.
 */
import { badRequest, ok, refused } from '../envelope.ts';
import { hashPassword, queuedPasswordWork, verifyPassword } from '../passwords.ts';
import type { Endpoint } from './endpoint.ts';
import { textFields } from './endpoint.ts';

/** Changes the password after checking the old one; every other session of the member ends, this one stays. */
export const modPassWord: Endpoint = {
  method: 'POST',
  auth: true,
  handle: async (ctx, { member, token }) => {
    const body = textFields(ctx.body, ['password', 'oldpassword'] as const);
    if (!body) return badRequest();
    if (body.password === '' || body.password.length > 64) return refused('请输入1到64位的新密码');
    // Null stands for a wrong old password, so the new one is hashed only after a match.
    const hash = await queuedPasswordWork(async () =>
      (await verifyPassword(body.oldpassword, member.passwordHash)) ? hashPassword(body.password) : null,
    );
    if (hash === null) return refused('旧密码不正确');
    // The slow hashing is already done, so the transaction holds just the two writes.
    await ctx.storage.transaction(async (s) => {
      await s.setPasswordHash(member.id, hash);
      await s.endSessions(member.id, token);
    });
    return ok('密码修改成功');
  },
};
