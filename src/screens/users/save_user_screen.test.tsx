/*
 * Runs the user form against a fake backend and checks what the user sees, what is sent and how
 * the page closes. Each test calls open, which serves the default routes plus its own and pushes
 * the screen above a home page; it then waits for the basic card before touching a field. From
 * there events drive the form, and the checks read the recorded backend calls, the snack and the
 * result promise that settles when the page is popped. Preferences and window size are set anew
 * before each test, and cleanUpScreens runs after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { User } from '../../models/user';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { setWindowSize } from '../../test/render';
import { expectSnack, field, queryButton } from '../../test/screen';
import { cleanUpScreens, pushAboveHome, serveRoutes, type Route } from '../../test/screen_harness';
import SaveUserScreen, { type SaveUserScreenProps } from './save_user_screen';
import { SaveUserTexts as T } from './save_user_rules';

const BASE = 'http://api.test';

beforeEach(async () => {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok' });
  setWindowSize(390, 844);
});
afterEach(cleanUpScreens);

const complexes = [{ id: 1, name: 'آفتاب' }, { id: 2, name: 'نگین' }];
/**
 * Midday UTC on 21 March 1990 is 1 Farvardin 1369, so the date field must read "1369/01/01". The
 * complex id is given as the number 1 here and leaves in the save as the text "1".
 */
const edited = User.fromJson({ id: 7, fullName: 'زهرا محمدی', mobile: '09120000007', complexId: 1, nationalId: '0012345737', birthDate: '1990-03-21T12:00:00.000Z' });

/**
 * Routes passed by a test are spread last, so one with the same key replaces the default. The
 * returned result promise carries the boolean the screen closes with, and backend keeps the calls
 * made.
 */
function open(props: SaveUserScreenProps, routes: Record<string, Route> = {}) {
  const backend = serveRoutes(
    {
      'GET /complexes/my': { status: 200, json: complexes },
      'GET /users/7/documents': { status: 200, json: [] },
      'PATCH /users/7': { status: 200, json: { data: { id: 7 } } },
      ...routes,
    },
    BASE,
  );
  return { ...pushAboveHome<boolean>(<SaveUserScreen {...props} />), backend };
}

/**
 * While the first complex list loads, the screen shows a loading view in place of the form, so the
 * fields cannot be queried before this wait ends.
 */
const basic = async () => waitFor(() => expect(document.querySelector('[data-user-basic]')).not.toBeNull());
const saveButton = (label: string) => queryButton(label)!;

