import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleCentralTexts, type BleCentral, type BleScanResult } from './ble_central';
import {
  WebBluetoothCentral,
  type WebBluetooth,
  type WebBluetoothDevice,
  type WebGattCharacteristic,
  type WebGattServer,
  type WebGattService,
  type WebRequestDeviceOptions,
} from './web_bluetooth_central';

/**
 * Upper case on purpose of the checks below: the central has to hand it on in lower case.
 */
const SERVICE = '4FAFC201-1FB5-459E-8FCC-C5C5C9C0C0FF';
const CHOOSER = { names: ['Kestrin-Temp'], services: [SERVICE] };

/**
 * Logs the start and end of every write separately, so overlapping writes would show up as two
 * starts in a row.
 */
class FakeCharacteristic extends EventTarget implements WebGattCharacteristic {
  value: DataView | null = null;
  readonly log: string[] = [];
  readonly properties = { read: true, write: true, writeWithoutResponse: true, notify: true, indicate: false };
  /**
   * Finishers of writes that have started but not settled, oldest first.
   */
  private release: (() => void)[] = [];
  /**
   * While true, a write stays pending until `releaseOne` is called.
   */
  holdWrites = false;

  constructor(readonly uuid: string) {
    super();
  }

  startNotifications(): Promise<WebGattCharacteristic> {
    this.log.push('notify');
    return Promise.resolve(this);
  }

  stopNotifications(): Promise<WebGattCharacteristic> {
    return Promise.resolve(this);
  }

  private write(kind: string, value: BufferSource): Promise<void> {
    // Logged before the promise is created, so the entry shows when the central made the call, not
    // when the write finished.
    this.log.push(`${kind}:start:${new TextDecoder().decode(value)}`);
    return new Promise((resolve) => {
      const done = () => {
        this.log.push(`${kind}:end`);
        resolve();
      };
      if (this.holdWrites) this.release.push(done);
      else done();
    });
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.write('with', value);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.write('without', value);
  }

  writeValue(value: BufferSource): Promise<void> {
    return this.write('plain', value);
  }

  releaseOne(): void {
    // Does nothing when no write is held, so a write must have started before it can be released.
    this.release.shift()?.();
  }

