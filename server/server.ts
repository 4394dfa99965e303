// The reference attendance server: HTTP layer. Routes /Allow/… to the endpoints, /__test/… to the test
// control (only with testFaults), the update package, and everything else to the web export when one is given.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Endpoint, RequestContext } from './api.ts';
import { createEndpoints } from './api.ts';
import { formatDateTime } from './dates.ts';
import { AttendanceDb, DEFAULT_DEMO_PASSWORD, DOWNLOAD_PATH } from './db.ts';
import { sendDownload } from './download.ts';
import type { Envelope } from './envelope.ts';
import { badRequest, expired } from './envelope.ts';
import { MASK, maskedJson } from './log-mask.ts';
import { resolveStaticPath, sendFile } from './static-files.ts';
import type { Fault } from './test-control.ts';
import { FaultTable, handleTestRoute, swapTypes } from './test-control.ts';

export interface ServerOptions {
  port?: number; // 0 picks a free port
  host?: string; // 127.0.0.1 unless told otherwise
  db: string; // SQLite file, or ":memory:"
  web?: string; // directory of the web export
  testFaults?: boolean;
  demoPassword?: string;
  log?: (line: string) => void;
  now?: () => Date;
}

export interface RunningServer {
  url: string;
  port: number;
  db: AttendanceDb;
  close(): Promise<void>;
}

export const MAX_BODY_BYTES = 64 * 1024;
// Past this a sender is not a confused client but a flood: drop the connection instead of draining it.
const DROP_BODY_BYTES = 16 * 1024 * 1024;
const TOKEN_HEADER = 'velmar';
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'mobile_brand, os, os_version, VELMAR, Content-Type',
  'Access-Control-Max-Age': '600',
};

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

type Body = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'bad'; reason: string };

/** Reads a JSON body of at most 64 KiB; a larger one is drained and refused without being kept. */
function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else if (size > DROP_BODY_BYTES) req.destroy();
    });
    req.on('error', () => resolve({ kind: 'bad', reason: 'aborted' }));
    req.on('close', () => resolve({ kind: 'bad', reason: 'aborted' })); // no effect once 'end' has resolved
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return resolve({ kind: 'bad', reason: 'too large' });
      if (size === 0) return resolve({ kind: 'none' });
      try {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
        if (text.trim() === '') return resolve({ kind: 'none' });
        resolve({ kind: 'json', value: JSON.parse(text) });
      } catch {
        resolve({ kind: 'bad', reason: 'not JSON' });
      }
    });
  });
}

