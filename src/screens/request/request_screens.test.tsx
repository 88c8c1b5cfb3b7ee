import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Request } from '../../models/request_models';
import { setImagePrepBackendForTests } from '../../platform/image_prep';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { setExternalOpener } from '../../platform/open_external';
import { AppSnack } from '../../shared/widgets/app_snack';
import { deferred } from '../../test/deferred';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences, type StoredValue } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { expectSnack, LONG_FLOW_MS, named } from '../../test/screen';
import { CreateRequestScreen } from './create_request_screen';
import { RequestDetailScreen } from './request_detail_screen';
import { RequestListScreen } from './request_list_screen';

const BASE = 'http://api.test';
let memory: ReturnType<typeof useMemoryPreferences>;
/**
 * Inputs in the order they asked for a chooser; `choose` answers the last one.
 */
let clicked: HTMLInputElement[];

beforeEach(async () => {
  setApiBaseUrl(BASE);
  memory = useMemoryPreferences();
  // Requests are expected to carry this token; the manager test looks for 'Bearer tok' in the
  // header of the staff load.
  await memory.store.setString('token', 'tok');
  clicked = [];
  // The system file chooser cannot open in jsdom; keep the input that asked for it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
});

afterEach(() => {
  // AppSnack is called without a component, so a message can outlive the test that raised it and
  // satisfy the next test's check. Hiding it may update mounted components, hence act.
  act(() => AppSnack.hide());
  // The photo backend and the opener below are set through the app's own setters, which
  // vi.restoreAllMocks knows nothing about, so each is reset by hand.
  setImagePrepBackendForTests(undefined);
  setExternalOpener(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const text = () => withoutZwnj(document.body.textContent ?? '');
/**
 * The ids come in document order and as texts, so comparing the array checks the order of the
 * cards as well as which ones show.
 */
const cards = () => Array.from(document.querySelectorAll('[data-request-card]')).map((c) => c.getAttribute('data-request-card'));
/**
 * Throws unless exactly one button matches. Where the same label appears twice, as on the form and
 * in its confirmation, `scope` has to narrow the search.
 */
const button = (label: string, scope: HTMLElement = document.body) => within(scope).getByRole('button', { name: named(label) });
/**
 * Returns null when there is no such button, for checks that something is not offered.
 */
const queryButton = (label: string) => screen.queryByRole('button', { name: named(label) });
/** Waits for the dialogs to be gone: the page is hidden from the accessibility tree while one fades out. */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Handlers see the path without its query. A path a handler leaves undefined gets the 'network'
 * reply, so a test has to list each request it wants answered.
 */
function serve(handler: (call: FakeCall, path: string) => FakeReply | Promise<FakeReply> | undefined) {
  return installFakeFetch((call) => handler(call, new URL(call.url).pathname) ?? 'network');
}

/**
 * The home page lies below the page under test, so that page can be popped. It is also the last
 * route, which is why tests read `routes.at(-1)`.
 */
const mount = (page: () => React.ReactNode) => renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(page)], { snacks: true });

/**
 * Has to be awaited before `mount`, since the pages take the role and user id from these values.
 */
const signIn = (values: Record<string, StoredValue>) => seedPreferences(memory.store, values);

/** Chooses a file in the chooser the last pick opened. */
async function choose(file: File): Promise<void> {
  // Throwing makes waitFor try again until the page has asked for a chooser; the input may only be
  // clicked some time after the button.
  const input = await waitFor(() => {
    const last = clicked.at(-1);
    if (!last) throw new Error('no chooser');
    return last;
  });
  // `files` has only a getter for real file lists, so the property is redefined on this input.
  // `configurable` allows the same input to be given another file later.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  // An async act lets the promises started by the change handler run and the resulting state
  // updates land before the test goes on.
  await act(async () => {
    input.dispatchEvent(new Event('change'));
  });
}

/** The prepared photo: the worker stands in with bytes [9] of a 700 × 525 JPEG. */
function prepareAs(bytes = [9]) {
  setImagePrepBackendForTests(async () => ({ bytes: Uint8Array.from(bytes), width: 700, height: 525, mimeType: 'image/jpeg' }));
}

const day = (d: number) => new Date(2024, 2, d).toISOString();

describe('RequestListScreen', () => {
  // Requests 1 to 4 belong to the active tab and 5 to the closed one. Only request 1 has a
  // technician, which the card test relies on.
  const list = [
    { id: 1, status: 'IN_PROGRESS', title: 'آسانسور', createdAt: day(1), user: { fullName: 'زهرا' }, complex: { id: 1, name: 'آفتاب' }, technician: { fullName: 'حسن' } },
    { id: 2, status: 'COMPLETED', title: 'نظافت', createdAt: day(2) },
    { id: 3, status: 'ASSIGNED', title: 'غیره', createdAt: day(3) },
    { id: 4, status: 'PENDING', title: 'فضای سبز', createdAt: day(4) },
    { id: 5, status: 'DONE', title: 'تاسیسات آب', createdAt: day(5) },
  ];

  it('shows the error view with retry for a refused list, never "no requests", and retry recovers', async () => {
    await signIn({ role: 'OWNER' });
    // The handler reads this flag on every call, so flipping it later makes the same server
    // recover without installing a new one.
    let fail = true;
    const { calls } = serve((_call, path) => (path === '/requests' ? (fail ? { status: 500, json: { message: 'سرور خطا داد' } } : { status: 200, json: list }) : undefined));
    mount(() => <RequestListScreen />);
    await waitFor(() => expect(text()).toContain(withoutZwnj('خطا در دریافت درخواست‌ها')));
    expect(text()).toContain('سرور خطا داد');
    // A failed load must not look like an empty list, or the user would believe there is nothing
    // open.
    expect(text()).not.toContain(withoutZwnj('هیچ درخواست فعالی ندارید'));
    fail = false;
    await userEvent.click(button('تلاش مجدد'));
    await waitFor(() => expect(cards()).toEqual(['1', '2', '3', '4']));
    // One load on opening and one for the retry. A higher number would mean that the page reloads
    // without being asked.
    expect(calls.filter((c) => new URL(c.url).pathname === '/requests')).toHaveLength(2);
  });

  it('orders a manager\'s active tab, keeps the closed tab, and swaps the tabs for the filter card', async () => {
    // The role is stored in lower case and must still give the manager's order.
    await signIn({ role: 'complex_manager' });
    serve((_call, path) => (path === '/requests' ? { status: 200, json: list } : undefined));
    mount(() => <RequestListScreen />);
    // Ordered by status and not by id or date: ASSIGNED, IN_PROGRESS, PENDING, COMPLETED.
    await waitFor(() => expect(cards()).toEqual(['3', '1', '4', '2']));
    const card = document.querySelector('[data-request-card="1"]')!;
    expect(withoutZwnj(card.textContent ?? '')).toContain('در حال انجام');
    expect(card.querySelector('[data-request-assignee]')?.textContent).toBe('حسن');
    // A request without a technician has no assignee element at all, not an empty one.
    expect(document.querySelector('[data-request-card="2"] [data-request-assignee]')).toBeNull();
    // A complex manager files requests too.
    expect(screen.getByRole('button', { name: named('ثبت درخواست جدید') })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: named('بسته شده') }));
    expect(cards()).toEqual(['5']);

    await userEvent.click(button('فیلتر'));
    const sheet = await waitFor(() => document.querySelector('[data-request-filter-sheet]') as HTMLElement);
    // A plain string name has to match in full, so this finds only the status choice for DONE and
    // no longer label containing the word.
    await userEvent.click(within(sheet).getByRole('button', { name: 'بسته' }));
    await userEvent.click(button('اعمال فیلتر', sheet));
    await waitFor(() => expect(document.querySelector('[data-request-filter-sheet]')).toBeNull());
    await waitFor(() => expect(document.querySelector('[data-filters-active]')).not.toBeNull());
    // With a filter on, the tabs give way to one list of all matches, so the closed request 5
    // shows without its tab being chosen.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(cards()).toEqual(['5']);
    // The search is limited to the filter card because the filter sheet has a button with the same
    // label.
    await userEvent.click(button('پاک کردن', document.querySelector('[data-filters-active]') as HTMLElement));
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(2));
  });

  it('filters by a day range from the picker, the whole last day included, and leaves the filters as they were when the sheet is dismissed', async () => {
    await signIn({ role: 'OWNER' });
    // The dates sit on the edges of the range 1 to 10 March: the first instant of the first day,
    // the morning of the last day, and the first instant after it. Only the third must drop out.
    const dated = [
      { id: 1, title: 'a', createdAt: new Date(2024, 2, 1, 0, 0).toISOString() },
      { id: 2, title: 'b', createdAt: new Date(2024, 2, 10, 9, 0).toISOString() },
      { id: 3, title: 'c', createdAt: new Date(2024, 2, 11, 0, 0).toISOString() },
    ];
    serve((_call, path) => (path === '/requests' ? { status: 200, json: dated } : undefined));
    mount(() => <RequestListScreen />);
    await waitFor(() => expect(cards()).toEqual(['1', '2', '3']));
    await userEvent.click(button('فیلتر'));
    let sheet = await waitFor(() => document.querySelector('[data-request-filter-sheet]') as HTMLElement);
    await userEvent.click(button('انتخاب بازه زمانی', sheet));
    const picker = await waitFor(() => document.querySelector('[data-range-picker]') as HTMLElement);
    const save = button('ذخیره', picker);
    // With no dates entered the range cannot be saved, so an incomplete range never reaches the
    // sheet.
    expect(save).toBeDisabled();
    await userEvent.type(within(picker).getByLabelText(named('تاریخ شروع')), '2024-03-01');
    await userEvent.type(within(picker).getByLabelText(named('تاریخ پایان')), '2024-03-10');
    await userEvent.click(save);
    await waitFor(() => expect(document.querySelector('[data-range-picker]')).toBeNull());
    // Saving the picker only changes the sheet's own choice, shown as the label of its range
    // button; the list follows once the filters are applied.
    expect(within(sheet).getByRole('button', { name: /2024\/3\/1 تا 2024\/3\/10/ })).toBeInTheDocument();
    await userEvent.click(button('اعمال فیلتر', sheet));
    await waitFor(() => expect(document.querySelector('[data-request-filter-sheet]')).toBeNull());
    await waitFor(() => expect(cards()).toEqual(['1', '2']));

    await userEvent.click(button('فیلتر'));
    sheet = await waitFor(() => document.querySelector('[data-request-filter-sheet]') as HTMLElement);
    // Clears from the sheet's heading row, without applying. Together with Escape this shows that
    // the sheet works on a draft: the earlier range still holds and request 3 stays out.
    await userEvent.click(button('پاک کردن', sheet.querySelector('h2')!.parentElement!));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(document.querySelector('[data-request-filter-sheet]')).toBeNull());
    expect(cards()).toEqual(['1', '2']);
  });

  it.each([
    ['TECHNICIAN', false],
    ['TENANT', true],
  ])('the add button for %s: %s', async (role, shown) => {
    await signIn({ role });
    serve((_call, path) => (path === '/requests' ? { status: 200, json: [] } : undefined));
    mount(() => <RequestListScreen />);
    // The empty text marks the end of the load. Looking for the add button any earlier could find
    // it missing just because the page was not ready.
    await waitFor(() => expect(text()).toContain(withoutZwnj('هیچ درخواست فعالی ندارید')));
    expect(queryButton('ثبت درخواست جدید') !== null).toBe(shown);
  });

  it('reloads after every visit to a detail, whatever it closes with', async () => {
    await signIn({ role: 'OWNER', userId: '7' });
    // The detail load answers 404 on purpose: the list has to reload after the visit even when the
    // detail page had no success to report.
    const { calls } = serve((_call, path) => (path === '/requests' ? { status: 200, json: list } : path === '/requests/4' ? { status: 404, json: {} } : path.startsWith('/units') ? { status: 200, json: [] } : undefined));
    const view = mount(() => <RequestListScreen />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The card holds more than one button at times, and the first one in document order opens the
    // detail.
    await userEvent.click(within(document.querySelector('[data-request-card="4"]') as HTMLElement).getAllByRole('button')[0]!);
    await waitFor(() => expect(document.querySelector('[data-page="request-detail"]')).not.toBeNull());
    // Popped without a value, as with the back button, so the second list load cannot depend on
    // the page closing with true.
    act(() => view.nav().pop());
    await waitFor(() => expect(calls.filter((c) => new URL(c.url).pathname === '/requests')).toHaveLength(2));
    await waitFor(() => expect(cards()).toHaveLength(4));
  });
});

