/*
 * Shows one form that registers a new complex or edits the one passed in. On mount several loads
 * run side by side: the session's roles, the administrator candidates, and either the province
 * list or the stored blocks; a loading view stands in until the session is known. Typed texts live
 * in one values object, while the dropdown choices and the blocks have state of their own.
 * Submitting validates, makes sure an edit has the server's blocks, builds one body from all of
 * that state and sends it. Success closes the screen with true; a failure brings the form back
 * with a message.
 */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppTooltip } from '../../shared/widgets/app_tooltip';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import Lock from '@mui/icons-material/LockOutlined';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { defaultBlockEntry, type BlockEntry, type Complex } from '../../models/complex_models';
import type { User } from '../../models/user';
import { useNavigator } from '../../platform/navigation';
import { ComplexRegisterService } from '../../services/complex_register_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../shared/widgets/app_section_header';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import {
  EMPTY_FORM_VALUES,
  complexSaveBody,
  entriesOfComplex,
  entriesToSend,
  formValuesOf,
  readFormSession,
  type ComplexFormValues,
  type FormSession,
} from './save_complex_form';

/**
 * The lock texts serve twice, as tooltip and as the accessible name of the icon. The error prefix
 * is joined directly to the refusal's text, so its trailing blank matters.
 */
export const SaveComplexTexts = {
  editTitle: 'ویرایش مجتمع',
  createTitle: 'افزودن مجتمع جدید',
  loading: 'در حال بارگذاری اطلاعات...',
  name: 'نام مجتمع *',
  nameLocked: 'فقط سوپر ادمین می‌تواند نام مجتمع را تغییر دهد',
  province: 'استان *',
  provinceLocked: 'استان قابل تغییر نیست',
  provinceRequired: 'لطفاً استان را انتخاب کنید',
  county: 'شهرستان *',
  countyLocked: 'شهرستان قابل تغییر نیست',
  countyRequired: 'لطفاً شهرستان را انتخاب کنید',
  city: 'شهر *',
  cityLocked: 'شهر قابل تغییر نیست',
  address: 'آدرس کامل',
  guardPhone: 'تلفن نگهبانی',
  managerSection: 'اطلاعات مدیر ساختمان',
  managerName: 'نام و نام خانوادگی مدیر',
  managerPhone: 'تلفن همراه مدیر',
  admin: 'ادمین مجتمع',
  adminHint: 'انتخاب ادمین مجتمع',
  editButton: 'ویرایش اطلاعات',
  createButton: 'ثبت مجتمع',
  required: 'این فیلد الزامی است',
  noBlock: 'حداقل یک بلوک باید اضافه شود',
  chooseAdmin: 'لطفاً ادمین مجتمع را انتخاب کنید',
  blocksUnread: 'اطلاعات بلوک‌های مجتمع دریافت نشد؛ لطفاً دوباره تلاش کنید',
  created: 'مجتمع با موفقیت ثبت شد',
  edited: 'اطلاعات مجتمع با موفقیت ویرایش شد',
  errorPrefix: 'خطا: ',
  unreachable: 'خطا در برقراری ارتباط با سرور',
} as const;

export interface SaveComplexScreenProps {
  /** The complex to edit; without one the form creates a new complex. */
  readonly complex?: Complex;
}

/** "این فیلد الزامی است" for a missing or blank value. */
export function _requiredValidator(value: string | null | undefined): string | null {
  // Blanks count as missing, so "   " is refused; null means the value is accepted. The value
  // itself is not trimmed here.
  return value === null || value === undefined || value.trim() === '' ? SaveComplexTexts.required : null;
}

function LockIcon({ tooltip }: { tooltip: string }): ReactElement {
  const app = useAppTheme();
  return (
    <AppTooltip title={tooltip}>
      {/* A picture that says why the field is locked: an image with that name. */}
      <Box component="span" role="img" aria-label={tooltip} sx={{ display: 'inline-flex', color: app.scheme.onSurfaceVariant }}>
        <Lock fontSize="small" />
      </Box>
    </AppTooltip>
  );
}

/**
 * Creates a complex or edits one: its name, place, address, guard telephone, building manager and
 * owning administrator. The blocks travel along unchanged (a new complex gets one block); they
 * are edited in the blocks editor. Closes with true after a successful save.
 */
