/*
 * Builds the form for one announcement and hands the result to the announcement API. On opening it
 * reads the stored role, and for an administrator it also loads the complexes to choose from.
 * Title, text, pin and picked files stay in component state until submit gathers them into one
 * draft, which goes to an update call when an announcement was passed in and to a create call
 * otherwise. Saving and deleting share one busy flag through runOnce, and a successful one pops
 * the route with true. Results of picks and writes are dropped once isOpen reports false.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { SessionKeys } from '../../core/session_keys';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Announcement } from '../../models/announcement_models';
import type { Complex } from '../../models/complex_models';
import { pickFile } from '../../platform/file_picker';
import { useNavigator } from '../../platform/navigation';
import { AnnouncementApiService, type AnnouncementDraft, type AnnouncementFile } from '../../services/announcement_api_service';
import { ApiService } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppTextField } from '../../shared/widgets/app_text_field';
import type { DateTimeValue } from '../../utils/date_time_value';
import { isAnnouncementAdmin, isPdfName, pinExpiryOf, pinExpiryRange } from './announcement_rules';

/**
 * The expiry text ends in a colon and a space because the formatted date is appended straight to
 * it; trimming it would run the two together on screen.
 */
export const FormTexts = {
  createTitle: 'ثبت اعلان جدید',
  editTitle: 'ویرایش اعلان',
  delete: 'حذف',
  complex: 'مجتمع',
  complexHint: 'انتخاب مجتمع',
  complexRequired: 'لطفاً مجتمع را انتخاب کنید',
  title: 'عنوان',
  titleHint: 'عنوان اعلان را وارد کنید',
  titleRequired: 'عنوان الزامی است',
  content: 'متن کامل',
  contentHint: 'متن اعلان را وارد کنید',
  contentRequired: 'متن الزامی است',
  pin: 'پین شود',
  pinLine: 'اعلان در بالای فهرست نمایش داده شود',
  expiry: 'تاریخ انقضای پین: ',
  noExpiry: 'تاریخ انقضای پین انتخاب نشده',
  chooseDate: 'انتخاب تاریخ',
  clearDate: 'حذف تاریخ',
  expiryRequired: 'لطفاً تاریخ انقضای پین را انتخاب کنید',
  imageHeading: 'تصویر اعلان',
  pickImage: 'انتخاب عکس',
  changeImage: 'تغییر عکس',
  imageUnreadable: 'خواندن عکس ناموفق بود',
  imagePicked: 'عکس با موفقیت انتخاب شد',
  imageFailed: 'خطا در انتخاب عکس',
  previewFailed: 'نمایش عکس ممکن نیست',
  pdfHeading: 'فایل PDF',
  pickPdf: 'انتخاب PDF',
  changePdf: 'تغییر PDF',
  pdfInvalid: 'فایل PDF معتبر نیست',
  pdfPicked: 'فایل PDF انتخاب شد',
  pdfFailed: 'خطا در انتخاب فایل PDF',
  submitCreate: 'ثبت اعلان',
  submitEdit: 'ثبت تغییرات',
  created: 'اعلان ثبت شد',
  edited: 'اعلان ویرایش شد',
  saveFailed: 'خطا در ذخیره اعلان',
  deleteTitle: 'حذف اعلان',
  deleteMessage: 'آیا از حذف این اعلان مطمئن هستید؟',
  deleteConfirm: 'بله، حذف شود',
  deleteCancel: 'خیر',
  deleted: 'اعلان حذف شد',
  deleteFailed: 'خطا در حذف اعلان',
} as const;

/**
 * Makes a field validator that gives the message for a missing value and null for a valid one.
 * Null and undefined count as empty, which covers a dropdown without a choice, and trimming makes
 * a title of three spaces fail like an empty one.
 */
const required = (message: string) => (value: string | null | undefined) => ((value ?? '').trim() === '' ? message : null);

/**
 * What chooseFile needs to know about one kind of file, so that pictures and PDFs share the same
 * steps and differ in filter, name check and messages.
 */
