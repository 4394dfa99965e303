// One server for a test file about the administrator console: the owner's password set, test faults on,
// its clock under the test's hand. Every test starts on an emptied database at CONSOLE_TEST_NOW.
import { request as httpRequest } from 'node:http';

import type { RunningServer } from '../server.ts';
import { startServer } from '../server.ts';
import { freshDatabase } from './test-databases.ts';

export const OWNER_PASSWORD = 'owner-pass-1';
export const CONSOLE_TEST_NOW = new Date(2024, 2, 13, 10, 30); // Wednesday 13 March 2024

export interface ConsoleTestServer {
  server: RunningServer;
  /** The server's clock; a test moves it by assigning. */
  now: Date;
}

export function consoleTestServer(): ConsoleTestServer {
  const env = { now: CONSOLE_TEST_NOW } as ConsoleTestServer;
  beforeAll(async () => {
    env.server = await startServer({
      port: 0,
      db: await freshDatabase(),
      testFaults: true,
      adminPassword: OWNER_PASSWORD,
      log: () => {},
      now: () => env.now,
    });
  });
  afterAll(() => env.server.close());
  beforeEach(async () => {
    env.now = CONSOLE_TEST_NOW;
    await resetDatabase(env.server.url);
  });
  return env;
}

// Over node:http, like the tests' own clients: the global fetch of this test environment does not reach the server.
function resetDatabase(base: string) {
  return new Promise<void>((resolve, reject) => {
    const req = httpRequest(new URL('/__test/reset', base), { method: 'POST' }, (res) => {
      res.resume();
      res.on('end', resolve);
    });
    req.on('error', reject);
    req.end();
  });
}
