// Jest global teardown: stops and removes the run's throwaway PostgreSQL cluster.
import type { ThrowawayPostgres } from './throwaway-postgres.ts';

export default async function teardown(): Promise<void> {
  await (globalThis as { velmarTestCluster?: ThrowawayPostgres }).velmarTestCluster?.stop();
}
