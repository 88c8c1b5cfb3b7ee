/*
 * Draws the small status pill used by the unit list and the detail screen. The status text goes
 * through one occupied test that sets both colour and data attribute, while the label comes from
 * its own function.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import { isOccupiedStatus, unitStatusLabel } from '../../models/complex_models';

/** "پر" on green for an occupied unit, "خالی" on orange for every other status. */
export function UnitStatusChip({ status }: { status: string }): ReactElement {
  const theme = useAppTheme();
  // Two outcomes only: RESERVED is not occupied, so it gets the vacant attribute and orange.
  const occupied = isOccupiedStatus(status);
  // Used in full for the text and at 0.15 opacity for the background.
  const color = occupied ? Accents.materialGreen : Accents.materialOrange;
  return (
    <Box
      component="span"
      data-unit-status={occupied ? 'occupied' : 'vacant'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '2px 10px',
        borderRadius: '999px',
        flexShrink: 0,
        backgroundColor: withOpacity(color, 0.15),
        ...textCss(theme.text.labelMedium, { fontWeight: 700, color }),
      }}
    >
      {unitStatusLabel(status)}
    </Box>
  );
}
