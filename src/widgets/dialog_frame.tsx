import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Close from '@mui/icons-material/CloseRounded';
import { textCss } from '../core/theme/app_text_theme';
import { useAppTheme } from '../core/theme/use_app_theme';
import { AppIconButton } from '../shared/widgets/app_icon_button';

export interface DialogFrameProps {
  /** The dialog's title, also its accessible name. */
  title: string;
  /** Shown before the title. */
  icon: ReactNode;
  /** Widest the dialog gets; it keeps 16 px from the screen's sides. */
  maxWidth: number;
  onClose: () => void;
  closeTooltip?: string;
  /** Marks the dialog's root for tests (`data-<name>=""`). */
  dataName?: string;
  children: ReactNode;
}

/** The frame of a form dialog: a rounded sheet with a title row, a close button and a divider. */
export function DialogFrame({ title, icon, maxWidth, onClose, closeTooltip = 'بستن', dataName, children }: DialogFrameProps): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      role="dialog"
      aria-label={title}
      {...(dataName ? { [`data-${dataName}`]: '' } : {})}
      sx={{
        width: `min(${maxWidth}px, calc(100vw - 32px))`,
        maxHeight: 'calc(100vh - 32px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        backgroundColor: theme.dialog.background,
        borderRadius: '24px',
        padding: '20px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', marginBottom: '12px' }}>
        {icon}
        <Box sx={{ flex: 1, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>{title}</Box>
        <AppIconButton icon={<Close />} tooltip={closeTooltip} onPressed={onClose} />
      </Box>
      <Divider />
      {children}
    </Box>
  );
}
