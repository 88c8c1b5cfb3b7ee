/*
 * Tests the account statement screen against a fake backend, from the role check through account
 * choice and paging to the text of each movement. Each screen test prepares a session, registers
 * replies by method and path, mounts the screen and then waits for the page to settle, in that
 * order, because mounting already starts the requests. Expectations read data attributes from the
 * DOM and the recorded requests, so they cover both what is shown and what was asked for. A second
 * group checks the page arithmetic without mounting anything.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { button } from '../../test/screen';
import { totalPagesOf } from './account_statement_state';
import { FinancialAccountsRefusal } from './financial_accounts_access';
import { AccountStatementTexts as S, FinancialAccountTransactionsReportScreen, paginationText } from './financial_account_transactions_report_screen';
import { accountJson, cleanUpScreens, mountScreen, pageText, prepareSession, serve, user, waitForText } from '../../test/financial_test_support';

afterEach(cleanUpScreens);

/**
 * Gives the pagination line as shown. The optional chaining lets waitFor keep polling while the
 * element is not there yet.
 */
const pagination = () => withoutZwnj(document.querySelector('[data-pagination-text]')?.textContent);
/**
 * Ids come from attributes and are therefore strings, in display order. Expected values must be
 * written as '41', not 41.
 */
const shownIds = () => Array.from(document.querySelectorAll('[data-statement-transaction]')).map((t) => t.getAttribute('data-statement-transaction'));
/**
 * Reads the page from the query string, since the fake routes are keyed by path alone.
 */
const pageOf = (call: FakeCall) => new URL(call.url).searchParams.get('page');

/** Movements numbered from `first`, `count` of them. */
const movements = (first: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: first + i, type: 'CHARGE_PAYMENT', amount: 1000, balanceAfter: 5000 }));

/** A backend of two accounts: the first with 41 movements, the second with `secondTotal`. */
function serveTwoAccounts(secondTotal = 0) {
  // Account 3 answers by page: pages 1 and 2 hold 20 movements each, page 3 the last one. Its id
  // is (3 - 1) * 20 + 1 = 41, so an id alone reveals which page is on screen.
  return serve({
    'GET /financial-accounts': { status: 200, json: [accountJson({ id: 3, title: 'شبا' }), accountJson({ id: 5, title: 'صندوق' })] },
    'GET /financial-accounts/3/transactions': (call) => {
      const page = Number(pageOf(call));
      return { status: 200, json: { items: movements((page - 1) * 20 + 1, page < 3 ? 20 : 1), total: 41 } };
    },
    'GET /financial-accounts/5/transactions': { status: 200, json: { items: movements(100, secondTotal), total: secondTotal } },
  });
}

