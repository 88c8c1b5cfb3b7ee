/*
 * Drives the dashboard controller against a scripted server and a fake clock, and reads the
 * outcome from its snapshots. Each case builds a controller with `make()`, calls `start()`, and
 * then moves time or settles held answers to put reads in a chosen order. The cases cover the
 * first load and its retry, the periodic reload, closing the screen, and reads or weather answers
 * that overtake one another. The server, the `onTop` flag, the snack spy and the controller are
 * shared variables: the first three are renewed before each case, the controller by `make()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDataModel } from '../../../models/device_data_model';
import { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel } from '../../../models/device_weather_models';
import { ApiException } from '../../../services/api_service_core';
import { AppSnackType } from '../../../shared/widgets/app_snack';
import { deferred, type Deferred } from '../../../test/deferred';
import { withoutZwnj } from '../../../test/persian';
import { RealtimeDashboardController, type RealtimeDashboardDeps } from './realtime_dashboard_controller';
import { DASHBOARD_REFRESH_MS } from './realtime_dashboard_rules';

const device = (serial: string, temp1 = 50) => DeviceDataModel.fromJson({ deviceSerial: serial, temp1, receivedAt: '2024-06-01T10:00:00Z' });

/** The scripted server: a read takes the next held answer, else the standing one. */
function fakeServer() {
  let devices: DeviceDataModel[] = [device('A-7'), device('B-2')];
  const held: Deferred<DeviceDataModel[]>[] = [];
  const heldWeather: Deferred<DeviceWeatherModel | undefined>[] = [];
  // An answer is picked when the call is made, not when it settles. A case must therefore hold an
  // answer before it triggers the read that should receive it; held answers are used up in order,
  // one per call.
  const api = {
    getLatestDeviceStatesForComplex: vi.fn((_complexId: string, _options?: { signal?: AbortSignal }) => (held.length > 0 ? held.shift()!.promise : Promise.resolve(devices))),
    getLatestWeather: vi.fn((_complexId: string, serial: string, _options?: { signal?: AbortSignal }) =>
      heldWeather.length > 0 ? heldWeather.shift()!.promise : Promise.resolve(new DeviceWeatherModel(serial === 'A-7' ? 11.4 : 30)),
    ),
    getTomorrowSummary: vi.fn((_complexId: string, _serial: string, _options?: { signal?: AbortSignal }) => Promise.resolve<DeviceWeatherTomorrowSummaryModel | undefined>(new DeviceWeatherTomorrowSummaryModel(8, 17))),
  };
  return {
    api,
    setDevices: (next: DeviceDataModel[]) => void (devices = next),
    hold: () => {
      const answer = deferred<DeviceDataModel[]>();
      // A failure settled before the read asks for it is not an unhandled one.
      answer.promise.catch(() => undefined);
      held.push(answer);
      return answer;
    },
    // Unlike `hold`, no catch is attached, since the cases here only ever resolve a held weather
    // answer.
    holdWeather: () => {
      const answer = deferred<DeviceWeatherModel | undefined>();
      heldWeather.push(answer);
      return answer;
    },
  };
}

let server: ReturnType<typeof fakeServer>;
let onTop: boolean;
let showSnack: ReturnType<typeof vi.fn<RealtimeDashboardDeps['showSnack']>>;
let controller: RealtimeDashboardController;

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the next 10 s tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const state = () => controller.getSnapshot();
const reads = () => server.api.getLatestDeviceStatesForComplex.mock.calls.length;
const serials = () => state().devices.map((d) => d.deviceSerial);

function make(extra: Partial<RealtimeDashboardDeps> = {}) {
  controller = new RealtimeDashboardController({
    complexId: '1',
    api: server.api,
    readComplexName: async () => '  مجتمع آفتاب ',
    // The flag is read at the moment of each tick, so a case can cover or uncover the page after
    // the controller has been built.
    isRouteCurrent: () => onTop,
    showSnack,
    ...extra,
  });
  return controller;
}

beforeEach(() => {
  // The interval has to be faked before `start()` creates it. Promises stay real, which is why the
  // cases use the async form of advancing time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(Date.parse('2024-06-01T10:00:30Z'));
  server = fakeServer();
  onTop = true;
  showSnack = vi.fn();
});

afterEach(() => {
  // Runs while the fake timers are still installed, so that `clearInterval` reaches the fake
  // interval. A case that has already disposed the controller is fine, as a second call finds no
  // timer and no read.
  controller.dispose();
  vi.useRealTimers();
});

