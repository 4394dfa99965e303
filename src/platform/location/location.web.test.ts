/*
 * Checks that position updates reach their listener whatever number the browser gives the watch.
 * The fake hands out numbers from a chosen start and sends each move to the watches still open.
 */
import { location, watchBrowserPositions } from './index.web';

/** A browser geolocation whose watch numbers start after the ones other code has taken. */
function fakeGeolocation(firstId: number) {
  const watches = new Map<number, PositionCallback>();
  let next = firstId;
  const geolocation = {
    watchPosition: (success: PositionCallback) => {
      watches.set(next, success);
      return next++;
    },
    clearWatch: (id: number) => watches.delete(id),
    getCurrentPosition: () => {},
  } as unknown as Geolocation;
  const move = (latitude: number, longitude: number) => {
    for (const success of watches.values())
      success({ coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition);
  };
  return { geolocation, move, watches };
}

describe('web location', () => {
  // 1 is a page without earlier watches, 7 one where six numbers are taken.
  it.each([1, 7])(
    'follows the browser while other watches are open (first free number %i)',
    async (firstId) => {
      const { geolocation, move, watches } = fakeGeolocation(firstId);
      const seen: number[][] = [];
      const stop = await watchBrowserPositions((p) => seen.push([p.latitude, p.longitude]), geolocation);
      move(39.99965, 116.32648);
      move(40, 118);
      expect(seen).toEqual([
        [39.99965, 116.32648],
        [40, 118],
      ]);
      stop();
      // Empty only if stop() passed clearWatch the number that watchPosition returned.
      expect(watches.size).toBe(0);
    },
  );

  it('is what the app subscribes to', async () => {
    const { geolocation, move } = fakeGeolocation(3);
    // Replacing it after the import still works, because the default parameter reads
    // navigator.geolocation at each call.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    const seen: number[][] = [];
    const stop = await location.watchPositions((p) => seen.push([p.latitude, p.longitude]));
    move(1.5, 2.5);
    expect(seen).toEqual([[1.5, 2.5]]);
    stop();
  });
});
