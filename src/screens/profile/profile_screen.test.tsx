/*
 * Runs the whole profile page with its real controller against a spied API and an in-memory
 * preference store. Each test starts from a seeded session for user 7 and a server that adds
 * nothing, then changes only the part it is about: a delayed answer, a store that fails, a window
 * width or a missing id. The page is mounted inside a Navigator, and the dialogs it opens are
 * closed again after each test. Results are read from data attributes, roles and the store.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { UserDocument } from '../../models/user_document_models';
import { Navigator } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { closeAllModals } from '../../platform/overlay';
import type { ApiService } from '../../services/api_service';
import type { PreferenceStore } from '../../services/preference_store';
import { persianText, withoutZwnj } from '../../test/persian';
import { useMemoryPreferences, seedPreferences } from '../../test/preferences';
import { setWindowSize, ThemeWrapper } from '../../test/render';
import type { ProfileDeps } from './profile_controller';
import { ProfileScreen } from './profile_screen';

let store: PreferenceStore;
/**
 * One object serves all the tests, so calls and answers carry over unless they are reset. Only
 * getMe and getUserDocuments are reset before each test; a test that starts using another spy has
 * to reset it as well.
 */
const api = {
  getMe: vi.fn<() => Promise<Record<string, unknown> | undefined>>(),
  getUserDocuments: vi.fn<(id: string) => Promise<UserDocument[]>>(),
  uploadProfileImage: vi.fn(),
  changeMyPassword: vi.fn(),
  fetchDocumentBytes: vi.fn(),
};

/**
 * The default openStore reads the variable store when it is called, not when deps is built, so it
 * finds the store of the current test.
 */
function deps(openStore: () => Promise<PreferenceStore> = async () => store): ProfileDeps {
  return {
    api: api as unknown as ApiService,
    openStore,
    // Picking and editing resolve to undefined, so no picture is ever chosen here, and the two
    // preparation steps hand back their input unchanged. No file dialog, canvas or image decoder
    // is needed.
    chooseImage: async () => undefined,
    editImage: async () => undefined,
    prepareForPreview: async (bytes) => bytes,
    prepareForUpload: async (bytes) => bytes,
  };
}

function mount(profileDeps: ProfileDeps = deps()): void {
  render(
    <ThemeWrapper>
      <Navigator initialRoutes={() => [MaterialPageRoute(() => <ProfileScreen deps={profileDeps} />)]} onGenerateRoute={(s) => MaterialPageRoute(() => null, s)} />
    </ThemeWrapper>,
  );
}

/**
 * The exclamation mark only quiets the type checker: a card that is not rendered yet still gives
 * null, and one test waits for exactly that to change.
 */
const card = (name: string) => document.querySelector<HTMLElement>(`[data-profile-card="${name}"]`)!;
/**
 * A tile's text is its label followed by its value, so removing the label leaves the value. A tile
 * that does not exist gives an empty string, not an error.
 */
const tileValue = (label: string) => withoutZwnj(document.querySelector(`[data-info-tile="${label}"]`)?.textContent ?? '').replace(withoutZwnj(label), '');

// The store must exist before it is seeded, and both must be done before a test mounts the page,
// because loading starts on mount.
beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  store = useMemoryPreferences().store;
  await seedPreferences(store, { token: 'tok', id: '7', fullName: 'زهرا محمدی', mobile: '09120000007', birthDate: '1990-05-17', complexName: 'مجتمع آفتاب', role: 'OWNER' });
  // mockReset also drops answers set by an earlier test, such as the delayed one below. Resolving
  // to undefined stands for a server that returns no record, so the page shows just the seeded
  // values.
  api.getMe.mockReset().mockResolvedValue(undefined);
  api.getUserDocuments.mockReset().mockResolvedValue([]);
  act(() => setWindowSize(390));
});

afterEach(() => {
  // Clears away a dialog that a failing test left open, so the next test cannot find it.
  act(() => closeAllModals());
});

