/*
 * Checks the lenient reading of identity documents, their JSON form and the list of types on
 * offer. Each reading case feeds `fromJson` a few members and compares only the fields that matter
 * to it, including the derived `isPdf`.
 */
import { describe, expect, it } from 'vitest';
import { documentTypeOptions, UserDocument } from './user_document_models';

describe('UserDocument', () => {
  // The PDF test lower-cases the file name but not the media type, so 'SCAN.PDF' passes and
  // 'APPLICATION/PDF' doesn't. The fallback from "originalName" to "fileName" skips absent names
  // only; an empty one is kept.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UserDocument, unknown>>]>([
    ['a numeric id and a PDF name in capitals', { id: 7, originalName: 'SCAN.PDF' }, { id: '7', documentType: undefined, isPdf: true }],
    ['a PDF media type whatever the name', { mimeType: 'application/pdf', originalName: 'a.jpg' }, { isPdf: true }],
    ['a PDF media type in capitals is no PDF', { mimeType: 'APPLICATION/PDF', originalName: 'a.jpg' }, { isPdf: false }],
    ['only a file name', { fileName: 'x.png' }, { originalName: 'x.png', isPdf: false }],
    ['nothing', {}, { id: '', userId: '', filePath: '', originalName: 'document', fileSize: undefined, createdAt: undefined }],
    ['an empty name stays empty', { originalName: '', fileName: 'x' }, { originalName: '' }],
    ['a size of digits', { fileSize: '2048' }, { fileSize: 2048 }],
    ['a size with letters', { fileSize: '2048b' }, { fileSize: undefined }],
    ['a date that is none', { createdAt: 'yesterday' }, { createdAt: undefined }],
  ])('%s', (_label, json, expected) => {
    expect(UserDocument.fromJson(json)).toMatchObject(expected);
  });

  it('writes its eight members in order, absent values as null', () => {
    const doc = UserDocument.fromJson({ id: 3, userId: 7, documentType: 'سایر', filePath: 'f', originalName: 'a.pdf', createdAt: '2024-03-20T09:00:00Z' });
    // Comparing the serialized text fixes the member order and shows nulls that would vanish if
    // left undefined. The date gains its milliseconds on the way: 09:00:00Z becomes 09:00:00.000Z.
    expect(JSON.stringify(doc.toJson())).toBe(
      '{"id":"3","userId":"7","documentType":"سایر","filePath":"f","originalName":"a.pdf","mimeType":null,"fileSize":null,"createdAt":"2024-03-20T09:00:00.000Z"}',
    );
    expect(UserDocument.fromJson({}).toJson()).toMatchObject({ documentType: null, createdAt: null });
  });

  it('offers the six document types in order', () => {
    expect(documentTypeOptions).toEqual(['کارت ملی', 'شناسنامه', 'پاسپورت', 'سند مالکیت', 'قرارداد اجاره', 'سایر']);
  });
});
