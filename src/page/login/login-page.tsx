import { RoutePlaceholder } from '@/base/router/route-placeholder';

export function LoginPage() {
  return <RoutePlaceholder route="/login" />;
}
