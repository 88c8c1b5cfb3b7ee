/*
 * Draws the devices of a complex as cards with one tile per relay. The data and the rules live in
 * the controller: the screen subscribes to its snapshot and passes devices, locks and pending keys
 * down to the cards and tiles, while a click travels back up to `toggleOutput`. The components
 * here keep no copy of a relay's state, so a change becomes visible when the controller publishes
 * a new snapshot. An effect starts the controller after mounting and disposes of it on unmount or
 * when another controller takes its place.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { AppTooltip } from '../../../shared/widgets/app_tooltip';
import AutoModeRounded from '@mui/icons-material/AutoModeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SensorsOffRounded from '@mui/icons-material/SensorsOffRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { OUTPUT_INDEXES, outputKeyOf, type DeviceDataModel, type OutputIndex } from '../../../models/device_data_model';
import { currentAppLifecycleState, onAppLifecycleChange } from '../../../platform/app_lifecycle';
import { useElementWidth } from '../../../platform/element_width';
import { useIsCurrentRoute } from '../../../platform/navigation';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { DeviceScenarioService } from '../../../services/device_scenario_service';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../../shared/widgets/app_pull_to_refresh';
import { useResponsive } from '../../../shared/widgets/app_responsive';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { toLocalValue } from '../../../utils/date_time_value';
import { _deviceKey, OutputsMonitorController, OutputsMonitorTexts as Texts } from './outputs_monitor_controller';

/** The change of an output tile's look. */
const TILE_ANIMATION_MS = 220;
/** Body widths from which the cards stand in a grid of three or two columns. */
const THREE_COLUMNS_FROM = 1200;
const TWO_COLUMNS_FROM = 768;
/**
 * Row height in pixels, used in the grid layout alone; in a single column a card is as tall as its
 * content.
 */
const GRID_CELL_HEIGHT = 390;

/** The columns of the device cards for the width the body has. */
export function outputsMonitorColumns(width: number): 1 | 2 | 3 {
  // The larger limit has to be tested first, since a width of 1200 passes both tests. For example
  // 1168 fails the first and passes the second, giving 2, and 767 fails both, giving 1.
  if (width >= THREE_COLUMNS_FROM) return 3;
  if (width >= TWO_COLUMNS_FROM) return 2;
  return 1;
}

/** A relay's default name: "خروجی ۱" … "خروجی ۴". */
const defaultOutputLabel = (n: OutputIndex): string => `خروجی ${AppFormatters.toFaDigits(String(n))}`;

export interface DeviceOutputsMonitorScreenProps {
  readonly complexId: string;
  /** The header's title, given by the opener. */
  readonly title: string;
}

/**
 * Every device of a complex with its four relays, each switched by hand unless an enabled
 * scenario drives it. A switch shows at once, pending, and then as the server confirmed it. The
 * list reloads every 15 s while the screen is on top and the app in the foreground, and once at
 * once when the app comes back.
 */
