/*
 * Runs the expense categories page against faked routes and checks it through the page's text, its
 * cards and the request bodies it sends. Each test first registers its answers with serve, then
 * mounts the screen, and then waits for the cards or a message, because the lists arrive
 * asynchronously. The session and an 800-wide window are prepared before every test and cleaned up
 * after it. Expected Persian texts are often written without the zero-width non-joiner, so text
 * read from the page has to be compared in that form.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWindowSize } from '../../test/render';
import { expectSnack, named } from '../../test/screen';
import { BasicDataTexts } from './basic_data_views';
import { ExpenseCategoriesScreen, ExpenseCategoriesTexts as T } from './expense_categories_screen';
import { buttonIn, cardIds, cardText, cleanUpExpenseScreens, dialogClosed, dialogNamed, fieldIn, mountPage, pageText, prepareExpenseSession, serve } from './expense_test_support';

beforeEach(async () => {
  await prepareExpenseSession();
  act(() => setWindowSize(800));
});
afterEach(cleanUpExpenseScreens);

/**
 * Ids are numbers here, while the screen works with string ids: the bodies checked further down
 * carry "2" and "9". The second group is inactive, yet it can still be chosen in both the filter
 * and the form.
 */
const GROUPS = [
  { id: 1, title: 'تاسیسات', code: 'G-FAC', isActive: true },
  { id: 2, title: 'نظافت', code: 'G-SRV', isActive: false },
];
/**
 * The gaps are deliberate inputs. Category 12 has no level and must show L1; category 13 points at
 * group 9, which GROUPS does not hold, so its group line falls back to "-".
 */
const CATEGORIES = [
  { id: 11, groupId: 1, title: 'آسانسور', code: 'C-ELV', level: 2 },
  { id: 12, groupId: 2, title: 'فضای سبز', code: 'C-GRN' },
  { id: 13, groupId: 9, title: 'قدیمی', code: 'C-OLD', level: 1 },
];

/**
 * With an empty list two buttons can carry this name, the header's and the empty view's. Taking
 * the first match picks the header's.
 */
const headerCreate = () => screen.getAllByRole('button', { name: named(T.create) })[0]!;
/**
 * A missing subtitle yields an empty string, so a wrong page fails on the comparison instead of
 * throwing here.
 */
const subtitle = () => (document.querySelector('[data-header-title] p')?.textContent ?? '').replace(/\u200c/g, '');

/**
 * The options are searched on the whole screen, not inside the combobox, because the opened list
 * is rendered outside the field. findByRole waits for it to appear.
 */
async function chooseOption(combobox: HTMLElement, label: string): Promise<void> {
  await userEvent.click(combobox);
  await userEvent.click(await screen.findByRole('option', { name: named(label) }));
}

