// Request bodies: read as bytes by Fastify (up to the limit), decoded here, so a body that is not JSON
// or not UTF-8 becomes an answer of ours rather than Fastify's own error reply.
import type { FastifyInstance } from 'fastify';

export const MAX_BODY_BYTES = 64 * 1024;

export type Body = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'bad'; reason: 'not JSON' };

/** Every content type is taken as bytes; the handlers decide what they accept. */
export function acceptRawBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) =>
    done(null, body),
  );
}

export function decodeBody(raw: unknown): Body {
  if (!Buffer.isBuffer(raw) || raw.length === 0) return { kind: 'none' };
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
    if (text.trim() === '') return { kind: 'none' };
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'bad', reason: 'not JSON' };
  }
}

/** Fastify's error for a body over the limit. */
export const isBodyTooLarge = (error: { code?: string }) => error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
