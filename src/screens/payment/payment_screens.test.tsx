/*
 * Drives the real list, detail and create screens through clicks and typing, with a fake fetch in
 * place of the server and preferences kept in memory. Each test maps request paths to replies,
 * mounts a page above an empty home route, and then checks the visible text, the snack and the
 * requests sent. The shared setup runs before each test and must come before mounting, as must any
 * roles or complex id the test seeds. The last group covers saves whose reply does not tell
 * whether the server stored the payment.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Payment } from '../../models/payment_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppSnack } from '../../shared/widgets/app_snack';
import { deferred } from '../../test/deferred';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { expectSnack, named } from '../../test/screen';
import { pushAboveHome } from '../../test/screen_harness';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { CreatePaymentScreen } from './create_payment_screen';
import { PaymentDetailScreen } from './payment_detail_screen';
import { PaymentListScreen } from './payment_list_screen';

const BASE = 'http://api.test';
/**
 * Replaced before each test; tests seed roles or a complex id into this same store.
 */
let memory: ReturnType<typeof useMemoryPreferences>;

beforeEach(async () => {
  setApiBaseUrl(BASE);
  memory = useMemoryPreferences();
  await memory.store.setString('token', 'tok');
});

// Snacks are shown through AppSnack itself and not through a page, so one left open could reach
// the next test. Hiding it changes rendered output, hence the act.
afterEach(() => {
  act(() => AppSnack.hide());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Reads the whole body, dialogs and snacks included. Zero-width non-joiners are removed, so an
 * expected text that contains them has to pass through withoutZwnj too.
 */
const text = () => withoutZwnj(document.body.textContent ?? '');
const cards = () => Array.from(document.querySelectorAll('[data-payment-card]'));
/**
 * The scope is needed because a page and its dialog can hold buttons with the same label, as the
 * create form and its confirmation do.
 */
const buttonIn = (scope: HTMLElement, label: string) => within(scope).getByRole('button', { name: named(label) });

/**
 * Handlers see the path without host or query. A request they return undefined for is answered
 * with 'network', a lost connection, so a test only lists the calls it expects to succeed or be
 * refused.
 */
function serve(handler: (call: FakeCall, path: string) => FakeReply | Promise<FakeReply> | undefined) {
  return installFakeFetch((call) => handler(call, new URL(call.url).pathname) ?? 'network');
}

/**
 * The home route underneath gives the page something to return to when it closes itself.
 */
const mount = (page: () => React.ReactNode) =>
  renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(page)], { snacks: true });