describe('the first load', () => {
  it('shows the loading view, then the devices, the phone time of the read, the weather and the complex name', async () => {
    make().start();
    expect(state()).toMatchObject({ loading: true, devices: [] });
    await settle();
    expect(state()).toMatchObject({ loading: false, error: undefined, complexName: 'مجتمع آفتاب' });
    expect(serials()).toEqual(['A-7', 'B-2']);
    // The time comes from the clock at the moment the devices arrive (10:00:30), not from their
    // `receivedAt` of 10:00:00.
    expect(state().lastUpdated).toEqual({ epochMs: Date.parse('2024-06-01T10:00:30Z'), isUtc: false });
    expect(state().weather?.temp).toBe(11.4);
    expect(state().tomorrowSummary?.maxTemp).toBe(17);
    // Weather, then tomorrow's summary, for the first device with its serial as it stands.
    expect(server.api.getLatestWeather).toHaveBeenCalledWith('1', 'A-7', expect.anything());
    expect(server.api.getTomorrowSummary).toHaveBeenCalledWith('1', 'A-7', expect.anything());
  });

  it('a refused first read gives the error text without its prefix; the retry recovers', async () => {
    server.hold().reject(new ApiException('سرور در دسترس نیست'));
    make().start();
    await settle();
    expect(state()).toMatchObject({ loading: false, error: 'سرور در دسترس نیست', devices: [] });
    const retry = controller.loadInitial();
    // `loadInitial` sets the loading state before its first await, so this holds as soon as the
    // call returns, before the retry is awaited.
    expect(state()).toMatchObject({ loading: true, error: undefined });
    await retry;
    expect(state()).toMatchObject({ loading: false, error: undefined });
    expect(serials()).toEqual(['A-7', 'B-2']);
  });

  it.each([
    ['no device', []],
    ['a first device with a blank serial', [device('  ')]],
  ])('%s: no weather, and none is asked for', async (_label, devices) => {
    server.setDevices(devices);
    make().start();
    await settle();
    expect(state()).toMatchObject({ loading: false, weather: undefined, tomorrowSummary: undefined });
    expect(server.api.getLatestWeather).not.toHaveBeenCalled();
    expect(server.api.getTomorrowSummary).not.toHaveBeenCalled();
  });

  it('a failed or missing weather leaves its chip out and the devices as they are', async () => {
    // `loadSide` catches this rejection itself and applies undefined. It never reaches the catch
    // of `loadInitial`, so no error is set and tomorrow's summary is still asked for.
    server.api.getLatestWeather.mockRejectedValueOnce(new ApiException('x'));
    server.api.getTomorrowSummary.mockResolvedValueOnce(undefined);
    make().start();
    await settle();
    expect(state()).toMatchObject({ weather: undefined, tomorrowSummary: undefined, error: undefined });
    expect(serials()).toEqual(['A-7', 'B-2']);
  });
});