export function SaveComplexScreen({ complex }: SaveComplexScreenProps): ReactElement {
  const nav = useNavigator();
  // Asked after the awaits of a submit, whose requests carry no abort signal: a closed screen must
  // not show messages or pop again.
  const isOpen = useIsOpen();
  // Numbers the county loads, so that an answer for an earlier province cannot fill the list of a
  // later one.
  const countyRuns = useLatestRun();
  const form = useAppFormController();
  // One instance for the life of the screen. The loading effect depends on it, so a new one per
  // render would abort and restart the loads each time.
  const service = useMemo(() => new ComplexRegisterService(), []);
  const _isEdit = complex !== undefined;

  // The initialiser runs on the first render only: a different complex passed later does not
  // refill the fields.
  const [values, setValues] = useState<ComplexFormValues>(() => (complex ? formValuesOf(complex) : EMPTY_FORM_VALUES));
  const [provinces, setProvinces] = useState<readonly string[]>([]);
  const [counties, setCounties] = useState<readonly string[]>([]);
  // The dropdowns of a new complex write here and not into the values object; the save body is
  // given both.
  const [chosenProvince, setChosenProvince] = useState<string | undefined>(complex?.province);
  const [chosenCounty, setChosenCounty] = useState<string | undefined>(complex?.county);
  // Undefined means not read yet, which keeps the loading view up; a session without roles is a
  // valid, finished state.
  const [session, setSession] = useState<FormSession | undefined>(undefined);
  const [adminComplex, setAdminComplex] = useState<string | undefined>(complex?.adminComplex);
  const [candidates, setCandidates] = useState<readonly User[]>([]);
  // An edit starts with the blocks its complex came with, and these are provisional until the
  // server's answer replaces them. A new complex starts with one default block.
  const [entries, setEntries] = useState<readonly BlockEntry[]>(() => (complex ? entriesOfComplex(complex) : [defaultBlockEntry()]));
  /** In an edit: whether the complex's blocks were read from the server. */
  const [blocksRead, setBlocksRead] = useState(false);
  // Swaps the form for the loading view and makes a further submit return at once.
  const [saving, setSaving] = useState(false);

  const complexId = complex?.id;
  // No roles until the session is read, so isSuperAdmin is false in the meantime.
  const roles = session?.roles ?? [];
  const _hasRole = (role: string): boolean => roles.includes(role);
  const isSuperAdmin = _hasRole('SUPER_ADMIN');

  // The loads of the first showing run side by side; each is applied only while the form is shown.
  useEffect(() => {
    // One controller covers all loads of this effect; the cleanup aborts it, and live() then keeps
    // late answers from touching state.
    const controller = new AbortController();
    const { signal } = controller;
    const live = (): boolean => !signal.aborted;

    const _loadUserRoles = async (): Promise<void> => {
      const read = await readFormSession(await PreferenceStore.getInstance());
      if (!live()) return;
      // A user with the ADMIN role becomes the owner, replacing the id the complex came with, in
      // an edit too. The roles are compared as whole entries, so SUPER_ADMIN alone does not match.
      if (read.roles.includes('ADMIN') && read.userId !== undefined) setAdminComplex(read.userId);
      setSession(read);
    };
    const _loadProvinces = async (): Promise<void> => {
      const list = await service.listProvinces({ signal });
      if (live() && list) setProvinces(list);
    };
    const _fetchBlocksForEdit = async (id: string): Promise<void> => {
      const read = await service.readBlockEntries(id, { signal });
      // A failed read is silent here: blocksRead stays false, and the submit uses that to try
      // again.
      if (!live() || !read) return;
      setEntries(read);
      setBlocksRead(true);
    };
    const _fetchSuperAdmins = async (): Promise<void> => {
      const list = await service.listAdministrators({ signal });
      if (live()) setCandidates(list);
    };

    // An edit shows its place as locked text, so it has no use for the province list and loads its
    // blocks instead.
    if (complexId === undefined) void _loadProvinces();
    else void _fetchBlocksForEdit(complexId);
    void _fetchSuperAdmins();
    // If the session cannot be read, the form still opens, with no roles. Without this the loading
    // view would never go away.
    void _loadUserRoles().catch(() => {
      if (live()) setSession({ roles: [], userId: undefined });
    });
    return () => controller.abort();
  }, [service, complexId]);

  // Builds the change handler of one field. The update starts from the latest values, so two
  // changes before a render do not overwrite each other.
  const setField = (key: keyof ComplexFormValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const _loadCounties = async (province: string): Promise<void> => {
    const run = countyRuns.start();
    const list = await service.listCounties(province, { signal: run.signal });
    // A failed load leaves the list as chooseProvince left it, empty.
    if (run.isCurrent() && list) setCounties(list);
  };

  const chooseProvince = (province: string): void => {
    setChosenProvince(province);
    // The county belongs to the previous province, so the choice, its text and the offered list
    // are all cleared before new counties load.
    setChosenCounty(undefined);
    setValues((v) => ({ ...v, county: '' }));
    setCounties([]);
    // An answer still on its way for the province before is dropped.
    countyRuns.start();
    // An empty province loads nothing, which is why a run is started separately above: otherwise
    // the old province's counties could still arrive and fill the list.
    if (province !== '') void _loadCounties(province);
  };

  const _submitForm = async (): Promise<void> => {
    if (saving) return;
    if (!form.validate()) return;
    // A local copy, because setEntries below takes effect in the next render while this call still
    // needs the blocks just read.
    let blocks = entries;
    if (_isEdit && !blocksRead && complexId !== undefined) {
      // Without the server's blocks an edit would send made-up or stale ones: read them again.
      setSaving(true);
      const read = await service.readBlockEntries(complexId);
      if (!isOpen()) return;
      if (!read) {
        // Saving was set before the read, so each early exit has to clear it or the form would
        // stay hidden.
        setSaving(false);
        AppSnack.show(SaveComplexTexts.blocksUnread, AppSnackType.warning);
        return;
      }
      blocks = read;
      setEntries(read);
      setBlocksRead(true);
    }
    const sent = entriesToSend(blocks, _isEdit);
    if (sent.length === 0) {
      setSaving(false);
      AppSnack.show(SaveComplexTexts.noBlock, AppSnackType.warning);
      return;
    }
    // The administrator dropdown has no validator, so the choice is checked here, and just for the
    // super admin, who alone sees that field.
    if (isSuperAdmin && (adminComplex === undefined || adminComplex === '')) {
      setSaving(false);
      AppSnack.show(SaveComplexTexts.chooseAdmin, AppSnackType.warning);
      return;
    }
    // Already true when the blocks were read again; in the other cases this is where the form
    // gives way to the loading view.
    setSaving(true);
    const body = complexSaveBody({
      values,
      isEdit: _isEdit,
      isSuperAdmin,
      storedName: complex?.name,
      chosenProvince,
      chosenCounty,
      adminComplex,
      entries: sent,
    });
    // The id is undefined for a new complex, which is how the service is told to create.
    const outcome = await service.saveComplex(complexId, body);
    if (!isOpen()) return;
    // Saving stays true on this path, so the form does not flash back before the screen closes.
    if (outcome.kind === 'saved') {
      AppSnack.show(_isEdit ? SaveComplexTexts.edited : SaveComplexTexts.created, AppSnackType.success);
      nav.pop(true);
      return;
    }
    // The server's own text is preferred. A refusal with status 409 and no text shows "خطا: خطا
    // (409)".
    if (outcome.kind === 'refused') {
      AppSnack.show(`${SaveComplexTexts.errorPrefix}${outcome.bodyText ?? `خطا (${outcome.status})`}`, AppSnackType.error);
    } else {
      AppSnack.show(SaveComplexTexts.unreachable, AppSnackType.error);
    }
    setSaving(false);
  };

  const header = <AppHeader title={_isEdit ? SaveComplexTexts.editTitle : SaveComplexTexts.createTitle} />;
  // The form is unmounted during a save; what was typed survives because it is held in this
  // component's state.
  if (session === undefined || saving) {
    return <AppScaffold header={header} body={<AppLoadingView message={SaveComplexTexts.loading} />} />;
  }

  const nameLocked = _isEdit && !isSuperAdmin;
  // An edit shows the stored place read-only, without validators. A new complex picks province and
  // county from lists, and the county list stays empty until a province is chosen.
  const placeFields: ReactNode = _isEdit ? (
    <>
      <AppTextField label={SaveComplexTexts.province} value={values.province} enabled={false} readOnly suffix={<LockIcon tooltip={SaveComplexTexts.provinceLocked} />} />
      <AppTextField label={SaveComplexTexts.county} value={values.county} enabled={false} readOnly suffix={<LockIcon tooltip={SaveComplexTexts.countyLocked} />} />
      <AppTextField label={SaveComplexTexts.city} value={values.city} enabled={false} readOnly suffix={<LockIcon tooltip={SaveComplexTexts.cityLocked} />} />
    </>
  ) : (
    <>
      <AppDropdownField<string>
        label={SaveComplexTexts.province}
        value={chosenProvince ?? null}
        items={provinces.map((p) => ({ value: p, label: p }))}
        onChanged={chooseProvince}
        validator={(v) => (v === null || v === undefined || v === '' ? SaveComplexTexts.provinceRequired : null)}
      />
      <AppDropdownField<string>
        label={SaveComplexTexts.county}
        value={chosenCounty ?? null}
        items={counties.map((c) => ({ value: c, label: c }))}
        onChanged={(county) => setChosenCounty(county)}
        validator={(v) => (v === null || v === undefined || v === '' ? SaveComplexTexts.countyRequired : null)}
      />
      <AppTextField label={SaveComplexTexts.city} value={values.city} onChanged={setField('city')} validator={_requiredValidator} textInputAction="next" />
    </>
  );

  // The dropdown shows the owner only when the id is among the candidates. Until they load, or
  // when the id is not listed, it looks empty while adminComplex keeps its value and is still
  // sent. The bdi elements isolate name and mobile number, so mixed writing directions do not
  // reorder them.
  const adminField = isSuperAdmin ? (
    <AppDropdownField<string>
      label={SaveComplexTexts.admin}
      hint={SaveComplexTexts.adminHint}
      value={candidates.some((c) => c.id === adminComplex) ? (adminComplex ?? null) : null}
      items={candidates.map((c) => ({
        value: c.id,
        label: c.fullName !== '' ? `${c.fullName} (${c.mobile})` : c.mobile,
        view: (
          <span>
            <bdi>{c.fullName !== '' ? c.fullName : c.mobile}</bdi>
            {c.fullName !== '' ? (
              <>
                {' ('}
                <bdi>{c.mobile}</bdi>
                {')'}
              </>
            ) : null}
          </span>
        ),
      }))}
      onChanged={(id) => setAdminComplex(id)}
    />
  ) : null;

  const column = { display: 'flex', flexDirection: 'column', gap: '16px' } as const;
  // Enter in the form and the button lead to the same submit. The data attribute tells the two
  // modes apart in the page.
  const body = (
    <AppForm controller={form} onSubmit={() => void _submitForm()}>
      <Box data-complex-form={_isEdit ? 'edit' : 'create'} sx={{ ...column, paddingBottom: '24px' }}>
        <AppCard>
          <Box sx={column}>
            <AppTextField
              label={SaveComplexTexts.name}
              value={values.name}
              onChanged={setField('name')}
              validator={_requiredValidator}
              readOnly={nameLocked}
              prefixIcon={<ApartmentRounded />}
              suffix={nameLocked ? <LockIcon tooltip={SaveComplexTexts.nameLocked} /> : undefined}
              textInputAction="next"
            />
            {placeFields}
            <AppTextField label={SaveComplexTexts.address} value={values.address} onChanged={setField('address')} maxLines={2} minLines={2} />
            <AppTextField label={SaveComplexTexts.guardPhone} value={values.guardPhone} onChanged={setField('guardPhone')} keyboardType="phone" />
            {adminField}
          </Box>
        </AppCard>
        <AppCard>
          <Box sx={column}>
            <AppSectionHeader title={SaveComplexTexts.managerSection} />
            <AppTextField label={SaveComplexTexts.managerName} value={values.managerName} onChanged={setField('managerName')} textInputAction="next" />
            <AppTextField label={SaveComplexTexts.managerPhone} value={values.managerPhone} onChanged={setField('managerPhone')} keyboardType="phone" />
          </Box>
        </AppCard>
        <AppButton label={_isEdit ? SaveComplexTexts.editButton : SaveComplexTexts.createButton} onPressed={() => void _submitForm()} fullWidth />
      </Box>
    </AppForm>
  );

  return <AppScaffold header={header} body={body} />;
}

export default SaveComplexScreen;
