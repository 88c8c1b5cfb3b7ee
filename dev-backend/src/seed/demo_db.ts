import type { AnnouncementData } from './announcements';
import type { AppVersionData } from './app_versions';
import type { AuditLogData } from './audit_logs';
import type { AuthRecoveryData } from './auth_recovery';
import type { BannerData } from './banners';
import type { ChargeData } from './charges';
import type { ChargeTemplateData } from './charge_templates';
import type { ChargePaymentData } from './charge_payments';
import type { ChatData } from './chat';
import type { ComplexData } from './complexes';
import type { DeviceData } from './devices';
import type { DocumentData } from './documents';
import type { ExpenseData } from './expenses';
import type { FinancialAccountData } from './financial_accounts';
import type { PaymentData } from './payments';
import type { PlateData } from './plates';
import type { RegistrationData } from './registration';
import type { RequestData } from './requests';
import type { SmsData } from './sms';
import type { UserData } from './users';
import type { WalletData } from './wallets';

/** The demo database's shape: every family's members, and the id sequences. Types only. */
export interface DemoDb
  extends UserData,
    DocumentData,
    ComplexData,
    AppVersionData,
    ChargeData,
    PaymentData,
    RequestData,
    AnnouncementData,
    BannerData,
    PlateData,
    SmsData,
    ChatData,
    RegistrationData,
    AuthRecoveryData,
    DeviceData,
    FinancialAccountData,
    ExpenseData,
    WalletData,
    ChargePaymentData,
    AuditLogData,
    ChargeTemplateData {
  /** Next id per record kind; see `nextId`. */
  sequences: Record<string, number>;
}
