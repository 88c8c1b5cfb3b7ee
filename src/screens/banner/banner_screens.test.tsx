/*
 * Exercises the banner list and form through the rendered page, against fake server routes and
 * in-memory preferences. Before each test a super administrator role and a token are stored; a
 * test then declares its routes, mounts a screen above a home page, clicks and types, and checks
 * the visible text and the recorded requests. Tests that need the form's closing result or the
 * route stack push the screen instead of mounting it. The first group calls the pure helpers
 * directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formParts } from '../../test/endpoint_table';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { button, expectSnack, queryButton } from '../../test/screen';
import { cleanUpScreens, mountAboveHome, pushAboveHome, serveRoutes } from '../../test/screen_harness';
import { deferred } from '../../test/deferred';
import { RoleGateTexts } from '../../widgets/role_gate';
import { BannerListScreen, BannerListTexts as L, bannerRowSummary } from './banner_list_screen';
import { BannerFormScreen, BannerFormTexts as F, formStartOf, orderOfText } from './banner_form_screen';

/**
 * Vitest moves vi.mock above the imports, so the function its factory returns must be created
 * through vi.hoisted; an ordinary const would not be initialised yet.
 */
const pickFile = vi.hoisted(() => vi.fn());
vi.mock('../../platform/file_picker', () => ({ pickFile }));

const BASE = 'http://banners.test';
/**
 * The first row is fully filled, while the second lacks complexes and the active flag and has null
 * for picture and link, so the pair covers both the normal and the fallback display. Tests share
 * this array and must not change it.
 */
const ROWS = [
  { id: 1, image: 'a.png', secondImage: 'full.png', link: 'https://a.test', order: 1, clickCount: 12, complexes: [{ id: 1, name: 'آفتاب' }, { id: 2, name: 'نگین' }], isActive: true, startDate: '2025-03-21T00:00:00.000', endDate: null },
  { id: 2, image: null, link: null, order: 2, clickCount: 0 },
];
const COMPLEXES = [
  { id: 1, name: 'آفتاب' },
  { id: 2, name: 'نگین' },
];

let memory: ReturnType<typeof useMemoryPreferences>;
/**
 * Zero-width non-joiners are stripped here and from the expected texts, so a comparison does not
 * depend on that invisible character.
 */
const text = () => withoutZwnj(document.body.textContent ?? '');
/**
 * Queries the document on each call, so a test sees the rows as they are after a reload rather
 * than old elements.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-banner-row]'));
/** The button named `label` in the open dialog (the rows have buttons of the same names). */
const dialogButton = (label: string): HTMLButtonElement | undefined =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => !b.closest('[data-banner-row]') && withoutZwnj(b.textContent ?? '').trim() === withoutZwnj(label));
const input = (label: string) => screen.getByLabelText((content) => withoutZwnj(content) === withoutZwnj(label)) as HTMLInputElement;

beforeEach(async () => {
  memory = useMemoryPreferences();
  // Differs from the 'tk' that tests pass as a prop, so the authorization header reveals which of
  // the two tokens was used.
  await memory.store.setString('token', 'stored');
  await memory.store.setStringList('roles', ['SUPER_ADMIN']);
  // The stubs are added to the existing URL class, so it can still be constructed, and a picked
  // picture gets a fixed preview address that tests can compare.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:preview'), revokeObjectURL: vi.fn() }));
});
afterEach(() => {
  cleanUpScreens();
  // Also drops a queued mockResolvedValueOnce that a test did not use up, which would otherwise
  // answer the next test's pick.
  pickFile.mockReset();
});

