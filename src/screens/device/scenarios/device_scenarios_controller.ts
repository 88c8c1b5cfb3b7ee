/**
 * The scenario list's state and operations: the complex's devices, the selected one with its
 * scenarios and latest weather, the switches in flight, and the actions of a card.
 *
 * Only the newest load of each kind is applied, and only while its device is still the selected
 * one: an answer (or a failure) for a device the user has left is dropped. A write the server
 * accepted without sending the scenario back counts as done: the list is read again rather than
 * showing a guessed state.
 */
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { DeviceScenario } from '../../../models/device_scenario_models';
import type { DeviceWeatherModel } from '../../../models/device_weather_models';
import { errorMessageOf } from '../../../services/api_service_core';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import type { DeviceScenarioService } from '../../../services/device_scenario_service';
import { AppSnackType } from '../../../shared/widgets/app_snack';
import { DeviceScenariosTexts as T } from './scenario_rules';

export interface DeviceScenariosState {
  readonly isLoadingDevices: boolean;
  readonly devicesError: string | undefined;
  /** By serial, as the service orders them. */
  readonly devices: readonly DeviceDataModel[];
  readonly selectedDeviceSerial: string | undefined;
  readonly weather: DeviceWeatherModel | undefined;
  readonly isLoadingScenarios: boolean;
  readonly scenariosError: string | undefined;
  readonly scenarios: readonly DeviceScenario[];
  /** Scenarios whose switch request is in flight. */
  readonly togglingIds: ReadonlySet<number>;
  readonly showDescriptions: boolean;
}

export const INITIAL_DEVICE_SCENARIOS_STATE: DeviceScenariosState = {
  isLoadingDevices: true,
  devicesError: undefined,
  devices: [],
  selectedDeviceSerial: undefined,
  weather: undefined,
  isLoadingScenarios: false,
  scenariosError: undefined,
  scenarios: [],
  togglingIds: new Set(),
  showDescriptions: false,
};

/** The device whose scenarios are shown; none when nothing is selected or no device has the serial. */
export const currentDevice = (state: DeviceScenariosState): DeviceDataModel | undefined =>
  state.selectedDeviceSerial === undefined ? undefined : state.devices.find((device) => device.deviceSerial === state.selectedDeviceSerial);

export interface DeviceScenariosDeps {
  readonly complexId: string;
  readonly deviceApi: DeviceDataApiService;
  readonly scenarioService: DeviceScenarioService;
  readonly showSnack: (message: string, type: AppSnackType) => void;
  /** Asks whether to delete the scenario; true to go on. */
  readonly confirmDelete: (scenario: DeviceScenario) => Promise<boolean | undefined>;
  /** Opens the scenario form (a new scenario without one); resolves with what it closes with. */
  readonly openForm: (args: { serial: string; scenario: DeviceScenario | undefined; device: DeviceDataModel | undefined }) => Promise<unknown>;
}

export class DeviceScenariosController {
  private state: DeviceScenariosState = INITIAL_DEVICE_SCENARIOS_STATE;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private devicesRun = 0;
  private scenariosRun = 0;
  private weatherRun = 0;

  constructor(private readonly deps: DeviceScenariosDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): DeviceScenariosState => this.state;

  /** The page is shown (again, after a development remount). */
  activate(): void {
    this.open = true;
  }

  /** The page has closed: nothing more is shown. */
  dispose(): void {
    this.open = false;
  }

