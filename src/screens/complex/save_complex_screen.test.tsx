/*
 * Drives the complex form as a rendered page, from the stored session to the request that goes to
 * the server. Each test scripts the backend with standard(), opens the page over a placeholder
 * route with mount(), works the fields, and then checks the recorded calls, the snacks or the
 * value the page closed with. The backend has to be scripted before mounting, because the page
 * starts loading its lists as soon as it opens. The outcome of the page is kept in two shared
 * variables that mount() resets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Complex } from '../../models/complex_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences, type StoredValue } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { button, expectSnack, field, named } from '../../test/screen';
import { SaveComplexScreen, SaveComplexTexts as T } from './save_complex_screen';

const BASE = 'http://api.test';
/**
 * A handler may return a promise, which lets a test hold an answer back and release it later.
 */
type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * The first two hold the role in different shapes, one in a `roles` list and one in a single
 * `role`; the third is there to be filtered out.
 */
const ADMINS = [
  { id: 2, fullName: 'رضا کریمی', mobile: '09120000002', roles: ['ADMIN'] },
  { id: 9, fullName: 'کامران صادقی', mobile: '09120000009', role: 'ADMIN' },
  { id: 3, fullName: 'مریم حسینی', mobile: '09120000003', roles: ['COMPLEX_MANAGER'] },
];

/** A scripted backend by method and path; anything unscripted fails as a lost connection. */
function serve(routes: Record<string, FakeReply | Handler>): ReturnType<typeof installFakeFetch> {
  return installFakeFetch((call) => {
    const url = new URL(call.url);
    // Only method and path form the key, so requests that differ in their query share a route. The
    // counties handler therefore reads the province from the URL itself.
    const route = routes[`${call.method} ${url.pathname}`];
    if (typeof route === 'function') return route(call);
    return route ?? 'network';
  });
}

/**
 * `more` is spread last, so a test can replace a standard answer, such as a refusal for the POST.
 * The routes for reading blocks and patching a complex are not included, so tests of editing have
 * to add them.
 */
const standard = (more: Record<string, FakeReply | Handler> = {}) =>
  serve({
    'GET /iran/provinces': { status: 200, json: ['تهران', 'فارس'] },
    'GET /iran/counties': (call) => ({ status: 200, json: new URL(call.url).searchParams.get('province') === 'فارس' ? ['شیراز', 'جهرم'] : ['ری'] }),
    'GET /users': { status: 200, json: ADMINS },
    'POST /complexes': { status: 201, json: { id: 3 } },
    ...more,
  });

/**
 * `closed` is kept apart from `result` because an undefined result alone could mean either a page
 * still open or one closed without a value.
 */
let result: unknown;
let closed: boolean;

async function mount(session: Record<string, StoredValue>, complex?: Complex): Promise<void> {
  const { store } = useMemoryPreferences();
  // The session is seeded before rendering because the page reads it on opening. The token is what
  // later appears as "Bearer tok" in the request headers.
  await seedPreferences(store, { token: 'tok', ...session });
  result = undefined;
  closed = false;
  // The placeholder page gives the form something to pop back to.
  const view = renderPages(() => [MaterialPageRoute(() => <div data-testid="below" />)], { snacks: true });
  act(() => {
    // The promise of push settles when the page is popped, and that is how the tests learn that
    // the form closed and with what value.
    void view
      .nav()
      .push(MaterialPageRoute(() => <SaveComplexScreen complex={complex} />))
      .then((value) => {
        result = value;
        closed = true;
      });
  });
  // Waiting for the submit button, whose label depends on creating or editing, means tests start
  // with the form on screen.
  await screen.findByRole('button', { name: named(complex ? T.editButton : T.createButton) });
}

const combobox = (label: string) => screen.getByRole('combobox', { name: named(label) });

/**
 * MUI's select opens on mouse down, not on click, and renders its list outside the field, hence
 * the search on the whole screen. Waiting for the list to go matters because, while it is open,
 * the rest of the page is hidden from role queries.
 */
