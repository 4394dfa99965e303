/*
 * Checks which native texts yield a position and when a position counts as having coordinates.
 */
import { MyLocation } from '@/model/my-location';

describe('MyLocation.fromJsonText', () => {
  // Numbers given as texts yield no position, while a wrong `mocked` only counts as false. The
  // text 'null' parses to null; the bare null is no text at all.
  it.each([
    ['{"longitude":118,"latitude":30.25}', new MyLocation(30.25, 118)],
    ['{"longitude":118,"latitude":30.25,"mocked":true}', new MyLocation(30.25, 118, true)],
    ['{"longitude":118,"latitude":30.25,"mocked":"yes"}', new MyLocation(30.25, 118, false)],
    ['{"longitude":118}', undefined],
    ['{"longitude":"118","latitude":"30"}', undefined],
    ['[118,30]', undefined],
    ['null', undefined],
    ['nowhere', undefined],
    [null, undefined],
  ])('%p gives %p', (text, position) => {
    expect(MyLocation.fromJsonText(text)).toEqual(position);
  });
});

describe('MyLocation.hasCoordinates', () => {
  // The pair (0, 0) is a real position, so a plain truthiness test would be wrong here.
  it.each([
    [new MyLocation(1, 2), true],
    [new MyLocation(0, 0), true],
    [new MyLocation(1), false],
    [new MyLocation(undefined, 2), false],
    [new MyLocation(NaN, 2), false],
  ])('%p: %p', (position, expected) => {
    expect(position.hasCoordinates()).toBe(expected);
  });
});
