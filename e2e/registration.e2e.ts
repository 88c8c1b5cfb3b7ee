/*
 * Drives password reset, the registration of a complex and the handling of registration requests
 * through the browser, against a dev backend with seeded accounts. Page objects and locators act
 * as the user would, while backendAnswer and callBackend show what the server did. backendAnswer
 * is called before the click that causes the request and its promise is awaited afterwards, so a
 * quick answer cannot be missed. The administration tests file their requests with
 * sendRegistration first, and keep the token from signing in for direct calls that confirm the
 * outcome.
 */
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_OTP, DEMO_MOBILES, DEMO_PASSWORD } from '../dev-backend/src/seed';
import { callBackend, sendRegistration } from './backend';
import { describe, expect, test } from './browser';
import { persianPattern, withoutZwnj } from './persian';
import { backendAnswer, button } from './pages/controls';

const OWNER_MOBILE = DEMO_MOBILES.OWNER!;
const SUPER_ADMIN_MOBILE = DEMO_MOBILES.SUPER_ADMIN!;
const ADMIN_MOBILE = DEMO_MOBILES.ADMIN!;

/** Picks an entry of a dropdown field by its label and the entry's text. */
async function choose(page: Page, label: string, entry: string): Promise<void> {
  const picker = page.getByRole('combobox', { name: persianPattern(label) });
  // The picker may still be disabled when it is reached. A missing attribute reads as null, which
  // passes, so only an explicit 'true' keeps the poll waiting, for at most ten seconds.
  await expect.poll(async () => picker.getAttribute('aria-disabled'), { timeout: 10_000 }).not.toBe('true');
  await picker.click();
  // The entry is sought on the page and not inside the picker, so it is found wherever the opened
  // list is mounted.
  await page.getByRole('option', { name: persianPattern(entry) }).click();
}

describe('password reset', () => {
  test('a code texted to the mobile sets a new password, and the new password signs in', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.open();
    await button(page, 'فراموشی رمز عبور؟').click();
    const screen = page.locator('[data-page="forgot-password"]');
    await screen.waitFor({ state: 'visible' });

    await screen.getByLabel(persianPattern('شماره موبایل')).fill(OWNER_MOBILE);
    const sent = backendAnswer(page, backend, 'POST', '/auth/forgot-password');
    await screen.getByRole('button', { name: persianPattern('ارسال کد تایید') }).click();
    expect((await sent).status()).toBeLessThan(300);
    await app.snack.waitFor('کد تایید ارسال شد', 'success');

    const newPassword = 'Tazeh#2024';
    await screen.getByLabel(persianPattern('کد تایید')).fill(DEFAULT_DEMO_OTP);
    await screen.getByLabel(persianPattern('رمز عبور جدید')).fill(newPassword);
    await screen.getByLabel(persianPattern('تکرار رمز عبور جدید')).fill(newPassword);
    const reset = backendAnswer(page, backend, 'POST', '/auth/reset-password');
    await screen.getByRole('button', { name: persianPattern('تغییر رمز عبور') }).click();
    expect((await reset).status()).toBeLessThan(300);
    await app.snack.waitFor('رمز عبور با موفقیت تغییر کرد', 'success');

    // The screen closes itself, back to the sign-in page.
    await screen.waitFor({ state: 'detached', timeout: 5_000 });
    await app.signIn.root.waitFor({ state: 'visible' });

    // The old password no longer works; the new one does.
    const old = await callBackend(backend, 'POST', '/auth/login', { body: { mobile: OWNER_MOBILE, password: DEMO_PASSWORD } });
    expect(old.status).toBe(401);
    // signIn and not openAndSignIn: the form filled here is the one the closing reset screen
    // revealed, which shows that page is usable.
    await app.signIn.signIn(OWNER_MOBILE, newPassword);
    expect(pageErrors).toEqual([]);
  });
});

