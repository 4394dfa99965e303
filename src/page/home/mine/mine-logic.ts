import { logger } from '@/base/logger';
import { Logic } from '@/base/logic';
import { type HttpManager, httpManager, RequestType } from '@/base/net/http-manager';
import type { ResultData } from '@/base/net/result-data';
import type { MemberReportInfo } from '@/model/member-report-info';
import { MonthReportRequest } from '@/model/request/month-report-request';
import { MemberReportInfoResponse } from '@/model/response/member-report-info-response';

import { MineState } from './mine-state';

export const GET_MEMBER_REPORT_PATH = 'Allow/GetMemberReport.aspx';

export interface MineLogicDeps {
  http?: HttpManager;
  /** The current local date and time. */
  now?: () => Date;
}

/** The report of a reply, or none for a failed, unsuccessful or unreadable one. */
function reportOf(result: ResultData): MemberReportInfo | undefined {
  if (!result.success) return undefined;
  const response = MemberReportInfoResponse.fromJson(result.data);
  return response.isSuccess ? response.data : undefined;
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
    let report: MemberReportInfo | undefined;
    try {
      const result = await this._http.request(
        GET_MEMBER_REPORT_PATH,
        false,
        MonthReportRequest.fromDateTime(day).toJson(),
        RequestType.post,
      );
      report = reportOf(result);
    } catch (error) {
      logger.debug(`月报解析失败：${String(error)}`);
      report = undefined;
    }
    if (request !== this._newestRequest) return;
    this.state.setReport(report);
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
