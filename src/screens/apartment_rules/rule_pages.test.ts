/*
 * Checks the texts that `apartmentRulesPages` holds: their order, exact wording, Persian spelling,
 * plain-text layout and immutability. The wording checks strip half-spaces from the page text and
 * compare it with the plain lists below, while separate checks look at the raw text for the
 * half-spaces themselves. A spelling slip and a wording slip therefore fail in different places.
 * The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import { RulePageModel, apartmentRulesPages } from './rule_pages';

/** The titles in reading order, as written without half-spaces. */
const TITLES = [
  'مقدمه و هدف قانون',
  'منشور آپارتماننشینی',
  'تعریف قسمت اختصاصی و قسمت مشترک',
  'قوانین استفاده از مشاعات',
  'قوانین کامل مزاحمت صوتی',
  'قوانین کامل پارکینگ ساختمان',
  'قوانین کامل آسانسور در ساختمان',
  'قوانین پرداخت شارژ و انواع هزینهها',
  'ضمانت اجرای عدم پرداخت شارژ (اخطار و قطع خدمات)',
  'توقیف اموال و صدور اجرائیه ثبت بابت بدهی شارژ',
  'جریمههای مضاعف و شکایت قضایی بدهکاران',
  'قوانین تشکیل مجمع عمومی',
  'تعمیرات اساسی و غیر اساسی ساختمان',
  'تغییرات داخل واحد و ممنوعیتهای قانونی',
  'قوانین استفاده از پشتبام و روفگاردن',
  'قوانین مربوط به دفع زباله و بهداشت ساختمان',
  'قوانین نگهداری حیوانات خانگی',
  'استفاده از تراس، بالکن و باربکیو',
  'مشاعات چیست و چه قوانینی دارد؟',
  'قوانین انباریها در ساختمان',
  'وظایف مدیر و هیئتمدیره ساختمان',
  'قوانین ایمنی و آتشنشانی در آپارتمان',
  'قوانین امنیتی و نگهبانی ساختمان',
  'فضای سبز و حیاط ساختمان',
  'حل اختلافات آپارتماننشینی',
  'قوانین مستأجر و مالکان در آپارتمان',
  'قوانین نقلوانتقال واحد (خرید، فروش و اجاره)',
];

/** The charter page line by line, as written without half-spaces; '' is an empty line. */
const CHARTER_LINES = [
  '1️⃣ احترام متقابل',
  '- اساس زندگی آپارتمانی احترام است.  ',
  '- هر واحد حق آسایش و آرامش دارد.',
  '',
  '2️⃣ مالکیت مشترک',
  '- تمام مشاعات متعلق به همه واحدها است.  ',
  '- هیچکس حق تصرف انحصاری ندارد.',
  '',
  '3️⃣ مسئولیت مشترک',
  '- نظافت، تعمیرات و امنیت بر عهده همه است.',
  '',
  '4️⃣ پیروی از قانون',
  '- قوانین ساختمان باید اجرا شود حتی اگر همه موافق نباشند.',
  '',
  '5️⃣ ارتباط مؤدبانه',
  '- گفتوگو، گزارش محترمانه و اطلاعرسانی درست.',
  '',
  '6️⃣ همکاری و پرداخت به موقع',
  '- مشارکت در هزینهها، همکاری در جلسات و رعایت انضباط مالی.',
  '',
  '7️⃣ جمعبندی',
  '- آپارتماننشینی یک زندگی مشترک است؛ تعلل یک واحد در پرداخت شارژ یا رعایت نظم، به زندگی تمام ساکنان آسیب میزند.',
];

/** Words of a text that carry a half-space, without surrounding punctuation. */
const halfSpacedWords = (text: string): string[] =>
  text
    .split(/\s+/)
    .filter((w) => w.includes('\u200c'))
    .map((w) => w.replace(/[.,،؛:!?؟()]/g, ''));

