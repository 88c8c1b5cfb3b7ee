/*
 * Exercises the blocks management page through its rendered fields and buttons, with a fake fetch
 * standing for the server, and checks the requests sent, the card marks, the snacks and the value
 * the page closes with. A test first calls serve, which installs the routes, then mount, which
 * opens the page over a plain one and resets the recorded result. Helpers then act on cards by
 * position. Replies held back in promises let some tests change the list or a field while a save
 * is still running. The count parser is tested directly, without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import type { BlockEntry } from '../../models/complex_models';
import { handleSystemBack, type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { expectSnack, named } from '../../test/screen';
import { BlocksEditorTexts as T, _safeInt } from './blocks_editor_controller';
import { BlocksManagementScreen } from './blocks_management_screen';

const BASE = 'http://api.test';
/**
 * A function route runs at request time, so it can delay its reply or answer differently on a
 * later call.
 */
type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * Shared by the helpers and assigned anew by serve and mount, so a test has to call both before it
 * reads any of these.
 */
let nav: NavigatorState;
let fake: ReturnType<typeof installFakeFetch>;
let result: unknown;
let closes: number;

/** Answers by "METHOD /path"; a missing route hangs (nothing else should be asked). */
function serve(routes: Record<string, FakeReply | Handler>): void {
  // Routes match on method and path alone; a query string plays no part.
  fake = installFakeFetch((call) => {
    const route = routes[`${call.method} ${new URL(call.url).pathname}`];
    return typeof route === 'function' ? route(call) : (route ?? 'hang');
  });
}

/**
 * Ids start at 100 and unit numbers at 101: a count of 2 gives ids 100 and 101 with numbers "101"
 * and "102".
 */
const units = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 100 + i, unitNumber: String(101 + i), floorNumber: 1, area: null }));

/**
 * Seeds the token before rendering, so that requests carry it, and returns once the page heading
 * is there.
 */
async function mount(blocks: BlockEntry[]): Promise<void> {
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok' });
  result = undefined;
  closes = 0;
  // The plain page underneath gives the blocks page something to close onto, so a test can tell
  // one pop from two.
  nav = renderPages(() => [MaterialPageRoute(() => <div data-testid="below" />)], { snacks: true }).nav();
  act(() => {
    // The push promise settles when the page closes; the counter beside the result shows whether
    // it closed, which an undefined result alone could not.
    void nav.push(MaterialPageRoute(() => <BlocksManagementScreen blocks={blocks} complexId="c1" />)).then((value) => {
      result = value;
      closes++;
    });
  });
  await screen.findByRole('heading', { name: named(T.title) });
}

/**
 * Positions start at 1 and follow the current order on screen, so the same card gets a new
 * position once an earlier one is removed. The query runs afresh on each call.
 */
const card = (position: number) => document.querySelector<HTMLElement>(`[data-block-card="${position}"]`)!;
const cardCount = () => document.querySelectorAll('[data-block-card]').length;
const status = (position: number) => card(position).querySelector('[data-block-status]')!.getAttribute('data-block-status');
const input = (position: number, label: string) => within(card(position)).getByLabelText(named(label)) as HTMLInputElement;
const fill = (position: number, label: string, text: string) => fireEvent.change(input(position, label), { target: { value: text } });
const press = (position: number, label: string) => fireEvent.click(within(card(position)).getByRole('button', { name: named(label) }));
/**
 * Leaves reads out, so a reload of the units does not disturb the expected order of writes.
 */
const writes = () => fake.calls.filter((c) => c.method !== 'GET');
const paths = () => writes().map((c) => `${c.method} ${new URL(c.url).pathname}`);

/**
 * Returns right after the confirming click; the caller has to await the snack before checking the
 * outcome.
 */
async function confirmDelete(position: number): Promise<void> {
  press(position, T.deleteBlock);
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: named(T.delete) }));
}

