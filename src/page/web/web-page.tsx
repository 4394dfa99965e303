import { RoutePlaceholder } from '@/base/router/route-placeholder';

export function WebPage() {
  return <RoutePlaceholder route="/web" />;
}
