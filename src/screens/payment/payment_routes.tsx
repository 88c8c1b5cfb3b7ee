import { lazy } from 'react';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import type { PageRoute } from '../../platform/navigation';
import type { Payment } from '../../models/payment_models';

/**
 * The payment pages, each loaded when first opened. The pages open one another through these
 * routes, so none of them imports another's code.
 */
export const PaymentListScreen = lazy(() => import('./payment_list_screen'));
export const CreatePaymentScreen = lazy(() => import('./create_payment_screen'));
export const PaymentDetailScreen = lazy(() => import('./payment_detail_screen'));

/** The payment list. */
export function paymentListRoute(): PageRoute<unknown> {
  return SlideZoomPageRoute(() => <PaymentListScreen />);
}

/** The payment form: a new payment without `payment`, else an edit; closes with true after an edit. */
export function createPaymentRoute(payment?: Payment): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => <CreatePaymentScreen payment={payment} />);
}

/** One payment's detail; closes with true after it changed something. */
export function paymentDetailRoute(payment: Payment): PageRoute<unknown> {
  return SlideZoomPageRoute(() => <PaymentDetailScreen payment={payment} />);
}
