/*
 * Drives the account details screen the way a user would, against faked replies keyed by method
 * and path. The replies are registered with serve before pushScreen mounts the page, because the
 * first load starts without any action. The tests then press labelled buttons and check the DOM,
 * the recorded requests and the value the page closes with. Labels are largely compared after
 * withoutZwnj, so a zero-width non-joiner does not decide a match. The two nested groups cover the
 * sheets opened from the header.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import { button } from '../../test/screen';
import type { FakeReply } from '../../test/fake_fetch';
import { FinancialAccountDetailsScreen, FinancialAccountDetailsTexts as D } from './financial_account_details_screen';
import { accountJson, cleanUpScreens, dialogs, pageText, pickDay, prepareSession, pushScreen, serve, topPage, user, waitForText } from '../../test/financial_test_support';

beforeEach(() => prepareSession());
afterEach(cleanUpScreens);

/**
 * Reads one card as [label, value] pairs in DOM order, so an exact comparison also proves the
 * order of the rows and that there is no further one. The argument 'identity-card' selects
 * [data-identity-card].
 */
const tiles = (card: string) =>
  Array.from(document.querySelectorAll(`[data-${card}] [data-info-tile]`)).map((t) => [withoutZwnj(t.getAttribute('data-info-tile')), withoutZwnj(t.querySelector('[data-tile-value]')?.textContent)]);

const headerButton = (label: string) => screen.getByRole('button', { name: label });

/** The dialog with this title, once it is open. */
async function dialogTitled(title: string): Promise<HTMLElement> {
  // The failing expectation is what makes waitFor try again; simply returning undefined would end
  // the wait at once. Once it has passed, the non-null assertion on found holds.
  return waitFor(() => {
    const found = dialogs().find((d) => withoutZwnj(within(d).queryByRole('heading')?.textContent) === withoutZwnj(title));
    expect(found).toBeDefined();
    return found!;
  });
}