describe('the 10 s reload', () => {
  it('refreshes silently while on top, and not while covered', async () => {
    make().start();
    await settle();
    expect(reads()).toBe(1);
    server.setDevices([device('A-7', 61.5)]);
    await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    expect(reads()).toBe(2);
    expect(state().devices[0]!.temp1).toBe(61.5);
    expect(state().lastUpdated?.epochMs).toBe(Date.parse('2024-06-01T10:00:40Z'));
    onTop = false;
    // The interval keeps running while the page is covered; its three ticks just start no read.
    // That is why the next tick after uncovering reads again without a restart.
    await vi.advanceTimersByTimeAsync(3 * DASHBOARD_REFRESH_MS);
    expect(reads()).toBe(2);
    onTop = true;
    await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    expect(reads()).toBe(3);
  });

  it('keeps one refresh in flight: a tick that finds one running does nothing', async () => {
    make().start();
    await settle();
    const slow = server.hold();
    await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    expect(state().refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * DASHBOARD_REFRESH_MS);
    // Returns at once because `refreshing` is still true. If it started a read, the count below
    // would be 3 instead of 2: the first load and the held tick.
    await controller.refresh();
    expect(reads()).toBe(2);
    slow.resolve([device('A-7', 70)]);
    await settle();
    expect(state()).toMatchObject({ refreshing: false });
    expect(state().devices[0]!.temp1).toBe(70);
  });

  it('a failing tick keeps the values and the read time and shows nothing; a pull shows the failure in full', async () => {
    make().start();
    await settle();
    const before = state();
    server.hold().reject(new ApiException('قطع ارتباط'));
    await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    // `toBe` works because a state change copies the old state and replaces only the patched
    // fields, so an untouched list keeps its identity.
    expect(state().devices).toBe(before.devices);
    expect(state().lastUpdated).toBe(before.lastUpdated);
    expect(state().error).toBe('قطع ارتباط');
    expect(showSnack).not.toHaveBeenCalled();

    server.hold().reject(new ApiException('قطع ارتباط'));
    await controller.refresh();
    expect(showSnack).toHaveBeenCalledTimes(1);
    const [text, type] = showSnack.mock.calls[0]!;
    // The snack text keeps the "Exception: " prefix, whereas the `error` field of the same failure
    // is stored without it.
    expect(withoutZwnj(text)).toBe(withoutZwnj('خطا در بروزرسانی وضعیت دستگاه‌ها: Exception: قطع ارتباط'));
    expect(type).toBe(AppSnackType.error);
    // The next success clears the error.
    await controller.refresh();
    // `refresh` clears the error only together with new devices, while `loadInitial` clears it as
    // it starts.
    expect(state().error).toBeUndefined();
  });

  it('the schematic switch keeps the timer and the data current', async () => {
    make().start();
    await settle();
    controller.toggleSchematic();
    expect(state().showSchematic).toBe(true);
    server.setDevices([device('A-7', 66)]);
    await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    controller.toggleSchematic();
    expect(state()).toMatchObject({ showSchematic: false });
    expect(state().devices[0]!.temp1).toBe(66);
  });

  it('stops when the screen closes: no timer, nothing applied afterwards', async () => {
    make().start();
    await settle();
    const late = server.hold();
    await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    const shown = state();
    controller.dispose();
    late.resolve([device('Z-1')]);
    await vi.advanceTimersByTimeAsync(5 * DASHBOARD_REFRESH_MS);
    // The very same snapshot object remains, with `refreshing` still true: once closed, `set`
    // returns early, even for the final reset of that flag.
    expect(state()).toBe(shown);
    expect(reads()).toBe(2);
  });
});

describe('newest wins', () => {
  it('a retry started after a slow read takes over; the older answer is dropped and its request aborted', async () => {
    const first = server.hold();
    make().start();
    await settle();
    const firstSignal = server.api.getLatestDeviceStatesForComplex.mock.calls[0]![1]!.signal!;
    const second = server.hold();
    const retry = controller.loadInitial();
    // The abort happens inside the `loadInitial` call, before it waits for anything, so no
    // settling is needed first.
    expect(firstSignal.aborted).toBe(true);
    second.resolve([device('B-2')]);
    await retry;
    // The scripted server ignores the abort signal, so the old answer does arrive. What drops it
    // is the `isNewest` check after the await.
    first.resolve([device('OLD')]);
    await settle();
    expect(serials()).toEqual(['B-2']);
  });

  it('a tick that overtakes a slow first load ends its loading view', async () => {
    const first = server.hold();
    make().start();
    await settle();
    // Only a running refresh blocks another one, a running first load does not. The tick therefore
    // starts a second read, which gets the standing answer.
    await vi.advanceTimersByTimeAsync(DASHBOARD_REFRESH_MS);
    expect(state().loading).toBe(false);
    expect(serials()).toEqual(['A-7', 'B-2']);
    first.resolve([device('OLD')]);
    await settle();
    expect(serials()).toEqual(['A-7', 'B-2']);
  });

  it('a weather answer is applied only while its device is still the first one', async () => {
    make().start();
    await settle();
    // The next refresh's weather read is held back while a retry makes B-2 the first device.
    const weather = server.holdWeather();
    server.setDevices([device('A-7')]);
    const refresh = controller.refresh();
    // Lets the refresh apply A-7 and stop at its held weather request, with its read still
    // registered as the running one.
    await settle();
    server.setDevices([device('B-2')]);
    // Takes over from the waiting refresh and aborts its signal, then loads B-2 with its own
    // weather of 30.
    await controller.loadInitial();
    expect(state().weather?.temp).toBe(30);
    // The late −4 meets an aborted signal in `loadSide` and is dropped there, before the serials
    // are even compared.
    weather.resolve(new DeviceWeatherModel(-4));
    await refresh;
    expect(serials()).toEqual(['B-2']);
    expect(state().weather?.temp).toBe(30);
  });
});
