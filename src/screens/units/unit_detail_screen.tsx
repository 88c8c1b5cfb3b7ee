/*
 * Edits one unit's owner, tenant, status and resident count. The choices start from the unit and
 * live in the screen's state as ids and text, while the complex's users are fetched on mount to
 * turn ids into names and to fill the picker. A tile opens the picker as a modal, and its answer
 * goes back into that state. Saving checks the state, shows it in a dialog and sends it step by
 * step. Because modals, requests and the user form are awaited, the code asks isOpen afterwards
 * before it goes on.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Add from '@mui/icons-material/AddRounded';
import Check from '@mui/icons-material/CheckCircleRounded';
import Close from '@mui/icons-material/CloseRounded';
import HelpOutline from '@mui/icons-material/HelpOutlineRounded';
import PersonAdd from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonOutline from '@mui/icons-material/PersonOutlineRounded';
import Person from '@mui/icons-material/PersonRounded';
import PersonRemove from '@mui/icons-material/PersonRemoveRounded';
import Save from '@mui/icons-material/SaveRounded';
import SwapHoriz from '@mui/icons-material/SwapHorizRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as Accents from '../../core/theme/accent_colors';
import { UnitStatus, UnitStatusLabels, type Unit } from '../../models/complex_models';
import type { User } from '../../models/user';
import { useElementWidth } from '../../platform/element_width';
import { useNavigator } from '../../platform/navigation';
import { showModal, type CloseModal } from '../../platform/overlay';
import type { ApiService } from '../../services/api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppChoiceChip } from '../../shared/widgets/app_choice_chip';
import { AppDialog } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { DialogFrame } from '../../widgets/dialog_frame';
import { openDestination } from '../../destinations/destinations';
import { UnitStatusChip } from './unit_views';
import { initialUnitStatus, matchingUsers, personText, residentCountOf, UNIT_DETAIL_WIDE_MIN, UnitDetailTexts as T } from './units_rules';

export interface UnitDetailScreenProps {
  /**
   * Supplies the starting choices on mount; later only its id, unit number and floor are used, so
   * a changed unit does not reset the form.
   */
  readonly unit: Unit;
  /** The unit's complex; its users are loaded only when it is set and not empty. */
  readonly complexId: string | undefined;
  readonly complexName: string;
  readonly blockName: string;
  readonly api: ApiService;
}

/**
 * The two values the form can send. A unit stored with another status, such as RESERVED, opens as
 * VACANT and is saved as that.
 */
type Status = 'OCCUPIED' | 'VACANT';

/** The step a failed save call stopped at. */
class UnitSaveStepFailed extends Error {
  constructor(step: 'owner_failed' | 'tenant_failed' | 'status_failed' | 'resident_count_failed') {
    super(step);
    this.name = 'UnitSaveStepFailed';
  }
}

/**
 * Sets a unit's owner (required), tenant (optional), status and resident count, and stores them
 * after a confirmation with four calls in a fixed order, stopping at the first that fails. A new
 * person can be added through the user form. Closes with true after a save.
 */
