/*
 * Splits the member's clock-ins of today at the midday worked out from the parameters and answers
 * each half as one text range.
 */
import { formatClock, formatDay, parseDateTime } from '../dates.ts';
import { ok } from '../envelope.ts';
import { middayMinutes, minutesOf } from '../report/report.ts';
import type { Endpoint } from './endpoint.ts';
import { dailyTimes } from './endpoint.ts';

/** The member's name, the notice, and today's morning and afternoon clock-ins (first - last of each half). */
export const getMemberInfo: Endpoint = {
  method: 'POST',
  auth: true,
  handle: async (ctx, { member }) => {
    const day = formatDay(ctx.now);
    const midday = middayMinutes(dailyTimes(await ctx.storage.getParameters()));
    // A time that does not parse becomes an empty array, which flatMap drops.
    const ins = (await ctx.storage.acceptedClockIns(member.id, day, day)).flatMap(
      (t) => parseDateTime(t) ?? [],
    );
    // Takes the list's ends without sorting, so the times must arrive oldest first. A single
    // clock-in shows the same time on both sides.
    const range = (list: Date[]) =>
      list.length === 0 ? undefined : `${formatClock(list[0])} - ${formatClock(list[list.length - 1])}`;
    const data: Record<string, string> = {
      username: member.username,
      message: (await ctx.storage.getSetting('notice')) ?? '',
    };
    const uptime = range(ins.filter((t) => minutesOf(t) < midday));
    const downtime = range(ins.filter((t) => minutesOf(t) >= midday));
    // A half without clock-ins leaves its key out altogether.
    if (uptime) data.uptime = uptime;
    if (downtime) data.downtime = downtime;
    return ok('获取成功', data);
  },
};
