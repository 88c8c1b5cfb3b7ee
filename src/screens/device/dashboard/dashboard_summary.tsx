/**
 * The head of the realtime dashboard's card view: the summary card (status chips, weather chips,
 * update times, warning banner) and the row of four key figures.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BatteryStdRounded from '@mui/icons-material/BatteryStdRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import NextPlanRounded from '@mui/icons-material/NextPlanRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { textCss, titleFontFamily } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import * as DeviceColors from '../../../core/theme/device_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { DeviceWeatherModel, DeviceWeatherTomorrowSummaryModel } from '../../../models/device_weather_models';
import { useElementWidth } from '../../../platform/element_width';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { useResponsive } from '../../../shared/widgets/app_responsive';
import { BidiText } from '../../../shared/widgets/bidi_text';
import { fieldsAsStored, type DateTimeValue } from '../../../utils/date_time_value';
import { DashboardTexts as T, healthChip, kpiColumns, summaryLayout, tomorrowChipText, warningBanner, weatherChipText } from './realtime_dashboard_rules';

export interface ChipProps {
  /**
   * Switches the text, background and border together from neutral theme colours to the tint.
   */
  readonly highlighted: boolean;
  readonly icon: ReactNode;
  /** One line of text; a Latin run inside it (a serial) comes isolated, and a text's signs, units and ranges are isolated here. */
  readonly text: ReactNode;
  /** The tint of a highlighted chip; the theme's primary colour by default. */
  readonly color?: string;
  /**
   * Applies to the chip's text only; without it the theme's own font is used.
   */
  readonly fontFamily?: string;
  /**
   * Its presence turns the chip into a button; without it the same content is drawn with no click
   * target.
   */
  readonly onTap?: () => void;
  /** Marks the chip for tests (`data-summary-chip`). */
  readonly name: string;
}

