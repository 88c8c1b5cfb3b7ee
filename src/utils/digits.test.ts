import { describe, expect, it } from 'vitest';
import { toEnglishDigits } from './digits';

describe('toEnglishDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۹۱۲-٣٤5 abc', '0912-345 abc'],
    ['شماره ۱۲', 'شماره 12'],
    ['', ''],
    // Neighbours of the digit blocks are not digits and stay as they are.
    ['\u06EF\u06FA\u065F\u066A', '\u06EF\u06FA\u065F\u066A'],
  ])('%j → %j', (input, expected) => {
    expect(toEnglishDigits(input)).toBe(expected);
  });
});
