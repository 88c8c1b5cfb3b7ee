import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../core/theme/colors';
import * as MoneyColors from '../../core/theme/money_colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNavigator } from '../../platform/navigation';
import { errorText } from '../../services/api_service_core';
import { WalletApiService } from '../../services/wallet_api_service';
import { isUnknownOutcome } from '../../services/write_outcome';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { parseWholeAmount } from '../../utils/rial_amounts';
import { AmountText } from '../../widgets/amount_text';
import { accountPickerLabel, ActiveAccountPicker, useActiveAccounts } from '../../widgets/financial_account_picker';
import { showSubmitConfirmation } from '../../widgets/submit_confirmation';
import { walletAmountText } from './wallet_formats';
import { IconTile } from './wallet_views';

export const WalletOperationTexts = {
  creditTitle: 'واریز به کیف پول',
  debitTitle: 'برداشت از کیف پول',
  creditCard: 'ثبت واریز دستی',
  debitCard: 'ثبت برداشت دستی',
  subtitle: 'مبلغ را به ریال وارد کنید',
  creditChip: 'واریز',
  debitChip: 'برداشت',
  amount: 'مبلغ',
  amountHint: 'مثلاً 500000',
  amountRequired: 'مبلغ را وارد کنید',
  amountInvalid: 'مبلغ نامعتبر است',
  account: 'حساب مالی',
  accountRequired: 'لطفاً حساب مالی را انتخاب کنید',
  noAccounts: 'هیچ حساب مالی فعالی یافت نشد.',
  accountsFailed: 'خطا در دریافت حساب‌های مالی',
  description: 'توضیحات',
  descriptionHint: 'اختیاری',
  submitCredit: 'ثبت واریز',
  submitDebit: 'ثبت برداشت',
  credited: 'واریز با موفقیت انجام شد',
  debited: 'برداشت با موفقیت انجام شد',
  confirmDebitTitle: 'تأیید برداشت از کیف پول',
  confirmDebitQuestion: 'این مبلغ از کیف پول برداشت شود؟',
  confirmUser: 'کاربر: ',
  confirmAmount: 'مبلغ: ',
  confirmAccount: 'حساب مالی: ',
  cancel: 'انصراف',
  confirmDebit: 'تأیید و برداشت',
  sendingDebit: 'در حال ثبت برداشت...',
} as const;

const T = WalletOperationTexts;

/**
 * The typed amount, a whole number of Rial: trimmed, "," and "٬" removed, Persian and
 * Arabic-Indic digits read as typed ("1,500,000", "۱٬۵۰۰٬۰۰۰"); 0 for anything else (a fraction
 * such as "1500000.5" or "0.4", an exponent such as "1e3", letters), an amount beyond
 * 9,007,199,254,740,991 included, so that nothing is ever sent rounded.
 */
export function parseOperationAmount(text: string): number {
  return parseWholeAmount(text) ?? 0;
}

/** The amount field's check: blank, or no positive amount. */
export function operationAmountError(text: string): string | null {
  if (text.trim() === '') return T.amountRequired;
  return parseOperationAmount(text) <= 0 ? T.amountInvalid : null;
}

export interface WalletOperationScreenProps {
  /** The wallet owner's user id. */
  readonly userId: string;
  /** The wallet owner as the confirmation of a debit names them. */
  readonly ownerName: string;
  /** True for money into the wallet, false for money out of it. */
  readonly isCredit: boolean;
}

/**
 * What the form closes with: true once the server accepted the movement, "unknown" when it ended
 * without a readable answer (it may have been made: the opener reads the wallet again before
 * anything is offered again); nothing when left with back.
 */
export type WalletOperationResult = true | 'unknown';

/** How one send ended. */
type Sent = { readonly done: true } | { readonly done: false; readonly error: unknown };

/**
 * A manual credit or debit of one user's wallet against an active financial account, with an
 * optional description; a debit is confirmed first (the person, the amount, the account). Closes
 * with true once the server accepted it, with "unknown" when the answer was lost; a refusal shows
 * the server's message and keeps everything typed.
 */
