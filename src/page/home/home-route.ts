import type { RoutePage } from '@/base/router/route-page';
import { HomeBinding } from '@/page/home/home-binding';
import { HomePage } from '@/page/home/home-page';
import { MineBinding } from '@/page/home/mine/mine-binding';
import { SignBinding } from '@/page/home/sign/sign-binding';

/** The chunk of the home page: fetched the first time it is needed. */
export const homeRoute: RoutePage = { Page: HomePage, bindings: [HomeBinding, SignBinding, MineBinding] };
