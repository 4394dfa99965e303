// Secrets never reach the log: the token header, passwords and tokens anywhere in a JSON value are masked.

export const MASK = '******';
const SECRET_KEYS = new Set(['password', 'oldpassword', 'token', 'velmar']);

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_KEYS.has(k.toLowerCase()) ? MASK : maskSecrets(v)]),
    );
  }
  return value;
}

/** A JSON value as one masked log text, cut to a readable length. */
export function maskedJson(value: unknown, max = 400): string {
  const text = JSON.stringify(maskSecrets(value)) ?? 'undefined';
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
