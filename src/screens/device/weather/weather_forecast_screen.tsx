/**
 * The weather forecast for the next three days at one monitoring module: the lowest, mean and
 * highest temperature, the chart against the comfort temperature, and the backend's advice. When
 * no point can be drawn, a diagnostic box with the raw answer stands in for the chart.
 */
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import { appFontFamily, textCss, titleFontFamily } from '../../../core/theme/app_text_theme';
import { blend, textShade, withOpacity } from '../../../core/theme/colors';
import * as DeviceColors from '../../../core/theme/device_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { copyText } from '../../../platform/clipboard';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { useLatestRun } from '../../../shared/hooks/use_latest_load';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { byScreenType, useResponsive } from '../../../shared/widgets/app_responsive';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSectionHeader } from '../../../shared/widgets/app_section_header';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { toPersianDigits } from '../../../utils/jalali';
import { FlWeatherChart } from './weather_forecast_chart';
import { ForecastTexts as T, fetchFailureText, rawAnswerText, readForecastAnswer, temperatureSummary, type ForecastRead } from './weather_forecast_data';

/** The raw-answer copy confirmation's stay on screen. */
export const RAW_COPIED_SNACK_MS = 4000;

/**
 * A change of any of these props starts a new load. The client is compared by identity, so an
 * opener should pass the same object on each render; a new one each time would restart the load
 * each time.
 */
export interface WeatherForecastScreenProps {
  readonly complexId: string;
  readonly deviceSerial: string;
  /** The opener's client. */
  readonly api: Pick<DeviceDataApiService, 'get3DayForecastSummary'>;
}

/**
 * The phase decides which view is shown. The fields of ForecastRead lie beside the phase, so a
 * state in the "read" phase can be handed to ForecastBody as it is. An answer without points is
 * still "read"; "failed" is for a load that threw.
 */
type ForecastState = { readonly phase: 'loading' } | { readonly phase: 'failed'; readonly error: string } | ({ readonly phase: 'read' } & ForecastRead);

/**
 * Owns the load and its state, and leaves the drawing of an answer to ForecastBody. The header
 * stays in place through all phases while the body below it changes.
 */
export function WeatherForecastScreen({ complexId, deviceSerial, api }: WeatherForecastScreenProps): ReactElement {
  const { screenType } = useResponsive();
  const runs = useLatestRun();
  const [state, setState] = useState<ForecastState>({ phase: 'loading' });

  // Shared by the first load, the refresh button and the retry of the error view. Its identity
  // changes with the client or the device, which is what makes the effect below load again.
  const fetchData = useCallback(async () => {
    // Each load is a run of its own, and after the await it may touch the state only while it is
    // still the current one.
    const run = runs.start();
    // Drops the previous result at once: a refresh shows the loading view instead of old
    // temperatures, and the refresh button is disabled meanwhile.
    setState({ phase: 'loading' });
    try {
      const answer = await api.get3DayForecastSummary(complexId, deviceSerial, { signal: run.signal });
      // If the serial changes from A-7 to another while A-7's request is under way, its late
      // answer ends here instead of appearing under the new device.
      if (!run.isCurrent()) return;
      // Reading happens inside the try, so an exception thrown by the reader also ends in the
      // error view and does not leave the screen loading.
      setState({ phase: 'read', ...readForecastAnswer(answer) });
    } catch (error) {
      // A superseded run may reject too, for instance through its abort signal; without the check
      // its error would replace the view of the newer load.
      if (run.isCurrent()) setState({ phase: 'failed', error: fetchFailureText(error) });
    }
  }, [api, complexId, deviceSerial, runs]);

  // Runs after the first render and whenever fetchData is a new function. The promise can be left
  // alone because fetchData turns a failed request into state itself.
  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  const loading = state.phase === 'loading';
  // In the last branch the state can only be "read", which gives ForecastBody the points,
  // narrative and diagnostic fields it needs.
  let body: ReactNode;
  if (state.phase === 'loading') body = <AppLoadingView message={T.loading} />;
  else if (state.phase === 'failed') body = <AppErrorView title={T.errorTitle} message={state.error} onRetry={() => void fetchData()} />;
  else body = <ForecastBody read={state} />;

  // The refresh action gets no handler while loading, which disables it; the width limit of the
  // content follows the screen type.
  return (
    <Box data-page="weather-forecast" sx={{ height: '100%' }}>
      <AppScaffold
        maxContentWidth={byScreenType(screenType, 600, 900, 1200)}
        header={
          <AppHeader
            title={T.title}
            subtitle={T.subtitle}
            actions={[<AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} onPressed={loading ? undefined : () => void fetchData()} />]}
          />
        }
        body={body}
      />
    </Box>
  );
}

