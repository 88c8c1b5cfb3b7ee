import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppButton, AppButtonVariant } from '../shared/widgets/app_button';
import { DIALOG_STACK_BELOW_WIDTH } from '../shared/widgets/app_dialog';
import { useResponsive } from '../shared/widgets/app_responsive';

/** One button of a dialog's pair; no `onPressed` turns it off. */
export interface DialogButton {
  readonly label: string;
  readonly onPressed: (() => void) | undefined;
  readonly variant?: AppButtonVariant;
  readonly isLoading?: boolean;
  /** Shown before the label. */
  readonly icon?: ReactNode;
}

/**
 * The cancel and confirm buttons of a dialog or sheet: below 420 pixels of width one above the
 * other, the confirm button first; from 420 on side by side, the cancel button first.
 */
export function DialogButtons({ cancel, confirm, dataName = 'confirm-buttons' }: { cancel: DialogButton; confirm: DialogButton; dataName?: string }): ReactElement {
  const { screenWidth } = useResponsive();
  const stacked = screenWidth < DIALOG_STACK_BELOW_WIDTH;
  const cell = (button: DialogButton, variant: AppButtonVariant) => (
    <Box sx={{ flex: stacked ? 'none' : '1 1 0' }}>
      <AppButton label={button.label} variant={button.variant ?? variant} isLoading={button.isLoading} onPressed={button.onPressed} icon={button.icon} fullWidth />
    </Box>
  );
  return (
    <Box {...{ [`data-${dataName}`]: stacked ? 'stacked' : 'row' }} sx={{ display: 'flex', flexDirection: stacked ? 'column-reverse' : 'row', gap: '12px', marginTop: '8px' }}>
      {cell(cancel, AppButtonVariant.secondary)}
      {cell(confirm, AppButtonVariant.primary)}
    </Box>
  );
}
