/*
 * Drives the real sign-in page through its fields and buttons, with the server replaced by replies
 * chosen per path and the preferences held in memory. Tests follow a press from the form to the
 * requests sent, the message shown, the values stored and the page left on the navigator. The
 * time-limit tests use fake timers and fireEvent, the others mostly userEvent without delay. Each
 * test gets a new store, and the clean-up puts back the timers, globals and spies that a test
 * replaced.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { ApiService } from '../../services/api_service';
import type { PreferenceStore } from '../../services/preference_store';
import { AppSnack } from '../../shared/widgets/app_snack';
import { persianText, withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { serveByPath, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import LoginScreen, { LoginTexts } from './login_screen';
import { named, field, button, queryButton, snackText, snackType, expectSnack } from '../../test/screen';

// The sign-in page only has to hand over to the home page; the home page has its own tests.
vi.mock('../home/home_screen', () => ({ default: () => <div data-page="home" /> }));
// A stub with a page id is enough here, since the link test only looks for that id.
vi.mock('../register/register_request_screen', () => ({ default: () => <div data-page="register-request" /> }));

/**
 * Eleven characters, so it passes the page's minimum of ten.
 */
const MOBILE = '09121234567';
const T = LoginTexts;

/**
 * Set again before each test, so a token stored by one test cannot satisfy or break the checks of
 * the next.
 */
let store: PreferenceStore;

/**
 * Starts the navigator with the sign-in page as its one entry. Tests rely on that count: one entry
 * after a replacement, two after a push.
 */
function mount(): { nav: () => NavigatorState } {
  return renderPages(() => [MaterialPageRoute(<LoginScreen />, { name: '/login' })], { snacks: true });
}

/**
 * A missing call or body is parsed as null, so the comparison fails with a readable difference and
 * not with a parse error.
 */
const bodyOf = (call: FakeCall | undefined) => JSON.parse(call?.body ?? 'null') as unknown;

/**
 * The role is in lower case on purpose: the session test expects it to be stored as OWNER.
 */
const signInAnswer = { access_token: 'tok-1', id: 'u1', fullName: 'مریم', roles: ['owner'] };

beforeEach(() => {
  store = useMemoryPreferences().store;
});

afterEach(() => {
  // The message is shown through AppSnack and not by the page's own state, so it is hidden here to
  // keep it out of the next test.
  act(() => AppSnack.hide());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back the real ApiService.prototype.login after the test that spies on it.
  vi.restoreAllMocks();
});

