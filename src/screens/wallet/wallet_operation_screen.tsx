import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import * as MoneyColors from '../../core/theme/money_colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNavigator } from '../../platform/navigation';
import { errorText } from '../../services/api_service_core';
import { WalletApiService } from '../../services/wallet_api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { parseDecimalAmount } from '../../utils/rial_amounts';
import { ActiveAccountPicker, useActiveAccounts } from '../../widgets/financial_account_picker';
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
} as const;

const T = WalletOperationTexts;

/**
 * The typed amount: "," removed, trimmed, a decimal number in Latin digits ("1,500,000",
 * "1500000.5"); 0 for anything else, an amount beyond 9,007,199,254,740,991 included, so that
 * nothing is ever sent rounded.
 */
export function parseOperationAmount(text: string): number {
  return parseDecimalAmount(text, { persianDigits: false }) ?? 0;
}

/** The amount field's check: blank, or no positive amount. */
export function operationAmountError(text: string): string | null {
  if (text.trim() === '') return T.amountRequired;
  return parseOperationAmount(text) <= 0 ? T.amountInvalid : null;
}

export interface WalletOperationScreenProps {
  /** The wallet owner's user id. */
  readonly userId: string;
  /** True for money into the wallet, false for money out of it. */
  readonly isCredit: boolean;
}

/**
 * A manual credit or debit of one user's wallet against an active financial account, with an
 * optional description. Closes with true once the server accepted it; a refusal shows the
 * server's message and keeps everything typed.
 */
export function WalletOperationScreen({ userId, isCredit }: WalletOperationScreenProps): ReactElement {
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
      if (isCredit) await service.credit(movement);
      else await service.debit(movement);
      if (!isOpen()) return;
      AppSnack.show(isCredit ? T.credited : T.debited, AppSnackType.success);
      nav.pop(true);
    } catch (caught) {
      if (isOpen()) AppSnack.show(errorText(caught), AppSnackType.error);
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
                  sx={{ padding: '4px 10px', borderRadius: 999, flexShrink: 0, backgroundColor: withOpacity(color, 0.14), ...textCss(theme.text.bodySmall, { color, fontSize: 12, fontWeight: 700 }) }}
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
