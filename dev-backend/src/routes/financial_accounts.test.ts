// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sumAmounts } from '../http/amounts';
import { DEFAULT_ACCOUNT_ID, INACTIVE_CARD_ACCOUNT_ID, PAGED_ACCOUNT_ID, recordAccountMovement } from '../seed/financial_accounts';
import { useTestBackend, type Json } from '../test_backend';
import { ACCOUNT_HAS_MOVEMENTS_MESSAGES } from './financial_accounts';

/**
 * The tests rely on starting from the same seeded data: the report test replaces the movements of
 * account 1, yet the later edit test still expects the seeded ones to add 2,300,000 to its
 * balance.
 */
const { call, backend } = useTestBackend();

/**
 * A create body the route accepts as it stands; the refusal cases below spread it and change one
 * or two members. The card number is its only number, so taking it away breaks the rule that an
 * account needs at least one.
 */
const account = {
  title: 'صندوق',
  ownerType: 'COMPLEX',
  accountType: 'CARD',
  complexId: '1',
  cardNumber: '6037991234567890',
  isDefault: false,
  isActive: true,
  priority: 0,
  openingBalance: 1500000,
};

/**
 * Keeps the order of the response, so the comparisons below check the order of the accounts as
 * well as which ones are listed.
 */
const ids = (body: Json) => (body.data as Json[]).map((a) => a.id);

describe('listing accounts', () => {
  // Account 2 is the inactive one and account 4 belongs to complex 2. Without complexId the
  // accountant gets only complex 1, while the super administrator gets all four.
  it.each([
    ['the accountant: complex 1', 'ACCOUNTANT', '/financial-accounts', [1, 2, 3]],
    ['the manager, by complex', 'COMPLEX_MANAGER', '/financial-accounts?complexId=1', [1, 2, 3]],
    ['active only', 'ACCOUNTANT', '/financial-accounts?complexId=1&isActive=true', [1, 3]],
    ['the super administrator: every complex', 'SUPER_ADMIN', '/financial-accounts', [1, 2, 3, 4]],
    ['an administrator, by complex', 'ADMIN', '/financial-accounts?complexId=2', [4]],
  ])('%s', async (_label, as, url, expected) => {
    const { status, body } = await call('GET', url, { as });
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
  });

  // The refusals differ by cause: 401 without a session, 403 for a role outside finance or a
  // complex out of reach, 404 when an administrator names a complex that does not exist.
  it.each([
    ['no token', undefined, '/financial-accounts', 401],
    ['a resident', 'OWNER', '/financial-accounts', 403],
    ['a technician', 'TECHNICIAN', '/financial-accounts', 403],
    ['the accountant asking for another complex', 'ACCOUNTANT', '/financial-accounts?complexId=2', 403],
    ['an unknown complex', 'ADMIN', '/financial-accounts?complexId=99', 404],
  ])('refuses %s', async (_label, as, url, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });

  it('answers each account with its balance computed from its movements', async () => {
    const { body } = await call('GET', `/financial-accounts/${DEFAULT_ACCOUNT_ID}`, { as: 'ACCOUNTANT' });
    expect(body.data).toMatchObject({
      id: 1,
      title: 'حساب جاری بانک ملت',
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      isDefault: true,
      isActive: true,
      openingBalance: 50_000_000,
      // 50,000,000 + 2,500,000 − 1,200,000 + 1,000,000
      currentBalance: 52_300_000,
      transactionsCount: 3,
    });
    expect(Date.parse(body.data.lastTransactionAt)).toBeLessThan(Date.now());
    // An account without movements has its opening balance as current balance, here 0, and answers
    // null as the time of its last movement.
    const card = (await call('GET', `/financial-accounts/${INACTIVE_CARD_ACCOUNT_ID}`, { as: 'ACCOUNTANT' })).body.data;
    expect(card).toMatchObject({ ownerType: 'COMPANY', accountType: 'CARD', isActive: false, currentBalance: 0, transactionsCount: 0, lastTransactionAt: null });
  });

  // Account 99 does not exist and gives 404; account 4 exists but belongs to complex 2, so the
  // accountant gets 403.
  it.each([
    ['an unknown account', 'ACCOUNTANT', '/financial-accounts/99', 404],
    ['another complex\'s account', 'ACCOUNTANT', '/financial-accounts/4', 403],
    ['a resident', 'OWNER', '/financial-accounts/1', 403],
  ])('refuses %s', async (_label, as, url, status) => {
    expect((await call('GET', url, { as })).status).toBe(status);
  });
});

