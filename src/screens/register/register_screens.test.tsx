/*
 * Drives the last two steps of self-registration, the code check and the choice of a password,
 * against a scripted reply for a single path. Each page is mounted above a placeholder, so the
 * number of navigator entries tells a replaced page from a pushed one. The verify tests follow the
 * setup token from the reply into the password step, and the password tests start with a token
 * already given. The pure shake and password rules are checked directly, without mounting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppSnack } from '../../shared/widgets/app_snack';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { serveByPath, type FakeReply } from '../../test/fake_fetch';
import { RegisterVerifyScreen, RegisterVerifyTexts as V, SHAKE_DISTANCE, shakeOffsetAt } from './register_verify_screen';
import {
  RegisterSetPasswordScreen,
  RegisterSetPasswordTexts as P,
  _validateConfirmPassword,
  _validatePassword,
  registerSuccessMessage,
} from './register_set_password_screen';
import { named, field, button, expectSnack } from '../../test/screen';

const MANAGER = '09351112233';
/**
 * A distinctive value, so that searching the storage, the document and the logs for it cannot
 * match by chance.
 */
const TOKEN = 'setup-token-secret-42';

let memory: ReturnType<typeof useMemoryPreferences>;

/**
 * The placeholder below makes two entries at the start, the figure that later navigation checks
 * are measured against.
 */
function mount(page: 'verify' | 'password'): { nav: () => NavigatorState } {
  const screenUnderTest =
    page === 'verify' ? <RegisterVerifyScreen managerMobile={MANAGER} /> : <RegisterSetPasswordScreen setupToken={TOKEN} managerMobile={MANAGER} />;
  return renderPages(() => [MaterialPageRoute(<div data-page="register-request" />), MaterialPageRoute(screenUnderTest)], { snacks: true });
}

function serve(path: string, reply: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
  return serveByPath({ [path]: reply });
}

const bodyText = () => withoutZwnj(document.body.textContent ?? '');

beforeEach(() => {
  // A new store for each test keeps the search for a leaked token limited to what that test wrote.
  memory = useMemoryPreferences();
});

afterEach(() => {
  act(() => AppSnack.hide());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shake of the code field', () => {
  it('starts at rest, oscillates and comes to rest at the tween end', () => {
    expect(shakeOffsetAt(0)).toBe(0);
    // The curve ends at SHAKE_DISTANCE, not back at 0, and the input 900 shows that it holds this
    // value past the end.
    expect(shakeOffsetAt(500)).toBe(SHAKE_DISTANCE);
    expect(shakeOffsetAt(900)).toBe(SHAKE_DISTANCE);
    // Fifty samples from 300 to 496 in steps of 4 cover the stretch just before the end at 500,
    // where the swing to both sides must show.
    const samples = Array.from({ length: 50 }, (_, i) => shakeOffsetAt(300 + i * 4));
    // The elastic curve swings to both sides before it settles.
    expect(Math.min(...samples)).toBeLessThan(0);
    expect(Math.max(...samples)).toBeGreaterThan(0);
  });
});

