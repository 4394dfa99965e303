/*
 * Answers the caller's address beside the allowed list, the same two values clock-in compares.
 */
import { ok } from '../envelope.ts';
import type { Endpoint } from './endpoint.ts';

export const getAvailableIp: Endpoint = {
  method: 'GET',
  auth: true,
  handle: async (ctx) =>
    ok('获取成功', { currentIp: ctx.remoteIp, availableIps: await ctx.storage.allowedIps() }),
};
