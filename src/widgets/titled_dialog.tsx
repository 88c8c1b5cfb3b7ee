import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../core/theme/app_text_theme';
import { useAppTheme } from '../core/theme/use_app_theme';

export interface TitledDialogProps {
  /** The heading, also the dialog's accessible name. */
  readonly title: string;
  /** Shown before the title, in the primary colour. */
  readonly icon?: ReactNode;
  /** Marks the dialog's root for tests (`data-<name>=""`). */
  readonly dataName: string;
  readonly children: ReactNode;
}

/** A centred dialog of at most 420 pixels: a rounded sheet with a heading and its content below. */
export function TitledDialog({ title, icon, dataName, children }: TitledDialogProps): ReactElement {
  const theme = useAppTheme();
  const heading = (
    <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }), color: theme.scheme.onSurface }}>
      {title}
    </Box>
  );
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={title}
      {...{ [`data-${dataName}`]: '' }}
      sx={{ boxSizing: 'border-box', width: 'calc(100% - 32px)', maxWidth: '420px', padding: '20px', borderRadius: '24px', backgroundColor: theme.dialog.background, color: theme.scheme.onSurface, display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {icon ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: theme.scheme.primary }}>
          {icon}
          {heading}
        </Box>
      ) : (
        heading
      )}
      {children}
    </Box>
  );
}
