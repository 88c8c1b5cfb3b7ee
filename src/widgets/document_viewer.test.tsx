import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals } from '../platform/overlay';
import { saveFile } from '../platform/file_saver';
import { persianText, withoutZwnj } from '../test/persian';
import { renderWithTheme, setWindowSize } from '../test/render';
import { DocumentViewerTexts as T, showDocumentViewer, type DocumentViewerRequest } from './document_viewer';
import { deferred, type Deferred } from '../test/deferred';

// The PDF view draws with pdf.js in a browser; here it only shows what it was given.
vi.mock('../shared/widgets/app_pdf_view', () => {
  const PdfView = ({ bytes, sourceName }: { bytes: Uint8Array; sourceName: string }) => (
    <div data-testid="pdf-view" data-source-name={sourceName} data-byte-count={bytes.length} />
  );
  return { default: PdfView, PdfView };
});

vi.mock('../platform/file_saver', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/file_saver')>()),
  saveFile: vi.fn(),
}));

const saveFileMock = vi.mocked(saveFile);
const IMAGE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);

type Answer = Uint8Array | undefined;

/** A content request whose answers the test gives one by one, in call order. */
function scriptedLoad() {
  const calls: Deferred<Answer>[] = [];
  const load = vi.fn(() => {
    const d = deferred<Answer>();
    calls.push(d);
    return d.promise;
  });
  const answer = async (index: number, value: Answer) => {
    await act(async () => {
      calls[index]!.resolve(value);
      await calls[index]!.promise;
    });
  };
  return { load, calls, answer };
}

let objectUrls: string[];
let revoked: string[];
const originalUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

function open(request: Partial<DocumentViewerRequest> & Pick<DocumentViewerRequest, 'load'>): Promise<void> {
  let closed!: Promise<void>;
  act(() => {
    closed = showDocumentViewer({ isImage: true, title: 'scan.front.jpg', ...request });
  });
  return closed;
}

const viewer = () => document.querySelector<HTMLElement>('[data-document-viewer]');
const bodyState = () => viewer()?.querySelector('[data-viewer-body] [data-viewer-state]')?.getAttribute('data-viewer-state') ?? null;
const named = (label: string) => (name: string) => withoutZwnj(name) === withoutZwnj(label);
const button = (label: string) => screen.getByRole('button', { name: named(label) });
const image = () => viewer()?.querySelector('img') ?? null;
const text = () => withoutZwnj(document.body.textContent);

