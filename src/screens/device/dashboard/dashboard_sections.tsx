/**
 * The four sections under the realtime dashboard's key figures: the temperature gauges, the
 * analog-input gauges, the digital inputs and the relay outputs; stacked on phones and tablets,
 * side by side and as tall as the space given on a desktop.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InputRounded from '@mui/icons-material/InputRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PowerOffRounded from '@mui/icons-material/PowerOffRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SettingsRemoteRounded from '@mui/icons-material/SettingsRemoteRounded';
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import ToggleOffRounded from '@mui/icons-material/ToggleOffRounded';
import ToggleOnRounded from '@mui/icons-material/ToggleOnRounded';
import { textCss, titleFontFamily } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import * as DeviceColors from '../../../core/theme/device_colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { useElementHeight, useElementWidth } from '../../../platform/element_width';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { fieldsAsStored } from '../../../utils/date_time_value';
import { useResponsive } from '../../../shared/widgets/app_responsive';
import { ProGaugeCard } from './pro_gauge_card';
import {
  DashboardTexts as T,
  gaugeCardScale,
  gaugeColumns,
  gaugeDecimals,
  gaugeFallbackMax,
  miniRowHeight,
  rangeFromText,
  tehranWallClock,
  type DigitalItem,
  type DigitalOutputItem,
  type GaugeType,
  type MetricItem,
} from './realtime_dashboard_rules';
import { useScrollStop } from '../../../shared/widgets/scroll_region';

/**
 * Each list is drawn in the order received, with no sorting here. The three callbacks are wired
 * only to the heading buttons. The digital inputs have no callback, so their heading shows no
 * button.
 */
export interface ResponsiveDashboardSectionsProps {
  readonly tempItems: readonly MetricItem[];
  readonly adcItems: readonly MetricItem[];
  readonly digitalItems: readonly DigitalItem[];
  readonly outputItems: readonly DigitalOutputItem[];
  readonly onTempCharts: () => void;
  readonly onAdcCharts: () => void;
  readonly onOutputs: () => void;
}

/** The sections for the screen: one row filling the height on a desktop, one column elsewhere. */
export function ResponsiveDashboardSections(props: ResponsiveDashboardSectionsProps): ReactElement {
  const { tempItems, adcItems, digitalItems, outputItems, onTempCharts, onAdcCharts, onOutputs } = props;
  // Both layouts receive the same lists and callbacks. The branch changes which section components
  // are mounted, so crossing the desktop limit replaces the digital and output sections with
  // different components rather than restyling them.
  const { isDesktop } = useResponsive();
  if (isDesktop) {
    // The row is shared 6 : 3 : 2. At 1124px wide the two 12px gaps take 24px, and the remaining
    // 1100px splits into 600, 300 and 200. The last share is a plain column, not a slot, because
    // it holds two slots that split its height equally. The minHeight of 0 at each level lets the
    // sections shrink to the given height and scroll inside instead of pushing the row taller.
    return (
      <Box data-dashboard-sections="row" sx={{ display: 'flex', alignItems: 'stretch', gap: '12px', height: '100%', minHeight: 0 }}>
        <SectionSlot flex={6}>
          <MetricSection name="temperatures" title={T.temperatures} icon={<ThermostatRounded />} items={tempItems} type="temperature" compact actionLabel={T.viewCharts} actionIcon={<ShowChartRounded />} onAction={onTempCharts} />
        </SectionSlot>
        <SectionSlot flex={3}>
          <MetricSection name="analog" title={T.analogInputs} icon={<BoltRounded />} items={adcItems} type="adc" compact actionLabel={T.viewCharts} actionIcon={<ShowChartRounded />} onAction={onAdcCharts} />
        </SectionSlot>
        <Box sx={{ flex: '2 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px', minHeight: 0 }}>
          <SectionSlot flex={1}>
            <MiniDigitalSection title={T.digitalInputs} icon={<InputRounded />} items={digitalItems} />
          </SectionSlot>
          <SectionSlot flex={1}>
            <MiniOutputSection title={T.relayOutputs} icon={<SettingsRemoteRounded />} items={outputItems} actionLabel={T.changeOutputs} actionIcon={<ToggleOnRounded />} onAction={onOutputs} />
          </SectionSlot>
        </Box>
      </Box>
    );
  }
  // Here the page decides the height: compact is false, so the gauges are not clipped or scrolled,
  // and the full-size rows replace the mini ones. No slots are needed because no card has to be
  // stretched.
  return (
    <Box data-dashboard-sections="column" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <MetricSection name="temperatures" title={T.temperatures} icon={<ThermostatRounded />} items={tempItems} type="temperature" compact={false} actionLabel={T.viewChart} actionIcon={<ShowChartRounded />} onAction={onTempCharts} />
      <MetricSection name="analog" title={T.analogInputs} icon={<BoltRounded />} items={adcItems} type="adc" compact={false} actionLabel={T.viewCharts} actionIcon={<ShowChartRounded />} onAction={onAdcCharts} />
      <DigitalSection title={T.digitalInputs} icon={<InputRounded />} items={digitalItems} />
      <OutputSection title={T.relayOutputs} icon={<SettingsRemoteRounded />} items={outputItems} actionLabel={T.changeOutputs} actionIcon={<ToggleOnRounded />} onAction={onOutputs} />
    </Box>
  );
}