/**
 * Holds two units as a count but one unit in its list, which lets tests tell the field's count
 * from the list's length. It also lacks the second floor and unit count keys that the controller
 * fills in. Tests share this object, so nothing may change it.
 */
const saved: BlockEntry = { id: 'b1', name: 'الف', floorCount: 4, units: 2, unitItems: [{ id: 'u1', unitNumber: '1', floorNumber: 0, area: 48 }] };

beforeEach(() => setApiBaseUrl(BASE));
// Closes leftover dialogs and snacks and restores stubbed globals, since the next test's queries
// could otherwise find them.
afterEach(() => {
  closeAllModals();
  AppSnack.hide();
  vi.unstubAllGlobals();
});

describe('_safeInt', () => {
  // Two different paths lead to 1: "0" and "-3" parse but lie below the minimum, while "5.5",
  // "abc" and the missing values never match the integer pattern.
  it.each([
    ['۵', 5],
    ['٢٠', 20],
    [' 7 ', 7],
    [3, 3],
    ['0', 1],
    ['-3', 1],
    ['5.5', 1],
    ['abc', 1],
    [null, 1],
    [undefined, 1],
  ])('%j gives %i', (value, count) => {
    expect(_safeInt(value)).toBe(count);
  });
});

describe('saving a block', () => {
  it('creates a new block with exactly its four members, then has its units generated', async () => {
    serve({ 'POST /blocks': { status: 201, json: { id: 9 } }, 'POST /units/sync/block/9': { status: 200, json: { units: units(12) } } });
    await mount([{ name: 'بلوک 1', floorCount: 1, units: 1, unitItems: [] }]);
    // The entry has no id, so its card starts as unsaved even before any typing.
    expect(status(1)).toBe('pending');
    fill(1, T.name, ' A ');
    fill(1, T.floors, '۴');
    fill(1, T.units, '10');
    press(1, T.save);
    await expectSnack(T.blockSaved, 'success');
    const [create, sync] = writes();
    // Comparing the raw string fixes the member order and rules out extra members such as the unit
    // list. It also shows the name trimmed and the Persian digit sent as the number 4.
    expect(create!.body).toBe('{"name":"A","floorsCount":4,"unitsCount":10,"complexId":"c1"}');
    expect(create!.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    // The id from the create answer goes into the path, and the generation request has no body.
    expect([sync!.url, sync!.body]).toEqual([`${BASE}/units/sync/block/9`, undefined]);
    // The server made 12 units where 10 were asked for.
    expect(input(1, T.units).value).toBe('12');
    expect(status(1)).toBe('saved');
    expect(within(card(1)).getByRole('button', { name: named(T.editUnits) })).toBeInTheDocument();
  });

  // The checks run in the order name, floors, units for blanks, then floors and units for format,
  // and the first failure wins: with "abc" and "x" the floors message appears. A value of "5.5" is
  // refused here, although the count parser alone would turn it into 1.
  it.each([
    ['an empty name', { name: ' ', floors: '2', units: '3' }, T.emptyName],
    ['no floors', { name: 'A', floors: '', units: '3' }, T.emptyFloors],
    ['no units', { name: 'A', floors: '2', units: ' ' }, T.emptyUnits],
    ['floors of 5.5', { name: 'A', floors: '5.5', units: '3' }, T.badFloors],
    ['floors in letters', { name: 'A', floors: 'abc', units: 'x' }, T.badFloors],
    ['units in letters', { name: 'A', floors: '2', units: 'abc' }, T.badUnits],
  ])('refuses %s before any request', async (_label, typed, message) => {
    serve({});
    await mount([{ name: '', floorCount: null, units: null, unitItems: [] }]);
    fill(1, T.name, typed.name);
    fill(1, T.floors, typed.floors);
    fill(1, T.units, typed.units);
    press(1, T.save);
    await expectSnack(message, 'warning');
    // Looks at all calls, reads included, so a refused save must not have contacted the server in
    // any way.
    expect(fake.calls).toEqual([]);
  });

  // Zero and negative numbers pass the format check, which accepts any whole number with a sign,
  // and are then raised to 1 by the count parser instead of being refused.
  it.each([
    ['0', '1'],
    ['-3', '1'],
    ['۵', '5'],
  ])('saves floors typed %s as %s', async (typed, sent) => {
    // The id is nested under "data" here, so this answer shape has to be understood as well. An
    // empty unit list still counts as a successful generation; the controller treats undefined as
    // the failure.
    serve({ 'POST /blocks': { status: 201, json: { data: { id: 'b-7' } } }, 'POST /units/sync/block/b-7': { status: 201, json: { units: [] } } });
    await mount([{ name: 'A', floorCount: 1, units: 1 }]);
    fill(1, T.floors, typed);
    fill(1, T.units, '۲۰');
    press(1, T.save);
    await expectSnack(T.blockSaved, 'success');
    expect(JSON.parse(writes()[0]!.body!)).toMatchObject({ floorsCount: Number(sent), unitsCount: 20 });
    // An empty generation keeps the typed count.
    expect(input(1, T.units).value).toBe('۲۰');
  });

  // In all three cases the service yields no id, so the controller stops before asking for units
  // and the block can be saved again as new.
  it.each([
    ['a list', { status: 201, json: [{ id: 9 }] } as FakeReply],
    ['an answer without an id', { status: 200, json: { message: 'ok' } } as FakeReply],
    ['a refusal', { status: 400, json: { message: 'x' } } as FakeReply],
  ])('keeps the block unsaved when the create is answered with %s', async (_label, reply) => {
    serve({ 'POST /blocks': reply });
    await mount([{ name: 'A', floorCount: 1, units: 1 }]);
    press(1, T.save);
    await expectSnack(T.saveFailed, 'error');
    expect(paths()).toEqual(['POST /blocks']);
    expect(status(1)).toBe('pending');
  });

  it('warns when the units could not be generated, and the next save updates and generates again', async () => {
    // The sync route reads this variable on each request, so assigning it later changes the second
    // answer without new routes.
    let syncReply: FakeReply = { status: 500, json: { message: 'down' } };
    serve({
      'POST /blocks': { status: 201, json: { id: 9 } },
      'PATCH /blocks/9': { status: 200, json: {} },
      'POST /units/sync/block/9': () => syncReply,
    });
    await mount([{ name: 'A', floorCount: 2, units: 4 }]);
    press(1, T.save);
    await expectSnack(T.generationFailed, 'warning');
    // The card now counts as saved on the server but is also marked changed, and either an unsaved
    // or a changed card shows as pending.
    expect(status(1)).toBe('pending');
    expect(input(1, T.units).value).toBe('4');

    syncReply = { status: 200, json: { units: units(4) } };
    press(1, T.save);
    await expectSnack(T.blockSaved, 'success');
    // The id kept from the first save turns the second into an update. Another create here would
    // leave two blocks on the server.
    expect(paths()).toEqual(['POST /blocks', 'POST /units/sync/block/9', 'PATCH /blocks/9', 'POST /units/sync/block/9']);
    // An update leaves out the complex id that a create sends.
    expect(writes()[2]!.body).toBe('{"name":"A","floorsCount":2,"unitsCount":4}');
    expect(status(1)).toBe('saved');
  });

  it('marks the block its save began for, after blocks were added and removed meanwhile', async () => {
    // Filled in when the create request arrives, so the test has to wait for that request before
    // calling it.
    let answerCreate!: (reply: FakeReply) => void;
    serve({
      'POST /blocks': () => new Promise<FakeReply>((resolve) => (answerCreate = resolve)),
      'POST /units/sync/block/9': { status: 200, json: { units: units(2) } },
    });
    await mount([saved]);
    // Two additions make cards 2 and 3; the save runs for card 3 while card 2 is deleted.
    fireEvent.click(screen.getByRole('button', { name: named(T.add) }));
    fireEvent.click(screen.getByRole('button', { name: named(T.add) }));
    fill(3, T.name, 'C');
    fill(3, T.floors, '1');
    fill(3, T.units, '2');
    press(3, T.save);
    await waitFor(() => expect(paths()).toEqual(['POST /blocks']));
    // The unsaved second block goes while the third is being saved.
    await confirmDelete(2);
    await expectSnack(T.deleted, 'success');
    expect(cardCount()).toBe(2);
    // The block being saved has moved from position 3 to 2 by now. The controller finds it by its
    // key, so the answer still lands on the right card; a stored index would miss it.
    await act(async () => answerCreate({ status: 201, json: { id: 9 } }));
    await expectSnack(T.blockSaved, 'success');
    expect([status(1), status(2)]).toEqual(['saved', 'saved']);
    expect(input(2, T.name).value).toBe('C');
    expect(input(2, T.units).value).toBe('2');
  });

  it('keeps a block needing saving when it was edited while its save ran, and cannot be removed meanwhile', async () => {
    let answerUpdate!: (reply: FakeReply) => void;
    serve({
      'PATCH /blocks/b1': () => new Promise<FakeReply>((resolve) => (answerUpdate = resolve)),
      'POST /units/sync/block/b1': { status: 200, json: { units: [] } },
    });
    await mount([saved]);
    fill(1, T.floors, '5');
    press(1, T.save);
    // The update has been sent with 5 floors and is still unanswered, which is the moment the next
    // two steps need.
    await waitFor(() => expect(paths()).toEqual(['PATCH /blocks/b1']));
    expect(within(card(1)).getByRole('button', { name: named(T.deleteBlock) })).toBeDisabled();
    // The edit counter stood at 1 when the save began and is 2 when it ends; the difference keeps
    // the card marked as changed. Without it, the typed 6 would look saved although the server
    // received 5.
    fill(1, T.floors, '6');
    await act(async () => answerUpdate({ status: 200, json: {} }));
    await expectSnack(T.blockSaved, 'success');
    expect(status(1)).toBe('pending');
    expect(input(1, T.floors).value).toBe('6');
  });

  // Adding a block must leave the marks of the existing cards alone, so the edited card stays
  // pending beside the new one.
  it('keeps a saved block needing saving after an edit, also when a block is added', async () => {
    serve({});
    await mount([saved]);
    expect(status(1)).toBe('saved');
    fill(1, T.name, 'الف ۲');
    expect(status(1)).toBe('pending');
    expect(within(card(1)).getByText(named(T.saveFirstNote))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: named(T.add) }));
    expect([status(1), status(2)]).toEqual(['pending', 'pending']);
    expect(input(1, T.name).value).toBe('الف ۲');
  });
});

