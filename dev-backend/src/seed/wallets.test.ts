// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedDemoDb } from '.';
import { findWalletOfUser, movementsOfWallet, recordWalletMovement } from './wallets';

describe('the residents’ wallets', () => {
  it('gives every owner and tenant of a seeded unit one wallet in the complex of the unit, and no one else', () => {
    const db = seedDemoDb();
    // Either side of a unit may be null, so the type guard drops nulls, and the Set keeps a person
    // with several units once.
    const residents = new Set(db.units.flatMap((unit) => [unit.ownerId, unit.tenantId]).filter((id): id is number => id !== null));
    // The default sort compares numbers as text, which is fine since both sides use it. Comparing
    // arrays also catches a second wallet for the same user.
    expect(db.wallets.map((wallet) => wallet.userId).sort()).toEqual([...residents].sort());
    for (const wallet of db.wallets) {
      const unit = db.units.find((u) => u.ownerId === wallet.userId || u.tenantId === wallet.userId)!;
      expect(wallet.complexId).toBe(unit.complexId);
    }
  });

  it('keeps each balance the end of its movements, each movement chained on the one before', () => {
    const db = seedDemoDb();
    for (const wallet of db.wallets) {
      const movements = db.walletMovements.filter((m) => m.walletId === wallet.id);
      // The filter keeps the stored order, so the chain is replayed from 0 as the movements were
      // applied.
      let balance = 0;
      for (const m of movements) {
        expect(m.balanceBefore).toBe(balance);
        balance += m.type === 'CREDIT' ? m.amount : -m.amount;
        expect(m.balanceAfter).toBe(balance);
      }
      expect(wallet.balance).toBe(balance);
    }
    // User 7 has 3,000,000 + 500,000 - 1,000,000 = 2,500,000.
    expect(findWalletOfUser(db, 7)?.balance).toBe(2_500_000);
  });

  it('hands out ids after the seeded ones and starts afresh on every seed', () => {
    const db = seedDemoDb();
    // A sequence holds the next id to hand out, so equal to the largest seeded id would already be
    // a duplicate.
    expect(db.sequences.wallets).toBeGreaterThan(Math.max(...db.wallets.map((w) => w.id)));
    expect(db.sequences.walletMovements).toBeGreaterThan(Math.max(...db.walletMovements.map((m) => m.id)));
    const wallet = findWalletOfUser(db, 3)!;
    const debit = recordWalletMovement(db, wallet, { type: 'DEBIT', reason: 'CHARGE_PAYMENT', amount: 200_000, chargeId: 2 }, db.sequences.walletMovements);
    expect(debit).toMatchObject({ balanceBefore: 500_000, balanceAfter: 300_000, chargeId: 2, walletId: wallet.id });
    expect(wallet.balance).toBe(300_000);
    expect(movementsOfWallet(db, wallet.id)[0]).toBe(debit);
    // The debit above changed a wallet object in place; a new seed must build its own objects, or
    // this would read 300,000.
    expect(findWalletOfUser(seedDemoDb(), 3)?.balance).toBe(500_000);
  });
});
