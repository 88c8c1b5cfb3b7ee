/*
 * Drives the unit editor end to end against a fake fetch and checks its rows, its saving, the
 * uniform-area dialog and the help dialog. The mount helper seeds a token, installs the fake, and
 * pushes the screen over an empty base route so that closing it resolves a result the tests can
 * read. Position-based helpers then read and type into cells in the order shown on screen, and the
 * recorded calls are compared with what was typed. The variables fake, result and closed are
 * shared by the suite and set again by mount, so a test has to mount before it reads them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import type { UnitItem } from '../../models/complex_models';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { AppSnack } from '../../shared/widgets/app_snack';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { renderPages, setWindowSize } from '../../test/render';
import { button, expectSnack, named, queryButton } from '../../test/screen';
import { AREA_INVALID_MESSAGE } from './units_edit_rows';
import { areaAppliedMessage, confirmAreaMessage, saveLabel, UnitsEditScreen, UnitsEditTexts as T } from './units_edit_screen';

const BASE = 'http://api.test';

/**
 * Out of display order on purpose: sorting by floor and then label gives u0, u1, u2 and last the
 * row with an empty id. Floor 0 lies outside the choices 1 to 3, two rows have no area (one null,
 * one left out), and the empty id marks a unit that gets no request.
 */
const ITEMS: UnitItem[] = [
  { id: 'u2', unitNumber: '102', floorNumber: 1, area: null },
  { id: 'u1', unitNumber: '101', floorNumber: 1, area: 60 },
  { id: 'u0', unitNumber: '1', floorNumber: 0, area: 48 },
  { id: '', unitNumber: '201', floorNumber: 2 },
];

let fake: ReturnType<typeof installFakeFetch>;
/**
 * What the route's push resolved with. It can be undefined for a closed route too, which is why
 * closed is tracked separately.
 */
let result: unknown;
let closed: boolean;

/**
 * The default reply accepts everything; a test passes its own to delay or refuse requests. The
 * token is stored before the screen is pushed, so it is in place for the authorization header
 * checked later.
 */
async function mount(items: UnitItem[] = ITEMS, reply: (call: FakeCall) => FakeReply | Promise<FakeReply> = () => ({ status: 200, json: {} })): Promise<void> {
  const { store } = useMemoryPreferences();
  await seedPreferences(store, { token: 'tok' });
  fake = installFakeFetch(reply);
  result = undefined;
  closed = false;
  // The empty route underneath gives the editor something to pop back to, and snacks have to be
  // switched on for the snack assertions to find them.
  const nav = renderPages(() => [MaterialPageRoute(() => <div />)], { snacks: true }).nav();
  act(() => {
    // The push promise settles when the editor closes, so it is left running; awaiting it here
    // would block mount until the end of the test.
    void nav.push(MaterialPageRoute(() => <UnitsEditScreen blockName="د" floorCount={3} unitItems={items} />)).then((value) => {
      result = value;
      closed = true;
    });
  });
  await screen.findByRole('heading', { name: named('ویرایش واحدها - د') });
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-unit-row]'));
/**
 * Position counts from 1 in the displayed order, not in the order of ITEMS. The row is looked up
 * afresh at each call, so the same position can mean another unit after a sort.
 */
const cell = (position: number, label: string) => within(rows()[position - 1]!).getByLabelText(named(label)) as HTMLInputElement | HTMLSelectElement;
const labels = () => rows().map((r) => (within(r).getByLabelText(named(T.unitNumber)) as HTMLInputElement).value);
const type = (position: number, label: string, text: string) => fireEvent.change(cell(position, label), { target: { value: text } });
/**
 * Path and decoded body of each recorded call, in sending order. It expects a body on each of
 * them, as JSON.parse would throw without one.
 */
const sent = () => fake.calls.map((c) => [new URL(c.url).pathname, JSON.parse(c.body!) as unknown]);

