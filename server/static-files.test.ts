/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './server.ts';
import { startServer } from './server.ts';
import { resolveStaticPath } from './static-files.ts';

/**
 * Tests static serving at two levels against one temporary web directory. The resolveStaticPath
 * groups call the path mapping directly; the "--web" group sends real requests through a running
 * server and checks status, type, body and headers. beforeAll writes the files and starts the
 * server, and the tests only read from them, so they share base, web and server without depending
 * on each other's order.
 */
let base: string;
let web: string;
let server: RunningServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'velmar-web-'));
  web = join(base, 'dist');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Velmar考勤</title>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  writeFileSync(join(web, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The name carries 32 hex digits after a dash, which HASHED_NAME needs for the one-year cache.
  // The three copies hold different plain words, not compressed data, so the body alone tells
  // which copy was sent.
  const bundle = join(web, 'entry-0123456789abcdef0123456789abcdef.js');
  writeFileSync(bundle, 'plain');
  writeFileSync(`${bundle}.br`, 'brotli');
  writeFileSync(`${bundle}.gz`, 'gzip');
  writeFileSync(join(web, 'sw.js'), 'self');
  // Lies beside the web directory, not in it: the target that the ".." paths and the symbolic link
  // try to reach.
  writeFileSync(join(base, 'secret.txt'), 'outside');
  symlinkSync(join(base, 'secret.txt'), join(web, 'link.txt'));
  // Port 0 lets the system pick a free port, which get() reads back from server.url. The in-memory
  // database leaves nothing to delete.
  server = await startServer({ port: 0, db: ':memory:', web, log: () => {} });
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('resolveStaticPath', () => {
  it.each([
    ['/', 'index.html'],
    ['/login', 'index.html'],
    ['/home/', 'index.html'],
    ['/app.js', 'app.js'],
    ['/assets/logo.png', 'assets/logo.png'],
    ['/assets/%6Cogo.png', 'assets/logo.png'],
  ])('serves %s from %s', (raw, file) => {
    // "/login" and "/home/" have no file and no extension, so they fall back to index.html; "%6C"
    // decodes to "l" and finds logo.png.
    expect(resolveStaticPath(web, raw)).toEqual({ kind: 'file', file: join(web, file) });
  });

  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/%2E%2E%2Fsecret.txt'],
    ['/..%2fsecret.txt'],
    ['/assets%5c..%5c..%5csecret.txt'],
    ['/assets\\..\\..\\secret.txt'],
    ['/link.txt'],
    ['/%E0%A4%A'],
    ['/app.js%00.png'],
    ['relative.js'],
  ])('refuses %s', (raw) => {
    // Different checks refuse these: the pattern on the raw path (encoded dots, slashes,
    // backslashes, NUL), the ".." segment test, a failed decode ("%E0%A4%A"), the missing leading
    // slash, and for link.txt the real path outside the root.
    expect(resolveStaticPath(web, raw)).toEqual({ kind: 'refused' });
  });

  it.each([['/missing.js'], ['/%252e%252e/secret.txt']])('finds nothing at %s (decoded once)', (raw) => {
    // "%252e" becomes the literal name "%2e", not a dot, and no such directory exists. Both paths
    // end in an extension, so index.html is not tried.
    expect(resolveStaticPath(web, raw)).toEqual({ kind: 'missing' });
  });
});

type Reply = { status: number; type: string | undefined; body: string; headers: IncomingHttpHeaders };

/**
 * Uses node:http with the path given as is, because a URL parser would resolve "/../" before the
 * request left and the refusal would go untested.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, headers }, (res) => {
      let body = '';
      // Decodes across chunks, so a multi-byte character split between two of them still arrives
      // whole.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body,
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('--web', () => {
  it.each([
    ['/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.png', 200, 'image/png', undefined],
    ['/setting', 200, 'text/html; charset=utf-8', '<!doctype html><title>Velmar考勤</title>'],
    ['/../secret.txt', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/%2e%2e/secret.txt', 400, 'text/plain; charset=utf-8', 'Bad Request'],
    ['/missing.css', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/Allow/Missing.aspx', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/__test/reset', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    // "/__test/reset" has no extension, so resolveStaticPath alone would give it index.html; the
    // 404 shows that the server does not let it get that far.
    const res = await get(path);
    expect([res.status, res.type]).toEqual([status, type]);
    // The image's bytes are not valid UTF-8 text, so its row leaves the body unchecked.
    if (body !== undefined) expect(res.body).toBe(body);
  });

  it.each([
    ['gzip, deflate, br', 'br', 'brotli'],
    ['gzip;q=1.0', 'gzip', 'gzip'],
    ['', undefined, 'plain'],
  ])('with Accept-Encoding %p sends the %s copy', async (accept, encoding, body) => {
    const res = await get('/entry-0123456789abcdef0123456789abcdef.js', { 'accept-encoding': accept });
    // Brotli wins although gzip is listed first, and the type still comes from the .js name, not
    // from .br or .gz.
    expect([res.headers['content-encoding'], res.body, res.type]).toEqual([
      encoding,
      body,
      'text/javascript; charset=utf-8',
    ]);
    // Expected for the plain copy too, so a cache does not hand one browser's copy to another that
    // cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it.each([
    ['/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/app.js', 'public, max-age=3600'],
  ])('GET %s is cached as %p', async (path, cacheControl) => {
    // "/home" is served from index.html and so gets the page's rule, not one for its own path.
    expect((await get(path)).headers['cache-control']).toBe(cacheControl);
  });

  it('still answers the endpoints beside the web export', async () => {
    expect(JSON.parse((await get('/Allow/GetParameter.aspx')).body).status).toBe('100');
  });
});
