import type { RoutePage } from '@/base/router/route-page';
import { AboutBinding } from '@/page/about/about-binding';
import { AboutPage } from '@/page/about/about-page';

/** The chunk of the about page: fetched the first time it is needed. */
export const aboutRoute: RoutePage = { Page: AboutPage, bindings: [AboutBinding] };
