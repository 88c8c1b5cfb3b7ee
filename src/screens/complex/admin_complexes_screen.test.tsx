/*
 * Exercises the administrator's list of complexes against a fake server: loading, refusal by role,
 * deletion and the return from the form. A test calls `serve` first and `mount` second, because
 * the page sends its list request once it is shown. What the page did is then read from the cards
 * in the DOM, from the snacks and from the requests recorded in `fake.calls`. `nav` gives access
 * to the page stack, so that a form can be closed with a chosen result.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { button, expectSnack, named } from '../../test/screen';
import { AdminComplexesScreen, AdminComplexesTexts as T, deleteComplexMessage } from './admin_complexes_screen';

const BASE = 'http://api.test';

/**
 * The rows cover uneven data: a manager that is missing in the second and empty in the third, an
 * empty city, and a block count that arrives as the string '2'.
 */
const COMPLEXES = [
  { id: 1, name: 'آفتاب', city: 'تهران', managerName: 'مریم حسینی', blockCount: 3 },
  { id: 2, name: 'Negin Towers', city: '', blockCount: 1 },
  { id: 3, name: 'یاس', city: 'شیراز', managerName: '', blockCount: '2' },
];

let nav: NavigatorState;
let fake: ReturnType<typeof installFakeFetch>;

/** Serves "/complexes/my" with `list` (a reply, or the rows) and deletes by `deleteReply`. */
function serve(list: FakeReply | (() => FakeReply), deleteReply: FakeReply = { status: 200, json: {} }): void {
  fake = installFakeFetch((call) => {
    const path = new URL(call.url).pathname;
    // A function is called anew for each request, so a test can change the rows between the first
    // load and a reload.
    if (call.method === 'GET' && path === '/complexes/my') return typeof list === 'function' ? list() : list;
    if (call.method === 'DELETE') return deleteReply;
    // Any other request stays unanswered, so a page opened on top, such as the form, gets no data
    // from here.
    return 'hang';
  });
}

async function mount(roles: string[] = ['ADMIN']): Promise<void> {
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok', roles });
  // A blank page lies beneath the list, so the stack holds two routes after mounting and a third
  // one means that the form is open.
  nav = renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <AdminComplexesScreen />)], { snacks: true }).nav();
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-complex-card]'));
/**
 * Counts the list requests since `serve` installed the fake; the first load makes it 1, a reload
 * 2.
 */
const listLoads = (calls: FakeCall[]) => calls.filter((c) => c.method === 'GET' && c.url.endsWith('/complexes/my')).length;
const dialog = () => screen.getByRole('dialog');

beforeEach(() => setApiBaseUrl(BASE));
// Closes what a test may have left open, so that a dialog or snack from one test is not found by
// the next, and puts back stubbed globals.
afterEach(() => {
  closeAllModals();
  AppSnack.hide();
  vi.unstubAllGlobals();
});

describe('the complexes list', () => {
  it('shows each complex with its block count, city and manager', async () => {
    serve({ status: 200, json: COMPLEXES });
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(3));
    const lines = cards().map((card) => withoutZwnj(card.textContent));
    // `textContent` joins the parts of a card without spaces, so the block count runs straight
    // into the name.
    expect(lines[0]).toBe('3آفتابشهر: تهران | مدیر: مریم حسینی');
    // No manager: "-"; an empty manager name: nothing; an empty city: nothing before the bar.
    expect(lines[1]).toBe('1Negin Towersشهر:  | مدیر: -');
    expect(lines[2]).toBe('2یاسشهر: شیراز | مدیر: ');
    expect(fake.calls[0]!.headers.authorization).toBe('Bearer tok');
  });

  it.each([
    ['a refused list', { status: 500, json: { message: 'x' } } as FakeReply],
    ['a lost connection', 'network' as FakeReply],
    ['an empty list', { status: 200, json: [] } as FakeReply],
  ])('shows the empty view after %s', async (_label, reply) => {
    serve(reply);
    await mount();
    expect(await screen.findByText(named(T.emptyTitle))).toBeInTheDocument();
    expect(screen.getByText(named(T.emptyMessage))).toBeInTheDocument();
  });

  it('reloads from the header action', async () => {
    serve({ status: 200, json: COMPLEXES });
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(button(T.reload));
    await waitFor(() => expect(listLoads(fake.calls)).toBe(2));
  });

  it('is refused to a user without an administrator role, who sends nothing', async () => {
    serve({ status: 200, json: COMPLEXES });
    await mount(['COMPLEX_MANAGER']);
    expect(await screen.findByText(named(T.denied))).toBeInTheDocument();
    // No request at all may go out: the role has to be checked before the list is asked for.
    expect(fake.calls).toEqual([]);
  });
});

