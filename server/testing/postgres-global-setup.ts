// Jest global setup: one throwaway PostgreSQL cluster for the whole run, its address handed to the test
// workers through the environment. Without PostgreSQL the PostgreSQL cases are skipped with a notice,
// except under CI, where they are required.
import { findPostgresBin, POSTGRES_INSTALL_HINT, startThrowawayPostgres } from './throwaway-postgres.ts';

export default async function setup(): Promise<void> {
  if (process.env.VELMAR_TEST_POSTGRES) return; // a cluster given from outside
  if (!findPostgresBin()) {
    if (process.env.CI) throw new Error(`${POSTGRES_INSTALL_HINT} (required under CI)`);
    console.warn(`\n${POSTGRES_INSTALL_HINT}\n`);
    return;
  }
  const cluster = await startThrowawayPostgres();
  (globalThis as { velmarTestCluster?: typeof cluster }).velmarTestCluster = cluster;
  process.env.VELMAR_TEST_POSTGRES = cluster.url;
}
