import { Ip } from '@/model/ip';
import { BaseResponse } from '@/model/response/base-response';

/** Reply of "Allow/GetAvailableIp.aspx"; `data` is absent when the reply has no (or a null) "data". */
export class IpResponse extends BaseResponse<Ip> {
  static fromJson(json: unknown): IpResponse {
    return new IpResponse(BaseResponse.readWithData(json, Ip.fromJson));
  }
}
