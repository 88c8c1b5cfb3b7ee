/*
 * Drives the notice detail screen and the notice form through the DOM against a fake server, and
 * checks the PDF opener and the expiry date range on their own. A test gives its routes to a
 * helper, which serves them, pushes the screen above a home page and returns the recorded calls
 * plus a promise of the value the page closes with. Before each test the session is seeded as a
 * complex manager's, and tests for another role seed that role before pushing the screen. File
 * inputs never open a chooser here: their clicks are collected, and a helper then hands the newest
 * one a file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Announcement } from '../../models/announcement_models';
import { setExternalOpener } from '../../platform/open_external';
import type { ChatImageCacheService } from '../../services/chat_image_cache_service';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { deferred } from '../../test/deferred';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { cleanUpScreens, pushAboveHome, serveRoutes, type Route } from '../../test/screen_harness';
import { button, expectSnack, field, queryButton } from '../../test/screen';
import { AnnouncementDetailScreen, DetailTexts, openAnnouncementPdf } from './announcement_detail_screen';
import { pinExpiryRange } from './announcement_rules';
import { CreateAnnouncementScreen, FormTexts } from './create_announcement_screen';

const BASE = 'http://api.test';
let memory: ReturnType<typeof useMemoryPreferences>;
let clicked: HTMLInputElement[];

beforeEach(async () => {
  setApiBaseUrl(BASE);
  memory = useMemoryPreferences();
  await seedPreferences(memory.store, { token: 'tok', id: '3', fullName: 'مریم حسینی', role: 'COMPLEX_MANAGER', complexId: '1' });
  clicked = [];
  // Replaces only direct `click()` calls on input elements; `fireEvent.click` dispatches an event
  // and is not affected. It has to be a regular function, since an arrow function would not
  // receive the clicked input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
});
afterEach(() => {
  cleanUpScreens();
  // The opener is set outside any component, so it would carry over into the next test if it were
  // not reset.
  setExternalOpener(null);
});

/**
 * `extra` is spread last, so a test can override any default. The like tests count from the 2
 * likes given here.
 */
const item = (extra: Record<string, unknown> = {}) =>
  Announcement.fromJson({ id: 5, title: 'قطعی آب', content: 'فردا', complexId: 1, likesCount: 2, createdBy: '3', createdAt: '2024-09-01T07:30:00Z', ...extra });
/**
 * Finds no file for any picture, which sends the detail header to its fallback, the picture's own
 * address.
 */
const noPictures = { getCachedImage: async () => undefined } as unknown as ChatImageCacheService;
/**
 * Expected texts must go through `withoutZwnj` too wherever they may hold that character, or they
 * will not match.
 */
const text = () => withoutZwnj(document.body.textContent ?? '');
/**
 * Entries keep the order in which they were appended, so comparing this list with `toEqual` checks
 * field order and the absence of further text fields as well as the values.
 */
const fieldsOf = (call: FakeCall) => Array.from(call.form!.entries()).filter(([, v]) => typeof v === 'string');
/**
 * Reduces each file part to its field name, file name and type; the bytes are not compared.
 */
const filesOf = (call: FakeCall) => Array.from(call.form!.entries()).filter(([, v]) => typeof v !== 'string').map(([k, v]) => [k, (v as File).name, (v as File).type]);

/**
 * Routes are served before the screen is pushed, so that requests made on mount already meet the
 * fake server.
 */
function detail(routes: Record<string, Route>, announcement = item()) {
  const served = serveRoutes(routes, BASE);
  return { ...served, ...pushAboveHome<boolean>(<AnnouncementDetailScreen announcement={announcement} imageCache={noPictures} />) };
}

/**
 * Without an announcement the form creates a notice; with one it edits that notice and can delete
 * it.
 */
function form(routes: Record<string, Route>, announcement?: Announcement) {
  const served = serveRoutes(routes, BASE);
  return { ...served, ...pushAboveHome<boolean>(<CreateAnnouncementScreen announcement={announcement} />) };
}

/**
 * Must be called after the press that opens the chooser, because it takes the last input clicked.
 * The rejected promise makes `waitFor` try again until there is one.
 */
async function choose(file: File): Promise<void> {
  const input = await waitFor(() => clicked.at(-1) ?? Promise.reject(new Error('no chooser')));
  // `files` is an accessor on the prototype, so an own property is defined over it. `configurable`
  // allows the same input to be given another file later.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  await act(async () => {
    input.dispatchEvent(new Event('change'));
  });
}

const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

