import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { textCss } from '../../core/theme/app_text_theme';
import { textShade, withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { FilterTexts, MONTH_CHOICES, STATUS_CHOICES, TYPE_CHOICES, yearChoices, type ChargeFilterValues, type FilterChoice } from './charge_texts';

/** The small views the charge screens share. */

/** A pill with a text in `color` on a fill of the same colour (and, when given, its border). */
export function ChargeChip({ label, color, fill, border, dataName }: { label: string; color: string; fill: number; border?: number; dataName?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="span"
      {...(dataName ? { [`data-${dataName}`]: label } : {})}
      sx={{
        ...textCss(theme.text.labelMedium, { fontWeight: 700 }),
        fontSize: '12px',
        color: textShade(color, theme.brightness),
        backgroundColor: withOpacity(color, fill),
        border: border === undefined ? 'none' : `1px solid ${withOpacity(color, border)}`,
        borderRadius: '999px',
        padding: '3px 10px',
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {label}
    </Box>
  );
}

/** A small filled circle in a status colour. */
export function StatusDot({ color }: { color: string }): ReactElement {
  return <Box component="span" aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />;
}

/** A line of a label, ": " in the muted colour, then the value in bold, in its colour. */
export function ChargeInfoLine({ label, value, color, dataName }: { label: string; value: ReactNode; color: string; dataName?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box {...(dataName ? { [`data-${dataName}`]: '' } : {})} sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', minWidth: 0, ...textCss(theme.text.bodyMedium) }}>
      <Box component="span" sx={{ color: theme.scheme.onSurfaceVariant, flexShrink: 0 }}>
        {label}:{' '}
      </Box>
      <Box component="span" data-info-value="" sx={{ fontWeight: 700, color: textShade(color, theme.brightness), flex: 1, minWidth: 0 }}>
        {value}
      </Box>
    </Box>
  );
}

/** The key of a choice in a drop-down: "" for "all". */
const keyOf = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

function FilterDropdown<T extends string | number>({ label, choices, value, onChange }: { label: string; choices: readonly FilterChoice<T>[]; value: T | undefined; onChange: (value: T | undefined) => void }): ReactElement {
  return (
    <AppDropdownField<string>
      label={label}
      value={keyOf(value)}
      items={choices.map((choice) => ({ value: keyOf(choice.value), label: choice.label }))}
      onChanged={(key) => onChange(choices.find((choice) => keyOf(choice.value) === key)?.value)}
    />
  );
}

export interface ChargeFilterPanelProps {
  readonly open: boolean;
  /** How long the panel takes to open and close. */
  readonly fadeMs: number;
  readonly years: readonly number[];
  /** What the pickers show; a choice only changes this, nothing loads until a button is pressed. */
  readonly values: ChargeFilterValues;
  readonly onChange: (values: ChargeFilterValues) => void;
  readonly onApply: () => void;
  readonly onReset: () => void;
}

/** The filter card of the charge list and the own debts: year and month side by side, status, type, then the two buttons. */
export function ChargeFilterPanel({ open, fadeMs, years, values, onChange, onApply, onReset }: ChargeFilterPanelProps): ReactElement {
  const set = (patch: Partial<ChargeFilterValues>) => onChange({ ...values, ...patch });
  return (
    <Collapse in={open} timeout={fadeMs} unmountOnExit>
      <Box data-charge-filters="" sx={{ opacity: open ? 1 : 0, transition: `opacity ${fadeMs}ms ease`, paddingBlock: '6px' }}>
        <AppCard padding={14}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
              <FilterDropdown label={FilterTexts.year} choices={yearChoices(years)} value={values.year} onChange={(year) => set({ year })} />
              <FilterDropdown label={FilterTexts.month} choices={MONTH_CHOICES} value={values.month} onChange={(month) => set({ month })} />
            </Box>
            <FilterDropdown label={FilterTexts.status} choices={STATUS_CHOICES} value={values.status} onChange={(status) => set({ status })} />
            <FilterDropdown label={FilterTexts.chargeType} choices={TYPE_CHOICES} value={values.chargeType} onChange={(chargeType) => set({ chargeType })} />
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <Box sx={{ flex: 1 }}>
                <AppButton label={FilterTexts.apply} onPressed={onApply} variant={AppButtonVariant.primary} fullWidth />
              </Box>
              <Box sx={{ flex: 1 }}>
                <AppButton label={FilterTexts.reset} onPressed={onReset} variant={AppButtonVariant.secondary} fullWidth />
              </Box>
            </Box>
          </Box>
        </AppCard>
      </Box>
    </Collapse>
  );
}
