// The reference attendance server as a Fastify instance: the app's endpoints under /Allow/, the update
// package, the web export when one is given, and the test control with --test-faults. Built here and
// started by server.ts, so that more plugins (the administrator console) can be registered before it listens.
import type { AddressInfo } from 'node:net';

import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';

import { badRequest } from '../envelope.ts';
import { DEFAULT_DEMO_PASSWORD } from '../storage/seed.ts';
import { Storage } from '../storage/storage.ts';
import { registerApiRoutes, sendEnvelope } from './api-routes.ts';
import { CORS_HEADERS } from './cors.ts';
import { acceptRawBodies, isBodyTooLarge, MAX_BODY_BYTES } from './request-body.ts';
import { logRequests, requestLine } from './request-log.ts';
import { FaultTable } from './test-control.ts';
import { isLoopback, registerTestRoutes } from './test-routes.ts';
import { registerDownload, registerWebExport } from './web-routes.ts';

export interface ServerOptions {
  port?: number; // 0 picks a free port
  host?: string; // 127.0.0.1 unless told otherwise
  db: string; // SQLite file, or ":memory:"
  web?: string; // directory of the web export
  testFaults?: boolean;
  demoPassword?: string;
  /** PEM texts: serve HTTPS (with HSTS). */
  tls?: { cert: string | Buffer; key: string | Buffer };
  log?: (line: string) => void;
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
  }
}

const TEXT_TYPE = 'text/plain; charset=utf-8';
const DOT_OR_ENCODED_SEPARATOR = /%2e|%2f|%5c|%00|\\|\0/i;

/** A target that no route may see: not a path, encoded dots or separators, backslashes, NUL, dot segments. */
function isMalformedTarget(target: string): boolean {
  const path = target.split('?')[0];
  return (
    !path.startsWith('/') ||
    path.startsWith('//') ||
    DOT_OR_ENCODED_SEPARATOR.test(path) ||
    path.split('/').some((s) => s === '.' || s === '..')
  );
}

/** The server, not listening yet; its storage is open (closed with the instance). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const host = options.host ?? '127.0.0.1';
  if (options.testFaults && !isLoopback(host)) {
    throw new Error(`--test-faults is only allowed on a loopback address, not ${host}`);
  }
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const storage = await Storage.open({
    db: options.db,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now,
  });
  try {
    return await build(storage, { ...options, host, now, log });
  } catch (error) {
    await storage.close();
    throw error;
  }
}

async function build(
  storage: Storage,
  options: ServerOptions & { host: string; now: () => Date; log: (line: string) => void },
): Promise<FastifyInstance> {
  const { host, now, log } = options;
  const app = Fastify({
    logger: false,
    https: options.tls ? { cert: options.tls.cert, key: options.tls.key } : null,
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    // A path whose escapes do not decode: refused before routing, so logged here.
    frameworkErrors: (_error, request, reply) => {
      log(requestLine(request as FastifyRequest, '400 bad target'));
      return (reply as FastifyReply).code(400).type(TEXT_TYPE).send('Bad Request');
    },
  });
  app.decorate('storage', storage);
  app.addHook('onClose', () => storage.close());
  logRequests(app, log);
  acceptRawBodies(app);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The export's reset style and the agreement page set styles inline.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // The in-app web page shows HTML content as a data address.
        frameSrc: ["'self'", 'data:'],
        frameAncestors: ["'self'"],
        // Only under TLS: a school serving plain HTTP on its own network would get a blank page.
        ...(options.tls ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    hsts: options.tls ? { maxAge: 31536000 } : false,
    referrerPolicy: { policy: 'same-origin' },
    // The endpoints and the update package are read by web builds on other origins (a development server).
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
  });

  app.addHook('onRequest', async (request, reply) => {
    if (isMalformedTarget(request.raw.url ?? '')) return reply.code(400).type(TEXT_TYPE).send('Bad Request');
  });

  app.setErrorHandler(async (error: Error & { code?: string; statusCode?: number }, request, reply) => {
    const onApi = (request.raw.url ?? '').startsWith('/Allow/');
    if (onApi && isBodyTooLarge(error)) return sendEnvelope(reply, badRequest('请求数据过大'));
    // A web file removed between its look-up and its reading.
    if (error.code === 'ENOENT') return reply.code(404).type(TEXT_TYPE).send('Not Found');
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(error.statusCode).type(TEXT_TYPE).send('Bad Request');
    }
    log(`error ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    if (onApi) return sendEnvelope(reply, { status: '500', msg: '服务器内部错误' });
    return reply.code(500).type(TEXT_TYPE).send('Internal Server Error');
  });

  const faults = options.testFaults ? new FaultTable() : undefined;
  const port = () => (app.server.address() as AddressInfo | null)?.port ?? 0;
  const scheme = options.tls ? 'https' : 'http';
  registerApiRoutes(app, {
    storage,
    faults,
    now,
    fallbackOrigin: () => `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port()}`,
  });
  app.options('/*', async (_request, reply) => reply.code(204).headers(CORS_HEADERS).send());
  registerDownload(app, faults);
  if (faults) registerTestRoutes(app, storage, faults, port);
  if (options.web) await registerWebExport(app, options.web);
  else app.setNotFoundHandler(async (_request, reply) => reply.code(404).type(TEXT_TYPE).send('Not Found'));
  return app;
}
