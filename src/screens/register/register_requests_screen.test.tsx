/*
 * Runs the registration request list and its detail page in a real navigator against a scripted
 * backend, from the role check through loading, opening, deleting and reloading. The tests share
 * one in-memory preference store, rebuilt before each test, which supplies both the sign-in token
 * and the roles. The backend keeps its own rows, so a successful deletion shows up in the next
 * list request. Results are read from data attributes in the document and from the recorded calls.
 * Roles must be stored before mounting, since the gate decides from them whether the list may
 * load.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences, seedPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { deferred } from '../../test/deferred';
import { destinationRoute } from '../../destinations/destinations';
import { RegisterRequestDetailTexts as D } from './register_request_detail_screen';
import { RoleGateTexts as A } from '../../widgets/role_gate';
import { RegisterRequestsScreen, RegisterRequestsTexts as L } from './register_requests_screen';
import { expectSnack } from '../../test/screen';

/**
 * It has to be absolute: the fake backend parses call.url with new URL, which throws on a bare
 * path.
 */
const BASE = 'http://api.test';
const LOAD_ERROR = 'خطا در دریافت درخواست‌ها';
const DELETE_ERROR = 'حذف انجام نشد';

/**
 * The second request has only an id and a mobile, which exercises a card without a name. A
 * function gives fresh rows to each serve call, so no test sees another's deletions.
 */
const seed = () => [
  { id: 1, fullName: 'سارا کاظمی', mobile: '09131234567', city: 'اصفهان', complexName: 'مجتمع نسترن', managerName: 'حمید رضایی', managerMobile: '09131112233', block: 2, unit: '24', province: 'اصفهان' },
  { id: 2, mobile: '09151234567' },
];

let memory: ReturnType<typeof useMemoryPreferences>;

/** A scripted backend: the list, and deletions answered by `deleteReply` (200 removes the request). */
function serve({ list = (): FakeReply | Promise<FakeReply> | undefined => undefined, deleteReply = (): FakeReply => ({ status: 200, json: {} }) } = {}) {
  // Lives as long as one serve call. Deletions reassign it, and later list requests answer with
  // what is left.
  let rows: Record<string, unknown>[] = seed();
  return installFakeFetch((call: FakeCall) => {
    const path = new URL(call.url).pathname;
    // A list callback that gives undefined falls through to the current rows, so a test can script
    // one failing read and leave the others to the normal answer.
    if (call.method === 'GET' && path === '/register-request') return list() ?? { status: 200, json: rows };
    const id = /^\/register-request\/(\d+)$/.exec(path)?.[1];
    if (call.method === 'DELETE' && id) {
      const reply = deleteReply();
      // "hang" and "network" are plain strings without a status, so they are ruled out before the
      // status is read. Only an exact 200 removes the row; after a 204 or 403 the request is still
      // in the list.
      if (reply !== 'hang' && reply !== 'network' && reply.status === 200) rows = rows.filter((r) => String(r.id) !== id);
      return reply;
    }
    // Requests outside the two scripted routes end as a lost connection instead of a quiet
    // success.
    return 'network';
  });
}

/**
 * The list is placed above a home page, so it is not the bottom entry of the navigator. The
 * returned function gives the navigator state at the time it is called.
 */
function mount(): () => NavigatorState {
  return renderPages(() => [MaterialPageRoute(<div data-page="home" />), MaterialPageRoute(<RegisterRequestsScreen />)], { snacks: true }).nav;
}

const text = () => withoutZwnj(document.body.textContent ?? '');
const cards = () => Array.from(document.querySelectorAll('[data-register-request]'));
/**
 * Takes the last page marker in document order as the page on top; pages below it may still be in
 * the document.
 */
const topPage = () => Array.from(document.querySelectorAll('[data-page]')).map((p) => p.getAttribute('data-page')).at(-1);
const dialog = () => screen.queryByRole('dialog');
const getCalls = (calls: FakeCall[]) => calls.filter((c) => c.method === 'GET');
const deleteCalls = (calls: FakeCall[]) => calls.filter((c) => c.method === 'DELETE');