/** A section's share of the desktop row (or column), its card stretched to it. */
function SectionSlot({ flex, children }: { readonly flex: number; readonly children: ReactNode }): ReactElement {
  // A flex basis of 0 makes the shares depend on the flex numbers alone, not on how long the
  // contents are. The nested selector carries the stretching through the card's own element and
  // its direct div children, which would otherwise end at their content's height. It relies on the
  // data-app-card attribute and on the card being a direct child of the slot.
  return (
    <Box sx={{ flex: `${flex} 1 0`, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', '& > [data-app-card], & > [data-app-card] > div': { flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' } }}>
      {children}
    </Box>
  );
}

interface SectionTitleProps {
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Falls back to the general "view" text when a section has an action but gives no label.
   */
  readonly actionLabel?: string;
  readonly actionIcon?: ReactNode;
  /**
   * This alone decides whether a button is drawn; a label or icon given without it has no effect.
   */
  readonly onAction?: () => void;
}

/**
 * A section's heading, with its action button when it has an action. In a narrow section (the
 * desktop row's outputs column) the button goes under the title, at the end, rather than over it.
 */
function SectionTitle({ title, icon, actionLabel, actionIcon, onAction }: SectionTitleProps): ReactElement {
  const theme = useAppTheme();
  // The outer box wraps, so the button drops to a second line once the title and button no longer
  // fit side by side. The automatic start margin pushes it to the end on either line, following
  // the text direction. The heading neither grows nor shrinks in a column, so in a compact section
  // the content below it gives up the height.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '4px', marginBottom: '10px', flex: '0 0 auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexShrink: 0, color: theme.scheme.primary }}>{icon}</Box>
        <Box component="h2" sx={{ margin: 0, flex: 1, minWidth: 0, overflowWrap: 'break-word', ...textCss(theme.text.titleMedium, { fontWeight: 800 }) }}>
          {title}
        </Box>
      </Box>
      {onAction ? (
        <Button size="small" variant="text" onClick={onAction} startIcon={actionIcon ?? <OpenInNewRounded />} sx={{ flexShrink: 0, marginInlineStart: 'auto', whiteSpace: 'nowrap', ...textCss(theme.text.labelMedium, { color: theme.scheme.primary, fontWeight: 700 }) }}>
          {actionLabel ?? T.view}
        </Button>
      ) : null}
    </Box>
  );
}

interface MetricSectionProps {
  /**
   * Written to data-section only; the visible heading is the title.
   */
  readonly name: string;
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * May include items without a value; the section filters them out before drawing.
   */
  readonly items: readonly MetricItem[];
  /**
   * Passed on to the grid, where it helps choose the column count, the card scale, the fallback
   * maximum and the decimals.
   */
  readonly type: GaugeType;
  /**
   * True in the desktop row: the section then fills its slot and scrolls its gauges inside it.
   * False lets it grow with its content.
   */
  readonly compact: boolean;
  readonly actionLabel: string;
  readonly actionIcon: ReactNode;
  readonly onAction: () => void;
}

