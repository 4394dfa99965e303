import { BaseResponse } from '@/model/response/base-response';
import { readDataText } from '@/model/response/member-push-response';

/** Reply of "Allow/GetMessage.aspx": `data` is the server's message, when the reply carries one. */
export class MessageResponse extends BaseResponse<string> {
  static fromJson(json: unknown): MessageResponse {
    return new MessageResponse(readDataText(json, 'message'));
  }
}
