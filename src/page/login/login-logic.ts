import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { Logic } from '@/base/logic';
import { callEndpoint, type EndpointClient, Endpoints } from '@/base/net/endpoints';
import { httpManager } from '@/base/net/http-manager';
import { Pref } from '@/base/pref';
import { navigation } from '@/base/router/navigation';
import { store } from '@/base/telvo-store';
import { LoginRequest } from '@/model/request/login-request';
import { LoginState } from '@/page/login/login-state';
import { isAndroid } from '@/platform/os';
import { toast } from '@/platform/toast';
import { WechatFl } from '@/wechat-fl/wechat-fl';

export interface LoginLogicDeps {
  http: EndpointClient;
  wechat: Pick<WechatFl, 'writeToken'>;
  android: boolean;
}

const appDeps = (): LoginLogicDeps => ({ http: httpManager, wechat: new WechatFl(), android: isAndroid() });

/** The login page's controller: the automatic login with the stored pair and the login itself. */
export class LoginLogic extends Logic {
  readonly state = new LoginState();
  private readonly _deps: LoginLogicDeps;
  private _sending = false;

  constructor(deps: Partial<LoginLogicDeps> = {}) {
    super();
    this._deps = { ...appDeps(), ...deps };
  }

  onReady(): void {
    void this._autoLogin();
  }

  /** Logs in with the stored pair when both are present; the agreement box is not consulted. */
  async _autoLogin(): Promise<void> {
    const pref = Pref();
    this.state.username = pref.username;
    this.state.password = pref.password;
    if (this.state.username !== '' && this.state.password !== '') await this.login();
  }

  /** Checks the fields and sends the login; the outcome is handled when the reply comes. */
  async login(): Promise<void> {
    const { username, password } = this.state;
    if (username === '') return toast(tr('inputMobileOrName'));
    if (password === '') return toast(tr('inputPassword'));
    // A second tap while the first login runs would send the pair twice.
    if (this._sending) return;
    this._sending = true;
    try {
      const body = new LoginRequest(username, password).toJson();
      const call = await callEndpoint(this._deps.http, Endpoints.login, { body, loading: true });
      if (!call.ok) return toast(tr('loginFailure'));
      const { reply } = call;
      if (!reply.isSuccess) return toast(reply.msg ? reply.msg : tr('loginFailure'));

      const pref = Pref();
      pref.username = username;
      pref.password = password;
      const token = reply.data ?? '';
      store.token = token;
      if (this._deps.android) {
        this._deps.wechat
          .writeToken(token)
          .catch((error: unknown) => logger.debug(`令牌未能交给插件：${String(error)}`));
      }
      navigation.replace('/home');
    } finally {
      this._sending = false;
    }
  }
}
