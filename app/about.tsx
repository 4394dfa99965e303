export { AboutPage as default } from '@/page/about/about-page';
