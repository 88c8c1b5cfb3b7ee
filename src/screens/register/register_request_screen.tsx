/*
 * Collects the details of a complex and its manager, asks the server to text a code to the
 * manager's mobile, and opens the code check page. Provinces are loaded on opening, and choosing
 * one loads its counties, with each new choice overriding the lookup before it. Submitting
 * validates the form, cleans the text, sends it and waits until the pushed page is closed. Field
 * values live in the screen and not in the inputs, so they survive a change between the one-column
 * and two-column layouts. Refs guard against repeated presses, where state would be updated too
 * late.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Apartment from '@mui/icons-material/Apartment';
import Badge from '@mui/icons-material/Badge';
import DomainAdd from '@mui/icons-material/DomainAdd';
import LocationCity from '@mui/icons-material/LocationCity';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Sms from '@mui/icons-material/Sms';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { textCss, titleFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNavigator, usePopScope } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { ApiService } from '../../services/api_service';
import { registerRequestErrorMessage, type RegisterRequestBody } from '../../services/api/registration';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField, type AppDropdownItem } from '../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../shared/widgets/app_header';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { useEnglishDigitsField } from '../../shared/hooks/use_english_digits_field';
import { toEnglishDigits } from '../../utils/digits';
import { RegisterVerifyScreen } from './register_verify_screen';
import { validateCounty, validateIranMobile, validateNumberField, validateProvince, validateRequired } from './register_request_validators';
import * as Accents from '../../core/theme/accent_colors';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';

/** The screen's own texts. */
export const RegisterRequestTexts = {
  headerTitle: 'درخواست دمو / ثبت‌نام',
  headerSubtitle: 'ثبت درخواست نام کاربری',
  heading: 'ثبت درخواست نام کاربری',
  intro: 'برای دریافت کد تایید، اطلاعات مجتمع و مدیر را کامل وارد کنید.',
  managerName: 'نام و نام خانوادگی مدیر مجتمع',
  fullName: 'نام و نام خانوادگی ثبت نام کننده',
  province: 'استان',
  provinceHint: 'انتخاب استان',
  city: 'شهر',
  block: 'مجتمع چند بلوک دارد ؟',
  blockHint: 'مثلاً 4',
  blockName: 'تعداد بلوک',
  managerMobile: 'موبایل مدیر مجتمع',
  mobile: 'موبایل ثبت نام کننده',
  mobileHint: '09123456789',
  county: 'شهرستان',
  countyHint: 'انتخاب شهرستان',
  complexName: 'نام مجتمع',
  unit: 'مجتمع چند واحد دارد ؟',
  unitHint: 'مثلاً 48',
  unitName: 'تعداد واحد',
  address: 'آدرس',
  noticeLead: 'توجه: ',
  noticeText: 'بعد از ثبت اطلاعات، یک کد تایید برای شماره موبایل ',
  noticeManager: 'مدیر مجتمع',
  noticeTail: ' ارسال می‌شود.',
  submit: 'ارسال کد تایید',
  provincesEmpty: 'خطا در دریافت لیست استان‌ها',
  provincesFailed: 'خطا در اتصال برای دریافت استان‌ها',
  countiesEmpty: 'خطا در دریافت لیست شهرستان‌ها',
  countiesFailed: 'خطا در اتصال برای دریافت شهرستان‌ها',
  connectionFailed: 'خطا در اتصال به سرور',
} as const;

const T = RegisterRequestTexts;

/** From this width on the two field groups stand side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 820;
/**
 * The card is capped more tightly in one column, so single fields do not stretch across a window
 * just under the wide limit.
 */
const WIDE_CARD_MAX_WIDTH = 920;
const NARROW_CARD_MAX_WIDTH = 560;
const FIELD_GAP = 16;
/** How long a back press blocks the next one. */
export const BACK_LOCK_MS = 300;

