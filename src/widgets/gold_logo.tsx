import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { withOpacity } from '../core/theme/colors';
// The logo at the size it is drawn (scripts/hero_images.sh), preloaded with the sign-in page.
import logoUrl from '../assets/hero/gold-logo-228.webp';
import * as Brand from '../core/theme/brand_colors';

const LOGO_SIZE = 86;
const LOGO_RING = 2.5;

export interface GoldLogoProps {
  /**
   * The gold light around it: a glow cast by the ring (`shadow`, the sign-in page) or a soft halo
   * behind it (`halo`, the password reset).
   */
  readonly glow: 'shadow' | 'halo';
}

/** The signed-out pages' logo: the app logo on navy inside a gold ring, 86 px across. */
export function GoldLogo({ glow }: GoldLogoProps): ReactElement {
  const size = { width: `${LOGO_SIZE}px`, height: `${LOGO_SIZE}px`, flexShrink: 0 } as const;
  const ring = (
    <Box
      aria-hidden={glow === 'shadow' ? true : undefined}
      sx={{
        ...(glow === 'shadow' ? size : { position: 'relative', width: '100%', height: '100%' }),
        boxSizing: 'border-box',
        borderRadius: '50%',
        padding: `${LOGO_RING}px`,
        background: `linear-gradient(135deg, ${Brand.goldLight} 0%, ${Brand.gold} 50%, ${Brand.goldDark} 100%)`,
        boxShadow: glow === 'shadow' ? `0 0 24px 2px ${withOpacity(Brand.gold, 0.45)}` : undefined,
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          backgroundColor: Brand.navy,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Box component="img" src={logoUrl} alt="" sx={{ width: '70%', height: '70%', objectFit: 'contain', display: 'block' }} />
      </Box>
    </Box>
  );
  if (glow === 'shadow') return ring;
  return (
    <Box aria-hidden sx={{ position: 'relative', ...size }}>
      <Box
        sx={{
          position: 'absolute',
          inset: '-28px',
          borderRadius: '50%',
          background: `radial-gradient(circle, ${withOpacity(Brand.gold, 0.35)} 0%, ${withOpacity(Brand.gold, 0)} 70%)`,
          pointerEvents: 'none',
        }}
      />
      {ring}
    </Box>
  );
}
