import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { useElementWidth } from '../../../platform/element_width';
import { showModal, type CloseModal } from '../../../platform/overlay';
import { AppCard } from '../../../shared/widgets/app_card';
import type { DialogHandle } from './temperature_ble_controller';

/** Pieces the module setup page's cards share. */

/** A card of the setup page; `name` marks it for tests (`data-ble-card="<name>"`). */
export function SetupCard({ name, children }: { name: string; children: ReactNode }): ReactElement {
  return (
    <Box data-ble-card={name}>
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
      </AppCard>
    </Box>
  );
}

export function CardTitle({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
      {children}
    </Box>
  );
}

/** One line of a status card: its label, then the value (in an isolate, so Latin runs keep their order). */
export function InfoLine({ label, value, name }: { label: string; value: ReactNode; name?: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box {...(name ? { 'data-ble-line': name } : {})} sx={textCss(theme.text.bodyMedium)}>
      {label}
      <bdi>{value}</bdi>
    </Box>
  );
}

/** Two or more controls side by side, of equal width. */
export function EqualRow({ children }: { children: ReactNode }): ReactElement {
  return <Box sx={{ display: 'flex', gap: '10px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>{children}</Box>;
}

/**
 * The narrowest row that holds two of the page's buttons side by side with their labels whole
 * ("دریافت تنظیمات ADC" with its icon needs about 195 of its half).
 */
export const BUTTON_ROW_MIN_WIDTH = 400;

/**
 * Buttons side by side, of equal width, where the row is wide enough for their labels; in a
 * narrower row (a phone) one under the other, each the row's whole width, so no label is cut.
 */
export function ButtonRow({ children }: { children: ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const stacked = useElementWidth(ref) < BUTTON_ROW_MIN_WIDTH;
  return (
    <Box
      ref={ref}
      sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: '10px', '& > *': stacked ? { minWidth: 0 } : { flex: '1 1 0', minWidth: 0 } }}
    >
      {children}
    </Box>
  );
}

/** Whether a dialog is still open: true from its opening until its modal has closed, however. */
export interface DialogLife {
  open: boolean;
}

/** Shows a dialog that knows when it has closed (by its buttons, a tap outside or back). */
export async function showDialogWithLife(render: (life: DialogLife, close: CloseModal<void>) => ReactNode, label: string): Promise<void> {
  const life: DialogLife = { open: true };
  await showModal<void>((close) => render(life, close), { label });
  life.open = false;
}

/** What the controller's operations need of an open dialog. */
export function dialogHandle(life: DialogLife, close: CloseModal<void>, setBusy: (busy: boolean) => void): DialogHandle {
  return {
    isOpen: () => life.open,
    close: () => {
      life.open = false;
      close();
    },
    setBusy: (busy) => {
      if (life.open) setBusy(busy);
    },
  };
}
