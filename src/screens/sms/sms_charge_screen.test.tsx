/*
 * Drives the purchase screen as a user would, with fetch faked and browser windows replaced by a
 * recorder. The first group covers the choice of pages or amount and the refusals that come before
 * any window or request. The second follows a payment: an empty window opens within the tap, one
 * request goes out, and the answer decides whether the window loads the gateway or closes. Refused
 * purchases keep the screen for another try, while unknown outcomes return to the home. Each test
 * gets a fresh window recorder and the same stubbed account, so a test that needs another setup
 * changes it before paying.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { AppSnack } from '../../shared/widgets/app_snack';
import { deferred } from '../../test/deferred';
import { recordWindows, type WindowRecorder } from '../../test/external_windows';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { expectSnack, named } from '../../test/screen';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { SmsChargeTexts } from './sms_charge_rules';
import { SmsChargeScreen } from './sms_charge_screen';

/**
 * Has to pass the mod 97 check, or every payment here would stop at the settlement account error.
 */
const IBAN = 'IR840120000000000123456789';
const GATEWAY = 'https://gateway.example.ir/pay?token=t1';
let windows: WindowRecorder;

beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  const { store } = useMemoryPreferences();
  await store.setString('token', 'tok');
  vi.stubEnv('VITE_SMS_SETTLEMENT_IBAN', IBAN);
  windows = recordWindows();
});

// Snacks and modals are closed through module-level calls, not through the rendered tree, so one
// left open could be found by the next test's queries. Closing them can update mounted components,
// hence act.
afterEach(() => {
  act(() => {
    AppSnack.hide();
    closeAllModals();
  });
  windows.restore();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * Puts the screen on top of a home page, so that leaving it shows as a single remaining route.
 */
function mount() {
  const view = renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(() => <SmsChargeScreen complexId="1" />)], { snacks: true });
  return { view, page: () => document.querySelector('[data-page="sms-charge"]') };
}

/**
 * These helpers look the element up on every call, so an assertion after a click or a mode change
 * reads the current render.
 */
const pagesField = () => screen.getByLabelText(named(SmsChargeTexts.pagesLabel)) as HTMLInputElement;
const amountField = () => screen.getByLabelText(named(SmsChargeTexts.amountLabel)) as HTMLInputElement;
const summary = (name: string) => withoutZwnj(document.querySelector(`[data-sms-summary="${name}"] [data-value]`)?.textContent);
/**
 * Matches only the fixed part of the label, because the total in the brackets changes with the
 * choice.
 */
const payButton = () => screen.getByRole('button', { name: /پرداخت و شارژ آنی/ });
const chip = (pages: number) => document.querySelector(`[data-preset="${pages}"]`) as HTMLElement;
const byAmount = () => userEvent.click(screen.getByRole('button', { name: SmsChargeTexts.byAmount }));
const byPages = () => userEvent.click(screen.getByRole('button', { name: SmsChargeTexts.byPages }));

