/*
 * Checks the purchase arithmetic and texts as plain functions, through tables of inputs and
 * literal expected results, with nothing mounted. The first group follows the two field texts to
 * pages, to Rials and into each other; the second takes totals and pages on to the warning, the
 * request body and the button label. The last group covers the account check and the build
 * setting, and it alone touches shared state, the stubbed environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import {
  amountFieldForPages,
  chargeRequestOf,
  configuredSettlementIban,
  digitsOnly,
  fieldsForAmount,
  formatCurrency,
  isIranianIban,
  payButtonLabel,
  purchaseWarning,
  selectedPages,
  SmsChargeMode,
  SmsChargeTexts,
  totalAmountRials,
} from './sms_charge_rules';

const { byPages, byAmount } = SmsChargeMode;

describe('pages and Rials', () => {
  it.each([
    // mode, pages field, amount field, pages, total
    [byPages, '100', '', 100, 250_000],
    [byPages, '500', '', 500, 1_250_000],
    [byPages, '1000', '', 1000, 2_500_000],
    [byPages, '', '250,000', 0, 0],
    [byPages, 'abc', '', 0, 0],
    // Beyond what is counted exactly: nothing to pay for.
    [byPages, '9007199254740991', '', 9_007_199_254_740_991, 0],
    [byAmount, '100', '250,000', 100, 250_000],
    [byAmount, '', '3,000', 1, 3000],
    [byAmount, '', '2,000', 0, 2000],
    [byAmount, '', '', 0, 0],
    [byAmount, '', '1,250,000', 500, 1_250_000],
  ] as const)('%s, pages %j, amount %j → %d pages for %d Rials', (mode, pagesField, amountField, pages, total) => {
    // The two results may disagree: by amount, 3,000 Rials give trunc(3000 / 2500) = 1 page while
    // the total stays 3,000, and purchaseWarning has to catch that.
    expect(selectedPages(mode, pagesField, amountField)).toBe(pages);
    expect(totalAmountRials(mode, pagesField, amountField)).toBe(total);
  });

  it.each([
    ['100', '250,000'],
    ['500', '1,250,000'],
    ['50', '125,000'],
    ['0', ''],
    ['', ''],
  ])('pages %j make the amount field %j', (pages, amount) => {
    expect(amountFieldForPages(pages)).toBe(amount);
  });

  it.each([
    ['3000', '3,000', '1'],
    ['2000', '2,000', '0'],
    ['250,0001', '2,500,001', '1000'],
    ['0001250000', '1,250,000', '500'],
    ['', '', '0'],
    [',', '', '0'],
  ])('typing %j in the amount field shows %j and sets the pages to %j', (typed, amountField, pagesField) => {
    // A digit typed behind a grouped text is regrouped from scratch: "250,0001" loses its comma,
    // becomes 2500001, shows as "2,500,001" and pays for trunc(1000.0004) = 1000 pages.
    expect(fieldsForAmount(typed)).toEqual({ amountField, pagesField });
  });

  it.each([
    ['۱۲۳', '123'],
    ['٤٥ صفحه', '45'],
    ['1,250,000', '1250000'],
    ['-5.5', '55'],
  ])('the number fields keep the digits of %j: %j', (typed, kept) => {
    // Signs and decimal points go too, so "-5.5" turns into 55 rather than a negative or a
    // fraction.
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('before paying', () => {
  it.each([
    [byPages, 250_000, 100, undefined],
    [byPages, 0, 0, SmsChargeTexts.invalidPurchase],
    [byAmount, 3000, 1, SmsChargeTexts.notWholePages],
    // Above 0 Rials but not one whole page: the "no valid purchase" warning first.
    [byAmount, 2000, 0, SmsChargeTexts.invalidPurchase],
    [byAmount, 0, 0, SmsChargeTexts.invalidPurchase],
    [byAmount, 50_000, 20, undefined],
  ] as const)('%s, %d Rials for %d pages → %j', (mode, total, pages, warning) => {
    expect(purchaseWarning(mode, total, pages)).toBe(warning);
  });

  it('names the amount only by amount and the pages only by pages, with one settlement entry of the whole total', () => {
    const iban = 'IR840120000000000123456789';
    // Comparing the JSON text also fixes the key order and shows that the undefined amount or
    // pages leaves no key behind.
    expect(JSON.stringify(chargeRequestOf(byPages, '1', 250_000, 100, iban))).toBe(JSON.stringify({ complexId: '1', pages: 100, settlementIbans: [{ IBAN: iban, Amount: 250_000, PurchaseId: '14030701' }] }));
    expect(JSON.stringify(chargeRequestOf(byAmount, '1', 50_000, 20, iban))).toBe(JSON.stringify({ complexId: '1', amount: 50_000, settlementIbans: [{ IBAN: iban, Amount: 50_000, PurchaseId: '14030701' }] }));
  });

  it('writes the payable amount in Persian digits', () => {
    expect(formatCurrency(250_000)).toBe('۲۵۰,۰۰۰ ریال');
    expect(withoutZwnj(payButtonLabel(1_250_000))).toBe('پرداخت و شارژ آنی (۱,۲۵۰,۰۰۰ ریال)');
  });
});

describe('the settlement account', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['IR840120000000000123456789', true],
    ['IR850120000000000123456789', false],
    ['IR84012000000000012345678', false],
    ['ir840120000000000123456789', false],
    ['IR84 0120 0000 0000 0123 4567 89', false],
    ['DE89370400440532013000', false],
  ])('%s is a valid Iranian IBAN: %s', (text, valid) => {
    // Raising the check digits from 84 to 85 moves the mod 97 remainder from 1 to 2, while lower
    // case and inner spaces already fail the pattern.
    expect(isIranianIban(text)).toBe(valid);
  });

  it.each([
    [' IR840120000000000123456789 ', 'IR840120000000000123456789'],
    ['IR850120000000000123456789', undefined],
    ['', undefined],
  ])('the build setting %j gives %j', (setting, iban) => {
    vi.stubEnv('VITE_SMS_SETTLEMENT_IBAN', setting);
    // Outer spaces are trimmed before the check, so the padded setting comes back as the bare
    // account.
    expect(configuredSettlementIban()).toBe(iban);
  });
});