export default function UnitDetailScreen({ unit, complexId, complexName, blockName, api }: UnitDetailScreenProps): ReactElement {
  const nav = useNavigator();
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // Starts true, so the first paint is the loading view and not tiles that name nobody. Nothing
  // sets it back to true, which keeps the form on screen during a later reload.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [users, setUsers] = useState<readonly User[]>([]);
  // Only ids are kept; names are looked up in users at each render, so a reloaded list shows at
  // once without touching the choice.
  const [ownerId, setOwnerId] = useState<string | undefined>(unit.owner?.id);
  const [tenantId, setTenantId] = useState<string | undefined>(unit.tenant?.id);
  const [status, setStatus] = useState<Status>(() => initialUnitStatus(unit));
  // Kept as text so that an empty or half-typed entry can stand in the field; saveAll decides
  // whether it is a valid count. The lower bound applies to the start value: 0 opens as 1, while 4
  // stays 4.
  const [countText, setCountText] = useState(() => String(Math.max(1, unit.residentCount)));
  const [, setResidentCount] = useState(() => Math.max(1, unit.residentCount));
  const bodyRef = useRef<HTMLDivElement>(null);
  const wide = useElementWidth(bodyRef) > UNIT_DETAIL_WIDE_MIN;
  // Number of the newest user load. It is a ref because a running load must see the current value,
  // not the one from the render that started it.
  const usersRun = useRef(0);

  // Fills users for the tiles, the summary and the picker. It runs on mount and again after the
  // user form, so two loads can overlap; only the newest may change the state. A failure leaves
  // the earlier list in place and still ends the loading view.
  const loadUsers = useCallback(async (): Promise<void> => {
    const run = ++usersRun.current;
    // Nothing has been awaited yet, so the screen is still mounted and no isOpen check is needed
    // here. The form opens with an empty user list.
    if (complexId === undefined || complexId === '') {
      setLoading(false);
      return;
    }
    try {
      const list = await api.getUsersByComplexId(complexId);
      // If load 1 answers after load 2 has started, run is 1 and the counter is 2, so the older
      // list is dropped and cannot overwrite the newer one.
      if (isOpen() && run === usersRun.current) setUsers(list);
    } catch {
      // The same test keeps an outdated load, or one that ends after the screen has closed, from
      // showing an error.
      if (isOpen() && run === usersRun.current) AppSnack.show(T.usersFailed, AppSnackType.error);
    }
    if (isOpen() && run === usersRun.current) setLoading(false);
  }, [api, complexId, isOpen]);

  // Runs on mount and again when loadUsers changes identity, for example with another complexId.
  useEffect(() => {
    void loadUsers();
  }, [loadUsers]);

  const changeCount = (text: string): void => {
    setCountText(text);
    const count = residentCountOf(text);
    if (count !== undefined) setResidentCount(count);
  };

  // Shared by both tiles: the caller gives the setter to apply, and allowEmpty is true just for
  // the tenant, since an owner is required. The picker works on the users known when it opens.
  const pickPerson = async (title: string, current: string | undefined, allowEmpty: boolean, apply: (id: string | undefined) => void): Promise<void> => {
    // The id is wrapped in an object to keep two answers apart: undefined means the picker was
    // closed without a choice, while { id: undefined } means "no tenant".
    const chosen = await showModal<{ id: string | undefined }>((close) => <PersonPicker title={title} users={users} current={current} allowEmpty={allowEmpty} close={close} />, { label: title });
    // Tests the wrapper and not chosen.id; testing the id would turn "no tenant" into "nothing
    // chosen", and a tenant could not be removed.
    if (chosen && isOpen()) apply(chosen.id);
  };

  // Opens the user form for this complex and waits until it is left.
  const addPerson = async (): Promise<void> => {
    await openDestination(nav, 'SaveUserScreen', { currentUserComplexId: complexId });
    // Reloads whatever the form's outcome was, so a new person can be picked. Owner, tenant,
    // status and count keep their unsaved values.
    if (isOpen()) void loadUsers();
  };

  const showHelp = (): void => {
    void AppDialog.show({
      title: T.help,
      message: (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {T.helpLines.map((line) => (
            <Box key={line}>{line}</Box>
          ))}
        </Box>
      ),
      confirmText: T.understood,
      onConfirm: () => undefined,
    });
  };

  // Checks the form, asks for confirmation and then sends the values. They all come from the
  // render in which the button was pressed, so the calls send the same owner, tenant, status and
  // count that the dialog showed.
  const saveAll = async (): Promise<void> => {
    if (saving) return;
    // Checked before the count, so a form with both faults reports the missing owner first. Past
    // this point ownerId is known to be a string.
    if (ownerId === undefined) {
      AppSnack.show(T.ownerRequired, AppSnackType.warning);
      return;
    }
    // Parsed anew from the text, because the field may hold something that is no count: '0', '-2'
    // and '2a' end here with a warning and no request.
    const count = residentCountOf(countText);
    if (count === undefined) {
      AppSnack.show(T.countInvalid, AppSnackType.warning);
      return;
    }
    setResidentCount(count);
    // Names people through personText, so somebody missing from the loaded users appears by id. A
    // missing tenant gets its own wording.
    const confirmed = await AppDialog.show({
      title: T.confirmTitle,
      message: (
        <Box data-unit-confirmation="" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box>
            مالک: <bdi>{personText(ownerId, users)}</bdi>
          </Box>
          <Box>
            مستأجر: <bdi>{tenantId === undefined ? T.noTenant : personText(tenantId, users)}</bdi>
          </Box>
          <Box>{`وضعیت واحد: ${status === UnitStatus.occupied ? UnitStatusLabels.occupied : UnitStatusLabels.vacant}`}</Box>
          <Box>{`تعداد نفرات ساکن: ${count}`}</Box>
        </Box>
      ),
      confirmText: T.confirmSend,
      cancelText: T.back,
      onConfirm: () => undefined,
    });
    // Anything but an explicit true ends here, and nothing has been sent yet.
    if (confirmed !== true || !isOpen()) return;
    setSaving(true);
    try {
      // Each call reports refusal with false, which is turned into an exception so that one catch
      // handles it together with errors thrown by the request itself. The await in every step
      // keeps the order; the next call starts only after the one before has succeeded.
      if (!(await api.assignUnitOwner(unit.id, ownerId))) throw new UnitSaveStepFailed('owner_failed');
      // No tenant is sent as a call of its own, even when the unit had none before; skipping it
      // would leave a removed tenant stored.
      const tenantDone = tenantId === undefined ? await api.clearUnitTenant(unit.id) : await api.assignUnitTenant(unit.id, tenantId);
      if (!tenantDone) throw new UnitSaveStepFailed('tenant_failed');
      if (!(await api.updateUnitStatus(unit.id, status))) throw new UnitSaveStepFailed('status_failed');
      if (!(await api.updateUnitResidentCount(unit.id, count))) throw new UnitSaveStepFailed('resident_count_failed');
      // The return still passes through finally, which asks isOpen again.
      if (!isOpen()) return;
      AppSnack.show(T.saved, AppSnackType.success);
      // Hands true to whoever opened the screen; this is the success result the opener can wait
      // for.
      nav.pop(true);
    } catch {
      // The same message for every step. The form stays open with its values, so the user can save
      // again.
      if (isOpen()) AppSnack.show(T.saveFailed, AppSnackType.error);
    } finally {
      // Frees the form after a failure. After a successful save the screen may already be gone,
      // hence the check.
      if (isOpen()) setSaving(false);
    }
  };

  // Reads the form's state and not the unit, so the chip and the names follow a choice before it
  // is saved. The unit number, floor, complex and block cannot be edited here.
  const summary = (
    <AppCard>
      <Box data-unit-summary="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', ...textCss(theme.text.bodyMedium) }}>
        <Box>
          <UnitStatusChip status={status} />
        </Box>
        <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{`واحد ${unit.unitNumber} - طبقه ${unit.floorNumber}`}</Box>
        <Box>{`مجتمع: ${complexName}`}</Box>
        <Box>{`بلوک: ${blockName}`}</Box>
        <Box data-summary-owner="">
          مالک فعلی: <bdi>{personText(ownerId, users)}</bdi>
        </Box>
        <Box data-summary-tenant="">
          مستأجر فعلی: <bdi>{personText(tenantId, users)}</bdi>
        </Box>
      </Box>
    </AppCard>
  );

  // The tiles are disabled during a save, and the status chips ignore presses by testing saving in
  // their handler. The owner tile passes false and the tenant tile true for allowEmpty.
  const formCard = (
    <AppCard>
      <Box data-unit-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{T.formTitle}</Box>
        <PersonTile
          label={T.ownerTile}
          required
          id={ownerId}
          users={users}
          disabled={saving}
          onPick={() => void pickPerson(T.ownerTitle, ownerId, false, setOwnerId)}
        />
        <PersonTile label={T.tenantTile} id={tenantId} users={users} disabled={saving} onPick={() => void pickPerson(T.tenantTitle, tenantId, true, setTenantId)} />
        <AppTextField label={T.count} hintText={T.countHint} value={countText} onChanged={changeCount} keyboardType="number" />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={textCss(theme.text.labelLarge, { fontWeight: 700 })}>{T.status}</Box>
          <Box data-unit-status-choice="" sx={{ display: 'flex', gap: '8px' }}>
            {(
              [
                [UnitStatus.occupied, UnitStatusLabels.occupied],
                [UnitStatus.vacant, UnitStatusLabels.vacant],
              ] as const
            ).map(([value, label]) => (
              <AppChoiceChip key={value} label={label} selected={status === value} onPressed={() => { if (!saving) setStatus(value); }} attributes={{ 'data-status-choice': value }} />
            ))}
          </Box>
        </Box>
        <AppButton label={T.save} icon={<Save />} isLoading={saving} onPressed={() => void saveAll()} fullWidth />
      </Box>
    </AppCard>
  );

  // The wide layout puts the form beside the summary with widths of 2 to 1, the narrow one puts
  // the summary on top. Crossing the limit mounts the cards anew, which loses no input because
  // their values live in this component.
  let body: ReactNode;
  if (loading) body = <AppLoadingView message={T.loadingUsers} />;
  else if (wide)
    body = (
      <Box sx={{ display: 'flex', gap: '16px', maxWidth: '1000px', marginInline: 'auto', alignItems: 'flex-start' }}>
        <Box sx={{ flex: '2 1 0', minWidth: 0 }}>{formCard}</Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{summary}</Box>
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {summary}
        {formCard}
      </Box>
    );

  // The measured box wraps the loading view as well as the form, so the ref keeps its element when
  // the content changes. Switching off pointer events blocks mouse and touch in the body during a
  // save, but not the keyboard, so the tiles and chips have their own checks.
  return (
    <AppScaffold
      header={
        <AppHeader
          title={`${T.titlePrefix}${unit.unitNumber}`}
          actions={[
            <AppIconButton key="add" icon={<PersonAdd />} tooltip={T.addPerson} onPressed={() => void addPerson()} />,
            <AppIconButton key="help" icon={<HelpOutline />} tooltip={T.help} onPressed={showHelp} />,
          ]}
        />
      }
      body={
        <Box ref={bodyRef} data-page="unit-detail" sx={{ pointerEvents: saving ? 'none' : undefined }}>
          {body}
        </Box>
      }
    />
  );
}

