/**
 * A banner's second picture over the whole screen (loaded with the first one shown): the picture
 * blurred behind, under 40 % black, and in front of it the picture fitted and zoomable from 1× to
 * 5×. The close button or a tap anywhere closes it.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { showModal } from '../platform/overlay';
import { ZoomableImage } from '../platform/zoomable_image';
import { withOpacity } from '../core/theme/colors';
import * as Brand from '../core/theme/brand_colors';

export const BannerFullscreenTexts = {
  label: 'تصویر بنر',
  close: 'بستن',
} as const;

/** The blur of the picture behind (a Gaussian of this deviation). */
export const BANNER_BACKDROP_BLUR_PX = 25;

function BannerFullscreen({ url, onClose }: { url: string; onClose: () => void }): ReactElement {
  const [broken, setBroken] = useState(url === '');
  return (
    <Box data-banner-fullscreen="" onClick={onClose} sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {broken ? null : (
        <Box
          component="img"
          data-banner-backdrop=""
          src={url}
          alt=""
          aria-hidden
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter: `blur(${BANNER_BACKDROP_BLUR_PX}px)`, transform: 'scale(1.1)' }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: withOpacity(Brand.black, 0.4) }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {broken ? (
          <BrokenImageOutlined data-banner-broken="" sx={{ fontSize: 96, color: withOpacity(Brand.white, 0.7) }} />
        ) : (
          <ZoomableImage src={url} alt={BannerFullscreenTexts.label} minScale={1} maxScale={5} onTap={onClose} onError={() => setBroken(true)} />
        )}
      </Box>
      <IconButton
        aria-label={BannerFullscreenTexts.close}
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
        sx={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', left: 12, color: Brand.white, backgroundColor: withOpacity(Brand.black, 0.3) }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}

/** Shows the picture at `url` full screen over 87 % black; resolves once it is closed. */
export function showBannerFullscreen(url: string): Promise<void> {
  return showModal<void>((close) => <BannerFullscreen url={url} onClose={() => close()} />, {
    label: BannerFullscreenTexts.label,
    barrierColor: withOpacity(Brand.black, 0.87),
    transitionMs: 200,
  }).then(() => undefined);
}
