/*
 * Shows the history of a complex's analog transmitters, with one channel charted at a time. A
 * single controller holds the records, the chosen channel, the time window and the crosshair;
 * choosing a channel or making a gesture changes it, and each part subscribes to just the fields
 * it draws. The latest card and the channel choice depend on the records, the chart card adds the
 * channel, and TransmitterChart alone follows the window and the crosshair. That split keeps a
 * gesture from rendering the whole page.
 */
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { textCss } from '../../../core/theme/app_text_theme';
import * as ChartColors from '../../../core/theme/chart_colors';
import { textShade } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { DeviceDataModel } from '../../../models/device_data_model';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppDropdownField } from '../../../shared/widgets/app_dropdown_field';
import { AxisControls, ChartCard, ChartTexts, PAGE_CHART_HEIGHT, PAGE_STRIP_HEIGHT, pageInteractions, useChartHandlers, WindowOverviewStrip } from './chart_parts/chart_controls';
import { ChartPageFrame, useChartPageState } from './chart_parts/chart_page_frame';
import { useChartState } from './use_chart_state';
import { transmitterChart, transmitterStrip, transmitterTooltip } from './chart_parts/chart_models';
import { TRANSMITTER_CHANNELS } from './chart_parts/chart_settings';
import { transmitterLatestTime } from './chart_parts/chart_time_texts';
import { transmitterStripSelection } from './chart_parts/chart_viewport';
import type { TouchedPoint } from './chart_parts/chart_description';
import { historyIndexOf } from './history_index';
import { HistoryLineChart } from './history_line_chart';
import { complexSubtitle } from './temperature_views';
import { analogKeyOf, analogLabel, TRANSMITTER_CHART_POINTS, TRANSMITTER_STRIP_POINTS, TransmitterChartsController, type TransmitterChartsState } from './transmitter_charts_controller';

/**
 * The trailing space in chartTitle and the leading one in unit separate them from the channel name
 * and the value they are joined to, so they must stay.
 */
export const TransmitterTexts = {
  title: 'نمودار ترنسمیتر ها',
  channelLabel: 'انتخاب ترنسمیتر',
  chartTitle: 'نمودار ',
  unit: ' بار',
} as const;

/**
 * The fixed width makes a long channel name end in an ellipsis, while the value beside it stays
 * whole.
 */
const CHANNEL_CHIP_WIDTH = 170;

/**
 * One set of rules for the axis buttons, the strip and the chart, built once so that its identity
 * holds across renders.
 */
const TRANSMITTER_INTERACTIONS = pageInteractions(transmitterStripSelection);

export interface DeviceVoltageChartsPageProps {
  readonly complexId: string;
}

/**
 * The history of a complex's four analog transmitters, one channel at a time, over a chosen
 * period: the newest values of all four, the channel choice and a zoomable chart with its
 * overview strip. The time of the newest record and the axis labels are Tehran's wall clock.
 */
export default function DeviceVoltageChartsPage({ complexId }: DeviceVoltageChartsPageProps): ReactElement {
  // Created once per mount with the first complexId; another complex needs a new mount to get its
  // own controller.
  const [controller] = useState(() => new TransmitterChartsController(complexId, new DeviceDataApiService()));
  const state = useChartPageState(controller);
  // Undefined while there are no records. The latest card reads its fields without a check, so the
  // frame must call content only once at least one record is loaded.
  const newest = state.items[state.items.length - 1];
  return (
    <ChartPageFrame
      controller={controller}
      state={state}
      pageId="device-voltage-charts"
      title={TransmitterTexts.title}
      subtitle={complexSubtitle(complexId)}
      fullWidth
      content={() => (
        <>
          <TransmitterLatestCard newest={newest} />
          <ChannelChoice controller={controller} />
          <TransmitterChartCard controller={controller} />
        </>
      )}
    />
  );
}

