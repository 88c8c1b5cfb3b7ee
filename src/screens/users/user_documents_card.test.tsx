/*
 * Renders the documents card with made-up records and checks what it shows and which callback a
 * click reaches, then tests the grouping and the size warning as plain functions. Elements are
 * found by the card's data attributes, which carry the file name of a pending document and the id
 * of a stored one, so these attributes are part of what the tests rely on.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserDocument } from '../../models/user_document_models';
import { withoutZwnj } from '../../test/persian';
import { renderWithTheme } from '../../test/render';
import { groupPendingDocuments, pdfTooLargeText, DocumentTexts as T, type PendingDocument } from './user_documents';
import { UserDocumentsCard, type UserDocumentsCardProps } from './user_documents_card';

/**
 * The three bytes are no real image or PDF: the card goes by isImage and does not inspect the
 * content. Without a fourth argument the type is '', meaning not chosen yet.
 */
const pending = (key: number, fileName: string, isImage: boolean, documentType = ''): PendingDocument => ({
  key,
  bytes: new Uint8Array([1, 2, 3]),
  documentType,
  fileName,
  isImage,
  mimeType: isImage ? 'image/jpeg' : 'application/pdf',
});

/**
 * Fills in an idle, empty card with a mock for each callback; change is spread last and so wins.
 * The props are returned for a test to ask its mocks what they received.
 */
function render(change: Partial<UserDocumentsCardProps>) {
  const props: UserDocumentsCardProps = {
    existing: [],
    loading: false,
    pending: [],
    busy: false,
    onAdd: vi.fn(),
    onViewPending: vi.fn(),
    onEditPending: vi.fn(),
    onRemovePending: vi.fn(),
    onTypePending: vi.fn(),
    onViewStored: vi.fn(),
    onDeleteStored: vi.fn(),
    ...change,
  };
  renderWithTheme(<UserDocumentsCard {...props} />);
  return props;
}

describe('UserDocumentsCard', () => {
  it('says so when there are no documents', () => {
    render({});
    expect(withoutZwnj(document.querySelector('[data-documents-empty]')!.textContent)).toBe(withoutZwnj(T.empty));
  });

  it('offers the editor for images only, and the six types for each pending document', () => {
    const props = render({ pending: [pending(1, '1_scan.jpg', true), pending(2, 'deed.pdf', false, 'سایر')] });
    const image = document.querySelector('[data-pending-document="1_scan.jpg"]') as HTMLElement;
    const pdf = document.querySelector('[data-pending-document="deed.pdf"]') as HTMLElement;
    expect(within(image).queryByRole('button', { name: T.edit })).not.toBeNull();
    expect(within(pdf).queryByRole('button', { name: T.edit })).toBeNull();
    expect(withoutZwnj(pdf.textContent)).toContain('سایر');
    // The select opens on mouse down, so a click event alone would not bring up its options. They
    // are then looked up on the whole screen, not inside the tile, since the menu need not be
    // rendered within it.
    fireEvent.mouseDown(image.querySelector('[role="combobox"]')!);
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['کارت ملی', 'شناسنامه', 'پاسپورت', 'سند مالکیت', 'قرارداد اجاره', 'سایر']);
    fireEvent.click(screen.getByRole('option', { name: 'پاسپورت' }));
    // The callback gets the whole pending record and the new type; the card itself changes
    // nothing, so key 1 is what tells the owner which document to replace.
    expect(props.onTypePending).toHaveBeenCalledWith(expect.objectContaining({ key: 1 }), 'پاسپورت');
    fireEvent.click(within(pdf).getByRole('button', { name: T.remove }));
    expect(props.onRemovePending).toHaveBeenCalledWith(expect.objectContaining({ key: 2 }));
  });

  it('names a stored document without a type "مدرک شناسایی" and marks PDFs', () => {
    // The first record has neither a type nor any hint of its format except the name "a.pdf", so
    // its kind can only follow from that name. Its numeric id 4 is expected back as the string
    // '4'.
    const props = render({ existing: [UserDocument.fromJson({ id: 4, originalName: 'a.pdf' }), UserDocument.fromJson({ id: 5, originalName: 'b.png', documentType: 'کارت ملی' })] });
    const first = document.querySelector('[data-stored-document="4"]') as HTMLElement;
    expect(first.getAttribute('data-kind')).toBe('pdf');
    expect(first.querySelector('[data-stored-type]')!.textContent).toBe('مدرک شناسایی');
    expect(document.querySelector('[data-stored-document="5"]')!.getAttribute('data-kind')).toBe('image');
    fireEvent.click(within(first).getByRole('button', { name: T.deleteStored }));
    expect(props.onDeleteStored).toHaveBeenCalledWith(expect.objectContaining({ id: '4' }));
  });
});

describe('pending documents', () => {
  it('group by their trimmed type, in the order each type first occurs', () => {
    // The third type has spaces around it and still joins the first group, giving a and c together
    // although b stands between them in the list.
    const groups = groupPendingDocuments([pending(1, 'a', true, 'کارت ملی'), pending(2, 'b', false, 'سایر'), pending(3, 'c', true, ' کارت ملی ')]);
    expect(groups.map((g) => [g.documentType, g.documents.map((d) => d.fileName)])).toEqual([
      ['کارت ملی', ['a', 'c']],
      ['سایر', ['b']],
    ]);
  });

  it('warn about a large PDF by its name', () => {
    expect(withoutZwnj(pdfTooLargeText('big.pdf'))).toBe(withoutZwnj('حجم فایل پی‌دی‌اف "big.pdf" بیش از حد مجاز (۱۰ مگابایت) است.'));
  });
});
