import { ok } from '../envelope.ts';
import type { Endpoint } from './endpoint.ts';

/** Each message once per member, oldest first; without data when none is left. */
export const getMessage: Endpoint = {
  method: 'GET',
  auth: true,
  handle: async (ctx, { member }) => {
    const message = await ctx.storage.takeMessage(member.id);
    return message === undefined ? ok('暂无消息') : ok('获取成功', { message });
  },
};
