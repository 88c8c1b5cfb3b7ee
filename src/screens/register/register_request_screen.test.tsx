/*
 * Exercises the registration form through the DOM, with a fake fetch standing in for the server
 * and a real navigator holding the pages. Each test calls serve before mount, because the province
 * lookup starts as soon as the screen opens. Helpers find fields, pickers and the send button
 * inside the form's own page, and fillForm enters a complete valid request. Deferred answers let a
 * test hold a reply back and look at the screen in between. Snacks, window size and style tags
 * outlive a single test, so the hooks around each test reset them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { BACK_TOOLTIP } from '../../shared/widgets/app_header';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { setWindowSize, renderPages } from '../../test/render';
import RegisterRequestScreen, { RegisterRequestTexts as T } from './register_request_screen';
import { deferred } from '../../test/deferred';
import { named } from '../../test/screen';

// The code check screen has its own tests; here it only has to show what it was given.
vi.mock('./register_verify_screen', () => ({
  // Vitest hoists this mock above the imports, so the form receives the stub. It exposes the
  // number it was given as data-mobile, which the submit test reads back.
  RegisterVerifyScreen: ({ managerMobile }: { managerMobile: string }) => <div data-page="register-verify" data-mobile={managerMobile} />,
}));

const BASE = 'http://127.0.0.1:4100';
/**
 * Provinces with their counties. fillForm picks the county شیراز under فارس, so that pair has to
 * stay here.
 */
const LOCATIONS: Record<string, string[]> = { 'تهران': ['ری', 'تهران'], 'فارس': ['شیراز', 'جهرم'] };

type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/** Answers the location lookups from LOCATIONS unless told otherwise; send-otp by `sendOtp`. */
function serve({ provinces, counties, sendOtp }: { provinces?: Handler; counties?: Handler; sendOtp?: Handler } = {}) {
  // Anything not matched, including send-otp without a handler, falls through to 'network', which
  // acts as a failed connection. A province missing from LOCATIONS gets an empty county list.
  return installFakeFetch((call) => {
    const url = new URL(call.url);
    if (url.pathname === '/locations/provinces') return provinces ? provinces(call) : { status: 200, json: { items: Object.keys(LOCATIONS) } };
    if (url.pathname === '/locations/counties') {
      if (counties) return counties(call);
      return { status: 200, json: { items: LOCATIONS[url.searchParams.get('province') ?? ''] ?? [] } };
    }
    if (url.pathname === '/auth/register-request/send-otp' && sendOtp) return sendOtp(call);
    return 'network';
  });
}

/**
 * The number of pages under the form decides what back does: with 0 the form is the first route,
 * with 2 there are three routes and a double pop would be visible.
 */
function mount(below: number = 1): { nav: () => NavigatorState } {
  const lower = Array.from({ length: below }, (_, i) => MaterialPageRoute(<div data-page={`below-${i}`} />));
  return renderPages(() => [...lower, MaterialPageRoute(<RegisterRequestScreen />, { name: '/register-request' })], { snacks: true });
}

/**
 * Lookups are scoped to this element because other pages can be in the document at the same time
 * as the form.
 */
const page = () => document.querySelector('[data-page="register-request"]') as HTMLElement;
const field = (label: string) => within(page()).getByLabelText(named(label)) as HTMLInputElement;
/** The picker whose caption is `label`. */
function picker(label: string): HTMLElement {
  // Matches the caption by its exact text, climbs to the enclosing form control and goes down to
  // its combobox, the element that carries aria-disabled and opens the list.
  const caption = Array.from(page().querySelectorAll('label')).find((l) => l.textContent === label);
  const box = caption?.closest('.MuiFormControl-root')?.querySelector<HTMLElement>('[role="combobox"]');
  if (!box) throw new Error(`no picker ${label}`);
  return box;
}
/** The send button, found by its aria-label or text (the form may be hidden below the code check page). */
function submitButton(): HTMLButtonElement {
  // Reads the buttons directly, since a role query skips elements hidden from the accessibility
  // tree. The aria-label is preferred and the text is the fallback.
  const found = Array.from(page().querySelectorAll('button')).find((b) => named(T.submit)(b.getAttribute('aria-label') ?? b.textContent ?? ''));
  if (!found) throw new Error('no send button');
  return found;
}
/**
 * Gives an empty string when no snack is in the document, so comparing with '' asserts that
 * nothing was reported.
 */
