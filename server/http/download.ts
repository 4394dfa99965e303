// The Android update package the update check points to. Not a real APK: a fixed file of a few hundred KB
// (zip magic first), sent in chunks with a Content-Length so the app can draw its progress bar.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const DOWNLOAD_SIZE = 320 * 1024;
const CHUNK = 16 * 1024;
const DEFAULT_CHUNK_PAUSE_MS = 15;

let bytes: Buffer | undefined;

/** The package's bytes, the same on every call and in every run. */
export function downloadBytes(): Buffer {
  if (!bytes) {
    bytes = Buffer.alloc(DOWNLOAD_SIZE);
    let x = 0x2545f491;
    for (let i = 0; i < DOWNLOAD_SIZE; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes[i] = x & 0xff;
    }
    bytes.write('PK\u0003\u0004', 0, 'latin1');
  }
  return bytes;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface DownloadOptions {
  /** Spread the chunks over this many milliseconds in all. */
  totalDelayMs?: number;
  /** Send half of the file, then drop the connection: an incomplete download. */
  truncate?: boolean;
}

export async function sendDownload(
  req: IncomingMessage,
  res: ServerResponse,
  options: DownloadOptions = {},
): Promise<void> {
  const data = downloadBytes();
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': data.length,
    'Content-Disposition': 'attachment; filename="velmar.apk"',
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const chunks = Math.ceil(data.length / CHUNK);
  const gap = options.totalDelayMs !== undefined ? options.totalDelayMs / chunks : DEFAULT_CHUNK_PAUSE_MS;
  const end = options.truncate ? Math.floor(data.length / 2) : data.length;
  for (let offset = 0; offset < end; offset += CHUNK) {
    if (res.destroyed) return;
    res.write(data.subarray(offset, Math.min(offset + CHUNK, end)));
    await pause(gap);
  }
  if (options.truncate) res.destroy();
  else res.end();
}
