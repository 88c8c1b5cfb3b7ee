/*
 * Drives the expense form as a user would, against faked server routes, and checks what is sent,
 * what is shown and what the page closes with. Each test sets up the routes, pushes the form above
 * a home page, waits until it is ready, fills it and saves through the confirming question. The
 * file chooser and the image preparation are replaced before each test; both replacements record
 * their use in shared arrays that are emptied there. The promise from opening the form settles
 * when it closes, so tests of a successful save await it last.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { setImagePrepBackendForTests, type ImagePrepRequest } from '../../platform/image_prep';
import type { FakeCall, FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { renderPages, setWindowSize } from '../../test/render';
import { button, expectSnack, field, LONG_FLOW_MS, named } from '../../test/screen';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/write_outcome';
import { ExpenseFormScreen, ExpenseFormTexts as T } from './expense_form_screen';
import { cleanUpExpenseScreens, pageText, prepareExpenseSession, serve } from './expense_test_support';

/**
 * The second group is inactive, yet tests below choose it, so the form is expected to offer
 * inactive groups too.
 */
const GROUPS = [
  { id: 1, title: 'تاسیسات', isActive: true },
  { id: 2, title: 'اداری', isActive: false },
];
/**
 * Two categories belong to group 1 and one to group 2, so narrowing by group gives a different
 * list for each. The ids are numbers here, while the saved body is expected to carry them as
 * strings.
 */
const CATEGORIES = [
  { id: 11, groupId: 1, title: 'آسانسور' },
  { id: 12, groupId: 1, title: 'موتورخانه' },
  { id: 21, groupId: 2, title: 'لوازم' },
];

/**
 * File inputs on which the form called click(), oldest first.
 */
let clicked: HTMLInputElement[];
/**
 * One entry for each image preparation, with the input bytes and the requested limits; an empty
 * array proves that nothing was prepared yet.
 */
let prepared: { bytes: number[]; request: ImagePrepRequest }[];

beforeEach(async () => {
  await prepareExpenseSession();
  act(() => setWindowSize(800));
  clicked = [];
  prepared = [];
  // Opening a chooser from code ends here: the input is noted and no chooser appears. The test
  // then supplies the file itself, see pickReceipt.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type === 'file') clicked.push(this);
  });
  // A first byte of 0x25 stands for an image that cannot be decoded and gives undefined. Other
  // input gives the same three bytes, so a test can recognise the prepared image in what was sent.
  setImagePrepBackendForTests(async (bytes, request) => {
    prepared.push({ bytes: [...bytes], request });
    return bytes[0] === 0x25 ? undefined : { bytes: Uint8Array.from([0xff, 0xd8, 9]), width: 500, height: 375, mimeType: 'image/jpeg' };
  });
});
afterEach(() => {
  setImagePrepBackendForTests(undefined);
  cleanUpExpenseScreens();
});

/**
 * The groups come from a function that is called for each request, so a test can change the list
 * between two loads. The reply to the save may be a fixed one or a function, and defaults to a 201
 * with an id.
 */
function backend(post: Parameters<typeof serve>[0][string] = { status: 201, json: { id: 99 } }, groups: () => unknown[] = () => GROUPS) {
  return serve({
    'GET /expenses/groups': () => ({ status: 200, json: groups() }),
    'GET /expenses/categories': { status: 200, json: CATEGORIES },
    'POST /expenses': post,
  });
}

/** Pushes the form above a home page; gives what it closes with. */
function open(): Promise<boolean | undefined> {
  const nav = renderPages(() => [MaterialPageRoute(<div data-page="home" />)], { snacks: true }).nav();
  // The assertion is needed because the compiler cannot see that act runs its callback at once,
  // which fills the variable before the return.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = nav.push<boolean>(MaterialPageRoute<boolean>(<ExpenseFormScreen />));
  });
  // Awaiting this waits for the form to close, not to open. Tests that leave the form open discard
  // the promise with void.
  return result;
}

/**
 * Waits for the form's own marker in the page, as its fields cannot be used before the form is
 * rendered.
 */
const ready = () => waitFor(() => expect(document.querySelector('[data-expense-form]')).not.toBeNull());

async function choose(label: string, option: string): Promise<void> {
  await userEvent.click(screen.getByRole('combobox', { name: named(label) }));
  await userEvent.click(await screen.findByRole('option', { name: named(option) }));
}

