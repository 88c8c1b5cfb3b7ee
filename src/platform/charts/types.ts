/** The Chart.js types the app's charts are written with; type-only, so nothing of Chart.js is loaded. */
export type {
  ActiveElement,
  Chart as ChartInstance,
  ChartArea,
  ChartConfiguration,
  ComplexFillTarget,
  InteractionItem,
  InteractionModeFunction,
  Plugin,
  ScriptableScaleContext,
  TooltipModel,
} from 'chart.js';
