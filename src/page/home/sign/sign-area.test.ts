/*
 * Checks the clock-in range in two steps: `signArea` turns a limit point, a position and a radius
 * text into a distance and flags, and `areaText` turns such a result into the line the member
 * reads. The cases centre on the edges: the exact radius, unusable input, mocked positions and an
 * address that is allowed anyway.
 */
import { MyLocation } from '@/model/my-location';

import { areaText, signArea } from './sign-area';

const POINT = new MyLocation(39.99965, 116.32648);
// About 500 m north of the point.
const NORTH = new MyLocation(39.99965 + 500 / 111319.49079327357, 116.32648);
/**
 * Measured with the class's own method, so the boundary case compares identical numbers; exactly
 * at the radius counts as outside.
 */
const distanceNorth = POINT.distanceFrom(NORTH);

describe('signArea', () => {
  it.each<[string, MyLocation, string, boolean]>([
    ['at the point', POINT, '500', true],
    ['just inside the radius', NORTH, String(distanceNorth + 0.001), true],
    ['at exactly the radius', NORTH, String(distanceNorth), false],
    ['beyond the radius', NORTH, '100', false],
    ['without a position', new MyLocation(), '1e300', false],
    ['with a latitude only', new MyLocation(39.99965), '500', false],
    ['with a radius that does not parse', POINT, '五百', false],
    ['with an empty radius', POINT, '', false],
    ['with an endless radius', new MyLocation(), 'Infinity', false],
    ['at the point but mocked', new MyLocation(39.99965, 116.32648, true), '500', false],
  ])('%s: inside is %p', (_case, position, radius, inside) => {
    // Without a position even '1e300' is too small a radius, as the distance is then
    // Number.MAX_VALUE. 'Infinity' would exceed that, so it has to be refused separately.
    expect(signArea(() => POINT, position, radius).inside).toBe(inside);
  });

  it('counts a limit point that does not parse as out of range instead of failing', () => {
    const area = signArea(
      () => {
        // The limit point is passed as a function so that this error arises inside `signArea`,
        // which can catch it.
        throw new Error('limitlatitude "abc" is not a number');
      },
      POINT,
      '500',
    );
    expect(area).toEqual({ distance: Number.MAX_VALUE, inside: false, mocked: false });
  });
});

describe('areaText', () => {
  it.each([
    [true, Number.MAX_VALUE, '已经到达打卡范围'],
    [false, Number.MAX_VALUE, '不在打卡范围，距离考勤点过远'],
    [false, 10000.5, '不在打卡范围，距离考勤点过远'],
    [false, 10000, '不在打卡范围，距离考勤点10000米'],
    [false, 356.8, '不在打卡范围，距离考勤点356米'],
    [false, 0, '不在打卡范围，距离考勤点0米'],
  ])('allowed %p at %p m reads %p', (allowed, distance, text) => {
    // `inside` is false throughout, so the text follows `allowed`. Metres are cut, not rounded:
    // 356.8 reads 356. Exactly 10000 is still printed, while 10000.5 is too far.
    expect(areaText(allowed, { distance, inside: false, mocked: false }, '已经到达打卡范围')).toBe(text);
  });

  it.each([
    [false, '检测到模拟定位，无法打卡'],
    // An allowed address still clocks in: the server decides by the address, without coordinates.
    [true, '已经到达打卡范围'],
  ])('a mocked position, allowed %p, reads %p', (allowed, text) => {
    expect(areaText(allowed, { distance: 0, inside: false, mocked: true }, '已经到达打卡范围')).toBe(text);
  });

  it.each([
    [false, '请通过 HTTPS 打开以获取位置'],
    // The allowed-address check still lets the member clock in without a position.
    [true, '已经到达打卡范围'],
  ])('with positions out of reach, allowed %p reads %p', (allowed, text) => {
    expect(
      areaText(
        allowed,
        { distance: Number.MAX_VALUE, inside: false, mocked: false },
        '已经到达打卡范围',
        true,
      ),
    ).toBe(text);
  });
});
