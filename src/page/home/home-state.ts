import { action, makeObservable, observable } from 'mobx';

/** The tabs of the home page, in the order of the bottom bar. */
export const HomeTab = { sign: 0, mine: 1 } as const;
export const HOME_TAB_COUNT = 2;

/** The observable values of the home page. */
export class HomeState {
  /** The tab on show: 0 clock-in, 1 mine. */
  index: number = HomeTab.sign;

  constructor() {
    makeObservable(this, { index: observable, setIndex: action });
  }

  setIndex(value: number): void {
    this.index = value;
  }
}
