/**
 * The views the two chart pages share: the range card with the custom period, the six axis
 * buttons, the chart card around a chart and its overview strip, and the strip itself with the
 * window marked on it and its drag.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FitScreenRounded from '@mui/icons-material/FitScreenRounded';
import HeightRounded from '@mui/icons-material/HeightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ZoomInMapRounded from '@mui/icons-material/ZoomInMapRounded';
import ZoomOutMapRounded from '@mui/icons-material/ZoomOutMapRounded';
import { textCss } from '../../../../core/theme/app_text_theme';
import { withOpacity } from '../../../../core/theme/colors';
import { useAppTheme } from '../../../../core/theme/use_app_theme';
import { AppButton, AppButtonVariant } from '../../../../shared/widgets/app_button';
import { AppCard } from '../../../../shared/widgets/app_card';
import { AppDropdownField } from '../../../../shared/widgets/app_dropdown_field';
import { AppFormatters } from '../../../../shared/widgets/app_formatters';
import { useElementWidth } from '../../../../platform/element_width';
import { FrameCoalescer, HorizontalDragRecognizer, pointerKindOf, type ScaleGestureHandlers } from './chart_gestures';
import { PERIOD_CHOICES } from './chart_period';
import type { ChartDescription, TouchedPoint } from './chart_description';
import { ZOOM_IN_X, ZOOM_IN_Y, ZOOM_OUT_X, ZOOM_OUT_Y, type DataExtent, type StripSelection, type XWindow } from './chart_viewport';
import { historyIndexOf } from '../history_index';
import type { HistoryChartController, HistoryChartState } from '../history_chart_controller';
import { HistoryLineChart } from '../history_line_chart';
import { useChartState } from '../use_chart_state';
import { EnglishWords } from '../../../../shared/widgets/bidi_text';

export const ChartTexts = {
  rangeLabel: 'بازه زمانی',
  from: 'از: ',
  to: 'تا: ',
  pickCustom: 'انتخاب بازه دلخواه',
  loading: 'در حال دریافت داده‌ها...',
  errorTitle: 'خطایی رخ داده است',
  emptyTitle: 'داده‌ای وجود ندارد',
  emptyMessage: 'در بازه انتخاب‌شده داده‌ای ثبت نشده است.',
  latestTitle: 'آخرین داده ثبت شده',
  time: 'زمان: ',
  overview: 'Overview',
  /** Before the chart's title in the overview strip's accessible name. */
  stripName: 'نمای کلی',
  guide: 'راهنما: درگ = Pan، دو انگشت = Zoom افقی، دکمه‌ها = زوم دقیق، روی mini-map بازه را سریع جابه‌جا کنید.',
  zoomInX: 'افقی +',
  zoomOutX: 'افقی -',
  zoomInY: 'عمودی +',
  zoomOutY: 'عمودی -',
  autoY: 'Auto Y',
  reset: 'بازنشانی',
} as const;

export interface RangeCardProps {
  readonly range: string;
  readonly customStart: Date | undefined;
  readonly customEnd: Date | undefined;
  readonly onChoose: (key: string) => void;
  readonly onPickCustom: () => void;
}

/** The range card: the period list and, for the custom period, its two days and the button that picks them. */
export const ChartRangeCard = memo(function ChartRangeCard({ range, customStart, customEnd, onChoose, onPickCustom }: RangeCardProps): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard>
      <Box data-range-card="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppDropdownField<string>
          label={ChartTexts.rangeLabel}
          value={PERIOD_CHOICES.some((choice) => choice.key === range) ? range : null}
          items={PERIOD_CHOICES.map((choice) => ({ value: choice.key, label: choice.label }))}
          onChanged={onChoose}
        />
        {range === 'custom' && (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', ...textCss(theme.text.bodyMedium) }}>
              <Box data-custom-start="">
                {ChartTexts.from}
                {AppFormatters.jalaliDate(customStart)}
              </Box>
              <Box data-custom-end="">
                {ChartTexts.to}
                {AppFormatters.jalaliDate(customEnd)}
              </Box>
            </Box>
            <AppButton label={ChartTexts.pickCustom} variant={AppButtonVariant.secondary} onPressed={onPickCustom} fullWidth />
          </>
        )}
      </Box>
    </AppCard>
  );
});

export interface AxisActions {
  readonly zoomInX: () => void;
  readonly zoomOutX: () => void;
  readonly zoomInY: () => void;
  readonly zoomOutY: () => void;
  readonly autoY: () => void;
  readonly reset: () => void;
}

/** The axis buttons' operations on a chart page's state. */
export function axisActionsOf(controller: HistoryChartController<HistoryChartState>): AxisActions {
  return {
    zoomInX: () => controller.zoomX(ZOOM_IN_X),
    zoomOutX: () => controller.zoomX(ZOOM_OUT_X),
    zoomInY: () => controller.zoomY(ZOOM_IN_Y),
    zoomOutY: () => controller.zoomY(ZOOM_OUT_Y),
    autoY: () => controller.autoFitY(),
    reset: () => controller.resetViewport(),
  };
}

