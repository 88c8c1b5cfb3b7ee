/*
 * Drives the role editor in a DOM against a fake server, from choosing chips to the request and
 * the message that follows. The screen is pushed above a home page, so a test can await the value
 * it closes with. The recorded calls show whether a save was sent, which matters as much as the
 * message where a rule should stop it. The base address and a stored token are set before every
 * test, and the screens are cleaned up after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { User } from '../../models/user';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { button, expectSnack } from '../../test/screen';
import { cleanUpScreens, pushAboveHome, serveRoutes } from '../../test/screen_harness';
import { UserRoleTexts as T } from './user_role_rules';
import { UserRoleScreen } from './user_role_screen';

const BASE = 'http://api.test';
/**
 * A null delay stops user-event from waiting on a timer between its actions.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * The result is null for a role that is not offered, despite the cast; the tests rely on that to
 * prove a chip is absent.
 */
const chip = (code: string) => document.querySelector(`[data-role="${code}"]`) as HTMLElement;

beforeEach(async () => {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tk' });
});
afterEach(cleanUpScreens);

/**
 * OWNER is not in ASSIGNABLE_ROLES, so the editor opens with an empty selection and carries OWNER
 * as a kept role. The complexId lets job roles pass validation.
 */
const resident = User.fromJson({ id: 7, fullName: 'زهرا محمدی', roles: ['OWNER'], role: 'OWNER', complexId: 1, block: 'ب', apartmentNumber: '12' });

describe('UserRoleScreen', () => {
  it('adds a job role with its title to a resident, keeps OWNER in the body and closes with true', async () => {
    const { calls } = serveRoutes({ 'PATCH /users/7': { status: 200, json: { message: 'ذخیره شد', data: {} } } }, BASE);
    const { result } = pushAboveHome<boolean>(<UserRoleScreen user={resident} actingRole="COMPLEX_MANAGER" actingRoles={['COMPLEX_MANAGER', 'OWNER']} />);
    await waitFor(() => expect(chip('TECHNICIAN')).toBeTruthy());
    expect(chip('SECURITY')).toBeNull();
    expect(withoutZwnj(document.querySelector('[data-selected-roles]')!.textContent)).toBe(withoutZwnj(T.noneSelected));
    await user().click(chip('TECHNICIAN'));
    expect(chip('TECHNICIAN')).toHaveAttribute('aria-pressed', 'true');
    await user().click(button(T.save));
    // The first save passes the role rules but stops at the empty title field, so no request may
    // have gone out yet.
    expect(withoutZwnj(document.body.textContent)).toContain(T.required);
    expect(calls).toHaveLength(0);
    fireEvent.change(screen.getByLabelText(T.jobTitle), { target: { value: ' برق ' } });
    await user().click(button(T.save));
    await expectSnack('ذخیره شد', 'success');
    expect(await result).toBe(true);
    // The body is compared as text, so key order counts. OWNER follows the selection although the
    // editor never showed it, and the title arrives trimmed.
    expect(calls[0]!.body).toBe(
      JSON.stringify({ roles: ['TECHNICIAN', 'OWNER'], role: 'TECHNICIAN', block: null, apartmentNumber: null, unitId: null, residentCount: null, jobTitle: 'برق' }),
    );
  });

  it('refuses two senior roles with a warning and sends nothing', async () => {
    const { calls } = serveRoutes({}, BASE);
    pushAboveHome(<UserRoleScreen user={resident} actingRole="" actingRoles={['SUPER_ADMIN']} />);
    await waitFor(() => expect(chip('ADMIN')).toBeTruthy());
    // Both chips are offered to a super administrator and can be selected together; the limit of
    // one senior role applies at saving.
    await user().click(chip('ADMIN'));
    await user().click(chip('COMPLEX_MANAGER'));
    await user().click(button(T.save));
    await expectSnack(T.tooManySenior, 'warning');
    expect(calls).toHaveLength(0);
  });

  it('shows a refused save and stays open with the selection', async () => {
    serveRoutes({ 'PATCH /users/7': { status: 403, json: { message: 'دسترسی غیرمجاز' } } }, BASE);
    // The acting role comes through actingRole alone here, with an empty list, and still has to
    // grant the ADMIN's offer.
    pushAboveHome(<UserRoleScreen user={resident} actingRole="ADMIN" actingRoles={[]} />);
    await waitFor(() => expect(chip('BOARD_MEMBER')).toBeTruthy());
    await user().click(chip('BOARD_MEMBER'));
    await user().click(button(T.save));
    await expectSnack('دسترسی غیرمجاز', 'error');
    // The choice must survive a refusal, so the user can try again without selecting anew.
    expect(chip('BOARD_MEMBER')).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelector('[data-page="user-roles"]')).not.toBeNull();
  });

  it('offers nothing to an acting user without the right, with the no-access text', async () => {
    // ACCOUNTANT sets none of the actor's three flags, so the offer is empty and the text takes
    // the place of the chips.
    pushAboveHome(<UserRoleScreen user={resident} actingRole="" actingRoles={['ACCOUNTANT']} />);
    await waitFor(() => expect(withoutZwnj(document.body.textContent)).toContain(withoutZwnj(T.noAccess)));
    expect(document.querySelectorAll('[data-role]')).toHaveLength(0);
  });
});
