export { SettingPage as default } from '@/page/setting/setting-page';