describe('ExpenseCategoriesScreen', () => {
  it('shows each category with its code, its group ("-" when not loaded) and its level, L1 without one', async () => {
    serve({ 'GET /expenses/groups': { status: 200, json: GROUPS }, 'GET /expenses/categories': { status: 200, json: CATEGORIES } });
    mountPage(<ExpenseCategoriesScreen />);
    await waitFor(() => expect(cardIds('category-card')).toEqual(['11', '12', '13']));
    expect(subtitle()).toBe('۳ دستهبندی');
    expect(cardText('category-card', '11')).toContain('کد: C-ELV');
    expect(cardText('category-card', '11')).toContain('گروه: تاسیسات');
    expect(cardText('category-card', '11')).toContain('L2');
    expect(cardText('category-card', '12')).toContain('L1');
    expect(cardText('category-card', '13')).toContain('گروه: -');
  });

  it('narrows the list to a group on the device, counting what it lets through, and keeps the filter across a reload', async () => {
    // The one category served belongs to group 1. Filtering by group 2 therefore empties the list
    // although a category is loaded, which selects the filter's own empty message and not the
    // "nothing exists" one.
    const { requested } = serve({ 'GET /expenses/groups': { status: 200, json: GROUPS }, 'GET /expenses/categories': { status: 200, json: CATEGORIES.slice(0, 1) } });
    mountPage(<ExpenseCategoriesScreen />);
    await waitFor(() => expect(cardIds('category-card')).toEqual(['11']));
    const filter = within(document.querySelector('[data-category-filter]') as HTMLElement).getByRole('combobox');
    await chooseOption(filter, 'نظافت');
    expect(cardIds('category-card')).toEqual([]);
    expect(subtitle()).toBe('۰ دستهبندی');
    expect(pageText()).toContain('دستهبندیای برای این فیلتر یافت نشد');
    // Groups and categories make two requests on mount. The count is still two after choosing a
    // filter, which proves that the narrowing asks the server for nothing; the refresh then adds
    // two more.
    expect(requested()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: named(BasicDataTexts.refresh) }));
    await waitFor(() => expect(requested()).toHaveLength(4));
    // The requests are counted when sent; the filtered list follows their answers.
    await waitFor(() => expect(pageText()).toContain('دستهبندیای برای این فیلتر یافت نشد'));
    // The combobox is looked up afresh, so this step does not depend on the earlier element
    // surviving the reload.
    await chooseOption(within(document.querySelector('[data-category-filter]') as HTMLElement).getByRole('combobox'), T.allGroups);
    expect(cardIds('category-card')).toEqual(['11']);
  });

  it('tells that a group must come first when there are none, and opens no dialog', async () => {
    serve({ 'GET /expenses/groups': { status: 200, json: [] }, 'GET /expenses/categories': { status: 200, json: [] } });
    mountPage(<ExpenseCategoriesScreen />);
    await waitFor(() => expect(pageText()).toContain('دستهبندیای وجود ندارد'));
    // The last match is the empty view's own create button; it runs the same handler as the one in
    // the header.
    await userEvent.click(screen.getAllByRole('button', { name: named(T.create) }).at(-1)!);
    await expectSnack(T.noGroups, 'error');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts a new category without a group, even when filtered; checks group, title and code in that order; sends "isActive": true', async () => {
    const { bodies } = serve({
      'GET /expenses/groups': { status: 200, json: GROUPS },
      'GET /expenses/categories': { status: 200, json: CATEGORIES },
      'POST /expenses/categories': { status: 201, json: { id: 14 } },
    });
    mountPage(<ExpenseCategoriesScreen />);
    await waitFor(() => expect(cardIds('category-card')).toHaveLength(3));
    // The filter is set to group 1 before the dialog opens. The groupRequired error on the first
    // submit then shows that the filter was not taken over as the category's group.
    await chooseOption(within(document.querySelector('[data-category-filter]') as HTMLElement).getByRole('combobox'), 'تاسیسات');
    await userEvent.click(headerCreate());
    const dialog = dialogNamed(T.create);
    const error = () => dialog.querySelector('[data-dialog-error]')?.textContent;
    await userEvent.click(buttonIn(dialog, T.createSubmit));
    expect(error()).toBe(T.groupRequired);
    await chooseOption(within(dialog).getByRole('combobox', { name: named(T.groupField) }), 'نظافت');
    await userEvent.click(buttonIn(dialog, T.createSubmit));
    expect(error()).toBe(T.titleRequired);
    // The surrounding spaces check trimming: the body below carries the title without them.
    await userEvent.type(fieldIn(dialog, T.titleField), ' نما ');
    await userEvent.click(buttonIn(dialog, T.createSubmit));
    expect(error()).toBe(T.codeRequired);
    // Enter in the code field submits the form, so this last attempt does not use the button.
    await userEvent.type(fieldIn(dialog, T.codeField), 'C-FCD{Enter}');
    await dialogClosed(T.create);
    // toEqual compares the whole list, so a second POST or an extra field would fail too. The
    // dialog hands over group, title and code; "isActive" is added further down, on the way to the
    // request.
    expect(bodies('POST /expenses/categories')).toEqual([{ groupId: '2', title: 'نما', code: 'C-FCD', isActive: true }]);
    await expectSnack(T.created, 'success');
  });

  it('edits a category with only its group, title and code; a group no longer loaded is kept and sent', async () => {
    const { bodies } = serve({
      'GET /expenses/groups': { status: 200, json: GROUPS },
      'GET /expenses/categories': { status: 200, json: CATEGORIES },
      'PATCH /expenses/categories/13': { status: 200, json: { id: 13 } },
    });
    mountPage(<ExpenseCategoriesScreen />);
    await waitFor(() => expect(cardIds('category-card')).toHaveLength(3));
    await userEvent.click(within(document.querySelector('[data-category-card="13"]') as HTMLElement).getByRole('button', { name: named(T.edit) }));
    const dialog = dialogNamed(T.edit);
    expect(fieldIn(dialog, T.titleField).value).toBe('قدیمی');
    // Saved without touching anything. Group 9 is not among the dropdown's options, so its id can
    // reach the body only if the form keeps the initial value.
    await userEvent.click(buttonIn(dialog, BasicDataTexts.save));
    await dialogClosed(T.edit);
    // Neither "isActive" nor "level" may appear here, although the category was loaded with level
    // 1; an edit leaves them to the server.
    expect(bodies('PATCH /expenses/categories/13')).toEqual([{ groupId: '9', title: 'قدیمی', code: 'C-OLD' }]);
    await expectSnack(T.edited, 'success');
  });

  it('names the category\'s group in the delete dialog and keeps a refusal inside it', async () => {
    serve({
      'GET /expenses/groups': { status: 200, json: GROUPS },
      'GET /expenses/categories': { status: 200, json: CATEGORIES },
      'DELETE /expenses/categories/11': { status: 409, json: { message: 'این دسته‌بندی در هزینه‌ها به کار رفته است' } },
    });
    mountPage(<ExpenseCategoriesScreen />);
    await waitFor(() => expect(cardIds('category-card')).toHaveLength(3));
    await userEvent.click(within(document.querySelector('[data-category-card="11"]') as HTMLElement).getByRole('button', { name: named(T.delete) }));
    const dialog = dialogNamed(T.delete);
    expect(dialog.textContent?.replace(/\u200c/g, '')).toContain('گروه: تاسیسات');
    await userEvent.click(buttonIn(dialog, T.delete));
    // The refusal text holds zero-width non-joiners, so they are stripped before the exact
    // comparison.
    await waitFor(() => expect(dialog.querySelector('[data-dialog-error]')?.textContent?.replace(/\u200c/g, '')).toBe('این دستهبندی در هزینهها به کار رفته است'));
    expect(dialogNamed(T.delete)).toBeInTheDocument();
  });

  it('hides the filter bar behind the error view when either list fails', async () => {
    // The groups load well, but the categories come as an object where a list is expected. One
    // unreadable answer fails the joint load, so the groups are not shown alone.
    serve({ 'GET /expenses/groups': { status: 200, json: GROUPS }, 'GET /expenses/categories': { status: 200, json: { data: [] } } });
    mountPage(<ExpenseCategoriesScreen />);
    await waitFor(() => expect(pageText()).toContain('خطایی رخ داده است'));
    expect(pageText()).toContain('پاسخ سرور قابل خواندن نیست');
    expect(document.querySelector('[data-category-filter]')).toBeNull();
  });
});
