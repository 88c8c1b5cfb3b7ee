/*
 * Assembles the profile page: it creates the controller, starts the first load and arranges the
 * cards by the measured width. The controller holds the state; the page subscribes to it, passes
 * slices of it to the cards and sends presses back as controller calls or dialogs. The photo and
 * password dialogs receive the same controller, so what they change appears on the page through
 * the same subscription. The platform functions come in through deps, which lets a caller replace
 * the store, the file picker and the image handling.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CameraAlt from '@mui/icons-material/CameraAltOutlined';
import LockReset from '@mui/icons-material/LockOutlined';
import { useElementWidth } from '../../platform/element_width';
import { pickFile } from '../../platform/file_picker';
import { fitImage } from '../../platform/image_prep';
import { ApiService } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { openImageEditorLayer } from '../../widgets/image_editor_page';
import { AccountCard, ContactCard, IdentityCard, PROFILE_MAX_WIDTH, ProfileHeaderCard, ProfileTexts, ResidenceCard, profileLayout } from './profile_cards';
import { JPEG_QUALITY, PREVIEW_MAX_SIDE, ProfileController, UPLOAD_MAX_SIDE, type ProfileDeps } from './profile_controller';
import { openUserDocument, ProfileDocumentsCard } from './profile_documents_card';
import { openChangePasswordDialog } from './profile_password_dialog';
import { openProfileImageDialog } from './profile_photo_dialog';

/** The platform pieces of the profile page: the store, the image file picker, the editor, the photo preparation. */
export function defaultProfileDeps(api: ApiService, editImage: ProfileDeps['editImage']): ProfileDeps {
  return {
    api,
    openStore: () => PreferenceStore.getInstance(),
    chooseImage: () => pickFile({ accept: 'image/*' }),
    editImage,
    // Previews are encoded anew only when fitImage had to resize, uploads in every case, and each
    // has its own size limit. When fitImage gives no result, the optional chaining passes
    // undefined on to the controller.
    prepareForPreview: async (bytes) => (await fitImage(bytes, { maxSide: PREVIEW_MAX_SIDE, encode: 'whenResized', quality: JPEG_QUALITY }))?.bytes,
    prepareForUpload: async (bytes) => (await fitImage(bytes, { maxSide: UPLOAD_MAX_SIDE, encode: 'always', quality: JPEG_QUALITY }))?.bytes,
  };
}

export interface ProfileScreenProps {
  /** Replaces the platform pieces (tests). */
  deps?: ProfileDeps;
}

/**
 * The signed-in user's own record: photo, name, roles and complex, the identity, contact and
 * residence details, the account actions (photo, password) and the identity documents on file.
 * Filled at once from the session store, then refreshed from the server.
 */
export function ProfileScreen({ deps }: ProfileScreenProps = {}): ReactElement {
  // One client and one controller for the life of the page, both from the first render's deps.
  const [api] = useState(() => deps?.api ?? new ApiService());
  // The initializer runs for the first render only, so deps passed later are ignored. Creating the
  // controller in the plain render body would replace it on each render and lose the loaded state.
  const [controller] = useState(() => new ProfileController(deps ?? defaultProfileDeps(api, (bytes) => openImageEditorLayer(bytes))));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Measures the box around the body, not the window. That box is rendered in the loading, error
  // and loaded states alike, so the ref stays attached while its content changes.
  const width = useElementWidth(bodyRef);

  // activate comes before loadMe and has its counterpart in dispose. In development, React's
  // strict mode runs effect, cleanup and effect again with the same controller, so a controller
  // that has been disposed must be able to become active once more.
  useEffect(() => {
    controller.activate();
    void controller.loadMe();
    return () => controller.dispose();
  }, [controller]);

  const openPhoto = () => void openProfileImageDialog(controller);
  const openPassword = () => void openChangePasswordDialog(controller);

  // Loading is tested before failure, so while a load is marked as running its indicator replaces
  // an earlier error. The retry calls the same loadMe as the first load.
  let body: ReactNode;
  if (state.loading) {
    body = <AppLoadingView message={ProfileTexts.loading} />;
  } else if (state.loadFailed) {
    body = <AppErrorView title={ProfileTexts.errorTitle} message={ProfileTexts.loadError} onRetry={() => void controller.loadMe()} />;
  } else {
    const { twoColumns, sidePadding } = profileLayout(width);
    // The cards are created once and then placed in either arrangement, so both layouts get the
    // same props. They need keys because column receives them as an array.
    const header = <ProfileHeaderCard key="header" values={state.values} pickedBytes={state.pickedBytes} onChangePhoto={openPhoto} />;
    const account = <AccountCard key="account" onChangePhoto={openPhoto} onChangePassword={openPassword} />;
    const identity = <IdentityCard key="identity" values={state.values} />;
    const contact = <ContactCard key="contact" values={state.values} />;
    const residence = <ResidenceCard key="residence" values={state.values} />;
    const documents = (
      <ProfileDocumentsCard
        key="documents"
        documents={state.documents}
        loading={state.documentsLoading}
        onRefresh={() => controller.refreshDocuments()}
        onView={(doc) => openUserDocument(api, doc)}
      />
    );
    // The flex value is a share of the width left after the gap. With 1000 px inside the padding,
    // the 18 px gap leaves 982, which 7 and 5 divide into about 573 and 409. Without a value the
    // single column takes the share 1.
    const column = (children: ReactNode[], flex?: number) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0, flex: flex ?? 1 }}>{children}</Box>
    );
    body = (
      <Box sx={{ width: '100%', maxWidth: PROFILE_MAX_WIDTH, margin: '0 auto', boxSizing: 'border-box', padding: `20px ${sidePadding}px` }}>
        {twoColumns ? (
          <Box data-profile-columns="2" sx={{ display: 'flex', alignItems: 'flex-start', gap: '18px' }}>
            {column([header, identity, contact, residence], 7)}
            {column([account, documents], 5)}
          </Box>
        ) : (
          <Box data-profile-columns="1">{column([header, account, identity, contact, residence, documents])}</Box>
        )}
      </Box>
    );
  }

  // The header with its two actions lies outside the body's three states, so the photo and
  // password dialogs can also be opened while the profile is loading or after a load has failed.
  return (
    <Box data-page="profile" sx={{ height: '100%' }}>
      <AppScaffold
        header={
          <AppHeader
            title={ProfileTexts.title}
            centerTitle
            actions={[
              <AppIconButton key="photo" icon={<CameraAlt />} tooltip={ProfileTexts.changePhotoTooltip} onPressed={openPhoto} />,
              <AppIconButton key="password" icon={<LockReset />} tooltip={ProfileTexts.changePasswordTooltip} onPressed={openPassword} />,
            ]}
          />
        }
        body={
          <Box ref={bodyRef} data-profile-body="" sx={{ width: '100%' }}>
            {body}
          </Box>
        }
      />
    </Box>
  );
}

export default ProfileScreen;
