import { DEMO_PDF, DEMO_PNG } from './files';

/** The notice board of the demo complexes. */

/** How a stored attachment path is written: as a Windows server stores it, with a leading "/", or as an absolute address. */
export type StoredPathStyle = 'backslashes' | 'slash' | 'absolute';

export interface DemoAnnouncement {
  id: number;
  complexId: number;
  title: string;
  content: string;
  /** A file name in `announcementFiles`, or null. */
  imageName: string | null;
  pdfName: string | null;
  pathStyle: StoredPathStyle;
  pinned: boolean;
  /** The one seeded notice whose flag the old server wrote as the text "true" (which reads as not pinned). */
  pinnedAsText?: boolean;
  pinUntil: string | null;
  /** The users who like it. */
  likedBy: number[];
  createdBy: string | null;
  createdByName: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface AnnouncementData {
  announcements: DemoAnnouncement[];
  /** Pictures and PDFs of the notices, by file name. */
  announcementFiles: Record<string, { mimeType: string; data: Buffer }>;
}

/** The seeded picture and PDF. */
export const SEEDED_ANNOUNCEMENT_IMAGE = 'water-cut.png';
export const SEEDED_ANNOUNCEMENT_PDF = 'meeting-agenda.pdf';

function notice(id: number, complexId: number, title: string, content: string, createdAt: string, rest: Partial<DemoAnnouncement> = {}): DemoAnnouncement {
  return {
    id, complexId, title, content, imageName: null, pdfName: null, pathStyle: 'backslashes', pinned: false, pinUntil: null,
    likedBy: [], createdBy: '3', createdByName: 'مریم حسینی', createdAt, updatedAt: createdAt, ...rest,
  };
}

export function seedAnnouncementData(): AnnouncementData {
  return {
    announcements: [
      notice(1, 1, 'قطعی آب', 'آب ساختمان فردا از ساعت ۱۰ تا ۱۲ قطع است.', '2024-09-01T07:30:00.000Z', {
        imageName: SEEDED_ANNOUNCEMENT_IMAGE, pinned: true, likedBy: [3, 4, 5, 6],
      }),
      notice(2, 1, 'جلسه هیئت مدیره', 'جلسه ماهانه پنجشنبه ساعت ۱۸ در لابی برگزار می‌شود.', '2024-09-03T15:00:00.000Z', {
        pdfName: SEEDED_ANNOUNCEMENT_PDF, pathStyle: 'slash', likedBy: [7],
      }),
      notice(3, 2, 'سرویس آسانسور', 'آسانسور برج شمالی شنبه سرویس می‌شود.', '2024-09-05T09:00:00.000Z', { createdBy: '10', createdByName: 'کامران صادقی' }),
      notice(4, 1, 'نظافت راه‌پله', 'راه‌پله‌ها دوشنبه شسته می‌شوند.', '2024-09-06T08:00:00.000Z', { pinned: true, pinnedAsText: true }),
      notice(5, 1, 'تعویض لامپ‌ها', 'لامپ‌های پارکینگ با لامپ کم‌مصرف عوض می‌شوند.', '2024-09-07T08:00:00.000Z', { createdByName: null }),
      notice(6, 1, 'سم‌پاشی', 'سم‌پاشی باغچه پنجشنبه صبح انجام می‌شود.', '2024-09-08T08:00:00.000Z', {
        imageName: SEEDED_ANNOUNCEMENT_IMAGE, pathStyle: 'absolute', createdBy: null, createdByName: null,
      }),
      notice(7, 1, 'پارکینگ مهمان', 'جای پارک مهمان فقط با هماهنگی نگهبانی است.', '2024-09-09T08:00:00.000Z'),
    ],
    announcementFiles: {
      [SEEDED_ANNOUNCEMENT_IMAGE]: { mimeType: 'image/png', data: DEMO_PNG },
      [SEEDED_ANNOUNCEMENT_PDF]: { mimeType: 'application/pdf', data: DEMO_PDF },
    },
  };
}