// Covers what the page decides before or while building a request: the opening state, the refusals
// and the exact body sent.
describe('LoginScreen form', () => {
  it('opens in password mode with its fields, links and hints', () => {
    mount();
    expect(document.querySelector('[data-page="login"]')).toBeInTheDocument();
    expect(screen.getByText(persianText(T.title))).toBeInTheDocument();
    expect(screen.getByText(persianText(T.subtitle))).toBeInTheDocument();
    const mobile = field(T.mobileLabel);
    expect(mobile).toHaveAttribute('placeholder', T.mobileHint);
    expect(mobile).toHaveAttribute('inputmode', 'tel');
    expect(mobile).toHaveAttribute('enterkeyhint', 'next');
    expect(field(T.passwordLabel)).toHaveAttribute('type', 'password');
    // The code field exists only in code mode, so it must be missing here and not just hidden.
    expect(screen.queryByLabelText(named(T.codeLabel))).not.toBeInTheDocument();
    expect(button(T.forgotPassword)).toBeEnabled();
    expect(button(T.toCodeMode)).toBeEnabled();
    expect(button(T.signIn)).toBeEnabled();
    expect(button(T.register)).toBeEnabled();
    expect(screen.getByText(persianText(T.noAccount))).toBeInTheDocument();
  });

  it('toggles the password visibility with the eye button', async () => {
    const user = userEvent.setup({ delay: null });
    mount();
    await user.click(button(T.showPassword));
    expect(field(T.passwordLabel)).toHaveAttribute('type', 'text');
    await user.click(button(T.hidePassword));
    expect(field(T.passwordLabel)).toHaveAttribute('type', 'password');
  });

  // Each row gives the mode, the typed mobile, the typed password and the expected refusal. The
  // padded row has 13 raw characters but 9 after trimming, so it is refused only because the
  // length is measured on the trimmed text.
  it.each([
    ['an empty mobile', 'password', '   ', 'pw', T.mobileEmpty],
    ['a nine-character mobile', 'password', '091212345', 'pw', T.mobileInvalid],
    ['a nine-character mobile padded with spaces', 'password', '  091212345  ', 'pw', T.mobileInvalid],
    ['an empty password', 'password', MOBILE, '   ', T.passwordEmpty],
    ['an empty mobile in code mode', 'code', '', '', T.mobileEmpty],
    ['a short mobile in code mode', 'code', '0912', '', T.mobileInvalid],
  ])('refuses %s', async (_name, mode, mobile, password, text) => {
    const user = userEvent.setup({ delay: null });
    const fake = serveByPath({});
    mount();
    if (mode === 'code') await user.click(button(T.toCodeMode));
    // An empty value in a row means the field is left untouched.
    if (mobile) await user.type(field(T.mobileLabel), mobile);
    if (mode === 'password' && password) await user.type(field(T.passwordLabel), password);
    await user.click(button(mode === 'code' ? T.sendCode : T.signIn));
    await expectSnack(text, 'error');
    // The checks run before the request code is asked for, so a refused form reaches no path at
    // all.
    expect(fake.calls).toHaveLength(0);
  });

  // The trimmed text "abc-12 xyz" has exactly ten characters, the minimum, and holds letters, a
  // hyphen and a space: only the length is checked. The password keeps its outer spaces, unlike
  // the mobile.
  it('lets any ten characters through as a mobile and sends the password exactly as typed', async () => {
    const user = userEvent.setup({ delay: null });
    // A refusal is enough, because only the request body matters here and the page then stays
    // where it is.
    const fake = serveByPath({ '/auth/login': { status: 401, json: { message: 'نادرست' } } });
    mount();
    await user.type(field(T.mobileLabel), '  abc-12 xyz  ');
    await user.type(field(T.passwordLabel), ' my pass ');
    await user.click(button(T.signIn));
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    expect(bodyOf(fake.calls[0])).toEqual({ mobile: 'abc-12 xyz', password: ' my pass ' });
  });

  it('submits from the password field with the done key', async () => {
    const user = userEvent.setup({ delay: null });
    const fake = serveByPath({ '/auth/login': { status: 401, json: { message: 'x' } } });
    mount();
    await user.type(field(T.mobileLabel), MOBILE);
    // Enter in the password field goes through onSubmitted to the same handler as the button, so
    // no click is needed.
    await user.type(field(T.passwordLabel), 'pw{Enter}');
    await waitFor(() => expect(fake.paths()).toEqual(['/auth/login']));
  });
});