describe('SmsChargeScreen: choosing the purchase', () => {
  it('opens on 100 pages for 250,000 Rials, the chip of 100 selected', () => {
    mount();
    expect(pagesField().value).toBe('100');
    expect(chip(100).getAttribute('aria-pressed')).toBe('true');
    expect(chip(50).getAttribute('aria-pressed')).toBe('false');
    expect(summary('pages')).toBe('۱۰۰ صفحه');
    expect(summary('total')).toBe('۲۵۰,۰۰۰ ریال');
    expect(summary('rate')).toBe('۲۵۰ تومان (۲,۵۰۰ ریال)');
    expect(withoutZwnj(payButton().textContent)).toBe('پرداخت و شارژ آنی (۲۵۰,۰۰۰ ریال)');
    expect(payButton()).toBeEnabled();
  });

  it('takes a preset, and keeps both texts across the modes', async () => {
    mount();
    await userEvent.click(chip(500));
    expect(pagesField().value).toBe('500');
    expect(chip(500).getAttribute('aria-pressed')).toBe('true');
    await byAmount();
    // The preset was taken by pages, yet the amount text follows at once: 500 × 2500 = 1,250,000.
    expect(amountField().value).toBe('1,250,000');
    expect(withoutZwnj(document.querySelector('[data-sms-equivalent]')?.textContent)).toBe('معادل: ۵۰۰ صفحه');
    expect(summary('total')).toBe('۱,۲۵۰,۰۰۰ ریال');
    await byPages();
    expect(pagesField().value).toBe('500');
  });

  it('groups a typed amount, Persian digits too, and counts its whole pages', async () => {
    mount();
    await byAmount();
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), '۳۰۰۰');
    expect(amountField().value).toBe('3,000');
    // Grouping lengthens the text from four characters to five, and the caret must stay behind the
    // last one; otherwise the next typed digit would land inside the number.
    expect(amountField().selectionStart).toBe(5);
    expect(summary('pages')).toBe('۱ صفحه');
    await byPages();
    expect(pagesField().value).toBe('1');
  });

  it('empties the amount for no pages and sets no pages for no amount; the button is then disabled', async () => {
    mount();
    await userEvent.clear(pagesField());
    expect(payButton()).toBeDisabled();
    await byAmount();
    expect(amountField().value).toBe('');
    await userEvent.type(amountField(), '5000');
    // 5,000 Rials are two whole pages, so the purchase is payable again.
    expect(payButton()).toBeEnabled();
    await userEvent.clear(amountField());
    expect(payButton()).toBeDisabled();
    await byPages();
    // The emptied fields differ: no pages leave the amount empty, but no amount writes "0" into
    // the pages.
    expect(pagesField().value).toBe('0');
  });

  it.each([
    ['3000', SmsChargeTexts.notWholePages],
    // 2,000 Rials keep the button enabled but buy no page.
    ['2000', SmsChargeTexts.invalidPurchase],
  ])('paying %s Rials warns and sends nothing', async (amount, warning) => {
    // The fake would accept the purchase, so the warning can only come from the check before
    // sending.
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    mount();
    await byAmount();
    await userEvent.clear(amountField());
    await userEvent.type(amountField(), amount);
    expect(payButton()).toBeEnabled();
    await userEvent.click(payButton());
    await expectSnack(warning, 'warning');
    expect(calls).toHaveLength(0);
    // The count of asked windows includes refused ones, so 0 means that no opening was even tried.
    expect(windows.asked()).toBe(0);
  });

  it('sends nothing without a valid settlement account in the build', async () => {
    // Replaces the account stubbed in beforeEach before the screen mounts.
    vi.stubEnv('VITE_SMS_SETTLEMENT_IBAN', 'IR000000000000000000000000');
    const { calls } = installFakeFetch(() => ({ status: 200, json: {} }));
    mount();
    await userEvent.click(payButton());
    await expectSnack(SmsChargeTexts.noSettlementAccount, 'error');
    expect(calls).toHaveLength(0);
    expect(windows.asked()).toBe(0);
  });
});

