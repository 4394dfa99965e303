import { isJsonObject, JsonReader } from '@/model/json-reader';
import { BaseResponse } from '@/model/response/base-response';

/** Reply of "Allow/Login.aspx"; `data` is the login token, kept only when "data" is an object holding "token". */
export class LoginResponse extends BaseResponse<string> {
  static fromJson(json: unknown): LoginResponse {
    const reader = JsonReader.of(json, 'reply');
    const data = reader.json.data;
    const token = isJsonObject(data) ? JsonReader.of(data, 'data').optString('token') : undefined;
    return new LoginResponse({ ...BaseResponse.readEnvelope(reader), data: token });
  }
}
