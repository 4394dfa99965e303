import { RoutePlaceholder } from '@/base/router/route-placeholder';

export function RegisterPage() {
  return <RoutePlaceholder route="/register" />;
}
