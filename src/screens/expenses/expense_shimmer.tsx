import type { ReactElement } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useAppTheme } from '../../core/theme/use_app_theme';

/**
 * The placeholders of the expense pages while they load: bars filled with a gradient (the
 * highest surface-container colour, the surface colour, the first colour again, at 15 %, 50 % and
 * 85 %) half a bar wide, whose light band sweeps across each bar once every 1,300 ms.
 */

/** One sweep of the light band. */
export const SHIMMER_CYCLE_MS = 1300;

// The band is half a bar wide (background-size 50 %), so a position of p % puts its start at
// p / 2 % of the bar: from −20 % to 220 % it runs from a tenth before the bar to a tenth after it.
const sweep = keyframes`from { background-position: -20% 0; } to { background-position: 220% 0; }`;

export interface ShimmerBoxProps {
  readonly width?: number | string;
  readonly height: number;
  readonly radius?: number;
}

/** One placeholder bar. */
export function ShimmerBox({ width = '100%', height, radius = 8 }: ShimmerBoxProps): ReactElement {
  const { scheme } = useAppTheme();
  const base = scheme.surfaceContainerHighest || scheme.surface;
  return (
    <Box
      data-shimmer=""
      aria-hidden
      sx={{
        width,
        height,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        backgroundColor: base,
        backgroundImage: `linear-gradient(90deg, ${base} 15%, ${scheme.surface} 50%, ${base} 85%)`,
        backgroundSize: '50% 100%',
        backgroundRepeat: 'no-repeat',
        animation: `${sweep} ${SHIMMER_CYCLE_MS}ms linear infinite`,
      }}
    />
  );
}
