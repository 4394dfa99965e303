/*
 * Feeds whole user agent texts to deviceFactsOf and compares the model and system version it
 * finds. A fact that no pattern matches must come back as an empty string.
 */
import { deviceFactsOf } from './index.web';

describe('deviceFactsOf (web)', () => {
  // The Pixel row drops the "Build/" part from the model, and "17_2_1" on the iPhone must become
  // "17.2.1". Desktop Linux matches no pattern at all, so it ends like the empty text.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { model: 'Pixel 8', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      { model: 'K', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', osVersion: '17.2.1' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { model: 'iPad', osVersion: '16.6' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      { model: '', osVersion: '10.0' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      { model: '', osVersion: '' },
    ],
    ['', { model: '', osVersion: '' }],
  ])('reads %s', (userAgent, facts) => {
    // The brand is expected empty in every row.
    expect(deviceFactsOf(userAgent)).toEqual({ brand: '', ...facts });
  });
});
