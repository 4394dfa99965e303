import type { Binding } from '@/base/logic';
import { LoginRequiredMiddleware } from '@/base/router/login-required-middleware';
import { AboutBinding } from '@/page/about/about-binding';
import { HomeBinding } from '@/page/home/home-binding';
import { MineBinding } from '@/page/home/mine/mine-binding';
import { SignBinding } from '@/page/home/sign/sign-binding';
import { LoginBinding } from '@/page/login/login-binding';
import { LoginMiddleware } from '@/page/login/login-middleware';
import { ProtocolBinding } from '@/page/protocol/protocol-binding';
import { RegisterBinding } from '@/page/register/register-binding';
import { SettingBinding } from '@/page/setting/setting-binding';

export type RouteName = '/setting' | '/protocol' | '/login' | '/register' | '/home' | '/web' | '/about';

// A guard of a route: the route to go to instead, or undefined to let the entry through.
export type RouteMiddleware = {
  redirect(route: RouteName): RouteName | undefined;
};

export type RouteEntry = {
  name: RouteName;
  bindings: readonly Binding[];
  middlewares: readonly RouteMiddleware[];
};

export const appTitle = 'Velmar考勤';
export const initialRoute: RouteName = '/login';

export const routes: readonly RouteEntry[] = [
  { name: '/setting', bindings: [SettingBinding], middlewares: [LoginRequiredMiddleware] },
  { name: '/protocol', bindings: [ProtocolBinding], middlewares: [] },
  { name: '/login', bindings: [LoginBinding], middlewares: [LoginMiddleware] },
  { name: '/register', bindings: [RegisterBinding], middlewares: [] },
  {
    name: '/home',
    bindings: [HomeBinding, SignBinding, MineBinding],
    middlewares: [LoginRequiredMiddleware],
  },
  { name: '/web', bindings: [], middlewares: [] },
  { name: '/about', bindings: [AboutBinding], middlewares: [LoginRequiredMiddleware] },
];

export function routeEntry(name: string): RouteEntry | undefined {
  return routes.find((entry) => entry.name === name);
}

// Where an entry to `name` ends up after the guards: undefined when it goes through as asked.
// A redirect target's own guards run too; a loop between guards stops at the route it returns to.
export function guardedRedirect(name: RouteName): RouteName | undefined {
  const seen = new Set<RouteName>([name]);
  let target = name;
  for (;;) {
    const entry = routeEntry(target);
    const next = entry?.middlewares.map((m) => m.redirect(target)).find((r) => r !== undefined);
    if (next === undefined || seen.has(next)) break;
    seen.add(next);
    target = next;
  }
  return target === name ? undefined : target;
}
