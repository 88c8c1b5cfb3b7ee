/*
 * Runs the unit detail screen against served routes and checks both what it shows and what it
 * sends. Each test opens the screen through open, which builds the unit from JSON and returns the
 * backend whose request log is read afterwards. Two helpers drive the modals, one through the
 * person picker and one through the save confirmation. The cases cover a full save, a refused
 * first call, input that is turned down, a unit without a complex and a failed user load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Unit } from '../../models/complex_models';
import { ApiService } from '../../services/api_service';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { button, expectSnack } from '../../test/screen';
import { cleanUpScreens, pushAboveHome, serveRoutes, type Route } from '../../test/screen_harness';
import UnitDetailScreen from './unit_detail_screen';
import { UnitDetailTexts as T } from './units_rules';

const BASE = 'http://api.test';

// Runs before open, so the base address and the stored token are already in place when the screen
// makes its first request.
beforeEach(async () => {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok' });
});
afterEach(cleanUpScreens);

const users = [
  { id: 3, fullName: 'مریم حسینی', mobile: '09120000003' },
  { id: 7, fullName: 'زهرا محمدی', mobile: '09120000007' },
];

/**
 * Pass null for a unit without a complex: an undefined argument would bring back the default '1'.
 * Routes given by the test are spread last, so they replace the standard user list where the key
 * is the same.
 */
function open(unitJson: Record<string, unknown>, routes: Record<string, Route>, complex: string | null = '1') {
  const complexId = complex ?? undefined;
  const backend = serveRoutes({ 'GET /users/by-complex/1': { status: 200, json: users }, ...routes }, BASE);
  const unit = Unit.fromJson({ id: 12, unitNumber: '4', floorNumber: 2, ...unitJson });
  const opened = pushAboveHome<boolean>(<UnitDetailScreen unit={unit} complexId={complexId} complexName="آفتاب" blockName="الف" api={new ApiService()} />);
  return { ...opened, backend };
}

/**
 * Drops the reads, so a test can compare the exact order of the changes without the user load in
 * between.
 */
const writes = (requested: string[]) => requested.filter((r) => !r.startsWith('GET '));
const ok: Route = { status: 200, json: {} };
/**
 * Holds an owner route for both users, and the tenant route with and without an id, since clearing
 * a tenant uses the path without one.
 */
const allAccepted = { 'PATCH /units/12/owner/7': ok, 'PATCH /units/12/owner/3': ok, 'PATCH /units/12/tenant': ok, 'PATCH /units/12/tenant/3': ok, 'PATCH /units/12/status': ok, 'PATCH /units/12': ok };

/**
 * Needs an owner and a valid count on the form; otherwise the confirmation does not open and the
 * wait fails.
 */
async function confirmSave(): Promise<void> {
  fireEvent.click(button(T.save));
  await waitFor(() => expect(document.querySelector('[data-unit-confirmation]')).not.toBeNull());
  fireEvent.click(button(T.confirmSend));
}

/**
 * The entry is a user's id as text. The picker opens as a modal, so its entry has to be awaited
 * before it can be clicked.
 */
async function choose(tileLabel: string, entry: string): Promise<void> {
  const tile = document.querySelector(`[data-person-tile="${tileLabel}"]`) as HTMLElement;
  fireEvent.click(tile.querySelector('button') as HTMLElement);
  await waitFor(() => expect(document.querySelector(`[data-person-entry="${entry}"]`)).not.toBeNull());
  fireEvent.click(document.querySelector(`[data-person-entry="${entry}"]`) as HTMLElement);
}