/**
 * The spaces around the title and the Persian digits are deliberate: later checks expect "تعویض
 * پمپ" without the spaces and the amount as 1234567.
 */
async function fillRequired(): Promise<void> {
  await choose(T.group, 'تاسیسات');
  await choose(T.category, 'موتورخانه');
  await userEvent.type(field(T.titleField), '  تعویض پمپ ');
  await userEvent.type(field(T.amount), '۱۲۳۴۵۶۷');
}

/**
 * Follows the form's own path: press the button, take the input it clicked last, give it the file
 * and fire the change event. The final wait lets the form finish reading the file before the test
 * goes on.
 */
async function pickReceipt(file: File): Promise<void> {
  await userEvent.click(button(T.pickReceipt));
  const input = await waitFor(() => {
    const last = clicked.at(-1);
    if (!last) throw new Error('no chooser');
    return last;
  });
  // The files property of an input does not accept a plain array, so it is redefined on this one
  // element.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  await act(async () => {
    input.dispatchEvent(new Event('change'));
  });
  await waitFor(() => expect(document.querySelector('[data-image-busy]')).toBeNull());
}

/**
 * The form's button and the confirming one share the same name, so the second is looked up inside
 * the dialog.
 */
async function saveAndConfirm(): Promise<void> {
  await userEvent.click(button(T.save));
  const question = await screen.findByRole('dialog', { name: named(T.confirmTitle) });
  await userEvent.click(within(question).getByRole('button', { name: named(T.save) }));
}

const posts = (calls: FakeCall[]) => calls.filter((c) => c.method === 'POST');