describe('AnnouncementDetailScreen', () => {
  // Covers both steps of the fallback: the cache has no file, so the image takes the server
  // address, and when that fails too the placeholder replaces it.
  it('shows the plain frame for a picture that neither the file cache nor its address gives', async () => {
    await seedPreferences(memory.store, { role: 'OWNER' });
    detail({}, item({ imagePath: 'uploads/gone.png' }));
    const image = await waitFor(() => document.querySelector<HTMLImageElement>('[data-detail-image="none"] img') ?? Promise.reject(new Error('no picture yet')));
    expect(image.getAttribute('src')).toBe(`${BASE}/uploads/gone.png`);
    fireEvent.error(image);
    expect(document.querySelector('[data-detail-image] img')).toBeNull();
    expect(document.querySelector('[data-detail-image-placeholder]')).not.toBeNull();
    expect(text()).toContain('قطعی آب');
  });

  it('shows a resident no manager buttons, and the unknown author without a name', async () => {
    await seedPreferences(memory.store, { role: 'OWNER' });
    detail({});
    await waitFor(() => expect(text()).toContain('منتشرکننده نامشخص'));
    // The role is read asynchronously, so this lets pending work finish first; otherwise the
    // buttons could be absent merely because the role had not arrived.
    await act(async () => undefined);
    expect(queryButton(DetailTexts.pin)).toBeNull();
    expect(queryButton(DetailTexts.edit)).toBeNull();
  });

  // The deferred reply keeps the first request open while the second click lands, so a single
  // recorded call shows that the second one was dropped.
  it('sends one like while one runs, and follows its answer', async () => {
    const answer = deferred<FakeReply>();
    const { calls } = detail({ 'POST /announcements/5/like': () => answer.promise });
    fireEvent.click(await screen.findByRole('button', { name: DetailTexts.like }));
    fireEvent.click(screen.getByRole('button', { name: DetailTexts.like }));
    // The count comes as the text '3' and must still replace the 2 on the page.
    await act(async () => answer.resolve({ status: 200, json: { liked: true, likesCount: '3' } }));
    await screen.findByRole('button', { name: DetailTexts.unlike });
    expect(calls).toHaveLength(1);
    expect(document.querySelector('[data-detail-likes]')!.textContent).toBe('3');
  });

  // An error status and a broken connection must end the same way: an error snack and the count
  // still at 2, since nothing is changed before the answer.
  it.each([
    ['refused', { status: 500, json: {} } as FakeReply],
    ['lost', 'network' as FakeReply],
  ])('says so when a like is %s', async (_label, reply) => {
    detail({ 'POST /announcements/5/like': reply });
    fireEvent.click(await screen.findByRole('button', { name: DetailTexts.like }));
    await expectSnack(DetailTexts.likeFailed, 'error');
    expect(document.querySelector('[data-detail-likes]')!.textContent).toBe('2');
  });

  it('pins without an expiry, and says so when a pin is refused', async () => {
    // The route reads this variable on each request, so reassigning it later changes the next
    // answer without serving new routes.
    let pinReply: FakeReply = { status: 200, json: {} };
    const { calls } = detail({ 'PATCH /announcements/5/pin': () => pinReply });
    fireEvent.click(await waitFor(() => button(DetailTexts.pin)));
    await expectSnack(DetailTexts.pinned, 'success');
    expect(JSON.parse(calls[0]!.body!)).toEqual({ pinned: true, pinUntil: '' });
    await waitFor(() => expect(document.querySelector('[data-pinned-badge]')).not.toBeNull());
    pinReply = { status: 500, json: {} };
    fireEvent.click(button(DetailTexts.unpin));
    await expectSnack(DetailTexts.pinFailed, 'error');
    // The pinned state changes only on success, so the refused unpin still offers to unpin. The
    // wait covers the moment in which the button is busy.
    await waitFor(() => expect(queryButton(DetailTexts.unpin)).not.toBeNull());
  });

  // Follows a chain of two pages: the form closes with true, the detail receives that and closes
  // with true itself, which settles `result`.
  it('closes with the form after an edit is saved', async () => {
    const { result, calls } = detail({ 'PATCH /announcements/5': { status: 200, json: {} } }, item({ pinned: true, pinUntil: '2020-01-01T23:59:59.000' }));
    fireEvent.click(await waitFor(() => button(DetailTexts.edit)));
    await waitFor(() => expect(document.querySelector('[data-page="announcement-form"]')).not.toBeNull());
    fireEvent.click(await waitFor(() => button(FormTexts.submitEdit)));
    await expect(result).resolves.toBe(true);
    // An expiry that has passed is sent back unchanged.
    expect(fieldsOf(calls[0]!)).toEqual([['title', 'قطعی آب'], ['content', 'فردا'], ['pinned', 'true'], ['pinUntil', '2020-01-01T23:59:59.000']]);
    // No file was picked during the edit, so no file part may be sent.
    expect(filesOf(calls[0]!)).toEqual([]);
    expect(document.querySelector('[data-page="announcement-detail"]')).toBeNull();
  });
});

