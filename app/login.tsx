export { LoginPage as default } from '@/page/login/login-page';