/**
 * Waits for both seeded cards before clicking, because the role check and the load finish after
 * mounting. It expects a mounted screen with the default two rows, and getByRole also requires the
 * card to hold exactly one button.
 */
async function openFirstDetail(): Promise<void> {
  const user = userEvent.setup({ delay: null });
  await waitFor(() => expect(cards()).toHaveLength(2));
  await user.click(within(cards()[0] as HTMLElement).getByRole('button'));
  await waitFor(() => expect(document.querySelector('[data-register-request-detail]')).not.toBeNull());
}

/** Mounts the list, opens the first request and asks to delete it; gives the confirmation dialog. */
async function askToDeleteFirst(user: ReturnType<typeof userEvent.setup>): Promise<HTMLElement> {
  mount();
  await openFirstDetail();
  await user.click(screen.getByRole('button', { name: D.deleteTooltip }));
  return waitFor(() => dialog()!);
}

beforeEach(async () => {
  setApiBaseUrl(BASE);
  memory = useMemoryPreferences();
  // This value comes back as "Bearer tok" in the authorization header checked below.
  await memory.store.setString('token', 'tok');
});

afterEach(() => {
  // Hiding the snack can change what React renders, hence the act. Without it a message from one
  // test could still be showing when the next one looks for its own.
  act(() => AppSnack.hide());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('who may see the registration requests', () => {
  // The three cases cover the places a role can be stored. The lower-case entry shows that the
  // comparison ignores case, and the last one that the single role counts when both lists are
  // absent.
  it.each<[string, Record<string, string[]>, string | undefined]>([
    ['"roles"', { roles: ['SUPER_ADMIN'] }, undefined],
    ['"effectiveRoles" in lower case', { effectiveRoles: ['super_admin', 'OWNER'] }, undefined],
    ['only the single "role"', {}, 'SUPER_ADMIN'],
  ])('a super administrator by %s sees one card per request, in order', async (_label, lists, role) => {
    await seedPreferences(memory.store, { ...lists, role });
    const { calls } = serve();
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(text()).toContain(withoutZwnj(L.title));
    expect(cards()[0]!.textContent).toContain('سارا کاظمی');
    expect(cards()[0]!.textContent).toContain('09131234567');
    // A request without a name gives a card with an empty title.
    expect(cards()[1]!.textContent).toBe('09151234567');
    expect(calls[0]!.headers.authorization).toBe('Bearer tok');
  });

  // In the third case "effectiveRoles" holds only ADMIN, and it wins although both "roles" and
  // "role" say SUPER_ADMIN.
  it.each<[string, Record<string, string[]>, string | undefined]>([
    ['an administrator', { roles: ['ADMIN'] }, 'ADMIN'],
    ['an owner', { roles: ['OWNER'] }, 'OWNER'],
    ['effective roles without it, whatever "roles" says', { effectiveRoles: ['ADMIN'], roles: ['SUPER_ADMIN'] }, 'SUPER_ADMIN'],
    ['no stored roles at all', {}, undefined],
  ])('%s gets the error view and no request is sent', async (_label, lists, role) => {
    await seedPreferences(memory.store, { ...lists, role });
    const { calls } = serve();
    mount();
    // Waiting for the refusal text first matters: while the gate is still checking there are no
    // cards and no calls either, so the two zero counts below would prove nothing.
    await waitFor(() => expect(text()).toContain(withoutZwnj(A.title)));
    expect(text()).toContain(withoutZwnj(A.message));
    expect(cards()).toHaveLength(0);
    // The loading hook sits in the component inside the gate, so a refused user never mounts it
    // and no list request starts.
    expect(calls).toHaveLength(0);
  });
});

describe('the list and the detail page', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, which has already created the store it writes to.
    await memory.store.setStringList('roles', ['SUPER_ADMIN']);
  });

  it('a failed load shows the error view; retry loads the list', async () => {
    const user = userEvent.setup({ delay: null });
    let fail = true;
    // The callback reads the flag on each request, so setting it to false changes the reply to the
    // retry without a new backend.
    const { calls } = serve({ list: () => (fail ? { status: 500, json: { message: 'x' } } : undefined) });
    mount();
    await waitFor(() => expect(text()).toContain(withoutZwnj(LOAD_ERROR)));
    expect(cards()).toHaveLength(0);
    fail = false;
    await user.click(screen.getByRole('button', { name: (n) => withoutZwnj(n) === withoutZwnj('تلاش مجدد') }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(text()).not.toContain(withoutZwnj(LOAD_ERROR));
    // One request is the failed load and one the retry; a higher count would mean an extra reload.
    expect(getCalls(calls)).toHaveLength(2);
  });

  it('shows the eight rows of a request in order, missing members empty', async () => {
    serve();
    mount();
    await openFirstDetail();
    const rows = Array.from(document.querySelectorAll('[data-field]')).map((r) => withoutZwnj(r.textContent));
    // Comparing the whole array fixes the order and the number of rows as well as their texts. The
    // block arrives as the number 2 and the unit as the string "24", and both must print the same
    // way.
    expect(rows).toEqual(
      ['نام : سارا کاظمی', 'موبایل : 09131234567', 'شهر : اصفهان', 'مجتمع : مجتمع نسترن', 'مدیر مجتمع : حمید رضایی', 'موبایل مدیر : 09131112233', 'بلوک : 2', 'واحد : 24'].map(withoutZwnj),
    );
    expect(text()).toContain(withoutZwnj(D.title));
  });

  // The list is requested once on mounting and once after the detail page closes, which gives the
  // two GET calls counted at the end. The remaining card comes from the backend's reduced rows.
  it('a confirmed deletion closes the page and the reloaded list no longer holds the request', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve();
    const box = await askToDeleteFirst(user);
    expect(withoutZwnj(box.textContent)).toContain(withoutZwnj(D.confirmMessage));
    await user.click(within(box).getByRole('button', { name: D.confirmDelete }));
    await waitFor(() => expect(topPage()).toBe('register-requests'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.textContent).toBe('09151234567');
    expect(deleteCalls(calls).map((c) => new URL(c.url).pathname)).toEqual(['/register-request/1']);
    expect(getCalls(calls)).toHaveLength(2);
  });

  it('a cancelled deletion closes the dialog, sends nothing and keeps the page', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve();
    const box = await askToDeleteFirst(user);
    await user.click(within(box).getByRole('button', { name: D.cancel }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(topPage()).toBe('register-request-detail');
    expect(deleteCalls(calls)).toHaveLength(0);
  });

  // A 204 is a success in HTTP, yet it belongs with the failures here: the deletion counts as done
  // only on the 200 used in the other tests.
  it.each<[string, FakeReply]>([
    ['204', { status: 204 }],
    ['403', { status: 403, json: { message: 'دسترسی غیرمجاز' } }],
    ['a lost connection', 'network'],
  ])('a deletion answered with %s shows the error snack and keeps the confirmation open over the page', async (_label, reply) => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve({ deleteReply: () => reply });
    const box = await askToDeleteFirst(user);
    await user.click(within(box).getByRole('button', { name: D.confirmDelete }));
    await expectSnack(DELETE_ERROR, 'error');
    // Identity with the element captured earlier proves that the dialog stayed open, not that it
    // was closed and shown again.
    expect(dialog()).toBe(box);
    expect(topPage()).toBe('register-request-detail');
    // A failure must not lead to an automatic second deletion; trying again is left to the user.
    expect(deleteCalls(calls)).toHaveLength(1);
    // "لغو" still closes it, and the delete button works again for another try.
    await waitFor(() => expect(within(box).getByRole('button', { name: D.cancel })).toBeEnabled());
    await user.click(within(box).getByRole('button', { name: D.cancel }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(topPage()).toBe('register-request-detail');
    expect(screen.getByRole('button', { name: D.deleteTooltip })).toBeEnabled();
  });

  it('a second try from the open confirmation deletes, then closes the confirmation and the page', async () => {
    const user = userEvent.setup({ delay: null });
    const replies: FakeReply[] = ['network', { status: 200, json: {} }];
    // Replies are used up in order: the first attempt loses the connection, the second gets 200. A
    // third deletion would find the array empty, so the script allows exactly two.
    const { calls } = serve({ deleteReply: () => replies.shift()! });
    const box = await askToDeleteFirst(user);
    await user.click(within(box).getByRole('button', { name: D.confirmDelete }));
    await expectSnack(DELETE_ERROR, 'error');
    // The button is disabled while a deletion runs, and a click in that state would not start the
    // second request.
    await waitFor(() => expect(within(box).getByRole('button', { name: D.confirmDelete })).toBeEnabled());
    await user.click(within(box).getByRole('button', { name: D.confirmDelete }));
    await waitFor(() => expect(topPage()).toBe('register-requests'));
    await waitFor(() => expect(dialog()).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(deleteCalls(calls)).toHaveLength(2);
  });

  // The reload hangs on the page closing, not on a deletion, so going back without any change also
  // brings the GET count to two.
  it('leaving the detail page by back reloads the list too', async () => {
    const user = userEvent.setup({ delay: null });
    const { calls } = serve();
    mount();
    await openFirstDetail();
    await user.click(screen.getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(getCalls(calls)).toHaveLength(2));
    await waitFor(() => expect(topPage()).toBe('register-requests'));
    expect(cards()).toHaveLength(2);
  });

  it('keeps the list on screen while it is read again, where a retry shows the progress', async () => {
    const user = userEvent.setup({ delay: null });
    const second = deferred<FakeReply>();
    let reads = 0;
    // The first read gives the seeded rows, the second waits on a promise the test controls, and
    // later ones never finish. That holds each loading state still long enough to be examined.
    serve({ list: () => (++reads === 1 ? undefined : reads === 2 ? second.promise : 'hang') });
    mount();
    await openFirstDetail();
    await user.click(screen.getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(reads).toBe(2));
    // The second read is still open here, so these cards are the rows kept from the first one.
    expect(cards()).toHaveLength(2);
    expect(document.querySelector('[data-loading]')).toBeNull();

    // Resolving inside act lets the state changes that follow the reply be applied before the next
    // check.
    await act(async () => second.resolve({ status: 500, json: { message: 'x' } }));
    await waitFor(() => expect(text()).toContain(withoutZwnj(LOAD_ERROR)));
    await user.click(screen.getByRole('button', { name: (n) => withoutZwnj(n) === withoutZwnj('تلاش مجدد') }));
    // The retry clears the old rows, so loading without data brings back the progress view. The
    // third read hangs, which keeps that view from vanishing before it is seen.
    await waitFor(() => expect(document.querySelector('[data-loading]')).not.toBeNull());
    expect(cards()).toHaveLength(0);
  });
});

describe('the home destination', () => {
  it('"ثبت نام" opens this list, not the coming-soon page', async () => {
    await memory.store.setStringList('roles', ['SUPER_ADMIN']);
    serve();
    const nav = mount();
    // The void makes the callback return undefined. Returning the push promise would turn this
    // into an asynchronous act waiting for it, and that promise is tied to the page being closed.
    act(() => void nav().push(destinationRoute('RegisterRequestsScreen', {})));
    // Mounting already put one copy of the list on the stack, so the second marker is what proves
    // that the destination opened this screen.
    await waitFor(() => expect(document.querySelectorAll('[data-page="register-requests"]')).toHaveLength(2));
    expect(document.querySelector('[data-page="coming-soon"]')).toBeNull();
  });
});
