/*
 * Lets an acting user change another user's roles through chips and saves them with one updateUser
 * call. What may be granted, what is selected at first and what is kept unseen are worked out by
 * the rules module when the screen opens; afterwards the selection and the job title are the
 * edited state. A save runs the role rules first, then the form's validation, and then sends the
 * selection together with the kept roles. The screen closes after a successful answer and
 * otherwise stays open with the edits in place.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { roleLabel } from '../../core/role_labels';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { User } from '../../models/user';
import { useNavigator } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppChoiceChip } from '../../shared/widgets/app_choice_chip';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppTextField } from '../../shared/widgets/app_text_field';
import {
  hasComplex,
  hasJobRole,
  initialSelection,
  keptRoles,
  offeredRoles,
  roleEditorActor,
  roleSaveBody,
  toggledSelection,
  UserRoleTexts as T,
  validateSelection,
} from './user_role_rules';

export interface UserRoleScreenProps {
  readonly user: User;
  /** The acting user's primary role (the list gives its first acting role, or ""). */
  readonly actingRole: string;
  /**
   * Read together with actingRole, so a role that appears in either of the two counts.
   */
  readonly actingRoles: readonly string[];
}

/**
 * Sets the organisational roles of one user, and the job title with a job role. Closes with true
 * after a save; the roles it does not offer stay with the user.
 */
export function UserRoleScreen({ user, actingRole, actingRoles }: UserRoleScreenProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const nav = useNavigator();
  // Asked after the await in the save, when the user may already have left the screen.
  const isOpen = useIsOpen();
  const form = useAppFormController();
  // The initializer function makes one service for the life of the screen; passing an instance
  // directly would construct a new one on every render.
  const [api] = useState(() => new ApiService());
  // Decided once, when the editor opens.
  const [setup] = useState(() => {
    const actor = roleEditorActor(actingRole, actingRoles);
    const offered = offeredRoles(actor);
    // The same offer splits the user's roles in two: offered ones start as the selection, the rest
    // are kept. Recomputing one part from changed props during an edit could lose a role or send
    // back one that was just deselected, so the parts are held together. For a complex manager
    // editing SECURITY and GUARD, GUARD is selected and SECURITY is kept.
    return { actor, offered, kept: keptRoles(user, offered), initial: initialSelection(user, offered), userHasComplex: hasComplex(user) };
  });
  const [selection, setSelection] = useState<readonly string[]>(setup.initial);
  const [jobTitle, setJobTitle] = useState(user.jobTitle ?? '');
  const [saving, setSaving] = useState(false);
  const showsJob = hasJobRole(selection);

  const _onRoleToggle = (code: string, selected: boolean): void => {
    const next = toggledSelection(selection, code, selected);
    setSelection(next);
    // The title is cleared when the last job role goes, so choosing a job role later starts with
    // an empty field. Going from GUARD and TECHNICIAN to TECHNICIAN alone keeps the text.
    if (!hasJobRole(next)) setJobTitle('');
  };

  const _saveRoleData = async (): Promise<void> => {
    // The form's submit and the save button both lead here; a call that sees a save in progress is
    // dropped.
    if (saving) return;
    // Takes the focus from the active field, which on a phone also puts away the on-screen
    // keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The role rules come before the form, so a forbidden combination is reported as a warning
    // even while the job title is still empty.
    const broken = validateSelection(selection, setup.actor, setup.userHasComplex);
    if (broken !== undefined) {
      AppSnack.show(broken, AppSnackType.warning);
      return;
    }
    // The title field is mounted only while a job role is selected, so a selection without one is
    // not held up by an empty title.
    if (!form.validate()) return;
    setSaving(true);
    try {
      // The kept roles must travel with every save: leaving them out would send a list without
      // roles such as OWNER, which the editor does not display.
      const body = roleSaveBody(selection, setup.kept, jobTitle);
      const result = await api.updateUser(user.id, { ...body });
      // If the screen was closed during the request, the answer is ignored. Going on would show a
      // message out of place, and the pop could close a different screen.
      if (!isOpen()) return;
      setSaving(false);
      if (result.success) {
        AppSnack.show(result.message ?? T.saved, AppSnackType.success);
        // True tells the opener that the roles changed, so it can tell a save from a plain return.
        nav.pop(true);
      } else {
        // A refused save arrives as a result rather than an exception; the selection and title are
        // left alone for another attempt.
        AppSnack.show(result.message ?? '', AppSnackType.error);
      }
    } catch {
      // Reached when the call throws instead of returning a result. The same open check applies,
      // and saving is switched off so that the button can be used again.
      if (!isOpen()) return;
      setSaving(false);
      AppSnack.show(T.saveFailed, AppSnackType.error);
    }
  };

  const caption = textCss(theme.text.bodyMedium, { color: setup.userHasComplex ? s.primary : s.error });
  return (
    <Box data-page="user-roles" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={T.title} />}
        body={
          <AppForm controller={form} onSubmit={() => void _saveRoleData()}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '16px' }}>
              <AppCard color={setup.userHasComplex ? withOpacity(s.primaryContainer, 0.45) : withOpacity(s.errorContainer, 0.55)}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
                  <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>
                    {T.userPrefix}
                    <bdi>{user.fullName}</bdi>
                  </Box>
                  <Box data-user-complex={setup.userHasComplex ? 'set' : 'none'} sx={caption}>
                    {setup.userHasComplex ? T.hasComplex : T.noComplex}
                  </Box>
                  <Box data-selected-roles="" sx={textCss(theme.text.bodyMedium)}>
                    {selection.length === 0 ? T.noneSelected : `${T.selectedPrefix}${selection.map(roleLabel).join('، ')}`}
                  </Box>
                </Box>
              </AppCard>
              <AppCard>
                <Box sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), marginBottom: '12px' }}>{T.rolesTitle}</Box>
                {setup.offered.length === 0 ? (
                  <Box sx={textCss(theme.text.bodyMedium, { color: s.error })}>{T.noAccess}</Box>
                ) : (
                  <Box role="group" aria-label={T.rolesTitle} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                    {setup.offered.map((code) => {
                      // The press sends the opposite of the state drawn here, so one handler
                      // serves both selecting and deselecting.
                      const selected = selection.includes(code);
                      return <AppChoiceChip key={code} label={roleLabel(code)} selected={selected} attributes={{ 'data-role': code }} onPressed={() => _onRoleToggle(code, !selected)} />;
                    })}
                  </Box>
                )}
              </AppCard>
              {showsJob ? (
                <AppCard>
                  <AppTextField
                    label={T.jobTitle}
                    hintText={T.jobTitleHint}
                    value={jobTitle}
                    onChanged={setJobTitle}
                    textInputAction="done"
                    validator={(text) => (hasJobRole(selection) && text.trim() === '' ? T.required : null)}
                  />
                </AppCard>
              ) : null}
              <AppButton label={T.save} variant={AppButtonVariant.primary} icon={<SaveRounded />} isLoading={saving} fullWidth onPressed={() => void _saveRoleData()} />
            </Box>
          </AppForm>
        }
      />
    </Box>
  );
}

export default UserRoleScreen;
