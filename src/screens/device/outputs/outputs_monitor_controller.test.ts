/*
 * Drives the controller without any page, against a scripted server and a fake clock. Each test
 * gets a new server, controller and mocks, usually starts it with `started`, and then decides when
 * every held answer arrives, so overlaps between loads, switches and closing can be replayed in an
 * exact order. Results are read from the snapshot, the snack mock and the number of list reads,
 * where the first load already counts as one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDataModel, type OutputIndex } from '../../../models/device_data_model';
import { DeviceScenario } from '../../../models/device_scenario_models';
import { ApiException } from '../../../services/api_service_core';
import { AppSnackType } from '../../../shared/widgets/app_snack';
import { deferred, type Deferred } from '../../../test/deferred';
import { withoutZwnj } from '../../../test/persian';
import { AUTO_REFRESH_MS, OutputsMonitorController, OutputsMonitorTexts as T, type OutputsMonitorDeps } from './outputs_monitor_controller';

/**
 * Relay 1 is off and relay 2 on, both acknowledged; 3 and 4 are absent. `extra` is spread last, so
 * it overrides these values.
 */
const device = (serial: string, extra: Record<string, unknown> = {}) =>
  DeviceDataModel.fromJson({ deviceSerial: serial, receivedAt: '2024-03-01T08:00:00Z', output1: 0, output1Ack: true, output2: 1, output2Ack: true, ...extra });
/**
 * Without a title the scenario is named after its relay, for example `s2`.
 */
const scenario = (serial: string, targetOutput: number, isEnabled: boolean, title = `s${targetOutput}`) => DeviceScenario.fromJson({ deviceSerial: serial, targetOutput, isEnabled, title });

/** The scripted server: each device list read takes the next queued answer (or the standing one). */
function fakeServer() {
  // Read at the time of the call, so a change through `setStanding` affects later loads and not
  // those already answered.
  let standing: DeviceDataModel[] = [device('A-7'), device('B-2')];
  // Answers are taken from the front, one per read; once the queue is empty, reads get the
  // standing list again.
  const listAnswers: Deferred<DeviceDataModel[]>[] = [];
  // Holds functions and not promises, so a failing entry rejects when it is read and not when the
  // test sets it up. A test swaps an entry to change the next read.
  const scenarios = new Map<string, () => Promise<DeviceScenario[]>>([
    ['A-7', async () => [scenario('A-7', 2, true, 'گرمایش'), scenario('A-7', 3, false)]],
    ['B-2', async () => []],
  ]);
  // Collects one unsettled answer per switch request, in the order of the calls. Nothing settles
  // by itself: a test resolves or rejects `switches[0]` when the moment suits it.
  const switches: Deferred<DeviceDataModel | undefined>[] = [];
  const api = {
    getLatestDeviceStatesForComplex: vi.fn(() => (listAnswers.length > 0 ? listAnswers.shift()!.promise : Promise.resolve(standing))),
    updateOutputState: vi.fn((_complexId: string, _serial: string, _n: OutputIndex, _on: boolean) => {
      const answer = deferred<DeviceDataModel | undefined>();
      switches.push(answer);
      return answer.promise;
    }),
  };
  // A serial without an entry gets an empty list, which counts as a successful read with no locks.
  const scenarioService = { getScenarios: vi.fn((_complexId: string, serial: string) => scenarios.get(serial)?.() ?? Promise.resolve([])) };
  return {
    api,
    scenarioService,
    scenarios,
    switches,
    setStanding: (devices: DeviceDataModel[]) => void (standing = devices),
    /** Holds the next device list read back until the returned deferred settles. */
    holdNextList: () => {
      // Has to be queued before the load it is meant for begins, since the fake picks its answer
      // at the moment of the call.
      const answer = deferred<DeviceDataModel[]>();
      listAnswers.push(answer);
      return answer;
    },
  };
}

let server: ReturnType<typeof fakeServer>;
let isRouteCurrent: ReturnType<typeof vi.fn<() => boolean>>;
let showSnack: ReturnType<typeof vi.fn<OutputsMonitorDeps['showSnack']>>;
let controller: OutputsMonitorController;

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so settled answers are
 * applied without bringing a refresh tick closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const state = () => controller.getSnapshot();
/**
 * Throws if the serial is not in the list, which makes a lost device fail the test at once.
 */
const shown = (serial: string, n: OutputIndex) => state().devices.find((d) => d.deviceSerial === serial)!.outputState(n);
const listReads = () => server.api.getLatestDeviceStatesForComplex.mock.calls.length;
/**
 * Turns the map into a plain object keyed like `A-7-2`, with zero-width non-joiners removed from
 * the texts so that spelling variants compare equal.
 */
