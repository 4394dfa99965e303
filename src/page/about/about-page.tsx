/*
 * Lays out the logo, the version line and a privacy link in a column, with an update button placed
 * in the app bar. The page component is not an observer itself: it passes the whole state object
 * down, and the version is read further inside. A later change of the version therefore redraws
 * that line alone.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/base/localizations';
import { useLogic } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import { lightTheme } from '@/base/theme';
import { privacyPageAddress } from '@/page/web/privacy-page';
import { isAndroid } from '@/platform/os';
import { myAppBar } from '@/shared-views/app-bar';

import { AboutLogic } from './about-logic';
import type { AboutState } from './about-state';

/**
 * The path has to be a literal, because the bundler resolves image requires at build time.
 */
const LOGO = require('../../../static/images/logo.png');

/**
 * `state.version` must be read inside this observer; passed in as a plain string it would stay at
 * the value the page last rendered with. Until a version is set, only the label shows.
 */
const VersionLine = observer(function VersionLine({ state }: { state: AboutState }) {
  return (
    <Text style={styles.version} testID="about-version">
      {tr('about_version')}
      {state.version}
    </Text>
  );
});

/** The about page: logo, installed version, the manual update check and the privacy agreement. */
export function AboutPage() {
  const logic = useLogic(AboutLogic);

  // Without a label (iOS and web) the action keeps its size, so it can still be tapped.
  const update = (
    <Pressable
      onPress={() => void logic.updateApp()}
      role="button"
      accessibilityLabel="升级"
      testID="about-update"
      style={styles.update}
    >
      <Text style={styles.updateText}>{isAndroid() ? '升级' : ''}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="about-page">
      {myAppBar(tr('about'), update)}
      <View style={styles.spacer} />
      <Image source={LOGO} style={styles.logo} />
      <VersionLine state={logic.state} />
      <View style={styles.spacer} />
      <Pressable
        onPress={() => navigation.push('/web', { url: privacyPageAddress() })}
        role="link"
        testID="about-privacy"
        style={styles.privacy}
      >
        <Text style={styles.privacyText}>{tr('about_ys_service')}</Text>
      </Pressable>
      <View style={styles.bottomSpace} />
    </View>
  );
}

/**
 * The flexible gaps share the free height 1 : 1 : 5, so with 700 points left over, 100 go above
 * the logo, 100 below the version and 500 under the privacy row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightTheme.colors.background },
  update: { marginRight: 16, minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  updateText: { ...lightTheme.text.bodyMedium },
  spacer: { flex: 1 },
  logo: { width: 120, height: 120, alignSelf: 'center' },
  version: { ...lightTheme.text.bodyMedium, marginTop: 10, alignSelf: 'center' },
  privacy: {
    padding: 16,
    backgroundColor: lightTheme.colors.white,
    alignItems: 'center',
  },
  privacyText: { ...lightTheme.text.bodyMedium },
  bottomSpace: { flex: 5 },
});
