export { WebPage as default } from '@/page/web/web-page';
