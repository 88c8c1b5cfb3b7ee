/*
 * Lets the manager choose a password and sends it, together with the setup token, to finish the
 * registration. Both fields are checked through the shared password rules, with
 * REGISTER_PASSWORD_RULE supplying the length policy and the wording. Once the form validates, the
 * service is called; success opens a dialog whose button leads to the sign-in route, while a
 * refusal is shown as an error snack and leaves the form as typed. A ref and a state value are set
 * and cleared as a pair around the request: the ref blocks a second send, the state drives the
 * button's loading look.
 */
import { useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Lock from '@mui/icons-material/Lock';
import LockReset from '@mui/icons-material/LockReset';
import Save from '@mui/icons-material/Save';
import { useNavigator } from '../../platform/navigation';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppButton } from '../../shared/widgets/app_button';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { ApiService } from '../../services/api_service';
import { confirmationError, newPasswordError, type PasswordRule } from '../../utils/password_rules';
import { RegisterNotice, RegisterStepFrame } from './register_step_frame';
import { useIsOpen } from '../../shared/hooks/use_latest_load';

/**
 * The six-character minimum is repeated here in the hint, the notice and the short-password error.
 * These strings only describe the limit; the check itself is made in newPasswordError, so a
 * changed limit has to be changed in both places.
 */
export const RegisterSetPasswordTexts = {
  title: 'تنظیم رمز عبور مدیر',
  subtitle: 'ایجاد رمز برای حساب مدیر مجتمع',
  heading: 'تنظیم رمز عبور مدیر مجتمع',
  lineBefore: 'برای حساب مدیر با شماره ',
  lineAfter: ' رمز عبور تعیین کنید.',
  passwordLabel: 'رمز عبور',
  passwordHint: 'حداقل ۶ کاراکتر',
  confirmLabel: 'تکرار رمز عبور',
  confirmHint: 'رمز عبور را دوباره وارد کنید',
  notice: 'رمز عبور باید حداقل ۶ کاراکتر باشد و دقیقاً با تکرار آن یکسان وارد شود.',
  submit: 'ثبت رمز عبور',
  passwordEmpty: 'رمز عبور را وارد کنید',
  passwordShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد',
  confirmEmpty: 'تکرار رمز عبور را وارد کنید',
  confirmMismatch: 'رمز عبور و تکرار آن یکسان نیست',
  successTitle: 'خوش آمدید',
  successButton: 'ورود به صفحه login',
} as const;

const T = RegisterSetPasswordTexts;

/** The welcome text of the success dialog. */
export function registerSuccessMessage(managerMobile: string): string {
  return (
    'ثبت نام مدیر مجتمع با موفقیت تکمیل شد.\n\nاکنون می\u200cتوانید با شماره موبایل مدیر مجتمع ' +
    managerMobile +
    ' و رمز عبوری که تنظیم کرده\u200cاید وارد سامانه شوید.'
  );
}

/** Registration's password rule: the length counts the password without surrounding spaces. */
export const REGISTER_PASSWORD_RULE: PasswordRule = {
  lengthOf: 'trimmed',
  texts: { empty: T.passwordEmpty, short: T.passwordShort, confirmEmpty: T.confirmEmpty, mismatch: T.confirmMismatch },
};

export function _validatePassword(value: string): string | null {
  return newPasswordError(value, REGISTER_PASSWORD_RULE);
}

/**
 * Needs the current text of the first field as well, so the form passes a closure over `password`
 * that is renewed on each render.
 */
export function _validateConfirmPassword(value: string, password: string): string | null {
  return confirmationError(value, password, REGISTER_PASSWORD_RULE);
}

export interface RegisterSetPasswordScreenProps {
  /** The one-time token of the accepted code; kept in memory only and sent with this step alone. */
  setupToken: string;
  /**
   * Shown in the line under the heading and in the welcome text; the password call does not send
   * it.
   */
  managerMobile: string;
}

/** Third registration step: the manager account's password, then on to the sign-in page. */
export function RegisterSetPasswordScreen({ setupToken, managerMobile }: RegisterSetPasswordScreenProps): ReactElement {
  const nav = useNavigator();
  // The initializer form creates one service per mounted screen instead of a new one on each
  // render.
  const [api] = useState(() => new ApiService());
  const form = useAppFormController();
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Changes at once, whereas `submitting` keeps its old value in a handler until the next render;
  // two quick taps could both read false from the state.
  const submittingRef = useRef(false);
  const isOpen = useIsOpen();

  const _showError = (message: string): void => {
    if (isOpen()) AppSnack.show(message, AppSnackType.error);
  };

  const _showSuccessDialog = (): void => {
    void AppDialog.show({
      type: AppDialogType.success,
      title: T.successTitle,
      message: registerSuccessMessage(managerMobile),
      confirmText: T.successButton,
      barrierDismissible: false,
      // The predicate accepts no route as a stopping point, so the registration pages are not kept
      // beneath the sign-in page.
      onConfirm: () => {
        void nav.pushNamedAndRemoveUntil('/login', () => false);
      },
    });
  };

  const submit = async (): Promise<void> => {
    if (submittingRef.current) return;
    if (!form.validate()) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // The password goes out exactly as typed, although its length is judged without surrounding
      // spaces: ' abcdef ' counts as 6 characters but is sent as 8.
      const result = await api.setRegisterPassword(setupToken, password, confirmPassword);
      // The screen may have been closed during the request; leaving here skips the dialog, and the
      // finally block still runs.
      if (!isOpen()) return;
      if (result.success) _showSuccessDialog();
      else _showError(result.message ?? '');
    } finally {
      // Released on success, refusal, early return and exception alike, otherwise the form could
      // not be sent again. The state is only touched while the screen is open.
      submittingRef.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  return (
    <RegisterStepFrame
      header={<AppHeader title={T.title} subtitle={T.subtitle} />}
      icon={<LockReset />}
      heading={T.heading}
      line={
        <>
          {T.lineBefore}
          <bdi dir="ltr">{managerMobile}</bdi>
          {T.lineAfter}
        </>
      }
    >
      <AppForm controller={form} onSubmit={() => void submit()}>
        <AppTextField
          label={T.passwordLabel}
          hintText={T.passwordHint}
          value={password}
          onChanged={setPassword}
          obscureText
          textInputAction="next"
          prefixIcon={<Lock />}
          validator={_validatePassword}
          autoComplete="new-password"
          name="password"
        />
        <Box sx={{ height: '16px' }} />
        <AppTextField
          label={T.confirmLabel}
          hintText={T.confirmHint}
          value={confirmPassword}
          onChanged={setConfirmPassword}
          obscureText
          textInputAction="done"
          prefixIcon={<Lock />}
          validator={(v) => _validateConfirmPassword(v, password)}
          onSubmitted={() => {
            // The form's own onSubmit also leads to submit, so one key press may arrive twice; the
            // ref lets just one request start.
            if (!submittingRef.current) void submit();
          }}
          autoComplete="new-password"
          name="confirmPassword"
        />
      </AppForm>
      <RegisterNotice text={T.notice} />
      <AppButton label={T.submit} icon={<Save />} onPressed={() => void submit()} isLoading={submitting} fullWidth />
    </RegisterStepFrame>
  );
}

export default RegisterSetPasswordScreen;
