import { RoutePlaceholder } from '@/base/router/route-placeholder';

export function ProtocolPage() {
  return <RoutePlaceholder route="/protocol" />;
}
