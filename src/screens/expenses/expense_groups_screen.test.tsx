/*
 * Drives the expense groups screen as a user would, against faked server replies, and checks what
 * it shows and what it sends. Each test gives `serve` a map from method and path to a reply,
 * mounts the screen and then works on cards, dialogs and snacks. A reply given as a function is
 * worked out per request, so a later load can differ from the first. A `deferred` reply holds a
 * request open, which lets a test look at the state in between.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { setWindowSize } from '../../test/render';
import { button, expectSnack, named } from '../../test/screen';
import { BasicDataTexts } from './basic_data_views';
import { ExpenseGroupsScreen, ExpenseGroupsTexts as T } from './expense_groups_screen';
import { buttonIn, cardIds, cardText, cleanUpExpenseScreens, dialogClosed, dialogNamed, fieldIn, mountPage, pageText, prepareExpenseSession, serve } from './expense_test_support';

beforeEach(async () => {
  await prepareExpenseSession();
  // 800 px is the starting width; the button layout test sets its own before mounting. `act` lets
  // React finish the updates that the resize causes.
  act(() => setWindowSize(800));
});
afterEach(cleanUpExpenseScreens);

/**
 * The flag comes in three forms, true, false and absent, so one list covers how the card treats
 * each of them.
 */
const GROUPS = [
  { id: 1, title: 'تاسیسات', code: 'G-FAC', isActive: true },
  { id: 2, title: 'اداری', code: 'G-ADM', isActive: false },
  { id: 3, title: 'پروژه‌ها', code: 'G-PRJ' },
];

/** The header's create button (the empty view has one too). */
const headerCreate = () => screen.getAllByRole('button', { name: named(T.create) })[0]!;

/**
 * Drops the zero-width non-joiner (U+200C), so expected texts can be written without that
 * invisible character. A subtitle that is not there gives an empty string, and the comparison
 * fails with a readable difference.
 */
const subtitle = () => (document.querySelector('[data-header-title] p')?.textContent ?? '').replace(/\u200c/g, '');

