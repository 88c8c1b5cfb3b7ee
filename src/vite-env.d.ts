/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;
declare const __API_BASE_URL__: string;

interface ImportMetaEnv {
  /** "simulated" in the end-to-end build: the Bluetooth central is the simulated module. */
  readonly VITE_BLE_CENTRAL?: string;
}
