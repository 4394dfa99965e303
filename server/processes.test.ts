/** @jest-environment node */
// The server as separate processes on one database, as an operator runs it: what one process stores,
// another serves, and a process killed in the middle of a burst loses nothing it answered "100".
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { RunningServer } from '../scripts/reference-server.ts';
import { startServer } from '../scripts/reference-server.ts';
import { freshDatabase, testEngine } from './testing/test-databases.ts';
import { callWire, clockInBody } from './testing/wire-client.ts';

// Starts whole server processes and talks to them over HTTP, to check what outlives a kill and
// what two processes share through their database. Every process started goes into one list, which
// is emptied and stopped after each test. The kill case stores clock-ins in a burst, then reads
// them back through a second process on the same database. The two-process cases run only when the
// test engine is PostgreSQL; they act on one process and look at the result on the other.
jest.setTimeout(60_000);

const DEMO = { username: '13800000000', password: 'demo1234' };
let scratch: string;
const running: RunningServer[] = [];

beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'velmar-processes-'));
});
afterEach(async () => {
  // Taking the entries out with splice keeps a later test from stopping them again. The list still
  // holds the process that the burst case has killed, so stop is called on that one too.
  await Promise.all(running.splice(0).map((s) => s.stop()));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function serve(db: string): Promise<RunningServer> {
  // Port 0 lets the system choose a free port, which two processes running side by side need.
  const server = await startServer({
    port: 0,
    db,
    testFaults: true,
    logFile: path.join(scratch, 'server.log'),
  });
  running.push(server);
  return server;
}

/**
 * Expects success before it hands over the token, so a failed login shows up here and not as a
 * puzzling status further on.
 */
async function login(server: RunningServer, password = DEMO.password): Promise<string> {
  const reply = await callWire(server.url, 'Allow/Login.aspx', { body: { ...DEMO, password } });
  expect(reply.json).toMatchObject({ status: '100' });
  return reply.json.data.token;
}

const memberInfo = async (server: RunningServer, token: string) =>
  (await callWire(server.url, 'Allow/GetMemberInfo.aspx', { method: 'POST', body: {}, token })).json.status;

describe('one process', () => {
  it('loses no clock-in answered "100" when the process is killed in the middle of a burst', async () => {
    const db = await freshDatabase(path.join(scratch, 'killed.db'));
    const first = await serve(db);
    const token = await login(first);
    // One socket for each of the 40 workers, so no request queues inside the agent and up to 40
    // are open when the kill comes.
    const agent = new Agent({ keepAlive: true, maxSockets: 40 });
    const answered: string[] = [];
    let next = 0;
    const worker = async () => {
      // The workers share this counter. Nothing is awaited between the test and the increment, so
      // no two workers send the same id.
      while (next < 2000) {
        const id = `burst-${next++}`;
        try {
          const reply = await callWire(first.url, 'Allow/ClockIn.aspx', {
            body: clockInBody(id),
            token,
            agent,
          });
          // An id counts as answered only once its "100" has arrived. A request cut off by the
          // kill may or may not be stored, and neither outcome is held against the server.
          if (reply.json?.status === '100') answered.push(id);
        } catch {
          return; // the process is gone
        }
        // This follows the push without an await, so the count cannot pass 300 unseen. At that
        // point up to 1700 ids are still unsent, which keeps the burst going when the process
        // dies.
        if (answered.length === 300) first.child.kill('SIGKILL');
      }
    };
    // Registered before the burst because the exit happens while the workers are still running; a
    // later listener could wait for an event already gone.
    const exited = once(first.child, 'exit');
    await Promise.all(Array.from({ length: 40 }, worker));
    agent.destroy();
    await exited;
    // Shows that the process died from the kill and did not crash or exit by itself earlier.
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(answered.length).toBeGreaterThanOrEqual(300);

    const second = await serve(db);
    const stored = new Set(
      (await callWire(second.url, '__test/clockins')).json.clockins.map(
        (c: { identification: string }) => c.identification,
      ),
    );
    // The comparison goes one way: answered ids must be stored, while extra stored ids are fine.
    // Filtering to a list makes a failure name the lost ids.
    expect(answered.filter((id) => !stored.has(id))).toEqual([]);
  });
});

// SQLite is one process's file: two processes are for PostgreSQL.
(testEngine() === 'postgres' ? describe : describe.skip)('two processes', () => {
  let a: RunningServer;
  let b: RunningServer;
  beforeEach(async () => {
    // Both start together on the empty database: one of them seeds it.
    const db = await freshDatabase();
    [a, b] = await Promise.all([serve(db), serve(db)]);
  });

  it('serves a login made on one process on the other, and a password change on one ends the other sessions on both', async () => {
    const onA = await login(a);
    const onB = await login(b);
    // The token was issued by the first process, so the second can accept it only through what
    // both read from the database.
    expect(await memberInfo(b, onA)).toBe('100');

    const change = await callWire(a.url, 'Allow/ModPassWord.aspx', {
      body: { password: 'fresh-pass', oldpassword: DEMO.password },
      token: onA,
    });
    expect(change.json.status).toBe('100');
    // The session that made the change, onA, survives, while the other one ends. Asking both
    // processes shows that neither goes on accepting the old session from a memory of its own.
    expect(await memberInfo(b, onB)).toBe('501');
    expect(await memberInfo(a, onB)).toBe('501');
    expect(await memberInfo(b, onA)).toBe('100');
    await login(b, 'fresh-pass');
  });

  it('shares parameters and the login throttle between the processes', async () => {
    await callWire(a.url, '__test/parameters', { body: { limitradius: '321' } });
    expect((await callWire(b.url, 'Allow/GetParameter.aspx')).json.data.limitradius).toBe('321');

    // The wrong tries alternate: i = 0, 2 and 4 go to the first process, 1 and 3 to the second.
    // Neither sees all five, so refusing the right password afterwards on both takes a common
    // count.
    for (let i = 0; i < 5; i++) {
      const server = i % 2 === 0 ? a : b;
      const reply = await callWire(server.url, 'Allow/Login.aspx', { body: { ...DEMO, password: 'wrong' } });
      expect(reply.json.msg).toBe('用户名或密码错误');
    }
    for (const server of [a, b]) {
      const reply = await callWire(server.url, 'Allow/Login.aspx', { body: DEMO });
      expect(reply.json).toEqual({ status: '200', msg: '尝试次数过多，请稍后再试' });
    }
  });

  it('registers a phone number once when registrations race on both processes', async () => {
    const register = (server: RunningServer, i: number) =>
      callWire(server.url, 'Allow/Reg.aspx', {
        body: {
          username: `赛跑${i}`,
          phone: '13912345678',
          departid: '101',
          password: 'pass1234',
          mac: '',
          identification: `race-${i}`,
        },
      });
    // Odd numbers go to one process and even ones to the other, six each and all at once. One must
    // win, and the other eleven must get the duplicate-phone message, not some general failure.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => register(i % 2 ? a : b, i)));
    const statuses = replies.map((r) => r.json.status);
    expect(statuses.filter((s) => s === '100')).toHaveLength(1);
    expect(replies.filter((r) => r.json.status !== '100').map((r) => r.json.msg)).toEqual(
      Array(11).fill('该手机号已注册'),
    );
    // Replies alone could hide a double insert, so the stored members are counted as well.
    const members = (await callWire(b.url, '__test/members')).json.members;
    const withPhone = (phone: string) => members.filter((m: { phone: string }) => m.phone === phone);
    expect(withPhone('13912345678')).toHaveLength(1);
    expect(withPhone(DEMO.username)).toHaveLength(1); // seeded once though both started on the empty database
  });
});
