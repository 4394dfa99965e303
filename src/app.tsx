import { Stack } from 'expo-router';

// Root view of the app; routes, theme and overlays are filled in by the shell.
export default function App() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
