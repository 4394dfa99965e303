// The app's endpoints under /Allow/: every answer is an envelope with HTTP 200 (the fault control aside).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Endpoint, RequestContext } from '../endpoints/endpoint.ts';
import { ENDPOINTS } from '../endpoints/index.ts';
import type { Envelope } from '../envelope.ts';
import { badRequest, expired } from '../envelope.ts';
import { maskedJson } from '../log-mask.ts';
import type { Storage } from '../storage/storage.ts';
import { CORS_HEADERS } from './cors.ts';
import { decodeBody } from './request-body.ts';
import type { FaultTable } from './test-control.ts';
import { swapTypes } from './test-control.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

export interface ApiOptions {
  storage: Storage;
  /**
   * Absent unless the server runs with test faults; then no request is altered.
   */
  faults?: FaultTable;
  now: () => Date;
  /** "http://host:port" for a request whose Host header is unusable. */
  fallbackOrigin: () => string;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The caller's address as the endpoints compare it (an IPv4 peer on a dual-stack socket without "::ffff:"). */
export function remoteIpOf(request: FastifyRequest): string {
  const ip = request.socket.remoteAddress ?? '';
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

export function sendEnvelope(reply: FastifyReply, envelope: unknown, type = JSON_TYPE) {
  return reply.code(200).headers(CORS_HEADERS).type(type).send(JSON.stringify(envelope));
}

export function registerApiRoutes(app: FastifyInstance, options: ApiOptions): void {
  const { storage, faults } = options;

  // The Host header ends up in download addresses, so only a plain name, an IPv4 address or a
  // bracketed IPv6 address with an optional port is used: "[::1]:8080" passes, while an empty one
  // takes the fallback.
  function originOf(request: FastifyRequest): string {
    const host = request.headers.host ?? '';
    return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)
      ? `${request.protocol}://${host}`
      : options.fallbackOrigin();
  }

  // Runs the checks in a fixed order: method, body, then session. A request with an unreadable
  // body is therefore answered as a bad request even when its token has expired.
  async function envelopeFor(request: FastifyRequest, endpoint: Endpoint): Promise<Envelope> {
    // The routes accept GET and POST alike, so a wrong method gets an envelope here; HEAD counts
    // as GET.
    if (request.method !== endpoint.method && !(request.method === 'HEAD' && endpoint.method === 'GET'))
      return badRequest('请求方式错误');
    const body = decodeBody(request.body);
    if (body.kind === 'bad') return badRequest('请求数据格式错误');
    if (body.kind === 'json') request.logDetail = `body=${maskedJson(body.value)}`;
    // The query is cut from the raw target after the first "?" and decoded once by
    // URLSearchParams; without a "?" it is empty.
    const target = request.raw.url ?? '/';
    const ctx: RequestContext = {
      storage,
      body: body.kind === 'json' ? body.value : undefined,
      query: new URLSearchParams(target.includes('?') ? target.slice(target.indexOf('?') + 1) : ''),
      remoteIp: remoteIpOf(request),
      origin: originOf(request),
      now: options.now(),
    };
    if (!endpoint.auth) return endpoint.handle(ctx);
    // A missing or empty token skips the look-up and is answered like an unknown one, as expired.
    const token = request.headers.velmar;
    const member =
      typeof token === 'string' && token !== '' ? await storage.memberForToken(token) : undefined;
    return member && typeof token === 'string' ? endpoint.handle(ctx, { member, token }) : expired();
  }

  for (const [path, endpoint] of Object.entries(ENDPOINTS)) {
    const key = path.slice(1);
    app.route({
      method: ['GET', 'POST'],
      url: path,
      handler: async (request, reply) => {
        // Taken before anything else, since a fault may replace the whole handling.
        const fault = faults?.take(key);
        // A delay only postpones: the request is then handled normally, and its time is read after
        // the pause.
        if (fault?.mode === 'delay') await pause(fault.ms);
        if (fault?.mode === 'http500') {
          request.logDetail = 'fault=http500';
          return reply.code(500).headers(CORS_HEADERS).type(TEXT_TYPE).send('Internal Server Error');
        }
        if (fault?.mode === 'malformed') {
          request.logDetail = 'fault=malformed';
          // No code is set, so this goes out with status 200: HTML followed by JSON that breaks
          // off.
          return reply
            .headers(CORS_HEADERS)
            .type(HTML_TYPE)
            .send('<html><body>服务暂不可用</body></html>{"status":');
        }
        // With the expired fault the endpoint does not run, so nothing is stored. The modes below
        // change only the reply: a clock-in sent under wrongTypes is still recorded.
        const envelope = fault?.mode === 'expired' ? expired() : await envelopeFor(request, endpoint);
        // The spread hands over a copy, so the envelope logged below keeps its own top-level
        // fields.
        const sent = fault?.mode === 'wrongTypes' ? swapTypes({ ...envelope }) : envelope;
        const type =
          fault?.mode === 'textHtml' ? HTML_TYPE : fault?.mode === 'textPlain' ? TEXT_TYPE : JSON_TYPE;
        // Picks up the masked body that envelopeFor left in logDetail, before the next line
        // overwrites it.
        const body = request.logDetail ? ` ${request.logDetail}` : '';
        request.logDetail = `status=${envelope.status}${fault ? ` fault=${fault.mode}` : ''}${body} reply=${maskedJson(envelope, 200)}`;
        return sendEnvelope(reply, sent, type);
      },
    });
  }
}
