import { Children, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * Buttons side by side in equal shares of the width, in their order (the first at the start
 * edge). A button whose whole label does not fit in its share takes the width it needs, and when
 * the row cannot hold every label whole, each button takes a line of its own, in the same order:
 * a label is not cut to keep the buttons beside each other. Each child is one button (an
 * `AppButton` with `fullWidth`).
 */
export function ButtonRow({ children, gap = 12 }: { children: ReactNode; gap?: number }): ReactElement {
  return (
    <Box data-button-row="" sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, width: '100%' }}>
      {Children.map(children, (button) =>
        button === null || button === undefined || button === false ? null : (
          // Equal shares from a zero basis, but never narrower than the whole label with its icon
          // (nor wider than the row).
          <Box sx={{ flex: '1 1 0', minWidth: 'fit-content' }}>{button}</Box>
        ),
      )}
    </Box>
  );
}
