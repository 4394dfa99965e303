// Builds the administrator console into dist-admin/ when it is missing or older than its sources.
// Shared by `npm start` and `npm run test:e2e`.
import { spawnSync } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { builtBeforeSources, projectRoot } from './web-export.ts';

export const adminBuildDir = path.join(projectRoot, 'dist-admin');
const sources = ['admin/src', 'admin/index.html', 'admin/vite.config.ts', 'package.json'];

// Built into a scratch folder first, so a failed build never leaves a half-written dist-admin/ behind.
export function ensureAdminBuild(): void {
  if (!builtBeforeSources(path.join(adminBuildDir, 'index.html'), sources)) {
    console.log(`console build in ${adminBuildDir} is up to date`);
    return;
  }
  console.log(`building the console into ${adminBuildDir} …`);
  const scratch = `${adminBuildDir}.building-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', 'admin/vite.config.ts', '--outDir', scratch, '--logLevel', 'warn'],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  if (result.status !== 0 || !existsSync(path.join(scratch, 'index.html'))) {
    throw new Error(`console build failed (exit ${result.status ?? result.signal})`);
  }
  rmSync(adminBuildDir, { recursive: true, force: true });
  renameSync(scratch, adminBuildDir);
}
