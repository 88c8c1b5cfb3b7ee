/*
 * Collects the details of one home banner, new or existing, and saves them. Control passes from
 * the role gate to a step that waits for a controller, and then to the form, which copies its
 * starting values from the row once and loads the complexes to choose from. Edits stay in
 * component state until submission hands them to the controller in a single call, and success
 * closes the page. Picked pictures are kept as files beside temporary preview addresses, which
 * live as long as the form does.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useNavigator } from '../../platform/navigation';
import { pickFile } from '../../platform/file_picker';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { CentredProgress, PlainPage } from '../../shared/widgets/app_plain_page';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { RoleGate } from '../../widgets/role_gate';
import { MultiSelectComplexPicker } from '../../widgets/multi_select_complex_picker';
import { showGregorianDateDialog } from '../../widgets/gregorian_date_dialog';
import { bannerImageUrl, bannerRowComplexes, bannerRowDate, bannerRowId, bannerRowText, type BannerRow } from '../../models/banner_models';
import type { Complex } from '../../models/complex_models';
import { toEnglishDigits } from '../../utils/digits';
import { BannerManagementController } from '../../services/banner_management_controller';
import { BANNER_ADMIN_ROLES, bannerErrorText, useBannerController, type BannerScreenArgs } from './banner_access';
import { bannerListRoute } from './banner_routes';

/**
 * The two error texts end in a colon and a space because the failure's own text is appended
 * straight after them.
 */
export const BannerFormTexts = {
  titleNew: 'ثبت بنر',
  titleEdit: 'ویرایش بنر',
  list: 'لیست بنرها',
  image: 'تصویر بنر',
  secondImage: 'تصویر فول اسکرین (اختیاری)',
  noPreview: 'پیش‌نمایش در دسترس نیست',
  pick: 'انتخاب تصویر',
  link: 'لینک',
  linkHint: 'https://...',
  order: 'ترتیب نمایش',
  orderHint: 'مثلاً 1',
  complexes: 'انتخاب مجتمع‌ها',
  startDate: 'تاریخ شروع',
  endDate: 'تاریخ پایان',
  active: 'فعال',
  submitNew: 'ثبت بنر',
  submitEdit: 'ذخیره تغییرات',
  created: 'بنر با موفقیت ثبت شد',
  edited: 'بنر با موفقیت ویرایش شد',
  saveError: 'خطا در ذخیره بنر: ',
  loadError: 'خطا در بارگذاری اطلاعات: ',
} as const;

/** The date dialog's range: 1 January 2024 to 1 January 2035. */
export const BANNER_FIRST_DAY = new Date(2024, 0, 1);
/**
 * Date counts months from 0, so the 0 is January. Both bounds are midnight in the browser's local
 * time zone.
 */
export const BANNER_LAST_DAY = new Date(2035, 0, 1);

/**
 * The order typed: the trimmed text read as an integer (Persian and Arabic-Indic digits as
 * typed), 0 when it is not one (letters, a fraction, nothing).
 */
export function orderOfText(text: string): number {
  // The digits are converted before the test because \d in a JavaScript pattern matches just 0 to
  // 9. A text of " 12 " becomes "12" and gives 12, "-3" gives -3, while "1.5" and an empty field
  // fail the pattern and give 0.
  const digits = toEnglishDigits(text.trim());
  if (!/^[+-]?\d+$/.test(digits)) return 0;
  const value = Number(digits);
  // Twenty nines pass the pattern but lie beyond the integers a number can hold exactly, so they
  // give 0 instead of a rounded value.
  return Number.isSafeInteger(value) ? value : 0;
}

/** What the form starts with for a banner row: its id, link, order, flag, dates, complexes and pictures. */
export interface BannerFormStart {
  /**
   * Undefined marks a new banner. The form's title, button label and success message follow from
   * this field.
   */
  readonly bannerId: string | undefined;
  readonly link: string;
  /**
   * Kept as text because it feeds a text field; orderOfText turns it into a number at submission.
   */
  readonly order: string;
  readonly isActive: boolean;
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
  readonly selectedIds: string[];
  /**
   * The address of the picture already stored, shown until another one is picked.
   */
  readonly imageUrl: string | undefined;
  readonly secondImageUrl: string | undefined;
}

