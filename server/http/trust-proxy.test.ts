/** @jest-environment node */
// The caller's address behind a reverse proxy: read from X-Forwarded-For only on requests from a proxy
// named by trustProxy, so a member cannot claim the school's allowed address by sending the header.
import type { RunningServer } from '../server.ts';
import { startServer } from '../server.ts';
import { freshDatabase } from '../testing/test-databases.ts';
import { callWire } from '../testing/wire-client.ts';

const ALLOWED = '10.20.0.15'; // on the seeded allowed-address list
const NO_POSITION = { longitude: '', latitude: '', ip: '', wifi: '', mac: '', identification: '' };

let server: RunningServer | undefined;
afterEach(() => server?.close());

async function serve(trustProxy?: string): Promise<RunningServer> {
  server = await startServer({
    port: 0,
    db: await freshDatabase(),
    testFaults: true,
    trustProxy,
    log: () => {},
  });
  return server;
}

describe('the caller address', () => {
  it.each([
    ['no proxy trusted', undefined, ALLOWED, '127.0.0.1'],
    ['another address trusted', '10.1.1.1', ALLOWED, '127.0.0.1'],
    ['the peer trusted', '127.0.0.1', ALLOWED, ALLOWED],
    ['a range with the peer trusted', '10.0.0.0/8, 127.0.0.0/8', ALLOWED, ALLOWED],
    // What the client sent comes first, what the proxy added last: only the latter counts.
    [
      'the peer trusted, a forged address before the real one',
      '127.0.0.1',
      `${ALLOWED}, 203.0.113.7`,
      '203.0.113.7',
    ],
  ])(
    '%s: X-Forwarded-For %s gives currentIp and decides the allowed-address clock-in',
    async (_, trust, forwarded, caller) => {
      const { url } = await serve(trust);
      const headers = { 'x-forwarded-for': forwarded };
      const login = await callWire(url, 'Allow/Login.aspx', {
        body: { username: '13800000000', password: 'demo1234' },
        headers,
      });
      const token = login.json.data.token;
      const ip = await callWire(url, 'Allow/GetAvailableIp.aspx', { token, headers });
      expect(ip.json.data.currentIp).toBe(caller);
      const clockIn = await callWire(url, 'Allow/ClockIn.aspx', { body: NO_POSITION, token, headers });
      expect(clockIn.json.status).toBe(caller === ALLOWED ? '100' : '200');
      const stored = (await callWire(url, '__test/clockins')).json.clockins.at(-1);
      expect(stored.remoteIp).toBe(caller);
    },
  );

  it('keeps the test routes to this machine when a trusted proxy forwards another caller', async () => {
    const { url } = await serve('127.0.0.1');
    const reply = await callWire(url, '__test/state', { headers: { 'x-forwarded-for': '203.0.113.7' } });
    expect(reply).toMatchObject({ http: 403, json: { error: 'not from this machine' } });
    expect((await callWire(url, '__test/state')).http).toBe(200);
  });
});
