import type { ConfigContext, ExpoConfig } from 'expo/config';

// Both settings are empty unless given at build time; the app then falls back to the
// page's origin on web (see src/base/settings.ts).
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmar考勤',
  slug: 'velmar-attendance',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'velmar',
  userInterfaceStyle: 'light',
  icon: './static/images/logo.png',
  android: { package: 'com.velmar.attendance' },
  ios: { bundleIdentifier: 'com.velmar.attendance' },
  web: { output: 'single', bundler: 'metro', favicon: './static/images/logo.png' },
  plugins: [
    // One bundle on web: lazily loaded routes are revealed through Suspense, which React holds back by
    // up to 300 ms each time, and start-up would pay that twice before the first page is drawn.
    ['expo-router', { asyncRoutes: false }],
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './static/images/logo.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
    ],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    privacySite: process.env.EXPO_PUBLIC_PRIVACY_SITE ?? '',
  },
});
