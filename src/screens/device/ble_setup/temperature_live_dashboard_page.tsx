/*
 * Shows the temperatures a BLE module reports as a summary card above a grid of probe cards, or an
 * empty view while there are no probes. One state value holds the probes with the history of their
 * readings; it starts from the list handed in, and each list from the service's stream is merged
 * into it by applySensorList. On every render the summary is worked out from the current readings
 * and each card's min, average and max from that probe's history. The merging, statistics, colours
 * and formatting come from live_temperatures, so the components here only lay out and colour the
 * results. The page subscribes before it asks for a list, so an answer finds the listener in
 * place.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowDownward from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpward from '@mui/icons-material/ArrowUpwardRounded';
import SensorsIcon from '@mui/icons-material/SensorsRounded';
import Thermostat from '@mui/icons-material/ThermostatRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import * as DeviceSetup from '../../../core/theme/device_setup_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { useElementWidth } from '../../../platform/element_width';
import type { BleSensorModel } from '../../../models/ble_sensor_model';
import type { BleTemperatureService } from '../../../services/ble_temperature_service';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppEmptyView } from '../../../shared/widgets/app_status_views';
import {
  applySensorList,
  currentStats,
  formatCurrent,
  formatStat,
  formatSummary,
  liveGrid,
  startLiveTemperatures,
  statsOf,
  tempColor,
  tempProgress,
  type SensorStats,
} from './live_temperatures';

/**
 * The labels sensors, mean, min and max are also written into data-summary-chip, where the tests
 * look the chips up, so these four must stay different from each other.
 */
export const LiveTexts = {
  title: 'نمای زنده دما',
  subtitle: 'به‌روزرسانی هر ۳ ثانیه',
  emptyTitle: 'داده‌ای برای نمایش نیست',
  emptyMessage: 'بعد از اتصال دستگاه، دماها اینجا نمایش داده می‌شوند.',
  sensors: 'سنسور',
  mean: 'میانگین',
  min: 'کمینه',
  max: 'بیشینه',
  error: 'خطا',
  ok: 'OK',
  noDevice: '-',
} as const;

/** The tube's fill moves to each new height over 700 ms, easing out (cubic). */
const FILL_TRANSITION = 'height 700ms cubic-bezier(0.33, 1, 0.68, 1)';

export interface TemperatureLiveDashboardPageProps {
  /** The setup page's link; this page only listens to it and asks for the list once. */
  readonly service: BleTemperatureService;
  /** The probes the setup page shows now. */
  readonly initialSensors: readonly BleSensorModel[];
}

/** The module's bus temperatures, live while the phone holds the link. */
export default function TemperatureLiveDashboardPage({ service, initialSensors }: TemperatureLiveDashboardPageProps): ReactElement {
  // The initialiser runs on the first render only. A later change of initialSensors has no effect;
  // from then on the stream alone changes this state.
  const [live, setLive] = useState(() => startLiveTemperatures(initialSensors));
  // Attached to the frame that stays mounted in both the empty and the filled state, so the
  // measurement is not lost when the first probe arrives.
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);

  // Runs on mount and again if the service object changes. The listener is set up first and the
  // request sent second; the other way round, a quick answer could pass before anyone listens.
  useEffect(() => {
    // The updater form merges into the newest state. Reading live directly would capture the value
    // from the render that started the effect, and every list after the first would be merged into
    // that old history.
    const subscription = service.sensorsStream.listen((list) => setLive((current) => applySensorList(current, list)));
    // Once, after the first frame; a failure changes nothing.
    if (service.isReady) service.requestSensors().catch(() => undefined);
    // Ends the subscription on unmount or before subscribing to another service, so an old stream
    // cannot keep changing this page's state.
    return () => subscription.cancel();
  }, [service]);

  // Taken over the probes' current readings, not over their history. With 22, 34 and 25 on the
  // cards the mean is 27.0, whatever those probes read earlier.
  const summary = currentStats(live.sensors);
  // Column count and cell shape both follow from the measured width. The ratio goes to each cell
  // as its aspectRatio, and the card inside fills the cell's height.
  const grid = liveGrid(width);
  return (
    <AppScaffold
      header={<AppHeader title={LiveTexts.title} subtitle={LiveTexts.subtitle} />}
      body={
        // One measured frame for both states, so the grid has the width from its first list on.
        <Box ref={bodyRef} data-page="live-temperatures" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minHeight: '100%' }}>
          {live.sensors.length === 0 ? (
            <AppEmptyView title={LiveTexts.emptyTitle} message={LiveTexts.emptyMessage} icon={<Thermostat />} />
          ) : (
            <>
              <LiveSummarySection deviceName={service.device?.platformName ?? LiveTexts.noDevice} sensorCount={live.sensors.length} {...summary} />
              <Box data-live-grid={grid.columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gap: '12px' }}>
                {live.sensors.map((sensor) => (
                  <Box key={sensor.id} data-cell-ratio={grid.ratio} sx={{ aspectRatio: String(grid.ratio), minHeight: 0 }}>
                    <LiveSensorCard sensor={sensor} stats={statsOf(live.history.get(sensor.id))} />
                  </Box>
                ))}
              </Box>
            </>
          )}
        </Box>
      }
    />
  );
}

