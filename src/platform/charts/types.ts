/** The Chart.js types the app's charts are written with; type-only, so nothing of Chart.js is loaded. */
export type {
  ActiveElement,
  Chart as ChartInstance,
  ChartArea,
  ChartConfiguration,
  ChartDataset,
  ComplexFillTarget,
  InteractionItem,
  InteractionModeFunction,
  LinearScaleOptions,
  Plugin,
  Scale,
  ScriptableScaleContext,
  TooltipModel,
} from 'chart.js';
