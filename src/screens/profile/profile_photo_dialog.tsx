/*
 * Shows the dialog in which the user picks, crops and uploads a profile picture. The picture is
 * kept in the controller, not here: picking and editing change the controller's state, and the
 * subscription redraws the preview, the name line and the buttons from it. The steps depend on
 * each other, since editing and uploading stay disabled until picked bytes exist, and all three
 * wait while one is being processed or uploaded. Only a successful upload closes the dialog by
 * itself.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CameraAlt from '@mui/icons-material/CameraAltRounded';
import Check from '@mui/icons-material/CheckRounded';
import Crop from '@mui/icons-material/CropRounded';
import CloudUpload from '@mui/icons-material/CloudUploadRounded';
import PhotoLibrary from '@mui/icons-material/PhotoLibraryRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { showModal, type CloseModal } from '../../platform/overlay';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { DialogFrame } from '../../widgets/dialog_frame';
import { ProfileAvatar } from './profile_cards';
import type { ProfileController } from './profile_controller';
import * as Brand from '../../core/theme/brand_colors';
import { ButtonRow } from '../../widgets/button_row';

export const PhotoDialogTexts = {
  title: 'ویرایش تصویر پروفایل',
  close: 'بستن',
  processing: 'در حال پردازش تصویر...',
  pick: 'انتخاب تصویر',
  edit: 'برش و ویرایش',
  upload: 'ذخیره و آپلود',
} as const;

/**
 * Anything that must survive closing belongs in the controller, as this component keeps no state
 * of its own.
 */
export function PhotoDialog({ controller, close }: { controller: ProfileController; close: CloseModal<void> }): ReactElement {
  const theme = useAppTheme();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Either activity blocks all three actions, so a new picture cannot be picked while the previous
  // one is still being prepared or sent.
  const busy = state.uploading || state.processing;
  // An empty byte array counts as no picture: with a length of 0 the badge stays hidden and both
  // editing and uploading stay disabled, just as when pickedBytes is undefined.
  const hasPicked = state.pickedBytes !== undefined && state.pickedBytes.length > 0;

  // Only reachable with a picked picture and no work in progress, because the button has no
  // handler otherwise. A false result keeps the dialog open with whatever picture the controller
  // still holds, so the upload can be repeated.
  const upload = async () => {
    const ok = await controller.uploadImage();
    // Checked after the upload has finished, because the page behind the dialog may have changed
    // while the request was running.
    if (ok && controller.isOpen) close();
  };

  // The avatar receives both the picked bytes and the stored image path, so it can show a picture
  // before it has been uploaded. Below it one line at most appears: the processing message takes
  // precedence over the file name, and without either the line is left out. The name sits in a bdi
  // so that a Latin file name keeps its order within right-to-left text. The upload button spins
  // only while uploading, although processing disables it too.
  return (
    <DialogFrame
      title={PhotoDialogTexts.title}
      maxWidth={480}
      dataName="photo-dialog"
      closeTooltip={PhotoDialogTexts.close}
      onClose={() => close()}
      icon={<CameraAlt sx={{ color: theme.scheme.primary }} />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', marginTop: '18px' }}>
        <Box sx={{ position: 'relative' }}>
          <ProfileAvatar radius={54} pickedBytes={state.pickedBytes} imagePath={state.values.imagePath} iconSize={52} />
          {hasPicked ? (
            <Box
              data-picked-badge=""
              sx={{
                position: 'absolute',
                right: 2,
                bottom: 2,
                width: 26,
                height: 26,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: theme.status.success,
                color: Brand.white,
                border: `2px solid ${theme.dialog.background}`,
              }}
            >
              <Check sx={{ fontSize: 16 }} />
            </Box>
          ) : null}
        </Box>
        {state.processing ? (
          <Box data-photo-processing="" sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
            {PhotoDialogTexts.processing}
          </Box>
        ) : state.pickedName !== undefined ? (
          <Box
            data-picked-name=""
            sx={{ ...textCss(theme.text.bodyMedium), maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            <bdi>{state.pickedName}</bdi>
          </Box>
        ) : null}
        <ButtonRow>
          <AppButton
            label={PhotoDialogTexts.pick}
            variant={AppButtonVariant.secondary}
            icon={<PhotoLibrary />}
            onPressed={busy ? undefined : () => void controller.pickImage()}
            fullWidth
          />
          <AppButton
            label={PhotoDialogTexts.edit}
            variant={AppButtonVariant.secondary}
            icon={<Crop />}
            onPressed={busy || !hasPicked ? undefined : () => void controller.editImage()}
            fullWidth
          />
        </ButtonRow>
        <AppButton
          label={PhotoDialogTexts.upload}
          icon={<CloudUpload />}
          isLoading={state.uploading}
          onPressed={busy || !hasPicked ? undefined : () => void upload()}
          fullWidth
        />
      </Box>
    </DialogFrame>
  );
}

/** Shows the photo dialog; resolves when it closes (close button, a tap outside, or an upload). */
export async function openProfileImageDialog(controller: ProfileController): Promise<void> {
  // Unlike the password dialog, this one clears nothing before it opens: if the controller still
  // holds a picked picture, the dialog starts with that picture, its badge and both follow-up
  // actions enabled. The controller is the one the page itself uses, so a picked picture also
  // reaches the page's header card through the same state.
  await showModal<void>((close) => <PhotoDialog controller={controller} close={close} />, { label: PhotoDialogTexts.title });
}
