// Answers /admin/… on the server: the console's API under /admin/api/ (JSON in and out, real HTTP statuses)
// and the built console's files. Nothing of the API answers without a session, except the login itself.
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';

import { resolveStaticPath, sendFile } from '../static-files.ts';
import { AdminError } from './errors.ts';
import type { AdminRoute } from './routes.ts';
import { createAdminRoutes } from './routes.ts';
import {
  authenticate,
  BACKGROUND_HEADER,
  clearedCookie,
  CSRF_HEADER,
  LoginThrottle,
  readCookie,
  SESSION_COOKIE,
  sessionCookie,
} from './session.ts';
import type { AdminStore } from './store.ts';

/**
 * A result of ok: false is answered with 400 before any route is looked up.
 */
export type BodyReader = (req: IncomingMessage) => Promise<{ ok: true; value: unknown } | { ok: false }>;

/**
 * Compares segment by segment: "/admin/api/members/:id" matches "/admin/api/members/7" and gives
 * params { id: "7" }. The result "method" means that the path exists but not for this method,
 * which becomes 405 where undefined becomes 404.
 */
function matchRoute(routes: AdminRoute[], method: string, path: string) {
  let pathMatched = false;
  for (const route of routes) {
    const pattern = route.path.split('/');
    const actual = path.split('/');
    if (pattern.length !== actual.length) continue;
    const params: Record<string, string> = {};
    if (
      !pattern.every((p, i) =>
        p.startsWith(':') ? ((params[p.slice(1)] = actual[i]), true) : p === actual[i],
      )
    )
      continue;
    // The loop goes on after a method mismatch, because a later route may have the same path with
    // the right method.
    pathMatched = true;
    if (route.method === method) return { route, params };
  }
  return pathMatched ? 'method' : undefined;
}

function sendJson(res: ServerResponse, status: number, body: unknown, cookie?: string): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(cookie ? { 'Set-Cookie': cookie } : {}),
  });
  res.end(text);
}

export function createAdminHttp(store: AdminStore, options: { adminDir?: string; now: () => Date }) {
  // One throttle serves all requests of this handler, so failed logins add up from one request to
  // the next.
  const { routes, login } = createAdminRoutes(store, new LoginThrottle());

  async function api(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    readBody: BodyReader,
    ip: string,
  ) {
    const method = req.method ?? 'GET';
    // Node sets encrypted only on TLS sockets. The session cookie is built and cleared according
    // to it.
    const secure = Boolean((req.socket as TLSSocket).encrypted);
    const token = readCookie(req.headers.cookie, SESSION_COOKIE);
    const header = req.headers[CSRF_HEADER];
    const csrfHeader = typeof header === 'string' ? header : undefined;
    const now = options.now();
    const body =
      method === 'GET' || method === 'DELETE' ? { ok: true as const, value: undefined } : await readBody(req);
    if (!body.ok) throw new AdminError(400, '请求数据格式错误');

    // Handled before authenticate(), since a login has no session yet. The CSRF token goes into
    // the body for the page to send back as a header.
    if (path === '/admin/api/login' && method === 'POST') {
      const reply = await login(body.value, ip, now);
      return sendJson(
        res,
        200,
        { ok: true, data: reply.data, csrf: reply.session.csrf },
        sessionCookie(reply.session.token, secure),
      );
    }
    if (path === '/admin/api/logout' && method === 'POST') {
      // The fourth argument demands the CSRF token, so another site cannot sign the user out.
      const auth = await authenticate(store, token, csrfHeader, true, now.getTime());
      await store.endSession(auth.token);
      return sendJson(res, 200, { ok: true }, clearedCookie(secure));
    }
    // The page asks at every start whether it is signed in: "no" is an answer there, not a failure.
    if (path === '/admin/api/session' && method === 'GET' && !(token && (await store.session(token)))) {
      return sendJson(res, 200, { ok: true, data: { admin: null } });
    }
    // The session is checked first, so an outsider learns nothing of the routes.
    // The board's timed refreshes say so: they must not keep an idle session alive.
    const background = req.headers[BACKGROUND_HEADER] === '1';
    const auth = await authenticate(store, token, csrfHeader, method !== 'GET', now.getTime(), !background);
    const match = matchRoute(routes, method, path);
    // The refusals have a fixed order: session and CSRF token, unknown path, wrong method, then
    // role. The handler runs only after all of them have passed.
    if (match === undefined) throw new AdminError(404, '接口不存在');
    if (match === 'method') throw new AdminError(405, '请求方式错误');
    if (!match.route.roles.includes(auth.admin.role)) throw new AdminError(403, '没有权限');
    const reply = await match.route.handle({
      admin: auth.admin,
      params: match.params,
      query,
      body: body.value,
      now,
    });
    if (reply.stream) {
      res.writeHead(200, {
        'Content-Type': reply.stream.contentType,
        'Content-Disposition': reply.stream.disposition,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      // The handler writes the content and the response is ended here, once send() has finished.
      await reply.stream.send(res);
      res.end();
      return;
    }
    // JSON.stringify drops undefined values, so null keeps the data key in the reply. The session
    // route also repeats the CSRF token, which a reloaded page has lost.
    sendJson(res, 200, {
      ok: true,
      data: reply.data ?? null,
      ...(path === '/admin/api/session' ? { csrf: auth.csrf } : {}),
    });
  }

  /** Handles a request under /admin; resolves to a short detail for the request log. */
  return async function handleAdmin(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    query: URLSearchParams,
    readBody: BodyReader,
    ip: string,
  ): Promise<string> {
    if (rawPath.startsWith('/admin/api/')) {
      try {
        await api(req, res, rawPath, query, readBody, ip);
        return '';
      } catch (e) {
        // Only intended refusals become JSON here. Other errors go on to the caller.
        if (!(e instanceof AdminError)) throw e;
        sendJson(res, e.status, { ok: false, error: e.message, ...(e.fields ? { fields: e.fields } : {}) });
        return `admin=${e.status}`;
      }
    }
    // The paths below do not read the body, so it is drained to leave the connection usable for
    // the next request.
    req.resume();
    if (rawPath === '/admin') {
      // The final slash makes relative links in the page resolve below /admin/ and not at the
      // root.
      res.writeHead(308, { Location: '/admin/' });
      res.end();
      return '';
    }
    const method = req.method ?? 'GET';
    if (!options.adminDir || !existsSync(options.adminDir) || (method !== 'GET' && method !== 'HEAD')) {
      sendJson(res, 404, { ok: false, error: '控制台尚未构建（npm run build:admin）' });
      return '';
    }
    // Only the prefix is cut, so "/admin/app.js" becomes "/app.js" and "/admin/" becomes "/".
    const target = resolveStaticPath(options.adminDir, rawPath.slice('/admin'.length));
    if (target.kind === 'file') sendFile(res, target.file, method === 'HEAD');
    else sendJson(res, target.kind === 'refused' ? 400 : 404, { ok: false, error: '文件不存在' });
    return '';
  };
}