describe('UnitDetailScreen', () => {
  it('makes the four calls in order, also for an unchanged unit without a tenant, and closes with true', async () => {
    const { backend, result } = open({ owner: { id: 7, fullName: 'زهرا محمدی' }, status: 'RESERVED', residentCount: 0 }, allAccepted);
    await waitFor(() => expect(screen.getByText('زهرا محمدی', { selector: '[data-person-name]' })).toBeInTheDocument());
    // An odd status opens as vacant; a count of 0 opens as 1.
    expect((screen.getByLabelText((t) => withoutZwnj(t).includes('تعداد نفرات')) as HTMLInputElement).value).toBe('1');
    await confirmSave();
    await expectSnack(T.saved, 'success');
    // The result settles when the screen closes itself, so this also proves that the save reached
    // its end.
    expect(await result).toBe(true);
    expect(writes(backend.requested())).toEqual(['PATCH /units/12/owner/7', 'PATCH /units/12/tenant', 'PATCH /units/12/status', 'PATCH /units/12']);
    const bodies = backend.calls.filter((c) => c.method === 'PATCH').map((c) => c.body);
    // The owner travels in the path and has no body. RESERVED is stored back as VACANT and the
    // count 0 as 1, because the form sends what it shows.
    expect(bodies).toEqual([undefined, '{"tenantId":null}', '{"status":"VACANT"}', '{"residentCount":1}']);
  });

  it('sends the chosen owner and tenant; a refused owner stops the rest with the error snack', async () => {
    // The first of the four calls fails, so the chosen tenant and the OCCUPIED status must not
    // reach the server.
    const { backend } = open({}, { ...allAccepted, 'PATCH /units/12/owner/3': { status: 500, json: {} } });
    await waitFor(() => expect(document.querySelector('[data-unit-form]')).not.toBeNull());
    await choose(T.ownerTile, '3');
    await choose(T.tenantTile, '3');
    fireEvent.click(document.querySelector('[data-status-choice="OCCUPIED"]') as HTMLElement);
    await confirmSave();
    await expectSnack(T.saveFailed, 'error');
    expect(writes(backend.requested())).toEqual(['PATCH /units/12/owner/3']);
    expect(document.querySelector('[data-page="unit-detail"]')).not.toBeNull();
  });

  it('refuses a missing owner and a count that is no whole number above 0 before sending anything', async () => {
    const { backend } = open({}, allAccepted);
    await waitFor(() => expect(document.querySelector('[data-unit-form]')).not.toBeNull());
    fireEvent.click(button(T.save));
    await expectSnack(T.ownerRequired, 'warning');
    await choose(T.ownerTile, '7');
    // Zero and a negative number are below 1, '۳' is a Persian digit and '2a' ends in a letter.
    for (const typed of ['0', '-2', '۳', '2a']) {
      fireEvent.change(screen.getByLabelText((t) => withoutZwnj(t).includes('تعداد نفرات')), { target: { value: typed } });
      fireEvent.click(button(T.save));
      await expectSnack(T.countInvalid, 'warning');
      act(() => undefined);
    }
    expect(writes(backend.requested())).toEqual([]);
  });

  it('loads no users without a complex, and the owner picker finds nobody', async () => {
    const { backend } = open({}, {}, null);
    await waitFor(() => expect(document.querySelector('[data-unit-form]')).not.toBeNull());
    // Checks the whole log, reads included: without a complex not even the user list is requested.
    expect(backend.requested()).toEqual([]);
    fireEvent.click((document.querySelector(`[data-person-tile="${T.ownerTile}"]`) as HTMLElement).querySelector('button') as HTMLElement);
    await waitFor(() => expect(document.querySelector('[data-no-user]')).not.toBeNull());
  });

  it('shows the user load failure and still opens the form, naming a stored owner by id', async () => {
    // The status is 200, but the body is an object instead of a list, which has to count as a
    // failed load.
    open({ owner: { id: 42, fullName: 'x' } }, { 'GET /users/by-complex/1': { status: 200, json: { not: 'a list' } } });
    await expectSnack(T.usersFailed, 'error');
    // With no users loaded the summary falls back to the id 42; the name 'x' from the unit's own
    // owner is not used.
    expect(withoutZwnj(document.querySelector('[data-summary-owner]')!.textContent)).toBe(withoutZwnj('مالک فعلی: 42'));
  });
});