describe('PaymentListScreen', () => {
  // Two record shapes on purpose: the first has flat user fields, the second a nested user and no
  // mobile number.
  const list = [
    { id: 1, status: 'PENDING', amount: 1234567, userId: 7, userName: 'زهرا', userMobile: '0912' },
    { id: 2, status: 'REJECTED', amount: 0, user: { id: 8, fullName: 'امیر' } },
  ];

  it('shows the error view with the server message for a refused list, not "no payment", and retry recovers', async () => {
    // Read again on each request, so setting it to false later makes the retry succeed against the
    // same handler.
    let fail = true;
    const { calls } = serve((_call, path) => (path === '/payments' ? (fail ? { status: 500, json: { message: 'سرور خطا داد' } } : { status: 200, json: list }) : undefined));
    mount(() => <PaymentListScreen />);
    await waitFor(() => expect(text()).toContain(withoutZwnj('خطا در بارگذاری اطلاعات')));
    expect(text()).toContain('سرور خطا داد');
    expect(text()).not.toContain(withoutZwnj('پرداختی یافت نشد'));
    await expectSnack('خطا در دریافت لیست پرداخت‌ها', 'error');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: named('تلاش مجدد') }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // One request from opening the page and one from the retry.
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  // The two records are PENDING and REJECTED, so the registered chip shows no card and the pending
  // chip one. The call count still stands at 1 after both taps, which proves the filtering is
  // local.
  it('filters by status chip without fetching, REJECTED under "همه" only, with the card texts', async () => {
    const { calls } = serve((_call, path) => (path === '/payments' ? { status: 200, json: list } : undefined));
    mount(() => <PaymentListScreen />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(withoutZwnj(cards()[0]!.textContent ?? '')).toContain('1,234,567 ریال');
    // A status without a translated label is shown as its raw code, and a missing mobile number as
    // the "unknown" text.
    expect(cards()[1]!.querySelector('[data-payment-status]')!.textContent).toBe('REJECTED');
    expect(cards()[1]!.querySelector('[data-payment-mobile]')!.textContent).toBe('نامشخص');
    await userEvent.click(screen.getByRole('button', { name: 'ثبت شده' }));
    expect(cards()).toHaveLength(0);
    expect(text()).toContain(withoutZwnj('پرداختی یافت نشد'));
    await userEvent.click(screen.getByRole('button', { name: 'در انتظار' }));
    expect(cards()).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });
});

describe('PaymentDetailScreen', () => {
  // The month and day lack leading zeros, so the test can see that '1403-7-5' is displayed as
  // 1403/07/05.
  const pending = Payment.fromJson({ id: 'p1', status: 'PENDING', userId: 7, userName: 'زهرا', amount: 150000, paymentDate: '1403-7-5' });

  // Each row gives a title, the reply to the status change, the expected snack and its type. The
  // empty 200 body checks that success does not depend on parsing JSON.
  it.each<[string, FakeReply, string, string]>([
    ['an accepted change with an empty body counts as done', { status: 200, text: '' }, 'پرداخت با موفقیت به حسابدار ارجاع شد.', 'success'],
    ['a refusal shows the server message', { status: 403, json: { message: 'اجازه ندارید' } }, 'خطا در ارجاع پرداخت: اجازه ندارید', 'error'],
  ])('%s', async (_label, reply, snack, type) => {
    await seedPreferences(memory.store, { roles: ['COMPLEX_MANAGER'], userId: '3' });
    const { calls } = serve((call, path) => {
      if (path === '/payments/p1' && call.method === 'GET') return { status: 200, json: { id: 'p1', status: 'PENDING', userId: 7, userName: 'زهرا', amount: 150000, paymentDate: '1403-7-5' } };
      if (path === '/payments/p1/status') return reply;
      return undefined;
    });
    const view = mount(() => <PaymentDetailScreen payment={pending} />);
    const results: unknown[] = [];
    // Subscribed before the click, so the closing value cannot be missed. The last route is the
    // detail page, and results stays empty for as long as it is open.
    void view.nav().routes.at(-1)!.popped.then((v) => results.push(v));
    await waitFor(() => expect(screen.getByRole('button', { name: named('ارجاع به حسابدار') })).toBeEnabled());
    // The details show once the page's own read of the payment has answered; the button is usable before.
    await waitFor(() => expect(text()).toContain('1403/07/05'));
    await userEvent.click(screen.getByRole('button', { name: named('ارجاع به حسابدار') }));
    await userEvent.click(buttonIn(screen.getByRole('dialog'), 'بله، ارجاع شود'));
    await expectSnack(snack, type);
    expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(1);
    // Success closes the page with true, which the list takes as a request to reload. After a
    // refusal the page stays and the button works again.
    if (type === 'success') await waitFor(() => expect(results).toEqual([true]));
    else await waitFor(() => expect(screen.getByRole('button', { name: named('ارجاع به حسابدار') })).toBeEnabled());
  });

  it('shows no snack when it closes while a referral runs', async () => {
    await seedPreferences(memory.store, { roles: ['ADMIN'] });
    // Holds back the reply to the referral until the page has been closed. The page's own read
    // gets a 404, yet the button still becomes enabled from the payment passed in.
    const answer = deferred<FakeReply>();
    serve((call, path) => (path === '/payments/p1/status' ? answer.promise : call.method === 'GET' ? { status: 404, json: {} } : undefined));
    const view = mount(() => <PaymentDetailScreen payment={pending} />);
    await waitFor(() => expect(screen.getByRole('button', { name: named('ارجاع به حسابدار') })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: named('ارجاع به حسابدار') }));
    await userEvent.click(buttonIn(screen.getByRole('dialog'), 'بله، ارجاع شود'));
    // The veil shows that the referral is under way; popping earlier could close the page before
    // the request started.
    await waitFor(() => expect(document.querySelector('[data-processing-veil]')).not.toBeNull());
    act(() => view.nav().pop());
    await act(async () => answer.resolve({ status: 200, json: {} }));
    // waitFor would pass at once on a snack that is not there yet, so a short real pause gives a
    // late one time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('[data-snack-type]')).toBeNull();
  });
});

describe('CreatePaymentScreen', () => {
  it('caps the amount at the remaining debt and fills it with "پرداخت کل"', async () => {
    // The id is stored with spaces around it, while the handler answers only for
    // /charges/complex/1/, so the summary appears only if the id is trimmed.
    await seedPreferences(memory.store, { complexId: ' 1 ' });
    serve((_call, path) => (path === '/charges/complex/1/my/summary' ? { status: 200, json: { totalAmount: 5000000, totalPaid: 3000000, totalRemained: 2000000 } } : undefined));
    // The amount is one above the remaining 2,000,000, the smallest excess that must be refused.
    // The time part of the date must not reach the display.
    mount(() => <CreatePaymentScreen payment={Payment.fromJson({ id: 'e1', amount: 2000001, paymentDate: '1403-07-15T00:00:00' })} />);
    await waitFor(() => expect(document.querySelector('[data-summary-state="shown"]')).not.toBeNull());
    const amount = screen.getByLabelText(named('مبلغ (ریال)')) as HTMLInputElement;
    expect(amount.value).toBe('2,000,001');
    expect(text()).toContain('1403/07/15');
    await userEvent.click(screen.getAllByRole('button', { name: named('ویرایش پرداخت') }).at(-1)!);
    await expectSnack('مبلغ پرداخت نمی‌تواند بیشتر از مانده قابل پرداخت باشد.', 'warning');
    // Replaces 2,000,001 with the remainder, so the field then reads 2,000,000.
    await userEvent.click(screen.getByRole('button', { name: named('پرداخت کل') }));
    expect(amount.value).toBe('2,000,000');
  });

  // No complex id is seeded, so the summary is reported missing without a request. The checks run
  // in order: an empty amount is refused first, then a missing date, and neither opens the
  // confirmation.
  it('says the summary is missing at once without a complex, and asks for a date before confirming', async () => {
    const { calls } = serve(() => undefined);
    mount(() => <CreatePaymentScreen />);
    await waitFor(() => expect(document.querySelector('[data-summary-state="missing"]')).not.toBeNull());
    const amount = screen.getByLabelText(named('مبلغ (ریال)'));
    await userEvent.click(screen.getByRole('button', { name: named('ثبت پرداخت') }));
    expect(text()).toContain(withoutZwnj('لطفاً مبلغ را وارد کنید'));
    // Typed in Persian digits; the field must turn them into Latin ones with grouping, 150,000.
    await userEvent.type(amount, '۱۵۰۰۰۰');
    expect((amount as HTMLInputElement).value).toBe('150,000');
    await userEvent.click(screen.getByRole('button', { name: named('ثبت پرداخت') }));
    await expectSnack('لطفاً تاریخ پرداخت را انتخاب کنید.', 'warning');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('picks a date on the wheels, the day following a shorter month, and sends one POST for a double tap', async () => {
    // Keeps the POST unanswered, so the second click of the double tap arrives while the first
    // save is still running.
    const answer = deferred<FakeReply>();
    const { calls } = serve((call, path) => (path === '/payments' && call.method === 'POST' ? answer.promise : undefined));
    mount(() => <CreatePaymentScreen />);
    await userEvent.type(screen.getByLabelText(named('مبلغ (ریال)')), '150000');
    await userEvent.click(document.querySelector('[data-payment-date-field]') as HTMLElement);
    const sheet = await waitFor(() => document.querySelector('[data-jalali-sheet]') as HTMLElement);
    const wheel = (name: string) => within(sheet).getByRole('listbox', { name });
    await userEvent.click(within(wheel('سال')).getByRole('option', { name: '1403' }));
    await userEvent.click(within(wheel('ماه')).getByRole('option', { name: 'شهریور' }));
    // Day 31 exists in Shahrivar but not in Mehr, which has 30 days. Changing the month must
    // therefore shorten the day wheel and move the selection to 30, giving 1403/07/30.
    await userEvent.click(within(wheel('روز')).getByRole('option', { name: '31' }));
    await userEvent.click(within(wheel('ماه')).getByRole('option', { name: 'مهر' }));
    expect(within(wheel('روز')).getAllByRole('option')).toHaveLength(30);
    expect(within(wheel('روز')).getByRole('option', { selected: true }).textContent).toBe('30');
    await userEvent.click(buttonIn(sheet, 'تأیید'));
    await waitFor(() => expect(document.querySelector('[data-jalali-sheet]')).toBeNull());
    expect(text()).toContain('1403/07/30');

    await userEvent.click(screen.getByRole('button', { name: named('ثبت پرداخت') }));
    const dialog = await waitFor(() => document.querySelector('[data-payment-confirm]') as HTMLElement);
    expect(withoutZwnj(dialog.textContent ?? '')).toContain('150,000 ریال');
    const send = buttonIn(dialog, 'ثبت پرداخت');
    await userEvent.dblClick(send);
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
    // Fixes the wire format: the amount without grouping but with a decimal part, and the date
    // with hyphens where the page shows slashes. No complex id is seeded, so the POST is the first
    // call recorded.
    expect([...calls[0]!.form!.entries()]).toEqual([['amount', '150000.0'], ['paymentDate', '1403-07-30']]);
    // A 400 is a definite refusal, so the form may report failure, keeps the typed amount and
    // sends nothing again.
    await act(async () => answer.resolve({ status: 400, json: { message: 'مبلغ نامعتبر است' } }));
    await expectSnack('ثبت پرداخت انجام نشد.', 'error');
    expect((screen.getByLabelText(named('مبلغ (ریال)')) as HTMLInputElement).value).toBe('150,000');
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });
});

describe('CreatePaymentScreen: a save whose outcome is unknown', () => {
  const stored = { id: 'p9', amount: 150000, paymentDate: '1403-07-15', status: 'PENDING', userId: 7, userName: 'زهرا' };
  // In each of these the server may or may not have stored the payment, so the screen must claim
  // neither success nor failure.
  const cases: [string, FakeReply][] = [
    ['a lost connection', 'network'],
    ['a server fault', { status: 500, json: { message: 'خطای داخلی' } }],
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }],
    ['a passed time limit', 'hang'],
  ];

  // The tests below switch to fake timers, and the outer cleanup does not switch them back.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Confirms the form's save and, for a request that hangs, lets its time limit pass. */
  async function confirmSave(label: string, reply: FakeReply): Promise<void> {
    // Takes the last button with this label, since more than one element can carry it before the
    // dialog opens.
    await userEvent.click(screen.getAllByRole('button', { name: named(label) }).at(-1)!);
    const dialog = await waitFor(() => document.querySelector('[data-payment-confirm]') as HTMLElement);
    await userEvent.click(buttonIn(dialog, label));
    // Moves the fake clock by 30 seconds, so it needs fake timers to be on. The async form lets
    // promises settle between timers, which the page needs in order to react.
    if (reply === 'hang') await act(async () => vi.advanceTimersByTimeAsync(30_000));
  }

  it.each(cases)('%s: a new payment claims no failure, and the form gives way to the list read afresh', async (_label, reply) => {
    // shouldAdvanceTime keeps the fake clock moving with real time; otherwise the waits and clicks
    // before the jump could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { calls } = serve((call, path) => {
      if (path === '/payments' && call.method === 'POST') return reply;
      if (path === '/payments' && call.method === 'GET') return { status: 200, json: [stored] };
      return undefined;
    });
    mount(() => <CreatePaymentScreen payment={undefined} />);
    await userEvent.type(screen.getByLabelText(named('مبلغ (ریال)')), '150000');
    await userEvent.click(document.querySelector('[data-payment-date-field]') as HTMLElement);
    const sheet = await waitFor(() => document.querySelector('[data-jalali-sheet]') as HTMLElement);
    // Confirms the sheet without turning a wheel, which accepts the date it opened with.
    await userEvent.click(buttonIn(sheet, 'تأیید'));
    await waitFor(() => expect(document.querySelector('[data-jalali-sheet]')).toBeNull());
    await confirmSave('ثبت پرداخت', reply);
    await expectSnack(UNKNOWN_OUTCOME_TEXT, 'warning');
    await waitFor(() => expect(document.querySelector('[data-page="create-payment"]')).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The card can only come from the GET reply, as the typed form never knew the id p9. It proves
    // the list was read from the server and not filled from the input.
    expect(cards()[0]!.getAttribute('data-payment-card')).toBe('p9');
    // One POST, never sent again, then the list read back.
    expect(calls.map((c) => `${c.method} ${new URL(c.url).pathname}`)).toEqual(['POST /payments', 'GET /payments']);
  });

  it.each(cases)('%s: an edit claims no failure and closes with true, so its opener reads the payment again', async (_label, reply) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { calls } = serve((call, path) => (path === '/payments/p9' && call.method === 'PATCH' ? reply : undefined));
    // Opens the form above a home page and exposes the promise of its closing value, which stands
    // for what an opener would receive.
    const { result } = pushAboveHome<boolean>(<CreatePaymentScreen payment={Payment.fromJson(stored)} />);
    await waitFor(() => expect(screen.getByLabelText(named('مبلغ (ریال)'))).toBeInTheDocument());
    await confirmSave('ویرایش پرداخت', reply);
    await expectSnack(UNKNOWN_OUTCOME_TEXT, 'warning');
    // True although the outcome is unknown: reading again is harmless if nothing changed, while
    // skipping it could leave old values on screen.
    expect(await result).toBe(true);
    expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(1);
  });

  // The counterpart to the unknown outcomes: a 409 says the edit was not stored, so the form stays
  // open with its input and reports an error.
  it('a refused edit keeps the form and its input', async () => {
    serve((call, path) => (path === '/payments/p9' && call.method === 'PATCH' ? { status: 409, json: { message: 'x' } } : undefined));
    mount(() => <CreatePaymentScreen payment={Payment.fromJson(stored)} />);
    await waitFor(() => expect(screen.getByLabelText(named('مبلغ (ریال)'))).toBeInTheDocument());
    // The reply passed here only tells the helper whether to advance the clock; the server's
    // answer comes from the handler above.
    await confirmSave('ویرایش پرداخت', { status: 409 });
    await expectSnack('ویرایش پرداخت انجام نشد.', 'error');
    expect(document.querySelector('[data-page="create-payment"]')).not.toBeNull();
    expect((screen.getByLabelText(named('مبلغ (ریال)')) as HTMLInputElement).value).toBe('150,000');
  });

  // A 204 carries no body, so the form must judge success by the status alone, then close with
  // true.
  it('an accepted save without a body is done', async () => {
    serve((call, path) => (path === '/payments/p9' && call.method === 'PATCH' ? { status: 204 } : undefined));
    const { result } = pushAboveHome<boolean>(<CreatePaymentScreen payment={Payment.fromJson(stored)} />);
    await waitFor(() => expect(screen.getByLabelText(named('مبلغ (ریال)'))).toBeInTheDocument());
    await confirmSave('ویرایش پرداخت', { status: 204 });
    await expectSnack('پرداخت با موفقیت ویرایش شد.', 'success');
    expect(await result).toBe(true);
  });
});
