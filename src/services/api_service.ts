/**
 * The central REST client. The class and the shared conventions live in `api_service_core`;
 * each endpoint family adds its methods from its own module under `api/`, imported here so that
 * every `ApiService` has them all.
 */
export * from './api_service_core';
import './api/dashboard';
import './api/complexes';
export type { FirstUnitTexts, TokenRequestOptions } from './api/complexes';
export type { MyComplexUsersOptions } from './api/users';
import './api/registration';
import './api/auth_recovery';
import './api/users';
import './api/contacts';
import './api/plates';
export type { PlateInput, PlateQuery } from './api/plates';
export { PLATE_PAGE_SIZE } from './api/plates';
import './api/units';
import './api/charges';
import './api/payments';
export type { NewPaymentExtras, PaymentChange, PaymentListOptions, PaymentStatusResult } from './api/payments';
import './api/requests';
import './api/register_requests';
import './api/logs';
import './api/profile';
