import { RouteObserver } from '../platform/navigation/route_observer';

/** The one observer of the app's page routes; the home screen listens to it while it is shown. */
export const routeObserver = new RouteObserver();
