/**
 * Self-registration requests: the ones sent from the public registration form, each waiting for
 * its manager to confirm the texted code, and a few present from the start, so the super
 * administrator's list has something to show before anyone has used the form.
 */
import type { DemoCode } from '../auth/codes';
import { latinDigits } from '../http/readers';

/** Where a registration request stands. */
export type RegistrationStatus = 'PENDING_OTP' | 'OTP_VERIFIED' | 'COMPLETED';

export interface DemoRegistrationRequest {
  id: number;
  fullName: string;
  mobile: string;
  province: string;
  county: string;
  city: string;
  address: string;
  complexName: string;
  managerName: string;
  managerMobile: string;
  /** Counts as the form sent them (texts). */
  block: string;
  unit: string;
  status: RegistrationStatus;
  /** The code "texted" to the manager's mobile and when it stops being accepted. */
  otp: DemoCode;
  createdAt: string;
}

export interface RegistrationData {
  /** Requests sent from the public registration form. */
  registration: { requests: DemoRegistrationRequest[] };
  /** Registration requests present from the start (listed before the ones sent from the form). */
  seededRegisterRequests: DemoRegistrationRequest[];
}

type PendingSeed = Omit<DemoRegistrationRequest, 'status' | 'otp'>;

const PENDING: readonly PendingSeed[] = [
  {
    id: 1,
    fullName: 'سارا کاظمی',
    mobile: '09131234567',
    province: 'اصفهان',
    county: 'اصفهان',
    city: 'اصفهان',
    address: 'خیابان هزارجریب، کوچه نسترن، پلاک ۸',
    complexName: 'مجتمع مسکونی نسترن',
    managerName: 'حمید رضایی',
    managerMobile: '09131112233',
    block: '2',
    unit: '24',
    createdAt: '2024-09-02T07:15:00.000Z',
  },
  {
    id: 2,
    fullName: 'مهدی افشار',
    mobile: '09151234567',
    province: 'خراسان رضوی',
    county: 'مشهد',
    city: 'مشهد',
    address: 'بلوار وکیل‌آباد، نبش وکیل‌آباد ۲۲',
    complexName: 'برج‌های پردیس',
    managerName: 'مهدی افشار',
    managerMobile: '09151234567',
    block: '3',
    unit: '60',
    createdAt: '2024-09-05T10:40:00.000Z',
  },
  {
    id: 3,
    fullName: 'نرگس صالحی',
    mobile: '09171234567',
    province: 'فارس',
    county: 'شیراز',
    city: 'شیراز',
    address: 'خیابان ملاصدرا، کوچه ۱۴',
    complexName: 'مجتمع ارغوان',
    managerName: 'علی موسوی',
    managerMobile: '09172223344',
    block: '1',
    unit: '12',
    createdAt: '2024-09-07T16:05:00.000Z',
  },
];

export function seedRegistrationData(): RegistrationData {
  return {
    registration: { requests: [] },
    seededRegisterRequests: PENDING.map((seed) => ({
      ...seed,
      status: 'PENDING_OTP',
      // These codes have long run out: the demo requests can be listed and deleted, not confirmed.
      otp: { code: '00000', expiresAt: 0 },
    })),
  };
}

/** The pending registration of a manager's mobile, if one was sent (the newest). */
export function pendingRegistrationOf(requests: readonly DemoRegistrationRequest[], managerMobile: string): DemoRegistrationRequest | undefined {
  const wanted = latinDigits(managerMobile.trim());
  for (let i = requests.length - 1; i >= 0; i--) {
    const request = requests[i];
    if (request.managerMobile === wanted && request.status === 'PENDING_OTP') return request;
  }
  return undefined;
}
