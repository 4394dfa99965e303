// The first tab of the home page. Mount it as `<SignPage />` (no props) inside the "/home" route, and
// unmount it when the other tab is shown: it creates its own SignLogic on mount, loads today's times,
// checks the allowed addresses (which may clock in) and closes the controller on unmount. The position
// comes from LocationFetcher, which HomeLogic starts with fetchLocation().
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '@/base/localizations';
import { useOwnedLogic } from '@/base/logic';
import { lightTheme } from '@/base/theme';
import { HhTimerView } from '@/shared-views/hh-timer';

import { areaText } from './sign-area';
import { SignLogic } from './sign-logic';
import { NO_SIGN_TIME, type SignState } from './sign-state';

/**
 * Metro resolves an image `require` at bundling time, so the path has to stay a string literal and
 * cannot be built from a variable. It is relative to this folder: four steps up lead from
 * src/page/home/sign to the folder that holds src, where static/images lies. Moving the file means
 * changing all three paths.
 */
const BACKGROUND = require('../../../../static/images/bj_top.png');
const PIN = require('../../../../static/images/ding.png');
const NOTICE = require('../../../../static/images/notice.png');

/**
 * Marks the good state in two places: the button while `allowed` is true and the "signed" mark
 * under a time.
 */
const BRAND = '#506DF1';
/**
 * Does double duty: it fills the button while `allowed` is false and is also the background of the
 * notice box in `styles`, so a new value changes both.
 */
const OUT_OF_RANGE = '#F65D55';

/** The clock-in tab: today's times, the clock-in button and whether the phone is inside the area. */
export function SignPage() {
  // No MobX value is read here, so SignPage needs no `observer`; passing the logic down as a prop
  // leaves the tracking to SignContent.
  const logic = useOwnedLogic(SignLogic, () => new SignLogic());
  return <SignContent logic={logic} />;
}

/**
 * Has to stay wrapped in `observer`: the values of `logic` and `state.message` are read while it
 * renders, and a plain component would not render again when they change.
 */
const SignContent = observer(function SignContent({ logic }: { logic: SignLogic }) {
  // Without a safe-area provider above it the context is null, and the inset falls back to 0. Only
  // the title band is pushed down by it; the background image stays at the very top and runs
  // behind the status bar.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Destructure inside the render, not outside the component, because MobX tracks only reads made
  // while the observer runs. `state` is just the holder object here; its fields are tracked where
  // they are read.
  const { state, area, allowed, positionsBlocked } = logic;

  // The image comes first and is absolutely positioned, so the title and the card paint over it
  // and it scrolls along with them. The button is never disabled: `allowed` changes its colour and
  // the tip below, but a press reaches `logic.sign()` either way, with the returned promise
  // deliberately dropped. `state.message` is '' until information with a message is loaded, and
  // the comparison then yields false, which React renders as nothing.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} testID="sign-page">
      <Image source={BACKGROUND} style={styles.background} resizeMode="cover" />
      <View style={[styles.titleBand, { marginTop: top }]}>
        <Text style={styles.title}>{tr('signIn')}</Text>
      </View>
      <View style={styles.card}>
        <SignInfo state={state} />
        <View style={styles.signBox}>
          <Pressable
            testID="sign-button"
            role="button"
            onPress={() => void logic.sign()}
            android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
            style={({ pressed }) => [
              styles.signButton,
              { backgroundColor: allowed ? BRAND : OUT_OF_RANGE },
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.signText}>{tr('signIn')}</Text>
            <View style={styles.clock}>
              <HhTimerView />
            </View>
          </Pressable>
          <View style={styles.areaRow}>
            <Image source={PIN} style={styles.pin} />
            <Text testID="sign-area" style={styles.areaText}>
              {areaText(allowed, area, tr('arrivedSignArea'), positionsBlocked)}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.tip}>
          {allowed ? '注意：需连接学校wifi才能完成考勤' : '注意：需进入学校范围才能完成考勤'}
        </Text>
      </View>
      {state.message !== '' && <TipMessage message={state.message} />}
    </ScrollView>
  );
});

/**
 * An observer of its own, because it reads `state` itself rather than taking finished strings.
 * `uptime` and `downtime` are plain getters over `userSignInfo`, so replacing that object through
 * `setUserSignInfo` is what refreshes both tiles.
 */
