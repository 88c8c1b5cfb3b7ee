/*
 * Walks through the financial account screens in a browser as different signed-in roles and
 * compares what is drawn with what the backend holds. Most tests start in openAccounts, whose
 * token then serves for direct backend calls, so screen and server are read as the same user.
 * Where the answer to an action is checked, the wait for it is created before the action and
 * awaited after it. The expectations lean on seeded data: titles, ids, balances and numbers of
 * movements, so a change to the seed has to be followed here.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { ACCOUNT_HAS_MOVEMENTS_MESSAGES } from '../dev-backend/src/routes/financial_accounts';
import { amountWithDecimalsText } from '../src/utils/rial_amounts';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import { backendAnswer, button } from './pages/controls';
import { AccountDetailsPage, AccountFormPage, AccountsListPage, ReportSheet, StatementPage } from './pages/financial_accounts';
import { persianPattern, withoutZwnj } from './persian';

/**
 * The `!` is gone at run time: if the seed lost a role, the constant would be undefined without an
 * error here and travel on into sign-in.
 */
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const ACCOUNTANT = DEMO_MOBILES.ACCOUNTANT!;
const OWNER = DEMO_MOBILES.OWNER!;

/**
 * These titles have to match the seed, and the paths used further down tie them to ids:
 * DEFAULT_ACCOUNT is account 1 and PAGED_ACCOUNT is account 3.
 */
const DEFAULT_ACCOUNT = 'حساب جاری بانک ملت';
const PAGED_ACCOUNT = 'حساب پس‌انداز پارسیان';
const INACTIVE_CARD = 'کارت تنخواه شرکت خدماتی';

/**
 * Drops zero-width non-joiners, which PAGED_ACCOUNT for one contains, so that a text compares
 * equal with or without them. Badges and info lines are compared as the page object returns them,
 * so there only the expected side passes through here.
 */
const plain = (texts: string[]) => texts.map(withoutZwnj);

/** Signs in and opens the accounts list from the drawer. */
async function openAccounts(page: Page, app: import('./pages/app').AppPages, mobile: string): Promise<{ token: string; list: AccountsListPage }> {
  // Handed back to the caller so that a test can question the backend as this very user.
  const token = await app.signIn.openAndSignIn(mobile);
  await app.drawer.openEntry('تعاریف اولیه', 'حساب‌های مالی');
  const list = new AccountsListPage(page);
  // The seed's three accounts have to be on screen before titles or badges are read. The create
  // test builds on the same number when it later waits for 4.
  await list.waitForCards(3);
  return { token, list };
}

/** Opens an account's details from the list. */
async function openDetails(page: Page, list: AccountsListPage, title: string): Promise<AccountDetailsPage> {
  await list.open(title);
  const details = new AccountDetailsPage(page);
  await details.waitFor();
  return details;
}

