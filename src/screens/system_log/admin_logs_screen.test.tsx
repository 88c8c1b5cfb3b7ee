/*
 * Checks the log screen at two levels: the filter and date helpers are called directly with fixed
 * entries, then the whole screen is rendered behind its role gate with stored preferences and a
 * faked fetch. The screen tests go through one mounting helper, which stores the role before
 * rendering and returns the fake so that requests can be counted. Cards are found by data
 * attributes in the document, and reloads are triggered by a simulated drag.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Navigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { installFakeFetch, type FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { ThemeWrapper } from '../../test/render';
import { RoleGateTexts as A } from '../../widgets/role_gate';
import { AdminLogsScreen, AdminLogsTexts as T, filterLogs, getIranTime, getJalaliDate, type LogEntry } from './admin_logs_screen';

/**
 * Months count from zero, so 8 is September. Building the instant from local parts makes the
 * expected local date and time hold in whatever time zone the tests run.
 */
const at = new Date(2024, 8, 26, 8, 5).toISOString(); // 1403/07/05 08:05 local time
/**
 * The gaps matter: the third entry has no user, complex or time, and the fourth has no address or
 * time. Nastaran appears twice, which exercises the removal of duplicate names.
 */
const entries: LogEntry[] = [
  { description: 'User signed in', username: 'Sara Kazemi', usermobile: '09121112233', complexname: 'Nastaran', ip: '10.0.0.1', createdat: at },
  { description: 'Charge issued', username: 'Hamid', usermobile: '09125556677', complexname: 'Noor', ip: '10.0.0.2' },
  { description: 'Backend started', ip: '127.0.0.1' },
  { description: 'Payment failed', username: 'Ali', usermobile: '09130000000', complexname: 'Nastaran' },
];
const descriptions = (list: readonly LogEntry[]) => list.map((e) => e.description);

describe('filterLogs', () => {
  // The search argument must arrive in lower case, because filterLogs lowers only the entry's
  // fields. The complex choice is compared as it stands, so "nastaran" finds two entries as a
  // search but none as a choice.
  it.each([
    ['empty search, ALL', '', 'ALL', ['User signed in', 'Charge issued', 'Backend started', 'Payment failed']],
    ['capital letters typed (lower-cased) match any case', 'sara', 'ALL', ['User signed in']],
    ['a mobile fragment', '5556', 'ALL', ['Charge issued']],
    ['the address is not searched', '10.0.0', 'ALL', []],
    ['a complex name by search', 'nastaran', 'ALL', ['User signed in', 'Payment failed']],
    ['a complex choice hides entries without a complex', '', 'Nastaran', ['User signed in', 'Payment failed']],
    ['both filters together', 'pay', 'Nastaran', ['Payment failed']],
    ['a complex choice is exact', '', 'nastaran', []],
  ])('%s', (_name, search, complex, expected) => {
    expect(descriptions(filterLogs(entries, search, complex))).toEqual(expected);
  });
});

describe('dates', () => {
  it('writes the local Jalali date and 24-hour time, padded, in ASCII digits', () => {
    expect(getJalaliDate(at)).toBe('1403/07/05');
    expect(getIranTime(new Date(2024, 0, 1, 17, 9).toISOString())).toBe('17:09');
  });
});

let memory: ReturnType<typeof useMemoryPreferences>;

