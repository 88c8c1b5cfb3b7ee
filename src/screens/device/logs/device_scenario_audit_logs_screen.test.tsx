/*
 * Mounts the scenario change log against one faked endpoint and checks the cards, the filters, the
 * failure handling and the details sheet. The fake calls `reply` on each request, so a test can
 * make the first load fail and the retry succeed, or the other way round. Most tests wait for the
 * cards with `loaded` before acting, because the filters and the sheet work on entries already
 * fetched. The expected texts follow from the gaps left on purpose in `ENTRIES`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { cleanUp, prepare } from '../../../test/endpoint_table';
import { serveByPath, type FakeReply } from '../../../test/fake_fetch';
import { persianText, withoutZwnj } from '../../../test/persian';
import { renderPages } from '../../../test/render';
import { button, expectSnack, named } from '../../../test/screen';
import { ScenarioAuditTexts as T } from './audit_log_rules';
import { DeviceScenarioAuditLogsScreen } from './device_scenario_audit_logs_screen';

type Json = Record<string, unknown>;

const zoneBefore = process.env.TZ;
/**
 * Entry 4 is a full edit with two snapshots. Entry 3 has an action the client does not know, a
 * scenario id instead of a title, and a time that cannot be parsed. Entry 2 has a user id without
 * a name and a time with an offset. Entry 1 has an empty title, a title in its old snapshot, and
 * no time.
 */
const ENTRIES: Json[] = [
  {
    id: 4,
    action: 'UPDATE',
    scenarioTitle: 'مشعل در سرما',
    userName: 'مریم حسینی',
    oldState: { id: 1, title: 'مشعل در سرما', threshold: 25, isEnabled: true, updatedAt: 'a' },
    newState: { id: 1, title: 'مشعل در سرما', threshold: 27.5, isEnabled: true, updatedAt: 'b' },
    createdAt: '2025-03-01T10:00:00',
  },
  { id: 3, action: 'RESTORE', scenarioId: 12, note: 'بازگردانی پس از Power loss', createdAt: 'نامشخص' },
  { id: 2, action: 'TOGGLE', scenarioTitle: 'پمپ', userId: '9', oldState: { isEnabled: true }, newState: { isEnabled: false }, createdAt: '2025-03-01T10:00:00+03:30' },
  { id: 1, action: 'DELETE', scenarioTitle: '', userName: 'Reza', oldState: { title: 'تهویه', targetOutput: 4 } },
];

let reply: () => FakeReply | Promise<FakeReply>;
let fetches: ReturnType<typeof serveByPath>;

beforeEach(async () => {
  await prepare();
  // A fixed zone makes the expected times independent of the machine: entry 4 shows 10:00 as
  // recorded, and entry 2, recorded at 10:00+03:30, shows 06:30.
  process.env.TZ = 'UTC';
  reply = () => ({ status: 200, json: { data: ENTRIES } });
  // The arrow defers the lookup of `reply` to each request, so an assignment made after mounting
  // still takes effect.
  fetches = serveByPath({ '/device-scenarios/audit-logs': () => reply() });
});

afterEach(() => {
  act(() => AppSnack.hide());
  cleanUp();
  process.env.TZ = zoneBefore;
});

function mount(): void {
  renderPages(() => [MaterialPageRoute(() => <div />), MaterialPageRoute(() => <DeviceScenarioAuditLogsScreen complexId="1" />)], { snacks: true });
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-audit-card]')];
const card = (id: number) => document.querySelector<HTMLElement>(`[data-audit-card="${id}"]`)!;
const shownIds = () => cards().map((c) => Number(c.dataset.auditCard));
const textIn = (root: ParentNode, selector: string) => withoutZwnj(root.querySelector(selector)?.textContent ?? '');
/**
 * Matches the `data-chip` attribute exactly, so the label must be spelled just as the chip has it.
 */
const chip = (label: string) => document.querySelector<HTMLButtonElement>(`[data-chip="${label}"]`)!;
const searchField = () => screen.getByTestId('app-search-bar').querySelector('input')!;
const search = (text: string) => fireEvent.change(searchField(), { target: { value: text } });

