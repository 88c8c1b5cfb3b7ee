/** Maintenance requests of the demo residents, with the history of who moved them on. */
import type { StoredFile } from '../http/files';
import { SEEDED_AT } from './clock';

export const REQUEST_STATUSES = ['PENDING', 'ASSIGNED', 'IN_PROGRESS', 'COMPLETED', 'DONE', 'REJECTED'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** One step of a request's history. */
export interface DemoRequestEvent {
  status: string;
  byUserId: number;
  comment: string | null;
  at: string;
}

export interface DemoMaintenanceRequest {
  id: number;
  complexId: number;
  requesterId: number;
  title: string;
  status: RequestStatus;
  description: string;
  image: StoredFile | null;
  completionImage: StoredFile | null;
  technicianId: number | null;
  history: DemoRequestEvent[];
  createdAt: string;
  updatedAt: string;
}

export interface RequestData {
  maintenanceRequests: DemoMaintenanceRequest[];
}

type RequestSeed = Pick<DemoMaintenanceRequest, 'id' | 'complexId' | 'requesterId' | 'title' | 'status' | 'description' | 'history'> &
  Partial<Pick<DemoMaintenanceRequest, 'technicianId'>>;

const REQUESTS: readonly RequestSeed[] = [
  { id: 1, complexId: 1, requesterId: 7, title: 'نشت لوله آشپزخانه', status: 'PENDING', description: 'آب از زیر سینک آشپزخانه نشت می‌کند.', history: [{ status: 'PENDING', byUserId: 7, comment: null, at: SEEDED_AT }] },
  {
    id: 2,
    complexId: 1,
    requesterId: 3,
    title: 'لامپ راه‌پله',
    status: 'IN_PROGRESS',
    description: 'لامپ طبقه دوم راه‌پله سوخته است.',
    history: [
      { status: 'PENDING', byUserId: 3, comment: null, at: SEEDED_AT },
      { status: 'IN_PROGRESS', byUserId: 5, comment: null, at: '2024-09-02T10:00:00.000Z' },
    ],
    technicianId: 5,
  },
  {
    id: 3,
    complexId: 1,
    requesterId: 7,
    title: 'درب پارکینگ',
    status: 'DONE',
    description: 'درب پارکینگ دیر باز می‌شود.',
    history: [
      { status: 'PENDING', byUserId: 7, comment: null, at: SEEDED_AT },
      { status: 'DONE', byUserId: 3, comment: 'تنظیم شد', at: '2024-09-03T10:00:00.000Z' },
    ],
    technicianId: 5,
  },
  { id: 4, complexId: 2, requesterId: 8, title: 'کولر واحد ۷', status: 'PENDING', description: 'کولر واحد ۷ آب می‌دهد.', history: [{ status: 'PENDING', byUserId: 8, comment: null, at: SEEDED_AT }] },
];

export function seedRequestData(): RequestData {
  return {
    maintenanceRequests: REQUESTS.map((seed) => ({
      technicianId: null,
      ...seed,
      history: seed.history.map((event) => ({ ...event })),
      image: null,
      completionImage: null,
      createdAt: SEEDED_AT,
      updatedAt: seed.history.at(-1)?.at ?? SEEDED_AT,
    })),
  };
}
