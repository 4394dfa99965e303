import { Logic } from '@/base/logic';
import { callEndpoint, Endpoints } from '@/base/net/endpoints';
import { type HttpManager, httpManager } from '@/base/net/http-manager';
import { MonthReportRequest } from '@/model/request/month-report-request';

import { MineState } from './mine-state';

export interface MineLogicDeps {
  http?: HttpManager;
  /** The current local date and time. */
  now?: () => Date;
}

/** The mine page's controller: requests month reports and keeps the one to show. */
export class MineLogic extends Logic {
  readonly state: MineState;

  private readonly _http: HttpManager;
  private readonly _now: () => Date;
  // Counts the requests made; only the reply of the newest one is shown, so a late reply of an
  // earlier month cannot land under the calendar of the month paged to since.
  private _newestRequest = 0;

  constructor(deps: MineLogicDeps = {}) {
    super();
    this._http = deps.http ?? httpManager;
    this._now = deps.now ?? (() => new Date());
    this.state = new MineState(this._now());
  }

  onReady(): void {
    void this.monthReport(this._now());
  }

  /** Requests the report of the month holding `day`; the outcome lands in `state.report`. */
  async monthReport(day: Date): Promise<void> {
    const request = ++this._newestRequest;
    const call = await callEndpoint(this._http, Endpoints.getMemberReport, {
      body: MonthReportRequest.fromDateTime(day).toJson(),
    });
    if (request !== this._newestRequest) return;
    // A failed, unsuccessful or unreadable reply shows no report.
    this.state.setReport(call.ok && call.reply.isSuccess ? call.reply.data : undefined);
  }

  /** The calendar moved to another month: focus it and ask for its report. */
  onPageChanged = (day: Date): void => {
    this.state.focusedDay = day;
    void this.monthReport(day);
  };

  /**
   * The empty view's retry: the current month, with the calendar brought back to today, so the
   * counts shown and the month shown are the same month.
   */
  retry = (): void => {
    const now = this._now();
    this.state.focusedDay = now;
    void this.monthReport(now);
  };
}
