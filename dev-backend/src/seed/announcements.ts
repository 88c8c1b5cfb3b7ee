/** The notice board of the demo complexes. */

export interface DemoAnnouncement {
  id: number;
  complexId: number;
  title: string;
  content: string;
  isPinned: boolean;
  likesCount: number;
  createdAt: string;
}

export interface AnnouncementData {
  announcements: DemoAnnouncement[];
}

export function seedAnnouncementData(): AnnouncementData {
  return {
    announcements: [
      { id: 1, complexId: 1, title: 'قطعی آب', content: 'آب ساختمان فردا از ساعت ۱۰ تا ۱۲ قطع است.', isPinned: true, likesCount: 4, createdAt: '2024-09-01T07:30:00.000Z' },
      { id: 2, complexId: 1, title: 'جلسه هیئت مدیره', content: 'جلسه ماهانه پنجشنبه ساعت ۱۸ در لابی برگزار می‌شود.', isPinned: false, likesCount: 1, createdAt: '2024-09-03T15:00:00.000Z' },
      { id: 3, complexId: 2, title: 'سرویس آسانسور', content: 'آسانسور برج شمالی شنبه سرویس می‌شود.', isPinned: false, likesCount: 0, createdAt: '2024-09-05T09:00:00.000Z' },
    ],
  };
}
