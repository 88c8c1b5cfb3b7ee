/*
 * Tests the output history controller without a network by passing it stub loaders. History
 * requests stay pending until a test resolves or rejects them, which lets a test act in the middle
 * of a load and then choose how that load ends. Two lists grow together: the serials asked for and
 * the pending answers, so the same index in both means the same request. Most checks read the
 * controller's snapshot, and the error list records what would have gone to a snack.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceOutputChangeLog } from '../../../models/device_audit_log_model';
import { DeviceDataModel } from '../../../models/device_data_model';
import { ApiException } from '../../../services/api_service_core';
import { deferred, type Deferred } from '../../../test/deferred';
import { OutputLogsController } from './output_logs_controller';

/**
 * Builds a model from JSON with only the fields these tests read.
 */
const device = (serial: string) => DeviceDataModel.fromJson({ deviceSerial: serial });
const log = (id: number, serial: string) => DeviceOutputChangeLog.fromJson({ id, deviceSerial: serial });

interface Setup {
  readonly controller: OutputLogsController;
  readonly asked: (string | undefined)[];
  readonly answers: Deferred<DeviceOutputChangeLog[]>[];
  readonly errors: string[];
}

/** A controller whose history loads wait until the test answers them, in order. */
function setUp(devices: () => Promise<DeviceDataModel[]> = async () => [device('A-7'), device('B-2')]): Setup {
  const asked: (string | undefined)[] = [];
  const answers: Deferred<DeviceOutputChangeLog[]>[] = [];
  const errors: string[] = [];
  const controller = new OutputLogsController({
    complexId: '1',
    getDevices: devices,
    // Records the serial and the pending answer in one synchronous step, so answers[1] belongs to
    // asked[1].
    getLogs: (_complexId, serial) => {
      asked.push(serial);
      const answer = deferred<DeviceOutputChangeLog[]>();
      answers.push(answer);
      return answer.promise;
    },
    showError: (text) => errors.push(text),
  });
  return { controller, asked, answers, errors };
}

