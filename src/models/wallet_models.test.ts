/*
 * Pins down how wallets, their owners and their transactions are read from decoded JSON, and what
 * the list queries send. Single records are read leniently: odd values become defaults or
 * undefined. The list answers pass their elements through the same record classes and add paging,
 * but refuse an element that isn't an object. The queries go the other way, turning typed values
 * into text parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  parseWalletTxReason,
  parseWalletTxType,
  Wallet,
  WalletListQuery,
  WalletListResponse,
  walletReasonToApi,
  WalletTransaction,
  WalletTransactionListResponse,
  WalletTransactionQuery,
  WalletUserSummary,
} from './wallet_models';

describe('Wallet', () => {
  // Falsy values don't deactivate a wallet. Null, 0 and the text "false" all read as active, and
  // only the boolean false gives an inactive one.
  it.each([
    ['absent', {}, true],
    ['the JSON literal false', { isActive: false }, false],
    ['the text "false"', { isActive: 'false' }, true],
    ['null', { isActive: null }, true],
    ['0', { isActive: 0 }, true],
  ])('reads "isActive" %s', (_label, json, active) => {
    expect(Wallet.fromJson(json).isActive).toBe(active);
  });

  // An amount that can't be held exactly becomes 0 instead of a nearby figure: 9007199254740993
  // would round to 9007199254740992 as a number. A balance of 0 can therefore mean null or
  // unreadable input as well as an empty wallet.
  it.each([
    ['a number', 1500000, 1500000],
    ['a text holding a number', '2500000', 2500000],
    ['a text with a fraction', '1234.5', 1234.5],
    ['null', null, 0],
    ['a text with letters', '12a', 0],
    ['a boolean', true, 0],
    ['2^53 + 1 as text, which a number would round to another amount', '9007199254740993', 0],
    ['a text with more digits than a number keeps', '1234567.123456789012345', 0],
  ])('reads a balance given as %s', (_label, balance, expected) => {
    expect(Wallet.fromJson({ balance }).balance).toBe(expected);
  });

  it('reads ids as text, whatever their kind, and a missing balance as 0', () => {
    const wallet = Wallet.fromJson({ id: 7, userId: 'u-3', createdAt: '2024-05-01T10:00:00Z', updatedAt: 'yesterday' });
    expect(wallet).toMatchObject({ id: '7', userId: 'u-3', balance: 0, updatedAt: undefined, user: undefined });
    // Months in `Date.UTC` count from 0, so 4 is May. The unreadable "updatedAt" leaves that field
    // undefined without affecting "createdAt".
    expect(wallet.createdAt?.epochMs).toBe(Date.UTC(2024, 4, 1, 10));
  });

  // A list isn't unwrapped, even when its only element would be a valid owner.
  it.each([['a text', 'Ali'], ['a number', 12], ['a list', [{ fullName: 'Ali' }]]])('has no owner when "user" is %s', (_label, user) => {
    expect(Wallet.fromJson({ user }).user).toBeUndefined();
  });

  // The owner's flag differs from the wallet's own: 'yes' leaves it undefined, where a wallet
  // would default to true. The other members arrive under alternative names, "block" and
  // "apartmentNumber", and the number 12 becomes '12'.
  it('reads the owner summary of an embedded object', () => {
    const wallet = Wallet.fromJson({ user: { id: 5, fullName: 'علی رضایی', mobile: '09120000001', isActive: 'yes', block: 'A', apartmentNumber: 12 } });
    expect(wallet.user).toBeInstanceOf(WalletUserSummary);
    expect(wallet.user).toMatchObject({ id: '5', fullName: 'علی رضایی', mobile: '09120000001', isActive: undefined, blockName: 'A', unitNumber: '12' });
  });
});

describe('WalletUserSummary', () => {
  // Several member names can carry the same value, and the first one that isn't null or absent
  // wins. In the last row the null "blockName" gives way to "block", and the null "unitNumber"
  // gives way to "unit", whose 9 becomes '9'.
  it.each([
    ['"blockName" before "block"', { blockName: 'B', block: 'A' }, 'B', undefined],
    ['"block" without "blockName"', { block: 'A' }, 'A', undefined],
    ['"unitNumber" first', { unitNumber: '3', apartmentNumber: '4', unit: '5' }, undefined, '3'],
    ['"apartmentNumber" next', { apartmentNumber: 4, unit: '5' }, undefined, '4'],
    ['"unit" last', { unit: '5' }, undefined, '5'],
    ['null members skipped', { blockName: null, block: 'C', unitNumber: null, unit: 9 }, 'C', '9'],
  ])('reads the block and unit from %s', (_label, json, block, unit) => {
    const summary = WalletUserSummary.fromJson(json);
    expect(summary.blockName).toBe(block);
    expect(summary.unitNumber).toBe(unit);
  });

  it('takes "isActive" only as a JSON boolean, and gives an empty id when absent', () => {
    expect(WalletUserSummary.fromJson({ isActive: false })).toMatchObject({ id: '', isActive: false, fullName: undefined });
  });
});

describe('WalletTransaction', () => {
  // Letter case is ignored, and a text other than debit, even 'WITHDRAW' or an empty one, reads as
  // CREDIT. Each row runs through both the record and the parser, so the two must stay in
  // agreement.
  it.each([
    ['debit', 'DEBIT'],
    ['DEBIT', 'DEBIT'],
    ['WITHDRAW', 'CREDIT'],
    ['', 'CREDIT'],
  ])('reads the type %j as %s', (type, expected) => {
    expect(WalletTransaction.fromJson({ type }).type).toBe(expected);
    expect(parseWalletTxType(type)).toBe(expected);
  });

  // Case is ignored but blanks are not trimmed: 'REFUND ' with its trailing space is an unknown
  // reason and falls back to MANUAL_ADJUSTMENT.
  it.each([
    ['refund', 'REFUND'],
    ['charge_payment_refund', 'CHARGE_PAYMENT_REFUND'],
    ['OVERPAYMENT', 'OVERPAYMENT'],
    ['BONUS', 'MANUAL_ADJUSTMENT'],
    ['REFUND ', 'MANUAL_ADJUSTMENT'],
  ])('reads the reason %j as %s', (reason, expected) => {
    expect(WalletTransaction.fromJson({ reason }).reason).toBe(expected);
    expect(parseWalletTxReason(reason)).toBe(expected);
  });

  it('defaults an absent type and reason, and reads amounts, ids and texts', () => {
    // No "type" is given, and the result is CREDIT although the balance falls from 100000 to
    // 50000: the type isn't worked out from the balances.
    const tx = WalletTransaction.fromJson({ id: 9, walletId: 2, amount: '50000', balanceBefore: 100000, balanceAfter: 50000, chargeId: 4, description: 'شرح', metadata: { a: 1 }, createdBy: 'admin' });
    expect(tx).toMatchObject({ id: '9', walletId: '2', type: 'CREDIT', reason: 'MANUAL_ADJUSTMENT', amount: 50000, balanceBefore: 100000, balanceAfter: 50000, chargeId: '4', description: 'شرح', metadata: { a: 1 }, createdBy: 'admin' });
  });

  it('has no creation time for a text that is no date, and no metadata for a list', () => {
    const tx = WalletTransaction.fromJson({ createdAt: 'not a date', metadata: [1] });
    expect(tx.createdAt).toBeUndefined();
    expect(tx.metadata).toBeUndefined();
  });

  // Changing the source object after the read must not alter the transaction. The change is made
  // to a top-level member, so nested objects aren't covered by this check.
  it('keeps a copy of the metadata, not the decoded object', () => {
    const metadata = { source: 'manual' };
    const tx = WalletTransaction.fromJson({ metadata });
    metadata.source = 'changed';
    expect(tx.metadata).toEqual({ source: 'manual' });
  });
});

describe('list answers', () => {
  it('reads a page of wallets with its paging', () => {
    const page = WalletListResponse.fromJson({ items: [{ id: 1 }, { id: 2 }], total: '15', page: 2, limit: 20 });
    expect(page.items.map((w) => w.id)).toEqual(['1', '2']);
    expect(page.items[0]).toBeInstanceOf(Wallet);
    expect({ total: page.total, page: page.page, limit: page.limit }).toEqual({ total: 15, page: 2, limit: 20 });
  });

  // Wrong "items" give an empty page here, unlike `SmsLogsResponse`, which raises a `TypeError`
  // for the same object.
  it.each([
    ['an object for "items"', { items: { id: 1 } }],
    ['no "items"', {}],
  ])('gives an empty list for %s and the default paging', (_label, json) => {
    expect(WalletListResponse.fromJson(json)).toMatchObject({ items: [], total: 0, page: 1, limit: 20 });
  });

  // A page must be written as a whole number. '2.0' is refused although its value is 2, and 2.5 is
  // replaced by the default, not rounded.
  it.each([
    ['a text holding a fraction', '2.0'],
    ['a word', 'two'],
    ['a fraction', 2.5],
  ])('reads a "page" given as %s as the default 1', (_label, page) => {
    expect(WalletListResponse.fromJson({ page }).page).toBe(1);
  });

  // One bad element fails the whole page; the valid first element isn't returned as a partial
  // result.
  it.each([
    ['wallets', (json: Record<string, unknown>) => WalletListResponse.fromJson(json)],
    ['transactions', (json: Record<string, unknown>) => WalletTransactionListResponse.fromJson(json)],
  ])('fails a page of %s holding an element that is not an object', (_label, read) => {
    expect(() => read({ items: [{ id: 1 }, 'x'] })).toThrow(TypeError);
  });

  it('reads a page of transactions', () => {
    const page = WalletTransactionListResponse.fromJson({ items: [{ id: 'a', type: 'debit' }], total: 1 });
    expect(page.items[0]).toBeInstanceOf(WalletTransaction);
    expect(page.items[0]!.type).toBe('DEBIT');
    expect(page).toMatchObject({ total: 1, page: 1, limit: 20 });
  });
});

describe('queries', () => {
  // False and undefined are different filters: false is sent as 'false', while undefined leaves
  // the parameter out. A search that is empty after trimming is left out too.
  it.each([
    ['a word with blanks around it', '  name ', true, { search: 'name', isActive: 'true', page: '1', limit: '20' }],
    ['only blanks, inactive', '   ', false, { isActive: 'false', page: '1', limit: '20' }],
    ['no search and no flag', undefined, undefined, { page: '1', limit: '20' }],
  ])('sends %s', (_label, search, isActive, expected) => {
    const params = new WalletListQuery(search, isActive, 1, 20).toQueryParams();
    expect(params).toEqual(expected);
    // `toEqual` ignores members that are undefined, so comparing the keys is what proves that
    // "search" is really absent. It also fixes the order of the parameters.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });

  it('sends the page and the limit of a transactions query', () => {
    expect(new WalletTransactionQuery(1, 50).toQueryParams()).toEqual({ page: '1', limit: '50' });
  });

  // The function is called without an argument, so a caller can't choose another reason. The code
  // it gives is also the one that unknown reasons are read as.
  it('always sends the manual reason', () => {
    expect(walletReasonToApi()).toBe('MANUAL_ADJUSTMENT');
  });
});
