/*
 * Builds a dark, screen-filling temperature history view around one controller that the page
 * creates and disposes. The toolbar, tools panel, chart surface, chart area and strip each read
 * their own slice of that controller's state through a pick function, and send clicks back as
 * controller calls, so none of them passes chart state to another. Loading starts after the first
 * frame and once the fullscreen request has settled. The window size decides between a sliding
 * side panel and a modal drawer, both holding the same panel content, and also gives the margins,
 * insets and strip height.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import MenuOpenRounded from '@mui/icons-material/MenuOpenRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { appFontFamily } from '../../../core/theme/app_text_theme';
import { AppTheme, toMuiTheme } from '../../../core/theme/app_theme';
import * as ChartColors from '../../../core/theme/chart_colors';
import { fullscreenSettled, holdFullscreen } from '../../../platform/fullscreen';
import { useNavigator } from '../../../platform/navigation';
import { showModal } from '../../../platform/overlay';
import { useWindowSize } from '../../../platform/window_size';
import { useElementWidth } from '../../../platform/element_width';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { axisActionsOf, ChartTexts, WindowOverviewStrip, type ChartInteractionRules } from './chart_parts/chart_controls';
import { useChartState } from './use_chart_state';
import { DARK_LOOK, temperatureStrip } from './chart_parts/chart_models';
import { temperatureStripSelection } from './chart_parts/chart_viewport';
import { historyIndexOf } from './history_index';
import {
  FULLSCREEN_CHART_POINTS,
  FULLSCREEN_STRIP_POINTS,
  FullscreenChartController,
  type FullscreenChartInputs,
  type FullscreenChartState,
} from './temperature_charts_controller';
import { complexSubtitle, TemperatureChart, TemperatureLegend, TemperatureSelector, TemperatureTexts, type TemperatureChartStyle } from './temperature_views';
import { EnglishWords } from '../../../shared/widgets/bidi_text';

/**
 * The until text carries its own spaces because customRangeLabel joins it directly between two
 * dates. The guide is an array of lines, joined with line breaks when the panel shows it.
 */
export const FullscreenTexts = {
  back: 'بازگشت',
  reload: 'بازخوانی',
  tools: 'ابزارها',
  hideTools: 'مخفی کردن ابزارها',
  showTools: 'نمایش ابزارها',
  menu: 'بازه',
  custom: 'بازه دلخواه',
  until: ' تا ',
  sensors: 'سنسورها',
  chartControl: 'کنترل نمودار',
  guideTitle: 'راهنما',
  guide: ['یک انگشت: جابه جایی', 'دو انگشت: زوم افقی', 'لمس روی نمودار: نمایش مقادیر', 'mini-map: جابه جایی سریع'],
  legendTitle: 'راهنمای رنگ',
  // The system writes these three with plain spaces.
  loading: 'در حال دریافت داده ها...',
  errorTitle: 'خطایی رخ داده است',
  emptyTitle: 'داده ای وجود ندارد',
  emptyMessage: 'در بازه انتخاب شده داده ای ثبت نشده است.',
} as const;

/** The period's label in the panel and the wide chip. */
export function rangeLabel(state: Pick<FullscreenChartState, 'range' | 'customStart' | 'customEnd'>): string {
  // Any range other than the three named ones reads as 24 hours, so '1d' and an unknown value such
  // as 'x' get the same label. rangeShortLabel falls back in the same way, and the two should stay
  // in step.
  switch (state.range) {
    case '3d':
      return '3 روز اخیر';
    case '7d':
      return '7 روز اخیر';
    case 'custom':
      return customRangeLabel(state);
    default:
      return '24 ساعت اخیر';
  }
}

/** The period's label in the narrow chip. */
export function rangeShortLabel(range: string): string {
  // A custom period stays the single word here, with no dates, since this form is for screens
  // under 780 wide.
  return range === '3d' ? '3d' : range === '7d' ? '7d' : range === 'custom' ? 'Custom' : '24h';
}

/** Both custom days in Persian digits ("۱۴۰۳/۰۳/۰۱ تا ۱۴۰۳/۰۳/۰۵"), or "بازه دلخواه" without both. */
export function customRangeLabel({ customStart, customEnd }: Pick<FullscreenChartState, 'customStart' | 'customEnd'>): string {
  // One missing day is enough to fall back to the generic text, so a half-chosen period never
  // shows a lone date.
  if (!customStart || !customEnd) return FullscreenTexts.custom;
  return `${AppFormatters.jalaliDate(customStart)}${FullscreenTexts.until}${AppFormatters.jalaliDate(customEnd)}`;
}

