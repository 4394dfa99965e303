/** @jest-environment node */
import fs, { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync } from 'node:zlib';

import type { RunningServer } from '../server.ts';
import { startServer } from '../server.ts';
import { freshDatabase } from '../testing/test-databases.ts';

/**
 * The served root is `web` (base/dist); `base` is its parent, so a file written there lies one
 * level above what the server may send.
 */
let base: string;
let web: string;
let server: RunningServer;
/**
 * Serves both as URL path and as file path under `web`. Its name has no 32-digit hash, so only the
 * `/_expo/static/` prefix earns it the one-year cache.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123abcd.js';

// The export must be on disk before the server starts, because registerWebExport resolves the
// directory with realpathSync, which throws when it is missing.
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'velmar-web-'));
  web = join(base, 'dist');
  mkdirSync(join(web, 'assets'), { recursive: true });
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Velmar考勤</title>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  writeFileSync(join(web, BUNDLE), 'console.log("bundle")'.repeat(100));
  // With `preCompressed` on, the static plugin looks for this sibling by the `.br` suffix; the
  // original stays for clients that don't accept brotli.
  writeFileSync(join(web, `${BUNDLE}.br`), brotliCompressSync('console.log("bundle")'.repeat(100)));
  writeFileSync(join(web, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(web, 'assets', 'bj.0123456789abcdef0123456789abcdef@2x.png'), Buffer.from([0x89]));
  writeFileSync(join(web, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(web, 'manifest.webmanifest'), '{"name":"Velmar考勤"}');
  writeFileSync(join(base, 'secret.txt'), 'outside');
  // The link's own path is inside the root, but its real path is base/secret.txt, so staysInside
  // sees `../secret.txt` and refuses it.
  symlinkSync(join(base, 'secret.txt'), join(web, 'link.txt'));
  // Port 0 lets the system pick a free port, so requests must take host and port from
  // `server.url`.
  server = await startServer({ port: 0, db: await freshDatabase(), web, log: () => {} });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Uses node's plain HTTP client because it sends `path` exactly as given, whereas a URL parser
 * would collapse `/../secret.txt` to `/secret.txt` before it left the test. It adds no
 * Accept-Encoding and does not decompress, so the encoding headers show what the server chose. The
 * body is decoded as UTF-8, which mangles binary files.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Got> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('--web', () => {
  // Encoded paths are decoded once: `%6Cogo.png` finds logo.png, while `%252e%252e` becomes the
  // literal name `%2e%2e` and is merely missing. Among paths without a file, `/setting` and
  // `/home/` have no extension and get index.html; `/missing.css` has one and gets 404.
  // `/__test/reset` has no extension either, but its server prefix keeps it from the page.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmar考勤</title>'],
    ['/app.js', 200, 'application/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.png', 200, 'image/png', undefined],
    ['/assets/%6Cogo.png', 200, 'image/png', undefined],
    ['/setting', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmar考勤</title>'],
    ['/home/', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmar考勤</title>'],
    ['/../secret.txt', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/assets/../../secret.txt', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/%2e%2e/secret.txt', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/..%2fsecret.txt', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/assets%5c..%5c..%5csecret.txt', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/app.js%00.png', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/link.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/%252e%252e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/missing.css', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/Allow/Missing.aspx', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/__test/reset', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const res = await get(path);
    expect([res.status, res.headers['content-type']]).toEqual([status, type]);
    if (body !== undefined) expect(res.body).toBe(body);
    expect(res.body).not.toContain('outside');
  });

  it('sends index.html for revalidation on every load, with the page’s security headers', async () => {
    const { headers } = await get('/');
    expect(headers).toMatchObject({
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      etag: expect.any(String),
    });
    const csp = String(headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "frame-src 'self' data:",
      "frame-ancestors 'self'",
    ])
      expect(csp).toContain(directive);
    expect(csp).not.toContain('upgrade-insecure-requests'); // plain HTTP here
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  it('keeps a hashed bundle a year, sends its brotli file to who accepts it, and answers 304 to its ETag', async () => {
    // Sent without Accept-Encoding, so this is the uncompressed original, and its ETag can be
    // reused below.
    const plain = await get(BUNDLE);
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await get(BUNDLE, { 'accept-encoding': 'br, gzip' });
    // Vary matters because one URL has two bodies: without it a shared cache could hand the brotli
    // bytes to a client that cannot read them.
    expect([br.headers['content-encoding'], br.headers.vary]).toEqual([
      'br',
      expect.stringMatching(/accept-encoding/i),
    ]);
    const again = await get(BUNDLE, { 'if-none-match': String(plain.headers.etag) });
    expect([again.status, again.body]).toEqual([304, '']);
  });

  // The first row lies outside `/_expo/static/` and is matched by its 32 hex digits alone;
  // logo.png has no hash, so it falls through to the one-hour default.
  it.each([
    [
      '/assets/bj.0123456789abcdef0123456789abcdef@2x.png',
      'public, max-age=31536000, immutable',
      'image/png',
    ],
    ['/sw.js', 'no-cache', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/assets/logo.png', 'public, max-age=3600', 'image/png'],
  ])('caches %s as %p', async (path, cacheControl, type) => {
    const { headers } = await get(path);
    expect([headers['cache-control'], headers['content-type']]).toEqual([cacheControl, type]);
  });

  it('finishes a file replaced while it is being sent, then sends the new one', async () => {
    const big = join(web, 'big.js');
    // Large enough, at 8 MiB, that the transfer should still be running when the first chunk
    // reaches the client.
    writeFileSync(big, 'a'.repeat(8 * 1024 * 1024));
    const url = new URL(server.url);
    const received = await new Promise<number>((resolve, reject) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path: '/big.js' }, (res) => {
        let bytes = 0;
        // Registered before the counting listener but in the same callback, so the first chunk is
        // counted as well.
        res.once('data', () => {
          // A new export lands: written beside, renamed over, the old one removed.
          writeFileSync(`${big}.new`, 'console.log("new")');
          // Renaming swaps only the directory entry; a descriptor already open keeps reading the
          // old file, so the promised Content-Length is still met.
          renameSync(`${big}.new`, big);
        });
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve(bytes));
      });
      req.on('error', reject);
      req.end();
    });
    expect(received).toBe(8 * 1024 * 1024);
    expect((await get('/big.js')).body).toBe('console.log("new")');
    rmSync(big);
    expect((await get('/big.js')).status).toBe(404);
  });

  it('answers 404 for a file removed between its look-up and its reading, and keeps serving', async () => {
    // Replaces the property on the shared `fs` object, hence the default import, and only for one
    // call; the look-up before it still finds the real file.
    const open = jest.spyOn(fs, 'createReadStream').mockImplementationOnce(() => {
      const stream = new PassThrough();
      // Destroying on the next tick gives the caller time to receive the stream and attach its
      // error listener; an error without a listener would be thrown.
      process.nextTick(() => stream.destroy(Object.assign(new Error('ENOENT: gone'), { code: 'ENOENT' })));
      return stream as unknown as fs.ReadStream;
    });
    const gone = await get('/app.js');
    // Restored before the assertions, so a failing one does not leave the spy in place for later
    // tests.
    open.mockRestore();
    expect([gone.status, gone.body]).toEqual([404, 'Not Found']);
    expect((await get('/app.js')).body).toBe('console.log(1)');
  });

  it('still answers the endpoints beside the web export', async () => {
    const reply = await get('/Allow/GetParameter.aspx');
    expect(JSON.parse(reply.body).status).toBe('100');
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
    });
  });
});
