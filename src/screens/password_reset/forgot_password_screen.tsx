/*
 * Runs a two-step form inside one component: step 1 requests a one-time code for a mobile number,
 * step 2 sends that number, the code and a new password together. Both steps read the same
 * component state, so the number typed first is still at hand when the second request is built.
 * The validators are plain functions that return a message or null, and a request starts only
 * after its form has validated. A ref and a state flag, changed together, keep requests from
 * overlapping and drive the buttons' loading look. Success of the second request pops the screen.
 */
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { GoldLogo } from '../../widgets/gold_logo';
import { HeroBackdrop, HeroCard } from '../../widgets/hero_backdrop';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@emotion/react';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Phone from '@mui/icons-material/Phone';
import SendToMobile from '@mui/icons-material/SendToMobile';
import Sms from '@mui/icons-material/Sms';
import Lock from '@mui/icons-material/Lock';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { useNavigator } from '../../platform/navigation';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss, titleFontFamily } from '../../core/theme/app_text_theme';
import { white, withOpacity } from '../../core/theme/colors';
import { AppButton } from '../../shared/widgets/app_button';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { ApiService, errorMessageOf } from '../../services/api_service';
import { useEnglishDigitsField } from '../../shared/hooks/use_english_digits_field';
import { toEnglishDigits } from '../../utils/digits';
import { confirmationError, newPasswordError, type PasswordRule } from '../../utils/password_rules';
import * as Brand from '../../core/theme/brand_colors';
import { useIsOpen } from '../../shared/hooks/use_latest_load';

/**
 * The mobile number is placed between step2Before and step2After, so the spaces at their inner
 * edges belong to the sentence. The length named in codeLength is written out by hand and has to
 * change together with CODE_LENGTH.
 */
export const ForgotPasswordTexts = {
  step1Title: 'بازیابی رمز عبور',
  step1Line1: 'لطفاً شماره موبایل خود را وارد کنید.',
  step1Line2: 'یک کد تایید برای شما پیامک خواهد شد.',
  mobileLabel: 'شماره موبایل',
  mobileHint: 'مثلاً 09121234567',
  sendCode: 'ارسال کد تایید',
  step2Title: 'تغییر رمز عبور',
  step2Before: 'کد ارسال\u200cشده به ',
  step2After: ' را وارد کنید و رمز عبور جدید خود را تنظیم نمایید.',
  codeLabel: 'کد تایید',
  codeHint: 'کد پیامک\u200cشده را وارد کنید',
  newPasswordLabel: 'رمز عبور جدید',
  newPasswordHint: 'رمز عبور جدید را وارد کنید',
  confirmLabel: 'تکرار رمز عبور جدید',
  confirmHint: 'رمز عبور جدید را دوباره وارد کنید',
  resetButton: 'تغییر رمز عبور',
  editMobile: 'اصلاح شماره موبایل',
  mobileEmpty: 'لطفا شماره موبایل را وارد کنید',
  mobileInvalid: 'شماره موبایل معتبر نیست',
  codeEmpty: 'لطفا کد تایید را وارد کنید',
  codeLength: 'کد تایید باید ۵ رقم باشد',
  newPasswordEmpty: 'لطفا رمز عبور جدید را وارد کنید',
  newPasswordShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد',
  confirmEmpty: 'لطفا تکرار رمز را وارد کنید',
  confirmMismatch: 'رمز عبور و تکرار آن مطابقت ندارند',
  codeSent: 'کد تایید ارسال شد',
  resetDone: 'رمز عبور با موفقیت تغییر کرد',
  resetFailed: 'کد تایید اشتباه است یا منقضی شده',
  back: 'بازگشت',
  showPassword: 'نمایش رمز عبور',
  hidePassword: 'پنهان کردن رمز عبور',
} as const;

const T = ForgotPasswordTexts;
/**
 * Eleven ASCII digits starting with 09: 09121234567 passes, while 0912123456 (ten digits) and
 * +989121234567 fail.
 */