describe('financial accounts', () => {
  test('the complex manager creates an account: the list shows its badges and the backend holds its numbers', async ({ page, app, backend, pageErrors }) => {
    const { token, list } = await openAccounts(page, app, MANAGER);
    // Comparing arrays checks the order too, which pins the default account to the first place.
    expect(plain(await list.titles())).toEqual(plain([DEFAULT_ACCOUNT, INACTIVE_CARD, PAGED_ACCOUNT]));
    expect(await list.badges(DEFAULT_ACCOUNT)).toEqual(plain(['پیش‌فرض', 'فعال', 'مجتمع', 'حساب بانکی']));
    expect(await list.badges(INACTIVE_CARD)).toEqual(plain(['غیرفعال', 'شرکتی', 'کارت']));

    await list.openCreate();
    const form = new AccountFormPage(page);
    await form.root.waitFor({ state: 'visible' });
    // The new account is the complex's own: the owner cannot be changed.
    await expect.poll(() => page.getByRole('combobox', { name: persianPattern('نوع مالک') }).getAttribute('aria-disabled')).toBe('true');
    // The opening balance is typed in Persian digits with separators and has to be stored as
    // 2_500_000. The priority '-3' has to end up as 0, and the account number, left out here, as
    // null; the backend record below shows all three.
    await form.fill({ 'عنوان حساب': 'صندوق نقدی', 'نام بانک': 'تجارت', 'شماره کارت': '6273531234567890', 'مانده اولیه': '۲٬۵۰۰٬۰۰۰', 'اولویت': '-3' });
    // Created before the click, because a wait that starts afterwards could miss a quick answer.
    const created = backendAnswer(page, backend, 'POST', '/financial-accounts');
    await form.save().click();
    expect((await created).status()).toBe(201);
    await app.snack.waitFor('حساب با موفقیت ثبت شد', 'success');

    await list.waitForCards(4);
    // There is no default badge among these: creating an account does not make it the default.
    expect(await list.badges('صندوق نقدی')).toEqual(plain(['فعال', 'مجتمع', 'حساب بانکی']));
    expect(await list.infoLines('صندوق نقدی')).toEqual(plain(['مانده اولیه: 2,500,000', 'مانده فعلی: 2,500,000', 'بانک: تجارت', 'کارت: 6273531234567890']));

    // Asking the backend directly shows what was stored; the list alone could merely be repeating
    // what was typed.
    const listed = (await callBackend(backend, 'GET', '/financial-accounts?complexId=1', { token })).body as { data: Record<string, unknown>[] };
    expect(listed.data.find((a) => a.title === 'صندوق نقدی')).toMatchObject({
      complexId: 1,
      ownerType: 'COMPLEX',
      accountType: 'ACCOUNT',
      bankName: 'تجارت',
      cardNumber: '6273531234567890',
      accountNumber: null,
      openingBalance: 2_500_000,
      currentBalance: 2_500_000,
      priority: 0,
      isDefault: false,
      isActive: true,
    });
    expect(pageErrors).toEqual([]);
  });

  test('the accountant makes another account the default; the list moves the badge', async ({ page, app, backend, pageErrors }) => {
    const { token, list } = await openAccounts(page, app, ACCOUNTANT);
    const details = await openDetails(page, list, PAGED_ACCOUNT);
    const changed = backendAnswer(page, backend, 'PATCH', '/financial-accounts/3');
    await details.makeDefault().click();
    expect((await changed).status()).toBe(200);
    // The details close with true and the list loads again.
    await details.root.waitFor({ state: 'detached' });
    // Closed details do not mean that the list is redrawn yet, so this check polls. Once the badge
    // has arrived, the other account's badges can be read a single time.
    await expect.poll(() => list.badges(PAGED_ACCOUNT)).toEqual(plain(['پیش‌فرض', 'فعال', 'مجتمع', 'شبا']));
    expect(await list.badges(DEFAULT_ACCOUNT)).toEqual(plain(['فعال', 'مجتمع', 'حساب بانکی']));
    const server = (await callBackend(backend, 'GET', '/financial-accounts', { token })).body as { data: { id: number; isDefault: boolean }[] };
    // Comparing the whole filtered list with [3] fails both when account 1 keeps its flag and when
    // no account has one.
    expect(server.data.filter((a) => a.isDefault).map((a) => a.id)).toEqual([3]);
    expect(pageErrors).toEqual([]);
  });

  test('a report keeps the range its totals were fetched for while another day is picked', async ({ page, app, backend, pageErrors }) => {
    const { token, list } = await openAccounts(page, app, MANAGER);
    const details = await openDetails(page, list, PAGED_ACCOUNT);
    await details.action('گزارش حساب').click();
    const sheet = new ReportSheet(page);
    await sheet.fetch().waitFor({ state: 'visible' });

    const answer = backendAnswer(page, backend, 'GET', '/financial-accounts/3/report');
    await sheet.fetch().click();
    const response = await answer;
    expect(response.status()).toBe(200);
    // The query the sheet sent is repeated with the test's own token, so the expected totals cover
    // exactly the same range and no date has to be worked out here.
    const query = new URL(response.url()).search;
    const report = ((await callBackend(backend, 'GET', `/financial-accounts/3/report${query}`, { token })).body as { data: Record<string, number> }).data;
    // Two rows come first, which slice(2) skips below, and then the four totals.
    await expect.poll(() => sheet.summaryRows().then((rows) => rows.length)).toBe(6);
    const fetched = await sheet.summaryRows();
    // Uses the app's own formatter, so the comparison checks which figure stands beside which
    // label, not how a number is written.
    const rial = (amount: number) => `${amountWithDecimalsText(amount)} ریال`;
    expect(fetched.slice(2)).toEqual(
      plain([
        `مانده ابتدای دوره${rial(report.periodStartBalance!)}`,
        `جمع بدهکار${rial(report.totalDebits!)}`,
        `جمع بستانکار${rial(report.totalCredits!)}`,
        `مانده پایان دوره${rial(report.periodEndBalance!)}`,
      ]),
    );
    // The button reads 'از: ' followed by the day. The prefix is cut off so that only the day is
    // looked for in the first row.
    expect(fetched[0]).toContain(withoutZwnj(await sheet.rangeButton('از').innerText()).replace('از: ', '').trim());

    const before = await sheet.rangeButton('از').innerText();
    await sheet.pickAnotherDay('از');
    // Only after the button shows another day do unchanged rows prove anything; read earlier, they
    // would be equal in any case.
    await expect.poll(() => sheet.rangeButton('از').innerText()).not.toBe(before);
    expect(await sheet.summaryRows()).toEqual(fetched);
    expect(pageErrors).toEqual([]);
  });

  test('the statement pages the 41 movements of an account, 20 at a time', async ({ page, app, backend, pageErrors }) => {
    await app.signIn.openAndSignIn(ACCOUNTANT);
    await app.drawer.openEntry('گزارشات', 'گزارش گردش حساب');
    const statement = new StatementPage(page);
    await statement.root.waitFor({ state: 'visible' });
    // The first account is selected and loaded at once.
    await expect.poll(() => statement.pagination()).toBe('صفحه 1 از 1 | مجموع: 3');

    const first = backendAnswer(page, backend, 'GET', '/financial-accounts/3/transactions');
    await statement.selectAccount(PAGED_ACCOUNT);
    // The search string is compared whole, so switching accounts has to begin at page 1 with both
    // parameters in this order.
    expect(new URL((await first).url()).search).toBe('?page=1&limit=20');
    // 41 movements at 20 a page need 3 pages, holding 20, 20 and 1.
    await expect.poll(() => statement.pagination()).toBe('صفحه 1 از 3 | مجموع: 41');
    expect(await statement.transactions.count()).toBe(20);
    await expect.poll(() => statement.previous().isDisabled()).toBe(true);

    await statement.next().click();
    await expect.poll(() => statement.pagination()).toBe('صفحه 2 از 3 | مجموع: 41');
    // Clicked only after page 2 is confirmed, so that the two steps cannot run into one another.
    await statement.next().click();
    await expect.poll(() => statement.pagination()).toBe('صفحه 3 از 3 | مجموع: 41');
    // What is left for the last page: 41 - 2 * 20 = 1. Polled, since the rows need not change at
    // the same instant as the pagination text.
    await expect.poll(() => statement.transactions.count()).toBe(1);
    expect(await statement.next().isDisabled()).toBe(true);
    // The oldest movement: a charge payment, a credit.
    const oldest = withoutZwnj(await statement.transactions.first().innerText());
    expect(oldest).toContain('بستانکار');
    expect(oldest).toContain('پرداخت شارژ');
    await statement.previous().click();
    await expect.poll(() => statement.pagination()).toBe('صفحه 2 از 3 | مجموع: 41');
    expect(pageErrors).toEqual([]);
  });

  test('a delete the server refuses shows both its reasons in "خطا", and the account stays', async ({ page, app, backend, pageErrors }) => {
    const { token, list } = await openAccounts(page, app, MANAGER);
    const details = await openDetails(page, list, PAGED_ACCOUNT);
    await details.action('حذف').click();
    const confirm = details.dialog('حذف حساب');
    await confirm.waitFor({ state: 'visible' });
    const refused = backendAnswer(page, backend, 'DELETE', '/financial-accounts/3');
    // Looked up inside the dialog, because the details behind it have a button of the same name.
    await confirm.getByRole('button', { name: persianPattern('حذف') }).click();
    expect((await refused).status()).toBe(400);
    const error = details.dialog('خطا');
    await error.waitFor({ state: 'visible' });
    // The expected reasons are imported from the backend's route, so the wording lives in one
    // place; the dialog has to show them one per line.
    expect(withoutZwnj(await error.locator('p').innerText())).toBe(withoutZwnj(ACCOUNT_HAS_MOVEMENTS_MESSAGES.join('\n')));
    await error.getByRole('button', { name: persianPattern('متوجه شدم') }).click();
    await error.waitFor({ state: 'detached' });
    // Still on the details, ready for another change.
    await expect.poll(() => details.makeDefault().isDisabled()).toBe(false);
    expect((await callBackend(backend, 'GET', '/financial-accounts/3', { token })).status).toBe(200);
    expect(pageErrors).toEqual([]);
  });

  test('an edit whose account cannot be loaded offers a retry and no save', async ({ page, app, backend, pageErrors }) => {
    const { list } = await openAccounts(page, app, MANAGER);
    const details = await openDetails(page, list, DEFAULT_ACCOUNT);
    // Added once the details are open, so that the form's own load meets it. It answers a single
    // request, which lets the retry reach the real account. The body is HTML, so there is no JSON
    // message to show and the text has to come from the status code.
    await backend.addFault({ method: 'GET', path: '/financial-accounts/1', status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html', times: 1 });
    await details.action('ویرایش').click();
    const form = new AccountFormPage(page);
    await form.root.waitFor({ state: 'visible' });
    await expect.poll(async () => withoutZwnj(await form.root.innerText())).toContain('خطای سرور (502)');
    // Without the loaded account the form has no real values, and saving it could overwrite
    // account 1 with blanks.
    expect(await form.save(true).isDisabled()).toBe(true);

    await button(page, 'تلاش مجدد').click();
    await expect.poll(() => form.root.getByLabel(persianPattern('عنوان حساب')).inputValue()).toBe(DEFAULT_ACCOUNT);
    // A loaded amount stands in the field as plain digits without separators.
    expect(await form.root.getByLabel(persianPattern('مانده اولیه')).inputValue()).toBe('50000000');
    expect(await form.save(true).isDisabled()).toBe(false);
    // No write reached the server meanwhile.
    expect((await backend.requests()).filter((r) => r.method === 'PATCH')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a resident is offered no financial account screen, and the server refuses them', async ({ app, backend }) => {
    const token = await app.signIn.openAndSignIn(OWNER);
    // Neither group holding an entry (the definitions, the reports) is drawn for them.
    const groups = await (await app.drawer.open()).groupTitles();
    expect(groups).not.toContain('تعاریف اولیه');
    expect(groups).not.toContain('گزارشات');
    // A hidden menu says nothing about the server, so it is asked with the resident's own token.
    // The 403 has to come for reading as well as for changing.
    expect((await callBackend(backend, 'GET', '/financial-accounts', { token })).status).toBe(403);
    expect((await callBackend(backend, 'PATCH', '/financial-accounts/1', { token, body: { isDefault: true } })).status).toBe(403);
  });
});
