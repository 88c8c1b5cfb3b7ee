import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { BidiText } from '../../../shared/widgets/bidi_text';
import type { FilterChip } from './audit_log_rules';

interface FilterChipRowProps<M> {
  readonly chips: readonly FilterChip<M>[];
  readonly selected: M | undefined;
  readonly onSelect: (member: M | undefined) => void;
  /** The icon of a chip, if it has one. */
  readonly iconOf?: (member: M | undefined) => ReactNode;
  /** Names the row for assistive technology and the page's tests. */
  readonly label: string;
}

/**
 * The chips of a history, in one row that scrolls sideways: the selected one filled with the
 * primary container colour, framed in the primary colour and bold; the others muted. A tap on the
 * selected chip changes nothing.
 */
export function FilterChipRow<M>({ chips, selected, onSelect, iconOf, label }: FilterChipRowProps<M>): ReactElement {
  const theme = useAppTheme();
  return (
    <Box role="group" aria-label={label} data-filter-chips="" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flexShrink: 0, paddingBottom: '2px', scrollbarWidth: 'none' }}>
      {chips.map((chip) => {
        const isSelected = chip.member === selected;
        const icon = iconOf?.(chip.member);
        return (
          <Box
            key={chip.label}
            component="button"
            type="button"
            aria-pressed={isSelected}
            data-chip={chip.label}
            onClick={() => {
              if (!isSelected) onSelect(chip.member);
            }}
            sx={{
              ...textCss(theme.text.bodyMedium, { fontWeight: isSelected ? 700 : 500 }),
              flexShrink: 0,
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              cursor: 'pointer',
              padding: '6px 14px',
              borderRadius: '999px',
              backgroundColor: isSelected ? theme.scheme.primaryContainer : withOpacity(theme.scheme.onSurface, 0.05),
              border: `1px solid ${isSelected ? theme.scheme.primary : withOpacity(theme.scheme.outlineVariant, 0.6)}`,
              color: isSelected ? theme.scheme.primary : theme.scheme.onSurface,
              '& svg': { fontSize: 18 },
            }}
          >
            {icon}
            {chip.label}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A card's footer row with its two ends apart (who, and when). Where both do not fit on one line,
 * the second moves under the first rather than either being cut.
 */
export function FooterRow({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box data-footer-row="" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: '12px', rowGap: '6px' }}>
      {children}
    </Box>
  );
}

/** A muted icon and a text, one end of a card's footer row; a text too long for the card wraps. */
export function FooterItem({ icon, text, kind, strong = false, iconColor }: { icon: ReactElement; text: string; kind: string; strong?: boolean; iconColor?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-footer={kind} sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', minWidth: 0, ...textCss(theme.text.bodySmall, strong ? { fontWeight: 600 } : {}), color: theme.scheme.onSurfaceVariant }}>
      <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0, color: iconColor ?? theme.scheme.onSurfaceVariant, '& svg': { fontSize: 16 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <bdi>
          <BidiText text={text} />
        </bdi>
      </Box>
    </Box>
  );
}
