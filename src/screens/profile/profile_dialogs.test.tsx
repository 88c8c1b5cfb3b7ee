import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { closeAllModals } from '../../platform/overlay';
import { NetworkError, type ApiService } from '../../services/api_service';
import type { RawAnswer } from '../../services/api/profile';
import type { PreferenceStore } from '../../services/preference_store';
import { AppSnackHost } from '../../shared/widgets/app_snack';
import { withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { ThemeWrapper } from '../../test/render';
import { ProfileController, type ChosenFile } from './profile_controller';
import { openChangePasswordDialog } from './profile_password_dialog';
import { openProfileImageDialog } from './profile_photo_dialog';
import { deferred } from '../../test/deferred';

/**
 * Replaced before each test. The controller's `openStore` reads this variable when it is called,
 * so it gets the store of the running test.
 */
let store: PreferenceStore;
/**
 * The last two functions have no default answer, so a test that gets as far as sending a request
 * scripts its result first. `getMe` gives undefined, which leaves the stored values as the source
 * of what is shown.
 */
const api = {
  getMe: vi.fn(async () => undefined),
  getUserDocuments: vi.fn(async () => []),
  uploadProfileImage: vi.fn<() => Promise<RawAnswer>>(),
  changeMyPassword: vi.fn<() => Promise<RawAnswer>>(),
};
const chooseImage = vi.fn<() => Promise<ChosenFile | undefined>>();
/**
 * The pause the controller takes while preparing a picture. It resolves at once by default; a test
 * that needs to see the state in between returns a pending promise instead.
 */
const delay = vi.fn<(ms: number) => Promise<void>>();

function makeController(): ProfileController {
  // The object has just four methods, hence the double cast. A controller path that calls another
  // service method would fail here with a TypeError until it is added to `api`.
  return new ProfileController({
    api: api as unknown as ApiService,
    openStore: async () => store,
    chooseImage,
    editImage: async () => undefined,
    prepareForPreview: async (bytes) => bytes,
    // Gives the same two bytes whatever was picked, so an upload needs no real picture and no
    // image decoding.
    prepareForUpload: async () => new Uint8Array([0xff, 0xd8]),
    delay,
  });
}

function mountHosts(): void {
  render(
    <ThemeWrapper>
      <AppSnackHost />
    </ThemeWrapper>,
  );
}

/**
 * Looks the dialog up in the document again on each call, because it is opened by a function call
 * and not by `render`. After closing and reopening it therefore yields the new element, and null
 * while none is open.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label]');
/**
 * Zero-width non-joiners are stripped here, so a Persian text compared with this must go through
 * `withoutZwnj` too. A missing host gives "".
 */
const snackText = () => withoutZwnj(document.querySelector('[data-snack-host]')?.textContent ?? '');
const button = (name: string) => within(dialog()!).getByRole('button', { name });

/**
 * Opens a dialog and returns once it is in the document. The promise of `show` is not awaited,
 * since it settles when the dialog closes and the test has yet to do that. `closed` is handed back
 * as a function because a plain boolean would be copied as false and never change.
 */
async function open(show: (c: ProfileController) => Promise<void>, controller: ProfileController): Promise<{ closed: () => boolean }> {
  let closed = false;
  act(() => {
    void show(controller).then(() => {
      closed = true;
    });
  });
  await waitFor(() => expect(dialog()).not.toBeNull());
  return { closed: () => closed };
}

/**
 * Waits until the dialog has left the document; otherwise a following `open` could find the old
 * one still there and return too early.
 */
async function closeWith(name: string): Promise<void> {
  fireEvent.click(button(name));
  await waitFor(() => expect(dialog()).toBeNull());
}

beforeEach(async () => {
  setApiBaseUrl('http://api.test');
  store = useMemoryPreferences().store;
  // The password tests expect this token in the request they send.
  await store.setString('token', 'tok');
  // Resetting also clears the recorded calls, so a check such as "called once" counts the current
  // test alone.
  api.uploadProfileImage.mockReset();
  api.changeMyPassword.mockReset();
  // A reset drops the default answer as well, so it is set again: each test starts with a chooser
  // that returns one small file.
  chooseImage.mockReset().mockResolvedValue({ name: 'my-photo.png', bytes: new Uint8Array([1, 2, 3]) });
  delay.mockReset().mockResolvedValue(undefined);
  // jsdom has no object URLs; the avatar shows the chosen photo through one.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:photo'), revokeObjectURL: vi.fn() });
  mountHosts();
});

/**
 * This runs while the module loads, before any hook, so it holds the members as they were before
 * `beforeEach` put its mocks on `URL`.
 */
const { createObjectURL, revokeObjectURL } = URL;

afterEach(() => {
  // Some tests end with their dialog open. Closing it here keeps the next test's `dialog()` from
  // finding it, and happens while the `URL` mocks are still in place.
  act(() => closeAllModals());
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

describe('password dialog', () => {
  // A string label must match in full, so "رمز جدید" does not also pick up the field "تکرار رمز
  // جدید".
  const input = (label: string) => within(dialog()!).getByLabelText(label) as HTMLInputElement;
  // The eye button is found as the first button inside the field's MUI input root, so this depends
  // on that class name and on the button staying within the root.
  const eye = (label: string) => input(label).closest('.MuiInputBase-root')!.querySelector('button')!;
  const types = () => ['رمز فعلی', 'رمز جدید', 'تکرار رمز جدید'].map((l) => input(l).type);

  it('flips each field\'s visibility with its eye button, and keeps the flags when reopened', async () => {
    const controller = makeController();
    await open(openChangePasswordDialog, controller);
    expect(types()).toEqual(['password', 'password', 'password']);
    expect(eye('رمز جدید').querySelector('[data-testid="VisibilityOutlinedIcon"]')).not.toBeNull();

    fireEvent.click(eye('رمز جدید'));
    await waitFor(() => expect(types()).toEqual(['password', 'text', 'password']));
    expect(eye('رمز جدید').querySelector('[data-testid="VisibilityOffOutlinedIcon"]')).not.toBeNull();
    expect(eye('رمز فعلی').querySelector('[data-testid="VisibilityOutlinedIcon"]')).not.toBeNull();

    // The new password was visible, so this second click hides it again while the repetition turns
    // visible: password, text, password becomes password, password, text.
    fireEvent.click(eye('تکرار رمز جدید'));
    fireEvent.click(eye('رمز جدید'));
    await waitFor(() => expect(types()).toEqual(['password', 'password', 'text']));

    await closeWith('بستن');
    // The same controller is passed again; a new one would not show that the flags are kept. The
    // typed text, by contrast, is gone on reopening, as the next test checks.
    await open(openChangePasswordDialog, controller);
    expect(types()).toEqual(['password', 'password', 'text']);
  });

  it('starts with empty fields on every opening', async () => {
    const controller = makeController();
    const user = userEvent.setup();
    await open(openChangePasswordDialog, controller);
    await user.type(input('رمز فعلی'), 'old1');
    await user.type(input('رمز جدید'), 'new1');
    await user.type(input('تکرار رمز جدید'), 'new1');
    expect(input('رمز فعلی').value).toBe('old1');
    await closeWith('انصراف');

    await open(openChangePasswordDialog, controller);
    expect([input('رمز فعلی').value, input('رمز جدید').value, input('تکرار رمز جدید').value]).toEqual(['', '', '']);
  });

  it('disables the submit button and shows it busy while the request runs, then closes on success', async () => {
    // The request stays pending until the test resolves it, which holds the dialog in its busy
    // state long enough to be checked.
    const answer = deferred<RawAnswer>();
    api.changeMyPassword.mockReturnValue(answer.promise);
    const controller = makeController();
    const user = userEvent.setup();
    const { closed } = await open(openChangePasswordDialog, controller);
    await user.type(input('رمز فعلی'), 'old1');
    // One letter is enough for the button to be enabled and for the request to go out.
    await user.type(input('رمز جدید'), 'n');
    await user.type(input('تکرار رمز جدید'), 'n');
    expect(button('ثبت رمز جدید')).toBeEnabled();

    fireEvent.click(button('ثبت رمز جدید'));
    await waitFor(() => expect(button('ثبت رمز جدید')).toHaveAttribute('aria-busy', 'true'));
    expect(button('ثبت رمز جدید')).toBeDisabled();
    fireEvent.click(button('ثبت رمز جدید'));
    // Enter in a field while the request runs sends nothing either.
    fireEvent.keyDown(input('رمز جدید'), { key: 'Enter', code: 'Enter' });
    // Three attempts were made, two clicks and one Enter, and one request went out.
    expect(api.changeMyPassword).toHaveBeenCalledTimes(1);
    expect(api.changeMyPassword).toHaveBeenCalledWith({ oldPassword: 'old1', newPassword: 'n', token: 'tok' });

    // A 200 with an empty body counts as success. Resolving inside `act` lets React apply the
    // resulting updates before the checks go on.
    await act(async () => answer.resolve({ status: 200, bodyText: '' }));
    await waitFor(() => expect(dialog()).toBeNull());
    await waitFor(() => expect(closed()).toBe(true));
    expect(snackText()).toBe(withoutZwnj('رمز عبور با موفقیت تغییر کرد'));
  });

  it('sends the change when Enter is pressed in a field', async () => {
    api.changeMyPassword.mockResolvedValue({ status: 200, bodyText: '' });
    const controller = makeController();
    const user = userEvent.setup();
    const { closed } = await open(openChangePasswordDialog, controller);
    await user.type(input('رمز فعلی'), 'old1');
    await user.type(input('رمز جدید'), 'new1');
    await user.type(input('تکرار رمز جدید'), 'new1{Enter}');
    await waitFor(() => expect(closed()).toBe(true));
    expect(api.changeMyPassword).toHaveBeenCalledWith({ oldPassword: 'old1', newPassword: 'new1', token: 'tok' });
  });

  // Each row carries a function, not a ready mock, because `beforeEach` resets the mocks after
  // this table is built; the script has to run inside the test. A refusal shows the answer's raw
  // body after its prefix, a failed connection a fixed text.
  it.each<[string, () => void, string]>([
    ['a refusal', () => api.changeMyPassword.mockResolvedValue({ status: 400, bodyText: '{"message":"bad"}' }), 'ناموفق: {"message":"bad"}'],
    ['a lost connection', () => api.changeMyPassword.mockRejectedValue(new NetworkError()), 'خطا: ارتباط با سرور برقرار نشد'],
  ])('stays open after %s with the typed text', async (_label, script, message) => {
    script();
    const controller = makeController();
    const user = userEvent.setup();
    const { closed } = await open(openChangePasswordDialog, controller);
    await user.type(input('رمز فعلی'), 'old1');
    await user.type(input('رمز جدید'), 'new1');
    await user.type(input('تکرار رمز جدید'), 'new1');
    fireEvent.click(button('ثبت رمز جدید'));
    // The snack is awaited first: it marks the end of the attempt, so the checks that the dialog
    // is still open are not made too early.
    await waitFor(() => expect(snackText()).toBe(withoutZwnj(message)));
    expect(dialog()).not.toBeNull();
    expect(closed()).toBe(false);
    expect([input('رمز فعلی').value, input('رمز جدید').value, input('تکرار رمز جدید').value]).toEqual(['old1', 'new1', 'new1']);
    expect(button('ثبت رمز جدید')).toBeEnabled();
  });

  it('stays open with a warning when the repetition differs, sending nothing', async () => {
    const controller = makeController();
    const user = userEvent.setup();
    await open(openChangePasswordDialog, controller);
    await user.type(input('رمز فعلی'), 'old1');
    await user.type(input('رمز جدید'), 'new1');
    await user.type(input('تکرار رمز جدید'), 'new2');
    fireEvent.click(button('ثبت رمز جدید'));
    // Waiting for the warning first gives the check below its meaning, since before the click is
    // handled no request would have been sent anyway.
    await waitFor(() => expect(snackText()).toBe(withoutZwnj('رمز جدید و تکرار آن یکسان نیست')));
    expect(api.changeMyPassword).not.toHaveBeenCalled();
    expect(input('تکرار رمز جدید').value).toBe('new2');
  });
});

describe('photo dialog', () => {
  // The state of the three buttons in the order choose, crop, save; [true, false, false] means
  // that only choosing is possible.
  const enabled = () => ['انتخاب تصویر', 'برش و ویرایش', 'ذخیره و آپلود'].map((name) => !button(name).hasAttribute('disabled'));
  const badge = () => dialog()!.querySelector('[data-picked-badge]');
  const dialogText = () => withoutZwnj(dialog()!.textContent ?? '');

  it('enables only the choice while nothing is picked', async () => {
    await open(openProfileImageDialog, makeController());
    expect(enabled()).toEqual([true, false, false]);
    expect(badge()).toBeNull();
    expect(dialogText()).not.toContain(withoutZwnj('در حال پردازش تصویر...'));
    expect(dialog()!.querySelector('[data-avatar-placeholder]')).not.toBeNull();
  });

  it('shows the processing line and disables everything while a choice is prepared, then the name and the badge', async () => {
    const pause = deferred<void>();
    // Replaces the pause that resolves at once, so the processing state lasts until
    // `pause.resolve()`.
    delay.mockReturnValue(pause.promise);
    await open(openProfileImageDialog, makeController());
    fireEvent.click(button('انتخاب تصویر'));
    await waitFor(() => expect(dialogText()).toContain(withoutZwnj('در حال پردازش تصویر...')));
    expect(enabled()).toEqual([false, false, false]);
    expect(badge()).toBeNull();

    await act(async () => pause.resolve());
    await waitFor(() => expect(dialogText()).toContain('my-photo.png'));
    expect(dialogText()).not.toContain(withoutZwnj('در حال پردازش تصویر...'));
    expect(enabled()).toEqual([true, true, true]);
    expect(badge()).not.toBeNull();
    // The address comes from the mocked `createObjectURL`, which shows that the avatar displays
    // the picked bytes and not a stored path.
    expect(dialog()!.querySelector('[data-avatar-image]')).toHaveAttribute('src', 'blob:photo');
  });

  it('keeps the picked photo for the next opening', async () => {
    const controller = makeController();
    await open(openProfileImageDialog, controller);
    fireEvent.click(button('انتخاب تصویر'));
    await waitFor(() => expect(badge()).not.toBeNull());
    await closeWith('بستن');
    await open(openProfileImageDialog, controller);
    expect(dialogText()).toContain('my-photo.png');
    expect(badge()).not.toBeNull();
    expect(enabled()).toEqual([true, true, true]);
  });

  it('disables everything and shows the upload busy while it runs, then closes on success', async () => {
    const answer = deferred<RawAnswer>();
    api.uploadProfileImage.mockReturnValue(answer.promise);
    const controller = makeController();
    const { closed } = await open(openProfileImageDialog, controller);
    fireEvent.click(button('انتخاب تصویر'));
    // The save button is disabled until the choice has been prepared, so the click has to wait for
    // this.
    await waitFor(() => expect(enabled()).toEqual([true, true, true]));

    fireEvent.click(button('ذخیره و آپلود'));
    await waitFor(() => expect(button('ذخیره و آپلود')).toHaveAttribute('aria-busy', 'true'));
    expect(enabled()).toEqual([false, false, false]);
    fireEvent.click(button('ذخیره و آپلود'));
    expect(api.uploadProfileImage).toHaveBeenCalledTimes(1);

    // The upload succeeds with 201, and the path nested under `data` is the one later found in the
    // store under "profileImage".
    await act(async () => answer.resolve({ status: 201, bodyText: '{"data":{"profileImage":"uploads/p.jpg"}}' }));
    await waitFor(() => expect(dialog()).toBeNull());
    await waitFor(() => expect(closed()).toBe(true));
    expect(snackText()).toBe(withoutZwnj('تصویر پروفایل با موفقیت بروزرسانی شد'));
    expect(await store.getString('profileImage')).toBe('uploads/p.jpg');
  });

  it('stays open after a refused upload, with the buttons enabled again', async () => {
    api.uploadProfileImage.mockResolvedValue({ status: 403, bodyText: '' });
    const { closed } = await open(openProfileImageDialog, makeController());
    fireEvent.click(button('انتخاب تصویر'));
    await waitFor(() => expect(enabled()).toEqual([true, true, true]));
    fireEvent.click(button('ذخیره و آپلود'));
    // With an empty body, the message carries the status code.
    await waitFor(() => expect(snackText()).toBe(withoutZwnj('آپلود ناموفق: 403')));
    expect(dialog()).not.toBeNull();
    expect(closed()).toBe(false);
    // The picked photo is kept after the refusal, so cropping and saving stay possible without
    // choosing again.
    expect(enabled()).toEqual([true, true, true]);
    expect(button('ذخیره و آپلود')).not.toHaveAttribute('aria-busy');
  });

  it('shows the stored photo when nothing is picked', async () => {
    const controller = makeController();
    await store.setString('profileImage', '\\uploads\\a.jpg');
    // Must come after the store is written and before the dialog opens, so that the controller has
    // taken up the stored path.
    await act(async () => controller.loadMe());
    await open(openProfileImageDialog, controller);
    expect(dialog()!.querySelector('[data-avatar-image]')).toHaveAttribute('src', 'http://api.test/uploads/a.jpg');
    // A stored photo does not count as a picked one, so there is no badge.
    expect(badge()).toBeNull();
  });
});