const locks = () => Object.fromEntries([...state().scenarioLocks].map(([k, v]) => [k, withoutZwnj(v)]));

beforeEach(() => {
  // Must come before the controller starts, so that its interval belongs to the fake clock.
  // Promises are not faked.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  server = fakeServer();
  isRouteCurrent = vi.fn(() => true);
  showSnack = vi.fn();
  controller = new OutputsMonitorController({ complexId: '1', api: server.api, scenarios: server.scenarioService, isRouteCurrent, showSnack });
});

afterEach(() => {
  // Runs after tests that have already closed the controller too, so `dispose` must bear a second
  // call. It comes before the real timers return, while the fake clock that owns the interval is
  // still in place.
  controller.dispose();
  vi.useRealTimers();
});

async function started(): Promise<void> {
  controller.start();
  await settle();
}

describe('loading', () => {
  it('shows the loading view, then the devices and the relays enabled scenarios lock', async () => {
    controller.start();
    // Checked without waiting: both flags are set during the call to `start`, before any answer
    // can arrive.
    expect(state()).toMatchObject({ loading: true, busy: true });
    await settle();
    expect(state()).toMatchObject({ loading: false, busy: false, error: undefined });
    expect(state().devices.map((d) => d.deviceSerial)).toEqual(['A-7', 'B-2']);
    // Relay 3 has a scenario as well, but a disabled one, so it leaves no entry.
    expect(locks()).toEqual({ 'A-7-2': 'گرمایش' });
    // Only the complex and the serial are compared; further arguments are left open.
    expect(server.scenarioService.getScenarios.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['1', 'A-7'],
      ['1', 'B-2'],
    ]);
  });

  it('names a lock without a scenario title "سناریوی خودکار"; a later scenario of the same relay wins', async () => {
    // Relay 1 has two enabled scenarios. The second has an empty title, so its fallback name
    // replaces the first one's title instead of leaving it in place.
    server.scenarios.set('A-7', async () => [scenario('A-7', 1, true, 'اول'), scenario('A-7', 1, true, ''), scenario('A-7', 4, true, 'چهارم')]);
    await started();
    expect(locks()).toEqual({ 'A-7-1': withoutZwnj(T.automaticScenario), 'A-7-4': 'چهارم' });
  });

  it('locks all four relays of a device whose scenarios were never read, until a read succeeds', async () => {
    // The very first read fails, so there is no earlier knowledge to fall back on and the four
    // relays are locked. The empty list set further down is a good read and frees them.
    server.scenarios.set('B-2', () => Promise.reject(new ApiException('خطا در دریافت لیست سناریوها: down')));
    await started();
    const unknown = withoutZwnj(T.scenariosUnknown);
    expect(locks()).toEqual({ 'A-7-2': 'گرمایش', 'B-2-1': unknown, 'B-2-2': unknown, 'B-2-3': unknown, 'B-2-4': unknown });
    server.scenarios.set('B-2', async () => []);
    await controller.load({ silent: true });
    expect(locks()).toEqual({ 'A-7-2': 'گرمایش' });
  });

  it('keeps a device\'s locks of its last good read when a later read fails', async () => {
    await started();
    // Here a good read came first, so its lock on relay 2 stays and the unknown locks do not
    // appear.
    server.scenarios.set('A-7', () => Promise.reject(new Error('down')));
    await controller.load({ silent: true });
    expect(locks()).toEqual({ 'A-7-2': 'گرمایش' });
  });

  it.each([
    ['a loud load', false],
    ['a silent load', true],
  ])('%s that fails shows its error in place of the list, keeping devices and locks', async (_label, silent) => {
    await started();
    // Fails a single read. The silent load at the end gets the standing list again, and its
    // success is what clears the error.
    server.api.getLatestDeviceStatesForComplex.mockRejectedValueOnce(new ApiException('دسترسی غیرمجاز'));
    await controller.load({ silent });
    expect(state()).toMatchObject({ error: 'دسترسی غیرمجاز', loading: false, busy: false });
    expect(state().devices).toHaveLength(2);
    expect(locks()).toEqual({ 'A-7-2': 'گرمایش' });
    await controller.load({ silent: true });
    expect(state().error).toBeUndefined();
  });

  it('drops a load asked for while one runs', async () => {
    await started();
    // Three loads are asked for while this one is held or about to start: a silent one, a plain
    // one and a timer tick. Just the first reaches the server, so the count is 2 together with the
    // starting load.
    const held = server.holdNextList();
    void controller.load({ silent: true });
    void controller.load();
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(listReads()).toBe(2);
    held.resolve([device('A-7')]);
    await settle();
    expect(state().devices).toHaveLength(1);
  });
});

