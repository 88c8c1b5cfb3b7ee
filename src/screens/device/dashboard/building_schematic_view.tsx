/**
 * The boiler room as a picture with the first device's values on their measuring points: the
 * outdoor temperature, six loop temperatures, the storage tank's level and the consumer water
 * pressure. The picture can be zoomed (0.5× to 5×) and dragged (200 past each edge); new values
 * change the badges and leave the zoom as the user left it.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import PinchRounded from '@mui/icons-material/PinchRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import WavesRounded from '@mui/icons-material/WavesRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import { textCss, titleFontFamily } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import * as DeviceColors from '../../../core/theme/device_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { DeviceDataModel, RealKey } from '../../../models/device_data_model';
import type { DeviceWeatherModel } from '../../../models/device_weather_models';
import { useElementHeight, useElementWidth } from '../../../platform/element_width';
import { ZoomableView } from '../../../platform/zoomable_image';
import { roundHalfAwayFromZero } from '../../../utils/number_text';
import schematicUrl from '../../../assets/images/schematic5.svg';

/** The drawing's side, in its own units. */
export const SCHEMATIC_FRAME = 1024;
/**
 * At this scale the drawing takes half the side length it has when fitted to the view.
 */
export const SCHEMATIC_MIN_SCALE = 0.5;
export const SCHEMATIC_MAX_SCALE = 5;
/**
 * How far the content may be dragged past each edge, measured in the view's pixels and not in
 * drawing units: at 1× a drag of 700 px stops at a shift of 200.
 */
export const SCHEMATIC_MARGIN = 200;
export const SCHEMATIC_HINT = 'قابلیت بزرگ‌نمایی و جابجایی';
/**
 * Stands for a value that is undefined. A reading of 0 is a real value and is shown as a number.
 */
const MISSING = '---';

/**
 * Names the icons so that the badge data stays free of React elements; the ICONS record must have
 * an entry for each name or it does not compile.
 */
type BadgeIcon = 'sun' | 'up' | 'down' | 'waves' | 'speed';

/** One badge: where it stands on the drawing and what it shows. */
export interface SchematicBadge {
  /** "weather" or the sensor key. */
  readonly key: 'weather' | RealKey;
  /**
   * The name the device gives this sensor, or the built-in label if it gives none.
   */
  readonly label: string;
  /**
   * Ready to draw, with rounding and unit applied, or "---".
   */
  readonly valueText: string;
  readonly icon: BadgeIcon;
  /**
   * The colour of the normal state. MetricBadge replaces it with red when alert is set, so this
   * field does not show what is finally drawn.
   */
  readonly accent: string;
  /** The badge's top-left corner, in drawing units from the drawing's left and top edges. */
  readonly left: number;
  readonly top: number;
  /**
   * True when the reading lies outside the range set on the device. It stays false for a missing
   * reading and for the outdoor temperature, which has no range here.
   */
  readonly alert: boolean;
}

/**
 * The fixed part of a sensor's badge. schematicBadges adds the reading, the device's own label and
 * the alert flag. The unit includes its leading space, because it is appended directly to the
 * number.
 */
interface SensorBadge {
  readonly key: RealKey;
  readonly label: string;
  readonly decimals: number;
  readonly unit: string;
  readonly icon: BadgeIcon;
  readonly accent: string;
  readonly left: number;
  readonly top: number;
}

/** The device's badges, in drawing order after the outdoor one. */
const SENSOR_BADGES: readonly SensorBadge[] = [
  { key: 'temp8', label: 'رفت تهویه مطبوع', decimals: 1, unit: ' °C', icon: 'up', accent: DeviceColors.violet, left: 260, top: 420 },
  { key: 'temp5', label: 'برگشت تهویه مطبوع', decimals: 1, unit: ' °C', icon: 'down', accent: DeviceColors.teal600, left: 390, top: 420 },
  { key: 'temp10', label: 'رفت آبگرم1', decimals: 1, unit: ' °C', icon: 'up', accent: DeviceColors.red700, left: 480, top: 510 },
  { key: 'temp4', label: 'برگشت آبگرم1', decimals: 1, unit: ' °C', icon: 'down', accent: DeviceColors.deepOrange, left: 610, top: 510 },
  { key: 'temp3', label: 'رفت آبگرم2', decimals: 1, unit: ' °C', icon: 'up', accent: DeviceColors.red700, left: 630, top: 340 },
  { key: 'temp9', label: 'برگشت آبگرم2', decimals: 1, unit: ' °C', icon: 'down', accent: DeviceColors.deepOrange, left: 760, top: 340 },
  { key: 'adcVoltage3', label: 'سطح منبع ذخیره', decimals: 0, unit: ' %', icon: 'waves', accent: DeviceColors.teal700, left: 70, top: 580 },
  { key: 'adcVoltage1', label: 'فشار آب مصرفی', decimals: 2, unit: ' bar', icon: 'speed', accent: DeviceColors.indigo800, left: 830, top: 750 },
];

