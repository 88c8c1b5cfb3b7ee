/*
 * Table-driven checks of how a document title becomes a save name and an extension. Each row gives
 * a title and whether it is an image, and both returned parts are compared.
 */
import { describe, expect, it } from 'vitest';
import { documentSaveName } from './document_save_name';

describe('documentSaveName', () => {
  it.each<[label: string, title: string, isImage: boolean, name: string, extension: string]>([
    ['one dot', 'scan.jpg', true, 'scan', 'jpg'],
    ['two dots: the last one splits', 'kart.meli.front.png', true, 'kart.meli.front', 'png'],
    ['a PDF title with two dots', 'report.v2.PDF', false, 'report.v2', 'PDF'],
    ['an image keeps the extension its title gives', 'scan.pdf', true, 'scan', 'pdf'],
    ['no dot, PDF', 'کارت ملی', false, 'کارت ملی', 'pdf'],
    ['no dot, image', 'کارت ملی', true, 'کارت ملی', 'jpg'],
    ['half-spaces kept', 'شناسنامه‌ی پدر', true, 'شناسنامه‌ی پدر', 'jpg'],
    ['a dot at the end leaves no extension', 'archive.', true, 'archive', ''],
    ['only an extension', '.pdf', false, 'document', 'pdf'],
    ['empty title, image', '', true, 'document', 'jpg'],
    ['empty title, PDF', '', false, 'document', 'pdf'],
    ['separators in the name', 'a/b\\c.png', true, 'a_b_c', 'png'],
    ['a traversal title', '../../etc/passwd', true, '_', 'etcpasswd'],
    ['a separator after the last dot', 'x.p/../df', false, 'x.p_', 'df'],
  ])('%s', (_label, title, isImage, name, extension) => {
    // The split at the last dot comes before the clean-up: 'x.p/../df' splits into 'x.p/.' and
    // '/df', and 'x.p_' and 'df' are expected. The image flag matters just for titles without a
    // dot.
    expect(documentSaveName(title, isImage)).toEqual({ name, extension });
  });
});
