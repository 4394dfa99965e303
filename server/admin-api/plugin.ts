// The administrator console on the server: its JSON API under /admin/api/ (real HTTP statuses, JSON in and
// out) and the built console's files at /admin/. Nothing of the API answers without a session, except the
// login and the "am I signed in" question.
import { existsSync, realpathSync } from 'node:fs';
import { PassThrough } from 'node:stream';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { remoteIpOf } from '../http/api-routes.ts';
import { decodeBody } from '../http/request-body.ts';
import { AdminError } from './errors.ts';
import { ensureOwner } from './owner.ts';
import type { AdminRoute } from './routes.ts';
import { createAdminRoutes } from './routes.ts';
import {
  authenticate,
  BACKGROUND_HEADER,
  clearedCookie,
  CSRF_HEADER,
  readCookie,
  SESSION_COOKIE,
  sessionCookie,
} from './session.ts';
import { AdminStore } from './store.ts';

export interface AdminConsoleOptions {
  /** The built console (dist-admin/); without it /admin/ says how to build it. */
  adminDir?: string;
  /** The owner's password on first start; a random one (answered) without it. */
  adminPassword?: string;
  now: () => Date;
}

function sendError(reply: FastifyReply, e: AdminError) {
  return reply
    .code(e.status)
    .header('cache-control', 'no-store')
    .send({ ok: false, error: e.message, ...(e.fields ? { fields: e.fields } : {}) });
}

/** Registers the console on `app` (before it listens); answers the owner's generated password, if one was made. */
export async function registerAdminConsole(
  app: FastifyInstance,
  options: AdminConsoleOptions,
): Promise<string | undefined> {
  const store = new AdminStore(app.storage);
  const generated = await ensureOwner(store, options.adminPassword);
  const { routes, login } = createAdminRoutes(store);
  app.testResetHooks.push(() => store.resetForTests());

  const context = (request: FastifyRequest) => {
    const token = readCookie(request.headers.cookie, SESSION_COOKIE);
    const header = request.headers[CSRF_HEADER];
    return {
      token,
      csrf: typeof header === 'string' ? header : undefined,
      secure: request.protocol === 'https',
      now: options.now(),
    };
  };

  const body = (request: FastifyRequest) => {
    const decoded = decodeBody(request.body);
    if (decoded.kind === 'bad') throw new AdminError(400, '请求数据格式错误');
    return decoded.kind === 'json' ? decoded.value : undefined;
  };

  /** Wraps a handler: JSON replies, never cached; a refusal becomes its status and reason. */
  const answer =
    (work: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      try {
        return await work(request, reply);
      } catch (e) {
        if (e instanceof AdminError) {
          request.logDetail = `admin=${e.status}`;
          return sendError(reply, e);
        }
        throw e;
      }
    };

  app.post(
    '/admin/api/login',
    answer(async (request, reply) => {
      const c = context(request);
      const result = await login(body(request), remoteIpOf(request), c.now);
      reply.header('set-cookie', sessionCookie(result.session.token, c.secure));
      return { ok: true, data: result.data, csrf: result.session.csrf };
    }),
  );

  app.post(
    '/admin/api/logout',
    answer(async (request, reply) => {
      const c = context(request);
      const auth = await authenticate(store, c.token, c.csrf, true, c.now.getTime());
      await store.endSession(auth.token);
      reply.header('set-cookie', clearedCookie(c.secure));
      return { ok: true };
    }),
  );

  const handle = (route: AdminRoute) =>
    answer(async (request, response) => {
      const c = context(request);
      // The page asks at every start whether it is signed in: "no" is an answer there, not a failure.
      const signedIn = c.token !== undefined && (await store.session(c.token)) !== undefined;
      if (route.path === '/admin/api/session' && !signedIn) return { ok: true, data: { admin: null } };
      // The board's timed refreshes say so: they must not keep an idle session alive.
      const background = request.headers[BACKGROUND_HEADER] === '1';
      const auth = await authenticate(
        store,
        c.token,
        c.csrf,
        route.method !== 'GET',
        c.now.getTime(),
        !background,
      );
      if (!route.roles.includes(auth.admin.role)) throw new AdminError(403, '没有权限');
      const query = new URLSearchParams((request.raw.url ?? '').split('?')[1] ?? '');
      const reply = await route.handle({
        admin: auth.admin,
        params: request.params as Record<string, string>,
        query,
        body: route.method === 'GET' || route.method === 'DELETE' ? undefined : body(request),
        now: c.now,
      });
      if (reply.stream) {
        const { contentType, disposition, send } = reply.stream;
        const out = new PassThrough();
        // Written as the client reads it, so a long export is never held whole in memory.
        send(out).then(
          () => out.end(),
          (e: unknown) => out.destroy(e as Error),
        );
        return response.type(contentType).header('content-disposition', disposition).send(out);
      }
      const extra = route.path === '/admin/api/session' ? { csrf: auth.csrf } : {};
      return { ok: true, data: reply.data ?? null, ...extra };
    });
  for (const route of routes) app.route({ method: route.method, url: route.path, handler: handle(route) });

  // Anything else under /admin/api/: the session first, so an outsider learns nothing of the routes.
  app.all(
    '/admin/api/*',
    answer(async (request) => {
      const c = context(request);
      await authenticate(store, c.token, c.csrf, request.method !== 'GET', c.now.getTime());
      throw new AdminError(404, '接口不存在');
    }),
  );

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/', 308));
  if (options.adminDir && existsSync(options.adminDir)) {
    await app.register(fastifyStatic, {
      root: realpathSync(options.adminDir),
      prefix: '/admin/',
      decorateReply: false,
      etag: true,
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header(
          'cache-control',
          /\/assets\//.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  } else {
    app.get('/admin/*', async (_request, reply) =>
      reply.code(404).send({ ok: false, error: '控制台尚未构建（npm run build:admin）' }),
    );
  }
  return generated;
}
