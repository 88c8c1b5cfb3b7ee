/**
 * The in-memory demo data of the dev backend. `seedDemoDb()` builds a fresh copy each time,
 * so a reset gives every test the same starting point. Route families keep their records here.
 */

import { hashPassword } from './auth/passwords';
import { seedHomeData, type HomeData } from './home_seed';
import { seedManagementData, type ManagementData } from './management_seed';
import { seedRegistrationData, type DemoRegistrationRequest, type RegistrationData } from './registration_seed';
import { NEXT_REGISTER_REQUEST_ID, seedPendingRegisterRequests } from './register_requests_seed';
import { seedAuthRecoveryData, type AuthRecoveryData } from './auth_recovery_seed';

export interface DemoComplex {
  id: number;
  name: string;
  address: string;
  city: string;
  province: string;
  createdAt: string;
}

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
  /** ISO date (yyyy-mm-dd). */
  birthDate: string | null;
  residentCount: number;
  createdAt: string;
}

/** A released version of the app, as the version administration keeps them. */
export interface DemoAppVersion {
  id: number;
  platform: string;
  versionCode: number;
  versionName: string;
  title: string | null;
  description: string | null;
  features: string[];
  isForceUpdate: boolean;
  /** Where the package is downloaded; the backend's own placeholder when null. */
  downloadUrl: string | null;
  /** False: the update check ignores this version. Absent means active. */
  isActive?: boolean;
  createdAt: string;
  updatedAt?: string;
}

/** A one-time sign-in code that was sent and not yet used. */
export interface DemoOtp {
  code: string;
  /** Epoch milliseconds after which the code is refused. */
  expiresAt: number;
}

export interface DemoDb {
  complexes: DemoComplex[];
  users: DemoUser[];
  appVersions: DemoAppVersion[];
  /** Pending one-time sign-in codes by mobile number. */
  otpCodes: Record<string, DemoOtp>;
  /** Records behind the home dashboard (complex structure, charges, board, banners...). */
  home: HomeData;
  /** Requests sent from the public registration form. */
  registration: RegistrationData;
  /** Registration requests present from the start (listed with the ones sent from the form). */
  seededRegisterRequests: DemoRegistrationRequest[];
  /** Password-reset codes and registration setup tokens. */
  authRecovery: AuthRecoveryData;
  /** Documents, plates and the details of charges, payments and maintenance requests. */
  management: ManagementData;
  /** Profile photos uploaded by the users, by file name (served under "/uploads/profile/"). */
  profileImages: Record<string, DemoProfileImage>;
  /** Next id per record kind; see `nextId`. */
  sequences: Record<string, number>;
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

/** One user per role; the mobile numbers run 09120000001 … 09120000008. */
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
];

/** Mobile numbers of the demo users by role, for tests and the README. */
export const DEMO_MOBILES: Readonly<Record<string, string>> = Object.fromEntries(
  DEMO_USER_SEEDS.map((user) => [user.role, user.mobile]),
);

// scrypt is slow on purpose; hash each demo password once per process, not on every reset.
let demoPasswordHashes: Map<number, string> | undefined;

function passwordHashOf(userId: number): string {
  demoPasswordHashes ??= new Map(DEMO_USER_SEEDS.map((user) => [user.id, hashPassword(DEMO_PASSWORD)]));
  const hash = demoPasswordHashes.get(userId);
  if (hash === undefined) throw new Error(`no demo password hash for user ${userId}`);
  return hash;
}

function seedUsers(): DemoUser[] {
  return DEMO_USER_SEEDS.map((seed) => ({
    ...seed,
    roles: [...seed.roles],
    systemRoles: [...seed.systemRoles],
    housingRoles: [...seed.housingRoles],
    passwordHash: passwordHashOf(seed.id),
    profileImage: null,
    isActive: true,
    residentCount: seed.residentCount ?? 1,
    createdAt: '2024-03-20T09:00:00.000Z',
  }));
}

export function seedDemoDb(): DemoDb {
  return {
    complexes: [
      {
        id: 1,
        name: 'مجتمع مسکونی آفتاب',
        address: 'تهران، خیابان ولیعصر، کوچه یاس، پلاک ۱۲',
        city: 'تهران',
        province: 'تهران',
        createdAt: '2024-03-19T08:30:00.000Z',
      },
      {
        id: 2,
        name: 'برج‌های نگین',
        address: 'اصفهان، خیابان چهارباغ بالا، پلاک ۴۵',
        city: 'اصفهان',
        province: 'اصفهان',
        createdAt: '2024-06-01T06:00:00.000Z',
      },
    ],
    users: seedUsers(),
    appVersions: [
      {
        id: 1,
        platform: 'android',
        versionCode: 1,
        versionName: '0.1.0',
        title: null,
        description: null,
        features: [],
        isForceUpdate: false,
        downloadUrl: null,
        createdAt: '2024-03-20T09:00:00.000Z',
      },
    ],
    otpCodes: {},
    home: seedHomeData(),
    registration: seedRegistrationData(),
    seededRegisterRequests: seedPendingRegisterRequests(),
    management: seedManagementData(),
    authRecovery: seedAuthRecoveryData(),
    profileImages: {},
    sequences: { complexes: 3, users: 9, appVersions: 2, documents: 4, plates: 5, charges: 8, payments: 4, maintenanceRequests: 5, registrationRequests: NEXT_REGISTER_REQUEST_ID },
  };
}

/** Hands out the next id of a record kind ("complexes", "units", ...), starting at 1. */
export function nextId(db: DemoDb, kind: string): number {
  const id = db.sequences[kind] ?? 1;
  db.sequences[kind] = id + 1;
  return id;
}
