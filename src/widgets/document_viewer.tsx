/*
 * Opens a modal that downloads a document, shows it as a zoomable picture or a PDF, and can save
 * it as a file. The opener and the component share one session object per opening, which tells
 * late answers that the viewer has closed. An effect moves the content from loading to ready or
 * failed, and the body is chosen from that phase and the image flag; a full-screen switch runs the
 * effect again. Saving takes its own path: it downloads afresh, derives the file name from the
 * title and reports in a snackbar.
 */
import { Component, lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Snackbar from '@mui/material/Snackbar';
import Close from '@mui/icons-material/CloseRounded';
import Download from '@mui/icons-material/DownloadRounded';
import Fullscreen from '@mui/icons-material/FullscreenRounded';
import FullscreenExit from '@mui/icons-material/FullscreenExitRounded';
import { textCss } from '../core/theme/app_text_theme';
import { useAppTheme } from '../core/theme/use_app_theme';
import { saveFile } from '../platform/file_saver';
import { bareMessageOf } from '../services/api_service_core';
import { showModal, type CloseModal } from '../platform/overlay';
import { useWindowSize, type WindowSize } from '../platform/window_size';
import { ZoomableImage } from '../platform/zoomable_image';
import { AppIconButton } from '../shared/widgets/app_icon_button';
import { documentSaveName } from './document_save_name';
import { useLatestRun } from '../shared/hooks/use_latest_load';

// pdf.js is large: it is fetched the first time a PDF is shown, not with the app.
const PdfView = lazy(() => import('../shared/widgets/app_pdf_view'));

export const DocumentViewerTexts = {
  download: 'دانلود فایل',
  enterFullScreen: 'تمام صفحه',
  exitFullScreen: 'خروج از تمام صفحه',
  close: 'بستن',
  loadError: 'خطا در دریافت محتوای فایل مدرک',
  unsupportedImage: 'قالب تصویر پشتیبانی نمی‌شود',
  pdfError: 'خطا در نمایش فایل PDF',
  saved: 'فایل با موفقیت ذخیره شد',
  saveErrorPrefix: 'خطا در ذخیره فایل: ',
} as const;

/**
 * An upper limit, as is the height: `viewerFrame` shrinks both on a screen too small for them plus
 * the margins.
 */
export const VIEWER_WIDTH = 800;
export const VIEWER_HEIGHT = 750;
/** Space kept free between the viewer and the screen's sides, and its top and bottom. */
export const VIEWER_SIDE_MARGIN = 16;
export const VIEWER_VERTICAL_MARGIN = 24;
export const VIEWER_RADIUS = 16;
/** How long the viewer's save messages stay. */
export const SAVE_SNACK_MS = 4000;

/** The viewer's outer size and corner radius for the screen's size. */
export function viewerFrame(fullScreen: boolean, screen: WindowSize): { width: number; height: number; radius: number } {
  if (fullScreen) return { width: screen.width, height: screen.height, radius: 0 };
  // A 390 by 700 screen gives min(800, 390 - 32) = 358 by min(750, 700 - 48) = 652. The outer
  // `Math.max` keeps a screen smaller than its margins from giving a negative size.
  return {
    width: Math.max(0, Math.min(VIEWER_WIDTH, screen.width - 2 * VIEWER_SIDE_MARGIN)),
    height: Math.max(0, Math.min(VIEWER_HEIGHT, screen.height - 2 * VIEWER_VERTICAL_MARGIN)),
    radius: VIEWER_RADIUS,
  };
}

/** The text of a failure as shown to the user. */
function describeFailure(error: unknown): string {
  // An error without a message is shown by its name, so the text after the prefix is not left
  // blank.
  if (error instanceof Error) return error.message !== '' ? bareMessageOf(error) : error.name;
  return String(error);
}

export interface DocumentViewerRequest {
  /** Downloads the document; nothing (or no bytes) when it cannot be had. Run anew for every view and save. */
  load: () => Promise<Uint8Array | null | undefined>;
  /** An image; otherwise a PDF. */
  isImage: boolean;
  /**
   * Serves as heading, accessible name, image alt text and PDF source name, and the saved file's
   * name and extension are derived from it.
   */
  title: string;
}

/** Set once the viewer has been closed, however it was closed. */
interface ViewerSession {
  /**
   * A plain mutable field, not React state: pending promises read its current value, and setting
   * it renders nothing.
   */
  closed: boolean;
}

/** Opens the document viewer; resolves when it closes (close button, a tap outside, or back). */
export function showDocumentViewer(request: DocumentViewerRequest): Promise<void> {
  const session: ViewerSession = { closed: false };
  return showModal<void>((close) => <DocumentViewer request={request} session={session} close={close} />, { label: request.title }).then(() => {
    // Covers the ways of closing that do not pass through `closeViewer`, such as a tap outside.
    session.closed = true;
  });
}

/**
 * Bytes exist only in the ready phase, which the download effect enters with at least one byte, so
 * the body needs no check for empty content.
 */
type Content = { readonly phase: 'loading' } | { readonly phase: 'failed' } | { readonly phase: 'ready'; readonly bytes: Uint8Array };

interface Snack {
  /**
   * The snackbar's key: a new id mounts a new snackbar, so a repeated message gets its full time
   * again.
   */
  readonly id: number;
  readonly message: string;
}

function DocumentViewer({ request, session, close }: { request: DocumentViewerRequest; session: ViewerSession; close: CloseModal<void> }): ReactElement {
  const theme = useAppTheme();
  const { isImage, title } = request;
  const screen = useWindowSize();
  const [fullScreen, setFullScreen] = useState(false);
  const [content, setContent] = useState<Content>({ phase: 'loading' });
  const [snack, setSnack] = useState<Snack | null>(null);
  // Keeps the `load` of the first render, so the effect can call it without depending on its
  // identity; a later request would not replace it.
  const load = useRef(request.load);
  // Only the newest download is shown: an answer that arrives after a later one started is dropped.
  const downloads = useLatestRun();
  const snackIds = useRef(0);

  // Asks about the viewer as a whole, not about one download. `save` uses it because starting a
  // run of its own would outdate the download meant for the view.
  const alive = useCallback(() => downloads.isOpen() && !session.closed, [downloads, session]);

  // The content is downloaded when the viewer opens and again after every full-screen switch.
  useEffect(() => {
    // Starting a run outdates the one before: if the full-screen download answers first, the
    // slower first answer fails `current()` and cannot replace it.
    const download = downloads.start();
    const current = () => download.isCurrent() && !session.closed;
    // Lets go of the previous bytes, so the old picture or PDF gives way to the spinner and the
    // picture's URL is freed.
    setContent({ phase: 'loading' });
    load.current().then(
      (bytes) => {
        if (!current()) return;
        // Null, undefined and a zero-length array all count as a failed download.
        setContent(bytes && bytes.length > 0 ? { phase: 'ready', bytes } : { phase: 'failed' });
      },
      () => {
        if (current()) setContent({ phase: 'failed' });
      },
    );
  }, [fullScreen, downloads, session]);

  const showSnack = (message: string) => setSnack({ id: ++snackIds.current, message });

  const save = async () => {
    try {
      // Does not reuse the shown bytes, so saving also works while the view is still loading or
      // has failed.
      const bytes = await load.current();
      // An empty answer ends the save without a message; only a thrown error reaches the `catch`.
      if (!bytes || bytes.length === 0) return;
      const { name, extension } = documentSaveName(title, isImage);
      // The image flag does not tell which picture format it is, so only a PDF gets a MIME type.
      await saveFile({ bytes, name, extension, mimeType: isImage ? undefined : 'application/pdf' });
      // Closing the viewer during a save withholds the message but does not stop the file from
      // being written.
      if (alive()) showSnack(DocumentViewerTexts.saved);
    } catch (error) {
      if (alive()) showSnack(DocumentViewerTexts.saveErrorPrefix + describeFailure(error));
    }
  };

  const closeViewer = () => {
    // Set before `close()`, so an answer that lands before the modal's promise settles is already
    // ignored.
    session.closed = true;
    close();
  };

  const frame = viewerFrame(fullScreen, screen);
  const centred = (children: ReactNode, state: string) => (
    <Box
      data-viewer-state={state}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '16px',
        boxSizing: 'border-box',
        ...textCss(theme.text.bodyMedium),
      }}
    >
      {children}
    </Box>
  );
  // Also the `Suspense` fallback, so waiting for the PDF code looks the same as waiting for the
  // content.
  const spinner = centred(<CircularProgress sx={{ color: theme.scheme.primary }} />, 'loading');

  // `PdfBoundary` stands outside `Suspense` so that it catches a failed fetch of the lazy module
  // as well as an error while drawing.
  let body: ReactNode;
  if (content.phase === 'loading') body = spinner;
  else if (content.phase === 'failed') body = centred(DocumentViewerTexts.loadError, 'failed');
  else if (isImage) body = <ImageContent bytes={content.bytes} title={title} unsupported={centred(DocumentViewerTexts.unsupportedImage, 'unsupported')} />;
  else
    body = (
      <PdfBoundary fallback={centred(DocumentViewerTexts.pdfError, 'pdf-failed')}>
        <Suspense fallback={spinner}>
          <PdfView bytes={content.bytes} sourceName={title} />
        </Suspense>
      </PdfBoundary>
    );

  return (
    <Box
      role="dialog"
      aria-label={title}
      data-document-viewer=""
      data-full-screen={fullScreen ? 'true' : 'false'}
      style={{ width: `${frame.width}px`, height: `${frame.height}px`, borderRadius: `${frame.radius}px` }}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        boxSizing: 'border-box',
        backgroundColor: theme.dialog.background,
      }}
    >
      <Box
        data-viewer-top-bar=""
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: '56px',
          paddingBlock: 0,
          paddingInline: '16px 8px',
          flexShrink: 0,
          borderBottom: `1px solid ${theme.divider.color}`,
        }}
      >
        <Box
          component="h2"
          data-viewer-title=""
          sx={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            ...textCss(theme.text.titleMedium, { fontSize: 16, fontWeight: 700 }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{title}</bdi>
        </Box>
        <AppIconButton icon={<Download />} tooltip={DocumentViewerTexts.download} onPressed={() => void save()} />
        <AppIconButton
          icon={fullScreen ? <FullscreenExit /> : <Fullscreen />}
          tooltip={fullScreen ? DocumentViewerTexts.exitFullScreen : DocumentViewerTexts.enterFullScreen}
          onPressed={() => setFullScreen((value) => !value)}
        />
        <Divider orientation="vertical" flexItem sx={{ marginBlock: '14px', marginInline: '4px' }} />
        <AppIconButton icon={<Close />} tooltip={DocumentViewerTexts.close} onPressed={closeViewer} />
      </Box>
      <Box data-viewer-body="" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {body}
      </Box>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.message}
        autoHideDuration={SAVE_SNACK_MS}
        onClose={(_event, reason) => {
          // Only the time ends it: a tap elsewhere in the viewer leaves it up.
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ position: 'absolute' }}
      />
    </Box>
  );
}

/** The picture decoded from the bytes through an object URL that lives as long as these bytes are shown. */
function ImageContent({ bytes, title, unsupported }: { bytes: Uint8Array; title: string; unsupported: ReactNode }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(objectUrl);
    // New bytes get a fresh try even if the previous ones could not be decoded.
    setBroken(false);
    // Runs when the bytes change and on unmount, so each URL created here is released.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);

  if (broken) return unsupported;
  // The URL is made in the effect, after the first render, so that render has nothing to show yet.
  if (url === null) return null;
  return <ZoomableImage src={url} alt={title} onError={() => setBroken(true)} />;
}

/** Shows `fallback` when the PDF view cannot be loaded or fails while drawing. */
class PdfBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing here sets it back to false. A retry comes from a full-screen switch: the loading phase
   * removes this boundary, and the next PDF mounts a new one.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