const SignInfo = observer(function SignInfo({ state }: { state: SignState }) {
  return (
    <View>
      <View style={styles.infoRow}>
        <Text style={styles.username} numberOfLines={1}>
          {state.userSignInfo?.username ?? ''}
        </Text>
        <Text style={styles.date} testID="sign-date">
          {format(state.date, 'yyyy-MM-dd')}
        </Text>
      </View>
      <View style={styles.timesPanel}>
        <SignSubInfo label="上午：" text={state.uptime} testID="sign-uptime" />
        <SignSubInfo label="下午：" text={state.downtime} testID="sign-downtime" />
      </View>
    </View>
  );
});

/**
 * Needs no `observer`, since it receives finished strings and renders again whenever SignInfo
 * passes new ones.
 */
function SignSubInfo({ label, text, testID }: { label: string; text: string; testID: string }) {
  // Compares with the very constant SignState falls back to, so both must keep sharing it. '--:--
  // - --:--' gives false, hence the disabled colour and the "not signed" label; a loaded '08:01'
  // gives true and the brand colour.
  const signed = text !== NO_SIGN_TIME;
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.time}>
        {label}
        {text}
      </Text>
      <Text style={[styles.signedMark, { color: signed ? BRAND : lightTheme.colors.disabled }]}>
        {signed ? tr('isSigned') : tr('notSign')}
      </Text>
    </View>
  );
}

/**
 * Does not check for an empty message itself; SignContent mounts it only when there is one.
 */
function TipMessage({ message }: { message: string }) {
  return (
    <View style={styles.notice} testID="sign-notice">
      <View style={styles.noticeHeader}>
        <Image source={NOTICE} style={styles.noticeIcon} />
        <Text style={styles.noticeTitle}>{tr('tip')}</Text>
      </View>
      <View style={styles.noticeDivider} />
      <View style={styles.noticeItem}>
        <View style={styles.dot} />
        <Text style={styles.noticeText}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * Theme spreads come first in each style so that the values after them win. The background keeps
 * its proportions by ratio: 260 high on a 375 wide screen, 520 on one of 750. The button is a
 * circle only while `borderRadius` is half of its width and height (80 of 160), so the three
 * numbers change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightTheme.colors.background },
  pageContent: { paddingBottom: 24 },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 375 / 260 },
  titleBand: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: lightTheme.colors.white, fontSize: 18, fontWeight: '600' },
  card: { ...lightTheme.card, marginHorizontal: 16, padding: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // An empty name (nothing loaded yet) still takes its line, so the card does not jump when it arrives.
  username: { ...lightTheme.text.bodyLarge, flexShrink: 1, lineHeight: 26, minHeight: 26 },
  // A browser shrinks text in a row by default: a long name would break the date over two lines.
  date: { ...lightTheme.text.bodySmall, fontSize: 12, flexShrink: 0, marginLeft: 8 },
  timesPanel: {
    flexDirection: 'row',
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#EDF3FA',
  },
  tile: { flex: 1, alignItems: 'center' },
  time: { ...lightTheme.text.bodyMedium, fontSize: 14 },
  signedMark: { fontSize: 10, marginTop: 4 },
  signBox: { aspectRatio: 4 / 3, alignItems: 'center', justifyContent: 'center' },
  signButton: { width: 160, height: 160, borderRadius: 80, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  signText: { color: lightTheme.colors.white, fontSize: 20, fontWeight: '600' },
  clock: { marginTop: 8 },
  areaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  pin: { width: 12, height: 16, marginRight: 4 },
  areaText: { fontSize: 12, color: lightTheme.colors.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: lightTheme.colors.divider,
    marginVertical: 12,
  },
  tip: { color: '#4D4D4D', fontSize: 12, textAlign: 'center' },
  notice: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: OUT_OF_RANGE,
  },
  noticeHeader: { flexDirection: 'row', alignItems: 'center' },
  noticeIcon: { width: 24, height: 24, marginRight: 8 },
  noticeTitle: { color: lightTheme.colors.white, fontSize: 16 },
  noticeDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: lightTheme.colors.white,
    marginVertical: 8,
  },
  noticeItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: lightTheme.colors.white, marginRight: 8 },
  noticeText: { color: lightTheme.colors.white, fontSize: 14, flexShrink: 1 },
});