describe('RegisterVerifyScreen', () => {
  it('shows its texts with the manager mobile', () => {
    serve('/none', 'network');
    mount('verify');
    for (const text of [V.title, V.subtitle, V.heading, V.lineBefore + MANAGER + V.lineAfter, V.notice]) expect(bodyText()).toContain(withoutZwnj(text));
    expect(field(V.codeLabel).placeholder).toBe('12345');
  });

  // The cases are a code that is too short, one with a letter and an untouched field. All must be
  // stopped before the request, although the scripted reply would have accepted them.
  it.each([['1234'], ['12a45'], ['']])('refuses %j with the shake and no request', async (typed) => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve('/auth/register-request/verify', { status: 200, json: { setupToken: TOKEN } });
    mount('verify');
    if (typed) await user.type(field(V.codeLabel), typed);
    await user.click(button(V.submit));
    await expectSnack(V.codeInvalid, 'error');
    // Until an element carries the attribute, Number gives NaN and the wait goes on. The longer
    // limit leaves room for the animation to reach its final offset.
    await waitFor(() => expect(Number(document.querySelector('[data-shake-offset]')?.getAttribute('data-shake-offset'))).toBe(SHAKE_DISTANCE), { timeout: 2000 });
    expect(calls).toHaveLength(0);
  });

  it('sends the Persian-typed code as ASCII and hands the token to the password step in its place', async () => {
    const user = userEvent.setup({ delay: null });
    // The spies are set before mounting, so they record console output from the first render on.
    const logs = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    const { calls } = serve('/auth/register-request/verify', { status: 200, json: { setupToken: TOKEN } });
    const { nav } = mount('verify');
    const code = field(V.codeLabel);
    await user.type(code, '۱۲۳۴۵');
    // The digits are converted in the field itself, not only on submission.
    expect(code.value).toBe('12345');
    // Rewriting the value of an input can move the caret; it has to stay behind the fifth digit,
    // or further typing would land in the wrong place.
    expect(code.selectionStart).toBe(5);
    await user.type(code, '{Enter}');
    // The confirmation field exists only in the password step, so its label marks the change of
    // page.
    await waitFor(() => expect(screen.queryByLabelText(named(P.confirmLabel))).toBeInTheDocument());
    expect(calls).toHaveLength(1);
    expect(calls[0]?.body).toBe(JSON.stringify({ managerMobile: MANAGER, otp: '12345' }));
    // The exact match also rules out an authorization header: this call is made before the manager
    // has an account session.
    expect(calls[0]?.headers).toEqual({ 'content-type': 'application/json' });
    // Still two entries, because the password page took the place of the verify page; a push would
    // have made three, with the used code one step back.
    expect(nav().entries).toHaveLength(2);
    // The token is neither stored, shown nor logged.
    expect(JSON.stringify([...memory.plain.map.entries(), ...memory.secrets.map.entries()])).not.toContain(TOKEN);
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    expect(document.body.innerHTML).not.toContain(TOKEN);
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
  });

  // Only a 200 with a non-empty token leads on. A 201 fails even with a token and shows its own
  // message, a message list is joined with line breaks, and a body that is not JSON is shown as it
  // is. An array in place of the object reads like a lost connection.
  it.each([
    ['200 with an empty token', { status: 200, json: { setupToken: '' } }, 'توکن تنظیم رمز دریافت نشد'],
    ['200 without a token', { status: 200, json: { ok: true } }, 'توکن تنظیم رمز دریافت نشد'],
    ['200 that is not an object', { status: 200, json: ['x'] }, 'خطا در اتصال به سرور'],
    ['201 with a token', { status: 201, json: { setupToken: TOKEN, message: 'ساخته شد' } }, 'ساخته شد'],
    ['400 with a message list', { status: 400, json: { message: ['یک', 'دو'] } }, 'یک\nدو'],
    ['400 without a message', { status: 400, json: { error: 'x' } }, 'خطا در پردازش درخواست'],
    ['500 that is not JSON', { status: 500, text: 'Bad Gateway' }, 'Bad Gateway'],
    ['no answer', 'network', 'خطا در اتصال به سرور'],
  ] as Array<[string, FakeReply, string]>)('a %s shows its error and stays', async (_case, reply, message) => {
    const user = userEvent.setup({ delay: null });
    serve('/auth/register-request/verify', reply);
    const { nav } = mount('verify');
    await user.type(field(V.codeLabel), '12345');
    await user.click(button(V.submit));
    await expectSnack(message, 'error');
    expect(screen.queryByLabelText(named(P.confirmLabel))).toBeNull();
    expect(field(V.codeLabel).value).toBe('12345');
    // The button must come back after a failure, or the code could not be sent again without
    // reopening the page.
    await waitFor(() => expect(button(V.submit)).not.toBeDisabled());
    expect(nav().entries).toHaveLength(2);
  });

  // The reply never arrives, so the first check stays open while the other attempts are made.
  it('sends one check while one runs', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve('/auth/register-request/verify', 'hang');
    mount('verify');
    await user.type(field(V.codeLabel), '12345');
    const submit = button(V.submit);
    await user.click(submit);
    // Enter in the field is a second way to submit beside the button, so disabling the button
    // alone need not stop it.
    await user.type(field(V.codeLabel), '{Enter}');
    fireEvent.click(submit);
    expect(calls).toHaveLength(1);
    expect(submit).toBeDisabled();
  });
});

