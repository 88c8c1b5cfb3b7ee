/** Maintenance requests of the demo complexes, one in every status, with who moved each step. */
import { SEEDED_AT } from './clock';

export const REQUEST_STATUSES = ['PENDING', 'ASSIGNED', 'IN_PROGRESS', 'COMPLETED', 'DONE', 'REJECTED', 'CANCELED'] as const;
/**
 * Derived from the list above, so a status added there joins this type too; `as const` keeps the
 * literals from widening to `string`.
 */
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** One step of a request: when it was taken and by whom. */
export interface DemoRequestStep {
  /**
   * ISO text in UTC with fixed-width parts, so comparing two of them as text also compares them in
   * time.
   */
  at: string;
  byUserId: number;
}

/** A request photo, served under "/uploads/requests/<name>" without a token. */
export interface DemoRequestPhoto {
  mimeType: string;
  data: Buffer;
}

export interface DemoMaintenanceRequest {
  id: number;
  complexId: number;
  requesterId: number;
  title: string;
  /**
   * Stored, not worked out from the steps below, so a seed has to keep the two in agreement by
   * hand.
   */
  status: RequestStatus;
  description: string;
  /** File names under "/uploads/requests/". */
  image: string | null;
  completionImage: string | null;
  technicianId: number | null;
  technicianNote: string | null;
  managerNote: string | null;
  rejectionNote: string | null;
  /**
   * The five step fields stay null until the step is taken. Request 3 went through `assigned`,
   * `started`, `completed` and `done`; request 7 went from `assigned` straight to `rejected`.
   * Cancelling has no step field, so request 8 shows it by status alone.
   */
  assigned: DemoRequestStep | null;
  started: DemoRequestStep | null;
  completed: DemoRequestStep | null;
  done: DemoRequestStep | null;
  rejected: DemoRequestStep | null;
  /** Answered with bare ids for the requester, complex, assignee and actors, as some servers do. */
  bareIds: boolean;
  createdAt: string;
  /**
   * For a seeded request, the time of its latest step, or `SEEDED_AT` when it has no step.
   */
  updatedAt: string;
}

export interface RequestData {
  maintenanceRequests: DemoMaintenanceRequest[];
  /** The photos of the requests, by file name. */
  requestPhotos: Record<string, DemoRequestPhoto>;
}

/** A 2 × 2 grey PNG: the stored photos of the seeded requests. */
const SEED_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAAAAABX3VL4AAAADklEQVR4nGNoWMBwIgEABvYCSeksOX0AAAAASUVORK5CYII=', 'base64');

/**
 * `at(2, 9)` gives "2024-09-02T09:00:00.000Z". The zero padding matters: without it, day 10 would
 * sort before day 9 as text. Day and hour are not range-checked.
 */
const at = (day: number, hour: number): string => `2024-09-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`;
const step = (day: number, hour: number, byUserId: number): DemoRequestStep => ({ at: at(day, hour), byUserId });

/**
 * Six fields must be given; the rest may be left out and get their defaults in
 * `seedRequestData()`.
 */
type RequestSeed = Pick<DemoMaintenanceRequest, 'id' | 'complexId' | 'requesterId' | 'title' | 'status' | 'description'> & Partial<DemoMaintenanceRequest>;

/**
 * Ids 1 to 9 are taken here, and `FIRST_FREE_IDS.maintenanceRequests` in `index.ts` starts at 10;
 * a request added here has to move that number up. The step objects are shared by every database
 * built from this list, so replace a step and don't edit it in place.
 */
