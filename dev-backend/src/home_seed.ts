/**
 * Demo records behind the home dashboard: blocks, units, charges, announcements, banners,
 * maintenance requests, payments waiting for approval, SMS credit and unread chat counts, for the
 * two demo complexes. `seedHomeData()` builds a fresh copy each time (a reset reseeds it).
 */

export interface DemoBlock {
  id: number;
  complexId: number;
  name: string;
  floorsCount: number;
}

export interface DemoUnit {
  id: number;
  /**
   * Must match the complexId of the unit's block: unitView finds the complex by this field and the
   * block by blockId, then nests that complex under the block, so a mismatch would pair a block
   * with the wrong complex.
   */
  complexId: number;
  blockId: number;
  unitNumber: string;
  floorNumber: number;
  area: number;
  status: 'OCCUPIED' | 'VACANT';
  /**
   * A user id, as is tenantId. unitsOfUser matches either field, null matches nobody, and the same
   * user in both makes unitView answer OWNER_AND_TENANT.
   */
  ownerId: number | null;
  tenantId: number | null;
  residentCount: number;
}

/** One charge of a unit. `currentMonth` marks the charges of the month the dashboard asks for. */
export interface DemoCharge {
  id: number;
  /**
   * Must equal the unit's complexId. debtSummaryOf filters by this field and by the user's units
   * in that complex, so a charge that disagrees with its unit drops out of every summary.
   */
  complexId: number;
  unitId: number;
  title: string;
  amount: number;
  /**
   * chargeTotals counts a charge as paid only once this reaches amount. For user 7 in complex 1,
   * charges 2, 3 and 4 total 6,500,000 with 2,500,000 paid, so 4,000,000 remains; charge 3 is half
   * paid and still counts, making unpaidCount 2.
   */
  paidAmount: number;
  /**
   * Stored, not derived, since a charge holds no date. debtSummaryOf ignores it, so its totals
   * take in earlier charges too.
   */
  currentMonth: boolean;
}

export interface DemoAnnouncement {
  id: number;
  complexId: number;
  title: string;
  content: string;
  /**
   * Independent of age: in complex 1 the pinned announcement is the older one, so sorting by
   * createdAt alone, newest first, would put it last.
   */
  isPinned: boolean;
  likesCount: number;
  createdAt: string;
}

export interface DemoBanner {
  id: number;
  image: string;
  secondImage: string | null;
  link: string | null;
  order: number;
  /**
   * Inactive banners stay in the list (banner 3 is seeded so), which leaves the filtering to
   * whoever reads it.
   */
  isActive: boolean;
  clicks: number;
}

export interface DemoMaintenanceRequest {
  id: number;
  complexId: number;
  requesterId: number;
  title: string;
  /**
   * COMPLETED and DONE are separate values, so a test for one does not match the other; the seed
   * uses DONE.
   */
  status: 'PENDING' | 'ASSIGNED' | 'IN_PROGRESS' | 'COMPLETED' | 'DONE' | 'REJECTED';
}

/**
 * The list is not limited to open payments: payment 2 is seeded as APPROVED, so count by status
 * rather than by length. No field links a payment to a charge, so changing its status leaves
 * paidAmount as it was.
 */
export interface DemoPendingPayment {
  id: number;
  complexId: number;
  userId: number;
  amount: number;
  status: 'PENDING' | 'APPROVED' | 'REGISTERED_IN_ACCOUNTING' | 'REFERRED_TO_ACCOUNTANT' | 'REJECTED';
}

/**
 * Records refer to each other by plain ids that nothing here checks. In the two maps at the end,
 * an id without an entry reads as undefined at run time despite the number type.
 */
export interface HomeData {
  blocks: DemoBlock[];
  units: DemoUnit[];
  charges: DemoCharge[];
  announcements: DemoAnnouncement[];
  banners: DemoBanner[];
  maintenanceRequests: DemoMaintenanceRequest[];
  pendingPayments: DemoPendingPayment[];
  /** Remaining SMS credit in pages, by complex id. */
  smsCreditPages: Record<number, number>;
  /** Unread chat messages, by user id. */
  unreadChat: Record<number, number>;
}

/**
 * The literals have to stay inside the function: as a shared module constant, records changed by
 * one run of requests would keep those changes after a reseed.
 */