describe('the timer', () => {
  it('loads silently every 15 s while the page is on top, and does nothing on a tick while covered', async () => {
    await started();
    // Stops one millisecond short of the period, so the next step shows that the tick comes
    // exactly on time.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS - 1);
    expect(listReads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listReads()).toBe(2);
    expect(state().loading).toBe(false);
    // The timer goes on while the page is covered, but its ticks load nothing.
    isRouteCurrent.mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(3 * AUTO_REFRESH_MS);
    expect(listReads()).toBe(2);
    isRouteCurrent.mockReturnValue(true);
    // Three periods were skipped and one has passed since, yet the count rises by one: missed
    // ticks are not made up for.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(listReads()).toBe(3);
  });

  it('stops in the background and, back in the foreground, loads at once and starts again', async () => {
    await started();
    controller.onLifecycleChange('paused');
    await vi.advanceTimersByTimeAsync(4 * AUTO_REFRESH_MS);
    expect(listReads()).toBe(1);
    controller.onLifecycleChange('resumed');
    // No time passes here, so the second read comes from the return to the foreground and not from
    // a tick.
    await settle();
    expect(listReads()).toBe(2);
    expect(state().loading).toBe(false);
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(listReads()).toBe(3);
  });

  it('started in the background, waits for the app to come back', async () => {
    // The first load runs even in the background, which accounts for the single read; no tick
    // follows.
    controller.start('paused');
    await vi.advanceTimersByTimeAsync(2 * AUTO_REFRESH_MS);
    expect(listReads()).toBe(1);
  });

  it('after closing: no tick, no load on resume, no late answer applied', async () => {
    await started();
    // This load is under way when the controller closes. Its empty answer would clear the list, so
    // two remaining devices prove that it was dropped. The two reads are the starting load and
    // this one.
    const held = server.holdNextList();
    void controller.load({ silent: true });
    controller.dispose();
    held.resolve([]);
    controller.onLifecycleChange('resumed');
    await vi.advanceTimersByTimeAsync(3 * AUTO_REFRESH_MS);
    expect(listReads()).toBe(2);
    expect(state().devices).toHaveLength(2);
  });
});

