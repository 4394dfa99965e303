// Builds the web export into dist/ (or WEB_EXPORT_DIR): Expo's export, then the service worker made
// from its file list, then brotli and gzip copies of the files that compress, for the server to pick by
// the browser's Accept-Encoding. `npm run build:web` builds; `npm start` and `npm run test:e2e` build
// when the export is missing or older than what goes into it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

// Under jest (CommonJS) there is no import.meta.dirname: the server tests start servers through here too.
export const projectRoot = path.resolve(import.meta.dirname ?? __dirname, '..');
// Several checkouts can then run side by side without sharing one build (E2E_WEB_DIR: its older name).
const exportDirSetting = process.env.WEB_EXPORT_DIR ?? process.env.E2E_WEB_DIR;
export const webExportDir = exportDirSetting
  ? path.resolve(exportDirSetting)
  : path.join(projectRoot, 'dist');

// public/ holds the page template (index.html), the manifest and its icons; this script makes the rest.
const sourcePaths = [
  'app',
  'src',
  'static',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'scripts/web-export.ts',
];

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

// The server answers these itself, always from the network: the service worker neither keeps them
// nor answers them with the app's page.
const serverPaths = [/^\/Allow\//, /^\/admin(\/|$)/, /^\/__test\//, /^\/downloads\//];

// Hashed by the export (name.<32 hex>.png, entry-<32 hex>.js): the name changes with the content.
const hashedName = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;

/** Writes sw.js into the export: it precaches the page, the bundle, fonts and images of this build. */
export async function writeServiceWorker(dir: string): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,htm,js,css,ttf,otf,woff,woff2,png,jpg,gif,webp,svg,ico,webmanifest}'],
    // The router's own pictures belong to its error and site-map pages, which members never see.
    globIgnores: ['sw.js', 'assets/node_modules/**'],
    swDest: path.join(dir, 'sw.js'),
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Any app address ("/home", "/login") starts the app, as a page load does, from the cached page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: serverPaths,
    // A new build takes over as soon as it is installed and drops the old one's files: the start
    // after a deployment fetches it, the start after that runs it, without asking the member.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker precaches ${count} files (${(size / 1024).toFixed(0)} KiB)`);
}

const compressible = /\.(html|htm|js|css|json|webmanifest|svg|ico|ttf|otf|txt|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes NAME.br and NAME.gz beside every file that compresses, where they come out smaller. */
export function writeCompressedCopies(dir: string): void {
  for (const file of filesUnder(dir).filter((name) => compressible.test(name))) {
    const content = readFileSync(file);
    const copies = {
      br: brotliCompressSync(content, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gz: gzipSync(content, { level: 9 }),
    };
    for (const [suffix, packed] of Object.entries(copies)) {
      if (packed.length < content.length) writeFileSync(`${file}.${suffix}`, packed);
    }
  }
}

/**
 * Builds the export into a scratch folder first, so a failed build never leaves a half-written
 * export behind.
 */
export async function buildWebExport(): Promise<void> {
  console.log(`building the web export into ${webExportDir} …`);
  const scratch = `${webExportDir}.building-${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  try {
    if (result.status !== 0 || !existsSync(path.join(scratch, 'index.html'))) {
      throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
    }
    await writeServiceWorker(scratch);
    writeCompressedCopies(scratch);
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  rmSync(webExportDir, { recursive: true, force: true });
  renameSync(scratch, webExportDir);
  writeFileSync(settingsFile(), buildSettings());
}

export async function ensureWebExport(): Promise<void> {
  if (webExportIsStale()) await buildWebExport();
  else console.log(`web export in ${webExportDir} is up to date`);
}

// `npm run build:web`
if (import.meta.main) {
  buildWebExport().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
