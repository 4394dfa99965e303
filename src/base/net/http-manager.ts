import axios, { type AxiosHeaders, type AxiosInstance, type AxiosRequestTransformer, create } from 'axios';
import { Platform } from 'react-native';

import { ResultData } from '@/base/net/result-data';
import { settings } from '@/base/settings';
import { dismissLoading, showLoading } from '@/shared-views/dialog/loading-dialog';

import { HeaderInterceptors } from './interceptor/header-interceptors';
import type { Interceptor } from './interceptor/interceptor';
import { LogsInterceptors } from './interceptor/logs-interceptors';
import { ResponseInterceptors } from './interceptor/response-interceptors';
import { TokenInterceptors } from './interceptor/token-interceptors';

export const RequestType = { get: 'get', post: 'post', delete: 'delete', put: 'put' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the members and their type share one name
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

const METHOD_TEXT: Record<RequestType, string> = { get: 'GET', post: 'POST', delete: 'DELETE', put: 'PUT' };
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * JSON content types are decoded by the client. Text bodies, "text/json" included, stay text for
 * `ResponseInterceptors`, which decodes every text reply itself (a second decoding would fail).
 */
function decodeBody(data: unknown, headers: AxiosHeaders): unknown {
  const contentType = String(headers?.get?.('content-type') ?? '');
  if (
    typeof data === 'string' &&
    contentType.includes('json') &&
    !contentType.includes('text') &&
    data !== ''
  )
    return JSON.parse(data);
  return data;
}

/**
 * A browser rewrites the charset of a text body's content type ("charset=UTF-8"); a body of bytes goes out
 * with the content type exactly as set.
 */
const bodyAsBytes: AxiosRequestTransformer = (data) =>
  typeof data === 'string' ? new TextEncoder().encode(data).buffer : data;

function requestTransforms(): AxiosRequestTransformer[] {
  const defaults = ([] as AxiosRequestTransformer[]).concat(axios.defaults.transformRequest ?? []);
  return Platform.OS === 'web' ? [...defaults, bodyAsBytes] : defaults;
}

/** One configured HTTP client for the attendance server. */
export class HttpManager {
  readonly client: AxiosInstance;

  constructor(forDownload = false, baseUrl: string = settings.apiBaseUrl) {
    this.client = create({
      baseURL: baseUrl,
      responseType: 'text',
      transformRequest: requestTransforms(),
      transformResponse: [decodeBody],
    });
    const interceptors: Interceptor[] = [HeaderInterceptors, TokenInterceptors, LogsInterceptors];
    if (!forDownload) interceptors.push(ResponseInterceptors);
    // axios runs request hooks last-added-first and reply hooks first-added-first: request hooks are
    // added in reverse so both run in the order above, and a reply is logged before it is converted.
    for (const interceptor of [...interceptors].reverse()) {
      if (interceptor.onRequest) this.client.interceptors.request.use(interceptor.onRequest);
    }
    for (const interceptor of interceptors) {
      this.client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
    }
  }

  get baseUrl(): string {
    return this.client.defaults.baseURL ?? '';
  }
  set baseUrl(value: string) {
    this.client.defaults.baseURL = value;
  }

  /** Sends one request; never throws: a transport failure comes back as `success` false. */
  async request(
    path: string,
    loading = false,
    requestJson: Record<string, unknown> | null = null,
    requestType: RequestType = RequestType.get,
  ): Promise<ResultData> {
    if (loading) void showLoading();
    try {
      const reply = await this.client.request({
        method: METHOD_TEXT[requestType],
        url: path,
        data: requestJson ?? undefined,
        headers: requestJson ? { 'Content-Type': JSON_CONTENT_TYPE } : undefined,
      });
      return reply.data instanceof ResultData ? reply.data : HttpManager.resultError(reply.data);
    } catch (error) {
      return HttpManager.resultError(error);
    } finally {
      if (loading) dismissLoading();
    }
  }

  static resultError(error: unknown): ResultData {
    return new ResultData(error, false);
  }
}

/** The client of every API call. */
export const httpManager = new HttpManager();
/** The client of the update package download only; its replies are not turned into `ResultData`. */
export const downloadHttpManager = new HttpManager(true);
