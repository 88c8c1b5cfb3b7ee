/*
 * Exercises the documents card and its open helper apart from the profile page. The card tests
 * build UserDocument values from JSON, render through mount, and read the result back through data
 * attributes and button names. The openUserDocument tests render nothing: the viewer module is
 * replaced by a spy, and the request handed to that spy is inspected and its load callback run by
 * hand. The two groups meet in UserDocument, whose isPdf decides both the row icon and the viewer
 * kind.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDocument } from '../../models/user_document_models';
import { persianText, withoutZwnj } from '../../test/persian';
import { renderWithTheme } from '../../test/render';
import { showDocumentViewer, type DocumentViewerRequest } from '../../widgets/document_viewer';
import * as Accents from '../../core/theme/accent_colors';
import { DocumentsCardTexts as T, openUserDocument, ProfileDocumentsCard } from './profile_documents_card';

// Vitest hoists this call above the imports, so the card module already receives the stub when it
// loads. The stub resolves to undefined, which lets openUserDocument be awaited without any viewer
// appearing.
vi.mock('../../widgets/document_viewer', () => ({ showDocumentViewer: vi.fn(async () => undefined) }));

/**
 * The spread comes last, so a test can replace the default id; a test that lists several documents
 * has to do so, because the id becomes the React key of the row.
 */
const doc = (json: Record<string, unknown>) => UserDocument.fromJson({ id: 'd1', userId: 'u1', ...json });

/**
 * Both the accessible name and the label go through withoutZwnj, so a spelling difference in
 * zero-width non-joiners does not make a button lookup fail.
 */
const named = (label: string) => (name: string) => withoutZwnj(name) === withoutZwnj(label);
/**
 * Queries the page again on each call and returns the rows in document order, which is what the
 * order test relies on.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-document-row]'));
const rowTitle = (row: HTMLElement) => row.querySelector('[data-document-title]')!.textContent;
const rowSubtitle = (row: HTMLElement) => row.querySelector('[data-document-subtitle]')!.textContent;
const refreshButton = () => screen.getByRole('button', { name: named(T.refresh) });

/**
 * Props are spread after the defaults, so a test names just what it changes. The returned spies
 * are the ones in use as long as the test does not pass its own onRefresh or onView.
 */
function mount(props: Partial<Parameters<typeof ProfileDocumentsCard>[0]> = {}) {
  const onRefresh = vi.fn();
  const onView = vi.fn();
  renderWithTheme(<ProfileDocumentsCard documents={[]} loading={false} onRefresh={onRefresh} onView={onView} {...props} />);
  return { onRefresh, onView };
}

