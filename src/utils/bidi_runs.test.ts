import { describe, expect, it } from 'vitest';
import { bidiRuns, hasLtrRuns } from './bidi_runs';

/** The runs written as "plain[ltr]plain". */
const marked = (text: string): string => bidiRuns(text).map((run) => (run.ltr ? `[${run.text}]` : run.text)).join('');

describe('bidiRuns', () => {
  it.each([
    // Comparison signs, alone or with the number they compare.
    ['بیشتر از (>)', 'بیشتر از ([>])'],
    ['کمتر یا مساوی (<=)', 'کمتر یا مساوی ([<=])'],
    ['برابر با (==)', 'برابر با ([==])'],
    ['دما > ۳۰ شد', 'دما [> ۳۰] شد'],
    ['مقدار ≥ ۲.۵', 'مقدار [≥ ۲.۵]'],
    ['بیشتر از (>) ۳۰.۰ (ثبات: ±۰.۵)', 'بیشتر از ([>]) ۳۰.۰ (ثبات: [±۰.۵])'],
    // Numbers with a sign or a Latin unit.
    ['کمتر از -۲.۵ شد', 'کمتر از [-۲.۵] شد'],
    ['میانگین: 48.4 °C', 'میانگین: [48.4 °C]'],
    ['ولتاژ ۲۲۰ V و جریان 1.5A', 'ولتاژ [۲۲۰ V] و جریان [1.5A]'],
    ['سیگنال: -65 dBm (70%)', 'سیگنال: [-65 dBm] ([70%])'],
    ['پایداری: ۹۸.۵٪ (۱۲ از ۱۴)', 'پایداری: [۹۸.۵٪] (۱۲ از ۱۴)'],
    ['ابری - 8 تا 18°C - احتمال بارش 30٪', 'ابری - 8 تا [18°C] - احتمال بارش [30٪]'],
    ['+۰.۳° گرم‌تر', '[+۰.۳°] گرم‌تر'],
    // Ranges written with a dash, and their ends.
    ['بازه 10-20 مجاز است', 'بازه [10-20] مجاز است'],
    ['بازه -5 - 10', 'بازه [-5 - 10]'],
    ['۱۰ – ۲۰ درجه', '[۱۰ – ۲۰] درجه'],
    // Web addresses, without the sentence's own punctuation.
    ['لینک دانلود باید با https:// شروع شود', 'لینک دانلود باید با [https://] شروع شود'],
    ['نشانی: https://kestrin.ir/app?id=2.', 'نشانی: [https://kestrin.ir/app?id=2].'],
    ['(www.example.ir)', '([www.example.ir])'],
    // Nothing to isolate: plain numbers, Persian ranges and units, hyphens inside words, a latin unit-looking word.
    ['هرگاه مقدار «رفت آبگرم2 (temp3)» کمتر از ۱.۴ شد', 'هرگاه مقدار «رفت آبگرم2 (temp3)» کمتر از ۱.۴ شد'],
    ['۱۰ تا ۲۰', '۱۰ تا ۲۰'],
    ['۱۲ ریال', '۱۲ ریال'],
    ['پمپ-2', 'پمپ-2'],
    ['خروجی 3 Auto', 'خروجی 3 Auto'],
    ['۱۲ ۱۴', '۱۲ ۱۴'],
    ['سنسور: -', 'سنسور: -'],
    ['به‌روزرسانی: ۱۴۰۵/۱۰/۰۶ - ۱۲:۵۰', 'به‌روزرسانی: ۱۴۰۵/۱۰/۰۶ - ۱۲:۵۰'],
    ['ساعت 12:30-13:30', 'ساعت 12:30-13:30'],
  ])('%s', (text, expected) => {
    expect(marked(text)).toBe(expected);
    expect(bidiRuns(text).map((run) => run.text).join('')).toBe(text);
  });

  it('gives no run for the empty text and says whether a text has a left-to-right run', () => {
    expect(bidiRuns('')).toEqual([]);
    expect(hasLtrRuns('کمتر از (<)')).toBe(true);
    expect(hasLtrRuns('کمتر از ۱۰')).toBe(false);
  });
});