describe('removing a block', () => {
  // The block has a server id, so the check for the last block has to come before the delete
  // request; otherwise the server would lose a block that the page keeps.
  it('never removes the last block, and sends nothing', async () => {
    serve({});
    await mount([saved]);
    await confirmDelete(1);
    await expectSnack(T.lastBlock, 'warning');
    expect(fake.calls).toEqual([]);
    expect(cardCount()).toBe(1);
  });

  it('removes a block the server does not have without a request', async () => {
    serve({});
    await mount([saved, { name: 'B' }]);
    await confirmDelete(2);
    // This snack differs from the one for a server delete, so it also shows which path was taken.
    await expectSnack(T.deleted, 'success');
    expect(fake.calls).toEqual([]);
    expect(cardCount()).toBe(1);
  });

  // The status code decides: 202 and 204 remove the card, while 201 counts as a failure even
  // though it is in the success range, and the card stays.
  it.each([
    [202, true],
    [204, true],
    [201, false],
  ])('deletes a saved block, answered %i: removed %s', async (code, removed) => {
    serve({ 'DELETE /blocks/b2': { status: code } });
    await mount([saved, { id: 'b2', name: 'ب', floorCount: 2, units: 2 }]);
    await confirmDelete(2);
    await expectSnack(removed ? T.deletedFromServer : T.deleteFailed, removed ? 'success' : 'error');
    expect(cardCount()).toBe(removed ? 1 : 2);
  });
});

