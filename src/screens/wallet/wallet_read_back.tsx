import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Wallet, WalletTransaction } from '../../models/wallet_models';
import { WalletListQuery } from '../../models/wallet_models';
import type { User } from '../../models/user';
import type { WalletApiService } from '../../services/wallet_api_service';
import { signPrefix, walletDateText } from './wallet_formats';
import { WalletMoney } from './wallet_views';

/**
 * What the wallet writes read again after an unknown outcome: a wallet as the server holds it
 * now (its balance and newest movement), summarised for the unknown-outcome dialog.
 */

export const WalletReadBackTexts = {
  balance: 'موجودی فعلی کیف پول: ',
  lastMovement: 'آخرین تراکنش: ',
  noWallet: 'کیف پولی برای این کاربر یافت نشد.',
} as const;

const T = WalletReadBackTexts;

/** The balance, and the newest movement when there is one. */
export function WalletReadBackSummary({ wallet, last }: { readonly wallet: Wallet; readonly last: WalletTransaction | undefined }): ReactElement {
  return (
    <>
      <Box component="span" data-read-back-balance="" sx={{ display: 'block' }}>
        {T.balance}
        <WalletMoney amount={wallet.balance} />
      </Box>
      {last === undefined ? null : (
        <Box component="span" data-read-back-movement="" sx={{ display: 'block', fontWeight: 400 }}>
          {T.lastMovement}
          <bdi dir="rtl">
            {signPrefix(last.type)}
            <WalletMoney amount={last.amount} />
          </bdi>{' '}
          <bdi dir="ltr">{walletDateText(last.createdAt)}</bdi>
        </Box>
      )}
    </>
  );
}

/** The wallet of that id read again, with its newest movement. */
export async function readWalletBack(service: WalletApiService, walletId: string): Promise<ReactNode> {
  const wallet = await service.getWalletById(walletId);
  const movements = await service.getWalletTransactionsByWalletId(walletId);
  return <WalletReadBackSummary wallet={wallet} last={movements.items[0]} />;
}

/**
 * The wallet of a user read again: found in the managers' list by the user's mobile (else name)
 * and id; "no wallet" when the list holds none of theirs.
 */
export async function readUserWalletBack(service: WalletApiService, user: Pick<User, 'id' | 'mobile' | 'fullName'>): Promise<ReactNode> {
  const search = (user.mobile ?? '').trim() || (user.fullName ?? '').trim();
  const page = await service.listWallets(new WalletListQuery(search, undefined, 1, 20));
  const wallet = page.items.find((w) => w.userId === user.id);
  if (wallet === undefined) return T.noWallet;
  return readWalletBack(service, wallet.id);
}