const MOBILE_PATTERN = /^09[0-9]{9}$/;
/**
 * Serves both as the field's maxLength and as the exact length in _validateOtp, so the two limits
 * can't drift apart.
 */
const CODE_LENGTH = 5;
const CARD_MAX_WIDTH = 440;
const STEP_FADE_MS = 250;

// Passwords are checked as typed; only the emptiness test ignores surrounding white space.
export function _validateMobile(value: string): string | null {
  // Trimming first makes a value of nothing but spaces count as empty, so it gets the "enter a
  // number" message instead of the "not valid" one.
  const trimmed = value.trim();
  if (trimmed === '') return T.mobileEmpty;
  // The pattern's [0-9] doesn't match Persian digits, so the text is converted before the test.
  // _sendOtp applies the same trim and conversion, which makes the tested string the one that is
  // sent.
  return MOBILE_PATTERN.test(toEnglishDigits(trimmed)) ? null : T.mobileInvalid;
}

export function _validateOtp(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return T.codeEmpty;
  // Array.from splits by code point, so '12345' counts 5 and passes, while '1234' counts 4 and
  // returns the length message.
  return Array.from(toEnglishDigits(trimmed)).length === CODE_LENGTH ? null : T.codeLength;
}

/** The reset's password rule: the length counts the new password as typed, spaces included. */
export const RESET_PASSWORD_RULE: PasswordRule = {
  lengthOf: 'typed',
  texts: { empty: T.newPasswordEmpty, short: T.newPasswordShort, confirmEmpty: T.confirmEmpty, mismatch: T.confirmMismatch },
};

/**
 * Binds the shared check to RESET_PASSWORD_RULE, giving the one-argument form that a field's
 * validator needs.
 */
export function _validatePassword(value: string): string | null {
  return newPasswordError(value, RESET_PASSWORD_RULE);
}

/**
 * The first password comes in as an argument because a validator receives only its own field's
 * text; step two supplies it from state.
 */
