/*
 * Tests the password reset screen: its four field checks as plain functions, then its two steps
 * through typing and clicking. A fake server answers by path, and the current step is read from
 * the data-step attribute. Step 2 is reached through an accepted code request, so tests that need
 * it run a shared helper first and already have one recorded call. Success and failure are judged
 * by the snack shown, the requests sent and the number of pages left in the navigator.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppSnack } from '../../shared/widgets/app_snack';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { serveByPath, type FakeReply } from '../../test/fake_fetch';
import ForgotPasswordScreen, {
  ForgotPasswordTexts as T,
  _validateConfirmPassword,
  _validateMobile,
  _validateOtp,
  _validatePassword,
} from './forgot_password_screen';
import { field, button, expectSnack } from '../../test/screen';

/**
 * Accepted by the mobile check. The Persian and Arabic digit rows further down spell this same
 * number.
 */
const MOBILE = '09121234567';

/**
 * The login page lies under the tested screen, so the navigator starts with two entries and a
 * closed screen shows as one.
 */
function mount(): { nav: () => NavigatorState } {
  return renderPages(() => [MaterialPageRoute(<div data-page="login" />, { name: '/login' }), MaterialPageRoute(<ForgotPasswordScreen />)], { snacks: true });
}

/**
 * Error texts in document order, without zero-width non-joiners; expected texts that may contain
 * them are stripped the same way.
 */
const errorsShown = () => Array.from(document.querySelectorAll('[role="alert"]')).map((e) => withoutZwnj(e.textContent ?? ''));
/**
 * Gives the step as a string, or undefined when no element carries the attribute.
 */
const step = () => document.querySelector('[data-step]')?.getAttribute('data-step');

/**
 * Needs a mounted screen on step 1 and a server that accepts the code request. It leaves one call
 * recorded, so counts in the tests that use it start from one.
 */
async function toStepTwo(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field(T.mobileLabel), MOBILE);
  await user.click(button(T.sendCode));
  await waitFor(() => expect(step()).toBe('2'));
}

beforeEach(() => {
  useMemoryPreferences();
});

