import { settings } from '@/base/settings';

/** Where the privacy agreement lives on the privacy site. */
export function privacyPageAddress(): string {
  return `${settings.privacySite}Privacy.html`;
}
