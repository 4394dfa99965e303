import * as Linking from 'expo-linking';

import type { StorePageOpener } from './types';

/**
 * In a browser the launcher would replace the app's own page (and its login) with the store page:
 * open it beside the app instead. Only web addresses are opened; a "javascript:" one would run here.
 */
export const openStorePage = (async (url) => {
  if (!/^https?:\/\//i.test(url)) throw new Error(`not a web address: ${url}`);
  const opened = typeof window !== 'undefined' ? window.open(url, '_blank') : null;
  // The store page gets no handle on the app (a "noopener" feature would make window.open answer null).
  if (opened) opened.opener = null;
  // A blocked pop-up answers null; going to the address is still better than doing nothing.
  else await Linking.openURL(url);
}) satisfies StorePageOpener;