beforeEach(() => {
  objectUrls = [];
  revoked = [];
  URL.createObjectURL = () => {
    objectUrls.push(`blob:viewer/${objectUrls.length + 1}`);
    return objectUrls[objectUrls.length - 1]!;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
  saveFileMock.mockReset();
  saveFileMock.mockResolvedValue(undefined);
  act(() => setWindowSize(1280, 900));
  renderWithTheme(<div />);
});

afterEach(() => {
  act(() => closeAllModals());
  URL.createObjectURL = originalUrl.create;
  URL.revokeObjectURL = originalUrl.revoke;
  vi.useRealTimers();
});

describe('showDocumentViewer: content', () => {
  it('shows a spinner while the content downloads, then the picture under the title', async () => {
    const { load, answer } = scriptedLoad();
    open({ load, title: 'scan.front.jpg' });

    expect(bodyState()).toBe('loading');
    expect(load).toHaveBeenCalledTimes(1);
    expect(viewer()!.querySelector('[data-viewer-title]')!.textContent).toBe('scan.front.jpg');

    await answer(0, IMAGE);
    expect(bodyState()).toBeNull();
    expect(image()!.getAttribute('src')).toBe(objectUrls[0]);
    expect(image()!.getAttribute('alt')).toBe('scan.front.jpg');
  });

  it('shows a PDF in the PDF view with the title as its source name', async () => {
    const { load, answer } = scriptedLoad();
    open({ load, isImage: false, title: 'گواهی.pdf' });
    await answer(0, PDF);

    const pdf = await screen.findByTestId('pdf-view');
    expect(pdf.getAttribute('data-source-name')).toBe('گواهی.pdf');
    expect(pdf.getAttribute('data-byte-count')).toBe(String(PDF.length));
    expect(image()).toBeNull();
  });

  it.each<[string, (d: Deferred<Answer>) => void]>([
    ['gives nothing', (d) => d.resolve(undefined)],
    ['gives no bytes', (d) => d.resolve(new Uint8Array(0))],
    ['fails', (d) => d.reject(new Error('offline'))],
  ])('when the download %s it says so and the viewer stays open', async (_label, settle) => {
    const { load, calls } = scriptedLoad();
    open({ load });
    await act(async () => {
      settle(calls[0]!);
      await calls[0]!.promise.catch(() => undefined);
    });

    expect(bodyState()).toBe('failed');
    expect(viewer()!.textContent).toContain(T.loadError);
    expect(viewer()).not.toBeNull();
  });

  it('says the format is not supported when the picture cannot be decoded', async () => {
    const { load, answer } = scriptedLoad();
    open({ load });
    await answer(0, new Uint8Array([1, 2, 3]));

    fireEvent.error(image()!);
    expect(bodyState()).toBe('unsupported');
    expect(withoutZwnj(viewer()!.textContent)).toContain(withoutZwnj(T.unsupportedImage));
    expect(image()).toBeNull();
  });
});

describe('showDocumentViewer: frame and full screen', () => {
  it.each<[string, number, number, number, number]>([
    ['a large screen', 1280, 900, 800, 750],
    ['a phone', 390, 700, 358, 652],
  ])('on %s the viewer is its fixed size within the margins', (_label, w, h, width, height) => {
    act(() => setWindowSize(w, h));
    open({ load: scriptedLoad().load });
    expect(viewer()!.style.width).toBe(`${width}px`);
    expect(viewer()!.style.height).toBe(`${height}px`);
    expect(viewer()!.style.borderRadius).toBe('16px');
  });

  it('switching to full screen fills the screen, square, and downloads the content anew', async () => {
    act(() => setWindowSize(1024, 700));
    const { load, answer } = scriptedLoad();
    open({ load });
    await answer(0, IMAGE);
    expect(image()).not.toBeNull();

    fireEvent.click(button(T.enterFullScreen));
    expect(bodyState()).toBe('loading');
    expect(load).toHaveBeenCalledTimes(2);
    expect(viewer()!.getAttribute('data-full-screen')).toBe('true');
    expect(viewer()!.style.width).toBe('1024px');
    expect(viewer()!.style.height).toBe('700px');
    expect(viewer()!.style.borderRadius).toBe('0px');
    // The previous picture's URL is freed once it is no longer shown.
    expect(revoked).toContain(objectUrls[0]);

    await answer(1, IMAGE);
    expect(image()!.getAttribute('src')).toBe(objectUrls[1]);

    fireEvent.click(button(T.exitFullScreen));
    expect(bodyState()).toBe('loading');
    expect(load).toHaveBeenCalledTimes(3);
    expect(viewer()!.getAttribute('data-full-screen')).toBe('false');
    expect(viewer()!.style.width).toBe('800px');
    expect(screen.queryByRole('button', { name: named(T.exitFullScreen) })).toBeNull();
  });

  it('a toggle after a failed download retries it', async () => {
    const { load, answer } = scriptedLoad();
    open({ load });
    await answer(0, undefined);
    expect(bodyState()).toBe('failed');

    fireEvent.click(button(T.enterFullScreen));
    await answer(1, IMAGE);
    expect(image()).not.toBeNull();
  });

  it('ignores an older answer that arrives after the newer one', async () => {
    const { load, answer } = scriptedLoad();
    open({ load });
    fireEvent.click(button(T.enterFullScreen));
    expect(load).toHaveBeenCalledTimes(2);

    await answer(1, IMAGE);
    expect(image()).not.toBeNull();
    await answer(0, undefined);
    expect(image()).not.toBeNull();
    expect(bodyState()).toBeNull();
  });

  it('ignores an older picture that arrives after the newer download failed', async () => {
    const { load, answer } = scriptedLoad();
    open({ load });
    fireEvent.click(button(T.enterFullScreen));
    await answer(1, undefined);
    await answer(0, IMAGE);
    expect(bodyState()).toBe('failed');
    expect(objectUrls).toEqual([]);
  });

  it('the close button closes the viewer and frees the picture', async () => {
    const { load, answer } = scriptedLoad();
    const closed = open({ load });
    await answer(0, IMAGE);

    fireEvent.click(button(T.close));
    await closed;
    await waitFor(() => expect(viewer()).toBeNull());
    expect(revoked).toEqual([objectUrls[0]]);
  });

  it('a download that ends after the viewer closed shows nothing and makes no picture', async () => {
    const { load, answer } = scriptedLoad();
    const closed = open({ load });
    fireEvent.click(button(T.close));
    await closed;
    await answer(0, IMAGE);
    expect(objectUrls).toEqual([]);
  });
});

describe('showDocumentViewer: saving', () => {
  /** Opens the viewer with its first download answered, the later ones taken from `later`. */
  async function openShown(request: Partial<DocumentViewerRequest>, shown: Uint8Array, later: () => Promise<Answer>) {
    const load = vi.fn<() => Promise<Answer>>().mockResolvedValueOnce(shown).mockImplementation(later);
    open({ load, ...request });
    await waitFor(() => expect(bodyState()).toBeNull());
    return load;
  }

  it.each<[string, Partial<DocumentViewerRequest>, Uint8Array, Parameters<typeof saveFile>[0]]>([
    ['a picture with two dots in its title', { isImage: true, title: 'kart.meli.png' }, IMAGE, { bytes: IMAGE, name: 'kart.meli', extension: 'png', mimeType: undefined }],
    ['a PDF whose title has no dot', { isImage: false, title: 'گواهی عدم سوء پیشینه' }, PDF, { bytes: PDF, name: 'گواهی عدم سوء پیشینه', extension: 'pdf', mimeType: 'application/pdf' }],
    ['a picture whose title has no dot', { isImage: true, title: 'کارت ملی' }, IMAGE, { bytes: IMAGE, name: 'کارت ملی', extension: 'jpg', mimeType: undefined }],
  ])('saves %s with a fresh download and confirms it', async (_label, request, bytes, expected) => {
    const fresh = new Uint8Array([...bytes, 0]);
    const load = await openShown(request, bytes, async () => fresh);

    fireEvent.click(button(T.download));
    await screen.findByText(persianText(T.saved));
    expect(load).toHaveBeenCalledTimes(2);
    expect(saveFileMock).toHaveBeenCalledTimes(1);
    expect(saveFileMock).toHaveBeenCalledWith({ ...expected, bytes: fresh });
  });

  it('names the failure when the file cannot be saved', async () => {
    saveFileMock.mockRejectedValue(new Error('disk full'));
    await openShown({}, IMAGE, async () => IMAGE);

    fireEvent.click(button(T.download));
    await screen.findByText(persianText(`${T.saveErrorPrefix}disk full`));
    expect(text()).not.toContain(withoutZwnj(T.saved));
  });

  it.each<[string, () => Promise<Answer>]>([
    ['nothing', async () => undefined],
    ['no bytes', async () => new Uint8Array(0)],
  ])('stops silently when the save download gives %s', async (_label, later) => {
    const load = await openShown({}, IMAGE, later);

    fireEvent.click(button(T.download));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => {
      await Promise.resolve();
    });
    expect(saveFileMock).not.toHaveBeenCalled();
    expect(text()).not.toContain(withoutZwnj(T.saved));
    expect(text()).not.toContain(withoutZwnj(T.saveErrorPrefix.trim()));
  });

  it('shows the saved message for four seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openShown({}, IMAGE, async () => IMAGE);
    fireEvent.click(button(T.download));
    await screen.findByText(persianText(T.saved));

    act(() => vi.advanceTimersByTime(3_800));
    expect(screen.queryByText(persianText(T.saved))).not.toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText(persianText(T.saved))).toBeNull();
  });
});
