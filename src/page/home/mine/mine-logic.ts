import { Logic } from '@/base/logic';
import { callEndpoint, type EndpointClient, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { MonthReportRequest } from '@/model/request/month-report-request';

import { MineState } from './mine-state';

export interface MineLogicDeps {
  http: EndpointClient;
  /** The current local date and time. */
  now: () => Date;
}

const appDeps = (): MineLogicDeps => ({ http: httpManager, now: () => new Date() });

/** The mine page's controller: requests month reports and keeps the one to show. */
export class MineLogic extends Logic {
  readonly state: MineState;

  /**
   * Counts the requests made; only the reply of the newest one is shown, so a late reply of an
   * earlier month cannot land under the calendar of the month paged to since.
   */
  private _newestRequest = 0;
  private readonly _deps: MineLogicDeps;

  constructor(deps: Partial<MineLogicDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
    this.state = new MineState(this._deps.now());
  }

  onReady(): void {
    void this.monthReport(this._deps.now());
  }

  /** Requests the report of the month holding `day`; the outcome lands in `state.report`. */
  async monthReport(day: Date): Promise<void> {
    const request = ++this._newestRequest;
    const call = await callEndpoint(this._deps.http, Endpoints.getMemberReport, {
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
    const now = this._deps.now();
    this.state.focusedDay = now;
    void this.monthReport(now);
  };
}
