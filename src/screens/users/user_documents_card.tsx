/*
 * Draws the documents card from its props alone: files waiting for the next save on top, stored
 * documents below, with a tile for each. The card keeps no list of its own; a click hands the
 * record concerned to a callback, and the change appears once the owner passes new props. The
 * stored part has three states, loading, empty and list, while the pending part and the add button
 * stay in place through all of them.
 */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternateRounded';
import DeleteForever from '@mui/icons-material/DeleteForeverRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlineRounded';
import Edit from '@mui/icons-material/EditRounded';
import ImageIcon from '@mui/icons-material/ImageRounded';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfRounded';
import Visibility from '@mui/icons-material/VisibilityRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import { documentTypeOptions, UNTYPED_DOCUMENT_LABEL, type UserDocument } from '../../models/user_document_models';
import { useObjectUrl } from '../../platform/object_url';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { DocumentTexts, type PendingDocument } from './user_documents';

/**
 * The owner holds both lists and does the work behind each callback, including any question before
 * a deletion, as the card calls back at once on a click.
 */
export interface UserDocumentsCardProps {
  readonly existing: readonly UserDocument[];
  /**
   * Replaces only the stored part with a spinner; pending files stay visible and can still be
   * changed.
   */
  readonly loading: boolean;
  /**
   * Shown in the given order and not grouped by type. Each record needs a key unlike the others,
   * since the tiles are keyed by it.
   */
  readonly pending: readonly PendingDocument[];
  /** Adding is off while the form saves. */
  readonly busy: boolean;
  readonly onAdd: () => void;
  readonly onViewPending: (doc: PendingDocument) => void;
  readonly onEditPending: (doc: PendingDocument) => void;
  readonly onRemovePending: (doc: PendingDocument) => void;
  /**
   * Receives one of the offered document types; the record passed along still has its former type.
   */
  readonly onTypePending: (doc: PendingDocument, type: string) => void;
  readonly onViewStored: (doc: UserDocument) => void;
  readonly onDeleteStored: (doc: UserDocument) => void;
}

/** The user's stored documents and the files waiting for the next save. */
export function UserDocumentsCard(props: UserDocumentsCardProps): ReactElement {
  const theme = useAppTheme();
  const { existing, loading, pending } = props;
  // Chosen in a fixed order: loading first, so that a list not yet fetched is not reported as
  // empty, then empty, then the tiles.
  let stored: ReactElement;
  if (loading) {
    stored = (
      <Box data-documents-loading="" sx={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <CircularProgress size={28} sx={{ color: theme.scheme.primary }} />
      </Box>
    );
  } else if (existing.length === 0 && pending.length === 0) {
    // The text appears only if nothing is pending either. With no stored document and one pending,
    // the last branch runs instead and yields a box without tiles, so the card does not claim to
    // be empty beneath a waiting file.
    stored = (
      <Box data-documents-empty="" sx={{ ...textCss(theme.text.bodyMedium), textAlign: 'center', padding: '12px 0', color: theme.scheme.onSurfaceVariant }}>
        {DocumentTexts.empty}
      </Box>
    );
  } else {
    // The id serves as the React key; a record whose id is '' gets its position instead, such as
    // "index-2", so that several without an id do not share one key.
    stored = (
      <Box data-stored-documents="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {existing.map((doc, index) => (
          <StoredTile key={doc.id !== '' ? doc.id : `index-${index}`} doc={doc} onView={() => props.onViewStored(doc)} onDelete={() => props.onDeleteStored(doc)} />
        ))}
      </Box>
    );
  }
  // While busy, the add button gets no handler, but the tiles keep theirs. Pending tiles are keyed
  // by doc.key and not by name, because two files may have the same name and a record is replaced
  // whole when its type changes; the stable key keeps the same tile mounted through that.
  return (
    <AppCard>
      <Box data-user-documents="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppSectionHeader title={DocumentTexts.title} />
          </Box>
          <AppButton
            label={DocumentTexts.add}
            icon={<AddPhotoAlternate />}
            variant={AppButtonVariant.secondary}
            onPressed={props.busy ? undefined : props.onAdd}
            fullWidth={false}
            height={40}
          />
        </Box>
        {pending.length > 0 ? (
          <Box data-pending-documents="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Box sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>{DocumentTexts.pendingCaption}</Box>
            {pending.map((doc) => (
              <PendingTile key={doc.key} doc={doc} props={props} />
            ))}
            <Divider />
          </Box>
        ) : null}
        {stored}
      </Box>
    </AppCard>
  );
}

/**
 * One waiting file, with its type chosen in place. It takes the card's whole props and adds its
 * own record to each callback, so a new pending action needs no further parameter here.
 */
