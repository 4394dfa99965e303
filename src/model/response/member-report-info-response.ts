import { MemberReportInfo } from '@/model/member-report-info';
import { BaseResponse } from '@/model/response/base-response';

/** Reply of "Allow/GetMemberReport.aspx"; `data` is absent when the reply has no (or a null) "data". */
export class MemberReportInfoResponse extends BaseResponse<MemberReportInfo> {
  static fromJson(json: unknown): MemberReportInfoResponse {
    return new MemberReportInfoResponse(BaseResponse.readWithData(json, MemberReportInfo.fromJson));
  }
}
