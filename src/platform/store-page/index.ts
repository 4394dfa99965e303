import * as Linking from 'expo-linking';

import type { StorePageOpener } from './types';

/** The phone hands the address to its URL launcher, which opens the store app or the browser. */
export const openStorePage = (async (url) => {
  await Linking.openURL(url);
}) satisfies StorePageOpener;
