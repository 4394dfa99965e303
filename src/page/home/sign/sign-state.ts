import { action, makeObservable, observable, observableRef } from 'mobx';

import type { UserSignInfo } from '@/model/user-sign-info';

/** What a clock-in time reads before it is known. */
export const NO_SIGN_TIME = '--:-- - --:--';

/** The observable values of the clock-in page. */
export class SignState {
  /** Today's clock-in information as last loaded. */
  userSignInfo: UserSignInfo | undefined = undefined;
  /** The day shown on the page: the moment the page was opened (not moved on at midnight). */
  readonly date = new Date();
  /** The last allowed-address check found the device's address on the list. */
  ipMatched = false;

  constructor() {
    makeObservable(this, {
      userSignInfo: observableRef,
      ipMatched: observable,
      setUserSignInfo: action,
      setIpMatched: action,
    });
  }

  setUserSignInfo(value: UserSignInfo | undefined): void {
    this.userSignInfo = value;
  }

  setIpMatched(value: boolean): void {
    this.ipMatched = value;
  }

  get uptime(): string {
    return this.userSignInfo?.uptime ?? NO_SIGN_TIME;
  }

  get downtime(): string {
    return this.userSignInfo?.downtime ?? NO_SIGN_TIME;
  }

  get message(): string {
    return this.userSignInfo?.message ?? '';
  }
}
