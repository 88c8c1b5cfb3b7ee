/*
 * Lays out a row in which the title takes the free width, stays on one line and is cut with an
 * ellipsis, while the link keeps its natural size. The link needs both optional props, so a caller
 * that passes just one of them gets the plain title.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';

export interface AppSectionHeaderProps {
  title: string;
  /** Label of the text link at the end; the link is shown only with `onAction` too. */
  actionLabel?: string;
  onAction?: () => void;
}

/** A section title with an optional text link at the end edge. */
export function AppSectionHeader({ title, actionLabel, onAction }: AppSectionHeaderProps): ReactElement {
  const theme = useAppTheme();
  // Compares with undefined instead of testing for truthiness, so an empty `actionLabel` still
  // counts as given and would draw a button without text.
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', minWidth: 0 }}>
      <Box
        component="h2"
        sx={{
          margin: 0,
          flex: '1 1 auto',
          minWidth: 0,
          ...textCss(theme.text.titleMedium, { fontWeight: 700 }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Box>
      {hasAction ? (
        <ButtonBase
          type="button"
          onClick={onAction}
          sx={{
            flexShrink: 0,
            minWidth: 0,
            minHeight: 0,
            padding: '4px 8px',
            borderRadius: '999px',
            ...textCss(theme.text.bodyMedium, { color: theme.scheme.primary, fontWeight: 700 }),
          }}
        >
          {actionLabel}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
