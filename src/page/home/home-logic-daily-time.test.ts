/*
 * Checks that a daily time is either read as an exact local timestamp or refused with its text
 * handed back unchanged.
 */
import { readDailyTime } from './home-logic';

describe('readDailyTime', () => {
  it.each([
    ['2024-05-06 08:00:00', new Date(2024, 4, 6, 8, 0, 0)],
    ['2024-5-6 8:05:09', new Date(2024, 4, 6, 8, 5, 9)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('reads %s as local time', (text, date) => {
    expect(readDailyTime(text)).toEqual({ ok: true, value: date.getTime() });
  });

  // The first six do not match the pattern; the last six match it but overflow a field.
  it.each([
    '',
    '08:00:00',
    '2024-05-06',
    '2024-05-06T08:00:00',
    '2024-05-06 08:00',
    '2024-05-06 08:00:00 ',
    '2024-13-01 08:00:00',
    '2023-02-29 08:00:00',
    '2024-06-31 08:00:00',
    '2024-05-06 24:00:00',
    '2024-05-06 08:60:00',
    '2024-05-06 08:00:60',
  ])('refuses %p', (text) => {
    expect(readDailyTime(text)).toEqual({ ok: false, text });
  });
});
