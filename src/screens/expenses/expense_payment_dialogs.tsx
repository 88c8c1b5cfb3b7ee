/*
 * Runs the two dialogs that write money against an expense, one recording a payment and one
 * refunding it, and reports the outcome to the opener. openWriteDialog creates one Sending object
 * per dialog and shares it with the modal's dismissal rule and with useDialogWrite, which fills it
 * when a request starts and empties it once that has settled. Each dialog first checks its
 * entries, then asks for confirmation, then calls send. A result of "done" or "unknown" closes the
 * dialog, while a refusal leaves it open with an error text. Frame, amount field and date field
 * are common to both.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { expensePaymentMethodLabels, expensePaymentMethods, type ExpenseModel, type ExpensePaymentMethod, type ExpensePaymentModel } from '../../models/expense_models';
import type { FinancialAccountLiteModel } from '../../models/financial_account_models';
import { showModal, type CloseModal } from '../../platform/overlay';
import type { ExpensesApiService } from '../../services/expenses_api_service';
import { isUnknownOutcome } from '../../services/write_outcome';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButtonVariant } from '../../shared/widgets/app_button';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { moveCaretToEnd } from '../../utils/digits';
import { DialogButtons } from '../../widgets/dialog_buttons';
import {
  dialogAmountDigits,
  EXPENSE_PICKER_FIRST,
  EXPENSE_PICKER_LAST,
  expenseMoney,
  failureText,
  moneyInputFormat,
  paymentAccountCaption,
  paymentAccountLabel,
  paymentAccounts,
} from './expense_rules';
import { showExpenseConfirmation } from './expense_views';

export const PaymentDialogTexts = {
  title: 'ثبت پرداخت',
  amount: 'مبلغ',
  accountsLoading: 'در حال دریافت حساب‌های مجتمع...',
  account: 'حساب مجتمع',
  noAccountTitle: 'حساب فعالی یافت نشد',
  noAccountMessage: 'هیچ حساب فعالی برای این مجتمع ثبت نشده است.',
  method: 'روش پرداخت',
  reference: 'شماره مرجع',
  description: 'توضیح',
  date: 'تاریخ پرداخت',
  pickDate: 'انتخاب تاریخ',
  cancel: 'انصراف',
  submit: 'ثبت پرداخت',
  amountMissing: 'مبلغ را وارد کنید.',
  accountMissing: 'حساب مجتمع را انتخاب کنید.',
  confirmTitle: 'تایید ثبت پرداخت',
  success: 'پرداخت با موفقیت ثبت شد.',
} as const;

export const RefundDialogTexts = {
  title: 'ریفاند پرداخت',
  amount: 'مبلغ ریفاند',
  description: 'توضیح',
  date: 'تاریخ ریفاند',
  cancel: 'انصراف',
  submit: 'ثبت ریفاند',
  amountMissing: 'مبلغ ریفاند را وارد کنید.',
  confirmTitle: 'تایید ثبت ریفاند',
  success: 'ریفاند با موفقیت ثبت شد.',
} as const;

/** The confirmation's question: "مبلغ <amount> ریال در تاریخ <date> <verb>". */
export function confirmationMessage(digits: string, date: Date, verb: string): string {
  // The digits must be plain ASCII without separators, as dialogAmountDigits returns them:
  // "1500000" works, while "1,500,000" would become NaN. The number serves this text only; the
  // request carries the digit string.
  return `مبلغ ${expenseMoney(Number(digits))} در تاریخ ${AppFormatters.jalaliDate(date)} ${verb}`;
}

/**
 * How a dialog's write ended, as its opener learns it: done, an outcome that is unknown (the write
 * may have been done: the opener reads the record again), or nothing written (undefined).
 */
export type DialogWriteResult = 'done' | 'unknown' | undefined;

/** The request a dialog has sent and not yet seen answered, settling with its result. */
interface Sending {
  /**
   * Undefined before the first request and again after each one has settled, so its presence means
   * that a write is in flight.
   */
  current: Promise<DialogWriteResult> | undefined;
}

