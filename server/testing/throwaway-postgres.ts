// A PostgreSQL cluster that lives for one test run or bench: initdb into a temporary folder, started with
// pg_ctl on a free loopback port (its socket in the same folder), stopped and removed afterwards.
// PostgreSQL refuses to run as root, so under root the cluster is made and run as the `postgres` user.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import pg from 'pg';

export const POSTGRES_INSTALL_HINT =
  'PostgreSQL is not installed here, so the PostgreSQL cases are skipped; ' +
  'install it with `apt-get install postgresql` (Debian) or point PG_BIN at its bin folder';

const POSTGRES_USER = 'postgres';

/** The folder holding initdb and pg_ctl: PG_BIN, else the newest of Debian's /usr/lib/postgresql/N/bin. */
export function findPostgresBin(): string | undefined {
  const candidates = process.env.PG_BIN ? [process.env.PG_BIN] : debianBins();
  return candidates.find(
    (dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl')),
  );
}

function debianBins(): string[] {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return [];
  return readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'));
}

export interface ThrowawayPostgres {
  /** Address of the cluster's `postgres` database, as the superuser (trust authentication, loopback only). */
  url: string;
  /** Creates an empty database and answers its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /**
   * Keep PostgreSQL's own durability (fsync on every commit), as a production server has it; tests leave it
   * off, since a lost cluster is thrown away anyway.
   */
  durable?: boolean;
}

function run(file: string, args: string[]): Promise<void> {
  const asRoot = userInfo().uid === 0;
  const [command, commandArgs] = asRoot
    ? ['runuser', ['-u', POSTGRES_USER, '--', file, ...args]]
    : [file, args];
  return new Promise((resolve, reject) =>
    execFile(command, commandArgs, { timeout: 60_000 }, (error, _stdout, stderr) =>
      error
        ? reject(new Error(`${path.basename(file)} failed: ${stderr.trim() || error.message}`))
        : resolve(),
    ),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Creates an empty database on the cluster at `clusterUrl` and answers its address. */
export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name.replace(/"/g, '""')}"`);
  } finally {
    await client.end();
  }
  const address = new URL(clusterUrl);
  address.pathname = `/${encodeURIComponent(name)}`;
  return address.toString();
}

export async function startThrowawayPostgres(options: ClusterOptions = {}): Promise<ThrowawayPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(POSTGRES_INSTALL_HINT);
  const folder = mkdtempSync(path.join(tmpdir(), 'velmar-pg-'));
  if (userInfo().uid === 0) chownSync(folder, pgUid(), -1);
  const data = path.join(folder, 'data');
  const logFile = path.join(folder, 'server.log');
  const pgCtl = path.join(bin, 'pg_ctl');
  const remove = () => rmSync(folder, { recursive: true, force: true });

  try {
    await run(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      POSTGRES_USER,
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    const settings = [
      '-c listen_addresses=127.0.0.1',
      `-k ${folder}`,
      '-c max_connections=400',
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    let port = 0;
    // The free port may be taken by someone else before the cluster binds it: try another one.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      try {
        await run(pgCtl, [
          '-D',
          data,
          '-l',
          logFile,
          '-w',
          '-t',
          '30',
          '-o',
          `-p ${port} ${settings.join(' ')}`,
          'start',
        ]);
        break;
      } catch (error) {
        if (attempt === 3) throw new Error(`${(error as Error).message}\n${readLog(logFile)}`);
      }
    }

    const url = `postgres://${POSTGRES_USER}@127.0.0.1:${port}/postgres`;
    let stopped: Promise<void> | undefined;
    return {
      url,
      createDatabase: (name) => createDatabase(url, name),
      stop() {
        stopped ??= run(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'])
          .catch(() => undefined)
          .then(remove);
        return stopped;
      },
    };
  } catch (error) {
    await run(pgCtl, ['-D', data, '-m', 'immediate', 'stop']).catch(() => undefined);
    remove();
    throw error;
  }
}

function pgUid(): number {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${POSTGRES_USER}:`));
  if (!line)
    throw new Error(`PostgreSQL refuses to run as root and there is no "${POSTGRES_USER}" user to run it`);
  return Number(line.split(':')[2]);
}

function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-2000);
  } catch {
    return '';
  }
}
