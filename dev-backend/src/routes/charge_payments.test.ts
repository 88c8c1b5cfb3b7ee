// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { findWalletOfUser } from '../seed/wallets';
import { useTestBackend, type Json } from '../test_backend';
import { tokenIdentityOf } from '../views/users';
import { PAYMENT_MESSAGES } from './charge_payments';

/**
 * Tests below pay charge 2 again and again and each expects to find it unpaid, so they count on
 * starting from the seeded data, not on what an earlier test left behind.
 */
const { call, backend } = useTestBackend();

// Charge 2: unit 12 of complex 1 (owner: user 7, wallet 2,500,000), 3,000,000 owed, nothing paid.
const CHARGE = '/charges/2/pay';
const OWNER_ID = 7;
/**
 * The path is fixed to charge 2 and the role defaults to the accountant, so a test that needs
 * another charge or an anonymous caller goes through `call` itself.
 */
const pay = (json: Json, as = 'ACCOUNTANT') => call('POST', CHARGE, { as, json });
/**
 * A function, not a constant, so the wallet is looked up in the current backend's data at the
 * moment of the assertion, after the payment has changed it.
 */
const wallet = () => findWalletOfUser(backend().ctx.db, OWNER_ID)!;
const charge = () => backend().ctx.db.charges.find((c) => c.id === 2)!;