async function choose(label: string, option: string): Promise<void> {
  fireEvent.mouseDown(combobox(label));
  const listbox = await screen.findByRole('listbox');
  fireEvent.click(within(listbox).getByRole('option', { name: named(option) }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

const typeInto = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Leaves out the reads, so "nothing was sent" can be checked although the page loads its lists.
 */
const writes = (calls: FakeCall[]) => calls.filter((c) => c.method !== 'GET');
/**
 * Throws when there is no such call or it has no body, so a request that was never made fails the
 * test here.
 */
const bodyOf = (call: FakeCall | undefined) => JSON.parse(call!.body!) as Record<string, unknown>;

/**
 * The order counts: provinces must have loaded before one can be chosen, and the counties offered
 * depend on that choice. The name is typed with spaces around it so that the tests can tell the
 * field's text from the trimmed text sent.
 */
async function fillNew(): Promise<void> {
  typeInto(T.name, ' مجتمع یاس ');
  await waitFor(() => expect(combobox(T.province)).not.toHaveAttribute('aria-disabled'));
  await choose(T.province, 'فارس');
  // The counties arrive some time after the province is chosen, so opening the list is retried
  // until the option is there. The click on the option stays outside the retry and happens once.
  await waitFor(async () => {
    fireEvent.mouseDown(combobox(T.county));
    expect(await screen.findByRole('option', { name: named('شیراز') })).toBeInTheDocument();
  });
  fireEvent.click(screen.getByRole('option', { name: named('شیراز') }));
  typeInto(T.city, 'شیراز');
}

beforeEach(() => {
  setApiBaseUrl(BASE);
});

// Modals, snacks and stubbed globals are managed at module level, so anything left over would
// carry into the next test.
afterEach(() => {
  closeAllModals();
  AppSnack.hide();
  vi.unstubAllGlobals();
});

describe('creating a complex', () => {
  it('sends an administrator\'s new complex with their own id and one default block, then closes with true', async () => {
    const fake = standard();
    await mount({ roles: ['ADMIN'], userId: '2' });
    expect(screen.getByRole('heading', { name: named(T.createTitle) })).toBeInTheDocument();
    await fillNew();
    // A manager name of spaces only has to arrive as null, like the fields never touched.
    typeInto(T.managerName, '  ');
    fireEvent.click(button(T.createButton));
    await waitFor(() => expect(closed).toBe(true));
    expect(result).toBe(true);
    await expectSnack(T.created, 'success');

    const post = writes(fake.calls)[0]!;
    expect(post.url).toBe(`${BASE}/complexes`);
    // An exact comparison, so an additional header would fail it too.
    expect(post.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    expect(bodyOf(post)).toEqual({
      name: 'مجتمع یاس',
      province: 'فارس',
      county: 'شیراز',
      city: 'شیراز',
      address: null,
      guardPhone: null,
      managerName: null,
      managerPhone: null,
      adminComplex: '2',
      blockCount: 1,
      unitCount: 1,
      blocks: [{ name: 'بلوک 1', floorsCount: 1, units: 1 }],
    });
    // The place lists are public: no header at all.
    const provinces = fake.calls.find((c) => c.url.endsWith('/iran/provinces'))!;
    expect(provinces.headers).toEqual({});
  });

  it('asks a super administrator for the complex\'s administrator before sending, and sends the chosen one', async () => {
    const fake = standard();
    await mount({ roles: ['SUPER_ADMIN'], userId: '1' });
    await fillNew();
    // The form is complete except for the administrator, so the warning and the empty list of
    // writes show that this check comes before the request.
    fireEvent.click(button(T.createButton));
    await expectSnack(T.chooseAdmin, 'warning');
    expect(writes(fake.calls)).toEqual([]);

    // Only users holding "ADMIN" are offered.
    fireEvent.mouseDown(combobox(T.admin));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => withoutZwnj(o.textContent));
    expect(options).toEqual(['رضا کریمی (09120000002)', 'کامران صادقی (09120000009)']);
    fireEvent.click(screen.getByRole('option', { name: named('کامران صادقی (09120000009)') }));
    fireEvent.click(button(T.createButton));
    await waitFor(() => expect(closed).toBe(true));
    // The user list gives this id as the number 9, while the body carries it as text.
    expect(bodyOf(writes(fake.calls)[0]).adminComplex).toBe('9');
  });

  // Both sessions have a user id, so the null in the body shows that being signed in is not enough
  // to become the complex's administrator.
  it.each([
    ['neither administrator role', { roles: ['COMPLEX_MANAGER'], userId: '3' }],
    ['the system administrator, who is no super administrator here', { roles: ['SYSTEM_ADMIN'], userId: '5' }],
  ])('sends no administrator for %s, and offers no choice', async (_label, session) => {
    const fake = standard();
    await mount(session);
    expect(screen.queryByRole('combobox', { name: named(T.admin) })).toBeNull();
    await fillNew();
    fireEvent.click(button(T.createButton));
    await waitFor(() => expect(closed).toBe(true));
    expect(bodyOf(writes(fake.calls)[0]).adminComplex).toBeNull();
  });

  it('empties the county when another province is chosen, and keeps only the newest county answer', async () => {
    // Requests for Tehran are parked here as resolve functions, while Fars is answered at once.
    // The test chooses Tehran, Fars and Tehran again, which leaves two parked requests for the
    // same province.
    const tehranAnswers: ((reply: FakeReply) => void)[] = [];
    const fake = standard({
      'GET /iran/counties': (call) =>
        new URL(call.url).searchParams.get('province') === 'تهران' ? new Promise<FakeReply>((resolve) => tehranAnswers.push(resolve)) : { status: 200, json: ['شیراز'] },
    });
    await mount({ roles: ['ADMIN'], userId: '2' });
    await waitFor(() => expect(fake.calls.some((c) => c.url.endsWith('/iran/provinces'))).toBe(true));
    await choose(T.province, 'تهران');
    await choose(T.province, 'فارس');
    // Both requests must be out before the test goes on, so that the Fars answer arrives while the
    // first Tehran one is still open.
    await waitFor(() => expect(fake.calls.filter((c) => c.url.includes('/iran/counties'))).toHaveLength(2));
    expect(fake.calls.at(-1)!.url).toBe(`${BASE}/iran/counties?province=${encodeURIComponent('فارس')}`);
    await choose(T.county, 'شیراز');
    await choose(T.province, 'تهران');
    expect(combobox(T.county)).not.toHaveTextContent('شیراز');
    // The late answer of the first Tehran request is dropped: the newer request decides.
    expect(tehranAnswers).toHaveLength(2);
    // Tehran is the selected province again at this point, so comparing province names would let
    // this old answer through. Only telling the requests themselves apart drops it.
    await act(async () => tehranAnswers[0]!({ status: 200, json: ['ری', 'شمیرانات'] }));
    fireEvent.mouseDown(combobox(T.county));
    const listbox = await screen.findByRole('listbox');
    // queryAll is used because the list may have no options while the second Tehran request is
    // unanswered; getAll would throw then.
    expect(within(listbox).queryAllByRole('option').map((o) => o.textContent)).not.toContain('ری');
  });

  // The rows differ in how much the server said: a JSON answer is shown whole, an HTML page is
  // reduced to its status, and a lost connection has its own text.
  it.each([
    ['a refusal, with the answer as it came', { status: 400, json: { message: 'نام تکراری است' } } as FakeReply, 'خطا: {"message":"نام تکراری است"}', 'error'],
    ['an HTML error page, as no message', { status: 502, text: '<html>bad gateway</html>' } as FakeReply, 'خطا: خطا (502)', 'error'],
    ['a lost connection', 'network' as FakeReply, T.unreachable, 'error'],
  ])('reports %s and keeps every value', async (_label, reply, message, type) => {
    standard({ 'POST /complexes': reply });
    await mount({ roles: ['ADMIN'], userId: '2' });
    await fillNew();
    fireEvent.click(button(T.createButton));
    await expectSnack(message, type);
    expect(closed).toBe(false);
    // The field still has its surrounding spaces, so trimming happens only in the body and a
    // failed save doesn't rewrite what the user typed.
    expect(field(T.name).value).toBe(' مجتمع یاس ');
    expect(combobox(T.county)).toHaveTextContent('شیراز');
  });

  it('refuses an empty form with the field messages and sends nothing', async () => {
    const fake = standard();
    await mount({ roles: ['ADMIN'], userId: '2' });
    fireEvent.click(button(T.createButton));
    // The shared message appears twice, for the name and the city; province and county have
    // messages of their own.
    expect(await screen.findAllByText(persianText(T.required))).toHaveLength(2);
    expect(screen.getByText(persianText(T.provinceRequired))).toBeInTheDocument();
    expect(screen.getByText(persianText(T.countyRequired))).toBeInTheDocument();
    expect(writes(fake.calls)).toEqual([]);
  });
});

describe('editing a complex', () => {
  // The complex claims three blocks but nests none, so the form starts with three made-up entries.
  // The server's list has two, which lets the tests see which of the lists was sent.
  const complex = Complex.fromJson({
    id: 'c1',
    name: 'آفتاب',
    province: 'تهران',
    county: 'تهران',
    city: '',
    guardPhone: '021',
    managerName: 'مریم',
    adminComplex: '9',
    blockCount: 3,
  });
  // The first block counts two units and the second, with an empty list, counts one, giving the
  // unit total of 3 expected below.
  const serverBlocks = [
    { id: 1, name: 'الف', floorsCount: 4, units: [{ id: 11 }, { id: 12 }] },
    { id: 4, name: 'د', floorsCount: 3, units: [] },
  ];

  it('keeps the stored name for anyone but a super administrator, and sends the server\'s blocks', async () => {
    const fake = standard({ 'GET /blocks/complex/c1': { status: 200, json: serverBlocks }, 'PATCH /complexes/c1': { status: 200, json: {} } });
    await mount({ roles: ['COMPLEX_MANAGER'], userId: '3' }, complex);
    expect(field(T.name)).toHaveAttribute('readonly');
    // The lock is a picture named for why the field is locked.
    expect(screen.getByRole('img', { name: named(T.nameLocked) })).toBeInTheDocument();
    expect(field(T.province)).toBeDisabled();
    // The save must come after the blocks were requested, since an edit sends the server's blocks
    // and not the made-up ones.
    await waitFor(() => expect(fake.calls.some((c) => c.url.endsWith('/blocks/complex/c1'))).toBe(true));
    typeInto(T.managerName, '');
    fireEvent.click(button(T.editButton));
    await waitFor(() => expect(closed).toBe(true));
    await expectSnack(T.edited, 'success');
    const patch = writes(fake.calls)[0]!;
    expect(patch.method).toBe('PATCH');
    expect(patch.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    // The empty city goes through, although a new complex requires one. The administrator stays
    // "9", the stored one, because this user's role doesn't put their own id in its place.
    expect(bodyOf(patch)).toMatchObject({
      name: 'آفتاب',
      province: 'تهران',
      county: 'تهران',
      city: '',
      guardPhone: '021',
      managerName: null,
      adminComplex: '9',
      blockCount: 2,
      unitCount: 3,
      blocks: [
        { name: 'الف', floorsCount: 4, id: 1, units: 2 },
        { name: 'د', floorsCount: 3, id: 4, units: 1 },
      ],
    });
  });

  it('lets a super administrator rename it, and an administrator\'s own id replaces the stored one', async () => {
    const fake = standard({ 'GET /blocks/complex/c1': { status: 200, json: serverBlocks }, 'PATCH /complexes/c1': { status: 200, json: {} } });
    // The session holds both roles, and each has its own effect: SUPER_ADMIN unlocks the name, and
    // ADMIN puts the user's id "1" in place of the stored "9".
    await mount({ roles: ['SUPER_ADMIN', 'ADMIN'], userId: '1' }, complex);
    expect(field(T.name)).not.toHaveAttribute('readonly');
    await waitFor(() => expect(fake.calls.some((c) => c.url.endsWith('/blocks/complex/c1'))).toBe(true));
    typeInto(T.name, ' آفتاب نو ');
    fireEvent.click(button(T.editButton));
    await waitFor(() => expect(closed).toBe(true));
    expect(bodyOf(writes(fake.calls)[0])).toMatchObject({ name: 'آفتاب نو', adminComplex: '1' });
  });

  it('cannot be saved when the server has no block', async () => {
    // An empty list is a successful read, so the user is told that there is no block; a failed
    // read gets a different message in the next test.
    const fake = standard({ 'GET /blocks/complex/c1': { status: 200, json: [] } });
    await mount({ roles: ['COMPLEX_MANAGER'], userId: '3' }, complex);
    await waitFor(() => expect(fake.calls.some((c) => c.url.endsWith('/blocks/complex/c1'))).toBe(true));
    fireEvent.click(button(T.editButton));
    await expectSnack(T.noBlock, 'warning');
    expect(writes(fake.calls)).toEqual([]);
  });

  it('reads the blocks again when they could not be read, and refuses to save without them', async () => {
    // The route is a function that looks at this variable on each call, so assigning it later
    // changes what the backend answers next.
    let blocksReply: FakeReply = 'network';
    const fake = standard({ 'GET /blocks/complex/c1': () => blocksReply, 'PATCH /complexes/c1': { status: 200, json: {} } });
    await mount({ roles: ['COMPLEX_MANAGER'], userId: '3' }, complex);
    await waitFor(() => expect(fake.calls.filter((c) => c.url.endsWith('/blocks/complex/c1'))).toHaveLength(1));
    fireEvent.click(button(T.editButton));
    await expectSnack(T.blocksUnread, 'warning');
    // One read came from opening the page and the second from pressing save, which tries again
    // before giving up.
    expect(fake.calls.filter((c) => c.url.endsWith('/blocks/complex/c1'))).toHaveLength(2);
    // The three blocks made up from the block count were never sent.
    expect(writes(fake.calls)).toEqual([]);

    blocksReply = { status: 200, json: serverBlocks };
    // A single press is now enough: it reads the blocks again, gets two, and goes on to send the
    // PATCH with their ids.
    fireEvent.click(await screen.findByRole('button', { name: named(T.editButton) }));
    await waitFor(() => expect(closed).toBe(true));
    expect(bodyOf(writes(fake.calls)[0])).toMatchObject({ blockCount: 2, blocks: [{ id: 1 }, { id: 4 }] });
  });
});
