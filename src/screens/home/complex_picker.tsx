import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Check from '@mui/icons-material/Check';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { showModal } from '../../platform/overlay';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';

/** What the picker needs of a complex. */
export interface PickableComplex {
  readonly id: string;
  readonly name: string;
}

/** The id the sheet starts with: the current one when listed, else the first complex's. */
export function initialPickerId(complexes: readonly PickableComplex[], currentId: string): string | undefined {
  if (complexes.some((c) => c.id === currentId)) return currentId;
  return complexes.length > 0 ? complexes[0].id : currentId === '' ? undefined : currentId;
}

interface ComplexPickerSheetProps<T extends PickableComplex> {
  readonly complexes: readonly T[];
  readonly currentId: string;
  readonly onDone: (complex: T | undefined) => void;
}

/** The bottom sheet body: drag handle, title, the complex dropdown, confirm and cancel. */
export function ComplexPickerSheet<T extends PickableComplex>({ complexes, currentId, onDone }: ComplexPickerSheetProps<T>): ReactNode {
  const theme = useAppTheme();
  const [selectedId, setSelectedId] = useState<string | undefined>(() => initialPickerId(complexes, currentId));
  const confirm = (): void => onDone(complexes.find((c) => c.id === selectedId));

  return (
    <Box
      role="dialog"
      aria-label="انتخاب مجتمع"
      data-testid="complex-picker"
      sx={{
        width: '100%',
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        bgcolor: theme.scheme.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        // The browser lifts the layout above the on-screen keyboard itself.
        px: '20px',
        pt: '24px',
        pb: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ alignSelf: 'center', width: 44, height: 4, borderRadius: 4, bgcolor: theme.scheme.outlineVariant }} />
      <Box component="h2" sx={{ m: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }), color: theme.scheme.onSurface }}>
        انتخاب مجتمع
      </Box>
      <AppCard>
        <AppDropdownField<string>
          label="مجتمع"
          value={selectedId ?? null}
          items={complexes.map((c) => ({ value: c.id, label: c.name }))}
          onChanged={(v) => setSelectedId(v)}
          prefixIcon={<ApartmentOutlined />}
        />
      </AppCard>
      <AppButton
        label="تایید و ادامه"
        icon={<Check />}
        fullWidth
        onPressed={selectedId !== undefined && selectedId !== '' ? confirm : undefined}
      />
      <AppButton label="انصراف" variant={AppButtonVariant.secondary} fullWidth onPressed={() => onDone(undefined)} />
    </Box>
  );
}

/**
 * Shows the complex picker as a bottom sheet over the home screen. Resolves with the chosen
 * complex, or undefined when the user cancels, taps outside or goes back.
 */
export function showComplexPickerSheet<T extends PickableComplex>(complexes: readonly T[], currentId: string): Promise<T | undefined> {
  return showModal<T | undefined>(
    (close) => <ComplexPickerSheet complexes={complexes} currentId={currentId} onDone={(c) => close(c)} />,
    { placement: 'bottom', barrierDismissible: true, dismissOnBack: true, label: 'انتخاب مجتمع' },
  ).then((value) => value ?? undefined);
}
