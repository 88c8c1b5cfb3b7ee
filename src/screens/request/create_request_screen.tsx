/*
 * Collects a maintenance request and sends it as a new one or as an update of the one passed in.
 * On mounting, the stored roles decide whether the complex picker appears, and only then is the
 * list of complexes loaded. The photo is held as picked and is prepared for upload during the
 * send. Sending passes through field validation, a check of the remaining conditions and a
 * confirmation dialog, which runs the actual send and hands back its outcome. That outcome selects
 * the closing message and decides whether the page is popped; sendingRef is held from the dialog's
 * opening so that a second attempt cannot start.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import { SessionKeys } from '../../core/session_keys';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Complex } from '../../models/complex_models';
import { requestPhotoUrl, type Request } from '../../models/request_models';
import { prepareRequestPhotoUpload, REQUEST_PHOTO_BASE } from '../../platform/image_prep';
import { useNavigator, useRoute } from '../../platform/navigation';
import { ApiService, errorText } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField, type AppDropdownItem } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView, RETRY_LABEL } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { ImageBusyOverlay, PhotoPicker, type PhotoPickerTexts } from '../../widgets/photo_picker';
import { showSubmitConfirmation } from '../../widgets/submit_confirmation';
import {
  isAdminLike,
  photoStateOf,
  readFormRoles,
  removesStoredPhoto,
  REQUEST_SUBJECTS,
  sendWarning,
  shownStoredUrl,
  withHeldPhoto,
  withoutPhoto,
  type PhotoState,
} from './request_form_rules';
import { editRequestPhoto, pickRequestPhoto } from './request_photo_actions';

/**
 * Texts in new/edit pairs are chosen by isEdit, so a change to one wording usually has a
 * counterpart to look at.
 */
export const CreateRequestTexts = {
  newTitle: 'ثبت درخواست جدید',
  editTitle: 'ویرایش درخواست',
  newButton: 'ثبت درخواست',
  editButton: 'بروزرسانی درخواست',
  heading: 'اطلاعات درخواست را کامل وارد کنید',
  subjectLabel: 'موضوع',
  descriptionLabel: 'توضیحات کامل',
  descriptionHint: 'شرح کامل درخواست خود را وارد کنید',
  complexTitle: 'مجتمع',
  complexLabel: 'انتخاب مجتمع',
  complexesLoading: 'در حال دریافت مجتمع‌ها...',
  noComplexesTitle: 'هیچ مجتمعی یافت نشد',
  noComplexesText: 'برای ادامه، ابتدا یک مجتمع ثبت کنید یا دوباره تلاش کنید.',
  complexesFailed: 'دریافت لیست مجتمع‌ها با خطا مواجه شد: ',
  subjectRequired: 'لطفاً موضوع را انتخاب کنید',
  descriptionRequired: 'لطفاً توضیحات را وارد کنید',
  complexRequired: 'لطفاً مجتمع مورد نظر را انتخاب کنید',
  newConfirmTitle: 'تأیید ثبت درخواست',
  editConfirmTitle: 'تأیید ویرایش درخواست',
  newQuestion: 'از ثبت این درخواست مطمئن هستید؟',
  editQuestion: 'از ویرایش این درخواست مطمئن هستید؟',
  subjectPrefix: 'موضوع: ',
  descriptionPrefix: 'توضیحات: ',
  cancel: 'انصراف',
  newConfirm: 'ثبت درخواست',
  editConfirm: 'ویرایش درخواست',
  sending: 'در حال آماده‌سازی و ارسال اطلاعات...',
  newSuccess: 'درخواست با موفقیت ثبت شد',
  editSuccess: 'درخواست با موفقیت بروزرسانی شد',
  newFailed: 'خطا در ثبت درخواست',
  editFailed: 'خطا در بروزرسانی درخواست',
  error: 'خطایی رخ داد.',
  photoTitle: 'تصویر درخواست',
  photoBroken: 'تصویر بارگذاری نشد',
  noPhoto: 'هنوز تصویری انتخاب نشده است',
  editPhoto: 'ویرایش تصویر',
  removePhoto: 'حذف تصویر',
  pickNew: 'انتخاب تصویر جدید',
  pick: 'انتخاب تصویر',
  photoNote: 'تصویر تا قبل از ثبت درخواست بدون تغییر می‌ماند و فقط هنگام ارسال، در صورت نیاز کوچک‌سازی و به JPG تبدیل می‌شود.',
  preparing: 'در حال آماده‌سازی تصویر برای ارسال...',
  readFailed: 'خواندن عکس ناموفق بود',
  pickFailed: 'خطا در انتخاب عکس: ',
} as const;

