import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppTheme } from '../../core/theme/use_app_theme';

/** A progress indicator centred in the space it is given. */
export function CentredSpinner({ label = 'در حال بارگذاری' }: { label?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-spinner="" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', paddingBlock: '40px', flex: 1 }}>
      <CircularProgress size={28} aria-label={label} sx={{ color: theme.scheme.primary }} />
    </Box>
  );
}
