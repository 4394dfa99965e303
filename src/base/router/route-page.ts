import type { ComponentType } from 'react';

import type { Binding } from '@/base/logic';

/** What a route shows: its page and the bindings that register the page's controllers. */
export type RoutePage = {
  Page: ComponentType;
  bindings: readonly Binding[];
};

/**
 * Where a route's page comes from: the first bundle (the pages a start can open on), or a chunk
 * fetched the first time the page is needed, so a start downloads and runs only its own pages.
 */
export class RoutePageSource {
  private _page: RoutePage | undefined;
  private _loading?: Promise<RoutePage>;

  private constructor(
    private readonly _build?: () => RoutePage,
    private readonly _fetch?: () => Promise<RoutePage>,
  ) {}

  /**
   * A page of the first bundle. Its module runs when the page is first asked for, not when the routes
   * are read: a start on the login page does not run the agreement page's, nor the other way round.
   */
  static inBundle(build: () => RoutePage): RoutePageSource {
    return new RoutePageSource(build);
  }

  static onDemand(fetch: () => Promise<RoutePage>): RoutePageSource {
    return new RoutePageSource(undefined, fetch);
  }

  /** The page once it is at hand; undefined while its chunk has not arrived. */
  get page(): RoutePage | undefined {
    this._page ??= this._build?.();
    return this._page;
  }

  /** Completes with the page; a failed fetch (no network) is tried again on the next call. */
  load(): Promise<RoutePage> {
    const atHand = this.page;
    if (atHand) return Promise.resolve(atHand);
    this._loading ??= this._fetch!().then(
      (page) => {
        this._page = page;
        return page;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}