describe('SmsChargeScreen: paying', () => {
  it('opens the window within the tap, sends once, shows the gateway there, then the dialog, which returns home', async () => {
    // Holds the answer back, so the state between the tap and the reply can be examined.
    const answer = deferred<FakeReply>();
    const { calls } = installFakeFetch(() => answer.promise);
    const { view } = mount();
    await userEvent.click(chip(500));
    // The second click of the pair must find the payment already under way; a second window or
    // request would mean paying twice.
    await userEvent.dblClick(payButton());
    // The window is open before the answer comes; the button is busy and the request went once.
    expect(windows.windows).toHaveLength(1);
    // Browsers tend to block windows opened outside a user gesture, so the window opens empty
    // within the tap and gets its address once the answer is there.
    expect(windows.windows[0]!.loaded).toEqual([]);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.method).toBe('POST');
    expect(calls[0]!.url).toBe('http://api.test/payment/sms-charge');
    // The exact text shows that a purchase by pages sends no amount key, while the settlement
    // entry carries the total, 500 × 2500 = 1250000.
    expect(calls[0]!.body).toBe(`{"complexId":"1","pages":500,"settlementIbans":[{"IBAN":"${IBAN}","Amount":1250000,"PurchaseId":"14030701"}]}`);
    expect(payButton()).toBeDisabled();

    await act(async () => answer.resolve({ status: 200, json: { status: 'OK', token: 't1', resNum: 'r1', gatewayUrl: GATEWAY, redirectUrl: '' } }));
    const dialog = await screen.findByRole('dialog');
    expect(windows.windows[0]!.loaded).toEqual([GATEWAY]);
    expect(windows.windows[0]!.closed).toBe(false);
    expect(withoutZwnj(dialog.textContent)).toContain(withoutZwnj(SmsChargeTexts.redirectTitle));
    expect(withoutZwnj(dialog.textContent)).toContain('اعتبار پیامک مجتمع بهصورت آنی افزایش خواهد یافت.');
    expect(calls).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: SmsChargeTexts.redirectConfirm }));
    // Confirming the dialog also removes the purchase screen, which leaves the home route alone.
    await waitFor(() => expect(view.nav().routes).toHaveLength(1));
    expect(windows.windows).toHaveLength(1);
  });

  // Failures with a definite result: nothing was bought, so paying again is allowed. In the second
  // row redirectUrl wins over gatewayUrl, and its refusal does not fall back to the acceptable
  // address. Blank entries in a message list are dropped and the others joined by line breaks.
  it.each<[string, FakeReply, string]>([
    ['a "javascript:" address', { status: 200, json: { gatewayUrl: 'javascript:alert(1)' } }, SmsChargeTexts.cannotOpenGateway],
    ['an http address off this device', { status: 200, json: { redirectUrl: 'http://gateway.example.ir/pay', gatewayUrl: GATEWAY } }, SmsChargeTexts.cannotOpenGateway],
    ['no address', { status: 200, json: { status: 'OK', gatewayUrl: '  ', redirectUrl: '' } }, SmsChargeTexts.noGatewayAddress],
    ['a list of messages, one blank', { status: 400, json: { message: ['مبلغ نامعتبر است', ' ', 'حساب نامعتبر است'] } }, 'مبلغ نامعتبر است\nحساب نامعتبر است'],
    ['a refusal without a body', { status: 403, text: '' }, 'خطا در ارتباط با سرور (کد: 403)'],
  ])('%s: the error, the window closed, no dialog, and the button works again', async (_label, reply, message) => {
    const { calls } = installFakeFetch(() => reply);
    mount();
    await userEvent.click(payButton());
    await expectSnack(message, 'error');
    expect(windows.windows).toHaveLength(1);
    expect(windows.windows[0]!.loaded).toEqual([]);
    // The window was opened before the outcome was known, so a failure has to close it or an empty
    // one stays behind.
    expect(windows.windows[0]!.closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(payButton()).toBeEnabled());
    expect(calls).toHaveLength(1);
    expect(pagesField().value).toBe('100');
  });

  // Here the server may have carried out the purchase although no usable answer arrived. Offering
  // the button again could buy twice, so the screen leaves instead. A 200 counts as unknown when
  // its body has the wrong shape, unlike the 200 without an address in the table above.
  it.each<[string, FakeReply]>([
    ['a lost connection', 'network'],
    ['a 500 without a body', { status: 500, text: '' }],
    ['a gateway page', { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' }],
    ['an accepted answer that is no object', { status: 200, json: [] }],
    ['an accepted answer whose "status" is no text', { status: 200, json: { status: 1, gatewayUrl: GATEWAY } }],
    ['a passed time limit', 'hang'],
  ])('%s: the outcome is unknown, the window closes, and the screen gives way to the home to read the credit again', async (_label, reply) => {
    // The fake clock keeps moving with real time, so waitFor and user events still finish; only
    // the hanging reply needs a jump.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { calls } = installFakeFetch(() => reply);
      const { view } = mount();
      await userEvent.click(payButton());
      // Jumps 30 seconds ahead to pass the request's time limit; act covers the state updates that
      // the expiry sets off.
      if (reply === 'hang') await act(async () => vi.advanceTimersByTimeAsync(30_000));
      await expectSnack(UNKNOWN_OUTCOME_TEXT, 'warning');
      expect(windows.windows).toHaveLength(1);
      expect(windows.windows[0]!.loaded).toEqual([]);
      expect(windows.windows[0]!.closed).toBe(true);
      await waitFor(() => expect(view.nav().routes).toHaveLength(1));
      expect(screen.queryByRole('dialog')).toBeNull();
      // An unknown outcome must not trigger an automatic resend.
      expect(calls).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('a window the browser refused is the same failure, before anything is sent', async () => {
    windows.refuse(true);
    const { calls } = installFakeFetch(() => ({ status: 200, json: { gatewayUrl: GATEWAY } }));
    mount();
    await userEvent.click(payButton());
    await expectSnack(SmsChargeTexts.cannotOpenGateway, 'error');
    // The opening was tried once and refused, and the request, which comes after it, never left.
    expect(windows.asked()).toBe(1);
    expect(calls).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(payButton()).toBeEnabled());
  });

  it('a window the user closed before the answer came is the same failure', async () => {
    const answer = deferred<FakeReply>();
    installFakeFetch(() => answer.promise);
    mount();
    await userEvent.click(payButton());
    // Marks the window closed while the request is still pending; the order matters, because the
    // screen has to notice it when the answer arrives.
    windows.windows[0]!.closed = true;
    await act(async () => answer.resolve({ status: 200, json: { gatewayUrl: GATEWAY } }));
    await expectSnack(SmsChargeTexts.cannotOpenGateway, 'error');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('still shows the gateway when the screen was closed meanwhile, without a snack or the dialog', async () => {
    const answer = deferred<FakeReply>();
    installFakeFetch(() => answer.promise);
    const { view } = mount();
    await userEvent.click(payButton());
    // Leaves the screen during the request. The purchase has already been sent, so the user still
    // needs the gateway page in the open window.
    act(() => view.nav().pop());
    await act(async () => answer.resolve({ status: 200, json: { gatewayUrl: GATEWAY } }));
    await waitFor(() => expect(windows.windows[0]!.loaded).toEqual([GATEWAY]));
    // The absence checks below would pass at once, so a short real wait gives a late dialog or
    // snack time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[data-snack-type]')).toBeNull();
  });
});
