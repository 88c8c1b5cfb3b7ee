// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_ID, INACTIVE_CARD_ACCOUNT_ID } from '../seed/financial_accounts';
import { useTestBackend, type Json } from '../test_backend';
import { SHORT_BALANCE_MESSAGE, WALLET_NOT_FOUND_MESSAGE } from './wallets';

/**
 * The tests below each count on the owner starting with 2500000, even after a top-up or debit in
 * an earlier test, so they rely on fresh data for every test. `backend()` reaches the records
 * behind the routes, for counts that no answer shows.
 */
const { call, backend } = useTestBackend();

/** Wallets of the seed: user 3 (manager and owner, complex 1), 7 (owner, complex 1), 8 (tenant, complex 2). */
const OWNER_WALLET = 2;
/**
 * Builds the body of a money operation with the ids as text. `amount` is unknown so that a test
 * can pass a text or a fraction, and `extra` is spread last so that it can replace the default
 * account.
 */
const move = (userId: number, amount: unknown, extra: Json = {}) => ({ userId: String(userId), amount, financialAccountId: String(DEFAULT_ACCOUNT_ID), ...extra });
const userIds = (body: Json) => (body.items as Json[]).map((w) => w.userId);

describe('the own wallet', () => {
  it('gives the resident their wallet with its owner and its movements, newest first, with balances before and after', async () => {
    const wallet = await call('GET', '/wallets/me', { as: 'OWNER' });
    expect(wallet.status).toBe(200);
    expect(wallet.body).toMatchObject({ id: OWNER_WALLET, userId: 7, balance: 2500000, isActive: true, user: { fullName: 'زهرا محمدی', mobile: '09120000007', unitNumber: '12' } });
    const movements = await call('GET', '/wallets/me/transactions?page=1&limit=20', { as: 'OWNER' });
    expect(movements.body).toMatchObject({ total: 3, page: 1, limit: 20 });
    const items = movements.body.items as Json[];
    // 3500000 less 1000000 gives 2500000, the wallet's present balance, so the first item has to
    // be the latest movement.
    expect(items[0]).toMatchObject({ type: 'DEBIT', reason: 'CHARGE_PAYMENT', amount: 1000000, balanceBefore: 3500000, balanceAfter: 2500000 });
  });

  it('answers 404 with a message to a user without a wallet, and 401 without a token', async () => {
    // The technician is user 5, who has no wallet in the seed; a later test gives the same user
    // one by a top-up.
    expect(await call('GET', '/wallets/me', { as: 'TECHNICIAN' })).toMatchObject({ status: 404, body: { message: WALLET_NOT_FOUND_MESSAGE } });
    expect((await call('GET', '/wallets/me')).status).toBe(401);
  });
});

describe('the managers\' list', () => {
  // Each row lists the user ids expected, in wallet order. The accountant and the manager belong
  // to complex 1 and so miss user 8 of complex 2. In the last row page 2 with one item per page is
  // the second of 3, 7 and 8, which is 7.
  it.each([
    ['the accountant: complex 1', 'ACCOUNTANT', '/wallets', [3, 7]],
    ['an administrator: every complex', 'SUPER_ADMIN', '/wallets', [3, 7, 8]],
    ['a name, trimmed', 'COMPLEX_MANAGER', '/wallets?search=%20%20%D8%B2%D9%87%D8%B1%D8%A7%20', [7]],
    ['a mobile', 'ACCOUNTANT', '/wallets?search=0000003', [3]],
    ['a block name', 'ACCOUNTANT', '/wallets?search=%D8%A8', [7]],
    ['active only', 'ACCOUNTANT', '/wallets?isActive=true', [3, 7]],
    ['inactive only', 'ACCOUNTANT', '/wallets?isActive=false', []],
    ['a page of one', 'SUPER_ADMIN', '/wallets?page=2&limit=1', [7]],
  ])('%s', async (_label, as, url, expected) => {
    const { status, body } = await call('GET', url, { as });
    expect(status).toBe(200);
    expect(userIds(body)).toEqual(expected);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['items', 'total', 'page', 'limit']);
  });

  it.each(['OWNER', 'TENANT', 'TECHNICIAN'])('refuses %s with 403', async (as) => {
    expect((await call('GET', '/wallets', { as })).status).toBe(403);
    // The body is a valid one, so the refusal can only come from the caller's role.
    expect((await call('POST', '/wallets/top-up', { as, json: move(7, 100000) })).status).toBe(403);
  });

  it('gives one wallet and its movements to staff of its complex, 403 to another complex, 404 for none', async () => {
    expect((await call('GET', `/wallets/${OWNER_WALLET}`, { as: 'ACCOUNTANT' })).body).toMatchObject({ id: OWNER_WALLET, balance: 2500000 });
    expect((await call('GET', `/wallets/${OWNER_WALLET}/transactions?page=1&limit=50`, { as: 'ACCOUNTANT' })).body).toMatchObject({ total: 3, limit: 50 });
    // Wallet 3 exists but lies outside the accountant's reach, while 99 does not exist; the two
    // answers must stay distinct.
    expect((await call('GET', '/wallets/3', { as: 'ACCOUNTANT' })).status).toBe(403);
    expect((await call('GET', '/wallets/99', { as: 'ACCOUNTANT' })).status).toBe(404);
  });
});