/** A section of gauges, or "داده‌ای موجود نیست" without any value. */
function MetricSection({ name, title, icon, items, type, compact, actionLabel, actionIcon, onAction }: MetricSectionProps): ReactElement {
  const theme = useAppTheme();
  // Only undefined and null count as missing, so a reading of 0 still gets a gauge. A truthiness
  // test here would drop it. The empty message depends on this filtered list, so a section whose
  // items all lack values shows the message too.
  const shown = items.filter((item) => item.value !== undefined && item.value !== null);
  const gauges = useRef<HTMLDivElement>(null);
  // Both hooks run on every render, even when the section is empty and no element carries the ref,
  // because hooks may not be called conditionally. The returned props go on the same element as
  // the ref, which is the one that scrolls when compact.
  const gaugesStop = useScrollStop(gauges, title);
  return (
    <AppCard>
      <Box data-section={name} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: compact ? '1 1 auto' : undefined }}>
        <SectionTitle title={title} icon={icon} actionLabel={actionLabel} actionIcon={actionIcon} onAction={onAction} />
        {shown.length === 0 ? (
          <Box data-section-empty="" sx={textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant })}>
            {T.noData}
          </Box>
        ) : (
          <Box ref={gauges} {...gaugesStop} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: compact ? 'auto' : 'visible' }}>
            <GaugeGrid items={shown} type={type} compact={compact} />
          </Box>
        )}
      </Box>
    </AppCard>
  );
}

/**
 * In pixels, and used twice: in the cell width sum and as the CSS gap. The two must agree, since a
 * wider CSS gap would make the last cell of each line wrap to the next.
 */
const GRID_GAP = 10;

