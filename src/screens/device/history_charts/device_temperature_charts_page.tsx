/*
 * Shows the temperature history of one complex and hands its current choices to a fullscreen
 * version. The page creates one controller, which holds the records, the period, the selected
 * probes and the time window. ChartPageFrame lays out the page and calls back for the content,
 * while the chart card, the chart and the strip take what they need from the same controller. User
 * actions go the other way: chips, axis buttons and gestures change the controller, and the parts
 * that use the changed state render again.
 */
import { lazy, useCallback, useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import * as ChartColors from '../../../core/theme/chart_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { requestFullscreen } from '../../../platform/fullscreen';
import { useNavigator } from '../../../platform/navigation';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AxisControls, ChartCard, PAGE_CHART_HEIGHT, PAGE_STRIP_HEIGHT, pageInteractions, useChartHandlers, WindowOverviewStrip } from './chart_parts/chart_controls';
import { ChartPageFrame, useChartPageState } from './chart_parts/chart_page_frame';
import { LIGHT_LOOK, temperatureStrip } from './chart_parts/chart_models';
import { temperatureStripSelection } from './chart_parts/chart_viewport';
import { historyIndexOf } from './history_index';
import { PAGE_CHART_POINTS, PAGE_STRIP_POINTS, TemperatureChartsController, type TemperatureChartsState } from './temperature_charts_controller';
import { complexSubtitle, TemperatureChart, TemperatureLatestCard, TemperatureLegend, TemperatureSelector, TemperatureTexts, type TemperatureChartStyle } from './temperature_views';
import { useChartState } from './use_chart_state';

/**
 * The module is fetched when the component first renders, and rendering suspends until it has
 * arrived, so a Suspense boundary must sit above the pushed page.
 */
const DeviceTemperatureChartFullscreenPage = lazy(() => import('./device_temperature_chart_fullscreen_page'));


/**
 * Built once at module level, so the chart receives the same object on each render and a
 * comparison by reference sees no change.
 */
const PAGE_CHART: TemperatureChartStyle = { threshold: PAGE_CHART_POINTS, palette: ChartColors.PROBES, look: LIGHT_LOOK, valueLabels: 'default' };

/**
 * The axis buttons, the chart and the strip all get this one set of rules; giving one of them
 * another set would let them treat the same window differently.
 */
const PAGE_INTERACTIONS = pageInteractions(temperatureStripSelection);

export interface DeviceTemperatureChartsPageProps {
  readonly complexId: string;
}

/**
 * The history of the ten temperature probes of a complex over a chosen period: the newest
 * record, and a zoomable multi-line chart with its overview strip. The page reopens with the
 * period, the probes and the time window it was left with.
 */
export default function DeviceTemperatureChartsPage({ complexId }: DeviceTemperatureChartsPageProps): ReactElement {
  const nav = useNavigator();
  // The initializer form keeps one controller for as long as the page is mounted. It holds the
  // complexId of the first render, so showing another complex takes a new mount.
  const [controller] = useState(() => new TemperatureChartsController(complexId, new DeviceDataApiService()));
  const state = useChartPageState(controller);

  // Nothing waits for the browser's answer, so the chart page is pushed whether fullscreen is
  // granted or refused.
  const openFullscreen = (): void => {
    // The browser grants fullscreen only inside the tap itself.
    void requestFullscreen();
    // Read from the controller at the moment of the tap, so the new page starts from the current
    // choices. The probes are passed in a new Set, so changing that one leaves this page's
    // selection alone.
    const { range, customStart, customEnd, selectedTemps } = controller.getSnapshot();
    void nav.push(
      MaterialPageRoute(() => (
        <DeviceTemperatureChartFullscreenPage
          complexId={complexId}
          initialRange={range}
          initialCustomStart={customStart}
          initialCustomEnd={customEnd}
          initialSelectedTemps={new Set(selectedTemps)}
        />
      )),
    );
  };

  // The newest record is the last item, so items must run from oldest to newest. It is looked up
  // inside the content callback, which has to run only when there is at least one record.
  return (
    <ChartPageFrame
      controller={controller}
      state={state}
      pageId="device-temperature-charts"
      title={TemperatureTexts.title}
      subtitle={complexSubtitle(complexId)}
      actions={[<AppIconButton key="fullscreen" icon={<FullscreenRounded />} tooltip={TemperatureTexts.fullscreen} onPressed={openFullscreen} />]}
      content={() => (
        <>
          <TemperatureLatestCard newest={state.items[state.items.length - 1]} palette={ChartColors.PROBES} />
          <TemperatureChartCard controller={controller} />
        </>
      )}
    />
  );
}

/**
 * Leaves the window out. Adding a field that changes during a gesture would make the whole card
 * render on each frame.
 */
const pickCard = ({ items, selectedTemps }: TemperatureChartsState) => ({ items, selectedTemps });

/**
 * The chart card: probe chips, axis buttons and legend above the chart, the overview strip below.
 * The chart and the strip read the window themselves: a gesture frame does not render the card.
 */
function TemperatureChartCard({ controller }: { readonly controller: TemperatureChartsController }): ReactElement {
  const theme = useAppTheme();
  const { items, selectedTemps } = useChartState(controller, pickCard);
  // The strip's memo below saves work only while the same items give back the same index object.
  const index = historyIndexOf(items);
  const newest = index.newest;
  // The selection is compared by reference, so a toggle has to produce a new Set; changing the old
  // one in place would leave the strip as it was.
  const strip = useMemo(() => temperatureStrip(index, selectedTemps, PAGE_STRIP_POINTS), [index, selectedTemps]);
  const { actions } = useChartHandlers(controller, PAGE_INTERACTIONS);
  const onToggle = useCallback((n: number) => controller.toggleTemp(n), [controller]);

  // The placeholder has the height of the chart, so deselecting the last probe does not move the
  // strip below it.
  const chart =
    selectedTemps.size === 0 ? (
      <Box data-no-probe="" sx={{ height: PAGE_CHART_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', ...textCss(theme.text.bodyMedium) }}>
        {TemperatureTexts.noneSelected}
      </Box>
    ) : (
      <TemperatureChart controller={controller} style={PAGE_CHART} rules={PAGE_INTERACTIONS} height={PAGE_CHART_HEIGHT} name="temperature" />
    );

  return (
    <ChartCard
      title={TemperatureTexts.chartTitle}
      controls={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={textCss(theme.text.labelLarge)}>{TemperatureTexts.selectorTitle}</Box>
          <TemperatureSelector selected={selectedTemps} newest={newest} palette={ChartColors.PROBES} onToggle={onToggle} />
          <AxisControls actions={actions} />
          <TemperatureLegend selected={selectedTemps} newest={newest} palette={ChartColors.PROBES} />
        </Box>
      }
      chart={chart}
      strip={<WindowOverviewStrip controller={controller} rules={PAGE_INTERACTIONS} description={strip} chartTitle={TemperatureTexts.title} height={PAGE_STRIP_HEIGHT} dimming={0.2} />}
    />
  );
}
