/**
 * The home banners. The seeded pictures are the files of dev-backend/uploads/banner/, read once;
 * pictures uploaded through "/banners" join them in memory and go with a reset.
 */
import { readFileSync } from 'node:fs';

export interface DemoBanner {
  id: number;
  image: string;
  secondImage: string | null;
  link: string | null;
  order: number;
  isActive: boolean;
  clicks: number;
  /** The complexes that show the banner; null: every complex. */
  complexIds: number[] | null;
  /** ISO-8601 texts as they were sent, or null. */
  startDate: string | null;
  endDate: string | null;
}

export interface BannerFile {
  data: Buffer;
  mimeType: string;
}

export interface BannerData {
  banners: DemoBanner[];
  /** The banner pictures by stored name, served under "/uploads/banner/". */
  bannerFiles: Record<string, BannerFile>;
}

const SEEDED_FILES = ['banner-1.png', 'banner-1-full.png', 'banner-2.png', 'banner-3.png'];
const seededFiles: Record<string, BannerFile> = Object.fromEntries(
  SEEDED_FILES.map((name) => [name, { data: readFileSync(new URL(`../../uploads/banner/${name}`, import.meta.url)), mimeType: 'image/png' }]),
);

/**
 * Complex 1 shows three banners (a full-screen second picture; a web link; a "javascript:"
 * link that must never open); complex 2 one banner without either; one inactive banner shows
 * nowhere.
 */
export function seedBannerData(): BannerData {
  const banner = (fields: Partial<DemoBanner> & Pick<DemoBanner, 'id' | 'image' | 'order'>): DemoBanner => ({
    secondImage: null,
    link: null,
    isActive: true,
    clicks: 0,
    complexIds: null,
    startDate: null,
    endDate: null,
    ...fields,
  });
  return {
    banners: [
      banner({ id: 1, image: 'banner-1.png', secondImage: 'banner-1-full.png', order: 1, complexIds: [1], startDate: '2024-01-01T00:00:00.000', clicks: 12 }),
      banner({ id: 2, image: 'banner-2.png', link: 'https://example.com/', order: 2, complexIds: [1], clicks: 3 }),
      banner({ id: 3, image: 'banner-3.png', link: 'javascript:alert(1)', order: 3, complexIds: [1] }),
      banner({ id: 4, image: 'banner-2.png', order: 1, complexIds: [2] }),
      banner({ id: 5, image: 'banner-3.png', order: 5, isActive: false }),
    ],
    bannerFiles: { ...seededFiles },
  };
}
