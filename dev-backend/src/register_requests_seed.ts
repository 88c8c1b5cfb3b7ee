/**
 * Registration requests waiting in the demo database, so the super administrator's list has
 * something to show before anyone has used the public registration form.
 */
import type { DemoRegistrationRequest } from './registration_seed';

/** The ids below are taken; the next request sent from the form gets this one. */
export const NEXT_REGISTER_REQUEST_ID = 4;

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

/** A fresh copy of the pending demo requests. */
export function seedPendingRegisterRequests(): DemoRegistrationRequest[] {
  return PENDING.map((seed) => ({
    ...seed,
    status: 'PENDING_OTP',
    // These codes have long run out: the demo requests can be listed and deleted, not confirmed.
    otp: { code: '00000', expiresAt: 0 },
  }));
}
