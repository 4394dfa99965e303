import { DepartInfo } from '@/model/depart-info';
import { JsonReader } from '@/model/json-reader';
import { BaseResponse } from '@/model/response/base-response';

/** Reply of "Allow/GetDepart.aspx": the top-level departments, absent when "data" is missing or null. */
export class DepartListResponse extends BaseResponse<DepartInfo[]> {
  static fromJson(json: unknown): DepartListResponse {
    const reader = JsonReader.of(json, 'reply');
    return new DepartListResponse({
      ...BaseResponse.readEnvelope(reader),
      data: reader.optList('data', DepartInfo.fromJson),
    });
  }
}