/**
 * A new banner starts active, with an empty order so that the field's hint can show; left empty,
 * it is submitted as 0. An existing row without an order starts with "0" in the field instead.
 */
export function formStartOf(apiBaseUrl: string, row: BannerRow | undefined): BannerFormStart {
  if (!row) return { bannerId: undefined, link: '', order: '', isActive: true, startDate: undefined, endDate: undefined, selectedIds: [], imageUrl: undefined, secondImageUrl: undefined };
  // Both picture texts are read before the result is built so that a missing one stays undefined.
  // Passing it on to bannerImageUrl would ask for an address with no picture behind it.
  const image = bannerRowText(row, 'image');
  const second = bannerRowText(row, 'secondImage');
  // Only a real boolean is taken for the active flag; a missing or differently typed value counts
  // as active. A row without complexes starts with none selected.
  return {
    bannerId: bannerRowId(row),
    link: bannerRowText(row, 'link') ?? '',
    order: bannerRowText(row, 'order') ?? '0',
    isActive: typeof row.isActive === 'boolean' ? row.isActive : true,
    startDate: bannerRowDate(row, 'startDate'),
    endDate: bannerRowDate(row, 'endDate'),
    selectedIds: (bannerRowComplexes(row) ?? []).map((c) => c.id),
    imageUrl: image === undefined ? undefined : bannerImageUrl(apiBaseUrl, image),
    secondImageUrl: second === undefined ? undefined : bannerImageUrl(apiBaseUrl, second),
  };
}

export interface BannerFormScreenProps extends BannerScreenArgs {
  /** The banner to edit; none for a new one. */
  readonly row?: BannerRow;
}

/** Creates or edits one home banner; closes with true after a save. */
export function BannerFormScreen(props: BannerFormScreenProps): ReactElement {
  // The title depends on the row here because the form's starting values do not exist until the
  // gate and the token step have passed.
  const title = props.row ? BannerFormTexts.titleEdit : BannerFormTexts.titleNew;
  return (
    <Box data-page="banner-form" sx={{ height: '100%' }}>
      <RoleGate anyOf={BANNER_ADMIN_ROLES} frame={(body) => <AppScaffold header={<AppHeader title={title} />} body={body} />} checking={<CentredProgress />}>
        <BannerFormWithToken {...props} />
      </RoleGate>
    </Box>
  );
}

function BannerFormWithToken(props: BannerFormScreenProps): ReactElement {
  // The controller is undefined while the stored token is being read. The form is mounted only
  // once there is one, so its first render can already build picture addresses from the
  // controller's base address. The hook keeps the first controller it makes, so later changes to
  // the address or token props do not replace it.
  const controller = useBannerController(props);
  if (!controller) return <PlainPage title={props.row ? BannerFormTexts.titleEdit : BannerFormTexts.titleNew}>{<CentredProgress />}</PlainPage>;
  return <BannerForm props={props} controller={controller} />;
}

/** A picked picture with the address of its preview. */
interface PickedPicture {
  /**
   * This is what gets submitted; the preview address serves the screen alone.
   */
  readonly file: File;
  readonly previewUrl: string;
}

/**
 * Shows a freshly picked picture in preference to the stored one, and the prompt when there is
 * neither. A picked picture that cannot be drawn is replaced by a text, while a stored one that
 * fails is just hidden. The box stays clickable in all these cases.
 */
