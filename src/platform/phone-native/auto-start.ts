/*
 * Builds the list of Android screens where a member can let the app start by itself. A table maps
 * each brand to its known settings screens, and `autoStartIntents` turns them into intents with
 * the app's details page as the last resort. The caller is expected to try them in order until one
 * opens, so the order within each list matters.
 */
import type { ActivityIntent } from './types';

type Screen = { packageName: string; className: string };

// The makers' auto-start managers, most likely screen first. They move between system versions,
// so each brand lists the places it has been seen at.
const XIAOMI: Screen[] = [
  {
    packageName: 'com.miui.securitycenter',
    className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
  },
];
const HUAWEI: Screen[] = [
  {
    packageName: 'com.huawei.systemmanager',
    className: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
  },
  {
    packageName: 'com.huawei.systemmanager',
    className: 'com.huawei.systemmanager.optimize.process.ProtectActivity',
  },
];
/**
 * Its own package comes first, then the `HUAWEI` screens as fallbacks. The spread copies that list
 * at load, so `HUAWEI` has to be declared above.
 */
const HONOR: Screen[] = [
  {
    packageName: 'com.hihonor.systemmanager',
    className: 'com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
  },
  ...HUAWEI,
];
const OPPO: Screen[] = [
  {
    packageName: 'com.coloros.safecenter',
    className: 'com.coloros.safecenter.permission.startup.StartupAppListActivity',
  },
  {
    packageName: 'com.coloros.safecenter',
    className: 'com.coloros.safecenter.startupapp.StartupAppListActivity',
  },
  { packageName: 'com.oppo.safe', className: 'com.oppo.safe.permission.startup.StartupAppListActivity' },
];
const VIVO: Screen[] = [
  {
    packageName: 'com.vivo.permissionmanager',
    className: 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity',
  },
  { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity' },
  { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager' },
];
const SAMSUNG: Screen[] = [
  { packageName: 'com.samsung.android.lool', className: 'com.samsung.android.sm.ui.battery.BatteryActivity' },
  { packageName: 'com.samsung.android.sm_cn', className: 'com.samsung.android.sm.ui.ram.AutoRunActivity' },
];
/**
 * Falls back to the `OPPO` screens, which must likewise be declared earlier.
 */
const ONEPLUS: Screen[] = [
  {
    packageName: 'com.oneplus.security',
    className: 'com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity',
  },
  ...OPPO,
];
const MEIZU: Screen[] = [
  { packageName: 'com.meizu.safe', className: 'com.meizu.safe.permission.SmartBGActivity' },
];

/**
 * Keys must be lower case, because the lookup lower-cases the brand before using it. Brands that
 * share a list share the same array.
 */
export const AUTO_START_SCREENS: Record<string, Screen[]> = {
  xiaomi: XIAOMI,
  redmi: XIAOMI,
  poco: XIAOMI,
  huawei: HUAWEI,
  honor: HONOR,
  oppo: OPPO,
  realme: OPPO,
  vivo: VIVO,
  iqoo: VIVO,
  samsung: SAMSUNG,
  oneplus: ONEPLUS,
  meizu: MEIZU,
};

const MAIN_ACTION = 'android.intent.action.MAIN';
const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/**
 * The screens to try for this brand, in order, ending with the app's own details page, which every
 * Android has: a tap always opens something.
 */
export function autoStartIntents(brand: string, packageName: string): ActivityIntent[] {
  // " Honor " becomes "honor" and finds three screens, giving four intents with the details page;
  // a brand without an entry gets an empty list and so only the details page.
  const screens = AUTO_START_SCREENS[brand.trim().toLowerCase()] ?? [];
  return [
    ...screens.map((screen) => ({ action: MAIN_ACTION, ...screen })),
    { action: APP_DETAILS, data: `package:${packageName}` },
  ];
}
