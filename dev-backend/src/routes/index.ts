import type { RouteFamily } from '../context';
import * as announcements from './announcements';
import * as appVersion from './app_version';
import * as auth from './auth';
import * as auditLogs from './audit_logs';
import * as authRecovery from './auth_recovery';
import * as banners from './banners';
import * as chargeIssuing from './charge_issuing';
import * as chargePayments from './charge_payments';
import * as charges from './charges';
import * as complexes from './complexes';
import * as dashboard from './dashboard';
import * as deviceScenarios from './device_scenarios';
import * as devices from './devices';
import * as expenses from './expenses';
import * as financialAccounts from './financial_accounts';
import * as health from './health';
import * as locations from './locations';
import * as logs from './logs';
import * as messages from './messages';
import * as payments from './payments';
import * as plates from './plates';
import * as registerRequestPublic from './register_request_public';
import * as registerRequests from './register_requests';
import * as requests from './requests';
import * as sms from './sms';
import * as testControl from './test_control';
import * as units from './units';
import * as uploads from './uploads';
import * as users from './users';
import * as usersMe from './users_me';
import * as wallets from './wallets';

/**
 * Every endpoint family of the dev backend, registered in this order. Adding a family means
 * writing routes/<family>.ts with `register(app, ctx)` and listing it here (see the README).
 */
export const routeFamilies: readonly RouteFamily[] = [
  health,
  auth,
  authRecovery,
  usersMe,
  appVersion,
  dashboard,
  complexes,
  units,
  charges,
  chargePayments,
  chargeIssuing,
  banners,
  uploads,
  locations,
  registerRequestPublic,
  registerRequests,
  users,
  plates,
  payments,
  requests,
  financialAccounts,
  expenses,
  wallets,
  sms,
  logs,
  devices,
  deviceScenarios,
  messages,
  auditLogs,
  announcements,
  testControl,
];
