import { badRequest, ok, refused } from '../envelope.ts';
import { newToken, verifyPassword } from '../passwords.ts';
import type { Endpoint } from './endpoint.ts';
import { textFields } from './endpoint.ts';

export const login: Endpoint = {
  method: 'POST',
  auth: false,
  handle: async (ctx) => {
    const body = textFields(ctx.body, ['username', 'password'] as const);
    if (!body) return badRequest();
    if (body.username === '' || body.password === '') return refused('请输入用户名和密码');
    // Names are stored trimmed (Reg) and phones hold no blanks: the text as typed may carry some.
    for (const member of await ctx.storage.membersByLogin(body.username.trim())) {
      if (await verifyPassword(body.password, member.passwordHash)) {
        const token = newToken();
        await ctx.storage.addSession(token, member.id);
        return ok('登录成功', { token });
      }
    }
    await verifyPassword(body.password, null);
    return refused('用户名或密码错误');
  },
};