interface FilePick {
  /**
   * Goes to the file picker as its filter. A filter of this sort guides the choice rather than
   * guaranteeing it, so fits looks at the name again afterwards.
   */
  readonly accept: string;
  /** Whether a chosen file's name is of the kind asked for. */
  readonly fits: (name: string) => boolean;
  /**
   * Shown both for a file without bytes and for one whose name does not fit.
   */
  readonly unreadable: string;
  readonly picked: string;
  /**
   * Shown when the picking itself throws, as opposed to a file that arrived but was refused.
   */
  readonly failed: string;
}

/**
 * Accepts whatever name comes back, so an empty file is the one thing refused here. A file that is
 * not really a picture passes and shows up later, when PickedPreview fails to decode it.
 */
const IMAGE_PICK: FilePick = { accept: 'image/*', fits: () => true, unreadable: FormTexts.imageUnreadable, picked: FormTexts.imagePicked, failed: FormTexts.imageFailed };
/**
 * Judges a PDF by its name through isPdfName; the bytes are checked for nothing but being present.
 */
const PDF_PICK: FilePick = { accept: '.pdf,application/pdf', fits: isPdfName, unreadable: FormTexts.pdfInvalid, picked: FormTexts.pdfPicked, failed: FormTexts.pdfFailed };

/** Lets the user choose one file of `kind`; gives it when it has bytes, with the kind's snacks. */
async function chooseFile(kind: FilePick): Promise<AnnouncementFile | undefined> {
  try {
    const file = await pickFile({ accept: kind.accept });
    // No file means that nothing was chosen. That is not an error, so it ends without a snack, and
    // the caller keeps the file picked earlier.
    if (!file) return undefined;
    // Runs before the success snack, so a refused file gets one message and the caller receives
    // undefined, just as when nothing was chosen.
    if (file.bytes.length === 0 || !kind.fits(file.name)) {
      AppSnack.show(kind.unreadable, AppSnackType.error);
      return undefined;
    }
    AppSnack.show(kind.picked, AppSnackType.success);
    return { bytes: file.bytes, fileName: file.name };
  } catch {
    AppSnack.show(kind.failed, AppSnackType.error);
    return undefined;
  }
}

export interface CreateAnnouncementScreenProps {
  /** The notice to edit; none to create one. */
  readonly announcement?: Announcement;
}

/**
 * Creates a notice, or edits or deletes one: title, text, the pin with its expiry, a picture and a
 * PDF, and for an administrator the complex. Closes with true after a save or a delete; each runs
 * once at a time.
 */