/** The nine badges of a device and the latest weather (or none), in drawing order. */
export function schematicBadges(device: DeviceDataModel, weather: DeviceWeatherModel | undefined): SchematicBadge[] {
  // Built apart from the table because its value comes from the weather and not from the device,
  // and it is rounded to a whole degree, halves away from zero: 23.5 gives 24 and -0.5 gives -1. A
  // missing weather object and a missing temperature end in the same text.
  const outdoor: SchematicBadge = {
    key: 'weather',
    label: 'دمای محیط بیرون',
    valueText: weather?.temp === undefined ? MISSING : `${roundHalfAwayFromZero(weather.temp)} °C`,
    icon: 'sun',
    accent: DeviceColors.amber800,
    left: 150,
    top: 90,
    alert: false,
  };
  // The order matters on screen: badges are positioned siblings without a z-index, so where two
  // overlap the later one lies on top.
  return [
    outdoor,
    ...SENSOR_BADGES.map((b) => {
      // The reading is used twice: as text with the table's number of decimals, and unrounded for
      // the range check. For temp8 at 80.1 with a range of 45 to 75 this gives "80.1 °C" and an
      // alert; for adcVoltage3 at 57.6 with no decimals it gives "58 %".
      const value = device[b.key];
      return {
        key: b.key,
        label: device.labelOf(b.key, b.label),
        valueText: value === undefined ? MISSING : `${value.toFixed(b.decimals)}${b.unit}`,
        icon: b.icon,
        accent: b.accent,
        left: b.left,
        top: b.top,
        alert: device.isValueOutOfRange(b.key, value),
      };
    }),
  ];
}

/**
 * The elements carry no colour or size of their own; the badge around them sets both through its
 * svg rule, so an icon turns red together with its badge.
 */
const ICONS: Record<BadgeIcon, ReactNode> = {
  sun: <WbSunnyRounded />,
  up: <ArrowUpwardRounded />,
  down: <ArrowDownwardRounded />,
  waves: <WavesRounded />,
  speed: <SpeedRounded />,
};

/**
 * Draws one badge with its top-left corner on the given point, in drawing units; the frame around
 * it does the scaling. The position is an inline style because it differs from badge to badge,
 * while sx holds the shared look. The value is forced left to right, so number and unit keep their
 * order beside a Persian label.
 */