describe('complex registration', () => {
  test('the form, the code check and the manager password lead to the sign-in page', async ({ page, app, backend, pageErrors }) => {
    const managerMobile = '09127778899';
    await app.signIn.open();
    await button(page, 'ثبت نام').click();
    const form = page.locator('[data-page="register-request"]');
    await form.waitFor({ state: 'visible' });

    await form.getByLabel(persianPattern('نام و نام خانوادگی مدیر مجتمع')).fill('کاوه صادقی');
    await form.getByLabel(persianPattern('نام و نام خانوادگی ثبت نام کننده')).fill('لیلا صادقی');
    await choose(page, 'استان', 'اصفهان');
    await choose(page, 'شهرستان', 'کاشان');
    await form.getByLabel(persianPattern('شهر')).fill('کاشان');
    // Typed with a Persian digit, unlike the unit count below, so the two fields cover both kinds
    // of input; the request body must carry '3' and '36', both as strings.
    await form.getByLabel(persianPattern('مجتمع چند بلوک دارد ؟')).fill('۳');
    await form.getByLabel(persianPattern('موبایل مدیر مجتمع')).fill(managerMobile);
    await form.getByLabel(persianPattern('موبایل ثبت نام کننده')).fill('09351112233');
    await form.getByLabel(persianPattern('نام مجتمع')).fill('مجتمع گلستان');
    await form.getByLabel(persianPattern('مجتمع چند واحد دارد ؟')).fill('36');
    await form.getByLabel(persianPattern('آدرس')).fill('خیابان امیرکبیر، کوچه ۵');
    // Persian digits are turned into ASCII digits as they are typed.
    expect(await form.getByLabel(persianPattern('مجتمع چند بلوک دارد ؟')).inputValue()).toBe('3');

    const sent = backendAnswer(page, backend, 'POST', '/auth/register-request/send-otp');
    await form.getByRole('button', { name: persianPattern('ارسال کد تایید') }).click();
    const sentAnswer = await sent;
    expect(sentAnswer.status()).toBe(200);
    // toMatchObject ignores other fields of the body. The fallback to '{}' turns a request without
    // a body into an ordinary mismatch that names the expected fields.
    expect(JSON.parse(sentAnswer.request().postData() ?? '{}')).toMatchObject({ province: 'اصفهان', county: 'کاشان', block: '3', unit: '36', managerMobile });

    await page.getByLabel(persianPattern('کد تایید')).fill(DEFAULT_DEMO_OTP);
    const verified = backendAnswer(page, backend, 'POST', '/auth/register-request/verify');
    await button(page, 'تایید و ادامه').click();
    expect((await verified).status()).toBe(200);

    const password = 'Modir@5678';
    // The sign-in page stays below the registration steps (hidden from assistive technology), so
    // the fields are found by role, which skips hidden pages.
    await page.getByRole('textbox', { name: persianPattern('رمز عبور') }).fill(password);
    // The first field's label is contained in this one's. fill throws when several fields match,
    // so persianPattern has to keep the two apart.
    await page.getByRole('textbox', { name: persianPattern('تکرار رمز عبور') }).fill(password);
    const set = backendAnswer(page, backend, 'POST', '/auth/register-request/set-password');
    await button(page, 'ثبت رمز عبور').click();
    const setAnswer = await set;
    expect(setAnswer.status()).toBe(200);
    // The setup token travels only in this request's body, never in a header or the URL.
    expect(setAnswer.request().url()).toBe(`${backend.url}/auth/register-request/set-password`);

    await button(page, 'ورود به صفحه login').click();
    // Every route is removed: the form (and the sign-in page it was opened from) leave, and one
    // fresh sign-in page remains.
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    // The count has to settle first: while the old and the fresh sign-in page are both mounted, a
    // wait on the root would find two elements and throw.
    await expect.poll(async () => app.signIn.root.count(), { timeout: 5_000 }).toBe(1);
    await app.signIn.root.waitFor({ state: 'visible' });
    // The sign-in page starts empty.
    expect(await app.signIn.mobile().inputValue()).toBe('');

    // Nothing about the registration was stored in the browser.
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
    // Keys and values were joined into one text, so the number is found whether it served as a key
    // or sits inside a stored value.
    expect(stored).not.toContain(managerMobile);
    expect(pageErrors).toEqual([]);
  });
});

