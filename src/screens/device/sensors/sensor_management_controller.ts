/**
 * The sensor management's state and operations: the complex's devices, one editing state per
 * device (its labels, bounds, SMS settings, tab, field search and save), the serial search, and
 * the users offered as SMS recipients.
 *
 * The devices and the users load together; only the newest load is applied. Each device saves
 * on its own, with three requests in order (labels, ranges, SMS settings); a device is never
 * saved twice at once, even across a reload.
 */
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { User } from '../../../models/user';
import { errorMessageOf } from '../../../services/api_service_core';
import type { ComplexUsersService } from '../../../services/complex_users_service';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppSnackType } from '../../../shared/widgets/app_snack';
import {
  buildLabelsPayload,
  buildRangesPayload,
  buildSmsPayload,
  editsFromRecord,
  firstBadBound,
  firstReversedRange,
  rangeOrderMessage,
  recipientUsers,
  SensorManagementTexts as T,
  withRecipient,
  type DeviceEdits,
} from './sensor_management_rules';

/** The tabs of a device card. */
export const SensorTab = { labels: 0, ranges: 1, sms: 2, recipients: 3 } as const;
export type SensorTab = (typeof SensorTab)[keyof typeof SensorTab];

/** The editing state of one device (by serial). */
export interface DeviceEditor extends DeviceEdits {
  readonly saving: boolean;
  readonly tabIndex: SensorTab;
  /** The field search's raw text. */
  readonly fieldQuery: string;
  /**
   * Counts the requests to check the fields on display once the card is drawn again: a save found
   * a bad bound hidden by the tab or the field search, and opened the ranges tab to show it.
   */
  readonly checkRequest: number;
}

export interface SensorManagementState {
  /** A load is running. */
  readonly loading: boolean;
  /** The last failed load's message. */
  readonly error: string | undefined;
  /** The serial search, trimmed and lower-cased. */
  readonly query: string;
  /** The complex's devices, by serial as the service orders them. */
  readonly devices: readonly DeviceDataModel[];
  readonly editors: ReadonlyMap<string, DeviceEditor>;
  /** Serials of the open cards; kept across loads. */
  readonly expanded: ReadonlySet<string>;
  readonly usersLoading: boolean;
  readonly usersError: string | undefined;
  /** The users offered as recipients. */
  readonly complexUsers: readonly User[];
}

export const INITIAL_SENSOR_MANAGEMENT_STATE: SensorManagementState = {
  loading: true,
  error: undefined,
  query: '',
  devices: [],
  editors: new Map(),
  expanded: new Set(),
  usersLoading: false,
  usersError: undefined,
  complexUsers: [],
};

export interface SensorManagementDeps {
  readonly complexId: string;
  readonly api: DeviceDataApiService;
  readonly users: ComplexUsersService;
  readonly showSnack: (message: string, type: AppSnackType) => void;
  /** Closes the on-screen keyboard before a save starts. */
  readonly closeKeyboard: () => void;
}

interface UsersOutcome {
  readonly run: number;
  readonly users: User[];
  readonly error: string | undefined;
}

/** The flag maps of the SMS options. */
export type SmsOption = 'smsOnMin' | 'smsOnMax' | 'smsOnDigitalChange';

/** The text maps of the editors. */
export type TextEditor = 'labels' | 'mins' | 'maxs';

/** The devices that pass the serial search (case-blind); all for an empty one. */
export function filteredDevices(devices: readonly DeviceDataModel[], query: string): readonly DeviceDataModel[] {
  if (query === '') return devices;
  return devices.filter((device) => device.deviceSerial.toLowerCase().includes(query));
}

function freshEditor(record: DeviceDataModel, saving: boolean): DeviceEditor {
  return { ...editsFromRecord(record, 'catalogue'), saving, tabIndex: SensorTab.labels, fieldQuery: '', checkRequest: 0 };
}

