import { BaseResponse } from '@/model/response/base-response';
import { UserSignInfo } from '@/model/user-sign-info';

/** Reply of "Allow/GetMemberInfo.aspx"; `data` is absent when the reply has no (or a null) "data". */
export class UserSignInfoResponse extends BaseResponse<UserSignInfo> {
  static fromJson(json: unknown): UserSignInfoResponse {
    return new UserSignInfoResponse(BaseResponse.readWithData(json, UserSignInfo.fromJson));
  }
}