/** A pill with an icon and one line of text: neutral, or tinted with its colour when highlighted. */
export function Chip({ highlighted, icon, text, color, fontFamily, onTap, name }: ChipProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // The tint has no effect on a chip that is not highlighted. When highlighted, the text uses a
  // shade of it picked for the light or dark theme, while the background and border use the tint
  // itself at 14% and 35% opacity.
  const tint = color ?? s.primary;
  const foreground = highlighted ? DeviceColors.shadeOn(tint, theme.brightness === 'dark') : s.onSurface;
  // Built once and placed either inside the button or directly in the wrapper, so both kinds of
  // chip look alike. Text given as a string goes through BidiText, which isolates its
  // left-to-right parts; any other node is drawn as it is and must bring its own isolation, as the
  // serial chip does with its bdi element.
  const content = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        boxSizing: 'border-box',
        padding: '8px 12px',
        borderRadius: '999px',
        backgroundColor: highlighted ? withOpacity(tint, 0.14) : s.surfaceContainerHigh,
        border: `1px solid ${highlighted ? withOpacity(tint, 0.35) : s.outlineVariant}`,
        color: foreground,
        '& svg': { fontSize: '18px', flexShrink: 0 },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{
          ...textCss(theme.text.labelMedium, { color: foreground, fontFamily: fontFamily ?? theme.fontFamily, fontWeight: 700 }),
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {typeof text === 'string' ? <BidiText text={text} /> : text}
      </Box>
    </Box>
  );
  // The minWidth of 0 lets the chip become narrower than its text inside a grid or flex line,
  // which is what allows the ellipsis to appear. The name and the highlighted state are exposed as
  // attributes, and the card's wrapping layout selects its chips by the first of them.
  return (
    <Box data-summary-chip={name} data-highlighted={highlighted ? 'true' : 'false'} sx={{ display: 'flex', minWidth: 0 }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ width: '100%', borderRadius: '999px', justifyContent: 'stretch', textAlign: 'start' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}

export interface TopSummaryCardProps {
  readonly device: DeviceDataModel;
  /** The report's time on Tehran's clock. */
  readonly deviceTime: DateTimeValue;
  /**
   * May be undefined; it is passed to the formatter as it is, so the chip is drawn in either case.
   */
  readonly lastServerUpdate: DateTimeValue | undefined;
  readonly health: number;
  readonly isOnline: boolean;
  readonly hasMainsPower: boolean;
  /**
   * When undefined, the weather chip is left out.
   */
  readonly weather: DeviceWeatherModel | undefined;
  /**
   * Independent of the current weather: either chip can appear without the other.
   */
  readonly tomorrowSummary: DeviceWeatherTomorrowSummaryModel | undefined;
  /**
   * Shared by the weather and forecast chips, so both lead to the same place.
   */
  readonly onWeatherTap: () => void;
}

/** The first device's serial, health, connection and power, the weather, the update times and the warning banner. */
export function TopSummaryCard(props: TopSummaryCardProps): ReactElement {
  const { device, deviceTime, lastServerUpdate, health, isOnline, hasMainsPower, weather, tomorrowSummary, onWeatherTap } = props;
  const theme = useAppTheme();
  // The layout follows the screen width, unlike the key figures below, which measure their own
  // row.
  const { screenWidth } = useResponsive();
  // One call supplies both the wording and the full flag, and the flag picks the chip's colour and
  // icon together.
  const healthState = healthChip(health);

  // These four chips are always present, so they fill the two-column grid as two complete lines.
  // Each has a fixed key because the arrays are rendered directly as lists, and the keys must also
  // stay distinct from those of the info chips, as one layout joins both arrays.
  const statusChips = [
    <Chip
      key="serial"
      name="serial"
      highlighted={false}
      icon={<MemoryRounded />}
      text={
        <>
          {T.serial}
          <bdi>{device.deviceSerial}</bdi>
        </>
      }
    />,
    <Chip
      key="health"
      name="health"
      highlighted
      color={healthState.full ? DeviceColors.green : DeviceColors.orange}
      icon={healthState.full ? <CheckCircleRounded /> : <WarningAmberRounded />}
      text={healthState.text}
    />,
    <Chip
      key="online"
      name="online"
      highlighted
      color={isOnline ? DeviceColors.green : DeviceColors.red}
      icon={isOnline ? <WifiRounded /> : <WifiOffRounded />}
      text={isOnline ? T.online : T.offline}
    />,
    <Chip
      key="power"
      name="power"
      highlighted
      color={hasMainsPower ? DeviceColors.green : DeviceColors.orange}
      icon={hasMainsPower ? <BoltRounded /> : <BatteryStdRounded />}
      text={hasMainsPower ? T.mains : T.battery}
    />,
  ];
  // Holds two to four chips: the optional weather and forecast chips come first, and the two
  // update times always follow. The conditional spreads add nothing when data is missing, so no
  // empty grid or flex item is left behind. The device time goes through fieldsAsStored before
  // formatting, while the server time goes to the formatter directly.
  const infoChips = [
    ...(weather
      ? [<Chip key="weather" name="weather" highlighted color={DeviceColors.lightBlue} icon={<WbSunnyRounded />} text={weatherChipText(weather)} fontFamily={titleFontFamily} onTap={onWeatherTap} />]
      : []),
    ...(tomorrowSummary
      ? [
          <Chip
            key="tomorrow"
            name="tomorrow"
            highlighted
            color={DeviceColors.teal}
            icon={<NextPlanRounded />}
            text={tomorrowChipText(tomorrowSummary)}
            fontFamily={titleFontFamily}
            onTap={onWeatherTap}
          />,
        ]
      : []),
    <Chip key="device-time" name="device-time" highlighted={false} icon={<AccessTimeRounded />} text={`${T.deviceUpdate}${AppFormatters.jalaliDateTime(fieldsAsStored(deviceTime))}`} />,
    <Chip key="server-time" name="server-time" highlighted={false} icon={<CloudDoneRounded />} text={`${T.serverUpdate}${AppFormatters.jalaliDateTime(lastServerUpdate)}`} />,
  ];

  // In the grid layout the status chips go two per line and each info chip takes a full line,
  // leaving room for its longer text. Otherwise all chips flow in one wrapping line at their
  // natural width, limited to the card's width so that a long one is cut with an ellipsis.
  const layout = summaryLayout(screenWidth);
  // Depends only on the connection and mains power, not on health. A falsy result draws no banner
  // and no space for one.
  const banner = warningBanner(isOnline, hasMainsPower);

  return (
    <AppCard>
      <Box data-summary-card="" data-summary-layout={layout}>
        {layout === 'grid' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}>{statusChips}</Box>
            {infoChips}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', '& > [data-summary-chip]': { flex: '0 0 auto', maxWidth: '100%' } }}>
            {[...statusChips, ...infoChips]}
          </Box>
        )}
        {banner ? (
          <Box
            data-warning-banner=""
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              marginTop: '12px',
              padding: '10px 12px',
              borderRadius: '14px',
              backgroundColor: theme.scheme.errorContainer,
              color: theme.scheme.onErrorContainer,
            }}
          >
            <ReportProblemRounded sx={{ color: theme.scheme.error }} />
            <Box sx={textCss(theme.text.labelLarge, { color: theme.scheme.onErrorContainer, fontFamily: titleFontFamily, fontWeight: 700 })}>{banner}</Box>
          </Box>
        ) : null}
      </Box>
    </AppCard>
  );
}

