import { RoutePlaceholder } from '@/base/router/route-placeholder';

export function AboutPage() {
  return <RoutePlaceholder route="/about" />;
}