beforeEach(() => {
  setApiBaseUrl(BASE);
  // A width of 1000 is above the 800 limit, so tests start in the table layout unless they set
  // another width before mounting.
  act(() => setWindowSize(1000));
});
// Modals and the snack are closed through module-level calls, so one left open by a test could
// otherwise be found by the next test's queries.
afterEach(() => {
  closeAllModals();
  AppSnack.hide();
  vi.unstubAllGlobals();
});

describe('the rows', () => {
  it('opens sorted by floor and label, the ground floor kept as a choice', async () => {
    await mount();
    expect(document.querySelector('[data-units-editor]')!.getAttribute('data-units-editor')).toBe('table');
    expect(labels()).toEqual(['1', '101', '102', '201']);
    // The first row sits on floor 0, which the three regular choices lack, so its select gets that
    // floor as an extra first option: four options here against three in the second row.
    const ground = cell(1, T.floor) as HTMLSelectElement;
    expect(ground.value).toBe('0');
    expect(Array.from(ground.options).map((o) => withoutZwnj(o.textContent))).toEqual(['طبقه 0', 'طبقه 1', 'طبقه 2', 'طبقه 3']);
    expect(Array.from((cell(2, T.floor) as HTMLSelectElement).options)).toHaveLength(3);
    expect(withoutZwnj(document.querySelector('[data-units-count]')!.textContent)).toBe('4 واحد');
    expect(button(saveLabel(4))).toBeInTheDocument();
  });

  it('reverses the order from the sort button', async () => {
    await mount();
    // The button is named after the current order, so clicking the ascending one turns the list
    // round and the name changes to descending.
    fireEvent.click(button(T.sortAscending));
    expect(labels()).toEqual(['201', '102', '101', '1']);
    expect(button(T.sortDescending)).toBeInTheDocument();
  });

  it('shows cards below 800 pixels', async () => {
    act(() => setWindowSize(500));
    await mount();
    expect(document.querySelector('[data-units-editor]')!.getAttribute('data-units-editor')).toBe('cards');
    expect(labels()).toEqual(['1', '101', '102', '201']);
  });

  it('shows only the empty view for a block without units', async () => {
    await mount([]);
    expect(screen.getByText(named(T.emptyTitle))).toBeInTheDocument();
    expect(screen.getByText(named(T.emptyMessage))).toBeInTheDocument();
    // Without units the screen returns before it builds the two bottom buttons, so neither may be
    // present.
    expect(queryButton(saveLabel(0))).toBeNull();
    expect(queryButton(T.cancel)).toBeNull();
  });

  it('moves on with Enter: label, area, the next row\'s label; the last area ends the input', async () => {
    await mount();
    cell(1, T.unitNumber).focus();
    fireEvent.keyDown(cell(1, T.unitNumber), { key: 'Enter' });
    expect(document.activeElement).toBe(cell(1, T.area));
    fireEvent.keyDown(cell(1, T.area), { key: 'Enter' });
    expect(document.activeElement).toBe(cell(2, T.unitNumber));
    // Row 4 is the last, so there is no next label to go to and Enter just has to take the focus
    // off the field.
    cell(4, T.area).focus();
    fireEvent.keyDown(cell(4, T.area), { key: 'Enter' });
    expect(document.activeElement).not.toBe(cell(4, T.area));
  });
});

