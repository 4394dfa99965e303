export { RegisterPage as default } from '@/page/register/register-page';