  /** The device notifies a value. */
  emit(text: string): void {
    const bytes = new TextEncoder().encode(text);
    // Set before the event goes out, because the central's listener reads the bytes from the event
    // target's `value`.
    this.value = new DataView(bytes.buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly characteristic = new FakeCharacteristic('CBA1D466-344C-4BE8-BF43-5F07996B08FF');
  /**
   * With 'hang' the connect promise never settles, which leaves the central's own time limit as
   * the only way out.
   */
  connectBehaviour: 'ok' | 'hang' = 'ok';
  /**
   * Counts calls to `gatt.disconnect`, including one that abandons an unfinished attempt.
   */
  disconnects = 0;
  readonly gatt: WebGattServer;

  constructor(
    readonly id: string,
    readonly name: string | null,
  ) {
    super();
    // The GATT objects below call back into this device from their own methods.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const device = this;
    // Hands out the same characteristic object on every discovery, so a test can drive the one the
    // central holds.
    const service: WebGattService = { uuid: SERVICE, getCharacteristics: () => Promise.resolve([device.characteristic]) };
    this.gatt = {
      connected: false,
      connect() {
        if (device.connectBehaviour === 'hang') return new Promise<WebGattServer>(() => undefined);
        (this as { connected: boolean }).connected = true;
        return Promise.resolve(this);
      },
      disconnect() {
        device.disconnects += 1;
        (this as { connected: boolean }).connected = false;
        // Sent synchronously after `connected` has turned false, and even if no connection had
        // been made.
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: () => Promise.resolve([service]),
    };
  }
}

/**
 * By default Bluetooth is available, no device is permitted, and the chooser counts as cancelled.
 * `getDevices: false` leaves the method out altogether, since the central tests for its presence.
 */
function browser(options: { available?: boolean; permitted?: FakeDevice[]; picks?: FakeDevice | 'cancel'; getDevices?: boolean } = {}) {
  const requests: WebRequestDeviceOptions[] = [];
  // The central holds this same object, so a test simulates a tap by setting `isActive` before it
  // calls `startScan`.
  const activation = { isActive: false };
  const bluetooth: WebBluetooth = {
    getAvailability: () => Promise.resolve(options.available ?? true),
    requestDevice: (request) => {
      requests.push(request);
      const pick = options.picks;
      // The central treats an error of this name as an empty choice; any other would make
      // `startScan` reject.
      if (!pick || pick === 'cancel') return Promise.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
      return Promise.resolve(pick);
    },
    ...(options.getDevices === false ? {} : { getDevices: () => Promise.resolve(options.permitted ?? []) }),
  };
  const central = new WebBluetoothCentral({ bluetooth, userActivation: activation });
  // One entry per report. A scan from a tap reports twice, before and after the chooser, so the
  // tests look at the last entry.
  const reports: (readonly BleScanResult[])[] = [];
  central.onScanResults((r) => reports.push(r));
  return { central, requests, activation, reports };
}

describe('WebBluetoothCentral', () => {
  // Lets the ten-second connection limit pass without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ bluetooth: { getAvailability: () => Promise.resolve(true) } }, 'on'],
    [{ bluetooth: { getAvailability: () => Promise.resolve(false) } }, 'off'],
    [{ bluetooth: { getAvailability: () => Promise.reject(new Error('policy')) } }, 'unavailable'],
    [{}, 'unavailable'],
  ])('adapter state of %j is %s', async (host, state) => {
    // The cast lets incomplete hosts through the type check; the empty one stands for a browser
    // without Web Bluetooth.
    expect(await new WebBluetoothCentral(host as never).adapterState()).toBe(state);
  });

  it('grants both permissions: the chooser is the consent', async () => {
    const central: BleCentral = browser().central;
    expect([await central.requestPermission('scan'), await central.requestPermission('connect')]).toEqual(['granted', 'granted']);
  });

  it('without a tap lists only the devices already allowed, and opens no chooser', async () => {
    const known = new FakeDevice('id-1', 'Kestrin-Temp');
    // The chooser would return a different device, so opening it by mistake would show up as id-2
    // in the results.
    const { central, requests, reports } = browser({ permitted: [known], picks: new FakeDevice('id-2', 'Kestrin-Temp') });
    await central.startScan({ timeoutMs: 6_000, chooser: CHOOSER });
    expect(requests).toEqual([]);
    expect(reports.at(-1)?.map((r) => [r.device.remoteId, r.device.platformName, r.advertisedName])).toEqual([['id-1', 'Kestrin-Temp', 'Kestrin-Temp']]);
  });

  it('from a tap opens the chooser on the module name, asking for the module service', async () => {
    const picked = new FakeDevice('id-2', 'Kestrin-Temp');
    const { central, requests, activation, reports } = browser({ picks: picked });
    activation.isActive = true;
    await central.startScan({ timeoutMs: 6_000, chooser: CHOOSER });
    // Each name gives two filters, one exact and one by prefix.
    expect(requests).toEqual([{ filters: [{ name: 'Kestrin-Temp' }, { namePrefix: 'Kestrin-Temp' }], optionalServices: [SERVICE.toLowerCase()] }]);
    expect(reports.at(-1)?.map((r) => r.device.remoteId)).toEqual(['id-2']);
  });

  it('a cancelled chooser finds nothing and is no failure; a browser without getDevices still opens it', async () => {
    const { central, activation, reports } = browser({ picks: 'cancel', getDevices: false });
    activation.isActive = true;
    await central.startScan({ timeoutMs: 6_000, chooser: CHOOSER });
    expect(reports.at(-1)).toEqual([]);
  });

  // Returns a device that has been found but not yet connected; tests that need a link call
  // `connect` themselves.
  async function connectedDevice() {
    const device = new FakeDevice('id-1', 'Kestrin-Temp');
    const { central } = browser({ permitted: [device] });
    const reports: (readonly BleScanResult[])[] = [];
    central.onScanResults((r) => reports.push(r));
    await central.startScan({ timeoutMs: 6_000, chooser: CHOOSER });
    const handle = reports.at(-1)![0]!.device;
    return { device, central, handle };
  }

  it('reports the connection state at once, then each disconnection', async () => {
    const { device, central, handle } = await connectedDevice();
    const states: string[] = [];
    central.onConnectionState(handle, (s) => states.push(s));
    await central.connect(handle, { timeoutMs: 10_000, mtu: 512 });
    device.gatt.disconnect();
    // The first entry is the state on subscribing, before `connect`; the second comes from the
    // disconnect event. Connecting itself adds no entry.
    expect(states).toEqual(['disconnected', 'disconnected']);
  });

  it('gives up a connection after its time limit and abandons the attempt', async () => {
    const { device, central, handle } = await connectedDevice();
    device.connectBehaviour = 'hang';
    // The catch is attached at once, so the rejection is already handled when the timer fires
    // during the advance below.
    const attempt = central.connect(handle, { timeoutMs: 10_000, mtu: 512 }).catch((e: unknown) => String(e));
    // One millisecond short of the limit nothing may have been abandoned; the next one reaches
    // 10,000, which the message gives as 10 seconds.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(device.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await attempt).toBe(`Exception: ${BleCentralTexts.connectTimedOut(10)}`);
    expect(device.disconnects).toBe(1);
  });

  it('carries out writes one at a time, in order, with the write type asked for', async () => {
    const { device, central, handle } = await connectedDevice();
    await central.connect(handle, { timeoutMs: 10_000, mtu: 512 });
    const [service] = await central.discoverServices(handle);
    const command = service!.characteristics[0]!;
    expect(command.uuid).toBe('cba1d466-344c-4be8-bf43-5f07996b08ff');
    device.characteristic.holdWrites = true;
    const encode = (t: string) => new TextEncoder().encode(t);
    const first = central.write(command, encode('a'), { withoutResponse: false });
    const second = central.write(command, encode('b'), { withoutResponse: true });
    // Advancing by zero lets pending promise callbacks run, so a second write that did not wait
    // its turn would already be in the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.characteristic.log).toEqual(['with:start:a']);
    device.characteristic.releaseOne();
    await first;
    // Gives the queue time to start the second write; releasing earlier would find nothing held
    // and leave `second` pending.
    await vi.advanceTimersByTimeAsync(0);
    device.characteristic.releaseOne();
    await second;
    expect(device.characteristic.log).toEqual(['with:start:a', 'with:end', 'without:start:b', 'without:end']);
  });

  it('reports only values notified after listening', async () => {
    const { device, central, handle } = await connectedDevice();
    await central.connect(handle, { timeoutMs: 10_000, mtu: 512 });
    const [service] = await central.discoverServices(handle);
    const data = service!.characteristics[0]!;
    // Nothing listens yet, so this value must not turn up later.
    device.characteristic.emit('{"old":1}');
    const values: string[] = [];
    const subscription = central.onValue(data, (bytes) => values.push(new TextDecoder().decode(bytes)));
    // Turned on after the listener is attached, so no first value can slip by.
    await central.setNotifyValue(data, true);
    device.characteristic.emit('{"new":2}');
    subscription.cancel();
    device.characteristic.emit('{"after":3}');
    expect(values).toEqual(['{"new":2}']);
  });

  it('refuses a write once the device is no longer connected', async () => {
    const { device, central, handle } = await connectedDevice();
    await central.connect(handle, { timeoutMs: 10_000, mtu: 512 });
    // Discovery has to come before the disconnection, as it refuses an unconnected device. The
    // characteristic stays known afterwards, so the write gets as far as the connection check.
    const [service] = await central.discoverServices(handle);
    device.gatt.disconnect();
    await expect(central.write(service!.characteristics[0]!, new Uint8Array([1]), { withoutResponse: false })).rejects.toThrow(BleCentralTexts.notConnected);
  });
});
