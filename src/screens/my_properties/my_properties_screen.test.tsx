/*
 * Checks how a user's units are labelled, coloured, filtered and formatted, first through the
 * exported helpers and then through the mounted screen. The helper tests are tables of raw JSON or
 * plain values with the expected result. The screen tests run against an in-memory preference
 * store and a faked fetch; the store has to be filled and the fake installed before mounting,
 * because the screen loads as soon as it opens. Results are read back from data attributes on the
 * cards, which keeps the checks independent of layout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../../core/constants';
import { AppTheme } from '../../core/theme/app_theme';
import { textShade } from '../../core/theme/colors';
import { cssColor } from '../../test/css';
import { Unit } from '../../models/complex_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { openDestination } from '../../destinations/destinations';
import { MyPropertiesScreen, MyPropertiesTexts as T, RelationLabel, filterUnits, formatArea, relationColor, unitRelation } from './my_properties_screen';

/**
 * Builds a unit through Unit.fromJson, so the cases use the server's field shapes, numeric ids
 * included. The case's own fields are spread last and therefore override the default id and unit
 * number.
 */
const unit = (json: Record<string, unknown>): Unit => Unit.fromJson({ id: 'u', unitNumber: '1', ...json });

describe('unitRelation', () => {
  // Columns are the case name, the unit's JSON, the current user id and the expected label.
  // Padding is tried on both sides: ' 7 ' matches '7', and the number 7 matches ' 7'. The rows
  // with blank ids and a blank user id make sure that two empty values do not count as a match.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['owner id', { ownerId: ' 7 ' }, '7', RelationLabel.owner],
    ['tenant id', { tenantId: 7 }, '7', RelationLabel.tenant],
    ['owner object id', { owner: { id: '7' } }, '7', RelationLabel.owner],
    ['tenant object id', { tenant: { id: 7 } }, ' 7', RelationLabel.tenant],
    ['both ids', { ownerId: '7', tenantId: '7' }, '7', RelationLabel.both],
    ['relation OWNER', { relationType: 'OWNER' }, '7', RelationLabel.owner],
    ['relation tenant in lower case', { relationType: 'tenant' }, '7', RelationLabel.tenant],
    ['relation owner_and_tenant in lower case', { relationType: 'owner_and_tenant' }, '7', RelationLabel.both],
    ['relation Owner_And_Tenant mixed case', { relationType: 'Owner_And_Tenant' }, '7', RelationLabel.both],
    ['tenant id with relation OWNER', { tenantId: '7', relationType: 'OWNER' }, '7', RelationLabel.both],
    ['someone else’s ids', { ownerId: '8', tenantId: '9' }, '7', RelationLabel.unknown],
    ['an unknown relation type', { relationType: 'GUEST' }, '7', RelationLabel.unknown],
    ['no ids and no user id', {}, '', RelationLabel.unknown],
    ['blank ids and a blank user id', { ownerId: ' ', tenantId: '' }, '  ', RelationLabel.unknown],
    ['no user id but a relation type', { relationType: 'TENANT' }, '', RelationLabel.tenant],
  ])('%s', (_label, json, userId, expected) => {
    expect(unitRelation(unit(json), userId)).toBe(expected);
  });

  it('colours owner green, tenant blue, both amber and unknown grey', () => {
    const theme = AppTheme.light();
    // The raw relation colours are compared here, before any shading for text. Lower-casing keeps
    // the letter case of the hex constants out of the result.
    expect(
      [RelationLabel.owner, RelationLabel.tenant, RelationLabel.both, RelationLabel.unknown].map((l) => relationColor(l, theme).toLowerCase()),
    ).toEqual(['#177d54', '#2f80ed', '#f5a524', '#9e9e9e']);
  });
});

