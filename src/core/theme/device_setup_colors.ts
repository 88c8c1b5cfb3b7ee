/**
 * Fixed colours of the module setup pages: Material's standard hues of the live temperature
 * scale and the live cards' statistics. Imported by name
 * (`import * as DeviceSetup from '…/core/theme/device_setup_colors'`).
 */

// The temperature scale, coldest first.
export const indigo = '#3F51B5';
export const lightBlue = '#03A9F4';
export const teal = '#009688';
export const orange = '#FF9800';
export const deepOrange = '#FF5722';
export const red = '#F44336';

/** The maximum of a live card's statistics. */
export const redAccent = '#FF5252';
