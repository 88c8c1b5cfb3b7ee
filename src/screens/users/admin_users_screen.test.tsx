import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { preloadPages } from '../../test/lazy_pages';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences, type StoredValue } from '../../test/preferences';
import { setWindowSize } from '../../test/render';
import { button, expectSnack, queryButton } from '../../test/screen';
import { cleanUpScreens, mountAboveHome, serveRoutes, type Route } from '../../test/screen_harness';
import { AdminUsersTexts as T } from './admin_users_rules';
import { AdminUsersScreen } from './admin_users_screen';

const BASE = 'http://api.test';
const user = () => userEvent.setup({ delay: null });

// The user form that a row and the add button open, loaded lazily.
preloadPages(() => import('./save_user_screen'));

beforeEach(() => setWindowSize(1280));
afterEach(cleanUpScreens);

async function session(values: Readonly<Record<string, StoredValue>>) {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, values);
  return store;
}

const json = (id: number, extra: Record<string, unknown> = {}) => ({ id, fullName: `کاربر ${id}`, mobile: `0912000000${id}`, roles: ['OWNER'], complexId: 1, complexName: 'آفتاب', ...extra });

const USERS = [
  json(1, { fullName: 'سارا', roles: ['SUPER_ADMIN'] }),
  json(2, { fullName: 'رضا', roles: ['ADMIN'] }),
  json(3, { fullName: 'مریم', roles: ['COMPLEX_MANAGER', 'OWNER'] }),
  json(7, { fullName: 'زهرا' }),
  json(8, { fullName: 'امیر', roles: ['TENANT'], complexId: 2, complexName: 'نگین' }),
  json(11, { fullName: 'کاوه', roles: ['TECHNICIAN'], isActive: false }),
];

const COMPLEXES = [{ id: 1, name: 'آفتاب', adminComplex: 2 }, { id: 2, name: 'نگین', adminComplex: 10 }];

function serve(routes: Readonly<Record<string, Route>>) {
  return serveRoutes(routes, BASE);
}

const rows = () => Array.from(document.querySelectorAll('[data-user-row], [data-user-card]')).map((r) => r.getAttribute('data-user-row') ?? r.getAttribute('data-user-card'));
const row = (id: string) => document.querySelector(`[data-user-row="${id}"], [data-user-card="${id}"]`) as HTMLElement;
const actionsOf = (id: string) => Array.from(row(id).querySelectorAll('[data-user-action]')).map((a) => a.getAttribute('data-user-action'));
const tab = (label: string) => screen.getAllByRole('tab').find((t) => withoutZwnj(t.textContent).startsWith(withoutZwnj(label)))!;
const pageText = () => withoutZwnj(document.body.textContent);
const topPage = () =>
  Array.from(document.querySelectorAll('[data-route-status]'))
    .filter((r) => r.getAttribute('aria-hidden') !== 'true')
    .map((r) => r.querySelector('[data-page]')?.getAttribute('data-page'))
    .at(-1);

