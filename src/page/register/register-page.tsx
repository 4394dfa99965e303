/*
 * Draws the registration form on top of RegisterLogic and the state object it owns. Typed text
 * goes from each field's controller through a state setter, while the department comes from a
 * bottom sheet that writes its choice back with selectDepart. That write changes the computed
 * departText, so the department row redraws on its own. The shakeController from useAgreedSubmit
 * is handed to the agreement row, which ties the submit button to that row.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { tr } from '@/base/localizations';
import { useLogic } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import type { DepartInfo } from '@/model/depart-info';
import {
  AccountButton,
  AccountField,
  AccountFrame,
  AccountLogoRow,
  ProtocolRow,
  useAgreedSubmit,
  useFieldController,
} from '@/page/login/account-views';
import { DepartDialog } from '@/page/register/depart-dialog';
import { RegisterLogic } from '@/page/register/register-logic';
import type { RegisterState } from '@/page/register/register-state';
import { showModalBottomSheet } from '@/shared-views/modal-bottom-sheet';

const GO = require('../../../static/images/go.png');

/** The department row: "parent-child" once a child department is chosen; a tap loads the list. */
const DepartRow = observer(function DepartRow({
  state,
  onPress,
}: {
  /**
   * The whole state is passed rather than the text, so departText is read inside this observer.
   * RegisterPage is not an observer, and a string read there would not follow a later choice.
   */
  state: RegisterState;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={tr('pleaseSelectDepart')}
      testID="register-depart"
      style={styles.depart}
    >
      <Text style={styles.departText} numberOfLines={1}>
        {state.departText}
      </Text>
      <Image source={GO} style={styles.go} />
    </Pressable>
  );
});

export function RegisterPage() {
  const logic = useLogic(RegisterLogic);
  const { state } = logic;
  // The four texts are plain properties of the state, not observables, so typing causes no MobX
  // re-render; the logic reads them from the state when needed.
  const nameField = useFieldController(state.setUsername);
  const phoneField = useFieldController(state.setPhone);
  const passwordField = useFieldController(state.setPassword);
  const surePasswordField = useFieldController(state.setSurePassword);
  const { shakeController, press: _login } = useAgreedSubmit(state, () => void logic.register());

  // Every tap loads the list again; an empty list opens nothing.
  const _departs = () => {
    void logic.departList((departs: DepartInfo[]) => {
      if (departs.length === 0) return;
      // Opened from inside the callback, so the sheet has its list from the start. Choosing parent
      // "Sales" and child "East" makes the row read "Sales-East".
      void showModalBottomSheet((close) => (
        <DepartDialog
          departs={departs}
          onSelect={(parent, child) => state.selectDepart(parent, child)}
          close={() => close()}
        />
      ));
    });
  };

  return (
    <AccountFrame linkText={tr('login')} onLink={() => navigation.replace('/login')} linkTestID="to-login">
      <AccountLogoRow />
      <AccountField hint={tr('name')} controller={nameField} testID="register-name" />
      <AccountField hint={tr('mobile')} controller={phoneField} testID="register-phone" />
      <DepartRow state={state} onPress={_departs} />
      <AccountField hint={tr('password')} controller={passwordField} masked testID="register-password" />
      <AccountField
        hint={tr('surePassword')}
        controller={surePasswordField}
        masked
        testID="register-sure-password"
      />
      <AccountButton label={tr('register')} onPress={_login} testID="register-button" />
      <ProtocolRow state={state} shakeController={shakeController} />
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  depart: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 8,
    backgroundColor: '#F7F7FF',
    borderWidth: 1,
    borderColor: '#D3D9EB',
    borderRadius: 4,
  },
  departText: { flex: 1, fontSize: 14, color: '#999999' },
  go: { width: 12, height: 12 },
});
