import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useElementWidth } from '../../platform/element_width';

/**
 * A PDF held in memory, shown page under page, each page fitted to the view's width. pdf.js parses
 * the file in its worker; a page is drawn only when it comes near the visible part of the view and
 * its drawing is dropped again when it scrolls far away, so a long file never holds every page.
 *
 * This module pulls in pdf.js: load it with `React.lazy` so pdf.js stays out of the first page's
 * bundle.
 */

GlobalWorkerOptions.workerSrc = workerUrl;

export const PdfViewTexts = {
  loadError: 'خطا در نمایش فایل PDF',
} as const;

/** Space around and between pages. */
export const PDF_PAGE_GAP = 8;
/**
 * Largest canvas drawn for one page, in device pixels (the limit of the strictest mobile
 * browsers); on a sharp screen a big page is drawn at a lower pixel ratio rather than failing.
 */
export const MAX_CANVAS_PIXELS = 4096 * 4096;
/** Pages this far beyond the visible area (a share of the view's height) are drawn ahead. */
const PRELOAD_MARGIN = '100% 0px';

/**
 * Options of every document we open. The file comes from someone else, so nothing in it may run:
 * `isEvalSupported: false` keeps pdf.js from compiling font programs with `eval`/`Function`, XFA
 * forms are off, and no scripting sandbox or annotation layer is ever created, so the document's
 * own JavaScript and its links never run.
 */
export const PDF_DOCUMENT_OPTIONS = {
  isEvalSupported: false,
  enableXfa: false,
} as const;

export interface PdfViewProps {
  /** The file's bytes; the view keeps them unchanged (pdf.js is given a copy). */
  bytes: Uint8Array;
  /** The file's name, used as the view's accessible label. */
  sourceName: string;
}

type DocumentState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'ready'; readonly doc: PDFDocumentProxy; readonly pageCount: number; readonly firstAspect: number };

/** Height over width of an unrotated first page (A4) before anything is known. */
const DEFAULT_ASPECT = Math.SQRT2;

/**
 * The ratio between canvas pixels and CSS pixels for a page drawn `cssWidth` × `cssHeight`: the
 * device pixel ratio, lowered just enough to keep the canvas within `MAX_CANVAS_PIXELS`.
 */
export function pageOutputScale(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight;
  if (area <= 0) return dpr;
  return Math.min(dpr, Math.sqrt(MAX_CANVAS_PIXELS / area));
}

export function PdfView({ bytes, sourceName }: PdfViewProps): ReactElement {
  const theme = useAppTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<DocumentState>({ phase: 'loading' });
  const width = useElementWidth(scroller);
  const pageWidth = Math.max(1, Math.floor(width - 2 * PDF_PAGE_GAP));

  useEffect(() => {
    let active = true;
    setState({ phase: 'loading' });
    // pdf.js moves the buffer it is given to its worker, which would empty the caller's bytes.
    const task = getDocument({ data: bytes.slice(), ...PDF_DOCUMENT_OPTIONS });
    task.promise
      .then(async (doc) => {
        const first = await doc.getPage(1);
        const viewport = first.getViewport({ scale: 1 });
        if (!active) return;
        const firstAspect = viewport.width > 0 ? viewport.height / viewport.width : DEFAULT_ASPECT;
        setState({ phase: 'ready', doc, pageCount: doc.numPages, firstAspect });
      })
      .catch(() => {
        if (active) setState({ phase: 'failed' });
      });
    return () => {
      active = false;
      // Ends the worker's parsing and frees the document with everything drawn from it.
      task.destroy().catch(() => undefined);
    };
  }, [bytes]);

  const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', textAlign: 'center' } as const;

  return (
    <Box
      ref={scroller}
      role="document"
      aria-label={sourceName}
      data-pdf-view=""
      sx={{ width: '100%', height: '100%', overflowY: 'auto', overflowX: 'hidden', scrollbarGutter: 'stable', boxSizing: 'border-box' }}
    >
      {state.phase === 'loading' ? (
        <Box sx={centred}>
          <CircularProgress sx={{ color: theme.scheme.primary }} />
        </Box>
      ) : state.phase === 'failed' ? (
        <Box data-pdf-error="" sx={{ ...centred, ...textCss(theme.text.bodyMedium), padding: '16px', boxSizing: 'border-box' }}>
          {PdfViewTexts.loadError}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${PDF_PAGE_GAP}px`, padding: `${PDF_PAGE_GAP}px` }}>
          {Array.from({ length: state.pageCount }, (_, index) => (
            <PdfPage key={index} doc={state.doc} pageNumber={index + 1} width={pageWidth} placeholderAspect={state.firstAspect} root={scroller} />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface PdfPageProps {
  doc: PDFDocumentProxy;
  pageNumber: number;
  /** CSS width the page is fitted to. */
  width: number;
  /** Height over width to reserve until the page's own size is known. */
  placeholderAspect: number;
  /** The scrolling element that decides what is near the view. */
  root: RefObject<HTMLElement | null>;
}

/** Whether an element is in or near the visible part of `root`; always true where that cannot be observed. */
function useNearView(element: HTMLElement | null, root: RefObject<HTMLElement | null>): boolean {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!observable);
  useEffect(() => {
    if (!observable || !element) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setNear(last.isIntersecting);
      },
      { root: root.current, rootMargin: PRELOAD_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root, observable]);
  return near;
}

function PdfPage({ doc, pageNumber, width, placeholderAspect, root }: PdfPageProps): ReactElement {
  const theme = useAppTheme();
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);
  const [aspect, setAspect] = useState(placeholderAspect);
  const [failed, setFailed] = useState(false);
  const near = useNearView(slot, root);

  useEffect(() => {
    if (!slot) return undefined;
    if (!near) {
      // Far from the view: give the drawing's memory back; it is drawn again when it returns.
      slot.replaceChildren();
      return undefined;
    }
    let cancelled = false;
    let renderTask: RenderTask | undefined;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const cssScale = base.width > 0 ? width / base.width : 1;
        const cssHeight = base.height * cssScale;
        setAspect(base.width > 0 ? base.height / base.width : placeholderAspect);
        const outputScale = pageOutputScale(width, cssHeight, window.devicePixelRatio);
        const viewport = page.getViewport({ scale: cssScale * outputScale });
        // A fresh canvas each time: a canvas may serve one drawing at a time, and the page keeps
        // showing its previous drawing until the new one is done.
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.floor(viewport.width));
        canvas.height = Math.max(1, Math.floor(viewport.height));
        canvas.style.width = '100%';
        canvas.style.height = '100%';
        canvas.style.display = 'block';
        renderTask = page.render({ canvas, viewport });
        await renderTask.promise;
        if (cancelled) return;
        slot.replaceChildren(canvas);
        setFailed(false);
      } catch {
        // A cancelled drawing (the page moved away or the width changed) is not a failure.
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      renderTask?.cancel();
    };
  }, [slot, near, doc, pageNumber, width, placeholderAspect]);

  return (
    <Box
      data-pdf-page={pageNumber}
      data-pdf-page-failed={failed ? '' : undefined}
      sx={{
        position: 'relative',
        width: `${width}px`,
        height: `${Math.round(width * aspect)}px`,
        flexShrink: 0,
        backgroundColor: '#ffffff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.18)',
      }}
    >
      <Box ref={setSlot} sx={{ width: '100%', height: '100%' }} />
      {failed ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textCss(theme.text.bodyMedium, { color: theme.textOn.surface.error }),
          }}
        >
          {PdfViewTexts.loadError}
        </Box>
      ) : null}
    </Box>
  );
}

export default PdfView;