export function DeviceOutputsMonitorScreen({ complexId, title }: DeviceOutputsMonitorScreenProps): ReactElement {
  // Handed to the controller as a function, so it can ask at the time of a tick whether the page
  // is on top instead of keeping an answer from an earlier render.
  const isRouteCurrent = useIsCurrentRoute();
  // One controller serves as long as `complexId` and `isRouteCurrent` stay the same.
  // `isRouteCurrent` therefore has to keep its identity between renders; a new function each time
  // would build a new controller, restart the loading and lose pending switches.
  const controller = useMemo(
    () =>
      new OutputsMonitorController({
        complexId,
        api: new DeviceDataApiService(),
        scenarios: new DeviceScenarioService(),
        isRouteCurrent,
        showSnack: (message, type) => AppSnack.show(message, type),
      }),
    [complexId, isRouteCurrent],
  );
  // Both methods are passed without their object, so they must not depend on how they are called.
  // `getSnapshot` must return the same object until something changes, because React compares
  // snapshots by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Sits on the wrapper around the body, which is rendered in the loading, error, empty and list
  // states alike, so there is an element to measure from the first render on. The columns follow
  // this width and not the window's.
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(bodyRef);

  useEffect(() => {
    const stopListening = onAppLifecycleChange((lifecycle) => controller.onLifecycleChange(lifecycle));
    // The current lifecycle state is passed because the app may already be in the background: the
    // first load still runs then, but the refresh timer waits for the app to return.
    controller.start(currentAppLifecycleState());
    return () => {
      // Listening ends before the controller is closed, so no lifecycle change reaches it
      // afterwards. Requests still under way are dealt with by `dispose`, after which their
      // answers are ignored.
      stopListening();
      controller.dispose();
    };
  }, [controller]);

  // Used by the retry button, the header button and the pull gesture. It asks for a load that is
  // not silent, unlike the timer's, and returns the promise so that the pull indicator can follow
  // it.
  const reload = () => controller.load();

  let body: ReactNode;
  // The order matters. A failed load keeps the earlier devices in the state, so the error has to
  // be tested before the list; otherwise the old cards would stay up and hide the failure. The
  // empty view comes last, so it appears only when nothing is loading and no error is set.
  if (state.loading) {
    body = <AppLoadingView message={Texts.loading} />;
  } else if (state.error !== undefined) {
    body = <AppErrorView title={Texts.errorTitle} message={state.error} onRetry={() => void reload()} />;
  } else if (state.devices.length === 0) {
    body = <AppEmptyView title={Texts.emptyTitle} message={Texts.emptyMessage} icon={<SensorsOffRounded />} />;
  } else {
    // The same number sets the grid and decides whether a card fills its cell, so the two cannot
    // disagree.
    const columns = outputsMonitorColumns(width);
    // Two records may carry the same serial; the position keeps their cards apart.
    const cards = state.devices.map((device, index) => (
      <DeviceCard
        key={`${index}:${device.deviceSerial}`}
        device={device}
        locks={state.scenarioLocks}
        pending={state.pendingKeys}
        onToggle={(n, on) => void controller.toggleOutput(device, n, on)}
        fill={columns > 1}
      />
    ));
    // `minmax(0, 1fr)` lets a column become narrower than its content; with a plain `1fr` a long
    // unbroken name could widen its column at the others' cost. The data attribute exposes the
    // column count to the tests.
    body = (
      <AppPullToRefresh indicator="float" onRefresh={reload}>
        <Box
          data-outputs-columns={columns}
          sx={
            columns > 1
              ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gridAutoRows: `${GRID_CELL_HEIGHT}px`, gap: '16px', padding: '16px' }
              : { display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px 16px 24px' }
          }
        >
          {cards}
        </Box>
      </AppPullToRefresh>
    );
  }

  // While the controller is busy the refresh button shows a spinner and has no handler, so it
  // cannot ask for a second load.
  return (
    <Box data-page="device-outputs-monitor" sx={{ height: '100%' }}>
      <AppScaffold
        header={
          <AppHeader
            title={title}
            actions={[
              <AppIconButton
                key="refresh"
                icon={state.busy ? <CircularProgress size={18} data-outputs-busy="" /> : <RefreshRounded />}
                tooltip={Texts.refresh}
                onPressed={state.busy ? undefined : () => void reload()}
              />,
            ]}
          />
        }
        body={
          <Box ref={bodyRef} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%' }}>
            {body}
          </Box>
        }
      />
    </Box>
  );
}

interface DeviceCardProps {
  readonly device: DeviceDataModel;
  /**
   * Maps a device-and-relay key such as `A-7-2` to the text shown for the lock. A relay without an
   * entry is free.
   */
  readonly locks: ReadonlyMap<string, string>;
  /**
   * Keys in the same form as in `locks`, for relays whose switch request has not been settled yet.
   */
  readonly pending: ReadonlySet<string>;
  /**
   * `on` is the state being asked for, not the one shown at present.
   */
  readonly onToggle: (n: OutputIndex, on: boolean) => void;
  /** The card fills its grid cell, its content scrolling inside it when taller. */
  readonly fill: boolean;
}

/**
 * Receives the locks and pending keys of the whole list and picks out its own by serial. Two
 * records with the same serial therefore share locks and pending marks, although their cards stay
 * separate.
 */