function PictureBox({ title, picked, existingUrl, onPick }: { title: string; picked: PickedPicture | undefined; existingUrl: string | undefined; onPick: () => void }): ReactElement {
  const theme = useAppTheme();
  // Remembers which address failed, not merely that one did. Picking another picture brings a new
  // address, the comparison no longer matches, and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const url = picked?.previewUrl ?? existingUrl;
  let content: ReactElement;
  if (picked && failedUrl === picked.previewUrl) content = <span>{BannerFormTexts.noPreview}</span>;
  else if (url) content = <Box component="img" src={url} alt="" onError={() => setFailedUrl(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: failedUrl === url ? 'none' : 'block' }} />;
  else content = <span>{BannerFormTexts.pick}</span>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ ...textCss(theme.text.titleMedium, { fontSize: 14, fontWeight: 600 }) }}>{title}</Box>
      <ButtonBase
        data-picture-box={title}
        aria-label={title}
        onClick={onPick}
        sx={{
          height: 160,
          width: '100%',
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1px solid ${theme.scheme.outline}`,
          backgroundColor: theme.scheme.surfaceContainerHighest,
          ...textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant }),
        }}
      >
        {content}
      </ButtonBase>
    </Box>
  );
}

function BannerForm({ props, controller }: { props: BannerFormScreenProps; controller: BannerManagementController }): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  // The initialiser runs on the first render only, so a later change of the row does not overwrite
  // what the user has typed.
  const [start] = useState(() => formStartOf(controller.baseUrl, props.row));
  // Starts as true so that the first render shows progress, before the effect below has begun its
  // request.
  const [loading, setLoading] = useState(true);
  const [complexes, setComplexes] = useState<readonly Complex[]>([]);
  const [selectedIds, setSelectedIds] = useState<string[]>(start.selectedIds);
  const [link, setLink] = useState(start.link);
  const [order, setOrder] = useState(start.order);
  const [isActive, setActive] = useState(start.isActive);
  const [startDate, setStartDate] = useState(start.startDate);
  const [endDate, setEndDate] = useState(start.endDate);
  const [image, setImage] = useState<PickedPicture | undefined>(undefined);
  const [secondImage, setSecondImage] = useState<PickedPicture | undefined>(undefined);
  const [imageUrl, setImageUrl] = useState(start.imageUrl);
  const [secondImageUrl, setSecondImageUrl] = useState(start.secondImageUrl);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas the submitting state is seen only after the next render. The
  // ref stops a second press that falls in between; the state drives the button's look.
  const saving = useRef(false);
  // Holds the address of every preview made, including those replaced by a later pick, so that all
  // of them can be released together.
  const previews = useRef<string[]>([]);
  const editing = start.bannerId !== undefined;

  // Fetches the selectable complexes and cancels the request when the form goes away or the
  // controller changes. A cancelled request shows no error message.
  useEffect(() => {
    const controllerAbort = new AbortController();
    void (async () => {
      try {
        const list = await controller.loadComplexes({ signal: controllerAbort.signal });
        if (isOpen()) setComplexes(list);
      } catch (error) {
        // The form stays filled from its row: a save then still edits that banner.
        if (isOpen() && !controllerAbort.signal.aborted) AppSnack.show(BannerFormTexts.loadError + bannerErrorText(error), AppSnackType.error);
      }
      // Reached after success and failure alike. If the load fails, the form still opens with an
      // empty list of complexes, and the ids taken from the row stay selected.
      if (isOpen()) setLoading(false);
    })();
    return () => controllerAbort.abort();
  }, [controller, isOpen]);

  // The previews' addresses go with the form.
  useEffect(() => {
    // The cleanup holds on to this very array, so pickPicture has to push into it. Assigning a new
    // array to the ref would leave later addresses unreleased.
    const urls = previews.current;
    return () => urls.forEach((url) => URL.revokeObjectURL(url));
  }, []);

  // Fills one of the two picture slots. A picker that throws is treated like one closed without a
  // choice: the slot keeps what it had.
  const pickPicture = async (which: 'image' | 'secondImage'): Promise<void> => {
    let picked;
    try {
      picked = await pickFile({ accept: 'image/*' });
    } catch {
      return;
    }
    // This check comes before the preview address is created. Once the form is gone its cleanup
    // has already run, and an address made after that would stay allocated until the document is
    // closed.
    if (!picked || !isOpen()) return;
    const file = new File([picked.bytes.slice()], picked.name, { type: picked.type });
    const previewUrl = URL.createObjectURL(file);
    previews.current.push(previewUrl);
    if (which === 'image') {
      setImage({ file, previewUrl });
      // With the stored address dropped, the box depends on the new pick alone from here on.
      setImageUrl(undefined);
    } else {
      setSecondImage({ file, previewUrl });
      setSecondImageUrl(undefined);
    }
  };

  // Serves both date buttons. Closing the dialog without a day leaves the earlier date in place.
  const pickDate = async (which: 'start' | 'end'): Promise<void> => {
    const day = await showGregorianDateDialog({ initial: new Date(), first: BANNER_FIRST_DAY, last: BANNER_LAST_DAY });
    if (!day || !isOpen()) return;
    if (which === 'start') setStartDate(day);
    else setEndDate(day);
  };

  // Sends the whole form in one call. Pictures go along only if newly picked, otherwise their
  // fields are undefined; the link is trimmed and the order converted at this point, so the text
  // fields keep exactly what was typed.
  const submit = async (): Promise<void> => {
    if (saving.current) return;
    saving.current = true;
    setSubmitting(true);
    try {
      await controller.createOrUpdateBanner({
        bannerId: start.bannerId,
        image: image?.file,
        secondImage: secondImage?.file,
        link: link.trim(),
        order: orderOfText(order),
        complexIds: selectedIds,
        isActive,
        startDate,
        endDate,
      });
      // The save has gone through even if the user has left; the message and the pop are skipped
      // because popping now could close a different page.
      if (!isOpen()) return;
      AppSnack.show(editing ? BannerFormTexts.edited : BannerFormTexts.created, AppSnackType.success);
      nav.pop(true);
    } catch (error) {
      // The form stays open with its values after a failure, ready for another try.
      if (isOpen()) AppSnack.show(BannerFormTexts.saveError + bannerErrorText(error), AppSnackType.error);
    } finally {
      // Runs after the early return too. Without this reset a failed save would block every later
      // press.
      saving.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  const title = editing ? BannerFormTexts.titleEdit : BannerFormTexts.titleNew;
  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, with or without the progress view.
  if (loading) return <PlainPage title={title}>{<CentredProgress />}</PlainPage>;

  // Passes on the token exactly as this screen received it, which may be undefined, and not the
  // one read from storage.
  const listButton = (
    <AppButton
      key="list"
      label={BannerFormTexts.list}
      variant={AppButtonVariant.secondary}
      onPressed={() => void nav.push(bannerListRoute({ apiBaseUrl: controller.baseUrl, token: props.token }))}
    />
  );
  // A plain function that returns elements, not a component, so it can use the form's state and
  // pickDate directly. It is called once for each date, and the label shows the formatted date or,
  // if none is set, the field's name.
  const dateButton = (which: 'start' | 'end', date: Date | undefined, empty: string) => (
    <Box sx={{ flex: 1 }}>
      <AppButton
        label={date ? BannerManagementController.formatDate(date) : empty}
        variant={AppButtonVariant.secondary}
        fullWidth
        onPressed={() => void pickDate(which)}
      />
    </Box>
  );

  // The picker gets the full list and the chosen ids separately, so ids from the row survive even
  // when the list is empty. The save button loses its handler while a save runs.
  return (
    <AppScaffold
      header={<AppHeader title={title} actions={[listButton]} />}
      body={
        <Box data-banner-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBottom: '24px' }}>
          <PictureBox title={BannerFormTexts.image} picked={image} existingUrl={imageUrl} onPick={() => void pickPicture('image')} />
          <PictureBox title={BannerFormTexts.secondImage} picked={secondImage} existingUrl={secondImageUrl} onPick={() => void pickPicture('secondImage')} />
          <AppTextField label={BannerFormTexts.link} hintText={BannerFormTexts.linkHint} value={link} onChanged={setLink} keyboardType="url" />
          <AppTextField label={BannerFormTexts.order} hintText={BannerFormTexts.orderHint} value={order} onChanged={setOrder} keyboardType="number" />
          <AppCard padding={16}>
            <MultiSelectComplexPicker complexes={complexes} selectedIds={selectedIds} onChanged={setSelectedIds} title={BannerFormTexts.complexes} multiSelect />
          </AppCard>
          <Box data-banner-dates="" sx={{ display: 'flex', gap: '12px' }}>
            {dateButton('start', startDate, BannerFormTexts.startDate)}
            {dateButton('end', endDate, BannerFormTexts.endDate)}
          </Box>
          <FormControlLabel
            sx={{ marginInline: 0, ...textCss(theme.text.bodyLarge) }}
            control={<Switch checked={isActive} onChange={(event) => setActive(event.target.checked)} />}
            label={BannerFormTexts.active}
          />
          <AppButton label={editing ? BannerFormTexts.submitEdit : BannerFormTexts.submitNew} isLoading={submitting} fullWidth onPressed={submitting ? undefined : () => void submit()} />
        </Box>
      }
    />
  );
}

export default BannerFormScreen;