describe('ProfileDocumentsCard', () => {
  it('shows the title and the empty texts when the user has no documents', () => {
    mount();
    expect(screen.getByText(persianText(T.title))).toBeInTheDocument();
    expect(screen.getByText(persianText(T.emptyTitle))).toBeInTheDocument();
    // This literal has no zero-width non-joiners, while the text in DocumentsCardTexts has them;
    // the match depends on persianText bringing both to the same form.
    expect(screen.getByText(persianText('در صورت ثبت مدارک توسط مدیریت، فایلها در این بخش نمایش داده میشوند.'))).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
  });

  it('while loading shows only the spinner and disables the refresh', () => {
    // A document is passed on purpose: zero rows then proves that loading wins over a filled list,
    // not merely that the list was empty.
    const { onRefresh } = mount({ loading: true, documents: [doc({ originalName: 'a.pdf' })] });
    expect(document.querySelector('[data-documents-loading] [role="progressbar"]')).not.toBeNull();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(persianText(T.emptyTitle))).toBeNull();
    expect(refreshButton()).toBeDisabled();
    fireEvent.click(refreshButton());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('the refresh runs when no load is running', () => {
    const { onRefresh } = mount({ loading: false });
    expect(refreshButton()).toBeEnabled();
    fireEvent.click(refreshButton());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The expected labels are spelled out instead of read from the constants, so a change of wording
  // fails here. The blank case holds three spaces and reaches the fallback only because the text
  // is trimmed before the test for emptiness.
  it.each<[string, Record<string, unknown>, string]>([
    ['no type', {}, 'مدرک شناسایی'],
    ['a null type', { documentType: null }, 'مدرک شناسایی'],
    ['an empty type', { documentType: '' }, 'مدرک شناسایی'],
    ['a blank type', { documentType: '   ' }, 'مدرک شناسایی'],
    ['a type', { documentType: 'کارت ملی' }, 'کارت ملی'],
  ])('subtitle for %s', (_label, json, expected) => {
    mount({ documents: [doc({ originalName: 'x.jpg', ...json })] });
    expect(rowSubtitle(rows()[0]!)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a file name', { originalName: 'کارت-ملی.jpg' }, 'کارت-ملی.jpg'],
    ['an empty file name', { originalName: '' }, 'فایل بدون عنوان'],
    ['a blank file name', { originalName: '  ' }, 'فایل بدون عنوان'],
  ])('title for %s', (_label, json, expected) => {
    mount({ documents: [doc(json)] });
    expect(rowTitle(rows()[0]!)).toBe(expected);
  });

  // Either sign is enough for a PDF: "scan" counts through its media type, and "Scan.PDF" counts
  // through its name although its media type says JPEG. Whatever has neither sign, such as
  // notes.txt, takes the picture icon.
  it.each<[string, Record<string, unknown>, 'pdf' | 'image']>([
    ['a PDF media type, whatever the name', { mimeType: 'application/pdf', originalName: 'scan' }, 'pdf'],
    ['a ".PDF" name, whatever the media type', { mimeType: 'image/jpeg', originalName: 'Scan.PDF' }, 'pdf'],
    ['a picture', { mimeType: 'image/png', originalName: 'photo.png' }, 'image'],
    ['an unknown file', { originalName: 'notes.txt' }, 'image'],
  ])('icon for %s', (_label, json, kind) => {
    mount({ documents: [doc(json)] });
    const icon = rows()[0]!.querySelector<HTMLElement>('[data-document-icon]')!;
    const svg = icon.querySelector('svg')!;
    // Material UI icons carry a data-testid made of the icon name plus "Icon", so this tells the
    // two glyphs apart without comparing paths.
    expect(svg.getAttribute('data-testid')).toBe(kind === 'pdf' ? 'PictureAsPdfRoundedIcon' : 'ImageRoundedIcon');
    expect(icon).toHaveStyle({ color: kind === 'pdf' ? Accents.materialRed600 : Accents.materialBlue600 });
  });

  it('lists the documents in order, each eye button opening its own', () => {
    const docs = [doc({ id: 'a', originalName: 'first.pdf' }), doc({ id: 'b', originalName: 'second.jpg' }), doc({ id: 'c', originalName: 'third.png' })];
    const { onView } = mount({ documents: docs });
    expect(rows().map(rowTitle)).toEqual(['first.pdf', 'second.jpg', 'third.png']);

    // The middle row is clicked because a handler bound to the first or the last document would
    // then report the wrong one.
    fireEvent.click(within(rows()[1]!).getByRole('button', { name: named(T.view) }));
    expect(onView).toHaveBeenCalledTimes(1);
    expect(onView).toHaveBeenCalledWith(docs[1]);
  });
});

describe('openUserDocument', () => {
  const viewer = vi.mocked(showDocumentViewer);
  // mockClear drops the recorded calls but keeps the implementation, so calls[0] below belongs to
  // the current case and the stub still returns a promise.
  beforeEach(() => viewer.mockClear());

  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a PDF by media type', { id: 'p1', mimeType: 'application/pdf', originalName: 'گواهی' }, false, 'گواهی'],
    ['a PDF by name', { id: 'p2', originalName: 'report.Pdf' }, false, 'report.Pdf'],
    ['a picture', { id: 'i1', mimeType: 'image/jpeg', originalName: 'kart.jpg' }, true, 'kart.jpg'],
    ['a picture without a name', { id: 'i2', mimeType: 'image/jpeg', originalName: '' }, true, 'مشاهده مدرک'],
  ])('opens %s with its kind and title, downloading it by id on every request', async (_label, json, isImage, title) => {
    const bytes = new Uint8Array([1, 2, 3]);
    const api = { fetchDocumentBytes: vi.fn(async () => bytes) };
    // Within this test the name hides the global document, so DOM queries cannot be written here
    // directly.
    const document = doc(json);
    await openUserDocument(api, document);

    expect(viewer).toHaveBeenCalledTimes(1);
    const request: DocumentViewerRequest = viewer.mock.calls[0]![0];
    expect(request.isImage).toBe(isImage);
    expect(request.title).toBe(title);
    // Opening alone must not download; the bytes are requested when the viewer calls load. The two
    // calls after this line must give two fetches, which rules out a cached result.
    expect(api.fetchDocumentBytes).not.toHaveBeenCalled();
    await expect(request.load()).resolves.toBe(bytes);
    await request.load();
    expect(api.fetchDocumentBytes).toHaveBeenCalledTimes(2);
    expect(api.fetchDocumentBytes).toHaveBeenCalledWith(json.id);
  });
});