function GaugeGrid({ items, type, compact }: { readonly items: readonly MetricItem[]; readonly type: GaugeType; readonly compact: boolean }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // The width is measured on the grid itself, not taken from the window, because on a desktop the
  // section has only a share of the row.
  const width = useElementWidth(ref);
  const { screenType, isDesktop } = useResponsive();
  const columns = gaugeColumns(screenType, type, width);
  // Takes the gaps out of the width, then splits the rest. With 410px and 3 columns, (410 - 20) /
  // 3 gives cells of 130px, and 3 x 130 + 2 x 10 fills the line again. A width of 0 with 2 columns
  // would give -5, which the lower bound turns into 0.
  const cell = Math.max(0, (width - (columns - 1) * GRID_GAP) / columns);
  const scale = gaugeCardScale(type, isDesktop);
  // Every cell has a fixed width and does not grow, so the cards on a partly filled last line keep
  // the size of those above. The column count is also written to data-gauge-columns.
  return (
    <Box ref={ref} data-gauge-columns={columns} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GRID_GAP}px` }}>
      {items.map((item) => {
        // The scale's ends come from the item's own range text, with a fallback maximum chosen by
        // gauge type and item key. The card's in-range state does not come from these numbers but
        // from the item's outOfRange flag, so changing the parsing does not change which gauges
        // are marked. The item key is also the React key, so it must be unique within a section.
        const [min, max] = rangeFromText(item.rangeText, gaugeFallbackMax(type, item.key));
        return (
          <Box key={item.key} sx={{ width: `${cell}px`, boxSizing: 'border-box' }}>
            <ProGaugeCard
              name={item.key}
              label={item.label}
              value={item.value}
              min={min}
              max={max}
              inRange={!item.outOfRange}
              unit={item.unit}
              rangeLabel={`${T.allowedRange}${item.rangeText}`}
              decimals={gaugeDecimals(type, item.key)}
              compact={compact}
              scale={scale}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** A small rounded label in a colour. */
function Pill({ color, text, fontFamily }: { readonly color: string; readonly text: string; readonly fontFamily?: string }): ReactElement {
  // One colour serves both parts: the text takes it in full and the background at 14% opacity. The
  // pill does not shrink, so a long label beside it gives way first.
  const theme = useAppTheme();
  return (
    <Box
      component="span"
      data-pill=""
      sx={{
        flexShrink: 0,
        padding: '3px 10px',
        borderRadius: '999px',
        backgroundColor: withOpacity(color, 0.14),
        ...textCss(theme.text.labelMedium, { color, fontWeight: 700, fontFamily: fontFamily ?? theme.fontFamily }),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Generic over the item so that the input and output sections, full-size and mini, share the same
 * three props.
 */
interface ListSectionProps<I> {
  readonly title: string;
  readonly icon: ReactNode;
  readonly items: readonly I[];
}

/** The digital inputs, one row each. */
function DigitalSection({ title, icon, items }: ListSectionProps<DigitalItem>): ReactElement {
  // There is no empty message here: with no items the card shows its heading alone. Rows are keyed
  // by position, which works because they hold no state of their own; a row given state would need
  // a stable key.
  return (
    <AppCard>
      <Box data-section="digital">
        <SectionTitle title={title} icon={icon} />
        {items.map((item, i) => (
          <DigitalRow key={i} item={item} />
        ))}
      </Box>
    </AppCard>
  );
}

function DigitalRow({ item }: { readonly item: DigitalItem }): ReactElement {
  const theme = useAppTheme();
  // Exactly 1 means active. A missing value becomes 0 and shows as inactive, as does any other
  // number, so an unknown input looks the same as one that is off.
  const active = (item.value ?? 0) === 1;
  // In this layout active is red and inactive is a neutral text colour, whereas the desktop rows
  // use green and red. The second theme colour is used only if the first is falsy.
  const color = active ? DeviceColors.red : theme.scheme.onSurfaceVariant || theme.scheme.onSurface;
  return (
    <Box data-digital-row="" data-active={active ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '6px 4px', minHeight: '40px' }}>
      <Box sx={{ display: 'flex', color }}>{active ? <ToggleOnRounded /> : <ToggleOffRounded />}</Box>
      <Box sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}>{item.label}</Box>
      <Pill color={color} text={active ? T.active : T.inactive} />
    </Box>
  );
}

/**
 * Unlike in the plain list props, the action is required here, so both output sections always have
 * their button.
 */
interface OutputSectionProps extends ListSectionProps<DigitalOutputItem> {
  readonly actionLabel: string;
  readonly actionIcon: ReactNode;
  readonly onAction: () => void;
}

/** The relay outputs, one bordered row each, with the button that opens the outputs monitor. */
function OutputSection({ title, icon, items, actionLabel, actionIcon, onAction }: OutputSectionProps): ReactElement {
  return (
    <AppCard>
      <Box data-section="outputs" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SectionTitle title={title} icon={icon} actionLabel={actionLabel} actionIcon={actionIcon} onAction={onAction} />
        {items.map((item, i) => (
          <OutputRow key={i} item={item} />
        ))}
      </Box>
    </AppCard>
  );
}

/** The acknowledgement time on Tehran's clock, or "—". */
export function ackTimeText(item: DigitalOutputItem): string {
  // The stored time is moved to Tehran's clock first, and the result goes through fieldsAsStored
  // before it is formatted. The summary card treats its device time the same way, minus the first
  // step, because that value already arrives on Tehran's clock. A missing time gives the
  // placeholder text and skips the conversion.
  return item.ackAt ? AppFormatters.jalaliDateTime(fieldsAsStored(tehranWallClock(item.ackAt))) : T.noAckTime;
}

function OutputRow({ item }: { readonly item: DigitalOutputItem }): ReactElement {
  const theme = useAppTheme();
  const on = (item.value ?? 0) === 1;
  // Only a literal true counts, so a missing acknowledgement is shown as pending.
  const acknowledged = item.ack === true;
  // The switch state colours the border, the main icon and the pill. The acknowledgement colours
  // only the small icon beside the time, so a relay can be green for on and still show an orange
  // hourglass.
  const color = on ? DeviceColors.green : DeviceColors.red;
  return (
    <Box
      data-output-row=""
      data-on={on ? 'true' : 'false'}
      data-ack={acknowledged ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '8px 12px', borderRadius: '14px', border: `1px solid ${withOpacity(color, 0.6)}` }}
    >
      <Box sx={{ display: 'flex', color }}>{on ? <PowerSettingsNewRounded /> : <PowerOffRounded />}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-output-label="" sx={textCss(theme.text.bodyMedium, { fontFamily: titleFontFamily, fontWeight: 700 })}>
          {item.label}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', '& svg': { fontSize: '16px' } }}>
          <Box sx={{ display: 'flex', color: acknowledged ? DeviceColors.green : DeviceColors.orange }}>{acknowledged ? <CheckRounded /> : <HourglassTopRounded />}</Box>
          <Box
            data-output-ack-time=""
            sx={{ ...textCss(theme.text.bodySmall, { fontFamily: titleFontFamily }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
          >
            {ackTimeText(item)}
          </Box>
        </Box>
      </Box>
      <Pill color={color} text={on ? T.on : T.off} fontFamily={titleFontFamily} />
    </Box>
  );
}

/**
 * The rows of a compact section sharing the height left under its heading; where that leaves a row
 * less than its least height (a heading on two lines, many rows) the rows scroll, none is hidden.
 */
function MiniRows({ label, count, children }: { readonly label: string; readonly count: number; readonly children: (rowHeight: number) => ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // One ref serves both the height measurement and the scroll stop, so the element that is
  // measured is also the one that scrolls.
  const height = useElementHeight(ref);
  const rowsStop = useScrollStop(ref, label);
  // The children are a function because the row height is known only here, after measuring. The
  // 8px gaps lie inside the measured height: three rows have two gaps, so 16px of it is not
  // available to rows. With no items nothing is called, so miniRowHeight never receives a count of
  // 0.
  return (
    <Box ref={ref} data-mini-rows="" {...rowsStop} sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: '8px', overflowX: 'hidden', overflowY: 'auto' }}>
      {count > 0 ? children(miniRowHeight(height, count)) : null}
    </Box>
  );
}

function MiniRow({ height, color, icon, label, state, pending }: {
  /**
   * In pixels, with the border included, as the row uses border-box sizing.
   */
  readonly height: number;
  /**
   * Tints the background, border and state text. The icon and the pending mark arrive already
   * coloured by the caller.
   */
  readonly color: string;
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Serves as the visible text and as the data-state value, so changing the wording changes the
   * attribute too.
   */
  readonly state: string;
  /**
   * Drawn between the icon and the label; left out when undefined.
   */
  readonly pending?: ReactNode;
}): ReactElement {
  const theme = useAppTheme();
  // The row may not shrink. If it could, the flex column would squeeze the rows to fit and the
  // list would never scroll. A long label is cut with an ellipsis so that the state text stays in
  // view.
  return (
    <Box
      data-mini-row=""
      data-state={state}
      sx={{
        flex: '0 0 auto',
        height: `${height}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '0 12px',
        borderRadius: '14px',
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
      }}
    >
      {icon}
      {pending}
      <Box sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}>{label}</Box>
      <Box component="span" dir="ltr" sx={textCss(theme.text.labelLarge, { color, fontWeight: 800 })}>
        {state}
      </Box>
    </Box>
  );
}

