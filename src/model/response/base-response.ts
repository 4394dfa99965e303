import { JsonReader } from '@/model/json-reader';

export const STATUS_SUCCESS = '100';
export const STATUS_LOGIN_EXPIRED = '501';

export interface Envelope<T> {
  data?: T;
  status?: string;
  msg?: string;
}

/** The reply envelope of every endpoint: "status" ("100" success, "501" expired login), "msg" and "data". */
export class BaseResponse<T = unknown> {
  data?: T;
  status?: string;
  msg?: string;

  constructor(envelope: Envelope<T> = {}) {
    this.data = envelope.data;
    this.status = envelope.status;
    this.msg = envelope.msg;
  }

  get isSuccess(): boolean {
    return this.status === STATUS_SUCCESS;
  }

  /** The envelope only ("data" is left to the endpoint's own reply model). */
  static fromJson(json: unknown): BaseResponse {
    return new BaseResponse(BaseResponse.readEnvelope(JsonReader.of(json, 'reply')));
  }

  /** "status" and "msg", each read only when present; a present one must be a JSON string. */
  static readEnvelope(reader: JsonReader): Envelope<never> {
    return { status: reader.optString('status'), msg: reader.optString('msg') };
  }

  /** Envelope plus a "data" object read by `readData`, when "data" is present and not null. */
  static readWithData<T>(json: unknown, readData: (data: unknown) => T): Envelope<T> {
    const reader = JsonReader.of(json, 'reply');
    return { ...BaseResponse.readEnvelope(reader), data: reader.optObject('data', readData) };
  }
}
