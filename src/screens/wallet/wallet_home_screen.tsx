/*
 * Loads the signed-in user's wallet together with its latest movements and shows them as one
 * scrolling page that can be pulled to refresh. Both reads go through one load function, so the
 * page has a single loading, error or data state, and one of four bodies is chosen from it:
 * loading, error, no wallet, or the wallet with its movements. Retry and pull both call the same
 * `reload`, which runs the two reads again.
 */
import { useCallback, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Wallet, WalletTransaction } from '../../models/wallet_models';
import { errorText } from '../../services/api_service_core';
import { WalletApiService } from '../../services/wallet_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { WALLET_ERROR_TITLE } from './wallet_formats';
import { BalancePanel, IconTile, WalletStatusChip, WalletTransactionCard } from './wallet_views';

export const WalletHomeTexts = {
  title: 'کیف پول من',
  loading: 'در حال دریافت اطلاعات کیف پول...',
  noWalletTitle: 'کیف پول یافت نشد',
  noWalletMessage: 'برای این کاربر کیف پولی ثبت نشده است.',
  cardTitle: 'موجودی کیف پول',
  cardSubtitle: 'آخرین وضعیت حساب شما',
  section: 'آخرین تراکنش‌ها',
  noTransactionsTitle: 'تراکنشی وجود ندارد',
  noTransactionsMessage: 'هنوز تراکنشی برای این کیف پول ثبت نشده است.',
} as const;

const T = WalletHomeTexts;

/**
 * `wallet` may be undefined after a successful load; that means the user has no wallet and is kept
 * apart from a failed read.
 */
interface OwnWallet {
  readonly wallet: Wallet | undefined;
  readonly transactions: readonly WalletTransaction[];
}

/**
 * The signed-in user's own wallet: its balance and state, and its last 20 movements. The wallet
 * and then its movements are read on opening, on a pull and from the error view's retry; the
 * server answers for the signed-in user, so the screen checks no role.
 */
export function WalletHomeScreen(): ReactElement {
  const theme = useAppTheme();
  // Created once per mounted screen, so `load` below keeps its identity across renders.
  const [service] = useState(() => new WalletApiService());
  const load = useCallback(
    async (signal: AbortSignal): Promise<OwnWallet> => {
      const wallet = await service.getMyWallet({ signal });
      // Runs after the wallet read, even when that gave undefined; a failure here makes the whole
      // load fail, and the wallet is not shown alone.
      const page = await service.getMyWalletTransactions({ signal });
      return { wallet, transactions: page.items };
    },
    [service],
  );
  const { data, error, loading, reload } = useLatestLoad(load);

  // The order of the tests matters: a reload shows the loading view in place of the old content,
  // and an error wins over the "no wallet" case, which would otherwise also match when no data has
  // arrived.
  let body: ReactElement;
  if (loading) {
    body = <AppLoadingView message={T.loading} />;
  } else if (error !== undefined) {
    body = <AppErrorView title={WALLET_ERROR_TITLE} message={errorText(error)} onRetry={() => void reload()} />;
  } else if (data?.wallet === undefined) {
    body = <AppEmptyView title={T.noWalletTitle} message={T.noWalletMessage} icon={<FolderOpenOutlined />} />;
  } else {
    // Past the test above, TypeScript knows that the wallet is defined, so the card reads its
    // fields without further checks.
    const { wallet, transactions } = data;
    // Only this body can be pulled; the error view has its retry button instead. The extra pixel
    // in `minHeight` keeps the content taller than its area, so it can scroll even with few
    // movements. A wallet without movements still shows its card, with the empty view below the
    // section title.
    body = (
      <AppPullToRefresh indicator="float" onRefresh={() => reload()} sx={{ height: '100%' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '12px', minHeight: 'calc(100% + 1px)' }}>
          <AppCard>
            <Box data-wallet-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <IconTile color={theme.scheme.primary}>
                  <AccountBalanceWalletRounded />
                </IconTile>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
                    {T.cardTitle}
                  </Box>
                  <Box component="span" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
                    {T.cardSubtitle}
                  </Box>
                </Box>
                <WalletStatusChip active={wallet.isActive} />
              </Box>
              <BalancePanel balance={wallet.balance} />
            </Box>
          </AppCard>
          <Box component="h3" sx={{ margin: '6px 0 0', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
            {T.section}
          </Box>
          {transactions.length === 0 ? (
            <AppEmptyView title={T.noTransactionsTitle} message={T.noTransactionsMessage} icon={<FolderOpenOutlined />} />
          ) : (
            transactions.map((tx, index) => <WalletTransactionCard key={tx.id !== '' ? tx.id : `index-${index}`} transaction={tx} />)
          )}
        </Box>
      </AppPullToRefresh>
    );
  }

  // The header and the `data-page` box stay in place in all four states; just the body inside
  // changes.
  return <AppScaffold fillHeight header={<AppHeader title={T.title} />} body={<Box data-page="wallet-home" sx={{ height: '100%', color: theme.scheme.onSurface }}>{body}</Box>} />;
}

export default WalletHomeScreen;
