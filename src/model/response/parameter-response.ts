import { ParameterInfo } from '@/model/parameter-info';
import { BaseResponse } from '@/model/response/base-response';

/** Reply of "Allow/GetParameter.aspx"; `data` is absent when the reply has no (or a null) "data". */
export class ParameterResponse extends BaseResponse<ParameterInfo> {
  static fromJson(json: unknown): ParameterResponse {
    return new ParameterResponse(BaseResponse.readWithData(json, ParameterInfo.fromJson));
  }
}
