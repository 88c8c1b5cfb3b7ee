/*
 * Draws the sign-in form and turns a press of its one main button into a password sign-in, a code
 * request or a code verification. A press is checked on the page first, then loads the request
 * module, sends the request and, for a sign-in, stores the session before the home page replaces
 * this one. Sign-in and verification share one path with a time limit; the code request has its
 * own. A loading flag blocks further actions meanwhile, and results are dropped once the screen is
 * closed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { GoldLogo } from '../../widgets/gold_logo';
import { HeroBackdrop, HeroCard } from '../../widgets/hero_backdrop';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { useNavigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { displayFontFamily, textCss } from '../../core/theme/app_text_theme';
import { white, withOpacity } from '../../core/theme/colors';
import { AppButton } from '../../shared/widgets/app_button';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { useLatestRun } from '../../shared/hooks/use_latest_load';
import { afterFirstPaint } from '../../platform/first_paint';
import { laterModule } from '../../platform/later_module';
import { destinationPage } from '../../destinations/destinations';


// The requests and the session a sign-in opens are not needed to draw the page (this page is the
// first one of a visit): loaded once it has been shown, or by the first press.
const loginActions = laterModule(() => import('./login_actions'));
/**
 * Derived from the loader, so the types follow the module without a static import that would pull
 * its code into the first page.
 */
type LoginActions = Awaited<ReturnType<typeof loginActions.load>>;
/** The page's actions with its REST client. */
interface LoadedActions {
  /**
   * Handed on together with the client, because the error texts and the session step are in the
   * same late module.
   */
  readonly actions: LoginActions;
  /**
   * The class itself is known only after loading, so its instance type is taken from the module's
   * type.
   */
  readonly api: InstanceType<LoginActions['ApiService']>;
}

/** How long the sign-in screen waits for a sign-in or code verification. */
export const SIGN_IN_TIMEOUT_MS = 5000;

export const LoginTexts = {
  mobileLabel: 'شماره موبایل',
  mobileHint: 'مثلاً 09121234567',
  passwordLabel: 'رمز عبور',
  passwordHint: 'رمز عبور خود را وارد کنید',
  codeLabel: 'کد تایید',
  codeHint: 'کد پیامک\u200cشده را وارد کنید',
  forgotPassword: 'فراموشی رمز عبور؟',
  toCodeMode: 'ورود با کد یک\u200cبار مصرف',
  toPasswordMode: 'ورود با رمز عبور',
  signIn: 'ورود به حساب کاربری',
  sendCode: 'ارسال کد تایید',
  verifyCode: 'تایید کد و ورود',
  noAccount: 'حساب کاربری ندارید؟',
  register: 'ثبت نام',
  title: 'کسترین',
  subtitle: 'مدیریت هوشمند ساختمان',
  mobileEmpty: 'لطفا شماره موبایل را وارد کنید',
  mobileInvalid: 'شماره موبایل معتبر نیست',
  passwordEmpty: 'لطفا رمز عبور را وارد کنید',
  codeEmpty: 'لطفا کد تایید را وارد کنید',
  codeSent: 'کد تایید ارسال شد',
  signInTimeout: 'ورود به سیستم بیش از ۵ ثانیه طول کشید. لطفاً دوباره تلاش کنید.',
  verifyTimeout: 'تایید کد بیش از ۵ ثانیه طول کشید. دوباره تلاش کنید.',
  connectionError: 'خطا در ارتباط با سرور، اتصال اینترنت خود را بررسی نمایید',
  showPassword: 'نمایش رمز عبور',
  hidePassword: 'پنهان کردن رمز عبور',
} as const;

/**
 * Compared with the trimmed input and only as a length: "091212345" (9) is refused, while any ten
 * characters pass and are left for the server to judge.
 */
const MIN_MOBILE_LENGTH = 10;
const COLUMN_MAX_WIDTH = 440;

