/*
 * Runs a table of platform answers through `usableIpv4`: ordinary addresses come back unchanged,
 * the unusable rows become "".
 */
import { usableIpv4 } from './types';

describe('usableIpv4', () => {
  it.each([
    ['10.20.30.40', '10.20.30.40'],
    ['192.168.1.7', '192.168.1.7'],
    ['0.0.0.0', ''],
    ['127.0.0.1', ''],
    ['169.254.3.4', ''],
    ['fe80::1', ''],
    ['256.1.1.1', ''],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (answer, expected) => {
    expect(usableIpv4(answer)).toBe(expected);
  });
});