/** Compact (a drawer instead of the side panel) below 920 wide or 700 on the shorter side. */
export function isCompactLayout(width: number, height: number): boolean {
  // Both limits are exclusive: exactly 920 by 700 is already wide. The second test catches wide
  // but low screens, so 1200 by 650 is compact although its width alone would pass. For a portrait
  // screen the shorter side is the width, which the first test has already held to 920 or more.
  return width < 920 || Math.min(width, height) < 700;
}

/** The sizes of the screen: outer margin, panel width, the chart surface's insets and the strip's height. */
export function fullscreenLayout(width: number, height: number) {
  // A square screen counts as landscape, because the comparison is strict.
  const portrait = height > width;
  // Most sizes are a share of the screen held between limits: at 1000 wide the margin is 14 and
  // the panel 280, while at 1400 they stop at 18 and 360. The top inset keeps the chart below the
  // floating toolbar, which starts 10 inside the surface: with 46-pixel buttons it ends at 56, the
  // landscape minimum. Enlarging the buttons or moving the toolbar means raising that inset too. A
  // landscape screen lower than 430 gets a shorter strip, 62 instead of 84, to leave height for
  // the chart.
  return {
    margin: Math.min(Math.max(0.014 * width, 10), 18),
    panelWidth: Math.min(Math.max(0.28 * width, 280), 360),
    drawerWidth: Math.min(0.88 * width, 360),
    buttonSize: width < 700 ? 42 : 46,
    surfaceRadius: width < 700 ? 12 : 16,
    insetSide: Math.max(10, 0.012 * width),
    insetTop: portrait ? 72 : Math.max(56, 0.1 * height),
    insetBottom: Math.max(10, 0.016 * height),
    stripHeight: portrait ? 58 : height < 430 ? 62 : 84,
  };
}

/**
 * Kept at module level so that every render passes the same object. Its palette is also the one
 * given to the probe chips and the legend, so a probe has the same colour in all three places.
 */
const FULLSCREEN_CHART: TemperatureChartStyle = { threshold: FULLSCREEN_CHART_POINTS, palette: ChartColors.FULLSCREEN_PROBES, look: DARK_LOOK, valueLabels: 'whole' };

/**
 * Shared by the panel's slide and by the right edges of the chart surface and toolbar. With
 * different times or curves these would drift apart while the panel opens or closes.
 */
const PANEL_MS = 220;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Built on first use and then kept, so the page and the drawer share one theme object and renders
 * do not rebuild it.
 */
let darkTheme: ReturnType<typeof toMuiTheme> | undefined;
const darkMuiTheme = () => (darkTheme ??= toMuiTheme(AppTheme.dark()));

/**
 * The temperature history on the whole screen, on a dark surface: the chart with its overview
 * strip, floating controls, and the tools in a side panel (wide screens) or an end drawer. It
 * loads its own copy of the history and saves nothing.
 */
