import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import type { PageRoute } from '../../platform/navigation';
import type { Request } from '../../models/request_models';
import { destinationPage } from '../../destinations/destinations';

/**
 * The maintenance request pages, each loaded when first opened. The pages open one another
 * through these routes, so none of them imports another's code.
 */
/** The request form: a new request without `request`, else an edit; closes with true after a send. */
export function createRequestRoute(request?: Request): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => destinationPage('CreateRequestScreen', { request }));
}

/** One request's detail; closes with true after an action went through. */
export function requestDetailRoute(request: Request): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => destinationPage('RequestDetailScreen', { request }));
}