describe('money operations', () => {
  it('tops up with 201, the new balance and a movement in the wallet and the account', async () => {
    // Counted beforehand, so the check below holds however many movements the seed contains.
    const movementsBefore = backend().ctx.db.accountMovements.length;
    const { status, body } = await call('POST', '/wallets/top-up', { as: 'ACCOUNTANT', json: { ...move(7, 2000000), description: 'شارژ کیف پول توسط مدیر' } });
    expect(status).toBe(201);
    expect(body).toMatchObject({ message: expect.any(String), wallet: { balance: 4500000 } });
    const mine = await call('GET', '/wallets/me/transactions', { as: 'OWNER' });
    // 2500000 and 2000000 make 4500000. `createdBy` is 4, the accountant who made the call, not
    // the owner of the wallet.
    expect((mine.body.items as Json[])[0]).toMatchObject({ type: 'CREDIT', reason: 'MANUAL_ADJUSTMENT', amount: 2000000, balanceBefore: 2500000, balanceAfter: 4500000, financialAccountId: DEFAULT_ACCOUNT_ID, createdBy: 4 });
    expect(backend().ctx.db.accountMovements.length).toBe(movementsBefore + 1);
  });

  it('credits and debits with 200; a debit beyond the balance is refused and moves nothing', async () => {
    // Raises the balance from 2500000 to 4000000, the figure on which the two debits below are
    // built.
    const credit = await call('POST', '/wallets/credit', { as: 'COMPLEX_MANAGER', json: move(7, 1500000, { reason: 'MANUAL_ADJUSTMENT' }) });
    expect(credit).toMatchObject({ status: 200, body: { wallet: { balance: 4000000 }, transaction: { type: 'CREDIT', balanceAfter: 4000000 } } });
    // One more than the balance. The next debit takes exactly 4000000 and succeeds, which shows
    // both that this one left the balance alone and that a wallet may be emptied to zero.
    const short = await call('POST', '/wallets/debit', { as: 'COMPLEX_MANAGER', json: move(7, 4000001) });
    expect(short).toMatchObject({ status: 400, body: { message: SHORT_BALANCE_MESSAGE } });
    const debit = await call('POST', '/wallets/debit', { as: 'COMPLEX_MANAGER', json: move(7, 4000000) });
    expect(debit.body).toMatchObject({ wallet: { balance: 0 }, transaction: { type: 'DEBIT', balanceBefore: 4000000, balanceAfter: 0 } });
  });

  it('gives a user of the complex without a wallet one on the first top-up', async () => {
    // The new wallet starts at 0, so the balance afterwards equals the amount.
    const { status, body } = await call('POST', '/wallets/top-up', { as: 'ACCOUNTANT', json: move(5, 10000) });
    expect(status).toBe(201);
    expect(body.wallet).toMatchObject({ userId: 5, balance: 10000 });
  });

  // The rows with 400 fail on the body or the account, the last one on the caller's reach. The
  // amount as text would be a fine number once parsed and is refused for its type alone; 1500.5
  // fails because a top-up has to be whole.
  it.each([
    ['a zero amount', move(7, 0), 400],
    ['a negative amount', move(7, -5), 400],
    ['an amount as text', move(7, '1500000'), 400],
    ['a fractional top-up', move(7, 1500.5), 400],
    ['an inactive account', move(7, 10000, { financialAccountId: String(INACTIVE_CARD_ACCOUNT_ID) }), 400],
    ['no user', { amount: 10000, financialAccountId: '1' }, 400],
    ['a user of another complex', move(8, 10000), 403],
  ])('refuses a top-up with %s', async (_label, body, status) => {
    // Guards against a refusal that is answered correctly but has already recorded a movement.
    const before = backend().ctx.db.walletMovements.length;
    expect((await call('POST', '/wallets/top-up', { as: 'ACCOUNTANT', json: body })).status).toBe(status);
    expect(backend().ctx.db.walletMovements.length).toBe(before);
  });
});
