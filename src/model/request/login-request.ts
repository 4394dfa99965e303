import { BaseRequest } from '@/model/request/base-request';

/** The body of "Allow/Login.aspx": the phone number or name and the password, as typed. */
export class LoginRequest extends BaseRequest {
  username: string;
  password: string;

  constructor(username: string, password: string) {
    super();
    this.username = username;
    this.password = password;
  }

  toJson(): Record<string, string> {
    return { username: this.username, password: this.password };
  }
}