export function _validateConfirmPassword(value: string, password: string): string | null {
  return confirmationError(value, password, RESET_PASSWORD_RULE);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;


/** Password reset of a signed-out user: a code by SMS to the account's mobile, then a new password. */
export default function ForgotPasswordScreen(): ReactNode {
  const theme = useAppTheme();
  const nav = useNavigator();
  // The initialiser function runs on the first render only, so one service instance lasts as long
  // as the screen.
  const [api] = useState(() => new ApiService());
  // Selects which form is rendered. It moves to 2 only after a code request succeeds, and back to
  // 1 only through the edit-number button.
  const [step, setStep] = useState<1 | 2>(1);
  const [loading, setLoading] = useState(false);
  const [newPasswordHidden, setNewPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // The values of both steps live here rather than in the step forms, so switching steps unmounts
  // the fields without losing what was typed.
  const mobile = useEnglishDigitsField();
  const code = useEnglishDigitsField();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const mobileForm = useAppFormController();
  const resetForm = useAppFormController();

  // Asked after each await, because the user can leave while a request is running.
  const isOpen = useIsOpen();
  // Guards against a second request before `loading` has reached the screen.
  const loadingRef = useRef(false);

  // The ref changes at once and is cleared even after the screen has closed; the state, which only
  // affects what is drawn, is touched only while it is open.
  const setBusy = (busy: boolean): void => {
    loadingRef.current = busy;
    if (isOpen()) setLoading(busy);
  };

  const _showError = (message: string): void => {
    if (isOpen()) AppSnack.show(message, AppSnackType.error);
  };

  // Validates, normalises, requests the code and moves to step 2. A failure shows the error's
  // message and stays on step 1 with the number kept, so the user can try again.
  const _sendOtp = async (): Promise<void> => {
    if (loadingRef.current) return;
    if (!mobileForm.validate()) return;
    const mobileText = toEnglishDigits(mobile.text.trim());
    // Step two prints mobile.text, so the normalised number is written back to the field. The
    // request uses the local mobileText, since a state update isn't visible in the running
    // function.
    mobile.setText(mobileText);
    setBusy(true);
    try {
      await api.sendForgotPasswordOtp(mobileText);
      // Returning here still passes through the finally block, so the busy ref is released without
      // a message or step change on a closed screen.
      if (!isOpen()) return;
      AppSnack.show(T.codeSent, AppSnackType.success);
      setStep(2);
    } catch (error) {
      _showError(errorMessageOf(error));
    } finally {
      setBusy(false);
    }
  };

  // Sends the reset and reads a boolean-like answer instead of catching a refusal: a truthy one
  // closes the screen, a falsy one leaves step 2 open with its fields filled.
  const _resetPassword = async (): Promise<void> => {
    if (loadingRef.current) return;
    if (!resetForm.validate()) return;
    // The number has no field in step 2, so it is taken again from the state that step 1 filled.
    const mobileText = toEnglishDigits(mobile.text.trim());
    const codeText = toEnglishDigits(code.text.trim());
    mobile.setText(mobileText);
    code.setText(codeText);
    setBusy(true);
    // The new password goes out exactly as typed, unlike the trimmed number and code. The
    // confirmation isn't sent; it only takes part in the form's validation.
    const ok = await api.resetPassword(mobileText, codeText, newPassword);
    // With the screen already gone, a later nav.pop() could close some other page, so only the ref
    // is reset.
    if (!isOpen()) {
      loadingRef.current = false;
      return;
    }
    if (ok) {
      AppSnack.show(T.resetDone, AppSnackType.success);
      setBusy(false);
      nav.pop();
      return;
    }
    _showError(T.resetFailed);
    setBusy(false);
  };

  // Does nothing when there is no page to go back to, for instance when this screen is the first
  // in the stack.
  const close = useCallback((): void => {
    if (nav.canPop()) nav.pop();
  }, [nav]);

  const labelColor = withOpacity(white, 0.9);
  const titleSx = { margin: '18px 0 0', textAlign: 'center', fontFamily: titleFontFamily, fontSize: '24px', fontWeight: 800, lineHeight: 1.4, color: white } as const;
  const explanationSx = {
    margin: '8px 0 24px',
    textAlign: 'center',
    ...textCss(theme.text.bodyMedium, { color: withOpacity(white, 0.85) }),
    lineHeight: 1.8,
  } as const;
  // The label names what a tap will do, while the icon shows the present state: a hidden password
  // has the "show" label and the crossed-out eye. Each password field passes its own flag and
  // toggle.
  const eye = (hidden: boolean, toggle: () => void): ReactElement => (
    <IconButton
      edge="end"
      size="small"
      aria-label={hidden ? T.showPassword : T.hidePassword}
      onClick={toggle}
      sx={{ color: theme.scheme.onSurfaceVariant || theme.scheme.onSurface }}
    >
      {hidden ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
    </IconButton>
  );
  const gap = <Box sx={{ height: '16px' }} />;

  // Both step trees are built on each render, but only the one picked by `step` is mounted, so
  // each has its own form controller and validates its own fields alone.
  const stepOne = (
    <AppForm controller={mobileForm} onSubmit={() => void _sendOtp()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <GoldLogo glow="halo" />
        </Box>
        <Box component="h1" sx={titleSx}>
          {T.step1Title}
        </Box>
        <Box component="p" sx={explanationSx}>
          {T.step1Line1}
          <br />
          {T.step1Line2}
        </Box>
        <AppTextField
          {...mobile.fieldProps}
          label={T.mobileLabel}
          labelColor={labelColor}
          hintText={T.mobileHint}
          keyboardType="phone"
          textInputAction="done"
          prefixIcon={<Phone />}
          validator={_validateMobile}
          onSubmitted={() => {
            // The keyboard's submit action bypasses the button's loading state, so the busy ref is
            // checked here too.
            if (!loadingRef.current) void _sendOtp();
          }}
          autoComplete="tel"
          name="mobile"
        />
        <Box sx={{ height: '24px' }} />
        <AppButton label={T.sendCode} icon={<SendToMobile />} onPressed={() => void _sendOtp()} isLoading={loading} fullWidth />
      </Box>
    </AppForm>
  );

  // The number is isolated as left-to-right text, so that its digits keep their order inside the
  // right-to-left sentence. The confirmation validator is a new closure on each render and so
  // compares with the latest newPassword. The edit button is disabled while loading, which keeps
  // the step from changing under a running request.
  const stepTwo = (
    <AppForm controller={resetForm} onSubmit={() => void _resetPassword()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <GoldLogo glow="halo" />
        </Box>
        <Box component="h1" sx={titleSx}>
          {T.step2Title}
        </Box>
        <Box component="p" sx={explanationSx}>
          {T.step2Before}
          <bdi dir="ltr">{mobile.text}</bdi>
          {T.step2After}
        </Box>
        <AppTextField
          {...code.fieldProps}
          label={T.codeLabel}
          labelColor={labelColor}
          hintText={T.codeHint}
          keyboardType="number"
          textInputAction="next"
          maxLength={CODE_LENGTH}
          prefixIcon={<Sms />}
          validator={_validateOtp}
          autoComplete="one-time-code"
          name="otp"
        />
        {gap}
        <AppTextField
          label={T.newPasswordLabel}
          labelColor={labelColor}
          hintText={T.newPasswordHint}
          value={newPassword}
          onChanged={setNewPassword}
          obscureText={newPasswordHidden}
          textInputAction="next"
          prefixIcon={<Lock />}
          suffix={eye(newPasswordHidden, () => setNewPasswordHidden((h) => !h))}
          validator={_validatePassword}
          autoComplete="new-password"
          name="newPassword"
        />
        {gap}
        <AppTextField
          label={T.confirmLabel}
          labelColor={labelColor}
          hintText={T.confirmHint}
          value={confirmPassword}
          onChanged={setConfirmPassword}
          obscureText={confirmHidden}
          textInputAction="done"
          prefixIcon={<Lock />}
          suffix={eye(confirmHidden, () => setConfirmHidden((h) => !h))}
          validator={(v) => _validateConfirmPassword(v, newPassword)}
          onSubmitted={() => {
            if (!loadingRef.current) void _resetPassword();
          }}
          autoComplete="new-password"
          name="confirmPassword"
        />
        <Box sx={{ height: '24px' }} />
        <AppButton label={T.resetButton} icon={<VerifiedUser />} onPressed={() => void _resetPassword()} isLoading={loading} fullWidth />
        <Box sx={{ height: '8px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="text"
            disabled={loading}
            onClick={() => setStep(1)}
            sx={{ ...textCss(theme.text.bodyMedium, { fontWeight: 700, color: Brand.amber }), borderRadius: '10px', '&.Mui-disabled': { color: withOpacity(Brand.amber, 0.45) } }}
          >
            {T.editMobile}
          </Button>
        </Box>
      </Box>
    </AppForm>
  );

  // Keying the inner box by `step` makes React mount a new element when the step changes, which
  // restarts the fade; without the key the animation would run only once.
  return (
    <HeroBackdrop
      pageId="forgot-password"
      topPadding={72}
      overlay={
          <IconButton
            aria-label={T.back}
            onClick={close}
            sx={{
              position: 'absolute',
              top: 'calc(16px + env(safe-area-inset-top, 0px))',
              right: '16px',
              width: '44px',
              height: '44px',
              borderRadius: '12px',
              backgroundColor: withOpacity(Brand.black, 0.35),
              border: `1px solid ${withOpacity(white, 0.25)}`,
              color: white,
              '&:hover': { backgroundColor: withOpacity(Brand.black, 0.5) },
            }}
          >
            <ArrowForward />
          </IconButton>
      }
    >
          <Box sx={{ width: '100%', maxWidth: `${CARD_MAX_WIDTH}px` }}>
            <HeroCard>
              <Box key={step} data-step={step} sx={{ animation: `${fadeIn} ${STEP_FADE_MS}ms ease-in-out` }}>
                {step === 1 ? stepOne : stepTwo}
              </Box>
            </HeroCard>
          </Box>
    </HeroBackdrop>
  );
}

export { ForgotPasswordScreen };
