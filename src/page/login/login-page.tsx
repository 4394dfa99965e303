import { Keyboard } from 'react-native';

import { tr } from '@/base/localizations';
import { useLogic } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import {
  AccountButton,
  AccountField,
  AccountFrame,
  AccountLogoRow,
  ProtocolRow,
  useFieldController,
} from '@/page/login/account-views';
import { LoginLogic } from '@/page/login/login-logic';
import { privacyPageAddress } from '@/page/web/privacy-page';
import { useShakeController } from '@/shared-views/kesto-shake-animation-page';

export function LoginPage() {
  const logic = useLogic(LoginLogic);
  const { state } = logic;
  const usernameField = useFieldController(state.setUsername);
  const passwordField = useFieldController(state.setPassword);
  const shakeController = useShakeController(500);

  const _login = () => {
    Keyboard.dismiss();
    if (!state.protocolAgreed) return shakeController.forward();
    void logic.login();
  };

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
      <ProtocolRow
        state={state}
        shakeController={shakeController}
        onOpenAgreement={() => navigation.push('/web', { url: privacyPageAddress() })}
      />
    </AccountFrame>
  );
}