describe('movements and reports', () => {
  it('pages the 41 movements newest first, 20 a page, each with the balance after it', async () => {
    // Page 3 holds the single movement left after two full pages: 41 − 2 × 20 = 1.
    const pages = await Promise.all([1, 2, 3].map((page) => call('GET', `/financial-accounts/${PAGED_ACCOUNT_ID}/transactions?page=${page}&limit=20`, { as: 'ACCOUNTANT' })));
    expect(pages.map((p) => p.body.items.length)).toEqual([20, 20, 1]);
    expect(pages.every((p) => p.body.total === 41)).toBe(true);
    const all: Json[] = pages.flatMap((p) => p.body.items);
    const times = all.map((m) => Date.parse(m.occurredAt));
    // Sorts a copy, because sort works in place and would otherwise make the comparison hold for
    // any order. Movements with equal times pass in either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Oldest last: the balance after each movement follows from the one before it.
    const chronological = [...all].reverse();
    // The account's opening balance, from which the loop rebuilds each balance; a debit is
    // subtracted and a credit added.
    let balance = 10_000_000;
    for (const movement of chronological) {
      balance = sumAmounts([balance, movement.isDebit ? -movement.amount : movement.amount]);
      expect(movement.balanceAfter).toBe(balance);
    }
    const { body } = await call('GET', `/financial-accounts/${PAGED_ACCOUNT_ID}`, { as: 'ACCOUNTANT' });
    // After the last step the rebuilt balance is that of the newest movement, so the ledger and
    // the account's own view have to agree.
    expect(body.data.currentBalance).toBe(balance);
    expect(all[0]).toMatchObject({ id: 44, type: expect.any(String), isDebit: expect.any(Boolean) });
  });

  it('computes a report from the movements of its Tehran days', async () => {
    const db = backend().ctx.db;
    // Drops only this account's seeded movements, so the four recorded below are the only ones its
    // report can count.
    db.accountMovements = db.accountMovements.filter((m) => m.accountId !== DEFAULT_ACCOUNT_ID);
    // Each movement gets its id from the same counter the backend uses, and all share one type, so
    // only amount, direction and time vary.
    const move = (amount: number, isDebit: boolean, occurredAt: string) =>
      recordAccountMovement(db, { accountId: DEFAULT_ACCOUNT_ID, type: 'OTHER', amount, isDebit, occurredAt }, backend().ctx.nextId('accountMovements'));
    move(100.1, false, '2024-10-31T19:59:00Z'); // 31 October in Tehran: before the range
    move(0.2, false, '2024-10-31T20:31:00Z'); // 1 November, 00:01 in Tehran
    move(0.1, true, '2024-11-10T10:00:00Z');
    // 20:30 UTC is exactly midnight in Tehran (UTC+3:30), the first instant after the range. This
    // pins the end: all of 20 November counts, and nothing from the next day on.
    move(5000, false, '2024-11-20T20:30:00Z'); // 21 November in Tehran: after the range
    const { status, body } = await call('GET', `/financial-accounts/${DEFAULT_ACCOUNT_ID}/report?from=2024-11-01&to=2024-11-20`, { as: 'COMPLEX_MANAGER' });
    expect(status).toBe(200);
    // The movement before the range moves only the starting balance: 50,000,000 + 100.1. Inside
    // the range, 50,000,100.1 + 0.2 − 0.1 = 50,000,100.2. The comparison is exact, so a
    // floating-point remainder would fail it.
    expect(body.data).toEqual({
      fromDate: '2024-11-01',
      toDate: '2024-11-20',
      periodStartBalance: 50_000_100.1,
      totalDebits: 0.1,
      totalCredits: 0.2,
      periodEndBalance: 50_000_100.2,
    });
    const whole = await call('GET', `/financial-accounts/${DEFAULT_ACCOUNT_ID}/report`, { as: 'ACCOUNTANT' });
    // With no range all four movements count: credits 100.1 + 0.2 + 5,000 = 5,100.3, debits 0.1,
    // and the period starts at the opening balance.
    expect(whole.body.data).toMatchObject({ fromDate: null, toDate: null, periodStartBalance: 50_000_000, totalCredits: 5100.3, totalDebits: 0.1 });
  });

  // 30 February must be refused, not rolled over to 1 March, which would make the first range look
  // valid. Each case expects a single message, as the order of the dates is compared only once
  // both are valid.
  it.each([
    ['a day that is no date', '?from=2024-02-30&to=2024-03-01', ['تاریخ شروع نامعتبر است']],
    ['a start after the end', '?from=2024-03-02&to=2024-03-01', ['تاریخ شروع بعد از تاریخ پایان است']],
  ])('refuses a report with %s', async (_label, query, message) => {
    const { status, body } = await call('GET', `/financial-accounts/1/report${query}`, { as: 'ACCOUNTANT' });
    expect(status).toBe(400);
    expect(body.message).toEqual(message);
  });
});