describe('registration requests administration', () => {
  test('the super administrator opens the requests from home and deletes one', async ({ page, app, backend, pageErrors }) => {
    // Both are filed before signing in, so that the list holds them when it opens. The second is
    // the control: it must outlive the deletion of the first.
    await sendRegistration(backend, 'نیما رستمی', '09124445566');
    await sendRegistration(backend, 'شیوا کامرانی', '09124445577');
    const token = await app.signIn.openAndSignIn(SUPER_ADMIN_MOBILE, DEMO_PASSWORD);

    await app.home.tile('ثبت نام', { exact: false }).first().click();
    // Not the list but the name shown on the request to be deleted; clicking it opens the details.
    const list = page.getByText(persianPattern('نیما رستمی'));
    await list.waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText(persianPattern('شیوا کامرانی')).waitFor({ state: 'visible' });

    await list.click();
    await page.getByText(persianPattern('جزئیات درخواست')).waitFor({ state: 'visible' });
    expect(withoutZwnj(await page.locator('body').innerText())).toContain('09124445566');

    await page.getByRole('button', { name: persianPattern('حذف') }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(persianPattern('آیا مطمئن هستید؟')).waitFor({ state: 'visible' });
    // The backend gave the request its id, which is unknown here, so a pattern matches the path.
    // The confirming click is what sends the DELETE, so the waiter can be set up after the dialog
    // shows.
    const deleted = backendAnswer(page, backend, 'DELETE', /^\/register-request\//);
    await dialog.getByRole('button', { name: persianPattern('حذف') }).click();
    expect((await deleted).status()).toBe(200);

    // Back on the reloaded list, without the deleted request.
    await page.getByText(persianPattern('شیوا کامرانی')).waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(async () => page.getByText(persianPattern('نیما رستمی')).count(), { timeout: 10_000 }).toBe(0);

    const remaining = await callBackend(backend, 'GET', '/register-request', { token });
    expect(remaining.status).toBe(200);
    const names = (remaining.body as { fullName: string }[]).map((r) => r.fullName);
    expect(names).toContain('شیوا کامرانی');
    expect(names).not.toContain('نیما رستمی');
    expect(pageErrors).toEqual([]);
  });

  test('an administrator is not offered the requests, and the server refuses them', async ({ app, backend }) => {
    // Without a filed request, the later check that no name leaks out would prove nothing.
    await sendRegistration(backend, 'نیما رستمی', '09124445566');
    const token = await app.signIn.openAndSignIn(ADMIN_MOBILE, DEMO_PASSWORD);

    await app.home.quickAccess.waitFor({ state: 'visible' });
    // allInnerTexts reads what is there at that moment without waiting, hence the wait for the
    // quick-access area above.
    const labels = (await app.home.quickAccess.locator('[data-tile]').allInnerTexts()).map((t) => withoutZwnj(t).trim());
    // An empty list would let the next check pass with no tile examined.
    expect(labels.length).toBeGreaterThan(0);
    // A tile's text can span lines, so each line is compared whole. A tile reading 'ثبت نام' with
    // a count on a second line would be caught, while a longer label that merely contains those
    // words would not.
    expect(labels.some((t) => t.split('\n').some((line) => line.trim() === withoutZwnj('ثبت نام')))).toBe(false);

    const answer = await callBackend(backend, 'GET', '/register-request', { token });
    expect(answer.status).toBe(403);
    expect(JSON.stringify(answer.body)).not.toContain('نیما رستمی');
    // Deleting is refused as well.
    expect((await callBackend(backend, 'DELETE', '/register-request/1', { token })).status).toBe(403);
  });
});