beforeEach(() => {
  setApiBaseUrl('http://api.test');
  memory = useMemoryPreferences();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Token and role are stored before rendering so that the gate finds them when it checks. Replies
 * come from a function, so a test can change the answer between requests.
 */
async function mount(role: string, replies: () => FakeReply) {
  await memory.store.setString('token', 'tok');
  await memory.store.setString('role', role);
  const fake = installFakeFetch(replies);
  render(
    <ThemeWrapper>
      <Navigator initialRoutes={() => [MaterialPageRoute(<AdminLogsScreen />)]} onGenerateRoute={(s) => MaterialPageRoute(<div />, s)} />
    </ThemeWrapper>,
  );
  return fake;
}

/**
 * Queries the document afresh on each call, so an assertion inside waitFor sees the current cards.
 */
const cards = () => Array.from(document.querySelectorAll('[data-log-card]'));
const list = () => document.querySelector('[data-pull-to-refresh]') as HTMLElement;

/**
 * Drags 110 pixels down, from 10 to 120, which is enough to start a refresh. The async act lets
 * the resulting state updates run before the caller continues.
 */
async function pullDown() {
  await act(async () => {
    fireEvent.pointerDown(list(), { clientY: 10 });
    fireEvent.pointerMove(list(), { clientY: 120 });
    fireEvent.pointerUp(list(), { clientY: 120 });
  });
}

describe('AdminLogsScreen', () => {
  it('shows every loaded entry with its English texts, "-" for absent fields, and filters by search and complex', async () => {
    const user = userEvent.setup();
    const fake = await mount('SUPER_ADMIN', () => ({ status: 200, json: entries }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(fake.calls.map((c) => new URL(c.url).pathname)).toEqual(['/logs/latest']);
    expect(screen.getByText(T.title)).toBeTruthy();
    expect(screen.getByPlaceholderText(T.searchHint)).toBeTruthy();
    expect(within(cards()[0] as HTMLElement).getByText('1403/07/05')).toBeTruthy();
    expect(within(cards()[0] as HTMLElement).getByText('08:05')).toBeTruthy();
    const third = within(cards()[2] as HTMLElement);
    // The address is present in this entry, so its line adds no sixth dash.
    expect(third.getAllByText('-')).toHaveLength(5); // name, mobile, complex, date, time

    await user.type(screen.getByPlaceholderText(T.searchHint), 'SARA');
    expect(cards()).toHaveLength(1);
    // The field shows the text as typed; only the filter lower-cases it.
    expect(screen.getByPlaceholderText(T.searchHint)).toHaveValue('SARA');
    expect(screen.getByTestId('app-search-bar')).toBeTruthy();
    await user.clear(screen.getByPlaceholderText(T.searchHint));
    expect(cards()).toHaveLength(4);

    // The Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['ALL', 'Nastaran', 'Noor']);
    // Index 2 is Noor, after ALL and Nastaran. The search was cleared above, so this choice alone
    // narrows the list.
    await user.click(options[2]!);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.textContent).toContain('Charge issued');
  });

  it('a failed load shows nothing; a pull-down refresh retries and then shows the list', async () => {
    let reply: FakeReply = { status: 500, json: {} };
    const fake = await mount('SUPER_ADMIN', () => reply);
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    // Lets the failed load settle first; otherwise zero cards could just mean that the reply was
    // still being handled.
    await act(async () => {});
    expect(cards()).toHaveLength(0);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['ALL']);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });

    // The reply function reads this variable at request time, so the next request gets the new
    // answer.
    reply = { status: 200, json: entries };
    await pullDown();
    await waitFor(() => expect(cards()).toHaveLength(4));

    // A later failure (here an entry whose complex name is not a text) keeps the list shown.
    reply = { status: 200, json: [{ description: 'odd', complexname: 5 }] };
    await pullDown();
    // The third call follows the opening load and the first refresh. The flush after it gives the
    // rejected reply time to replace the list, which would leave one card instead of four.
    await waitFor(() => expect(fake.calls).toHaveLength(3));
    await act(async () => {});
    expect(cards()).toHaveLength(4);
  });

  it('shows a reloaded log whole while the filters keep their values; the next filter change applies both', async () => {
    const user = userEvent.setup();
    const fake = await mount('SUPER_ADMIN', () => ({ status: 200, json: entries }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    // All four entries contain an "a" in a searched field, so the drop to two cards comes from
    // choosing Nastaran.
    await user.type(screen.getByPlaceholderText(T.searchHint), 'a');
    fireEvent.mouseDown(screen.getByRole('combobox'));
    await user.click((await screen.findAllByRole('option'))[1]!);
    await waitFor(() => expect(cards()).toHaveLength(2));

    await pullDown();
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    // The reload yields a new array, which is no longer the one the filters were applied to, so
    // all four cards return although both filters keep their values.
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByPlaceholderText(T.searchHint)).toHaveValue('a');
    expect(screen.getByRole('combobox')).toHaveTextContent('Nastaran');

    // The search becomes "al", which matches the user name Ali but nothing in the other Nastaran
    // entry.
    await user.type(screen.getByPlaceholderText(T.searchHint), 'l');
    expect(descriptions(cards().map((c) => ({ description: c.querySelector('[data-log-description]')!.textContent })))).toEqual(['Payment failed']);
  });

  it.each(['ADMIN', 'COMPLEX_MANAGER', 'OWNER'])('a %s sees the access error and nothing is requested', async (role) => {
    const fake = await mount(role, () => ({ status: 200, json: entries }));
    // Waiting for the message first means the gate has decided, so the zero requests below are not
    // merely early. The log is loaded by a child of the gate, which is not mounted for these
    // roles.
    await waitFor(() => expect(withoutZwnj(document.body.textContent ?? '')).toContain(withoutZwnj(A.message)));
    expect(fake.calls).toHaveLength(0);
    expect(cards()).toHaveLength(0);
  });
});