function sendText(res: ServerResponse, status: number, contentType: string, text: string): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendEnvelope(res: ServerResponse, envelope: unknown): void {
  sendText(res, 200, 'text/html; charset=utf-8', JSON.stringify(envelope));
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function remoteIpOf(req: IncomingMessage): string {
  const ip = req.socket.remoteAddress ?? '';
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

function maskedQuery(query: URLSearchParams): string {
  const masked = new URLSearchParams();
  for (const [k, v] of query) masked.append(k, /^(password|oldpassword|token|velmar)$/i.test(k) ? MASK : v);
  const text = masked.toString();
  return text ? `?${text}` : '';
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (options.testFaults && !isLoopback(host)) {
    throw new Error(`--test-faults is only allowed on a loopback address, not ${host}`);
  }
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));
  const db = new AttendanceDb(options.db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now);
  const endpoints = createEndpoints(db);
  const faults = new FaultTable();
  let listenUrl = '';

  function originOf(req: IncomingMessage): string {
    const hostHeader = req.headers.host ?? '';
    return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(hostHeader)
      ? `http://${hostHeader}`
      : listenUrl.replace(/\/$/, '');
  }

  async function answerApi(
    req: IncomingMessage,
    res: ServerResponse,
    endpoint: Endpoint,
    query: URLSearchParams,
    fault?: Fault,
  ) {
    const body = await readBody(req);
    let envelope: Envelope;
    if (fault?.mode === 'expired') envelope = expired();
    else if (req.method !== endpoint.method) envelope = badRequest('请求方式错误');
    else if (body.kind === 'bad')
      envelope = badRequest(body.reason === 'too large' ? '请求数据过大' : '请求数据格式错误');
    else {
      const ctx: RequestContext = {
        body: body.kind === 'json' ? body.value : undefined,
        query,
        remoteIp: remoteIpOf(req),
        origin: originOf(req),
        now: now(),
      };
      if (endpoint.auth) {
        const token = req.headers[TOKEN_HEADER];
        const member = typeof token === 'string' && token !== '' ? db.memberForToken(token) : undefined;
        envelope = member ? await endpoint.handle(ctx, member) : expired();
      } else {
        envelope = await endpoint.handle(ctx);
      }
    }
    sendEnvelope(res, fault?.mode === 'wrongTypes' ? swapTypes({ ...envelope }) : envelope);
    return { envelope, body };
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<string> {
    const rawUrl = req.url ?? '/';
    const rawPath = rawUrl.split('?')[0];
    const url = new URL(rawUrl, 'http://server.invalid');
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return '';
    }

    const pathKey = rawPath.replace(/^\//, '');
    const endpoint = Object.hasOwn(endpoints, pathKey) ? endpoints[pathKey] : undefined;
    const fault = endpoint || rawPath === DOWNLOAD_PATH ? faults.take(pathKey) : undefined;
    if (fault?.mode === 'delay' && endpoint) await pause(fault.ms);
    if (fault?.mode === 'http500') {
      req.resume();
      sendText(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      return 'fault http500';
    }

    if (endpoint) {
      if (fault?.mode === 'malformed') {
        req.resume();
        sendText(res, 200, 'text/html; charset=utf-8', '<html><body>服务暂不可用</body></html>{"status":');
        return 'fault malformed';
      }
      const { envelope, body } = await answerApi(req, res, endpoint, url.searchParams, fault);
      const sent =
        body.kind === 'json'
          ? ` body=${maskedJson(body.value)}`
          : body.kind === 'bad'
            ? ` body=(${body.reason})`
            : '';
      return `status=${envelope.status}${fault ? ` fault=${fault.mode}` : ''}${sent} reply=${maskedJson(envelope, 200)}`;
    }
    if (pathKey.startsWith('Allow/')) {
      req.resume();
      sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
      return '';
    }

    if (options.testFaults && rawPath.startsWith('/__test/')) {
      const body = await readBody(req);
      const reply =
        body.kind === 'bad'
          ? { status: 400, body: { ok: false, error: `body ${body.reason}` } }
          : handleTestRoute(db, faults, method, url.pathname, body.kind === 'json' ? body.value : undefined);
      if (!reply) sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
      else sendText(res, reply.status, 'application/json; charset=utf-8', JSON.stringify(reply.body));
      return body.kind === 'json' ? `body=${maskedJson(body.value)}` : '';
    }

    req.resume();
    if (rawPath === DOWNLOAD_PATH && (method === 'GET' || method === 'HEAD')) {
      // An update may name the package on another address of this server: a browser there may read it.
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      if (fault?.mode === 'malformed') await sendDownload(req, res, { truncate: true });
      else await sendDownload(req, res, fault?.mode === 'delay' ? { totalDelayMs: fault.ms } : {});
      return fault ? `fault=${fault.mode}` : '';
    }
    if (options.web && (method === 'GET' || method === 'HEAD') && !rawPath.startsWith('/__test/')) {
      const target = resolveStaticPath(options.web, rawPath);
      if (target.kind === 'file')
        sendFile(res, target.file, method === 'HEAD', req.headers['accept-encoding']);
      else if (target.kind === 'refused') sendText(res, 400, 'text/plain; charset=utf-8', 'Bad Request');
      else sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
      return '';
    }
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
    return '';
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    route(req, res)
      .catch((error: unknown) => {
        if (!res.headersSent) sendEnvelope(res, { status: '500', msg: '服务器内部错误' });
        else res.destroy();
        return `error=${error instanceof Error ? error.message : String(error)}`;
      })
      .then((detail) => {
        // The raw path, as sent: a "/../" in it is worth seeing in the log.
        const rawPath = (req.url ?? '/').split('?')[0];
        const url = new URL(req.url ?? '/', 'http://server.invalid');
        const velmar = req.headers[TOKEN_HEADER] ? ` VELMAR=${MASK}` : '';
        const device = req.headers.os ? ` os=${String(req.headers.os)}` : '';
        log(
          `${formatDateTime(new Date())} ${req.method} ${rawPath}${maskedQuery(url.searchParams)} ${res.statusCode} ` +
            `${Date.now() - started}ms${device}${velmar}${detail ? ` ${detail}` : ''}`,
        );
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  listenUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

  return {
    url: listenUrl,
    port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
