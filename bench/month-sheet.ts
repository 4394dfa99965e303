// Month sheet bench: 300 members × 31 days of automatic clock-ins every 5 minutes through the school day
// (07:00–19:00, over a million rows), then the console's month sheet and its CSV export over HTTP, timed.
// Goal: the sheet computed and sent in under 300 ms on either engine.
// `node bench/month-sheet.ts [--members N] [--engine sqlite|postgres]`: PostgreSQL on a throwaway cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { formatDateTime } from '../server/dates.ts';
import { startServer } from '../server/server.ts';
import { startThrowawayPostgres } from '../server/testing/throwaway-postgres.ts';

const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
};
const MEMBERS = Number(option('--members')) || 300;
const ENGINE = option('--engine') ?? 'sqlite';
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine is sqlite or postgres');
const PERIOD_S = 300;
const YEAR = 2026;
const MONTH = 10; // October: 31 days
const GOAL_MS = 300;
const OWNER_PASSWORD = 'bench-owner-1';

const dir = mkdtempSync(join(tmpdir(), 'velmar-month-sheet-'));
// PostgreSQL with its own durability, as a production server runs it.
const cluster = ENGINE === 'postgres' ? await startThrowawayPostgres({ durable: true }) : undefined;
const server = await startServer({
  port: 0,
  db: cluster ? await cluster.createDatabase('month_sheet') : join(dir, 'bench.db'),
  adminPassword: OWNER_PASSWORD,
  log: () => {},
  now: () => new Date(YEAR, MONTH, 2, 10, 0),
});
try {
  const { db } = server.storage.queries;
  const started = Date.now();
  const memberIds: number[] = [];
  for (let i = 0; i < MEMBERS; i++) memberIds.push(20000 + i);
  await db
    .insertInto('members')
    .values(
      memberIds.map((id, i) => ({
        id,
        username: `教师${i}`,
        phone: `139${String(i).padStart(8, '0')}`,
        depart_id: 302,
        password_hash: 'scrypt$bench',
        mac: '',
        identification: '',
        created_at: `${YEAR}-01-01 00:00:00`,
      })),
    )
    .execute();
  let rows = 0;
  await db.transaction().execute(async (trx) => {
    for (const memberId of memberIds) {
      const batch = [];
      for (let day = 1; day <= 31; day++) {
        const date = new Date(YEAR, MONTH - 1, day);
        if (date.getDay() === 0 || date.getDay() === 6) continue;
        // Some arrive a little late, some leave a little early: the sheet has every mark to compute.
        const start = new Date(YEAR, MONTH - 1, day, 7, (memberId + day) % 130);
        const end = new Date(YEAR, MONTH - 1, day, 19, 0);
        for (let t = start; t < end; t = new Date(t.getTime() + PERIOD_S * 1000))
          batch.push({
            member_id: memberId,
            at: formatDateTime(t),
            kind: 'auto',
            longitude: '116.32648',
            latitude: '39.99965',
            ip: '10.20.0.15',
            wifi: 'Velmar-Staff',
            mac: '',
            identification: '',
            remote_ip: '10.20.0.15',
            distance: 12,
            accepted: 1,
          });
      }
      rows += batch.length;
      for (let i = 0; i < batch.length; i += 2000)
        await trx
          .insertInto('clockins')
          .values(batch.slice(i, i + 2000))
          .execute();
    }
  });
  // The planner's statistics after a bulk load, as autovacuum would gather them on a running server.
  if (cluster) await sql`ANALYZE`.execute(db);
  console.log(
    `month-sheet (${ENGINE}): ${MEMBERS} members, ${rows} clock-ins stored in ${Date.now() - started} ms`,
  );

  const login = await fetch(new URL('admin/api/login', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: OWNER_PASSWORD }),
  });
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  const timed = async (path: string) => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      const res = await fetch(new URL(`admin/api/${path}`, server.url), { headers: { cookie } });
      bytes = (await res.arrayBuffer()).byteLength;
      if (!res.ok) throw new Error(`${path} answered ${res.status}`);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { median: times[2], best: times[0], bytes };
  };
  const query = `year=${YEAR}&month=${MONTH}`;
  for (const path of [
    `reports/month?${query}`,
    `reports/month.csv?${query}`,
    `reports/month.xlsx?${query}`,
  ]) {
    const r = await timed(path);
    const verdict = path.startsWith('reports/month?')
      ? r.median < GOAL_MS
        ? ' (goal met)'
        : ' (GOAL MISSED)'
      : '';
    console.log(
      `month-sheet (${ENGINE}): GET ${path.split('?')[0]}: median ${r.median.toFixed(0)} ms, best ${r.best.toFixed(0)} ms, ${r.bytes} bytes${verdict}`,
    );
  }
} finally {
  await server.close();
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
