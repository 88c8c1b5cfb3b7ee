import { useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import LinearScaleRounded from '@mui/icons-material/LinearScaleRounded';
import * as AutomationColors from '../../../core/theme/automation_colors';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { useElementWidth } from '../../../platform/element_width';
import { BidiText } from '../../../shared/widgets/bidi_text';
import { ScenarioAction, ScenarioOperator, type DeviceScenario } from '../../../models/device_scenario_models';
import { actionWord, faOneDecimal, releaseValue, releaseWord } from './scenario_rules';

export const HysteresisLineTexts = {
  title: 'خط آستانه و تغییر وضعیت',
  noValue: 'مقدار فعلی در دسترس نیست',
  valuePrefix: 'مقدار فعلی: ',
} as const;

/** The drawing area's height, the bar's top and height, the markers' top and the current value's column width. */
const AREA_HEIGHT = 96;
const BAR_TOP = 46;
const BAR_HEIGHT = 10;
const MARKER_TOP = 60;
const POINTER_WIDTH = 70;
const POINTER_TOP = 2;
/** A marker's label column (its value and word under the tick): two columns closer than this would overlap. */
export const LABEL_WIDTH = 56;
const TICK_HEIGHT = 8;
/** The faint look of the two outer parts of the bar. */
const FAINT = 0.35;

/** Where the parts of a scenario's scale lie, as shares (0..1) of the width from the left edge, and their colours. */
export interface HysteresisLineGeometry {
  readonly threshold: number;
  readonly release: number;
  /** The low end of the scale and its span (at least 6). */
  readonly low: number;
  readonly span: number;
  readonly thresholdAt: number;
  readonly releaseAt: number;
  readonly valueAt: number | undefined;
  readonly bandStart: number;
  readonly bandEnd: number;
  readonly actionColor: string;
  readonly releaseColor: string;
  /** The bar left of the band and right of it. */
  readonly leftColor: string;
  readonly rightColor: string;
}

/**
 * The scale of a scenario: wide enough for the threshold, the release point and the current value,
 * with a margin of 0.8 × their gap (at least 3) on both sides; the part beyond the threshold in
 * the direction the condition fires wears the action's colour, the part beyond the release point
 * the release's.
 */
export function hysteresisLineGeometry(scenario: Pick<DeviceScenario, 'threshold' | 'hysteresis' | 'operator' | 'action'>, currentValue: number | undefined): HysteresisLineGeometry {
  const t = scenario.threshold;
  const r = releaseValue(scenario.operator, t, scenario.hysteresis);
  const pad = Math.max(0.8 * Math.abs(t - r), 3);
  const values = currentValue === undefined ? [t, r] : [t, r, currentValue];
  const low = Math.min(...values) - pad;
  const span = Math.max(...values) + pad - low;
  const at = (x: number) => Math.min(1, Math.max(0, (x - low) / span));
  const actionColor = scenario.action === ScenarioAction.turnOn ? AutomationColors.switchOn : AutomationColors.switchOff;
  const releaseColor = scenario.action === ScenarioAction.turnOn ? AutomationColors.switchOff : AutomationColors.switchOn;
  const gt = scenario.operator === ScenarioOperator.gt;
  const thresholdAt = at(t);
  const releaseAt = at(r);
  return {
    threshold: t,
    release: r,
    low,
    span,
    thresholdAt,
    releaseAt,
    valueAt: currentValue === undefined ? undefined : at(currentValue),
    bandStart: Math.min(thresholdAt, releaseAt),
    bandEnd: Math.max(thresholdAt, releaseAt),
    actionColor,
    releaseColor,
    leftColor: gt ? releaseColor : actionColor,
    rightColor: gt ? actionColor : releaseColor,
  };
}

const percent = (share: number): string => `${share * 100}%`;

/**
 * Where the labels of two markers stand, as the centres of their columns in pixels from the left
 * edge of an area `width` wide, given the markers' shares of the width (`low` ≤ `high`): under
 * their ticks while at least `labelWidth` apart; closer, moved apart evenly about their middle to
 * `labelWidth`; and a column that would stick out of the area brought inside it, the other still
 * a label's width away (an area narrower than two labels cannot hold both).
 */
export function markerLabelCentres(low: number, high: number, width: number, labelWidth = LABEL_WIDTH): readonly [number, number] {
  const a = low * width;
  const b = high * width;
  const apart = Math.max(b - a, labelWidth);
  const half = labelWidth / 2;
  let left = (a + b) / 2 - apart / 2;
  let right = left + apart;
  if (left < half) {
    left = half;
    right = Math.max(right, left + labelWidth);
  }
  if (right > width - half) {
    right = width - half;
    left = Math.min(left, right - labelWidth);
  }
  return [left, right];
}

/** A marker: a tick at its share of the width, and under it (or beside it, when another marker is near) the value and the word. */
function Marker({ at, labelAt, value, word, color, kind }: { at: number; labelAt: number; value: number; word: string; color: string; kind: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <>
      <Box
        data-line-tick={kind}
        style={{ left: `calc(${percent(at)} - 1.25px)` }}
        sx={{ position: 'absolute', top: `${MARKER_TOP}px`, width: '2.5px', height: `${TICK_HEIGHT}px`, backgroundColor: color, borderRadius: '1px' }}
      />
      <Box
        data-line-marker={kind}
        style={{ left: `${labelAt - LABEL_WIDTH / 2}px` }}
        sx={{ position: 'absolute', top: `${MARKER_TOP + TICK_HEIGHT}px`, width: `${LABEL_WIDTH}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', color }}
      >
        <Box data-marker-value="" sx={textCss(theme.text.bodySmall, { color: textShade(color, theme.brightness), fontWeight: 800, fontSize: 11, lineHeight: 1.25 })}>
          {faOneDecimal(value)}
        </Box>
        <Box data-marker-word="" sx={textCss(theme.text.bodySmall, { color: textShade(color, theme.brightness), fontSize: 10, lineHeight: 1.2 })}>
          {word}
        </Box>
      </Box>
    </>
  );
}

/**
 * One scenario as a horizontal scale: the threshold, the release point, the band of hysteresis
 * between them, the switching colours on either side and, when known, the current value. The
 * scale grows from left to right whatever the page's reading direction.
 */
export function ScenarioHysteresisLine({ scenario, currentValue }: { scenario: DeviceScenario; currentValue: number | undefined }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const g = hysteresisLineGeometry(scenario, currentValue);
  const areaRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(areaRef);
  const releaseFirst = g.releaseAt <= g.thresholdAt;
  const [lowLabel, highLabel] = markerLabelCentres(Math.min(g.releaseAt, g.thresholdAt), Math.max(g.releaseAt, g.thresholdAt), width);
  const bar = { position: 'absolute', top: `${BAR_TOP}px`, height: `${BAR_HEIGHT}px` } as const;
  return (
    <Box
      data-hysteresis-line=""
      data-band-start={g.bandStart}
      data-band-end={g.bandEnd}
      sx={{ border: `1px solid ${s.outlineVariant}`, borderRadius: '14px', padding: '10px 12px', backgroundColor: withOpacity(s.surfaceContainerHigh, 0.6) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginBottom: '4px' }}>
        <LinearScaleRounded sx={{ fontSize: 18, color: s.onSurfaceVariant }} />
        <Box sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.labelMedium, { fontWeight: 700, color: s.onSurface }) }}>{HysteresisLineTexts.title}</Box>
        {currentValue === undefined ? (
          <Box data-line-value="" sx={textCss(theme.text.bodySmall)}>
            {HysteresisLineTexts.noValue}
          </Box>
        ) : (
          <Box
            data-line-value=""
            sx={{ ...textCss(theme.text.labelMedium, { color: s.primary, fontWeight: 700 }), padding: '2px 8px', borderRadius: '999px', backgroundColor: withOpacity(s.primary, 0.12) }}
          >
            <BidiText text={HysteresisLineTexts.valuePrefix + faOneDecimal(currentValue)} />
          </Box>
        )}
      </Box>
      {/*
        Positions are measured from the left edge: the scale reads left to right in both
        directions. They go in inline styles, which the right-to-left style mirroring leaves alone.
      */}
      <Box ref={areaRef} dir="ltr" data-line-area="" sx={{ position: 'relative', height: `${AREA_HEIGHT}px`, width: '100%' }}>
        <Box
          data-line-part="left"
          style={{ left: 0, width: percent(g.bandStart), borderTopLeftRadius: '5px', borderBottomLeftRadius: '5px' }}
          sx={{ ...bar, backgroundColor: withOpacity(g.leftColor, FAINT) }}
        />
        <Box
          data-line-part="band"
          style={{ left: percent(g.bandStart), width: percent(Math.max(0, g.bandEnd - g.bandStart)) }}
          sx={{ ...bar, backgroundColor: AutomationColors.hysteresisBand }}
        />
        <Box
          data-line-part="right"
          style={{ left: percent(g.bandEnd), right: 0, borderTopRightRadius: '5px', borderBottomRightRadius: '5px' }}
          sx={{ ...bar, backgroundColor: withOpacity(g.rightColor, FAINT) }}
        />
        <Marker kind="release" at={g.releaseAt} labelAt={releaseFirst ? lowLabel : highLabel} value={g.release} word={releaseWord(scenario.action)} color={g.releaseColor} />
        <Marker kind="threshold" at={g.thresholdAt} labelAt={releaseFirst ? highLabel : lowLabel} value={g.threshold} word={actionWord(scenario.action)} color={g.actionColor} />
        {g.valueAt === undefined || currentValue === undefined ? null : (
          <Box
            data-line-pointer=""
            style={{ left: `clamp(0px, calc(${percent(g.valueAt)} - ${POINTER_WIDTH / 2}px), calc(100% - ${POINTER_WIDTH}px))` }}
            sx={{ position: 'absolute', top: `${POINTER_TOP}px`, width: `${POINTER_WIDTH}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box sx={{ ...textCss(theme.text.bodySmall, { color: s.onPrimary, fontWeight: 700, fontSize: 11, lineHeight: 1.4 }), padding: '1px 8px', borderRadius: '999px', backgroundColor: s.primary }}>
              {faOneDecimal(currentValue)}
            </Box>
            <ArrowDropDownRounded sx={{ color: s.primary, fontSize: 24, marginTop: '-6px' }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