// The snack is controlled through AppSnack itself and not through the mounted page, so it is
// hidden here to keep it out of the next test. Hiding it can update what is rendered, hence the
// act.
afterEach(() => {
  act(() => AppSnack.hide());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('field checks', () => {
  // Spaces around the number are ignored, but spaces or dashes inside it are refused, as are a
  // country prefix, a missing leading zero and a twelfth digit. Persian and Arabic digits pass the
  // check itself, without the field converting them first.
  it.each([
    ['', T.mobileEmpty],
    ['   ', T.mobileEmpty],
    ['+989121234567', T.mobileInvalid],
    ['9121234567', T.mobileInvalid],
    ['0912 123 4567', T.mobileInvalid],
    ['0912-123-4567', T.mobileInvalid],
    ['091212345678', T.mobileInvalid],
    ['  09121234567  ', null],
    ['۰۹۱۲۱۲۳۴۵۶۷', null],
    ['٠٩١٢١٢٣٤٥٦٧', null],
  ])('mobile %j → %j', (value, expected) => {
    expect(_validateMobile(value)).toBe(expected);
  });

  // Exactly five characters are required: four and six both fail, and a blank value gets its own
  // message.
  it.each([
    ['', T.codeEmpty],
    ['  ', T.codeEmpty],
    ['1234', T.codeLength],
    ['123456', T.codeLength],
    ['۱۲۳۴۵', null],
    // Only the length counts.
    ['ab-cd', null],
  ])('code %j → %j', (value, expected) => {
    expect(_validateOtp(value)).toBe(expected);
  });

  // Six spaces are long enough but still count as empty. Otherwise the length is taken untrimmed
  // with a minimum of six: "abcde" fails with five, while " abcd " passes because its two spaces
  // count.
  it.each([
    ['', T.newPasswordEmpty],
    ['      ', T.newPasswordEmpty],
    ['abcde', T.newPasswordShort],
    [' abcd ', null],
    ['abcdef', null],
  ])('new password %j → %j', (value, expected) => {
    expect(_validatePassword(value)).toBe(expected);
  });

  // The comparison is exact, so a different letter case or a trailing space is a mismatch. An
  // empty confirmation gets its own message and not the mismatch one.
  it.each([
    ['', 'abcdef', T.confirmEmpty],
    ['abcdeF', 'abcdef', T.confirmMismatch],
    ['abcdef ', 'abcdef', T.confirmMismatch],
    ['abcdef', 'abcdef', null],
  ])('confirmation %j of %j → %j', (value, password, expected) => {
    expect(_validateConfirmPassword(value, password)).toBe(expected);
  });
});

describe('ForgotPasswordScreen step 1', () => {
  it('shows the title, explanation and field texts', () => {
    serveByPath({});
    mount();
    for (const text of [T.step1Title, T.step1Line1, T.step1Line2]) expect(document.body.textContent).toContain(text);
    expect(field(T.mobileLabel).placeholder).toBe(T.mobileHint);
  });

  it('shows the mobile check under the field and sends nothing', async () => {
    // A null delay makes user-event type without waiting between keystrokes.
    const user = userEvent.setup({ delay: null });
    const { calls } = serveByPath({});
    mount();
    await user.click(button(T.sendCode));
    expect(errorsShown()).toEqual([withoutZwnj(T.mobileEmpty)]);
    // Enter in the field must run the same check as the button. The single error expected
    // afterwards shows that the new message replaces the old one.
    await user.type(field(T.mobileLabel), '9121234567{Enter}');
    expect(errorsShown()).toEqual([withoutZwnj(T.mobileInvalid)]);
    expect(calls).toHaveLength(0);
  });

  it('converts typed Persian digits, trims, sends the code request and moves to step 2', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serveByPath({ '/auth/forgot-password': { status: 201, json: {} } });
    mount();
    const mobile = field(T.mobileLabel);
    await user.type(mobile, ' ۰۹۱۲۱۲۳۴۵۶۷ ');
    // Digits are converted while typing, but the typed spaces stay in the field; they are removed
    // only from the number that is sent.
    expect(mobile.value).toBe(` ${MOBILE} `);
    // Rewriting the field's value can move the caret, so it has to be back at the end for typing
    // to go on.
    expect(mobile.selectionStart).toBe(mobile.value.length);
    await user.click(button(T.sendCode));
    await expectSnack(T.codeSent, 'success');
    expect(step()).toBe('2');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe('POST');
    // Compared as text, so the body must hold this one key and the trimmed number.
    expect(calls[0]?.body).toBe(JSON.stringify({ mobile: MOBILE }));
    // The whole header set is compared, so an added authorization header would fail the test.
    expect(calls[0]?.headers).toEqual({ 'content-type': 'application/json' });
    expect(withoutZwnj(document.body.textContent ?? '')).toContain(withoutZwnj(T.step2Before + MOBILE + T.step2After));
  });

  // A refusal shows the message sent by the server, while a lost connection shows a fixed text.
  it.each([
    ['refused', { status: 404, json: { message: 'کاربری با این شماره یافت نشد' } } as FakeReply, 'کاربری با این شماره یافت نشد'],
    ['lost', 'network' as FakeReply, 'ارتباط با سرور برقرار نشد'],
  ])('a %s code request shows its error and stays on step 1', async (_case, reply, message) => {
    const user = userEvent.setup({ delay: null });
    serveByPath({ '/auth/forgot-password': reply });
    mount();
    await user.type(field(T.mobileLabel), MOBILE);
    await user.click(button(T.sendCode));
    await expectSnack(message, 'error');
    expect(step()).toBe('1');
    // The button has to become usable again, or the user could not repeat a failed request.
    await waitFor(() => expect(button(T.sendCode)).not.toBeDisabled());
  });

  it('sends one request however often it is asked while one runs', async () => {
    const user = userEvent.setup({ delay: null });
    // This reply never arrives, so the first request is still running during the later attempts.
    const { calls } = serveByPath({ '/auth/forgot-password': 'hang' });
    mount();
    await user.type(field(T.mobileLabel), MOBILE);
    await user.click(button(T.sendCode));
    // Enter does not go through the button, so disabling the button would not by itself stop a
    // second request.
    await user.type(field(T.mobileLabel), '{Enter}');
    // A disabled button ignores pointers; a scripted click must be ignored as well.
    fireEvent.click(button(T.sendCode));
    expect(calls).toHaveLength(1);
    expect(button(T.sendCode)).toBeDisabled();
  });
});

describe('ForgotPasswordScreen step 2', () => {
  it('limits the code to five characters and checks the fields', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serveByPath({ '/auth/forgot-password': { status: 200, json: {} } });
    mount();
    await toStepTwo(user);
    const code = field(T.codeLabel);
    // Six Persian digits are typed; the sixth is dropped and the rest are converted, leaving
    // "12345".
    await user.type(code, '۱۲۳۴۵۶');
    expect(code.value).toBe('12345');
    await user.clear(code);
    await user.type(code, '1234');
    await user.type(field(T.newPasswordLabel), 'abc');
    await user.type(field(T.confirmLabel), 'abd');
    await user.click(button(T.resetButton));
    // All three fields are checked in one go, so each shows its own error. The only recorded call
    // is still the code request.
    expect(errorsShown()).toEqual([T.codeLength, T.newPasswordShort, T.confirmMismatch].map(withoutZwnj));
    expect(calls).toHaveLength(1);
  });

  it('resets with the converted code and the password as typed, then closes', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls, paths } = serveByPath({ '/auth/forgot-password': { status: 200, json: {} }, '/auth/reset-password': { status: 200, json: {} } });
    const { nav } = mount();
    await toStepTwo(user);
    // The code is typed in Arabic digits and must be sent as "54321". The password starts with a
    // space that has to survive, in contrast to the mobile number, which is trimmed.
    await user.type(field(T.codeLabel), '٥٤٣٢١');
    await user.type(field(T.newPasswordLabel), ' pass 1');
    await user.type(field(T.confirmLabel), ' pass 1{Enter}');
    await expectSnack(T.resetDone, 'success');
    expect(paths()).toEqual(['/auth/forgot-password', '/auth/reset-password']);
    // The mobile number comes from step 1, so it has to be kept across the change of step.
    expect(calls[1]?.body).toBe(JSON.stringify({ mobile: MOBILE, otp: '54321', newPassword: ' pass 1' }));
    expect(calls[1]?.headers).toEqual({ 'content-type': 'application/json' });
    // Only the login page is left once the screen has closed itself.
    await waitFor(() => expect(nav().entries).toHaveLength(1));
  });

  // Each failure gives the same fixed text, even when the server sends its own message. An answer
  // of 204 counts as a failure too, although it is a success status in HTTP.
  it.each([
    ['refused', { status: 400, json: { message: 'کد نادرست' } } as FakeReply],
    ['lost', 'network' as FakeReply],
    ['answered 204', { status: 204 } as FakeReply],
  ])('a %s reset shows the wrong-code text and keeps step 2 with its inputs', async (_case, reply) => {
    const user = userEvent.setup({ delay: null });
    serveByPath({ '/auth/forgot-password': { status: 200, json: {} }, '/auth/reset-password': reply });
    const { nav } = mount();
    await toStepTwo(user);
    await user.type(field(T.codeLabel), '12345');
    await user.type(field(T.newPasswordLabel), 'abcdef');
    await user.type(field(T.confirmLabel), 'abcdef');
    await user.click(button(T.resetButton));
    await expectSnack(T.resetFailed, 'error');
    expect(step()).toBe('2');
    expect(field(T.codeLabel).value).toBe('12345');
    expect(field(T.newPasswordLabel).value).toBe('abcdef');
    // Both pages are still there, so the user can correct the code without starting over.
    expect(nav().entries).toHaveLength(2);
  });

  it('goes back to step 1 with the number kept and returns with the other inputs kept', async () => {
    const user = userEvent.setup({ delay: null });
    serveByPath({ '/auth/forgot-password': { status: 200, json: {} } });
    mount();
    await toStepTwo(user);
    await user.type(field(T.codeLabel), '12345');
    await user.click(button(T.editMobile));
    expect(step()).toBe('1');
    expect(field(T.mobileLabel).value).toBe(MOBILE);
    // Going forward again takes another code request; the code typed earlier must still be in its
    // field afterwards.
    await user.click(button(T.sendCode));
    await waitFor(() => expect(step()).toBe('2'));
    expect(field(T.codeLabel).value).toBe('12345');
  });

  it('the back button closes the screen', async () => {
    const user = userEvent.setup({ delay: null });
    serveByPath({});
    const { nav } = mount();
    // Pressed on step 1, where it closes the screen and leaves the login page.
    await user.click(button(T.back));
    await waitFor(() => expect(nav().entries).toHaveLength(1));
  });
});
