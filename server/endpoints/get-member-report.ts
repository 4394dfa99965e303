/*
 * Checks the requested year and month, gathers that month's clock-ins and day records for the
 * session's member and has computeMonthReport count them. The result is then reshaped for the
 * reply, with the counts as texts.
 */
import { formatDay, parseDateTime } from '../dates.ts';
import { badRequest, ok } from '../envelope.ts';
import { computeMonthReport } from '../report/report.ts';
import type { Endpoint } from './endpoint.ts';
import { dailyTimes, textFields } from './endpoint.ts';

export const getMemberReport: Endpoint = {
  method: 'POST',
  auth: true,
  handle: async (ctx, { member }) => {
    const body = textFields(ctx.body, ['year', 'month'] as const);
    // The month may come as "3" or "03"; both become 3 below, where 0 and 13 are turned away.
    if (!body || !/^\d{4}$/.test(body.year) || !/^\d{1,2}$/.test(body.month)) return badRequest();
    const year = Number(body.year);
    const month = Number(body.month);
    if (month < 1 || month > 12) return badRequest();
    const first = formatDay(new Date(year, month - 1, 1));
    // Day 0 of the following month is the last day of this one: for 2024 and 2, new Date(2024, 2,
    // 0) is 29 February.
    const last = formatDay(new Date(year, month, 0));
    const times = dailyTimes(await ctx.storage.getParameters());
    const report = computeMonthReport({
      year,
      month,
      clockIns: (await ctx.storage.acceptedClockIns(member.id, first, last)).flatMap(
        (t) => parseDateTime(t) ?? [],
      ),
      records: await ctx.storage.dayRecords(member.id, first, last),
      times,
      now: ctx.now,
      since: parseDateTime(member.createdAt.slice(0, 10)) ?? ctx.now,
    });
    // The rule times are the end of the morning span and the start of the afternoon span, cut to
    // five characters. Days without an arrival or departure omit that key instead of sending null.
    return ok('获取成功', {
      username: member.username,
      departname: (await ctx.storage.department(member.departId))?.name ?? '',
      lackcount: String(report.lackcount),
      latecount: String(report.latecount),
      ealycount: String(report.ealycount),
      worktime: String(report.worktime),
      travelcount: '0',
      leavecount: String(report.leavecount),
      repaircount: '0',
      ruleuptime: times.amEnd.slice(0, 5),
      ruledowntime: times.pmStart.slice(0, 5),
      okcount: String(report.okcount),
      totalcount: String(report.totalcount),
      id: String(member.id),
      datereport: report.datereport.map((d) => ({
        day: d.day,
        ...(d.uptime === null ? {} : { uptime: d.uptime }),
        ...(d.downtime === null ? {} : { downtime: d.downtime }),
        state: d.state,
      })),
    });
  },
};
