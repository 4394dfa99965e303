export type ToastLength = 'short' | 'long';
export type ToastGravity = 'bottom' | 'center';

export interface ToastOptions {
  length?: ToastLength;
  gravity?: ToastGravity;
}

export type ShowToast = (message: string, options?: ToastOptions) => void;

/** How long a toast stays, in ms (the phone's own short and long toasts). */
export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };
