/*
 * Checks when a RoutePageSource builds or fetches its page, and how often, by recording runs of
 * the function it was given. Both kinds end up holding one page that later reads reuse.
 */
import { type RoutePage, RoutePageSource } from '@/base/router/route-page';

const page: RoutePage = { Page: () => null, bindings: [] };

describe('route page sources', () => {
  it('has a page in the bundle at hand at once, built on first ask', async () => {
    const built: string[] = [];
    const source = RoutePageSource.inBundle(() => {
      built.push('page');
      return page;
    });
    expect(built).toEqual([]);
    expect(source.page).toBe(page);
    await expect(source.load()).resolves.toBe(page);
    expect(built).toEqual(['page']);
  });

  it('fetches a page on demand once, however often it is asked for meanwhile', async () => {
    const fetches: string[] = [];
    const source = RoutePageSource.onDemand(async () => {
      fetches.push('chunk');
      return page;
    });
    expect(source.page).toBeUndefined();
    // The second load starts before the first settles and shares its promise; the later one finds
    // the page held, so 'chunk' is recorded once.
    const [first, second] = await Promise.all([source.load(), source.load()]);
    expect([first, second, source.page]).toEqual([page, page, page]);
    await source.load();
    expect(fetches).toEqual(['chunk']);
  });

  it('fetches again after a failed fetch', async () => {
    let online = false;
    const source = RoutePageSource.onDemand(async () => {
      if (!online) throw new Error('offline');
      return page;
    });
    await expect(source.load()).rejects.toThrow('offline');
    expect(source.page).toBeUndefined();
    // The rejection cleared the stored promise; if it were kept, the next load would return the
    // same failure even when online.
    online = true;
    await expect(source.load()).resolves.toBe(page);
    expect(source.page).toBe(page);
  });
});
