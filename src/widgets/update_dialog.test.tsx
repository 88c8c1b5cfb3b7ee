/*
 * Drives the update dialog through `UpdateService.checkForUpdate`, so the reading of the server's
 * answer and the dialog are tested together. A test installs the fake answer first, starts the
 * check without awaiting it, waits for the dialog and then acts on it. What it can observe
 * afterwards is the recorded outcome of the check and the list of addresses handed to the external
 * opener. The labelling function is tested directly at the end.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../core/constants';
import { setExternalOpener } from '../platform/open_external';
import { closeAllModals, handleBackInModal } from '../platform/overlay';
import { installFakeFetch } from '../test/fake_fetch';
import { persianText } from '../test/persian';
import { ThemeWrapper } from '../test/render';
import { UpdateService } from '../services/update_service';
import { appStorePageUrl, latestVersionLabel, showUpdateDialog } from './update_dialog';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet. Sharing one object also lets
 * the setup below reset its fields before each test.
 */
const version = vi.hoisted(() => ({ version: '1.2.0', buildNumber: '7' }));
vi.mock('../platform/version_info', () => ({ versionInfo: version }));

const BASE = 'https://api.example.ir';

/**
 * `opened` records each address that reaches the opener, including those it then refuses;
 * `allowOpen` is the opener's reply.
 */
let opened: string[];
let allowOpen: boolean;

/**
 * Must be called before `startCheck`, which needs the answer in place when it asks the server.
 */
function answer(json: unknown, status = 200) {
  return installFakeFetch(() => ({ status, json }));
}

/** Starts a check and reports whether (and with what) it finished. */
function startCheck() {
  // Filled in place when the check ends, so a test can also assert that it is still pending, which
  // awaiting the promise could not show. A rejection is recorded as `error` and then fails the
  // exact comparison with the expected outcome.
  const outcome: { settled: boolean; value?: boolean; error?: unknown } = { settled: false };
  const promise = UpdateService.checkForUpdate(showUpdateDialog).then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: unknown) => Object.assign(outcome, { settled: true, error }),
  );
  return { outcome, promise };
}

const backdrop = (): HTMLElement => document.querySelector('.MuiBackdrop-root') as HTMLElement;
const button = (action: 'store' | 'download'): HTMLElement => document.querySelector(`[data-update-action="${action}"]`) as HTMLElement;

beforeEach(() => {
  setApiBaseUrl(BASE);
  version.version = '1.2.0';
  version.buildNumber = '7';
  opened = [];
  allowOpen = true;
  setExternalOpener((url) => {
    opened.push(url);
    return allowOpen;
  });
  // The dialog is opened by a function call and not by a component under test, so the wrapper is
  // rendered without children.
  render(<ThemeWrapper>{null}</ThemeWrapper>);
});

afterEach(async () => {
  // Some tests end with the dialog still open, the refused forced update for example; closing it
  // here keeps it out of the next test.
  await act(async () => closeAllModals());
  setExternalOpener(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('update dialog', () => {
  it('of a forced update closes with false once the download address opens', async () => {
    // The address is sent with spaces around it and expected without them, so this also covers the
    // trimming on the way to the opener.
    answer({ isUpdateAvailable: true, isForceUpdate: true, downloadUrl: ' https://dl.example.ir/k.apk ' });
    const { outcome } = startCheck();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(persianText('برای ادامه استفاده از برنامه، بروزرسانی الزامی است.'))).toBeInTheDocument();
    expect(within(dialog).queryByText(persianText('بعداً'))).toBeNull();
    fireEvent.click(button('download'));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: false }));
    expect(opened).toEqual(['https://dl.example.ir/k.apk']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('of a forced update stays open when the address cannot be opened, whatever is tried', async () => {
    answer({ isUpdateAvailable: true, isForceUpdate: true, downloadUrl: 'ftp://dl.example.ir/k.apk' });
    const { outcome } = startCheck();
    await screen.findByRole('dialog');
    fireEvent.click(button('download'));
    // Set only after the download click: the `ftp` address was turned down while the opener would
    // still have accepted it. That is why the list below holds the store page alone.
    allowOpen = false;
    fireEvent.click(button('store'));
    await act(async () => {
      fireEvent.click(backdrop());
      handleBackInModal();
    });
    expect(opened).toEqual([appStorePageUrl]);
    expect(outcome.settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The dismissals are functions because the elements they click exist only once the dialog is
  // open.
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
    // The text `'true'` does not count as forced: the check ends with true after a refused
    // address, where a forced update would have stayed open.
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
    // The current version comes first, built from the mocked version info, and the new one second,
    // from the answer's name and code. The single text sent as `features` becomes one note.
    expect(values).toEqual(['1.2.0 (7)', '2.0.0 (12)']);
    expect(dialog.querySelectorAll('[data-update-note]')).toHaveLength(1);
    expect(within(dialog).getByText(persianText('تغییرات این نسخه'))).toBeInTheDocument();
  });

  it('uses the default title and shows no notes box for a list of blank notes', async () => {
    // The dialog shows its notes box for any non-empty list, so the blank notes must already be
    // gone from the data it receives.
    answer({ isUpdateAvailable: true, features: ['  ', ''] });
    startCheck();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('نسخه جدید کسترین منتشر شد');
    expect(dialog.querySelector('[data-update-notes]')).toBeNull();
    expect(within(dialog).getByText('در دسترس')).toBeInTheDocument();
  });
});

describe('update dialog labels', () => {
  // The last row shows that a blank name wins over a present code: `12` is not shown on its own.
  it.each([
    ['2.0', '12', '2.0 (12)'],
    ['2.0', '', '2.0'],
    ['  ', '12', 'در دسترس'],
  ])('labels the new version %j with code %j as %j', (name, code, label) => {
    expect(latestVersionLabel(name, code)).toBe(label);
  });
});
