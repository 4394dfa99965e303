/*
 * Draws the settings screen from the state held by the logic object and sends each tap back to
 * that logic. `SettingPage` itself is not an observer: it passes `logic` or `logic.state` down,
 * and the small observer components read the observable fields, so a changed password redraws only
 * the stars and a changed flag only the auto sign card. Data flows one way: a row calls a logic
 * method, and the screen changes once the state does. The password row is the exception, as it
 * first opens a dialog and calls the logic only from the dialog's callback.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '@/base/localizations';
import { useLogic } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import { lightTheme } from '@/base/theme';

import { SettingLogic } from './setting-logic';
import type { SettingState } from './setting-state';
import { showUpdatePasswordDialog } from './update-password-dialog';

/**
 * The image paths must stay string literals, because the bundler resolves each `require` at build
 * time.
 */
const BACKGROUND = require('../../../static/images/bj_top.png');
const BACK = require('../../../static/images/back.png');
const GO = require('../../../static/images/go.png');

const { colors } = lightTheme;
const HINT_GREY = '#CCCCCC';
const SWITCH_OFF_TRACK = '#939393';

/**
 * Without a tint the image keeps its own colours; `tintColor` would recolour every opaque pixel.
 * The `null` entry is simply ignored by the style array.
 */
function Arrow({ tint }: { tint?: string }) {
  return <Image source={GO} style={[styles.arrow, tint ? { tintColor: tint } : null]} />;
}

function Row({ onPress, testID, children }: { onPress: () => void; testID: string; children: ReactNode }) {
  return (
    <Pressable onPress={onPress} role="button" testID={testID} style={styles.row}>
      {children}
    </Pressable>
  );
}

/**
 * Puts a divider above each entry except the first, so three rows get two dividers. An entry that
 * renders nothing still takes an index and gets its divider, so pass only rows that are really
 * shown.
 */
function Card({ children }: { children: ReactNode[] | ReactNode }) {
  // A single child arrives as a bare element, not an array, and is wrapped so that both cases go
  // through the same `map`.
  const rows = Array.isArray(children) ? children : [children];
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={styles.divider} />}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/** One star per character (code point): a character outside the basic plane is not shown as two. */
const StarRow = observer(function StarRow({ state }: { state: SettingState }) {
  // The password is read here, inside the observer, so the row follows the state. An empty
  // password repeats the star zero times and leaves the text blank, while the flexible width still
  // pushes the label to the right.
  return (
    <Text style={styles.stars} numberOfLines={1} testID="setting-password-stars">
      {tr('star').repeat(Array.from(state.password).length)}
    </Text>
  );
});

/** Once its flag is reported true the switch gives way to "已打开" for the rest of the visit. */
function SwitchRow({
  label,
  on,
  onSwitchOn,
  testID,
}: {
  label: string;
  on: boolean;
  onSwitchOn: () => void;
  testID: string;
}) {
  // This component is not an observer and needs none: `on` arrives as a plain boolean that the
  // observing parent has already read.
  return (
    <View style={styles.row}>
      <Text style={styles.rowText}>{label}</Text>
      {on ? (
        <Text style={styles.opened} testID={`${testID}-opened`}>
          已打开
        </Text>
      ) : (
        <Switch
          testID={`${testID}-switch`}
          value={false}
          onValueChange={(value) => {
            // `value` is fixed at false, so flipping the switch only starts the request. The row
            // changes when `on` turns true, not when the user taps, and a report of false is
            // ignored.
            if (value) onSwitchOn();
          }}
          // Without an off colour the web build draws no track, only a white knob on white.
          trackColor={{ false: SWITCH_OFF_TRACK, true: colors.primary }}
          thumbColor={colors.white}
        />
      )}
    </View>
  );
}

/**
 * Reads both flags during its own render, which is what subscribes it to them. Start management
 * has no flag in the state, so it gets an arrow row instead of a switch, and the hint sits inside
 * the same pressable so that tapping the explanation works too.
 */
