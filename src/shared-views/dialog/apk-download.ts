import type { AxiosRequestTransformer } from 'axios';

import { downloadHttpManager, type HttpManager } from '@/base/net/http-manager';
import { REQUEST_TIMEOUT_MS } from '@/base/net/interceptor/header-interceptors';
import { TOKEN_HEADER } from '@/base/net/interceptor/token-interceptors';
import { appFiles } from '@/platform/files';
import type { AppFiles } from '@/platform/files/types';

/** Bytes received so far and the total, -1 when the server does not say. */
export type ProgressCallback = (received: number, total: number) => void;

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Absolute as the client sees it: with a scheme, or protocol-relative ("//host/…"). */
const ABSOLUTE = /^([a-z][a-z\d+.-]*:)?\/\//i;
const ORIGIN = /^([a-z][a-z\d+.-]*:\/\/[^/?#]*)/i;

/** Whether a download from `url` goes to the server at `baseUrl` (a relative address does). */
export function hasBaseOrigin(url: string, baseUrl: string): boolean {
  if (!ABSOLUTE.test(url)) return true;
  const target = ORIGIN.exec(url)?.[1];
  const base = ORIGIN.exec(baseUrl)?.[1];
  return target !== undefined && base !== undefined && target.toLowerCase() === base.toLowerCase();
}

export interface DownloadOptions {
  onProgress: ProgressCallback;
  /** Ends the download early; the promise then fails. */
  signal?: AbortSignal;
  manager?: HttpManager;
  files?: AppFiles;
}

/**
 * Downloads `url` to the file at `path` through the download client. Fails, writing nothing, when
 * the transfer fails, stalls for the receive time-out, or ends short of its announced length.
 */
export async function downloadToFile(url: string, path: string, options: DownloadOptions): Promise<void> {
  const { onProgress, manager = downloadHttpManager, files = appFiles } = options;
  const withToken = hasBaseOrigin(url, manager.baseUrl);
  const stalled = new AbortController();
  const abort = () => stalled.abort();
  options.signal?.addEventListener('abort', abort);
  let idle: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(abort, REQUEST_TIMEOUT_MS);
  };
  // Runs after the interceptors: the token goes only to our own server, and the time-out given
  // to every request would cut a long download short; a stall of that long ends it instead.
  const beforeSend: AxiosRequestTransformer = function (data, headers) {
    if (!withToken) headers.delete(TOKEN_HEADER);
    this.timeout = 0;
    return data;
  };
  try {
    watch();
    const reply = await manager.client.request<ArrayBuffer>({
      method: 'GET',
      url,
      responseType: 'arraybuffer',
      signal: stalled.signal,
      transformRequest: [beforeSend],
      onDownloadProgress: (event) => {
        watch();
        onProgress(event.loaded, event.total ?? -1);
      },
    });
    const bytes = new Uint8Array(reply.data);
    const announced = Number(reply.headers['content-length'] ?? NaN);
    if (Number.isFinite(announced) && bytes.length < announced) {
      throw new DownloadError(`received ${bytes.length} of ${announced} bytes`);
    }
    if (bytes.length === 0) throw new DownloadError('empty download');
    await files.writeFile(path, bytes);
  } finally {
    clearTimeout(idle);
    options.signal?.removeEventListener('abort', abort);
  }
}