export default WeatherForecastScreen;

/**
 * The chart and the narrative are decided separately. One readable point is enough for tiles and
 * chart: of four elements with the third failing to convert, the first two are drawn and the
 * message about the third is not shown. Only with no points at all does the diagnostic box take
 * their place, and a narrative still appears below it.
 */
function ForecastBody({ read }: { readonly read: ForecastRead }): ReactElement {
  const theme = useAppTheme();
  // May be undefined or blank, and both leave out the section together with its header. Trimming
  // serves only that test: the text is shown as received, and pre-wrap keeps its line breaks.
  const narrative = read.narrative;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '24px' }}>
      <AppSectionHeader title={T.chartSection} />
      {read.points.length > 0 ? (
        <>
          <TempMetrics read={read} />
          <AppCard>
            <FlWeatherChart points={read.points} />
          </AppCard>
        </>
      ) : (
        <DebugErrorBox read={read} />
      )}
      {narrative !== undefined && narrative.trim() !== '' ? (
        <>
          <AppSectionHeader title={T.narrativeSection} />
          <AppCard>
            <Box data-forecast-narrative="" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', ...textCss(theme.text.bodyMedium, { fontFamily: appFontFamily, fontWeight: 700, lineHeight: 1.9 }) }}>
              {narrative}
            </Box>
          </AppCard>
        </>
      ) : null}
    </Box>
  );
}

/** A temperature with one decimal and "°C", in Persian digits. */
export const tileTemperature = (value: number): string => toPersianDigits(`${value.toFixed(1)}°C`);

/**
 * Works from the same points as the chart, so elements the reader skipped count in neither.
 * ForecastBody renders it only with points; the null return covers the empty summary that the type
 * allows.
 */
function TempMetrics({ read }: { readonly read: ForecastRead }): ReactElement | null {
  const summary = temperatureSummary(read.points);
  if (!summary) return null;
  return (
    <Box data-forecast-tiles="" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}>
      <MetricTile label={T.lowest} value={tileTemperature(summary.min)} icon={<ArrowDownwardRounded />} color={DeviceColors.lowTemperature} />
      <MetricTile label={T.mean} value={tileTemperature(summary.mean)} icon={<ThermostatRounded />} color={DeviceColors.meanTemperature} />
      <MetricTile label={T.highest} value={tileTemperature(summary.max)} icon={<ArrowUpwardRounded />} color={DeviceColors.highTemperature} />
    </Box>
  );
}

/**
 * One color gives the tile its fill, its border and, through textShade, the ink of icon and value.
 * The label also goes into the data attribute by which a tile can be found.
 */