/**
 * Opens a payment or refund dialog. Neither a tap outside nor the back action closes it while its
 * request runs. Resolves with the write's result: the dialog's own, or (should the dialog have gone
 * while its request ran) that request's once it ends.
 */
async function openWriteDialog(label: string, render: (close: CloseModal<DialogWriteResult>, sending: Sending) => ReactNode): Promise<DialogWriteResult> {
  // A plain mutable object and not React state, because the dismissal check and the code after the
  // modal need the value of the moment, even once the dialog is unmounted.
  const sending: Sending = { current: undefined };
  const closed = await showModal<DialogWriteResult>((close) => render(close, sending), { label, canDismiss: () => sending.current === undefined });
  // Undefined has two sources here: the user cancelled, or the dialog vanished during a request.
  // In the first case sending.current is undefined too; in the second it is the pending promise,
  // and returning it from an async function makes the opener wait for the real outcome.
  if (closed !== undefined) return closed;
  return sending.current;
}

/**
 * The dialogs' one write: while it runs the dialog is busy. Done closes it; so does an outcome
 * that is unknown, since its entries must not be sent again before the opener has read the
 * record back. A refusal stays inside with its text and the entries.
 */
function useDialogWrite(sending: Sending, close: CloseModal<DialogWriteResult>): { submitting: boolean; error: string | undefined; setError: (text: string | undefined) => void; send: (write: () => Promise<unknown>) => Promise<void> } {
  const isOpen = useIsOpen();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const send = async (write: () => Promise<unknown>): Promise<void> => {
    // Checks the shared object and not the submitting state, which changes only with the next
    // render. Two calls from the same render would both see submitting as false, yet the second
    // one stops here.
    if (sending.current) return;
    setSubmitting(true);
    setError(undefined);
    // Kept outside the promise, since ended carries only the outcome and the error text is needed
    // later.
    let failure: unknown;
    // Both handlers return a value, so a rejected write becomes a normal result. That lets
    // openWriteDialog hand the same promise to the opener without an error path of its own.
    const ended = write().then(
      (): DialogWriteResult => 'done',
      (caught: unknown): DialogWriteResult => {
        failure = caught;
        return isUnknownOutcome(caught) ? 'unknown' : undefined;
      },
    );
    // Stored before the await, so that the dialog cannot be dismissed from the moment the request
    // is under way.
    sending.current = ended;
    const result = await ended;
    // Emptied before anything else, so that a retry after a refusal passes the check at the top of
    // send.
    sending.current = undefined;
    // If the dialog is gone there is nothing to close or update; openWriteDialog delivers the
    // result from the promise it picked up.
    if (!isOpen()) return;
    if (result !== undefined) {
      // Submitting is left true on this path, so the fields and buttons stay locked while the
      // dialog goes away.
      close(result);
      return;
    }
    // An undefined result comes only from the rejection handler, so failure has been set by now.
    // Unlocking the form here makes the entries editable for another attempt.
    setError(failureText(failure));
    setSubmitting(false);
  };
  return { submitting, error, setError, send };
}

/** The payment dialog of an expense; "done" once a payment was recorded. */
export function showAddPaymentDialog(service: ExpensesApiService, expense: ExpenseModel): Promise<DialogWriteResult> {
  return openWriteDialog(PaymentDialogTexts.title, (close, sending) => <PaymentDialog service={service} expense={expense} close={close} sending={sending} />);
}

/** The refund dialog of a payment; "done" once a refund was recorded. */
export function showRefundDialog(service: ExpensesApiService, expenseId: string, payment: ExpensePaymentModel): Promise<DialogWriteResult> {
  return openWriteDialog(RefundDialogTexts.title, (close, sending) => <RefundDialog service={service} expenseId={expenseId} payment={payment} close={close} sending={sending} />);
}

