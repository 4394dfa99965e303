import { tr } from '@/base/localizations';
import { Logic } from '@/base/logic';
import { callEndpoint, type EndpointClient, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { navigation } from '@/base/router/navigation';
import { ExtraInfoTool } from '@/base/tools/extra-info-tool';
import type { DepartInfo } from '@/model/depart-info';
import { RegisterRequest } from '@/model/request/register-request';
import { RegisterState } from '@/page/register/register-state';
import { toast } from '@/platform/toast';
import type { ShowToast } from '@/platform/toast/types';

export interface RegisterLogicDeps {
  http: EndpointClient;
  showToast: ShowToast;
  identification: () => string;
}

const appDeps = (): RegisterLogicDeps => ({
  http: httpManager,
  showToast: toast,
  identification: ExtraInfoTool.identification,
});

/** The registration page's controller: the checks, Reg and the department list. */
export class RegisterLogic extends Logic {
  readonly state = new RegisterState();
  private _sending = false;
  private readonly _deps: RegisterLogicDeps;
  private _closed = false;

  constructor(deps: Partial<RegisterLogicDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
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
    if (invalid) return this._deps.showToast(invalid);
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
        identification: this._deps.identification(),
      }).toJson();
      const call = await callEndpoint(this._deps.http, Endpoints.reg, { body });
      if (!call.ok) return this.failure(tr('registerFailure'));
      const { reply } = call;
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
    const call = await callEndpoint(this._deps.http, Endpoints.getDepart);
    if (!call.ok) return this.failure(tr('getDepartsFailure'));
    const { reply } = call;
    if (!reply.isSuccess) return this.failure(reply.msg);
    this.state.loadedDeparts = reply.data ?? [];
    // A list that arrives after the page has gone would open its sheet over the next page.
    if (!this._closed) onLoaded(this.state.loadedDeparts);
  }

  /** A short centred toast of `message`, unless it is missing or empty. */
  failure(message?: string): void {
    if (message) this._deps.showToast(message, { length: 'short', gravity: 'center' });
  }
}
