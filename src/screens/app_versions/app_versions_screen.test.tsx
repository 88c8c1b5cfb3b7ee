/*
 * Tests the version list and its form together, through the rendered screen and a scripted HTTP
 * resource. `serve` installs the fake server, `mount` renders the screen, and the small finders
 * below read the page or its form. A test has to call `serve` before `mount`, because the screen
 * loads its list once it is shown. Assertions look at the visible text and at the recorded
 * requests, so they cover what is sent as well as what is displayed. Texts are mostly compared
 * without half-spaces.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { Navigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { persianText, samePersian, withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { ThemeWrapper } from '../../test/render';
import { openExternal, setExternalOpener } from '../../platform/open_external';
import { deferred } from '../../test/deferred';
import { AppVersionFormTexts as F, AppVersionValidators, DEFAULT_DOWNLOAD_URL, featuresFromText } from './app_version_form_dialog';
import { AppVersionsScreen, AppVersionsTexts as T } from './app_versions_screen';

const BASE = 'http://api.test';
type Row = Record<string, unknown>;
/**
 * A function and not a constant, so callers get fresh rows. The second row leaves out title,
 * features and link on purpose of variety: the cards must cope with a sparse record.
 */
const seed = (): Row[] => [
  { id: 1, platform: 'android', versionName: '2.0.0', versionCode: 20, title: 'عنوان', description: null, features: ['یک', 'دو', 'سه'], isForce: true, downloadUrl: 'https://x.test/a.apk', isActive: true },
  { id: 2, platform: 'ios', versionName: '1.5.0', versionCode: 15, isActive: false },
];

let memory: ReturnType<typeof useMemoryPreferences>;

/** A scripted "/app-version" resource; `write` answers POST/PATCH/DELETE when given. */
function serve(write?: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
  // The rows belong to one `serve` call, so a deletion in one test does not show in the next.
  let rows = seed();
  return installFakeFetch(async (call) => {
    const url = new URL(call.url);
    // "/app-version/1" gives 1. The collection path has no match, and `Number(undefined)` is NaN,
    // which equals no row's id.
    const id = Number(/^\/app-version\/(\d+)$/.exec(url.pathname)?.[1]);
    if (call.method === 'GET' && url.pathname === '/app-version') {
      const p = url.searchParams.get('platform');
      // Without a platform parameter the whole list is returned; with one, only rows whose
      // platform is exactly equal.
      return { status: 200, json: { data: rows.filter((r) => !p || r.platform === p) } };
    }
    if (write) {
      const reply = await write(call);
      // The replies "hang" and "network" are plain strings without a status, so they are ruled out
      // before the status is read. Rows change only after a reply below 300, as on a server that
      // refuses a failed write.
      if (reply !== 'hang' && reply !== 'network' && reply.status < 300) {
        if (call.method === 'DELETE') rows = rows.filter((r) => r.id !== id);
        // A created row gets the id 9, which the seed does not use. A PATCH leaves the rows as
        // they are.
        if (call.method === 'POST') rows = [...rows, { id: 9, ...JSON.parse(call.body!) }];
      }
      return reply;
    }
    // A request that no branch expects fails as a connection error instead of getting an empty
    // success.
    return 'network';
  });
}

function mount(): void {
  render(
    <ThemeWrapper>
      <Navigator
        initialRoutes={() => [MaterialPageRoute(<AppVersionsScreen />)]}
        onGenerateRoute={(s) => MaterialPageRoute(<div />, s)}
      />
    </ThemeWrapper>,
  );
}

/**
 * Reads the whole body, so the text of dialogs counts as well. Expected strings must also be free
 * of half-spaces.
 */
const text = () => withoutZwnj(document.body.textContent ?? '');
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-version-card]'));
const form = () => document.querySelector<HTMLElement>('[data-app-version-form]');
const field = (name: string) => form()!.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Matches the visible text or the `aria-label`, so icon buttons are found too, and returns the
 * first match. The `!` affects types only: with no matching button the result is undefined.
 */
const button = (scope: HTMLElement, label: string) => within(scope).getAllByRole('button').find((b) => samePersian(b.textContent ?? '', label) || samePersian(b.getAttribute('aria-label') ?? '', label))!;
const gets = (calls: FakeCall[]) => calls.filter((c) => c.method === 'GET').map((c) => c.url);

