// For tests that run in Node: a bare HTTP server that records what the app sent and answers as told,
// for replies the reference server never gives.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status?: number;
  contentType?: string;
  body: string;
}

export interface CaptureServer {
  url: string;
  requests: CapturedRequest[];
  /** Replies given in turn; the last one repeats. */
  replies: CannedReply[];
  close(): Promise<void>;
}

export async function startCaptureServer(
  replies: CannedReply[] = [{ body: '{"status":"100"}' }],
): Promise<CaptureServer> {
  const capture: CaptureServer = { url: '', requests: [], replies, close: async () => {} };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      capture.requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = capture.replies[Math.min(capture.requests.length, capture.replies.length) - 1];
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/html; charset=utf-8' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  capture.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  capture.close = () => new Promise((resolve) => server.close(() => resolve()));
  return capture;
}
