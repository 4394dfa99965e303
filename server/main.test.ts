/** @jest-environment node */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs the command line as a real child process and judges it by its printed lines, its stderr and
 * its exit code. The spawned children are kept in one shared list, so that they can be killed
 * before the temporary directory holding their databases is removed. The start-up cases wait for
 * two printed lines, while the refusal cases wait for the exit. The address on the first printed
 * line is where the SIGTERM case sends its requests.
 */
const MAIN = join(__dirname, 'main.ts');
let dir: string;
const children: ChildProcess[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-cli-'));
});
afterAll(() => {
  for (const child of children) child.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the CLI and collects its output until `lines` lines arrived or it exited. */
function runChild(
  args: string[],
  lines: number,
): Promise<{ out: string[]; err: string; code: number | null; child: ChildProcess }> {
  // An empty PORT makes main.ts fall back to 8080, so a value set in the calling shell cannot
  // change a case: a malformed one would fail as an invalid port before the --tls-key check is
  // reached.
  const child = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', MAIN, ...args], {
    env: { ...process.env, PORT: '' },
  });
  children.push(child);
  let out = '';
  let err = '';
  return new Promise((resolve) => {
    // Both the line count and the exit end here, and only the first call settles the promise. A
    // null code from the line count means the child was still running at that moment.
    const finish = (code: number | null) =>
      resolve({ out: out.split('\n').filter(Boolean), err, code, child });
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.split('\n').filter(Boolean).length >= lines) finish(null);
    });
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => finish(code));
  });
}

// Over node:http: the test set-up replaces the global fetch.
function httpJson(url: string, body?: unknown): Promise<{ status?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: body === undefined ? 'GET' : 'POST' }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const run = (args: string[], lines: number) => runChild(args, lines);

describe('npm run server', () => {
  it('prints the real address and the demo login, creating the database directory', async () => {
    const db = join(dir, 'nested', 'attendance.db');
    const { out, err } = await run(['--port', '0', '--db', db, '--demo-password', 'pilot-2024'], 2);
    expect(err).toBe('');
    expect(out[0]).toMatch(/^listening on http:\/\/127\.0\.0\.1:(\d+)\/$/);
    expect(out[0]).not.toMatch(/:0\/$/);
    expect(out[1]).toBe('demo login: username 13800000000 password pilot-2024');
    expect(existsSync(db)).toBe(true);
  });

  it('on SIGTERM finishes the request under way, then exits 0', async () => {
    const { out, child } = await runChild(['--port', '0', '--db', join(dir, 'term.db'), '--test-faults'], 2);
    const url = /listening on (\S+)/.exec(out[0])?.[1] ?? '';
    await httpJson(`${url}__test/faults`, { path: 'Allow/GetParameter.aspx', mode: 'delay', ms: 800 });
    const reply = httpJson(`${url}Allow/GetParameter.aspx`);
    // The 200 ms let the request reach the server before the signal. With a delay of 800 ms, about
    // 600 ms of it are then still to run, so the signal lands in the middle of the request.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Listening before the signal is sent means the exit cannot slip by while the reply is
    // awaited.
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect((await reply).status).toBe('100');
    expect(await exited).toBe(0);
  });

  it.each([
    [['--tls-cert', join(__dirname, 'http', 'testdata', 'localhost-cert.pem')], /--tls-key/],
    [['--host', '0.0.0.0', '--test-faults', '--port', '0'], /loopback/],
    [['--port', 'eighty'], /invalid port/],
    [['--unknown'], /usage/],
  ])('refuses %j', async (args, message) => {
    // A refused start never prints 99 lines, so the exit settles the promise and brings the real
    // code.
    const { code, err } = await run([...args, '--db', join(dir, 'x.db')], 99);
    expect(code).not.toBe(0);
    expect(err).toMatch(message);
  });
});
