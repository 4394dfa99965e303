import type { RoutePage } from '@/base/router/route-page';
import { WebPage } from '@/page/web/web-page';

/** The chunk of the web page: fetched the first time it is needed. */
export const webRoute: RoutePage = { Page: WebPage, bindings: [] };
