/**
 * Chart.js 4 for the history charts, registered tree-shaken: the line controller with its line and
 * point elements, linear scales and the area fill. No zoom, tooltip or legend plugin: the charts
 * draw their own crosshair and tooltip and handle their gestures themselves. Loaded with the
 * chart pages only.
 */
import { Chart, Filler, LinearScale, LineController, LineElement, PointElement } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

export { Chart };
export type { ChartConfiguration, ChartDataset, LinearScaleOptions, Plugin, Scale } from 'chart.js';