export default function DeviceTemperatureChartFullscreenPage(inputs: FullscreenChartInputs): ReactElement {
  const nav = useNavigator();
  // The initializer runs once per mount, so the controller survives renders and later changes of
  // the inputs do not replace it. The history service is created here as well and belongs to this
  // controller.
  const [controller] = useState(() => new FullscreenChartController(inputs, new DeviceDataApiService()));
  // The page itself subscribes to the toolbar's fields alone; items, loading and selection are
  // read further down by the components that show them.
  const state = useChartState(controller, pickToolbar);
  const { width, height } = useWindowSize();
  const compact = isCompactLayout(width, height);
  const layout = fullscreenLayout(width, height);

  // Setup and cleanup mirror each other: reopen with dispose, holdFullscreen with its release
  // function. The controller lives in state, so when React replays effects in development the same
  // instance is disposed and set up again; reopen therefore has to come before any other use.
  useEffect(() => {
    controller.reopen();
    const release = holdFullscreen();
    // Cancelling the frame helps only while it has not yet run. If the page closes after that,
    // with the fullscreen promise still pending, this flag is what prevents a fetch on a disposed
    // controller.
    let shown = true;
    // After the first frame: once the fullscreen request (made in the opening tap) has settled, load.
    const frame = requestAnimationFrame(() => {
      void fullscreenSettled().then(() => {
        if (shown) void controller.fetch();
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      controller.dispose();
      release();
    };
  }, [controller]);

  // Shows the tools in a modal for compact screens. The drawer gets the page's own controller, so
  // a chip or zoom button pressed there acts on the chart behind it. The width is a dependency
  // because the builder closes over it: without it, a drawer opened after a resize would still use
  // the old width.
  const openDrawer = useCallback(() => {
    void showModal(
      () => (
        <ThemeProvider theme={darkMuiTheme()}>
          <Box
            data-tools-drawer=""
            // The drawer stands at the end side: the left edge of this right-to-left page.
            style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: layout.drawerWidth }}
            sx={{ paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box', display: 'flex' }}
          >
            <Box sx={{ flex: 1, margin: '10px', minWidth: 0, display: 'flex' }}>
              <GlassPanel>
                <PanelContent controller={controller} compact />
              </GlassPanel>
            </Box>
          </Box>
        </ThemeProvider>
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.45)', label: FullscreenTexts.tools },
    );
  }, [controller, layout.drawerWidth]);

  // The tools button has one meaning per layout: it opens the drawer on compact screens and flips
  // panelVisible on wide ones.
  const tools = compact ? openDrawer : () => controller.togglePanel();
  // A compact screen never reserves room for the panel, even if panelVisible is still true in the
  // controller from a wider layout.
  const wideShown = !compact && state.panelVisible;
  const p = layout.margin;

  // The chart surface and toolbar give way to the panel by growing their right offset. With a
  // margin of 18 and a panel of 360 the surface goes from 18 to 18 + 360 + 18 = 396. The panel
  // stays mounted when hidden and is pushed out by its width, the margin and 16 more, here 394, so
  // it can slide both ways; aria-hidden then keeps it from assistive technology. In the toolbar
  // the buttons keep their size and the period chip shrinks with an ellipsis.
  return (
    <ThemeProvider theme={darkMuiTheme()}>
      <Box
        data-page="device-temperature-chart-fullscreen"
        data-layout={compact ? 'compact' : 'wide'}
        sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: ChartColors.nightBackground, color: ChartColors.white, fontFamily: appFontFamily }}
      >
        <Box
          sx={{ position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}
        >
          <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
            <Box
              data-chart-surface=""
              style={{ position: 'absolute', left: p, top: p, bottom: p, right: p + (wideShown ? layout.panelWidth + p : 0), transition: `right ${PANEL_MS}ms ${EASE_OUT_CUBIC}` }}
            >
              <ChartSurface controller={controller} layout={layout} />
            </Box>
            {!compact && (
              <Box
                data-side-panel={state.panelVisible ? 'shown' : 'hidden'}
                aria-hidden={!state.panelVisible}
                style={{
                  position: 'absolute',
                  top: p,
                  bottom: p,
                  right: p,
                  width: layout.panelWidth,
                  transform: state.panelVisible ? 'translateX(0)' : `translateX(${layout.panelWidth + 16 + p}px)`,
                  transition: `transform ${PANEL_MS}ms ${EASE_OUT_CUBIC}`,
                  display: 'flex',
                }}
              >
                <GlassPanel>
                  <PanelContent controller={controller} compact={false} />
                </GlassPanel>
              </Box>
            )}
            <Box
              data-toolbar=""
              style={{ position: 'absolute', top: p + 10, left: p + 10, right: p + 10 + (wideShown ? layout.panelWidth + p + 12 : 0), transition: `right ${PANEL_MS}ms ${EASE_OUT_CUBIC}` }}
              sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
            >
              <GlassButton label={FullscreenTexts.back} size={layout.buttonSize} onPressed={() => nav.pop()} icon={<ArrowForwardRounded />} />
              <GlassButton label={FullscreenTexts.reload} size={layout.buttonSize} onPressed={() => void controller.fetch()} icon={<RefreshRounded />} />
              <GlassButton
                label={FullscreenTexts.tools}
                size={layout.buttonSize}
                onPressed={tools}
                icon={compact ? <TuneRounded /> : state.panelVisible ? <CloseRounded /> : <MenuOpenRounded />}
              />
              <Box
                data-range-chip=""
                sx={{ minWidth: 0, padding: '8px 12px', borderRadius: '999px', border: '1px solid rgba(255, 255, 255, 0.16)', backgroundColor: ChartColors.nightPanel, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {width < 780 ? rangeShortLabel(state.range) : rangeLabel(state)}
              </Box>
              <Box sx={{ flex: 1 }} />
              <PeriodMenu state={state} compact={compact} size={layout.buttonSize} onSelect={(value) => handleMenuSelection(value, compact)} />
            </Box>
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );

  // Menu values are either a period or the word 'tools', which is taken out first so that it never
  // reaches choosePeriod as a range. Being a function declaration, it is hoisted and usable in the
  // markup above.
  function handleMenuSelection(value: string, isCompact: boolean): void {
    if (value === 'tools') {
      if (isCompact) openDrawer();
      else controller.togglePanel();
      return;
    }
    void controller.choosePeriod(value);
  }
}

/**
 * These functions name the state each part renders from. A component that starts using another
 * field must add it here, or the field is absent from what useChartState gives it. The custom days
 * are included because rangeLabel needs them with the range.
 */
const pickToolbar = ({ panelVisible, range, customStart, customEnd }: FullscreenChartState) => ({ panelVisible, range, customStart, customEnd });
const pickPanel = ({ items, selectedTemps, range, customStart, customEnd }: FullscreenChartState) => ({ items, selectedTemps, range, customStart, customEnd });
/**
 * Selection is left out on purpose of scope: the surface only chooses between its views, and the
 * chart area and strip read the selected probes themselves.
 */
const pickSurface = ({ loading, error, items }: FullscreenChartState) => ({ loading, error, items });

/** A translucent dark rounded box with a thin light border and a soft shadow. */
function GlassPanel({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '18px',
        border: '1px solid rgba(255, 255, 255, 0.12)',
        backgroundColor: ChartColors.nightPanel,
        backdropFilter: 'blur(14px)',
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
        overflow: 'hidden',
        display: 'flex',
        color: ChartColors.white,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The label serves as tooltip and as accessible name, since the icon has no text of its own. The
 * fixed flex basis stops a narrow toolbar from squeezing the circle into an oval.
 */
function GlassButton({ label, icon, size, onPressed }: { readonly label: string; readonly icon: ReactNode; readonly size: number; readonly onPressed: () => void }): ReactElement {
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        onClick={onPressed}
        sx={{
          width: size,
          height: size,
          flex: '0 0 auto',
          borderRadius: '50%',
          border: '1px solid rgba(255, 255, 255, 0.16)',
          backgroundColor: ChartColors.nightPanel,
          color: ChartColors.white,
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.35)',
        }}
      >
        {icon}
      </ButtonBase>
    </Tooltip>
  );
}

/** The period menu: four periods with a check on the current one, then the tools entry. */
function PeriodMenu({ state, compact, size, onSelect }: { readonly state: ReturnType<typeof pickToolbar>; readonly compact: boolean; readonly size: number; readonly onSelect: (value: string) => void }): ReactElement {
  // The anchor is both position and open flag: null means closed, an element means open beneath
  // that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Each pair is the value handed to onSelect and the text shown. The custom entry spells out its
  // two dates only while it is the current period; otherwise it shows the generic text, even if
  // older dates are still in the state.
  const entries: [string, string][] = [
    ['1d', '24h'],
    ['3d', '3d'],
    ['7d', '7d'],
    ['custom', state.range === 'custom' ? customRangeLabel(state) : FullscreenTexts.custom],
  ];
  // The drawer is only ever opened from here, so compact screens need one label; the side panel
  // can be in either state, and the label names what a click will do.
  const toolsLabel = compact ? FullscreenTexts.tools : state.panelVisible ? FullscreenTexts.hideTools : FullscreenTexts.showTools;
  // The menu is closed before the choice is passed on, so it is not left open over the drawer that
  // the tools entry may bring up.
  const choose = (value: string) => {
    setAnchor(null);
    onSelect(value);
  };
  // The opening button is written out instead of using GlassButton because it needs the click
  // event's element as the anchor, and onPressed receives no event.
  return (
    <>
      <Tooltip title={FullscreenTexts.menu}>
        <ButtonBase
          aria-label={FullscreenTexts.menu}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ width: size, height: size, flex: '0 0 auto', borderRadius: '50%', border: '1px solid rgba(255, 255, 255, 0.16)', backgroundColor: ChartColors.nightPanel, color: ChartColors.white }}
        >
          <DateRangeRounded />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { backgroundColor: ChartColors.nightSurface, color: ChartColors.white } } }}>
        {entries.map(([value, label]) => (
          <MenuItem key={value} onClick={() => choose(value)} sx={{ minHeight: 48, gap: '10px' }} selected={state.range === value}>
            <Box sx={{ width: 20, display: 'inline-flex' }}>{state.range === value && <CheckRounded fontSize="small" />}</Box>
            {label}
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={() => choose('tools')} sx={{ minHeight: 48 }}>
          {toolsLabel}
        </MenuItem>
      </Menu>
    </>
  );
}

function SectionTitle({ children }: { readonly children: ReactNode }): ReactElement {
  return <Box sx={{ fontSize: 13, fontWeight: 800, color: 'rgba(255, 255, 255, 0.86)', marginTop: '6px' }}>{children}</Box>;
}

/** The tools: complex, period, probe chips, the tool grid, a short guide and the colour legend. */
function PanelContent({ controller, compact }: { readonly controller: FullscreenChartController; readonly compact: boolean }): ReactElement {
  // The same content serves the side panel and the drawer. It subscribes by itself, so chips,
  // period label and legend follow the controller wherever it is mounted.
  const state = useChartState(controller, pickPanel);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const newest = historyIndexOf(state.items).newest;
  // Kept stable for the life of the controller, as are the axis actions below, so the selector
  // does not get a new handler at each render.
  const onToggle = useCallback((n: number) => controller.toggleTemp(n), [controller]);
  const actions = useMemo(() => axisActionsOf(controller), [controller]);
  // The column count follows the measured panel, not the screen. On a 320-wide phone the drawer is
  // 281.6, and its 10-pixel margins and the border leave 259.6, so the buttons stack in one
  // column; on a 390-wide phone there is room for two.
  const two = width > 260;
  // The labels double as React keys in the grid, so they have to differ from one another.
  const tools: [string, () => void][] = [
    [ChartTexts.zoomInX, actions.zoomInX],
    [ChartTexts.zoomOutX, actions.zoomOutX],
    [ChartTexts.zoomInY, actions.zoomInY],
    [ChartTexts.zoomOutY, actions.zoomOutY],
    [ChartTexts.autoY, actions.autoY],
    [ChartTexts.reset, actions.reset],
  ];
  return (
    <Box ref={ref} data-panel-content={compact ? 'compact' : 'wide'} sx={{ flex: 1, minWidth: 0, overflowY: 'auto', padding: compact ? '14px' : '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ fontSize: 15, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{complexSubtitle(controller.complexId)}</Box>
      <Box data-panel-range="" sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' }}>
        {rangeLabel(state)}
      </Box>
      <SectionTitle>{FullscreenTexts.sensors}</SectionTitle>
      <TemperatureSelector selected={state.selectedTemps} newest={newest} palette={ChartColors.FULLSCREEN_PROBES} onToggle={onToggle} dark />
      <SectionTitle>{FullscreenTexts.chartControl}</SectionTitle>
      <Box data-tool-grid={two ? 'two' : 'one'} sx={{ display: 'grid', gridTemplateColumns: two ? '1fr 1fr' : '1fr', gap: '8px' }}>
        {tools.map(([label, action]) => (
          <ButtonBase
            key={label}
            onClick={action}
            sx={{ height: compact ? 42 : 46, borderRadius: '12px', border: '1px solid rgba(255, 255, 255, 0.14)', backgroundColor: 'rgba(255, 255, 255, 0.06)', color: ChartColors.white, fontSize: 13, fontWeight: 700 }}
          >
            <EnglishWords text={label} />
          </ButtonBase>
        ))}
      </Box>
      <SectionTitle>{FullscreenTexts.guideTitle}</SectionTitle>
      <Box sx={{ fontSize: 12, lineHeight: 1.8, color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'pre-line' }}>
        <EnglishWords text={FullscreenTexts.guide.join('\n')} />
      </Box>
      <SectionTitle>{FullscreenTexts.legendTitle}</SectionTitle>
      <TemperatureLegend selected={state.selectedTemps} newest={newest} palette={ChartColors.FULLSCREEN_PROBES} dark />
    </Box>
  );
}

/** A dark rounded frame with a faint border around the loading, error or empty view. */
function FramedState({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box data-framed-state="" sx={{ width: '100%', height: '100%', borderRadius: '16px', border: '1px solid rgba(255, 255, 255, 0.1)', backgroundColor: ChartColors.nightSurface, overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

/**
 * Derived from the function's result, so a size added there is available here without a second
 * declaration.
 */
type Layout = ReturnType<typeof fullscreenLayout>;

/** The chart surface: a framed state view, or the chart area above the overview strip. */
function ChartSurface({ controller, layout }: { readonly controller: FullscreenChartController; readonly layout: Layout }): ReactElement {
  // The order of the checks matters. Loading comes first, so a reload replaces an earlier error or
  // chart with the progress view, and the error comes before the empty check, so a failed first
  // load is not reported as a period without data. The error is compared with undefined, which
  // means an empty message still counts as an error. While a framed view is shown, the chart and
  // strip are unmounted.
  const state = useChartState(controller, pickSurface);
  if (state.loading) return <FramedState>{<AppLoadingView message={FullscreenTexts.loading} />}</FramedState>;
  if (state.error !== undefined)
    return (
      <FramedState>
        <AppErrorView title={FullscreenTexts.errorTitle} message={state.error} onRetry={() => void controller.fetch()} />
      </FramedState>
    );
  if (state.items.length === 0)
    return (
      <FramedState>
        <AppEmptyView title={FullscreenTexts.emptyTitle} message={FullscreenTexts.emptyMessage} icon={<FolderOpenRounded />} />
      </FramedState>
    );
  // The insets are padding on the surface, so the chart and strip share the height left under the
  // toolbar: the strip takes its fixed height and the chart area the rest.
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: `${layout.surfaceRadius}px`,
        border: '1px solid rgba(255, 255, 255, 0.1)',
        backgroundColor: ChartColors.nightSurface,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
      style={{ paddingLeft: layout.insetSide, paddingRight: layout.insetSide, paddingTop: layout.insetTop, paddingBottom: layout.insetBottom }}
    >
      <ChartArea controller={controller} />
      <FullscreenStrip controller={controller} height={layout.stripHeight} />
    </Box>
  );
}

/** The fullscreen pan is measured by the chart area itself; the strip's drag by the strip's own width. */
function areaRules(area: RefObject<HTMLDivElement | null>): ChartInteractionRules {
  return {
    // The element is read at each call, not when the rules are built, so a resized area is
    // measured at its current size. Before mounting, or with no height yet, both sides count as 1,
    // which keeps a pan from being divided by zero.
    panSize: () => ({ width: Math.max(1, area.current?.clientWidth ?? 1), height: Math.max(1, area.current?.clientHeight ?? 1) }),
    stripDragWidth: (width) => Math.max(1, width),
    stripSelection: temperatureStripSelection,
  };
}

/**
 * The strip has no chart area to measure, so it passes an empty ref; panSize would answer 1 by 1
 * here, and the drag goes by stripDragWidth. One constant serves every render.
 */
const STRIP_RULES: ChartInteractionRules = areaRules({ current: null });

const pickSelection = ({ selectedTemps }: FullscreenChartState) => ({ selectedTemps });
const pickStripLine = ({ items, selectedTemps }: FullscreenChartState) => ({ items, selectedTemps });

/** The chart area: the chart, which reads the window itself, or the placeholder without a probe. */
function ChartArea({ controller }: { readonly controller: FullscreenChartController }): ReactElement {
  const { selectedTemps } = useChartState(controller, pickSelection);
  const areaRef = useRef<HTMLDivElement>(null);
  // Created once, so the chart gets the same rules object at each render. It can be built before
  // the element exists because it holds the ref, not the element.
  const [rules] = useState(() => areaRules(areaRef));
  // The measured box wraps both the chart and the placeholder, so the ref stays attached when the
  // last probe is switched off and on again. The zero minimum height lets the area shrink in the
  // column instead of pushing the strip out.
  return (
    <Box ref={areaRef} sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
      {selectedTemps.size === 0 ? (
        <Box data-no-probe="" sx={{ height: '100%', borderRadius: '12px', backgroundColor: 'rgba(255, 255, 255, 0.04)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255, 255, 255, 0.7)' }}>
          {TemperatureTexts.noneSelected}
        </Box>
      ) : (
        <TemperatureChart controller={controller} style={FULLSCREEN_CHART} rules={rules} height="100%" name="fullscreen" />
      )}
    </Box>
  );
}

function FullscreenStrip({ controller, height }: { readonly controller: FullscreenChartController; readonly height: number }): ReactElement {
  const { items, selectedTemps } = useChartState(controller, pickStripLine);
  const index = historyIndexOf(items);
  // The strip's line is recomputed when the index or the selection changes. This works only while
  // historyIndexOf returns the same index for the same items and a changed selection arrives as a
  // new Set; altering the Set in place would leave the old line standing.
  const description = useMemo(() => temperatureStrip(index, selectedTemps, FULLSCREEN_STRIP_POINTS), [index, selectedTemps]);
  return (
    <Box sx={{ flex: '0 0 auto' }}>
      <WindowOverviewStrip controller={controller} rules={STRIP_RULES} description={description} chartTitle={TemperatureTexts.title} height={height} dimming={0.28} />
    </Box>
  );
}