/**
 * A zero timeout runs after the queued promise callbacks, so whatever the controller can do
 * without a new answer is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (c: OutputLogsController) => c.getSnapshot().logs.map((l) => l.id);

describe('the first load', () => {
  it('loads the devices, then the history of every device, and ends the loading state', async () => {
    const { controller, asked, answers } = setUp();
    // Not awaited yet: the promise ends only after the history is answered, so awaiting it here
    // would hang the test.
    const done = controller.initialLoad();
    expect(controller.getSnapshot().isLoading).toBe(true);
    await flush();
    expect(controller.getSnapshot().devices.map((d) => d.deviceSerial)).toEqual(['A-7', 'B-2']);
    // One request with no serial stands for every device, though two devices were loaded.
    expect(asked).toEqual([undefined]);
    answers[0]!.resolve([log(2, 'A-7'), log(1, 'B-2')]);
    await done;
    expect(controller.getSnapshot()).toMatchObject({ isLoading: false, isFetching: false, errorMessage: undefined });
    expect(ids(controller)).toEqual([2, 1]);
  });

  it('shows a device failure in the error and a snack, and asks for no history', async () => {
    // The rejection happens before the history step, so the request list must stay empty.
    const { controller, asked, errors } = setUp(() => Promise.reject(new ApiException('دستگاه‌ها در دسترس نیست')));
    await controller.initialLoad();
    expect(controller.getSnapshot()).toMatchObject({ isLoading: false, errorMessage: 'دستگاه‌ها در دسترس نیست' });
    expect(errors).toEqual(['دستگاه‌ها در دسترس نیست']);
    expect(asked).toEqual([]);
  });

  // The first history load runs silently and no entries exist, so its failure stays in the state.
  // The second call is not silent, which is enough for a snack even with an empty list.
  it('keeps a first history failure out of the snacks; a later one with nothing shown says it', async () => {
    const { controller, answers, errors } = setUp();
    const done = controller.initialLoad();
    await flush();
    answers[0]!.reject(new ApiException('خطا (500)'));
    await done;
    expect(controller.getSnapshot().errorMessage).toBe('خطا (500)');
    expect(errors).toEqual([]);
    const again = controller.fetchLogs();
    // Checked before the answer arrives, because the old error is cleared as the load starts.
    expect(controller.getSnapshot().errorMessage).toBeUndefined();
    answers[1]!.reject(new ApiException('خطا (502)'));
    await again;
    expect(errors).toEqual(['خطا (502)']);
  });
});

describe('loads of the history', () => {
  // Brings a controller past its first load with entry 1 shown. That used up answers[0], so the
  // tests below begin at answers[1].
  async function loaded(): Promise<Setup> {
    const setup = setUp();
    const done = setup.controller.initialLoad();
    await flush();
    setup.answers[0]!.resolve([log(1, 'A-7')]);
    await done;
    return setup;
  }

  it('starts no second load while one runs', async () => {
    const { controller, asked, answers } = await loaded();
    const first = controller.fetchLogs();
    void controller.fetchLogs();
    // Two requests in total: the first load's and one refresh. The second refresh returned at once
    // because a load was running.
    expect(asked).toHaveLength(2);
    answers[1]!.resolve([log(5, 'A-7')]);
    await first;
    expect(ids(controller)).toEqual([5]);
  });

  it('keeps the entries after a failed refresh and shows a snack', async () => {
    const { controller, answers, errors } = await loaded();
    const refresh = controller.fetchLogs();
    answers[1]!.reject(new ApiException('قطع شد'));
    await refresh;
    // Entry 1 comes from the first load and must outlive the failure.
    expect(ids(controller)).toEqual([1]);
    expect(controller.getSnapshot()).toMatchObject({ errorMessage: 'قطع شد', isFetching: false });
    expect(errors).toEqual(['قطع شد']);
  });

  it('sends the chosen serial, and none for every device', async () => {
    const { controller, asked, answers } = await loaded();
    controller.selectDevice('B-2');
    answers[1]!.resolve([]);
    // Choosing a device returns no promise, so the test flushes instead of awaiting the load.
    await flush();
    controller.selectDevice(undefined);
    answers[2]!.resolve([]);
    await flush();
    expect(asked).toEqual([undefined, 'B-2', undefined]);
    expect(controller.getSnapshot().selectedSerial).toBeUndefined();
  });

  // Both endings of an outdated load take the same path, so one test body runs with an answer and
  // with a failure.
  it.each([
    ['an answer', (d: Deferred<DeviceOutputChangeLog[]>) => d.resolve([log(7, 'A-7'), log(8, 'B-2')])],
    ['a failure', (d: Deferred<DeviceOutputChangeLog[]>) => d.reject(new ApiException('دیر رسید'))],
  ])('drops %s for a device left during the load and loads the chosen one once more', async (_label, settle) => {
    const { controller, asked, answers, errors } = await loaded();
    // The first choice starts a load; the second only marks a reload, which is why B-2 is not
    // asked for yet.
    controller.selectDevice('A-7');
    controller.selectDevice('B-2');
    expect(asked).toEqual([undefined, 'A-7']);
    settle(answers[1]!);
    await flush();
    expect(asked).toEqual([undefined, 'A-7', 'B-2']);
    // Entry 1 is still shown: 7 and 8, or the late failure, were dropped, and the load for B-2 is
    // now running.
    expect(ids(controller)).toEqual([1]);
    expect(errors).toEqual([]);
    expect(controller.getSnapshot().isFetching).toBe(true);
    answers[2]!.resolve([log(9, 'B-2')]);
    await flush();
    expect(ids(controller)).toEqual([9]);
    expect(controller.getSnapshot()).toMatchObject({ selectedSerial: 'B-2', isFetching: false });
  });

  // A reload was marked, yet the load's serial equals the chosen one again when it ends, so its
  // answer counts as current.
  it('applies a load whose device is chosen again before it ends, without a second one', async () => {
    const { controller, asked, answers } = await loaded();
    controller.selectDevice('A-7');
    controller.selectDevice('B-2');
    controller.selectDevice('A-7');
    answers[1]!.resolve([log(4, 'A-7')]);
    await flush();
    expect(asked).toEqual([undefined, 'A-7']);
    expect(ids(controller)).toEqual([4]);
  });

  it('applies nothing once the page has closed, and aborts the request', async () => {
    const listener = vi.fn();
    const signals: AbortSignal[] = [];
    const pending = deferred<DeviceOutputChangeLog[]>();
    const controller = new OutputLogsController({
      complexId: '1',
      // An empty device list does not stop the history from being asked for.
      getDevices: async () => [],
      getLogs: (_c, _s, { signal }) => {
        signals.push(signal!);
        return pending.promise;
      },
      showError: listener,
    });
    const done = controller.initialLoad();
    await flush();
    // Subscribed only after the flush, since earlier state changes would have called the listener.
    // The same mock also receives errors, so one check covers both.
    controller.subscribe(listener);
    controller.dispose();
    // Answers after closing, to show that a late result is ignored even though the stub does not
    // react to the abort.
    pending.resolve([log(1, 'A-7')]);
    await done;
    expect(signals[0]!.aborted).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    expect(ids(controller)).toEqual([]);
  });
});
