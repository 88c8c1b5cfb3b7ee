/*
 * Exercises the plate form from the outside: each case stores a session, serves fixed answers per
 * method and path, pushes the form and works it through its labels and roles. What counts is what
 * a user sees, what is requested or sent, and the value the pushed page resolves with. The session
 * must be prepared and the answers served before the form is pushed, because the form starts
 * reading both as soon as it opens. Small helpers fill the plate boxes, pick from lists and read
 * back the sent body. A short table at the end covers the trimming of free texts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Complex } from '../../models/complex_models';
import { Plate } from '../../models/plate_models';
import type { FakeCall } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button, expectSnack, queryButton } from '../../test/screen';
import type { StoredValue } from '../../test/preferences';
import { PlateFormScreen, PlateFormTexts as T, _toNullable } from './plate_form_screen';
import { cleanUpScreens, dialog, number, pageText, plateJson, prepareSession, pushScreen, serve, topPage, user, waitForText } from './plate_test_support';

// Runs after every case, so that a session, a served answer or an open page does not leak into the
// next one.
afterEach(cleanUpScreens);

/**
 * The three sessions share complex 1 and differ in role, so a difference in what the form shows
 * comes from the role and not from the complex.
 */
const MANAGER: Record<string, StoredValue> = { userId: '3', roles: ['COMPLEX_MANAGER'], effectiveRoles: ['COMPLEX_MANAGER', 'OWNER'], complexId: '1' };
const ADMIN: Record<string, StoredValue> = { userId: '2', roles: ['ADMIN'], complexId: '1' };
const RESIDENT: Record<string, StoredValue> = { userId: '7', roles: ['OWNER'], complexId: '1' };

/**
 * User 7 is the owner that the edited plate carries, which is why the owner list can show that
 * name as the current choice.
 */
const users = [
  { id: 7, fullName: 'زهرا محمدی', mobile: '09120000007', roles: ['OWNER'] },
  { id: 3, fullName: 'مریم حسینی', mobile: '09120000003', roles: ['COMPLEX_MANAGER'] },
];

const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const letter = () => screen.getByRole('combobox', { name: 'حرف' });
/**
 * Parses the body of the first call with this method. It throws when there was none, so a case
 * that forgot to save fails here and not on a comparison.
 */
const sent = (calls: FakeCall[], method: string) => JSON.parse(calls.find((c) => c.method === method)!.body!) as Record<string, unknown>;

/**
 * The options are awaited because they are looked up only after the click has opened the list.
 */
async function choose(label: string, option: string): Promise<void> {
  await user().click(screen.getByRole('combobox', { name: label }));
  await user().click(await screen.findByRole('option', { name: option }));
}

/**
 * Types into the boxes in reading order. Leaving the letter out skips that list altogether, which
 * is how a case reaches the missing-letter warning.
 */
async function typePlate(parts: { part1: string; letter?: string; part2: string; region: string }): Promise<void> {
  const u = user();
  await u.type(box('۲ رقم'), parts.part1);
  if (parts.letter) await choose('حرف', parts.letter);
  await u.type(box('۳ رقم'), parts.part2);
  await u.type(box('استان'), parts.region);
}

/**
 * Builds the plate from JSON, as the app would get it, with a well-formed number unless the
 * overrides replace it.
 */
function editPlate(overrides: Record<string, unknown> = {}): Plate {
  return Plate.fromJson(plateJson({ plateNumber: number('12', 'الف', '345', '67'), ...overrides }));
}

