import type { EasingFunction } from 'react-native';
import { Easing } from 'react-native';

/** The ease-out curve of page moves (cubic 0, 0, 0.58, 1). */
export const EASE_OUT: EasingFunction = Easing.bezier(0, 0, 0.58, 1);

/** What the page view does for its controller; it answers the page it settles on (held to its pages). */
export interface PageDriver {
  jumpTo(page: number): number;
  animateTo(page: number, duration: number, easing: EasingFunction): number;
  /** Whether a page move is under way. */
  isMoving?(): boolean;
}

/** Moves a page view from outside. Until a view attaches, moves only change the page it will open on. */
export class PageController {
  private _page: number;
  private _driver: PageDriver | null = null;
  private _dragEnded = false;

  constructor(initialPage: number) {
    this._page = initialPage;
  }

  /** The page the view is on, or is moving to. */
  get page(): number {
    return this._page;
  }

  attach(driver: PageDriver): void {
    this._driver = driver;
  }

  detach(driver: PageDriver): void {
    if (this._driver === driver) this._driver = null;
  }

  jumpToPage(page: number): void {
    this._page = this._driver ? this._driver.jumpTo(page) : page;
  }

  animateToPage(page: number, duration: number, easing: EasingFunction): void {
    this._page = this._driver ? this._driver.animateTo(page, duration, easing) : page;
  }

  nextPage(duration: number, easing: EasingFunction): void {
    this.animateToPage(this._page + 1, duration, easing);
  }

  previousPage(duration: number, easing: EasingFunction): void {
    this.animateToPage(this._page - 1, duration, easing);
  }

  /**
   * Called by the view when a drag of the pages ends. A browser still fires a click on the day the
   * mouse went down on, so the press that ends now is not a tap: `pressWasDrag` says so until the
   * events of this press are through.
   */
  dragEnded(): void {
    this._dragEnded = true;
    setTimeout(() => {
      this._dragEnded = false;
    }, 0);
  }

  get pressWasDrag(): boolean {
    return this._dragEnded;
  }

  /** Whether the view is still moving to a page; its days take no taps until it is there. */
  get isMoving(): boolean {
    return this._driver?.isMoving?.() ?? false;
  }

  /** Called by the view when a move has settled. */
  settle(page: number): void {
    this._page = page;
  }

  dispose(): void {
    this._driver = null;
  }
}