describe('the units of a block', () => {
  // The server returns two units where the entry held one, so two rows prove that the editor
  // opened with the reloaded list.
  it('reloads them, opens the bulk editor, and takes what it saved', async () => {
    serve({ 'GET /units/block/b1': { status: 200, json: [{ id: 'u1', unitNumber: '1', floorNumber: 0, area: 48 }, { id: 'u2', unitNumber: '101', floorNumber: 1, area: null }] } });
    await mount([saved]);
    press(1, T.editUnits);
    expect(await screen.findByRole('heading', { name: named('ویرایش واحدها - الف') })).toBeInTheDocument();
    expect(document.querySelectorAll('[data-unit-row]')).toHaveLength(2);
    // Closes the editor with a value of the shape it answers with. The new count is the length of
    // the returned list, 3, and the unit with a blank id is counted too.
    await act(async () => nav.pop({ updated: true, units: [{ id: 'u1' }, { id: 'u2' }, { id: '' }] }));
    await expectSnack(T.unitsEdited, 'success');
    expect(input(1, T.units).value).toBe('3');
  });

  it('changes nothing when the bulk editor closes without saving', async () => {
    serve({ 'GET /units/block/b1': 'network' });
    await mount([saved]);
    press(1, T.editUnits);
    await screen.findByRole('heading', { name: named('ویرایش واحدها - الف') });
    // The reload failed: the editor opened with the units already held.
    expect(document.querySelectorAll('[data-unit-row]')).toHaveLength(1);
    await act(async () => nav.pop({ updated: false }));
    // The count stays at 2 although the list holds one unit, since nothing recalculates it unless
    // the editor reports an update.
    expect(input(1, T.units).value).toBe('2');
    expect(document.querySelector('[data-snack-type]')).toBeNull();
  });

  // The refusal comes before the units are reloaded, so not even a read is sent.
  it('asks for a save first when the block has no id on the server', async () => {
    serve({});
    await mount([{ id: '', name: 'A', floorCount: 1, units: 1 }]);
    press(1, T.editUnits);
    await expectSnack(T.saveBeforeUnits, 'warning');
    expect(fake.calls).toEqual([]);
  });
});

