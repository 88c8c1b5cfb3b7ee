/*
 * Renders the list of a user's identity documents and turns a chosen one into a request for the
 * document viewer. The card holds no state: the documents, the loading flag and both callbacks
 * come from the parent, and each render picks one of three bodies, spinner, empty message or rows.
 * A press on a row's eye button goes up through onView with its document, and the parent can pass
 * that document to openUserDocument. Missing names and types are replaced at display time, so the
 * documents themselves stay unchanged.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FolderOff from '@mui/icons-material/FolderOffOutlined';
import ImageIcon from '@mui/icons-material/ImageRounded';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfRounded';
import Refresh from '@mui/icons-material/RefreshRounded';
import Visibility from '@mui/icons-material/VisibilityRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { UNTYPED_DOCUMENT_LABEL, type UserDocument } from '../../models/user_document_models';
import type { ApiService } from '../../services/api_service';
import { AppCard } from '../../shared/widgets/app_card';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { DOCUMENT_FALLBACK_NAME } from '../../widgets/document_save_name';
import { showDocumentViewer } from '../../widgets/document_viewer';
import * as Accents from '../../core/theme/accent_colors';

/**
 * Two entries are taken from shared constants, the label of an untyped document and the viewer's
 * fallback title, so a change to either constant shows up here as well.
 */
export const DocumentsCardTexts = {
  title: 'مدارک شناسایی ثبت‌شده',
  refresh: 'بازخوانی مدارک',
  emptyTitle: 'مدرکی برای شما در پرونده یافت نشد.',
  emptyMessage: 'در صورت ثبت مدارک توسط مدیریت، فایل‌ها در این بخش نمایش داده می‌شوند.',
  untitled: 'فایل بدون عنوان',
  defaultType: UNTYPED_DOCUMENT_LABEL,
  view: 'مشاهده فایل',
  viewerTitle: DOCUMENT_FALLBACK_NAME,
} as const;

/**
 * Trimming serves only the test for blankness; a usable text is returned exactly as it came. So
 * undefined, "" and "  " give the fallback, while " a.pdf " keeps its outer spaces.
 */
const orFallback = (text: string | undefined, fallback: string): string => (text === undefined || text.trim() === '' ? fallback : text);

/** The row title of a document: its uploaded file name, or "فایل بدون عنوان". */
export function documentRowTitle(doc: UserDocument): string {
  return orFallback(doc.originalName, DocumentsCardTexts.untitled);
}

/** The row subtitle of a document: its type, or "مدرک شناسایی" when it has none. */
export function documentRowSubtitle(doc: UserDocument): string {
  return orFallback(doc.documentType, DocumentsCardTexts.defaultType);
}

/**
 * Opens the viewer for one of the user's documents: its bytes are downloaded from the server for
 * every view and save, it is shown as a PDF when it is one and as a picture otherwise, under its
 * file name (or "مشاهده مدرک").
 */
export function openUserDocument(api: Pick<ApiService, 'fetchDocumentBytes'>, doc: UserDocument): Promise<void> {
  // A document without a usable name gets a different text here than in its row: the list says
  // "فایل بدون عنوان", the viewer takes viewerTitle.
  return showDocumentViewer({
    // A callback rather than bytes: nothing is fetched until the viewer calls it, and each call
    // starts a new fetch with the same id. A failed download therefore rejects inside the viewer's
    // call to load.
    load: () => api.fetchDocumentBytes(doc.id),
    isImage: !doc.isPdf,
    title: orFallback(doc.originalName, DocumentsCardTexts.viewerTitle),
  });
}

/**
 * The parent owns the list and its loading state; the card reports presses and waits for new
 * props.
 */
export interface ProfileDocumentsCardProps {
  /**
   * Shown in the order given, without sorting or filtering.
   */
  documents: readonly UserDocument[];
  /** A list load is running: the spinner shows and the refresh is disabled. */
  loading: boolean;
  /**
   * Not reachable while loading is true, because the button then gets no handler.
   */
  onRefresh: () => void;
  /** The eye button of a row. */
  onView: (doc: UserDocument) => void;
}

