// Builds the web export into dist/ when it is missing or older than what goes into it.
// Shared by `npm start` and `npm run test:e2e`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Under jest (CommonJS) there is no import.meta.dirname: the server tests start servers through here too.
export const projectRoot = path.resolve(import.meta.dirname ?? __dirname, '..');
// E2E_WEB_DIR lets several checkouts' journeys run side by side without sharing one build.
export const webExportDir = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(projectRoot, 'dist');

const sourcePaths = ['app', 'src', 'static', 'app.config.ts', 'metro.config.js', 'package.json'];

// Tests never reach the bundle, so editing one does not make the export stale.
const isTestFile = (name: string) => /\.test\.tsx?$/.test(name);

function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return isTestFile(target) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

// The build-time settings go into the bundle, so a build made with other values is stale too.
const settingsFile = () => path.join(webExportDir, 'build-settings.json');
const buildSettings = () =>
  JSON.stringify({
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    EXPO_PUBLIC_PRIVACY_SITE: process.env.EXPO_PUBLIC_PRIVACY_SITE ?? '',
  });

function builtWithOtherSettings(): boolean {
  try {
    return readFileSync(settingsFile(), 'utf8') !== buildSettings();
  } catch {
    return true;
  }
}

/** Whether `index` is missing or older than any of the sources (paths below the project root). */
export function builtBeforeSources(index: string, sources: string[]): boolean {
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((p) => newestChange(path.join(projectRoot, p)) > built);
}

export function webExportIsStale(): boolean {
  return builtWithOtherSettings() || builtBeforeSources(path.join(webExportDir, 'index.html'), sourcePaths);
}

// Exports into a scratch folder first, so a failed build never leaves a half-written dist/ behind.
export function ensureWebExport(): void {
  if (!webExportIsStale()) {
    console.log(`web export in ${webExportDir} is up to date`);
    return;
  }
  console.log(`building the web export into ${webExportDir} …`);
  const scratch = `${webExportDir}.building-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0 || !existsSync(path.join(scratch, 'index.html'))) {
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  }
  rmSync(webExportDir, { recursive: true, force: true });
  renameSync(scratch, webExportDir);
  writeFileSync(settingsFile(), buildSettings());
}
