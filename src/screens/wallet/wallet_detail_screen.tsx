/*
 * Presents one wallet from two sources: the object handed over on opening, shown at once, and the
 * server's answer, which replaces it after a load. The load reads the wallet and then its
 * movements, and its state decides what fills the lower part while the card above stays visible. A
 * credit or debit opens a form through the navigator and waits for its result, which decides
 * between reloading, reading back under a dialog and doing nothing. During that read-back a state
 * flag takes both buttons out of use.
 */
import { useCallback, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useNavigator } from '../../platform/navigation';
import type { Wallet, WalletTransaction } from '../../models/wallet_models';
import { errorText } from '../../services/api_service_core';
import { WalletApiService } from '../../services/wallet_api_service';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold, READABLE_CONTENT_WIDTH } from '../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { showUnknownOutcome } from '../../widgets/unknown_outcome';
import { blockUnitLine, orPlaceholder, UNKNOWN_USER, WALLET_ERROR_TITLE } from './wallet_formats';
import { WalletOperationScreen, type WalletOperationResult } from './wallet_operation_screen';
import { readWalletBack } from './wallet_read_back';
import { BalancePanel, IconTile, WalletStatusChip, WalletTransactionCard } from './wallet_views';

export const WalletDetailTexts = {
  title: 'جزئیات کیف پول',
  credit: 'واریز',
  debit: 'برداشت',
  loading: 'در حال دریافت تراکنش‌ها...',
  emptyTitle: 'تراکنشی ثبت نشده',
  emptyMessage: 'هنوز موردی برای نمایش وجود ندارد.',
} as const;

const T = WalletDetailTexts;

interface WalletDetail {
  readonly wallet: Wallet;
  readonly transactions: readonly WalletTransaction[];
}

export interface WalletDetailScreenProps {
  /** The wallet as the list holds it; shown until (and unless) a load gives a newer one. */
  readonly wallet: Wallet;
}

/**
 * One wallet for a manager: its owner, state and balance, its last 50 movements, and the buttons
 * that open the manual credit and debit form; a form that closes with true reloads the wallet,
 * and one whose answer was lost says the outcome is unknown while the wallet is read again.
 */
export function WalletDetailScreen({ wallet: argument }: WalletDetailScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // The lazy initialiser keeps one service for the life of the mounted screen; a new one per
  // render would change `load` every time, since `load` depends on it.
  const [service] = useState(() => new WalletApiService());
  // Depending on the id rather than the whole object keeps `load` the same when the parent passes
  // a new object for the same wallet.
  const walletId = argument.id;
  const load = useCallback(
    async (signal: AbortSignal): Promise<WalletDetail> => {
      // The reads run in sequence and count as one result: if the wallet read throws, the
      // movements are not requested, and if the second throws, the wallet just read is dropped
      // too.
      const wallet = await service.getWalletById(walletId, { signal });
      const page = await service.getWalletTransactionsByWalletId(walletId, { signal });
      return { wallet, transactions: page.items };
    },
    [service, walletId],
  );
  const { data, error, loading, reload } = useLatestLoad(load);
  // Before a first result the card falls back to the passed wallet, so a failed first load still
  // leaves owner, balance and buttons on screen above the error view.
  const current = data?.wallet ?? argument;
  const user = current.user;
  const displayName = orPlaceholder(user?.fullName, UNKNOWN_USER);

  // Set while the wallet is read again after a movement whose outcome is unknown: no other movement starts meanwhile.
  const [readingBack, setReadingBack] = useState(false);

  const openOperation = async (isCredit: boolean): Promise<void> => {
    if (readingBack) return;
    // The await lasts until the form closes. The form is addressed by the wallet's user id, not by
    // the wallet id used for loading.
    const result = await nav.push(MaterialPageRoute<WalletOperationResult>(() => <WalletOperationScreen userId={current.userId} ownerName={displayName} isCredit={isCredit} />));
    // The screen may have closed while the form was open; then neither a reload nor a dialog is
    // started.
    if (!isOpen()) return;
    // Results other than true and 'unknown', such as leaving the form without submitting, match
    // neither branch and load nothing.
    if (result === true) await reload();
    // The movement may have been made: the balance and the movements are read again, and the
    // dialog shows them, before the buttons offer another movement.
    else if (result === 'unknown') {
      // Set before the first await of this branch, so both buttons lose their handler for as long
      // as the dialog call is pending.
      setReadingBack(true);
      try {
        // Both reads start together and the dialog's promise waits for the two: `reload` refreshes
        // this screen, while `readWalletBack` supplies the summary that is passed on. If either
        // rejects, the combined promise rejects.
        await showUnknownOutcome(Promise.all([readWalletBack(service, walletId), reload()]).then(([summary]) => summary));
      } finally {
        // Being in `finally`, this also runs when the dialog call fails, so the buttons do not
        // stay disabled; a closed screen is left alone.
        if (isOpen()) setReadingBack(false);
      }
    }
  };

  let list: ReactElement;
  // Loading is tested first, so a reload replaces an old list or error with the loading view; an
  // error is tested before any data that may still be held.
  if (loading) {
    list = <AppLoadingView message={T.loading} />;
  } else if (error !== undefined) {
    list = <AppErrorView title={WALLET_ERROR_TITLE} message={errorText(error)} onRetry={() => void reload()} />;
  } else if (data !== undefined && data.transactions.length > 0) {
    // A movement with an empty id is keyed by its position, for example "index-3", so that several
    // such rows do not share the key "".
    list = (
      <Box data-wallet-transactions="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '10px' }}>
        {data.transactions.map((tx, index) => (
          <WalletTransactionCard key={tx.id !== '' ? tx.id : `index-${index}`} transaction={tx} />
        ))}
      </Box>
    );
  } else {
    list = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<FolderOpenOutlined />} />;
  }

  // Cuts a long owner, place or mobile to one line with an ellipsis; the column's `minWidth: 0` is
  // what lets it shrink below its text's width.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <AppScaffold
      fillHeight
      maxContentWidth={READABLE_CONTENT_WIDTH}
      header={<AppHeader title={T.title} subtitle={displayName} />}
      body={
        <Box data-page="wallet-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '12px', color: theme.scheme.onSurface }}>
          <AppCard>
            <Box data-wallet-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <IconTile color={theme.scheme.primary}>
                  <AccountBalanceWalletRounded />
                </IconTile>
                <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
                  <Box component="span" data-wallet-owner="" sx={{ ...textCss(theme.text.bodyLarge, { fontWeight: 700 }), ...line }}>
                    {displayName}
                  </Box>
                  <Box component="span" data-wallet-place="" sx={{ ...textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant }), ...line }}>
                    {blockUnitLine(user?.blockName, user?.unitNumber)}
                  </Box>
                  <Box component="span" data-wallet-mobile="" sx={{ ...textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant }), ...line }}>
                    <bdi>{orPlaceholder(user?.mobile)}</bdi>
                  </Box>
                </Box>
                <WalletStatusChip active={current.isActive} />
              </Box>
              <BalancePanel balance={current.balance} />
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
                <AppButton label={T.credit} icon={<AddRounded />} fullWidth onPressed={readingBack ? undefined : () => void openOperation(true)} />
                <AppButton label={T.debit} variant="secondary" icon={<RemoveRounded />} fullWidth onPressed={readingBack ? undefined : () => void openOperation(false)} />
              </Box>
            </Box>
          </AppCard>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{list}</Box>
        </Box>
      }
    />
  );
}