/**
 * Shows one person and a button that opens the picker; it holds no state and leaves the choice to
 * onPick. The required mark disappears as soon as an id is set.
 */
function PersonTile({ label, required = false, id, users, disabled, onPick }: { label: string; required?: boolean; id: string | undefined; users: readonly User[]; disabled: boolean; onPick: () => void }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // Undefined in two cases: no id, or an id that is not in users. With id 42 and an empty list the
  // tile shows T.nobody, yet its button reads T.change, because the label depends on the id.
  const user = id === undefined ? undefined : users.find((candidate) => candidate.id === id);
  return (
    <Box data-person-tile={label} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', gap: '8px', ...textCss(theme.text.labelLarge, { fontWeight: 700 }) }}>
        <span>{label}</span>
        {required && id === undefined ? <Box component="span" sx={{ color: s.error }}>{T.required}</Box> : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '10px 12px', border: `1px solid ${s.outlineVariant}`, borderRadius: '14px' }}>
        <Person sx={{ color: user ? s.primary : s.onSurfaceVariant }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {user ? (
            <>
              <Box data-person-name="" sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>
                {user.fullName}
              </Box>
              <Box sx={textCss(theme.text.bodySmall)}>
                <bdi>{user.mobile}</bdi>
              </Box>
            </>
          ) : (
            <Box data-person-name="" sx={{ ...textCss(theme.text.bodyMedium), color: s.onSurfaceVariant }}>
              {T.nobody}
            </Box>
          )}
        </Box>
        <AppButton
          label={id === undefined ? T.assign : T.change}
          icon={id === undefined ? <Add /> : <SwapHoriz />}
          variant={AppButtonVariant.secondary}
          onPressed={disabled ? undefined : onPick}
          fullWidth={false}
          height={40}
        />
      </Box>
    </Box>
  );
}

