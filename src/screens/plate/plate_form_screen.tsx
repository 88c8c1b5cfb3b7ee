/*
 * Holds the input of one plate in local state, loads what the signed-in user may choose from, and
 * sends the result as a create or an update. On opening it reads the user, derives the roles from
 * it, settles the complex and then fetches the users of that complex; each step depends on the one
 * before. Administrators can later switch the complex, which clears the owner and fetches users
 * again. A shared busy flag keeps saving, deleting and switching from overlapping. Saving and
 * deleting report by snack and close the page with a result, while a failure leaves the input in
 * place.
 */
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as PlateColors from '../../core/theme/plate_colors';
import type { Complex } from '../../models/complex_models';
import { composePlateNumber, FORM_PLATE_LETTERS, PlateType, splitPlateNumber, type Plate } from '../../models/plate_models';
import type { User } from '../../models/user';
import { useNavigator } from '../../platform/navigation';
import { ApiService, errorMessageOf } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { readPlateFormUser } from './plates_controller';
import { PlateDigitsBox, PlateLetterBox, PlatePartLabels } from './plate_inputs';
import { IranWord, NationalStrip, plateRowHeight, PlateRow } from './plate_views';

/**
 * The three texts for a failed load, failed users and a failed save end in a colon and a space
 * because the error's own message is appended to them.
 */
export const PlateFormTexts = {
  createTitle: 'ایجاد پلاک جدید',
  editTitle: 'ویرایش پلاک',
  delete: 'حذف',
  loading: 'در حال بارگذاری اطلاعات...',
  complex: 'انتخاب مجتمع',
  complexRequired: 'انتخاب مجتمع الزامی است',
  owner: 'مالک',
  noOwner: 'بدون اختصاص',
  type: 'نوع پلاک',
  carModel: 'مدل خودرو',
  carModelHint: 'مثال: پژو 207',
  carColor: 'رنگ خودرو',
  carColorHint: 'مثال: سفید',
  note: 'توضیحات (اختیاری)',
  noteHint: 'توضیحات اضافی درباره پلاک',
  active: 'وضعیت فعال',
  create: 'ایجاد پلاک',
  save: 'ذخیره تغییرات',
  loadFailed: 'خطا در بارگذاری داده‌ها: ',
  usersFailed: 'خطا در بارگذاری کاربران مجتمع: ',
  chooseComplex: 'لطفاً مجتمع را انتخاب کنید',
  chooseLetter: 'لطفاً حرف پلاک را انتخاب کنید',
  created: 'پلاک با موفقیت ایجاد شد',
  edited: 'پلاک با موفقیت ویرایش شد',
  saveFailed: 'خطا: ',
  deleteTitle: 'حذف پلاک',
  deleteMessage: 'آیا از حذف این پلاک اطمینان دارید؟',
  cancel: 'انصراف',
  deleted: 'پلاک با موفقیت حذف شد',
  deleteFailed: 'خطا در حذف پلاک',
} as const;

/** What the form closes with: the saved plate (true when the accepted answer held none), or true after a deletion. */
export type PlateFormResult = Plate | true;

export interface PlateFormScreenProps {
  /** The plate to edit; none: a new plate. */
  plate?: Plate;
  /** The complex to start with. */
  complex?: Complex;
}

/** Administrators choose the complex; managers (administrators too) choose the owner and may delete. */
export function plateFormRoles(user: User | undefined): { administrator: boolean; manager: boolean } {
  // Without a user nothing is granted: the form shows no complex list, no owner list and no delete
  // button.
  if (!user) return { administrator: false, manager: false };
  const administrator = user.isSuperAdmin || user.hasRole('ADMIN');
  // Every administrator is also a manager, so code that asks for manager need not ask for
  // administrator too.
  return { administrator, manager: administrator || user.isComplexManager };
}

