/**
 * The server's analysis of a device's last seven days in a dialog of two tabs: the written report,
 * and the key figures (connectivity, advisories, relays, sensors). One fetch per opening; the
 * answer is dropped when the dialog has closed.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import ArrowLeftRounded from '@mui/icons-material/ArrowLeftRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import PowerRounded from '@mui/icons-material/PowerRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { appFontFamily, textCss } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import * as DeviceColors from '../../../core/theme/device_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { ConnectivityAnalytics, FacilityAnalyticsModel, RelayAnalytics, SensorAnalytics } from '../../../models/device_weather_models';
import { copyText } from '../../../platform/clipboard';
import { showModal } from '../../../platform/overlay';
import { errorText } from '../../../services/api_service_core';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { BidiText } from '../../../shared/widgets/bidi_text';

/**
 * The entries ending in a space (failed, connectivity and average) are prefixes to which a value
 * is appended, so the space has to stay. The title is also the dialog's accessible name, and the
 * three section headings are repeated in a data attribute.
 */
export const WeeklyTexts = {
  title: 'تحلیل هوشمند و سلامت تأسیسات (۷ روز گذشته)',
  narrativeTab: 'گزارش تحلیلی هوشمند',
  metricsTab: 'داشبورد شاخص‌ها',
  copy: 'کپی گزارش',
  close: 'بستن',
  copied: 'متن گزارش در کلیپ‌بورد کپی شد',
  copyFailed: 'متن گزارش در کلیپ‌بورد کپی نشد',
  noData: 'اطلاعاتی برای تحلیل ۷ روز گذشته یافت نشد.',
  failed: 'خطا در بارگذاری تحلیل تاسیسات: ',
  noNarrative: 'گزارش متنی در دسترس نیست.',
  connectivity: 'پایداری اتصال موتورخانه: ',
  advisories: 'هشدارهای فنی و نگهداشت:',
  relays: 'وضعیت پمپ‌ها و استهلاک کنتاکتورها',
  sensors: 'خلاصه رفتار سنسورها',
  average: 'میانگین: ',
} as const;

/** The copy confirmation's stay on screen. */
export const COPIED_SNACK_MS = 2000;
/** Uptime from this percentage on is good. */
export const GOOD_UPTIME_FROM = 90;

/** A number with `digits` decimals, "-" for none. */
const fixedOrDash = (v: number | undefined, digits: number): string => (v === undefined ? '-' : v.toFixed(digits));

/** The connectivity banner's text and whether the uptime is good. */
export function connectivityBanner(c: ConnectivityAnalytics): { readonly good: boolean; readonly text: string } {
  // The flag uses the raw percentage and the text a rounded one, so 89.99 reads as 90.0 and is
  // still not good. The percentage is taken from the model as it is, not worked out from the two
  // ping counts.
  return {
    good: c.uptimePercentage >= GOOD_UPTIME_FROM,
    text: `${WeeklyTexts.connectivity}${c.uptimePercentage.toFixed(1)}٪ (${c.totalReceivedPings} از ${c.totalExpectedPings} پکت دریافتی)`,
  };
}

/** A relay row's three columns. */
export function relayRowTexts(key: string, relay: RelayAnalytics): { readonly name: string; readonly usage: string; readonly switching: string } {
  // A relay with an empty label is shown under its key. Hours keep one decimal and the duty cycle
  // none, so 3 hours at 1.8 percent read as 3.0 and 2.
  return {
    name: relay.label !== '' ? relay.label : key,
    usage: `${relay.totalActiveHours.toFixed(1)} س (${relay.dutyCyclePercentage.toFixed(0)}٪)`,
    switching: `${relay.switchCyclesCount} مرتبه`,
  };
}

/** A sensor row's three columns. */
export function sensorRowTexts(key: string, sensor: SensorAnalytics): { readonly name: string; readonly average: string; readonly range: string } {
  // Average, minimum and maximum are checked separately, so a sensor with a minimum of 30 and no
  // maximum shows 30.0 and a dash. Only undefined becomes a dash; a reading of 0 prints as 0.0.
  return {
    name: sensor.label !== '' ? sensor.label : key,
    average: `${WeeklyTexts.average}${fixedOrDash(sensor.avg, 1)}`,
    range: `${fixedOrDash(sensor.min, 1)} تا ${fixedOrDash(sensor.max, 1)}`,
  };
}

/**
 * The dialog's fetch depends on all three values, including the identity of the api object. A
 * caller that renders the component directly must pass the same object on every render, or each
 * new one starts another request.
 */
export interface WeeklyAnalyticsArgs {
  readonly complexId: string;
  readonly deviceSerial: string;
  /**
   * Narrowed to the single method the dialog calls, so any object offering that method will do.
   */
  readonly api: Pick<DeviceDataApiService, 'getWeeklyFacilityAnalytics'>;
}