describe('ProfileScreen', () => {
  it('shows the cached values first, then what the server adds, without an indicator', async () => {
    let answer!: (value: Record<string, unknown>) => void;
    // The promise stays pending until answer is called. That holds the page between its two
    // stages, so the cached values can be checked before any server data exists.
    api.getMe.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mount();
    await waitFor(() => expect(document.querySelector('[data-profile-name]')?.textContent).toBe('زهرا محمدی'));
    // A resident whose only role is a housing one is a plain user.
    expect([...document.querySelectorAll('[data-profile-chip]')].map((c) => withoutZwnj(c.textContent))).toEqual(['کاربر سامانه', 'مجتمع آفتاب']);
    // The seeded 1990-05-17 in the Solar Hijri calendar: the year 1369 began on 21 March 1990, its
    // first month has 31 days, so the second began on 21 April, and 17 May is its 27th day.
    expect(tileValue('تاریخ تولد (شمسی)')).toBe('1369/02/27');
    expect(tileValue('آدرس ایمیل (رایانامه)')).toBe('ثبت نشده');
    expect(document.querySelector('[data-verified-badge]')).toBeNull();

    await act(async () => answer({ id: '7', email: 'z@example.com', residencyType: 'TENANT', isVerified: true, nationalId: '0012345737' }));
    await waitFor(() => expect(document.querySelector('[data-verified-badge]')).not.toBeNull());
    expect(tileValue('آدرس ایمیل (رایانامه)')).toBe('z@example.com');
    expect(tileValue('نوع اقامت')).toBe('مستأجر');
    // The server's values must reach the store too, not only the screen; nationalId was not among
    // the seeded keys, so it can only have come from the answer.
    expect(await store.getString('nationalId')).toBe('0012345737');
    expect(api.getUserDocuments).toHaveBeenCalledWith('7');
  });

  it('shows the error view when the session store cannot be read, and retries', async () => {
    // The flag is read on each call, so the same deps fail first and succeed later. The retry
    // passes only if it opens the store again instead of reusing the first failure.
    let fail = true;
    mount(deps(async () => (fail ? Promise.reject(new Error('locked')) : store)));
    expect(await screen.findByText(persianText('خطا در بارگذاری مشخصات کاربری.'))).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(document.querySelector('[data-profile-name]')?.textContent).toBe('زهرا محمدی'));
  });

  // The two widths sit on either side of the switch: 899 is the last with one column and 900 the
  // first with two. In one column the account card follows the header, while in two it opens the
  // second column and therefore comes after residence.
  it.each([
    [899, '1', ['header', 'account', 'identity', 'contact', 'residence', 'documents']],
    [900, '2', ['header', 'identity', 'contact', 'residence', 'account', 'documents']],
  ])('at a width of %i stands in %s column(s) in the right order', async (width, columns, order) => {
    act(() => setWindowSize(width));
    mount();
    await waitFor(() => expect(document.querySelector('[data-profile-columns]')).not.toBeNull());
    expect(document.querySelector('[data-profile-columns]')!.getAttribute('data-profile-columns')).toBe(columns);
    // A combined selector returns its matches in document order, not in the order of its parts, so
    // this list is the order in which the cards really stand.
    const names = [...document.querySelectorAll('[data-profile-header], [data-profile-card], [data-profile-documents]')].map((el) =>
      el.hasAttribute('data-profile-header') ? 'header' : el.hasAttribute('data-profile-documents') ? 'documents' : el.getAttribute('data-profile-card'),
    );
    expect(names).toEqual(order);
  });

  it('opens the photo dialog from the header action, the avatar and the account card, and the password dialog from two places', async () => {
    mount();
    await waitFor(() => expect(card('account')).not.toBeNull());
    // Controls are stored as functions so that each is looked up just before its click, after the
    // previous dialog has gone. Several buttons share a name: the avatar's camera is excluded by
    // its attribute, and index 0 takes the header's password action, which stands before the
    // account card.
    const opens: [() => HTMLElement, string][] = [
      [() => screen.getAllByRole('button', { name: 'تغییر تصویر' }).find((b) => !b.hasAttribute('data-avatar-camera'))!, 'ویرایش تصویر پروفایل'],
      [() => document.querySelector<HTMLElement>('[data-avatar-camera]')!, 'ویرایش تصویر پروفایل'],
      [() => within(card('account')).getByRole('button', { name: 'تغییر تصویر پروفایل' }), 'ویرایش تصویر پروفایل'],
      [() => screen.getAllByRole('button', { name: 'تغییر رمز عبور' })[0], 'تغییر رمز عبور'],
      [() => within(card('account')).getByRole('button', { name: 'تغییر رمز عبور' }), 'تغییر رمز عبور'],
    ];
    for (const [control, title] of opens) {
      fireEvent.click(control());
      const dialog = await screen.findByRole('dialog', { name: title });
      act(() => closeAllModals());
      // Waiting for removal matters because consecutive entries open dialogs with the same title;
      // otherwise the next search could find the old dialog and pass without a new one.
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
    }
  });

  it('refreshes the documents of the shown id, or reloads the whole profile without one', async () => {
    mount();
    await waitFor(() => expect(api.getUserDocuments).toHaveBeenCalledTimes(1));
    fireEvent.click(await screen.findByRole('button', { name: 'بازخوانی مدارک' }));
    await waitFor(() => expect(api.getUserDocuments).toHaveBeenCalledTimes(2));
    // Still the single call from mounting, so the refresh fetched the documents without loading
    // the profile again.
    expect(api.getMe).toHaveBeenCalledTimes(1);
  });

  it('with no id stored, the documents refresh runs the whole profile load', async () => {
    // getMe also resolves to undefined here, so no id arrives from the server either and the page
    // has none to ask documents for.
    await store.remove('id');
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'بازخوانی مدارک' }));
    // One call from mounting and one from the button.
    await waitFor(() => expect(api.getMe).toHaveBeenCalledTimes(2));
    expect(api.getUserDocuments).not.toHaveBeenCalled();
  });
});
