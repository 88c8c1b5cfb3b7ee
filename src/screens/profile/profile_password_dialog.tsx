/*
 * Shows the dialog for changing the password as a view over the profile controller. The three
 * field texts, the hidden flags and the busy flag live in the controller's state; the dialog
 * subscribes to it and sends every keystroke and toggle back. Submitting, by button or from a
 * field, goes through one function that closes the dialog only on success. The opening function
 * clears the fields first, because their texts would otherwise outlive the dialog.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Check from '@mui/icons-material/CheckRounded';
import Lock from '@mui/icons-material/LockRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { showModal, type CloseModal } from '../../platform/overlay';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { DialogButtons } from '../../widgets/dialog_buttons';
import { DialogFrame } from '../../widgets/dialog_frame';
import type { ProfileController } from './profile_controller';

export const PasswordDialogTexts = {
  title: 'تغییر رمز عبور',
  close: 'بستن',
  current: 'رمز فعلی',
  next: 'رمز جدید',
  repeat: 'تکرار رمز جدید',
  cancel: 'انصراف',
  submit: 'ثبت رمز جدید',
  show: 'نمایش رمز',
  hide: 'پنهان کردن رمز',
} as const;

/**
 * The order is part of the contract: the position of an entry is the index into
 * state.hidePasswords and the argument of toggleHidden. Moving or inserting an entry here without
 * changing the controller would make an eye button act on another field. The field names are also
 * the keys read from the state, and the autoComplete values are the standard tokens that tell a
 * password manager the old password from the new one.
 */
const FIELDS = [
  { field: 'currentPassword', label: PasswordDialogTexts.current, outlined: true, autoComplete: 'current-password' },
  { field: 'newPassword', label: PasswordDialogTexts.next, outlined: false, autoComplete: 'new-password' },
  { field: 'repeatPassword', label: PasswordDialogTexts.repeat, outlined: false, autoComplete: 'new-password' },
] as const;

export function PasswordDialog({ controller, close }: { controller: ProfileController; close: CloseModal<void> }): ReactElement {
  const theme = useAppTheme();
  // Both functions are passed without their object, so they must work without a bound this. React
  // also expects getSnapshot to return the same reference until something changes; a new object on
  // each call would cause endless renders.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const busy = state.changingPassword;

  // A result of false leaves the dialog open with the typed texts still in the controller, so the
  // user can correct them and submit again.
  const submit = async () => {
    const ok = await controller.changePassword();
    // isOpen is read after the await, since the request takes time and the value from before it
    // may no longer hold when the answer arrives.
    if (ok && controller.isOpen) close();
  };

  return (
    <DialogFrame
      title={PasswordDialogTexts.title}
      maxWidth={460}
      dataName="password-dialog"
      closeTooltip={PasswordDialogTexts.close}
      onClose={() => close()}
      icon={
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: theme.scheme.primary,
            backgroundColor: withOpacity(theme.scheme.primary, 0.12),
          }}
        >
          <Lock />
        </Box>
      }
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', marginTop: '16px' }}
      >
        {FIELDS.map(({ field, label, outlined, autoComplete }, index) => {
          // Read by position, not by field name; see the order of FIELDS. While true the text is
          // obscured and the eye button offers to show it.
          const hidden = state.hidePasswords[index];
          return (
            <AppTextField
              key={field}
              label={label}
              name={field}
              value={state[field]}
              onChanged={(text) => controller.setPasswordField(field, text)}
              onSubmitted={() => {
                // Asks the controller for its current state instead of using busy, which belongs
                // to the last render. A second Enter that arrives before the next render would
                // still see busy as false and send the change twice.
                if (!controller.getSnapshot().changingPassword) void submit();
              }}
              obscureText={hidden}
              autoComplete={autoComplete}
              prefixIcon={outlined ? <LockOutlined /> : <Lock />}
              suffix={
                <AppIconButton
                  icon={hidden ? <Visibility /> : <VisibilityOff />}
                  ariaLabel={`${hidden ? PasswordDialogTexts.show : PasswordDialogTexts.hide} ${label}`}
                  onPressed={() => controller.toggleHidden(index as 0 | 1 | 2)}
                  size={40}
                  iconSize={20}
                />
              }
            />
          );
        })}
        {/* The kit's pair: side by side from 420 px, one above the other on a narrower phone, where
            two half-width buttons would cut "ثبت رمز جدید". */}
        <DialogButtons
          cancel={{ label: PasswordDialogTexts.cancel, onPressed: () => close() }}
          confirm={{ label: PasswordDialogTexts.submit, icon: <Check />, isLoading: busy, onPressed: busy ? undefined : () => void submit() }}
        />
      </Box>
    </DialogFrame>
  );
}

/** Empties the three fields, then shows the dialog; resolves when it closes. */
export async function openChangePasswordDialog(controller: ProfileController): Promise<void> {
  // Has to come before showModal: the first render reads the texts from the controller, so
  // clearing later would briefly show what was typed last time.
  controller.clearPasswordFields();
  await showModal<void>((close) => <PasswordDialog controller={controller} close={close} />, { label: PasswordDialogTexts.title });
}
