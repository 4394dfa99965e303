// The "mine" tab of the home page. The home page mounts it as its second page with no props:
//   <MinePage />
// It needs only the "/home" route scope with MineBinding registered (routes.ts does this); the
// controller lives as long as that route, so switching tabs keeps the report and requests nothing.
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '@/base/localizations';
import { useLogic } from '@/base/logic';
import { navigation } from '@/base/router/navigation';
import { lightTheme } from '@/base/theme';
import type { MemberReportInfo } from '@/model/member-report-info';
import { KestoEmptyData } from '@/shared-views/kesto-empty-data';

import { CalendarView } from './calendar-view';
import { MineLogic } from './mine-logic';
import type { MineState } from './mine-state';

/**
 * Metro resolves `require` while bundling, so the path must be a literal; one built at run time
 * would not be found.
 */
const BACKGROUND = require('../../../../static/images/bj_top.png');
const CARD = require('../../../../static/images/card.png');
const SETTING = require('../../../../static/images/set.png');
const EMPTY = require('../../../../static/images/empty.png');

/**
 * Shown whenever the state holds no report, whether the request failed, the status was
 * unsuccessful or the data could not be read. Exported so that the tests look for the same text.
 */
export const NO_REPORT_MESSAGE = '网络异常,点击重试!';

const BRAND = '#506DF1';
const GREY = '#999999';
const SUMMARY_GREY = '#C6C6C6';
const SUMMARY_RED = '#F65D55';
/**
 * Used for both the title row and the grey panel's top, so the two move together. With a top inset
 * of 44 the panel starts at 44 + 56 + 90 = 190.
 */
const TITLE_HEIGHT = 56;
/** The grey panel starts this far below the title row, behind the identity card. */
const PANEL_OFFSET = 90;

/** The member's identity, this month's counts and the report calendar. */
export const MinePage = observer(function MinePage() {
  // The page reads only `hasReport` from the observable state. Replacing March's report with
  // February's leaves that value true, so the page is not drawn again; it redraws when a report
  // appears or goes away. Reading `state.report` here would tie the whole page to each reply.
  const logic = useLogic(MineLogic);
  // `useSafeAreaInsets` throws when there is no provider above; reading the context directly gives
  // null instead, and the inset falls back to 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  return (
    <View style={styles.page} testID="mine-page">
      <StatusBar style={lightTheme.appBar.statusBarStyle} />
      <Image source={BACKGROUND} style={styles.background} resizeMode="cover" />
      <View style={[styles.panel, { top: top + TITLE_HEIGHT + PANEL_OFFSET }]} />
      <View style={[styles.foreground, { paddingTop: top }]}>
        {logic.state.hasReport ? (
          <>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{tr('mine')}</Text>
            </View>
            <IdentityCard state={logic.state} />
            <ScrollView style={styles.reportArea} contentContainerStyle={styles.reportContent}>
              <ReportCard logic={logic} />
            </ScrollView>
          </>
        ) : (
          <KestoEmptyData message={NO_REPORT_MESSAGE} image={EMPTY} onRetry={logic.retry} />
        )}
      </View>
    </View>
  );
});

// The cards follow the report on their own: a new report draws them again, not the page around them.
const ReportCard = observer(function ReportCard({ logic }: { logic: MineLogic }) {
  // Only `report` triggers a redraw; `focusedDay` is plain and is picked up along with it. That
  // works because `onPageChanged` and `retry` set the day before they send the request: after
  // paging to February the focus is already there when February's report arrives, and both reach
  // the calendar in one render.
  const { report, focusedDay } = logic.state;
  // The card observes the report itself, so it has to cope with one that is cleared before the
  // page has removed the card. The check also narrows the type for the code below.
  if (report === undefined) return null;
  return (
    <View style={styles.reportCard}>
      <CalendarView
        dateReports={report.datereport}
        focusedDay={focusedDay}
        onPageChanged={logic.onPageChanged}
      />
      <View style={styles.reportDivider} />
      <SummaryLine report={report} />
      <View style={styles.summaryGap} />
    </View>
  );
});

