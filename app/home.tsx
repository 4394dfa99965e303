export { RouteContent as default } from '@/base/router/route-host';