/** The newest record: its time on Tehran's clock and one chip per channel with a value. */
const TransmitterLatestCard = memo(function TransmitterLatestCard({ newest }: { readonly newest: DeviceDataModel }): ReactElement {
  // The memo compares newest by reference, so this card renders again for another newest record or
  // a theme change, but not for other changes on the page.
  const theme = useAppTheme();
  const s = theme.scheme;
  // Filters and maps in one pass. Only undefined counts as absent, so a reading of 0 still gets a
  // chip, shown as 0.00. With channels 1 to 3 at 3.25, 1.6 and 70 and none for channel 4, three
  // chips remain.
  const present = TRANSMITTER_CHANNELS.flatMap((n) => {
    const value = newest[analogKeyOf(n)];
    return value === undefined ? [] : [{ n, value }];
  });
  // The receive time stands in when the record has no device time. The bdi elements isolate the
  // time and the number, so the surrounding right-to-left text cannot reorder their digits and
  // signs.
  return (
    <AppCard>
      <Box data-latest-card="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 800 }) }}>
          {ChartTexts.latestTitle}
        </Box>
        <Box data-latest-time="" sx={textCss(theme.text.bodyMedium)}>
          {ChartTexts.time}
          <bdi>{transmitterLatestTime(newest.deviceTime ?? newest.receivedAt)}</bdi>
        </Box>
        {present.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {present.map(({ n, value }) => (
              <Box
                key={n}
                data-channel-chip={n}
                sx={{
                  width: CHANNEL_CHIP_WIDTH,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  padding: '8px 10px',
                  borderRadius: '12px',
                  border: `1px solid ${s.outlineVariant}`,
                  backgroundColor: s.surfaceContainerLow,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.bodySmall), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{analogLabel(newest, n)}</Box>
                <Box sx={textCss(theme.text.labelLarge, { color: textShade(ChartColors.teal, theme.brightness) })}>
                  <bdi>{value.toFixed(2)}</bdi>
                  {TransmitterTexts.unit}
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </AppCard>
  );
});

/** The channel choice, each channel named by the newest record. */
function ChannelChoice({ controller }: { readonly controller: TransmitterChartsController }): ReactElement {
  // pickChannel is a constant declared further down. That works because this body runs only after
  // the module has been evaluated; using it at module level up here would throw.
  const { items, selectedAdcChannel } = useChartState(controller, pickChannel);
  const newest = items[items.length - 1];
  // The list offers each transmitter channel, with or without a value in the newest record, so a
  // channel that has gone silent can still be charted from older records.
  return (
    <AppCard>
      <AppDropdownField<number>
        label={TransmitterTexts.channelLabel}
        value={selectedAdcChannel}
        items={TRANSMITTER_CHANNELS.map((n) => ({ value: n, label: analogLabel(newest, n) }))}
        onChanged={(n) => controller.chooseChannel(n)}
      />
    </AppCard>
  );
}

const pickChannel = ({ items, selectedAdcChannel }: TransmitterChartsState) => ({ items, selectedAdcChannel });

/**
 * The window, the crosshair and the moving flag are left out here, which is what keeps the card
 * still during a gesture.
 */
const pickCard = ({ items, selectedAdcChannel }: TransmitterChartsState) => ({ items, selectedAdcChannel });

/** The chart card of the chosen channel. The chart and the strip read the window themselves: a gesture frame does not render the card. */
function TransmitterChartCard({ controller }: { readonly controller: TransmitterChartsController }): ReactElement {
  const { items, selectedAdcChannel: channel } = useChartState(controller, pickCard);
  const index = historyIndexOf(items);
  // The window is not a dependency: the strip gets the controller as well and follows the window
  // through it, so panning does not rebuild this description.
  const strip = useMemo(() => transmitterStrip(index, channel, TRANSMITTER_STRIP_POINTS), [index, channel]);
  const { actions } = useChartHandlers(controller, TRANSMITTER_INTERACTIONS);
  // The heading takes the channel's name from the newest record, so it can change with a new load
  // as well as with a new choice.
  return (
    <ChartCard
      title={`${TransmitterTexts.chartTitle}${analogLabel(index.newest, channel)}`}
      controls={<AxisControls actions={actions} />}
      chart={<TransmitterChart controller={controller} />}
      strip={<WindowOverviewStrip controller={controller} rules={TRANSMITTER_INTERACTIONS} description={strip} chartTitle={TransmitterTexts.title} height={PAGE_STRIP_HEIGHT} dimming={0.2} shadeOutsideOnly />}
    />
  );
}

/**
 * These fields include the ones that change during a gesture, so a component that uses this picker
 * renders on such frames. Keep it to the chart itself.
 */
const pickChart = ({ items, selectedAdcChannel, viewport, crosshairX, moving }: TransmitterChartsState) => ({ items, selectedAdcChannel, viewport, crosshairX, moving });

function TransmitterChart({ controller }: { readonly controller: TransmitterChartsController }): ReactElement {
  const state = useChartState(controller, pickChart);
  const index = historyIndexOf(state.items);
  const channel = state.selectedAdcChannel;
  // A string compares by value, so the tooltip callback below keeps its identity from frame to
  // frame until the name really changes.
  const channelLabel = analogLabel(index.newest, channel);
  // Rebuilt for a new window or crosshair, but not when only the moving flag changes. The viewport
  // is compared by reference, so a changed window has to arrive as a new object.
  const description = useMemo(
    () => transmitterChart({ index, channel, viewport: state.viewport, crosshairX: state.crosshairX, threshold: TRANSMITTER_CHART_POINTS }),
    [index, channel, state.viewport, state.crosshairX],
  );
  const tooltip = useCallback((points: readonly TouchedPoint[]) => transmitterTooltip(points, channelLabel), [channelLabel]);
  // The chart uses the touch and gesture handlers; the card takes the button actions from the same
  // hook, and both act on the one controller.
  const handlers = useChartHandlers(controller, TRANSMITTER_INTERACTIONS);
  // Either bound may be unset. The data-window attribute then has an empty place, so a window with
  // neither bound reads as a lone comma, while a bound of 0 is kept.
  const { minX, maxX } = state.viewport;
  return (
    <HistoryLineChart
      description={description}
      height={PAGE_CHART_HEIGHT}
      onTouch={handlers.onTouch}
      tooltip={tooltip}
      gestures={handlers.gestures}
      live={state.moving}
      label={TransmitterTexts.title}
      attributes={{ 'data-history-chart': 'transmitter', 'data-window': `${minX ?? ''},${maxX ?? ''}`, 'data-channel': String(channel) }}
    />
  );
}