describe('openAnnouncementPdf', () => {
  // Columns are the label, the address, the expected opener calls and the expected snack. `tel:`
  // parses as an address and so fails as "cannot be opened", while plain words do not parse and
  // are "invalid". Plain http passes for the loopback host but not for the other host.
  it.each([
    ['a web address', 'https://files.example/a.pdf', [['https://files.example/a.pdf', 'web']], undefined],
    ['a loopback address', 'http://127.0.0.1:4100/uploads/a.pdf', [['http://127.0.0.1:4100/uploads/a.pdf', 'web']], undefined],
    ['no web address', 'tel:09120000000', [], DetailTexts.pdfFailed],
    ['a plain http address', 'http://files.example/a.pdf', [], DetailTexts.pdfFailed],
    ['a text that is no address', 'not a link', [], DetailTexts.pdfInvalid],
  ])('opens %s only as a web link', async (_label, url, opened, snack) => {
    const calls: [string, string][] = [];
    setExternalOpener((target, kind) => (calls.push([target, kind]), true));
    // The function under test has no screen of its own, so a bare page is put up before it is
    // called.
    pushAboveHome(<div />);
    act(() => openAnnouncementPdf(url));
    expect(calls).toEqual(opened);
    if (snack) await expectSnack(snack, 'error');
  });

  it('says so when the browser refuses the window', async () => {
    // The address passes both earlier checks, so the failure can only come from the opener's
    // false.
    setExternalOpener(() => false);
    pushAboveHome(<div />);
    act(() => openAnnouncementPdf('https://files.example/a.pdf'));
    await expectSnack(DetailTexts.pdfFailed, 'error');
  });
});

