import { BaseResponse } from '@/model/response/base-response';
import { UpdateRole, VersionInfo } from '@/model/version-info';

/** Reply of "Allow/GetAppUpdate.aspx"; `data` is absent when the reply has no (or a null) "data". */
export class VersionResponse extends BaseResponse<VersionInfo> {
  /** A reply without data gives no role at all, which counts as no update. */
  get role(): UpdateRole {
    return this.data?.role ?? UpdateRole.none;
  }

  static fromJson(json: unknown): VersionResponse {
    return new VersionResponse(BaseResponse.readWithData(json, VersionInfo.fromJson));
  }
}