/** The six axis buttons, in a wrapping row; always enabled (their operations do nothing without a window). */
export const AxisControls = memo(function AxisControls({ actions }: { readonly actions: AxisActions }): ReactElement {
  const buttons: readonly [string, ReactNode, () => void][] = [
    [ChartTexts.zoomInX, <ZoomInMapRounded key="i" />, actions.zoomInX],
    [ChartTexts.zoomOutX, <ZoomOutMapRounded key="i" />, actions.zoomOutX],
    [ChartTexts.zoomInY, <HeightRounded key="i" />, actions.zoomInY],
    [ChartTexts.zoomOutY, <HeightRounded key="i" />, actions.zoomOutY],
    [ChartTexts.autoY, <FitScreenRounded key="i" />, actions.autoY],
    [ChartTexts.reset, <RefreshRounded key="i" />, actions.reset],
  ];
  return (
    <Box data-axis-controls="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {buttons.map(([label, icon, action]) => (
        <MiniActionButton key={label} label={label} icon={icon} onPressed={action} />
      ))}
    </Box>
  );
});

/** A small rounded chip with an icon and a label. */
export function MiniActionButton({ label, icon, onPressed }: { readonly label: string; readonly icon: ReactNode; readonly onPressed: () => void }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        padding: '6px 10px',
        borderRadius: '999px',
        border: `1px solid ${s.outline}`,
        backgroundColor: withOpacity(s.primary, 0.06),
        ...textCss(theme.text.labelMedium, { color: s.onSurface }),
        '& svg': { fontSize: 18, color: s.primary },
      }}
    >
      {icon}
      <span>
        <EnglishWords text={label} />
      </span>
    </ButtonBase>
  );
}

export interface OverviewStripProps {
  readonly description: ChartDescription;
  /** The title of the chart the strip gives an overview of, for its accessible name. */
  readonly chartTitle: string;
  readonly height: number;
  /** The window's mark, for the strip's width; none marks nothing. */
  readonly selection: (stripWidth: number) => StripSelection | undefined;
  /** The dimming around the window, in black. */
  readonly dimming: number;
  /** The transmitter strip shades outside the window only; the temperature strips dim all of it. */
  readonly shadeOutsideOnly?: boolean;
  /** What the strip's drag is measured against, in pixels (the screen width less 80, or the strip's own width). */
  readonly dragWidth: (stripWidth: number) => number;
  readonly onDrag: (dx: number, width: number) => void;
  readonly onDragEnd: () => void;
}

/** The overview strip: the whole loaded span, the window marked on it, moved by a horizontal drag. */
export const OverviewStrip = memo(function OverviewStrip({ description, chartTitle, height, selection, dimming, shadeOutsideOnly = false, dragWidth, onDrag, onDragEnd }: OverviewStripProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(boxRef);
  const latest = useRef({ onDrag, onDragEnd, dragWidth });
  useLayoutEffect(() => {
    latest.current = { onDrag, onDragEnd, dragWidth };
  });
  const [{ drag, moves }] = useState(() => {
    // The travel of one frame's moves, handed on once per frame.
    const moves = new FrameCoalescer<number>(
      (dx) => latest.current.onDrag(dx, latest.current.dragWidth(boxRef.current?.clientWidth ?? 0)),
      (a, b) => a + b,
    );
    const drag = new HorizontalDragRecognizer({
      onUpdate: (dx) => moves.push(dx),
      onEnd: () => {
        moves.flush();
        latest.current.onDragEnd();
      },
    });
    return { drag, moves };
  });
  // A drag waiting for its frame is dropped with the strip.
  useEffect(() => () => moves.cancel(), [moves]);
  const mark = selection(width);
  const onDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.down(event.pointerId, { x: event.clientX, y: event.clientY }, pointerKindOf(event.pointerType));
  };
  const onEnd = (event: PointerEvent<HTMLDivElement>): void => drag.up(event.pointerId);
  const shade = `rgba(0, 0, 0, ${dimming})`;
  // Plain styles, no style sheet to build: the mark moves with every frame of a gesture.
  return (
    <div
      ref={boxRef}
      data-overview-strip=""
      onPointerDown={onDown}
      onPointerMove={(event) => drag.move(event.pointerId, { x: event.clientX, y: event.clientY })}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      style={{ position: 'relative', width: '100%', height, borderRadius: '10px', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <HistoryLineChart description={description} height={height} touchAction="pan-y" label={`${ChartTexts.stripName} ${chartTitle}`} />
      {mark && (
        // Physical positions: inline styles are not mirrored for the right-to-left layout.
        <div dir="ltr" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {shadeOutsideOnly ? (
            <>
              <div style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: mark.left, backgroundColor: shade }} />
              <div style={{ position: 'absolute', top: 0, bottom: 0, left: mark.left + mark.width, right: 0, backgroundColor: shade }} />
            </>
          ) : (
            <div style={{ position: 'absolute', inset: 0, backgroundColor: shade }} />
          )}
          {mark.width > 0 && (
            <div
              data-strip-window=""
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: mark.left,
                width: mark.width,
                borderRadius: 6,
                border: '1.1px solid rgba(255, 255, 255, 0.7)',
                backgroundColor: 'rgba(255, 255, 255, 0.14)',
                boxSizing: 'border-box',
              }}
            />
          )}
        </div>
      )}
    </div>
  );
});

