/*
 * Checks the code sent to the manager's mobile and, once the service accepts it, replaces this
 * page with the password page. The typed text is normalised to ASCII digits and tested locally
 * first, so a malformed code costs no request: it shakes the field and shows an error. An accepted
 * code yields the setup token, which is handed on with the mobile number. The shake runs as a
 * chain of animation frames that write an offset into state, and the render turns that offset into
 * a CSS transform.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import PhoneLocked from '@mui/icons-material/PhoneLocked';
import Password from '@mui/icons-material/Password';
import Verified from '@mui/icons-material/Verified';
import { useNavigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppButton } from '../../shared/widgets/app_button';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { ApiService } from '../../services/api_service';
import { useEnglishDigitsField } from '../../shared/hooks/use_english_digits_field';
import { toEnglishDigits } from '../../utils/digits';
import { RegisterNotice, RegisterStepFrame } from './register_step_frame';
import { RegisterSetPasswordScreen } from './register_set_password_screen';
import { useIsOpen } from '../../shared/hooks/use_latest_load';

export const RegisterVerifyTexts = {
  title: 'تایید شماره موبایل مدیر',
  subtitle: 'ورود کد تایید ارسال\u200cشده',
  heading: 'تایید شماره موبایل مدیر مجتمع',
  lineBefore: 'کد تایید ارسال\u200cشده به شماره ',
  lineAfter: ' را وارد کنید.',
  codeLabel: 'کد تایید',
  codeHint: '12345',
  notice: 'پس از تایید کد، به مرحله تنظیم رمز عبور مدیر مجتمع منتقل می\u200cشوید.',
  submit: 'تایید و ادامه',
  codeInvalid: 'کد تایید باید ۵ رقم باشد',
} as const;

const T = RegisterVerifyTexts;
/**
 * Limits what can be typed, while CODE_PATTERN decides what is accepted; the two and the
 * codeInvalid text must agree on the number of digits.
 */
const CODE_LENGTH = 5;
/**
 * Matches ASCII digits only, so Persian digits have to be converted before the test: '۱۲۳۴۵'
 * passes as '12345', while '1234' fails.
 */
const CODE_PATTERN = /^[0-9]{5}$/;

/** Length of one shake of the code field. */
export const SHAKE_DURATION_MS = 500;
/** Where the shake's tween ends (and the field comes to rest). */
export const SHAKE_DISTANCE = 14;
const ELASTIC_PERIOD = 0.4;

/** The elastic-in curve: an oscillation growing towards 1 at t = 1. */
export function elasticIn(t: number): number {
  // The formula gives about -0.001 rather than 0 at t = 0, so the start is pinned to keep the
  // field exactly in place.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // A quarter of the period, 0.1, shifts the sine so that it is -1 at u = 0, which makes the curve
  // arrive at exactly 1.
  const s = ELASTIC_PERIOD / 4;
  const u = t - 1;
  // For t = 0.8, u is -0.2: the power is 0.25 and the sine is 1, giving -0.25, a swing to the
  // negative side.
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / ELASTIC_PERIOD);
}

/** The field's sideways offset (logical pixels) after `elapsedMs` of a shake. */
export function shakeOffsetAt(elapsedMs: number): number {
  // The clamp keeps late frames on the end value. At 400 ms t is 0.8 and the offset is -0.25 * 14
  // = -3.5 px; from 500 ms on it is 14.
  return elasticIn(Math.min(1, Math.max(0, elapsedMs / SHAKE_DURATION_MS))) * SHAKE_DISTANCE;
}

/**
 * Falls back to a 16 ms timer, roughly 60 frames a second, where the runtime has no
 * requestAnimationFrame. cancelFrame must come from the same family, because the ids are not
 * interchangeable.
 */
const nextFrame: (cb: () => void) => number =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => window.setTimeout(cb, 16);
const cancelFrame: (id: number) => void = typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => window.clearTimeout(id);

