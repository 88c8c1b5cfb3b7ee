/*
 * Exercises the expense detail page together with its payment, refund and receipt views over a
 * faked backend. A typical test signs in with a role, registers routes, mounts expense 7, waits
 * for its card and then works through a dialog and the confirmation question on top of it. Many
 * tests count how often the expense is read, because a finished write has to be followed by a
 * fresh load. Deferred replies hold a request open, so that the states in between can be checked.
 * The role must be seeded before mounting, and route handlers decide by call number what a reload
 * gets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { deferred } from '../../test/deferred';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { setWindowSize } from '../../test/render';
import { expectSnack, LONG_FLOW_MS, named, queryButton } from '../../test/screen';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { ExpenseDetailScreen, ExpenseDetailTexts as T } from './expense_detail_screen';
import { PaymentDialogTexts as P, RefundDialogTexts as R } from './expense_payment_dialogs';
import { ExpenseConfirmationTexts as C } from './expense_views';
import { BASE, cleanUpExpenseScreens, dialogClosed, dialogNamed, fieldIn, mountPage, pageText, serve } from './expense_test_support';

/**
 * The amounts add up: 1,200,000 paid and 2,000,000 remaining make 3,200,000. The blank category
 * title must show as "-". The attachments differ on purpose: a PDF, which is no receipt image, and
 * an image with an upper-case MIME type and a path without a leading slash.
 */
const EXPENSE = {
  id: 7,
  title: 'تعمیر موتورخانه',
  groupTitle: 'تاسیسات',
  categoryTitle: ' ',
  amount: '3200000.00',
  paidAmount: '1200000.00',
  remainingAmount: '2000000.00',
  status: 'PARTIAL',
  description: 'تعویض پمپ',
  createdAt: '2024-05-02T22:00:00Z',
  attachments: [
    { id: 1, fileName: 'invoice.pdf', fileUrl: '/uploads/expenses/a.pdf', mimeType: 'application/pdf' },
    { id: 2, fileName: 'r', fileUrl: 'uploads/expenses/r.png', mimeType: 'IMAGE/PNG' },
  ],
};
/**
 * The single payment, whose amount is what a refund dialog starts with.
 */
const PAYMENTS = [{ id: 31, amount: '1200000.00', paymentDate: '2024-05-10T06:30:00Z', method: 'TRANSFER', referenceNo: 'TR-1', description: 'قسط اول' }];
/**
 * Covers filtering and ordering at once. D is the default but inactive, so it is dropped; B is
 * served last but is active and default, so it must come first. The dialog therefore lists B, then
 * A.
 */
const ACCOUNTS = [
  { id: 'a', title: 'A', isActive: true, isDefault: false, bankName: 'ملی', accountNumber: '111' },
  { id: 'd', title: 'D', isActive: false, isDefault: true },
  { id: 'b', title: 'B', isActive: true, isDefault: true, bankName: 'ملت', cardNumber: '6037', shebaNumber: 'IR12' },
];

/**
 * Sets the base address and seeds new in-memory preferences. The given values are spread last, so
 * a test may override the token or complex as well. Called again inside a test, it replaces the
 * accountant session from beforeEach, provided that happens before mounting.
 */
async function signIn(values: Record<string, string | string[]>): Promise<void> {
  setApiBaseUrl(BASE);
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', complexId: '1', ...values });
}

type Routes = Parameters<typeof serve>[0];
/**
 * The extra routes are spread last and so replace a default one with the same key. The expense is
 * a function, called per request, which lets a test count the loads or answer the first and second
 * differently.
 */
function backend(extra: Routes = {}, expense: (call: FakeCall) => FakeReply | Promise<FakeReply> = () => ({ status: 200, json: EXPENSE })) {
  return serve({
    'GET /expenses/7': expense,
    'GET /expenses/7/payments': { status: 200, json: PAYMENTS },
    'GET /financial-accounts/complex/current': { status: 200, json: ACCOUNTS },
    ...extra,
  });
}

/**
 * Strips zero-width non-joiners, so expected texts are written without them. Before the card
 * exists the selector gives undefined, which withoutZwnj also has to accept while waitFor polls.
 */
