/*
 * Checks how a document's title becomes a file name and an extension. A table of titles covers the
 * split at the last dot, the defaults and the cleaning of both parts; a separate case covers the
 * length caps.
 */
import { describe, expect, it } from 'vitest';
import { documentSaveName } from './document_save_name';

describe('documentSaveName', () => {
  // In the traversal row the last dot is the fourth one, so "../." is cleaned to "_" and
  // "/etc/passwd" loses its slashes to become "etcpasswd".
  it.each<[label: string, title: string, isImage: boolean, name: string, extension: string]>([
    ['one dot', 'scan.jpg', true, 'scan', 'jpg'],
    ['two dots: the last one splits', 'kart.meli.front.png', true, 'kart.meli.front', 'png'],
    ['a PDF title with two dots', 'report.v2.PDF', false, 'report.v2', 'PDF'],
    ['an image keeps the extension its title gives', 'scan.pdf', true, 'scan', 'pdf'],
    ['no dot, PDF', 'کارت ملی', false, 'کارت ملی', 'pdf'],
    ['no dot, image', 'کارت ملی', true, 'کارت ملی', 'jpg'],
    ['half-spaces kept', 'شناسنامه‌ی پدر', true, 'شناسنامه‌ی پدر', 'jpg'],
    ['a dot at the end leaves no extension', 'archive.', true, 'archive', ''],
    ['only an extension: the viewer title', '.pdf', false, 'مشاهده مدرک', 'pdf'],
    ['empty title, image', '', true, 'مشاهده مدرک', 'jpg'],
    ['empty title, PDF', '', false, 'مشاهده مدرک', 'pdf'],
    ['nothing usable before the dot', ' ... .png', true, 'مشاهده مدرک', 'png'],
    ['separators in the name', 'a/b\\c.png', true, 'a_b_c', 'png'],
    ['a traversal title', '../../etc/passwd', true, '_', 'etcpasswd'],
    ['a separator after the last dot', 'x.p/../df', false, 'x.p_', 'df'],
  ])('%s', (_label, title, isImage, name, extension) => {
    expect(documentSaveName(title, isImage)).toEqual({ name, extension });
  });

  it('caps a long title so that "name.extension" fits a file system\'s 255 bytes', () => {
    const utf8 = (text: string) => new TextEncoder().encode(text).length;
    // Persian letters take two bytes each; the emoji four, and it is never cut in half.
    const { name, extension } = documentSaveName(`${'کارت ملی '.repeat(40)}😀😀.${'پ'.repeat(40)}`, true);
    expect(utf8(`${name}.${extension}`)).toBeLessThanOrEqual(255);
    expect(name.startsWith('کارت ملی کارت')).toBe(true);
    // The repeated phrase ends in a space, so a cut by length can fall right after one; the name
    // must not keep it.
    expect(name).toBe(name.trim());
    // Sixteen two-byte letters take 32 bytes; with the dot that leaves 222 of the 255 bytes for
    // the name.
    expect(extension).toBe('پ'.repeat(16));
    // The 199 letters and the four-byte emoji make 203 bytes; the emoji is dropped whole, not
    // split.
    expect(documentSaveName(`${'a'.repeat(199)}😀.pdf`, false).name).toBe('a'.repeat(199));
  });
});
