/*
 * Drives the accountant's screens for expense groups, categories and budgets in a browser and
 * compares them with literal values from the seed, so a change to the seed data breaks these
 * tests. Tests sign in through `open`, then work through page and dialog objects. The group and
 * category tests delete what they add, then ask the backend directly whether the row is gone. The
 * last two tests put a faulty answer in place before signing in, to check recovery and the order
 * of overlapping loads.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { ExpenseMessages } from '../dev-backend/src/routes/expenses';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import type { AppPages } from './pages/app';
import { backendAnswer } from './pages/controls';
import { BasicDataDialog, BudgetSheet, ExpenseBudgetsPage, ExpenseCategoriesPage, ExpenseGroupsPage } from './pages/expense_pages';
import { withoutZwnj } from './persian';

/**
 * The `!` only satisfies the type checker: a key missing from the seed would reach the sign-in as
 * undefined.
 */
const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;

const plain = (texts: string[]) => texts.map(withoutZwnj);
/**
 * The order counts, since `toEqual` compares the arrays position by position.
 */
const SEEDED_GROUPS = ['تاسیسات', 'نظافت و خدمات', 'اداری', 'پروژه‌های عمرانی'];

/** Signs the accountant in and opens a page of the basic data from the drawer. */
async function open(app: AppPages, group: string, entry: string): Promise<string> {
  // The token goes back to the caller so that a test can query the backend as the same user.
  const token = await app.signIn.openAndSignIn(ACCOUNTANT);
  await app.drawer.openEntry(group, entry);
  return token;
}

async function openGroups(page: Page, app: AppPages): Promise<{ token: string; groups: ExpenseGroupsPage }> {
  const token = await open(app, 'تعاریف اولیه', 'گروه‌های هزینه');
  const groups = new ExpenseGroupsPage(page);
  // Polling covers the time the list needs to load, and it also proves that the test starts from
  // the seeded groups alone.
  await expect.poll(() => groups.titles()).toEqual(plain(SEEDED_GROUPS));
  return { token, groups };
}