describe('apartmentRulesPages', () => {
  it('holds the 27 pages with their titles in reading order', () => {
    expect(apartmentRulesPages).toHaveLength(27);
    // Comparing whole arrays fixes the order as well as the wording, so two swapped pages fail
    // even though the length still matches.
    expect(apartmentRulesPages.map((p) => withoutZwnj(p.title))).toEqual(TITLES);
  });

  // The numbers are zero-based positions in the page array, so title 1 is the second page.
  it.each<[number, string]>([
    [1, 'آپارتمان‌نشینی'],
    [7, 'هزینه‌ها'],
    [10, 'جریمه‌های'],
    [13, 'ممنوعیت‌های'],
    [14, 'پشت‌بام'],
    [19, 'انباری‌ها'],
    [20, 'هیئت‌مدیره'],
    [21, 'آتش‌نشانی'],
    [24, 'آپارتمان‌نشینی'],
    [26, 'نقل‌وانتقال'],
  ])('title %i writes %s with its half-space', (index, word) => {
    // The raw title is searched here, without `withoutZwnj`, because the comparison with TITLES
    // cannot notice a lost half-space.
    expect(apartmentRulesPages[index]!.title).toContain(word);
  });

  it('gives the charter word for word, line by line, with the two trailing spaces where they belong', () => {
    const content = apartmentRulesPages[1]!.content;
    expect(withoutZwnj(content).split('\n')).toEqual(CHARTER_LINES);
    // Records the line index and the number of trailing white-space characters for lines that end
    // in a space. Index 1 is the line under the first heading and index 5 the one under the
    // second, each ending in two spaces.
    const trailing = content
      .split('\n')
      .map((line, i) => [i, line] as const)
      .filter(([, line]) => / $/.test(line))
      .map(([i, line]) => [i, line.length - line.trimEnd().length]);
    expect(trailing).toEqual([
      [1, 2],
      [5, 2],
    ]);
    // Half-spaces only where standard Persian writes them, and nowhere else.
    expect(halfSpacedWords(content)).toEqual(['هیچ‌کس', 'گفت‌وگو', 'اطلاع‌رسانی', 'هزینه‌ها', 'جمع‌بندی', 'آپارتمان‌نشینی', 'می‌زند']);
  });

  it('gives every page its own content of several blocks', () => {
    const contents = apartmentRulesPages.map((p) => p.content);
    // A Set drops equal strings, so a content pasted into two pages would give 26 here.
    expect(new Set(contents).size).toBe(27);
    for (const [index, content] of contents.entries()) {
      // Blocks are counted by the empty lines between them: three blocks need at least two
      // separators. The charter, with its six empty lines, gives seven.
      const blocks = content.split('\n\n');
      expect(blocks.length, `page ${index + 1}`).toBeGreaterThanOrEqual(3);
      expect(content.split('\n').length, `page ${index + 1}`).toBeGreaterThanOrEqual(10);
      expect(content.trim().length, `page ${index + 1}`).toBeGreaterThan(300);
    }
  });

  it('keeps every page plain text: no markup, tabs or stray white space', () => {
    for (const [index, { title, content }] of apartmentRulesPages.entries()) {
      const where = `page ${index + 1}`;
      for (const text of [title, content]) {
        expect(text, where).not.toMatch(/\*\*|__|`|<\/?[a-z]|&[a-z]+;|\[[^\]]*\]\(|[\t\r]/i);
        // The `m` flag lets `^` match at the start of any line, so a heading mark in the middle of
        // a page is found too.
        expect(text, where).not.toMatch(/^#{1,6}\s/m);
      }
      // Blocks are separated by exactly one empty line; no block starts or ends the text empty.
      expect(content, where).not.toMatch(/\n\s*\n\s*\n|^\s*\n|\n\s*$/);
      for (const line of content.split('\n')) {
        // With leading space ruled out here, the list-item pattern below can look at the very
        // first character of the line.
        expect(line, where).toBe(line.trimStart());
        // A line either ends in its last character or in exactly two spaces.
        expect(line.length - line.trimEnd().length, `${where}: ${line}`).toSatisfy((n: number) => n === 0 || n === 2);
        // List items are "- " lines, never bullets of another kind.
        expect(line, where).not.toMatch(/^([•*+]|-(?! ))/);
      }
    }
  });

  it('writes Persian letter forms and keeps ASCII digits to the keycap headings', () => {
    for (const [index, { title, content }] of apartmentRulesPages.entries()) {
      const where = `page ${index + 1}`;
      // Arabic yeh, alef maksura and kaf instead of the Persian letters.
      expect(title + content, where).not.toMatch(/[\u064a\u0649\u0643]/);
      for (const line of content.split('\n')) {
        // One keycap (a digit followed by U+FE0F and U+20E3) is removed from the line start before
        // the search, so the "1" of the first charter heading passes while a digit further on
        // fails. Persian digits lie outside `[0-9]` and pass.
        expect(line.replace(/^[0-9]\ufe0f\u20e3/, ''), where).not.toMatch(/[0-9]/);
      }
    }
  });

  it.each<[number, string]>([
    [0, '۱۳۴۳'],
    [0, 'مجمع عمومی'],
    [2, 'سند مالکیت'],
    [7, 'ماده ۵'],
    [8, 'ده روز'],
    [8, 'پرداخت کامل'],
    [9, 'اداره ثبت'],
    [10, 'دو برابر'],
    [26, 'مفاصاحساب'],
  ])('page %i covers %s', (index, phrase) => {
    // Both sides lose their half-spaces, so a phrase in the table matches however the page spells
    // it.
    expect(withoutZwnj(apartmentRulesPages[index]!.content)).toContain(withoutZwnj(phrase));
  });

  it('cannot be changed', () => {
    const page = apartmentRulesPages[0]!;
    // The cast gets past the compile-time `readonly`, so that the refusal tested is the one at run
    // time. Modules run in strict mode, where assigning to a read-only property throws a
    // TypeError.
    expect(() => {
      (page as { title: string }).title = 'x';
    }).toThrow(TypeError);
    expect(() => (apartmentRulesPages as RulePageModel[]).push(new RulePageModel('x', 'y'))).toThrow(TypeError);
    // Reading the values again shows that the refused writes left the title and the page count as
    // they were.
    expect(page.title).toBe('مقدمه و هدف قانون');
    expect(apartmentRulesPages).toHaveLength(27);
  });
});
