/*
 * Reads the installed app's version name, or "" when there is none.
 */
import * as Application from 'expo-application';

import type { VersionNameReader } from './types';

export const versionName = (() => Application.nativeApplicationVersion ?? '') satisfies VersionNameReader;
