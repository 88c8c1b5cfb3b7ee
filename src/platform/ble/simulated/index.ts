/**
 * The simulated world of the end-to-end build: the scenario a browser test set before the app
 * started (`window.__bleSimScenario`), and its control published as `window.__bleSim`.
 */
import type { BleCentral } from '../ble_central';
import type { SimScenario } from './sim_scenario';
import { SimulatedCentral, type SimControl } from './simulated_central';

declare global {
  interface Window {
    __bleSimScenario?: SimScenario;
    __bleSim?: SimControl;
  }
}

export function simulatedCentralFromWindow(): BleCentral {
  const central = new SimulatedCentral(window.__bleSimScenario ?? {});
  window.__bleSim = central.control;
  return central;
}
