import { LoginRequiredMiddleware } from '@/base/router/login-required-middleware';
import { RoutePageSource } from '@/base/router/route-page';
import { RouteTable } from '@/base/router/route-table';
import { LoginBinding } from '@/page/login/login-binding';
import { LoginMiddleware } from '@/page/login/login-middleware';
import { LoginPage } from '@/page/login/login-page';
import { ProtocolBinding } from '@/page/protocol/protocol-binding';
import { ProtocolPage } from '@/page/protocol/protocol-page';

export const appTitle = 'Velmar考勤';

// A start opens on the login page or, until the member has agreed, the agreement page: those two are in
// the first bundle. Every other page is a chunk of its own, fetched after the first page is drawn.
export const routes = new RouteTable([
  {
    name: '/setting',
    page: RoutePageSource.onDemand(() => import('@/page/setting/setting-route').then((m) => m.settingRoute)),
    middlewares: [LoginRequiredMiddleware],
  },
  {
    name: '/protocol',
    page: RoutePageSource.inBundle(() => ({ Page: ProtocolPage, bindings: [ProtocolBinding] })),
    middlewares: [],
  },
  {
    name: '/login',
    page: RoutePageSource.inBundle(() => ({ Page: LoginPage, bindings: [LoginBinding] })),
    middlewares: [LoginMiddleware],
  },
  {
    name: '/register',
    page: RoutePageSource.onDemand(() =>
      import('@/page/register/register-route').then((m) => m.registerRoute),
    ),
    middlewares: [],
  },
  {
    name: '/home',
    page: RoutePageSource.onDemand(() => import('@/page/home/home-route').then((m) => m.homeRoute)),
    middlewares: [LoginRequiredMiddleware],
  },
  {
    name: '/web',
    page: RoutePageSource.onDemand(() => import('@/page/web/web-route').then((m) => m.webRoute)),
    middlewares: [],
  },
  {
    name: '/about',
    page: RoutePageSource.onDemand(() => import('@/page/about/about-route').then((m) => m.aboutRoute)),
    middlewares: [LoginRequiredMiddleware],
  },
]);
