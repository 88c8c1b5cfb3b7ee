import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import type { PageRoute } from '../../platform/navigation';
import type { Payment } from '../../models/payment_models';
import { destinationPage } from '../../destinations/destinations';

/**
 * The payment pages, each loaded when first opened. The pages open one another through these
 * routes, so none of them imports another's code.
 */

/** The payment list. */
export function paymentListRoute(): PageRoute<unknown> {
  return SlideZoomPageRoute(() => destinationPage('PaymentListScreen', {}));
}

/** The payment form: a new payment without `payment`, else an edit; closes with true after an edit. */
export function createPaymentRoute(payment?: Payment): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => destinationPage('CreatePaymentScreen', { payment }));
}

/** One payment's detail; closes with true after it changed something. */
export function paymentDetailRoute(payment: Payment): PageRoute<unknown> {
  return SlideZoomPageRoute(() => destinationPage('PaymentDetailScreen', { payment }));
}
