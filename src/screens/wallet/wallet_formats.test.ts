/*
 * Checks the wallet text helpers as pure functions, without rendering a screen: dates, amounts,
 * signs, the block and unit line, and placeholders. The tables pair ordinary values with absent,
 * blank or invalid ones.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../utils/date_time_value';
import { blockUnitLine, orPlaceholder, signPrefix, walletAmountText, walletDateText } from './wallet_formats';

describe('wallet texts', () => {
  // Months count from 1 here, and single digits are padded: 5 becomes "05". A NaN instant is
  // treated like an absent one.
  it.each([
    [DateTimeValue.local(2024, 5, 1, 8, 5), '2024/05/01  08:05'],
    [DateTimeValue.local(2024, 12, 31, 23, 59), '2024/12/31  23:59'],
    [undefined, '-'],
    [{ epochMs: Number.NaN, isUtc: false }, '-'],
  ])('writes the date %j as %j', (value, text) => {
    expect(walletDateText(value)).toBe(text);
  });

  it('writes a UTC time on the device\'s clock', () => {
    // The expected text is built from the device's own clock fields, so the test holds in any time
    // zone; `getMonth()` counts from 0, hence the + 1.
    const value = DateTimeValue.utc(2024, 5, 1, 8, 5);
    const local = new Date(value.epochMs);
    expect(walletDateText(value)).toBe(walletDateText(DateTimeValue.local(local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours(), local.getMinutes())));
  });

  it.each([
    [2500000, '2,500,000'],
    [1234.5, '1,234.5'],
    [0, '0'],
  ])('writes the amount %j as %s', (amount, text) => {
    expect(walletAmountText(amount)).toBe(text);
  });

  it('signs a movement by its direction', () => {
    expect(signPrefix('CREDIT')).toBe('+ ');
    expect(signPrefix('DEBIT')).toBe('- ');
  });

  it.each([
    ['A', '12', 'بلوک A  |  واحد 12'],
    [undefined, '  ', 'بلوک -  |  واحد -'],
  ])('writes the block %j and unit %j', (block, unit, line) => {
    expect(blockUnitLine(block, unit)).toBe(line);
  });

  it('trims a text and gives the placeholder for a blank one', () => {
    expect(orPlaceholder('  علی ', 'x')).toBe('علی');
    expect(orPlaceholder(' ', 'x')).toBe('x');
  });
});