function MetricBadge({ badge }: { readonly badge: SchematicBadge }): ReactElement {
  // An alert changes the accent, the fill and the text colour together. The accent alone covers
  // the border, the shadow and the icon.
  const accent = badge.alert ? DeviceColors.red : badge.accent;
  const fill = badge.alert ? DeviceColors.alertFill : DeviceColors.schematicBackground;
  const textColor = badge.alert ? DeviceColors.darkRed : DeviceColors.nearBlack;
  const theme = useAppTheme();
  return (
    <Box
      data-schematic-badge={badge.key}
      data-alert={badge.alert ? 'true' : 'false'}
      data-accent={accent}
      style={{ left: `${badge.left}px`, top: `${badge.top}px` }}
      sx={{
        position: 'absolute',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        padding: '6px 10px',
        borderRadius: '12px',
        whiteSpace: 'nowrap',
        backgroundColor: withOpacity(fill, 0.82),
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        border: `2px solid ${accent}`,
        boxShadow: `0 4px 12px ${withOpacity(accent, 0.18)}`,
        '& svg': { color: accent, fontSize: '20px' },
      }}
    >
      {ICONS[badge.icon]}
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box data-badge-label="" sx={textCss(theme.text.labelMedium, { fontFamily: titleFontFamily, fontWeight: 700, color: textColor, fontSize: 12 })}>
          {badge.label}
        </Box>
        <Box data-badge-value="" dir="ltr" sx={{ ...textCss(theme.text.titleMedium, { fontFamily: titleFontFamily, fontWeight: 800, color: textColor, fontSize: 16 }), textAlign: 'right' }}>
          {badge.valueText}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * New values arrive as new props. An undefined weather is allowed and leaves the outdoor badge at
 * "---".
 */
export interface BuildingSchematicViewProps {
  readonly device: DeviceDataModel;
  readonly weather: DeviceWeatherModel | undefined;
}

/** The schematic filling the space it is given; the drawing keeps its shape and fits whole at 1×. */
export function BuildingSchematicView({ device, weather }: BuildingSchematicViewProps): ReactElement {
  const theme = useAppTheme();
  // Recomputed on each render. The keys stay the same from one set of values to the next, so React
  // updates the badges in place, and the zoom, which is not held in this component, is left alone.
  const badges = schematicBadges(device, weather);
  // The picture and the badges sit inside the zoomable view and move together. The hint is its
  // sibling, so it stays in the corner at any zoom, and it ignores the pointer so that a gesture
  // begun on it still reaches the picture. The image ignores the pointer as well and is not
  // draggable, which keeps the browser's own image dragging out of the way.
  return (
    <Box data-schematic="" sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, backgroundColor: DeviceColors.schematicBackground, borderRadius: '18px', overflow: 'hidden' }}>
      <ZoomableView minScale={SCHEMATIC_MIN_SCALE} maxScale={SCHEMATIC_MAX_SCALE} boundaryMargin={SCHEMATIC_MARGIN}>
        <FittedFrame>
          <img src={schematicUrl} alt="" draggable={false} style={{ position: 'absolute', left: 0, top: 0, width: `${SCHEMATIC_FRAME}px`, height: `${SCHEMATIC_FRAME}px`, pointerEvents: 'none' }} />
          {badges.map((badge) => (
            <MetricBadge key={badge.key} badge={badge} />
          ))}
        </FittedFrame>
      </ZoomableView>
      <Box
        data-schematic-hint=""
        style={{ left: '12px', bottom: '12px' }}
        sx={{
          position: 'absolute',
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          padding: '6px 12px',
          borderRadius: '999px',
          backgroundColor: withOpacity(DeviceColors.nearBlack, 0.72),
          color: DeviceColors.schematicBackground,
          '& svg': { fontSize: '18px' },
        }}
      >
        <PinchRounded />
        <Box component="span" sx={textCss(theme.text.labelMedium, { color: DeviceColors.schematicBackground, fontWeight: 700 })}>
          {SCHEMATIC_HINT}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The 1024 × 1024 drawing scaled to fit the box whole and centred (as a picture fitted with its
 * aspect kept); badges may reach past the drawing's edges.
 */
function FittedFrame({ children }: { readonly children: ReactNode }): ReactElement {
  // Measures the outer box, which fills the view, and not the frame, whose layout size stays at
  // 1024 px whatever the scale.
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const height = useElementHeight(ref);
  // The shorter side decides, so the whole square fits. A box of 390 × 700 gives 390 / 1024, about
  // 0.38, and a badge at 260, 420 then lies about 99 and 160 px from the scaled drawing's corner.
  // A side of 0 gives scale 0, and nothing is visible.
  const scale = Math.max(0, Math.min(width, height)) / SCHEMATIC_FRAME;
  // Left and top put the frame's corner at the box's centre, and the translation pulls it back by
  // half its unscaled size; as scaling is about the frame's own centre, the drawing stays centred
  // at any scale. The frame is set left to right so that each badge keeps its icon on the left on
  // a right-to-left page.
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
      <Box
        data-schematic-frame=""
        data-frame-scale={scale}
        dir="ltr"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: `${SCHEMATIC_FRAME}px`,
          height: `${SCHEMATIC_FRAME}px`,
          transformOrigin: 'center center',
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
