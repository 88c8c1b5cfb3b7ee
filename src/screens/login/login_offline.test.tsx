/*
 * Checks the sign-in page when the import of its request module fails, for a password sign-in and
 * for a code request. The mocked module throws while loading, so a press gets no further than the
 * page's own loading step. The mock holds for the whole file, which keeps it apart from the tests
 * that need the real module.
 */
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppSnack } from '../../shared/widgets/app_snack';
import { serveByPath } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { button, field, snackText, snackType } from '../../test/screen';
import LoginScreen, { LoginTexts as T } from './login_screen';

// The sign-in page loads its requests apart from itself; here that code never arrives (offline
// before the app was stored), as a failed import.
vi.mock('./login_actions', () => {
  // Thrown from the factory, the error makes the import itself reject, which is the case the page
  // has to catch.
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  // Hiding the message can re-render the mounted host, so it runs inside act.
  act(() => AppSnack.hide());
  vi.unstubAllGlobals();
});

describe('LoginScreen without its request code', () => {
  it.each([
    ['a password sign-in', false],
    ['a code request', true],
  ])('answers %s with the fixed connection text and sends nothing', async (_label, codeMode) => {
    useMemoryPreferences();
    const fake = serveByPath({ '/auth/login': { status: 200, json: { access_token: 'tok-1' } }, '/auth/send-otp': { status: 200, json: {} } });
    renderPages(() => [MaterialPageRoute(<LoginScreen />, { name: '/login' })], { snacks: true });
    const user = userEvent.setup({ delay: null });
    if (codeMode) await user.click(button(T.toCodeMode));
    await user.type(field(T.mobileLabel), '09121234567');
    if (!codeMode) await user.type(field(T.passwordLabel), 'secret');
    await user.click(button(codeMode ? T.sendCode : T.signIn));
    await waitFor(() => expect(withoutZwnj(snackText() ?? '')).toBe(withoutZwnj(T.connectionError)));
    expect(snackType()).toBe('error');
    expect(fake.paths()).toEqual([]);
    // An enabled button shows that the early return cleared the loading flag, so the user can try
    // again.
    expect(button(codeMode ? T.sendCode : T.signIn)).toBeEnabled();
  });
});
