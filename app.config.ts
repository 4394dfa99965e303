import type { ConfigContext, ExpoConfig } from 'expo/config';

// Both settings are empty unless given at build time; the app then falls back to the
// page's origin on web (see src/base/settings.ts).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
const privacySite = process.env.EXPO_PUBLIC_PRIVACY_SITE ?? '';

// Android refuses plain HTTP by default; it is allowed only when a server the app talks to is an http one.
const usesCleartextTraffic = [apiBaseUrl, privacySite].some((url) => /^http:\/\//i.test(url.trim()));

const LOCATION_USE = 'Velmar考勤需要你的位置，判断你是否在打卡范围内';
const BACKGROUND_LOCATION_USE = 'Velmar考勤在后台使用你的位置，在打卡时段内自动签到';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmar考勤',
  slug: 'velmar-attendance',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'velmar',
  userInterfaceStyle: 'light',
  icon: './static/images/logo.png',
  android: {
    package: 'com.velmar.attendance',
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'REQUEST_INSTALL_PACKAGES',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'ACCESS_WIFI_STATE',
      'ACCESS_NETWORK_STATE',
    ],
  },
  // The location plugin below writes the iOS usage texts.
  ios: { bundleIdentifier: 'com.velmar.attendance' },
  web: { output: 'single', bundler: 'metro', favicon: './static/images/logo.png' },
  // The pages after the first are fetched as chunks (see src/routes.ts); what several of them share goes
  // in chunks of its own instead of into the first download.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // Route files stay in the first bundle: lazily loaded routes are revealed through Suspense, which
    // React holds back by up to 300 ms each time. The route table fetches the pages instead.
    ['expo-router', { asyncRoutes: false }],
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE,
        locationAlwaysAndWhenInUsePermission: BACKGROUND_LOCATION_USE,
        locationAlwaysPermission: BACKGROUND_LOCATION_USE,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    'expo-background-task',
    ['expo-build-properties', { android: { usesCleartextTraffic } }],
    [
      'expo-splash-screen',
      { image: './static/images/logo.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
    ],
  ],
  extra: {
    apiBaseUrl,
    privacySite,
  },
});
