/*
 * Registers a member after checks that run from cheap to costly: the texts themselves, then the
 * department and phone look-ups, and the password hash last. The first failing check decides the
 * reply, and no session is opened, so the new member still has to log in.
 */
import { badRequest, ok, refused } from '../envelope.ts';
import { hashPassword, queuedPasswordWork } from '../passwords.ts';
import { PhoneTakenError } from '../storage/storage.ts';
import type { Endpoint } from './endpoint.ts';
import { textFields } from './endpoint.ts';

const PHONE = /^1\d{10}$/;

export const reg: Endpoint = {
  method: 'POST',
  auth: false,
  handle: async (ctx) => {
    const body = textFields(ctx.body, [
      'username',
      'phone',
      'departid',
      'password',
      'mac',
      'identification',
    ] as const);
    if (!body) return badRequest();
    const name = body.username.trim();
    if (name === '' || name.length > 32) return refused('请输入正确的姓名');
    if (!PHONE.test(body.phone)) return refused('手机号格式不正确');
    if (body.password === '' || body.password.length > 64) return refused('请输入1到64位的密码');
    // At most nine digits, so the number is exact; "12a" or an empty text skips the look-up and
    // counts as no department.
    const depart = /^\d{1,9}$/.test(body.departid)
      ? await ctx.storage.department(Number(body.departid))
      : undefined;
    // A top-level department cannot be chosen, only one that has a parent.
    if (!depart || depart.parentId === null) return refused('请选择正确的部门');
    // Spares the hashing for a known phone; addMember can still throw PhoneTakenError below.
    if (await ctx.storage.memberByPhone(body.phone)) return refused('该手机号已注册');
    const passwordHash = await queuedPasswordWork(() => hashPassword(body.password));
    try {
      await ctx.storage.addMember({
        username: name,
        phone: body.phone,
        departId: depart.id,
        passwordHash,
        mac: body.mac,
        identification: body.identification,
      });
    } catch (error) {
      if (error instanceof PhoneTakenError) return refused('该手机号已注册'); // registered meanwhile
      throw error;
    }
    return ok('注册成功');
  },
};
