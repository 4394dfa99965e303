import { RoutePlaceholder } from '@/base/router/route-placeholder';

export function HomePage() {
  return <RoutePlaceholder route="/home" />;
}
