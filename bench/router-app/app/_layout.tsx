// A minimal two-route expo-router app, built beside ours to compare start-up and bundle size: the
// router's own share of the app's first load.
import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
