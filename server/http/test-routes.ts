// The /__test/ routes (only with --test-faults). A browser page of any site could otherwise send them
// requests, and a rebound DNS name could make them its own origin: each request is checked for a
// loopback peer, a loopback Host naming this server's port, and no Origin but this server's own.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { maskedJson } from '../log-mask.ts';
import type { Storage } from '../storage/storage.ts';
import { remoteIpOf } from './api-routes.ts';
import { decodeBody } from './request-body.ts';
import type { FaultTable } from './test-control.ts';
import { handleTestRoute } from './test-control.ts';

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Why a test request is refused, or null when it may go on. */
export function testRequestRefusal(request: FastifyRequest, port: number): string | null {
  if (!isLoopback(remoteIpOf(request))) return 'not from this machine';
  const host = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]):(\d{1,5})$/i.exec(request.headers.host ?? '');
  if (!host || Number(host[2]) !== port) return 'Host is not this server on loopback';
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`)
    return 'another origin';
  return null;
}

export function registerTestRoutes(
  app: FastifyInstance,
  storage: Storage,
  faults: FaultTable,
  port: () => number,
): void {
  app.route({
    method: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    url: '/__test/*',
    handler: async (request, reply) => {
      const refusal = testRequestRefusal(request, port());
      if (refusal) return reply.code(403).send({ ok: false, error: refusal });
      const body = decodeBody(request.body);
      if (body.kind === 'bad') return reply.code(400).send({ ok: false, error: 'body not JSON' });
      if (body.kind === 'json') request.logDetail = `body=${maskedJson(body.value)}`;
      const path = (request.raw.url ?? '').split('?')[0];
      const answer = await handleTestRoute(
        storage,
        faults,
        request.method,
        path,
        body.kind === 'json' ? body.value : undefined,
      );
      if (!answer) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.code(answer.status).send(answer.body);
    },
  });
}