describe('changing accounts', () => {
  it('creates (201) an account of the complex with exactly the balance sent', async () => {
    const created = await call('POST', '/financial-accounts', { as: 'ACCOUNTANT', json: { ...account, openingBalance: 12_500_000.75 } });
    expect(created.status).toBe(201);
    // The complex is sent as the text '1' and comes back as the number 1; a text that was not sent
    // comes back as null.
    expect(created.body.data).toMatchObject({ id: 5, complexId: 1, title: 'صندوق', openingBalance: 12_500_000.75, currentBalance: 12_500_000.75, bankName: null, isDefault: false });
    expect(ids((await call('GET', '/financial-accounts', { as: 'ACCOUNTANT' })).body)).toEqual([1, 2, 3, 5]);
  });

  it('files an account sent without a complex under the caller\'s', async () => {
    // Removes complexId from the body altogether, so the route falls back to the complex of the
    // session, even for an account owned by the company.
    const { complexId: _unused, ...withoutComplex } = account;
    const created = await call('POST', '/financial-accounts', { as: 'COMPLEX_MANAGER', json: { ...withoutComplex, ownerType: 'COMPANY' } });
    expect(created.body.data).toMatchObject({ complexId: 1, ownerType: 'COMPANY' });
  });

  // The second case shows that problems are gathered, not cut short at the first, in the order the
  // members are checked. The large balance is 2^53 + 1, which a double cannot hold; it becomes
  // 9007199254740992, one above the largest safe integer.
  it.each([
    ['no number at all', { ...account, cardNumber: undefined }, ['حداقل یکی از شماره حساب، شماره کارت یا شماره شبا الزامی است']],
    ['a blank title and an unknown kind', { ...account, title: ' ', accountType: 'WALLET' }, ['عنوان حساب الزامی است', 'نوع حساب نامعتبر است']],
    ['a balance with three decimals', { ...account, openingBalance: 1.005 }, ['مانده اولیه نامعتبر است']],
    ['a balance beyond the largest whole amount', { ...account, openingBalance: Number('9007199254740993') }, ['مانده اولیه نامعتبر است']],
    ['a negative priority', { ...account, priority: -1 }, ['اولویت نامعتبر است']],
  ])('refuses %s with the reasons listed', async (_label, json, messages) => {
    const { status, body } = await call('POST', '/financial-accounts', { as: 'ACCOUNTANT', json });
    expect(status).toBe(400);
    expect(body.message).toEqual(messages);
  });

  it.each([
    ['for another complex', 'ACCOUNTANT', { ...account, complexId: '2' }, 403],
    ['for a resident', 'OWNER', account, 403],
  ])('refuses a create %s', async (_label, as, json, status) => {
    expect((await call('POST', '/financial-accounts', { as, json })).status).toBe(status);
  });

  it('makes one account the default and clears the other default of its complex', async () => {
    // Sends the flag alone. Without a title this is a partial edit, so the texts it does not
    // mention stay.
    const { status } = await call('PATCH', `/financial-accounts/${PAGED_ACCOUNT_ID}`, { as: 'COMPLEX_MANAGER', json: { isDefault: true } });
    expect(status).toBe(200);
    const listed: Json[] = (await call('GET', '/financial-accounts', { as: 'SUPER_ADMIN' })).body.data;
    // Account 1 lost the flag to account 3, while account 4 keeps it because it is the default of
    // another complex. Only an administrator's list shows both complexes at once.
    expect(listed.filter((a) => a.isDefault).map((a) => a.id)).toEqual([3, 4]);
    // The rest of the account is left as it was.
    expect(listed.find((a) => a.id === PAGED_ACCOUNT_ID)).toMatchObject({ title: 'حساب پس‌انداز پارسیان', shebaNumber: 'IR820540102680020817909002' });
  });

  it('takes an edit of the whole account, clearing the optional texts it leaves out', async () => {
    const edit = { title: 'حساب ملت', ownerType: 'COMPLEX', accountType: 'ACCOUNT', accountNumber: '111', isDefault: true, isActive: false, priority: 5, openingBalance: 40_000_000 };
    const { status, body } = await call('PATCH', `/financial-accounts/${DEFAULT_ACCOUNT_ID}`, { as: 'ACCOUNTANT', json: edit });
    expect(status).toBe(200);
    // The new opening balance carries the existing movements: 40,000,000 + 2,300,000 = 42,300,000.
    // The account may be inactive and still be the default.
    expect(body.data).toMatchObject({ ...edit, bankName: null, ownerName: null, description: null, currentBalance: 42_300_000 });
  });

  // The first edit carries a title, so it counts as a whole edit and clears the numbers it leaves
  // out, which leaves none. Rows without a url go to the default account.
  it.each([
    ['an edit that removes every number', { title: 'x', ownerType: 'COMPLEX', accountType: 'ACCOUNT' }, 400],
    ['a flag that is no boolean', { isDefault: 'true' }, 400],
    ['another complex\'s account', { isDefault: true }, 403, '/financial-accounts/4'],
    ['an unknown account', { isDefault: true }, 404, '/financial-accounts/99'],
  ])('refuses %s', async (_label, json, status, url = `/financial-accounts/${DEFAULT_ACCOUNT_ID}`) => {
    expect((await call('PATCH', url, { as: 'ACCOUNTANT', json })).status).toBe(status);
  });

  it('deletes an account without movements (204) and refuses one with movements with two reasons', async () => {
    const refused = await call('DELETE', `/financial-accounts/${PAGED_ACCOUNT_ID}`, { as: 'COMPLEX_MANAGER' });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toEqual([...ACCOUNT_HAS_MOVEMENTS_MESSAGES]);
    // A refused delete must leave the account in place.
    expect((await call('GET', `/financial-accounts/${PAGED_ACCOUNT_ID}`, { as: 'ACCOUNTANT' })).status).toBe(200);

    const deleted = await call('DELETE', `/financial-accounts/${INACTIVE_CARD_ACCOUNT_ID}`, { as: 'ACCOUNTANT' });
    expect(deleted.status).toBe(204);
    // A 204 answer carries no body, so the raw response must be empty.
    expect(deleted.raw.length).toBe(0);
    expect((await call('GET', `/financial-accounts/${INACTIVE_CARD_ACCOUNT_ID}`, { as: 'ACCOUNTANT' })).status).toBe(404);
  });
});
