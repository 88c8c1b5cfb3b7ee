import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import { PaymentStatus } from '../../models/payment_models';

/** A progress indicator centred in the space it is given. */
export function CentredSpinner({ label = 'در حال بارگذاری' }: { label?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-spinner="" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', paddingBlock: '40px', flex: 1 }}>
      <CircularProgress size={28} aria-label={label} sx={{ color: theme.scheme.primary }} />
    </Box>
  );
}

/** The colours of the review workflow's steps: orange, blue, green; none for any other status. */
export function workflowStatusColor(status: string): string | undefined {
  switch (status) {
    case PaymentStatus.PENDING:
      return Accents.materialOrange;
    case PaymentStatus.REFERRED_TO_ACCOUNTANT:
      return Accents.materialBlue;
    case PaymentStatus.REGISTERED_IN_ACCOUNTING:
      return Accents.materialGreen;
    default:
      return undefined;
  }
}
