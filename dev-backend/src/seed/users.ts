/**
 * The demo users (one per role, all with the demo password), their pending sign-in codes and
 * uploaded profile photos.
 */

import type { DemoCode } from '../auth/codes';
import { hashPassword } from '../auth/passwords';
import { latinDigits } from '../http/readers';
import type { DemoDb } from './demo_db';

/** A person who can sign in. Only a scrypt hash of the password is kept. */
export interface DemoUser {
  id: number;
  mobile: string;
  fullName: string;
  /** The primary role code. */
  role: string;
  /** Every role the user holds, the primary one first. */
  roles: string[];
  /** Roles in the system's staff (manager, accountant, guard...). */
  systemRoles: string[];
  /** Roles tied to a unit (owner, tenant). */
  housingRoles: string[];
  passwordHash: string;
  complexId: number | null;
  block: string | null;
  apartmentNumber: string | null;
  jobTitle: string | null;
  profileImage: string | null;
  isActive: boolean;
  nationalId: string | null;
  /** An ISO date (yyyy-mm-dd) or date-time, as the clients sent it. */
  birthDate: string | null;
  residentCount: number;
  createdAt: string;
}

/** An uploaded profile photo, with the size the backend measured. */
export interface DemoProfileImage {
  data: Buffer;
  mimeType: string;
  width: number;
  height: number;
}

/** The password of every demo user. */
export const DEMO_PASSWORD = 'Kestrin@1234';

/** The one-time sign-in code the backend "sends" unless DEV_BACKEND_DEMO_OTP says otherwise. */
export const DEFAULT_DEMO_OTP = '12345';

export function demoOtpCode(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.DEV_BACKEND_DEMO_OTP?.trim();
  return configured ? configured : DEFAULT_DEMO_OTP;
}

type DemoUserSeed = Omit<DemoUser, 'passwordHash' | 'isActive' | 'profileImage' | 'residentCount' | 'createdAt'> &
  Partial<Pick<DemoUser, 'residentCount'>>;

/**
 * One user per role code, a second administrator (of the second complex); the mobile numbers run
 * 09120000001 … 09120000010 and 09120000013 … 09120000021.
 */
