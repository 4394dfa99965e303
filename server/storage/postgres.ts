// The engine for several server processes on one database: PostgreSQL through pg, behind Kysely's
// PostgresDialect. Everything that differs from SQLite (the pool, id columns, the unique-violation code,
// how big integers come back) lives here.
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import type { Engine } from './engine.ts';
import type { Tables } from './tables.ts';

/** Connections per server process: enough to keep PostgreSQL busy, few enough for several processes. */
export const POOL_SIZE = 20;

export function isPostgresUrl(address: string): boolean {
  return /^postgres(ql)?:\/\//i.test(address);
}

const INT8_OID = 20;
// Any fixed number, the same in every process: the advisory lock the first start's seed is taken under.
const SEED_LOCK = 7_361_042;

// pg hands 64-bit integers (the epoch-millisecond columns, COUNT(*)) back as texts; they fit a double
// for every value stored here, so the queries read numbers on both engines.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function openPostgres(url: string): { db: Kysely<Tables>; engine: Engine } {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types });
  // An idle connection the database drops (restart, administrator) must not end the process; the pool
  // opens a new one for the next query.
  pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: {
      name: 'postgres',
      // "By default": the seed writes its own ids (departments, the demo member).
      autoId: (column) => column.generatedByDefaultAsIdentity().primaryKey(),
      isUniqueViolation: (error) => (error as { code?: unknown } | null)?.code === '23505',
      lockForSeed: async (db) => {
        await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(db);
      },
      afterExplicitIds: syncIdSequences,
    },
  };
}

/**
 * Moves every id sequence past the largest id stored, so the next insert that leaves the id out does not
 * collide with ids written explicitly (the seed's). SQLite does this by itself.
 */
async function syncIdSequences(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      GREATEST(COALESCE(MAX(${sql.ref(column)}), 0), 1), MAX(${sql.ref(column)}) IS NOT NULL)
      FROM ${sql.table(table)}`.execute(db);
  }
}
