/*
 * Asks the member for consent before the login page. Agreeing goes through ProtocolLogic, which
 * clears `firstOpen`, and then moves to the login route; refusing changes no stored value and
 * tries to close the app. Where closing is impossible, a local flag swaps the page for a refusal
 * notice whose button reloads the app. The agreement text opens on top of this page, which stays
 * beneath it with the question still unanswered.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/base/localizations';
import { useLogic } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import { lightTheme } from '@/base/theme';
import { AccountButton } from '@/page/login/account-views';
import { ProtocolLogic } from '@/page/protocol/protocol-logic';
import { appExit } from '@/platform/app-exit';

/**
 * Handed to the "/web" route as its `asset` argument; the page test spells out the same path, so
 * the two change together.
 */
export const SECRET_ASSET = 'static/files/secret.htm';
/** Shown where the app cannot close itself (a browser tab, iOS) after the member refused. */
export const REFUSED_TEXT = '你已拒绝《用户隐私协议》，可以关闭本页面';
export const REVIEW_TEXT = '重新查看';

const BACKGROUND = require('../../../static/images/bj0.png');
const { colors } = lightTheme;

/** What is left after a refusal where the app stays open: the reason and a new start. */
function RefusedPage() {
  // `reloadApp` is handed over detached from `appExit`, so it must not rely on `this`.
  return (
    <View testID="protocol-refused" style={styles.refusedPage}>
      <Text style={styles.refusedText}>{REFUSED_TEXT}</Text>
      <View style={styles.review}>
        <AccountButton label={REVIEW_TEXT} onPress={appExit.reloadApp} testID="protocol-review" />
      </View>
    </View>
  );
}

/** The privacy consent page shown until the member agrees. */
export function ProtocolPage() {
  const logic = useLogic(ProtocolLogic);
  // Held in component state only, so a remount starts with the question again.
  const [refused, setRefused] = useState(false);

  const agree = () => {
    // Stored before navigating: the login guard would send the member back here while `firstOpen`
    // is still true.
    logic.readSecret();
    navigation.replace('/login');
  };

  // "firstOpen" stays true, so the next start shows this page again.
  const refuse = () => {
    // `exitApp` tells whether the app could close itself; only false brings up the refusal notice.
    if (!appExit.exitApp()) setRefused(true);
  };

  // Stays below the hooks, since React needs the same hooks in the same order on every render.
  if (refused) return <RefusedPage />;

  // The image comes first so that it paints beneath the card. The link is a Text nested in the
  // paragraph, so it wraps with the sentence around it.
  return (
    <View style={styles.page} testID="protocol-page">
      <Image source={BACKGROUND} resizeMode="stretch" style={styles.background} />
      <View style={styles.card}>
        <View style={styles.content}>
          <Text style={styles.title}>{tr('appNameMemo')}</Text>
          <ScrollView style={styles.summary}>
            <Text style={styles.summaryText}>
              {tr('secretSummaryStart')}
              <Text
                testID="protocol-agreement-link"
                role="link"
                style={styles.summaryLink}
                onPress={() => navigation.push('/web', { asset: SECRET_ASSET })}
              >
                {tr('secretSummary')}
              </Text>
              {tr('secretSummaryEnd')}
            </Text>
          </ScrollView>
          <View style={styles.agree}>
            <AccountButton label={tr('agreeAndGoon')} onPress={agree} testID="protocol-agree" />
          </View>
          <Pressable testID="protocol-refuse" role="button" style={styles.refuse} onPress={refuse}>
            <Text style={styles.refuseText}>{tr('refuse')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `content` has a fixed height of 450, so `summary` takes what the title and the two actions
 * leave, and longer text scrolls inside it.
 */
const styles = StyleSheet.create({
  // Sized explicitly: on web an image otherwise keeps its own size inside the filled area.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  page: { flex: 1, justifyContent: 'center' },
  card: {
    backgroundColor: colors.background,
    elevation: 10,
    borderRadius: 10,
    marginHorizontal: 20,
    paddingHorizontal: 15,
    paddingTop: 20,
    paddingBottom: 15,
    boxShadow: '0 4px 10px rgba(0,0,0,0.25)',
  },
  content: { height: 450 },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.primary,
    marginTop: 30,
    marginBottom: 10,
    textAlign: 'center',
  },
  summary: { flex: 1 },
  summaryText: { fontSize: 14, lineHeight: 28, color: '#333333' },
  summaryLink: { color: '#FFB02D' },
  agree: { marginTop: 10 },
  review: { alignSelf: 'stretch' },
  refuse: { marginTop: 8, height: 36, alignItems: 'center', justifyContent: 'center' },
  refuseText: { ...lightTheme.textButton.text, fontSize: 16 },
  refusedPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  refusedText: { ...lightTheme.text.bodyLarge, textAlign: 'center', marginBottom: 24 },
});