/**
 * What both dialogs take from openWriteDialog and its callers. The sending object must be the very
 * one the modal's canDismiss reads, or dismissal would not be held back during a write.
 */
interface DialogProps {
  readonly service: ExpensesApiService;
  readonly close: CloseModal<DialogWriteResult>;
  readonly sending: Sending;
}

function PaymentDialog({ service, expense, close, sending }: DialogProps & { expense: ExpenseModel }): ReactElement {
  const T = PaymentDialogTexts;
  // Proposes the whole remaining amount. When nothing remains the field starts empty, and
  // submitting it untouched asks for an amount. The initializer runs once, so a changed expense
  // prop does not replace typed text.
  const [amount, setAmount] = useState(() => (expense.remainingAmount > 0 ? AppFormatters.money(expense.remainingAmount) : ''));
  const [reference, setReference] = useState('');
  const [description, setDescription] = useState('');
  const [method, setMethod] = useState<ExpensePaymentMethod>('CASH');
  const [date, setDate] = useState(() => new Date());
  // Starts as true so that the first render already shows the loading view; starting as false
  // would flash the "no account" view before the request has begun.
  const [accountsLoading, setAccountsLoading] = useState(true);
  const [accounts, setAccounts] = useState<readonly FinancialAccountLiteModel[]>([]);
  const [selected, setSelected] = useState<FinancialAccountLiteModel | undefined>(undefined);
  const { submitting, error, setError, send } = useDialogWrite(sending, close);

  // Runs at mount and again only for another service, because setError is a state setter with a
  // stable identity.
  useEffect(() => {
    const controller = new AbortController();
    service.getComplexFinancialAccounts({ signal: controller.signal }).then(
      (loaded) => {
        // An answer that arrives after cleanup is ignored, so it can neither touch a closed dialog
        // nor replace the accounts of a newer load.
        if (controller.signal.aborted) return;
        // Inactive accounts are dropped and defaults come first. The first account left is
        // preselected; with none left, selected is undefined.
        const ordered = paymentAccounts(loaded);
        setAccounts(ordered.accounts);
        setSelected(ordered.selected);
        setAccountsLoading(false);
      },
      (caught: unknown) => {
        if (controller.signal.aborted) return;
        // A failed load uses the same error line as a refused write. The accounts stay empty,
        // which keeps the confirm button disabled.
        setError(failureText(caught));
        setAccountsLoading(false);
      },
    );
    return () => controller.abort();
  }, [service, setError]);

  const _submit = async (): Promise<void> => {
    if (submitting) return;
    // Strips the grouping: "1,500,000" becomes "1500000". Text without a digit gives an empty
    // string and stops at the next line.
    const digits = dialogAmountDigits(amount);
    if (digits === '') return setError(T.amountMissing);
    if (!selected) return setError(T.accountMissing);
    // The digits, date, account and other entries are those captured when submit was pressed, so
    // the values the user confirms are the values sent. No request is running while this question
    // is open.
    const confirmed = await showExpenseConfirmation({ title: T.confirmTitle, message: confirmationMessage(digits, date, 'ثبت شود؟'), icon: <PaymentsRounded /> });
    if (!confirmed) return;
    // Passed as a function, so send can turn it down before any request starts. The reference and
    // description go out as typed, without trimming.
    await send(() =>
      service.createPayment({ expenseId: expense.id, amount: digits, paymentDate: date, method, financialAccountId: selected.id, referenceNo: reference, description }),
    );
  };

  const enabled = !submitting;
  // Confirm has a handler only with loaded, non-empty accounts, whereas the other fields can be
  // filled during loading. The dropdown works with ids, so onChanged looks the account up again;
  // null tells it that nothing is selected.
  return (
    <WriteDialogFrame title={T.title} icon={<PaymentsRounded />} dataName="payment-dialog" error={error}
      buttons={
        <DialogButtons
          cancel={{ label: T.cancel, onPressed: enabled ? () => close(undefined) : undefined }}
          confirm={{ label: T.submit, icon: <CheckRounded />, isLoading: submitting, onPressed: enabled && !accountsLoading && accounts.length > 0 ? () => void _submit() : undefined }}
        />
      }
    >
      <AmountField label={T.amount} value={amount} onChanged={setAmount} enabled={enabled} />
      {accountsLoading ? (
        <AppLoadingView message={T.accountsLoading} />
      ) : accounts.length > 0 ? (
        <>
          <AppDropdownField<string>
            label={T.account}
            value={selected?.id ?? null}
            enabled={enabled}
            items={accounts.map((account) => ({ value: account.id, label: paymentAccountLabel(account) }))}
            onChanged={(id) => setSelected(accounts.find((account) => account.id === id))}
          />
          {selected ? <AccountCaption caption={paymentAccountCaption(selected)} /> : null}
        </>
      ) : (
        <AppEmptyView title={T.noAccountTitle} message={T.noAccountMessage} />
      )}
      <AppDropdownField<ExpensePaymentMethod>
        label={T.method}
        value={method}
        enabled={enabled}
        items={expensePaymentMethods.map((value) => ({ value, label: expensePaymentMethodLabels[value] }))}
        onChanged={setMethod}
      />
      <AppTextField label={T.reference} value={reference} onChanged={setReference} enabled={enabled} name="referenceNo" />
      <AppTextField label={T.description} value={description} onChanged={setDescription} enabled={enabled} minLines={2} maxLines={3} name="description" />
      <DateField label={T.date} date={date} onPicked={setDate} enabled={enabled} />
    </WriteDialogFrame>
  );
}

