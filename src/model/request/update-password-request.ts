import { BaseRequest } from '@/model/request/base-request';

/** The body of "Allow/ModPassWord.aspx": the new password and the current one. */
export class UpdatePasswordRequest extends BaseRequest {
  password: string;
  oldpassword: string;

  constructor(password: string, oldpassword: string) {
    super();
    this.password = password;
    this.oldpassword = oldpassword;
  }

  toJson(): Record<string, string> {
    return { password: this.password, oldpassword: this.oldpassword };
  }
}
