// The engines every server test runs on: SQLite always, PostgreSQL when the test run has a throwaway
// cluster (started once per run by postgres-global-setup.ts). Each test gets an empty database of its own.
import { randomBytes } from 'node:crypto';

import { createDatabase } from './throwaway-postgres.ts';

export type TestEngine = 'sqlite' | 'postgres';

// VELMAR_TEST_POSTGRES: address of the run's throwaway cluster, set by the global setup (or given from
// outside); absent when PostgreSQL is skipped.
export function testEngines(): TestEngine[] {
  return process.env.VELMAR_TEST_POSTGRES ? ['sqlite', 'postgres'] : ['sqlite'];
}

/**
 * A new, empty database: an SQLite file at `sqliteFile` (in memory when none is given) or a fresh database
 * on the run's cluster.
 */
export async function freshDatabase(engine: TestEngine, sqliteFile = ':memory:'): Promise<string> {
  if (engine === 'sqlite') return sqliteFile;
  const cluster = process.env.VELMAR_TEST_POSTGRES;
  if (!cluster) throw new Error('no PostgreSQL cluster for this test run');
  return createDatabase(cluster, `test_${process.pid}_${randomBytes(6).toString('hex')}`);
}
