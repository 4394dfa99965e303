import { action, computed, makeObservable, observableRef } from 'mobx';

import type { MemberReportInfo } from '@/model/member-report-info';

/** The observable values of the mine page. */
export class MineState {
  /** The month report shown; none before the first reply and after a failed one. */
  report: MemberReportInfo | undefined = undefined;
  /** The day the report calendar focuses; plain, so paging alone redraws nothing. */
  focusedDay: Date;

  constructor(now: Date = new Date()) {
    this.focusedDay = now;
    makeObservable(this, { report: observableRef, hasReport: computed, setReport: action });
  }

  /** Whether the cards are shown: what the page around them depends on, so a new report leaves it alone. */
  get hasReport(): boolean {
    return this.report !== undefined;
  }

  setReport(value: MemberReportInfo | undefined): void {
    this.report = value;
  }
}
