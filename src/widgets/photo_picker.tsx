import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { textCss } from '../core/theme/app_text_theme';
import { withOpacity } from '../core/theme/colors';
import { useAppTheme } from '../core/theme/use_app_theme';
import * as Brand from '../core/theme/brand_colors';
import { useObjectUrl } from '../platform/object_url';
import { AppButton, AppButtonVariant } from '../shared/widgets/app_button';
import { AppIconButton } from '../shared/widgets/app_icon_button';

/**
 * The photo of an upload form (payment receipts, request photos): a preview of the photo held in
 * memory, else of the stored one, with edit and remove buttons over its corner and the held
 * photo's name; a dashed box while there is none; the pick button and a note under it.
 */

/** The texts of one form's photo. */
export interface PhotoPickerTexts {
  readonly title: string;
  readonly broken: string;
  readonly none: string;
  readonly edit: string;
  readonly remove: string;
  readonly pickNew: string;
  readonly pick: string;
  readonly note: string;
}

export interface PhotoPickerProps {
  readonly texts: PhotoPickerTexts;
  /** The photo held in memory, with its name. */
  readonly held: { readonly bytes: Uint8Array; readonly name: string } | undefined;
  /** The stored photo's address, shown when nothing is held. */
  readonly storedUrl: string | undefined;
  /** The buttons are off while the photo is being worked on. */
  readonly busy: boolean;
  readonly onPick: () => void;
  readonly onEdit: () => void;
  /** The remove button; none leaves it out. */
  readonly onRemove?: () => void;
  /** Marks the parts for tests: `data-<name>-card`, `-preview`, `-broken`, `data-no-<name>`. */
  readonly dataName: string;
  /** The preview's height in pixels. */
  readonly previewHeight?: number;
  /** A photo that does not load shows the broken-image icon beside the text. */
  readonly brokenIcon?: boolean;
}

const mark = (name: string): Record<string, string> => ({ [`data-${name}`]: '' });

export function PhotoPicker({ texts, held, storedUrl, busy, onPick, onEdit, onRemove, dataName, previewHeight = 220, brokenIcon = false }: PhotoPickerProps): ReactElement {
  const theme = useAppTheme();
  const heldUrl = useObjectUrl(held?.bytes);
  const src = held ? heldUrl : storedUrl;
  const shown = held !== undefined || storedUrl !== undefined;
  const [brokenSrc, setBrokenSrc] = useState<string | undefined>(undefined);
  const muted = { ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant };
  return (
    <Box {...mark(`${dataName}-card`)} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{texts.title}</Box>
      {shown ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ position: 'relative', width: '100%', height: `${previewHeight}px`, borderRadius: '14px', overflow: 'hidden', backgroundColor: theme.scheme.surfaceContainerHighest }}>
            {src && brokenSrc !== src ? (
              <img {...mark(`${dataName}-preview`)} src={src} alt={texts.title} onError={() => setBrokenSrc(src)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
            ) : src ? (
              <Box {...mark(`${dataName}-broken`)} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', ...muted }}>
                {brokenIcon ? <BrokenImageOutlined /> : null}
                {texts.broken}
              </Box>
            ) : null}
            <Box sx={{ position: 'absolute', top: '8px', insetInlineEnd: '8px', display: 'flex', gap: '6px' }}>
              <AppIconButton icon={<EditRounded />} tooltip={texts.edit} filled size={38} iconSize={20} onPressed={busy ? undefined : onEdit} />
              {onRemove ? <AppIconButton icon={<DeleteOutlineRounded />} tooltip={texts.remove} filled size={38} iconSize={20} onPressed={busy ? undefined : onRemove} /> : null}
            </Box>
          </Box>
          {held ? (
            <Box data-picked-name="" component="bdi" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
              {held.name}
            </Box>
          ) : null}
        </Box>
      ) : (
        <Box {...mark(`no-${dataName}`)} sx={{ height: '120px', borderRadius: '14px', border: `1px dashed ${theme.scheme.outlineVariant}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px', ...muted }}>
          <ImageOutlined />
          {texts.none}
        </Box>
      )}
      <AppButton label={shown ? texts.pickNew : texts.pick} variant={AppButtonVariant.secondary} onPressed={busy ? undefined : onPick} fullWidth />
      <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>{texts.note}</Box>
    </Box>
  );
}

/** The layer over an upload form while its photo is picked, fetched or prepared: dimmed, with a captioned spinner. */
export function ImageBusyOverlay({ message }: { message: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-image-busy="" sx={{ position: 'absolute', inset: 0, zIndex: 3, backgroundColor: withOpacity(Brand.black, 0.16) }}>
      <Box sx={{ position: 'sticky', top: '35%', display: 'flex', justifyContent: 'center', paddingTop: '35vh' }}>
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '14px 18px', borderRadius: '14px', backgroundColor: theme.dialog.background, ...textCss(theme.text.bodyMedium) }}>
          <CircularProgress size={22} />
          {message}
        </Box>
      </Box>
    </Box>
  );
}
