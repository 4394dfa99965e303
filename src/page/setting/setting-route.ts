import type { RoutePage } from '@/base/router/route-page';
import { SettingBinding } from '@/page/setting/setting-binding';
import { SettingPage } from '@/page/setting/setting-page';

/** The chunk of the setting page: fetched the first time it is needed. */
export const settingRoute: RoutePage = { Page: SettingPage, bindings: [SettingBinding] };