describe('FinancialAccountTransactionsReportScreen', () => {
  // The refusal text alone would not show that nothing was fetched, so the recorded calls are
  // counted too. No routes are registered because none should be needed.
  it('refuses a resident without asking the server', async () => {
    await prepareSession('TENANT');
    const { calls } = serve({});
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    await waitForText(FinancialAccountsRefusal.message);
    expect(calls).toHaveLength(0);
  });

  it('selects the first listed account and pages its 41 movements in 3 pages', async () => {
    await prepareSession();
    const { requested } = serveTwoAccounts();
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    // Checks the exact order: the account list first, then page 1 of its first entry, with nothing
    // in between or after.
    expect(requested()).toEqual(['GET /financial-accounts', 'GET /financial-accounts/3/transactions?page=1&limit=20']);
    expect(pagination()).toBe('صفحه 1 از 3 | مجموع: 41');
    expect(pageText()).toContain(withoutZwnj('41 تراکنش'));
    expect(button(S.previous)).toBeDisabled();

    // The pager moves on at the tap, its buttons wait for the page's movements.
    const secondPage = movements(21, 20).map((m) => String(m.id));
    const u = user();
    await u.click(button(S.next));
    // The page number and the movements are awaited separately because they change at different
    // times. Waiting for the ids before the next click matters, as the pager's buttons are
    // disabled during loading.
    await waitFor(() => expect(pagination()).toBe('صفحه 2 از 3 | مجموع: 41'));
    await waitFor(() => expect(shownIds()).toEqual(secondPage));
    await u.click(button(S.next));
    await waitFor(() => expect(shownIds()).toEqual(['41']));
    expect(pagination()).toBe('صفحه 3 از 3 | مجموع: 41');
    expect(button(S.next)).toBeDisabled();
    // Going back from page 3 must land on page 2, not page 1, and fetch the full page of ids 21 to
    // 40 again.
    await u.click(button(S.previous));
    await waitFor(() => expect(pagination()).toBe('صفحه 2 از 3 | مجموع: 41'));
    await waitFor(() => expect(shownIds()).toEqual(secondPage));
    // The refresh asks for the page shown again.
    await u.click(button(S.refresh));
    await waitFor(() => expect(requested().at(-1)).toBe('GET /financial-accounts/3/transactions?page=2&limit=20'));
  });

  it('starts again at page 1 of another account, and shows only the newest account\'s page', async () => {
    await prepareSession();
    // Each request for account 3 parks its unanswered reply here, which lets the test decide when,
    // and after which other answer, it arrives.
    const held: Deferred<FakeReply>[] = [];
    serve({
      'GET /financial-accounts': { status: 200, json: [accountJson({ id: 3, title: 'شبا' }), accountJson({ id: 5, title: 'صندوق' })] },
      'GET /financial-accounts/3/transactions': () => {
        const answer = deferred<FakeReply>();
        held.push(answer);
        return answer.promise;
      },
      'GET /financial-accounts/5/transactions': { status: 200, json: { items: movements(100, 2), total: 2 } },
    });
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    // Account 3's request must be under way before the switch, otherwise there would be no late
    // answer to ignore.
    await waitFor(() => expect(held).toHaveLength(1));
    const u = user();
    // The picker stays usable while the first account's page loads.
    await u.click(await screen.findByRole('combobox', { name: S.account }));
    await u.click(await screen.findByRole('option', { name: 'صندوق' }));
    await waitFor(() => expect(shownIds()).toEqual(['100', '101']));
    // The outdated answer arrives after account 5 is on screen. Its 20 movements and total of 41
    // would be plainly visible if they replaced the two shown.
    held[0]!.resolve({ status: 200, json: { items: movements(1, 20), total: 41 } });
    // A fixed pause is needed here: waitFor would succeed at once, since the expected ids are
    // already on screen, and would not notice a late overwrite.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownIds()).toEqual(['100', '101']);
    expect(pagination()).toBe('صفحه 1 از 1 | مجموع: 2');
  });

  it('lets an empty later page be left with "صفحه قبل"', async () => {
    await prepareSession();
    // The total shrinks between requests, from 21 to 20. Page 2 existed when the user tapped next
    // but is empty when it arrives.
    serve({
      'GET /financial-accounts': { status: 200, json: [accountJson({ id: 3 })] },
      'GET /financial-accounts/3/transactions': (call) =>
        pageOf(call) === '1' ? { status: 200, json: { items: movements(1, 20), total: 21 } } : { status: 200, json: { items: [], total: 20 } },
    });
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    const u = user();
    await u.click(button(S.next));
    await waitForText(S.emptyTitle);
    // With 20 movements there is one page, yet the line still names page 2: the page shown is not
    // pulled back into range. Next is disabled since 2 < 1 is false, while previous stays usable.
    expect(pagination()).toBe('صفحه 2 از 1 | مجموع: 20');
    expect(button(S.next)).toBeDisabled();
    await u.click(button(S.previous));
    await waitFor(() => expect(shownIds()).toHaveLength(20));
  });

  it('shows no account and no movement, and asks for none, when the server lists no account', async () => {
    await prepareSession();
    // This reply wraps the list in an items object, whereas the other tests send a bare array; the
    // screen has to cope with both shapes.
    const { requested } = serve({ 'GET /financial-accounts': { status: 200, json: { items: [] } } });
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    await waitForText(S.noAccountsTitle);
    expect(pageText()).toContain(withoutZwnj(S.emptyTitle));
    expect(pagination()).toBe('صفحه 1 از 1 | مجموع: 0');
    expect(button(S.previous)).toBeDisabled();
    expect(button(S.next)).toBeDisabled();
    // Refreshing without a selected account must give a message and send nothing, so the request
    // list below still holds the single account request.
    await user().click(button(S.refresh));
    await waitForText('حسابی برای نمایش انتخاب نشده است.');
    expect(requested()).toEqual(['GET /financial-accounts']);
  });

  it('retries a failed account list, then loads page 1 of the first account', async () => {
    await prepareSession();
    // The route is a function that reads this variable on each call, so reassigning it later
    // changes the answer the retry receives.
    let accounts: FakeReply = { status: 500, json: { message: 'سرور در دسترس نیست' } };
    serve({
      'GET /financial-accounts': () => accounts,
      'GET /financial-accounts/3/transactions': { status: 200, json: { items: movements(1, 1), total: 1 } },
    });
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    await waitForText('سرور در دسترس نیست');
    accounts = { status: 200, json: [accountJson({ id: 3 })] };
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(shownIds()).toEqual(['1']));
  });

  it('writes each movement with its side, whole Rial amounts and the time it happened', async () => {
    await prepareSession();
    // The first movement has every optional part, the second lacks side, time and description, so
    // one list covers both the full card and the fallbacks.
    serve({
      'GET /financial-accounts': { status: 200, json: [accountJson({ id: 3 })] },
      'GET /financial-accounts/3/transactions': {
        status: 200,
        json: {
          items: [
            { id: 1, type: 'EXPENSE', isDebit: true, amount: 1234.5, balanceAfter: -0.4, createdAt: '2024-11-01T08:05:00', description: '  قبض آب  ' },
            { id: 2, type: 'REFUND', amount: 500000, balanceAfter: 500000 },
          ],
          total: 2,
        },
      },
    });
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    await waitFor(() => expect(shownIds()).toEqual(['1', '2']));
    const card = (id: string) => document.querySelector(`[data-statement-transaction="${id}"]`)!;
    const part = (id: string, name: string) => withoutZwnj(card(id).querySelector(`[data-${name}]`)?.textContent);
    expect([part('1', 'side'), part('1', 'type'), part('1', 'time')]).toEqual(['بدهکار', 'هزینه', '۱۴۰۳/۰۸/۱۱ 08:05']);
    // 1234.5 is rounded to 1,235, and -0.4 becomes 0 without a minus sign.
    expect(part('1', 'amounts')).toBe('مبلغ: 1,235 ریال    مانده: 0 ریال');
    expect(part('1', 'description')).toBe('توضیح: قبض آب');
    // A missing isDebit reads as credit, the type REFUND gets the general label, and a missing
    // time gives the dash placeholder.
    expect([part('2', 'side'), part('2', 'type'), part('2', 'time')]).toEqual(['بستانکار', 'سایر', 'ــــ']);
    // An absent description must leave out the whole line, not show a label with nothing after it.
    expect(card('2').querySelector('[data-description]')).toBeNull();
  });

  it('keeps the filter dates on screen only', async () => {
    await prepareSession();
    const { requested } = serveTwoAccounts();
    mountScreen(<FinancialAccountTransactionsReportScreen />);
    await waitFor(() => expect(shownIds()).toHaveLength(20));
    const u = user();
    await u.click(button(S.showFilters));
    await waitForText(S.filtersNote);
    expect(pageText()).toContain(withoutZwnj('از: انتخاب تاریخ'));
    await u.click(button(S.hideFilters));
    expect(document.querySelector('[data-statement-filters]')).toBeNull();
    // The two requests are the account list and the first page. Opening and closing the filter
    // panel adds none.
    expect(requested()).toHaveLength(2);
  });
});

describe('pages', () => {
  // The cases sit around the page size of 20: exactly 20 still fits one page and 21 starts a
  // second. No movements count as one page, so the pager doesn't read "1 of 0".
  it.each([
    [0, 1],
    [1, 1],
    [20, 1],
    [21, 2],
    [41, 3],
  ])('%i movements make %i pages', (total, pages) => {
    expect(totalPagesOf(total)).toBe(pages);
  });

  it('writes the pagination line', () => {
    expect(paginationText(2, 41)).toBe('صفحه 2 از 3 | مجموع: 41');
  });
});
