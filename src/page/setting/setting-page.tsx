import { RoutePlaceholder } from '@/base/router/route-placeholder';

export function SettingPage() {
  return <RoutePlaceholder route="/setting" />;
}