/** The identity documents that the management filed for the user; read only. */
export function ProfileDocumentsCard({ documents, loading, onRefresh, onView }: ProfileDocumentsCardProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;

  let content: ReactElement;
  // Loading is tested first, so a reload hides rows from an earlier load, and a first load with a
  // still empty list does not claim that there are no documents.
  if (loading) {
    content = (
      <Box data-documents-loading="" sx={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
        <CircularProgress size={32} sx={{ color: s.primary }} />
      </Box>
    );
  } else if (documents.length === 0) {
    content = (
      <Box data-documents-empty="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', padding: '12px 0', textAlign: 'center' }}>
        <FolderOff sx={{ fontSize: 48, color: withOpacity(s.onSurfaceVariant, 0.45) }} />
        <Box sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>{DocumentsCardTexts.emptyTitle}</Box>
        <Box sx={{ ...textCss(theme.text.bodySmall), textAlign: 'center' }}>{DocumentsCardTexts.emptyMessage}</Box>
      </Box>
    );
  } else {
    // The key falls back to the position when a document has no id. Two such documents at
    // positions 1 and 2 get index-1 and index-2; with the bare id both would have the key "", and
    // React needs keys to differ among siblings.
    content = (
      <Box data-documents-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {documents.map((doc, index) => (
          <DocumentRow key={doc.id !== '' ? doc.id : `index-${index}`} doc={doc} onView={() => onView(doc)} />
        ))}
      </Box>
    );
  }

  // The heading and the refresh button stand outside the three bodies, so they keep their place
  // while the content changes. The zero minWidth lets the heading shrink instead of pushing the 40
  // px button out of the card.
  return (
    <AppCard>
      <Box data-profile-documents="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppSectionHeader title={DocumentsCardTexts.title} />
          </Box>
          <AppIconButton icon={<Refresh />} tooltip={DocumentsCardTexts.refresh} onPressed={loading ? undefined : onRefresh} size={40} />
        </Box>
        {content}
      </Box>
    </AppCard>
  );
}

/**
 * onView takes no argument because the card has already bound it to this row's document.
 */
function DocumentRow({ doc, onView }: { doc: UserDocument; onView: () => void }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // One flag drives the colour, the glyph and both data attributes, so they cannot disagree. It is
  // the same isPdf that openUserDocument negates for isImage, which keeps the icon in step with
  // the kind of viewer that opens.
  const pdf = doc.isPdf;
  // PDF documents are marked red, pictures blue.
  const color = pdf ? Accents.materialRed600 : Accents.materialBlue600;
  // The text column may shrink to nothing (minWidth 0); without that a long file name would widen
  // the row instead of ending in an ellipsis. The bdi elements isolate the direction of name and
  // type, so a Latin name such as "scan (1).pdf" keeps its own order within right-to-left text.
  // The icon's background is its own colour at 12 percent opacity.
  return (
    <Box
      data-document-row={doc.id}
      data-kind={pdf ? 'pdf' : 'image'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '10px 12px',
        border: `1px solid ${s.outlineVariant}`,
        borderRadius: '14px',
        minWidth: 0,
      }}
    >
      <Box
        data-document-icon={pdf ? 'pdf' : 'image'}
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          backgroundColor: withOpacity(color, 0.12),
        }}
      >
        {pdf ? <PictureAsPdf /> : <ImageIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box
          data-document-title=""
          sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          <bdi>{documentRowTitle(doc)}</bdi>
        </Box>
        <Box data-document-subtitle="" sx={{ ...textCss(theme.text.bodySmall), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi>{documentRowSubtitle(doc)}</bdi>
        </Box>
      </Box>
      <AppIconButton icon={<Visibility />} tooltip={DocumentsCardTexts.view} onPressed={onView} iconColor={s.primary} size={40} />
    </Box>
  );
}