export class SensorManagementController {
  private state: SensorManagementState = INITIAL_SENSOR_MANAGEMENT_STATE;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private loadRun = 0;
  private usersRun = 0;
  private loadAbort: AbortController | undefined;
  /** Serials whose save is in flight. */
  private readonly savingSerials = new Set<string>();

  constructor(private readonly deps: SensorManagementDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SensorManagementState => this.state;

  /** The page is shown (again, after a development remount). */
  activate(): void {
    this.open = true;
  }

  /** The page has closed: the running load is abandoned and nothing more is shown. */
  dispose(): void {
    this.open = false;
    this.loadAbort?.abort();
  }

  private set(changes: Partial<SensorManagementState>): void {
    if (!this.open) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private editDevice(serial: string, change: (editor: DeviceEditor) => Partial<DeviceEditor>): void {
    const editor = this.state.editors.get(serial);
    if (!editor) return;
    const editors = new Map(this.state.editors);
    editors.set(serial, { ...editor, ...change(editor) });
    this.set({ editors });
  }

  // -------------------------------------------------------------------------------------------
  // Loading
  // -------------------------------------------------------------------------------------------

  /** Loads the devices and the users together and rebuilds every device's editors. */
  readonly load = async (): Promise<void> => {
    const run = ++this.loadRun;
    this.loadAbort?.abort();
    const abort = new AbortController();
    this.loadAbort = abort;
    this.set({ loading: true, error: undefined, usersError: undefined });
    const [devices, users] = await Promise.all([
      this.deps.api.getLatestDeviceStatesForComplex(this.deps.complexId, { signal: abort.signal }).then(
        (list) => ({ ok: true as const, list }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
      this.fetchComplexUsers(abort.signal),
    ]);
    if (!this.open || run !== this.loadRun) return;
    if (devices.ok) {
      const editors = new Map<string, DeviceEditor>();
      for (const device of devices.list) editors.set(device.deviceSerial, freshEditor(device, this.savingSerials.has(device.deviceSerial)));
      const serials = new Set(devices.list.map((device) => device.deviceSerial));
      this.set({
        devices: devices.list,
        editors,
        expanded: new Set([...this.state.expanded].filter((serial) => serials.has(serial))),
        ...this.usersOutcome(users),
        loading: false,
      });
    } else {
      const { complexUsers: _kept, ...usersMarks } = this.usersOutcome(users);
      this.set({ error: errorMessageOf(devices.error), ...usersMarks, loading: false });
    }
  };

  /**
   * The users offered as recipients; never fails: a failure gives none and its message. Sets the
   * users' loading mark without drawing; its caller applies the outcome.
   */
  private async fetchComplexUsers(signal?: AbortSignal): Promise<UsersOutcome> {
    const run = ++this.usersRun;
    this.state = { ...this.state, usersLoading: true };
    try {
      return { run, users: recipientUsers(await this.deps.users.getMyComplexUsers({ signal })), error: undefined };
    } catch (error) {
      return { run, users: [], error: errorMessageOf(error) };
    }
  }

  /** The users' part of the state after a fetch; nothing when a later fetch has started since. */
  private usersOutcome(outcome: UsersOutcome): Partial<Pick<SensorManagementState, 'complexUsers' | 'usersError' | 'usersLoading'>> {
    if (outcome.run !== this.usersRun) return {};
    return { complexUsers: outcome.users, usersError: outcome.error, usersLoading: false };
  }

  /** The recipients tab's retry: fetches the users again. */
  readonly retryUsers = async (): Promise<void> => {
    this.set({ usersError: undefined, usersLoading: true });
    const outcome = await this.fetchComplexUsers();
    if (this.open) this.set(this.usersOutcome(outcome));
  };

  // -------------------------------------------------------------------------------------------
  // The page and the cards
  // -------------------------------------------------------------------------------------------

  /** The serial search's text, kept trimmed and lower-cased. */
  readonly setQuery = (text: string): void => this.set({ query: text.trim().toLowerCase() });

  readonly toggleExpanded = (serial: string): void => {
    const expanded = new Set(this.state.expanded);
    if (!expanded.delete(serial)) expanded.add(serial);
    this.set({ expanded });
  };

  readonly setTab = (serial: string, tabIndex: SensorTab): void => this.editDevice(serial, () => ({ tabIndex }));

  readonly setFieldQuery = (serial: string, fieldQuery: string): void => this.editDevice(serial, () => ({ fieldQuery }));

  readonly setText = (serial: string, editor: TextEditor, key: string, text: string): void =>
    this.editDevice(serial, (current) => ({ [editor]: { ...current[editor], [key]: text } }));

  readonly setSmsEnabled = (serial: string, keys: readonly string[], enabled: boolean): void =>
    this.editDevice(serial, (current) => ({ smsEnabled: { ...current.smsEnabled, ...Object.fromEntries(keys.map((key) => [key, enabled])) } }));

  readonly setSmsOption = (serial: string, option: SmsOption, key: string, value: boolean): void =>
    this.editDevice(serial, (current) => ({ [option]: { ...current[option], [key]: value } }));

  readonly setRecipient = (serial: string, id: string, selected: boolean): void =>
    this.editDevice(serial, (current) => ({ recipients: withRecipient(current.recipients, id, selected) }));

  /** Puts the device's editors back to the record's values; the tab and the field search stay. */
  readonly resetDevice = (record: DeviceDataModel): void => this.editDevice(record.deviceSerial, () => editsFromRecord(record, 'all'));

  // -------------------------------------------------------------------------------------------
  // Saving
  // -------------------------------------------------------------------------------------------

  /**
   * Saves one device: the fields on display must pass `validateShown`, and every bound, shown or
   * not, must be empty or a number (else the ranges tab opens, unfiltered, to show the bad one);
   * no minimum may lie above its maximum. Then the labels, the ranges and the SMS settings are
   * sent one after the other; the first failure stops the rest and keeps the edits.
   */
  readonly saveDevice = async (record: DeviceDataModel, validateShown: () => boolean): Promise<void> => {
    const serial = record.deviceSerial;
    const editor = this.state.editors.get(serial);
    if (!editor || editor.saving || this.savingSerials.has(serial)) return;
    if (!validateShown()) return;
    if (firstBadBound(editor) !== undefined) {
      this.editDevice(serial, (current) => ({ tabIndex: SensorTab.ranges, fieldQuery: '', checkRequest: current.checkRequest + 1 }));
      return;
    }
    const ranges = buildRangesPayload(editor);
    const reversed = firstReversedRange(ranges);
    if (reversed !== undefined) {
      this.deps.showSnack(rangeOrderMessage(reversed), AppSnackType.error);
      return;
    }
    const labels = buildLabelsPayload(editor);
    const sms = buildSmsPayload(record, editor);
    this.deps.closeKeyboard();
    this.savingSerials.add(serial);
    this.editDevice(serial, () => ({ saving: true }));
    const { api, complexId } = this.deps;
    try {
      await api.updateSensorLabels(complexId, serial, labels);
      await api.updateSensorRanges(complexId, serial, ranges);
      const saved = await api.updateSmsSettings(complexId, serial, sms);
      if (!this.open) return;
      const index = this.state.devices.findIndex((device) => device.deviceSerial === serial);
      if (index >= 0) this.set({ devices: this.state.devices.map((device, i) => (i === index ? saved : device)) });
      this.resetDevice(saved);
      this.deps.showSnack(T.savedPrefix + serial + T.savedSuffix, AppSnackType.success);
    } catch (error) {
      if (this.open) this.deps.showSnack(errorMessageOf(error), AppSnackType.error);
    } finally {
      this.savingSerials.delete(serial);
      this.editDevice(serial, () => ({ saving: false }));
    }
  };
}
