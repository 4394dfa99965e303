/*
 * Checks how the phone's position is obtained and kept, how permission requests are queued, and
 * how distances are measured. A fake location service feeds LocationFetcher, first through
 * currentPosition and later through the listeners it registers, which the tests call by hand. The
 * PermissionMgr is the real one on top of that fake, so its handling of a failed request is
 * exercised as well.
 */
import { logger } from '@/base/logger';
import { LocationFetcher } from '@/base/tools/location-fetcher';
import { PermissionMgr } from '@/base/tools/permission-mgr';
import { MyLocation } from '@/model/my-location';
import type { LocationPermission, LocationService, Position } from '@/platform/location/types';

beforeEach(() => {
  logger.output.write = () => {};
});

/**
 * Defaults to a service that is on, granted and has a fix; a test overrides just the step it wants
 * to fail. `watchers` collects the listeners, so its length is also the number of subscriptions.
 */
function fakeService(overrides: Partial<LocationService> = {}) {
  const watchers: ((position: Position) => void)[] = [];
  const service: LocationService = {
    isServiceEnabled: async () => true,
    requestPermission: async () => 'granted',
    currentPosition: async () => ({ latitude: 30.5, longitude: 118 }),
    watchPositions: async (listener) => {
      watchers.push(listener);
      return () => {};
    },
    openLocationSettings: async () => false,
    ...overrides,
  };
  return { service, watchers };
}

function fetcherWith(overrides: Partial<LocationService> = {}) {
  const { service, watchers } = fakeService(overrides);
  const toasts: string[] = [];
  // A new PermissionMgr per fetcher, instead of the shared instance, keeps pending requests from
  // leaking between tests.
  const fetcher = new LocationFetcher(service, new PermissionMgr(service), (message) => toasts.push(message));
  return { fetcher, watchers, toasts };
}

describe('LocationFetcher', () => {
  it('takes the current position, then follows the updates', async () => {
    const { fetcher, watchers, toasts } = fetcherWith();
    await fetcher.fetchLocation();
    expect(fetcher.location).toMatchObject({ latitude: 30.5, longitude: 118 });
    expect(fetcher.platformFixed).toBe(true);
    // Calling the captured listener stands for a later update from the platform.
    watchers[0]({ latitude: 31, longitude: 119 });
    expect(fetcher.location).toMatchObject({ latitude: 31, longitude: 119 });
    expect(toasts).toEqual([]);
  });

  // The first subscription promise is kept in the fetcher, and later calls find it set and skip
  // watchPositions.
  it('keeps one continuous subscription however often it is asked', async () => {
    const { fetcher, watchers } = fetcherWith();
    await fetcher.fetchLocation();
    await fetcher.fetchLocation();
    await fetcher.fetchLocation();
    expect(watchers).toHaveLength(1);
  });

  // The service is checked before the permission, and either stop comes before the first position
  // and the subscription. In the rejected case the toast shows that PermissionMgr turns the error
  // into an answer other than granted; an error passing through would only be logged.
  it.each<[string, Partial<LocationService>, string]>([
    ['the location service is off', { isServiceEnabled: async () => false }, '定位未开启'],
    ['the permission is denied', { requestPermission: async () => 'denied' }, '未获取定位权限'],
    ['the permission is undecided', { requestPermission: async () => 'undetermined' }, '未获取定位权限'],
    [
      'asking for the permission fails',
      { requestPermission: () => Promise.reject(new Error('no')) },
      '未获取定位权限',
    ],
  ])('when %s it toasts and keeps no position', async (_case, overrides, message) => {
    const { fetcher, watchers, toasts } = fetcherWith(overrides);
    await fetcher.fetchLocation();
    expect(toasts).toEqual([message]);
    expect(fetcher.location).toEqual(new MyLocation());
    expect(fetcher.platformFixed).toBe(false);
    expect(watchers).toHaveLength(0);
  });

  // A failed first fix is caught on its own and becomes undefined, so the subscription still
  // starts. platformFixed turns true with the first update, not with the attempt.
  it('still follows the updates when the first position cannot be taken', async () => {
    const { fetcher, watchers } = fetcherWith({ currentPosition: () => Promise.reject(new Error('no fix')) });
    await expect(fetcher.fetchLocation()).resolves.toBeUndefined();
    expect(fetcher.platformFixed).toBe(false);
    watchers[0]({ latitude: 1, longitude: 2 });
    expect(fetcher.location).toMatchObject({ latitude: 1, longitude: 2 });
    expect(fetcher.platformFixed).toBe(true);
  });

  // The setter ignores an incomplete position altogether, so the known latitude and longitude are
  // never mixed with new ones.
  it.each([
    ['a latitude only', new MyLocation(10, undefined)],
    ['a longitude only', new MyLocation(undefined, 20)],
    ['no coordinates', new MyLocation()],
  ])('leaves the position in place when given %s', (_case, incomplete) => {
    const { fetcher } = fetcherWith();
    fetcher.location = new MyLocation(1, 2);
    fetcher.location = incomplete;
    expect(fetcher.location).toMatchObject({ latitude: 1, longitude: 2 });
  });
});

describe('PermissionMgr', () => {
  it('asks the platform one request at a time, each caller getting its own answer', async () => {
    const answers: ((status: LocationPermission) => void)[] = [];
    // `asking` counts requests open at the platform and `most` keeps its peak, which must stay at
    // 1 even though two callers wait.
    let asking = 0;
    let most = 0;
    const manager = new PermissionMgr({
      requestPermission: () =>
        new Promise<LocationPermission>((resolve) => {
          asking += 1;
          most = Math.max(most, asking);
          answers.push((status) => {
            asking -= 1;
            resolve(status);
          });
        }),
    });
    const first = manager.request();
    const second = manager.request();
    // One microtask turn is enough for the first request to reach the platform; the second has to
    // stay queued.
    await Promise.resolve();
    expect(answers).toHaveLength(1);
    answers[0]('denied');
    await expect(first).resolves.toBe('denied');
    // A full event-loop turn lets the promise chain between the two requests finish before the
    // second is expected.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toHaveLength(2);
    answers[1]('granted');
    await expect(second).resolves.toBe('granted');
    expect(most).toBe(1);
  });
});

// A missing coordinate on either side gives the largest number instead of NaN, so such a position
// compares as far away from everything.
describe('MyLocation.distanceFrom', () => {
  it.each([
    ['itself', new MyLocation(10, 20), new MyLocation(10, 20), 0],
    [
      'a position without a latitude',
      new MyLocation(undefined, 20),
      new MyLocation(10, 20),
      Number.MAX_VALUE,
    ],
    [
      'a position without a longitude',
      new MyLocation(10, 20),
      new MyLocation(10, undefined),
      Number.MAX_VALUE,
    ],
  ])('from %s', (_case, from, to, expected) => {
    expect(from.distanceFrom(to)).toBe(expected);
  });

  // The arc for one degree is radius times π / 180: 6378137 × 0.0174533 ≈ 111319.49 m, matched
  // here to within half a millimetre.
  it('measures one degree of latitude as about 111 319 m', () => {
    expect(new MyLocation(1, 0).distanceFrom(new MyLocation(0, 0))).toBeCloseTo((6378137 * Math.PI) / 180, 3);
  });
});
