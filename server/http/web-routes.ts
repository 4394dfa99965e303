// The web export on the same origin, and the update package. Files come from @fastify/static: ETag and
// Last-Modified validators, ranges, a .br or .gz file beside the original sent to a client that accepts it.
// Hashed bundles under _expo/static/ and hashed assets never change under their name: cached for a
// year, immutable; index.html, the service worker and the manifest are revalidated on every load, so
// a new export is picked up at once.
import { realpathSync } from 'node:fs';
import { extname, isAbsolute, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { DOWNLOAD_PATH } from '../storage/seed.ts';
import { CORS_HEADERS } from './cors.ts';
import { sendDownload } from './download.ts';
import type { FaultTable } from './test-control.ts';

const HASHED_DIR = '/_expo/static/';
/** The export's images and files carry their content hash in the name too: "logo.<32 hex>@2x.png". */
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+x)?\.\w+(\.(br|gz))?$/;
/** Asked for again at every start, so a new build (page, service worker, manifest) is seen at once. */
const ALWAYS_REVALIDATED = /(\.html?|^\/sw\.js|\.webmanifest)(\.(br|gz))?$/;
/** Paths that belong to the server, never to the single-page app's routes. */
const SERVER_PREFIXES = ['/Allow/', '/__test/', '/admin/', '/downloads/'];

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** A file reached through a symbolic link must still lie inside the web directory. */
function staysInside(root: string, path: string): boolean {
  try {
    return inside(root, realpathSync(join(root, path)));
  } catch {
    return true; // missing: the static plugin answers 404
  }
}

export function registerDownload(app: FastifyInstance, faults?: FaultTable): void {
  const key = DOWNLOAD_PATH.slice(1);
  app.get(DOWNLOAD_PATH, async (request, reply) => {
    const fault = faults?.take(key);
    if (fault) request.logDetail = `fault=${fault.mode}`;
    // An update may name the package on another address of this server: a browser there may read it.
    if (fault?.mode === 'http500') {
      return reply
        .code(500)
        .headers(CORS_HEADERS)
        .type('text/plain; charset=utf-8')
        .send('Internal Server Error');
    }
    reply.hijack();
    for (const [name, value] of Object.entries(CORS_HEADERS)) reply.raw.setHeader(name, value);
    await sendDownload(
      request.raw,
      reply.raw,
      fault?.mode === 'malformed'
        ? { truncate: true }
        : fault?.mode === 'delay'
          ? { totalDelayMs: fault.ms }
          : {},
    );
  });
}

export async function registerWebExport(app: FastifyInstance, webDir: string): Promise<void> {
  const root = realpathSync(webDir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    etag: true,
    lastModified: true,
    cacheControl: false, // set below, per file
    allowedPath: (path) => staysInside(root, path),
    setHeaders: (reply, path) => {
      const rel = `/${relative(root, path).split(sep).join('/')}`;
      if (rel.startsWith(HASHED_DIR) || HASHED_NAME.test(rel)) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else if (ALWAYS_REVALIDATED.test(rel)) reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', 'public, max-age=3600');
    },
  });
  // Routes of the single-page app ("/login", "/home/") have no file: they get index.html.
  app.setNotFoundHandler(async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0];
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((p) => path.startsWith(p)) &&
      extname(path) === '';
    if (!isAppRoute) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.sendFile('index.html');
  });
}