export interface ChartCardProps {
  readonly title: string;
  readonly controls: ReactNode;
  readonly chart: ReactNode;
  readonly strip: ReactNode;
}

/** The chart card: title, controls, the chart, "Overview" with the strip, and the guide line. */
export function ChartCard({ title, controls, chart, strip }: ChartCardProps): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard>
      <Box data-chart-card="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
        <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 800 }) }}>
          {title}
        </Box>
        {controls}
        {chart}
        <Box sx={textCss(theme.text.labelMedium)}>
          <EnglishWords text={ChartTexts.overview} />
        </Box>
        {strip}
        <Box sx={textCss(theme.text.bodySmall)}>
          <EnglishWords text={ChartTexts.guide} />
        </Box>
      </Box>
    </AppCard>
  );
}

/** The chart's height on the two pages; a one-finger pan moves the values by one range over it. */
export const PAGE_CHART_HEIGHT = 320;
export const PAGE_STRIP_HEIGHT = 85;
/** The pages' strip drag is measured against the screen width less this margin. */
const STRIP_DRAG_MARGIN = 80;

/** How a page's chart and strip measure their gestures. */
export interface ChartInteractionRules {
  /** What a whole window's travel stands for in a pan, in pixels (read when the finger moves). */
  readonly panSize: () => { readonly width: number; readonly height: number };
  /** What the strip's drag is measured against, given the strip's width. */
  readonly stripDragWidth: (stripWidth: number) => number;
  /** The window's mark on the strip. */
  readonly stripSelection: (stripWidth: number, extent: DataExtent, window: XWindow) => StripSelection | undefined;
}

/** The two pages' rules: a pan over the screen's width moves one window, over the chart's height one value range. */
export function pageInteractions(stripSelection: ChartInteractionRules['stripSelection']): ChartInteractionRules {
  return {
    panSize: () => ({ width: window.innerWidth, height: PAGE_CHART_HEIGHT }),
    stripDragWidth: () => window.innerWidth - STRIP_DRAG_MARGIN,
    stripSelection,
  };
}

/** The chart's and the strip's handlers on a page's state; stable while the controller and the rules are. */
export function useChartHandlers(controller: HistoryChartController<HistoryChartState>, rules: ChartInteractionRules) {
  return useMemo(
    () => ({
      actions: axisActionsOf(controller),
      gestures: {
        onStart: (focal) => controller.startGesture(focal),
        onUpdate: (update) => {
          const size = rules.panSize();
          controller.updateGesture(update, size.width, size.height);
        },
        onEnd: () => controller.endGesture(),
      } satisfies ScaleGestureHandlers,
      onTouch: (points: readonly TouchedPoint[]) => controller.touch(points[0]?.x),
      onStripDrag: (dx: number, width: number) => controller.dragStrip(dx, width),
      onStripEnd: () => controller.endStripDrag(),
    }),
    [controller, rules],
  );
}

const pickWindow = ({ items, viewport }: HistoryChartState) => ({ items, viewport });

export interface WindowOverviewStripProps extends Pick<OverviewStripProps, 'description' | 'chartTitle' | 'height' | 'dimming' | 'shadeOutsideOnly'> {
  readonly controller: HistoryChartController<HistoryChartState>;
  readonly rules: ChartInteractionRules;
}

/**
 * A page's overview strip with the window marked on it and its drag. It reads the window itself,
 * so a gesture frame renders the strip's mark and not the card or the page around it.
 */
export function WindowOverviewStrip({ controller, rules, ...strip }: WindowOverviewStripProps): ReactElement {
  const { items, viewport } = useChartState(controller, pickWindow);
  const handlers = useChartHandlers(controller, rules);
  const extent = historyIndexOf(items).extent;
  const { minX, maxX } = viewport;
  const selection = useCallback(
    (width: number) => (extent && minX !== undefined && maxX !== undefined ? rules.stripSelection(width, extent, { minX, maxX }) : undefined),
    [extent, minX, maxX, rules],
  );
  return <OverviewStrip {...strip} selection={selection} dragWidth={rules.stripDragWidth} onDrag={handlers.onStripDrag} onDragEnd={handlers.onStripEnd} />;
}
