import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { white, withOpacity } from '../core/theme/colors';
import { AppCard } from '../shared/widgets/app_card';
import * as Brand from '../core/theme/brand_colors';
import { HeroPhoto } from './hero_photo';

export interface HeroBackdropProps {
  /** Marks the page for tests and styles (`data-page`). */
  readonly pageId: string;
  /** Space above the content, below the status bar. */
  readonly topPadding: number;
  /** Views that float over the photo outside the scrolling content (a back button). */
  readonly overlay?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The signed-out pages' frame: the building photo covering the page, darkened from 35 % to 55 %
 * black, with the content centred in a column that scrolls when the screen is short.
 */
export function HeroBackdrop({ pageId, topPadding, overlay, children }: HeroBackdropProps): ReactElement {
  return (
    <Box
      data-page={pageId}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: Brand.navy,
      }}
    >
      <HeroPhoto />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${withOpacity(Brand.black, 0.35)}, ${withOpacity(Brand.black, 0.55)})`,
        }}
      />
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <Box
          sx={{
            boxSizing: 'border-box',
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `calc(${topPadding}px + env(safe-area-inset-top, 0px)) 20px calc(24px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {children}
        </Box>
      </Box>
      {overlay}
    </Box>
  );
}

/** The frosted card that holds a signed-out page's form over the photo. */
export function HeroCard({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <AppCard
      highlighted
      showBorder
      showShadow
      blurSigma={16}
      highlightColor={withOpacity(white, 0.12)}
      borderColor={withOpacity(white, 0.22)}
      borderRadius={24}
      padding={24}
    >
      {children}
    </AppCard>
  );
}
