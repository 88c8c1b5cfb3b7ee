import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { expenseStatusColor, expenseStatusLabels, type ExpenseStatus } from '../../models/expense_models';
import { showModal } from '../../platform/overlay';
import { AppButtonVariant } from '../../shared/widgets/app_button';
import { DialogButtons } from '../../widgets/dialog_buttons';

/** Views that the expense list, report and detail share. */

/** The colour of a status in the active theme. */
export function useStatusColor(): (status: ExpenseStatus) => string {
  const { scheme } = useAppTheme();
  return (status) => expenseStatusColor(status, { primary: scheme.primary, error: scheme.error });
}

/** The status label on a rounded background: the status colour at 14 % behind, in full for the text. */
export function ExpenseStatusChip({ status }: { status: ExpenseStatus }): ReactElement {
  const theme = useAppTheme();
  const color = useStatusColor()(status);
  return (
    <Box
      component="span"
      data-status-chip={status}
      sx={{ display: 'inline-flex', alignSelf: 'flex-start', padding: '3px 10px', borderRadius: 999, backgroundColor: withOpacity(color, 0.14), ...textCss(theme.text.bodySmall, { color, fontSize: 12, fontWeight: 700 }), whiteSpace: 'nowrap' }}
    >
      {expenseStatusLabels[status]}
    </Box>
  );
}

export interface ExpenseConfirmationOptions {
  readonly title: string;
  readonly message: string;
  readonly icon: ReactNode;
  /** The confirm button's style: danger for refunds, primary otherwise. */
  readonly danger?: boolean;
}

export const ExpenseConfirmationTexts = { cancel: 'انصراف', confirm: 'تایید و ثبت' } as const;

/**
 * The question before a payment or a refund goes: the icon in a tinted circle, the title, the
 * message, "انصراف" and "تایید و ثبت". A tap outside closes it; only the confirm gives true.
 */
export async function showExpenseConfirmation({ title, message, icon, danger = false }: ExpenseConfirmationOptions): Promise<boolean> {
  const answer = await showModal<boolean>((close) => <ConfirmationView title={title} message={message} icon={icon} danger={danger} close={close} />, { label: title });
  return answer === true;
}

function ConfirmationView({ title, message, icon, danger, close }: ExpenseConfirmationOptions & { close: (value?: boolean) => void }): ReactElement {
  const theme = useAppTheme();
  const tint = danger ? theme.scheme.error : theme.scheme.primary;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-expense-confirmation=""
      sx={{ boxSizing: 'border-box', width: 'calc(100% - 32px)', maxWidth: '420px', padding: '20px', borderRadius: '24px', backgroundColor: theme.dialog.background, color: theme.scheme.onSurface, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}
    >
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(tint, 0.12), color: tint }}>{icon}</Box>
      <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }) }}>
        {title}
      </Box>
      <Box component="p" data-confirmation-message="" sx={{ margin: 0, ...textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant }) }}>
        {message}
      </Box>
      <Box sx={{ alignSelf: 'stretch' }}>
        <DialogButtons
          cancel={{ label: ExpenseConfirmationTexts.cancel, onPressed: () => close(false) }}
          confirm={{ label: ExpenseConfirmationTexts.confirm, variant: danger ? AppButtonVariant.danger : AppButtonVariant.primary, onPressed: () => close(true) }}
        />
      </Box>
    </Box>
  );
}
