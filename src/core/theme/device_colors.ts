/**
 * The facility monitoring screens' fixed colours (realtime dashboard, boiler-room schematic,
 * weekly analytics, weather forecast), the same in both themes: Material's hues where the views
 * use them as they are. Imported by name (`import * as DeviceColors from '…/core/theme/device_colors'`),
 * so they load with those screens only.
 */

// Material's hues.
export const green = '#4CAF50';
export const orange = '#FF9800';
export const red = '#F44336';
export const lightBlue = '#03A9F4';
export const teal = '#009688';
export const indigo = '#3F51B5';
export const amber = '#FFC107';
export const grey = '#9E9E9E';
export const blueGrey = '#607D8B';

// The weekly analytics' rows.
/** A hunting relay's name and switch count. */
export const darkRed = '#B71C1C';
/** An out-of-bounds sensor's name. */
export const darkOrange = '#E65100';
export const lightRedFill = '#FFEBEE';
export const redBorder = '#EF9A9A';
export const lightOrangeFill = '#FFF3E0';
export const lightGreyBorder = '#E0E0E0';
export const greyText = '#757575';

// The schematic's badges.
export const amber800 = '#FF8F00';
export const violet = '#7C3AED';
export const teal600 = '#0D9488';
export const red700 = '#D32F2F';
export const deepOrange = '#FF5722';
export const teal700 = '#00796B';
export const indigo800 = '#283593';
export const alertFill = '#FEF2F2';
export const nearBlack = '#1F2937';
export const schematicBackground = '#FFFFFF';

// The weather forecast's tiles and chart.
export const lowTemperature = '#0288D1';
export const meanTemperature = '#EB4D0F';
export const highTemperature = '#EB0B17';
export const chartBlue = '#1E88E5';
export const chartGreen = '#43A047';
export const chartRed = '#E53935';
export const tooltipWarmer = '#EF9A9A';
export const tooltipCooler = '#90CAF9';
export const tooltipComfort = '#A5D6A7';
export const markerFill = '#FFFFFF';
export const tooltipText = '#FFFFFF';

function channels(color: string): [number, number, number] {
  const hex = color.replace('#', '');
  const full = hex.length === 3 ? hex.split('').map((c) => c + c).join('') : hex.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * A shade of `color` for icons and texts drawn on its own tint: darker (40 % towards black) in
 * the light theme, lighter (40 % towards white) in the dark one.
 */
export function shadeOn(color: string, dark: boolean): string {
  const target = dark ? 255 : 0;
  const mixed = channels(color).map((c) => Math.round(c + (target - c) * 0.4));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}