export function CreateAnnouncementScreen({ announcement }: CreateAnnouncementScreenProps): ReactElement {
  // The initialiser function runs for the first render alone, so the service keeps its identity
  // for the life of the screen. For complexApi this matters more: it is a dependency of the
  // loading effect, and a new instance on each render would start the load again and again.
  const [api] = useState(() => new AnnouncementApiService());
  const [complexApi] = useState(() => new ApiService());
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const form = useAppFormController();
  const editing = announcement !== undefined;

  // The announcement fills the fields on the first render only. If the prop changed while the
  // screen stays mounted, what the user typed would remain; a fresh form needs a fresh mount.
  const [title, setTitle] = useState(announcement?.title ?? '');
  const [content, setContent] = useState(announcement?.content ?? '');
  const [pinned, setPinned] = useState(announcement?.pinned ?? false);
  const [pinUntil, setPinUntil] = useState<DateTimeValue | undefined>(announcement?.pinUntil);
  // Both files start empty even when editing, so the draft carries a file only if one was picked
  // in this session of the form.
  const [image, setImage] = useState<AnnouncementFile | undefined>(undefined);
  const [pdf, setPdf] = useState<AnnouncementFile | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // A ref next to the submitting state, because the two serve different readers. The ref changes
  // at once and stops a second tap that arrives before React renders again; the state drives the
  // spinner and the disabled delete button.
  const busy = useRef(false);
  const [admin, setAdmin] = useState(false);
  const [complexes, setComplexes] = useState<readonly Complex[]>([]);
  const [complexesLoading, setComplexesLoading] = useState(false);
  // Null stands for no choice, which the dropdown's required validator rejects.
  const [complexId, setComplexId] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false on unmount or when a
    // dependency changes, so a slow answer from an earlier run cannot overwrite newer state.
    let alive = true;
    void (async () => {
      const store = await PreferenceStore.getInstance();
      // A role that was never stored is read as an empty text rather than null before it is
      // judged.
      const isAdmin = isAnnouncementAdmin((await store.getString(SessionKeys.role)) ?? '');
      if (!alive) return;
      setAdmin(isAdmin);
      // Other users stop here: no complexes are requested, the card stays hidden, and submit sends
      // no complex for them.
      if (!isAdmin) return;
      setComplexesLoading(true);
      // A failed request becomes an empty list, so the code below still runs and the spinner goes
      // away. The administrator then sees a dropdown without entries instead of one that loads
      // forever.
      const found = await complexApi.getComplexes().catch(() => [] as Complex[]);
      if (!alive) return;
      setComplexes(found);
      setComplexesLoading(false);
      // Uses || rather than ??, so an empty id as well as a missing one becomes null and counts as
      // no choice. It is set after the list, when the item it refers to can already be shown.
      setComplexId(announcement?.complexId || null);
    })();
    return () => {
      alive = false;
    };
  }, [complexApi, announcement]);

  /** Runs one write at a time; a second tap while one runs does nothing. */
  const runOnce = async (write: () => Promise<void>): Promise<void> => {
    // Test and set happen with no await between them, so two calls cannot both get past this
    // point.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await write();
    } finally {
      // Stands in finally so that a write that throws still frees the form for another try. The
      // ref is reset regardless, whereas the state is touched only while the screen is open.
      busy.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  const pickPinUntil = async (): Promise<void> => {
    // The current expiry, if there is one, goes into working out the limits and the day on which
    // the picker opens.
    const { first, initial, last } = pinExpiryRange(pinUntil);
    const day = await AppJalaliDatePicker.pick({ firstDate: first, initialDate: initial, lastDate: last });
    // Closing the picker without a day keeps the expiry as it was. A chosen day is turned into the
    // stored moment by pinExpiryOf instead of being kept as picked.
    if (day && isOpen()) setPinUntil(pinExpiryOf(day));
  };

  const submit = async (): Promise<void> => {
    // Checked here as well as in runOnce, so that a tap during a running write does not validate
    // again or raise a warning.
    if (busy.current) return;
    if (!form.validate()) return;
    // The expiry is not a form field with a validator of its own, so it needs a separate check. It
    // comes after the field checks: with an empty title and no expiry, the user first meets the
    // title error and sees this warning on a later try.
    if (pinned && !pinUntil) {
      AppSnack.show(FormTexts.expiryRequired, AppSnackType.warning);
      return;
    }
    await runOnce(async () => {
      // The session is read inside the guarded part, so the busy flag already covers these awaits
      // and a second tap cannot start a parallel save.
      const store = await PreferenceStore.getInstance();
      const fullName = await store.getString(SessionKeys.fullName);
      const userId = await store.getString(SessionKeys.id);
      // Built from the values of the render in which the button was pressed; text typed while the
      // save runs is not included. A title entered as "  Lift  " is sent as "Lift", and the expiry
      // goes along only for a pinned announcement.
      const draft: AnnouncementDraft = { title: title.trim(), content: content.trim(), pinned, pinUntil: pinned ? pinUntil : undefined, image, pdf };
      let saved: boolean;
      try {
        // The author's id and name, and for an administrator the chosen complex, accompany a new
        // announcement. An update sends the id and the draft alone.
        saved = announcement
          ? await api.updateAnnouncement(announcement.id, draft)
          : await api.createAnnouncement(draft, { complexId: admin ? (complexId ?? undefined) : undefined, createdBy: userId, createdByName: fullName });
      } catch {
        // A thrown error and a false answer are treated alike, so there is one failure path below.
        saved = false;
      }
      // The save may have gone through, but the screen is gone: popping now would act on whatever
      // route lies on top.
      if (!isOpen()) return;
      if (!saved) {
        AppSnack.show(FormTexts.saveFailed, AppSnackType.error);
        // Leaves the form open with its contents, so the user can try again.
        return;
      }
      AppSnack.show(editing ? FormTexts.edited : FormTexts.created, AppSnackType.success);
      // The true tells the opener that something changed; remove ends with the same value.
      nav.pop(true);
    });
  };

  const remove = async (): Promise<void> => {
    // The busy flag is not taken while the question is open, since no write is running yet. That
    // is why runOnce tests it once more after the answer.
    if (!announcement || busy.current) return;
    const confirmed = await AppDialog.show({
      type: AppDialogType.error,
      title: FormTexts.deleteTitle,
      message: FormTexts.deleteMessage,
      confirmText: FormTexts.deleteConfirm,
      cancelText: FormTexts.deleteCancel,
      // Does nothing because the answer is taken from the value that show resolves to.
      onConfirm: () => undefined,
    });
    // Anything but an explicit true counts as a no, including a dialog dismissed without an
    // answer.
    if (confirmed !== true || !isOpen()) return;
    await runOnce(async () => {
      let deleted: boolean;
      try {
        deleted = await api.deleteAnnouncement(announcement.id);
      } catch {
        deleted = false;
      }
      if (!isOpen()) return;
      if (!deleted) {
        AppSnack.show(FormTexts.deleteFailed, AppSnackType.error);
        return;
      }
      AppSnack.show(FormTexts.deleted, AppSnackType.success);
      nav.pop(true);
    });
  };

  const heading = { ...textCss(theme.text.titleMedium, { fontWeight: 700 }) };
  const muted = { ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant };

  return (
    <Box data-page="announcement-form" sx={{ height: '100%' }}>
      <AppScaffold
        header={
          <AppHeader
            title={editing ? FormTexts.editTitle : FormTexts.createTitle}
            actions={
              editing
                ? [<AppButton key="delete" label={FormTexts.delete} variant="danger" icon={<DeleteRounded />} fullWidth={false} height={40} onPressed={submitting ? undefined : () => void remove()} />]
                : undefined
            }
          />
        }
        body={
          <AppForm controller={form}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pb: '24px' }}>
              {admin ? (
                <AppCard>
                  <Box data-form-complex="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                    <Box sx={heading}>{FormTexts.complex}</Box>
                    {complexesLoading ? (
                      <CircularProgress size={24} data-complexes-loading="" />
                    ) : (
                      <AppDropdownField<string>
                        label={FormTexts.complex}
                        hint={FormTexts.complexHint}
                        value={complexId}
                        items={complexes.map((c) => ({ value: c.id, label: c.name }))}
                        onChanged={setComplexId}
                        validator={required(FormTexts.complexRequired)}
                        prefixIcon={<ApartmentRounded />}
                      />
                    )}
                  </Box>
                </AppCard>
              ) : null}
              <AppCard>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                  <AppTextField label={FormTexts.title} hintText={FormTexts.titleHint} value={title} onChanged={setTitle} validator={required(FormTexts.titleRequired)} maxLines={1} />
                  <AppTextField label={FormTexts.content} hintText={FormTexts.contentHint} value={content} onChanged={setContent} validator={required(FormTexts.contentRequired)} maxLines={6} minLines={6} />
                </Box>
              </AppCard>
              <AppCard>
                <Box data-form-pin="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  <FormControlLabel
                    sx={{ m: 0, justifyContent: 'space-between' }}
                    labelPlacement="start"
                    label={
                      <Box>
                        <Box sx={heading}>{FormTexts.pin}</Box>
                        <Box sx={muted}>{FormTexts.pinLine}</Box>
                      </Box>
                    }
                    control={
                      <Switch
                        checked={pinned}
                        onChange={(event) => {
                          setPinned(event.target.checked);
                          // Switching the pin off also forgets the date. Switching it on again
                          // starts without an expiry, even for an announcement that had one, and
                          // submit then asks for a new date.
                          if (!event.target.checked) setPinUntil(undefined);
                        }}
                      />
                    }
                  />
                  {pinned ? (
                    <>
                      <Box data-form-expiry="" sx={{ ...textCss(theme.text.bodyMedium) }}>
                        {pinUntil ? `${FormTexts.expiry}${AppFormatters.jalaliDate(pinUntil)}` : FormTexts.noExpiry}
                      </Box>
                      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
                        <AppButton label={FormTexts.chooseDate} variant="secondary" icon={<EventRounded />} fullWidth={false} onPressed={() => void pickPinUntil()} />
                        {pinUntil ? <AppButton label={FormTexts.clearDate} variant="secondary" fullWidth={false} onPressed={() => setPinUntil(undefined)} /> : null}
                      </Box>
                    </>
                  ) : null}
                </Box>
              </AppCard>
              <FileCard
                heading={FormTexts.imageHeading}
                action={image ? FormTexts.changeImage : FormTexts.pickImage}
                icon={<ImageRounded />}
                file={image}
                onPick={() => void chooseFile(IMAGE_PICK).then((f) => f && isOpen() && setImage(f))}
              >
                {image ? <PickedPreview file={image} /> : null}
              </FileCard>
              <FileCard
                heading={FormTexts.pdfHeading}
                action={pdf ? FormTexts.changePdf : FormTexts.pickPdf}
                icon={<PictureAsPdfRounded />}
                file={pdf}
                onPick={() => void chooseFile(PDF_PICK).then((f) => f && isOpen() && setPdf(f))}
              />
              <AppButton
                label={editing ? FormTexts.submitEdit : FormTexts.submitCreate}
                icon={editing ? <SaveRounded /> : <AddRounded />}
                isLoading={submitting}
                onPressed={() => void submit()}
              />
            </Box>
          </AppForm>
        }
      />
    </Box>
  );
}

