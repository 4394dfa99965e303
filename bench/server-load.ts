// Server load bench (`npm run bench:server`): 2,000 registered members, each with a live session, come in
// a burst at concurrency 200 over loopback: the parameters, a manual clock-in, an automatic clock-in and
// the month report, one request of each per member. Reported for SQLite, PostgreSQL with one server
// process and PostgreSQL with two (requests spread over both, as a proxy would), each beside the bare
// node:http handler (bench/bare-server.ts) running the same queries on the same engine: throughput,
// p50/p99 latency and errors. Afterwards every clock-in answered "100" must be stored.
// Aims: no error, no lost write, p99 under 250 ms, at least 60 % of the bare handler's throughput.
// BENCH_MEMBERS, BENCH_CONCURRENCY and BENCH_ROUNDS change the load; PostgreSQL is skipped with a notice when missing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import type { RunningServer } from '../scripts/reference-server.ts';
import { startServer } from '../scripts/reference-server.ts';
import { hashPasswordSync, newToken } from '../server/passwords.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/storage/seed.ts';
import { Storage } from '../server/storage/storage.ts';
import type { ThrowawayPostgres } from '../server/testing/throwaway-postgres.ts';
import {
  findPostgresBin,
  POSTGRES_INSTALL_HINT,
  startThrowawayPostgres,
} from '../server/testing/throwaway-postgres.ts';
import type { BenchMember, BurstOrder, BurstReport, Step } from './load-client.ts';
import { STEPS } from './load-client.ts';

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 200);
const P99_AIM_MS = 250;
const SHARE_AIM = 0.6;
const BENCH_PHONE_PREFIX = '137';
// Measured rounds per request kind, after one warm-up round.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Figures {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: number;
  answered: number;
  firstError?: string;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

const CLIENT_THREADS = 4;

/** Client threads, each keeping CONCURRENCY / CLIENT_THREADS requests under way. */
function startClients(): Worker[] {
  return Array.from(
    { length: CLIENT_THREADS },
    () => new Worker(new URL('./load-client.ts', import.meta.url), { workerData: 'load-client' }),
  );
}