describe('banner rows', () => {
  // The last case passes the text 'true' as the flag to pin the strict comparison with the
  // boolean.
  it.each([
    ['complexes by name, active', ROWS[0], 'ترتیب: 1 | کلیک: 12 \nمجتمع‌ها: آفتاب، نگین | فعال: بله'],
    ['no complexes: every complex; no flag: not active', ROWS[1], 'ترتیب: 2 | کلیک: 0 \nمجتمع‌ها: همه | فعال: خیر'],
    ['a flag that is the text true: not active', { order: 3, clickCount: 1, complexes: null, isActive: 'true' }, 'ترتیب: 3 | کلیک: 1 \nمجتمع‌ها: همه | فعال: خیر'],
  ])('%s', (_label, row, summary) => {
    expect(withoutZwnj(bannerRowSummary(row))).toBe(withoutZwnj(summary));
  });

  it('starts the form from a row: missing flag on, missing order 0, dates and complexes read, pictures under the folder', () => {
    expect(formStartOf(BASE, ROWS[0])).toMatchObject({ bannerId: '1', link: 'https://a.test', order: '1', isActive: true, selectedIds: ['1', '2'], imageUrl: `${BASE}/uploads/banner/a.png`, secondImageUrl: `${BASE}/uploads/banner/full.png`, endDate: undefined });
    // Month index 2 is March. The stored text has no zone, so it is read as local midnight, which
    // is what this constructor builds as well.
    expect(formStartOf(BASE, ROWS[0]).startDate).toEqual(new Date(2025, 2, 21));
    // With only an id present the form falls back to its defaults. A missing flag starts as on
    // here, whereas bannerRowSummary shows the same row as not active.
    expect(formStartOf(BASE, { id: 'x' })).toMatchObject({ bannerId: 'x', link: '', order: '0', isActive: true, selectedIds: [], imageUrl: undefined });
  });

  // Surrounding blanks, a minus sign and Persian digits are accepted. Whatever is not a whole
  // number becomes 0: '1.5' is not cut to 1, and twenty nines, too large to be held exactly, are
  // not rounded.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['۱۲', 12],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads the order %j as %i', (typed, order) => {
    expect(orderOfText(typed)).toBe(order);
  });
});