export function seedHomeData(): HomeData {
  return {
    blocks: [
      { id: 1, complexId: 1, name: 'الف', floorsCount: 4 },
      { id: 2, complexId: 1, name: 'ب', floorsCount: 5 },
      { id: 3, complexId: 2, name: 'ج', floorsCount: 10 },
    ],
    units: [
      { id: 1, complexId: 1, blockId: 1, unitNumber: '4', floorNumber: 2, area: 85, status: 'OCCUPIED', ownerId: 3, tenantId: null, residentCount: 3 },
      { id: 2, complexId: 1, blockId: 1, unitNumber: '5', floorNumber: 2, area: 92.5, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
      { id: 3, complexId: 1, blockId: 2, unitNumber: '12', floorNumber: 3, area: 110, status: 'OCCUPIED', ownerId: 7, tenantId: null, residentCount: 4 },
      { id: 4, complexId: 1, blockId: 2, unitNumber: '13', floorNumber: 3, area: 72.5, status: 'OCCUPIED', ownerId: 7, tenantId: null, residentCount: 2 },
      { id: 5, complexId: 2, blockId: 3, unitNumber: '7', floorNumber: 2, area: 130, status: 'OCCUPIED', ownerId: null, tenantId: 8, residentCount: 2 },
      { id: 6, complexId: 2, blockId: 3, unitNumber: '8', floorNumber: 2, area: 128, status: 'VACANT', ownerId: null, tenantId: null, residentCount: 1 },
    ],
    charges: [
      { id: 1, complexId: 1, unitId: 1, title: 'شارژ ماهانه', amount: 2_500_000, paidAmount: 2_500_000, currentMonth: true },
      { id: 2, complexId: 1, unitId: 3, title: 'شارژ ماهانه', amount: 3_000_000, paidAmount: 0, currentMonth: true },
      { id: 3, complexId: 1, unitId: 4, title: 'شارژ ماهانه', amount: 2_000_000, paidAmount: 1_000_000, currentMonth: true },
      { id: 4, complexId: 1, unitId: 3, title: 'تعمیر آسانسور', amount: 1_500_000, paidAmount: 1_500_000, currentMonth: false },
      { id: 5, complexId: 1, unitId: 1, title: 'شارژ ماه قبل', amount: 2_500_000, paidAmount: 2_500_000, currentMonth: false },
      { id: 6, complexId: 2, unitId: 5, title: 'شارژ ماهانه', amount: 4_000_000, paidAmount: 0, currentMonth: true },
      { id: 7, complexId: 2, unitId: 5, title: 'شارژ ماه قبل', amount: 4_000_000, paidAmount: 4_000_000, currentMonth: false },
    ],
    announcements: [
      { id: 1, complexId: 1, title: 'قطعی آب', content: 'آب ساختمان فردا از ساعت ۱۰ تا ۱۲ قطع است.', isPinned: true, likesCount: 4, createdAt: '2024-09-01T07:30:00.000Z' },
      { id: 2, complexId: 1, title: 'جلسه هیئت مدیره', content: 'جلسه ماهانه پنجشنبه ساعت ۱۸ در لابی برگزار می‌شود.', isPinned: false, likesCount: 1, createdAt: '2024-09-03T15:00:00.000Z' },
      { id: 3, complexId: 2, title: 'سرویس آسانسور', content: 'آسانسور برج شمالی شنبه سرویس می‌شود.', isPinned: false, likesCount: 0, createdAt: '2024-09-05T09:00:00.000Z' },
    ],
    banners: [
      { id: 1, image: 'banner-1.png', secondImage: 'banner-1-full.png', link: null, order: 1, isActive: true, clicks: 0 },
      { id: 2, image: 'banner-2.png', secondImage: null, link: 'https://example.com/', order: 2, isActive: true, clicks: 0 },
      { id: 3, image: 'banner-3.png', secondImage: null, link: null, order: 3, isActive: false, clicks: 0 },
    ],
    maintenanceRequests: [
      { id: 1, complexId: 1, requesterId: 7, title: 'نشت لوله آشپزخانه', status: 'PENDING' },
      { id: 2, complexId: 1, requesterId: 3, title: 'لامپ راه‌پله', status: 'IN_PROGRESS' },
      { id: 3, complexId: 1, requesterId: 7, title: 'درب پارکینگ', status: 'DONE' },
      { id: 4, complexId: 2, requesterId: 8, title: 'کولر واحد ۷', status: 'PENDING' },
    ],
    pendingPayments: [
      { id: 1, complexId: 1, userId: 7, amount: 1_000_000, status: 'PENDING' },
      { id: 2, complexId: 1, userId: 3, amount: 2_500_000, status: 'APPROVED' },
      { id: 3, complexId: 2, userId: 8, amount: 4_000_000, status: 'PENDING' },
    ],
    smsCreditPages: { 1: 120, 2: 35 },
    unreadChat: { 3: 2, 7: 5, 8: 1 },
  };
}