function RefundDialog({ service, expenseId, payment, close, sending }: DialogProps & { expenseId: string; payment: ExpensePaymentModel }): ReactElement {
  const T = RefundDialogTexts;
  const theme = useAppTheme();
  // Starts from the full amount of the payment, so a partial refund means typing a smaller one.
  const [amount, setAmount] = useState(() => AppFormatters.money(payment.amount));
  const [description, setDescription] = useState('');
  const [date, setDate] = useState(() => new Date());
  const { submitting, error, setError, send } = useDialogWrite(sending, close);

  // Follows the same order as the payment: check, confirm, send. No account is involved, because
  // the refund refers to an existing payment by its id, beside that of the expense.
  const _submit = async (): Promise<void> => {
    if (submitting) return;
    const digits = dialogAmountDigits(amount);
    if (digits === '') return setError(T.amountMissing);
    const confirmed = await showExpenseConfirmation({ title: T.confirmTitle, message: confirmationMessage(digits, date, 'ریفاند شود؟'), icon: <UndoRounded />, danger: true });
    if (!confirmed) return;
    await send(() => service.refundPayment({ expenseId, paymentId: payment.id, amount: digits, refundDate: date, description }));
  };

  const enabled = !submitting;
  // The icon sets its own error colour, since the frame would otherwise tint it with the primary
  // colour of its header.
  return (
    <WriteDialogFrame title={T.title} icon={<UndoRounded sx={{ color: theme.scheme.error }} />} dataName="refund-dialog" error={error}
      buttons={
        <DialogButtons
          cancel={{ label: T.cancel, onPressed: enabled ? () => close(undefined) : undefined }}
          confirm={{ label: T.submit, icon: <UndoRounded />, variant: AppButtonVariant.danger, isLoading: submitting, onPressed: enabled ? () => void _submit() : undefined }}
        />
      }
    >
      <AmountField label={T.amount} value={amount} onChanged={setAmount} enabled={enabled} />
      <AppTextField label={T.description} value={description} onChanged={setDescription} enabled={enabled} minLines={2} maxLines={3} name="description" />
      <DateField label={T.date} date={date} onPicked={setDate} enabled={enabled} />
    </WriteDialogFrame>
  );
}