describe('PlateFormScreen', () => {
  it('fills the boxes of the plate it edits and sends the same number when saved unchanged', async () => {
    await prepareSession(MANAGER);
    // No answer for the complex itself is served: the form asks for it only when neither the plate
    // nor the opener supplies one, and this plate brings its own.
    const { calls } = serve({ 'GET /users/by-complex/1': { status: 200, json: users }, 'PUT /plates/1': { status: 200, json: plateJson() } });
    const plate = editPlate();
    const { result } = pushScreen(<PlateFormScreen plate={plate} complex={plate.complex} />);
    await waitFor(() => expect(box('۲ رقم').value).toBe('12'));
    expect(letter().textContent).toBe('الف');
    expect(box('۳ رقم').value).toBe('345');
    expect(box('استان').value).toBe('67');
    // The plate is laid out left to right: the strip first, as on a car.
    const row = document.querySelector('[data-plate-row]') as HTMLElement;
    expect(row).toHaveAttribute('dir', 'ltr');
    // Each child is named by its digit or letter box, or else by the strip attribute, which is
    // empty. The null between the three digits and the region is the one child that carries
    // neither attribute.
    expect(Array.from(row.children).map((c) => c.querySelector('[data-plate-box]')?.getAttribute('data-plate-box') ?? c.getAttribute('data-plate-box') ?? c.getAttribute('data-plate-strip'))).toEqual(['', '۲ رقم', 'حرف', '۳ رقم', null, 'استان']);
    await user().click(button(T.save));
    await expect(result).resolves.toBeInstanceOf(Plate);
    // The description goes out as null although nobody touched the field: a plate without a note
    // opens with an empty text, and blank texts are sent as null.
    expect(sent(calls, 'PUT')).toEqual({
      plateNumber: number('12', 'الف', '345', '67'),
      type: 'PERSONAL',
      complexId: '1',
      userId: '7',
      carModel: 'پژو ۲۰۶',
      carColor: 'سفید',
      description: null,
      isActive: true,
    });
    await expectSnack(T.edited, 'success');
  });

  it('leaves the boxes empty for a number that is no plate number; saving shows "نامعتبر", then the letter warning', async () => {
    await prepareSession(MANAGER);
    const { calls } = serve({ 'GET /users/by-complex/1': { status: 200, json: users } });
    // This text cannot be split into plate parts, so the form opens with empty boxes instead of
    // showing half a number.
    const plate = editPlate({ plateNumber: 'موقت ۴۵۲۱' });
    pushScreen(<PlateFormScreen plate={plate} />);
    await waitFor(() => expect(box('۲ رقم')).toBeInTheDocument());
    expect([box('۲ رقم').value, box('۳ رقم').value, box('استان').value]).toEqual(['', '', '']);
    await user().click(button(T.save));
    // Three messages for three digit boxes. The letter is not part of this validation; it is
    // checked only once the boxes pass, hence the second attempt below.
    await waitFor(() => expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['نامعتبر', 'نامعتبر', 'نامعتبر']));
    await typePlate({ part1: '12', part2: '345', region: '67' });
    await user().click(button(T.save));
    await expectSnack(T.chooseLetter, 'warning');
    expect(calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
  });

  it('refuses a two-digit box holding one digit, and takes Persian digits as typed', async () => {
    await prepareSession(MANAGER);
    const { calls } = serve({ 'GET /complexes/1': { status: 200, json: { id: 1, name: 'آفتاب' } }, 'GET /users/by-complex/1': { status: 200, json: users } });
    pushScreen(<PlateFormScreen />);
    await waitFor(() => expect(box('۲ رقم')).toBeInTheDocument());
    // One digit in the first box is too short. In the second box the x is dropped, leaving 345,
    // and the Arabic-Indic digits of the region become 67, so just one box is at fault.
    await typePlate({ part1: '1', letter: 'ب', part2: '۳۴۵x', region: '٦٧' });
    expect([box('۳ رقم').value, box('استان').value]).toEqual(['345', '67']);
    await user().click(button(T.create));
    await waitFor(() => expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['نامعتبر']));
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it("shows a complex manager the complex read by the user's complex id and its users; blank texts go as null, no owner as null", async () => {
    await prepareSession(MANAGER);
    const { calls, requested } = serve({
      'GET /complexes/1': { status: 200, json: { id: 1, name: 'مجتمع آفتاب' } },
      'GET /users/by-complex/1': { status: 200, json: users },
      'POST /plates': { status: 201, json: plateJson({ id: 9 }) },
    });
    const { result } = pushScreen(<PlateFormScreen />);
    await waitFor(() => expect(document.querySelector('[data-form-complex]')?.textContent).toBe('مجتمع آفتاب'));
    // The order matters: the users are asked for by the id of the complex, so the complex has to
    // be read first.
    expect(requested()).toEqual(['GET /complexes/1', 'GET /users/by-complex/1']);
    await typePlate({ part1: '12', letter: 'ب', part2: '345', region: '67' });
    await choose(T.owner, 'زهرا محمدی - 09120000007');
    // Choosing an owner and then taking the choice back must end in null, not in the empty value
    // the list uses for its first entry.
    await choose(T.owner, T.noOwner);
    await user().type(screen.getByLabelText(T.carModel), '   ');
    await choose(T.type, 'عمومی');
    // A manager sees the active switch also when creating.
    await user().click(screen.getByRole('switch'));
    await user().click(button(T.create));
    await expect(result).resolves.toMatchObject({ id: '9' });
    expect(sent(calls, 'POST')).toEqual({ plateNumber: number('12', 'ب', '345', '67'), type: 'TAXI', complexId: '1', userId: null, carModel: null, carColor: null, description: null, isActive: false });
    await expectSnack(T.created, 'success');
  });

  it('shows a user who is no manager no owner choice, no delete button and, when creating, no active switch', async () => {
    await prepareSession(RESIDENT);
    serve({ 'GET /complexes/1': { status: 200, json: { id: 1, name: 'آفتاب' } }, 'GET /users/by-complex/1': { status: 200, json: users } });
    pushScreen(<PlateFormScreen />);
    // Waiting for the complex card shows that loading is over. Without it the absence checks below
    // would pass while the page still shows only its loading text.
    await waitFor(() => expect(document.querySelector('[data-form-complex]')).not.toBeNull());
    // The users were served and are not empty, so the missing owner list is due to the role alone.
    expect(screen.queryByRole('combobox', { name: T.owner })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('combobox', { name: T.complex })).toBeNull();
    expect(queryButton(T.delete)).toBeNull();
  });

  it('reads the user from the refreshed keys, not from the sign-in snapshot', async () => {
    // The snapshot says administrator while the separate keys say owner. Only an administrator's
    // form requests the list of complexes, so that request shows which source was used.
    await prepareSession({ ...RESIDENT, userSnapshot: JSON.stringify({ id: '2', roles: ['ADMIN'], complexId: '1' }) });
    const { requested } = serve({ 'GET /complexes/1': { status: 200, json: { id: 1, name: 'آفتاب' } }, 'GET /users/by-complex/1': { status: 200, json: users } });
    pushScreen(<PlateFormScreen />);
    await waitFor(() => expect(document.querySelector('[data-form-complex]')).not.toBeNull());
    expect(requested()).not.toContain('GET /complexes/my');
  });

  it("an administrator who changes the complex loses the owner and is offered the new complex's users", async () => {
    await prepareSession(ADMIN);
    const { calls } = serve({
      'GET /complexes/my': { status: 200, json: [{ id: 1, name: 'آفتاب' }, { id: 2, name: 'نگین' }] },
      'GET /users/by-complex/1': { status: 200, json: users },
      'GET /users/by-complex/2': { status: 200, json: [{ id: 8, fullName: 'امیر نوری', mobile: '09120000008' }] },
      'PUT /plates/1': { status: 200, text: '' },
    });
    const plate = editPlate();
    const { result } = pushScreen(<PlateFormScreen plate={plate} complex={plate.complex} />);
    await waitFor(() => expect(screen.getByRole('combobox', { name: T.owner }).textContent).toBe('زهرا محمدی - 09120000007'));
    await choose(T.complex, 'نگین');
    // The earlier owner belongs to complex 1 and must be dropped at once when complex 2 is chosen,
    // or it would be saved with the wrong complex.
    await waitFor(() => expect(screen.getByRole('combobox', { name: T.owner }).textContent).toBe(T.noOwner));
    await user().click(screen.getByRole('combobox', { name: T.owner }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([T.noOwner, 'امیر نوری - 09120000008']);
    // Closes the list without choosing, so the owner stays unassigned and is sent as null.
    await user().keyboard('{Escape}');
    await user().click(button(T.save));
    // An accepted save whose answer holds no plate closes the form as done.
    await expect(result).resolves.toBe(true);
    expect(sent(calls, 'PUT')).toMatchObject({ complexId: '2', userId: null });
  });

  it('keeps the form open with its input when the create is answered 200, not 201', async () => {
    await prepareSession(MANAGER);
    // Only 201 counts as created. The body here is a complete plate, so it is the status that
    // makes the create fail.
    serve({ 'GET /complexes/1': { status: 200, json: { id: 1, name: 'آفتاب' } }, 'GET /users/by-complex/1': { status: 200, json: [] }, 'POST /plates': { status: 200, json: plateJson() } });
    pushScreen(<PlateFormScreen />);
    await waitFor(() => expect(box('۲ رقم')).toBeInTheDocument());
    await typePlate({ part1: '12', letter: 'ب', part2: '345', region: '67' });
    await user().click(button(T.create));
    await expectSnack(`${T.saveFailed}خطا در ایجاد پلاک`, 'error');
    expect(topPage()).toBe('plate-form');
    expect(box('۲ رقم').value).toBe('12');
    // The button is off while saving; it has to come back after the failure so that the user can
    // try again.
    await waitFor(() => expect(button(T.create)).toBeEnabled());
  });

  it('closes as done when the create is accepted with an answer that holds no plate', async () => {
    await prepareSession(MANAGER);
    const { requested } = serve({ 'GET /complexes/1': { status: 200, json: { id: 1, name: 'آفتاب' } }, 'GET /users/by-complex/1': { status: 200, json: [] }, 'POST /plates': { status: 201, text: '' } });
    const { result } = pushScreen(<PlateFormScreen />);
    await waitFor(() => expect(box('۲ رقم')).toBeInTheDocument());
    await typePlate({ part1: '12', letter: 'ب', part2: '345', region: '67' });
    await user().click(button(T.create));
    await expect(result).resolves.toBe(true);
    await expectSnack(T.created, 'success');
    // An empty answer must not lead to a second create, which would register the plate twice.
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual(['POST /plates']);
  });

  it('keeps the form open when the server refuses a deletion; a deletion done closes it with true', async () => {
    await prepareSession(MANAGER);
    let status = 500;
    // The answer is a function, so it reads the status at each request; changing the variable from
    // 500 to 204 lets the second attempt succeed.
    serve({ 'GET /users/by-complex/1': { status: 200, json: users }, 'DELETE /plates/1': () => ({ status, json: {} }) });
    const plate = editPlate();
    const { result } = pushScreen(<PlateFormScreen plate={plate} complex={plate.complex} />);
    const remove = async () => {
      // The button is off while the form loads or a deletion runs.
      await waitFor(() => expect(queryButton(T.delete)).toBeEnabled());
      await user().click(button(T.delete));
      expect(withoutZwnj(dialog().textContent)).toContain(withoutZwnj(T.deleteMessage));
      // Searched inside the dialog because the header button behind it has the same label.
      await user().click(within(dialog()).getByRole('button', { name: T.delete }));
    };
    await remove();
    await expectSnack(T.deleteFailed, 'error');
    expect(topPage()).toBe('plate-form');
    // The first dialog has to be gone before the second attempt, otherwise the helper could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    status = 204;
    await remove();
    await expect(result).resolves.toBe(true);
    await expectSnack(T.deleted, 'success');
  });

  it('shows the failed users request on start and hides the owner choice', async () => {
    await prepareSession(MANAGER);
    // No users answer is served, so that request fails. The complex comes from the opener and
    // needs no request.
    serve({ 'GET /complexes/1': { status: 200, json: { id: 1, name: 'آفتاب' } } });
    pushScreen(<PlateFormScreen complex={Complex.fromJson({ id: 1, name: 'آفتاب' })} />);
    await waitForText(T.loadFailed);
    expect(screen.queryByRole('combobox', { name: T.owner })).toBeNull();
    // A failed load still ends the loading state: the form is usable, only without owners to
    // choose from.
    expect(pageText()).not.toContain(withoutZwnj(T.loading));
  });
});

describe('_toNullable', () => {
  it.each([
    ['  ', null],
    ['', null],
    [' پژو ', 'پژو'],
  ])('%j is %j', (text, value) => {
    expect(_toNullable(text)).toBe(value);
  });
});