const REQUESTS: readonly RequestSeed[] = [
  { id: 1, complexId: 1, requesterId: 7, title: 'تاسیسات آب', status: 'PENDING', description: 'آب از زیر سینک آشپزخانه نشت می‌کند.', image: 'seed-1.png' },
  {
    id: 2,
    complexId: 1,
    requesterId: 3,
    title: 'تاسیسات برقی',
    status: 'IN_PROGRESS',
    description: 'لامپ طبقه دوم راه‌پله سوخته است.',
    technicianId: 5,
    assigned: step(2, 9, 3),
    started: step(2, 10, 5),
  },
  {
    id: 3,
    complexId: 1,
    requesterId: 7,
    title: 'غیره',
    status: 'DONE',
    description: 'درب پارکینگ دیر باز می‌شود.',
    technicianId: 5,
    assigned: step(2, 9, 3),
    started: step(2, 11, 5),
    completed: step(3, 9, 5),
    done: step(3, 10, 3),
    technicianNote: 'جک درب تنظیم شد.',
    managerNote: 'تایید شد',
    completionImage: 'seed-3-done.png',
  },
  { id: 4, complexId: 2, requesterId: 8, title: 'تاسیسات گرمایش و سرمایش', status: 'PENDING', description: 'کولر واحد ۷ آب می‌دهد.' },
  {
    id: 5,
    complexId: 1,
    requesterId: 3,
    title: 'نظافت',
    status: 'ASSIGNED',
    description: 'راه‌پله بلوک الف نیاز به شستشو دارد.',
    technicianId: 5,
    assigned: step(4, 9, 3),
  },
  {
    id: 6,
    complexId: 1,
    requesterId: 3,
    title: 'فضای سبز',
    status: 'COMPLETED',
    description: 'چمن حیاط نیاز به آبیاری دارد.',
    technicianId: 5,
    assigned: step(4, 9, 3),
    started: step(4, 10, 5),
    completed: step(4, 12, 5),
    technicianNote: 'آبیاری انجام شد.',
    completionImage: 'seed-6-done.png',
  },
  {
    id: 7,
    complexId: 1,
    requesterId: 3,
    title: 'نگهبانی و امنیتی',
    status: 'REJECTED',
    description: 'دوربین ورودی تصویر ندارد.',
    technicianId: 6,
    assigned: step(5, 9, 3),
    rejected: step(5, 11, 6),
    rejectionNote: 'قطعه یدکی موجود نیست.',
  },
  { id: 8, complexId: 1, requesterId: 3, title: 'آسانسور', status: 'CANCELED', description: 'درخواست تکراری بود.' },
  {
    id: 9,
    complexId: 1,
    requesterId: 3,
    title: 'تاسیسات آب',
    status: 'ASSIGNED',
    description: 'فشار آب طبقه پنجم کم است.',
    technicianId: 5,
    assigned: step(6, 9, 3),
    bareIds: true,
  },
];

export function seedRequestData(): RequestData {
  // Filled as a side effect of the `map` below, so it is complete only once that has run.
  const photos: Record<string, DemoRequestPhoto> = {};
  const maintenanceRequests = REQUESTS.map((seed): DemoMaintenanceRequest => {
    // Registers a photo for each file name a seed mentions, skipping absent ones: "seed-1.png",
    // "seed-3-done.png" and "seed-6-done.png", all holding the same buffer.
    for (const name of [seed.image, seed.completionImage]) if (name) photos[name] = { mimeType: 'image/png', data: SEED_PNG };
    const steps = [seed.assigned, seed.started, seed.completed, seed.done, seed.rejected].filter((s): s is DemoRequestStep => !!s);
    // Defaults come first and `...seed` last, so that a seed's own values win; a key set
    // explicitly to undefined would also override its default. For `updatedAt`, request 3 has
    // steps from 2 September 09:00 to 3 September 10:00, and the text sort puts the latter last.
    return {
      image: null,
      completionImage: null,
      technicianId: null,
      technicianNote: null,
      managerNote: null,
      rejectionNote: null,
      assigned: null,
      started: null,
      completed: null,
      done: null,
      rejected: null,
      bareIds: false,
      createdAt: SEEDED_AT,
      updatedAt: steps.map((s) => s.at).sort().at(-1) ?? SEEDED_AT,
      ...seed,
    };
  });
  return { maintenanceRequests, requestPhotos: photos };
}