/**
 * Waits for an exact number of cards, so surplus cards fail it as well. The default is the number
 * of entries.
 */
async function loaded(count = 4): Promise<void> {
  await waitFor(() => expect(cards()).toHaveLength(count));
}

describe('the scenario change log', () => {
  it('asks for the complex, and shows each change with its title, action, actor and time', async () => {
    mount();
    expect(screen.getByText(persianText(T.loading))).toBeInTheDocument();
    await loaded();
    expect(new URL(fetches.calls[0]!.url).search).toBe('?complexId=1&limit=150');
    // Covers the fallbacks for a title: the entry's own, then the scenario's code with its 12 in
    // Persian digits, and for the deleted scenario the title from its old snapshot.
    expect(cards().map((c) => textIn(c, '[data-audit-title]'))).toEqual(['مشعل در سرما', 'سناریو کد ۱۲', 'پمپ', 'تهویه']);
    // An action the client does not know shows as an edit, amber.
    expect(textIn(card(3), '[data-audit-action]')).toBe(withoutZwnj('عملیات: ویرایش سناریو'));
    expect(card(3).querySelector('[data-action-badge]')!.getAttribute('data-badge-color')).toBe('#F5A524');
    expect(textIn(card(3), '[data-audit-note]')).toBe('بازگردانی پس از Power loss');
    // With only a user id, the actor is shown by that code; with neither id nor name, as the
    // system or unknown.
    expect(textIn(card(2), '[data-footer="actor"]')).toBe('کاربر کد 9');
    expect(textIn(card(3), '[data-footer="actor"]')).toBe('سیستم / نامشخص');
    expect(textIn(card(4), '[data-footer="time"]')).toBe('۱۴۰۳/۱۲/۱۱ - ۱۰:۰۰');
    expect(textIn(card(2), '[data-footer="time"]')).toBe('۱۴۰۳/۱۲/۱۱ - ۰۶:۳۰');
    // No time the server did not record.
    expect(textIn(card(3), '[data-footer="time"]')).toBe('-');
    expect(textIn(card(1), '[data-footer="time"]')).toBe('-');
    // The marker for more details appears on entry 4, which has snapshots, and not on entry 3,
    // which has none.
    expect(card(4).querySelector('[data-audit-more]')).not.toBeNull();
    expect(card(3).querySelector('[data-audit-more]')).toBeNull();
  });

  it('narrows the entries by chip and search, and says when the filters leave none', async () => {
    mount();
    await loaded();
    expect(withoutZwnj(searchField().placeholder)).toBe(withoutZwnj(T.searchHint));
    fireEvent.click(chip('ویرایش'));
    // Entry 3 passes the edit chip too, since its unknown action is treated as an edit.
    expect(shownIds()).toEqual([4, 3]);
    // The outer spaces and the letter case are ignored, and the text is found in the note of entry
    // 3, "Power loss". The edit chip is still on, so both filters hold.
    search('  POWER ');
    expect(shownIds()).toEqual([3]);
    fireEvent.click(chip('حذف'));
    expect(shownIds()).toEqual([]);
    expect(screen.getByText(persianText(T.filteredMessage))).toBeInTheDocument();
    search('reza');
    // The delete chip is still on; the search now matches the user name of entry 1.
    expect(shownIds()).toEqual([1]);
    fireEvent.click(chip('همه'));
    search('');
    expect(shownIds()).toEqual([4, 3, 2, 1]);
    expect(chip('همه').getAttribute('aria-pressed')).toBe('true');
  });

  it('tells an empty log from an empty filter', async () => {
    reply = () => ({ status: 200, json: [] });
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.emptyMessage))).toBeInTheDocument());
    expect(screen.getByText(persianText(T.emptyTitle))).toBeInTheDocument();
    // Spaces alone are enough to switch to the message about filters, although the log itself is
    // empty.
    search('   ');
    expect(screen.getByText(persianText(T.filteredMessage))).toBeInTheDocument();
  });

  it('shows a first failure in the error view, without a snack, and its retry recovers', async () => {
    reply = () => ({ status: 500, json: { message: 'سرور در دسترس نیست' } });
    mount();
    await waitFor(() => expect(screen.getByText(persianText(T.errorTitle))).toBeInTheDocument());
    expect(screen.getByText('سرور در دسترس نیست')).toBeInTheDocument();
    expect(document.querySelector('[data-snack-type]')).toBeNull();
    reply = () => ({ status: 200, json: { data: ENTRIES } });
    fireEvent.click(button('تلاش مجدد'));
    await loaded();
  });

  it('keeps the entries, the search and the chip after a failed refresh, with an error snack', async () => {
    mount();
    await loaded();
    fireEvent.click(chip('روشن / خاموش'));
    // An HTML body offers no JSON message, so the snack has to fall back to the status code.
    reply = () => ({ status: 502, text: '<html>bad gateway</html>', contentType: 'text/html' });
    fireEvent.click(button(T.refresh));
    expect(button(T.refresh).disabled).toBe(true);
    await expectSnack('خطا (502)', 'error');
    // Only entry 2 is a toggle, so seeing it alone shows that both the entries and the chosen chip
    // outlived the failure.
    expect(shownIds()).toEqual([2]);
    await waitFor(() => expect(button(T.refresh).disabled).toBe(false));
  });

  it('opens an edit with the comparison and the new settings, and ignores taps on an entry without snapshots', async () => {
    mount();
    await loaded();
    // The click lands on the note and bubbles up to the card, which must not open a sheet for an
    // entry without snapshots.
    fireEvent.click(card(3).querySelector('[data-audit-note]')!);
    expect(document.querySelector('[data-audit-sheet]')).toBeNull();

    fireEvent.click(card(4).querySelector('[data-audit-title]')!);
    const sheet = await waitFor(() => document.querySelector<HTMLElement>('[data-audit-sheet="4"]')!);
    expect(sheet).toHaveAttribute('role', 'dialog');
    expect(sheet.dataset.sheetSize).toBe('0.650');
    expect(textIn(sheet, '[data-details-action]')).toBe('ویرایش سناریو توسط مریم حسینی');
    expect(textIn(sheet, '[data-details-time]')).toBe('زمان ثبت: ۱۴۰۳/۱۲/۱۱ - ۱۰:۰۰');
    expect([...sheet.querySelectorAll('[data-sheet-heading]')].map((h) => withoutZwnj(h.textContent))).toEqual([withoutZwnj(T.diffHeading), withoutZwnj(T.newHeading)]);
    const blocks = [...sheet.querySelectorAll<HTMLElement>('[data-diff-key]')];
    // Only the threshold is listed, from 25 to 27.5. The id, title and enabled flag are equal in
    // both snapshots, and `updatedAt` is left out although it goes from 'a' to 'b'.
    expect(blocks.map((b) => [textIn(b, '[data-diff-label]'), textIn(b, '[data-diff-side="before"] [data-diff-value]'), textIn(b, '[data-diff-side="after"] [data-diff-value]')])).toEqual([
      ['مقدار آستانه', '۲۵', '۲۷.۵'],
    ]);
    // An edit shows the comparison and the new settings, without a separate block for the old
    // ones.
    expect(sheet.querySelector('[data-settings="old"]')).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  });

  it('shows a switch with its new settings first, then the old ones', async () => {
    mount();
    await loaded();
    fireEvent.click(card(2).querySelector('[data-audit-title]')!);
    const sheet = await waitFor(() => document.querySelector<HTMLElement>('[data-audit-sheet="2"]')!);
    // A toggle has no comparison heading, only the two blocks of settings, and their order is part
    // of the check.
    expect([...sheet.querySelectorAll('[data-sheet-heading]')].map((h) => h.getAttribute('data-sheet-heading'))).toEqual(['new', 'old']);
    expect(textIn(sheet, '[data-settings="new"] dd')).toBe('غیرفعال (خاموش)');
    expect(textIn(sheet, '[data-settings="old"] dd')).toBe('فعال (روشن)');
    // The dialog's accessible name comes from the scenario's title, and it must be the very
    // element found by its id above.
    expect(screen.getByRole('dialog', { name: named('پمپ') })).toBe(sheet);
  });
});
