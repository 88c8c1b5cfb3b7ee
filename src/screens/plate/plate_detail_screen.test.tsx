/*
 * Drives the plate detail screen as a user would and checks both what it draws and the value it
 * closes with. Each screen test prepares a session, pushes the screen with a plate built from
 * JSON, and waits for it to render before reading tiles or pressing buttons. Toggle and delete are
 * not confirmed by a changed plate but by the request object the screen's result resolves to,
 * while a saved edit resolves to true. Calls to the phone are caught by a replaced external opener
 * whose list starts empty in every test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Plate } from '../../models/plate_models';
import { setExternalOpener } from '../../platform/open_external';
import { withoutZwnj } from '../../test/persian';
import { button, queryButton } from '../../test/screen';
import { PlateDetailScreen, PlateDetailTexts as T, type PlateDetailResult } from './plate_detail_screen';
import { cleanUpScreens, dialog, IRAN, number, plateJson, prepareSession, pushScreen, serve, topPage, user } from './plate_test_support';
import { drawnParts } from './plate_views';

/**
 * Addresses handed to the external opener, in order. Returning true reports each one as opened,
 * and no real dialler is involved.
 */
let opened: string[];
beforeEach(() => {
  opened = [];
  setExternalOpener((url) => {
    opened.push(url);
    return true;
  });
});
afterEach(cleanUpScreens);

const plateOf = (overrides: Record<string, unknown> = {}) => Plate.fromJson(plateJson(overrides));
/**
 * The cast hides a null when the tile is not rendered yet, so tests wait for a tile before reading
 * its value.
 */
const tile = (label: string) => document.querySelector(`[data-info-tile="${label}"]`) as HTMLElement;
/**
 * Zero-width non-joiners are removed from the drawn text, so an expected text that may contain
 * them must go through the same helper.
 */
const tileValue = (label: string) => withoutZwnj(tile(label).querySelector('[data-info-value]')!.textContent);
const boxes = () => Array.from(document.querySelectorAll('[data-plate-box]')).map((b) => b.textContent);

/**
 * One flag sets all three permissions together. The returned `result` is a promise for the value
 * the screen closes with.
 */
function open(plate: Plate, may = true) {
  return pushScreen<PlateDetailResult>(<PlateDetailScreen plate={plate} mayEdit={may} mayDelete={may} mayToggle={may} />);
}

describe('drawnParts', () => {
  it.each([
    [number('12', 'ب', '345', '67'), ['12', 'ب', '345', '67']],
    [`xx${number('12', 'ب', '345', '67')}yy`, ['12', 'ب', '345', '67']],
    [number('12', 'الف', '345', '67'), ['12', 'الف', '345', '67']],
    ['', ['--', '-', '---', '--']],
    [`12ب34${IRAN}67`, ['--', '-', '---', '--']],
  ])('%s is drawn as %j', (text, parts) => {
    // A complete number is found even with other text around it, and its letter part may be longer
    // than one character. With two digits where three belong, nothing is drawn in part: all four
    // boxes fall back to dashes.
    const p = drawnParts(text);
    expect([p.part1, p.letter, p.part2, p.region]).toEqual(parts);
  });
});

