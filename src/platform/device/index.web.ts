import type { DeviceFacts, DeviceFactsReader } from './types';

// Read from the browser's user agent text directly: expo-device would bring a whole user-agent parser
// into the first load for these two facts. A browser names no brand.
const OS_VERSIONS: [RegExp, (match: RegExpExecArray) => string][] = [
  [/Android (\d+(?:\.\d+)*)/, (m) => m[1]],
  [/(?:iPhone|CPU) OS (\d+(?:_\d+)*)/, (m) => m[1].replaceAll('_', '.')],
  [/Mac OS X (\d+(?:[._]\d+)*)/, (m) => m[1].replaceAll('_', '.')],
  [/Windows NT (\d+(?:\.\d+)*)/, (m) => m[1]],
  [/CrOS \S+ (\d+(?:\.\d+)*)/, (m) => m[1]],
];

const MODELS: [RegExp, (match: RegExpExecArray) => string][] = [
  [/\b(iPhone|iPad|iPod)\b/, (m) => m[1]],
  // "Android 14; Pixel 8 Build/…)" or "Android 10; K)"
  [/Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/, (m) => m[1].trim()],
];

const firstMatch = (text: string, readers: [RegExp, (match: RegExpExecArray) => string][]) => {
  for (const [pattern, read] of readers) {
    const match = pattern.exec(text);
    if (match) return read(match);
  }
  return '';
};

export function deviceFactsOf(userAgent: string): DeviceFacts {
  return {
    brand: '',
    model: firstMatch(userAgent, MODELS),
    osVersion: firstMatch(userAgent, OS_VERSIONS),
  };
}

export const deviceFacts = (async () => deviceFactsOf(navigator.userAgent)) satisfies DeviceFactsReader;