/** One request per member at CONCURRENCY, spread round-robin over the processes. */
async function burst(
  clients: Worker[],
  urls: string[],
  step: Step,
  members: BenchMember[],
): Promise<Figures> {
  const orders: BurstOrder[] = clients.map((_, c) => ({
    step: step.name,
    urls,
    members: members.flatMap((member, index) => (index % clients.length === c ? [{ index, member }] : [])),
    concurrency: CONCURRENCY / clients.length,
  }));
  const started = performance.now();
  const reports = await Promise.all(
    clients.map(
      (client, c) =>
        new Promise<BurstReport>((resolve) => {
          client.once('message', resolve);
          client.postMessage(orders[c]);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const errors = reports.reduce((total, r) => total + r.errors, 0);
  return {
    requests: members.length,
    seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
    answered: members.length - errors,
    firstError: reports.find((r) => r.firstError)?.firstError,
  };
}

/** The members and their sessions, written straight into the database (hashing 2,000 passwords is not the load measured). */
async function register(db: string): Promise<BenchMember[]> {
  const storage = await Storage.open({ db, demoPassword: DEFAULT_DEMO_PASSWORD });
  const passwordHash = hashPasswordSync('bench-password');
  const members: BenchMember[] = [];
  await storage.transaction(async (s) => {
    for (let i = 0; i < MEMBERS; i++) {
      const phone = `${BENCH_PHONE_PREFIX}${String(i).padStart(8, '0')}`;
      const id = await s.addMember({
        username: `压测成员${i}`,
        phone,
        departId: 101,
        passwordHash,
        mac: '',
        identification: '',
      });
      const token = newToken();
      await s.addSession(token, id);
      members.push({ token, phone });
    }
  });
  await storage.close();
  return members;
}

async function storedBenchClockIns(db: string): Promise<number> {
  const storage = await Storage.open({ db, demoPassword: DEFAULT_DEMO_PASSWORD });
  const stored = (await storage.allClockIns()).filter(
    (c) => c.accepted && c.phone.startsWith(BENCH_PHONE_PREFIX) && c.identification.startsWith('bench-'),
  ).length;
  await storage.close();
  return stored;
}

interface Row {
  setup: string;
  handler: 'server' | 'bare';
  step: string;
  figures: Figures;
}

interface Side {
  handler: 'server' | 'bare';
  db: string;
  members: BenchMember[];
  urls: string[];
  rounds: Map<string, Figures[]>;
  answeredWrites: number;
}

/**
 * The bare handler and the server side by side, each on a database of its own made by `freshDb`: every
 * request kind runs in rounds, the two taking turns, so a drift of the machine's speed hits both alike.
 * The first round warms up (compiled code paths, open connections); the median of the others counts.
 */
async function measure(
  setup: string,
  freshDb: (label: string) => Promise<string>,
  processes: number,
  scratch: string,
): Promise<Row[]> {
  const sides: Side[] = [];
  const running: RunningServer[] = [];
  const clients = startClients();
  try {
    for (const handler of ['bare', 'server'] as const) {
      const label = `${setup.replace(/\W+/g, '-')}-${handler}`.toLowerCase();
      const db = await freshDb(label);
      const side: Side = {
        handler,
        db,
        members: await register(db),
        urls: [],
        rounds: new Map(),
        answeredWrites: 0,
      };
      for (let i = 0; i < processes; i++) {
        const server = await startServer({
          port: 0,
          db,
          entry: handler === 'bare' ? 'bench/bare-server.ts' : undefined,
          logFile: path.join(scratch, `${label}-${i}.log`),
        });
        running.push(server);
        side.urls.push(server.url);
      }
      sides.push(side);
    }
    for (const step of STEPS) {
      for (let round = 0; round <= ROUNDS; round++) {
        for (const side of sides) {
          const figures = await burst(clients, side.urls, step, side.members);
          if (step.writes) side.answeredWrites += figures.answered;
          if (round > 0) side.rounds.set(step.name, [...(side.rounds.get(step.name) ?? []), figures]);
        }
      }
    }
  } finally {
    await Promise.all(clients.map((client) => client.terminate()));
    await Promise.all(running.map((s) => s.stop()));
  }
  const rows: Row[] = [];
  for (const side of sides) {
    const lost = Math.max(0, side.answeredWrites - (await storedBenchClockIns(side.db)));
    lostWrites += lost;
    console.log(
      `${setup}, ${side.handler}: ${side.answeredWrites} clock-ins answered "100", ${lost} of them not stored`,
    );
    for (const [step, rounds] of side.rounds) {
      const median = [...rounds].sort((a, b) => a.seconds - b.seconds)[Math.floor(rounds.length / 2)];
      rows.push({
        setup,
        handler: side.handler,
        step,
        figures: { ...median, errors: sum(rounds, 'errors') },
      });
    }
  }
  return rows;
}

const sum = (figures: Figures[], key: 'errors') => figures.reduce((total, f) => total + f[key], 0);

let lostWrites = 0;

/** The server's throughput as a share of the bare handler's for the same set-up and request. */
function shareOfBare(rows: Row[], row: Row): number | undefined {
  const bare = rows.find((r) => r.setup === row.setup && r.handler === 'bare' && r.step === row.step);
  return row.handler === 'server' && bare ? bare.figures.seconds / row.figures.seconds : undefined;
}

function table(rows: Row[]): string {
  const lines = [
    '| set-up | handler | request | req/s | p50 ms | p99 ms | errors | share of bare |',
    '| --- | --- | --- | ---: | ---: | ---: | ---: | ---: |',
  ];
  for (const row of rows) {
    const f = row.figures;
    const share = shareOfBare(rows, row);
    const cells = [row.setup, row.handler, row.step, Math.round(f.requests / f.seconds), f.p50.toFixed(1)];
    cells.push(f.p99.toFixed(1), f.errors, share === undefined ? '' : `${Math.round(share * 100)} %`);
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'velmar-server-bench-'));
  let cluster: ThrowawayPostgres | undefined;
  const rows: Row[] = [];
  try {
    rows.push(...(await measure('SQLite', async (label) => path.join(scratch, `${label}.db`), 1, scratch)));
    if (findPostgresBin()) {
      // PostgreSQL as a production server runs it: every commit on disk.
      const pgCluster = await startThrowawayPostgres({ durable: true });
      cluster = pgCluster;
      for (const processes of [1, 2]) {
        const setup = `PostgreSQL, ${processes} process${processes > 1 ? 'es' : ''}`;
        rows.push(...(await measure(setup, (label) => pgCluster.createDatabase(label), processes, scratch)));
      }
    } else {
      console.warn(POSTGRES_INSTALL_HINT);
    }
  } finally {
    await cluster?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }

  console.log(`\n${MEMBERS} members, concurrency ${CONCURRENCY}, loopback\n`);
  console.log(table(rows));
  const missed: string[] = [];
  for (const row of rows) {
    const f = row.figures;
    const what = `${row.setup}, ${row.handler}, ${row.step}`;
    if (f.errors > 0) missed.push(`${what}: ${f.errors} errors (first: ${f.firstError})`);
    if (row.handler === 'bare') continue;
    if (f.p99 > P99_AIM_MS) missed.push(`${what}: p99 ${f.p99.toFixed(0)} ms (aim ${P99_AIM_MS})`);
    const share = shareOfBare(rows, row);
    if (share !== undefined && share < SHARE_AIM)
      missed.push(`${what}: ${Math.round(share * 100)} % of the bare handler (aim ${SHARE_AIM * 100} %)`);
  }
  if (lostWrites > 0) missed.push(`${lostWrites} clock-ins answered "100" were not stored`);
  console.log(missed.length === 0 ? '\nevery aim met' : `\naims missed:\n${missed.join('\n')}`);
  if (missed.length > 0) process.exitCode = 1;
}

await main();