describe('BannerListScreen', () => {
  it.each([['ADMIN'], ['COMPLEX_MANAGER']])('refuses %s and loads nothing', async (role) => {
    // Replaces the role stored by beforeEach, and must happen before mounting so that the gate
    // reads it.
    await memory.store.setStringList('roles', [role]);
    // The route is served although no request is expected, so a stray one would be recorded in
    // calls.
    const { calls } = serveRoutes({ 'GET /banners': { status: 200, json: ROWS } }, BASE);
    mountAboveHome(<BannerListScreen apiBaseUrl={BASE} token="tk" />);
    // Waiting for the refusal first gives the zero below its meaning; checked straight after
    // mounting, it would hold for a permitted user whose request had not started yet.
    await waitFor(() => expect(text()).toContain(withoutZwnj(RoleGateTexts.title)));
    expect(calls).toHaveLength(0);
  });

  it('lists the rows with the opener\'s token; a row without a picture shows the empty box', async () => {
    const { calls } = serveRoutes({ 'GET /banners': { status: 200, json: ROWS } }, BASE);
    mountAboveHome(<BannerListScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(calls[0]!.headers.authorization).toBe('Bearer tk');
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe(`${BASE}/uploads/banner/a.png`);
    // A null picture leads to the icon box without any img element, and the null link in the same
    // row is shown as a dash.
    expect(rows()[1]!.querySelector('[data-banner-thumbnail="none"]')).not.toBeNull();
    expect(rows()[1]!.querySelector('[data-banner-link]')!.textContent).toBe('-');
  });

  it('reads the stored token when the opener has none', async () => {
    const { calls } = serveRoutes({ 'GET /banners': { status: 200, json: [] } }, BASE);
    mountAboveHome(<BannerListScreen apiBaseUrl={BASE} token={undefined} />);
    // The empty-list title appears once the answer is in, so the request and its header are there
    // to inspect.
    await waitFor(() => expect(text()).toContain(withoutZwnj(L.emptyTitle)));
    expect(calls[0]!.headers.authorization).toBe('Bearer stored');
  });

  it('shows the refusal with its prefix', async () => {
    // The server's message is expected word for word behind the screen's own prefix.
    serveRoutes({ 'GET /banners': { status: 403, json: { message: 'دسترسی غیرمجاز' } } }, BASE);
    mountAboveHome(<BannerListScreen apiBaseUrl={BASE} token="tk" />);
    await expectSnack(`${L.loadError}دسترسی غیرمجاز`, 'error');
  });

  it('sends nothing for a cancelled delete; a confirmed one deletes, reloads, then says so', async () => {
    let list = ROWS;
    // Holds back the second list answer, which opens a window after the delete and before the
    // reload ends, where the absence of a success message can be checked.
    const reload = deferred<FakeReply>();
    let gets = 0;
    const { requested } = serveRoutes(
      {
        'GET /banners': () => (++gets === 1 ? { status: 200, json: list } : reload.promise),
        'DELETE /banners/2': () => {
          // Reassigns the local variable rather than editing ROWS, which other tests share.
          list = [ROWS[0]!];
          return { status: 200, json: { message: 'ok' } };
        },
      },
      BASE,
    );
    mountAboveHome(<BannerListScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Looks the row up again on each call, because the button is pressed twice with a dialog
    // opened and closed in between.
    const remove = () => fireEvent.click(rows()[1]!.querySelector(`button[aria-label="${L.delete}"]`)!);
    remove();
    await waitFor(() => expect(text()).toContain(withoutZwnj(L.deleteMessage)));
    fireEvent.click(dialogButton(L.cancel)!);
    // The cancelled dialog must be gone before the next press, or the later wait for its message
    // would be met by the old dialog.
    await waitFor(() => expect(text()).not.toContain(withoutZwnj(L.deleteMessage)));
    expect(requested()).toEqual(['GET /banners']);
    remove();
    await waitFor(() => expect(text()).toContain(withoutZwnj(L.deleteMessage)));
    fireEvent.click(dialogButton(L.deleteConfirm)!);
    // The exact sequence proves that the cancelled attempt sent no DELETE and that the confirmed
    // one was followed by a fresh GET.
    await waitFor(() => expect(requested()).toEqual(['GET /banners', 'DELETE /banners/2', 'GET /banners']));
    // The success comes after the reload.
    expect(document.querySelector('[data-snack-type]')).toBeNull();
    // The list is read here, after the DELETE handler has cut it to one row, so the reload
    // delivers the shortened list. Wrapping in act lets React apply the resulting updates before
    // the checks.
    await act(async () => reload.resolve({ status: 200, json: list }));
    await expectSnack(L.deleted, 'success');
    expect(rows()).toHaveLength(1);
  });

  it('reports a refused delete and keeps the rows', async () => {
    serveRoutes({ 'GET /banners': { status: 200, json: ROWS }, 'DELETE /banners/1': { status: 500, json: { message: 'خطای سرور' } } }, BASE);
    mountAboveHome(<BannerListScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(rows()[0]!.querySelector(`button[aria-label="${L.delete}"]`)!);
    await waitFor(() => expect(text()).toContain(withoutZwnj(L.deleteMessage)));
    fireEvent.click(dialogButton(L.deleteConfirm)!);
    await expectSnack(`${L.deleteError}خطای سرور`, 'error');
    // Two rows remain because a refused delete returns before the reload.
    expect(rows()).toHaveLength(2);
  });

  it('opens the form for a row and reloads when it saved', async () => {
    const { requested } = serveRoutes({ 'GET /banners': { status: 200, json: ROWS }, 'GET /complexes/my': { status: 200, json: COMPLEXES }, 'PUT /banners/1': { status: 200, json: {} } }, BASE);
    mountAboveHome(<BannerListScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(rows()[0]!.querySelector(`button[aria-label="${L.edit}"]`)!);
    await waitFor(() => expect(queryButton(F.submitEdit)).not.toBeNull());
    // Submits without any edit: saving alone makes the form close with true, and that result is
    // what starts the reload.
    fireEvent.click(button(F.submitEdit));
    // The final GET is the list's reload; the complexes request in the middle belongs to the form.
    await waitFor(() => expect(requested()).toEqual(['GET /banners', 'GET /complexes/my', 'PUT /banners/1', 'GET /banners']));
  });
});

describe('BannerFormScreen', () => {
  // Turns a recorded request's form body into field and file lists, so tests can compare names,
  // values, order and file bytes.
  const formOf = async (call: FakeCall) => formParts(call.form!);

  it('refuses anyone but the super administrator', async () => {
    await memory.store.setStringList('roles', ['ACCOUNTANT']);
    const { calls } = serveRoutes({ 'GET /complexes/my': { status: 200, json: COMPLEXES } }, BASE);
    mountAboveHome(<BannerFormScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(text()).toContain(withoutZwnj(RoleGateTexts.title)));
    expect(calls).toHaveLength(0);
  });

  it('creates a banner: trimmed link, letters as order 0, no complex, no dates, the picked picture; closes with true', async () => {
    const { calls } = serveRoutes({ 'GET /complexes/my': { status: 200, json: COMPLEXES }, 'POST /banners': { status: 201, json: {} } }, BASE);
    // An unnamed file is the special case here: it is expected to go out as upload.jpg with type
    // image/jpeg, although the picker reported image/png.
    pickFile.mockResolvedValueOnce({ name: '', bytes: new Uint8Array([9, 8]), type: 'image/png' });
    // Pushing gives a result promise that settles with the value the form closes with, so the test
    // can see the true that the list depends on.
    const { result } = pushAboveHome<boolean>(<BannerFormScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(queryButton(F.submitNew)).not.toBeNull());
    fireEvent.change(input(F.link), { target: { value: '  https://x.test/a  ' } });
    fireEvent.change(input(F.order), { target: { value: 'abc' } });
    fireEvent.click(document.querySelector(`[data-picture-box="${F.image}"]`)!);
    // Picking is asynchronous, so the test waits for the preview; submitting earlier could send
    // the form without the file.
    await waitFor(() => expect(document.querySelector(`[data-picture-box="${F.image}"] img`)?.getAttribute('src')).toBe('blob:preview'));
    fireEvent.click(button(F.submitNew));
    await expect(result).resolves.toBe(true);
    await expectSnack(F.created, 'success');
    const post = calls.find((c) => c.method === 'POST')!;
    expect(post.headers.authorization).toBe('Bearer tk');
    // Comparing the whole body also proves absence: no complexIds entry is sent when none is
    // selected, while unset dates are still sent as empty text.
    expect(await formOf(post)).toEqual({
      fields: [
        ['link', 'https://x.test/a'],
        ['order', '0'],
        ['isActive', 'true'],
        ['startDate', ''],
        ['endDate', ''],
      ],
      files: [['image', 'upload.jpg', 'image/jpeg', [9, 8]]],
    });
  });

  it('still edits the row when the complexes cannot be loaded: filled from the row, saved with PUT', async () => {
    // The complexes request fails while saving works, which separates the form's own data from the
    // list of choices.
    const { calls } = serveRoutes({ 'GET /complexes/my': { status: 500, json: { message: 'خطای سرور' } }, 'PUT /banners/1': { status: 200, json: {} } }, BASE);
    const { result } = pushAboveHome<boolean>(<BannerFormScreen apiBaseUrl={BASE} token="tk" row={ROWS[0]} />);
    await expectSnack(`${F.loadError}خطای سرور`, 'error');
    await waitFor(() => expect(queryButton(F.submitEdit)).not.toBeNull());
    expect(input(F.link).value).toBe('https://a.test');
    expect(input(F.order).value).toBe('1');
    // The date button carries the chosen day as its label, without the time part of the stored
    // value.
    expect(queryButton('2025-03-21')).not.toBeNull();
    expect(document.querySelector(`[data-picture-box="${F.secondImage}"] img`)!.getAttribute('src')).toBe(`${BASE}/uploads/banner/full.png`);
    fireEvent.click(button(F.submitEdit));
    await expect(result).resolves.toBe(true);
    await expectSnack(F.edited, 'success');
    const put = calls.find((c) => c.method === 'PUT')!;
    expect(put.url).toBe(`${BASE}/banners/1`);
    // Selected complexes are sent as one complexIds entry per id. Both survive although the names
    // could not be loaded, because the selection comes from the row.
    expect((await formOf(put)).fields).toEqual([
      ['link', 'https://a.test'],
      ['order', '1'],
      ['complexIds', '1'],
      ['complexIds', '2'],
      ['isActive', 'true'],
      ['startDate', '2025-03-21T00:00:00.000'],
      ['endDate', ''],
    ]);
    // The stored pictures are shown from the server, but no file is sent for a box in which
    // nothing was picked.
    expect((await formOf(put)).files).toEqual([]);
  });

  it('replaces the stored picture of a box at once and sends only the new one', async () => {
    const { calls } = serveRoutes({ 'GET /complexes/my': { status: 200, json: COMPLEXES }, 'PUT /banners/1': { status: 200, json: {} } }, BASE);
    pickFile.mockResolvedValueOnce({ name: 'new.webp', bytes: new Uint8Array([1]), type: 'image/webp' });
    pushAboveHome<boolean>(<BannerFormScreen apiBaseUrl={BASE} token="tk" row={ROWS[0]} />);
    await waitFor(() => expect(queryButton(F.submitEdit)).not.toBeNull());
    fireEvent.click(document.querySelector(`[data-picture-box="${F.secondImage}"]`)!);
    await waitFor(() => expect(document.querySelector(`[data-picture-box="${F.secondImage}"] img`)?.getAttribute('src')).toBe('blob:preview'));
    // The other box must keep its stored picture, which shows that a pick affects one box.
    expect(document.querySelector(`[data-picture-box="${F.image}"] img`)!.getAttribute('src')).toBe(`${BASE}/uploads/banner/a.png`);
    fireEvent.click(button(F.submitEdit));
    await waitFor(() => expect(calls.some((c) => c.method === 'PUT')).toBe(true));
    // A file that has a name keeps both its name and its type, unlike the unnamed one in the
    // create test.
    expect((await formOf(calls.find((c) => c.method === 'PUT')!)).files).toEqual([['secondImage', 'new.webp', 'image/webp', [1]]]);
  });

  it('saves once while a save runs, and stays as it was after a failure', async () => {
    // Left unresolved to keep the save running while the second click arrives.
    const answer = deferred<FakeReply>();
    const { calls } = serveRoutes({ 'GET /complexes/my': { status: 200, json: COMPLEXES }, 'POST /banners': () => answer.promise }, BASE);
    pushAboveHome<boolean>(<BannerFormScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(queryButton(F.submitNew)).not.toBeNull());
    fireEvent.change(input(F.link), { target: { value: 'https://y.test' } });
    // The element is kept, so both clicks hit the same button even if its label changes once
    // saving begins.
    const submit = button(F.submitNew);
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
    await act(async () => answer.resolve({ status: 400, json: { message: 'تصویر بنر الزامی است' } }));
    await expectSnack(`${F.saveError}تصویر بنر الزامی است`, 'error');
    // After the refusal the form is still open with the typed link, so the user can correct it and
    // try again.
    expect(input(F.link).value).toBe('https://y.test');
    // Counted again after the answer, in case the second click had been queued rather than
    // ignored.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('takes a day from the Gregorian date dialog, and a dismissed dialog changes nothing', async () => {
    const { calls } = serveRoutes({ 'GET /complexes/my': { status: 200, json: COMPLEXES }, 'POST /banners': { status: 201, json: {} } }, BASE);
    pushAboveHome<boolean>(<BannerFormScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(queryButton(F.endDate)).not.toBeNull());
    fireEvent.click(button(F.endDate));
    const day = await waitFor(() => document.querySelector<HTMLInputElement>('[data-gregorian-date-dialog] input[type="date"]')!);
    // The dialog limits the choice to days from the start of 2024 to the first day of 2035.
    expect(day.min).toBe('2024-01-01');
    expect(day.max).toBe('2035-01-01');
    fireEvent.change(day, { target: { value: '2026-02-03' } });
    fireEvent.click(button('تأیید'));
    await waitFor(() => expect(queryButton('2026-02-03')).not.toBeNull());
    fireEvent.click(button(F.startDate));
    await waitFor(() => expect(queryButton('لغو')).not.toBeNull());
    fireEvent.click(button('لغو'));
    await waitFor(() => expect(queryButton('لغو')).toBeNull());
    // The button still shows its field label instead of a date, so dismissing the dialog left the
    // start date unset.
    expect(queryButton(F.startDate)).not.toBeNull();
    fireEvent.click(button(F.submitNew));
    await waitFor(() => expect(calls.some((c) => c.method === 'POST')).toBe(true));
    // The picked day is sent as midnight without a zone, in the same form as the dates in ROWS.
    expect((await formOf(calls.find((c) => c.method === 'POST')!)).fields).toContainEqual(['endDate', '2026-02-03T00:00:00.000']);
  });

  it('opens a second list above the form; back returns to the form', async () => {
    serveRoutes({ 'GET /complexes/my': { status: 200, json: COMPLEXES }, 'GET /banners': { status: 200, json: ROWS } }, BASE);
    const { nav } = pushAboveHome<boolean>(<BannerFormScreen apiBaseUrl={BASE} token="tk" />);
    await waitFor(() => expect(queryButton(F.list)).not.toBeNull());
    fireEvent.click(button(F.list));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Three routes are stacked: home, the form, and the list opened from the form.
    expect(nav.routes).toHaveLength(3);
    act(() => nav.pop());
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    // The submit button for a new banner shows that the page uncovered by the pop is the form.
    expect(queryButton(F.submitNew)).not.toBeNull();
  });
});
