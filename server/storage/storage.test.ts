/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { tokenDigest } from '../passwords.ts';
import { DEMO_MEMBER_ID, DEMO_PHONE } from './seed.ts';
import { PhoneTakenError, SESSION_IDLE_MS, SESSION_MAX_MS, Storage } from './storage.ts';

let dir: string;
// The tests that reopen, migrate or lock a database need a real file, since a ":memory:" one is
// gone once its connection closes. Each uses its own file name here, so none sees another's rows.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-storage-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Months count from 0, so this is 13 March, in local time.
 */
const NOW = new Date(2024, 2, 13, 10, 30);
/**
 * Storage calls the arrow function passed by `open` at each use, so assigning `now` moves the
 * clock of a storage that is already open.
 */
let now = NOW;
const open = (file: string) => Storage.open({ db: file, demoPassword: 'demo1234', now: () => now });
/**
 * addMember stores the hash as given, so any text will do.
 */
const newMember = (phone: string) => ({
  username: '李华',
  phone,
  departId: 302,
  passwordHash: 'scrypt$x',
  mac: '',
  identification: '',
});

describe('storage', () => {
  it('seeds an empty database once and keeps what is stored across restarts', async () => {
    const file = join(dir, 'restart.db');
    const first = await open(file);
    await first.addMember(newMember('13912345678'));
    await first.close();
    const second = await open(file);
    // A second seeding would go through reset, which empties the tables first, so finding this
    // member shows that it did not run.
    expect((await second.memberByPhone('13912345678'))?.username).toBe('李华');
    expect((await second.membersByLogin(DEMO_PHONE)).map((m) => m.id)).toEqual([DEMO_MEMBER_ID]);
    await second.close();
  });

  it('takes over a database of the first server, its tokens becoming sessions', async () => {
    const file = join(dir, 'old.db');
    const old = new DatabaseSync(file);
    old.exec(`
      CREATE TABLE departments (id INTEGER PRIMARY KEY, parent_id INTEGER, name TEXT NOT NULL, order_id INTEGER NOT NULL);
      CREATE TABLE members (id INTEGER PRIMARY KEY, username TEXT NOT NULL, phone TEXT NOT NULL UNIQUE,
        depart_id INTEGER NOT NULL, password_hash TEXT NOT NULL, mac TEXT NOT NULL DEFAULT '',
        identification TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL);
      CREATE TABLE tokens (digest TEXT PRIMARY KEY, member_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE allowed_ips (ip TEXT PRIMARY KEY);
      INSERT INTO departments VALUES (1, NULL, '教务处', 1), (2, 1, '教研室', 1);
      INSERT INTO members (id, username, phone, depart_id, password_hash, created_at)
        VALUES (7, '王芳', '13700000000', 2, 'scrypt$x', '2024-01-01 08:00:00');
      INSERT INTO allowed_ips VALUES ('10.0.0.1');
    `);
    // The row holds the digest because memberForToken looks sessions up by digest. The expiry lies
    // 30 days less one second after NOW, so the token is still live.
    old
      .prepare('INSERT INTO tokens VALUES (?, 7, ?)')
      .run(tokenDigest('old-token'), NOW.getTime() + SESSION_IDLE_MS - 1000);
    old.close();

    // Opening migrates first and then looks for a member; finding number 7, it skips reset, which
    // would delete these rows.
    const storage = await open(file);
    expect((await storage.memberForToken('old-token'))?.username).toBe('王芳');
    expect(await storage.allowedIps()).toEqual(['10.0.0.1']);
    expect(await storage.membersByLogin(DEMO_PHONE)).toEqual([]); // not a fresh database: no seed
    await storage.close();
  });

  it('refuses a phone registered twice with one error, whichever insert comes second', async () => {
    const storage = await open(':memory:');
    // Both inserts start before either is awaited. allSettled keeps both outcomes, where
    // Promise.all would reject with the first failure.
    const results = await Promise.allSettled([
      storage.addMember(newMember('13912345678')),
      storage.addMember(newMember('13912345678')),
    ]);
    // Sorted, because either insert may be the one that wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: expect.any(PhoneTakenError),
    });
    await storage.close();
  });

  it('ends a session after 30 idle days or 90 days after its login, and renews it on use', async () => {
    const storage = await open(':memory:');
    await storage.addSession('busy', DEMO_MEMBER_ID);
    await storage.addSession('idle', DEMO_MEMBER_ID);
    // Days 20, 40, 60 and 80: each gap is under 30 days, so every lookup finds the session live
    // and renews it.
    for (let day = 20; day < 90; day += 20) {
      now = new Date(NOW.getTime() + day * 24 * 3600 * 1000);
      expect(await storage.memberForToken('busy')).toBeDefined();
    }
    // Last used on day 0 and now 80 days idle. An earlier lookup would have renewed it.
    expect(await storage.memberForToken('idle')).toBeUndefined();
    now = new Date(NOW.getTime() + SESSION_MAX_MS - 1000);
    expect(await storage.memberForToken('busy')).toBeDefined();
    // The limit is exclusive: at exactly 90 days created_at equals the bound and no longer passes.
    // The lookup a second earlier renewed the last use, so only the age can end the session.
    now = new Date(NOW.getTime() + SESSION_MAX_MS);
    expect(await storage.memberForToken('busy')).toBeUndefined();
    // The clock is shared with the tests that follow.
    now = NOW;
    await storage.close();
  });

  it('lets a write wait out another connection’s lock instead of failing', async () => {
    const file = join(dir, 'locked.db');
    // Opened before the child starts, because the child inserts into the settings table that this
    // creates.
    const storage = await open(file);
    // Another process holds the write lock for 600 ms.
    const holder = spawn(
      process.execPath,
      [
        '--disable-warning=ExperimentalWarning',
        '-e',
        `const { DatabaseSync } = require('node:sqlite');
         const db = new DatabaseSync(${JSON.stringify(file)});
         db.exec('BEGIN IMMEDIATE');
         db.exec("INSERT INTO settings (key, value) VALUES ('holder', 'x')");
         console.log('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 600);
         db.exec('COMMIT');`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The child prints only after taking the lock, so the write below cannot get in first.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    // Real time, as `now` stands still.
    const started = Date.now();
    await storage.setSetting('writer', 'y');
    // Well below 600, because part of the hold may pass before the timer starts.
    expect(Date.now() - started).toBeGreaterThan(200);
    expect(await storage.getSetting('holder')).toBe('x');
    expect(await storage.getSetting('writer')).toBe('y');
    await new Promise((resolve) => holder.once('exit', resolve));
    await storage.close();
  });
});
