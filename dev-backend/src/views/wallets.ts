import type { DemoDb } from '../seed';
import { findBlock, unitsOfUser } from '../seed/complexes';
import { findUserById } from '../seed/users';
import type { DemoWallet, DemoWalletMovement } from '../seed/wallets';

/** The answers of the wallets family: a wallet with its owner's summary, and one movement. */

/** The owner as a wallet embeds them: their block and unit are those of their first unit (else their own record's). */
function ownerSummary(db: DemoDb, userId: number): Record<string, unknown> | null {
  const user = findUserById(db, userId);
  if (!user) return null;
  const unit = unitsOfUser(db, user.id)[0];
  const block = unit ? findBlock(db, unit.blockId) : undefined;
  return {
    id: user.id,
    fullName: user.fullName,
    mobile: user.mobile,
    email: null,
    complexId: user.complexId,
    role: user.role,
    isActive: user.isActive,
    blockName: block?.name ?? user.block,
    unitNumber: unit?.unitNumber ?? user.apartmentNumber,
  };
}

export function walletView(db: DemoDb, wallet: DemoWallet): Record<string, unknown> {
  return {
    id: wallet.id,
    userId: wallet.userId,
    balance: wallet.balance,
    isActive: wallet.isActive,
    createdAt: wallet.createdAt,
    updatedAt: wallet.updatedAt,
    user: ownerSummary(db, wallet.userId),
  };
}

export function walletMovementView(movement: DemoWalletMovement): Record<string, unknown> {
  return { ...movement, metadata: null };
}