  private set(changes: Partial<DeviceScenariosState>): void {
    if (!this.open) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private isSelected(serial: string): boolean {
    return this.open && this.state.selectedDeviceSerial === serial;
  }

  // -------------------------------------------------------------------------------------------
  // Loads
  // -------------------------------------------------------------------------------------------

  /** Loads the devices; the first one (by serial) is selected and its scenarios and weather load. */
  readonly loadDevices = async (): Promise<void> => {
    const run = ++this.devicesRun;
    this.set({ isLoadingDevices: true, devicesError: undefined });
    try {
      const devices = await this.deps.deviceApi.getLatestDeviceStatesForComplex(this.deps.complexId);
      if (!this.open || run !== this.devicesRun) return;
      if (devices.length === 0) {
        this.set({ devices: [], isLoadingDevices: false });
        return;
      }
      const serial = devices[0]!.deviceSerial;
      this.set({ devices, selectedDeviceSerial: serial, isLoadingDevices: false });
      void this.loadScenarios(serial);
      void this.loadWeather(serial);
    } catch (error) {
      if (this.open && run === this.devicesRun) this.set({ devicesError: errorMessageOf(error), isLoadingDevices: false });
    }
  };

  /** Loads the scenarios of `serial` (the selected device by default). */
  readonly loadScenarios = async (serial: string | undefined = this.state.selectedDeviceSerial): Promise<void> => {
    if (serial === undefined || serial === '') return;
    const run = ++this.scenariosRun;
    this.set({ isLoadingScenarios: true, scenariosError: undefined });
    try {
      const scenarios = await this.deps.scenarioService.getScenarios(this.deps.complexId, serial);
      if (!this.isSelected(serial) || run !== this.scenariosRun) return;
      this.set({ scenarios, isLoadingScenarios: false });
    } catch (error) {
      if (!this.isSelected(serial) || run !== this.scenariosRun) return;
      const message = errorMessageOf(error);
      this.set({ scenariosError: message, isLoadingScenarios: false });
      if (this.state.scenarios.length > 0) this.deps.showSnack(message, AppSnackType.error);
    }
  };

  /** Reads the latest weather at `serial`; a failure leaves the weather as it was. */
  readonly loadWeather = async (serial: string): Promise<void> => {
    const run = ++this.weatherRun;
    try {
      const weather = await this.deps.deviceApi.getLatestWeather(this.deps.complexId, serial);
      if (this.isSelected(serial) && run === this.weatherRun) this.set({ weather });
    } catch {
      // The weather-based values stay as they were.
    }
  };

  /** Another device chosen in the picker: its scenarios and weather load; the devices stay. */
  readonly selectDevice = (serial: string | undefined): void => {
    if (serial === undefined || serial === this.state.selectedDeviceSerial) return;
    this.set({ selectedDeviceSerial: serial });
    void this.loadScenarios(serial);
    void this.loadWeather(serial);
  };

  readonly toggleDescriptions = (): void => this.set({ showDescriptions: !this.state.showDescriptions });

  // -------------------------------------------------------------------------------------------
  // A card's actions
  // -------------------------------------------------------------------------------------------

  /** Switches a scenario; the switch shows the server's answer, or its old state after a failure. */
  readonly toggle = async (scenario: DeviceScenario, isEnabled: boolean): Promise<void> => {
    const id = scenario.id;
    if (this.state.togglingIds.has(id)) return;
    this.set({ togglingIds: new Set([...this.state.togglingIds, id]) });
    let answered: DeviceScenario | undefined;
    let failure: unknown;
    try {
      answered = await this.deps.scenarioService.toggleScenario(id, isEnabled);
    } catch (error) {
      failure = error;
    }
    if (!this.open) return;
    const togglingIds = new Set(this.state.togglingIds);
    togglingIds.delete(id);
    if (failure !== undefined) {
      this.set({ togglingIds });
      this.deps.showSnack(errorMessageOf(failure), AppSnackType.error);
    } else if (answered) {
      const record = answered;
      this.set({ togglingIds, scenarios: this.state.scenarios.map((s) => (s.id === id ? record : s)) });
    } else {
      // Accepted without the scenario: read the list again instead of guessing the switch.
      this.set({ togglingIds });
      void this.loadScenarios();
    }
  };

  /** Asks, then deletes the scenario; the list stays as it was after a failure. */
  readonly confirmDelete = async (scenario: DeviceScenario): Promise<void> => {
    if ((await this.deps.confirmDelete(scenario)) !== true) return;
    try {
      await this.deps.scenarioService.deleteScenario(scenario.id);
      if (!this.open) return;
      this.set({ scenarios: this.state.scenarios.filter((s) => s.id !== scenario.id) });
      this.deps.showSnack(T.deleted, AppSnackType.success);
    } catch (error) {
      if (this.open) this.deps.showSnack(errorMessageOf(error), AppSnackType.error);
    }
  };

  /** Opens the form for the selected device; a save (the form closes with true) reloads its scenarios. */
  readonly openForm = async (scenario?: DeviceScenario): Promise<void> => {
    const serial = this.state.selectedDeviceSerial;
    if (serial === undefined) return;
    const saved = await this.deps.openForm({ serial, scenario, device: currentDevice(this.state) });
    if (saved === true && this.open) void this.loadScenarios();
  };
}
