/**
 * Chart.js with only the parts the app's charts use, registered once: line charts on linear
 * scales, fills, and tooltips. No zoom plugin: pages that pan or zoom a chart handle the gestures
 * themselves. Import this module lazily (`await import('…/platform/charts')`) so Chart.js stays
 * out of the first page.
 */
import { Chart, Filler, Interaction, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

export { Chart, Interaction };
