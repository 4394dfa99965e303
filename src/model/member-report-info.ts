import { DateReportInfo } from '@/model/date-report-info';
import { JsonReader } from '@/model/json-reader';

const TEXT_KEYS = [
  'username',
  'departname',
  'lackcount',
  'latecount',
  'ealycount',
  'worktime',
  'travelcount',
  'leavecount',
  'repaircount',
  'ruleuptime',
  'ruledowntime',
  'okcount',
  'totalcount',
  'id',
] as const;

type TextKey = (typeof TEXT_KEYS)[number];

/** One member's month report ("Allow/GetMemberReport.aspx"). Counts stay texts: the app only shows them. */
export class MemberReportInfo {
  username?: string;
  departname?: string;
  lackcount?: string;
  latecount?: string;
  /** Early leaves; the server spells the key so. */
  ealycount?: string;
  worktime?: string;
  travelcount?: string;
  leavecount?: string;
  repaircount?: string;
  ruleuptime?: string;
  ruledowntime?: string;
  okcount?: string;
  totalcount?: string;
  id?: string;
  datereport?: DateReportInfo[];

  constructor(values: Partial<MemberReportInfo> = {}) {
    for (const key of TEXT_KEYS) this[key] = values[key];
    this.datereport = values.datereport;
  }

  /** Any member of the wrong JSON type (a number for a count, "datereport" not a list) throws. */
  static fromJson(json: unknown): MemberReportInfo {
    const reader = JsonReader.of(json, 'month report');
    const values: Partial<Record<TextKey, string>> = {};
    for (const key of TEXT_KEYS) values[key] = reader.optString(key);
    return new MemberReportInfo({
      ...values,
      datereport: reader.optList('datereport', DateReportInfo.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of TEXT_KEYS) json[key] = this[key] ?? null;
    json.datereport = this.datereport?.map((day) => day.toJson()) ?? null;
    return json;
  }
}
