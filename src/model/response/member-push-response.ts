import { isJsonObject, JsonReader } from '@/model/json-reader';
import { BaseResponse } from '@/model/response/base-response';

/**
 * The one text member `key` of a reply's "data" object; absent unless "data" is an object holding `key`
 * (a "data" of another kind is not an error here). A `key` of the wrong type makes the reply unusable.
 */
export function readDataText(json: unknown, key: string): BaseResponse<string> {
  const reader = JsonReader.of(json, 'reply');
  const data = reader.json.data;
  const envelope = BaseResponse.readEnvelope(reader);
  if (!isJsonObject(data) || !(key in data)) return new BaseResponse(envelope);
  return new BaseResponse({ ...envelope, data: JsonReader.of(data, 'data').optString(key) });
}

/** Reply of "Allow/MemberPush.aspx": `data` is the new login token, when the reply carries one. */
export class MemberPushResponse extends BaseResponse<string> {
  static fromJson(json: unknown): MemberPushResponse {
    return new MemberPushResponse(readDataText(json, 'token'));
  }
}
