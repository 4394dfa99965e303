export { Logic, type LogicType } from '@/base/logic/logic';
export { RouteScope } from '@/base/logic/route-scope';
export {
  type Binding,
  RouteScopeHost,
  useLogic,
  useOwnedLogic,
  useRouteScope,
} from '@/base/logic/route-scope-host';
