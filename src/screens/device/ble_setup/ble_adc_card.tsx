/*
 * Draws the card for viewing and editing the settings of one ADC channel at a time, out of four.
 * The card keeps no state of its own: what it shows comes from the state prop, and each tap or
 * keystroke goes to the controller, whose new state comes back as props. Loading and saving are
 * tracked by two flags in that state, and either one locks the channel buttons, the switch and
 * both action buttons. The text fields follow the channel's enabled flag instead.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Save from '@mui/icons-material/SaveRounded';
import Tune from '@mui/icons-material/TuneRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { AppButton, AppButtonVariant } from '../../../shared/widgets/app_button';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { ButtonRow, CardTitle, EqualRow, SetupCard } from './ble_card_parts';
import type { AdcTextField, BleSetupState, TemperatureBleController } from './temperature_ble_controller';

/**
 * The loading and saving entries replace the load and save labels while the matching flag is set.
 * The four numeric inputs have no label here, because they show their field key as the label.
 */
export const AdcTexts = {
  title: 'تنظیمات ADC (4-20mA)',
  // The argument is the channel number itself, so channel(3) gives "CH3" with no offset.
  channel: (n: number) => `CH${n}`,
  enabledTitle: 'کانال فعال است',
  disabledTitle: 'کانال غیرفعال است',
  enabledLine: 'نمونه‌برداری از این کانال انجام می‌شود',
  disabledLine: 'این کانال در محاسبات نادیده گرفته می‌شود',
  type: 'نوع (type)',
  typeHint: 'مثلاً pressure / temperature',
  unit: 'واحد (unit)',
  unitHint: 'مثلاً bar / °C',
  engMinHint: 'مثلاً 0',
  engMaxHint: 'مثلاً 10',
  load: 'دریافت تنظیمات ADC',
  loading: 'در حال دریافت...',
  save: 'ذخیره کانال',
  saving: 'در حال ذخیره...',
} as const;

/**
 * Numbering starts at 1. The same number is compared with selectedAdcChannel and passed to
 * selectAdcChannel, so a selected value of 0 would highlight no button.
 */
const CHANNELS = [1, 2, 3, 4] as const;

/**
 * Each inner array becomes one EqualRow, giving engMin beside engMax and then maMin beside maMax.
 * A row must hold at least one entry, since its first field serves as the React key and is read
 * without a check. The field name does three jobs: it indexes the state, tells setAdcField what to
 * change and is the visible label. Hints are passed as hint text and are not written to the state
 * here.
 */
const NUMBER_FIELDS: readonly { readonly field: AdcTextField; readonly hint: string }[][] = [
  [
    { field: 'engMin', hint: AdcTexts.engMinHint },
    { field: 'engMax', hint: AdcTexts.engMaxHint },
  ],
  [
    { field: 'maMin', hint: '4' },
    { field: 'maMax', hint: '20' },
  ],
];

export function AdcCard({ state, controller }: { state: BleSetupState; controller: TemperatureBleController }): ReactElement {
  const theme = useAppTheme();
  // One flag for both operations, so a load cannot be started from here during a save, nor the
  // reverse. The spinners read their own flags: while saving, the load button is disabled but only
  // the save button shows progress.
  const busy = state.isAdcSaving || state.isAdcLoading;
  // The || operator falls back to primary for any falsy container colour, not just a missing one.
  const selectedBackground = theme.scheme.primaryContainer || theme.scheme.primary;
  // Channel buttons share the width equally: a 324px row loses three 8px gaps and leaves 75px for
  // each. The switch sits inside a label element, so tapping its text toggles it too. A disabled
  // channel's editor ignores the pointer, and readOnly is set as well because pointerEvents does
  // not stop keyboard focus. Load and save stay outside that block, so switching a channel off can
  // still be saved.
  return (
    <SetupCard name="adc">
      <CardTitle>{AdcTexts.title}</CardTitle>
      <Box role="group" aria-label={AdcTexts.title} sx={{ display: 'flex', gap: '8px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        {CHANNELS.map((ch) => {
          const selected = state.selectedAdcChannel === ch;
          return (
            <ButtonBase
              key={ch}
              disabled={busy}
              aria-pressed={selected}
              onClick={() => controller.selectAdcChannel(ch)}
              sx={{
                height: '40px',
                borderRadius: '12px',
                border: `1px solid ${theme.scheme.outline}`,
                backgroundColor: selected ? selectedBackground : 'transparent',
                opacity: busy ? 0.5 : 1,
                ...textCss(theme.text.labelLarge),
              }}
            >
              {AdcTexts.channel(ch)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px', cursor: busy ? 'default' : 'pointer' }}>
        <Box sx={{ flex: 1 }}>
          <Box sx={textCss(theme.text.bodyLarge, { fontWeight: 600 })}>{state.adcEnabled ? AdcTexts.enabledTitle : AdcTexts.disabledTitle}</Box>
          <Box sx={textCss(theme.text.bodySmall)}>{state.adcEnabled ? AdcTexts.enabledLine : AdcTexts.disabledLine}</Box>
        </Box>
        <Switch checked={state.adcEnabled} disabled={busy} onChange={(event) => controller.setAdcEnabled(event.target.checked)} />
      </Box>
      <Divider />
      <Box
        data-adc-editor=""
        aria-disabled={!state.adcEnabled}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', opacity: state.adcEnabled ? 1 : 0.45, pointerEvents: state.adcEnabled ? 'auto' : 'none' }}
      >
        <AppTextField
          label={AdcTexts.type}
          hintText={AdcTexts.typeHint}
          value={state.adcType}
          onChanged={(text) => controller.setAdcField('adcType', text)}
          readOnly={!state.adcEnabled}
        />
        <AppTextField
          label={AdcTexts.unit}
          hintText={AdcTexts.unitHint}
          value={state.adcUnit}
          onChanged={(text) => controller.setAdcField('adcUnit', text)}
          readOnly={!state.adcEnabled}
        />
        {NUMBER_FIELDS.map((row) => (
          <EqualRow key={row[0]!.field}>
            {row.map(({ field, hint }) => (
              <Box key={field}>
                <AppTextField
                  label={field}
                  hintText={hint}
                  value={state[field]}
                  onChanged={(text) => controller.setAdcField(field, text)}
                  keyboardType="signedDecimal"
                  readOnly={!state.adcEnabled}
                />
              </Box>
            ))}
          </EqualRow>
        ))}
      </Box>
      <ButtonRow>
        <Box>
          <AppButton
            label={state.isAdcLoading ? AdcTexts.loading : AdcTexts.load}
            variant={AppButtonVariant.secondary}
            icon={<Tune />}
            isLoading={state.isAdcLoading}
            onPressed={busy ? undefined : () => void controller.requestAdcConfigSilently()}
            fullWidth
          />
        </Box>
        <Box>
          <AppButton
            label={state.isAdcSaving ? AdcTexts.saving : AdcTexts.save}
            icon={<Save />}
            isLoading={state.isAdcSaving}
            onPressed={busy ? undefined : () => void controller.saveAdcConfig()}
            fullWidth
          />
        </Box>
      </ButtonRow>
    </SetupCard>
  );
}