describe('recording a charge payment', () => {
  // Each row is traced from the same start: 3,000,000 owed and 2,500,000 in the wallet. In the
  // shortfall row 1,000,000 goes to the account and the missing 2,000,000 leaves the wallet,
  // ending at 500,000; in the excess row 3,500,000 goes to the account and the 500,000 too much
  // raises the wallet to 3,000,000.
  it.each([
    // method, amount, applied, wallet debit, wallet credit, status, account movement, wallet after
    ['CASH', 1_000_000, 1_000_000, 0, 0, 'PARTIAL', 1_000_000, 2_500_000],
    ['CARD_TO_CARD above the remainder', 5_000_000, 3_000_000, 0, 0, 'PAID', 5_000_000, 2_500_000],
    ['WALLET', 2_000_000, 2_000_000, 2_000_000, 0, 'PARTIAL', null, 500_000],
    ['MIXED with a shortfall', 1_000_000, 3_000_000, 2_000_000, 0, 'PAID', 1_000_000, 500_000],
    ['MIXED with an excess', 3_500_000, 3_000_000, 0, 500_000, 'PAID', 3_500_000, 3_000_000],
    ['MIXED of exactly the remainder', 3_000_000, 3_000_000, 0, 0, 'PAID', 3_000_000, 2_500_000],
  ] as const)('%s: %i', async (label, amount, applied, debit, credit, status, accountAmount, walletAfter) => {
    // The first word of the label is the method code sent to the route, so a new row must begin
    // with a valid code; the words after it are for the test's name.
    const method = label.split(' ')[0]!;
    const body: Json = { amount, method };
    // The ids travel as text here while the amount is a number: the route reads ids in either form
    // but refuses a textual amount.
    if (method === 'WALLET' || method === 'MIXED') body.walletUserId = String(OWNER_ID);
    if (method !== 'WALLET') body.financialAccountId = '1';
    if (method === 'CARD_TO_CARD') body.trackingCode = 'TR-1';
    // Counting first lets the slice further down leave out the movements the seed already holds.
    const movementsBefore = backend().ctx.db.accountMovements.length;

    const { status: code, body: answer } = await pay(body);
    expect(code).toBe(201);
    expect(answer.payment).toMatchObject({ amount, amountAppliedToCharge: applied, walletUsedAmount: debit, overpaidAmount: credit, method, status });
    // The two statuses use different words for the same state: a payment that leaves a rest is
    // PARTIAL, its charge PARTIALLY_PAID.
    expect(answer.charge).toMatchObject({ id: 2, paidAmount: applied, remainedAmount: 3_000_000 - applied, status: status === 'PAID' ? 'PAID' : 'PARTIALLY_PAID' });
    // Reads the stored charge as well as the answer, so a view that merely computes the right
    // figures would not pass.
    expect(charge().paidAmount).toBe(applied);

    const added = backend().ctx.db.accountMovements.slice(movementsBefore);
    // The account gets the full amount handed over, not the part applied: 5,000,000 by card
    // against 3,000,000 owed still books 5,000,000. A null in the table means no account movement
    // at all, as with a pure wallet payment.
    expect(added.map((m) => [m.accountId, m.type, m.amount, m.isDebit])).toEqual(accountAmount === null ? [] : [[1, 'CHARGE_PAYMENT', accountAmount, false]]);
    expect(wallet().balance).toBe(walletAfter);
    const walletMoves = backend().ctx.db.walletMovements.filter((m) => m.chargeId === 2);
    // One payment moves the wallet in one direction at most, and paying exactly the remainder with
    // MIXED moves it in neither, which gives the empty list.
    const expectedMove = debit > 0 ? [['DEBIT', 'CHARGE_PAYMENT', debit]] : credit > 0 ? [['CREDIT', 'OVERPAYMENT', credit]] : [];
    expect(walletMoves.map((m) => [m.type, m.reason, m.amount])).toEqual(expectedMove);
  });

  it('keeps the references of an account payment and never those of a wallet settlement', async () => {
    const card = await pay({ amount: 100, method: 'CARD_TO_CARD', financialAccountId: '1', referenceNumber: 'R-9', trackingCode: 'T-9' });
    expect(card.body.payment).toMatchObject({ trackingCode: 'T-9', referenceNumber: 'R-9' });
    // The first payment took 100, so 2,999,900 is exactly what is left. The wallet is therefore
    // not touched, yet the tracking code is still dropped: the method decides that, not whether
    // wallet money was used.
    const mixed = await pay({ amount: 2_999_900, method: 'MIXED', walletUserId: '7', financialAccountId: '3', trackingCode: 'T-1' });
    expect(mixed.status).toBe(201);
    expect(mixed.body.payment).toMatchObject({ trackingCode: null, referenceNumber: null, walletUsedAmount: 0, amountAppliedToCharge: 2_999_900 });
  });

  it('refuses a wallet too short for the shortfall and changes nothing', async () => {
    // 3,000,000 owed, 100,000 paid in: 2,900,000 from a wallet of 2,500,000.
    const { status, body } = await pay({ amount: 100_000, method: 'MIXED', walletUserId: '7', financialAccountId: '1' });
    expect([status, body.message]).toEqual([400, PAYMENT_MESSAGES.shortWallet]);
    // 2,600,000 stays below the 3,000,000 owed, so it passes the check against the remainder and
    // fails on the balance of 2,500,000.
    const short = await pay({ amount: 2_600_000, method: 'WALLET', walletUserId: '7' });
    expect([short.status, short.body.message]).toEqual([400, PAYMENT_MESSAGES.shortWallet]);
    expect(charge().paidAmount).toBe(0);
    expect(wallet().balance).toBe(2_500_000);
    // An empty list shows that the refusal came before anything was recorded, for both attempts.
    expect(backend().ctx.db.chargePayments).toEqual([]);
  });

  // The last row, 3,000,001, exceeds the wallet's balance too; it gets the remainder message
  // because the route makes that check first.
  it.each([
    ['an amount of 0', { amount: 0, method: 'CASH', financialAccountId: '1' }, PAYMENT_MESSAGES.amount],
    ['a fraction', { amount: 1.5, method: 'CASH', financialAccountId: '1' }, PAYMENT_MESSAGES.amount],
    ['an amount as text', { amount: '1000', method: 'CASH', financialAccountId: '1' }, PAYMENT_MESSAGES.amount],
    ['an unknown method', { amount: 1000, method: 'BITCOIN', financialAccountId: '1' }, PAYMENT_MESSAGES.method],
    ['no account', { amount: 1000, method: 'CASH' }, PAYMENT_MESSAGES.account],
    ['an inactive account', { amount: 1000, method: 'POS', financialAccountId: '2', trackingCode: 'x' }, PAYMENT_MESSAGES.account],
    ['an account of another complex', { amount: 1000, method: 'CASH', financialAccountId: '4' }, PAYMENT_MESSAGES.account],
    ['a wallet party outside the unit', { amount: 1000, method: 'MIXED', financialAccountId: '1', walletUserId: '3' }, PAYMENT_MESSAGES.walletParty],
    ['a wallet payment without a party', { amount: 1000, method: 'WALLET' }, PAYMENT_MESSAGES.walletParty],
    ['a wallet payment above the remainder', { amount: 3_000_001, method: 'WALLET', walletUserId: '7' }, PAYMENT_MESSAGES.walletAboveRemainder],
  ])('refuses %s with 400', async (_label, json, message) => {
    const { status, body } = await pay(json);
    expect(status).toBe(400);
    // Amount and method problems come back as an array and the later refusals as a single string;
    // wrapping and flattening lets one assertion cover both shapes.
    expect([body.message].flat()).toContain(message);
    expect(charge().paidAmount).toBe(0);
  });

  it('refuses a paid charge', async () => {
    const { status, body } = await call('POST', '/charges/1/pay', { as: 'ACCOUNTANT', json: { amount: 1000, method: 'CASH', financialAccountId: '1' } });
    expect([status, body.message]).toEqual([400, PAYMENT_MESSAGES.nothingOwed]);
  });

  it('refuses a canceled charge', async () => {
    // Changes the stored charge directly, so the test depends on the payment route alone and not
    // on the cancel route.
    charge().status = 'CANCELED';
    expect((await pay({ amount: 1000, method: 'CASH', financialAccountId: '1' })).body.message).toBe(PAYMENT_MESSAGES.canceled);
  });

  // The owner is refused even for a charge of the own unit, since recording payments belongs to
  // the finance roles. An undefined role stands for a request without a token.
  it.each([
    ['no token', undefined, CHARGE, 401],
    ['the owner of the unit', 'OWNER', CHARGE, 403],
    ['a technician', 'TECHNICIAN', CHARGE, 403],
    ['the manager of complex 1 paying a charge of complex 2', 'COMPLEX_MANAGER', '/charges/6/pay', 403],
    ['an unknown charge', 'ACCOUNTANT', '/charges/99/pay', 404],
  ])('refuses %s', async (_label, as, url, status) => {
    expect((await call('POST', url, { as, json: { amount: 1000, method: 'CASH', financialAccountId: '1' } })).status).toBe(status);
    expect(backend().ctx.db.chargePayments).toEqual([]);
  });

  it('lets the manager record one', async () => {
    expect((await pay({ amount: 1000, method: 'CASH', financialAccountId: '1' }, 'COMPLEX_MANAGER')).status).toBe(201);
  });

  it('with the drop fault records the payment and cuts the connection before the answer', async () => {
    // Cutting a connection needs a real socket, so this test has the server listen and talks to it
    // with fetch. Port 0 lets the system pick a free port, which is then read back from the
    // address.
    const app = backend().app;
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const fault = await fetch(`${url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ method: 'POST', path: CHARGE, drop: true, times: 1 }) });
    expect(fault.status).toBe(201);
    const db = backend().ctx.db;
    const { tokens } = backend().ctx;
    const user = db.users.find((u) => u.role === 'ACCOUNTANT')!;
    // Requests made with fetch bypass `call` and its `as` option, so the bearer token is signed
    // here for the seeded accountant.
    const bearer = tokens.sign(tokenIdentityOf(db, user));
    const sent = fetch(`${url}${CHARGE}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount: 1_000_000, method: 'CASH', financialAccountId: '1' }),
    });
    // fetch resolves for any HTTP status, even 4xx and 5xx, and rejects when no response arrives;
    // the rejection therefore proves the connection was cut rather than the payment refused.
    await expect(sent).rejects.toThrow();
    // The client saw a failure, but the payment is stored and the charge reduced, which is the
    // situation a caller has to cope with after a lost answer.
    expect(db.chargePayments.map((p) => p.amount)).toEqual([1_000_000]);
    expect(charge().paidAmount).toBe(1_000_000);
  });
});
