/*
 * Shows a form that creates or edits one app version record and reports whether a save succeeded.
 * `showAppVersionFormDialog` opens it as a modal; the form copies the given version, or defaults,
 * into local state, and the inputs change that state alone. Submitting runs the field validators,
 * builds a normalised input from the state and passes it to the service. A successful save closes
 * the modal with true, while a failure leaves the form open with the entered values under an error
 * dialog. The validators and the features splitter stand outside the component, so they can be
 * used without rendering it.
 */
import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import PostAdd from '@mui/icons-material/PostAdd';
import EditNote from '@mui/icons-material/EditNote';
import Close from '@mui/icons-material/Close';
import Devices from '@mui/icons-material/Devices';
import Tag from '@mui/icons-material/Tag';
import Numbers from '@mui/icons-material/Numbers';
import { showModal, type CloseModal } from '../../platform/overlay';
import { externalTarget } from '../../platform/open_external';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppTextField, type AppInputFormatter } from '../../shared/widgets/app_text_field';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppCheckbox } from '../../shared/widgets/app_checkbox';
import { AppCard } from '../../shared/widgets/app_card';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import type { AppVersionModel } from '../../models/app_version_model';
import type { AppVersionInput, AppVersionService } from '../../services/app_version_service';
import { FORM_PLATFORMS } from './app_version_platforms';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { ButtonRow } from '../../widgets/button_row';

/** The product's web site; a new version's download link starts from it. */
export const PRODUCT_WEBSITE_URL: string = (import.meta.env.VITE_PRODUCT_WEBSITE_URL as string | undefined) ?? 'https://kestrin.ir';
/**
 * Trailing slashes are cut from the base first, so a base ending in one or more of them still
 * gives a single slash before the path.
 */
export const DEFAULT_DOWNLOAD_URL = `${PRODUCT_WEBSITE_URL.replace(/\/+$/, '')}/downloads/kestrin.apk`;

export const AppVersionFormTexts = {
  newTitle: 'ثبت نسخه جدید',
  editTitle: 'ویرایش نسخه اپلیکیشن',
  close: 'بستن',
  platform: 'پلتفرم',
  versionName: 'نام نسخه',
  versionNameHint: 'مثلاً: 2.1.0',
  versionCode: 'کد عددی نسخه (Build)',
  versionCodeHint: 'مثلاً: 21',
  title: 'عنوان اعلان آپدیت (اختیاری)',
  titleHint: 'مثلاً: نسخه جدید کسترین منتشر شد!',
  description: 'توضیحات کلی',
  descriptionHint: 'توضیح کوتاه در مورد این آپدیت برای کاربران...',
  features: 'ویژگی‌ها و تغییرات (هر خط یک مورد)',
  featuresHint: 'بهبود سرعت پردازش شارژها\nرفع باگ اعلان‌ها',
  downloadUrl: 'لینک دانلود یا استور',
  downloadUrlHint: 'https://...',
  force: 'آپدیت اجباری است',
  forceSubtitle: 'کاربر بدون بروزرسانی به این نسخه نمی‌تواند وارد برنامه شود.',
  active: 'نسخه فعال است',
  activeSubtitle: 'بررسی نسخه‌ها در سرور این نسخه را معتبر در نظر می‌گیرد.',
  cancel: 'انصراف',
  save: 'ذخیره تغییرات',
  create: 'ثبت نسخه',
  nameRequired: 'نام نسخه الزامی است',
  codeRequired: 'کد نسخه الزامی است',
  codeNotNumber: 'باید عدد انگلیسی باشد',
  urlRequired: 'لینک دانلود الزامی است',
  // The address reads left to right in its isolate (U+2066 … U+2069): the field's error line takes a text only.
  urlScheme: 'لینک دانلود باید با \u2066https://\u2069 شروع شود',
  saveErrorTitle: 'خطا در ذخیره‌سازی',
  saveErrorMessage: 'ثبت اطلاعات نسخه با خطا مواجه شد. لطفاً ورودی‌ها را بررسی کنید.',
  understood: 'متوجه شدم',
} as const;

/** Field checks, run when the form is submitted. */
export const AppVersionValidators = {
  // Only blankness is refused; the name may have any form, and `submit` trims it before saving.
  versionName: (v: string): string | null => (v.trim() === '' ? AppVersionFormTexts.nameRequired : null),
  // Blank input is tested first so that it gets its own message. In JavaScript `\d` matches ASCII
  // digits only, so "۲۱" and "2.1" are refused while "21" passes.
  versionCode: (v: string): string | null => {
    const t = v.trim();
    if (t === '') return AppVersionFormTexts.codeRequired;
    return /^-?\d+$/.test(t) ? null : AppVersionFormTexts.codeNotNumber;
  },
  // The check runs on the trimmed link, which is also the form `submit` stores, so spaces around a
  // pasted address do not make it invalid.
  downloadUrl: (v: string): string | null => {
    const t = v.trim();
    if (t === '') return AppVersionFormTexts.urlRequired;
    // The update prompt opens this address with openExternal: store only what it would open.
    return externalTarget(t) !== null ? null : AppVersionFormTexts.urlScheme;
  },
} as const;