describe('saving', () => {
  it('sends every unit with an id at once and closes with all rows', async () => {
    // Replies are held back here. If updates were sent one after another, the list would stop at
    // one entry and the wait for three would time out.
    const answers: ((reply: FakeReply) => void)[] = [];
    await mount(ITEMS, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    // The edits cover the conversions made on saving: outer spaces are trimmed, Persian digits and
    // decimal sign become 62.5, and an emptied area becomes null.
    type(1, T.unitNumber, ' همکف ');
    type(2, T.area, '۶۲٫۵');
    type(3, T.area, '');
    // Row 4 has no id, so its new floor appears in no request, yet the closing result must still
    // carry it as floor 3.
    fireEvent.change(cell(4, T.floor), { target: { value: '3' } });
    const save = button(saveLabel(4));
    fireEvent.click(save);
    // All three requests are out before any is answered.
    await waitFor(() => expect(answers).toHaveLength(3));
    expect(sent()).toEqual([
      ['/units/u0', { unitNumber: 'همکف', floorNumber: 0, area: 48 }],
      ['/units/u1', { unitNumber: '101', floorNumber: 1, area: 62.5 }],
      ['/units/u2', { unitNumber: '102', floorNumber: 1, area: null }],
    ]);
    expect(fake.calls[0]!.headers).toEqual({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    // A second tap while saving sends nothing more.
    fireEvent.click(save);
    await act(async () => answers.forEach((answer) => answer({ status: 200, json: {} })));
    await waitFor(() => expect(closed).toBe(true));
    expect(fake.calls).toHaveLength(3);
    expect(result).toEqual({
      updated: true,
      units: [
        { id: 'u0', unitNumber: 'همکف', floorNumber: 0, area: 48 },
        { id: 'u1', unitNumber: '101', floorNumber: 1, area: 62.5 },
        { id: 'u2', unitNumber: '102', floorNumber: 1, area: null },
        { id: '', unitNumber: '201', floorNumber: 3, area: null },
      ],
    });
  });

  it('stays with every typed value when one update is refused', async () => {
    // One of three updates fails while the other two succeed, which must still count as a failed
    // save and keep the editor open.
    await mount(ITEMS, (call) => (call.url.endsWith('/units/u1') ? { status: 400, json: { message: 'x' } } : { status: 200, json: {} }));
    type(2, T.unitNumber, '111');
    type(3, T.area, '90');
    fireEvent.click(button(saveLabel(4)));
    await expectSnack(T.saveFailed, 'error');
    expect(closed).toBe(false);
    expect([cell(2, T.unitNumber).value, cell(3, T.area).value]).toEqual(['111', '90']);
    // A new save sends every row again.
    fireEvent.click(button(saveLabel(4)));
    // Three calls from the first attempt plus three from the second make six; the rows that were
    // accepted are not skipped.
    await waitFor(() => expect(fake.calls).toHaveLength(6));
  });

  it('refuses an area that is no number with a field message, and sends nothing', async () => {
    await mount();
    // A number followed by a word must be rejected as a whole rather than read as 60. The check
    // precedes sending, so even the valid rows stay unsent.
    type(2, T.area, '60 متر');
    fireEvent.click(button(saveLabel(4)));
    expect(await screen.findByText(named(AREA_INVALID_MESSAGE))).toBeInTheDocument();
    expect(cell(2, T.area)).toHaveAttribute('aria-invalid', 'true');
    expect(document.activeElement).toBe(cell(2, T.area));
    expect(fake.calls).toEqual([]);
    // Typing into the field again removes its message without waiting for another save.
    type(2, T.area, '60');
    expect(screen.queryByText(named(AREA_INVALID_MESSAGE))).toBeNull();
  });

  it('closes with {"updated": false} from the cancel button, sending nothing', async () => {
    await mount();
    fireEvent.click(button(T.cancel));
    await waitFor(() => expect(closed).toBe(true));
    expect(result).toEqual({ updated: false });
    expect(fake.calls).toEqual([]);
  });
});

describe('the uniform area', () => {
  // Found by its data attribute because the confirmation opened on top of it has the dialog role
  // as well.
  const dialog = () => document.querySelector<HTMLElement>('[data-quick-fill-dialog]');
  const areaField = () => within(dialog()!).getByLabelText(named(T.quickFillField)) as HTMLInputElement;

  async function open(): Promise<void> {
    fireEvent.click(button(T.quickFill));
    await waitFor(() => expect(dialog()).not.toBeNull());
  }

  it('sets a Persian-typed area on the units without one, after confirming', async () => {
    await mount();
    await open();
    fireEvent.change(areaField(), { target: { value: ' ۸۵ ' } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: named(T.quickFillContinue) }));
    const confirm = await screen.findByRole('dialog', { name: named(T.confirmTitle) });
    // Two targets: unit 102 with a null area and unit 201 with none. The number is shown with the
    // digits the user typed, only trimmed.
    expect(withoutZwnj(confirm.textContent)).toContain(withoutZwnj(confirmAreaMessage('۸۵', 2)));
    fireEvent.click(within(confirm).getByRole('button', { name: named(T.confirmYes) }));
    await expectSnack(areaAppliedMessage(2), 'success');
    await waitFor(() => expect(dialog()).toBeNull());
    expect(rows().map((_, i) => cell(i + 1, T.area).value)).toEqual(['48', '60', '۸۵', '۸۵']);
    fireEvent.click(button(saveLabel(4)));
    await waitFor(() => expect(closed).toBe(true));
    // The row keeps the Persian text, and the conversion to the number 85 happens on saving.
    expect(sent()[2]).toEqual(['/units/u2', { unitNumber: '102', floorNumber: 1, area: 85 }]);
  });

  it('stays open when the confirmation is dismissed, and goes to every unit when asked', async () => {
    await mount();
    await open();
    fireEvent.change(areaField(), { target: { value: '70' } });
    // The box starts ticked, so this click clears it and the count rises from the two empty rows
    // to all four.
    fireEvent.click(within(dialog()!).getByRole('checkbox'));
    fireEvent.click(within(dialog()!).getByRole('button', { name: named(T.quickFillContinue) }));
    const confirm = await screen.findByRole('dialog', { name: named(T.confirmTitle) });
    expect(withoutZwnj(confirm.textContent)).toContain(withoutZwnj(confirmAreaMessage('70', 4)));
    // Both dialogs have a button with this label, so the search has to stay inside the
    // confirmation.
    fireEvent.click(within(confirm).getByRole('button', { name: named(T.cancel) }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: named(T.confirmTitle) })).toBeNull());
    expect(dialog()).not.toBeNull();
    expect(cell(1, T.area).value).toBe('48');
  });

  it.each([
    ['an empty value with a snack', '  ', () => expectSnack(T.quickFillEmpty, 'error')],
    ['a value that is no number with a field message', 'بزرگ', async () => expect(await within(dialog()!).findByText(named(AREA_INVALID_MESSAGE))).toBeInTheDocument()],
  ])('refuses %s, and stays open', async (_label, value, check) => {
    await mount();
    await open();
    fireEvent.change(areaField(), { target: { value } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: named(T.quickFillContinue) }));
    await check();
    expect(dialog()).not.toBeNull();
    expect(screen.queryByRole('dialog', { name: named(T.confirmTitle) })).toBeNull();
  });

  it('closes with a notice when every unit already has an area', async () => {
    // An area of 0 is a value, not a missing one, so this single unit is no target and its 0 must
    // survive.
    await mount([{ id: 'u1', unitNumber: '1', floorNumber: 1, area: 0 }]);
    await open();
    fireEvent.change(areaField(), { target: { value: '70' } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: named(T.quickFillContinue) }));
    await expectSnack(T.quickFillNoTarget, 'info');
    await waitFor(() => expect(dialog()).toBeNull());
    expect(cell(1, T.area).value).toBe('0');
  });
});

describe('help', () => {
  it('lists the four tips', async () => {
    await mount();
    fireEvent.click(button(T.help));
    const help = await screen.findByRole('dialog', { name: named(T.helpTitle) });
    expect(within(help).getByText(named('کلید Tab در کامپیوتر و وب'))).toBeInTheDocument();
    fireEvent.click(within(help).getByRole('button', { name: named(T.helpDone) }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
