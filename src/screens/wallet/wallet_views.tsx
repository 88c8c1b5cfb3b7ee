import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../core/theme/colors';
import * as MoneyColors from '../../core/theme/money_colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { walletTransactionReasonLabels, type WalletTransaction, type WalletTransactionType } from '../../models/wallet_models';
import { AppCard } from '../../shared/widgets/app_card';
import { AmountText } from '../../widgets/amount_text';
import { signPrefix, walletAmountText, walletDateText, WalletStatusTexts } from './wallet_formats';

/** Views the wallet screens share: the status pill, the balance panel and the transaction card. */

const NO_DESCRIPTION = 'بدون توضیح';
const BALANCE_AFTER = 'مانده: ';

/** Green for a credit, the theme's error colour for a debit. */
export function useTransactionColor(type: WalletTransactionType): string {
  const theme = useAppTheme();
  return type === 'DEBIT' ? theme.scheme.error : MoneyColors.credit;
}

/** An amount with its unit, in an isolate ("2,500,000 ریال"). */
export function WalletMoney({ amount }: { readonly amount: number }): ReactElement {
  return <AmountText text={walletAmountText(amount)} withUnit />;
}

/** "فعال" in green or "غیرفعال" in the error colour, on that colour at 14 %. */
export function WalletStatusChip({ active }: { readonly active: boolean }): ReactElement {
  const theme = useAppTheme();
  const color = active ? MoneyColors.credit : theme.scheme.error;
  return (
    <Box
      component="span"
      data-wallet-status={active ? 'active' : 'inactive'}
      sx={{
        display: 'inline-flex',
        flexShrink: 0,
        alignItems: 'center',
        padding: '4px 10px',
        borderRadius: 999,
        backgroundColor: withOpacity(color, 0.14),
        ...textCss(theme.text.bodySmall, { color: textShade(color, theme.brightness), fontSize: 12, fontWeight: 700 }),
      }}
    >
      {active ? WalletStatusTexts.active : WalletStatusTexts.inactive}
    </Box>
  );
}

/** A tinted square holding an icon. */
export function IconTile({ color, size = 44, opacity = 0.12, children }: { readonly color: string; readonly size?: number; readonly opacity?: number; readonly children: ReactNode }): ReactElement {
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: withOpacity(color, opacity) }}
    >
      {children}
    </Box>
  );
}

/** The panel with the caption "موجودی فعلی" and the balance in a large bold style. */
export function BalancePanel({ balance }: { readonly balance: number }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-wallet-balance="" sx={{ borderRadius: '14px', padding: '12px 14px', backgroundColor: withOpacity(theme.scheme.primary, 0.08), display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box component="span" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
        موجودی فعلی
      </Box>
      <Box component="span" data-balance-value="" sx={textCss(theme.text.headlineMedium, { fontWeight: 800 })}>
        <WalletMoney amount={balance} />
      </Box>
    </Box>
  );
}

/**
 * One movement: the direction arrow (down into the wallet, up out of it) in its colour, the
 * reason's label, the description or "بدون توضیح", the date, and at the end the signed amount and
 * "مانده: " with the balance after the movement.
 */
export function WalletTransactionCard({ transaction }: { readonly transaction: WalletTransaction }): ReactElement {
  const theme = useAppTheme();
  const color = useTransactionColor(transaction.type);
  const description = transaction.description?.trim() ? transaction.description : NO_DESCRIPTION;
  const clamp = (lines: number) => ({ overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const });
  return (
    <AppCard padding={12}>
      <Box data-wallet-transaction="" data-type={transaction.type} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile color={color}>{transaction.type === 'DEBIT' ? <ArrowUpwardRounded /> : <ArrowDownwardRounded />}</IconTile>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box component="span" data-tx-reason="" sx={{ ...textCss(theme.text.bodyLarge, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {walletTransactionReasonLabels[transaction.reason]}
          </Box>
          <Box component="span" data-tx-description="" sx={{ ...textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant }), ...clamp(2) }}>
            {description}
          </Box>
          <Box component="span" data-tx-date="" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
            <bdi dir="ltr">{walletDateText(transaction.createdAt)}</bdi>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px', flexShrink: 0 }}>
          <Box component="span" data-tx-amount="" sx={textCss(theme.text.bodyLarge, { color: textShade(color, theme.brightness), fontWeight: 700 })}>
            <bdi dir="rtl">
              {signPrefix(transaction.type)}
              <WalletMoney amount={transaction.amount} />
            </bdi>
          </Box>
          <Box component="span" data-tx-balance="" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
            {BALANCE_AFTER}
            <WalletMoney amount={transaction.balanceAfter} />
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}