function PendingTile({ doc, props }: { doc: PendingDocument; props: UserDocumentsCardProps }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // The hook runs for PDFs too, with undefined, because React needs the same hooks on every
  // render. Until there is an address for an image, the tile shows the PDF icon in its place.
  const thumbnail = useObjectUrl(doc.isImage ? doc.bytes : undefined);
  // The thumbnail and the eye icon both open the same view. The editor is offered for images only.
  // The file name sits in a bdi element so that a Latin name such as "1_scan.jpg" keeps its own
  // direction within Persian text, and minWidth 0 lets a long name shrink to an ellipsis instead
  // of pushing the buttons out. A blank type is passed to the dropdown as null, meaning no choice,
  // since '' is not one of its items.
  return (
    <Box
      data-pending-document={doc.fileName}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '10px 12px', border: `1px solid ${s.outlineVariant}`, borderRadius: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 }}>
        <Box
          component="button"
          type="button"
          aria-label={DocumentTexts.view}
          onClick={() => props.onViewPending(doc)}
          sx={{ width: 44, height: 44, flexShrink: 0, padding: 0, border: 0, borderRadius: '6px', overflow: 'hidden', cursor: 'pointer', background: 'none' }}
        >
          {doc.isImage && thumbnail ? (
            <Box component="img" src={thumbnail} alt="" sx={{ width: 44, height: 44, objectFit: 'cover', display: 'block' }} />
          ) : (
            <PictureAsPdf sx={{ fontSize: 36, color: Accents.materialRed600 }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box data-pending-name="" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <bdi>{doc.fileName}</bdi>
          </Box>
          <Box sx={textCss(theme.text.bodySmall)}>{doc.isImage ? DocumentTexts.pendingImage : DocumentTexts.pendingPdf}</Box>
        </Box>
        <AppIconButton icon={<Visibility />} tooltip={DocumentTexts.view} onPressed={() => props.onViewPending(doc)} iconColor={s.primary} size={40} />
        {doc.isImage ? <AppIconButton icon={<Edit />} tooltip={DocumentTexts.edit} onPressed={() => props.onEditPending(doc)} size={40} /> : null}
        <AppIconButton icon={<DeleteOutline />} tooltip={DocumentTexts.remove} onPressed={() => props.onRemovePending(doc)} iconColor={s.error} size={40} />
      </Box>
      <AppDropdownField<string>
        label={DocumentTexts.type}
        hint={DocumentTexts.typeHint}
        value={doc.documentType.trim() === '' ? null : doc.documentType}
        items={documentTypeOptions.map((type) => ({ value: type, label: type }))}
        onChanged={(type) => props.onTypePending(doc, type)}
      />
    </Box>
  );
}

/**
 * One stored document, which can be viewed or deleted but not retyped. Unlike the pending tile it
 * gets ready-made handlers already bound to its record.
 */
function StoredTile({ doc, onView, onDelete }: { doc: UserDocument; onView: () => void; onDelete: () => void }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // Decides the colour, the icon and data-kind together; whatever is not a PDF is presented as an
  // image.
  const pdf = doc.isPdf;
  const color = pdf ? Accents.materialRed600 : Accents.materialBlue600;
  // A type that is undefined, '' or only spaces gets the common label for untyped documents;
  // another type is shown just as stored, without trimming.
  const type = doc.documentType === undefined || doc.documentType.trim() === '' ? UNTYPED_DOCUMENT_LABEL : doc.documentType;
  // The icon's background is its own colour at 12 percent opacity, so both follow from the one
  // choice above. No thumbnail is drawn here: the tile shows just an icon, and the content is left
  // to the view callback.
  return (
    <Box
      data-stored-document={doc.id}
      data-kind={pdf ? 'pdf' : 'image'}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 12px', border: `1px solid ${s.outlineVariant}`, borderRadius: '14px', minWidth: 0 }}
    >
      <Box
        sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: withOpacity(color, 0.12) }}
      >
        {pdf ? <PictureAsPdf /> : <ImageIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box data-stored-name="" sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <bdi>{doc.originalName}</bdi>
        </Box>
        <Box data-stored-type="" sx={textCss(theme.text.bodySmall)}>
          {type}
        </Box>
      </Box>
      <AppIconButton icon={<Visibility />} tooltip={DocumentTexts.viewStored} onPressed={onView} iconColor={s.primary} size={40} />
      <AppIconButton icon={<DeleteForever />} tooltip={DocumentTexts.deleteStored} onPressed={onDelete} iconColor={s.error} size={40} />
    </Box>
  );
}
