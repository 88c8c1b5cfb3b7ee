/*
 * Exercises the version check together with the page, using a faked fetch, a faked app version and
 * a replaced opener for external addresses. The request and no-update groups await the check and
 * look at its result. The dialog group starts a check without awaiting it, waits for a dialog,
 * acts on it, then compares the recorded outcome and the opened addresses with what is expected.
 * Modals and the opener live outside the rendered tree, so each test has to reset them at its end.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { setExternalOpener } from '../platform/open_external';
import { closeAllModals, handleBackInModal } from '../platform/overlay';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { persianText } from '../test/persian';
import { ThemeWrapper } from '../test/render';
import { UpdateService, appStorePageUrl, latestVersionLabel, readFeatures } from './update_service';

/**
 * Hoisted together with the vi.mock call that uses it. Tests change the object's fields and never
 * replace it, as the mocked module holds this very object.
 */
const version = vi.hoisted(() => ({ version: '1.2.0', buildNumber: '7' }));
vi.mock('../platform/version_info', () => ({ versionInfo: version }));

const BASE = 'https://api.example.ir';

let opened: string[];
/**
 * What the fake opener reports back: true for an address that opened, false for one that was
 * refused.
 */
let allowOpen: boolean;

function answer(json: unknown, status = 200) {
  return installFakeFetch(() => ({ status, json }));
}

/** Starts a check and reports whether (and with what) it finished. */
function startCheck() {
  // Stays unsettled while the check is pending, so a test can assert that nothing has finished
  // yet. A rejection is stored under "error" instead of going unhandled, and that extra key makes
  // a comparison with { settled: true, value } fail.
  const outcome: { settled: boolean; value?: boolean; error?: unknown } = { settled: false };
  const promise = UpdateService.checkForUpdate().then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return { outcome, promise };
}

/**
 * Found by the class name Material UI gives it, as a backdrop has no role or text to search for.
 * The cast hides a possible null, so call this only once the dialog is on the page.
 */
const backdrop = (): HTMLElement => document.querySelector('.MuiBackdrop-root') as HTMLElement;
/**
 * Looks the buttons up by data attribute, so their Persian labels can change without touching
 * these tests.
 */
const button = (action: 'store' | 'download'): HTMLElement => document.querySelector(`[data-update-action="${action}"]`) as HTMLElement;

beforeEach(() => {
  setApiBaseUrl(BASE);
  version.version = '1.2.0';
  version.buildNumber = '7';
  opened = [];
  allowOpen = true;
  // The address is recorded before the verdict is given, so "opened" also lists refused ones.
  // allowOpen is read at the moment of the call, which lets a test flip it while a dialog is
  // showing.
  setExternalOpener((url) => {
    opened.push(url);
    return allowOpen;
  });
  render(<ThemeWrapper>{null}</ThemeWrapper>);
});