function DeviceCard({ device, locks, pending, onToggle, fill }: DeviceCardProps): ReactElement {
  const theme = useAppTheme();
  const text = theme.text;
  const success = theme.status.success;
  // When filling, the wrapper takes the whole row height and the inner card is given `minHeight:
  // 0`. Without that a flex item does not shrink below its content, and a tall card would spill
  // out of its cell instead of scrolling. The selector needs `data-app-card` on the direct child.
  return (
    <Box
      data-device-card={device.deviceSerial}
      sx={fill ? { height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', '& > [data-app-card]': { flex: '1 1 auto', minHeight: 0, overflowY: 'auto' } } : undefined}
    >
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <MemoryRounded sx={{ color: theme.scheme.primary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box data-device-serial="" sx={textCss(text.titleMedium, { fontWeight: 800 })}>
              <bdi>{device.deviceSerial}</bdi>
            </Box>
            <Box data-device-updated="" sx={textCss(text.bodySmall)}>
              {Texts.lastUpdate}
              {AppFormatters.jalaliDateTime(toLocalValue(device.receivedAt))}
            </Box>
          </Box>
          <Box sx={{ ...textCss(text.labelMedium, { color: success, fontWeight: 700 }), padding: '4px 10px', borderRadius: '999px', backgroundColor: withOpacity(success, 0.12) }}>
            {Texts.active}
          </Box>
        </Box>
        <Box sx={{ height: '1px', backgroundColor: theme.scheme.outlineVariant, margin: '12px 0' }} />
        <Box sx={{ ...textCss(text.labelLarge), marginBottom: '8px' }}>{Texts.outputsHeading}</Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {OUTPUT_INDEXES.map((n) => {
            // Built with the controller's own key function, so the lookups match what it stored:
            // serial `A-7` and relay 2 give `A-7-2`.
            const key = _deviceKey(device.deviceSerial, n);
            return (
              <OutputTile
                key={n}
                device={device}
                n={n}
                label={device.labelOf(outputKeyOf(n), defaultOutputLabel(n))}
                lockTitle={locks.get(key)}
                pending={pending.has(key)}
                onToggle={(on) => onToggle(n, on)}
              />
            );
          })}
        </Box>
      </AppCard>
    </Box>
  );
}

interface OutputTileProps {
  readonly device: DeviceDataModel;
  readonly n: OutputIndex;
  readonly label: string;
  /** The title of the scenario that locks the relay; none when it is free. */
  readonly lockTitle: string | undefined;
  /**
   * True between the click and the end of the request; it blocks the switch and turns the badge
   * into a spinner.
   */
  readonly pending: boolean;
  readonly onToggle: (on: boolean) => void;
}

/**
 * Derives its whole look from the props. A requested state shows at once because the controller
 * has already put it into `device`, not because the tile remembers the click.
 */
function OutputTile({ device, n, label, lockTitle, pending, onToggle }: OutputTileProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const text = theme.text;
  const { isMobile } = useResponsive();
  const { value, ack } = device.outputState(n);
  // A missing value counts as 0, and exactly 1 means on, so null, undefined or any other number is
  // drawn as off.
  const on = (value ?? 0) === 1;
  // Missing and false are treated alike: both leave the relay waiting.
  const acknowledged = ack === true;
  // Compared with `undefined` instead of tested for truth, so a lock with an empty text would
  // still lock the relay.
  const locked = lockTitle !== undefined;
  const transition = `background ${TILE_ANIMATION_MS}ms ease, color ${TILE_ANIMATION_MS}ms ease, background-color ${TILE_ANIMATION_MS}ms ease`;

  // The switch is disabled while pending or locked. A disabled input gives no pointer events, so
  // the tooltip hangs on the span around it and can still explain the lock. The input takes its
  // accessible name from `label`, because the visible label is a separate element. `bdi` keeps
  // Latin or mixed names from disturbing the right-to-left text beside them.
  return (
    <Box
      data-output-tile={n}
      data-output-on={on ? 'true' : 'false'}
      data-output-locked={locked ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: isMobile ? '6px' : '10px',
        padding: isMobile ? '8px 10px' : '10px 12px',
        borderRadius: '16px',
        border: `1px solid ${s.outlineVariant}`,
        background: on
          ? `linear-gradient(135deg, ${withOpacity(s.primary, 0.16)}, ${withOpacity(s.primary, 0.05)})`
          : `linear-gradient(135deg, ${s.surfaceContainerHigh}, ${s.surfaceContainerLow})`,
        transition,
      }}
    >
      <Box
        sx={{
          width: isMobile ? 32 : 36,
          height: isMobile ? 32 : 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: on ? s.primary : s.outline,
          backgroundColor: withOpacity(on ? s.primary : s.outline, 0.14),
          transition,
        }}
      >
        {on ? <BoltRounded fontSize="small" /> : <PowerSettingsNewRounded fontSize="small" />}
      </Box>
      {/*
        The label (and a locked relay's scenario) first; the badges beside it where the tile has
        room, else on a line of their own under it, so a phone shows the whole name.
      */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: isMobile ? '6px' : '10px', rowGap: '4px' }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'break-word' }}>
          <Box data-output-label="" sx={textCss(text.bodyMedium, { fontWeight: 800 })}>
            <bdi>{label}</bdi>
          </Box>
          {locked ? (
            <Box data-output-scenario="" sx={{ ...textCss(text.bodySmall), opacity: 0.8 }}>
              <bdi>{lockTitle}</bdi>
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: isMobile ? '6px' : '10px', flexShrink: 0 }}>
          {locked ? <AutoModeBadge title={lockTitle} /> : null}
          <AckBadge acknowledged={acknowledged} pending={pending} />
        </Box>
      </Box>
      <AppTooltip title={locked ? Texts.lockedTooltip : ''}>
        <span>
          <Switch
            size={isMobile ? 'small' : 'medium'}
            checked={on}
            disabled={pending || locked}
            onChange={(_event, checked) => onToggle(checked)}
            slotProps={{ input: { 'aria-label': label } }}
          />
        </span>
      </AppTooltip>
    </Box>
  );
}

/**
 * Takes one base colour and derives the rest: the text is shaded for the theme's brightness and
 * the background is the same colour at 14 % opacity. Callers should pass the plain theme colour,
 * not one already shaded. The `svg` rule sets the icon size for whatever icon is given.
 */
function Chip({ color, icon, label }: { color: string; icon: ReactNode; label: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      sx={{
        ...textCss(theme.text.labelMedium, { color: textShade(color, theme.brightness), fontWeight: 700, fontSize: 11 }),
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        flexShrink: 0,
        padding: '3px 8px',
        borderRadius: '999px',
        backgroundColor: withOpacity(color, 0.14),
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/** The amber "سناریو" chip of a locked relay; its tooltip names the scenario. */
function AutoModeBadge({ title }: { title: string }): ReactElement {
  const theme = useAppTheme();
  // Shown for any lock, including the one set while a device's scenarios cannot be read; the
  // tooltip then carries that text in place of a scenario title. The span is the element that
  // receives the tooltip's label.
  return (
    <AppTooltip title={Texts.scenarioTooltip + title}>
      <span data-output-scenario-badge="">
        <Chip color={theme.status.warning} icon={<AutoModeRounded />} label={Texts.scenarioBadge} />
      </span>
    </AppTooltip>
  );
}

/** A spinner while the switch waits for the server; else "تایید" when the module confirmed the command, "منتظر" otherwise. */
function AckBadge({ acknowledged, pending }: { acknowledged: boolean; pending: boolean }): ReactElement {
  const theme = useAppTheme();
  // Pending comes first, so a relay acknowledged earlier still shows the spinner during a new
  // request. The word goes into a data attribute because the spinner itself has no text to look
  // for.
  const kind = pending ? 'pending' : acknowledged ? 'acknowledged' : 'waiting';
  // The branches follow the same order as `kind` and must change together with it, or the
  // attribute and the picture would disagree. The waiting chip uses the secondary colour when the
  // scheme has no tertiary one.
  let badge: ReactNode;
  if (pending) badge = <CircularProgress size={16} aria-hidden />;
  else if (acknowledged) badge = <Chip color={theme.status.success} icon={<VerifiedRounded />} label={Texts.acknowledged} />;
  else badge = <Chip color={theme.scheme.tertiary || theme.scheme.secondary} icon={<ScheduleRounded />} label={Texts.waiting} />;
  return (
    <Box data-output-ack={kind} sx={{ display: 'inline-flex', flexShrink: 0 }}>
      {badge}
    </Box>
  );
}

export default DeviceOutputsMonitorScreen;
