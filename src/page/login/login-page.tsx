/*
 * Renders the login form around a LoginLogic: typed text goes through the field controllers into
 * the state's setters, while the button and the agreement row share that same state and one shake
 * controller. The frame's link replaces this route with registration.
 */
import { tr } from '@/base/localizations';
import { useLogic } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import {
  AccountButton,
  AccountField,
  AccountFrame,
  AccountLogoRow,
  ProtocolRow,
  useAgreedSubmit,
  useFieldController,
} from '@/page/login/account-views';
import { LoginLogic } from '@/page/login/login-logic';

export function LoginPage() {
  const logic = useLogic(LoginLogic);
  const { state } = logic;
  const usernameField = useFieldController(state.setUsername);
  const passwordField = useFieldController(state.setPassword);
  // `void` discards what `login` returns, so nothing here waits for the login to finish.
  const { shakeController, press: _login } = useAgreedSubmit(state, () => void logic.login());

  return (
    <AccountFrame
      linkText={tr('register')}
      onLink={() => navigation.replace('/register')}
      linkTestID="to-register"
    >
      <AccountLogoRow />
      <AccountField hint={tr('inputMobileOrName')} controller={usernameField} testID="login-username" />
      <AccountField hint={tr('inputPassword')} controller={passwordField} masked testID="login-password" />
      <AccountButton label={tr('login')} onPress={_login} testID="login-button" />
      <ProtocolRow state={state} shakeController={shakeController} />
    </AccountFrame>
  );
}