const DEMO_USER_SEEDS: readonly DemoUserSeed[] = [
  {
    id: 1,
    mobile: '09120000001',
    fullName: 'سارا احمدی',
    role: 'SUPER_ADMIN',
    roles: ['SUPER_ADMIN'],
    systemRoles: ['SUPER_ADMIN'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'مدیر ارشد سامانه',
    nationalId: '0012345671',
    birthDate: '1984-05-21',
  },
  {
    id: 2,
    mobile: '09120000002',
    fullName: 'رضا کریمی',
    role: 'ADMIN',
    roles: ['ADMIN'],
    systemRoles: ['ADMIN'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'مدیر سامانه',
    nationalId: '0012345682',
    birthDate: '1987-09-02',
  },
  {
    id: 3,
    mobile: '09120000003',
    fullName: 'مریم حسینی',
    role: 'COMPLEX_MANAGER',
    roles: ['COMPLEX_MANAGER', 'OWNER'],
    systemRoles: ['COMPLEX_MANAGER'],
    housingRoles: ['OWNER'],
    complexId: 1,
    block: 'الف',
    apartmentNumber: '4',
    jobTitle: 'مدیر مجتمع',
    nationalId: '0012345693',
    birthDate: '1980-01-15',
    residentCount: 3,
  },
  {
    id: 4,
    mobile: '09120000004',
    fullName: 'علی رضایی',
    role: 'ACCOUNTANT',
    roles: ['ACCOUNTANT'],
    systemRoles: ['ACCOUNTANT'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'حسابدار',
    nationalId: '0012345704',
    birthDate: '1990-11-30',
  },
  {
    id: 5,
    mobile: '09120000005',
    fullName: 'حسن موسوی',
    role: 'TECHNICIAN',
    roles: ['TECHNICIAN'],
    systemRoles: ['TECHNICIAN'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'تکنسین تأسیسات',
    nationalId: '0012345715',
    birthDate: '1992-03-08',
  },
  {
    id: 6,
    mobile: '09120000006',
    fullName: 'محمد جعفری',
    role: 'GUARD',
    roles: ['GUARD'],
    systemRoles: ['GUARD'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'نگهبان',
    nationalId: '0012345726',
    birthDate: '1988-07-19',
  },
  {
    id: 7,
    mobile: '09120000007',
    fullName: 'زهرا محمدی',
    role: 'OWNER',
    roles: ['OWNER'],
    systemRoles: [],
    housingRoles: ['OWNER'],
    complexId: 1,
    block: 'ب',
    apartmentNumber: '12',
    jobTitle: null,
    nationalId: '0012345737',
    birthDate: '1979-12-03',
    residentCount: 4,
  },
  {
    id: 8,
    mobile: '09120000008',
    fullName: 'امیر نوری',
    role: 'TENANT',
    roles: ['TENANT'],
    systemRoles: [],
    housingRoles: ['TENANT'],
    complexId: 2,
    block: 'ج',
    apartmentNumber: '7',
    jobTitle: null,
    nationalId: '0012345748',
    birthDate: '1995-06-27',
    residentCount: 2,
  },
  {
    id: 9,
    mobile: '09120000009',
    fullName: 'کامران صالحی',
    role: 'FACILITIES_MANAGER',
    roles: ['FACILITIES_MANAGER'],
    systemRoles: ['FACILITIES_MANAGER'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'مدیر تأسیسات',
    nationalId: '0012345759',
    birthDate: '1985-02-11',
  },
  {
    id: 10,
    mobile: '09120000010',
    fullName: 'کامران صادقی',
    role: 'ADMIN',
    roles: ['ADMIN'],
    systemRoles: ['ADMIN'],
    housingRoles: [],
    complexId: 2,
    block: null,
    apartmentNumber: null,
    jobTitle: 'مدیر سامانه',
    nationalId: '0001234579',
    birthDate: '1990-02-11',
  },

  // The users administration's people: one for each remaining role code, in the second complex or none.
  {
    id: 13,
    mobile: '09120000013',
    fullName: 'نیما فرهادی',
    role: 'SYSTEM_ADMIN',
    roles: ['SYSTEM_ADMIN'],
    systemRoles: ['SYSTEM_ADMIN'],
    housingRoles: [],
    complexId: null,
    block: null,
    apartmentNumber: null,
    jobTitle: 'مدیر سیستم',
    nationalId: null,
    birthDate: null,
  },
  {
    id: 14,
    mobile: '09120000014',
    fullName: 'لیلا توکلی',
    role: 'BOARD_MEMBER',
    roles: ['BOARD_MEMBER'],
    systemRoles: ['BOARD_MEMBER'],
    housingRoles: [],
    complexId: 2,
    block: null,
    apartmentNumber: null,
    jobTitle: null,
    nationalId: null,
    birthDate: null,
  },
  {
    id: 15,
    mobile: '09120000015',
    fullName: 'بهرام یزدانی',
    role: 'BLOCK_MANAGER',
    roles: ['BLOCK_MANAGER'],
    systemRoles: ['BLOCK_MANAGER'],
    housingRoles: [],
    complexId: 2,
    block: 'ج',
    apartmentNumber: null,
    jobTitle: null,
    nationalId: null,
    birthDate: null,
  },
  {
    id: 16,
    mobile: '09120000016',
    fullName: 'سعید رحیمی',
    role: 'SECURITY',
    roles: ['SECURITY'],
    systemRoles: ['SECURITY'],
    housingRoles: [],
    complexId: 2,
    block: null,
    apartmentNumber: null,
    jobTitle: 'نگهبان شب',
    nationalId: null,
    birthDate: null,
  },
  {
    id: 17,
    mobile: '09120000017',
    fullName: 'پرویز قاسمی',
    role: 'GARDENER',
    roles: ['GARDENER'],
    systemRoles: ['GARDENER'],
    housingRoles: [],
    complexId: 2,
    block: null,
    apartmentNumber: null,
    jobTitle: 'باغبان',
    nationalId: null,
    birthDate: null,
  },
  {
    id: 18,
    mobile: '09120000018',
    fullName: 'مینا اکبری',
    role: 'CLEANER',
    roles: ['CLEANER'],
    systemRoles: ['CLEANER'],
    housingRoles: [],
    complexId: 2,
    block: null,
    apartmentNumber: null,
    jobTitle: 'نیروی خدماتی',
    nationalId: null,
    birthDate: null,
  },
  {
    id: 19,
    mobile: '09120000019',
    fullName: 'هدی کرمانی',
    role: 'UNIT_RESIDENT',
    roles: ['UNIT_RESIDENT'],
    systemRoles: [],
    housingRoles: ['UNIT_RESIDENT'],
    complexId: 2,
    block: 'ج',
    apartmentNumber: '8',
    jobTitle: null,
    nationalId: null,
    birthDate: null,
  },
  {
    id: 20,
    mobile: '09120000020',
    fullName: 'یاسر امینی',
    role: 'RESIDENT',
    roles: ['RESIDENT'],
    systemRoles: [],
    housingRoles: ['RESIDENT'],
    complexId: 2,
    block: 'ج',
    apartmentNumber: '7',
    jobTitle: null,
    nationalId: null,
    birthDate: null,
  },
  {
    id: 21,
    mobile: '09120000021',
    fullName: 'شهره نادری',
    role: 'USER',
    roles: ['USER'],
    systemRoles: [],
    housingRoles: ['USER'],
    complexId: null,
    block: null,
    apartmentNumber: null,
    jobTitle: null,
    nationalId: null,
    birthDate: null,
  },
];

/** Users kept out of sign-in and of the demo accounts (inactive): a technician and a janitor who left. */
const INACTIVE_USER_SEEDS: readonly DemoUserSeed[] = [
  {
    id: 11,
    mobile: '09120000011',
    fullName: 'کاوه صادقی',
    role: 'TECHNICIAN',
    roles: ['TECHNICIAN'],
    systemRoles: ['TECHNICIAN'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'تکنسین سابق',
    nationalId: null,
    birthDate: null,
  },
  {
    // A former janitor of the first complex, no longer active.
    id: 12,
    mobile: '09120000012',
    fullName: 'نرگس کاظمی',
    role: 'JANITOR',
    roles: ['JANITOR'],
    systemRoles: ['JANITOR'],
    housingRoles: [],
    complexId: 1,
    block: null,
    apartmentNumber: null,
    jobTitle: 'سرایدار',
    nationalId: null,
    birthDate: null,
  },
];

/** Mobile numbers of the demo users by role (the first user of each role), for tests and the README. */
export const DEMO_MOBILES: Readonly<Record<string, string>> = Object.fromEntries(
  DEMO_USER_SEEDS.filter((user, index) => DEMO_USER_SEEDS.findIndex((other) => other.role === user.role) === index).map((user) => [user.role, user.mobile]),
);

// scrypt is slow on purpose; hash each demo password once per process, not on every reset.
let demoPasswordHashes: Map<number, string> | undefined;

function passwordHashOf(userId: number): string {
  demoPasswordHashes ??= new Map([...DEMO_USER_SEEDS, ...INACTIVE_USER_SEEDS].map((user) => [user.id, hashPassword(DEMO_PASSWORD)]));
  const hash = demoPasswordHashes.get(userId);
  if (hash === undefined) throw new Error(`no demo password hash for user ${userId}`);
  return hash;
}

function seedUsers(): DemoUser[] {
  const inactive = new Set(INACTIVE_USER_SEEDS.map((seed) => seed.id));
  return [...DEMO_USER_SEEDS, ...INACTIVE_USER_SEEDS].map((seed) => ({
    ...seed,
    roles: [...seed.roles],
    systemRoles: [...seed.systemRoles],
    housingRoles: [...seed.housingRoles],
    passwordHash: passwordHashOf(seed.id),
    profileImage: null,
    isActive: !inactive.has(seed.id),
    residentCount: seed.residentCount ?? 1,
    createdAt: '2024-03-20T09:00:00.000Z',
  }));
}

export interface UserData {
  users: DemoUser[];
  /** Pending one-time sign-in codes by mobile number. */
  otpCodes: Record<string, DemoCode>;
  /** Profile photos uploaded by the users, by file name (served under "/uploads/profile/"). */
  profileImages: Record<string, DemoProfileImage>;
}

export function seedUserData(): UserData {
  return { users: seedUsers(), otpCodes: {}, profileImages: {} };
}

/** A user created while running: active, with no complex, unit or profile details unless given. */
export function newDemoUser(fields: Pick<DemoUser, 'id' | 'passwordHash' | 'residentCount' | 'createdAt'> & Partial<DemoUser>): DemoUser {
  return {
    mobile: '',
    fullName: '',
    role: '',
    roles: [],
    systemRoles: [],
    housingRoles: [],
    complexId: null,
    block: null,
    apartmentNumber: null,
    jobTitle: null,
    profileImage: null,
    isActive: true,
    nationalId: null,
    birthDate: null,
    ...fields,
  };
}

/** A mobile number as the users table keeps it: trimmed, with Latin digits. */
export function normalizeMobile(value: string): string {
  return latinDigits(value.trim());
}

export function findUserByMobile(db: DemoDb, mobile: string): DemoUser | undefined {
  const wanted = normalizeMobile(mobile);
  return db.users.find((user) => user.mobile === wanted);
}

/** Answer to an id that names no user. */
export const NOT_FOUND_USER = 'کاربر یافت نشد';

export function findUserById(db: DemoDb, id: number): DemoUser | undefined {
  return db.users.find((user) => user.id === id);
}

/**
 * How the users lists ("/users", "/users/my-complex") show some users: only the primary "role"
 * travels (no role lists), or a photo path: one that the backend holds, one that answers 404.
 * A photo the user uploaded takes the place of these.
 */
export const USER_LIST_LOOKS: Readonly<Record<number, { readonly roleOnly?: boolean; readonly photo?: string }>> = {
  14: { photo: '/uploads/avatars/avatar-1.png' },
  17: { roleOnly: true },
  18: { photo: '/uploads/avatars/missing.png' },
};