/**
 * Waits for the two seeded cards before opening the form, so the first load is over and cannot mix
 * with the requests a test counts.
 */
async function openNewForm(): Promise<void> {
  await waitFor(() => expect(cards()).toHaveLength(2));
  fireEvent.click(button(document.body, T.newVersion));
  await waitFor(() => expect(form()).not.toBeNull());
}

// Stores a token and the role the screen accepts. A test for another role overwrites the list
// before it mounts.
beforeEach(async () => {
  setApiBaseUrl(BASE);
  memory = useMemoryPreferences();
  await memory.store.setString('token', 'tok');
  await memory.store.setStringList('roles', ['SUPER_ADMIN']);
});

afterEach(() => {
  // Closing modals updates mounted components, hence `act`. Without it an open dialog could still
  // be in the document when the next test looks for one.
  act(() => closeAllModals());
  vi.unstubAllGlobals();
});

describe('AppVersionsScreen', () => {
  it.each([['OWNER'], ['ADMIN']])('shows an error view and loads nothing for %s', async (role) => {
    await memory.store.setStringList('roles', [role]);
    const { calls } = serve();
    mount();
    await waitFor(() => expect(text()).toContain(withoutZwnj('دسترسی غیرمجاز')));
    // The count includes GET requests, so the screen must refuse before it loads the list, not
    // after.
    expect(calls).toHaveLength(0);
  });

  it('shows the cards: Persian code, at most two features, status badges', async () => {
    serve();
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards().map((c) => withoutZwnj(c.textContent ?? ''));
    expect(first).toContain('کد نسخه: ۲۰');
    expect(first).toContain('• یک');
    expect(first).toContain('• دو');
    // The first row has three features; the third must be held back.
    expect(first).not.toContain('• سه');
    expect(first).toContain(withoutZwnj(T.forced));
    expect(second).toContain(withoutZwnj(T.optional));
    expect(second).toContain(withoutZwnj(T.inactive));
    expect(second).not.toContain(withoutZwnj(T.changes));
  });

  it('reloads with the chosen platform, ignores the selected chip, and tells the filtered empty case', async () => {
    const { calls } = serve();
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The selector limits the search to chip labels, since the same platform name can also appear
    // elsewhere on the page.
    fireEvent.click(screen.getByText('وب (PWA)', { selector: '.MuiChip-label' }));
    await waitFor(() => expect(text()).toContain(withoutZwnj(T.emptyFiltered)));
    // A second click on the chip already selected. It must not add a request, which the exact URL
    // list at the end proves: three clicks and the first load make three GETs, not four.
    fireEvent.click(screen.getByText('وب (PWA)', { selector: '.MuiChip-label' }));
    fireEvent.click(screen.getByText('iOS', { selector: '.MuiChip-label' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(gets(calls)).toEqual([`${BASE}/app-version`, `${BASE}/app-version?platform=web`, `${BASE}/app-version?platform=ios`]);
  });

  it('deletes after confirming, then shows success and reloads', async () => {
    const { calls } = serve(() => ({ status: 200 }));
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(button(cards()[0]!, T.delete));
    // The version name keeps its stored digits while the code appears in Persian ones.
    await waitFor(() => expect(text()).toContain('آیا از حذف نسخه «2.0.0» (کد ۲۰) برای پلتفرم اندروید اطمینان دارید؟'));
    fireEvent.click(screen.getByRole('button', { name: T.deleteConfirm }));
    await waitFor(() => expect(text()).toContain(withoutZwnj(T.deletedMessage)));
    // The server has dropped row 1 by now, so a single card shows that the list was loaded again.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.url)).toEqual([`${BASE}/app-version/1`]);
  });

  it('reloads the platform chosen while a deletion was under way, not the one it started on', async () => {
    // Holds the DELETE answer back until the test resolves it, which leaves time to change the
    // filter in between.
    const answer = deferred<FakeReply>();
    const { calls } = serve(() => answer.promise);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(button(cards()[0]!, T.delete));
    await waitFor(() => expect(screen.getByRole('button', { name: T.deleteConfirm })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: T.deleteConfirm }));
    // The request must be on its way before the chip is clicked; otherwise the filter would change
    // before the deletion and the case would not be tested.
    await waitFor(() => expect(calls.some((c) => c.method === 'DELETE')).toBe(true));
    fireEvent.click(screen.getByText('iOS', { selector: '.MuiChip-label' }));
    await waitFor(() => expect(gets(calls)).toContain(`${BASE}/app-version?platform=ios`));
    await act(async () => answer.resolve({ status: 200 }));
    await waitFor(() => expect(text()).toContain(withoutZwnj(T.deletedMessage)));
    await waitFor(() => expect(gets(calls)).toHaveLength(3));
    // The GETs are the first load, the iOS filter and the reload after the deletion. The last must
    // repeat the filter in force now, not the unfiltered list the deletion started from.
    expect(gets(calls)[2]).toBe(`${BASE}/app-version?platform=ios`);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(withoutZwnj(cards()[0]!.textContent ?? '')).toContain('1.5.0');
  });

  it('shows the connection error when the deletion fails', async () => {
    serve(() => 'network');
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(button(cards()[1]!, T.delete));
    await waitFor(() => expect(screen.getByRole('button', { name: T.deleteConfirm })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: T.deleteConfirm }));
    await waitFor(() => expect(text()).toContain(withoutZwnj(T.deleteErrorMessage)));
    // The failed write changed no rows, so both cards must still be there.
    expect(cards()).toHaveLength(2);
  });
});

describe('AppVersionFormDialog', () => {
  // Fields missing from a row keep the form's defaults. The first case therefore expects no
  // message about the link.
  it.each<[string, Record<string, string>, string[]]>([
    ['blank name and code', { versionName: '   ', versionCode: '' }, [F.nameRequired, F.codeRequired]],
    ['an empty link', { versionName: '1.0', versionCode: '3', downloadUrl: ' ' }, [F.urlRequired]],
    ['an ftp link', { versionName: '1.0', versionCode: '3', downloadUrl: 'ftp://x.test/a.apk' }, [F.urlScheme]],
    ['a script link', { versionName: '1.0', versionCode: '3', downloadUrl: 'javascript:alert(1)' }, [F.urlScheme]],
    ['a bare host', { versionName: '1.0', versionCode: '3', downloadUrl: 'kestrin.ir/a.apk' }, [F.urlScheme]],
    ['plain http off this machine, which the update prompt would not open', { versionName: '1.0', versionCode: '3', downloadUrl: 'http://kestrin.ir/a.apk' }, [F.urlScheme]],
  ])('refuses %s at save and sends nothing', async (_label, values, messages) => {
    // The server would accept a write, so an empty list of writes shows that the form itself
    // refused.
    const { calls } = serve(() => ({ status: 201, json: { data: seed()[0] } }));
    mount();
    await openNewForm();
    for (const [name, value] of Object.entries(values)) fireEvent.change(field(name), { target: { value } });
    fireEvent.click(button(form()!, F.create));
    for (const message of messages) await waitFor(() => expect(withoutZwnj(form()!.textContent ?? '')).toContain(withoutZwnj(message)));
    expect(calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
  });

  it('writes "بروزرسانی" as the administration texts do, not "به‌روزرسانی"', async () => {
    serve();
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // `find` returns undefined when no button carries this label, and that is what `toBeDefined`
    // catches.
    expect(button(document.body, 'بروزرسانی لیست')).toBeDefined();
    await openNewForm();
    expect(within(form()!).getByText(persianText('کاربر بدون بروزرسانی به این نسخه نمی‌تواند وارد برنامه شود.'))).toBeTruthy();
  });

  it.each([
    ['https://cdn.kestrin.ir/a.apk', true],
    ['  https://cdn.kestrin.ir/a.apk ', true],
    ['http://127.0.0.1:4100/downloads/kestrin.apk', true],
    ['http://cdn.kestrin.ir/a.apk', false],
    ['ftp://cdn.kestrin.ir/a.apk', false],
    ['data:text/html,x', false],
  ])('accepts the download link %j exactly where the update prompt would open it (%s)', (link, opens) => {
    // The stub reports success for whatever it gets, so a false from `openExternal` comes from its
    // own check of the link.
    const open = vi.fn(() => true);
    setExternalOpener(open);
    try {
      expect(openExternal(link)).toBe(opens);
      // The same link goes through both functions, so a change to one rule without the other fails
      // here.
      expect(AppVersionValidators.downloadUrl(link)).toBe(opens ? null : F.urlScheme);
    } finally {
      // Reset in `finally`, so a failed assertion does not leave the stub in place for later
      // tests.
      setExternalOpener(null);
    }
  });

  it('accepts only digits in the code field and starts from the defaults', async () => {
    serve();
    mount();
    await openNewForm();
    // The keys arrive one at a time and the formatter runs after each: "2", then "2a" back to "2",
    // then "21", then "21-" back to "21".
    await userEvent.type(field('versionCode'), '2a1-');
    expect(field('versionCode').value).toBe('21');
    expect(field('downloadUrl').value).toBe(DEFAULT_DOWNLOAD_URL);
  });

  it('creates once even when save is pressed twice, then closes and reloads', async () => {
    let release!: () => void;
    // The POST stays unanswered until `release` is called, which is assigned when the request
    // arrives. Both presses therefore fall before the first answer.
    const { calls } = serve((call) => new Promise<FakeReply>((resolve) => (release = () => resolve({ status: 201, json: { data: { id: 9, ...JSON.parse(call.body!) } } }))));
    mount();
    await openNewForm();
    fireEvent.change(field('versionName'), { target: { value: ' 3.0.0 ' } });
    fireEvent.change(field('versionCode'), { target: { value: '30' } });
    fireEvent.change(field('title'), { target: { value: '  ' } });
    fireEvent.change(field('features'), { target: { value: ' الف \n\n  \nب' } });
    const save = button(form()!, F.create);
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1));
    act(() => release());
    await waitFor(() => expect(form()).toBeNull());
    // The two seeded rows and the created one; the third card can come only from a reload.
    await waitFor(() => expect(cards()).toHaveLength(3));
    const posts = calls.filter((c) => c.method === 'POST');
    // Counted again after the reload, so a second POST that was sent late would also be seen.
    expect(posts).toHaveLength(1);
    // Shows the normalising: the name is trimmed, "30" becomes a number, the blank title is sent
    // as null and four feature lines shrink to two.
    expect(JSON.parse(posts[0]!.body!)).toEqual({
      platform: 'android', versionName: '3.0.0', versionCode: 30, title: null, description: null,
      features: ['الف', 'ب'], isForce: false, downloadUrl: DEFAULT_DOWNLOAD_URL, isActive: true,
    });
  });

  it('edits a version from its stored values and shows the error dialog when the save fails', async () => {
    const { calls } = serve(() => ({ status: 500, json: {} }));
    mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(button(cards()[0]!, T.edit));
    await waitFor(() => expect(form()).not.toBeNull());
    expect(field('versionName').value).toBe('2.0.0');
    expect(field('versionCode').value).toBe('20');
    expect(field('features').value).toBe('یک\nدو\nسه');
    fireEvent.change(field('versionName'), { target: { value: '2.0.1' } });
    fireEvent.click(button(form()!, F.save));
    await waitFor(() => expect(text()).toContain(withoutZwnj(F.saveErrorMessage)));
    // The form must stay open behind the error dialog, with the edits still in it.
    expect(form()).not.toBeNull();
    const patch = calls.find((c) => c.method === 'PATCH')!;
    expect(patch.url).toBe(`${BASE}/app-version/1`);
    expect(JSON.parse(patch.body!)).toMatchObject({ versionName: '2.0.1', title: 'عنوان', isForce: true, features: ['یک', 'دو', 'سه'] });
    // The stored description is null and its field was left blank. An update omits such a key,
    // whereas the create request above sends null.
    expect(Object.keys(JSON.parse(patch.body!))).not.toContain('description');
  });

  it('splits features into trimmed non-blank lines', () => {
    // The pieces are "  a ", "", "   " and " b"; trimming empties the third, so two remain.
    expect(featuresFromText('  a \r\n\n   \n b')).toEqual(['a', 'b']);
  });
});
