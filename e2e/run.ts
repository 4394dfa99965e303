// `npm run test:e2e`: builds the web export if stale, starts the reference server on a free port with a
// fresh database and its test hooks, runs the journeys in Playwright and prints one closing count line.
// Extra arguments go to `playwright test` (e.g. `npm run test:e2e -- e2e/smoke.journey.ts`).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureAdminBuild } from '../scripts/admin-build.ts';
import { startServer } from '../scripts/reference-server.ts';
import { ensureWebExport, projectRoot, webExportDir } from '../scripts/web-export.ts';

// The console owner's password in journeys (e2e/fixtures.ts logs in with it).
const E2E_ADMIN_PASSWORD = 'admin1234';

const artifactsDir = process.env.E2E_ARTIFACTS
  ? path.resolve(process.env.E2E_ARTIFACTS)
  : path.join(projectRoot, 'e2e', 'artifacts');
const resultsFile = path.join(artifactsDir, 'results.json');

type Stats = { expected: number; unexpected: number; flaky: number; skipped: number };

function readStats(): Stats | undefined {
  try {
    return (JSON.parse(readFileSync(resultsFile, 'utf8')) as { stats: Stats }).stats;
  } catch {
    return undefined;
  }
}

async function main(): Promise<number> {
  await ensureWebExport();
  ensureAdminBuild();
  mkdirSync(artifactsDir, { recursive: true });
  rmSync(resultsFile, { force: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmar-e2e-'));
  const server = await startServer({
    port: 0,
    db: path.join(dataDir, 'attendance.db'),
    web: webExportDir,
    testFaults: true,
    demoAdminPassword: E2E_ADMIN_PASSWORD,
    logFile: path.join(artifactsDir, 'server.log'),
  });
  console.log(`reference server at ${server.url} (log: ${path.join(artifactsDir, 'server.log')})`);
  try {
    const cli = path.join(projectRoot, 'node_modules', '@playwright', 'test', 'cli.js');
    const run = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: server.url, E2E_ARTIFACTS: artifactsDir },
    });
    const stats = readStats();
    if (!stats) {
      console.log('e2e: 0 passed, 1 failed (the journeys did not run)');
      return 1;
    }
    const passed = stats.expected + stats.flaky;
    console.log(`e2e: ${passed} passed, ${stats.unexpected} failed, ${stats.skipped} skipped`);
    return run.status === 0 && stats.unexpected === 0 ? 0 : 1;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
