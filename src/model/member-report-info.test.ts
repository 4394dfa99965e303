/*
 * Checks the month report's way between wire JSON and models: which month a request names, what a
 * reply turns into and which replies are refused. The reply cases build on one full report, which
 * `reply` wraps in the server's envelope. Most of them change a single member, so a failing case
 * points at the check for that member.
 */
import { JsonFormatError } from '@/model/json-reader';
import { MonthReportRequest } from '@/model/request/month-report-request';
import { MemberReportInfoResponse } from '@/model/response/member-report-info-response';

/**
 * Has to hold each key that `toJson` writes, since that fills absent ones with null and the round
 * trip is compared with this object. The second day's nulls cover that path.
 */
const REPORT = {
  username: '张明远',
  departname: '信息中心',
  lackcount: '2',
  latecount: '1',
  ealycount: '1',
  worktime: '120.5',
  travelcount: '0',
  leavecount: '1',
  repaircount: '0',
  ruleuptime: '09:00',
  ruledowntime: '17:00',
  okcount: '18',
  totalcount: '20',
  id: '10001',
  datereport: [
    { day: '2024-03-05', uptime: '07:52', downtime: '17:31', state: '已打卡' },
    { day: '2024-03-06', uptime: null, downtime: null, state: '缺卡' },
  ],
};

/**
 * The status is a text by default; one case below passes the number 100 to have it refused.
 */
const reply = (data: unknown, status: unknown = '100') => ({ status, msg: '获取成功', data });

describe('MonthReportRequest', () => {
  // `Date` counts months from 0, so `new Date(2024, 2, 31, 23, 59)` is in March and gives '3',
  // without a leading zero. That last minute is local time: read as UTC, it would fall in April
  // west of Greenwich.
  it.each([
    [new Date(2024, 2, 31, 23, 59), { year: '2024', month: '3' }],
    [new Date(2023, 11, 1), { year: '2023', month: '12' }],
    [new Date(2025, 0, 15), { year: '2025', month: '1' }],
  ])('%s asks for %p', (day, body) => {
    expect(MonthReportRequest.fromDateTime(day).toJson()).toEqual(body);
  });
});

describe('MemberReportInfoResponse', () => {
  it('reads every member and writes them back in the same form', () => {
    const response = MemberReportInfoResponse.fromJson(reply(REPORT));
    expect(response.isSuccess).toBe(true);
    expect(response.data?.okcount).toBe('18');
    expect(response.data?.datereport?.[1].uptime).toBeUndefined();
    expect(response.data?.toJson()).toEqual(REPORT);
  });

  it.each([
    ['no "data"', { status: '100', msg: 'ok' }],
    ['a null "data"', reply(null)],
  ])('has no report for %s', (_, json) => {
    expect(MemberReportInfoResponse.fromJson(json).data).toBeUndefined();
  });

  // Undefined, not an empty list, so a reply without days differs from one with no days in its
  // list.
  it('keeps an absent "datereport" absent', () => {
    const { datereport: _, ...withoutDays } = REPORT;
    expect(MemberReportInfoResponse.fromJson(reply(withoutDays)).data?.datereport).toBeUndefined();
  });

  // One wrong type anywhere, even inside a single day entry, makes the whole reply unreadable.
  it.each([
    ['a count as a JSON number', reply({ ...REPORT, okcount: 18 })],
    ['an id as a JSON number', reply({ ...REPORT, id: 10001 })],
    ['"datereport" as an object', reply({ ...REPORT, datereport: { day: '2024-03-05' } })],
    ['"datereport" as a text', reply({ ...REPORT, datereport: '2024-03-05' })],
    ['a day entry that is not an object', reply({ ...REPORT, datereport: ['2024-03-05'] })],
    ['a day entry with a number', reply({ ...REPORT, datereport: [{ day: 20240305 }] })],
    ['"data" as a list', reply([REPORT])],
    ['a numeric "status"', reply(REPORT, 100)],
    ['a reply that is a text', 'not json'],
  ])('cannot be read with %s', (_, json) => {
    // Asks for the class, so an accidental `TypeError` from reading a bad value would not pass.
    expect(() => MemberReportInfoResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});