describe('FinancialAccountDetailsScreen', () => {
  it('shows the account in three cards, absent values as tatweels and empty ones empty', async () => {
    // The reply mixes three kinds of missing text: null gives the tatweel mark, an empty string
    // stays empty, and a description of blanks loses its row. cardNumber is left to accountJson
    // and comes out as absent too.
    serve({
      'GET /financial-accounts/7': {
        status: 200,
        json: {
          data: accountJson({
            id: 7,
            title: 'حساب اصلی',
            ownerType: 'COMPANY',
            accountType: 'SHEBA',
            ownerName: null,
            bankName: '',
            accountNumber: null,
            shebaNumber: 'IR820540102680020817909002',
            isDefault: true,
            priority: 2,
            openingBalance: 2500000,
            currentBalance: 99.755,
            transactionsCount: 41,
            lastTransactionAt: '2024-11-20T05:35:00Z',
            description: '   ',
          }),
        },
      },
    });
    pushScreen(<FinancialAccountDetailsScreen accountId="7" />);
    await waitFor(() => expect(document.querySelector('[data-identity-card]')).not.toBeNull());

    expect(withoutZwnj(document.querySelector('[data-owner-kind]')?.textContent)).toBe('شرکتی • شبا');
    expect(tiles('identity-card')).toEqual([
      ['نام صاحب حساب', 'ــــ'],
      ['بانک', ''],
      ['شماره حساب', 'ــــ'],
      ['شماره کارت', 'ــــ'],
      ['شبا', 'IR820540102680020817909002'],
    ]);
    // The screen shows the moment in the local zone, so the expected clock is read with local
    // getters instead of being written as 05:35. At UTC+03:30 it would be 09:05. Month 10 is
    // November, as Date.UTC counts months from zero.
    const time = new Date(Date.UTC(2024, 10, 20, 5, 35));
    const hhmm = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    // Amounts are grouped and rounded to two decimals, so 99.755 becomes "99.76", while the number
    // of transactions carries no unit.
    expect(tiles('financial-card')).toEqual([
      ['مانده اولیه', '2,500,000 ریال'],
      ['مانده فعلی', '99.76 ریال'],
      ['تعداد تراکنشها', '41'],
      ['آخرین تراکنش', `۱۴۰۳/۰۸/۳۰ ${hhmm}`],
    ]);
    // A description of blanks gives no row.
    expect(tiles('settings-card')).toEqual([
      ['اولویت', '2'],
      ['وضعیت', 'فعال'],
      ['پیشفرض', 'بله'],
    ]);
    expect(button(D.alreadyDefault)).toBeDisabled();
    expect(pageText()).toContain('حساب اصلی');
  });

  it('shows "حساب یافت نشد" for an answer that is not an object, without the header actions', async () => {
    // The status is 200, so this is no load error, yet an array holds no account. The screen must
    // end in its empty view, and the header actions, which depend on a shown account, must be
    // missing.
    serve({ 'GET /financial-accounts/7': { status: 200, json: [] } });
    pushScreen(<FinancialAccountDetailsScreen accountId="7" />);
    await waitForText(D.notFoundTitle);
    expect(screen.queryByRole('button', { name: D.edit })).toBeNull();
  });

  it('makes the account the default, loads it again and closes with true', async () => {
    const { calls, requested } = serve({
      'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7 }) },
      'PATCH /financial-accounts/7': { status: 200, text: '' },
    });
    const { result } = pushScreen<boolean>(<FinancialAccountDetailsScreen accountId="7" />);
    await waitForText(D.makeDefault);
    await user().click(button(D.makeDefault));
    // The result settles when the page closes, so by then the reload has been recorded and the
    // list below is complete. It fixes the order: change, load again, close.
    await expect(result).resolves.toBe(true);
    expect(requested()).toEqual(['GET /financial-accounts/7', 'PATCH /financial-accounts/7', 'GET /financial-accounts/7']);
    expect(calls[1]!.body).toBe('{"isDefault":true}');
  });

  it('shows a refused change in "خطا" and stays with the account, ready again', async () => {
    serve({
      'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7 }) },
      'PATCH /financial-accounts/7': { status: 403, json: { message: 'دسترسی غیرمجاز' } },
    });
    pushScreen(<FinancialAccountDetailsScreen accountId="7" />);
    await waitForText(D.makeDefault);
    await user().click(button(D.makeDefault));
    const dialog = await dialogTitled(D.errorTitle);
    expect(withoutZwnj(dialog.textContent)).toContain('دسترسی غیرمجاز');
    // The screen clears its busy flag after the wait for the error dialog has ended, so the button
    // can become ready again only once the message is confirmed.
    await user().click(within(dialog).getByRole('button', { name: D.errorConfirm }));
    await waitFor(() => expect(button(D.makeDefault)).not.toBeDisabled());
    expect(topPage()).toBe('financial-account-details');
  });

  it('deletes only after the confirmation and closes with true without loading again', async () => {
    const { requested } = serve({
      'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7 }) },
      'DELETE /financial-accounts/7': { status: 204 },
    });
    const { result } = pushScreen<boolean>(<FinancialAccountDetailsScreen accountId="7" />);
    await waitForText(D.makeDefault);
    const u = user();

    await u.click(headerButton(D.delete));
    await u.click(within(await dialogTitled(D.deleteTitle)).getByRole('button', { name: D.deleteCancel }));
    // The first dialog must be gone before the next round. Both have the same title, so
    // dialogTitled could otherwise return the one that is closing.
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(requested()).toEqual(['GET /financial-accounts/7']);

    await u.click(headerButton(D.delete));
    // The confirm button is looked up inside the dialog because the header's delete button has the
    // same label.
    await u.click(within(await dialogTitled(D.deleteTitle)).getByRole('button', { name: D.deleteConfirm }));
    await expect(result).resolves.toBe(true);
    expect(requested()).toEqual(['GET /financial-accounts/7', 'DELETE /financial-accounts/7']);
  });

  it('shows both messages of a refused delete on their own lines', async () => {
    serve({
      'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7 }) },
      'DELETE /financial-accounts/7': { status: 400, json: { message: ['حساب دارای تراکنش است', 'آن را غیرفعال کنید'] } },
    });
    pushScreen(<FinancialAccountDetailsScreen accountId="7" />);
    await waitForText(D.makeDefault);
    const u = user();
    await u.click(headerButton(D.delete));
    await u.click(within(await dialogTitled(D.deleteTitle)).getByRole('button', { name: D.deleteConfirm }));
    const error = await dialogTitled(D.errorTitle);
    // Testing Library collapses white space in the text it hands to a matcher, which would hide
    // the line break, so the raw textContent is compared. The check for P keeps enclosing elements
    // with the same text from matching as well.
    expect(within(error).getByText((_, el) => el?.tagName === 'P' && el.textContent === 'حساب دارای تراکنش است\nآن را غیرفعال کنید')).toBeInTheDocument();
  });

  it('reloads and closes with true after a saved edit, and stays after an edit left without saving', async () => {
    // cardNumber gives the form one of the three numbers it asks for before it sends anything.
    const { requested } = serve({
      'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7, cardNumber: '6037' }) },
      'PATCH /financial-accounts/7': { status: 200, json: {} },
    });
    const { nav, result } = pushScreen<boolean>(<FinancialAccountDetailsScreen accountId="7" />);
    await waitForText(D.makeDefault);
    const u = user();

    await u.click(headerButton(D.edit));
    await waitFor(() => expect(topPage()).toBe('financial-account-form'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'ذخیره تغییرات' })).not.toBeDisabled());
    // A pop without a value leaves the edit unsaved, since the details screen waits for exactly
    // true. It happens outside a user event, so act is needed to flush the state updates.
    act(() => nav.pop());
    await waitFor(() => expect(topPage()).toBe('financial-account-details'));
    // One GET is the first load of the details and the other is the form's own. A third would mean
    // that the details loaded again although nothing was saved.
    expect(requested()).toEqual(['GET /financial-accounts/7', 'GET /financial-accounts/7']);

    await u.click(headerButton(D.edit));
    await waitFor(() => expect(screen.getByRole('button', { name: 'ذخیره تغییرات' })).not.toBeDisabled());
    await u.click(screen.getByRole('button', { name: 'ذخیره تغییرات' }));
    await expect(result).resolves.toBe(true);
    expect(requested().slice(-2)).toEqual(['PATCH /financial-accounts/7', 'GET /financial-accounts/7']);
  });

  describe('statement sheet', () => {
    it('shows the first page only, each movement with its side, amounts and date', async () => {
      // Movement 1 is the one debit and the one with a description, so checking the first two
      // movements covers both sides. With a total of 41, more pages would exist beyond the 20
      // items shown.
      const items = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, type: i === 0 ? 'EXPENSE' : 'CHARGE_PAYMENT', amount: 1500, isDebit: i === 0, balanceAfter: 1234.5, createdAt: '2024-11-01T08:00:00', description: i === 0 ? ' قبض آب ' : null }));
      const { requested } = serve({
        'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7 }) },
        'GET /financial-accounts/7/transactions': { status: 200, json: { items, total: 41 } },
      });
      pushScreen(<FinancialAccountDetailsScreen accountId="7" />);
      await waitForText(D.makeDefault);
      await user().click(headerButton(D.statement));
      await waitFor(() => expect(document.querySelectorAll('[data-sheet-transaction]')).toHaveLength(20));
      expect(requested()[1]).toBe('GET /financial-accounts/7/transactions?page=1&limit=20');
      const first = document.querySelector('[data-sheet-transaction="1"]')!;
      // A row's text is its label and value run together. 1234.5 keeps its single decimal, a time
      // without a zone is shown as it stands, and the blanks around the description are trimmed.
      expect(Array.from(first.querySelectorAll('[data-sheet-row]')).map((r) => withoutZwnj(r.textContent))).toEqual([
        'مبلغ1,500 ریال',
        'مانده بعد از تراکنش1,234.5 ریال',
        'تاریخ۱۴۰۳/۰۸/۱۱ 08:00',
        'توضیحقبض آب',
      ]);
      expect(withoutZwnj(first.textContent)).toContain('هزینهبدهکار');
      expect(withoutZwnj(document.querySelector('[data-sheet-transaction="2"]')!.textContent)).toContain('پرداخت شارژبستانکار');
    });

    it('offers a retry after a failure and shows the empty view for no movements', async () => {
      // The transactions route is a function, so reply is read at each request, and assigning a
      // new value before the retry changes the next answer.
      let reply: FakeReply = 'network';
      serve({
        'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7 }) },
        'GET /financial-accounts/7/transactions': () => reply,
      });
      pushScreen(<FinancialAccountDetailsScreen accountId="7" />);
      await waitForText(D.makeDefault);
      await user().click(headerButton(D.statement));
      await waitForText('ارتباط با سرور برقرار نشد');
      reply = { status: 200, json: { items: [], total: 0 } };
      await user().click(button('تلاش مجدد'));
      await waitForText('تراکنشی ثبت نشده');
    });
  });

  describe('report sheet', () => {
    it('keeps the range its totals were fetched for while other days are picked', async () => {
      // Read when a request is answered, so raising it later makes the second fetch recognisable.
      // The answer's own dates fall in the Persian year 1378, which the summary must not show.
      let debits = 1000;
      const { requested } = serve({
        'GET /financial-accounts/7': { status: 200, json: accountJson({ id: 7 }) },
        'GET /financial-accounts/7/report': () => ({ status: 200, json: { totalDebits: debits, fromDate: '2000-01-01', toDate: '2000-01-02' } }),
      });
      pushScreen(<FinancialAccountDetailsScreen accountId="7" />);
      await waitForText(D.makeDefault);
      const u = user();
      await u.click(headerButton(D.report));
      await u.click(await screen.findByRole('button', { name: 'دریافت گزارش' }));
      await waitFor(() => expect(document.querySelector('[data-report-summary]')).not.toBeNull());
      const summaryRows = () => Array.from(document.querySelectorAll('[data-report-summary] [data-sheet-row]')).map((r) => withoutZwnj(r.textContent));
      const fetched = summaryRows();
      // The sheet's own range, not the answer's dates.
      expect(fetched[0]).not.toContain('۱۳۷۸');
      const startButton = () => screen.getAllByRole('button').find((b) => withoutZwnj(b.textContent).startsWith('از: '))!;
      const before = startButton().textContent;

      const firstRequest = requested()[1]!;
      await u.click(startButton());
      // Another day of the month than the one shown.
      const shownDay = Number(withoutZwnj(before).slice(-2).replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
      // The last two characters of the button are the day: "۰۱" gives 1 and picks 2, "۱۵" gives 15
      // and picks 1. Picking the shown day again would leave the text unchanged, and the wait
      // below would time out.
      await pickDay(shownDay === 1 ? 2 : 1);
      await waitFor(() => expect(startButton().textContent).not.toBe(before));
      expect(summaryRows()).toEqual(fetched);

      debits = 2000;
      await u.click(button('دریافت گزارش'));
      // Waiting for the new debit total makes sure the second answer is on screen before its range
      // is compared with the first.
      await waitFor(() => expect(summaryRows()[3]).toBe('جمع بدهکار2,000 ریال'));
      expect(summaryRows()[0]).not.toBe(fetched[0]);
      expect(requested()[2]).not.toBe(firstRequest);
    });
  });
});
