import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import type { BannerModel } from '../models/banner_models';
import type { BannerApiService } from '../services/banner_api_service';
import { serverFileUrl } from '../core/server_files';
import { openExternal } from '../platform/open_external';
import { showModal } from '../platform/overlay';
import { useEndlessPager } from '../shared/hooks/use_endless_pager';
import * as Brand from '../core/theme/brand_colors';

/** A new banner slides in every 5 s; the slide takes 450 ms. */
export const BANNER_PERIOD_MS = 5000;
export const BANNER_SLIDE_MS = 450;
export const BANNER_HEIGHT = 110;

/** Where the server keeps the banner pictures named by a bare file name. */
export const BANNER_FOLDER = 'uploads/banner';

/** The address of a banner picture: an absolute address as it is, a file name under `BANNER_FOLDER`, each segment encoded. */
const bannerImageUrl = (apiBaseUrl: string, image: string): string => serverFileUrl(image, { apiBaseUrl, folder: BANNER_FOLDER, encodeSegments: true });

function FullScreenImage({ url, onClose }: { url: string; onClose: () => void }): ReactElement {
  return (
    <Box
      data-banner-fullscreen=""
      onClick={onClose}
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: Brand.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="img" src={url} alt="" sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      <IconButton
        aria-label="بستن"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
        sx={{ position: 'absolute', top: 12, left: 12, color: Brand.white, backgroundColor: 'rgba(0,0,0,0.4)' }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}

export interface BannerSliderProps {
  /** Non-empty list of banners, shown in the order given. */
  readonly banners: readonly BannerModel[];
  readonly bannerApi: BannerApiService;
  /** The session's bearer token, sent with the click record. */
  readonly token: string;
  readonly apiBaseUrl: string;
  /** Moves to the next banner on its own every 5 s (when there is more than one). */
  readonly autoPlay: boolean;
}

/**
 * An endless banner carousel. A tap records the click first, then shows the banner's second
 * picture full screen when it has one, else opens its link outside the app.
 */
export function BannerSlider({ banners, bannerApi, token, apiBaseUrl, autoPlay }: BannerSliderProps): ReactElement {
  const n = banners.length;
  const { position: safePosition, activeIndex, sliding } = useEndlessPager(n, BANNER_PERIOD_MS, BANNER_SLIDE_MS, autoPlay);
  const pages = n >= 2 ? [...banners, banners[0]!] : banners;

  const onTap = (banner: BannerModel): void => {
    // The click is recorded before anything opens; its answer is not awaited so that a link still
    // opens within the tap (browsers block windows opened later).
    try {
      void Promise.resolve(bannerApi.registerClick(banner.id, token)).catch(() => undefined);
    } catch {
      // Recording a click never stops the banner from opening.
    }
    const second = (banner.secondImage ?? '').trim();
    if (second) {
      const url = bannerImageUrl(apiBaseUrl, second);
      void showModal<void>((close) => <FullScreenImage url={url} onClose={() => close()} />, { label: 'تصویر بنر', transitionMs: 200 });
      return;
    }
    const link = (banner.link ?? '').trim();
    if (link) openExternal(link);
  };

  return (
    <Box data-banner-slider="" data-active-index={activeIndex} sx={{ position: 'relative', width: '100%', height: BANNER_HEIGHT, overflow: 'hidden' }}>
      <Box
        dir="ltr"
        sx={{ display: 'flex', height: '100%' }}
        // Inline so that the right-to-left style pass does not mirror the offset.
        style={{
          transform: `translateX(-${safePosition * 100}%)`,
          transition: sliding ? `transform ${BANNER_SLIDE_MS}ms ease-in-out` : 'none',
        }}
      >
        {pages.map((banner, i) => (
          <ButtonBase
            key={`${banner.id}-${i}`}
            data-banner-page={i}
            aria-hidden={i !== safePosition}
            tabIndex={i === safePosition ? 0 : -1}
            aria-label="بنر"
            onClick={() => onTap(banner)}
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', display: 'block' }}
          >
            <Box
              component="img"
              src={bannerImageUrl(apiBaseUrl, banner.image)}
              alt=""
              draggable={false}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </ButtonBase>
        ))}
      </Box>
      {n >= 2 && (
        <Box dir="ltr" sx={{ position: 'absolute', bottom: 6, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: '4px', pointerEvents: 'none' }}>
          {banners.map((b, i) => (
            <Box
              key={`${b.id}-dot-${i}`}
              sx={{
                width: i === activeIndex ? 14 : 6,
                height: 6,
                borderRadius: '3px',
                backgroundColor: i === activeIndex ? Brand.white : 'rgba(255,255,255,0.5)',
                transition: `width ${BANNER_SLIDE_MS}ms ease`,
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