/**
 * Receives the three statistics spread from currentStats. When no probe has a reading they are
 * undefined and formatSummary turns each into "-", while the sensor count still shows the real
 * number. The bdi keeps a Latin device name from reordering the right-to-left text around it.
 */
function LiveSummarySection({ deviceName, sensorCount, avg, min, max }: { deviceName: string; sensorCount: number } & SensorStats): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-live-summary="">
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>
            <bdi>{deviceName}</bdi>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <SummaryChip icon={<SensorsIcon />} label={LiveTexts.sensors} value={String(sensorCount)} />
            <SummaryChip icon={<Thermostat />} label={LiveTexts.mean} value={formatSummary(avg)} />
            <SummaryChip icon={<ArrowDownward />} label={LiveTexts.min} value={formatSummary(min)} />
            <SummaryChip icon={<ArrowUpward />} label={LiveTexts.max} value={formatSummary(max)} />
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * The value is isolated in a bdi, so the digits, the sign and the degree mark keep their own order
 * next to a Persian label. The label is also the attribute by which the chip is found.
 */
function SummaryChip({ icon, label, value }: { icon: ReactNode; label: string; value: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      data-summary-chip={label}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        padding: '6px 12px',
        borderRadius: '999px',
        backgroundColor: withOpacity(theme.scheme.primary, 0.1),
        ...textCss(theme.text.bodyMedium),
        '& svg': { fontSize: '18px' },
      }}
    >
      {icon}
      <span>{label}:</span>
      <bdi data-value="">{value}</bdi>
    </Box>
  );
}

/**
 * Uses two colours on purpose of meaning: one for the temperature and one for the status. An error
 * turns the status dot, the badge and the message line to the theme's error colour, while the
 * thermometer and the large reading keep the temperature's colour. A probe in error that still has
 * a reading therefore shows both facts at once.
 */
