// Android answers this when the name is hidden (no location permission, location off).
const UNKNOWN_SSID = '<unknown ssid>';

/** The network name without the quotes Android puts around it; "" when unknown. */
export function cleanSsid(ssid: string | null | undefined): string {
  if (typeof ssid !== 'string') return '';
  const name = ssid.length >= 2 && ssid.startsWith('"') && ssid.endsWith('"') ? ssid.slice(1, -1) : ssid;
  return name === UNKNOWN_SSID ? '' : name.trim() === '' ? '' : name;
}
