import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import RotateRight from '@mui/icons-material/RotateRightRounded';
import ZoomIn from '@mui/icons-material/ZoomInRounded';
import ZoomOut from '@mui/icons-material/ZoomOutRounded';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { useAppTheme } from '../core/theme/use_app_theme';
import { cropImage, type ImageRotation } from '../platform/image_prep';
import { useNavigator, useRoute, type NavigatorState } from '../platform/navigation';
import { MaterialPageRoute } from '../animations/material_page_route';
import { useObjectUrl } from '../platform/object_url';
import { showModal } from '../platform/overlay';
import { AppButton, AppButtonVariant } from '../shared/widgets/app_button';
import { AppHeader } from '../shared/widgets/app_header';
import { AppIconButton } from '../shared/widgets/app_icon_button';
import { AppScaffold } from '../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../shared/widgets/app_snack';
import * as Accents from '../core/theme/accent_colors';
import { useIsOpen } from '../shared/hooks/use_latest_load';

export const ImageEditorTexts = {
  title: 'ویرایش تصویر',
  cancel: 'انصراف',
  confirm: 'تأیید',
  failed: 'ویرایش تصویر ناموفق بود',
  zoom: 'بزرگ‌نمایی',
  rotate: 'چرخش',
} as const;

export const EDITOR_MIN_ZOOM = 1;
export const EDITOR_MAX_ZOOM = 3;

export interface ImageEditorOptions {
  /** Width over height of the crop frame; 1 (a square) by default. */
  readonly aspect?: number;
  /** Show the crop frame as a circle (the result is still the square around it). */
  readonly round?: boolean;
}

export interface ImageEditorPageProps extends ImageEditorOptions {
  readonly bytes: Uint8Array;
}

/**
 * A full page to crop, zoom and turn a photo held in memory. "تأیید" closes the page with the edited
 * photo as JPEG bytes; "انصراف" and the back actions close it with nothing.
 */
export function ImageEditorPage(props: ImageEditorPageProps): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const onClose = (result: Uint8Array | undefined): void => {
    if (!route.isCompleted && nav.currentRoute === route) nav.pop(result);
  };
  return <ImageEditorView {...props} onClose={onClose} />;
}

export interface ImageEditorViewProps extends ImageEditorPageProps {
  /** Called once, with the edited photo or with nothing. */
  readonly onClose: (result: Uint8Array | undefined) => void;
}

/** The editor itself, closed through `onClose`: hosted as a page or as a full-screen layer. */
export function ImageEditorView({ bytes, aspect = 1, round = false, onClose }: ImageEditorViewProps): ReactElement {
  const theme = useAppTheme();
  const closed = useRef(false);
  const imageUrl = useObjectUrl(bytes);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(EDITOR_MIN_ZOOM);
  const [rotation, setRotation] = useState<ImageRotation>(0);
  // Pixels of the turned photo, reported by the cropper once the photo is shown.
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const isOpen = useIsOpen();

  const stillShown = (): boolean => isOpen() && !closed.current;

  const close = (result: Uint8Array | undefined): void => {
    if (!stillShown()) return;
    closed.current = true;
    onClose(result);
  };

  const confirm = async (): Promise<void> => {
    if (!area || busy) return;
    setBusy(true);
    let result: Uint8Array | undefined;
    try {
      result = (await cropImage(bytes, area, rotation))?.bytes;
    } catch {
      result = undefined;
    }
    if (!stillShown()) return;
    if (!result || result.length === 0) {
      setBusy(false);
      AppSnack.show(ImageEditorTexts.failed, AppSnackType.error);
      return;
    }
    close(result);
  };

  const rotate = (): void => setRotation((r) => ((r + 90) % 360) as ImageRotation);

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBlock: '8px' }}>
      <Box
        data-image-editor-canvas=""
        sx={{
          position: 'relative',
          width: '100%',
          // The rest of the page: header, zoom row and action bar take about 230 px.
          height: 'clamp(240px, calc(100vh - 230px), 900px)',
          '@supports (height: 100dvh)': { height: 'clamp(240px, calc(100dvh - 230px), 900px)' },
          borderRadius: '16px',
          overflow: 'hidden',
          backgroundColor: Accents.editorBackdrop,
        }}
      >
        {imageUrl ? (
          <Cropper
            image={imageUrl}
            crop={crop}
            zoom={zoom}
            rotation={rotation}
            aspect={aspect}
            minZoom={EDITOR_MIN_ZOOM}
            maxZoom={EDITOR_MAX_ZOOM}
            cropShape={round ? 'round' : 'rect'}
            showGrid={!round}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => setArea(pixels)}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingInline: '8px' }}>
        <ZoomOut sx={{ color: theme.scheme.onSurfaceVariant }} />
        <Slider
          value={zoom}
          min={EDITOR_MIN_ZOOM}
          max={EDITOR_MAX_ZOOM}
          step={0.01}
          disabled={busy}
          aria-label={ImageEditorTexts.zoom}
          onChange={(_event, value) => setZoom(typeof value === 'number' ? value : value[0]!)}
          sx={{ flex: 1, color: theme.scheme.primary }}
        />
        <ZoomIn sx={{ color: theme.scheme.onSurfaceVariant }} />
        <AppIconButton icon={<RotateRight />} tooltip={ImageEditorTexts.rotate} filled onPressed={busy ? undefined : rotate} />
      </Box>
    </Box>
  );

  const actions = (
    <Box sx={{ display: 'flex', gap: '12px', padding: '12px 16px' }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <AppButton label={ImageEditorTexts.cancel} variant={AppButtonVariant.secondary} onPressed={() => close(undefined)} fullWidth />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <AppButton label={ImageEditorTexts.confirm} isLoading={busy} onPressed={area ? () => void confirm() : undefined} fullWidth />
      </Box>
    </Box>
  );

  return (
    <Box data-image-editor="" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={ImageEditorTexts.title} onBack={() => close(undefined)} />} body={body} bottomBar={actions} />
    </Box>
  );
}

/**
 * Opens the editor as a page over `nav` on a photo held in memory. Resolves with the edited photo
 * (JPEG bytes), or undefined when the page is left without completing the edit.
 */
export async function openImageEditor(nav: NavigatorState, bytes: Uint8Array, options: ImageEditorOptions = {}): Promise<Uint8Array | undefined> {
  const result = await nav.push<Uint8Array>(MaterialPageRoute<Uint8Array>(<ImageEditorPage bytes={bytes} {...options} />));
  return result instanceof Uint8Array && result.length > 0 ? result : undefined;
}

/**
 * Opens the editor as a full-screen layer above every page and dialog (used from dialogs, which
 * stand above the pages). Resolves like `openImageEditor`; the back action leaves without a result.
 */
export async function openImageEditorLayer(bytes: Uint8Array, options: ImageEditorOptions = {}): Promise<Uint8Array | undefined> {
  const result = await showModal<Uint8Array>(
    (close) => (
      <Box data-image-editor-layer="" sx={{ position: 'fixed', inset: 0, backgroundColor: 'background.default' }}>
        <ImageEditorView bytes={bytes} {...options} onClose={(edited) => close(edited)} />
      </Box>
    ),
    { barrierDismissible: false, label: ImageEditorTexts.title },
  );
  return result instanceof Uint8Array && result.length > 0 ? result : undefined;
}
