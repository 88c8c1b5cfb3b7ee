/*
 * Checks what a user reads when a request fails: the app's Persian wording, with no text leaking
 * from the browser or a library. The page tests seed a session in memory, install a scripted
 * backend that drops unanswered requests, and only then mount a screen, since loading needs both
 * in place. A write is then tested separately, because losing its answer leaves the result unknown
 * instead of plainly failed. The last cases skip the screen and pass errors straight to the
 * function that picks the top-up dialog's text.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FailureTexts, NetworkError, TimeoutError, UnreadableAnswerError } from '../services/api_service';
import { LIBRARY_WORDS } from './endpoint_table';
import { withoutZwnj } from './persian';
import { seedPreferences, useMemoryPreferences } from './preferences';
import { button, field } from './screen';
import { UnknownOutcomeTexts } from '../widgets/unknown_outcome';
import { cleanUpScreens, mountAboveHome, pushAboveHome, serveRoutes, type Route } from './screen_harness';
import { setApiBaseUrl } from '../core/constants';
import { ChargeListScreen } from '../screens/charges/charge_list_screen';
import { CreateExtraChargeScreen } from '../screens/charges/issuing/create_extra_charge_screen';
import { MyDebtsScreen } from '../screens/charges/my_debts_screen';
import { DeviceOutputsMonitorScreen } from '../screens/device/outputs/device_outputs_monitor_screen';
import { AdminUsersScreen } from '../screens/users/admin_users_screen';
import { WalletHomeScreen } from '../screens/wallet/wallet_home_screen';
import { sanitizeTopUpError } from '../screens/wallet/wallet_top_up_screen';
import { WalletsListScreen } from '../screens/wallet/wallets_list_screen';

// A lost connection on the screens people meet it on: the page says so in Persian, and no word of
// the browser or a library ("NetworkError", "Failed to fetch", "TypeError: …") is on the screen.

const BASE = 'http://api.test';
/**
 * Stripped of U+200C because `pageText` strips it too; comparing against the raw text could miss a
 * match.
 */
const NO_CONNECTION = withoutZwnj(FailureTexts.noConnection);

afterEach(cleanUpScreens);

const pageText = (): string => withoutZwnj(document.body.textContent ?? '');

/**
 * Each call starts from a fresh, empty store, so no session carries over from an earlier case. It
 * must finish before a screen is mounted.
 */
async function signIn(values: Readonly<Record<string, string | string[]>>): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', ...values });
}

/** A backend that answers `routes` and loses the connection of every other request. */
const offline = (routes: Readonly<Record<string, Route>> = {}) => serveRoutes(routes, BASE);

/**
 * Passes on an empty page as well, so call it only after waiting for the expected text to appear.
 */
function expectNoLibraryWords(): void {
  expect(pageText()).not.toMatch(LIBRARY_WORDS);
}

describe('a page whose load loses its connection', () => {
  // The third column is a function, so each element is created inside its own test, after the
  // session is seeded.
  it.each<[string, Readonly<Record<string, string | string[]>>, () => ReactElement]>([
    ['the wallets', { role: 'ACCOUNTANT', roles: ['ACCOUNTANT'] }, () => <WalletsListScreen />],
    ['the own wallet', { role: 'OWNER', roles: ['OWNER'] }, () => <WalletHomeScreen />],
    ['the own debts', { role: 'OWNER', roles: ['OWNER'] }, () => <MyDebtsScreen complexId="1" />],
    ['the charges', { role: 'COMPLEX_MANAGER', roles: ['COMPLEX_MANAGER'] }, () => <ChargeListScreen complexId="1" />],
    ['the users', { roles: ['SUPER_ADMIN'] }, () => <AdminUsersScreen />],
    ['the outputs monitor', { role: 'COMPLEX_MANAGER', roles: ['COMPLEX_MANAGER'] }, () => <DeviceOutputsMonitorScreen complexId="1" title="وضعیت خروجی ها" />],
  ])('%s: the failure in Persian', async (_name, session, page) => {
    await signIn(session);
    // With no routes given, every request of the page fails, including its first load.
    offline();
    mountAboveHome(page());
    await waitFor(() => expect(pageText()).toContain(NO_CONNECTION));
    expectNoLibraryWords();
  });
});

describe('a write that loses its connection', () => {
  it('the extra charge: its unknown outcome said in Persian, the form kept', async () => {
    await signIn({ role: 'COMPLEX_MANAGER', roles: ['COMPLEX_MANAGER'] });
    // Only the unit list is answered. The form can therefore be filled in, while submitting it and
    // reading the charges back both lose the connection.
    offline({ 'GET /units/by-complex/1': { status: 200, json: [{ id: 3, unitNumber: '12', floorNumber: 3, block: { name: 'ب' } }] } });
    pushAboveHome<boolean>(<CreateExtraChargeScreen complexId="1" />);
    // The units box is clicked further down, so the test waits until the form has rendered it.
    await waitFor(() => expect(document.querySelector('[data-units-box]')).not.toBeNull());
    const user = userEvent.setup({ delay: null });
    await user.type(field('مبلغ نهایی (ریال)'), '500');
    await user.click(document.querySelector('[data-units-box]') as HTMLElement);
    // One row matches the single unit served; selecting all before it arrives could select
    // nothing.
    await waitFor(() => expect(document.querySelectorAll('[data-unit-row]')).toHaveLength(1));
    await user.click(button('انتخاب همه'));
    await user.click(button('تایید انتخاب'));
    await user.click(button('ثبت نهایی شارژ'));
    // The charges may have been issued: the form says the outcome is unknown while it reads them back.
    const dialog = await screen.findByRole('dialog');
    // The dialog found above is kept and polled, because its text may settle only after it opens.
    await waitFor(() => expect(dialog.textContent).toContain(withoutZwnj(UnknownOutcomeTexts.title)));
    // Stricter than the library word list: a single Latin letter anywhere in the dialog fails the
    // test.
    expect(dialog.textContent).not.toMatch(/[A-Za-z]/);
    expectNoLibraryWords();
    // The typed amount must survive the failure, so the user need not enter it again.
    expect(field('مبلغ نهایی (ریال)').value).toBe('500');
  });

  // The first and last rows both involve a `TypeError`. Wrapped as the cause of a `NetworkError`
  // it reads as a lost connection; bare, it reads as an unreadable answer.
  it.each<[string, Error, string]>([
    ['a lost connection', new NetworkError({ cause: new TypeError('Failed to fetch') }), FailureTexts.noConnection],
    ['a passed time limit', new TimeoutError(30_000), FailureTexts.timedOut],
    ['an unreadable answer', new UnreadableAnswerError('Unexpected token < in JSON at position 0'), FailureTexts.unreadableAnswer],
    ['a reader\'s type error', new TypeError('"status" is not a text'), FailureTexts.unreadableAnswer],
  ])('the top-up\'s error dialog after %s reads the Persian text', (_label, error, text) => {
    // An exact comparison, so neither the error's own message nor any prefix may be added to the
    // Persian text.
    expect(sanitizeTopUpError(error)).toBe(text);
  });
});