/**
 * The computed attribute name turns dataName "refund-dialog" into data-refund-dialog. The box
 * scrolls within itself once its content exceeds the height limit, so the error and the buttons
 * remain reachable on small screens.
 */
function WriteDialogFrame({ title, icon, dataName, error, buttons, children }: { title: string; icon: ReactNode; dataName: string; error: string | undefined; buttons: ReactNode; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={title}
      {...{ [`data-${dataName}`]: '' }}
      sx={{ boxSizing: 'border-box', width: 'calc(100% - 32px)', maxWidth: '480px', maxHeight: 'calc(100% - 48px)', overflowY: 'auto', padding: '20px', borderRadius: '24px', backgroundColor: theme.dialog.background, color: theme.scheme.onSurface, display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: theme.scheme.primary }}>
        {icon}
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleLarge, { fontWeight: 700 }), color: theme.scheme.onSurface }}>
          {title}
        </Box>
      </Box>
      {children}
      {error !== undefined ? (
        <Box role="alert" data-dialog-error="" sx={{ ...textCss(theme.text.bodyMedium, { color: theme.scheme.error }), overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {error}
        </Box>
      ) : null}
      {buttons}
    </Box>
  );
}

/** The dialogs' amount: ASCII digits grouped as they are typed, the caret at the end. */
function AmountField({ label, value, onChanged, enabled }: { label: string; value: string; onChanged: (text: string) => void; enabled: boolean }): ReactElement {
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  useEffect(() => {
    // Regrouping changes the text under the caret, as when "5000" turns into "5,000", so the caret
    // is put back at the end after each change. The focus check leaves the field alone while the
    // user is elsewhere.
    if (document.activeElement === input.current) moveCaretToEnd(input.current);
  }, [value]);
  return <AppTextField label={label} value={value} onChanged={onChanged} keyboardType="number" inputFormatters={[moneyInputFormat]} inputRef={input} enabled={enabled} name="amount" />;
}

/** A read-only date field that opens the Jalali picker when tapped or through its calendar button. */
function DateField({ label, date, onPicked, enabled }: { label: string; date: Date; onPicked: (date: Date) => void; enabled: boolean }): ReactElement {
  const isOpen = useIsOpen();
  // The calendar button sits inside the tappable field: one tap opens one picker.
  const picking = useRef(false);
  // The guard is a ref because it must hold at once: when the button's tap also reaches the field,
  // the second call comes before any render.
  const pick = async (): Promise<void> => {
    if (!enabled || picking.current) return;
    picking.current = true;
    try {
      const picked = await AppJalaliDatePicker.pick({ firstDate: EXPENSE_PICKER_FIRST, initialDate: date, lastDate: EXPENSE_PICKER_LAST });
      // Undefined means that no date was chosen and the old one stays. The dialog may also have
      // closed while the picker was open, and then the choice is dropped.
      if (picked !== undefined && isOpen()) onPicked(picked);
    } finally {
      // Released in finally, so that a picker that fails does not leave the field unable to open
      // again.
      picking.current = false;
    }
  };
  return (
    <AppTextField
      label={label}
      value={AppFormatters.jalaliDate(date)}
      readOnly
      enabled={enabled}
      onTap={() => void pick()}
      suffix={<AppIconButton icon={<CalendarMonthRounded />} tooltip={PaymentDialogTexts.pickDate} onPressed={enabled ? () => void pick() : undefined} size={36} iconSize={20} />}
    />
  );
}

function AccountCaption({ caption }: { caption: string }): ReactElement {
  const theme = useAppTheme();
  // The bdi element isolates the caption's direction, so its mix of Persian words and Latin
  // numbers does not reorder with the text around it.
  return (
    <Box data-account-caption="" sx={{ padding: '8px 12px', borderRadius: '12px', backgroundColor: withOpacity(theme.scheme.primary, 0.08), ...textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant }), overflowWrap: 'anywhere' }}>
      <bdi>{caption}</bdi>
    </Box>
  );
}
