/**
 * The realtime facility dashboard of a complex: the first device (by serial) as its health,
 * status chips, key figures and sections of gauges, inputs and relays, or as the boiler-room
 * schematic; the outdoor weather and tomorrow's forecast beside it; reloaded every 10 s while on
 * top. It leads to the charts, the outputs monitor, the forecast and the weekly analytics.
 */
import { lazy, useEffect, useMemo, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CloudRounded from '@mui/icons-material/CloudRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import SchemaRounded from '@mui/icons-material/SchemaRounded';
import SensorsOffRounded from '@mui/icons-material/SensorsOffRounded';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel } from '../../../models/device_weather_models';
import { useIsCurrentRoute, useNavigator } from '../../../platform/navigation';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { PreferenceStore } from '../../../services/preference_store';
import { SessionKeys } from '../../../core/session_keys';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../../shared/widgets/app_pull_to_refresh';
import { useResponsive } from '../../../shared/widgets/app_responsive';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import type { DateTimeValue } from '../../../utils/date_time_value';
import { openDestination } from '../../../destinations/destinations';
import { BuildingSchematicView } from './building_schematic_view';
import { KpiRow, TopSummaryCard } from './dashboard_summary';
import { ResponsiveDashboardSections } from './dashboard_sections';
import { RealtimeDashboardController } from './realtime_dashboard_controller';
import {
  DashboardTexts as T,
  adcItems,
  computeHealth,
  digitalInputItems,
  digitalOutputItems,
  hasMainsPower,
  isDeviceOnline,
  keyFigures,
  normalizedDeviceTime,
  tempItems,
} from './realtime_dashboard_rules';
import { showWeeklyAnalyticsDialog } from './weekly_analytics_dialog';

/**
 * Split off from this bundle and loaded when the forecast page is first rendered.
 */
const WeatherForecastScreen = lazy(() => import('../weather/weather_forecast_screen'));

export interface DeviceRealtimeDashboardScreenProps {
  readonly complexId: string;
}

/**
 * Kept at module level so that its identity is stable; the controller can take it without it
 * appearing among the memo's dependencies.
 */
async function storedComplexName(): Promise<string | undefined> {
  return (await PreferenceStore.getInstance()).getString(SessionKeys.complexName);
}

/**
 * Wires a controller to React: the controller holds the state and does the loading, while this
 * component subscribes, picks one body for the current state and turns taps into navigation.
 * Weather and weekly views are opened for the first device, whereas the chart and outputs pages
 * get just the complex.
 */
export function DeviceRealtimeDashboardScreen({ complexId }: DeviceRealtimeDashboardScreenProps): ReactElement {
  const nav = useNavigator();
  const isRouteCurrent = useIsCurrentRoute();
  const { isDesktop } = useResponsive();
  // The initializer form creates one service for the life of the component, which the controller,
  // the forecast page and the weekly dialog share. A new one on each render would rebuild the
  // controller through the memo below.
  const [api] = useState(() => new DeviceDataApiService());
  // A new complex gets a new controller, so devices of the previous complex are not carried over.
  // Anything added to the dependencies must have a stable identity, or the loading would restart
  // with each render.
  const controller = useMemo(
    () =>
      new RealtimeDashboardController({
        complexId,
        api,
        readComplexName: storedComplexName,
        isRouteCurrent,
        showSnack: (message, type) => AppSnack.show(message, type),
      }),
    [api, complexId, isRouteCurrent],
  );
  // Both functions are passed detached, so they must work without `this`. The snapshot must stay
  // the same object until the state changes, as React compares it by identity and would otherwise
  // render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Loading starts after the first commit, not during rendering. When the controller is replaced
  // or the page goes away, the old one is disposed before a new one starts.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Undefined for an empty list, which the code below relies on to choose the empty view and the
  // warning.
  const first = state.devices[0];

  /** The first device's serial, or none after the warning that there is no device. */
  const firstSerial = (): string | undefined => {
    if (!first) {
      AppSnack.show(T.noDevice, AppSnackType.warning);
      return undefined;
    }
    return first.deviceSerial;
  };

  const showWeatherForecast = () => {
    // Read at the moment of the tap and captured as a constant, so the opened page stays with this
    // device even if a later reload changes which one is first.
    const deviceSerial = firstSerial();
    if (deviceSerial === undefined) return;
    void nav.push(MaterialPageRoute(() => <WeatherForecastScreen complexId={complexId} deviceSerial={deviceSerial} api={api} />));
  };

  const showWeeklyAnalytics = () => {
    const deviceSerial = firstSerial();
    // The warning has already been shown when there is no serial, so nothing more is done here.
    if (deviceSerial !== undefined) void showWeeklyAnalyticsDialog({ complexId, deviceSerial, api });
  };

  // Built outside the choice of body, so the buttons are there while loading, after an error and
  // with no devices. That is why the two analysis actions have to check for a device themselves.
  const actions = [
    <AppIconButton
      key="view"
      icon={state.showSchematic ? <DashboardRounded /> : <SchemaRounded />}
      tooltip={state.showSchematic ? T.toCards : T.toSchematic}
      onPressed={() => controller.toggleSchematic()}
    />,
    <AppIconButton key="forecast" icon={<CloudRounded />} tooltip={T.forecastAction} onPressed={showWeatherForecast} />,
    <AppIconButton key="weekly" icon={<InsightsRounded />} tooltip={T.weeklyAction} onPressed={showWeeklyAnalytics} />,
  ];

  // The order of the branches matters. Loading comes first, and an error takes the page only while
  // there are no devices: if a later reload fails with one device in the state, its cards stay.
  // The empty check must precede the schematic and the cards, since both need a device.
  let body: ReactNode;
  if (state.loading) body = <AppLoadingView message={T.loading} />;
  else if (state.error !== undefined && state.devices.length === 0) body = <AppErrorView title={T.errorTitle} message={state.error} onRetry={() => void controller.loadInitial()} />;
  else if (!first) body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<SensorsOffRounded />} />;
  else if (state.showSchematic) body = <BuildingSchematicView device={first} weather={state.weather} />;
  else {
    // Shared by both layouts below, which differ just in the wrapper and in `fill`.
    const content = (
      <DashboardContent
        device={first}
        lastUpdated={state.lastUpdated}
        weather={state.weather}
        tomorrowSummary={state.tomorrowSummary}
        fill={isDesktop}
        onWeatherTap={showWeatherForecast}
        onTempCharts={() => void openDestination(nav, 'DeviceTemperatureChartsPage', { complexId })}
        onAdcCharts={() => void openDestination(nav, 'DeviceVoltageChartsPage', { complexId })}
        onOutputs={() => void openDestination(nav, 'DeviceOutputsMonitorScreen', { complexId, title: T.outputsMonitorTitle })}
      />
    );
    // The desktop layout fits the window and has no scrolling to pull on, so only the narrower one
    // gets the refresh gesture.
    body = isDesktop ? (
      content
    ) : (
      <AppPullToRefresh indicator="float" onRefresh={() => controller.refresh()}>
        {content}
      </AppPullToRefresh>
    );
  }

  return (
    <Box data-page="device-realtime-dashboard" data-view={state.showSchematic ? 'schematic' : 'cards'} sx={{ height: '100%' }}>
      <AppScaffold
        fullWidth
        fillHeight
        header={<AppHeader title={T.title} subtitle={state.complexName === '' ? undefined : state.complexName} actions={actions} />}
        body={<Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>}
      />
    </Box>
  );
}

