/*
 * Writes what passes through the client to the debug log and hands it on unchanged. It runs after
 * the header and token stages, so their headers show up in the request entry, and before a reply
 * is wrapped in ResultData. Turning a body or URL into text falls back to a simpler form when it
 * fails, because an exception thrown here would fail the request itself.
 */
import axios, { type AxiosResponse, isAxiosError } from 'axios';

import { logger } from '@/base/logger';

import type { Interceptor } from './interceptor';

// The logger masks the token header, passwords and reply tokens in every entry.

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'object') {
    try {
      return JSON.stringify(body);
    } catch {
      // Reached for example by an object that refers to itself, which JSON.stringify rejects.
      return String(body);
    }
  }
  return String(body);
}

function headerMap(headers: object): string {
  const entries = Object.entries(headers).map(([name, value]) => `${name}: ${String(value)}`);
  return `{${entries.join(', ')}}`;
}

function headerLines(reply: AxiosResponse): string {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    // A header that occurs several times, such as set-cookie, can hold a list; its items get a
    // line each.
    for (const item of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${String(item)}`);
  }
  return lines.join('\n');
}

function fullUrl(config: Parameters<typeof axios.getUri>[0]): string {
  try {
    return axios.getUri(config);
  } catch {
    return String(config?.url);
  }
}

/** One debug entry per request, reply and error. */
export const LogsInterceptors = {
  onRequest(options) {
    logger.debug(
      [
        `请求[${(options.method ?? 'get').toUpperCase()}],url=${fullUrl(options)}`,
        `头信息：${headerMap(options.headers.toJSON())}`,
        `请求参数[请求体]：${bodyText(options.data)}`,
      ].join('\n'),
    );
    return options;
  },
  onResponse(reply) {
    logger.debug(
      [
        `响应[${reply.status}],url=${fullUrl(reply.config)}`,
        `头信息：${headerLines(reply)}`,
        `数据：${bodyText(reply.data)}`,
      ].join('\n'),
    );
    return reply;
  },
  onError(error) {
    const reply = isAxiosError(error) ? error.response : undefined;
    // Always two parts; the second is empty when no reply arrived (time-out, no connection).
    logger.debug(`请求异常：${String(error)}\n请求异常信息：${reply ? bodyText(reply.data) : ''}`);
    // Without this the failed request would go on as a successful one with an undefined reply.
    throw error;
  },
} satisfies Interceptor;