/** The non-blank, trimmed lines of the features text. */
export function featuresFromText(text: string): string[] {
  // Accepts both Windows and Unix line ends. The text "a \r\n\n b" splits into "a ", "" and " b"
  // and ends as ["a", "b"]; an empty text gives an empty array.
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/**
 * Drops whatever is not an ASCII digit, so "2a1-" becomes "21". Persian digits and a minus sign
 * are dropped as well.
 */
const digitsOnly: AppInputFormatter = (next) => next.replace(/[^0-9]/g, '');

export interface AppVersionFormDialogProps {
  /** The version to edit; none for a new one. */
  version?: AppVersionModel;
  service: AppVersionService;
  /**
   * Called with true after a successful save, and with false from the cancel button and the close
   * icon.
   */
  close: CloseModal<boolean>;
}

/** Creates or edits one version record; closes with true after a successful save. */
export function AppVersionFormDialog({ version, service, close }: AppVersionFormDialogProps): ReactElement {
  const app = useAppTheme();
  const { screenWidth, isDesktop, isTablet } = useResponsive();
  const form = useAppFormController();
  const isEdit = version !== undefined;
  // The initial values below are read on the first render only. A different `version` passed to a
  // form that is already mounted would not reach its fields.
  const [platform, setPlatform] = useState(version?.platform ?? 'android');
  const [versionName, setVersionName] = useState(version?.versionName ?? '');
  // Kept as text because the field edits text; `submit` turns it back into a number. The test on
  // `version` itself keeps a new form empty and still shows a stored code of 0 as "0".
  const [versionCode, setVersionCode] = useState(version ? String(version.versionCode) : '');
  const [title, setTitle] = useState(version?.title ?? '');
  const [desc, setDesc] = useState(version?.description ?? '');
  // The reverse of `featuresFromText`: one feature per line. A feature that itself contains a line
  // break would come back as two on saving.
  const [features, setFeatures] = useState(version ? version.features.join('\n') : '');
  // An edited version shows its own link; the default address is used for a new record only.
  const [downloadUrl, setDownloadUrl] = useState(version ? version.downloadUrl : DEFAULT_DOWNLOAD_URL);
  const [isForce, setIsForce] = useState(version?.isForce ?? false);
  const [isActive, setIsActive] = useState(version?.isActive ?? true);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit before the saving state has rendered.
  const inFlight = useRef(false);
  const isOpen = useIsOpen();

  // The form's own submit event and the save button both lead here, so validation and the guard
  // against double saving live in this function and not in the button.
  const submit = async (): Promise<void> => {
    if (inFlight.current) return;
    // Validation comes before the guard is set. If the order were reversed, a refused form would
    // return with `inFlight` still true and no later press could save.
    if (!form.validate()) return;
    inFlight.current = true;
    setSaving(true);
    // Normalises the state for the service: texts are trimmed, and a title or description of
    // nothing but spaces becomes undefined instead of an empty string. `parseInt` can rely on the
    // validator having refused blank and non-numeric codes; "0021" gives 21.
    const input: AppVersionInput = {
      platform,
      versionName: versionName.trim(),
      versionCode: Number.parseInt(versionCode.trim(), 10),
      title: title.trim() === '' ? undefined : title.trim(),
      description: desc.trim() === '' ? undefined : desc.trim(),
      features: featuresFromText(features),
      isForce,
      downloadUrl: downloadUrl.trim(),
      isActive,
    };
    let result: AppVersionModel | undefined;
    try {
      // The record's id decides the target of an update and is not part of the input, so the form
      // cannot change it.
      result = version ? await service.updateVersion(version.id, input) : await service.createVersion(input);
    } catch {
      // A thrown error is reduced to a missing result, so both kinds of failure reach the same
      // error dialog below.
      result = undefined;
    }
    // The dialog may have gone while the request was running. In that case nothing more is done:
    // no state is set, `close` is not called and no error appears over another screen.
    if (!isOpen()) return;
    // The guard is released on failure too, so the user can correct the fields and save again.
    inFlight.current = false;
    setSaving(false);
    if (result) {
      close(true);
      return;
    }
    // Not awaited: `submit` ends here while the error dialog is showing. The form's state is
    // untouched, so nothing has to be typed again.
    void AppDialog.show({
      type: AppDialogType.error,
      title: AppVersionFormTexts.saveErrorTitle,
      message: AppVersionFormTexts.saveErrorMessage,
      confirmText: AppVersionFormTexts.understood,
      onConfirm: () => {},
    });
  };

  // This is an upper limit. The `min()` in the styles below leaves 16px on either side on narrow
  // screens: a 360px viewport gives a width of 328px, not 420px.
  const maxWidth = isDesktop ? 640 : isTablet ? 580 : 420;
  // The limit is inclusive: at 520px the name and code share a row, at 519px they are stacked.
  // Both layouts use the same parent and change only its flex direction, so resizing does not
  // remount the fields.
  const sideBySide = screenWidth >= 520;
  const nameField = (
    <AppTextField
      label={AppVersionFormTexts.versionName}
      hintText={AppVersionFormTexts.versionNameHint}
      value={versionName}
      onChanged={setVersionName}
      validator={AppVersionValidators.versionName}
      prefixIcon={<Tag />}
      textAlign="center"
      name="versionName"
    />
  );
  // The formatter limits what can be typed, but it lets an empty field through, so the validator
  // is still needed for the required check.
  const codeField = (
    <AppTextField
      label={AppVersionFormTexts.versionCode}
      hintText={AppVersionFormTexts.versionCodeHint}
      value={versionCode}
      onChanged={setVersionCode}
      validator={AppVersionValidators.versionCode}
      keyboardType="number"
      inputFormatters={[digitsOnly]}
      prefixIcon={<Numbers />}
      name="versionCode"
    />
  );

  // While `saving` is true, the close icon, the cancel button and the save button have no handler,
  // so none of them can end the dialog before the service has answered.
  return (
    <Box
      role="dialog"
      aria-label={isEdit ? AppVersionFormTexts.editTitle : AppVersionFormTexts.newTitle}
      data-app-version-form=""
      sx={{
        width: `min(${maxWidth}px, calc(100vw - 32px))`,
        maxHeight: 'calc(100vh - 32px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        backgroundColor: app.dialog.background,
        borderRadius: '24px',
        padding: '20px',
      }}
    >
      <AppForm controller={form} onSubmit={() => void submit()}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', marginBottom: '16px' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: app.scheme.primary,
              backgroundColor: withOpacity(app.scheme.primary, 0.12),
            }}
          >
            {isEdit ? <EditNote /> : <PostAdd />}
          </Box>
          <Box sx={{ flex: 1, ...textCss(app.text.titleMedium, { fontWeight: 700 }) }}>{isEdit ? AppVersionFormTexts.editTitle : AppVersionFormTexts.newTitle}</Box>
          <AppIconButton icon={<Close />} tooltip={AppVersionFormTexts.close} onPressed={saving ? undefined : () => close(false)} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AppDropdownField<string>
            label={AppVersionFormTexts.platform}
            value={platform}
            items={FORM_PLATFORMS}
            onChanged={setPlatform}
            prefixIcon={<Devices />}
          />
          <Box sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: '14px', '& > *': { flex: 1 } }}>
            {nameField}
            {codeField}
          </Box>
          <AppTextField label={AppVersionFormTexts.title} hintText={AppVersionFormTexts.titleHint} value={title} onChanged={setTitle} maxLines={1} name="title" />
          <AppTextField label={AppVersionFormTexts.description} hintText={AppVersionFormTexts.descriptionHint} value={desc} onChanged={setDesc} keyboardType="multiline" minLines={2} maxLines={2} name="description" />
          <AppTextField
            label={AppVersionFormTexts.features}
            hintText={AppVersionFormTexts.featuresHint}
            value={features}
            onChanged={setFeatures}
            keyboardType="multiline"
            minLines={3}
            maxLines={3}
            name="features"
          />
          <AppTextField
            label={AppVersionFormTexts.downloadUrl}
            hintText={AppVersionFormTexts.downloadUrlHint}
            value={downloadUrl}
            onChanged={setDownloadUrl}
            validator={AppVersionValidators.downloadUrl}
            keyboardType="url"
            textAlign="left"
            maxLines={1}
            name="downloadUrl"
          />
          <AppCard padding={8}>
            <AppCheckbox title={AppVersionFormTexts.force} subtitle={AppVersionFormTexts.forceSubtitle} value={isForce} onChanged={setIsForce} />
            <Divider />
            <AppCheckbox title={AppVersionFormTexts.active} subtitle={AppVersionFormTexts.activeSubtitle} value={isActive} onChanged={setIsActive} />
          </AppCard>
          <ButtonRow>
            <AppButton label={AppVersionFormTexts.cancel} variant={AppButtonVariant.secondary} onPressed={saving ? undefined : () => close(false)} fullWidth />
            <AppButton label={isEdit ? AppVersionFormTexts.save : AppVersionFormTexts.create} isLoading={saving} onPressed={saving ? undefined : () => void submit()} fullWidth />
          </ButtonRow>
        </Box>
      </AppForm>
    </Box>
  );
}

/** Opens the form as a modal that a tap outside does not close; resolves true after a save. */
export async function showAppVersionFormDialog(service: AppVersionService, version?: AppVersionModel): Promise<boolean> {
  // The barrier is switched off so that a stray tap does not discard a half-filled form.
  const result = await showModal<boolean>((close) => <AppVersionFormDialog version={version} service={service} close={close} />, {
    barrierDismissible: false,
    label: version ? AppVersionFormTexts.editTitle : AppVersionFormTexts.newTitle,
  });
  // The comparison with true turns both the false of a cancel and a modal that ends without a
  // value into false, so callers can reload on true alone.
  return result === true;
}