describe('CreateRequestScreen', () => {
  it('files a resident\'s request with a photo: fields checked, the confirmation, one multipart POST, closed with true', { timeout: LONG_FLOW_MS }, async () => {
    // The stored complex id must stay out of the request: a resident's form sends no complexId, as
    // the key list further down shows.
    await signIn({ roles: ['OWNER'], complexId: '1' });
    prepareAs();
    // The server's answer is held back so that the form is still sending while the double click is
    // handled.
    const answer = deferred<FakeReply>();
    const { calls } = serve((call, path) => (path === '/requests' && call.method === 'POST' ? answer.promise : undefined));
    const view = mount(() => <CreateRequestScreen />);
    const results: unknown[] = [];
    // Subscribed before the form can close. `results` stays empty until the route is popped and
    // then holds the value it closed with.
    void view.nav().routes.at(-1)!.popped.then((v) => results.push(v));

    // Sending the empty form reports both fields in one go, and no confirmation is needed to see
    // the messages.
    await userEvent.click(button('ثبت درخواست'));
    expect(text()).toContain(withoutZwnj('لطفاً موضوع را انتخاب کنید'));
    expect(text()).toContain(withoutZwnj('لطفاً توضیحات را وارد کنید'));
    expect(document.querySelector('[data-complex-card]')).toBeNull();

    await userEvent.click(screen.getByRole('combobox', { name: named('موضوع') }));
    await userEvent.click(await screen.findByRole('option', { name: 'آسانسور' }));
    await userEvent.type(screen.getByLabelText(named('توضیحات کامل')), '  آسانسور طبقه سوم می‌ایستد  ');
    await userEvent.click(button('انتخاب تصویر'));
    await choose(new File([new Uint8Array([1, 2, 3])], 'IMG_1.PNG', { type: 'image/png' }));
    await waitFor(() => expect(document.querySelector('[data-picked-name]')?.textContent).toBe('IMG_1.PNG'));

    await userEvent.click(button('ثبت درخواست'));
    const dialog = await waitFor(() => document.querySelector('[data-request-confirm]') as HTMLElement);
    // The dialog shows the text already trimmed, the same as what is sent.
    expect(withoutZwnj(dialog.textContent ?? '')).toContain(withoutZwnj('توضیحات: آسانسور طبقه سوم می‌ایستد'));
    // The second click of the pair must not start another request.
    await userEvent.dblClick(button('ثبت درخواست', dialog));
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
    const form = calls.find((c) => c.method === 'POST')!.form!;
    // Checks the whole list of keys, so an added field such as complexId or removeImage on a new
    // request fails here.
    expect([...form.keys()]).toEqual(['title', 'description', 'image']);
    expect(form.get('title')).toBe('آسانسور');
    expect(form.get('description')).toBe('آسانسور طبقه سوم می‌ایستد');
    // The picked name IMG_1.PNG goes out as IMG_1.jpg, because the prepared bytes are a JPEG
    // whatever the chosen file was.
    expect((form.get('image') as File).name).toBe('IMG_1.jpg');
    // A 201 with an empty body has to count as success; the form must not need JSON in the answer.
    await act(async () => answer.resolve({ status: 201, text: '' }));
    await expectSnack('درخواست با موفقیت ثبت شد', 'success');
    await waitFor(() => expect(results).toEqual([true]));
    // Counted again once the form has closed, so a second POST sent only after the first answer
    // would show up too.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('chooses the only complex of an administrator over the stored one and sends it', async () => {
    await signIn({ roles: ['ADMIN'], complexId: '9' });
    const { calls } = serve((call, path) => {
      // With a single complex on offer the form selects it without a click. The stored id 9 is not
      // on the list and must not win.
      if (path === '/complexes/my') return { status: 200, json: [{ id: 2, name: 'نگین', city: 'تهران' }] };
      if (path === '/requests' && call.method === 'POST') return { status: 200, json: {} };
      return undefined;
    });
    mount(() => <CreateRequestScreen />);
    await waitFor(() => expect(withoutZwnj(document.querySelector('[data-complex-card]')?.textContent ?? '')).toContain('نگین (تهران)'));
    await userEvent.click(screen.getByRole('combobox', { name: named('موضوع') }));
    await userEvent.click(await screen.findByRole('option', { name: 'غیره' }));
    await userEvent.type(screen.getByLabelText(named('توضیحات کامل')), 'x');
    await userEvent.click(button('ثبت درخواست'));
    await userEvent.click(button('ثبت درخواست', await waitFor(() => document.querySelector('[data-request-confirm]') as HTMLElement)));
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    // Form fields are texts, so the complex id 2 is compared as '2'.
    expect(calls.find((c) => c.method === 'POST')!.form!.get('complexId')).toBe('2');
  });

  // The columns after the steps are the `removeImage` text and whether an `image` file is sent.
  // The flag concerns the stored photo only, so a new file goes with "false" even after a removal.
  it.each<[string, string[], string, boolean]>([
    ['removing the stored photo sends "true" and no file', ['remove'], 'true', false],
    ['remove, pick a new photo, remove it again: "true", as the form shows', ['remove', 'pick', 'remove'], 'true', false],
    ['remove, then pick: "false" with the new file', ['remove', 'pick'], 'false', true],
    ['removing only a newly picked photo keeps the stored one', ['pick', 'remove'], 'false', false],
  ])('edit: %s', async (_label, steps, removeImage, hasFile) => {
    await signIn({ roles: ['OWNER'] });
    prepareAs();
    const { calls } = serve((call, path) => (path === '/requests/7' && call.method === 'PATCH' ? { status: 200, json: {} } : undefined));
    const stored = Request.fromJson({ id: 7, title: 'سقف', description: 'چکه', mediaUrl: '/uploads/requests/a.jpg' });
    mount(() => <CreateRequestScreen request={stored} />);
    // The record holds a relative path, which the preview joins to the API address. Waiting for it
    // ensures the stored photo is in place before the steps begin.
    await waitFor(() => expect(document.querySelector('[data-request-photo-preview]')?.getAttribute('src')).toBe(`${BASE}/uploads/requests/a.jpg`));
    for (const step of steps) {
      if (step === 'remove') await userEvent.click(button('حذف تصویر'));
      else {
        // A pattern rather than an exact label, so any button text that contains the phrase will
        // do, whichever state the photo is in.
        await userEvent.click(screen.getByRole('button', { name: /انتخاب تصویر/ }));
        await choose(new File([new Uint8Array([4])], 'new.jpg', { type: 'image/jpeg' }));
        // Picking finishes asynchronously. Without this wait a following remove could act on the
        // stored photo instead of the new one.
        await waitFor(() => expect(document.querySelector('[data-picked-name]')).not.toBeNull());
      }
    }
    // "سقف" is none of the eight subjects and is sent as it stands.
    await userEvent.click(button('بروزرسانی درخواست'));
    // The confirmation's button is worded differently from the page's send button, so the two
    // labels are not interchangeable.
    await userEvent.click(button('ویرایش درخواست', await waitFor(() => document.querySelector('[data-request-confirm]') as HTMLElement)));
    await waitFor(() => expect(calls.some((c) => c.method === 'PATCH')).toBe(true));
    const form = calls.find((c) => c.method === 'PATCH')!.form!;
    // An edit states `removeImage` each time, as the text "true" or "false", and never leaves the
    // server to infer it from a missing file.
    expect([form.get('title'), form.get('description'), form.get('removeImage')]).toEqual(['سقف', 'چکه', removeImage]);
    expect(form.has('image')).toBe(hasFile);
    await expectSnack('درخواست با موفقیت بروزرسانی شد', 'success');
  });

  it('reports a photo that cannot be prepared as an error and keeps the input', async () => {
    await signIn({ roles: ['OWNER'] });
    // An undefined result stands for a photo that cannot be prepared, as opposed to a backend that
    // throws.
    setImagePrepBackendForTests(async () => undefined);
    const { calls } = serve(() => undefined);
    mount(() => <CreateRequestScreen />);
    await userEvent.click(screen.getByRole('combobox', { name: named('موضوع') }));
    await userEvent.click(await screen.findByRole('option', { name: 'نظافت' }));
    await userEvent.type(screen.getByLabelText(named('توضیحات کامل')), 'راه‌پله');
    await userEvent.click(button('انتخاب تصویر'));
    await choose(new File([new Uint8Array([0x25, 0x50])], 'doc.pdf', { type: 'application/pdf' }));
    await userEvent.click(button('ثبت درخواست'));
    await userEvent.click(button('ثبت درخواست', await waitFor(() => document.querySelector('[data-request-confirm]') as HTMLElement)));
    await expectSnack('خطایی رخ داد.', 'error');
    // The failure comes before anything is sent: a request must not go out without the photo the
    // user chose.
    expect(calls).toHaveLength(0);
    // The chosen file stays on the form, so the user can replace it or try again without filling
    // in the rest anew.
    expect(document.querySelector('[data-picked-name]')?.textContent).toBe('doc.pdf');
  });
});