const IdentityCard = observer(function IdentityCard({ state }: { state: MineState }) {
  // Read here and not passed in by the page, so that this component is the one MobX redraws for a
  // new report. The values are shown as received, and a missing one leaves its place blank. With
  // okcount '18' and totalcount '20' the last column reads 打卡18/20, the slash and total in grey.
  const report = state.report;
  if (report === undefined) return null;
  return (
    <View style={styles.card} testID="mine-card">
      <Image testID="mine-card-image" source={CARD} resizeMode="stretch" style={styles.cardImage} />
      <View style={styles.cardHeader}>
        <Text style={styles.username} numberOfLines={1} testID="mine-username">
          {report.username ?? ''}
        </Text>
        <Pressable
          testID="mine-setting"
          role="button"
          accessibilityLabel={tr('setting')}
          hitSlop={12}
          onPress={() => navigation.push('/setting')}
        >
          <Image source={SETTING} style={styles.settingIcon} />
        </Pressable>
      </View>
      <View style={styles.cardDivider} />
      <View style={styles.columns}>
        <CardColumn label={tr('id')} testID="mine-id">
          <Text style={styles.value}>{report.id ?? ''}</Text>
        </CardColumn>
        <CardColumn label={tr('develop')} testID="mine-depart">
          <Text style={styles.value}>{report.departname ?? ''}</Text>
        </CardColumn>
        <CardColumn label={tr('signIn')} testID="mine-sign-count">
          <Text style={styles.value}>
            {report.okcount ?? ''}
            <Text style={styles.grey}>
              {tr('split')}
              {report.totalcount ?? ''}
            </Text>
          </Text>
        </CardColumn>
      </View>
    </View>
  );
});

/**
 * Needs no observer: the children are built in IdentityCard, where the report is read and tracked.
 * Equal flex gives the columns the same width whatever their text.
 */
function CardColumn({ label, testID, children }: { label: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.column} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** 本月已经打卡{ok}次，缺卡{lack}次。迟到{late}次。 with the two problem counts in red. */
function SummaryLine({ report }: { report: MemberReportInfo }) {
  // Nested Text elements flow as one line while keeping their own colours, which separate views
  // would not do. The sentence is assembled from translated pieces, with `ci` closing both problem
  // counts: okcount '18', lackcount '1' and latecount '2' read 本月已经打卡18次，缺卡1次。迟到2次。 A reordered
  // piece changes the sentence that the page tests compare.
  return (
    <Text style={styles.summary} testID="mine-summary">
      <Text style={styles.summaryText}>
        {tr('monthSign')}
        {report.okcount ?? ''}
        {tr('ciQue')}
      </Text>
      <Text style={styles.summaryCount}>{report.lackcount ?? ''}</Text>
      <Text style={styles.summaryText}>
        {tr('ci')}
        {tr('chidao')}
      </Text>
      <Text style={styles.summaryCount}>{report.latecount ?? ''}</Text>
      <Text style={styles.summaryText}>{tr('ci')}</Text>
    </Text>
  );
}

/**
 * Taken once when the module loads, so the styles below keep these theme values for as long as the
 * app runs.
 */
const { colors, text } = lightTheme;

/**
 * The background and panel are absolutely positioned and come before the foreground in the tree,
 * so they lie behind it. The background keeps its proportions: at a width of 750 it is 520 high.
 * `overflow: 'hidden'` on the card clips the stretched image to the rounded corners. `reportArea`
 * takes the remaining height, so the calendar scrolls while the title and identity card stay in
 * place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 375 / 260 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#F5F5F5',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  foreground: { flex: 1 },
  titleRow: { height: TITLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { ...text.bodyLarge, color: colors.white },
  card: {
    marginHorizontal: 10,
    paddingLeft: 10,
    paddingTop: 16,
    paddingRight: 10,
    paddingBottom: 30,
    borderRadius: 10,
    overflow: 'hidden',
  },
  // Sized explicitly: on web an image with no width and height keeps its file's size.
  cardImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  username: { ...text.bodyLarge, flex: 1 },
  settingIcon: { width: 16, height: 16 },
  cardDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginTop: 6,
    marginBottom: 20,
  },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  // Fixed line heights: a Chinese line is otherwise taller than a Latin one, and the three columns'
  // labels and values would not line up.
  label: { fontSize: text.bodySmall.fontSize, lineHeight: 20, color: BRAND, marginBottom: 6 },
  value: { ...text.bodyMedium, lineHeight: 24, textAlign: 'center' },
  grey: { color: GREY },
  reportArea: { flex: 1, marginHorizontal: 10, marginTop: 10 },
  reportContent: { paddingBottom: 0 },
  reportCard: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  reportDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: 10,
    marginVertical: 6,
  },
  summary: { marginLeft: 10 },
  summaryText: { color: SUMMARY_GREY, fontSize: 12 },
  summaryCount: { color: SUMMARY_RED, fontWeight: '600', fontSize: 14 },
  summaryGap: { height: 12 },
});
