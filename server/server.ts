// Starts the reference server (built in http/app.ts) on its address, and stops it gracefully: no new
// connections, the requests under way finished (10 s at most), then the database closed.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from './http/app.ts';
import { buildServer } from './http/app.ts';
import type { Storage } from './storage/storage.ts';

export type { ServerOptions } from './http/app.ts';
export { buildServer } from './http/app.ts';

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  storage: Storage;
  close(): Promise<void>;
}

const CLOSE_GRACE_MS = 10_000;

export async function listen(app: FastifyInstance, options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `${options.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    port,
    app,
    storage: app.storage,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        const timer = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
        // A connection whose request finishes during the close stays open for its next request: close it
        // as soon as it is idle instead of waiting for the keep-alive time-out.
        const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
        void app.close().finally(() => {
          clearTimeout(timer);
          clearInterval(sweep);
          resolve();
        });
      });
      return closing;
    },
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  return listen(await buildServer(options), options);
}
