/**
 * The history charts' fixed colours: Material's primary hues for the probes and the transmitter
 * line, and the dark surfaces of the fullscreen chart. Imported by name
 * (`import * as ChartColors from '…/core/theme/chart_colors'`).
 */

export const red = '#F44336';
export const orange = '#FF9800';
export const green = '#4CAF50';
export const blue = '#2196F3';
export const purple = '#9C27B0';
export const brown = '#795548';
export const teal = '#009688';
export const pink = '#E91E63';
export const indigo = '#3F51B5';
export const cyan = '#00BCD4';
export const amber = '#FFC107';
export const blueGrey = '#607D8B';
export const white = '#FFFFFF';

/** Probe 1 to 10 on the temperature page. */
export const PROBES: readonly string[] = [red, orange, green, blue, purple, brown, teal, pink, indigo, cyan];
/** Probe 1 to 10 on the fullscreen page: amber for the tenth. */
export const FULLSCREEN_PROBES: readonly string[] = [red, orange, green, blue, purple, brown, teal, pink, indigo, amber];

// The fullscreen page's dark surfaces.
export const nightBackground = '#07090D';
export const nightSurface = '#10151C';
export const nightPanel = 'rgba(16, 21, 28, 0.78)';
export const nightTooltip = '#151A21';
