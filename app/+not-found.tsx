export { StartPage as default } from '@/page/start/start-page';
