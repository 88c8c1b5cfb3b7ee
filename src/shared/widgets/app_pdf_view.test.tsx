/*
 * Tests the PDF view and its pixel-ratio helper without a browser: pdf.js is replaced by a fake
 * document that logs each render call, and the intersection observer by one the tests fire by
 * hand. A test first calls serve to choose the outcome of opening, then mount, then setNear to
 * move a page in or out of range. Each render call lands in the shared drawings list, which the
 * assertions compare with the canvases in the page slots. The two drawing flags are read when a
 * render starts, so they must be set before setNear.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme, setWindowSize } from '../../test/render';
import { MAX_CANVAS_PIXELS, pageOutputScale, PdfView, PdfViewTexts } from './app_pdf_view';

// pdf.js needs a real browser; this stand-in records what the view asks of it.
const pdfjs = vi.hoisted(() => ({
  getDocument: vi.fn(),
  GlobalWorkerOptions: { workerSrc: '' },
}));
// Vitest lifts vi.mock above the imports, so the factory can only use an object made by
// vi.hoisted. The view sets workerSrc on this same object once, while its module loads.
vi.mock('pdfjs-dist', () => pdfjs);
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/assets/pdf.worker.test.mjs' }));

/** Page size in PDF points at scale 1. */
const PAGE = { width: 600, height: 800 };

/**
 * One render call as the view made it; scale is canvas pixels per PDF point, so it includes both
 * the fit to the width and the device pixel ratio.
 */
interface Drawing {
  page: number;
  canvas: HTMLCanvasElement;
  scale: number;
  cancel: ReturnType<typeof vi.fn>;
}

let drawings: Drawing[];
let destroy: ReturnType<typeof vi.fn>;
/** Drawings wait until cancelled (pdf.js then rejects them), or fail at once. */
let holdDrawings = false;
/**
 * Tested before holdDrawings, so it wins when both are set.
 */
let failDrawings = false;

/**
 * Viewports grow linearly with the scale, as the view's fitting arithmetic expects: scale 1 gives
 * 600 by 800, scale 0.5 gives 300 by 400.
 */
function fakeDocument(numPages: number) {
  return {
    numPages,
    getPage: vi.fn(async (page: number) => ({
      getViewport: ({ scale }: { scale: number }) => ({ width: PAGE.width * scale, height: PAGE.height * scale }),
      render: ({ canvas, viewport }: { canvas: HTMLCanvasElement; viewport: { width: number } }) => {
        // Stays a no-op unless the drawing is held, so cancelling a settled drawing changes
        // nothing.
        let stop = () => {};
        const promise = failDrawings
          ? Promise.reject(new Error('bad page'))
          : holdDrawings
            ? new Promise<void>((_resolve, reject) => {
                stop = () => reject(new Error('Rendering cancelled'));
              })
            : Promise.resolve();
        // The scale is worked back from the viewport: 800 wide over 600 points gives 1.333.
        const drawing = { page, canvas, scale: viewport.width / PAGE.width, cancel: vi.fn(() => stop()) };
        drawings.push(drawing);
        return { promise, cancel: drawing.cancel };
      },
    })),
  };
}

/** Makes getDocument give a document of `numPages` pages, or fail. */
function serve(result: number | Error) {
  // Has to return a promise, because the view chains catch onto the result of destroy.
  destroy = vi.fn(async () => undefined);
  // The promise is built inside the call, so a rejection arises only once the view is there to
  // handle it; one made earlier would count as unhandled.
  pdfjs.getDocument.mockImplementation(() => ({
    promise: result instanceof Error ? Promise.reject(result) : Promise.resolve(fakeDocument(result)),
    destroy,
  }));
}

