/*
 * Shows one of two tab pages above a bottom bar, with the selected index held in a MobX
 * controller. The route's "index" argument is checked first and sets the starting tab; after that
 * a bar press goes to the controller, its state changes, and the observing content component
 * renders the other page. The outer component creates the controller and makes one native call on
 * mount, while the inner one does the drawing. Page choice, bar order and the HomeTab numbers have
 * to agree, because the bar works with array positions.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '@/base/localizations';
import { logger } from '@/base/logger';
import { useOwnedLogic } from '@/base/logic';
import { useRouteArgs } from '@/base/router/navigation';
import { lightTheme } from '@/base/theme';
import { NativeBridge } from '@/base/tools/native-bridge';
import { MinePage } from '@/page/home/mine/mine-page';
import { SignPage } from '@/page/home/sign/sign-page';

import { HomeLogic } from './home-logic';
import { HOME_TAB_COUNT, HomeTab } from './home-state';

const UNSELECTED = '#999999';

type BarItem = {
  label: string;
  /**
   * Also serves as the React key of the bar item, so it has to be unique within the bar.
   */
  testID: string;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
};

/** The two bar items, in the order of the pages. */
function _bottom(): BarItem[] {
  // Position is the tab index: entry 0 must stay HomeTab.sign and entry 1 HomeTab.mine, or a press
  // would open the other page. Labels are looked up on each call, not once at load.
  return [
    {
      label: tr('kaoqin'),
      testID: 'home-tab-sign',
      icon: require('../../../static/images/k1.png'),
      selectedIcon: require('../../../static/images/k.png'),
    },
    {
      label: tr('mine'),
      testID: 'home-tab-mine',
      icon: require('../../../static/images/w1.png'),
      selectedIcon: require('../../../static/images/w.png'),
    },
  ];
}

/** The tab an "index" argument asks for; an index without a tab means the first one. */
function tabOf(index: number | undefined): number {
  // A missing argument is the normal case and is not logged, unlike an unusable one.
  if (index === undefined) return HomeTab.sign;
  // With two tabs, 0 and 1 pass; 2, -1, 0.5 and NaN fall through to the log line and the first
  // tab.
  if (Number.isInteger(index) && index >= 0 && index < HOME_TAB_COUNT) return index;
  logger.debug(`首页没有第 ${index} 页，显示考勤`);
  return HomeTab.sign;
}

/** The home page: the clock-in and mine tabs with their bottom bar; its controller runs the background work. */
export function HomePage() {
  const args = useRouteArgs('/home');
  const logic = useOwnedLogic(HomeLogic, () => {
    const created = new HomeLogic();
    // The tab is set before the controller is handed over, so an index of 1 opens the mine page
    // without first building the sign page.
    created.toIndex(tabOf(args.index));
    return created;
  });

  useEffect(() => {
    // Runs once per mount. A rejection is logged and goes no further, so the page still works when
    // the native side fails.
    NativeBridge.signWorker().catch((error: unknown) => logger.debug(`signWorker：${String(error)}`));
  }, []);

  // State is read in HomeContent rather than here, so a tab change does not render this component
  // again.
  return <HomeContent logic={logic} />;
}

/**
 * Only the page on show is built, and swiping does nothing: the bar alone changes pages, and a page
 * that is left is disposed and built anew on return.
 */
const HomeContent = observer(function HomeContent({ logic }: { logic: HomeLogic }) {
  // Reading the context directly gives null without a provider, and the inset is then 0; the
  // library's useSafeAreaInsets hook would throw instead.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Has to be read during render, as that is how the observer learns to redraw when the index
  // changes.
  const { index } = logic.state;
  return (
    <View style={styles.page} testID="home-page">
      <View style={styles.body}>
        {index === HomeTab.mine ? <MinePage key="mine" /> : <SignPage key="sign" />}
      </View>
      <View style={[styles.bar, { paddingBottom: bottom }]} role="tablist">
        {_bottom().map((item, position) => {
          // For index 1, position 0 is unselected and position 1 selected; this one flag drives
          // the icon, the label colour and the accessibility state.
          const selected = position === index;
          return (
            <Pressable
              key={item.testID}
              testID={item.testID}
              role="tab"
              aria-selected={selected}
              style={styles.item}
              onPress={() => logic.toIndex(position)}
            >
              <Image source={selected ? item.selectedIcon : item.icon} style={styles.icon} />
              <Text style={[styles.label, { color: selected ? lightTheme.colors.primary : UNSELECTED }]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The body's flex takes the height the bar leaves over, and flex 1 on the items splits the bar's
 * width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lightTheme.colors.background },
  body: { flex: 1, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    backgroundColor: lightTheme.colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: lightTheme.colors.divider,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6 },
  icon: { width: 22, height: 22, marginBottom: 4 },
  label: { fontSize: 12 },
});
