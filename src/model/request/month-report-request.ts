import { BaseRequest } from '@/model/request/base-request';

/** The body of "Allow/GetMemberReport.aspx": the year and month asked for, as plain decimal texts. */
export class MonthReportRequest extends BaseRequest {
  year: string;
  /** 1 to 12, no leading zero. */
  month: string;

  constructor(year: string, month: string) {
    super();
    this.year = year;
    this.month = month;
  }

  /** The month holding `day` (its local date); the day itself is not sent. */
  static fromDateTime(day: Date): MonthReportRequest {
    return new MonthReportRequest(String(day.getFullYear()), String(day.getMonth() + 1));
  }

  toJson(): Record<string, string> {
    return { year: this.year, month: this.month };
  }
}
