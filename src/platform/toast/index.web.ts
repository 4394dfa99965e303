/*
 * Web toasts are always the app-drawn ones, with no platform check.
 */
import { showOverlayToast } from './toast-view';
import type { ShowToast } from './types';

export const toast = showOverlayToast satisfies ShowToast;
