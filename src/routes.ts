import { LoginRequiredMiddleware } from '@/base/router/login-required-middleware';
import { RouteTable } from '@/base/router/route-table';
import { AboutBinding } from '@/page/about/about-binding';
import { HomeBinding } from '@/page/home/home-binding';
import { MineBinding } from '@/page/home/mine/mine-binding';
import { SignBinding } from '@/page/home/sign/sign-binding';
import { LoginBinding } from '@/page/login/login-binding';
import { LoginMiddleware } from '@/page/login/login-middleware';
import { ProtocolBinding } from '@/page/protocol/protocol-binding';
import { RegisterBinding } from '@/page/register/register-binding';
import { SettingBinding } from '@/page/setting/setting-binding';

export const appTitle = 'Velmar考勤';

export const routes = new RouteTable([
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
]);