/** A 500 ms shake controller: `offset` follows the curve after each `restart()`. */
function useShake(): { offset: number; restart: () => void } {
  const [offset, setOffset] = useState(0);
  // Id of the scheduled frame, or null when none is pending.
  const frame = useRef<number | null>(null);
  const stop = (): void => {
    if (frame.current !== null) cancelFrame(frame.current);
    frame.current = null;
  };
  // Cancels a pending frame on unmount. The `stop` of the first render is good enough, since it
  // reads nothing but the ref.
  useEffect(() => stop, []);
  const restart = (): void => {
    // Without this, a second invalid attempt within 500 ms would leave two loops writing the same
    // offset.
    stop();
    const start = performance.now();
    setOffset(0);
    const tick = (): void => {
      // Measured from the clock, not by counting frames, so slow rendering makes the shake coarser
      // but not longer.
      const elapsed = performance.now() - start;
      setOffset(shakeOffsetAt(elapsed));
      // The offset is written before this test, so the last frame still sets the end value.
      frame.current = elapsed >= SHAKE_DURATION_MS ? null : nextFrame(tick);
    };
    frame.current = nextFrame(tick);
  };
  return { offset, restart };
}

export interface RegisterVerifyScreenProps {
  /** The manager's mobile as the request form sent it (trimmed, ASCII digits). */
  managerMobile: string;
}

/** Second registration step: the code sent to the manager's mobile, exchanged for a setup token. */
export function RegisterVerifyScreen({ managerMobile }: RegisterVerifyScreenProps): ReactElement {
  const nav = useNavigator();
  const [api] = useState(() => new ApiService());
  const code = useEnglishDigitsField();
  const [verifying, setVerifying] = useState(false);
  const verifyingRef = useRef(false);
  const shake = useShake();
  const isOpen = useIsOpen();

  const _showError = (message: string): void => {
    if (isOpen()) AppSnack.show(message, AppSnackType.error);
  };

  const verify = async (): Promise<void> => {
    if (verifyingRef.current) return;
    // Trims before converting, so a pasted code with surrounding spaces is still accepted.
    const otp = toEnglishDigits(code.text.trim());
    if (!CODE_PATTERN.test(otp)) {
      shake.restart();
      _showError(T.codeInvalid);
      return;
    }
    verifyingRef.current = true;
    setVerifying(true);
    try {
      const result = await api.verifyRegisterRequest(managerMobile, otp);
      if (!isOpen()) return;
      // Success alone is not enough: without a non-empty token the next step could not be sent, so
      // that case falls through to the error. Replacing the route keeps the used code page out of
      // the back history.
      if (result.success && result.data) {
        // The token travels only as the next screen's argument.
        void nav.pushReplacement(MaterialPageRoute(<RegisterSetPasswordScreen setupToken={result.data} managerMobile={managerMobile} />));
        return;
      }
      _showError(result.message ?? '');
    } finally {
      // Runs after the early returns too. The lock is always released, but state is only set while
      // this screen is still open.
      verifyingRef.current = false;
      if (isOpen()) setVerifying(false);
    }
  };

  return (
    <RegisterStepFrame
      header={<AppHeader title={T.title} subtitle={T.subtitle} />}
      icon={<PhoneLocked />}
      heading={T.heading}
      line={
        <>
          {T.lineBefore}
          <bdi dir="ltr">{managerMobile}</bdi>
          {T.lineAfter}
        </>
      }
    >
      <Box data-shake-offset={shake.offset.toFixed(2)} sx={{ transform: `translateX(${shake.offset}px)` }}>
        <AppTextField
          {...code.fieldProps}
          label={T.codeLabel}
          hintText={T.codeHint}
          keyboardType="number"
          textInputAction="done"
          maxLength={CODE_LENGTH}
          prefixIcon={<Password />}
          onSubmitted={() => {
            if (!verifyingRef.current) void verify();
          }}
          autoComplete="one-time-code"
          name="otp"
        />
      </Box>
      <RegisterNotice text={T.notice} />
      <AppButton label={T.submit} icon={<Verified />} onPressed={() => void verify()} isLoading={verifying} fullWidth />
    </RegisterStepFrame>
  );
}

export default RegisterVerifyScreen;