describe('RegisterSetPasswordScreen', () => {
  // Length is judged after trimming: "  abcde  " has nine characters but only five count, which is
  // too short, while "abcdef " keeps six and passes.
  it.each([
    ['', P.passwordEmpty],
    ['      ', P.passwordEmpty],
    ['  abcde  ', P.passwordShort],
    ['abcdef ', null],
  ])('password %j → %j', (value, expected) => {
    expect(_validatePassword(value)).toBe(expected);
  });

  // The comparison uses the raw text, so a trailing space or a different case is a mismatch. A
  // blank confirmation is reported as empty before the two are compared.
  it.each([
    [' ', 'abcdef', P.confirmEmpty],
    ['abcdef', 'abcdef ', P.confirmMismatch],
    ['ABCDEF', 'abcdef', P.confirmMismatch],
    ['abcdef ', 'abcdef ', null],
  ])('confirmation %j of %j → %j', (value, password, expected) => {
    expect(_validateConfirmPassword(value, password)).toBe(expected);
  });

  it('shows the rules under the fields and sends nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve('/auth/register-request/set-password', { status: 200, json: {} });
    mount('password');
    for (const text of [P.title, P.subtitle, P.heading, P.lineBefore + MANAGER + P.lineAfter, P.notice]) expect(bodyText()).toContain(withoutZwnj(text));
    await user.click(button(P.submit));
    const errors = () => Array.from(document.querySelectorAll('[role="alert"]')).map((e) => withoutZwnj(e.textContent ?? ''));
    // Both errors appear after a single press, password first; the check does not stop at the
    // first bad field.
    expect(errors()).toEqual([P.passwordEmpty, P.confirmEmpty].map(withoutZwnj));
    expect(calls).toHaveLength(0);
  });

  it('sends the passwords as typed, welcomes the manager and opens the sign-in page alone', async () => {
    const user = userEvent.setup({ delay: null });
    // An empty body is enough here: success rests on the status 200, not on parsed content.
    const { calls } = serve('/auth/register-request/set-password', { status: 200, text: '' });
    const { nav } = mount('password');
    await user.type(field(P.passwordLabel), 'abcdef ');
    await user.type(field(P.confirmLabel), 'abcdef {Enter}');
    await waitFor(() => expect(bodyText()).toContain(withoutZwnj(P.successTitle)));
    expect(calls).toHaveLength(1);
    // The trailing space survives in both members. Trimming serves only the validation, and a
    // trimmed password would differ from the one the manager typed.
    expect(calls[0]?.body).toBe(JSON.stringify({ setupToken: TOKEN, password: 'abcdef ', confirmPassword: 'abcdef ' }));
    expect(calls[0]?.headers).toEqual({ 'content-type': 'application/json' });
    expect(bodyText()).toContain(withoutZwnj(registerSuccessMessage(MANAGER)));
    expect(registerSuccessMessage(MANAGER)).toContain('\n\n');
    // Not closed by a tap outside: only its button leads on.
    fireEvent.click(button(P.successButton));
    // The sign-in page opens from the button of the success message, so the earlier wait for its
    // title has to come first.
    await waitFor(() => expect(document.querySelector('[data-page="named-/login"]')).toBeInTheDocument());
    // Down from two entries to one: the password page and the placeholder are both gone, and going
    // back cannot reach the finished registration.
    await waitFor(() => expect(nav().entries).toHaveLength(1));
  });

  // A 201 is refused here as well; without a message in the body it falls back to the general
  // error text.
  it.each([
    ['201', { status: 201, json: {} }, 'خطا در پردازش درخواست'],
    ['400 with a message', { status: 400, json: { message: 'توکن نامعتبر' } }, 'توکن نامعتبر'],
    ['no answer', 'network', 'خطا در اتصال به سرور'],
  ] as Array<[string, FakeReply, string]>)('a %s answer shows its error and keeps the inputs', async (_case, reply, message) => {
    const user = userEvent.setup({ delay: null });
    serve('/auth/register-request/set-password', reply);
    mount('password');
    await user.type(field(P.passwordLabel), 'abcdef');
    await user.type(field(P.confirmLabel), 'abcdef');
    await user.click(button(P.submit));
    await expectSnack(message, 'error');
    // A failed request must not clear the form, so the manager can send the same password again.
    expect(field(P.passwordLabel).value).toBe('abcdef');
    await waitFor(() => expect(button(P.submit)).not.toBeDisabled());
  });

  it('sends one request while one runs', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve('/auth/register-request/set-password', 'hang');
    mount('password');
    await user.type(field(P.passwordLabel), 'abcdef');
    await user.type(field(P.confirmLabel), 'abcdef');
    const submit = button(P.submit);
    await user.click(submit);
    // With the first request still open, Enter and a directly fired click both have to be ignored,
    // which leaves one recorded call.
    await user.type(field(P.confirmLabel), '{Enter}');
    fireEvent.click(submit);
    expect(calls).toHaveLength(1);
    expect(submit).toBeDisabled();
  });
});