describe('expense groups, categories and budgets', () => {
  test('the accountant creates, edits and deletes a group; a code in use is refused inside the dialog', async ({ page, app, backend, pageErrors }) => {
    const { token, groups } = await openGroups(page, app);

    await groups.openCreate();
    const create = new BasicDataDialog(page, 'گروه جدید');
    // The title is typed with spaces around it, while the list is later expected to show it
    // without them.
    await create.fill({ 'عنوان گروه': '  امنیت ', 'کد گروه': 'G-SEC' });
    // Listening starts before the click and is awaited after it; the other way round, a quick
    // answer could be missed.
    const created = backendAnswer(page, backend, 'POST', '/expenses/groups');
    await create.button('ثبت گروه').click();
    expect((await created).status()).toBe(201);
    await create.closed();
    await app.snack.waitFor('گروه با موفقیت ایجاد شد.', 'success');
    await expect.poll(() => groups.titles()).toEqual(plain([...SEEDED_GROUPS, 'امنیت']));

    await groups.edit('امنیت');
    const edit = new BasicDataDialog(page, 'ویرایش گروه');
    // G-FAC is one of the seeded codes listed at the end of this test, so saving has to be
    // refused.
    await edit.fill({ 'عنوان گروه': 'حراست', 'کد گروه': 'G-FAC' });
    await edit.button('ذخیره تغییرات').click();
    expect(await edit.error()).toBe(withoutZwnj(ExpenseMessages.duplicateCode));
    // The dialog stays with what was typed.
    expect(await edit.field('عنوان گروه').inputValue()).toBe('حراست');
    expect(await edit.field('کد گروه').inputValue()).toBe('G-FAC');
    await edit.field('کد گروه').fill('G-SEC2');
    // The locator covers the whole page, so it needs exactly one switch on screen; a second one
    // would make the click fail as ambiguous. The new group started active, and this turns it off.
    await page.getByRole('switch').click();
    await edit.button('ذخیره تغییرات').click();
    await edit.closed();
    await app.snack.waitFor('گروه با موفقیت ویرایش شد.', 'success');
    // The card is looked up by the new title and polled, because the list may still show the old
    // row when the message appears.
    await expect.poll(async () => withoutZwnj(await groups.card('حراست').innerText())).toContain('غیرفعال');

    await groups.delete('حراست');
    const remove = new BasicDataDialog(page, 'حذف گروه');
    await remove.button('حذف گروه').click();
    await remove.closed();
    await app.snack.waitFor('گروه با موفقیت حذف شد.', 'success');
    await expect.poll(() => groups.titles()).toEqual(plain(SEEDED_GROUPS));

    // This reads the stored rows with the accountant's token, so a row that vanished from the
    // screen but stayed in the backend would still fail the test.
    const stored = (await callBackend(backend, 'GET', '/expenses/groups?complexId=1', { token })).body as { code: string }[];
    expect(stored.map((g) => g.code)).toEqual(['G-FAC', 'G-SRV', 'G-ADM', 'G-PRJ']);
    expect(pageErrors).toEqual([]);
  });

  test('the accountant creates, edits and deletes a category; a code in use is refused inside the dialog', async ({ page, app, backend, pageErrors }) => {
    const token = await open(app, 'تعاریف اولیه', 'دسته‌بندی‌های هزینه');
    const categories = new ExpenseCategoriesPage(page);
    await expect.poll(async () => (await categories.titles()).length).toBe(6);

    await categories.openCreate();
    const create = new BasicDataDialog(page, 'دسته‌بندی جدید');
    await create.choose('گروه', 'پروژه‌های عمرانی');
    // C-ELV is already taken, which makes the first submit fail. Afterwards the code alone is
    // changed, so the second submit also depends on the group and title having survived the
    // refusal.
    await create.fill({ 'عنوان دسته‌بندی': 'نما', 'کد دسته‌بندی': 'C-ELV' });
    await create.button('ثبت دسته‌بندی').click();
    expect(await create.error()).toBe(withoutZwnj(ExpenseMessages.duplicateCode));
    expect(await create.field('عنوان دسته‌بندی').inputValue()).toBe('نما');
    await create.field('کد دسته‌بندی').fill('C-FCD');
    await create.button('ثبت دسته‌بندی').click();
    await create.closed();
    await app.snack.waitFor('دسته‌بندی با موفقیت ایجاد شد.', 'success');
    // The expected text is written without the non-joiner, because the card's text has it stripped
    // before the comparison.
    await expect.poll(async () => withoutZwnj(await categories.card('نما').innerText())).toContain('گروه: پروژههای عمرانی');

    await categories.edit('نما');
    const edit = new BasicDataDialog(page, 'ویرایش دسته‌بندی');
    await edit.choose('گروه', 'تاسیسات');
    await edit.fill({ 'عنوان دسته‌بندی': 'نمای ساختمان' });
    const patched = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().includes('/expenses/categories/'));
    await edit.button('ذخیره تغییرات').click();
    // The code was not touched in this edit but is still sent: the request carries the whole form,
    // with the group's id as a string.
    expect((await patched).postDataJSON()).toEqual({ groupId: '1', title: 'نمای ساختمان', code: 'C-FCD' });
    await edit.closed();
    await app.snack.waitFor('دسته‌بندی با موفقیت ویرایش شد.', 'success');

    await categories.delete('نمای ساختمان');
    const remove = new BasicDataDialog(page, 'حذف دسته‌بندی');
    // The delete dialog must name the group chosen in the edit, not the one the category was
    // created with.
    expect(withoutZwnj(await remove.root.innerText())).toContain('گروه: تاسیسات');
    await remove.button('حذف دسته‌بندی').click();
    await remove.closed();
    await app.snack.waitFor('دسته‌بندی با موفقیت حذف شد.', 'success');
    await expect.poll(async () => (await categories.titles()).length).toBe(6);
    const stored = (await callBackend(backend, 'GET', '/expenses/categories?complexId=1', { token })).body as { code: string }[];
    // The count of six alone would not show which category went, so the code is looked for as
    // well.
    expect(stored.some((c) => c.code === 'C-FCD')).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('the accountant creates a quarterly budget by picking 1403/07/10: the year, the quarter and the amount as digit text go', async ({ page, app, pageErrors }) => {
    await open(app, 'هزینه‌ها', 'بودجه‌های هزینه');
    const budgets = new ExpenseBudgetsPage(page);
    await expect.poll(async () => (await budgets.titles()).length).toBe(4);
    // Electricity spent 27,000,000 against 20,000,000; cleaning has a cap of 0.
    expect(await budgets.lines(1)).toEqual(plain(['گروه هزینه: تاسیسات', 'بازه: فصلی', 'سال مالی: ۱۴۰۳', 'سقف بودجه: ۲۰,۰۰۰,۰۰۰ ریال', 'مصرف: ۲۷,۰۰۰,۰۰۰ ریال', 'درصد مصرف: ۱۰۰٪']));
    // A cap of 0 leaves nothing to divide by, and 0 percent is expected. The budget before it sits
    // at the other end: 27,000,000 of 20,000,000 is 135 percent, but the display stops at 100.
    expect((await budgets.lines(2)).at(-1)).toBe('درصد مصرف: ۰٪');

    await budgets.openCreate();
    const sheet = new BudgetSheet(page);
    // Mehr is the seventh month, so this day falls in quarter 3 (months 7 to 9). Year and quarter
    // are both expected to come from the picked day; neither is typed.
    await sheet.pickDay('۱۴۰۳', 'مهر', '۱۰');
    expect(await sheet.field('سال مالی شمسی').inputValue()).toBe('۱۴۰۳');
    await sheet.choose('بازه بودجه', 'فصلی');
    await sheet.choose('گروه هزینه', 'تاسیسات');
    await sheet.choose('دسته‌بندی', 'موتورخانه');
    // Typing key by key runs the field's digit grouping on every keystroke, as it would for a
    // user.
    await sheet.field('مبلغ').pressSequentially('45000000');
    expect(await sheet.field('مبلغ').inputValue()).toBe('45,000,000');
    const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/expenses/budgets'));
    const question = await sheet.submitAndConfirm();
    expect(question).toContain('بودجه موتورخانه در گروه تاسیسات برای فصل ۳ سال مالی ۱۴۰۳ ثبت شود؟');
    const request = await posted;
    // Comparing the raw text fixes the key order and the types too: year and quarter are numbers,
    // while the category id and the amount are strings. The chosen group is not sent.
    expect(request.postData()).toBe(JSON.stringify({ fiscalYear: 1403, period: 'QUARTERLY', categoryId: '2', amount: '45000000', quarter: 3 }));
    await sheet.closed();
    await app.snack.waitFor('بودجه با موفقیت ثبت شد.', 'success');
    // The new budget's share is 2,900,000 of 45,000,000, about 6.4 percent, which is expected as a
    // whole 6.
    await expect.poll(async () => (await budgets.titles()).length).toBe(5);
    // The boiler room spent 2,900,000 in that quarter.
    expect(await budgets.lines(4)).toEqual(plain(['گروه هزینه: تاسیسات', 'بازه: فصلی', 'سال مالی: ۱۴۰۳', 'سقف بودجه: ۴۵,۰۰۰,۰۰۰ ریال', 'مصرف: ۲,۹۰۰,۰۰۰ ریال', 'درصد مصرف: ۶٪']));
    expect(pageErrors).toEqual([]);
  });

  test('a group list answered 500 shows the error view; the retry recovers', async ({ page, app, backend, pageErrors }) => {
    // With `times: 1` the fault is used up by the first load, so the retry gets the backend's real
    // answer.
    await backend.addFault({ method: 'GET', path: '/expenses/groups', status: 500, body: { message: 'سرور موقتاً در دسترس نیست' }, times: 1 });
    await open(app, 'تعاریف اولیه', 'گروه‌های هزینه');
    const groups = new ExpenseGroupsPage(page);
    const shown = await groups.errorText();
    expect(shown).toContain('خطایی رخ داده است');
    expect(shown).toContain('سرور موقتاً در دسترس نیست');
    expect(shown).not.toContain('Exception:');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect.poll(() => groups.titles()).toEqual(plain(SEEDED_GROUPS));
    expect(pageErrors).toEqual([]);
  });

  test('a held first load answered after a newer one leaves the newer list on screen', async ({ page, app, backend, pageErrors }) => {
    // The first load is held for 3 s and would answer a list of one old group.
    await backend.addFault({ method: 'GET', path: '/expenses/groups', status: 200, delayMs: 3000, body: [{ id: 99, title: 'فهرست کهنه', code: 'OLD', isActive: true }], times: 1 });
    await open(app, 'تعاریف اولیه', 'گروه‌های هزینه');
    const groups = new ExpenseGroupsPage(page);
    // The placeholder shows that the first load is still pending, so the refresh really overlaps
    // it.
    await page.locator('[data-placeholder-card]').first().waitFor({ state: 'visible' });
    // The single fault is already taken by the held request, so this second one is answered
    // normally and finishes first.
    await groups.refresh();
    await expect.poll(() => groups.titles()).toEqual(plain(SEEDED_GROUPS));
    // Past the held answer's time the newer list still stands.
    await page.waitForTimeout(3500);
    // The wait began after the held request was sent, so its 3.5 s end at least half a second past
    // the 3 s delay. One plain read is enough by then.
    expect(await groups.titles()).toEqual(plain(SEEDED_GROUPS));
    expect(pageErrors).toEqual([]);
  });
});