/**
 * `React.lazy` takes the default export of a module, so pages loaded that way need one.
 */
export default DeviceRealtimeDashboardScreen;

interface DashboardContentProps {
  readonly device: DeviceDataModel;
  /**
   * Shown as the server's update time, apart from the device's own clock time, which is derived
   * from the record.
   */
  readonly lastUpdated: DateTimeValue | undefined;
  /**
   * Undefined while no weather is known; the card must cope with that, as the device may arrive
   * first.
   */
  readonly weather: DeviceWeatherModel | undefined;
  readonly tomorrowSummary: DeviceWeatherTomorrowSummaryModel | undefined;
  /** Exactly as tall as the space given, the sections taking what the head leaves (desktop). */
  readonly fill: boolean;
  readonly onWeatherTap: () => void;
  readonly onTempCharts: () => void;
  readonly onAdcCharts: () => void;
  readonly onOutputs: () => void;
}

/** The summary card, the key figures and the sections of the first device. */
function DashboardContent({ device, lastUpdated, weather, tomorrowSummary, fill, onWeatherTap, onTempCharts, onAdcCharts, onOutputs }: DashboardContentProps): ReactElement {
  // The four lists are derived once and handed to the figures, the health and the sections, so a
  // sensor counted as out of range above is the same one marked below.
  const temps = tempItems(device);
  const adcs = adcItems(device);
  const inputs = digitalInputItems(device);
  const outputs = digitalOutputItems(device);
  // Counts over the lists just built. With two temperatures, one outside its range, two analog
  // inputs and one unacknowledged relay this gives 2, 2, 1 and 1. Digital inputs do not enter into
  // it.
  const figures = keyFigures(temps, adcs, outputs);
  // The gaps have `flexShrink: 0` so they keep their height in a tight window. When filling,
  // `minHeight: 0` lets the sections shrink below their content's height; without it a flex child
  // would push the column past the window. Health is computed from temperatures and relays, so
  // analog inputs do not affect it.
  return (
    <Box data-dashboard-content={fill ? 'fill' : 'scroll'} sx={{ display: 'flex', flexDirection: 'column', ...(fill ? { height: '100%', minHeight: 0 } : { minHeight: '100%', paddingBottom: '16px' }) }}>
      <TopSummaryCard
        device={device}
        deviceTime={normalizedDeviceTime(device)}
        lastServerUpdate={lastUpdated}
        health={computeHealth(temps, outputs)}
        isOnline={isDeviceOnline(device)}
        hasMainsPower={hasMainsPower(device)}
        weather={weather}
        tomorrowSummary={tomorrowSummary}
        onWeatherTap={onWeatherTap}
      />
      <Box sx={{ height: '10px', flexShrink: 0 }} />
      <KpiRow {...figures} />
      <Box sx={{ height: '12px', flexShrink: 0 }} />
      <Box sx={fill ? { flex: '1 1 auto', minHeight: 0 } : undefined}>
        <ResponsiveDashboardSections tempItems={temps} adcItems={adcs} digitalItems={inputs} outputItems={outputs} onTempCharts={onTempCharts} onAdcCharts={onAdcCharts} onOutputs={onOutputs} />
      </Box>
    </Box>
  );
}