describe('deleting a complex', () => {
  // Waits for the rows, presses delete on the first card (id 1) and returns once the dialog is
  // open. The search is limited to that card because the others carry a button with the same
  // label.
  async function askToDelete(): Promise<void> {
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: named(T.delete) }));
    await screen.findByRole('dialog');
  }

  it('asks first, naming the complex and what goes with it', async () => {
    serve({ status: 200, json: COMPLEXES });
    await mount();
    await askToDelete();
    expect(withoutZwnj(dialog().textContent)).toContain(withoutZwnj(deleteComplexMessage({ name: 'آفتاب' })));
    // U+2068 and U+2069 are invisible marks that isolate the direction of the text between them;
    // they are removed here so that the visible wording can be compared.
    expect(withoutZwnj(deleteComplexMessage({ name: 'آفتاب' })).replace(/[\u2068\u2069]/g, '')).toBe(
      'آیا از حذف مجتمع "آفتاب" مطمئن هستید؟\nتمامی کاربران و درخواستهای این مجتمع نیز حذف خواهند شد!',
    );
  });

  it.each([
    ['the cancel button', () => fireEvent.click(within(dialog()).getByRole('button', { name: named(T.cancel) }))],
    ['the system back action', () => closeAllModals()],
  ])('sends nothing after %s', async (_label, dismiss) => {
    serve({ status: 200, json: COMPLEXES });
    await mount();
    await askToDelete();
    // `closeAllModals` changes the page outside a DOM event, so `act` is needed to let React
    // finish the update.
    act(() => dismiss());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked only after the dialog has gone, when the dismissal has run its course.
    expect(fake.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });

  it('deletes after confirming, then reloads the list', async () => {
    let rows = COMPLEXES;
    serve(() => ({ status: 200, json: rows }));
    await mount();
    await askToDelete();
    // Changed before confirming, so that the reload after the delete already receives two rows.
    // The row disappears because the server's new list lacks it.
    rows = COMPLEXES.slice(1);
    // Looked up inside the dialog, since the delete buttons of the cards bear the same label.
    fireEvent.click(within(dialog()).getByRole('button', { name: named(T.delete) }));
    await expectSnack(T.deleted, 'success');
    const removed = fake.calls.find((c) => c.method === 'DELETE')!;
    expect(removed.url).toBe(`${BASE}/complexes/1`);
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  // A 204 is treated like a 500 or a lost connection: the error snack appears and the row stays.
  // The successful case above is answered with 200, the default of `serve`.
  it.each([
    ['204', { status: 204 } as FakeReply],
    ['500', { status: 500, json: { message: 'x' } } as FakeReply],
    ['a lost connection', 'network' as FakeReply],
  ])('keeps the row and reports a delete answered %s', async (_label, reply) => {
    serve({ status: 200, json: COMPLEXES }, reply);
    await mount();
    await askToDelete();
    fireEvent.click(within(dialog()).getByRole('button', { name: named(T.delete) }));
    await expectSnack(T.deleteFailed, 'error');
    expect(cards()).toHaveLength(3);
    // Still the first load only; a failed delete does not fetch the list again.
    expect(listLoads(fake.calls)).toBe(1);
  });
});

describe('the complex form', () => {
  // The value the form is popped with decides: undefined leaves the count at the first load, 1,
  // while true adds a reload and makes it 2.
  it.each([
    ['closed by the back button, does not reload', undefined, 1],
    ['saved, reloads', true, 2],
  ])('%s', async (_label, closeWith, loads) => {
    serve({ status: 200, json: COMPLEXES });
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(within(cards()[1]!).getByRole('button', { name: named(T.edit) }));
    // The blank page, the list and the form; popping earlier would remove the list itself.
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    await act(async () => nav.pop(closeWith));
    // Lets one timer turn pass so that a reload set off by the pop can be sent. Without it the
    // expected count of 1 would hold at once, and an unwanted reload could go unnoticed.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    await waitFor(() => expect(listLoads(fake.calls)).toBe(loads));
  });

  it('opens an empty form for a new complex', async () => {
    serve({ status: 200, json: COMPLEXES });
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: named(T.add) }));
    // The heading tells the form for a new complex from the one opened by an edit button.
    expect(await screen.findByRole('heading', { name: named('افزودن مجتمع جدید') })).toBeInTheDocument();
  });
});
