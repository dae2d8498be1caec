export { StackNavigator, type StackEntry, type BackInterceptor } from './stack-navigator.ts';
export { browserHistory, type HistoryPort } from './history-port.ts';
export {
  notBuiltYet,
  slideUpTransition,
  RouteNotAvailableError,
  type RouteDataArgs,
  type RouteDefinition,
  type RouteName,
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

/**
 * Route name to the navigation data its page is opened with (`undefined` for a route that takes
 * none). Empty here, so this module names no route: each route's owner adds its entry beside the
 * data type (`declare module` on this file), and every screen can then push any route,
 * checked by the compiler, without importing the module that owns it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- entries come by augmentation
export interface RouteDataMap {}