/** One column from two: first of each, then second of each, and so on (leftovers at the end). */
export function _interleaveFields<T>(first: readonly T[], second: readonly T[]): T[] {
  // With [a, b, c] and [x] the result is a, x, b, c: each index is checked against both lengths,
  // so the shorter list simply stops contributing. For the form's two groups of five this puts the
  // manager's name next to the manager's mobile.
  const out: T[] = [];
  for (let i = 0; i < Math.max(first.length, second.length); i++) {
    if (i < first.length) out.push(first[i]);
    if (i < second.length) out.push(second[i]);
  }
  return out;
}

/**
 * The name is both the value and the label, so the chosen text is what gets looked up and sent.
 * The custom view keeps a long name on one line and cuts it with an ellipsis.
 */
function nameItems(names: readonly string[]): AppDropdownItem<string>[] {
  return names.map((name) => ({
    value: name,
    label: name,
    view: (
      <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </Box>
    ),
  }));
}

/** Public form by which a new complex and its manager ask for an account; it ends by texting a code. */
export default function RegisterRequestScreen(): ReactElement {
  const app = useAppTheme();
  const nav = useNavigator();
  const { screenWidth } = useResponsive();
  // The limit itself is wide: 820 gives two columns and 819 gives one.
  const wide = screenWidth >= WIDE_LAYOUT_MIN_WIDTH;
  const form = useAppFormController();
  // The initializer runs once, so the service keeps its identity. The province effect and
  // fetchCounties depend on it, and a new instance per render would reload the provinces each
  // time.
  const [api] = useState(() => new ApiService());

  const [fullName, setFullName] = useState('');
  // The four numeric fields use this hook, which turns Persian and Arabic-Indic digits into ASCII
  // while typing. It supplies text for reading, setText for writing back and fieldProps for the
  // input.
  const mobile = useEnglishDigitsField();
  const [complexName, setComplexName] = useState('');
  const [managerName, setManagerName] = useState('');
  const managerMobile = useEnglishDigitsField();
  const block = useEnglishDigitsField();
  const unit = useEnglishDigitsField();
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');

  const [provinces, setProvinces] = useState<string[]>([]);
  const [counties, setCounties] = useState<string[]>([]);
  // Null means nothing has been chosen yet, which also keeps the county picker disabled.
  const [province, setProvince] = useState<string | null>(null);
  const [county, setCounty] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [provincesLoading, setProvincesLoading] = useState(false);
  const [countiesLoading, setCountiesLoading] = useState(false);

  const isOpen = useIsOpen();
  // Paired with the submitting state: the state drives the button, while this ref changes at once.
  // A second press before the next render would still see the old state, but it sees the new ref.
  const submittingNow = useRef(false);
  // True during the short lock after a back press; read and set only in handleBack. A ref suffices
  // because nothing on screen depends on it.
  const leaving = useRef(false);
  // Only the newest county lookup may touch the screen; older ones are aborted and ignored, and
  // one still running is aborted with the screen.
  const countyLookups = useLatestRun();

  // The province list, once per opening of the screen.
  useEffect(() => {
    // Both are needed: the controller cancels the request, and the flag keeps the rejection caused
    // by that abort from being shown as a connection error on a closed screen.
    const controller = new AbortController();
    let alive = true;
    setProvincesLoading(true);
    // An effect may return only a cleanup function, so the async work runs in a function called on
    // the spot.
    void (async () => {
      try {
        const list = await api.getProvinces({ signal: controller.signal });
        if (!alive) return;
        // An empty answer is reported as an error, since the form cannot be completed without a
        // province. The list then stays empty, although the picker is enabled again.
        if (list.length === 0) AppSnack.show(T.provincesEmpty, AppSnackType.error);
        else setProvinces(list);
      } catch {
        if (alive) AppSnack.show(T.provincesFailed, AppSnackType.error);
      } finally {
        if (alive) setProvincesLoading(false);
      }
    })();
    return () => {
      alive = false;
      controller.abort();
    };
  }, [api]);

  // Loads the counties of one province. start makes this run the current one, so when تهران is
  // chosen and then فارس, the check after the await fails for the first run and its answer is
  // dropped without a snack.
  const fetchCounties = useCallback(
    async (name: string) => {
      const lookup = countyLookups.start();
      const current = lookup.isCurrent;
      setCountiesLoading(true);
      // The old list and choice are emptied before the request, not after it, so a county of the
      // previous province can never be submitted with the new one.
      setCounties([]);
      setCounty(null);
      try {
        const list = await api.getCounties(name, { signal: lookup.signal });
        if (!current()) return;
        if (list.length === 0) AppSnack.show(T.countiesEmpty, AppSnackType.error);
        else setCounties(list);
      } catch {
        if (current()) AppSnack.show(T.countiesFailed, AppSnackType.error);
      } finally {
        // Only the current run may end the loading state. If an overtaken run did so, the picker
        // would become usable while the newer list is still on its way.
        if (current()) setCountiesLoading(false);
      }
    },
    [api, countyLookups],
  );

  const chooseProvince = (value: string): void => {
    setProvince(value);
    // Cleared here as well as in fetchCounties, because the blank branch below does not call it.
    setCounty(null);
    setCounties([]);
    if (value.trim() !== '') {
      void fetchCounties(value);
    } else {
      // A blank choice has no counties: forget any lookup still running.
      countyLookups.cancel();
      // The cancelled lookup is no longer current, so its own finally block will skip this step.
      // Without it the loading state would remain.
      setCountiesLoading(false);
    }
  };

  // Serves both the header button and the system back action. A press at 0 ms leaves the page, one
  // at 200 ms is ignored, and one after 300 ms is handled again.
  const handleBack = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    // When the form is the first route, popping is impossible, so it is replaced by the sign-in
    // page and does not remain underneath it.
    if (nav.canPop()) nav.pop();
    else void nav.pushReplacementNamed('/login');
    // The lock is released by time and not by the navigation finishing, so back works again if the
    // page is still there afterwards.
    setTimeout(() => {
      leaving.current = false;
    }, BACK_LOCK_MS);
  }, [nav]);

  // False keeps the navigator from popping the page by itself. A blocked attempt arrives with
  // didPop false and is sent through handleBack, which gives it the same lock and the same sign-in
  // fallback. A pop that did take place needs nothing more.
  usePopScope(false, (didPop) => {
    if (!didPop) handleBack();
  });

  const submit = async (): Promise<void> => {
    // Reached from both the button and the form's own submit event, so the guard sits here and not
    // in either caller.
    if (submittingNow.current) return;
    // Runs before the guard is set, so a form with errors can be corrected and sent again at once.
    if (!form.validate()) return;
    // Trims first and then converts the digits: ' ۴ ' becomes '4'. This also covers text that
    // reached a field with spaces around it.
    const clean = (text: string) => toEnglishDigits(text.trim());
    const mobileText = clean(mobile.text);
    const managerMobileText = clean(managerMobile.text);
    const blockText = clean(block.text);
    const unitText = clean(unit.text);
    // The inputs show the cleaned text from here on. The body below uses the local constants,
    // because text set now is not visible in the values this call has already captured.
    mobile.setText(mobileText);
    managerMobile.setText(managerMobileText);
    block.setText(blockText);
    unit.setText(unitText);

    // Numbers travel as strings, with the leading zero of a mobile intact. A null province or
    // county would become an empty string, but both pickers have been through their validators in
    // form.validate by this point.
    const body: RegisterRequestBody = {
      fullName: fullName.trim(),
      mobile: mobileText,
      province: (province ?? '').trim(),
      county: (county ?? '').trim(),
      city: city.trim(),
      address: address.trim(),
      complexName: complexName.trim(),
      managerName: managerName.trim(),
      managerMobile: managerMobileText,
      block: blockText,
      unit: unitText,
    };

    // Set before the first await, so there is no gap in which a second call could pass the check
    // at the top.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // Sent without an abort signal, so leaving the screen does not cancel it. The isOpen check
      // after it only decides whether the answer is still used here.
      const response = await api.sendRegisterRequestOtp(body);
      if (!isOpen()) return;
      // Nothing but 200 opens the code check; another status, even 201, is reported as an error
      // and leaves the inputs as they are.
      if (response.status === 200) {
        // The button stays disabled while the code check (or the password step after it) is open.
        await nav.push(MaterialPageRoute(<RegisterVerifyScreen managerMobile={managerMobileText} />));
      } else {
        AppSnack.show(registerRequestErrorMessage(response), AppSnackType.error);
      }
    } catch {
      // A rejected call has no response to take a message from, so the general connection text is
      // shown, and only if the screen is still there.
      if (isOpen()) AppSnack.show(T.connectionFailed, AppSnackType.error);
    } finally {
      // The ref is released in every case, while the state is touched only on an open screen.
      // After a success this runs once the pushed page has closed, because the push is awaited
      // above.
      submittingNow.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  const iconSx = { fontSize: 22 } as const;
  // First half of the fields, in the order of the starting column. The position in the array
  // matters in one column too, where item n of this group is followed by item n of the other. Keys
  // must be unique across both groups because interleaving puts them into a single list.
  const groupOne: ReactNode[] = [
    <AppTextField
      key="managerName"
      label={T.managerName}
      value={managerName}
      onChanged={setManagerName}
      keyboardType="text"
      textInputAction="next"
      validator={(v) => validateRequired(v, T.managerName)}
      prefixIcon={<Badge sx={iconSx} />}
    />,
    <AppTextField
      key="fullName"
      label={T.fullName}
      value={fullName}
      onChanged={setFullName}
      keyboardType="text"
      textInputAction="next"
      validator={(v) => validateRequired(v, T.fullName)}
      prefixIcon={<PersonOutline sx={iconSx} />}
    />,
    <AppDropdownField<string>
      key="province"
      label={T.province}
      hint={T.provinceHint}
      value={province}
      items={nameItems(provinces)}
      onChanged={chooseProvince}
      enabled={!provincesLoading}
      validator={validateProvince}
      prefixIcon={<MapIcon sx={iconSx} />}
    />,
    <AppTextField
      key="city"
      label={T.city}
      value={city}
      onChanged={setCity}
      keyboardType="text"
      textInputAction="next"
      validator={(v) => validateRequired(v, T.city)}
      prefixIcon={<LocationCity sx={iconSx} />}
    />,
    <AppTextField
      key="block"
      label={T.block}
      hintText={T.blockHint}
      {...block.fieldProps}
      keyboardType="number"
      textInputAction="next"
      validator={(v) => validateNumberField(v, T.blockName)}
      prefixIcon={<DomainAdd sx={iconSx} />}
    />,
  ];
  // Second half, with the same number of fields so that the rows pair up. Its county picker is
  // enabled only when a province is chosen and no lookup is running, so it never offers a list
  // that is about to be replaced.
  const groupTwo: ReactNode[] = [
    <AppTextField
      key="managerMobile"
      label={T.managerMobile}
      hintText={T.mobileHint}
      {...managerMobile.fieldProps}
      keyboardType="number"
      textInputAction="next"
      validator={validateIranMobile}
      prefixIcon={<PhoneInTalk sx={iconSx} />}
    />,
    <AppTextField
      key="mobile"
      label={T.mobile}
      hintText={T.mobileHint}
      {...mobile.fieldProps}
      keyboardType="number"
      textInputAction="next"
      validator={validateIranMobile}
      prefixIcon={<PhoneAndroid sx={iconSx} />}
    />,
    <AppDropdownField<string>
      key="county"
      label={T.county}
      hint={T.countyHint}
      value={county}
      items={nameItems(counties)}
      onChanged={setCounty}
      enabled={province !== null && !countiesLoading}
      validator={validateCounty}
      prefixIcon={<LocationCity sx={iconSx} />}
    />,
    <AppTextField
      key="complexName"
      label={T.complexName}
      value={complexName}
      onChanged={setComplexName}
      keyboardType="text"
      textInputAction="next"
      validator={(v) => validateRequired(v, T.complexName)}
      prefixIcon={<Apartment sx={iconSx} />}
    />,
    <AppTextField
      key="unit"
      label={T.unit}
      hintText={T.unitHint}
      {...unit.fieldProps}
      keyboardType="number"
      textInputAction="next"
      validator={(v) => validateNumberField(v, T.unitName)}
      prefixIcon={<MeetingRoom sx={iconSx} />}
    />,
  ];

  // The zero flex basis gives two columns equal widths whatever they contain, and the zero minimum
  // width lets them shrink instead of being pushed wide by long content.
  const column = (fields: ReactNode[], name: string) => (
    <Box data-field-column={name} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: `${FIELD_GAP}px` }}>
      {fields}
    </Box>
  );

  // The two layouts put the fields under different parents, so crossing the limit mounts the
  // inputs anew with the values held above. The address stands outside both groups, which keeps it
  // full width and last in either layout. The button's loading state follows submitting, which
  // lasts until the code check page closes.
  return (
    <Box data-page="register-request" data-layout={wide ? 'wide' : 'narrow'} sx={{ position: 'absolute', inset: 0 }}>
      <AppScaffold
        header={<AppHeader title={T.headerTitle} subtitle={T.headerSubtitle} centerTitle={false} onBack={handleBack} />}
        fullWidth
        body={
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', width: '100%' }}>
            <Box sx={{ width: '100%', maxWidth: `${wide ? WIDE_CARD_MAX_WIDTH : NARROW_CARD_MAX_WIDTH}px` }}>
              <AppCard>
                <AppForm controller={form} onSubmit={() => void submit()}>
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', marginBottom: '20px' }}>
                    <VerifiedUser sx={{ fontSize: 56, color: app.scheme.primary }} />
                    <Box component="h2" sx={{ margin: 0, textAlign: 'center', ...textCss(app.text.titleLarge, { fontWeight: 900 }) }}>
                      {T.heading}
                    </Box>
                    <Box component="p" sx={{ margin: 0, textAlign: 'center', ...textCss(app.text.bodyMedium) }}>
                      {T.intro}
                    </Box>
                  </Box>

                  {wide ? (
                    <Box sx={{ display: 'flex', flexDirection: 'row', gap: `${FIELD_GAP}px`, alignItems: 'flex-start' }}>
                      {column(groupOne, 'start')}
                      {column(groupTwo, 'end')}
                    </Box>
                  ) : (
                    column(_interleaveFields(groupOne, groupTwo), 'single')
                  )}

                  <Box sx={{ marginTop: `${FIELD_GAP}px` }}>
                    <AppTextField
                      label={T.address}
                      value={address}
                      onChanged={setAddress}
                      keyboardType="multiline"
                      textInputAction="next"
                      maxLines={3}
                      validator={(v) => validateRequired(v, T.address)}
                      prefixIcon={<LocationOn sx={iconSx} />}
                    />
                  </Box>

                  <Box
                    data-register-notice=""
                    sx={{
                      marginTop: '18px',
                      padding: '12px 14px',
                      borderRadius: '16px',
                      border: `1px solid ${withOpacity(Accents.materialOrange, 0.35)}`,
                      backgroundColor: withOpacity(Accents.materialOrange, 0.08),
                      display: 'flex',
                      alignItems: 'flex-start',
                      gap: '10px',
                    }}
                  >
                    <WarningAmberRounded sx={{ fontSize: 22, color: Accents.materialOrange, flexShrink: 0 }} />
                    <Box
                      component="p"
                      sx={{ margin: 0, flex: '1 1 auto', textAlign: 'right', ...textCss(app.text.bodyMedium, { fontFamily: titleFontFamily, lineHeight: 1.9 }) }}
                    >
                      <Box component="span" sx={{ fontWeight: 700, color: Accents.materialOrange }}>
                        {T.noticeLead}
                      </Box>
                      {T.noticeText}
                      <Box component="span" sx={{ fontWeight: 700, color: Accents.materialRed }}>
                        {T.noticeManager}
                      </Box>
                      {T.noticeTail}
                    </Box>
                  </Box>

                  <Box sx={{ marginTop: '20px' }}>
                    <AppButton label={T.submit} icon={<Sms />} isLoading={submitting} onPressed={() => void submit()} fullWidth />
                  </Box>
                </AppForm>
              </AppCard>
            </Box>
          </Box>
        }
      />
    </Box>
  );
}
