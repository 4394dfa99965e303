/*
 * Pins the text form of coordinates: whole numbers gain ".0", fractions keep every digit, and
 * undefined gives an empty text.
 */
import { coordinateText } from '@/model/request/sign-request';

describe('coordinateText', () => {
  it.each([
    [118, '118.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [30.5, '30.5'],
    [118.123456789012, '118.123456789012'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
  ])('%p goes out as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
