/**
 * The temperature pages' own views: the probe chips, the colour legend, the latest-data card and
 * the chart.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FunctionsRounded from '@mui/icons-material/FunctionsRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import SouthRounded from '@mui/icons-material/SouthRounded';
import NorthRounded from '@mui/icons-material/NorthRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { DeviceDataModel } from '../../../models/device_data_model';
import { AppCard } from '../../../shared/widgets/app_card';
import { ALL_TEMPERATURE_SENSORS } from './chart_parts/chart_settings';
import { ChartTexts, useChartHandlers, type ChartInteractionRules } from './chart_parts/chart_controls';
import { temperatureLatestTime } from './chart_parts/chart_time_texts';
import { temperatureChart, temperatureTooltip, type ChartLook } from './chart_parts/chart_models';
import type { TouchedPoint, ValueLabels } from './chart_parts/chart_description';
import type { HistoryChartController } from './history_chart_controller';
import { historyIndexOf } from './history_index';
import { HistoryLineChart } from './history_line_chart';
import { temperatureKeyOf, temperatureLabel, type TemperatureChartsState } from './temperature_charts_controller';
import { useChartState } from './use_chart_state';

/**
 * The captions `activeSensors`, `mean`, `min` and `max` also serve as React keys for the latest
 * card's summary chips, so no two of them may be equal. `chartTitle` ends in a space and is not
 * interchangeable with `title`, which labels the chart itself.
 */
export const TemperatureTexts = {
  title: 'نمودار دما',
  fullscreen: 'نمایش تمام‌صفحه',
  chartTitle: 'نمودار دما ',
  selectorTitle: 'نمایش دماها',
  noneSelected: 'هیچ دمایی انتخاب نشده است',
  /** The latest-data card's title, a half-space after ثبت as the system writes it. */
  latestTitle: 'آخرین داده ثبت\u200c شده',
  activeSensors: 'سنسور فعال',
  mean: 'میانگین',
  min: 'کمینه',
  max: 'بیشینه',
  noTemperatures: 'داده دمایی برای نمایش موجود نیست.',
} as const;

/** The subtitle of both chart pages: "مجتمع " and the complex id. */
export const complexSubtitle = (complexId: string): string => `مجتمع ${complexId}`;

/**
 * Shared by the chips and the legend; the legend takes the same props without `onToggle`.
 */
export interface TemperatureSelectorProps {
  /**
   * Holds probe numbers from 1, not array positions. The set has to be replaced rather than
   * mutated, as the controller's `toggled` does, because the memoized views compare it by
   * reference.
   */
  readonly selected: ReadonlySet<number>;
  /**
   * Undefined while there is no record; the names then fall back to "Temp 1" to "Temp 10".
   */
  readonly newest: DeviceDataModel | undefined;
  /**
   * The colour of probe `n` sits at index `n - 1`, so the list needs ten entries: the chips look
   * up a colour for each probe, selected or not.
   */
  readonly palette: readonly string[];
  /**
   * Gets the probe number for both selecting and deselecting; the owner of the set works out which
   * one it is. Pass a stable function, since a new one on each parent render makes `memo` useless
   * here.
   */
  readonly onToggle: (n: number) => void;
  /** The fullscreen page's chips sit on a dark panel. */
  readonly dark?: boolean;
}

