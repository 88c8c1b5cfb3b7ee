/*
 * Tests the version check without any user interface: a mock stands in for the offer, and fetch
 * and the app's version are faked. A check builds its request from the faked version, and its
 * answer either ends it with true, makes it reject, or reaches the mock as dialog data whose
 * result is passed back. The tests therefore look at the recorded request, the returned value and
 * the mock's calls. Version, base address and mock are set afresh before each test because some
 * tests change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../core/constants';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { readFeatures, UpdateService, type OfferUpdate } from './update_service';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. It stays
 * mutable: checkForUpdate reads it on each call, which lets a test set another build number.
 */
const version = vi.hoisted(() => ({ version: '1.2.0', buildNumber: '7' }));
vi.mock('../platform/version_info', () => ({ versionInfo: version }));

const BASE = 'https://api.example.ir';

// The offer stands for the update dialog (its own tests are in widgets/update_dialog.test.tsx).
let offer: ReturnType<typeof vi.fn<OfferUpdate>>;

function answer(json: unknown, status = 200) {
  return installFakeFetch(() => ({ status, json }));
}

beforeEach(() => {
  setApiBaseUrl(BASE);
  version.version = '1.2.0';
  version.buildNumber = '7';
  // A new mock for each test starts with no recorded calls, which the "not called" and "called
  // once" assertions rely on.
  offer = vi.fn<OfferUpdate>(async () => true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this, tests after the 10 s one would keep running on a clock that doesn't move by
  // itself.
  vi.useRealTimers();
});

describe('UpdateService.checkForUpdate request', () => {
  // A build number that isn't wholly a decimal integer falls back to 1. "7a" therefore gives 1,
  // where parseInt would have given 7.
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
    await UpdateService.checkForUpdate(offer);
    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    expect(call.url).toBe(`${BASE}/app-version/check`);
    expect(call.method).toBe('POST');
    // An exact comparison, so an added Authorization header would fail here: the check is sent
    // without the session.
    expect(call.headers).toEqual({ 'content-type': 'application/json' });
    expect(call.body).toBe(JSON.stringify({ platform: 'android', currentVersionCode: code, currentVersionName: '1.2.0' }));
  });
});

describe('UpdateService.checkForUpdate without an update', () => {
  // The 500 and 201 rows carry a true flag on purpose, proving that any status but 200 ends the
  // check before the body is read. The first row shows that the text "true" doesn't count as the
  // boolean.
  it.each<[string, FakeReply]>([
    ['"isUpdateAvailable" as the text true', { status: 200, json: { isUpdateAvailable: 'true', isForceUpdate: true } }],
    ['"isUpdateAvailable" false', { status: 200, json: { isUpdateAvailable: false } }],
    ['no "isUpdateAvailable"', { status: 200, json: {} }],
    ['a server error', { status: 500, json: { isUpdateAvailable: true } }],
    ['a 201', { status: 201, json: { isUpdateAvailable: true } }],
    ['a lost connection', 'network'],
  ])('lets start-up go on for %s without a dialog', async (_name, reply) => {
    installFakeFetch(() => reply);
    expect(await UpdateService.checkForUpdate(offer)).toBe(true);
    expect(offer).not.toHaveBeenCalled();
  });

  // Decoding happens after the try block that swallows transport errors, so these failures reject.
  // "[true]" is valid JSON but no object, and fails one step later than "<html>".
  it.each([
    ['not JSON', '<html>'],
    ['a JSON list', '[true]'],
  ])('hands an answer that is %s to the caller as an error', async (_name, text) => {
    installFakeFetch(() => ({ status: 200, text }));
    await expect(UpdateService.checkForUpdate(offer)).rejects.toThrow();
    expect(offer).not.toHaveBeenCalled();
  });

  it('gives true once the check has not answered within 10 s', async () => {
    // The fake clock has to be in place before the check starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers();
    installFakeFetch(() => 'hang');
    const outcome: { settled: boolean; value?: boolean } = { settled: false };
    void UpdateService.checkForUpdate(offer).then((value) => Object.assign(outcome, { settled: true, value }));
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ settled: true, value: true });
  });
});

describe('UpdateService.checkForUpdate with an update', () => {
  it.each([
    ['an optional update the user let pass', { isUpdateAvailable: true }, true],
    ['a forced update still pending', { isUpdateAvailable: true, isForceUpdate: true }, false],
  ])('hands %s to the offer and gives what it gives', async (_name, json, given) => {
    // The result comes from the mock alone; isForceUpdate doesn't alter what checkForUpdate
    // returns.
    offer.mockResolvedValue(given);
    answer(json);
    expect(await UpdateService.checkForUpdate(offer)).toBe(given);
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('offers the update as the answer describes it, with the running version', async () => {
    answer({
      isUpdateAvailable: true,
      isForceUpdate: 'true',
      title: 'نسخه ۲',
      description: 'رفع اشکال',
      latestVersionName: '2.0.0',
      latestVersionCode: 12,
      features: [' پرداخت سریع‌تر ', ''],
      downloadUrl: ' https://dl.example.ir/k.apk ',
    });
    await UpdateService.checkForUpdate(offer);
    // Shows the conversions: the number 12 becomes the text "12", the address and notes are
    // trimmed, the blank note is dropped, and isForceUpdate sent as text counts as false.
    expect(offer.mock.calls[0]?.[0]).toEqual({
      currentVersionCode: 7,
      currentVersionName: '1.2.0',
      description: 'رفع اشکال',
      downloadUrl: 'https://dl.example.ir/k.apk',
      features: ['پرداخت سریع‌تر'],
      isForceUpdate: false,
      latestVersionCode: '12',
      latestVersionName: '2.0.0',
      title: 'نسخه ۲',
    });
  });

  it('offers the default title and the server\'s default package address when the answer has none', async () => {
    answer({ isUpdateAvailable: true });
    await UpdateService.checkForUpdate(offer);
    expect(offer.mock.calls[0]?.[0]).toMatchObject({ title: 'نسخه جدید کسترین منتشر شد', downloadUrl: `${BASE}/downloads/kestrin-latest.apk`, features: [] });
  });
});

describe('update answer readers', () => {
  // In the mixed list 3 is kept as "3", while null turns blank and is dropped with the other
  // blanks. An object is neither list nor text and gives no notes.
  it.each<[unknown, string[]]>([
    [' یک ', ['یک']],
    ['   ', []],
    [[' a ', '', '  ', 3, null], ['a', '3']],
    [undefined, []],
    [{ a: 1 }, []],
  ])('reads features %j as %j', (value, notes) => {
    expect(readFeatures(value)).toEqual(notes);
  });
});
