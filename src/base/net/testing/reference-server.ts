/**
 * For tests that run in Node (`@jest-environment node`): the reference attendance server on a free
 * loopback port with an in-memory database and its fault control switched on.
 */
import { type AxiosInstance, create } from 'axios';

import { startServer } from '../../../../server/server.ts';

export type FaultMode = 'delay' | 'http500' | 'malformed' | 'wrongTypes' | 'expired';

export interface ReferenceServerOptions {
  /** Receives the server's log lines (dropped when absent). */
  log?: (line: string) => void;
  /** The server's clock. */
  now?: () => Date;
}

export interface ReferenceServer {
  /** Base URL, ending in "/". */
  url: string;
  /**
   * A plain client on the server, for its control routes ("__test/…") and for asking it what it
   * holds: the app's own client would log and convert the replies.
   */
  control: AxiosInstance;
  /** Makes the next `times` requests of `path` (all of them when absent) misbehave. */
  fault(path: string, mode: FaultMode, options?: { ms?: number; times?: number }): Promise<void>;
  close(): Promise<void>;
}

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const server = await startServer({
    port: 0,
    db: ':memory:',
    testFaults: true,
    log: options.log ?? (() => {}),
    now: options.now,
  });
  const url = server.url.endsWith('/') ? server.url : `${server.url}/`;
  const control = create({ baseURL: url });
  return {
    url,
    control,
    async fault(path, mode, faultOptions = {}) {
      await control.post('__test/faults', { path, mode, ...faultOptions });
    },
    close: () => server.close(),
  };
}

/** A control reply's body: the server answers JSON as text/html, which axios may already have decoded. */
export function replyJson(data: unknown): any {
  return typeof data === 'string' ? JSON.parse(data) : data;
}