describe('filterUnits', () => {
  // One unit for each relation of user 7. The third is "both" through its relation type alone, so
  // it keeps that label when the user id is empty, while the first two then become unknown. Its
  // block "a" against the first unit's "A" exposes any case folding.
  const units = [
    unit({ id: 'own', unitNumber: '12', ownerId: '7', block: { name: 'A' }, complex: { name: 'نسترن' } }),
    unit({ id: 'rent', unitNumber: '3', tenantId: '7', block: { name: 'B' }, complex: { name: 'یاس' } }),
    unit({ id: 'both', unitNumber: '21', relationType: 'owner_and_tenant', block: { name: 'a' }, complex: { name: 'نسترن' } }),
    unit({ id: 'none', unitNumber: '40' }),
  ];
  // Columns are the case name, the query, the user id and the ids expected in order. The owner
  // query also finds the "both" unit because that label contains the owner word, and the same
  // holds for the tenant query. The query "2" finds numbers 12 and 21 but not 3 or 40.
  it.each<[string, string, string, string[]]>([
    ['blank query', '  ', '7', ['own', 'rent', 'both', 'none']],
    ['owner label', 'مالک', '7', ['own', 'both']],
    ['owner label with spaces', '  مالک ', '7', ['own', 'both']],
    ['tenant label', 'مستاجر', '7', ['rent', 'both']],
    ['unit number substring', '2', '7', ['own', 'both']],
    ['block name without case folding', 'A', '7', ['own']],
    ['complex name', 'نسترن', '7', ['own', 'both']],
    ['unknown label', 'نامشخص', '7', ['none']],
    ['nothing matches', 'zzz', '7', []],
    // With no stored user id only the relation type tells the relation.
    ['owner label without a user id', 'مالک', '', ['both']],
    ['unknown label without a user id', 'نامشخص', '', ['own', 'rent', 'none']],
  ])('%s', (_label, query, userId, ids) => {
    expect(filterUnits(units, query, userId).map((u) => u.id)).toEqual(ids);
  });
});

// Whole numbers, zero included, gain ".0", while 72.5 and 100.25 keep the digits they have.
it.each<[number, string]>([
  [85, '85.0'],
  [72.5, '72.5'],
  [0, '0.0'],
  [100.25, '100.25'],
])('formatArea(%s) is %s', (area, text) => {
  expect(formatArea(area)).toBe(text);
});

// ---------------------------------------------------------------------------------------------
// The screen
// ---------------------------------------------------------------------------------------------

const savedBase = getApiBaseUrl();
/**
 * Replaced before each test, and kept in a variable so a test can remove or add keys before it
 * mounts the screen.
 */
let memory: ReturnType<typeof useMemoryPreferences>;

// The user id is stored with spaces around it, so the labels in the screen tests come out right
// only if the stored id is trimmed. The token is what the first screen test expects in the
// authorization header.
beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  memory = useMemoryPreferences();
  await memory.store.setString('token', 'tok');
  await memory.store.setString('userId', ' 7 ');
});

// The base URL is module state that outlives a test, so the value saved at load time is put back.
afterEach(() => {
  setApiBaseUrl(savedBase);
  vi.unstubAllGlobals();
});

/**
 * Unit "a" is owned by user 7 through its id. Unit "b" has a matching tenant id plus relation type
 * OWNER, which together give "both", and it also carries a lower-case status, a blank complex name
 * and no block. Unit "c" is rented and leaves out floor, area, status and resident count.
 */
const seed = [
  { id: 'a', unitNumber: '12', floorNumber: 3, area: 85, status: 'OCCUPIED', residentCount: 4, ownerId: '7', block: { name: 'A' }, complex: { name: 'نسترن' } },
  { id: 'b', unitNumber: '5', floorNumber: 1, area: 72.5, status: 'occupied', residentCount: 2, tenantId: 7, relationType: 'OWNER', complex: { name: '' } },
  { id: 'c', unitNumber: '8', tenantId: '7', block: { name: 'C' }, complex: { name: 'یاس' } },
];

/**
 * Answers the units path only and gives 404 for others, so a request to a wrong path shows up as a
 * load failure. The reply is a function, called once per request, which lets a test change its
 * answer between loads.
 */
function serve(reply: () => FakeReply) {
  return installFakeFetch((call) => (new URL(call.url).pathname === '/units/my' ? reply() : { status: 404 }));
}

function mount(): void {
  renderPages(() => [MaterialPageRoute(<MyPropertiesScreen />)]);
}

/**
 * The cast hides a possible null: asking for a card that is not shown makes the next property
 * access throw. Wait for the cards before using it.
 */
const card = (id: string): HTMLElement => document.querySelector(`[data-unit-card="${id}"]`) as HTMLElement;
/**
 * Ids come in document order, so comparing this array checks the order of the cards as well as
 * which ones are there.
 */
const shownIds = (): string[] => [...document.querySelectorAll('[data-unit-card]')].map((e) => e.getAttribute('data-unit-card') ?? '');
/**
 * Zero-width non-joiners are removed so that the expected strings can be written without them.
 */
