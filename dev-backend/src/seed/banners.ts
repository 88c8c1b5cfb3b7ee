/** The home carousel's banners; their pictures are files under dev-backend/uploads/banner/. */

export interface DemoBanner {
  id: number;
  image: string;
  secondImage: string | null;
  link: string | null;
  order: number;
  isActive: boolean;
  clicks: number;
}

export interface BannerData {
  banners: DemoBanner[];
}

export function seedBannerData(): BannerData {
  return {
    banners: [
      { id: 1, image: 'banner-1.png', secondImage: 'banner-1-full.png', link: null, order: 1, isActive: true, clicks: 0 },
      { id: 2, image: 'banner-2.png', secondImage: null, link: 'https://example.com/', order: 2, isActive: true, clicks: 0 },
      { id: 3, image: 'banner-3.png', secondImage: null, link: null, order: 3, isActive: false, clicks: 0 },
    ],
  };
}
