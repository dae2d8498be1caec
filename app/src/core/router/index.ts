export { StackNavigator, type StackEntry, type BackInterceptor } from './stack-navigator.ts';
export { browserHistory, type HistoryPort } from './history-port.ts';
export {
  notBuiltYet,
  slideUpTransition,
  RouteNotAvailableError,
  type RouteDefinition,
  type RouteTable,
  type RouteTransition,
} from './route-definition.ts';
export { RouterErrorPage } from './router-error-page.tsx';
export {
  StackRouter,
  useBackInterceptor,
  useNavigationData,
  useNavigator,
  type Navigator,
  type StackRouterProps,
} from './stack-router.tsx';
