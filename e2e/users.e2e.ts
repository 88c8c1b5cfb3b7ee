/*
 * Drives the user administration in a browser and compares what the screen shows with what the
 * backend and the browser's storage hold. A test signs in first, because openUsers reaches the
 * page through the drawer and returns only once the list has loaded. From there the tests work on
 * user 7 for roles and account switching and on user 5 for deactivation, and they count on the
 * seeded state of both. Each test ends by requiring that pageErrors is empty.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { AdminUsersPage, UserRolePage } from './pages/users_pages';
import { withoutZwnj } from './persian';
import { readBrowserStorage } from './storage';

/**
 * The `!` exists only for the type checker: a role missing from the seed would reach the sign-in
 * as undefined.
 */
const SUPER_ADMIN = DEMO_MOBILES.SUPER_ADMIN!;
const ADMIN = DEMO_MOBILES.ADMIN!;
const COMPLEX_MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;

/**
 * Needs a signed-in session whose drawer offers this entry. It waits for the page and then for its
 * list, so ids and actions read afterwards do not come from a list still loading.
 */
async function openUsers(page: Page, app: AppPages): Promise<AdminUsersPage> {
  await app.drawer.openEntry('مدیریت مجتمع', 'مدیریت کاربران');
  const users = new AdminUsersPage(page);
  await users.waitFor();
  await users.waitForList();
  return users;
}

/**
 * Copies before sorting, since sort works in place, and compares as numbers: as text, '11' would
 * come before '3'.
 */
const sorted = (ids: string[]) => [...ids].sort((a, b) => Number(a) - Number(b));

