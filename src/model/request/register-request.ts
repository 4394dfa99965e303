import { BaseRequest } from '@/model/request/base-request';

/** The body of "Allow/Reg.aspx"; all six members are texts, sent in this order. */
export class RegisterRequest extends BaseRequest {
  username = '';
  phone = '';
  departid = '';
  password = '';
  mac = '';
  identification = '';

  constructor(values: Partial<Omit<RegisterRequest, 'toJson'>> = {}) {
    super();
    Object.assign(this, values);
  }

  toJson(): Record<string, string> {
    return {
      username: this.username,
      phone: this.phone,
      departid: this.departid,
      password: this.password,
      mac: this.mac,
      identification: this.identification,
    };
  }
}
