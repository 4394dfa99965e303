export { HomePage as default } from '@/page/home/home-page';