// Which pages are near the view is decided by the test.
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  /**
   * Leaving the list on disconnect means setNear finds only an observer that is still connected.
   */
  disconnect() {
    FakeObserver.all = FakeObserver.all.filter((o) => o !== this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

const slotOf = (page: number) => document.querySelector<HTMLElement>(`[data-pdf-page="${page}"]`)!;

/**
 * The view observes the box inside the page slot, not the slot itself, hence firstElementChild.
 * The zero timeout lets the chain of getPage, render and canvas insertion settle before act
 * returns.
 */
async function setNear(page: number, isIntersecting: boolean) {
  const target = slotOf(page).firstElementChild!;
  const observer = FakeObserver.all.find((o) => o.targets.includes(target))!;
  await act(async () => {
    observer.callback([{ isIntersecting, target } as unknown as IntersectionObserverEntry], observer as unknown as IntersectionObserver);
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function mount(bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46])) {
  const view = renderWithTheme(
    <div style={{ height: 600 }}>
      <PdfView bytes={bytes} sourceName="گواهی.pdf" />
    </div>,
  );
  // Opening takes several promise steps (the document, then page 1 for its proportions); a timer
  // tick runs after all of them, so the slots or the error are in place on return.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

beforeEach(() => {
  drawings = [];
  holdDrawings = false;
  failDrawings = false;
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('devicePixelRatio', 2);
  act(() => setWindowSize(416, 800));
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Also clears the recorded calls, so a count of one in a test covers that test alone.
  pdfjs.getDocument.mockReset();
});

describe('PdfView', () => {
  it('opens a copy of the bytes with document code switched off, in the bundled worker', async () => {
    serve(1);
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
    await mount(bytes);

    expect(pdfjs.GlobalWorkerOptions.workerSrc).toBe('/assets/pdf.worker.test.mjs');
    expect(pdfjs.getDocument).toHaveBeenCalledTimes(1);
    const options = pdfjs.getDocument.mock.calls[0]![0] as { data: Uint8Array; isEvalSupported: boolean; enableXfa: boolean };
    expect(options.isEvalSupported).toBe(false);
    expect(options.enableXfa).toBe(false);
    expect(options.data).toEqual(bytes);
    // Equal contents are not enough: a different buffer proves that a copy was handed over.
    expect(options.data.buffer).not.toBe(bytes.buffer);
    expect(screen.getByRole('document', { name: 'گواهی.pdf' })).toBeInTheDocument();
  });

  it('says so when the file cannot be opened', async () => {
    serve(new Error('Invalid PDF structure'));
    await mount();
    expect(document.querySelector('[data-pdf-error]')!.textContent).toBe(PdfViewTexts.loadError);
    expect(document.querySelector('[data-pdf-page]')).toBeNull();
  });

  it('draws only the pages near the view and lets go of those that move away', async () => {
    serve(30);
    await mount();

    expect(document.querySelectorAll('[data-pdf-page]')).toHaveLength(30);
    expect(drawings).toEqual([]);

    await setNear(1, true);
    await setNear(2, true);
    expect(drawings.map((d) => d.page)).toEqual([1, 2]);
    expect(slotOf(1).querySelector('canvas')).toBe(drawings[0]!.canvas);
    expect(slotOf(3).querySelector('canvas')).toBeNull();

    await setNear(1, false);
    // Leaving the range empties the slot, while page 2, still near, keeps its canvas.
    expect(slotOf(1).querySelector('canvas')).toBeNull();
    expect(slotOf(2).querySelector('canvas')).not.toBeNull();

    await setNear(1, true);
    // Coming back makes a third render call instead of reusing the first canvas.
    expect(drawings.map((d) => d.page)).toEqual([1, 2, 1]);
    expect(slotOf(1).querySelector('canvas')).toBe(drawings[2]!.canvas);
  });

  it('fits each page to the width and draws it at the device pixel ratio', async () => {
    serve(2);
    await mount();
    await setNear(1, true);

    // 416 wide less 8 on each side leaves 400 for the page: 2/3 of its 600 points, drawn twice as fine.
    const drawing = drawings[0]!;
    expect(drawing.scale).toBeCloseTo((400 / 600) * 2);
    expect(drawing.canvas.width).toBe(800);
    // 800 × 800 / 600 is 1066.67, cut down to 1066 canvas pixels; the CSS height below is 533.33,
    // rounded to 533.
    expect(drawing.canvas.height).toBe(Math.floor((800 * 800) / 600));
    expect(getComputedStyle(slotOf(1)).width).toBe('400px');
    expect(getComputedStyle(slotOf(1)).height).toBe(`${Math.round((400 * 800) / 600)}px`);
  });

  it('destroys the document when the view goes away', async () => {
    serve(3);
    const view = await mount();
    expect(destroy).not.toHaveBeenCalled();
    view.unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  it('stops a drawing that is still running when its page moves away, and does not show it', async () => {
    serve(2);
    holdDrawings = true;
    await mount();
    await setNear(1, true);
    expect(drawings).toHaveLength(1);
    expect(drawings[0]!.cancel).not.toHaveBeenCalled();

    await setNear(1, false);
    // Cancelling rejects the held promise, so this also drives the view's catch branch with its
    // cancelled flag already set.
    expect(drawings[0]!.cancel).toHaveBeenCalledTimes(1);
    expect(slotOf(1).querySelector('canvas')).toBeNull();
    // A cancelled drawing is not a failure of the page.
    expect(slotOf(1).hasAttribute('data-pdf-page-failed')).toBe(false);
  });

  it('marks a page whose drawing fails', async () => {
    serve(2);
    failDrawings = true;
    await mount();
    await setNear(2, true);
    expect(slotOf(2).hasAttribute('data-pdf-page-failed')).toBe(true);
    expect(slotOf(2).textContent).toBe(PdfViewTexts.loadError);
    expect(slotOf(1).hasAttribute('data-pdf-page-failed')).toBe(false);
  });
});

describe('pageOutputScale', () => {
  // The last row: 4000 × 4000 is 16,000,000 pixels against a limit of 16,777,216, so the scale is
  // √1.048576 = 1.024 rather than 2. The phone page at 3 needs about 1.9 million and is left
  // alone.
  it.each<[string, number, number, number, number]>([
    ['a phone page keeps the device ratio', 400, 533, 3, 3],
    ['a plain screen', 800, 1000, 1, 1],
    ['an unusable ratio counts as 1', 400, 533, Number.NaN, 1],
    ['a huge page is drawn coarser to fit the canvas limit', 4000, 4000, 2, Math.sqrt(MAX_CANVAS_PIXELS / 16_000_000)],
  ])('%s', (_label, width, height, dpr, expected) => {
    const scale = pageOutputScale(width, height, dpr);
    expect(scale).toBeCloseTo(expected, 6);
    // The extra pixel absorbs floating-point error where the scale sits exactly on the limit.
    expect(width * scale * height * scale).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1);
  });
});