/** A free text as it is sent: trimmed, and none when nothing is left. */
export function _toNullable(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The plate is kept in its four parts and joined only when saving. An undefined letter means none
 * has been chosen yet.
 */
interface FormFields {
  part1: string;
  letter: string | undefined;
  part2: string;
  region: string;
  type: PlateType;
  carModel: string;
  carColor: string;
  note: string;
  /** The owner's user id; none: no owner. */
  owner: string | null;
  active: boolean;
}

/** The fields a form opens with: empty for a new plate, the plate's own when editing. */
export function initialFields(plate: Plate | undefined): FormFields {
  // The defaults matter beyond their looks: someone who is no manager sees no active switch when
  // creating, so the plate is sent with active as set here.
  if (!plate) return { part1: '', letter: undefined, part2: '', region: '', type: PlateType.PERSONAL, carModel: '', carColor: '', note: '', owner: null, active: true };
  // A number that cannot be split gives no parts, and the boxes open empty. The user then has to
  // type a full number before saving, as empty boxes do not pass validation.
  const parts = splitPlateNumber(plate.plateNumber, 'whole');
  return {
    part1: parts?.part1 ?? '',
    letter: parts?.letter,
    part2: parts?.part2 ?? '',
    region: parts?.region ?? '',
    type: plate.type,
    carModel: plate.carModel ?? '',
    carColor: plate.carColor ?? '',
    note: plate.description ?? '',
    owner: plate.userId ?? null,
    active: plate.isActive,
  };
}

/**
 * Creates a plate, or edits one (and deletes it). The plate is typed into boxes drawn as on a
 * car; administrators choose the complex, managers the owner among the complex's users. The
 * signed-in user is read from the session's id, role lists and complex.
 */
export function PlateFormScreen({ plate, complex }: PlateFormScreenProps): ReactElement {
  const T = PlateFormTexts;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const { screenType } = useResponsive();
  // Kept for the life of the page. The loading effect depends on it, so a new instance at each
  // render would start the load again and again.
  const api = useMemo(() => new ApiService(), []);
  const form = useAppFormController();
  // The opening load and the later reloads of users are tracked apart, and each one checks only
  // its own run before touching state.
  const startRuns = useLatestRun();
  const userRuns = useLatestRun();
  const editing = plate !== undefined;

  // Filled once on opening. A later change of the plate prop does not overwrite what the user has
  // typed.
  const [fields, setFields] = useState<FormFields>(() => initialFields(plate));
  const [complexes, setComplexes] = useState<readonly Complex[]>([]);
  // The plate's own complex wins over the one passed by the opener; for a new plate only the
  // opener's can apply.
  const [selected, setSelected] = useState<Complex | undefined>(() => (plate ? (plate.complex ?? complex) : complex));
  const [users, setUsers] = useState<readonly User[]>([]);
  const [currentUser, setCurrentUser] = useState<User | undefined>(undefined);
  // True from the start, so the input fields appear only after the opening load is over. The busy
  // flag is separate: it leaves the fields visible and locks the actions.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const { administrator, manager } = plateFormRoles(currentUser);
  // Merges into the latest state and not into the one of this render, so two changes made in quick
  // succession both survive.
  const set = (changes: Partial<FormFields>): void => setFields((current) => ({ ...current, ...changes }));

  useEffect(() => {
    const run = startRuns.start();
    const initial = plate ? (plate.complex ?? complex) : complex;
    void (async () => {
      let user: User | undefined;
      try {
        user = await readPlateFormUser(await PreferenceStore.getInstance());
      } catch {
        // When the session cannot be read the form still opens, without a message and with no
        // roles granted.
        if (run.isCurrent()) setLoading(false);
        return;
      }
      if (!run.isCurrent()) return;
      setCurrentUser(user);
      // With nobody signed in no request is sent; the form opens with whatever complex it was
      // given.
      if (!user) {
        setLoading(false);
        return;
      }
      const roles = plateFormRoles(user);
      // The roles are known from here on and the delete button may already show, so busy keeps it
      // off until the load is finished.
      setBusy(true);
      try {
        let chosen = initial;
        if (roles.administrator) {
          const list = await api.getComplexes({ signal: run.signal });
          if (!run.isCurrent()) return;
          setComplexes(list);
          // Swaps the given complex for the list's entry with the same id, for instance the
          // plate's complex 1 for entry 1. A complex that is not in the list is kept, not dropped.
          if (chosen) chosen = list.find((c) => c.id === chosen!.id) ?? chosen;
        } else if (user.complexId && !chosen) {
          chosen = await api.getComplexById(user.complexId, { signal: run.signal });
          if (!run.isCurrent()) return;
        }
        // Set before the users are requested, so the complex stays chosen even if that request
        // fails.
        setSelected(chosen);
        if (chosen) {
          // Fetched for every role, although only managers are offered the list.
          const list = await api.getUsersByComplex(chosen.id, { signal: run.signal });
          if (!run.isCurrent()) return;
          setUsers(list);
        }
      } catch (error) {
        if (!run.isCurrent()) return;
        AppSnack.show(`${T.loadFailed}${errorMessageOf(error)}`, AppSnackType.error);
      } finally {
        // This block also runs after the early returns above, so it needs its own check: an
        // outdated run must not unlock a form it no longer belongs to.
        if (run.isCurrent()) {
          setBusy(false);
          setLoading(false);
        }
      }
    })();
    // The form reads its arguments once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, startRuns]);

  // Switches the complex at once and loads its users afterwards. The owner and the old list are
  // cleared first, because a user of the former complex must not be saved with the new one. If the
  // request fails the new complex stays chosen, and the plate can be saved without an owner.
  const _onComplexChanged = async (next: Complex | undefined): Promise<void> => {
    setSelected(next);
    set({ owner: null });
    setUsers([]);
    if (!next) return;
    const run = userRuns.start();
    setBusy(true);
    try {
      const list = await api.getUsersByComplex(next.id, { signal: run.signal });
      // An answer is used only if its run is still the current one, so a slow reply for an earlier
      // complex cannot fill the list of a later one.
      if (run.isCurrent()) setUsers(list);
    } catch (error) {
      if (run.isCurrent()) AppSnack.show(`${T.usersFailed}${errorMessageOf(error)}`, AppSnackType.error);
    } finally {
      if (run.isCurrent()) setBusy(false);
    }
  };

  // Checks in a fixed order and stops at the first failure: the fields, then the complex, then the
  // letter. Nothing is sent until all of them pass. On failure the form stays open with its input.
  const _submitForm = async (): Promise<void> => {
    if (busy) return;
    if (!form.validate()) return;
    // The complex list has its own validator, but only administrators see it. For others this is
    // the check that catches a missing complex, such as a user whose session names none.
    if (!selected) {
      AppSnack.show(T.chooseComplex, AppSnackType.warning);
      return;
    }
    // The letter is not covered by the field validation, so it is checked here and reported by a
    // snack.
    if (fields.letter === undefined || fields.letter.trim() === '') {
      AppSnack.show(T.chooseLetter, AppSnackType.warning);
      return;
    }
    // Create and update send the same full set of values. Blank texts and a missing owner go as
    // null, so clearing the car colour of an existing plate sends null for it and does not leave
    // it out.
    const input = {
      plateNumber: composePlateNumber(fields),
      type: fields.type,
      complexId: selected.id,
      userId: fields.owner,
      carModel: _toNullable(fields.carModel),
      carColor: _toNullable(fields.carColor),
      description: _toNullable(fields.note),
      isActive: fields.active,
    };
    // Cleared again only on failure. After a success the page closes, and staying locked until
    // then prevents a second save.
    setBusy(true);
    try {
      const saved = plate ? await api.updatePlate(plate.id, input) : await api.createPlate(input);
      // The page may have been closed during the request. The save has still happened, but there
      // is nothing left here to close and no message is shown.
      if (!isOpen()) return;
      AppSnack.show(plate ? T.edited : T.created, AppSnackType.success);
      // An accepted save whose answer holds no plate is done all the same: the opener reloads.
      nav.pop<PlateFormResult>(saved ?? true);
    } catch (error) {
      if (!isOpen()) return;
      AppSnack.show(`${T.saveFailed}${errorMessageOf(error)}`, AppSnackType.error);
      setBusy(false);
    }
  };

  // Expects the user to have confirmed already. The outcome is read from the returned flag: true
  // closes the page with true, false shows a message and unlocks the form for another try.
  const _deletePlate = async (): Promise<void> => {
    if (!plate) return;
    setBusy(true);
    const ok = await api.deletePlate(plate.id);
    if (!isOpen()) return;
    if (ok) {
      AppSnack.show(T.deleted, AppSnackType.success);
      nav.pop<PlateFormResult>(true);
      return;
    }
    AppSnack.show(T.deleteFailed, AppSnackType.error);
    setBusy(false);
  };

  const _confirmDelete = async (): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: T.deleteTitle,
      message: T.deleteMessage,
      confirmText: T.delete,
      cancelText: T.cancel,
      // Empty because the deletion starts from the dialog's returned value, once the dialog has
      // been answered and the page is known to be open.
      onConfirm: () => {},
    });
    if (confirmed === true && isOpen()) await _deletePlate();
  };

  // Needs both an existing plate and a manager. Until the user has been read the roles are empty,
  // so the button appears only after that, and it is off while busy.
  const actions: ReactNode[] =
    editing && manager
      ? [
          <Box key="delete" sx={{ marginInlineEnd: '8px' }}>
            <AppButton label={T.delete} variant={AppButtonVariant.danger} height={40} fullWidth={false} onPressed={busy ? undefined : () => void _confirmDelete()} />
          </Box>,
        ]
      : [];

  let body: ReactNode;
  if (loading) {
    body = <AppLoadingView message={T.loading} />;
  } else {
    // Administrators get a list of complexes, others a card with the name. The owner list appears
    // only for managers and only with users to offer, so it vanishes while a new complex loads. It
    // uses '' for no owner, which is turned into null on the way to the state. The active switch
    // is shown to anyone who edits but only to managers on create.
    body = (
      <AppForm controller={form} sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingBottom: '24px' }}>
        {selected && !administrator ? (
          <AppCard>
            <Box data-form-complex="" sx={{ display: 'flex', alignItems: 'center', gap: '10px', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
              <ApartmentRounded sx={{ color: theme.scheme.primary }} />
              <bdi>{selected.name}</bdi>
            </Box>
          </AppCard>
        ) : null}
        {administrator ? (
          <AppDropdownField<string>
            label={T.complex}
            value={selected?.id ?? null}
            items={complexes.map((c) => ({ value: c.id, label: c.name }))}
            enabled={!busy}
            validator={(id) => (id === null || id === undefined ? T.complexRequired : null)}
            onChanged={(id) => void _onComplexChanged(complexes.find((c) => c.id === id))}
          />
        ) : null}
        {manager && users.length > 0 ? (
          <AppDropdownField<string>
            label={T.owner}
            value={fields.owner ?? ''}
            items={[{ value: '', label: T.noOwner }, ...users.map((u) => ({ value: u.id, label: `${u.fullName} - ${u.mobile}`, view: <bdi>{`${u.fullName} - ${u.mobile}`}</bdi> }))]}
            onChanged={(id) => set({ owner: id === '' ? null : id })}
          />
        ) : null}
        <AppCard>
          <PlateRow height={plateRowHeight(screenType)}>
            <NationalStrip width={42} color={PlateColors.stripBlue} />
            <PlateDigitsBox label={PlatePartLabels.part1} value={fields.part1} length={2} width={52} onChanged={(part1) => set({ part1 })} />
            <PlateLetterBox letters={FORM_PLATE_LETTERS} value={fields.letter} width={54} onChanged={(letter) => set({ letter })} />
            <PlateDigitsBox label={PlatePartLabels.part2} value={fields.part2} length={3} width={68} onChanged={(part2) => set({ part2 })} />
            <IranWord width={48} />
            <PlateDigitsBox label={PlatePartLabels.region} value={fields.region} length={2} width={52} onChanged={(region) => set({ region })} />
          </PlateRow>
        </AppCard>
        <AppDropdownField<PlateType>
          label={T.type}
          value={fields.type}
          items={PlateType.values.map((type) => ({ value: type, label: PlateType.label(type) }))}
          onChanged={(type) => set({ type })}
        />
        <AppTextField label={T.carModel} hintText={T.carModelHint} prefixIcon={<DirectionsCarRounded />} value={fields.carModel} onChanged={(carModel) => set({ carModel })} />
        <AppTextField label={T.carColor} hintText={T.carColorHint} prefixIcon={<PaletteRounded />} value={fields.carColor} onChanged={(carColor) => set({ carColor })} />
        <AppTextField label={T.note} hintText={T.noteHint} value={fields.note} maxLines={3} minLines={3} onChanged={(note) => set({ note })} />
        {editing || manager ? (
          <AppCard>
            <FormControlLabel
              sx={{ display: 'flex', justifyContent: 'space-between', marginInline: 0, width: '100%' }}
              labelPlacement="start"
              label={<Box sx={textCss(theme.text.titleMedium, { fontWeight: 600 })}>{T.active}</Box>}
              control={<Switch checked={fields.active} onChange={(event) => set({ active: event.target.checked })} />}
            />
          </AppCard>
        ) : null}
        <AppButton label={editing ? T.save : T.create} isLoading={busy} onPressed={busy ? undefined : () => void _submitForm()} fullWidth />
      </AppForm>
    );
  }

  // The header lies outside the loading switch, so the title is there from the first moment while
  // the body still waits.
  return (
    <Box data-page="plate-form" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={editing ? T.editTitle : T.createTitle} actions={actions} />} body={body} />
    </Box>
  );
}

export default PlateFormScreen;