const lineText = (id: string, line: string): string => withoutZwnj(card(id).querySelector(`[data-unit-line="${line}"]`)?.textContent);

describe('MyPropertiesScreen', () => {
  it('shows the loading view, then one card per unit in server order', async () => {
    // Holds the resolver of the pending reply, which keeps the loading view on screen until the
    // test answers. It is assigned only when fetch is called, hence the wait for one recorded call
    // before it is used.
    let answer!: (r: FakeReply) => void;
    const { calls } = installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    mount();
    expect(await screen.findByText(persianText(T.loading))).toBeTruthy();
    expect(screen.getByText(persianText(T.title))).toBeTruthy();
    expect(screen.getByText(persianText(T.subtitle))).toBeTruthy();
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.headers.authorization).toBe('Bearer tok');
    // Answering inside an async act lets the state updates that follow the reply settle before the
    // next check.
    await act(async () => answer({ status: 200, json: { data: seed } }));
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c']));
    expect(screen.queryByText(persianText(T.loading))).toBeNull();

    expect(withoutZwnj(card('a').querySelector('[data-unit-title]')?.textContent)).toBe('واحد 12');
    expect(lineText('a', 'complex')).toBe('مجتمع: نسترن');
    expect(lineText('a', 'block')).toBe('بلوک: A');
    expect(lineText('a', 'floor')).toBe('طبقه: 3 | متراژ: 85.0 متر');
    expect(lineText('a', 'residents')).toBe('تعداد نفرات: 4 نفر');
    expect(lineText('a', 'status')).toBe('وضعیت: مشغول');
    // An empty complex name and an absent block both appear as dashes.
    expect(lineText('b', 'complex')).toBe('مجتمع: ---');
    expect(lineText('b', 'block')).toBe('بلوک: ---');
    expect(lineText('b', 'floor')).toBe('طبقه: 1 | متراژ: 72.5 متر');
    // Only "OCCUPIED" exactly is occupied.
    expect(lineText('b', 'status')).toBe('وضعیت: خالی');

    const chip = (id: string) => card(id).querySelector('[data-relation-chip]') as HTMLElement;
    expect([chip('a'), chip('b'), chip('c')].map((c) => c.textContent)).toEqual([RelationLabel.owner, RelationLabel.both, RelationLabel.tenant]);
    // The chip's text uses the shade of amber meant for text on a light theme, not the raw amber
    // that relationColor returns.
    expect(getComputedStyle(chip('b')).color).toBe(cssColor(textShade('#F5A524', 'light')));
    // The status colour follows the same exact comparison as its text: "OCCUPIED" takes the
    // warning colour, while the lower-case "occupied" of unit "b" takes the success colour.
    expect(getComputedStyle(card('a').querySelector('[data-unit-line="status"]')!).color).toBe(cssColor(AppTheme.light().textOn.surface.warning));
    expect(getComputedStyle(card('b').querySelector('[data-unit-line="status"]')!).color).toBe(cssColor(AppTheme.light().textOn.surface.success));
  });

  it('filters as the user types and shows them all again without a new request', async () => {
    const user = userEvent.setup();
    const { calls } = serve(() => ({ status: 200, json: seed }));
    mount();
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c']));
    const box = screen.getByPlaceholderText(T.searchHint);
    // The spaces around the query must be ignored. Unit "a" matches by its owner label and "b"
    // because the "both" label contains the same word.
    await user.type(box, ' مالک ');
    expect(shownIds()).toEqual(['a', 'b']);
    await user.clear(box);
    await user.type(box, 'zzz');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText(persianText(T.emptyTitle))).toBeTruthy();
    await user.clear(box);
    expect(shownIds()).toEqual(['a', 'b', 'c']);
    // Typing and clearing work on the units already loaded, so the first request stays the only
    // one.
    expect(calls).toHaveLength(1);
  });

  it('with no stored user id, a unit without ids is not the user\u2019s own', async () => {
    // Removes the id stored before each test, leaving the screen with an empty user id. Unit "x"
    // then has nothing to match, while "y" still gets its label from the relation type.
    await memory.store.remove('userId');
    serve(() => ({ status: 200, json: [{ id: 'x', unitNumber: '1' }, { id: 'y', unitNumber: '2', relationType: 'TENANT' }] }));
    mount();
    await waitFor(() => expect(shownIds()).toEqual(['x', 'y']));
    expect(card('x').querySelector('[data-relation-chip]')?.textContent).toBe(RelationLabel.unknown);
    expect(card('y').querySelector('[data-relation-chip]')?.textContent).toBe(RelationLabel.tenant);
  });

  // With "userId" removed, the id under the second key has to match the owner id for the chip to
  // read owner.
  it('falls back to the "id" key for the user id', async () => {
    await memory.store.remove('userId');
    await memory.store.setString('id', '7');
    serve(() => ({ status: 200, json: [{ id: 'x', unitNumber: '1', ownerId: '7' }] }));
    mount();
    await waitFor(() => expect(card('x').querySelector('[data-relation-chip]')?.textContent).toBe(RelationLabel.owner));
  });

  // A JSON object without "data" counts as having no units, even though its "items" holds some.
  // The missing retry button confirms that this is the empty view and not the error view.
  it.each<[string, FakeReply]>([
    ['an empty list', { status: 200, json: [] }],
    ['an answer without "data"', { status: 200, json: { items: seed } }],
  ])('shows the empty view for %s', async (_label, reply) => {
    serve(() => reply);
    mount();
    expect(await screen.findByText(persianText(T.emptyTitle))).toBeTruthy();
    expect(screen.getByText(persianText(T.emptyMessage))).toBeTruthy();
    expect(screen.queryByText('تلاش مجدد')).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['another status', { status: 500, text: 'down' }],
    ['a lost connection', 'network'],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('shows the error view for %s, and retry loads again', async (_label, failure) => {
    // A queue of replies: the first request fails and the second, made by the retry button, gets
    // the units. Later requests would get the units too, but the call count at the end rules them
    // out.
    let replies: FakeReply[] = [failure, { status: 200, json: seed }];
    const { calls } = serve(() => {
      const [next, ...rest] = replies;
      replies = rest;
      return next ?? { status: 200, json: seed };
    });
    mount();
    expect(await screen.findByText(persianText(T.errorTitle))).toBeTruthy();
    expect(screen.getByText(persianText(T.loadError))).toBeTruthy();
    // The server's own text must not reach the user; the screen shows its fixed message instead.
    expect(screen.queryByText('down')).toBeNull();
    fireEvent.click(screen.getByText('تلاش مجدد'));
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c']));
    expect(calls).toHaveLength(2);
  });

  it('pull-to-refresh shows the loading view and reloads', async () => {
    let list: unknown[] = seed;
    let answer: ((r: FakeReply) => void) | null = null;
    // The first request is answered at once and later ones are held open, so the loading view of
    // the refresh can be observed. Reading calls inside the callback works because the callback
    // runs only after installFakeFetch has returned.
    const { calls } = installFakeFetch(() =>
      calls.length === 1 ? { status: 200, json: list } : new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    mount();
    await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c']));
    const area = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
    // A downward drag of 240 pixels, from 10 to 250, which has to be enough to trigger the
    // refresh.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByText(persianText(T.loading))).toBeTruthy();
    list = [seed[2]];
    // The loading view appears before the request goes out, because a load reads the preferences
    // first. The resolver may therefore still be null at this point.
    await waitFor(() => expect(answer).not.toBeNull());
    await act(async () => answer!({ status: 200, json: list }));
    await waitFor(() => expect(shownIds()).toEqual(['c']));
    expect(calls).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen closed, and the drawer destination opens it', async () => {
    let answer: ((r: FakeReply) => void) | null = null;
    installFakeFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const nav = renderPages(() => [MaterialPageRoute(<div data-page="home" />)]).nav();
    // Discarding the return value with void keeps act synchronous.
    act(() => void openDestination(nav, 'MyPropertiesScreen', {}));
    expect(await screen.findByText(persianText(T.loading))).toBeTruthy();
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => nav.pop());
    // The page must have left the document before the reply is released, otherwise the test would
    // not cover a late answer.
    await waitFor(() => expect(screen.queryByText(persianText(T.loading))).toBeNull());
    // Set up after the screen has closed, so it records only errors logged from here on. It is
    // restored by hand below because afterEach undoes only stubbed globals.
    const errors = vi.spyOn(console, 'error');
    await act(async () => answer!({ status: 200, json: seed }));
    expect(shownIds()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
