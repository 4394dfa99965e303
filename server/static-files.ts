// Serves the app's web export. The request path is checked in its raw form, before any URL parsing could
// resolve "..": dot segments, encoded dots or slashes, backslashes and NUL are refused, and the final file
// (symbolic links followed) must lie inside the web directory.
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticTarget = { kind: 'file'; file: string } | { kind: 'refused' } | { kind: 'missing' };

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** Maps a raw request path (query removed, still percent-encoded) to a file of the web directory. */
export function resolveStaticPath(webDir: string, rawPath: string): StaticTarget {
  if (!rawPath.startsWith('/') || /%2e|%2f|%5c|%00|\\|\0/i.test(rawPath)) return { kind: 'refused' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'refused' };
  }
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '..' || s === '.')) return { kind: 'refused' };

  const root = realpathSync(webDir);
  const candidates = [join(root, ...segments)];
  if (decoded.endsWith('/')) candidates[0] = join(root, ...segments, 'index.html');
  // Routes of the single-page app ("/login", "/home") have no file: they get index.html.
  if (extname(segments[segments.length - 1] ?? '') === '') candidates.push(join(root, 'index.html'));

  for (const candidate of candidates) {
    if (!existsSync(candidate)) continue;
    const real = realpathSync(candidate);
    if (!inside(root, real)) return { kind: 'refused' };
    if (statSync(real).isFile()) return { kind: 'file', file: real };
  }
  return { kind: 'missing' };
}

// Hashed by the export (name.<32 hex>.png, entry-<32 hex>.js): a new build gives new names.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
// Asked for again at every start, so a new build (page, service worker, manifest) is seen at once.
const ALWAYS_REVALIDATED = /(\.html?|\/sw\.js|\.webmanifest)$/;

function cacheControlOf(file: string): string {
  if (ALWAYS_REVALIDATED.test(file)) return 'no-cache';
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

// The export step writes NAME.br and NAME.gz beside the files that compress; the browser says which it reads.
function compressedCopy(file: string, acceptEncoding: string): { file: string; encoding?: string } {
  const accepted = new Set(acceptEncoding.split(',').map((part) => part.split(';')[0].trim().toLowerCase()));
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted.has(encoding) && existsSync(file + suffix)) return { file: file + suffix, encoding };
  }
  return { file };
}

export function sendFile(res: ServerResponse, file: string, headOnly: boolean, acceptEncoding = ''): void {
  const sent = compressedCopy(file, acceptEncoding);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': statSync(sent.file).size,
    ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    Vary: 'Accept-Encoding',
    'Cache-Control': cacheControlOf(file),
    'X-Content-Type-Options': 'nosniff',
  });
  if (headOnly) res.end();
  else createReadStream(sent.file).pipe(res);
}