/**
 * Maps this screen's texts to the key names the shared photo picker expects.
 */
const PHOTO_TEXTS: PhotoPickerTexts = {
  title: CreateRequestTexts.photoTitle,
  broken: CreateRequestTexts.photoBroken,
  none: CreateRequestTexts.noPhoto,
  edit: CreateRequestTexts.editPhoto,
  remove: CreateRequestTexts.removePhoto,
  pickNew: CreateRequestTexts.pickNew,
  pick: CreateRequestTexts.pick,
  note: CreateRequestTexts.photoNote,
};

/** The name an edited photo keeps when it was not picked under one. */
const EDITED_NAME = 'request-image.jpg';

/** The outcome of one send: accepted, refused by the server, or thrown on the way. */
type SubmitResult = 'success' | 'failed' | 'error';

export interface CreateRequestScreenProps {
  /** The pending request to edit; none files a new one. */
  readonly request?: Request;
}

/**
 * The form on which a resident (or a manager) files a maintenance request, or edits a pending
 * one: one of eight subjects, a description, an optional photo that stays as picked until it is
 * sent, and, for administrators, the complex. Closes with true after a successful send.
 */
export function CreateRequestScreen({ request }: CreateRequestScreenProps): ReactElement {
  const isEdit = request !== undefined;
  // Must stay the same object across renders: loadComplexes depends on it and the mount effect
  // depends on loadComplexes, so a new service per render would read the preferences and reload
  // the list again and again.
  const api = useMemo(() => new ApiService(), []);
  const nav = useNavigator();
  const route = useRoute();
  const isOpen = useIsOpen();
  const complexRuns = useLatestRun();
  const form = useAppFormController();
  const theme = useAppTheme();

  // The request only seeds the initial values here and below; a different request passed to the
  // mounted screen would not refill the fields.
  const [subject, setSubject] = useState<string | undefined>(request?.title);
  const [description, setDescription] = useState(request?.description ?? '');
  const [photo, setPhoto] = useState<PhotoState>(() => photoStateOf(request ? requestPhotoUrl(request.mediaUrl) : undefined));
  // Serves as text and flag in one: undefined means that no photo work is running, anything else
  // is shown in the overlay and disables the picker through imageBusy.
  const [busyMessage, setBusyMessage] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // Covers the time the confirmation is open as well as the send, whereas `submitting` is true
  // only during the send. Being a ref, it is up to date even in a handler from an older render.
  const sendingRef = useRef(false);
  const [showComplexPicker, setShowComplexPicker] = useState(false);
  const [complexesLoading, setComplexesLoading] = useState(false);
  const [complexes, setComplexes] = useState<readonly Complex[]>([]);
  // May be filled from the session, from a list with a single entry or by the user's choice. It
  // can hold an id that is not in the loaded list.
  const [complexId, setComplexId] = useState<string | undefined>(undefined);

  // Also called by the retry button of the empty view. Each call opens a new run, and results are
  // applied only while that run is the current one, so a slow older answer cannot overwrite a
  // newer one.
  const loadComplexes = useCallback(async (): Promise<void> => {
    const run = complexRuns.start();
    setComplexesLoading(true);
    try {
      const list = await api.getComplexes({ signal: run.signal });
      if (!run.isCurrent()) return;
      setComplexes(list);
      // With a single complex there is nothing to choose, so it is selected even over an id
      // remembered from the session.
      if (list.length === 1) setComplexId(list[0]!.id);
    } catch (error) {
      // Drops the technical 'Exception: ' prefix from the message. A failure of an outdated run
      // stays silent.
      if (run.isCurrent()) AppSnack.show(`${CreateRequestTexts.complexesFailed}${errorText(error).replaceAll('Exception: ', '')}`, AppSnackType.error);
    } finally {
      // An outdated run must leave the flag alone, or it would hide the loading view of the run
      // that replaced it.
      if (run.isCurrent()) setComplexesLoading(false);
    }
  }, [api, complexRuns]);

  useEffect(() => {
    // Belongs to this one pass of the effect. The cleanup clears it, so preferences that arrive
    // after unmounting no longer set state or start a load.
    let active = true;
    void (async () => {
      const store = await PreferenceStore.getInstance();
      const roles = await readFormRoles(store);
      // A missing value and one of blanks both become '', which is treated below as no stored
      // complex.
      const stored = ((await store.getString(SessionKeys.complexId)) ?? '').trim();
      if (!active) return;
      const adminLike = isAdminLike(roles);
      setShowComplexPicker(adminLike);
      // An id that is already set wins over the stored one. With nothing chosen, a stored ' 12 '
      // gives '12' and a blank one leaves undefined.
      setComplexId((chosen) => chosen ?? (stored === '' ? undefined : stored));
      // Users without the administrator view never see the picker, so the list is not requested
      // for them.
      if (adminLike) void loadComplexes();
    })();
    return () => {
      active = false;
    };
  }, [loadComplexes]);

  const imageBusy = busyMessage !== undefined;

  const pickImage = async (): Promise<void> => {
    const picked = await pickRequestPhoto({ isOpen, setBusy: setBusyMessage }, REQUEST_PHOTO_BASE, {
      empty: CreateRequestTexts.readFailed,
      failed: (error) => `${CreateRequestTexts.pickFailed}${errorText(error)}`,
    });
    // No result leaves the photo as it was. The updater form applies the pick to the state at that
    // moment, not to the one from before the picker opened.
    if (picked) setPhoto((state) => withHeldPhoto(state, picked));
  };

  const editImage = async (): Promise<void> => {
    // Gives the helper what it needs from this screen: navigation, the open check, the busy
    // overlay and a download through this screen's service.
    const host = { nav, isOpen, setBusy: setBusyMessage, download: (url: string) => api.downloadRequestPhoto(url) };
    // Passes both the held photo and the stored one's address, since an edit can begin with
    // either. EDITED_NAME is the name to use when no picked file supplies one.
    const edited = await editRequestPhoto(host, photo.held, shownStoredUrl(photo), EDITED_NAME);
    if (edited) setPhoto((state) => withHeldPhoto(state, edited));
  };

  // Performs the send and reports its outcome as a value. Exceptions are turned into 'error', so
  // the confirmation dialog that calls it gets a result in each case. The texts come as an
  // argument so that what was confirmed is what is sent.
  const submit = async (texts: { subject: string; description: string }): Promise<SubmitResult> => {
    // If the page was closed while the dialog was up, nothing is prepared or sent.
    if (!isOpen()) return 'error';
    sendingRef.current = true;
    setSubmitting(true);
    try {
      const held = photo.held;
      let prepared: { bytes: Uint8Array; fileName: string } | undefined;
      // A held photo without bytes is not uploaded: `prepared` stays undefined and the call
      // carries no image.
      if (held && held.bytes.length > 0) {
        setBusyMessage(CreateRequestTexts.preparing);
        try {
          // The result stays local and the photo in state is untouched, so a retry starts again
          // from the picked image and not from an already converted copy. If preparation throws,
          // the outer catch returns 'error' before any request is made.
          prepared = await prepareRequestPhotoUpload(held.bytes, held.name, REQUEST_PHOTO_BASE);
        } finally {
          // Takes the overlay away before the request starts; from then on only the sending
          // indicators remain.
          if (isOpen()) setBusyMessage(undefined);
        }
      }
      // Testing `request` itself instead of isEdit lets TypeScript narrow it for request.id. An
      // update can ask for the stored photo to be removed but carries no complex; a new request
      // names a complex only if the picker is shown, even though complexId may hold the session's
      // id.
      const ok = request
        ? await api.updateRequest(request.id, {
            description: texts.description,
            imageBytes: prepared?.bytes,
            imageName: prepared?.fileName,
            removeImage: removesStoredPhoto(photo),
            title: texts.subject,
          })
        : await api.createRequest(texts.subject, texts.description, {
            complexId: showComplexPicker ? complexId : undefined,
            imageBytes: prepared?.bytes,
            imageName: prepared?.fileName,
          });
      // 'failed' means the service answered no, 'error' that something threw on the way; the two
      // lead to different messages.
      return ok ? 'success' : 'failed';
    } catch {
      return 'error';
    } finally {
      sendingRef.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  const confirmAndSubmit = async (): Promise<void> => {
    // Stops a second tap while the dialog is open or a send is running.
    if (sendingRef.current) return;
    // Runs the validators of the fields on screen, which show their own messages, before the wider
    // check below.
    if (!form.validate()) return;
    // Covers what field validators cannot: while the complex list is loading or empty, its
    // dropdown is not rendered, so no validator speaks for the missing complex.
    const warning = sendWarning({ showComplexPicker, complexCount: complexes.length, subject, isEdit, complexId });
    if (warning) {
      AppSnack.show(warning, AppSnackType.warning);
      return;
    }
    // Takes the focus off the field, which also closes an on-screen keyboard, before the dialog
    // opens. The optional calls cover a page with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Fixed once for both the dialog and the send. The description is trimmed here, so '  leak '
    // is confirmed and sent as 'leak'.
    const texts = { subject: subject ?? '', description: description.trim() };
    // Set before the dialog is awaited; submit sets it again, but only after the user has
    // confirmed.
    sendingRef.current = true;
    let result: SubmitResult | undefined;
    try {
      result = await showSubmitConfirmation({
        title: isEdit ? CreateRequestTexts.editConfirmTitle : CreateRequestTexts.newConfirmTitle,
        icon: isEdit ? <EditNoteRounded /> : <PostAddRounded />,
        question: isEdit ? CreateRequestTexts.editQuestion : CreateRequestTexts.newQuestion,
        lines: [
          { prefix: CreateRequestTexts.subjectPrefix, value: texts.subject || '-', dataName: 'confirm-subject' },
          { prefix: CreateRequestTexts.descriptionPrefix, value: texts.description || '-', dataName: 'confirm-description' },
        ],
        cancelLabel: CreateRequestTexts.cancel,
        confirmLabel: isEdit ? CreateRequestTexts.editConfirm : CreateRequestTexts.newConfirm,
        sendingText: CreateRequestTexts.sending,
        dataName: 'request-confirm',
        // The dialog calls this on confirmation, and the outcome comes back as the awaited result.
        onSubmit: () => submit(texts),
      });
    } finally {
      // Needed for a cancelled dialog as well: submit never runs then, and the lock would
      // otherwise stay set.
      sendingRef.current = false;
    }
    // An undefined result means nothing was sent, so there is nothing to report.
    if (!isOpen() || result === undefined) return;
    if (result === 'success') {
      AppSnack.show(isEdit ? CreateRequestTexts.editSuccess : CreateRequestTexts.newSuccess, AppSnackType.success);
      // Pops only if this page is still the top route and has not been completed; otherwise the
      // call would close some other page. The value true tells the opener that a request was
      // saved. After a failure the page stays, with its entries ready for another try.
      if (!route.isCompleted && nav.currentRoute === route) nav.pop(true);
    } else if (result === 'failed') {
      AppSnack.show(isEdit ? CreateRequestTexts.editFailed : CreateRequestTexts.newFailed, AppSnackType.error);
    } else {
      AppSnack.show(CreateRequestTexts.error, AppSnackType.error);
    }
  };

  // A stored title outside the eight subjects stays selectable as it is.
  const subjectItems: AppDropdownItem<string>[] = REQUEST_SUBJECTS.map((s) => ({ value: s, label: s }));
  // The array was freshly built by map, so adding to its front does not alter REQUEST_SUBJECTS.
  if (subject && !REQUEST_SUBJECTS.includes(subject)) subjectItems.unshift({ value: subject, label: subject });

  // The complex dropdown gets null when complexId is not in the loaded list. With a remembered '7'
  // and loaded ids '3' and '5' the field appears empty, and its validator asks for a choice
  // instead of letting the unknown id through.
  const body = (
    <Box sx={{ position: 'relative' }}>
      <AppForm controller={form}>
        <Box data-request-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBottom: '16px' }}>
          <AppCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: theme.scheme.primary }}>
              <AssignmentRounded />
              <Box sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), color: theme.scheme.onSurface }}>{CreateRequestTexts.heading}</Box>
            </Box>
          </AppCard>
          <AppCard>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              <AppDropdownField<string>
                label={CreateRequestTexts.subjectLabel}
                value={subject ?? null}
                items={subjectItems}
                onChanged={setSubject}
                prefixIcon={<CategoryRounded />}
                validator={(value) => (value ? null : CreateRequestTexts.subjectRequired)}
              />
              <AppTextField
                label={CreateRequestTexts.descriptionLabel}
                hintText={CreateRequestTexts.descriptionHint}
                value={description}
                onChanged={setDescription}
                minLines={4}
                maxLines={6}
                name="description"
                validator={(text) => (text.trim() === '' ? CreateRequestTexts.descriptionRequired : null)}
              />
            </Box>
          </AppCard>
          <AppCard>
            <PhotoPicker
              texts={PHOTO_TEXTS}
              dataName="request-photo"
              held={photo.held}
              storedUrl={shownStoredUrl(photo)}
              busy={imageBusy}
              brokenIcon
              onPick={() => void pickImage()}
              onEdit={() => void editImage()}
              onRemove={() => setPhoto(withoutPhoto)}
            />
          </AppCard>
          {showComplexPicker ? (
            <AppCard>
              <Box data-complex-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{CreateRequestTexts.complexTitle}</Box>
                {complexesLoading ? (
                  <AppLoadingView message={CreateRequestTexts.complexesLoading} />
                ) : complexes.length === 0 ? (
                  <AppEmptyView
                    title={CreateRequestTexts.noComplexesTitle}
                    message={CreateRequestTexts.noComplexesText}
                    icon={<ApartmentRounded />}
                    actionLabel={RETRY_LABEL}
                    onAction={() => void loadComplexes()}
                  />
                ) : (
                  <AppDropdownField<string>
                    label={CreateRequestTexts.complexLabel}
                    value={complexId && complexes.some((c) => c.id === complexId) ? complexId : null}
                    items={complexes.map((c) => ({ value: c.id, label: `${c.name} (${c.city})` }))}
                    onChanged={setComplexId}
                    prefixIcon={<ApartmentRounded />}
                    validator={(value) => (value ? null : CreateRequestTexts.complexRequired)}
                  />
                )}
              </Box>
            </AppCard>
          ) : null}
        </Box>
      </AppForm>
      {busyMessage !== undefined ? <ImageBusyOverlay message={busyMessage} /> : null}
    </Box>
  );

  // The button sits in the bottom bar, outside the form element, which is why validation is
  // started through the form controller. It shows loading during the send, not while the dialog
  // waits for an answer.
  return (
    <Box data-page="create-request" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={isEdit ? CreateRequestTexts.editTitle : CreateRequestTexts.newTitle} />}
        body={body}
        bottomBar={
          <Box sx={{ padding: '12px 16px' }}>
            <AppButton label={isEdit ? CreateRequestTexts.editButton : CreateRequestTexts.newButton} isLoading={submitting} onPressed={() => void confirmAndSubmit()} fullWidth />
          </Box>
        }
      />
    </Box>
  );
}

export default CreateRequestScreen;
