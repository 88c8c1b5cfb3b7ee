/*
 * Checks what the plate search closes with and which filters a role is offered. The first group
 * calls the composing function directly; the second pushes the screen above a home page, drives it
 * with user events and awaits the `result` promise for the query. The session and the scripted
 * routes must be in place before the push, because an administrator's screen starts reading the
 * complexes when it opens. The request log is compared whole, so an extra request fails a test
 * just as a missing one does.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import { button } from '../../test/screen';
import { cleanUpScreens, IRAN, pageText, prepareSession, pushScreen, serve, user } from './plate_test_support';
import { composedSearch, PlateSearchScreen, PlateSearchTexts as T, type PlateSearchQuery } from './plate_search_screen';

afterEach(cleanUpScreens);

/**
 * The field must already be on screen, since `getByRole` throws at once; the option is awaited
 * because the menu is mounted only after the click.
 */
async function choose(label: string, option: string): Promise<void> {
  await user().click(screen.getByRole('combobox', { name: label }));
  await user().click(await screen.findByRole('option', { name: option }));
}

describe('composedSearch', () => {
  // The blank row shows that trimming comes before the emptiness test: spaces alone give null, not
  // a bare country word. Once one part is given the word stays, so "12" and "67" without a letter
  // still have it between them.
  it.each([
    [{ part1: '', letter: undefined, part2: '', region: '' }, null],
    [{ part1: ' ', letter: ' ', part2: '  ', region: '' }, null],
    [{ part1: '12', letter: undefined, part2: '', region: '67' }, `12${IRAN}67`],
    [{ part1: '', letter: 'ب', part2: '', region: '' }, `ب${IRAN}`],
    [{ part1: ' 12', letter: 'ب', part2: '345 ', region: '67' }, `12ب345${IRAN}67`],
  ])('%j gives %j', (parts, search) => {
    expect(composedSearch(parts)).toBe(search);
  });
});

describe('PlateSearchScreen', () => {
  it('closes with every part empty as a query of nothing', async () => {
    await prepareSession({});
    const { requested } = serve({});
    const { result } = pushScreen<PlateSearchQuery>(<PlateSearchScreen role="GUARD" />);
    await user().click(await screen.findByRole('button', { name: T.search }));
    // The untouched status "all" maps to null, while an untouched owner stays an empty string.
    await expect(result).resolves.toEqual({ search: null, complexId: null, owner: '', isActive: null });
    expect(requested()).toEqual([]);
  });

  it('a guard sees neither the owner field nor the complex choice', async () => {
    await prepareSession({});
    serve({});
    pushScreen(<PlateSearchScreen role="GUARD" />);
    // Waiting for the button first keeps the two absence checks from passing on a page that has
    // not rendered yet.
    await screen.findByRole('button', { name: T.search });
    expect(screen.queryByLabelText(T.owner)).toBeNull();
    expect(screen.queryByRole('combobox', { name: T.complex })).toBeNull();
  });

  it('a complex manager types the owner, reads no complexes, and picks a status; the parts compose as on a car', async () => {
    await prepareSession({});
    const { requested } = serve({});
    const { result } = pushScreen<PlateSearchQuery>(<PlateSearchScreen role="COMPLEX_MANAGER" />);
    const u = user();
    // Typed in Persian digits; the field converts them on change, so the query below holds ASCII
    // "12".
    await u.type(await screen.findByLabelText('۲ رقم'), '۱۲');
    await u.type(screen.getByLabelText('استان'), '67');
    await u.type(screen.getByLabelText(T.owner), '  زهرا ');
    expect(screen.queryByRole('combobox', { name: T.complex })).toBeNull();
    await choose(T.status, T.inactive);
    // The row is laid out left to right: the two digits first.
    const row = document.querySelector('[data-plate-search-row]')!;
    expect(row).toHaveAttribute('dir', 'ltr');
    expect(Array.from(row.querySelectorAll('.MuiInputLabel-root')).map((l) => withoutZwnj(l.textContent))).toEqual(['۲ رقم', 'حرف', '۳ رقم', 'استان']);
    await u.click(button(T.search));
    // False here means inactive plates only, which differs from the null of "all".
    await expect(result).resolves.toEqual({ search: `12${IRAN}67`, complexId: null, owner: 'زهرا', isActive: false });
    expect(requested()).toEqual([]);
  });

  it('an administrator chooses among the complexes read when the screen opens, and a search letter', async () => {
    await prepareSession({});
    const { requested } = serve({ 'GET /complexes/my': { status: 200, json: [{ id: 1, name: 'آفتاب' }, { id: 2, name: 'نگین' }] } });
    const { result } = pushScreen<PlateSearchQuery>(<PlateSearchScreen role="ADMIN" />);
    // The loading view takes the place of the whole form until the complexes arrive, so no field
    // can be used before this.
    await waitFor(() => expect(screen.getByRole('combobox', { name: T.complex })).toBeInTheDocument());
    await choose(T.complex, 'نگین');
    // Opened by hand rather than through `choose`, because the full list of letters is read before
    // one is picked.
    await user().click(screen.getByRole('combobox', { name: 'حرف' }));
    // The last letter is escaped to pin the Persian yeh, U+06CC, which looks like the Arabic yeh
    // but is another character.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['ب', 'د', 'ص', 'ط', 'ق', 'ل', 'م', 'ن', 'و', '\u06CC']);
    await user().click(screen.getByRole('option', { name: 'ص' }));
    await choose(T.status, T.active);
    await user().click(button(T.search));
    // The server's numeric id 2 comes back as the string "2".
    await expect(result).resolves.toEqual({ search: `ص${IRAN}`, complexId: '2', owner: '', isActive: true });
    expect(requested()).toEqual(['GET /complexes/my']);
  });

  it('leaves the complex choice empty, without a message, when the complexes cannot be read', async () => {
    await prepareSession({});
    serve({ 'GET /complexes/my': { status: 500, json: {} } });
    pushScreen(<PlateSearchScreen role="SUPER_ADMIN" />);
    await waitFor(() => expect(screen.getByRole('combobox', { name: T.complex })).toBeInTheDocument());
    expect(pageText()).not.toContain(withoutZwnj(T.loadingComplexes));
    await user().click(screen.getByRole('combobox', { name: T.complex }));
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('going back gives nothing', async () => {
    await prepareSession({});
    serve({});
    const { nav, result } = pushScreen<PlateSearchQuery>(<PlateSearchScreen role="GUARD" />);
    await screen.findByRole('button', { name: T.search });
    // The pop happens outside a user event, so `act` is needed to flush the state updates it
    // causes.
    act(() => nav.pop());
    // Undefined tells going back apart from a search with empty fields, which still gives a query
    // object.
    await expect(result).resolves.toBeUndefined();
  });
});