afterEach(async () => {
  // Runs inside act so that React applies the closing before the next test renders. A modal left
  // open would be picked up by the next search for a dialog.
  await act(async () => closeAllModals());
  setExternalOpener(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('UpdateService.checkForUpdate request', () => {
  // The build number is text and is sent as a number. Text with anything besides a decimal
  // integer, such as "1.5", is sent as 1 and not rounded or cut.
  it.each([
    ['7', 7],
    // Only decimal integers are read: a hexadecimal text is no integer.
    ['0x1F', 1],
    ['7a', 1],
    ['1.5', 1],
    ['', 1],
  ])('sends build number %j as currentVersionCode %j', async (build, code) => {
    version.buildNumber = build;
    const fake = answer({ isUpdateAvailable: false });
    await UpdateService.checkForUpdate();
    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    expect(call.url).toBe(`${BASE}/app-version/check`);
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({ 'content-type': 'application/json' });
    expect(call.body).toBe(JSON.stringify({ platform: 'android', currentVersionCode: code, currentVersionName: '1.2.0' }));
  });
});

describe('UpdateService.checkForUpdate without an update', () => {
  // Covers each way to end with true and no dialog: a flag that isn't the boolean true, a status
  // other than 200 even with a true flag, and a request that fails outright.
  it.each<[string, FakeReply]>([
    ['"isUpdateAvailable" as the text true', { status: 200, json: { isUpdateAvailable: 'true', isForceUpdate: true } }],
    ['"isUpdateAvailable" false', { status: 200, json: { isUpdateAvailable: false } }],
    ['no "isUpdateAvailable"', { status: 200, json: {} }],
    ['a server error', { status: 500, json: { isUpdateAvailable: true } }],
    ['a 201', { status: 201, json: { isUpdateAvailable: true } }],
    ['a lost connection', 'network'],
  ])('lets start-up go on for %s without a dialog', async (_name, reply) => {
    installFakeFetch(() => reply);
    expect(await UpdateService.checkForUpdate()).toBe(true);
    // queryByRole gives null when nothing matches, where getByRole would throw, so absence can be
    // asserted.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Unlike a lost connection, a 200 answer that can't be read as an object isn't taken as "no
  // update"; the check rejects.
  it.each([
    ['not JSON', '<html>'],
    ['a JSON list', '[true]'],
  ])('hands an answer that is %s to the caller as an error', async (_name, text) => {
    installFakeFetch(() => ({ status: 200, text }));
    await expect(UpdateService.checkForUpdate()).rejects.toThrow();
  });

  it('gives true once the check has not answered within 10 s', async () => {
    vi.useFakeTimers();
    installFakeFetch(() => 'hang');
    const { outcome } = startCheck();
    // One millisecond short of UPDATE_CHECK_TIMEOUT_MS (10000), so this step and the next pin the
    // limit exactly. The async variant also lets pending promises run, which is needed for the
    // outcome to be filled in.
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ settled: true, value: true });
  });
});

describe('update dialog', () => {
  it('of a forced update closes with false once the download address opens', async () => {
    answer({ isUpdateAvailable: true, isForceUpdate: true, downloadUrl: ' https://dl.example.ir/k.apk ' });
    const { outcome } = startCheck();
    // findByRole keeps looking until the dialog appears, since the faked answer arrives
    // asynchronously.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(persianText('برای ادامه استفاده از برنامه، بروزرسانی الزامی است.'))).toBeInTheDocument();
    expect(within(dialog).queryByText(persianText('بعداً'))).toBeNull();
    fireEvent.click(button('download'));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: false }));
    // The address was sent with spaces around it and is expected without them, as readUpdateAnswer
    // trims it.
    expect(opened).toEqual(['https://dl.example.ir/k.apk']);
    // Waited for separately from the outcome, because a closing dialog can remain in the document
    // for its exit transition after the result is known.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('of a forced update stays open when the address cannot be opened, whatever is tried', async () => {
    answer({ isUpdateAvailable: true, isForceUpdate: true, downloadUrl: 'ftp://dl.example.ir/k.apk' });
    const { outcome } = startCheck();
    await screen.findByRole('dialog');
    fireEvent.click(button('download'));
    // Flipped only after the download click. The ftp address is thus expected to be turned down
    // while the opener would still accept, and the store address because the opener refuses.
    allowOpen = false;
    fireEvent.click(button('store'));
    // Tries both ways of dismissing in one act, so that any closing they caused would be applied
    // before the assertions below.
    await act(async () => {
      fireEvent.click(backdrop());
      handleBackInModal();
    });
    // Only the store page is listed: the ftp address must never get as far as the opener.
    expect(opened).toEqual([appStorePageUrl]);
    expect(outcome.settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Three ways to postpone, all expected to let start-up go on with true and without opening an
  // address.
  it.each([
    ['a tap outside', () => fireEvent.click(backdrop())],
    ['the back action', () => void handleBackInModal()],
    ['"بعداً"', () => fireEvent.click(screen.getByText(persianText('بعداً')))],
  ])('of an optional update gives true when closed by %s', async (_name, dismiss) => {
    answer({ isUpdateAvailable: true });
    const { outcome } = startCheck();
    await screen.findByRole('dialog');
    await act(async () => dismiss());
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: true }));
    expect(opened).toEqual([]);
  });

  it('of an optional update closes with true even when the address is refused', async () => {
    allowOpen = false;
    // isForceUpdate is sent as text, and readUpdateAnswer accepts only the boolean true, so this
    // update counts as optional.
    answer({ isUpdateAvailable: true, isForceUpdate: 'true' });
    const { outcome } = startCheck();
    await screen.findByRole('dialog');
    fireEvent.click(button('store'));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: true }));
    expect(opened).toEqual(['https://store.example.ir/app/kestrin']);
  });

  it('downloads from the server\'s default package address when none is sent', async () => {
    answer({ isUpdateAvailable: true });
    startCheck();
    await screen.findByRole('dialog');
    fireEvent.click(button('download'));
    // Asserted straight after the click without waiting, so the opener is expected to be called
    // within the click handler itself.
    expect(opened).toEqual([`${getApiBaseUrl()}/downloads/kestrin-latest.apk`]);
  });

  it('shows the title, the description, both versions and the notes', async () => {
    answer({
      isUpdateAvailable: true,
      title: 'نسخه ۲',
      description: 'رفع اشکال',
      latestVersionName: '2.0.0',
      latestVersionCode: 12,
      features: 'پرداخت سریع‌تر',
    });
    startCheck();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('نسخه ۲');
    expect(within(dialog).getByText('رفع اشکال')).toBeInTheDocument();
    const values = Array.from(dialog.querySelectorAll('[data-version-value]')).map((e) => e.textContent);
    // The order matters: the running version comes first, then the new one, each as its name with
    // the code in brackets.
    expect(values).toEqual(['1.2.0 (7)', '2.0.0 (12)']);
    expect(dialog.querySelectorAll('[data-update-note]')).toHaveLength(1);
    expect(within(dialog).getByText(persianText('تغییرات این نسخه'))).toBeInTheDocument();
  });

  it('uses the default title and shows no notes box for a list of blank notes', async () => {
    // A list holding only blanks is reduced to an empty one by readFeatures, so it is expected to
    // look the same as no notes at all.
    answer({ isUpdateAvailable: true, features: ['  ', ''] });
    startCheck();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('نسخه جدید کسترین منتشر شد');
    expect(dialog.querySelector('[data-update-notes]')).toBeNull();
    expect(within(dialog).getByText('در دسترس')).toBeInTheDocument();
  });
});

describe('update answer readers', () => {
  // A single text and a list both end up as a list of trimmed notes; undefined and a plain object
  // give an empty list and don't throw.
  it.each<[unknown, string[]]>([
    [' یک ', ['یک']],
    ['   ', []],
    [[' a ', '', '  ', 3, null], ['a', '3']],
    [undefined, []],
    [{ a: 1 }, []],
  ])('reads features %j as %j', (value, notes) => {
    expect(readFeatures(value)).toEqual(notes);
  });

  it.each([
    ['2.0', '12', '2.0 (12)'],
    ['2.0', '', '2.0'],
    ['  ', '12', 'در دسترس'],
  ])('labels the new version %j with code %j as %j', (name, code, label) => {
    expect(latestVersionLabel(name, code)).toBe(label);
  });
});