/**
 * A unique symbol cannot be equal to any result of a request, so a time-out is never confused with
 * an answer.
 */
const TIMED_OUT = Symbol('timed out');

/** The screen of a signed-out user: sign-in with a password or with a one-time SMS code. */
export default function LoginScreen(): ReactNode {
  const theme = useAppTheme();
  const nav = useNavigator();
  // Empty until the first press that finds the module loaded; the same client then serves the
  // screen for as long as it is mounted.
  const api = useRef<InstanceType<LoginActions['ApiService']> | undefined>(undefined);

  const [mobile, setMobile] = useState('');
  // Kept here and not in the field, so it survives the field's removal in code mode.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Drives what is drawn; the handlers ask loadingRef, because this value only changes with the
  // next render.
  const [loading, setLoadingState] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [codeMode, setCodeMode] = useState(false);
  // Has meaning only in code mode, where it turns the button from sending to verifying and locks
  // the mobile.
  const [codeSent, setCodeSent] = useState(false);

  // The sign-in requests; one still waited for is abandoned with the screen.
  const attempts = useLatestRun();
  const isOpen = attempts.isOpen;
  // Read synchronously so that a second tap before the next render is ignored too.
  const loadingRef = useRef(false);

  // The ref is written even when the screen is closed, the state only while it is open. Writing
  // the ref first makes the block effective at once, before React renders.
  const setLoading = useCallback((value: boolean) => {
    loadingRef.current = value;
    if (isOpen()) setLoadingState(value);
  }, [isOpen]);

  // Messages appear outside this page, so without the check a late answer would show its text over
  // whatever page came next.
  const _showInfoSnack = useCallback((message: string, type: AppSnackType) => {
    if (isOpen()) AppSnack.show(message, type);
  }, [isOpen]);

  // Fetches the module early so that the first press need not wait for it. A failure is swallowed
  // here because nobody has asked for anything yet; a press calls load again and reports its own
  // failure.
  useEffect(() => afterFirstPaint(() => void loginActions.load().catch(() => undefined)), []);

  /**
   * The page's actions and its REST client, once their code is there. Code that cannot be fetched
   * (no connection) counts as a connection failure: the fixed connection text, and undefined.
   */
  const _actions = async (): Promise<LoadedActions | undefined> => {
    let actions: LoginActions;
    try {
      actions = await loginActions.load();
    } catch {
      _showInfoSnack(LoginTexts.connectionError, AppSnackType.error);
      return undefined;
    }
    // Creates the client on the first call only; later presses reuse it.
    api.current ??= new actions.ApiService();
    return { actions, api: api.current };
  };

  /**
   * Waits at most 5 s for the action. In time: its result, or its error unchanged. Too late: the
   * request is aborted, the time-out text is shown as a warning and the result is undefined.
   */
  const _runWithTimeout = useCallback(
    async <T,>(action: (signal: AbortSignal) => Promise<T>, timeoutText: string): Promise<T | undefined> => {
      const run = attempts.start();
      // Starts the request before the timer. The time spent loading the module lies outside the
      // limit, since callers load it first.
      const running = action(run.signal);
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Resolves with the marker and does not reject, so that reaching the limit takes the normal
      // path and cannot be taken for a failure of the request.
      const limit = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), SIGN_IN_TIMEOUT_MS);
      });
      try {
        // Whichever settles first decides. If the request rejects in time, the error leaves
        // through the finally block and reaches the caller unchanged.
        const outcome = await Promise.race([running, limit]);
        if (outcome === TIMED_OUT) {
          // Cancels only when this run is still the latest, so that a newer one is not aborted in
          // its place.
          if (run.isCurrent()) attempts.cancel();
          // The abandoned call ends with an abort error that nobody waits for.
          running.catch(() => undefined);
          _showInfoSnack(timeoutText, AppSnackType.warning);
          return undefined;
        }
        // The run can be aborted without the limit being reached, for example when the screen
        // closes. A result that still arrives is then dropped in silence.
        if (run.signal.aborted) return undefined;
        return outcome;
      } finally {
        // Needed when the request wins the race: the timer would otherwise stay pending for the
        // rest of the five seconds.
        clearTimeout(timer);
      }
    },
    [attempts, _showInfoSnack],
  );

  // Replaces the sign-in page, so going back from home does not lead a signed-in user to it again.
  const goHome = useCallback(() => {
    if (isOpen()) void nav.pushReplacement(MaterialPageRoute(destinationPage('HomeScreen', {})));
  }, [isOpen, nav]);

  // Asks the server to send a code and moves the page on to verification only if that succeeds. It
  // does not go through _runWithTimeout, so the five-second limit does not apply here.
  const _requestLoginOtp = async (typedMobile: string): Promise<void> => {
    if (typedMobile === '') {
      _showInfoSnack(LoginTexts.mobileEmpty, AppSnackType.error);
      return;
    }
    setLoading(true);
    const loaded = await _actions();
    // The connection text has already been shown by _actions; only the loading flag is left to
    // clear. This return comes before the try block, so its finally does not do it.
    if (!loaded) {
      setLoading(false);
      return;
    }
    const { actions } = loaded;
    try {
      await loaded.api.sendLoginOtp(typedMobile);
      if (!isOpen()) return;
      // Set only after the server accepted the request. After a refusal the button still says
      // "send" and the mobile stays editable.
      setCodeSent(true);
      _showInfoSnack(LoginTexts.codeSent, AppSnackType.success);
    } catch (error) {
      _showInfoSnack(actions.otpErrorMessage(error), AppSnackType.error);
    } finally {
      // Runs after success, refusal and the early return alike, so the form cannot stay blocked.
      setLoading(false);
    }
  };

  /**
   * One sign-in request: the page is busy while it runs, a passed time limit says `timeoutText`, and
   * a refusal shows the text `failureText` gives for it.
   */
  const _signIn = async (
    typedMobile: string,
    request: (loaded: LoadedActions, signal: AbortSignal) => Promise<Parameters<LoginActions['completeSignIn']>[0]>,
    timeoutText: string,
    failureText: (actions: LoginActions, error: unknown) => string,
  ): Promise<void> => {
    // Set before the module is awaited, so that a second press during the loading is ignored as
    // well.
    setLoading(true);
    const loaded = await _actions();
    if (!loaded) {
      setLoading(false);
      return;
    }
    const { actions } = loaded;
    try {
      const result = await _runWithTimeout((signal) => request(loaded, signal), timeoutText);
      // Undefined means the limit was reached, with its warning already shown, or the run was
      // aborted. Neither may open a session or show a second message.
      if (result === undefined || !isOpen()) return;
      // Awaited before the page changes, so the session step has finished when home opens. It is
      // not covered by the time limit, but an error it throws is shown by the catch below like a
      // refused request.
      await actions.completeSignIn(result, typedMobile);
      goHome();
    } catch (error) {
      // Covers requests that fail because leaving the screen aborted them.
      if (!isOpen()) return;
      _showInfoSnack(failureText(actions, error), AppSnackType.error);
    } finally {
      setLoading(false);
    }
  };

  // Verifies with the same mobile the code was requested for, since that field is locked after
  // sending. Failures show the error's own text.
  const _loginWithOtp = async (typedMobile: string, typedCode: string): Promise<void> => {
    if (typedCode === '') {
      _showInfoSnack(LoginTexts.codeEmpty, AppSnackType.error);
      return;
    }
    await _signIn(
      typedMobile,
      (loaded, signal) => loaded.api.verifyLoginOtp(typedMobile, typedCode, { signal }),
      LoginTexts.verifyTimeout,
      (actions, error) => actions.otpErrorMessage(error),
    );
  };

  // Differs from the code path in its failure text: a lost connection becomes the page's fixed
  // sentence, while a refusal keeps the server's message.
  const _login = (typedMobile: string, typedPassword: string): Promise<void> =>
    _signIn(
      typedMobile,
      (loaded, signal) => loaded.api.login(typedMobile, typedPassword, { signal }),
      LoginTexts.signInTimeout,
      (actions, error) => actions.passwordErrorMessage(error, LoginTexts.connectionError),
    );

  // Serves the button and the done key of both lower fields. The checks go from the mobile to the
  // code or password and stop at the first failure, so one press shows one message. For example, "
  // 091212345  " is trimmed to nine characters and refused before the password is looked at.
  const _onSubmitLogin = (): void => {
    // The done key still reaches this handler while the button is disabled, so the button's state
    // alone would not stop a second request.
    if (loadingRef.current) return;
    const typedMobile = mobile.trim();
    if (typedMobile === '') {
      _showInfoSnack(LoginTexts.mobileEmpty, AppSnackType.error);
      return;
    }
    if (typedMobile.length < MIN_MOBILE_LENGTH) {
      _showInfoSnack(LoginTexts.mobileInvalid, AppSnackType.error);
      return;
    }
    if (codeMode) {
      // The first press in code mode only requests a code, whatever the code field holds.
      if (!codeSent) {
        void _requestLoginOtp(typedMobile);
        return;
      }
      const typedCode = code.trim();
      if (typedCode === '') {
        _showInfoSnack(LoginTexts.codeEmpty, AppSnackType.error);
        return;
      }
      void _loginWithOtp(typedMobile, typedCode);
      return;
    }
    // Trimmed only to detect an empty input: three spaces are refused, " my pass " is accepted
    // with its spaces.
    if (password.trim() === '') {
      _showInfoSnack(LoginTexts.passwordEmpty, AppSnackType.error);
      return;
    }
    // The password is sent exactly as typed.
    void _login(typedMobile, password);
  };

  // Starts the other mode without a code or sent flag, which also unlocks the mobile. Mobile and
  // password are left alone, so the user need not type them again.
  const _toggleLoginMode = (): void => {
    // A switch during a request would let its answer set the sent flag in a mode the user has
    // already left.
    if (loadingRef.current) return;
    setCodeMode((m) => !m);
    setCodeSent(false);
    setCode('');
  };

  // Pushed over this page and not in its place, so the typed values are still there on return. The
  // ref also stops a tap that comes before the disabled state is drawn.
  const openForgotPassword = (): void => {
    if (loadingRef.current) return;
    void nav.push(MaterialPageRoute(destinationPage('ForgotPasswordScreen', {})));
  };

  const openRegister = (): void => {
    if (loadingRef.current) return;
    void nav.push(MaterialPageRoute(destinationPage('RegisterRequestScreen', {})));
  };

  // Three cases: password mode signs in, code mode sends a code first and verifies it once one has
  // been sent. They match the branches of _onSubmitLogin and must change together with them.
  const submitLabel = !codeMode ? LoginTexts.signIn : codeSent ? LoginTexts.verifyCode : LoginTexts.sendCode;
  // Shared by the three text buttons, so they keep the same look on the card.
  const textButtonSx = {
    ...textCss(theme.text.bodyMedium, { fontWeight: 700, color: theme.scheme.primary }),
    padding: '6px 8px',
    minWidth: 0,
    borderRadius: '10px',
  } as const;
  // flex-start follows the text direction, so in a right-to-left page these links stand at the
  // right edge.
  const startAligned = { display: 'flex', justifyContent: 'flex-start' } as const;
  // The captions sit on the darkened photo, where the theme's dark caption colour cannot be read.
  const labelColor = withOpacity(white, 0.9);

  // The code and password fields take the same place in the tree. Their different keys make React
  // build a new input on a mode switch; without them it would reuse one for the other and carry
  // over its internal state. The mobile is disabled only while a sent code waits for verification,
  // because the code was requested for that number.
  return (
    <HeroBackdrop pageId="login" topPadding={24}>
          <Box sx={{ width: '100%', maxWidth: `${COLUMN_MAX_WIDTH}px`, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <GoldLogo glow="shadow" />
            </Box>
            <Box
              component="h1"
              sx={{ margin: '18px 0 0', textAlign: 'center', fontFamily: displayFontFamily, fontSize: '40px', fontWeight: 800, lineHeight: 1.2, color: white }}
            >
              {LoginTexts.title}
            </Box>
            <Box
              component="p"
              sx={{ margin: '6px 0 28px', textAlign: 'center', ...textCss(theme.text.bodyLarge, { color: withOpacity(white, 0.85), fontWeight: 500 }) }}
            >
              {LoginTexts.subtitle}
            </Box>

            <HeroCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <AppTextField
                  label={LoginTexts.mobileLabel}
                  labelColor={labelColor}
                  hintText={LoginTexts.mobileHint}
                  value={mobile}
                  onChanged={setMobile}
                  keyboardType="phone"
                  textInputAction={codeMode ? 'done' : 'next'}
                  prefixIcon={<PhoneAndroidOutlined />}
                  enabled={!(codeMode && codeSent)}
                  autoComplete="tel"
                  name="mobile"
                />
                <Box sx={{ height: '16px' }} />
                {codeMode ? (
                  <AppTextField
                    key="code"
                    label={LoginTexts.codeLabel}
                    labelColor={labelColor}
                    hintText={LoginTexts.codeHint}
                    value={code}
                    onChanged={setCode}
                    keyboardType="number"
                    textInputAction="done"
                    prefixIcon={<SmsOutlined />}
                    onSubmitted={() => _onSubmitLogin()}
                    autoComplete="one-time-code"
                    name="otp"
                  />
                ) : (
                  <AppTextField
                    key="password"
                    label={LoginTexts.passwordLabel}
                    labelColor={labelColor}
                    hintText={LoginTexts.passwordHint}
                    value={password}
                    onChanged={setPassword}
                    obscureText={passwordHidden}
                    textInputAction="done"
                    prefixIcon={<LockOutlined />}
                    suffix={
                      <IconButton
                        edge="end"
                        size="small"
                        aria-label={passwordHidden ? LoginTexts.showPassword : LoginTexts.hidePassword}
                        onClick={() => setPasswordHidden((h) => !h)}
                        sx={{ color: theme.scheme.onSurfaceVariant || theme.scheme.onSurface }}
                      >
                        {passwordHidden ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                      </IconButton>
                    }
                    onSubmitted={() => _onSubmitLogin()}
                    autoComplete="current-password"
                    name="password"
                  />
                )}
                <Box sx={{ height: '8px' }} />
                {!codeMode ? (
                  <Box sx={startAligned}>
                    <Button variant="text" disabled={loading} onClick={openForgotPassword} sx={textButtonSx}>
                      {LoginTexts.forgotPassword}
                    </Button>
                  </Box>
                ) : null}
                <Box sx={startAligned}>
                  <Button variant="text" disabled={loading} onClick={_toggleLoginMode} sx={textButtonSx}>
                    {codeMode ? LoginTexts.toPasswordMode : LoginTexts.toCodeMode}
                  </Button>
                </Box>
                <Box sx={{ height: '16px' }} />
                <AppButton label={submitLabel} onPressed={_onSubmitLogin} isLoading={loading} fullWidth />
                <Box sx={{ height: '16px' }} />
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: '2px' }}>
                  <Box component="span" sx={textCss(theme.text.bodyMedium, { color: withOpacity(white, 0.85) })}>
                    {LoginTexts.noAccount}
                  </Box>
                  <Button variant="text" disabled={loading} onClick={openRegister} sx={textButtonSx}>
                    {LoginTexts.register}
                  </Button>
                </Box>
              </Box>
            </HeroCard>
          </Box>
    </HeroBackdrop>
  );
}