/** Ten chips, probe 1 to 10, named by the newest record; a selected chip is tinted, ticked and outlined in its probe's colour. */
export const TemperatureSelector = memo(function TemperatureSelector({ selected, newest, palette, onToggle, dark = false }: TemperatureSelectorProps): ReactElement {
  const theme = useAppTheme();
  // Outlines the unselected chips only; a selected chip takes its probe's colour instead. The
  // label colour below is the same in both states.
  const idle = dark ? 'rgba(255, 255, 255, 0.22)' : theme.scheme.outline;
  const text = dark ? 'rgba(255, 255, 255, 0.9)' : theme.scheme.onSurface;
  return (
    <Box data-probe-chips="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {ALL_TEMPERATURE_SENSORS.map((n) => {
        const on = selected.has(n);
        const color = palette[n - 1];
        return (
          <ButtonBase
            key={n}
            role="checkbox"
            aria-checked={on}
            data-probe={n}
            onClick={() => onToggle(n)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              maxWidth: '100%',
              padding: '5px 10px',
              borderRadius: '10px',
              border: `1px solid ${on ? color : idle}`,
              backgroundColor: on ? withOpacity(color, 0.2) : 'transparent',
              ...textCss(theme.text.labelMedium, { color: text }),
            }}
          >
            {on && <CheckRounded sx={{ fontSize: 16, color }} />}
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {temperatureLabel(newest, n)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/** For each selected probe, ascending, a 12 by 12 square in its colour and its name; nothing when none is selected. */
export const TemperatureLegend = memo(function TemperatureLegend({
  selected,
  newest,
  palette,
  dark = false,
}: Omit<TemperatureSelectorProps, 'onToggle'>): ReactElement | null {
  const theme = useAppTheme();
  // Filtering the fixed probe list, instead of walking the set, keeps the order ascending however
  // the probes were toggled: a set built as 7, then 2 is listed as 2, 7.
  const shown = ALL_TEMPERATURE_SENSORS.filter((n) => selected.has(n));
  // Returning null leaves no empty box to take up a gap in the parent's layout. The check has to
  // stay below the theme hook, which must run on every render.
  if (shown.length === 0) return null;
  return (
    <Box data-legend="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 14px' }}>
      {shown.map((n) => (
        <Box key={n} sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', ...textCss(theme.text.bodySmall, { color: dark ? 'rgba(255, 255, 255, 0.8)' : theme.text.bodySmall.color }) }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '3px', backgroundColor: palette[n - 1], flex: '0 0 auto' }} />
          <span>{temperatureLabel(newest, n)}</span>
        </Box>
      ))}
    </Box>
  );
});

/** The newest record: its local time, four summary chips and one tile per probe with a value. */
export const TemperatureLatestCard = memo(function TemperatureLatestCard({ newest, palette }: { readonly newest: DeviceDataModel; readonly palette: readonly string[] }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // Keeps each value paired with its probe number, so names and colours stay right when probes are
  // missing. The test is against undefined, so a reading of 0 counts: temp1 = 21.5, temp2 missing
  // and temp3 = 0 give probes 1 and 3. The chip selection plays no part in this card.
  const entries = ALL_TEMPERATURE_SENSORS.flatMap((n) => {
    const value = newest[temperatureKeyOf(n)];
    return value === undefined ? [] : [{ n, value }];
  });
  const values = entries.map((e) => e.value);
  // Rounds for display only; the mean, minimum and maximum are computed from the unrounded values.
  const degrees = (value: number) => `${value.toFixed(1)} °C`;
  // The empty case is split off because without values the mean would be 0 / 0, which is NaN, and
  // `Math.min()` and `Math.max()` would give Infinity and -Infinity. With 20, 22 and 27 the chips
  // read 3, 23.0 °C, 20.0 °C and 27.0 °C.
  const chips =
    entries.length === 0
      ? []
      : [
          { icon: <SensorsRounded />, caption: TemperatureTexts.activeSensors, value: String(entries.length) },
          { icon: <FunctionsRounded />, caption: TemperatureTexts.mean, value: degrees(values.reduce((sum, v) => sum + v, 0) / values.length) },
          { icon: <SouthRounded />, caption: TemperatureTexts.min, value: degrees(Math.min(...values)) },
          { icon: <NorthRounded />, caption: TemperatureTexts.max, value: degrees(Math.max(...values)) },
        ];
  // The time shown is the device's own when the record has one, else the time of receipt. It is
  // shown even when no probe has a value; only the chips and tiles give way to the "no
  // temperatures" text.
  return (
    <AppCard>
      <Box data-latest-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 800 }) }}>
          {TemperatureTexts.latestTitle}
        </Box>
        <Box data-latest-time="" sx={textCss(theme.text.bodyMedium)}>
          {ChartTexts.time}
          <bdi>{temperatureLatestTime(newest.deviceTime ?? newest.receivedAt)}</bdi>
        </Box>
        {entries.length === 0 ? (
          <Box sx={textCss(theme.text.bodyMedium, { color: s.onSurfaceVariant })}>{TemperatureTexts.noTemperatures}</Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {chips.map((chip) => (
                <Box
                  key={chip.caption}
                  data-summary-chip=""
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: '6px',
                    padding: '6px 10px',
                    borderRadius: '999px',
                    backgroundColor: withOpacity(s.primary, 0.08),
                    ...textCss(theme.text.bodySmall, { color: s.onSurface }),
                    '& svg': { fontSize: 16, color: s.primary },
                  }}
                >
                  {chip.icon}
                  <span>
                    {chip.caption}: <b dir="ltr">{chip.value}</b>
                  </span>
                </Box>
              ))}
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: '8px' }}>
              {entries.map(({ n, value }) => {
                const color = palette[n - 1];
                // The bar under the value maps 0 to 100 degrees onto its width and clamps the
                // rest: 25 fills 25%, -5 leaves it empty and 130 fills it without overflowing. The
                // text above still shows the real value.
                return (
                  <Box key={n} data-probe-tile={n} sx={{ padding: '10px', borderRadius: '14px', border: `1px solid ${s.outlineVariant}`, backgroundColor: s.surfaceContainerLow }}>
                    <Box sx={{ ...textCss(theme.text.bodySmall), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{temperatureLabel(newest, n)}</Box>
                    <Box dir="ltr" sx={{ ...textCss(theme.text.titleMedium, { color: textShade(color, theme.brightness), fontWeight: 800 }), textAlign: 'end', marginTop: '4px' }}>
                      {degrees(value)}
                    </Box>
                    <Box sx={{ marginTop: '6px', height: 6, borderRadius: 3, backgroundColor: withOpacity(color, 0.16), overflow: 'hidden' }}>
                      <Box sx={{ height: '100%', width: `${Math.min(1, Math.max(0, value / 100)) * 100}%`, backgroundColor: color }} />
                    </Box>
                  </Box>
                );
              })}
            </Box>
          </>
        )}
      </Box>
    </AppCard>
  );
});