describe('PlateDetailScreen', () => {
  it('draws the plate left to right, strip first, and shows the car, status, owner and complex', async () => {
    await prepareSession({});
    open(plateOf({ plateNumber: `xx${number('12', 'ب', '345', '67')}yy` }));
    await waitFor(() => expect(boxes()).toEqual(['12', 'ب', '345', '67']));
    const row = document.querySelector('[data-plate-row]') as HTMLElement;
    // A plate reads left to right even inside right-to-left text, where an inherited direction
    // would put the first child, the strip, on the right.
    expect(row).toHaveAttribute('dir', 'ltr');
    expect(row.firstElementChild).toHaveAttribute('data-plate-strip');
    expect(within(row).getByText('IR')).toBeInTheDocument();
    expect(row.textContent).toContain(IRAN);
    expect([tileValue(T.model), tileValue(T.color), tileValue(T.plateStatus)]).toEqual(['پژو ۲۰۶', 'سفید', 'فعال']);
    expect([tileValue(T.ownerName), tileValue(T.block), tileValue(T.unit), tileValue(T.phone)]).toEqual(['زهرا محمدی', 'ب', '12', '09120000007']);
    expect([tileValue(T.complexName), tileValue(T.address)]).toEqual(['مجتمع آفتاب', 'تهران، خیابان ولیعصر']);
  });

  it("calls the owner's number through the phone", async () => {
    await prepareSession({});
    open(plateOf());
    await waitFor(() => expect(tile(T.phone)).not.toBeNull());
    await user().click(within(tile(T.phone)).getByText('09120000007'));
    expect(opened).toEqual(['tel:09120000007']);
  });

  it('shows "—" for a plate without an owner or a complex, and its phone tile does not react', async () => {
    await prepareSession({});
    open(plateOf({ user: null, complex: null, carColor: null, isActive: false }));
    await waitFor(() => expect(tile(T.phone)).not.toBeNull());
    // Seven labels, seven dashes: the missing owner empties four tiles, the missing complex two
    // and the null colour one.
    expect([T.ownerName, T.block, T.unit, T.phone, T.complexName, T.address, T.color].map(tileValue)).toEqual(Array(7).fill('—'));
    expect(tileValue(T.plateStatus)).toBe(withoutZwnj('غیرفعال'));
    await user().click(within(tile(T.phone)).getByText('—'));
    // Without a number the tap must not reach the opener, not even with a bare "tel:".
    expect(opened).toEqual([]);
    expect(boxes()).toEqual(['12', 'ب', '345', '67']);
  });

  it('has no action buttons when it may neither edit, delete nor toggle', async () => {
    await prepareSession({});
    open(plateOf(), false);
    // Waiting for a tile first proves the screen has rendered; otherwise the buttons could be
    // absent merely because nothing was drawn yet.
    await waitFor(() => expect(tile(T.model)).not.toBeNull());
    expect([T.edit, T.delete, T.activate, T.deactivate].map(queryButton)).toEqual([null, null, null, null]);
  });

  it.each([
    [true, T.deactivate],
    [false, T.activate],
  ])('an %s plate closes with the toggle request under "%s"', async (isActive, tooltip) => {
    await prepareSession({});
    const { result } = open(plateOf({ isActive }));
    await user().click(await waitFor(() => button(tooltip)));
    // The tooltip names the action, not the state, so an active plate offers deactivation. Both
    // directions close with the same request.
    await expect(result).resolves.toEqual({ toggle: true });
  });

  it('closes with the delete request once confirmed; cancelling keeps it open', async () => {
    await prepareSession({});
    const { result } = open(plateOf());
    await user().click(await waitFor(() => button(T.delete)));
    expect(withoutZwnj(dialog().textContent)).toContain(withoutZwnj(T.deleteMessage));
    await user().click(within(dialog()).getByRole('button', { name: T.cancel }));
    // The dialog must be gone before delete is pressed again, or the next lookup could find the
    // one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(topPage()).toBe('plate-detail');
    await user().click(button(T.delete));
    await user().click(within(dialog()).getByRole('button', { name: T.deleteConfirm }));
    await expect(result).resolves.toEqual({ delete: true });
  });

  it('stays open when the form is left with back, and closes with true after the form saved', async () => {
    // The manager's complex id matches the by-complex route served below, which the form's user
    // list is answered from.
    await prepareSession({ userId: '3', roles: ['COMPLEX_MANAGER'], complexId: '1' });
    serve({ 'GET /users/by-complex/1': { status: 200, json: [] }, 'PUT /plates/1': { status: 200, json: plateJson() } });
    const { nav, result } = open(plateOf());
    await user().click(await waitFor(() => button(T.edit)));
    await waitFor(() => expect(topPage()).toBe('plate-form'));
    // Leaving the form by a direct pop is no user event, so `act` is needed to flush the updates
    // it causes. It passes no value, and the detail screen has to stay.
    act(() => nav.pop());
    await waitFor(() => expect(topPage()).toBe('plate-detail'));
    await user().click(button(T.edit));
    await waitFor(() => expect(queryButton('ذخیره تغییرات')).not.toBeNull());
    await user().click(button('ذخیره تغییرات'));
    // A promise settles once, so this also shows that the first return from the form did not close
    // the screen with another value.
    await expect(result).resolves.toBe(true);
  });
});