describe('LoginScreen password sign-in', () => {
  // Returns once the press is made, not when the request has ended, so callers wait for the result
  // they expect.
  async function signIn(password = 'secret'): Promise<void> {
    const user = userEvent.setup({ delay: null });
    await user.type(field(T.mobileLabel), MOBILE);
    await user.type(field(T.passwordLabel), password);
    await user.click(button(T.signIn));
  }

  // Follows a successful sign-in to its end: the login answer gives the token, the name and the
  // roles, and the following /auth/me request supplies the job title.
  it('stores the session and replaces the sign-in page with the home page', async () => {
    const fake = serveByPath({ '/auth/login': { status: 200, json: signInAnswer }, '/auth/me': { status: 200, json: { data: { jobTitle: 'مالک' } } } });
    const { nav } = mount();
    await signIn();
    await waitFor(() => expect(document.querySelector('[data-page="home"]')).toBeInTheDocument());
    await waitFor(() => expect(document.querySelector('[data-page="login"]')).not.toBeInTheDocument());
    // One entry shows that home took the place of the sign-in page; a push would have left two.
    expect(nav().entries).toHaveLength(1);
    // The order matters as well: the profile is asked for only after the login has been answered.
    expect(fake.paths()).toEqual(['/auth/login', '/auth/me']);
    expect(await store.getString('token')).toBe('tok-1');
    expect(await store.getString('fullName')).toBe('مریم');
    expect(await store.getString('jobTitle')).toBe('مالک');
    expect(await store.getStringList('roles')).toEqual(['OWNER']);
  });

  // A refusal must cost the user nothing but the message: both inputs stay filled, the button
  // works again and no token is stored.
  it("shows the server's message when the sign-in is refused and keeps the inputs", async () => {
    serveByPath({ '/auth/login': { status: 401, json: { message: 'رمز عبور اشتباه است' } } });
    mount();
    await signIn();
    await expectSnack('رمز عبور اشتباه است', 'error');
    expect(field(T.mobileLabel).value).toBe(MOBILE);
    expect(field(T.passwordLabel).value).toBe('secret');
    await waitFor(() => expect(button(T.signIn)).toBeEnabled());
    expect(await store.containsKey('token')).toBe(false);
  });

  // For a password sign-in the error's own text is replaced by the page's fixed one; code
  // verification behaves differently, as its own test shows.
  it('shows the fixed connection text when the server cannot be reached', async () => {
    serveByPath({ '/auth/login': 'network' });
    mount();
    await signIn();
    await expectSnack(T.connectionError, 'error');
  });

  // The password sign-in does not take "accessToken" for "access_token", so this answer fails
  // despite its status 200. The code verification further down is answered with "accessToken" and
  // succeeds.
  it('treats an accepted answer without a token as a failed sign-in', async () => {
    serveByPath({ '/auth/login': { status: 200, json: { accessToken: 'only-here', id: 'u1' } } });
    mount();
    await signIn();
    await waitFor(() => expect(snackType()).toBe('error'));
    expect(document.querySelector('[data-page="login"]')).toBeInTheDocument();
    expect(document.querySelector('[data-page="home"]')).not.toBeInTheDocument();
    expect(await store.containsKey('token')).toBe(false);
  });

  it('disables the links and the mode switch while the request runs', async () => {
    // Assigned when the fake route is called, so it can be used only after the request has gone
    // out. Until then the request stays open and the busy state can be examined.
    let answer!: (reply: FakeReply) => void;
    serveByPath({ '/auth/login': () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    mount();
    await signIn();
    await waitFor(() => expect(button(T.signIn)).toHaveAttribute('aria-busy', 'true'));
    expect(button(T.signIn)).toBeDisabled();
    expect(button(T.toCodeMode)).toBeDisabled();
    expect(button(T.forgotPassword)).toBeDisabled();
    expect(button(T.register)).toBeDisabled();
    // The refusal ends the request on the same page, so the controls can be seen to come back.
    await act(async () => answer({ status: 400, json: { message: 'خطا' } }));
    await waitFor(() => expect(button(T.toCodeMode)).toBeEnabled());
    expect(button(T.signIn)).not.toHaveAttribute('aria-busy');
  });

  // Checks both sides of the limit and then the moment at which the server would have answered: at
  // 4999 ms the page still waits, at 5000 ms it has given up, and the answer due at 8000 ms must
  // leave no trace.
  it('gives up after 5 s: aborts the request, warns, and ignores the late answer', async () => {
    // Faked before the page is mounted, so that the page's limit and the server's delay run on the
    // same clock.
    vi.useFakeTimers();
    let aborted = false;
    const late = serveByPath({
      '/auth/login': () => new Promise<FakeReply>((resolve) => setTimeout(() => resolve({ status: 200, json: signInAnswer }), 8000)),
    });
    // Kept before the stub below replaces the global; the wrapper passes each call on to it.
    const fakeFetch = globalThis.fetch;
    // Listens for the abort on the signal that reaches fetch, which proves that the page's cancel
    // goes all the way through the REST client.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      init?.signal?.addEventListener('abort', () => (aborted = true));
      return fakeFetch(input, init);
    });
    mount();
    // fireEvent acts at once and waits for no timers of its own, so the test alone moves the
    // clock.
    fireEvent.change(field(T.mobileLabel), { target: { value: MOBILE } });
    fireEvent.change(field(T.passwordLabel), { target: { value: 'secret' } });
    fireEvent.click(button(T.signIn));
    await act(async () => vi.advanceTimersByTimeAsync(4999));
    expect(aborted).toBe(false);
    expect(button(T.signIn)).toHaveAttribute('aria-busy', 'true');
    // 4999 + 1 = 5000 ms, exactly the limit.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(aborted).toBe(true);
    // The text is written out here and not taken from LoginTexts, so a change of the wording or of
    // the stated five seconds is noticed.
    expect(snackText()).toBe(withoutZwnj('ورود به سیستم بیش از ۵ ثانیه طول کشید. لطفاً دوباره تلاش کنید.'));
    expect(snackType()).toBe('warning');
    expect(button(T.signIn)).not.toHaveAttribute('aria-busy');
    expect(button(T.toCodeMode)).toBeEnabled();
    // The answer that would have come at 8 s changes nothing.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    // The clock now stands at 10000 ms, past the 8000 ms of the answer. A missing /auth/me shows
    // that the session step was never started.
    expect(late.paths()).toEqual(['/auth/login']);
    expect(await store.containsKey('token')).toBe(false);
    expect(await store.containsKey('fullName')).toBe(false);
    expect(document.querySelector('[data-page="login"]')).toBeInTheDocument();
    expect(document.querySelector('[data-page="home"]')).not.toBeInTheDocument();
    // The abort makes the abandoned call fail, and that failure must not replace the warning with
    // an error.
    expect(snackType()).not.toBe('error');
  });

  // Here the abort has no effect, because the mocked login ignores its signal and still resolves
  // at 6000 ms. The page must drop the result by itself, having lost interest at 5000 ms.
  it('ignores a sign-in result that arrives after the limit even when the call ran on', async () => {
    vi.useFakeTimers();
    const fake = serveByPath({});
    // Spying on the prototype reaches the client the page creates later by itself, which the test
    // has no other hold on.
    vi.spyOn(ApiService.prototype, 'login').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ access_token: 'late', user: {} as never }), 6000)),
    );
    mount();
    fireEvent.change(field(T.mobileLabel), { target: { value: MOBILE } });
    fireEvent.change(field(T.passwordLabel), { target: { value: 'secret' } });
    fireEvent.click(button(T.signIn));
    // 7000 ms lies past both the limit and the late result.
    await act(async () => vi.advanceTimersByTimeAsync(7000));
    expect(snackType()).toBe('warning');
    // Login is mocked and makes no request, so any call here would come from a session step that
    // should not have run.
    expect(fake.calls).toHaveLength(0);
    expect(await store.containsKey('token')).toBe(false);
    expect(await store.containsKey('userSnapshot')).toBe(false);
    expect(document.querySelector('[data-page="home"]')).not.toBeInTheDocument();
  });
});

