import { tr } from '@/base/localizations';
import { Logic } from '@/base/logic';
import { type HttpManager, httpManager, RequestType } from '@/base/net/http-manager';
import { navigation } from '@/base/router/navigation';
import { ExtraInfoTool } from '@/base/tools/extra-info-tool';
import type { DepartInfo } from '@/model/depart-info';
import { RegisterRequest } from '@/model/request/register-request';
import { BaseResponse } from '@/model/response/base-response';
import { DepartListResponse } from '@/model/response/depart-list-response';
import { readReply } from '@/page/login/read-reply';
import { RegisterState } from '@/page/register/register-state';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';

export const REG_PATH = 'Allow/Reg.aspx';
export const GET_DEPART_PATH = 'Allow/GetDepart.aspx';

export interface RegisterLogicDeps {
  http?: HttpManager;
  showToast?: ShowToast;
  identification?: () => string;
}

/** The registration page's controller: the checks, Reg and the department list. */
export class RegisterLogic extends Logic {
  readonly state = new RegisterState();
  private readonly _http: HttpManager;
  private readonly _toast: ShowToast;
  private readonly _identification: () => string;
  private _sending = false;
  private _closed = false;

  constructor(deps: RegisterLogicDeps = {}) {
    super();
    this._http = deps.http ?? httpManager;
    this._toast = deps.showToast ?? toast;
    this._identification = deps.identification ?? ExtraInfoTool.identification;
  }

  /** The first failing check as its toast, or undefined when the form is complete. */
  private _invalid(): string | undefined {
    const { username, phone, password, surePassword, childDepart } = this.state;
    if (username === '') return tr('pleaseInput') + tr('name');
    if (phone === '') return tr('pleaseInput') + tr('mobile');
    if (password === '') return tr('pleaseInput') + tr('password');
    if (surePassword === '') return tr('pleaseInput') + tr('surePassword');
    if (password !== surePassword) return tr('passwordNotEqualsSurePassword');
    if (!childDepart) return tr('pleaseSelectDepart');
    return undefined;
  }

  onClose(): void {
    this._closed = true;
  }

  /** Checks the form and sends Reg; on success the login page replaces this one. */
  async register(): Promise<void> {
    const invalid = this._invalid();
    if (invalid) return this._toast(invalid);
    // Reg shows no loading indicator: a second tap while it runs would register twice.
    if (this._sending) return;
    this._sending = true;
    try {
      const { username, phone, password, childDepart } = this.state;
      const body = new RegisterRequest({
        username,
        phone,
        departid: childDepart?.departid ?? '',
        password,
        mac: '',
        identification: this._identification(),
      }).toJson();
      const result = await this._http.request(REG_PATH, false, body, RequestType.post);
      const reply = result.success ? readReply(result.data, BaseResponse.fromJson) : undefined;
      if (!reply) return this.failure(tr('registerFailure'));
      if (reply.isSuccess) {
        // Answered after the member has left: the page now shown (home, after a login) stays.
        if (!this._closed) navigation.replace('/login');
        return;
      }
      this.failure(reply.msg);
    } finally {
      this._sending = false;
    }
  }

  /** Loads the department list; `onLoaded` gets it after every successful load while the page is shown (the list may be empty). */
  async departList(onLoaded: (departs: DepartInfo[]) => void): Promise<void> {
    const result = await this._http.request(GET_DEPART_PATH);
    const reply = result.success ? readReply(result.data, DepartListResponse.fromJson) : undefined;
    if (!reply) return this.failure(tr('getDepartsFailure'));
    if (!reply.isSuccess) return this.failure(reply.msg);
    this.state.loadedDeparts = reply.data ?? [];
    // A list that arrives after the page has gone would open its sheet over the next page.
    if (!this._closed) onLoaded(this.state.loadedDeparts);
  }

  /** A short centred toast of `message`, unless it is missing or empty. */
  failure(message?: string): void {
    if (message) this._toast(message, { length: 'short', gravity: 'center' });
  }
}
