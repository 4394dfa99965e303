import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Build-time settings (app config `extra`); on web an empty value means "the server that serves this page".
 */
function setting(name: 'apiBaseUrl' | 'privacySite'): string {
  const value = Constants.expoConfig?.extra?.[name];
  if (typeof value === 'string' && value !== '') return value;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/`;
  return '';
}

export const settings = {
  /** Base URL of the attendance server, ending in "/". */
  apiBaseUrl: setting('apiBaseUrl'),
  /** Site of the privacy page; the page itself is this followed by "Privacy.html". */
  privacySite: setting('privacySite'),
};
