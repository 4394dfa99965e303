import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One stage of the client: each hook hands its (possibly changed) input on to the next stage. */
export interface Interceptor {
  onRequest?(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(reply: AxiosResponse): AxiosResponse;
  /** Rethrows the error after its work, so the request still fails. */
  onError?(error: unknown): never;
}