const cardText = () => withoutZwnj(document.querySelector('[data-expense-detail-card]')?.textContent);
/**
 * Waits for the title inside the card, not anywhere on the page, because the header shows the
 * title too. It passes at once if the card is already there, so it cannot prove that a reload has
 * happened.
 */
const loaded = () => waitFor(() => expect(cardText()).toContain('تعمیر موتورخانه'));
/**
 * Returns null when there is no such button, so the same helper serves checks for presence and
 * absence; clicks add "!" to it.
 */
const header = (label: string) => queryButton(label);

/** Confirms the question of a payment or of a refund, whichever is open. */
async function confirm(): Promise<void> {
  // The payment or refund dialog stays open beneath the question, so the role alone would be
  // ambiguous. The name matcher accepts either confirmation title and passes over the dialog
  // below.
  const question = await screen.findByRole('dialog', { name: (name) => named(P.confirmTitle)(name) || named(R.confirmTitle)(name) });
  await userEvent.click(within(question).getByRole('button', { name: named(C.confirm) }));
}

beforeEach(async () => {
  await signIn({ role: 'ACCOUNTANT', roles: ['ACCOUNTANT'] });
  act(() => setWindowSize(800));
});
afterEach(cleanUpExpenseScreens);

describe('ExpenseDetailScreen', () => {
  it('shows the expense card, its payments and, for the accountant, the pay, refund and receipt buttons', async () => {
    backend();
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    expect(cardText()).toContain('گروه هزینه:تاسیسات');
    expect(cardText()).toContain('دستهبندی:-');
    expect(cardText()).toContain('مبلغ کل:3,200,000 ریال');
    expect(cardText()).toContain('باقیمانده:2,000,000 ریال');
    // 22:00 UTC on 2 May 2024 is expected as 1403/02/13, the Persian date of 2 May. At an offset
    // of +3:30 the same moment already falls on 3 May, so this line is sensitive to how the day is
    // taken.
    expect(cardText()).toContain('تاریخ ثبت:۱۴۰۳/۰۲/۱۳');
    expect(cardText()).toContain('تعویض پمپ');
    const payment = withoutZwnj(document.querySelector('[data-payment-card="31"]')?.textContent);
    expect(payment).toContain('1,200,000 ریال - حواله بانکی');
    expect(payment).toContain('شماره مرجع: TR-1');
    expect(header(T.pay)).not.toBeNull();
    expect(header(T.refund)).not.toBeNull();
    expect(header(T.receipt)).not.toBeNull();
  });

  it.each<[string, Record<string, string | string[]>]>([
    ['a complex manager', { role: 'COMPLEX_MANAGER', roles: ['COMPLEX_MANAGER'] }],
    ['a super administrator', { role: 'SUPER_ADMIN', systemRoles: ['SUPER_ADMIN'] }],
  ])('%s sees neither the pay nor the refund buttons', async (_label, roles) => {
    await signIn(roles);
    backend();
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    // Waiting for the card matters here: before it is loaded the buttons could be missing for
    // another reason and the null checks would pass without meaning.
    await loaded();
    expect(header(T.pay)).toBeNull();
    expect(header(T.refund)).toBeNull();
  });

  it('offers no payment for a settled expense and no receipt for a PDF only', async () => {
    // The remaining amount is the number 0 here, not a string as in EXPENSE. The payment list is
    // unchanged, so a refund is still offered although nothing is left to pay.
    backend({}, () => ({ status: 200, json: { ...EXPENSE, remainingAmount: 0, attachments: [EXPENSE.attachments[0]] } }));
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    expect(header(T.pay)).toBeNull();
    expect(header(T.receipt)).toBeNull();
    expect(header(T.refund)).not.toBeNull();
  });

  it('lists the active accounts default first, pays from B with a digit amount and a local date, and reloads after an empty 201', { timeout: LONG_FLOW_MS }, async () => {
    let loads = 0;
    // An empty body with status 201 must count as success; the page cannot rely on reading the
    // stored payment from the answer.
    const { calls } = backend({ 'POST /expenses/7/payments': { status: 201, text: '' } }, () => {
      loads += 1;
      return { status: 200, json: EXPENSE };
    });
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.pay)!);
    const dialog = dialogNamed(P.title);
    // The accounts are loaded after the dialog opens, so the preselected default appears only
    // after a wait. This text is compared with its non-joiner, unlike the stripped option list
    // below.
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: named(P.account) }).textContent).toContain('B (پیش‌فرض)'));
    expect(withoutZwnj(dialog.querySelector('[data-account-caption]')?.textContent)).toBe('ملت | کارت: 6037 | شبا: IR12');
    await userEvent.click(within(dialog).getByRole('combobox', { name: named(P.account) }));
    expect(screen.getAllByRole('option').map((o) => withoutZwnj(o.textContent))).toEqual(['B (پیشفرض)', 'A']);
    // Closes only the opened option list; the dialog has to stay, since its fields are used next.
    await userEvent.keyboard('{Escape}');
    const amount = fieldIn(dialog, P.amount);
    // The amount starts as what remains to be paid, 2,000,000, grouped for display.
    expect(amount.value).toBe('2,000,000');
    await userEvent.clear(amount);
    await userEvent.click(within(dialog).getByRole('button', { name: named(P.submit) }));
    expect(dialog.querySelector('[data-dialog-error]')?.textContent).toBe(P.amountMissing);
    // Persian digits are not accepted by the field: three are typed and it stays empty. Latin
    // digits are kept and grouped, so 1500000 reads 1,500,000.
    await userEvent.type(amount, '۵۰۰');
    expect(amount.value).toBe('');
    await userEvent.type(amount, '1500000');
    expect(amount.value).toBe('1,500,000');
    await userEvent.type(fieldIn(dialog, P.reference), '  R-9 ');
    await userEvent.click(within(dialog).getByRole('button', { name: named(P.submit) }));
    const question = await screen.findByRole('dialog', { name: named(P.confirmTitle) });
    // The amount keeps Latin digits while the date uses Persian ones. The day is matched by
    // pattern because it depends on when the test runs.
    expect(withoutZwnj(question.querySelector('[data-confirmation-message]')?.textContent)).toMatch(/^مبلغ 1,500,000 ریال در تاریخ [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} ثبت شود؟$/);
    await confirm();
    await dialogClosed(P.title);
    await expectSnack(P.success, 'success');
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0]!.body!) as Record<string, unknown>;
    // The exact key list shows that an empty description is left out instead of being sent as "",
    // and it fixes the order of the keys.
    expect(Object.keys(body)).toEqual(['amount', 'paymentDate', 'method', 'financialAccountId', 'referenceNo']);
    // The amount goes out as a string without separators, the reference without the spaces typed
    // around it, and the account is the preselected B.
    expect(body).toMatchObject({ amount: '1500000', method: 'CASH', financialAccountId: 'b', referenceNo: 'R-9' });
    // The pattern ends after the milliseconds, so a trailing "Z" or an offset would fail: the date
    // is sent as local time.
    expect(body.paymentDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // One load on mount and one after the payment.
    await waitFor(() => expect(loads).toBe(2));
  });

  it('keeps a refused payment in its dialog with the server\'s message and all entries', async () => {
    const { calls } = backend({ 'POST /expenses/7/payments': { status: 400, json: { message: ['مبلغ بیش از مانده است'] } } });
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.pay)!);
    const dialog = dialogNamed(P.title);
    // Submit stays disabled until the accounts are in, so clicking earlier would do nothing.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: named(P.submit) })).toBeEnabled());
    await userEvent.type(fieldIn(dialog, P.description), 'قسط دوم');
    await userEvent.click(within(dialog).getByRole('button', { name: named(P.submit) }));
    await confirm();
    // The server sends its message as a list, and the dialog shows the entry as plain text behind
    // an "Exception: " prefix.
    await waitFor(() => expect(dialog.querySelector('[data-dialog-error]')?.textContent).toBe('Exception: مبلغ بیش از مانده است'));
    // Checks that the very same element is still in the page. A dialog closed and opened again
    // would be another element and would have lost the entries.
    expect(dialog.isConnected).toBe(true);
    expect(fieldIn(dialog, P.description).value).toBe('قسط دوم');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: named(P.submit) })).toBeEnabled());
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  // These three replies leave open whether the server stored the write, unlike the 400 above,
  // which is a clear refusal. So the dialog does not stay for another try; it closes with a
  // warning and the page reads the true state.
  describe('a write whose outcome is unknown', () => {
    const replies: [string, FakeReply][] = [
      ['a lost connection', 'network'],
      ['a server fault', { status: 500, json: { message: 'خطای داخلی' } }],
      ['a passed time limit', 'hang'],
    ];
    // The route serves twice: as the key under which the failing reply is registered and as the
    // text by which the sent requests are counted.
    const writes = [
      { name: 'a payment', route: 'POST /expenses/7/payments', open: T.pay, title: P.title, submit: P.submit },
      { name: 'a refund', route: 'POST /expenses/7/payments/31/refund', open: T.refund, title: R.title, submit: R.submit },
    ];
    // The cases below install fake timers, and restoring them here also works when a case fails
    // halfway.
    afterEach(() => {
      vi.useRealTimers();
    });
    // Searched inside the page element so that buttons in dialogs do not count. getByRole throws
    // when nothing matches, so the checks demand a button that is present but disabled, not one
    // that has vanished.
    const payAction = () => within(document.querySelector('[data-page="expense-detail"]') as HTMLElement).getByRole('button', { name: named(T.pay) });

    // Combines two writes with three replies into six cases, each labelled like "a refund after a
    // server fault".
    it.each(writes.flatMap((write) => replies.map(([label, reply]) => [`${write.name} after ${label}`, write, reply] as const)))(
      '%s: no failure is claimed, the dialog closes, and paying waits until the expense and its payments are read again',
      async (_label, write, reply) => {
        // The fake clock also moves on with real time, so waitFor and the user events do not
        // stall, while the test can still jump over a long time limit.
        vi.useFakeTimers({ shouldAdvanceTime: true });
        const reread = deferred<FakeReply>();
        let loads = 0;
        const { calls, requested } = backend({ [write.route]: reply }, () => {
          loads += 1;
          // The first read answers at once and later ones wait for the deferred reply, which keeps
          // the page in the state between the write and the read-back.
          return loads === 1 ? { status: 200, json: EXPENSE } : reread.promise;
        });
        mountPage(<ExpenseDetailScreen expenseId="7" />);
        await loaded();
        await userEvent.click(header(write.open)!);
        const dialog = dialogNamed(write.title);
        await waitFor(() => expect(within(dialog).getByRole('button', { name: named(write.submit) })).toBeEnabled());
        await userEvent.click(within(dialog).getByRole('button', { name: named(write.submit) }));
        await confirm();
        // The hanging request never answers, so the clock is moved 30 seconds ahead to run past
        // the time limit. The other two replies come by themselves.
        if (reply === 'hang') await act(async () => vi.advanceTimersByTimeAsync(30_000));
        await dialogClosed(write.title);
        await expectSnack(UNKNOWN_OUTCOME_TEXT, 'warning');
        // The dialog has left the page, but its element can still be inspected: it must not have
        // shown an error on its way out.
        expect(dialog.querySelector('[data-dialog-error]')).toBeNull();
        // Nothing is offered again before the read-back has come.
        await waitFor(() => expect(loads).toBe(2));
        await waitFor(() => expect(payAction()).toBeDisabled());
        // The new figures still sum to 3,200,000, and 1,500,000 occurs nowhere in the first
        // expense, so finding it in the card proves that the second read was applied.
        await act(async () => reread.resolve({ status: 200, json: { ...EXPENSE, paidAmount: '1700000.00', remainingAmount: '1500000.00' } }));
        await waitFor(() => expect(cardText()).toContain('1,500,000'));
        await waitFor(() => expect(payAction()).toBeEnabled());
        // Exactly one request for the write: an unknown outcome must not be repeated
        // automatically, as the amount could then be booked twice.
        expect(requested().filter((r) => r === write.route)).toHaveLength(1);
        expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
        // The payments are read again along with the expense, since either could have changed.
        expect(requested().filter((r) => r === 'GET /expenses/7/payments')).toHaveLength(2);
      },
    );

    it('a read-back that fails offers no payment until a retry reads the expense', async () => {
      let loads = 0;
      backend({ 'POST /expenses/7/payments': 'network' }, () => {
        loads += 1;
        // Only the second read fails. The first lets the page open, and the third answers the
        // retry.
        return loads === 2 ? 'network' : { status: 200, json: EXPENSE };
      });
      mountPage(<ExpenseDetailScreen expenseId="7" />);
      await loaded();
      await userEvent.click(header(T.pay)!);
      const dialog = dialogNamed(P.title);
      await waitFor(() => expect(within(dialog).getByRole('button', { name: named(P.submit) })).toBeEnabled());
      await userEvent.click(within(dialog).getByRole('button', { name: named(P.submit) }));
      await confirm();
      await dialogClosed(P.title);
      await waitFor(() => expect(screen.getByRole('button', { name: named('تلاش مجدد') })).toBeInTheDocument());
      // The failed read-back leaves the outcome open, so paying remains blocked even though
      // nothing is loading any more.
      expect(payAction()).toBeDisabled();
      await userEvent.click(screen.getByRole('button', { name: named('تلاش مجدد') }));
      await loaded();
      await waitFor(() => expect(payAction()).toBeEnabled());
    });
  });

  it('shows a failed account load in the dialog with the no-account view and the submit off', async () => {
    // The expense and its payments still load; the 403 concerns only the accounts, which is why
    // the failure belongs in the dialog and not on the page.
    backend({ 'GET /financial-accounts/complex/current': { status: 403, json: { message: 'دسترسی ندارید' } } });
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.pay)!);
    const dialog = dialogNamed(P.title);
    await waitFor(() => expect(dialog.querySelector('[data-dialog-error]')?.textContent).toBe('Exception: دسترسی ندارید'));
    expect(withoutZwnj(dialog.textContent)).toContain('حساب فعالی یافت نشد');
    expect(within(dialog).getByRole('button', { name: named(P.submit) })).toBeDisabled();
  });

  it('holds the refund dialog while its request runs: no tap outside, no back, one POST; then closes and reloads', async () => {
    // Holds the refund's answer back, so the attempts to close the dialog happen while the request
    // is surely still running.
    const answer = deferred<FakeReply>();
    let loads = 0;
    const { calls } = backend({ 'POST /expenses/7/payments/31/refund': () => answer.promise }, () => {
      loads += 1;
      return { status: 200, json: EXPENSE };
    });
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.refund)!);
    const dialog = dialogNamed(R.title);
    // A refund starts with the full amount of the payment, not with the expense's remaining
    // 2,000,000.
    expect(fieldIn(dialog, R.amount).value).toBe('1,200,000');
    await userEvent.clear(fieldIn(dialog, R.amount));
    await userEvent.type(fieldIn(dialog, R.amount), '200000');
    await userEvent.click(within(dialog).getByRole('button', { name: named(R.submit) }));
    await confirm();
    // The disabled cancel button marks the moment when the request is under way; the attempts to
    // leave only mean something after it.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: named(R.cancel) })).toBeDisabled());
    // The last backdrop in the document belongs to the dialog on top, so that is the one to click.
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    await userEvent.click(backdrops[backdrops.length - 1] as HTMLElement);
    await userEvent.keyboard('{Escape}');
    // fireEvent dispatches the click directly, without the pointer-events check by which userEvent
    // refuses a disabled button. It tries for a second POST even so.
    fireEvent.click(dialog.querySelector('[data-confirm-buttons] button:last-of-type') as HTMLElement);
    expect(dialog.isConnected).toBe(true);
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(JSON.parse(calls.find((c) => c.method === 'POST')!.body!)).toMatchObject({ amount: '200000' });
    // Resolved inside act so that the state updates following the answer are applied before the
    // next check.
    await act(async () => answer.resolve({ status: 201, json: { id: 1 } }));
    await dialogClosed(R.title);
    await expectSnack(R.success, 'success');
    await waitFor(() => expect(loads).toBe(2));
  });

  it('sends the day picked for a refund as local midnight, without "Z"', async () => {
    const { calls } = backend({ 'POST /expenses/7/payments/31/refund': { status: 200, json: {} } });
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.refund)!);
    const dialog = dialogNamed(R.title);
    await userEvent.click(within(dialog).getByRole('button', { name: named(P.pickDate) }));
    // Confirms the picker without choosing another day, so its initial day is taken. That alone
    // must already turn the value into a plain day.
    await userEvent.click(await screen.findByRole('button', { name: 'تایید' }));
    await userEvent.click(await waitFor(() => within(dialog).getByRole('button', { name: named(R.submit) })));
    await confirm();
    await dialogClosed(R.title);
    const body = JSON.parse(calls.find((c) => c.method === 'POST')!.body!) as Record<string, string>;
    // Nothing else was filled in, so only the amount and the date are sent.
    expect(Object.keys(body)).toEqual(['amount', 'refundDate']);
    expect(body).toMatchObject({ amount: '1200000' });
    // Any day will do, but the time must be exactly midnight and carry no zone, so the picked day
    // cannot shift through a conversion to UTC.
    expect(body.refundDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
  });

  it('closes a refund dialog by a tap outside while nothing is sent, without a request', async () => {
    const { calls } = backend();
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.refund)!);
    dialogNamed(R.title);
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    await userEvent.click(backdrops[backdrops.length - 1] as HTMLElement);
    await dialogClosed(R.title);
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  // Three reads in turn: the first succeeds, the second is held back and the third fails. The held
  // answer arrives last, and the outcome of the newest request must stand.
  it('applies only the newest load, and shows a failure with its full text behind which the expense stays', async () => {
    const late = deferred<FakeReply>();
    let n = 0;
    backend({}, () => {
      n += 1;
      if (n === 1) return { status: 200, json: EXPENSE };
      if (n === 2) return late.promise;
      return { status: 404, json: { message: 'هزینه یافت نشد' } };
    });
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.refresh)!);
    // Starts the third read while the second is still open, so the second is overtaken.
    await userEvent.click(header(T.refresh)!);
    await waitFor(() => expect(pageText()).toContain('Exception: هزینه یافت نشد'));
    // The outdated answer would carry a new title and clear the error if it were applied.
    // Resolving it inside act gives such an update the chance to show before the checks.
    await act(async () => late.resolve({ status: 200, json: { ...EXPENSE, title: 'دیر رسیده' } }));
    expect(pageText()).not.toContain('دیر رسیده');
    expect(pageText()).toContain('Exception: هزینه یافت نشد');
    // The header keeps the expense loaded before.
    expect(pageText()).toContain('تعمیر موتورخانه');
  });

  // The first value steers the stubbed image, the second is the state the preview must report.
  it.each([
    ['loads', 'shown'],
    ['fails', 'failed'],
  ])('opens the receipt at the backend\'s address on its own page; when the image %s it is %s', async (outcome, state) => {
    const requested: string[] = [];
    // Replaces the browser's Image before the receipt page creates one, so loading can be recorded
    // and steered without a network.
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Assigning src starts a load, as with a real image. The handler is called from a timer,
         * so it is still found if it is assigned after src, and the result never arrives
         * synchronously.
         */
        set src(url: string) {
          requested.push(url);
          setTimeout(() => (outcome === 'loads' ? this.onload?.() : this.onerror?.()), 0);
        }
      },
    );
    backend();
    mountPage(<ExpenseDetailScreen expenseId="7" />);
    await loaded();
    await userEvent.click(header(T.receipt)!);
    // Reads the state from the attribute's value and waits, because the preview changes it only
    // after the image has reported.
    await waitFor(() => expect(document.querySelector('[data-receipt-preview]')?.getAttribute('data-receipt-preview')).toBe(state));
    // The image attachment is chosen, not the PDF listed before it. Its relative path is joined to
    // the backend's address with one slash, and a single load is started.
    expect(requested).toEqual(['http://api.test/uploads/expenses/r.png']);
    // After a failure the message is expected in place of the picture, so the img element is
    // checked only in the successful case.
    if (state === 'shown') expect(document.querySelector('[data-receipt-preview] img')?.getAttribute('src')).toBe('http://api.test/uploads/expenses/r.png');
    else expect(pageText()).toContain(T.imageFailed);
  });
});
