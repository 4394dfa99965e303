// For tests that run in Node (`@jest-environment node`): the reference attendance server on a free
// loopback port with an in-memory database and its fault control switched on.
import { create } from 'axios';

import { startServer } from '../../../../server/server.ts';

export type FaultMode = 'delay' | 'http500' | 'malformed' | 'wrongTypes' | 'expired';

export interface ReferenceServer {
  /** Base URL, ending in "/". */
  url: string;
  /** Makes the next `times` requests of `path` (all of them when absent) misbehave. */
  fault(path: string, mode: FaultMode, options?: { ms?: number; times?: number }): Promise<void>;
  close(): Promise<void>;
}

export async function startReferenceServer(): Promise<ReferenceServer> {
  const server = await startServer({ port: 0, db: ':memory:', testFaults: true, log: () => {} });
  const url = server.url.endsWith('/') ? server.url : `${server.url}/`;
  return {
    url,
    async fault(path, mode, options = {}) {
      // A plain client: the app's own one would log and convert the control's replies.
      await create({ baseURL: url }).post('__test/faults', { path, mode, ...options });
    },
    close: () => server.close(),
  };
}
