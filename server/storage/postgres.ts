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
    },
  };
}

/**
 * Moves each id sequence past the ids written explicitly (the seed's), so the next insert that leaves the
 * id out does not collide with them. SQLite does this by itself.
 */
export async function syncIdSequences(db: Kysely<Tables>, tables: readonly (keyof Tables)[]): Promise<void> {
  for (const table of tables) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST(COALESCE(MAX(id), 0), 1),
      MAX(id) IS NOT NULL) FROM ${sql.table(table)}`.execute(db);
  }
}