// Covers the two-step sign-in, where the same button first requests a code and then verifies it.
describe('LoginScreen code sign-in', () => {
  // Walks through the whole path, including a press with no code typed. The profile request fails
  // with 500 on purpose: the token is stored and the home page opens all the same.
  it('requests a code, locks the mobile, then verifies the trimmed code and opens the home page', async () => {
    const user = userEvent.setup({ delay: null });
    const fake = serveByPath({
      '/auth/login/otp/send': { status: 200, json: { ok: true } },
      '/auth/login/otp/verify': { status: 201, json: { accessToken: 'tok-otp', id: 'u2' } },
      '/auth/me': { status: 500, json: {} },
    });
    mount();
    await user.click(button(T.toCodeMode));
    expect(field(T.mobileLabel)).toHaveAttribute('enterkeyhint', 'done');
    expect(field(T.codeLabel)).toHaveAttribute('placeholder', T.codeHint);
    expect(field(T.codeLabel)).toHaveAttribute('inputmode', 'numeric');
    expect(queryButton(T.forgotPassword)).not.toBeInTheDocument();
    await user.type(field(T.mobileLabel), ` ${MOBILE} `);
    await user.click(button(T.sendCode));
    await expectSnack(T.codeSent, 'success');
    // The surrounding spaces typed above are gone from the request.
    expect(bodyOf(fake.calls[0])).toEqual({ mobile: MOBILE });
    await waitFor(() => expect(field(T.mobileLabel)).toBeDisabled());
    // A press during loading is ignored, so the test waits for the button before it goes on.
    await waitFor(() => expect(button(T.verifyCode)).toBeEnabled());

    await user.click(button(T.verifyCode));
    await expectSnack(T.codeEmpty, 'error');
    // Still only the send request: an empty code is refused on the page.
    expect(fake.calls).toHaveLength(1);

    // The Persian digits are sent as typed, with only the spaces removed. Enter submits from this
    // field too.
    await user.type(field(T.codeLabel), ' ۱۲۳۴۵ {Enter}');
    await waitFor(() => expect(document.querySelector('[data-page="home"]')).toBeInTheDocument());
    expect(bodyOf(fake.calls[1])).toEqual({ mobile: MOBILE, otp: '۱۲۳۴۵' });
    expect(fake.paths()).toEqual(['/auth/login/otp/send', '/auth/login/otp/verify', '/auth/me']);
    expect(await store.getString('token')).toBe('tok-otp');
  });

  // After a refusal the button still offers to send a code and the mobile can be corrected, which
  // shows that the page did not move on to the verification step.
  it("keeps the code unsent when the request is refused, with the server's message", async () => {
    const user = userEvent.setup({ delay: null });
    serveByPath({ '/auth/login/otp/send': { status: 429, json: { message: 'لطفاً کمی صبر کنید' } } });
    mount();
    await user.click(button(T.toCodeMode));
    await user.type(field(T.mobileLabel), MOBILE);
    await user.click(button(T.sendCode));
    await expectSnack('لطفاً کمی صبر کنید', 'error');
    await waitFor(() => expect(button(T.sendCode)).toBeEnabled());
    await waitFor(() => expect(field(T.mobileLabel)).toBeEnabled());
  });

  // Code verification shows the text of the error itself, without the "Exception: " prefix, where
  // the password sign-in would show its fixed connection text. The code request stays valid, so
  // the typed code and the locked mobile are kept for another try.
  it("shows the error's own text for a lost connection during verification and stays waiting for the code", async () => {
    const user = userEvent.setup({ delay: null });
    serveByPath({ '/auth/login/otp/send': { status: 200, json: {} }, '/auth/login/otp/verify': 'network' });
    mount();
    await user.click(button(T.toCodeMode));
    await user.type(field(T.mobileLabel), MOBILE);
    await user.click(button(T.sendCode));
    await waitFor(() => expect(button(T.verifyCode)).toBeEnabled());
    await user.type(field(T.codeLabel), '1111');
    await user.click(button(T.verifyCode));
    await waitFor(() => expect(snackType()).toBe('error'));
    expect(snackText()).toContain('ارتباط با سرور برقرار نشد');
    expect(snackText()).not.toContain('Exception');
    expect(button(T.verifyCode)).toBeEnabled();
    expect(field(T.codeLabel).value).toBe('1111');
    expect(field(T.mobileLabel)).toBeDisabled();
  });

  // A code belongs to one request, so leaving code mode discards both the typed code and the sent
  // flag. The mobile and the password serve either mode and survive.
  it('switching modes clears the code and the sent flag, unlocks the mobile and keeps the password', async () => {
    const user = userEvent.setup({ delay: null });
    serveByPath({ '/auth/login/otp/send': { status: 200, json: {} } });
    mount();
    await user.type(field(T.mobileLabel), MOBILE);
    await user.type(field(T.passwordLabel), 'kept pw');
    await user.click(button(T.toCodeMode));
    await user.click(button(T.sendCode));
    await waitFor(() => expect(field(T.mobileLabel)).toBeDisabled());
    await user.type(field(T.codeLabel), '9876');

    await user.click(button(T.toPasswordMode));
    expect(field(T.mobileLabel)).toBeEnabled();
    expect(field(T.mobileLabel).value).toBe(MOBILE);
    // The password field was removed in code mode; its text survives because the page holds it,
    // not the field.
    expect(field(T.passwordLabel).value).toBe('kept pw');
    expect(button(T.signIn)).toBeInTheDocument();

    await user.click(button(T.toCodeMode));
    expect(field(T.codeLabel).value).toBe('');
    // Back in code mode the flow starts over with a new code request.
    expect(button(T.sendCode)).toBeInTheDocument();
    expect(field(T.mobileLabel)).toBeEnabled();
  });

  // Has the same limit as the password sign-in but a text of its own, passed in by the
  // verification step.
  it('warns with the verification time-out text after 5 s', async () => {
    vi.useFakeTimers();
    serveByPath({ '/auth/login/otp/send': { status: 200, json: {} }, '/auth/login/otp/verify': 'hang' });
    mount();
    fireEvent.click(button(T.toCodeMode));
    fireEvent.change(field(T.mobileLabel), { target: { value: MOBILE } });
    fireEvent.click(button(T.sendCode));
    // Lets the send request finish, so that the next press verifies the code and does not ask for
    // one.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    fireEvent.change(field(T.codeLabel), { target: { value: '1234' } });
    fireEvent.click(button(T.verifyCode));
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(snackText()).toBe(withoutZwnj('تایید کد بیش از ۵ ثانیه طول کشید. دوباره تلاش کنید.'));
    expect(snackType()).toBe('warning');
    expect(button(T.verifyCode)).not.toHaveAttribute('aria-busy');
    expect(await store.containsKey('token')).toBe(false);
  });

  // The request outlives its page. When the answer comes, the page is closed and must neither show
  // the success message nor set any state.
  it('shows nothing for a code request that ends after the screen was replaced', async () => {
    const user = userEvent.setup({ delay: null });
    let answer!: (reply: FakeReply) => void;
    serveByPath({ '/auth/login/otp/send': () => new Promise<FakeReply>((resolve) => (answer = resolve)) });
    const { nav } = mount();
    await user.click(button(T.toCodeMode));
    await user.type(field(T.mobileLabel), MOBILE);
    await user.click(button(T.sendCode));
    // The void keeps act from waiting for the promise of the pushed route; only the change of page
    // matters here.
    await act(async () => void nav().pushReplacement(MaterialPageRoute(<div data-page="elsewhere" />)));
    await waitFor(() => expect(document.querySelector('[data-page="login"]')).not.toBeInTheDocument());
    await act(async () => answer({ status: 200, json: {} }));
    expect(document.querySelector('[data-snack-type]')).toBeNull();
  });
});

// Both links open over the sign-in page, which stays mounted underneath so that the user can come
// back to it.
describe('LoginScreen links', () => {
  it.each([
    [T.forgotPassword, 'forgot-password'],
    [T.register, 'register-request'],
  ])('"%s" pushes its page over the sign-in page', async (label, pageId) => {
    const user = userEvent.setup({ delay: null });
    const { nav } = mount();
    await user.click(button(label));
    await waitFor(() => expect(document.querySelector(`[data-page="${pageId}"]`)).toBeInTheDocument());
    expect(document.querySelector('[data-page="login"]')).toBeInTheDocument();
    // The sign-in entry and the pushed one.
    expect(nav().entries).toHaveLength(2);
  });
});