describe('SaveUserScreen', () => {
  it('opens an edit with the stored values, the Jalali birth date and the documents card; a save closes with true', async () => {
    const { result, backend } = open({ user: edited, currentUserRoles: ['ADMIN'] });
    await basic();
    expect(screen.getByText(withoutZwnj(T.editTitle))).toBeInTheDocument();
    expect([field(T.fullName).value, field(T.mobile).value, field(T.nationalId).value, field(T.birthDate).value]).toEqual(['زهرا محمدی', '09120000007', '0012345737', '1369/01/01']);
    await waitFor(() => expect(document.querySelector('[data-documents-empty]')).not.toBeNull());
    fireEvent.click(saveButton(T.saveEdit));
    await expectSnack(T.edited, 'success');
    expect(await result).toBe(true);
    const patch = backend.calls.find((c) => c.method === 'PATCH')!;
    // The password was left blank, so the body must have no "password" member at all; toEqual
    // would fail on an extra one.
    expect(JSON.parse(patch.body!)).toEqual({ fullName: 'زهرا محمدی', mobile: '09120000007', complexId: '1', nationalId: '0012345737', birthDate: '1990-03-21T12:00:00.000Z' });
  });

  it('holds a complex manager to their complex, read only, and sends it whatever the user had', async () => {
    // COMPLEX_MANAGER is not an administrator code and a complex is given, so the form is locked.
    // The edited user starts in complex 2, which makes the "1" in the sent body proof that the
    // lock wins over the stored value.
    const { backend } = open({ user: User.fromJson({ id: 7, fullName: 'x', mobile: '0912345678', complexId: 2 }), currentUserRoles: ['COMPLEX_MANAGER'], currentUserComplexId: '1' });
    await basic();
    await waitFor(() => expect(field(T.complexLocked).value).toBe('آفتاب'));
    expect(field(T.complexLocked)).toHaveAttribute('readonly');
    expect(screen.queryByRole('combobox')).toBeNull();
    fireEvent.click(saveButton(T.saveEdit));
    await waitFor(() => expect(backend.calls.some((c) => c.method === 'PATCH')).toBe(true));
    expect(JSON.parse(backend.calls.find((c) => c.method === 'PATCH')!.body!).complexId).toBe('1');
  });

  it('offers an administrator the drop-down with the no-complex choice', async () => {
    open({ currentUserRoles: ['ADMIN'], currentUserComplexId: '1' });
    await basic();
    expect(screen.getByText(withoutZwnj(T.createTitle))).toBeInTheDocument();
    const combo = screen.getByRole('combobox');
    fireEvent.mouseDown(combo);
    const options = await screen.findAllByRole('option');
    // Administrators are not locked even when they have a complex of their own, so both complexes
    // are offered, after the no-complex entry.
    expect(options.map((o) => withoutZwnj(o.textContent))).toEqual([T.noComplexGeneral, 'آفتاب', 'نگین'].map(withoutZwnj));
  });

  it('shows the field messages on save and sends nothing', async () => {
    const { backend } = open({ currentUserRoles: ['ADMIN'] });
    await basic();
    // The values sit just outside the limits: nine characters where a mobile needs ten, ten
    // characters that are not all digits, and five where a password needs six. The full name stays
    // empty, which gives the required message.
    fireEvent.change(field(T.mobile), { target: { value: '091234567' } });
    fireEvent.change(field(T.nationalId), { target: { value: '00123456ab' } });
    fireEvent.change(field(T.passwordCreate), { target: { value: 'abcde' } });
    fireEvent.click(saveButton(T.saveCreate));
    // All four messages must appear after one click, so validation may not stop at the first bad
    // field.
    for (const message of [T.required, T.mobileInvalid, T.nationalIdInvalid, T.passwordShort]) await screen.findByText(withoutZwnj(message));
    expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('counts a create answered without a user as done: the snack, and the form closes with true', async () => {
    const { result, backend } = open({ currentUserRoles: ['ADMIN'] }, { 'POST /users': { status: 201, text: '' } });
    await basic();
    fireEvent.change(field(T.fullName), { target: { value: 'نرگس' } });
    fireEvent.change(field(T.mobile), { target: { value: '09121111111' } });
    fireEvent.change(field(T.passwordCreate), { target: { value: 'secret1' } });
    fireEvent.click(saveButton(T.saveCreate));
    await expectSnack(T.createdWithoutRecord, 'success');
    expect(await result).toBe(true);
    expect(backend.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('turns a create into an edit of the new user when the answer holds it', async () => {
    // The answer's id is 7 so that the document list the screen loads next finds its default
    // route.
    open({ currentUserRoles: ['ADMIN'] }, { 'POST /users': { status: 201, json: { data: { id: 7, fullName: 'نرگس', mobile: '09121111111' } } } });
    await basic();
    fireEvent.change(field(T.fullName), { target: { value: 'نرگس' } });
    fireEvent.change(field(T.mobile), { target: { value: '09121111111' } });
    fireEvent.change(field(T.passwordCreate), { target: { value: 'secret1' } });
    fireEvent.click(saveButton(T.saveCreate));
    await expectSnack(T.created, 'success');
    await waitFor(() => expect(document.querySelector('[data-save-user="edit"]')).not.toBeNull());
    // The password typed for the create must be gone, or the next save would send it again as a
    // change.
    expect(field(T.passwordEdit).value).toBe('');
    expect(document.querySelector('[data-user-documents]')).not.toBeNull();
  });
});