/** The digital inputs of the desktop row: "ON" in green, "OFF" in red. */
function MiniDigitalSection({ title, icon, items }: ListSectionProps<DigitalItem>): ReactElement {
  // Each box between the slot and the rows is a flex column with a minHeight of 0. Without that
  // chain the rows could not become shorter than their content, and the list would overflow the
  // card rather than scroll.
  return (
    <AppCard>
      <Box data-section="digital" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <SectionTitle title={title} icon={icon} />
        <MiniRows label={title} count={items.length}>
          {(height) =>
            items.map((item, i) => {
              // The same test as in the full-size row: only 1 is active, and a missing value reads
              // as OFF.
              const active = (item.value ?? 0) === 1;
              const color = active ? DeviceColors.green : DeviceColors.red;
              return (
                <MiniRow
                  key={i}
                  height={height}
                  color={color}
                  icon={<Box sx={{ display: 'flex', color }}>{active ? <ToggleOnRounded /> : <ToggleOffRounded />}</Box>}
                  label={item.label}
                  state={active ? 'ON' : 'OFF'}
                />
              );
            })
          }
        </MiniRows>
      </Box>
    </AppCard>
  );
}

/** The relays of the desktop row, with the button that opens the outputs monitor. */
function MiniOutputSection({ title, icon, items, actionLabel, actionIcon, onAction }: OutputSectionProps): ReactElement {
  return (
    <AppCard>
      <Box data-section="outputs" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <SectionTitle title={title} icon={icon} actionLabel={actionLabel} actionIcon={actionIcon} onAction={onAction} />
        <MiniRows label={title} count={items.length}>
          {(height) =>
            items.map((item, i) => {
              const on = (item.value ?? 0) === 1;
              // An unacknowledged relay keeps its row tint and its ON or OFF text in the state's
              // colour; only its icon turns orange and an hourglass is added. An acknowledged
              // relay that is on is therefore green throughout. The acknowledgement time is not
              // shown in this layout.
              const acknowledged = item.ack === true;
              const color = on ? DeviceColors.green : DeviceColors.red;
              return (
                <MiniRow
                  key={i}
                  height={height}
                  color={color}
                  icon={<Box sx={{ display: 'flex', color: acknowledged ? color : DeviceColors.orange }}>{on ? <PowerSettingsNewRounded /> : <PowerOffRounded />}</Box>}
                  pending={acknowledged ? undefined : <Box data-pending="" sx={{ display: 'flex', color: DeviceColors.orange }}><HourglassTopRounded /></Box>}
                  label={item.label}
                  state={on ? 'ON' : 'OFF'}
                />
              );
            })
          }
        </MiniRows>
      </Box>
    </AppCard>
  );
}
