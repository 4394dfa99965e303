import type { RoutePage } from '@/base/router/route-page';
import { RegisterBinding } from '@/page/register/register-binding';
import { RegisterPage } from '@/page/register/register-page';

/** The chunk of the register page: fetched the first time it is needed. */
export const registerRoute: RoutePage = { Page: RegisterPage, bindings: [RegisterBinding] };