export function WalletOperationScreen({ userId, ownerName, isCredit }: WalletOperationScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  const [service] = useState(() => new WalletApiService());
  const accounts = useActiveAccounts({ onFailure: () => AppSnack.show(T.accountsFailed, AppSnackType.error) });
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Set at once, before the flag reaches the button, so one tap never sends twice.
  const inFlight = useRef(false);
  const color = isCredit ? MoneyColors.credit : theme.scheme.error;

  const submit = async (): Promise<void> => {
    if (inFlight.current) return;
    if (!form.validate()) return;
    const account = accounts.selected;
    if (account === undefined) {
      AppSnack.show(T.accountRequired, AppSnackType.error);
      return;
    }
    const amount = parseOperationAmount(amountText);
    if (amount <= 0) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      const trimmed = description.trim();
      const movement = { amount, description: trimmed === '' ? undefined : trimmed, financialAccountId: account.id, userId };
      const send = async (): Promise<Sent> => {
        try {
          if (isCredit) await service.credit(movement);
          else await service.debit(movement);
          return { done: true };
        } catch (error) {
          return { done: false, error };
        }
      };
      const sent = isCredit
        ? await send()
        : await showSubmitConfirmation<Sent>({
            title: T.confirmDebitTitle,
            icon: <RemoveCircleRounded />,
            question: T.confirmDebitQuestion,
            lines: [
              { prefix: T.confirmUser, value: ownerName, dataName: 'confirm-user' },
              { prefix: T.confirmAmount, value: <AmountText text={walletAmountText(amount)} withUnit />, dataName: 'confirm-amount' },
              { prefix: T.confirmAccount, value: accountPickerLabel(account), dataName: 'confirm-account' },
            ],
            cancelLabel: T.cancel,
            confirmLabel: T.confirmDebit,
            sendingText: T.sendingDebit,
            dataName: 'debit-confirm',
            onSubmit: send,
          });
      if (sent === undefined || !isOpen()) return;
      if (sent.done) {
        AppSnack.show(isCredit ? T.credited : T.debited, AppSnackType.success);
        nav.pop(true);
      } else if (isUnknownOutcome(sent.error)) {
        // The movement may have been made: the wallet is read again where it is shown, and the form
        // is not offered again with the same input.
        nav.pop('unknown');
      } else {
        AppSnack.show(errorText(sent.error), AppSnackType.error);
      }
    } finally {
      inFlight.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  const enabled = !submitting && !accounts.loading && accounts.accounts.length > 0;
  return (
    <AppScaffold
      header={<AppHeader title={isCredit ? T.creditTitle : T.debitTitle} />}
      body={
        <Box data-page="wallet-operation" data-kind={isCredit ? 'credit' : 'debit'} sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBlock: '8px', color: theme.scheme.onSurface }}>
          <AppCard>
            <AppForm controller={form} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <IconTile color={color}>{isCredit ? <AddCardRounded /> : <RemoveCircleRounded />}</IconTile>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
                    {isCredit ? T.creditCard : T.debitCard}
                  </Box>
                  <Box component="span" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
                    {T.subtitle}
                  </Box>
                </Box>
                <Box
                  component="span"
                  data-operation-kind=""
                  sx={{ padding: '4px 10px', borderRadius: 999, flexShrink: 0, backgroundColor: withOpacity(color, 0.14), ...textCss(theme.text.bodySmall, { color: textShade(color, theme.brightness), fontSize: 12, fontWeight: 700 }) }}
                >
                  {isCredit ? T.creditChip : T.debitChip}
                </Box>
              </Box>
              <AppTextField label={T.amount} hintText={T.amountHint} keyboardType="number" value={amountText} onChanged={setAmountText} validator={operationAmountError} />
              <ActiveAccountPicker label={T.account} source={accounts} emptyText={T.noAccounts} requiredText={T.accountRequired} />
              <AppTextField label={T.description} hintText={T.descriptionHint} value={description} onChanged={setDescription} maxLines={3} />
            </AppForm>
          </AppCard>
          <AppButton
            label={isCredit ? T.submitCredit : T.submitDebit}
            icon={isCredit ? <CheckRounded /> : <RemoveCircleRounded />}
            fullWidth
            isLoading={submitting}
            onPressed={enabled ? () => void submit() : undefined}
          />
        </Box>
      }
    />
  );
}
