import { JsonReader } from '@/model/json-reader';

/** One reported day of the month report. */
export class DateReportInfo {
  /** "yyyy-MM-dd", two-digit month and day; the calendar matches days by this exact text. */
  day?: string;
  uptime?: string;
  downtime?: string;
  /** The day's status words (see `SignStatus.ofState`). */
  state?: string;

  constructor(values: Partial<DateReportInfo> = {}) {
    this.day = values.day;
    this.uptime = values.uptime;
    this.downtime = values.downtime;
    this.state = values.state;
  }

  static fromJson(json: unknown): DateReportInfo {
    const reader = JsonReader.of(json, 'day report');
    return new DateReportInfo({
      day: reader.optString('day'),
      uptime: reader.optString('uptime'),
      downtime: reader.optString('downtime'),
      state: reader.optString('state'),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      day: this.day ?? null,
      uptime: this.uptime ?? null,
      downtime: this.downtime ?? null,
      state: this.state ?? null,
    };
  }
}