describe('ExpenseGroupsScreen', () => {
  it('lists the groups in the server\'s order, each with its code and state, and counts them', async () => {
    serve({ 'GET /expenses/groups': { status: 200, json: GROUPS } });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(cardIds('group-card')).toEqual(['1', '2', '3']));
    // The count covers inactive groups too: one active and two shown as inactive make ۳.
    expect(subtitle()).toBe('۳ گروه');
    expect(cardText('group-card', '1')).toContain('کد: G-FAC');
    expect(cardText('group-card', '1')).toContain('فعال');
    // Missing or not true: inactive.
    expect(cardText('group-card', '2')).toContain('غیرفعال');
    expect(cardText('group-card', '3')).toContain('غیرفعال');
  });

  it('shows placeholders while loading and the empty view with its create action and a zero count', async () => {
    // Holding the reply keeps the screen in its loading state for as long as the placeholders are
    // being counted.
    const answer = deferred<FakeReply>();
    serve({ 'GET /expenses/groups': () => answer.promise });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(document.querySelectorAll('[data-placeholder-card]')).toHaveLength(6));
    await act(async () => answer.resolve({ status: 200, json: [] }));
    await waitFor(() => expect(pageText()).toContain('گروهی وجود ندارد'));
    expect(subtitle()).toBe('۰ گروه');
    // The last of the create buttons is the empty view's own; the header's is the first, as
    // `headerCreate` relies on.
    await userEvent.click(screen.getAllByRole('button', { name: named(T.create) }).at(-1)!);
    expect(dialogNamed(T.create)).toBeInTheDocument();
  });

  it('shows a failed load in the error view without the exception prefix, and the retry loads again', async () => {
    // Read anew at each request, so setting it to false is enough to make the retry succeed.
    let fail = true;
    serve({ 'GET /expenses/groups': () => (fail ? { status: 500, json: { message: 'سرور در دسترس نیست' } } : { status: 200, json: GROUPS }) });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(pageText()).toContain('خطایی رخ داده است'));
    expect(pageText()).toContain('سرور در دسترس نیست');
    expect(pageText()).not.toContain('Exception:');
    fail = false;
    await userEvent.click(button('تلاش مجدد'));
    await waitFor(() => expect(cardIds('group-card')).toHaveLength(3));
  });

  it('applies only the newest of overlapping loads, which alone ends the loading view', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    // Replies are handed out in the order of the requests: the load on mounting takes `first`, the
    // refresh takes `second`.
    const answers = [first, second];
    serve({ 'GET /expenses/groups': () => answers.shift()!.promise });
    mountPage(<ExpenseGroupsScreen />);
    await userEvent.click(button(BasicDataTexts.refresh));
    // The newer request is answered first and shows group 1 alone. When the older one then arrives
    // with three groups, the list must still hold just that one card.
    await act(async () => second.resolve({ status: 200, json: [GROUPS[0]] }));
    await waitFor(() => expect(cardIds('group-card')).toEqual(['1']));
    await act(async () => first.resolve({ status: 200, json: GROUPS }));
    expect(cardIds('group-card')).toEqual(['1']);
  });

  it('refuses a blank title or code without a request, the title first', async () => {
    const { requested } = serve({ 'GET /expenses/groups': { status: 200, json: [] } });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(pageText()).toContain('گروهی وجود ندارد'));
    await userEvent.click(headerCreate());
    const dialog = dialogNamed(T.create);
    // With an empty title and a code of two blanks, both fields are wrong at once, so the message
    // shows which is judged first. Filling in the title then brings out the code's message.
    await userEvent.type(fieldIn(dialog, T.codeField), '  ');
    await userEvent.click(buttonIn(dialog, T.createSubmit));
    expect(dialog.querySelector('[data-dialog-error]')?.textContent).toBe(T.titleRequired);
    await userEvent.type(fieldIn(dialog, T.titleField), 'امنیت');
    await userEvent.click(buttonIn(dialog, T.createSubmit));
    expect(dialog.querySelector('[data-dialog-error]')?.textContent).toBe(T.codeRequired);
    // Only POST requests are looked for, because the load of the list has been recorded too.
    expect(requested().filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('creates a group with the switch on, trimmed texts and a JSON flag; the snack follows the reload', async () => {
    const reload = deferred<FakeReply>();
    let loads = 0;
    const { bodies, requested } = serve({
      'GET /expenses/groups': () => (++loads === 1 ? { status: 200, json: [] } : reload.promise),
      'POST /expenses/groups': { status: 201, text: '' },
    });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(pageText()).toContain('گروهی وجود ندارد'));
    await userEvent.click(headerCreate());
    const dialog = dialogNamed(T.create);
    expect((screen.getByRole('switch', { name: named(T.activeSwitch) }) as HTMLInputElement).checked).toBe(true);
    expect(dialog.textContent).toContain(T.isActive);
    await userEvent.type(fieldIn(dialog, T.titleField), '  امنیت ');
    // {Enter} in the code field submits the dialog, so no button is pressed here. The blanks
    // around both texts must be gone from the body checked below.
    await userEvent.type(fieldIn(dialog, T.codeField), ' G-SEC {Enter}');
    // The dialog closes while the reload is still held, so its closing depends on the POST alone.
    await dialogClosed(T.create);
    expect(bodies('POST /expenses/groups')).toEqual([{ title: 'امنیت', code: 'G-SEC', isActive: true }]);
    // No snack before the reload has ended.
    expect(document.querySelector('[data-snack-type]')).toBeNull();
    await act(async () => reload.resolve({ status: 200, json: [{ id: 9, title: 'امنیت', code: 'G-SEC', isActive: true }] }));
    await expectSnack(T.created, 'success');
    expect(cardIds('group-card')).toEqual(['9']);
    // The exact order shows a single POST and one reload after it, with no further request.
    expect(requested()).toEqual(['GET /expenses/groups', 'POST /expenses/groups', 'GET /expenses/groups']);
  });

  it('edits a group from its stored flag; a refused save stays in the dialog with the text kept and the fields enabled', async () => {
    let refuse = true;
    const { bodies } = serve({
      'GET /expenses/groups': { status: 200, json: GROUPS },
      'PATCH /expenses/groups/2': () => (refuse ? { status: 409, json: { message: 'کد تکراری است' } } : { status: 200, json: GROUPS[1] }),
    });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(cardIds('group-card')).toHaveLength(3));
    // Takes the first labelled button of card 2; finding the edit dialog next confirms that it was
    // the right one.
    await userEvent.click(document.querySelector('[data-group-card="2"] button[aria-label]') as HTMLElement);
    const dialog = dialogNamed(T.edit);
    const toggle = screen.getByRole('switch', { name: named(T.activeSwitch) }) as HTMLInputElement;
    // Group 2 is stored as inactive, so the switch has to start off, unlike in the create dialog,
    // where it starts on.
    expect(toggle.checked).toBe(false);
    expect(dialog.textContent?.replace(/\u200c/g, '')).toContain('این گروه غیرفعال است');
    await userEvent.click(toggle);
    await userEvent.clear(fieldIn(dialog, T.codeField));
    await userEvent.type(fieldIn(dialog, T.codeField), 'G-FAC');
    await userEvent.click(buttonIn(dialog, BasicDataTexts.save));
    await waitFor(() => expect(dialog.querySelector('[data-dialog-error]')?.textContent).toBe('کد تکراری است'));
    expect(fieldIn(dialog, T.codeField).value).toBe('G-FAC');
    expect(fieldIn(dialog, T.codeField)).toBeEnabled();
    expect(buttonIn(dialog, BasicDataTexts.cancel)).toBeEnabled();
    refuse = false;
    await userEvent.click(buttonIn(dialog, BasicDataTexts.save));
    await dialogClosed(T.edit);
    // One body comes from the refused attempt and one from the accepted one. They are equal
    // because the dialog kept its entries, and the unchanged title is sent along with the new code
    // and flag.
    expect(bodies('PATCH /expenses/groups/2')).toEqual([
      { title: 'اداری', code: 'G-FAC', isActive: true },
      { title: 'اداری', code: 'G-FAC', isActive: true },
    ]);
    await expectSnack(T.edited, 'success');
  });

  it('keeps a dialog open on a tap outside, and while it sends also on the back action', async () => {
    const answer = deferred<FakeReply>();
    serve({ 'GET /expenses/groups': { status: 200, json: GROUPS }, 'DELETE /expenses/groups/1': () => answer.promise });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(cardIds('group-card')).toHaveLength(3));
    await userEvent.click(screen.getAllByRole('button', { name: named(T.delete) })[0]!);
    const dialog = dialogNamed(T.delete);
    expect(dialog.textContent).toContain('G-FAC');
    // Before anything is sent, a click on the backdrop must leave the dialog open.
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    expect(dialogNamed(T.delete)).toBeInTheDocument();
    await userEvent.click(buttonIn(dialog, T.delete));
    // The DELETE is held open here, so cancel is disabled and Escape must not close the dialog
    // either. Only the 204 reply below ends it.
    expect(buttonIn(dialog, BasicDataTexts.cancel)).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    expect(dialogNamed(T.delete)).toBeInTheDocument();
    await act(async () => answer.resolve({ status: 204 }));
    await dialogClosed(T.delete);
    await expectSnack(T.deleted, 'success');
  });

  it('shows the success snack even when the reload after a delete fails, beside the error view', async () => {
    let loads = 0;
    serve({
      'GET /expenses/groups': () => (++loads === 1 ? { status: 200, json: GROUPS } : { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' }),
      'DELETE /expenses/groups/3': { status: 204 },
    });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(cardIds('group-card')).toHaveLength(3));
    // Index 2 is the third card, group 3, which is the one whose DELETE has a reply in the map.
    await userEvent.click(screen.getAllByRole('button', { name: named(T.delete) })[2]!);
    await userEvent.click(buttonIn(dialogNamed(T.delete), T.delete));
    await expectSnack(T.deleted, 'success');
    // The delete has succeeded and only the reload failed, so both messages appear. The reply is
    // HTML and not JSON, and the view shows its status code.
    await waitFor(() => expect(pageText()).toContain('خطا (502)'));
  });

  // The two widths lie on either side of the switch: 419 is the last to stack the buttons and 420
  // the first to put them in a row.
  it.each([
    [419, 'stacked'],
    [420, 'row'],
  ])('at %i px the dialog\'s buttons are %s', async (width, layout) => {
    act(() => setWindowSize(width));
    serve({ 'GET /expenses/groups': { status: 200, json: [] } });
    mountPage(<ExpenseGroupsScreen />);
    await waitFor(() => expect(pageText()).toContain('گروهی وجود ندارد'));
    await userEvent.click(headerCreate());
    expect(dialogNamed(T.create).querySelector('[data-confirm-buttons]')?.getAttribute('data-confirm-buttons')).toBe(layout);
  });
});
