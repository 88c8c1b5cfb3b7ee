import { describe, expect, it } from 'vitest';
import { formatThousandsEdit, thousandsSeparatorFormatter } from './thousands_separator_formatter';

/** "|" marks the caret in these cases. */
function edit(marked: string): { text: string; caret: number } {
  return { text: marked.replace('|', ''), caret: marked.indexOf('|') };
}
function shown(result: { text: string; caret: number }): string {
  return result.text.slice(0, result.caret) + '|' + result.text.slice(result.caret);
}

describe('formatThousandsEdit', () => {
  it.each([
    ['typing a fourth digit', '1234|', '1,234|'],
    ['letters dropped', '12a34|', '1,234|'],
    ['leading zeros kept', '007|', '007|'],
    ['leading zeros grouped', '0001|', '0,001|'],
    ['Persian and Arabic-Indic digits dropped', '12۳٤|', '12|'],
    ['only Persian digits', '۱۲۳|', '|'],
    ['empty', '|', '|'],
    ['digit typed in the middle stays after the same digit', '1,29|34', '12,9|34'],
    ['deleting the comma (backspace) leaves the caret after the digit before it', '1|234', '1|,234'],
    ['deleting a digit across a group', '1,|34', '1|34'],
    ['caret at the start', '|1234', '|1,234'],
    ['paste with separators and blanks', ' 1 500 000 |', '1,500,000|'],
    ['seven digits', '1234567|', '1,234,567|'],
  ])('%s: %s → %s', (_name, input, expected) => {
    const { text, caret } = edit(input);
    expect(shown(formatThousandsEdit(text, caret))).toBe(expected);
  });

  it('takes a caret outside the text within its bounds', () => {
    expect(formatThousandsEdit('1234', 99)).toEqual({ text: '1,234', caret: 5 });
    expect(formatThousandsEdit('1234', -3)).toEqual({ text: '1,234', caret: 0 });
  });
});

describe('thousandsSeparatorFormatter', () => {
  it('defaults the caret to the end of the edited text', () => {
    expect(thousandsSeparatorFormatter('12345', '1,234')).toEqual({ text: '12,345', caret: 6 });
  });

  it('keeps a twenty-digit text whole (the amount check refuses it, nothing rounds it)', () => {
    expect(thousandsSeparatorFormatter('12345678901234567890', '')).toEqual({ text: '12,345,678,901,234,567,890', caret: 26 });
  });
});