function MetricTile({ label, value, icon, color }: { readonly label: string; readonly value: string; readonly icon: ReactNode; readonly color: string }): ReactElement {
  const theme = useAppTheme();
  // The tile's faint tint lies straight on the page, so its value reads against that blend.
  const ink = textShade(color, theme.brightness, blend(color, 0.1, theme.pageBackground));
  // The fill's opacity of 0.1 has to match the 0.1 in the blend above, or the ink is chosen for a
  // background the tile does not have. The value runs left to right to keep "°C" after the number,
  // yet is aligned to the right.
  return (
    <AppCard showShadow={false} color={withOpacity(color, 0.1)} borderColor={withOpacity(color, 0.3)} padding={12}>
      <Box data-forecast-tile={label} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: ink, minWidth: 0, '& svg': { fontSize: '18px', flexShrink: 0 } }}>
          {icon}
          {/* A phone's third of the row is narrower than "میانگین ۳ روز": the label takes a second line there. */}
          <Box
            sx={{
              ...textCss(theme.text.labelMedium, { fontFamily: appFontFamily, color: theme.scheme.onSurface }),
              minWidth: 0,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {label}
          </Box>
        </Box>
        <Box data-tile-value="" dir="ltr" sx={{ ...textCss(theme.text.titleLarge, { fontFamily: titleFontFamily, fontWeight: 800, color: ink }), textAlign: 'right' }}>
          {value}
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * Shown when no point could be read, so its read count is 0. The raw count tells the cases apart:
 * above 0, elements arrived but none was usable; at 0, the list was empty or not found, or there
 * was no answer.
 */
function DebugErrorBox({ read }: { readonly read: ForecastRead }): ReactElement {
  const theme = useAppTheme();
  const red = DeviceColors.red;
  // Made once for both the box and the clipboard, so what is copied matches what is seen.
  const raw = rawAnswerText(read.rawResponse);
  // copyText reports by its result whether the copy worked. Either outcome shows a snack for the
  // same time, differing in text and type.
  const copy = async () => {
    const copied = await copyText(raw);
    AppSnack.show(copied ? T.rawCopied : T.rawCopyFailed, copied ? AppSnackType.info : AppSnackType.error, RAW_COPIED_SNACK_MS);
  };
  const small = textCss(theme.text.bodySmall, { fontFamily: appFontFamily, color: theme.scheme.onSurface });
  // The reason is left out for an empty list, since the reader gives no message for it. The raw
  // answer scrolls within a fixed height, so a long one does not stretch the page, and runs left
  // to right because it is JSON.
  return (
    <AppCard color={withOpacity(red, 0.06)} borderColor={withOpacity(red, 0.35)}>
      <Box data-forecast-diagnostic="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <BugReportRounded sx={{ color: red }} />
          <Box sx={{ flex: 1, ...textCss(theme.text.titleMedium, { fontFamily: titleFontFamily, fontWeight: 800, color: red }) }}>{T.diagnosticTitle}</Box>
          <AppIconButton icon={<ContentCopyRounded />} tooltip={T.copyRaw} onPressed={() => void copy()} />
        </Box>
        <Box sx={{ height: '1px', backgroundColor: withOpacity(red, 0.25) }} />
        <Box data-diagnostic-raw-count="" sx={small}>
          {`${T.rawCount}${read.rawItemCount}`}
        </Box>
        <Box data-diagnostic-read-count="" sx={small}>
          {`${T.readCount}${read.points.length}`}
        </Box>
        {read.debugMessage !== undefined ? (
          <Box data-diagnostic-reason="" sx={{ whiteSpace: 'pre-wrap', padding: '8px 10px', borderRadius: '10px', backgroundColor: withOpacity(red, 0.1), ...textCss(theme.text.bodySmall, { fontFamily: appFontFamily, color: red }) }}>
            {`${T.reason}${read.debugMessage}`}
          </Box>
        ) : null}
        <Box sx={textCss(theme.text.labelMedium, { fontFamily: titleFontFamily, fontWeight: 700 })}>{T.rawCaption}</Box>
        <Box
          component="pre"
          data-diagnostic-raw=""
          dir="ltr"
          sx={{
            margin: 0,
            height: '180px',
            overflowY: 'auto',
            padding: '8px',
            borderRadius: '8px',
            backgroundColor: theme.scheme.surfaceContainerHigh,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            userSelect: 'text',
            // The raw JSON's face: Vazirmatn, whose Latin letters are Roboto's design.
            ...textCss(theme.text.bodySmall, { fontFamily: appFontFamily, color: theme.scheme.onSurface }),
          }}
        >
          {raw}
        </Box>
      </Box>
    </AppCard>
  );
}
