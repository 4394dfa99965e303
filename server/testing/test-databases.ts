// The engine a server test runs on: SQLite in the unit run, PostgreSQL in the run jest.config.js adds for
// it (on the throwaway cluster postgres-global-setup.ts starts). Each test gets an empty database of its own.
import { randomBytes } from 'node:crypto';

import { createDatabase } from './throwaway-postgres.ts';

export type TestEngine = 'sqlite' | 'postgres';

export function testEngine(): TestEngine {
  return (globalThis as { VELMAR_TEST_ENGINE?: TestEngine }).VELMAR_TEST_ENGINE ?? 'sqlite';
}

/** `it` on the one engine a test is about, skipped on the other. */
export const onlyOn = (engine: TestEngine) => (testEngine() === engine ? it : it.skip);

/**
 * A new, empty database on this run's engine: the SQLite file `sqliteFile` (in memory when none is given),
 * or a fresh database on the cluster (its address in VELMAR_TEST_POSTGRES, set by the global setup).
 */
export async function freshDatabase(sqliteFile = ':memory:'): Promise<string> {
  if (testEngine() === 'sqlite') return sqliteFile;
  const cluster = process.env.VELMAR_TEST_POSTGRES;
  if (!cluster) throw new Error('no PostgreSQL cluster for this test run');
  return createDatabase(cluster, `test_${process.pid}_${randomBytes(6).toString('hex')}`);
}