/**
 * Searchable list that answers through close: with a wrapped id for a choice, with nothing when it
 * is cancelled. The search text is its own state and starts empty at every opening.
 */
function PersonPicker({
  title,
  users,
  current,
  allowEmpty,
  close,
}: {
  title: string;
  users: readonly User[];
  current: string | undefined;
  allowEmpty: boolean;
  close: CloseModal<{ id: string | undefined }>;
}): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const [query, setQuery] = useState('');
  // Derived at each render, so the list follows every keystroke and has no second copy to keep in
  // step.
  const shown = matchingUsers(users, query);
  // Builds one row for a user or for "no tenant". The key also becomes data-person-entry, so it
  // must differ between the rows of one list. A row without secondary text leaves out its second
  // line.
  const entry = (key: string, selected: boolean, icon: ReactNode, primary: ReactNode, secondary: ReactNode, onChoose: () => void): ReactElement => (
    <Box
      key={key}
      component="button"
      type="button"
      role="option"
      aria-selected={selected}
      data-person-entry={key}
      onClick={onChoose}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', padding: '10px 8px', border: 0, background: 'none', cursor: 'pointer', textAlign: 'start', color: 'inherit', borderRadius: '10px', '&:hover': { backgroundColor: s.surfaceContainerHighest } }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={textCss(theme.text.bodyMedium, { fontWeight: 700 })}>{primary}</Box>
        {secondary ? <Box sx={textCss(theme.text.bodySmall)}>{secondary}</Box> : null}
      </Box>
    </Box>
  );
  // The "no tenant" entry stands outside the search and stays visible whatever is typed. The "no
  // user" note is therefore limited to the owner's picker; a tenant search without a match shows
  // just that entry. The header's close and the cancel button both call close without a value,
  // which keeps the current person.
  return (
    <DialogFrame title={title} icon={<Person />} maxWidth={420} onClose={() => close()} dataName="person-picker">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppTextField
          label={T.search}
          value={query}
          onChanged={setQuery}
          autoFocus
          suffix={query !== '' ? <AppIconButton icon={<Close />} tooltip={T.clearSearch} onPressed={() => setQuery('')} size={36} iconSize={20} /> : undefined}
        />
        <Box role="listbox" aria-label={title} sx={{ maxHeight: '320px', overflowY: 'auto' }}>
          {allowEmpty ? (
            <>
              {entry('none', current === undefined, <PersonRemove sx={{ color: Accents.materialOrange }} />, T.noTenantEntry, null, () => close({ id: undefined }))}
              <Divider />
            </>
          ) : null}
          {shown.length === 0 && !allowEmpty ? (
            <Box data-no-user="" sx={{ padding: '16px', textAlign: 'center', ...textCss(theme.text.bodyMedium) }}>
              {T.noUser}
            </Box>
          ) : (
            shown.map((user) =>
              entry(
                user.id,
                user.id === current,
                user.id === current ? <Check sx={{ color: s.primary }} /> : <PersonOutline sx={{ color: s.onSurfaceVariant }} />,
                user.fullName,
                <bdi>{user.mobile}</bdi>,
                () => close({ id: user.id }),
              ),
            )
          )}
        </Box>
        <AppButton label={T.cancel} variant={AppButtonVariant.secondary} onPressed={() => close()} fullWidth />
      </Box>
    </DialogFrame>
  );
}
