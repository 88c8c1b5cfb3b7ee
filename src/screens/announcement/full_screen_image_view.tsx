/*
 * Shows one picture over the whole window and closes through the navigator. A given file takes
 * precedence over the image address and is displayed through an object URL that lives as long as
 * the view shows that file.
 */
import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CloseRounded from '@mui/icons-material/CloseRounded';
import * as Brand from '../../core/theme/brand_colors';
import { withOpacity } from '../../core/theme/colors';
import { useNavigator } from '../../platform/navigation';
import { ZoomableImage } from '../../platform/zoomable_image';
import { AppIconButton } from '../../shared/widgets/app_icon_button';

export const FULL_SCREEN_CLOSE = 'بستن';

export interface FullScreenImageViewProps {
  readonly imageUrl: string;
  /** The picture's kept file, shown instead of the address when given. */
  readonly file?: File;
}

/** A notice's picture on black, fitted and centred, zoomable from 1× to 4×; the close button or a tap closes it. */
export function FullScreenImageView({ imageUrl, file }: FullScreenImageViewProps): ReactElement {
  const nav = useNavigator();
  const [fileAddress, setFileAddress] = useState<string | undefined>(undefined);
  // The cleanup revokes the address when the file changes or the view closes, which frees the
  // memory it holds.
  useEffect(() => {
    if (!file) return;
    const address = URL.createObjectURL(file);
    setFileAddress(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  const close = () => void nav.maybePop();
  // With a file, the first render has no source yet and draws no picture. It does not fall back to
  // imageUrl, which would start a needless request.
  const src = file ? fileAddress : imageUrl;
  return (
    <Box data-page="announcement-image" sx={{ position: 'fixed', inset: 0, backgroundColor: Brand.black, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {src ? <ZoomableImage src={src} alt="" minScale={1} maxScale={4} onTap={close} /> : null}
      <Box sx={{ position: 'absolute', top: '12px', insetInlineEnd: '12px' }}>
        <AppIconButton icon={<CloseRounded />} tooltip={FULL_SCREEN_CLOSE} filled iconColor={Brand.white} backgroundColor={withOpacity(Brand.white, 0.16)} onPressed={close} />
      </Box>
    </Box>
  );
}

export default FullScreenImageView;
