// One line per request: time, method, target (query secrets masked), HTTP status, duration, and what the
// route adds (envelope status, masked body and reply). The token header is only ever shown as masked.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { formatDateTime } from '../dates.ts';
import { MASK } from '../log-mask.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the route wants on the request's log line, masked already. */
    logDetail: string;
  }
}

const SECRET_QUERY_KEYS = /^(password|oldpassword|token|velmar)$/i;

/** The request target with the values of secret query keys masked; the path stays raw, as it was sent. */
export function maskedTarget(target: string): string {
  const at = target.indexOf('?');
  if (at < 0) return target;
  const masked = new URLSearchParams();
  for (const [k, v] of new URLSearchParams(target.slice(at + 1)))
    masked.append(k, SECRET_QUERY_KEYS.test(k) ? MASK : v);
  const query = masked.toString();
  return `${target.slice(0, at)}${query ? `?${query}` : ''}`;
}

/** The log line of a request; `outcome` is its HTTP status and duration, or what happened instead. */
export function requestLine(request: FastifyRequest, outcome: string): string {
  const velmar = request.headers.velmar ? ` VELMAR=${MASK}` : '';
  const device = request.headers.os ? ` os=${String(request.headers.os)}` : '';
  const detail = request.logDetail ? ` ${request.logDetail}` : '';
  return `${formatDateTime(new Date())} ${request.method} ${maskedTarget(request.raw.url ?? '/')} ${outcome}${device}${velmar}${detail}`;
}

export function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  app.decorateRequest('logDetail', '');
  app.addHook('onResponse', async (request, reply) => {
    log(requestLine(request, `${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`));
  });
}