describe('ExpenseFormScreen', () => {
  it('groups a Persian amount as it is typed, and saving an empty form shows every required message without a question', async () => {
    const { calls } = backend();
    void open();
    await ready();
    await userEvent.type(field(T.amount), '۱۲۳۴۵۶۷');
    // Seven Persian digits become Latin ones with separators, 1,234,567. The "x" typed next is
    // dropped and leaves the text unchanged.
    expect(field(T.amount).value).toBe('1,234,567');
    await userEvent.type(field(T.amount), 'x');
    expect(field(T.amount).value).toBe('1,234,567');
    await userEvent.clear(field(T.amount));
    expect(field(T.amount).value).toBe('');
    await userEvent.click(button(T.save));
    for (const message of [T.groupRequired, T.categoryRequired, T.titleRequired, T.amountRequired]) expect(pageText()).toContain(withoutZwnj(message));
    // The required fields are checked before the question is asked, so an incomplete form opens no
    // dialog and sends nothing.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(posts(calls)).toHaveLength(0);
  });

  it('narrows the categories to the chosen group and empties the category when the group changes', async () => {
    backend();
    void open();
    await ready();
    await userEvent.click(screen.getByRole('combobox', { name: named(T.category) }));
    // With no group chosen, the categories of both groups are listed.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['آسانسور', 'موتورخانه', 'لوازم']);
    await userEvent.keyboard('{Escape}');
    await choose(T.group, 'تاسیسات');
    await choose(T.category, 'آسانسور');
    await choose(T.group, 'اداری');
    expect(screen.getByRole('combobox', { name: named(T.category) }).textContent).not.toContain('آسانسور');
    await userEvent.click(screen.getByRole('combobox', { name: named(T.category) }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['لوازم']);
  });

  it('saves without a receipt as JSON: digits of the amount, trimmed texts, the opening moment as a local date; closes with true', { timeout: LONG_FLOW_MS }, async () => {
    const { calls } = backend();
    // Taken just before the form opens, as the sent expense date must be the opening moment and
    // not that of saving.
    const opened = new Date();
    const result = open();
    await ready();
    await fillRequired();
    await userEvent.type(field(T.vendor), '   ');
    await userEvent.type(field(T.invoice), ' INV-7 ');
    await saveAndConfirm();
    await expect(result).resolves.toBe(true);
    await expectSnack(T.saved, 'success');
    const post = posts(calls)[0]!;
    expect(post.form).toBeUndefined();
    const body = JSON.parse(post.body!) as Record<string, string>;
    // Compares the exact keys in their order. The vendor, typed as spaces only, is missing, and so
    // is the due date, which was not set.
    expect(Object.keys(body)).toEqual(['groupId', 'categoryId', 'title', 'invoiceNo', 'expenseDate', 'amount']);
    expect(body).toMatchObject({ groupId: '1', categoryId: '12', title: 'تعویض پمپ', invoiceNo: 'INV-7', amount: '1234567' });
    // The text ends without "Z" or an offset, so Date reads it as local time. The five seconds of
    // tolerance cover the time to open the form, but not a shift by a time zone of an hour or
    // more.
    expect(body.expenseDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(Math.abs(new Date(body.expenseDate!).getTime() - opened.getTime())).toBeLessThan(5000);
  });

  it('prepares a picked PNG only on save (500, 500, 78) and sends it as "receipt" IMG_01.jpg; the picked name shows as picked', { timeout: LONG_FLOW_MS }, async () => {
    const { calls } = backend();
    const result = open();
    await ready();
    await fillRequired();
    await pickReceipt(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'IMG_01.PNG', { type: 'image/png' }));
    expect(document.querySelector('[data-picked-name]')?.textContent).toBe('IMG_01.PNG');
    // Picking alone must not prepare the image; the single entry expected further down appears
    // after the save.
    expect(prepared).toHaveLength(0);
    await saveAndConfirm();
    await expect(result).resolves.toBe(true);
    expect(prepared).toEqual([{ bytes: [0x89, 0x50, 0x4e, 0x47], request: { kind: 'boxFit', maxWidth: 500, maxHeight: 500, quality: 0.78 } }]);
    const form = posts(calls)[0]!.form!;
    expect([...form.keys()]).toEqual(['groupId', 'categoryId', 'title', 'expenseDate', 'amount', 'receipt']);
    const receipt = form.get('receipt') as File;
    // The prepared image is a JPEG, so "IMG_01.PNG" is sent as "IMG_01.jpg", although the page
    // goes on showing the picked name.
    expect([receipt.name, receipt.type]).toEqual(['IMG_01.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await receipt.arrayBuffer())]).toEqual([0xff, 0xd8, 9]);
  });

  it('removes a receipt only after its question is confirmed', async () => {
    backend();
    void open();
    await ready();
    // A name of blanks only falls back to "receipt" on the page.
    await pickReceipt(new File([new Uint8Array([1, 2])], '  ', { type: 'image/png' }));
    expect(document.querySelector('[data-picked-name]')?.textContent).toBe('receipt');
    await userEvent.click(button(T.removeImage));
    let question = await screen.findByRole('dialog', { name: named(T.removeTitle) });
    await userEvent.click(within(question).getByRole('button', { name: named(T.cancel) }));
    // The cancelled dialog has to leave the page first; otherwise the next lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.querySelector('[data-picked-name]')).not.toBeNull();
    await userEvent.click(button(T.removeImage));
    question = await screen.findByRole('dialog', { name: named(T.removeTitle) });
    await userEvent.click(within(question).getByRole('button', { name: named(T.removeConfirm) }));
    await waitFor(() => expect(document.querySelector('[data-no-receipt]')).not.toBeNull());
    expect(document.querySelector('[data-picked-name]')).toBeNull();
  });

  it('refuses undecodable receipt bytes with the full text, sends nothing and keeps the receipt', async () => {
    const { calls } = backend();
    void open();
    await ready();
    await fillRequired();
    // The declared type is an image while the first byte is 0x25, so the failure comes from
    // preparing the bytes on save, not from picking the file.
    await pickReceipt(new File([new Uint8Array([0x25, 0x50, 0x44, 0x46])], 'doc.pdf', { type: 'image/png' }));
    await saveAndConfirm();
    await expectSnack('خطا در ثبت هزینه: Exception: Unsupported image', 'error');
    expect(posts(calls)).toHaveLength(0);
    expect(document.querySelector('[data-picked-name]')?.textContent).toBe('doc.pdf');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button(T.save)).toBeEnabled();
  });

  it('shows a refused save in full and stays; an accepted status with an empty body is a save', { timeout: LONG_FLOW_MS }, async () => {
    // The reply function reads this flag at each request, so the same open form meets a refusal
    // first and an acceptance after it.
    let refuse = true;
    const { calls } = backend(() => (refuse ? { status: 400, json: { message: 'عنوان تکراری است' } } : { status: 201, text: '' }));
    const result = open();
    await ready();
    await fillRequired();
    await saveAndConfirm();
    await expectSnack('خطا در ثبت هزینه: Exception: عنوان تکراری است', 'error');
    // The typed spaces are still there: trimming applies to what is sent and does not rewrite the
    // field.
    expect(field(T.titleField).value).toBe('  تعویض پمپ ');
    refuse = false;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second attempt starts only when the first one's dialog is gone and saving is enabled
    // again.
    await waitFor(() => expect(button(T.save)).toBeEnabled());
    await saveAndConfirm();
    await expect(result).resolves.toBe(true);
    expect(posts(calls)).toHaveLength(2);
  });

  // Four endings that do not tell whether the server stored the expense. Each must give the
  // warning instead of the failure text, and exactly one request, since a repeat could store the
  // expense twice.
  it.each<[string, FakeReply]>([
    ['a lost connection', 'network'],
    ['a server fault', { status: 500, json: { message: 'خطای داخلی' } }],
    ['a gateway page', { status: 504, text: '<html>Gateway Timeout</html>', contentType: 'text/html' }],
    ['a passed time limit', 'hang'],
  ])('after %s claims no failure and closes with true, so the list reads what the server holds; it never sends again', async (_label, reply) => {
    // The fake clock also moves along with real time, so the waits inside the helpers still
    // finish. Only the hanging reply needs the explicit jump of 30 seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { calls } = backend(reply);
      const result = open();
      await ready();
      await fillRequired();
      await saveAndConfirm();
      if (reply === 'hang') await act(async () => vi.advanceTimersByTimeAsync(30_000));
      await expect(result).resolves.toBe(true);
      await expectSnack(UNKNOWN_OUTCOME_TEXT, 'warning');
      expect(pageText()).not.toContain(withoutZwnj(T.saveFailed));
      expect(posts(calls)).toHaveLength(1);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the next
      // test.
      vi.useRealTimers();
    }
  });

  it('accepts a 202 without a body as a save', async () => {
    const { calls } = backend({ status: 202, text: '' });
    const result = open();
    await ready();
    await fillRequired();
    await saveAndConfirm();
    await expect(result).resolves.toBe(true);
    await expectSnack(T.saved, 'success');
    expect(posts(calls)).toHaveLength(1);
  });

  it('clears a chosen group that a reload no longer lists, and asks for it again', async () => {
    let groups: unknown[] = GROUPS;
    const { calls } = backend(undefined, () => groups);
    void open();
    await ready();
    await choose(T.group, 'اداری');
    await choose(T.category, 'لوازم');
    // The refresh reads the shortened list through the function given to backend. The chosen group
    // is gone from it, and its category has to be cleared as well.
    groups = [GROUPS[0]];
    await userEvent.click(button(T.refresh));
    await ready();
    expect(screen.getByRole('combobox', { name: named(T.group) }).textContent).not.toContain('اداری');
    await userEvent.type(field(T.titleField), 'خرید');
    await userEvent.type(field(T.amount), '5');
    await userEvent.click(button(T.save));
    expect(pageText()).toContain(withoutZwnj(T.groupRequired));
    expect(pageText()).toContain(withoutZwnj(T.categoryRequired));
    expect(posts(calls)).toHaveLength(0);
  });

  it('sets and clears a due date through the picker; a cleared one is not sent', async () => {
    const { calls } = backend();
    const result = open();
    await ready();
    await fillRequired();
    expect(withoutZwnj(document.querySelector('[data-due-date]')?.textContent)).toContain('ندارد');
    // The first button of the due date row opens the picker. Confirming without choosing a day is
    // enough to set a date.
    await userEvent.click(within(document.querySelector('[data-due-date]') as HTMLElement).getAllByRole('button')[0]!);
    const picker = await screen.findByRole('dialog');
    await userEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(withoutZwnj(document.querySelector('[data-due-date]')?.textContent)).not.toContain('ندارد'));
    await userEvent.click(button(T.clearDueDate));
    expect(withoutZwnj(document.querySelector('[data-due-date]')?.textContent)).toContain('ندارد');
    await saveAndConfirm();
    await expect(result).resolves.toBe(true);
    // A cleared date must leave no key at all in the body, not an empty or null value.
    expect(JSON.parse(posts(calls)[0]!.body!)).not.toHaveProperty('dueDate');
  });
});
