export { PageRoute, type PageTransition, type RouteSettings, type TransitionLayer, type PopGuard } from './route';
export { RouteObserver, type RouteAware, type NavigatorObserver } from './route_observer';
export { NavigatorState, type NavigatorEntry, type EntryStatus, type RouteFactory } from './navigator_state';
export { Navigator, useNavigator, useOptionalNavigator, useRoute, useOptionalRoute, usePopScope, getRootNavigator, handleSystemBack, type NavigatorProps } from './navigator';
export { useRouteAware } from './use_route_aware';
export { useIsCurrentRoute, useIsTopRoute } from './use_is_current_route';
export { isCodeLoadFailure, type PageFailure, type PageFailureKind, type PageFailureView } from './page_failure';
