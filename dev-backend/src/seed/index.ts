/**
 * The in-memory demo database of the dev backend, put together from one seed module per
 * endpoint family. `seedDemoDb()` builds a fresh copy each time, so a reset gives every test the
 * same starting point.
 *
 * A new family's records: `seed/<family>.ts` exports their types, a `<Family>Data` interface
 * with the family's members of the database and `seed<Family>Data()` building them; add the
 * interface to `DemoDb` (`seed/demo_db.ts`, the shape alone, so that a family may name it), spread the seed into `seedDemoDb()` and give each record kind its first
 * free id in `FIRST_FREE_IDS`.
 */

import type { DemoDb } from './demo_db';
import { seedAnnouncementData } from './announcements';
import { seedAppVersionData } from './app_versions';
import { seedAuditLogData } from './audit_logs';
import { seedAuthRecoveryData } from './auth_recovery';
import { seedBannerData } from './banners';
import { seedChargeData } from './charges';
import { seedChargeTemplateData } from './charge_templates';
import { seedChargePaymentData } from './charge_payments';
import { seedChatData } from './chat';
import { seedComplexData } from './complexes';
import { seedDeviceData } from './devices';
import { seedDocumentData } from './documents';
import { EXPENSE_FIRST_FREE_IDS, seedExpenseData } from './expenses';
import { seedFinancialAccountData } from './financial_accounts';
import { seedPaymentData } from './payments';
import { seedPlateData } from './plates';
import { seedRegistrationData } from './registration';
import { seedRequestData } from './requests';
import { seedSmsData } from './sms';
import { seedUserData } from './users';
import { FIRST_FREE_WALLET_IDS, seedWalletData } from './wallets';

// The demo accounts, for the browser tests and the README.
export { DEFAULT_DEMO_OTP, DEMO_MOBILES, DEMO_PASSWORD, demoOtpCode } from './users';

export type { DemoDb };

/** The first id each record kind hands out after the seeded ones. */
const FIRST_FREE_IDS: Readonly<Record<string, number>> = {
  complexes: 3,
  blocks: 5,
  units: 10,
  users: 22,
  appVersions: 2,
  documents: 4,
  plates: 47,
  charges: 8,
  payments: 6,
  maintenanceRequests: 10,
  registrationRequests: 4,
  deviceScenarios: 4,
  financialAccounts: 5,
  accountMovements: 45,
  chatMessages: 64,
  banners: 6,
  announcements: 8,
  ...EXPENSE_FIRST_FREE_IDS,
  ...FIRST_FREE_WALLET_IDS,
  chargePayments: 1,
  outputLogs: 7,
  scenarioAudits: 5,
  chargeTemplates: 2,
};

export function seedDemoDb(): DemoDb {
  return {
    ...seedUserData(),
    ...seedDocumentData(),
    ...seedComplexData(),
    ...seedAppVersionData(),
    ...seedChargeData(),
    ...seedPaymentData(),
    ...seedRequestData(),
    ...seedAnnouncementData(),
    ...seedBannerData(),
    ...seedPlateData(),
    ...seedSmsData(),
    ...seedChatData(),
    ...seedRegistrationData(),
    ...seedAuthRecoveryData(),
    ...seedDeviceData(),
    ...seedFinancialAccountData(),
    ...seedExpenseData(),
    ...seedWalletData(),
    ...seedChargePaymentData(),
    ...seedAuditLogData(),
    ...seedChargeTemplateData(),
    sequences: { ...FIRST_FREE_IDS },
  };
}

/** Hands out the next id of a record kind ("complexes", "units", ...), starting at 1. */
export function nextId(db: DemoDb, kind: string): number {
  const id = db.sequences[kind] ?? 1;
  db.sequences[kind] = id + 1;
  return id;
}
