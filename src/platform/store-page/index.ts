import { NativeBridge } from '@/base/tools/native-bridge';

import type { StorePageOpener } from './types';

// The phone hands the address to its URL launcher, which opens the store app or the browser.
export const openStorePage = NativeBridge.toAppStore satisfies StorePageOpener;
