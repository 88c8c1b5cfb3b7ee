/*
 * Tests the controller without a page, using API promises that the test settles by hand. That
 * makes it possible to fix the order in which loads, a save and the closing of the page overlap.
 * `setUp` hands out the controller with these promises, and the checks read its snapshot, the API
 * calls and the snacks. No test calls `activate`, so a new controller must work without it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceDataModel } from '../../../models/device_data_model';
import type { ComplexUsersService } from '../../../services/complex_users_service';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { deferred } from '../../../test/deferred';
import { SensorManagementController, SensorTab } from './sensor_management_controller';

const module = (labels: Record<string, string> = {}) => DeviceDataModel.fromJson({ deviceSerial: 'A-7', sensorLabels: labels });

function setUp() {
  // Holds a save open at its first request until the test resolves it; the range and SMS requests
  // answer at once.
  const labelsSave = deferred<DeviceDataModel>();
  const reads = [deferred<DeviceDataModel[]>(), deferred<DeviceDataModel[]>()];
  let read = 0;
  const api = {
    getLatestDeviceStatesForComplex: vi.fn(() => reads[Math.min(read++, reads.length - 1)]!.promise),
    updateSensorLabels: vi.fn(() => labelsSave.promise),
    updateSensorRanges: vi.fn(async () => module()),
    updateSmsSettings: vi.fn(async () => module({ temp1: 'رفت' })),
  };
  const users = { getMyComplexUsers: vi.fn(async () => []) };
  const showSnack = vi.fn();
  const controller = new SensorManagementController({
    complexId: '1',
    api: api as unknown as DeviceDataApiService,
    users: users as unknown as ComplexUsersService,
    showSnack,
    closeKeyboard: () => {},
  });
  return { controller, api, showSnack, labelsSave, reads };
}

describe('the sensor management controller', () => {
  it('applies only the newest load', async () => {
    const { controller, reads } = setUp();
    const first = controller.load();
    const second = controller.load();
    // The newer load answers first. The older answer that follows must be dropped, or "اول" would
    // overwrite "دوم".
    reads[1]!.resolve([module({ temp1: 'دوم' })]);
    await second;
    reads[0]!.resolve([module({ temp1: 'اول' })]);
    await first;
    expect(controller.getSnapshot().editors.get('A-7')!.labels.temp1).toBe('دوم');
    expect(controller.getSnapshot().loading).toBe(false);
  });

  it('a reload during a save keeps the device saving, so a second save does not start; the save then fills the new editors', async () => {
    const { controller, api, labelsSave, reads, showSnack } = setUp();
    reads[0]!.resolve([module()]);
    await controller.load();
    controller.setText('A-7', 'labels', 'temp1', 'رفت');
    controller.setTab('A-7', SensorTab.sms);
    // Not awaited, as the labels request is still open. The next line passes only if the saving
    // flag is set before the first wait inside `saveDevice`.
    const saving = controller.saveDevice(controller.getSnapshot().devices[0]!, () => true);
    expect(controller.getSnapshot().editors.get('A-7')!.saving).toBe(true);

    reads[1]!.resolve([module()]);
    await controller.load();
    expect(controller.getSnapshot().editors.get('A-7')).toMatchObject({ saving: true, tabIndex: SensorTab.labels });
    // This call can finish although the first save is still pending, because it returns early for
    // a device that is saving. A real second save would wait on the same promise.
    await controller.saveDevice(controller.getSnapshot().devices[0]!, () => true);
    expect(api.updateSensorLabels).toHaveBeenCalledTimes(1);

    labelsSave.resolve(module({ temp1: 'رفت' }));
    await saving;
    // The reload had discarded the typed label, so its return here comes from the finished save.
    expect(controller.getSnapshot().editors.get('A-7')).toMatchObject({ saving: false, labels: expect.objectContaining({ temp1: 'رفت' }) });
    expect(controller.getSnapshot().devices[0]!.sensorLabels.get('temp1')).toBe('رفت');
    expect(showSnack).toHaveBeenCalledWith('تنظیمات A-7 با موفقیت ذخیره شد', 'success');
  });

  it('a save that finishes after the page closed shows nothing', async () => {
    const { controller, labelsSave, reads, showSnack } = setUp();
    reads[0]!.resolve([module()]);
    await controller.load();
    const saving = controller.saveDevice(controller.getSnapshot().devices[0]!, () => true);
    // Comes before the labels request is answered, so the save resumes on a disposed controller
    // and has to end quietly.
    controller.dispose();
    labelsSave.resolve(module());
    await saving;
    expect(showSnack).not.toHaveBeenCalled();
  });
});