const AutoSignCard = observer(function AutoSignCard({ logic }: { logic: SettingLogic }) {
  const { state } = logic;
  return (
    <View style={[styles.card, styles.autoCard]} testID="setting-auto-sign">
      <Text style={styles.heading}>{tr('autoSignSetting')}</Text>
      <Pressable onPress={() => void logic.reqAuto()} role="button" testID="setting-auto-start">
        <View style={styles.row}>
          <Text style={styles.rowText}>启动管理</Text>
          <Arrow tint={HINT_GREY} />
        </View>
        <Text style={styles.hint} numberOfLines={3}>
          打开耗电详情，进入启动管理，关闭自动管理，打开允许启动和允许后台活动
        </Text>
      </Pressable>
      <SwitchRow
        label="关闭电源优化"
        on={state.batteryExempt}
        onSwitchOn={() => void logic.requestBattery()}
        testID="setting-battery"
      />
      <SwitchRow
        label="后台定位"
        on={state.backgroundLocation}
        onSwitchOn={() => void logic.reqLocation()}
        testID="setting-location"
      />
    </View>
  );
});

/** The settings page: the account actions, the about page and, on Android, what automatic clock-in needs. */
export function SettingPage() {
  const logic = useLogic(SettingLogic);
  // The context is read directly because it is null without a provider; the page then falls back
  // to no top padding, where the library's own hook would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // The stored password is read at the moment of the press, so the dialog compares against the
  // value current at that time. The callback receives old then new, but `updatePassword` takes new
  // then old; both are strings, so the type checker would not notice a swap.
  const _pwd = () => {
    void showUpdatePasswordDialog(logic.state.password, (oldPassword, newPassword) => {
      void logic.updatePassword(newPassword, oldPassword);
    });
  };

  // Called as a plain function, not rendered as a component. A component defined inside
  // `SettingPage` would get a new identity on each render and be remounted every time.
  const _about = () => (
    <Card>
      <Row onPress={() => navigation.push('/about')} testID="setting-about">
        <Text style={styles.rowText}>{tr('about')}</Text>
        <Arrow />
      </Row>
    </Card>
  );

  const _content = () => (
    <View style={styles.content}>
      <Card>
        <Row onPress={_pwd} testID="setting-password">
          <StarRow state={logic.state} />
          <Text style={styles.passwordLabel}>{tr('password')}</Text>
          <Arrow />
        </Row>
        <Row onPress={() => void logic.logout()} testID="setting-logout">
          <Text style={styles.rowText}>{tr('logout_user')}</Text>
          <Arrow />
        </Row>
        <Row onPress={() => void logic.destroyAccount()} testID="setting-destroy">
          <Text style={styles.rowText}>{tr('destroy_user')}</Text>
          <Arrow />
        </Row>
      </Card>
      {_about()}
      {logic.android && <AutoSignCard logic={logic} />}
    </View>
  );

  // The top inset is padding on the scrolled content, so it moves away with the content. The
  // background is positioned absolutely at the top of that content and therefore still reaches up
  // behind the inset, and it scrolls along too.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: top }} testID="setting-page">
      <Image source={BACKGROUND} style={styles.background} resizeMode="cover" />
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.up()}
          role="button"
          accessibilityLabel="back"
          testID="setting-back"
          style={styles.back}
        >
          <Image source={BACK} style={styles.backImage} />
        </Pressable>
        <Text style={styles.title}>{tr('setting')}</Text>
      </View>
      {_content()}
    </ScrollView>
  );
}

/**
 * The background keeps a 375:260 shape at full width, so a 750 wide screen gives it a height of
 * 520. The hint's negative margin pulls it up into the spare space of the 50 high row above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 375 / 260 },
  header: { height: 56, justifyContent: 'center', alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  backImage: { width: 16, height: 16 },
  title: { color: colors.white, fontSize: 18, fontWeight: '600' },
  content: { paddingTop: 10, paddingHorizontal: 10, gap: 10, paddingBottom: 20 },
  card: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  autoCard: { alignItems: 'stretch', paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 16, gap: 8 },
  rowText: { ...lightTheme.text.bodyMedium, flex: 1 },
  stars: { ...lightTheme.text.bodyMedium, flex: 1 },
  passwordLabel: { ...lightTheme.text.bodyMedium, color: colors.primary },
  arrow: { width: 12, height: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 16 },
  heading: { ...lightTheme.text.bodyMedium, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 6 },
  hint: { fontSize: 12, color: HINT_GREY, paddingHorizontal: 16, marginTop: -8, paddingBottom: 6 },
  opened: { fontSize: 14, color: colors.primary },
});