/**
 * Plain counts worked out by the caller; nothing is computed from the readings here.
 */
export interface KpiRowProps {
  readonly tempCount: number;
  readonly outOfRangeCount: number;
  readonly pendingAckCount: number;
  readonly adcCount: number;
}

/**
 * In pixels, and used both in the card width sum and as the CSS gap; if the two differed, the last
 * card of a line could wrap.
 */
const KPI_GAP = 10;

/** Four key figures: two per line, four from 600 wide. */
export function KpiRow({ tempCount, outOfRangeCount, pendingAckCount, adcCount }: KpiRowProps): ReactElement {
  const theme = useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const columns = kpiColumns(width);
  // The gaps are taken out before dividing. A row 630px wide with four columns gives (630 - 30) /
  // 4 = 150px a card, and one 370px wide with two gives 180px. The lower bound keeps the width
  // from going negative while the row measures narrower than its gaps.
  const cardWidth = Math.max(0, (width - (columns - 1) * KPI_GAP) / columns);
  // For the two counts that report trouble: zero is green, and any other number is orange,
  // whatever its size.
  const countColor = (n: number) => (n === 0 ? DeviceColors.green : DeviceColors.orange);
  // The array order is the display order. The first two cards keep a fixed colour because their
  // counts are neither good nor bad, and the last two change with their value. Each name doubles
  // as the React key and the data-kpi attribute, so it must be unique.
  const cards = [
    { name: 'temperatures', title: T.kpiTemperatures, value: tempCount, icon: <ThermostatRounded />, color: theme.scheme.primary },
    { name: 'transmitters', title: T.kpiTransmitters, value: adcCount, icon: <BoltRounded />, color: DeviceColors.indigo },
    { name: 'out-of-range', title: T.kpiOutOfRange, value: outOfRangeCount, icon: <WarningRounded />, color: countColor(outOfRangeCount) },
    { name: 'pending-ack', title: T.kpiPendingAck, value: pendingAckCount, icon: <PendingActionsRounded />, color: countColor(pendingAckCount) },
  ];
  return (
    <Box ref={ref} data-kpi-row="" data-kpi-columns={columns} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${KPI_GAP}px` }}>
      {cards.map((card) => (
        <KpiCard key={card.name} name={card.name} width={cardWidth} title={card.title} value={String(card.value)} icon={card.icon} color={card.color} />
      ))}
    </Box>
  );
}

interface KpiCardProps {
  readonly name: string;
  readonly width: number;
  readonly title: string;
  /**
   * Already turned into text by the row, so a count of 0 is shown as "0".
   */
  readonly value: string;
  readonly icon: ReactNode;
  readonly color: string;
}

function KpiCard({ name, width, title, value, icon, color }: KpiCardProps): ReactElement {
  const theme = useAppTheme();
  // The icon and the number use this shade, chosen for the light or dark theme, while the
  // background and border use the plain colour at low opacity. The data-kpi-color attribute also
  // holds the plain colour, not the shade.
  const strong = DeviceColors.shadeOn(color, theme.brightness === 'dark');
  // The width is set in pixels by the row and includes padding and border, so the cards add up to
  // the line exactly. The title is limited to two lines, and the display value must come after the
  // spread text styles so that they cannot override the line clamp.
  return (
    <Box
      data-kpi={name}
      data-kpi-color={color}
      sx={{
        width: `${width}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '12px 14px',
        borderRadius: '18px',
        backgroundColor: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.25)}`,
        '& svg': { color: strong },
      }}
    >
      {icon}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          ...textCss(theme.text.labelMedium, { fontFamily: titleFontFamily, fontWeight: 700, color: theme.scheme.onSurface }),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </Box>
      <Box data-kpi-value="" sx={textCss(theme.text.headlineMedium, { fontFamily: titleFontFamily, fontWeight: 800, color: strong })}>
        {value}
      </Box>
    </Box>
  );
}