describe('switching', () => {
  it('shows the requested state at once, pending, then the state the server confirmed', async () => {
    await started();
    // Not awaited yet, because the next checks need the state between the click and the reply. The
    // requested value carries `ack: false`, since nothing has confirmed it so far.
    const switching = controller.toggleOutput(state().devices[0]!, 1, true);
    expect(shown('A-7', 1)).toEqual({ value: 1, ack: false, ackAt: undefined });
    expect(state().pendingKeys.has('A-7-1')).toBe(true);
    expect(server.api.updateOutputState).toHaveBeenCalledWith('1', 'A-7', 1, true);
    // Relay 2 is 0 in this reply but 1 on screen, so the check further down can tell a merge of
    // one relay from a replacement of the whole record.
    server.switches[0]!.resolve(device('A-7', { output1: 1, output1Ack: true, output1AckAt: '2024-03-01T08:01:00Z', output2: 0 }));
    await switching;
    expect(shown('A-7', 1)).toEqual({ value: 1, ack: true, ackAt: expect.objectContaining({ isUtc: true }) });
    // Only the switched relay is taken from the answer.
    expect(shown('A-7', 2).value).toBe(1);
    expect(state().pendingKeys.size).toBe(0);
    expect(showSnack).not.toHaveBeenCalled();
  });

  it('refuses a locked relay with a warning and sends nothing', async () => {
    await started();
    // Relay 2 is held by the enabled scenario. Its value stays 1, so the refusal comes before the
    // requested state is put on screen.
    await controller.toggleOutput(state().devices[0]!, 2, false);
    expect(showSnack).toHaveBeenCalledWith(T.lockedWarning, AppSnackType.warning);
    expect(server.api.updateOutputState).not.toHaveBeenCalled();
    expect(shown('A-7', 2).value).toBe(1);
  });

  it('sends no second switch of a relay while the first is in flight', async () => {
    await started();
    void controller.toggleOutput(state().devices[0]!, 1, true);
    // Neither call is awaited: the first must mark the relay as pending straight away for the
    // second to be turned down.
    void controller.toggleOutput(state().devices[0]!, 1, false);
    expect(server.api.updateOutputState).toHaveBeenCalledTimes(1);
  });

  it('on failure reloads with the loading view, then shows the error; the server state replaces the requested one', async () => {
    await started();
    const switching = controller.toggleOutput(state().devices[1]!, 1, true);
    server.switches[0]!.reject(new ApiException('قطع ارتباط با دستگاه'));
    await settle();
    expect(state().loading).toBe(false);
    await switching;
    expect(listReads()).toBe(2);
    expect(showSnack).toHaveBeenCalledWith('قطع ارتباط با دستگاه', AppSnackType.error);
    // The requested 1 is gone because the reload brought the standing record, in which relay 1 is
    // 0.
    expect(shown('B-2', 1).value).toBe(0);
    expect(state().pendingKeys.size).toBe(0);
  });

  it('shows the loading view while the reload after a failure runs, and the snack only after it', async () => {
    await started();
    const switching = controller.toggleOutput(state().devices[1]!, 1, true);
    // Queued before the switch is rejected, so it is the reload that waits here, and the loading
    // view can be seen before the snack.
    const reload = server.holdNextList();
    server.switches[0]!.reject(new ApiException('x'));
    await settle();
    expect(state().loading).toBe(true);
    expect(showSnack).not.toHaveBeenCalled();
    reload.resolve([device('A-7'), device('B-2')]);
    await switching;
    expect(showSnack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no record', undefined],
    ["another device's record", device('Z-1')],
  ])('an accepted answer with %s reloads silently and shows no error', async (_label, answer) => {
    await started();
    // Changed after the first load, so the new state can reach the snapshot only through the
    // reload that the unusable answer causes.
    server.setStanding([device('A-7', { output1: 1, output1Ack: false }), device('B-2')]);
    const switching = controller.toggleOutput(state().devices[0]!, 1, true);
    server.switches[0]!.resolve(answer);
    await settle();
    expect(state().loading).toBe(false);
    await switching;
    expect(listReads()).toBe(2);
    expect(showSnack).not.toHaveBeenCalled();
    expect(shown('A-7', 1)).toEqual({ value: 1, ack: false, ackAt: undefined });
    expect(state().pendingKeys.size).toBe(0);
  });

  it('a load that left before the switch ended does not undo the confirmed state; a later one applies', async () => {
    await started();
    const switching = controller.toggleOutput(state().devices[0]!, 1, true);
    // A tick while the switch is in flight: its answer still holds the old state.
    const early = server.holdNextList();
    // The tick sends a load while the switch is still open. Its answer is held, so the switch can
    // finish first.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    server.switches[0]!.resolve(device('A-7', { output1: 1, output1Ack: false }));
    await switching;
    // Arrives late with relay 1 at 0 and acknowledged, the state before the switch. The snapshot
    // must stay at 1 and unconfirmed, while `temp1` is taken over as 50.
    early.resolve([device('A-7', { output1: 0, output1Ack: true, temp1: 50 }), device('B-2')]);
    await settle();
    expect(shown('A-7', 1)).toEqual({ value: 1, ack: false, ackAt: undefined });
    // The rest of the early answer is applied.
    expect(state().devices[0]!.temp1).toBe(50);
    server.setStanding([device('A-7', { output1: 1, output1Ack: true }), device('B-2')]);
    // This load leaves after the switch has ended, so its value for relay 1 counts again and
    // brings the acknowledgement.
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    expect(shown('A-7', 1)).toEqual({ value: 1, ack: true, ackAt: undefined });
  });

  it('keeps a pending switch on screen while a load answers during it', async () => {
    await started();
    void controller.toggleOutput(state().devices[0]!, 1, true);
    // The standing list still says 0 and acknowledged for relay 1; the requested 1 must survive
    // that answer because the switch is open.
    await controller.load({ silent: true });
    expect(shown('A-7', 1)).toEqual({ value: 1, ack: false, ackAt: undefined });
  });

  it('a failed switch while a load runs reloads after it instead of trusting it', async () => {
    await started();
    const switching = controller.toggleOutput(state().devices[0]!, 1, true);
    const early = server.holdNextList();
    await vi.advanceTimersByTimeAsync(AUTO_REFRESH_MS);
    server.switches[0]!.reject(new ApiException('refused'));
    await settle();
    // The early answer was on its way before the failure; a reload follows it.
    early.resolve([device('A-7', { output1: 1 }), device('B-2')]);
    await switching;
    expect(listReads()).toBe(3);
    expect(shown('A-7', 1).value).toBe(0);
    expect(showSnack).toHaveBeenCalledWith('refused', AppSnackType.error);
  });

  it('drops the answer of a switch that returns after the screen closed', async () => {
    await started();
    const switching = controller.toggleOutput(state().devices[0]!, 1, true);
    controller.dispose();
    server.switches[0]!.reject(new ApiException('late'));
    // The awaited promise must resolve even though the request was rejected; after closing there
    // is neither a snack nor a reload, so the count stays at 1.
    await switching;
    expect(showSnack).not.toHaveBeenCalled();
    expect(listReads()).toBe(1);
  });
});