describe('the users administration', () => {
  test('an ADMIN sees only the users of the complexes they run, and no other administrator', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.openAndSignIn(ADMIN);
    const users = await openUsers(page, app);
    // Six ids, the same number the active tab's label carries. Id 1, the super administrator, is
    // not among them.
    await expect.poll(async () => sorted(await users.ids())).toEqual(['3', '4', '5', '6', '7', '9']);
    expect(await users.tabText('کاربران فعال')).toBe('کاربران فعال (6)');
    // The label already carries the count 2 before the tab is opened; the ids 11 and 12 read from
    // it below are those two.
    expect(await users.tabText('کاربران غیرفعال')).toBe(withoutZwnj('کاربران غیرفعال (2)'));
    // No signing in as another user for an ADMIN; the own complex's users are changed.
    expect(await users.actions(7)).toEqual(['roles', 'edit', 'deactivate']);
    await users.tab('کاربران غیرفعال').click();
    await expect.poll(async () => sorted(await users.ids())).toEqual(['11', '12']);
    const calls = (await backend.requests()).map((r) => `${r.method} ${r.path}`);
    // arrayContaining accepts further calls and any order, so only the presence of these two
    // requests is required.
    expect(calls).toEqual(expect.arrayContaining(['GET /users', 'GET /complexes/my']));
    expect(pageErrors).toEqual([]);
  });

  test('a complex manager adds TECHNICIAN with a job title to a resident, who keeps OWNER and the unit', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(COMPLEX_MANAGER);
    const users = await openUsers(page, app);
    await users.action(7, 'roles').click();
    const roles = new UserRolePage(page);
    await roles.waitFor();
    // count() does not wait, so this zero means something only after waitFor has seen the role
    // page.
    expect(await roles.chip('SECURITY').count()).toBe(0);
    await roles.chip('TECHNICIAN').click();
    await roles.setJobTitle('تکنسین برق');
    await roles.save();
    await app.snack.waitFor('نقش کاربر با موفقیت به‌روزرسانی شد', 'success');
    await users.waitForList();
    await expect.poll(async () => withoutZwnj(await users.row(7).locator('[data-user-roles]').innerText())).toBe(withoutZwnj('تکنسین فنی، مالک'));

    const held = await callBackend(backend, 'GET', '/users/7', { token });
    // toMatchObject ignores other fields of the user, but arrays must match whole: roles needs
    // exactly these two entries in this order, and housingRoles must still hold OWNER alone.
    expect(held.body).toMatchObject({ role: 'TECHNICIAN', roles: ['TECHNICIAN', 'OWNER'], housingRoles: ['OWNER'], jobTitle: 'تکنسین برق', block: 'ب', apartmentNumber: '12' });
    expect(pageErrors).toEqual([]);
  });

  test('a super administrator continues as a resident, sees the resident\'s home, and comes back', async ({ page, app, pageErrors }) => {
    await app.signIn.openAndSignIn(SUPER_ADMIN);
    const users = await openUsers(page, app);
    // User 1 is the signed-in super administrator, whose own row offers no switch.
    expect(await users.actions(1)).not.toContain('sign-in');
    await users.action(7, 'sign-in').click();
    expect(withoutZwnj(await users.dialog().innerText())).toContain(withoutZwnj('آیا می‌خواهید با هویت کاربر «زهرا محمدی» وارد سیستم شوید؟'));
    await users.confirm('ورود به حساب');
    await app.snack.waitFor('در حال انتقال به حساب زهرا محمدی...', 'success');
    await app.home.waitForDashboard(30_000);
    await expect.poll(async () => withoutZwnj(await app.home.headerCard.innerText())).toContain(withoutZwnj('زهرا محمدی'));
    // Entries are joined with newlines, which `.` does not match, so each pattern below has to
    // find its key and its value on one line.
    const borrowed = (await readBrowserStorage(page)).local.join('\n');
    expect(borrowed).toMatch(/kestrin\.is_impersonating=.*true/);
    expect(borrowed).toMatch(/kestrin\.userId=.*"7"/);
    expect(borrowed).toMatch(/kestrin\.id=.*"7"/);

    await app.drawer.open();
    await app.drawer.root.getByText(/بازگشت به کاربر اصلی/).click();
    await app.home.waitForDashboard(30_000);
    await expect.poll(async () => withoutZwnj(await app.home.headerCard.innerText())).toContain(withoutZwnj('سارا احمدی'));
    const back = (await readBrowserStorage(page)).local.join('\n');
    // The key itself must be gone; a flag left behind as false would fail here.
    expect(back).not.toMatch(/is_impersonating/);
    expect(back).toMatch(/kestrin\.id=.*"1"/);
    expect(pageErrors).toEqual([]);
  });

  test('a refused switch shows the server\'s lines and leaves the store untouched', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.openAndSignIn(SUPER_ADMIN);
    const users = await openUsers(page, app);
    await backend.addFault({ method: 'POST', path: '/auth/impersonate/7', status: 403, body: { message: ['ورود به این حساب مجاز نیست', 'با پشتیبانی تماس بگیرید'] } });
    // Taken after the list has loaded and before the tap, so a difference later can be put down to
    // the refused switch.
    const before = await readBrowserStorage(page);
    await users.action(7, 'sign-in').click();
    await users.confirm('ورود به حساب');
    // Waiting for the first line is enough to find the message; the returned text is the whole of
    // it, with the two server lines joined by a newline.
    const shown = await app.snack.waitFor('ورود به این حساب مجاز نیست', 'error');
    expect(shown).toBe('ورود به این حساب مجاز نیست\nبا پشتیبانی تماس بگیرید');
    await users.waitForList();
    const after = await readBrowserStorage(page);
    // Order counts in these comparisons as well as content. Local storage and the IndexedDB
    // records are compared; session storage and cookies are not.
    expect(after.local).toEqual(before.local);
    expect(after.records).toEqual(before.records);
    expect(pageErrors).toEqual([]);
  });

  test('a deactivated user moves to the inactive tab after a reload and is activated again', async ({ page, app, pageErrors }) => {
    await app.signIn.openAndSignIn(COMPLEX_MANAGER);
    const users = await openUsers(page, app);
    await users.action(5, 'deactivate').click();
    await users.confirm('غیرفعال کن');
    await app.snack.waitFor('کاربر با موفقیت غیرفعال شد', 'success');
    await expect.poll(() => users.ids()).not.toContain('5');
    await users.tab('کاربران غیرفعال').click();
    // Leaving the active list does not yet put the user in the inactive one: that takes the
    // refresh below.
    expect(await users.ids()).not.toContain('5');

    await users.refresh();
    await users.waitForList();
    await users.tab('کاربران غیرفعال').click();
    await expect.poll(() => users.ids()).toContain('5');
    // An inactive user offers activation alone, without roles or edit.
    expect(await users.actions(5)).toEqual(['activate']);
    // Activation goes through without a confirm step, unlike the deactivation above.
    await users.action(5, 'activate').click();
    await app.snack.waitFor('کاربر با موفقیت فعال شد', 'success');
    await users.waitForList();
    await users.tab('کاربران فعال').click();
    await expect.poll(() => users.ids()).toContain('5');
    expect(pageErrors).toEqual([]);
  });
});