describe('CreateAnnouncementScreen', () => {
  // Goes through validation in two rounds. A title of three spaces and an untouched content give
  // both field messages; once the texts are valid, the pin without a date gives the warning.
  it('warns of a pin without a date and rejects blank texts, sending nothing', async () => {
    const { calls } = form({});
    await waitFor(() => expect(field(FormTexts.title)).toBeTruthy());
    type(FormTexts.title, '   ');
    fireEvent.click(button(FormTexts.submitCreate));
    await waitFor(() => expect(text()).toContain(withoutZwnj(FormTexts.titleRequired)));
    expect(text()).toContain(withoutZwnj(FormTexts.contentRequired));
    type(FormTexts.title, 'عنوان');
    type(FormTexts.content, 'متن');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(button(FormTexts.submitCreate));
    await expectSnack(FormTexts.expiryRequired, 'warning');
    expect(calls).toHaveLength(0);
  });

  it('creates a pinned notice with its picture, PDF and author, once, expiring at the end of the day', async () => {
    const answer = deferred<FakeReply>();
    // Months count from 0, so this is 20 March 2030. The form must turn it into the last second of
    // that day, '2030-03-20T23:59:59.000', in local time without a zone mark.
    const pick = vi.spyOn(AppJalaliDatePicker, 'pick').mockResolvedValue(new Date(2030, 2, 20));
    const { calls, result } = form({ 'POST /announcements': () => answer.promise });
    await waitFor(() => field(FormTexts.title));
    type(FormTexts.title, ' عنوان ');
    type(FormTexts.content, 'متن');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(button(FormTexts.chooseDate));
    // The picker answers through a promise; submitting before the date is on the form would run
    // into the missing expiry warning instead.
    await waitFor(() => expect(document.querySelector('[data-form-expiry]')!.textContent).not.toContain(withoutZwnj(FormTexts.noExpiry)));
    fireEvent.click(button(FormTexts.pickImage));
    await choose(new File([new Uint8Array([1, 2])], 'photo.png', { type: 'image/png' }));
    await expectSnack(FormTexts.imagePicked, 'success');
    fireEvent.click(button(FormTexts.pickPdf));
    await choose(new File([new Uint8Array([3])], 'agenda.PDF', { type: 'application/pdf' }));
    await expectSnack(FormTexts.pdfPicked, 'success');
    fireEvent.click(button(FormTexts.submitCreate));
    // The first request is still unanswered here, so this press must not send a second one.
    fireEvent.click(button(FormTexts.submitCreate));
    await act(async () => answer.resolve({ status: 201, json: { id: 9 } }));
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    // The title arrives trimmed and the author's name and id come from the seeded session. The
    // exact list also shows that a manager's form sends no `complexId`.
    expect(fieldsOf(calls[0]!)).toEqual([
      ['title', 'عنوان'], ['content', 'متن'], ['pinned', 'true'], ['pinUntil', '2030-03-20T23:59:59.000'], ['createdByName', 'مریم حسینی'], ['createdBy', '3'],
    ]);
    // 'agenda.PDF' shows that the extension check ignores case. The image part is expected as
    // image/jpeg although the picked file says image/png.
    expect(filesOf(calls[0]!)).toEqual([['image', 'photo.png', 'image/jpeg'], ['pdf', 'agenda.PDF', 'application/pdf']]);
    // The limit depends on the current year, so it is computed at run time; it matches the `last`
    // date checked for `pinExpiryRange`.
    expect(pick.mock.calls[0]![0].lastDate).toEqual(new Date(new Date().getFullYear() + 10, 11, 29));
  });

  // Each row breaks one condition: the first file has a byte but the wrong extension, the second
  // has the right extension but no bytes.
  it.each([
    ['no PDF name', new File([new Uint8Array([1])], 'notes.txt'), FormTexts.pdfInvalid],
    ['an empty file', new File([], 'empty.pdf'), FormTexts.pdfInvalid],
  ])('refuses %s as the PDF', async (_label, file, snack) => {
    form({});
    fireEvent.click(await waitFor(() => button(FormTexts.pickPdf)));
    await choose(file);
    await expectSnack(snack, 'error');
    expect(document.querySelector('[data-picked-name]')).toBeNull();
  });

  it('sends an administrator chosen complex, and asks for one', async () => {
    await seedPreferences(memory.store, { role: 'ADMIN' });
    const { calls } = form({ 'GET /complexes/my': { status: 200, json: [{ id: 2, name: 'نگین' }] }, 'POST /announcements': { status: 200, json: {} } });
    await waitFor(() => field(FormTexts.title));
    type(FormTexts.title, 'ع');
    type(FormTexts.content, 'م');
    await screen.findByRole('combobox');
    fireEvent.click(button(FormTexts.submitCreate));
    await waitFor(() => expect(text()).toContain(withoutZwnj(FormTexts.complexRequired)));
    // The complex list is fetched with a GET, so only POST calls show whether something was
    // submitted.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    // The Material UI select opens its list on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'نگین' }));
    fireEvent.click(button(FormTexts.submitCreate));
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
    // Choosing the option by its name must send its id, and multipart fields are text, so the
    // number 2 becomes '2'.
    expect(fieldsOf(calls.find((c) => c.method === 'POST')!)).toContainEqual(['complexId', '2']);
  });

  it.each([
    ['refused', { status: 403, json: {} } as FakeReply],
    ['lost', 'network' as FakeReply],
  ])('keeps the form when a save is %s', async (_label, reply) => {
    form({ 'PATCH /announcements/5': reply }, item());
    fireEvent.click(await waitFor(() => button(FormTexts.submitEdit)));
    await expectSnack(FormTexts.saveFailed, 'error');
    expect(field(FormTexts.title).value).toBe('قطعی آب');
    // The snack is drawn a render before the button leaves its busy state.
    await waitFor(() => expect(button(FormTexts.submitEdit).disabled).toBe(false));
  });

  // The first press only opens the confirmation; the request leaves after the second. The snack is
  // looked for after the page has closed, so it must outlive the form.
  it('deletes after the confirmation and closes with true', async () => {
    const { calls, result } = form({ 'DELETE /announcements/5': { status: 200, json: {} } }, item());
    fireEvent.click(await waitFor(() => button(FormTexts.delete)));
    fireEvent.click(await screen.findByRole('button', { name: FormTexts.deleteConfirm }));
    await expect(result).resolves.toBe(true);
    expect(calls.map((c) => c.method)).toEqual(['DELETE']);
    await expectSnack(FormTexts.deleted, 'success');
  });
});

describe('pinExpiryRange', () => {
  // 10 June 2025 at 15:30. A time in mid-afternoon shows that the range starts at midnight, which
  // keeps today selectable.
  const now = new Date(2025, 5, 10, 15, 30);
  // An expiry ahead is kept with its time, 1 August at 23:59:59. A missing one or one from January
  // falls back to today, as the initial date may not lie before `first`. The end is 29 December
  // ten years on, 2035.
  it.each([
    ['no expiry', undefined, new Date(2025, 5, 10)],
    ['an expiry ahead', { epochMs: new Date(2025, 7, 1, 23, 59, 59).getTime(), isUtc: false }, new Date(2025, 7, 1, 23, 59, 59)],
    ['an expiry passed', { epochMs: new Date(2025, 0, 1).getTime(), isUtc: false }, new Date(2025, 5, 10)],
  ])('opens with %s on the right day', (_label, current, initial) => {
    expect(pinExpiryRange(current, now)).toEqual({ first: new Date(2025, 5, 10), initial, last: new Date(2035, 11, 29) });
  });
});