describe('AdminUsersScreen', () => {
  it('loads every user for an ADMIN with exactly two headers and keeps those of the complexes the admin runs, without administrators', async () => {
    await session({ token: 'tk', userId: '2', roles: 'admin', complexId: '1' });
    const { calls } = serve({ 'GET /users': { status: 200, json: USERS }, 'GET /complexes/my': { status: 200, json: COMPLEXES } });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toEqual(['7', '3']));
    expect(calls[0]).toMatchObject({ method: 'GET', url: `${BASE}/users`, headers: { authorization: 'Bearer tk', 'content-type': 'application/json' } });
    expect(Object.keys(calls[0]!.headers).sort()).toEqual(['authorization', 'content-type']);
    expect(withoutZwnj(tab('کاربران فعال').textContent)).toBe('کاربران فعال (2)');
    expect(withoutZwnj(tab('کاربران غیرفعال').textContent)).toBe(withoutZwnj('کاربران غیرفعال (1)'));
    await user().click(tab('کاربران غیرفعال'));
    expect(rows()).toEqual(['11']);
    // An inactive row offers only activation and opens nothing.
    expect(actionsOf('11')).toEqual(['activate']);
    await user().click(row('11'));
    expect(topPage()).toBe('admin-users');
  });

  it('uses the own complex list for a complex manager; the own row never offers deactivation', async () => {
    await session({ token: 'tk', userId: '3', effectiveRoles: ['COMPLEX_MANAGER', 'OWNER'], complexId: '1' });
    const { requested } = serve({ 'GET /users/my-complex': { status: 200, json: USERS } });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toEqual(['2', '7', '1', '3']));
    expect(requested()).toEqual(['GET /users/my-complex']);
    expect(actionsOf('3')).toEqual(['roles', 'edit']);
    expect(actionsOf('7')).toEqual(['roles', 'edit', 'deactivate']);
    expect(queryButton(T.add)).not.toBeNull();
  });

  it.each<[string, Record<string, StoredValue>, FakeReply | undefined, string]>([
    ['no token', { roles: ['ADMIN'] }, undefined, T.noToken],
    ['a role that sees no users, the single role ignored', { token: 'tk', role: 'SUPER_ADMIN', roles: ['OWNER'] }, undefined, T.noAccess],
    ['a refused list', { token: 'tk', roles: ['SUPER_ADMIN'] }, { status: 403, json: { message: 'x' } }, T.refused],
    ['a server error', { token: 'tk', roles: ['SUPER_ADMIN'] }, { status: 500, json: {} }, 'خطا در دریافت کاربران: 500'],
    ['an answer that is no list', { token: 'tk', roles: ['SUPER_ADMIN'] }, { status: 200, json: { data: [] } }, T.notAList],
  ])('shows the error view for %s', async (_label, values, reply, message) => {
    await session(values);
    const { requested } = serve(reply ? { 'GET /users': reply } : {});
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(pageText()).toContain(withoutZwnj(T.errorTitle)));
    expect(pageText()).toContain(withoutZwnj(message));
    expect(requested()).toEqual(reply ? ['GET /users'] : []);
    expect(button('تلاش مجدد')).toBeTruthy();
  });

  it('applies only the newest of overlapping loads', async () => {
    await session({ token: 'tk', roles: ['SUPER_ADMIN'], userId: '1' });
    const first = deferred<FakeReply>();
    let count = 0;
    serve({ 'GET /users': () => (++count === 1 ? first.promise : { status: 200, json: [json(7)] }) });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(count).toBe(1));
    await user().click(button(T.refresh));
    await waitFor(() => expect(rows()).toEqual(['7']));
    await act(async () => first.resolve({ status: 200, json: USERS }));
    expect(rows()).toEqual(['7']);
  });

  it('searches, filters by column, sorts by status, and clears every filter from the empty view', async () => {
    await session({ token: 'tk', roles: ['SUPER_ADMIN'], userId: '1' });
    serve({ 'GET /users': { status: 200, json: USERS } });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    fireEvent.change(screen.getByLabelText(/جست/), { target: { value: 'مالک' } });
    expect(rows()).toEqual(['7', '3']);
    await user().click(button(T.clearSearch));
    await user().click(button(T.complexFilter));
    await user().click(screen.getByRole('menuitem', { name: 'نگین' }));
    expect(rows()).toEqual(['8']);
    await user().click(tab('کاربران غیرفعال'));
    expect(pageText()).toContain(withoutZwnj(T.emptyFiltered));
    await user().click(button(T.clearAllFilters));
    expect(rows()).toEqual(['11']);
    await user().click(tab('کاربران فعال'));
    // Sorting by status twice puts the active ones first in reverse.
    const status = document.querySelector('[data-sort="status"]') as HTMLElement;
    await user().click(status);
    await user().click(status);
    expect(status.closest('[role="columnheader"]')).toHaveAttribute('aria-sort', 'descending');
  });

  it('deactivates after the confirmation: the user leaves both tabs until a reload; activation reloads', async () => {
    await session({ token: 'tk', roles: ['SUPER_ADMIN'], userId: '1' });
    const { requested } = serve({
      'GET /users': { status: 200, json: USERS },
      'DELETE /users/7': { status: 200, json: { message: 'کاربر با موفقیت غیرفعال شد' } },
      'PATCH /users/11/activate': { status: 200, text: '' },
    });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    await user().click(within(row('7')).getByRole('button', { name: /غیرفعال/ }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'غیرفعال کن' }));
    await expectSnack('کاربر با موفقیت غیرفعال شد', 'success');
    await waitFor(() => expect(rows()).not.toContain('7'));
    // The page is shown again once the dialog has gone.
    await waitFor(() => expect(withoutZwnj(tab('کاربران غیرفعال').textContent)).toBe(withoutZwnj('کاربران غیرفعال (1)')));
    expect(withoutZwnj(tab('کاربران فعال').textContent)).toBe('کاربران فعال (4)');

    await user().click(tab('کاربران غیرفعال'));
    await user().click(within(row('11')).getByRole('button', { name: /فعال/ }));
    await expectSnack(T.activated, 'success');
    expect(requested()).toEqual(['GET /users', 'DELETE /users/7', 'PATCH /users/11/activate', 'GET /users']);
  });

  it('shows a refused activation as an error and changes nothing', async () => {
    await session({ token: 'tk', roles: ['SUPER_ADMIN'], userId: '1' });
    const { requested } = serve({ 'GET /users': { status: 200, json: USERS }, 'PATCH /users/11/activate': { status: 403, json: { message: 'دسترسی غیرمجاز' } } });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    await user().click(tab('کاربران غیرفعال'));
    await user().click(within(row('11')).getByRole('button', { name: /فعال/ }));
    await expectSnack('دسترسی غیرمجاز', 'error');
    expect(requested()).toEqual(['GET /users', 'PATCH /users/11/activate']);
  });

  it('opens the user form for a row and for a new user', async () => {
    await session({ token: 'tk', roles: ['SUPER_ADMIN'], userId: '1' });
    serve({ 'GET /users': { status: 200, json: USERS }, 'GET /complexes/my': { status: 200, json: [] }, 'GET /users/7/documents': { status: 200, json: [] } });
    const nav = mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    const formMode = () => document.querySelector('[data-page="save-user"]')?.getAttribute('data-save-user');
    await user().click(row('7'));
    await waitFor(() => expect(topPage()).toBe('save-user'));
    expect(formMode()).toBe('edit');
    act(() => nav.pop());
    await waitFor(() => expect(topPage()).not.toBe('save-user'));
    await user().click(button(T.add));
    await waitFor(() => expect(topPage()).toBe('save-user'));
    expect(formMode()).toBe('create');
  });

  it('confirms, switches to the user and starts afresh at the splash page', async () => {
    const store = await session({ token: 'admin', roles: ['SUPER_ADMIN'], userId: '1' });
    serve({ 'GET /users': { status: 200, json: USERS }, 'POST /auth/impersonate/7': { status: 201, json: { access_token: 'user' } } });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(actionsOf('1')).not.toContain('sign-in');
    await user().click(within(row('7')).getByRole('button', { name: 'ورود به حساب' }));
    expect(withoutZwnj(screen.getByRole('dialog').textContent)).toContain(withoutZwnj('آیا می‌خواهید با هویت کاربر «زهرا» وارد سیستم شوید؟'));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'ورود به حساب' }));
    await expectSnack('در حال انتقال به حساب زهرا...', 'success');
    await waitFor(() => expect(topPage()).toBe('splash'));
    expect(document.querySelectorAll('[data-route-status]')).toHaveLength(1);
    expect(await store.getString('token')).toBe('user');
    expect(await store.getString('impersonator_token')).toBe('admin');
  });

  it('shows a refused switch and the list again, the store untouched', async () => {
    const store = await session({ token: 'admin', roles: ['SUPER_ADMIN'], userId: '1' });
    serve({ 'GET /users': { status: 200, json: USERS }, 'POST /auth/impersonate/7': { status: 403, json: { message: ['نه', 'هرگز'] } } });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toHaveLength(5));
    await user().click(within(row('7')).getByRole('button', { name: 'ورود به حساب' }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'ورود به حساب' }));
    await expectSnack('نه\nهرگز', 'error');
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(await store.getString('token')).toBe('admin');
    expect(await store.getString('impersonator_token')).toBeUndefined();
  });

  it('shows cards below 880 pixels of content, and the advanced filter\'s result in place of the list', async () => {
    setWindowSize(600);
    await session({ token: 'tk', roles: ['SUPER_ADMIN'], userId: '1' });
    serve({ 'GET /users': { status: 200, json: USERS } });
    const nav = mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(document.querySelectorAll('[data-user-card]')).toHaveLength(5));
    expect(document.querySelector('[data-users-table]')).toBeNull();
    expect(withoutZwnj(row('8').querySelector('[data-user-place]')!.textContent)).toBe('نگین');
    await user().click(button('فیلتر'));
    await waitFor(() => expect(topPage()).toBe('user-filter'));
    fireEvent.change(screen.getByLabelText('نام کاربر'), { target: { value: 'م' } });
    await user().click(button('اعمال فیلتر'));
    await waitFor(() => expect(topPage()).toBe('admin-users'));
    expect(rows()).toEqual(['3', '8']);
    expect(nav).toBeTruthy();
  });

  it('draws the photo from its server path, and the initial when it does not load or there is none', async () => {
    setWindowSize(600);
    await session({ token: 'tk', roles: ['SUPER_ADMIN'], userId: '1' });
    serve({ 'GET /users': { status: 200, json: [json(14, { fullName: 'لیلا', profileImage: 'uploads/avatars/a.png' }), json(15, { fullName: 'bahram', avatarUrl: ' ' })] } });
    mountAboveHome(<AdminUsersScreen />);
    await waitFor(() => expect(rows()).toEqual(['15', '14']));
    const photo = row('14').querySelector('[data-user-avatar]') as HTMLElement;
    expect(photo).toHaveAttribute('data-user-avatar', 'photo');
    expect(photo.querySelector('img')).toHaveAttribute('src', `${BASE}/uploads/avatars/a.png`);
    fireEvent.error(photo.querySelector('img')!);
    await waitFor(() => expect(photo).toHaveAttribute('data-user-avatar', 'initial'));
    expect(photo.textContent).toBe('ل');
    expect(row('15').querySelector('[data-user-avatar]')!.textContent).toBe('B');
  });
});
