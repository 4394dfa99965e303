import Constants from 'expo-constants';

import type { VersionNameReader } from './types';

/** A web build has no installed package: its version is the app config's. */
export const versionName = (() => Constants.expoConfig?.version ?? '') satisfies VersionNameReader;