describe('closing', () => {
  it('closes once with the working list on the system back action', async () => {
    serve({});
    await mount([saved]);
    fill(1, T.name, 'نو');
    // Both back actions fall in one act, before the page has had a chance to leave; the second
    // must neither resolve the push again nor close the page underneath.
    act(() => {
      handleSystemBack(nav);
      handleSystemBack(nav);
    });
    await waitFor(() => expect(closes).toBe(1));
    expect(nav.routes).toHaveLength(1);
    expect((result as BlockEntry[]).map((b) => [b.id, b.name])).toEqual([['b1', 'نو']]);
  });

  // The controller writes the normalised counts into both pairs of keys on its own copies. If it
  // skipped the copying, the caller's entry would gain the extra count keys and the last
  // comparison would fail.
  it('closes with the working list from the header\'s back button, and never changed the caller\'s entries', async () => {
    serve({});
    const given: BlockEntry[] = [{ ...saved }];
    await mount(given);
    fireEvent.click(screen.getByRole('button', { name: named('بازگشت') }));
    await waitFor(() => expect(closes).toBe(1));
    expect((result as BlockEntry[])[0]).toMatchObject({ id: 'b1', floorCount: 4, floorsCount: 4, units: 2, unitsCount: 2 });
    expect(given[0]).toEqual(saved);
  });
});
