// A client of the app's wire for tests and benches that drive a server from outside (another process):
// JSON bodies, the token in the VELMAR header, the reply's envelope parsed when it is JSON.
import { Agent, request } from 'node:http';

export interface WireReply {
  http: number;
  /** The parsed reply, or undefined when it was not JSON. */
  json: any;
}

export interface WireCall {
  method?: 'GET' | 'POST';
  body?: unknown;
  token?: string;
  agent?: Agent;
  headers?: Record<string, string>;
}

/** Sends one request to `base` (an address ending in "/") and reads the whole reply. */
export function callWire(base: string, path: string, call: WireCall = {}): Promise<WireReply> {
  const url = new URL(path, base);
  const body = call.body === undefined ? undefined : JSON.stringify(call.body);
  const headers: Record<string, string> = { os: 'android', mobile_brand: 'bench', os_version: '14' };
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  if (call.token !== undefined) headers.VELMAR = call.token;
  Object.assign(headers, call.headers);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: call.method ?? (body === undefined ? 'GET' : 'POST'), headers, agent: call.agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({ http: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The attendance point of the seeded parameters: a clock-in sent from here is accepted. */
export const SEED_POINT = { latitude: '39.99965', longitude: '116.32648' };

/** A clock-in body sent from the attendance point; `identification` tells the requests apart. */
export function clockInBody(identification: string) {
  return { ...SEED_POINT, ip: '192.168.1.20', wifi: 'Velmar-Staff', mac: '', identification };
}
