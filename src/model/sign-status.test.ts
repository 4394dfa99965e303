/*
 * Pins each status's number, text and colour, and the search that finds statuses in a day's state
 * words. The expected texts are Chinese, so the cases rely on the localization giving Chinese
 * here.
 */
import { SignStatus } from '@/model/sign-status';

describe('SignStatus', () => {
  it.each([
    [SignStatus.normal, 0, '已打卡', '#506DF1'],
    [SignStatus.lackSign, 1, '缺卡', '#F44336'],
    [SignStatus.lateSign, 2, '迟到', '#FF9800'],
    [SignStatus.earlySign, 3, '早退', '#FFEB3B'],
    [SignStatus.workOverTime, 4, '加班', '#2196F3'],
    [SignStatus.askForLeave, 5, '请假', '#4CAF50'],
    [SignStatus.holiday, 6, '调休', '#9C27B0'],
  ])('%s is number %i, reads %s and is drawn in %s', (status, index, text, color) => {
    expect(SignStatus.values[index]).toBe(status);
    expect([status.index, status.text, status.color]).toEqual([index, text, color]);
  });

  it('prints as its type and member name', () => {
    expect(String(SignStatus.lateSign)).toBe('SignStatus.lateSign');
  });

  // Results follow declaration order, not the order of the words: "早退,迟到" still gives lateSign
  // first. "未打卡" names nothing because it does not contain the whole text "已打卡".
  it.each<[string | undefined, SignStatus[]]>([
    ['迟到', [SignStatus.lateSign]],
    ['早退,迟到', [SignStatus.lateSign, SignStatus.earlySign]],
    ['迟到 and then 早退', [SignStatus.lateSign, SignStatus.earlySign]],
    ['已打卡', [SignStatus.normal]],
    ['未打卡', []],
    ['出差', []],
    ['', []],
    [undefined, []],
    ['调休请假加班早退迟到缺卡已打卡', SignStatus.values.slice()],
  ])('state %p names %p', (state, expected) => {
    expect(SignStatus.ofState(state)).toEqual(expected);
  });
});