function LiveSensorCard({ sensor, stats }: { sensor: BleSensorModel; stats: SensorStats }): ReactElement {
  const theme = useAppTheme();
  // The outline colour is the fallback for a probe without a reading; 34 °C, for example, gives
  // the orange of the device setup colours.
  const color = tempColor(sensor.temp, theme.scheme.outline);
  const inError = sensor.hasError;
  // Without an error the dot and the badge take the temperature's colour, so they too are in
  // outline colour when there is no reading.
  const statusColor = inError ? theme.scheme.error : color;
  return (
    <Box data-live-sensor={sensor.id} data-temp-color={color} sx={{ height: '100%', '& > *': { height: '100%', boxSizing: 'border-box' } }}>
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', height: '100%', minHeight: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Thermostat sx={{ color }} />
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
              <bdi>{sensor.displayName}</bdi>
            </Box>
            <Box data-status-dot={statusColor} sx={{ width: '10px', height: '10px', borderRadius: '50%', backgroundColor: statusColor, flexShrink: 0 }} />
          </Box>
          <Box sx={textCss(theme.text.bodySmall)}>
            <bdi>{sensor.id}</bdi>
          </Box>
          <Box sx={{ display: 'flex', gap: '12px', flex: 1, minHeight: 0 }}>
            <ThermometerGauge temp={sensor.temp} progress={tempProgress(sensor.temp)} color={color} />
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px', justifyContent: 'center' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box data-current-temp="" sx={{ flex: 1, ...textCss(theme.text.headlineLarge, { color, fontSize: 28 }) }}>
                  <bdi>{formatCurrent(sensor.temp)}</bdi>
                </Box>
                <Box
                  data-badge=""
                  sx={{ padding: '2px 8px', borderRadius: '8px', backgroundColor: withOpacity(statusColor, 0.15), ...textCss(theme.text.labelMedium, { color: statusColor }) }}
                >
                  {inError ? LiveTexts.error : LiveTexts.ok}
                </Box>
              </Box>
              <Box sx={{ display: 'flex', gap: '6px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
                <MetricTile label="Min" value={formatStat(stats.min)} color={DeviceSetup.lightBlue} />
                <MetricTile label="Avg" value={formatStat(stats.avg)} color={DeviceSetup.teal} />
                <MetricTile label="Max" value={formatStat(stats.max)} color={DeviceSetup.redAccent} />
              </Box>
              {inError ? (
                <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...textCss(theme.text.bodySmall, { color: theme.scheme.error }) }}>
                  <bdi>{sensor.error}</bdi>
                </Box>
              ) : null}
            </Box>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * One colour serves for both texts and, at 12% opacity, for the background. The value arrives
 * already formatted, so a missing statistic needs no handling here.
 */
function MetricTile({ label, value, color }: { label: string; value: string; color: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-metric={label} sx={{ padding: '6px', borderRadius: '10px', backgroundColor: withOpacity(color, 0.12), textAlign: 'center' }}>
      <Box sx={textCss(theme.text.labelMedium, { color })}>{label}</Box>
      <Box sx={textCss(theme.text.labelLarge, { color })}>
        <bdi>{value}</bdi>
      </Box>
    </Box>
  );
}

/**
 * The tube's corner radius is half this width, 9 px, which makes its ends fully round.
 */
const TUBE_WIDTH = 18;
/**
 * Also sets the width of the whole gauge. A third of it, 10 px, is how far the tube reaches down
 * into the bulb, so no gap shows between them.
 */
const BULB_SIZE = 30;

/**
 * The fill stands on the tube's bottom edge and its height is progress as a percentage, so 0.4
 * gives 40%. A negative progress is raised to 0 for the height, though data-fill keeps the number
 * as given; anything above 1 is cut off by the tube's hidden overflow. The bulb is drawn over the
 * tube and takes the temperature's colour as soon as a reading exists, even when the fill is 0.
 * Without a reading it has the tube's faint colour and looks empty.
 */
function ThermometerGauge({ temp, progress, color }: { temp: number | undefined; progress: number; color: string }): ReactElement {
  const theme = useAppTheme();
  const tube = withOpacity(theme.scheme.outline, 0.25);
  return (
    <Box data-thermometer="" sx={{ position: 'relative', width: `${BULB_SIZE}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '80px' }}>
      <Box sx={{ position: 'relative', flex: 1, width: `${TUBE_WIDTH}px`, borderRadius: `${TUBE_WIDTH / 2}px`, backgroundColor: tube, overflow: 'hidden', marginBottom: `-${BULB_SIZE / 3}px` }}>
        <Box
          data-fill={progress}
          sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: `${Math.max(0, progress) * 100}%`, backgroundColor: color, transition: FILL_TRANSITION }}
        />
      </Box>
      <Box data-bulb="" sx={{ width: `${BULB_SIZE}px`, height: `${BULB_SIZE}px`, borderRadius: '50%', backgroundColor: temp === undefined ? tube : color, flexShrink: 0, zIndex: 1 }} />
    </Box>
  );
}