describe('RequestDetailScreen', () => {
  // The technician is user 5 and the requester user 7; the request's own id is 5 as well, so a 5
  // in a path is the request. The mobile number has Persian digits and spaces for the call test.
  const assigned = { id: 5, title: 'آسانسور', status: 'ASSIGNED', user: { id: 7, fullName: 'زهرا' }, technician: { id: 5, fullName: 'حسن', mobile: '۰۹۱۲ ۰۰۰ ۰۰۰۵' }, assignedAt: '2024-03-20T06:05:00Z', assignedBy: { fullName: 'مریم' } };

  // `extra` is asked first and can override a standard answer or add one. What neither covers goes
  // back to `serve` as undefined and gets the 'network' reply.
  function serveDetail(record: Record<string, unknown>, extra: (call: FakeCall, path: string) => FakeReply | undefined = () => undefined) {
    return serve((call, path) => {
      const own = extra(call, path);
      if (own) return own;
      if (path === `/requests/${String(record.id)}` && call.method === 'GET') return { status: 200, json: record };
      if (path.startsWith('/units/by-user/')) return { status: 200, json: [{ unitNumber: '12', floorNumber: 3, block: { name: 'ب' }, relationType: 'OWNER' }] };
      // Of these four only 5 and 8 can be chosen: 6 is inactive and 7 has no staff role.
      if (path === '/users/my-complex') {
        return {
          status: 200,
          json: [
            { id: 5, fullName: 'حسن', roles: ['TECHNICIAN'] },
            { id: 6, fullName: 'محمد', roles: ['GUARD'], isActive: false },
            { id: 7, fullName: 'زهرا', roles: ['OWNER'] },
            { id: 8, fullName: 'بهرام', jobTitle: 'برقکار', roles: ['FACILITIES_MANAGER'] },
          ],
        };
      }
      return undefined;
    });
  }

  it('gives the assignee reject, start and finish; a refused start says so and the screen stays', async () => {
    await signIn({ roles: ['TECHNICIAN'], userId: '5' });
    // The 409 carries a message of its own, but the page is expected to show its fixed text for a
    // failed start.
    const { calls } = serveDetail(assigned, (_call, path) => (path === '/requests/5/status' ? { status: 409, json: { message: 'x' } } : undefined));
    const view = mount(() => <RequestDetailScreen request={Request.fromJson(assigned)} />);
    await waitFor(() => expect(queryButton('شروع انجام کار')).not.toBeNull());
    expect(queryButton('رد درخواست')).not.toBeNull();
    expect(queryButton('ثبت پایان کار')).not.toBeNull();
    expect(document.querySelector('[data-assignment-card]')).toBeNull();
    expect(withoutZwnj(document.querySelector('[data-unit-line]')?.textContent ?? '')).toBe('مالک در بلوک ب طبقه 3 واحد 12');
    // A technician cannot assign anyone, so the staff list must not even be requested.
    expect(calls.some((c) => new URL(c.url).pathname === '/users/my-complex')).toBe(false);
    await userEvent.click(button('شروع انجام کار'));
    await expectSnack('خطا در شروع کار.', 'error');
    // A start sends the status alone, without the empty note fields a finish or a rejection would
    // fill.
    expect(JSON.parse(calls.find((c) => c.method === 'PATCH')!.body!)).toEqual({ status: 'IN_PROGRESS' });
    // The button has to come back after the refusal, so the start can be tried again from the same
    // page.
    await waitFor(() => expect(queryButton('شروع انجام کار')).not.toBeNull());
    expect(view.nav().currentRoute?.isCompleted).toBe(false);
    expect(document.querySelector('[data-page="request-detail"]')).not.toBeNull();
  });

  it('finishes with the report alone when a completion photo is stored: a JSON change, closed with true', async () => {
    await signIn({ roles: ['TECHNICIAN'], userId: '5' });
    // Work has begun and a completion photo is on the record, so finishing needs only the written
    // report.
    const started = { ...assigned, status: 'IN_PROGRESS', completionImage: '/uploads/requests/done.jpg' };
    const { calls } = serveDetail(started, (_call, path) => (path === '/requests/5/status' ? { status: 200, json: {} } : undefined));
    const view = mount(() => <RequestDetailScreen request={Request.fromJson(started)} />);
    const results: unknown[] = [];
    void view.nav().routes.at(-1)!.popped.then((v) => results.push(v));
    await waitFor(() => expect(queryButton('ثبت پایان کار')).not.toBeNull());
    expect(queryButton('شروع انجام کار')).toBeNull();
    // First pressed with an empty report: this must warn and send nothing.
    await userEvent.click(button('ثبت پایان کار'));
    await expectSnack('لطفاً گزارش انجام کار را وارد کنید.', 'warning');
    await userEvent.type(screen.getByLabelText(named('گزارش کار')), ' تعویض شد ');
    await userEvent.click(button('ثبت پایان کار'));
    await expectSnack('پایان کار ثبت شد. منتظر تایید مدیر باشید.', 'success');
    const patch = calls.find((c) => c.method === 'PATCH')!;
    // Without a new photo the change goes out as JSON, so there is a body text and no form.
    expect(patch.form).toBeUndefined();
    // The trimmed report is sent twice, as `description` and as `comment`; dropping either changes
    // what the server receives.
    expect(JSON.parse(patch.body!)).toEqual({ status: 'COMPLETED', description: 'تعویض شد', comment: 'تعویض شد' });
    await waitFor(() => expect(results).toEqual([true]));
  });

  it('offers a manager the active staff with their labels, asks before re-assigning, and approves only with a note', async () => {
    // The roles are stored as one JSON text with a lower-case code, so this also covers the
    // reader's parsing and normalising.
    await signIn({ roles: '["complex_manager"]', userId: '3' });
    const started = { ...assigned, status: 'IN_PROGRESS' };
    const { calls } = serveDetail(started, (_call, path) => (path === '/requests/5/assign' ? { status: 200, json: {} } : undefined));
    mount(() => <RequestDetailScreen request={Request.fromJson(started)} />);
    await waitFor(() => expect(document.querySelector('[data-assignment-card]')).not.toBeNull());
    await waitFor(() => expect(screen.getByRole('combobox', { name: named('انتخاب پرسنل جهت ارجاع') })).toBeInTheDocument());
    expect(calls.find((c) => new URL(c.url).pathname === '/users/my-complex')!.headers.authorization).toBe('Bearer tok');

    // Pressed with an empty note. That it only warns is confirmed further down, where no PATCH has
    // been recorded yet.
    await userEvent.click(button('تایید نهایی و بستن درخواست'));
    await expectSnack('لطفاً توضیحات تایید نهایی را وارد کنید.', 'warning');

    await userEvent.click(button('تغییر ارجاع'));
    await expectSnack('لطفاً یک پرسنل را انتخاب کنید.', 'warning');
    await userEvent.click(screen.getByRole('combobox', { name: named('انتخاب پرسنل جهت ارجاع') }));
    const options = (await screen.findAllByRole('option')).map((o) => withoutZwnj(o.textContent ?? ''));
    // In the server's order, without the inactive user and the owner. User 8 has a job title too,
    // but the role name is what the label shows.
    expect(options).toEqual(['حسن • تکنسین', withoutZwnj('بهرام • مدیر تأسیسات')]);
    await userEvent.click(screen.getByRole('option', { name: named('بهرام • مدیر تأسیسات') }));
    await userEvent.click(button('تغییر ارجاع'));
    // Work has already started, so changing the assignee asks first and names what will be lost:
    // the start and finish data and the earlier report.
    const ask = await screen.findByRole('dialog');
    expect(withoutZwnj(ask.textContent ?? '')).toContain(withoutZwnj('با تغییر ارجاع، اطلاعات شروع/پایان کار و گزارش قبلی پاک می‌شود.'));
    await userEvent.click(button('خیر', ask));
    // The page's buttons cannot be found by role until the dialog has faded out, so the next click
    // depends on this wait.
    await noDialog();
    expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    // The choice survives the "no": the button goes straight to the question again, without the
    // staff member being picked a second time.
    await userEvent.click(button('تغییر ارجاع'));
    await userEvent.click(button('بله', await screen.findByRole('dialog')));
    await expectSnack('پرسنل با موفقیت تخصیص داده شد.', 'success');
    // Compared as raw text, which fixes the id as the string "8" and rules out any further field.
    expect(calls.find((c) => c.method === 'PATCH')!.body).toBe('{"technicianId":"8"}');
  });

  it('assigns a pending request without asking, shows no staff load for a closed one', async () => {
    await signIn({ role: 'ADMIN', userId: '2' });
    const pending = { id: 9, title: 'نظافت', status: 'PENDING', user: { id: 7 } };
    serveDetail(pending, (_call, path) => (path === '/requests/9/assign' ? { status: 200, json: {} } : undefined));
    mount(() => <RequestDetailScreen request={Request.fromJson(pending)} />);
    // An administrator may edit anyone's pending request.
    await waitFor(() => expect(queryButton('ویرایش درخواست')).not.toBeNull());
    await waitFor(() => expect(screen.getByRole('combobox', { name: named('انتخاب پرسنل جهت ارجاع') })).toBeInTheDocument());
    await userEvent.click(screen.getByRole('combobox', { name: named('انتخاب پرسنل جهت ارجاع') }));
    await userEvent.click(await screen.findByRole('option', { name: named('حسن • تکنسین') }));
    // Nothing is confirmed here: the success message has to follow this click directly, as a first
    // assignment erases no earlier work.
    await userEvent.click(button('تخصیص پرسنل'));
    await expectSnack('پرسنل با موفقیت تخصیص داده شد.', 'success');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Removes the first part's message before a second page is mounted in the same test.
    act(() => AppSnack.hide());
    const done = { id: 10, title: 'x', status: 'DONE', user: { id: 7 } };
    // Installs a new server with a call list of its own, so the staff load of the pending request
    // is not counted against the closed one.
    const other = serveDetail(done);
    mount(() => <RequestDetailScreen request={Request.fromJson(done)} />);
    // Waits for the detail load first; otherwise the missing staff request might only mean that
    // the page had not started loading.
    await waitFor(() => expect(other.calls.some((c) => new URL(c.url).pathname === '/requests/10')).toBe(true));
    expect(other.calls.some((c) => new URL(c.url).pathname === '/users/my-complex')).toBe(false);
  });

  it('rejects only with a reason, then reloads and closes', async () => {
    await signIn({ roles: ['TECHNICIAN'], userId: '5' });
    const { calls } = serveDetail(assigned, (_call, path) => (path === '/requests/5/status' ? { status: 200, json: {} } : undefined));
    const view = mount(() => <RequestDetailScreen request={Request.fromJson(assigned)} />);
    const results: unknown[] = [];
    void view.nav().routes.at(-1)!.popped.then((v) => results.push(v));
    await waitFor(() => expect(queryButton('رد درخواست')).not.toBeNull());
    await userEvent.click(button('رد درخواست'));
    let dialog = await waitFor(() => document.querySelector('[data-reject-dialog]') as HTMLElement);
    // Only spaces, which must count as no reason.
    await userEvent.type(within(dialog).getByLabelText(named('دلیل رد (اجباری)')), '   ');
    await userEvent.click(button('ثبت رد', dialog));
    await expectSnack('توضیحات رد الزامی است.', 'warning');
    // The dialog closes on a refused reason as well, so the next attempt has to open it again.
    await noDialog();
    expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    await userEvent.click(button('رد درخواست'));
    dialog = await waitFor(() => document.querySelector('[data-reject-dialog]') as HTMLElement);
    await userEvent.type(within(dialog).getByLabelText(named('دلیل رد (اجباری)')), 'قطعه موجود نیست');
    await userEvent.click(button('ثبت رد', dialog));
    await expectSnack('درخواست با موفقیت رد شد.', 'success');
    // As with a finished job, the text goes out under both `description` and `comment`.
    expect(JSON.parse(calls.find((c) => c.method === 'PATCH')!.body!)).toEqual({ status: 'REJECTED', description: 'قطعه موجود نیست', comment: 'قطعه موجود نیست' });
    await waitFor(() => expect(results).toEqual([true]));
    // One GET on opening the page and one after the rejection, before it closes with true.
    expect(calls.filter((c) => new URL(c.url).pathname === '/requests/5' && c.method === 'GET')).toHaveLength(2);
  });

  it('calls the assignee on the normalised number, and says so when the number cannot be called', async () => {
    await signIn({ roles: ['OWNER'], userId: '7' });
    const opened: string[] = [];
    // Keeps the address instead of opening it and returns true, so the page takes the call as
    // started.
    setExternalOpener((url) => {
      opened.push(url);
      return true;
    });
    serveDetail(assigned);
    mount(() => <RequestDetailScreen request={Request.fromJson(assigned)} />);
    await waitFor(() => expect(queryButton('تماس')).not.toBeNull());
    await userEvent.click(button('تماس'));
    // Persian digits become Latin ones and the spaces go, so the recorded address is a plain
    // eleven-digit number.
    expect(opened).toEqual(['tel:09120000005']);

    // The number sits under `phone` this time and contains digits, yet it must be refused and not
    // reduced to a call to 12.
    const odd = { ...assigned, id: 6, technician: { id: 5, fullName: 'حسن', phone: 'ext. 12' } };
    serveDetail(odd);
    mount(() => <RequestDetailScreen request={Request.fromJson(odd)} />);
    // The first page is still mounted, so two call buttons exist, and the last one belongs to the
    // odd record.
    await waitFor(() => expect(screen.getAllByRole('button', { name: named('تماس') })).toHaveLength(2));
    await userEvent.click(screen.getAllByRole('button', { name: named('تماس') }).at(-1)!);
    await expectSnack('امکان برقراری تماس وجود ندارد.', 'error');
    // Still only the first call: the unusable number never reached the opener.
    expect(opened).toHaveLength(1);
  });

  it('shows the timeline, the rejection note and a failed units load with its retry', async () => {
    await signIn({ roles: ['OWNER'], userId: '7' });
    const rejected = { ...assigned, status: 'REJECTED', rejectedAt: '2024-03-21T06:05:00Z', rejectedBy: { fullName: 'حسن' }, rejectionNote: 'قطعه موجود نیست' };
    let unitsFail = true;
    // While the flag is set this answer comes before the standard units reply; once it is cleared,
    // the retry falls through to that reply.
    serveDetail(rejected, (_call, path) => (path.startsWith('/units/by-user/') && unitsFail ? { status: 500, json: {} } : undefined));
    mount(() => <RequestDetailScreen request={Request.fromJson(rejected)} />);
    await waitFor(() => expect(text()).toContain(withoutZwnj('خطا در دریافت واحدهای درخواست‌دهنده')));
    const steps = Array.from(document.querySelectorAll('[data-step]'));
    // A rejection adds a sixth step in second place. Here `rejectedBy` has a name, so the title
    // names the person instead of using the general word for staff. The later steps stay open, as
    // no start or finish is recorded.
    expect(steps.map((s) => withoutZwnj(s.querySelector('[data-step-title]')!.textContent ?? ''))).toEqual([
      'ثبت درخواست',
      'رد شده توسط حسن',
      'ارجاع به حسن',
      'در انتظار شروع کار',
      'در انتظار پایان کار',
      'در انتظار تایید نهایی توسط مدیر',
    ]);
    expect(steps[1]!.getAttribute('data-rejected')).toBe('true');
    // The assignment's subtitle names who assigned the work, while its title names who received
    // it.
    expect(withoutZwnj(steps[2]!.textContent ?? '')).toContain('توسط مریم');
    expect(text()).toContain(withoutZwnj('توضیحات رد کار توسط پرسنل قبلی'));
    expect(text()).toContain('قطعه موجود نیست');
    expect(document.querySelector('[data-assignee-panel]')).toBeNull();
    unitsFail = false;
    await userEvent.click(button('تلاش مجدد'));
    await waitFor(() => expect(document.querySelector('[data-unit-line]')).not.toBeNull());
  });
});