const snackText = () => withoutZwnj(document.querySelector('[data-snack-type]')?.textContent ?? '');
/**
 * A missing call parses as null, so an assertion on the body fails there rather than in the JSON
 * parser.
 */
const bodyOf = (call: FakeCall | undefined) => JSON.parse(call?.body ?? 'null') as Record<string, string>;

/** Pointer checks read computed styles, which is slow in jsdom and adds nothing here. */
const setupUser = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });

async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string): Promise<void> {
  // The location lists arrive asynchronously and a picker is disabled while its list loads, so
  // clicking before this wait could open nothing.
  await waitFor(() => expect(picker(label)).not.toHaveAttribute('aria-disabled', 'true'));
  await user.click(picker(label));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/** Fills every field with valid values, digits in Persian and Arabic-Indic and with surrounding spaces. */
async function fillForm(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  // A change event sets the whole value in one step, which is much quicker than typing it key by
  // key.
  const set = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  set(T.managerName, ' مریم حسینی ');
  set(T.fullName, 'علی رضایی');
  // The province has to be chosen before the county: the county picker is disabled until then, and
  // choosing a province clears any county. The other fields can be filled in any order.
  await choose(user, T.province, 'فارس');
  set(T.city, 'شیراز');
  set(T.block, ' ۴ ');
  set(T.managerMobile, ' ۰۹۱۲۰۰۰۰۱۰۰ ');
  set(T.mobile, '٠٩١٢٠٠٠٠١٠١');
  await choose(user, T.county, 'شیراز');
  set(T.complexName, 'مجتمع نور');
  set(T.unit, '48');
  set(T.address, 'خیابان زند');
}

beforeEach(() => {
  useMemoryPreferences();
  setApiBaseUrl(BASE);
  // 400 px is below the 820 px limit, so tests start in the narrow layout unless they set another
  // width.
  act(() => setWindowSize(400));
});

afterEach(() => {
  // The snack is controlled through a static call and not by the rendered page, so one left
  // showing could be read by the next test's snackText.
  act(() => AppSnack.hide());
  // Every mount makes a fresh style cache; drop the styles of the finished test so that style
  // lookups do not slow down from test to test.
  document.head.querySelectorAll('style[data-emotion]').forEach((tag) => tag.remove());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('RegisterRequestScreen fields', () => {
  it.each([T.managerMobile, T.mobile, T.block, T.unit])('turns Persian and Arabic-Indic digits typed into "%s" into ASCII, caret at the end', async (label) => {
    serve();
    const user = setupUser();
    mount();
    const input = field(label);
    // Five characters go in: two Persian digits, a Latin letter and two Arabic-Indic digits. The
    // digits are converted one for one and the letter stays, giving 09x12 with the caret at 5.
    // Rejecting the letter is left to validation.
    await user.type(input, '۰۹x١٢');
    expect(input.value).toBe('09x12');
    expect(input.selectionStart).toBe(5);
    expect(input.selectionEnd).toBe(5);
  });

  // The two widths sit on either side of the limit. The narrow order alternates between the two
  // groups, while the wide order is the whole first group followed by the second. The address is
  // not expected in either list because it is laid out outside the columns.
  it.each([
    [819, 'narrow', [T.managerName, T.managerMobile, T.fullName, T.mobile, T.province, T.county, T.city, T.complexName, T.block, T.unit]],
    [820, 'wide', [T.managerName, T.fullName, T.province, T.city, T.block, T.managerMobile, T.mobile, T.county, T.complexName, T.unit]],
  ])('at %i px lays the fields out %s', (width, layout, order) => {
    serve();
    act(() => setWindowSize(width));
    mount();
    expect(page()).toHaveAttribute('data-layout', layout);
    const columns = Array.from(page().querySelectorAll('[data-field-column]'));
    expect(columns.map((c) => c.getAttribute('data-field-column'))).toEqual(layout === 'wide' ? ['start', 'end'] : ['single']);
    const captions = columns.flatMap((c) => Array.from(c.querySelectorAll('label')).map((l) => l.textContent));
    expect(captions).toEqual(order);
    if (layout === 'wide') {
      expect(Array.from(columns[0].querySelectorAll('label')).map((l) => l.textContent)).toEqual(order.slice(0, 5));
    }
  });

  it('switches layout when the window crosses 820 px', () => {
    serve();
    // The window changes while the form is mounted, so this covers the re-render on resize and not
    // just the first layout.
    act(() => setWindowSize(820));
    mount();
    expect(page()).toHaveAttribute('data-layout', 'wide');
    act(() => setWindowSize(819));
    expect(page()).toHaveAttribute('data-layout', 'narrow');
  });

  it('shows every field message on submit and sends nothing', async () => {
    const sendOtp = vi.fn<Handler>(() => ({ status: 200, json: {} }));
    serve({ sendOtp });
    const user = setupUser();
    mount();
    // The number with its country prefix 98 is not accepted, which yields the invalid number
    // message, while the untouched second mobile field yields the one asking for a number. The
    // block value is a word, so it triggers the numeric message.
    fireEvent.change(field(T.managerMobile), { target: { value: '989120000100' } });
    fireEvent.change(field(T.block), { target: { value: 'چهار' } });
    await user.click(submitButton());
    const alerts = within(page()).getAllByRole('alert').map((a) => withoutZwnj(a.textContent));
    expect(alerts).toEqual(
      expect.arrayContaining([
        withoutZwnj(`لطفاً ${T.managerName} را وارد کنید`),
        'شماره موبایل معتبر نیست',
        'شماره موبایل را وارد کنید',
        'لطفاً استان را انتخاب کنید',
        'لطفاً شهرستان را انتخاب کنید',
        'تعداد بلوک باید عددی باشد',
        'لطفاً تعداد واحد را وارد کنید',
        withoutZwnj(`لطفاً ${T.address} را وارد کنید`),
      ]),
    );
    // Ten fields in the columns plus the address make eleven, one message for each.
    expect(alerts).toHaveLength(11);
    expect(sendOtp).not.toHaveBeenCalled();
  });
});

describe('RegisterRequestScreen locations', () => {
  it('offers the sorted provinces and keeps the county picker off until a province is chosen', async () => {
    // The answer is a bare array here, not an object with items. Of its four entries, the one with
    // a leading space is trimmed into a duplicate of فارس and the blank one is dropped, leaving
    // two names in sorted order.
    serve({ provinces: () => ({ status: 200, json: [' فارس', 'تهران', 'فارس', ''] }) });
    const user = setupUser();
    mount();
    expect(picker(T.county)).toHaveAttribute('aria-disabled', 'true');
    await waitFor(() => expect(picker(T.province)).not.toHaveAttribute('aria-disabled', 'true'));
    await user.click(picker(T.province));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['تهران', 'فارس']);
  });

  // A 500 answer ends in the same message as an empty list, so a refused lookup reaches the screen
  // as no provinces and not as an exception.
  it.each([
    ['an empty list', () => ({ status: 200, json: { items: [] } }) as FakeReply, T.provincesEmpty],
    ['a refused lookup', () => ({ status: 500, json: { message: 'x' } }) as FakeReply, T.provincesEmpty],
  ])('shows an error for %s of provinces', async (_name, provinces, text) => {
    serve({ provinces });
    mount();
    await waitFor(() => expect(snackText()).toBe(withoutZwnj(text)));
  });

  it('applies only the answer for the province still chosen', async () => {
    // One pending answer per province lets the test settle the lookups in the opposite order to
    // the choices.
    const answers: Record<string, ReturnType<typeof deferred<FakeReply>>> = { 'تهران': deferred(), 'فارس': deferred() };
    serve({ counties: (call) => answers[new URL(call.url).searchParams.get('province') ?? ''].promise });
    const user = setupUser();
    mount();
    await choose(user, T.province, 'تهران');
    // The county picker is off while its lookup runs, yet the province picker stays usable, which
    // is what makes overlapping lookups possible.
    await waitFor(() => expect(picker(T.county)).toHaveAttribute('aria-disabled', 'true'));
    await choose(user, T.province, 'فارس');
    expect(picker(T.province)).toHaveTextContent('فارس');

    // The newer answer comes first, the older one after it.
    await act(async () => answers['فارس'].resolve({ status: 200, json: { items: ['جهرم', 'شیراز'] } }));
    await waitFor(() => expect(picker(T.county)).not.toHaveAttribute('aria-disabled', 'true'));
    // The late answer for تهران is an empty list on purpose: if it were applied, it would raise
    // the error snack. The checks below find the two counties of فارس and no snack.
    await act(async () => answers['تهران'].resolve({ status: 200, json: { items: [] } }));
    await user.click(picker(T.county));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['جهرم', 'شیراز']);
    expect(snackText()).toBe('');
  });

  it('empties the chosen county at once when another province is chosen', async () => {
    const later = deferred<FakeReply>();
    let calls = 0;
    // The first lookup answers at once so that a county can be chosen. The second never settles,
    // which freezes the screen in the state right after the province changed.
    serve({ counties: () => (++calls === 1 ? { status: 200, json: ['شیراز'] } : later.promise) });
    const user = setupUser();
    mount();
    await choose(user, T.province, 'فارس');
    await choose(user, T.county, 'شیراز');
    expect(picker(T.county)).toHaveTextContent('شیراز');
    await choose(user, T.province, 'تهران');
    expect(picker(T.county)).toHaveTextContent(T.countyHint);
    expect(picker(T.county)).toHaveAttribute('aria-disabled', 'true');
  });

  it('shows an error when a province has no counties', async () => {
    // As with the provinces, a refused county lookup is expected to show the empty list message.
    serve({ counties: () => ({ status: 404, json: { message: 'x' } }) });
    const user = setupUser();
    mount();
    await choose(user, T.province, 'تهران');
    await waitFor(() => expect(snackText()).toBe(withoutZwnj(T.countiesEmpty)));
  });
});

describe('RegisterRequestScreen back', () => {
  it('pops only once for two presses within 300 ms', () => {
    serve();
    const { nav } = mount(2);
    const back = within(page()).getByRole('button', { name: BACK_TOOLTIP });
    // Both clicks fall well inside the lock time. Three routes become two; without the lock the
    // second click would pop another page and leave one.
    act(() => {
      fireEvent.click(back);
      fireEvent.click(back);
    });
    expect(nav().routes).toHaveLength(2);
  });

  it('takes the system back action through the same handler', () => {
    serve();
    const { nav } = mount(2);
    act(() => {
      // maybePop stands for the system back action. The screen blocks the automatic pop and runs
      // its own handler, which then pops exactly one route.
      nav().maybePop();
    });
    expect(nav().routes).toHaveLength(2);
  });

  it('opens the sign-in route when it is the first page', async () => {
    serve();
    // With nothing below the form there is no page to pop to, so back replaces the route: the list
    // ends as /login alone, not as /login on top of the form.
    const { nav } = mount(0);
    fireEvent.click(within(page()).getByRole('button', { name: BACK_TOOLTIP }));
    await waitFor(() => expect(document.querySelector('[data-page="named-/login"]')).toBeInTheDocument());
    expect(nav().routes.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('RegisterRequestScreen submit', () => {
  it('sends the trimmed form with ASCII digits and opens the code check, staying disabled meanwhile', async () => {
    const sendOtp = vi.fn<Handler>(() => ({ status: 200, json: { message: 'ok' } }));
    const fake = serve({ sendOtp });
    const user = setupUser();
    const { nav } = mount();
    await fillForm(user);
    await user.click(submitButton());

    await waitFor(() => expect(document.querySelector('[data-page="register-verify"]')).toBeInTheDocument());
    // The code check receives the manager's number, ending in 100, and not the number of the
    // person registering, which ends in 101.
    expect(document.querySelector('[data-page="register-verify"]')).toHaveAttribute('data-mobile', '09120000100');
    const call = fake.calls.find((c) => c.url.endsWith('/auth/register-request/send-otp'));
    // toEqual compares the whole header object, so an extra header, such as one for authorization,
    // would fail the test.
    expect(call?.headers).toEqual({ 'content-type': 'application/json' });
    // Comparing entries instead of the object also fixes the order of the keys. The spaces and
    // non-ASCII digits that fillForm entered must be gone: ' ۴ ' arrives as 4.
    expect(Object.entries(bodyOf(call))).toEqual([
      ['fullName', 'علی رضایی'],
      ['mobile', '09120000101'],
      ['province', 'فارس'],
      ['county', 'شیراز'],
      ['city', 'شیراز'],
      ['address', 'خیابان زند'],
      ['complexName', 'مجتمع نور'],
      ['managerName', 'مریم حسینی'],
      ['managerMobile', '09120000100'],
      ['block', '4'],
      ['unit', '48'],
    ]);
    // The cleaned values are written back to the inputs too, so the user sees what was sent.
    expect(field(T.managerMobile).value).toBe('09120000100');
    expect(field(T.block).value).toBe('4');
    // The request has finished by now, but submit is still awaiting the pushed page. Popping it
    // below settles that wait and enables the button.
    expect(submitButton()).toBeDisabled();

    act(() => nav().pop());
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });

  it('sends once however often the button is pressed while in flight', async () => {
    const answer = deferred<FakeReply>();
    const sendOtp = vi.fn<Handler>(() => answer.promise);
    serve({ sendOtp });
    const user = setupUser();
    mount();
    await fillForm(user);
    const button = submitButton();
    // Both clicks are fired back to back in one act, so the second must be stopped by a
    // synchronous guard and cannot count on the button having been rendered as disabled.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(sendOtp).toHaveBeenCalledTimes(1));
    expect(submitButton()).toBeDisabled();
    // This third click lands on the disabled button while the answer is still pending. The count
    // is checked again after the reply, when a queued send would have shown up.
    fireEvent.click(submitButton());
    await act(async () => answer.resolve({ status: 400, json: { message: 'تکراری' } }));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(sendOtp).toHaveBeenCalledTimes(1);
  });

  // Only status 200 counts as success, so even a 201 stays on the form. A list of messages is
  // joined with line breaks, plain text is shown as it came, and a failed connection uses the
  // screen's own text.
  it.each([
    ['a 201 answer with a message', { status: 201, json: { message: ['اول', 'دوم'] } } as FakeReply, 'اول\nدوم'],
    ['an answer without a message', { status: 500, json: { error: 'x' } } as FakeReply, 'خطای نامشخص از سرور'],
    ['an answer that is not JSON', { status: 502, text: 'Bad Gateway' } as FakeReply, 'Bad Gateway'],
    ['no answer', 'network' as FakeReply, T.connectionFailed],
  ])('stays with its inputs on %s', async (_name, reply, text) => {
    serve({ sendOtp: () => reply });
    const user = setupUser();
    mount();
    await fillForm(user);
    await user.click(submitButton());
    await waitFor(() => expect(snackText()).toBe(withoutZwnj(text)));
    expect(document.querySelector('[data-snack-type]')).toHaveAttribute('data-snack-type', 'error');
    expect(document.querySelector('[data-page="register-verify"]')).not.toBeInTheDocument();
    // One field stands for the rest: a failed send must not clear what was typed.
    expect(field(T.complexName).value).toBe('مجتمع نور');
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });
});