interface FileCardProps {
  readonly heading: string;
  /**
   * The caller chooses this label by whether a file is already held, switching from picking to
   * changing.
   */
  readonly action: string;
  readonly icon: ReactNode;
  readonly file: AnnouncementFile | undefined;
  readonly onPick: () => void;
  /**
   * Placed below the button row; the picture card uses it for its preview and the PDF card leaves
   * it out.
   */
  readonly children?: ReactNode;
}

/**
 * Holds no file itself: the screen owns the state, and a press only calls onPick. The name sits in
 * a bdi element so that a Latin file name keeps its own direction within the right-to-left page,
 * and it may wrap at any character so that a long one cannot widen the card.
 */
function FileCard({ heading, action, icon, file, onPick, children }: FileCardProps): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>{heading}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
          <AppButton label={action} variant="secondary" icon={icon} fullWidth={false} onPressed={onPick} />
          {file ? (
            <Box data-picked-name="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
              <bdi>{file.fileName}</bdi>
            </Box>
          ) : null}
        </Box>
        {children}
      </Box>
    </AppCard>
  );
}

/** The picked picture, 180 px high and cropped to cover, or a note when it does not decode. */
function PickedPreview({ file }: { file: AnnouncementFile }): ReactElement {
  const theme = useAppTheme();
  // Undefined until the effect has run. In the meantime an empty box of the same 180 px holds the
  // place, so the form below does not jump.
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const copy = new Uint8Array(file.bytes);
    // The blob gets no type; the img element works out the format from the bytes.
    const made = URL.createObjectURL(new Blob([copy]));
    setAddress(made);
    // Gives a newly picked file its own chance after one that did not decode; otherwise the note
    // would stay for good.
    setBroken(false);
    // An object URL keeps its blob in memory until it is revoked, so the old one is released when
    // the file changes or the preview unmounts.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  if (broken) {
    return (
      <Box data-preview-broken="" sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center', ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant }}>
        {FormTexts.previewFailed}
      </Box>
    );
  }
  return address ? (
    <Box component="img" data-preview="" src={address} alt="" onError={() => setBroken(true)} sx={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: '14px', display: 'block' }} />
  ) : (
    <Box sx={{ height: 180 }} />
  );
}

export default CreateAnnouncementScreen;
