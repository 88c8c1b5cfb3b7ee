import { lazy } from 'react';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import type { PageRoute } from '../../platform/navigation';
import type { Request } from '../../models/request_models';

/**
 * The maintenance request pages, each loaded when first opened. The pages open one another
 * through these routes, so none of them imports another's code.
 */
export const RequestListScreen = lazy(() => import('./request_list_screen'));
export const CreateRequestScreen = lazy(() => import('./create_request_screen'));
export const RequestDetailScreen = lazy(() => import('./request_detail_screen'));

/** The request form: a new request without `request`, else an edit; closes with true after a send. */
export function createRequestRoute(request?: Request): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => <CreateRequestScreen request={request} />);
}

/** One request's detail; closes with true after an action went through. */
export function requestDetailRoute(request: Request): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => <RequestDetailScreen request={request} />);
}