/** Opens the dialog; a tap outside it or "بستن" closes it. */
export function showWeeklyAnalyticsDialog(args: WeeklyAnalyticsArgs): Promise<void> {
  // The wrapper around close drops the click event that the button would otherwise hand over as
  // the modal's result. The final then reduces whatever the modal resolves with to undefined, so
  // callers learn only that it has closed.
  return showModal<void>((close) => <WeeklyAnalyticsDialog {...args} onClose={() => close()} />, { label: WeeklyTexts.title }).then(() => undefined);
}

/**
 * The three values are replaced together, so a render never sees a mix of old and new. Exactly one
 * of these holds: loading is true, an error is set, or analytics is set.
 */
interface DialogState {
  readonly loading: boolean;
  /**
   * The finished message for the user, including any prefix. An empty answer from the server is
   * recorded here too, although the request itself succeeded.
   */
  readonly error: string | undefined;
  readonly analytics: FacilityAnalyticsModel | undefined;
}

export function WeeklyAnalyticsDialog({ complexId, deviceSerial, api, onClose }: WeeklyAnalyticsArgs & { readonly onClose: () => void }): ReactElement {
  const theme = useAppTheme();
  // Starts as loading because the request is sent only in the effect, after the first render.
  const [state, setState] = useState<DialogState>({ loading: true, error: undefined, analytics: undefined });
  // 0 is the narrative and 1 the key figures, following the order of the Tab elements below.
  const [tab, setTab] = useState(0);

  // Runs once per opening as long as the three dependencies keep their identity. The abort signal
  // asks the request to stop, while the flag covers an answer that arrives regardless; both are
  // needed for a late answer to leave the state alone.
  useEffect(() => {
    const abort = new AbortController();
    let open = true;
    // Both handlers go to the same then call, so the second sees only a failed request and not an
    // error thrown while handling a successful one.
    api.getWeeklyFacilityAnalytics(complexId, deviceSerial, { signal: abort.signal }).then(
      (analytics) => {
        if (!open) return;
        // An undefined answer means there is no analysis. It gets the plain no-data text without
        // the failure prefix.
        setState(analytics ? { loading: false, error: undefined, analytics } : { loading: false, error: WeeklyTexts.noData, analytics: undefined });
      },
      (error: unknown) => {
        // If aborting makes the request reject, the flag is already down and no error message is
        // set for a dialog that is closing.
        if (open) setState({ loading: false, error: `${WeeklyTexts.failed}${errorText(error)}`, analytics: undefined });
      },
    );
    // Runs on unmount and also before the effect repeats for changed dependencies, so the answer
    // to an older request can't overwrite a newer one.
    return () => {
      open = false;
      abort.abort();
    };
  }, [api, complexId, deviceSerial]);

  const { loading, error, analytics } = state;
  // True in exactly the cases that reach the last branch of the content choice below, so the tab
  // strip appears only together with content it can switch.
  const loaded = !loading && error === undefined && analytics !== undefined;
  // Undefined and blank are different here: undefined hides the copy button, while a blank text
  // keeps it and only changes what the narrative tab shows.
  const narrative = analytics?.reportNarrative;

  // Copies the narrative untrimmed, exactly as received. The outcome of the copy selects both the
  // text and the type of the snack, and either one stays for the same two seconds.
  const copy = async () => {
    // The button is rendered only when there is a narrative, so this check mainly narrows the type
    // for the call below.
    if (narrative === undefined) return;
    const copied = await copyText(narrative);
    AppSnack.show(copied ? WeeklyTexts.copied : WeeklyTexts.copyFailed, copied ? AppSnackType.info : AppSnackType.error, COPIED_SNACK_MS);
  };

  let content: ReactNode;
  // Loading has to be tested first: error and analytics are both undefined at that point, which
  // would match the next branch and draw an empty error box.
  if (loading) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress data-weekly-loading="" />
      </Box>
    );
  } else if (error !== undefined || analytics === undefined) {
    // The check for undefined analytics in this condition also lets the last branch pass a defined
    // model to the key figures.
    content = (
      <Box data-weekly-error="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', textAlign: 'center', ...textCss(theme.text.bodyMedium, { color: theme.scheme.error }) }}>
        {error}
      </Box>
    );
  } else {
    // Only the selected tab is mounted, so switching discards the other one's scroll position.
    content = tab === 0 ? <NarrativeTab narrative={narrative} /> : <MetricsTab analytics={analytics} />;
  }

  // The content's width leaves 72 px of the screen: 32 for the dialog's outer margin and 40 for
  // its side padding. On a 400 px screen the content is 328 px wide and the dialog 368, just its
  // maximum. The height works the same way with a floor: a 600 px screen gives 380, and a 360 px
  // screen would give 140 but gets 160. Changing the padding means changing the 72 as well.
  return (
    <Box
      role="dialog"
      aria-label={WeeklyTexts.title}
      data-weekly-dialog=""
      sx={{
        boxSizing: 'border-box',
        maxWidth: 'calc(100vw - 32px)',
        maxHeight: 'calc(100dvh - 32px)',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.dialog.background,
        borderRadius: `${theme.dialog.radius}px`,
        padding: '20px 20px 12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ display: 'flex', padding: '8px', borderRadius: '12px', backgroundColor: withOpacity(theme.scheme.primary, 0.12), color: theme.scheme.primary }}>
          <AnalyticsRounded />
        </Box>
        <Box component="h2" sx={{ margin: 0, flex: 1, ...textCss(theme.text.titleMedium, { fontWeight: 800 }) }}>
          {WeeklyTexts.title}
        </Box>
      </Box>
      {loaded ? (
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth" sx={{ marginTop: '8px', minHeight: 0 }}>
          <Tab icon={<ArticleRounded />} iconPosition="start" label={WeeklyTexts.narrativeTab} sx={{ minHeight: '48px' }} />
          <Tab icon={<SpeedRounded />} iconPosition="start" label={WeeklyTexts.metricsTab} sx={{ minHeight: '48px' }} />
        </Tabs>
      ) : null}
      {/* The content's 620 × 480 area, shrunk to what the screen leaves of it. */}
      <Box
        data-weekly-content=""
        sx={{ width: 'min(620px, calc(100vw - 72px))', height: 'min(480px, calc(100dvh - 220px))', minHeight: '160px', marginTop: '12px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        {content}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '8px' }}>
        {analytics?.reportNarrative !== undefined ? (
          <Button startIcon={<ContentCopyRounded />} onClick={() => void copy()}>
            {WeeklyTexts.copy}
          </Button>
        ) : null}
        <Button onClick={onClose}>{WeeklyTexts.close}</Button>
      </Box>
    </Box>
  );
}

function NarrativeTab({ narrative }: { readonly narrative: string | undefined }): ReactElement {
  const theme = useAppTheme();
  // Trimming serves this test only. A report with text in it is shown with its own leading and
  // trailing whitespace.
  if (narrative === undefined || narrative.trim() === '') {
    return (
      <Box data-weekly-narrative-empty="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', ...textCss(theme.text.bodyMedium) }}>
        {WeeklyTexts.noNarrative}
      </Box>
    );
  }
  // The surrounding content area hides its overflow, so this box must do the scrolling or the end
  // of a long report would be cut off. Preserved whitespace keeps the report's line breaks, which
  // HTML would otherwise collapse.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        data-weekly-narrative=""
        sx={{
          padding: '14px',
          borderRadius: '14px',
          backgroundColor: withOpacity(theme.scheme.primary, 0.06),
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          ...textCss(theme.text.bodyMedium, { fontFamily: appFontFamily, fontWeight: 700, lineHeight: 1.9 }),
        }}
      >
        {narrative}
      </Box>
    </Box>
  );
}

/**
 * The colour is set on the row for the icon to inherit, and again in the text's own style.
 */
function SectionHeader({ color, icon, text }: { readonly color: string; readonly icon: ReactNode; readonly text: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-weekly-section={text} sx={{ display: 'flex', alignItems: 'center', gap: '8px', margin: '16px 0 8px', color }}>
      {icon}
      <Box sx={textCss(theme.text.titleMedium, { color, fontWeight: 800 })}>{text}</Box>
    </Box>
  );
}

/** A row of three columns in the ratio 3 : 2 : 2. */
function ThreeColumns({ cells, background, border, name }: { readonly cells: readonly ReactNode[]; readonly background: string; readonly border: string; readonly name: string }): ReactElement {
  // The row is marked with the relay's or sensor's key rather than its label, so it can be found
  // even when the label is empty. The cells arrive as an array, which is why callers give each one
  // a React key. With 366 px inside the padding, the two gaps take 16 and the columns get 150, 100
  // and 100, provided their contents fit.
  return (
    <Box data-weekly-row={name} sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr 2fr', alignItems: 'center', gap: '8px', padding: '10px 12px', marginBottom: '6px', borderRadius: '12px', backgroundColor: background, border: `1px solid ${border}` }}>
      {cells}
    </Box>
  );
}

/**
 * Reads everything from the loaded model and keeps no state, so it can be unmounted and mounted
 * again with each tab change. The banner and the advisories heading are drawn in every case;
 * relays and sensors appear with their headings only when there are entries.
 */
function MetricsTab({ analytics }: { readonly analytics: FacilityAnalyticsModel }): ReactElement {
  const theme = useAppTheme();
  const banner = connectivityBanner(analytics.connectivity);
  // The same flag selects the colour, the icon and the data attribute, so the three can't
  // disagree.
  const bannerColor = banner.good ? DeviceColors.green : DeviceColors.orange;
  const body = textCss(theme.text.bodyMedium);
  // Advisories are keyed by position because two of them may have the same text. Relays and
  // sensors come from maps, so their rows follow insertion order and are not sorted here.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInlineEnd: '4px' }}>
      <Box
        data-weekly-connectivity={banner.good ? 'good' : 'poor'}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '12px', borderRadius: '14px', backgroundColor: withOpacity(bannerColor, 0.12), border: `1px solid ${withOpacity(bannerColor, 0.5)}`, color: bannerColor }}
      >
        {banner.good ? <WifiRounded /> : <WifiOffRounded />}
        <Box sx={textCss(theme.text.bodyMedium, { color: bannerColor, fontWeight: 700 })}>
          <BidiText text={banner.text} />
        </Box>
      </Box>

      <SectionHeader color={DeviceColors.amber} icon={<LightbulbRounded />} text={WeeklyTexts.advisories} />
      {analytics.maintenanceAdvisories.map((advice, i) => (
        <Box key={i} data-weekly-advisory="" sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', padding: '8px 10px', marginBottom: '6px', borderRadius: '10px', backgroundColor: withOpacity(DeviceColors.amber, 0.1), ...body }}>
          <ArrowLeftRounded sx={{ color: DeviceColors.amber, flexShrink: 0 }} />
          <Box>{advice}</Box>
        </Box>
      ))}

      {analytics.relays.size > 0 ? (
        <>
          <SectionHeader color={DeviceColors.indigo} icon={<PowerRounded />} text={WeeklyTexts.relays} />
          {[...analytics.relays].map(([key, relay]) => {
            // An unlabelled relay under output4 with 3 hours, 1.8 percent and 240 switches gives
            // the name output4, a usage of 3.0 hours with 2 percent, and the count 240. The texts
            // are the same with or without hunting; only the styling and the icon differ.
            const texts = relayRowTexts(key, relay);
            // Taken from the model; the switch count is not compared with any limit here. It
            // changes the fill, the border, the name and the switching column, while the usage
            // column keeps its normal style.
            const hunting = relay.huntingDetected;
            return (
              <ThreeColumns
                key={key}
                name={key}
                background={hunting ? DeviceColors.lightRedFill : 'transparent'}
                border={hunting ? DeviceColors.redBorder : DeviceColors.lightGreyBorder}
                cells={[
                  <Box key="name" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, ...textCss(theme.text.bodyMedium, { fontWeight: 700, color: hunting ? DeviceColors.darkRed : theme.scheme.onSurface }) }}>
                    {hunting ? <WarningRounded data-hunting="" sx={{ fontSize: '16px', color: DeviceColors.red }} /> : null}
                    <span>{texts.name}</span>
                  </Box>,
                  <Box key="usage" sx={body}>
                    <BidiText text={texts.usage} />
                  </Box>,
                  <Box key="switching" sx={textCss(theme.text.bodyMedium, { fontWeight: hunting ? 800 : 400, color: hunting ? DeviceColors.darkRed : DeviceColors.greyText })}>
                    {texts.switching}
                  </Box>,
                ]}
              />
            );
          })}
        </>
      ) : null}

      {analytics.sensors.size > 0 ? (
        <>
          <SectionHeader color={DeviceColors.teal} icon={<SensorsRounded />} text={WeeklyTexts.sensors} />
          {[...analytics.sensors].map(([key, sensor]) => {
            const texts = sensorRowTexts(key, sensor);
            // This also comes from the model and is not derived from the minimum and maximum
            // shown, so a row can be highlighted even when one of them is a dash. It tints the
            // fill, the border and the name, and adds no icon as the relay rows do.
            const out = sensor.isOutOfBounds;
            // The average and the range go through BidiText because they can hold negative
            // numbers, whose minus sign could otherwise end up on the wrong side in right-to-left
            // text.
            return (
              <ThreeColumns
                key={key}
                name={key}
                background={out ? DeviceColors.lightOrangeFill : 'transparent'}
                border={out ? DeviceColors.orange : DeviceColors.lightGreyBorder}
                cells={[
                  <Box key="name" sx={textCss(theme.text.bodyMedium, { fontWeight: 700, color: out ? DeviceColors.darkOrange : theme.scheme.onSurface })}>
                    {texts.name}
                  </Box>,
                  <Box key="average" sx={body}>
                    <BidiText text={texts.average} />
                  </Box>,
                  <Box key="range" sx={{ ...textCss(theme.text.bodyMedium, { color: DeviceColors.greyText }), textAlign: 'end' }}>
                    <BidiText text={texts.range} />
                  </Box>,
                ]}
              />
            );
          })}
        </>
      ) : null}
    </Box>
  );
}
