/*
 * Rebuilds the stored parameters key by key from PARAMETER_KEYS, so a stored value outside that
 * list is not sent. The date put before the daily times comes from the request's clock.
 */
import { formatDay } from '../dates.ts';
import { ok } from '../envelope.ts';
import { PARAMETER_KEYS } from '../storage/seed.ts';
import type { Endpoint } from './endpoint.ts';

const DAILY_TIMES = new Set(['amStart', 'amEnd', 'pmStart', 'pmEnd']);

/** The ten parameters as texts, the four daily times with today's date. */
export const getParameter: Endpoint = {
  method: 'GET',
  auth: false,
  handle: async (ctx) => {
    const p = await ctx.storage.getParameters();
    const day = formatDay(ctx.now);
    const data = Object.fromEntries(
      PARAMETER_KEYS.map((k) => [k, DAILY_TIMES.has(k) ? `${day} ${p[k]}` : p[k]]),
    );
    return ok('获取成功', data);
  },
};
