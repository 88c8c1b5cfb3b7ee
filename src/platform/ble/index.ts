/**
 * The app's Bluetooth central: Web Bluetooth, or the simulated module when the app was built with
 * VITE_BLE_CENTRAL=simulated (the end-to-end build only; Chromium there has no adapter). In any
 * other build the check folds to false and the simulation is left out of the bundle.
 */
import type { BleCentral } from './ble_central';
import { simulatedCentralFromWindow } from './simulated';
import { WebBluetoothCentral } from './web_bluetooth_central';

export * from './ble_central';

let central: BleCentral | undefined;

/** The one central of the app, made on first use. */
export function appBleCentral(): BleCentral {
  central ??= import.meta.env.VITE_BLE_CENTRAL === 'simulated' ? simulatedCentralFromWindow() : new WebBluetoothCentral();
  return central;
}