/** How a temperature chart is drawn: the page's light card or the fullscreen page's dark surface. */
export interface TemperatureChartStyle {
  /**
   * The controller's file defines 650 for the page's chart and 900 for the fullscreen one.
   */
  readonly threshold: number;
  /**
   * Give the chips and the legend the same list, or their colours no longer match the chart's.
   */
  readonly palette: readonly string[];
  /**
   * Reaches both the chart model and the tooltip, so the two change together.
   */
  readonly look: ChartLook;
  readonly valueLabels: ValueLabels;
}

/** What a temperature chart draws from a page's state. */
export type TemperatureChartInputs = Pick<TemperatureChartsState, 'items' | 'selectedTemps' | 'viewport' | 'crosshairX'>;

/** The chart of a temperature page's state, with the tooltip of its lines. */
export function useTemperatureChart(state: TemperatureChartInputs, style: TemperatureChartStyle) {
  // Looked up on every render, outside the memo. The memo below holds only as long as the same
  // `items` array yields the same index object.
  const index = historyIndexOf(state.items);
  const newest = index.newest;
  // `style` is compared by reference, so callers should keep one object between renders; a literal
  // written inline would rebuild the model each time. A crosshair move also rebuilds it, since
  // `crosshairX` is an input of the drawing.
  const model = useMemo(
    () => temperatureChart({ index, selected: state.selectedTemps, viewport: state.viewport, crosshairX: state.crosshairX, ...style }),
    [index, state.selectedTemps, state.viewport, state.crosshairX, style],
  );
  // The tooltip follows the probes the model reports as shown, not the raw selection, so its
  // entries refer to the lines of that same model.
  const { shownTemps } = model;
  const tooltip = useCallback((points: readonly TouchedPoint[]) => temperatureTooltip(points, shownTemps, newest, style.palette, style.look), [shownTemps, newest, style]);
  // The index and the newest record are returned along with the model, so a caller can use them
  // without a second lookup.
  return { ...model, tooltip, index, newest };
}

/**
 * Leaves out `loading`, `error`, the period and the panel flag, which the chart does not draw.
 * `moving` is added to the drawing inputs because it feeds the chart's `live` flag. Each call
 * builds a new object, so two picks can only be compared field by field. Being defined at module
 * level, the function itself stays the same between renders.
 */
const pickChart = ({ items, selectedTemps, viewport, crosshairX, moving }: TemperatureChartsState) => ({ items, selectedTemps, viewport, crosshairX, moving });

export interface TemperatureChartProps {
  /**
   * The chart reads only fields that the page's state and the fullscreen state have in common.
   */
  readonly controller: HistoryChartController<TemperatureChartsState>;
  readonly style: TemperatureChartStyle;
  readonly rules: ChartInteractionRules;
  readonly height: number | '100%';
  /** Its `data-history-chart` name: "temperature" on the page, "fullscreen" on the fullscreen page. */
  readonly name: string;
}

/**
 * A temperature page's chart with its touch and gestures. It reads its own part of the state, so
 * a gesture frame renders the chart alone, and draws the frames of a moving finger at once.
 */
export function TemperatureChart({ controller, style, rules, height, name }: TemperatureChartProps): ReactElement {
  const state = useChartState(controller, pickChart);
  const { description, shownTemps, tooltip } = useTemperatureChart(state, style);
  const handlers = useChartHandlers(controller, rules);
  // These bounds are only for the `data-window` attribute; the drawing gets the viewport through
  // the model. A missing bound becomes an empty string, so a chart without a window carries ","
  // and not "undefined,undefined". `data-lines` lists the shown probes the same way, for example
  // "1,3".
  const { minX, maxX } = state.viewport;
  return (
    <HistoryLineChart
      description={description}
      height={height}
      onTouch={handlers.onTouch}
      tooltip={tooltip}
      gestures={handlers.gestures}
      live={state.moving}
      label={TemperatureTexts.title}
      attributes={{ 'data-history-chart': name, 'data-window': `${minX ?? ''},${maxX ?? ''}`, 'data-lines': shownTemps.join(',') }}
    />
  );
}
