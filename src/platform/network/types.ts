/** A change of the phone's network connection, as the platform reports it. */
export interface NetworkChangeEvent {
  type: string;
  isConnected?: boolean;
  isInternetReachable?: boolean | null;
}

export interface NetworkService {
  /** The phone's IPv4 address in dotted form (loopback and link-local left out), or "" when it has none. */
  ipv4Address(): Promise<string>;
  /** Calls `listener` on every network change; returns the unsubscribe. */
  listenChanges(listener: (event: NetworkChangeEvent) => void): () => void;
}

const DOTTED_IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** `address` when it is a usable IPv4 address of this phone, else "" (the platform answers "0.0.0.0" for none). */
export function usableIpv4(address: unknown): string {
  if (typeof address !== 'string' || !DOTTED_IPV4.test(address)) return '';
  if (address === '0.0.0.0' || address.startsWith('127.') || address.startsWith('169.254.')) return '';
  return address;
}
