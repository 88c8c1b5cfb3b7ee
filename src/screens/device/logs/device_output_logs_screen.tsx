/*
 * Shows the switching history of a complex's relays. An `OutputLogsController` holds what comes
 * from the server (devices, entries, selected serial, progress and error), and the screen redraws
 * from its snapshots. The search text and the trigger chip live in the component and only filter
 * the loaded entries, whereas a device choice goes to the controller and leads to a new request.
 * From the snapshot the screen picks a loading view, an error view or the list with its filters,
 * under a header that stays in place in all three.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AutoModeRounded from '@mui/icons-material/AutoModeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DeveloperBoardRounded from '@mui/icons-material/DeveloperBoardRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PowerOffRounded from '@mui/icons-material/PowerOffRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import * as AutomationColors from '../../../core/theme/automation_colors';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { OutputChangeTrigger, type DeviceOutputChangeLog } from '../../../models/device_audit_log_model';
import { DeviceAuditLogService } from '../../../services/device_audit_log_service';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppFormatters } from '../../../shared/widgets/app_formatters';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../../shared/widgets/app_search_bar';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { filterOutputLogs, OutputLogTexts as T, outputSwitchText, TRIGGER_CHIPS } from './audit_log_rules';
import { FilterChipRow, FooterItem, FooterRow } from './audit_log_views';
import { OutputLogsController, type OutputLogsState } from './output_logs_controller';

export interface DeviceOutputLogsScreenProps {
  /**
   * Read once, when the controller is created. Showing another complex needs a fresh mount, for
   * instance through a different `key`.
   */
  readonly complexId: string;
}

/**
 * The undefined member has no entry, so a chip that stands for no particular trigger gets
 * undefined from `get` and is drawn without an icon.
 */
const TRIGGER_ICONS = new Map<OutputChangeTrigger | undefined, ReactElement>([
  [OutputChangeTrigger.manual, <TouchAppRounded key="manual" />],
  [OutputChangeTrigger.scenario, <AutoModeRounded key="scenario" />],
  [OutputChangeTrigger.telemetry, <SyncRounded key="telemetry" />],
]);

/** The value of the selector's item for every device. */
const ALL_DEVICES = '';

/**
 * When each relay of the complex's modules was switched on or off, and by what: a user, a
 * scenario or the module itself. The device selector asks the server for one module's history;
 * the search and the chips narrow what was loaded.
 */
export function DeviceOutputLogsScreen({ complexId }: DeviceOutputLogsScreenProps): ReactElement {
  // The initializer runs once per mount, so the same controller serves every render. Creating it
  // in the render body would lose the loaded entries and subscribe anew each time.
  const [controller] = useState(() => {
    const devices = new DeviceDataApiService();
    const logs = new DeviceAuditLogService();
    // The controller receives plain functions rather than the services, which keeps the API
    // classes and the snack out of it. The arrows also keep each service as the receiver of its
    // own method.
    return new OutputLogsController({
      complexId,
      getDevices: (id, options) => devices.getLatestDeviceStatesForComplex(id, options),
      getLogs: (id, serial, options) => logs.getOutputChangeLogs(id, serial, options),
      showError: (text) => AppSnack.show(text, AppSnackType.error),
    });
  });
  // Both methods are handed over detached from the controller, so they must work without a
  // receiver. `getSnapshot` has to return the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [search, setSearch] = useState('');
  // Undefined means that no trigger filter is set.
  const [trigger, setTrigger] = useState<OutputChangeTrigger | undefined>(undefined);

  // `activate` comes before the load on every run of the effect. In development, React's Strict
  // Mode runs effect, cleanup and effect again on the same controller, so `activate` must also
  // work on one that was already disposed.
  useEffect(() => {
    controller.activate();
    void controller.initialLoad();
    return () => controller.dispose();
  }, [controller]);

  // Recomputed only when the entries, the text or the chip change. `logs` is compared by
  // reference, so the controller has to supply a new array for new entries instead of altering the
  // old one.
  const filtered = useMemo(() => filterOutputLogs(state.logs, search, trigger), [state.logs, search, trigger]);
  // `isLoading` replaces the whole body with the loading view, while `isFetching` leaves the list
  // in place; either one disables the refresh button.
  const busy = state.isLoading || state.isFetching;

  // The order of these branches matters. Loading wins over an older error, and the error view
  // appears only when there are no entries to show. If a refresh fails with four entries loaded,
  // the four stay on screen and the failure has to reach the user through the snack.
  let body: ReactNode;
  if (state.isLoading) body = <AppLoadingView message={T.loading} />;
  else if (state.errorMessage !== undefined && state.logs.length === 0) body = <AppErrorView title={T.errorTitle} message={state.errorMessage} onRetry={() => void controller.initialLoad()} />;
  else {
    // Decides which text an empty list gets: nothing recorded, or nothing left by the filters. The
    // search is compared as typed, so a few spaces already count as filtering. The keys below join
    // id and index, so two entries with the same id still get distinct keys.
    const filtering = search !== '' || trigger !== undefined;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', minHeight: 0 }}>
        {state.devices.length > 0 ? <DeviceSelector state={state} onSelect={controller.selectDevice} /> : null}
        <AppSearchBar hintText={T.searchHint} value={search} onChanged={setSearch} />
        <FilterChipRow label={T.title} chips={TRIGGER_CHIPS} selected={trigger} onSelect={setTrigger} iconOf={(member) => TRIGGER_ICONS.get(member)} />
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {filtered.length === 0 ? (
            <AppEmptyView title={T.emptyTitle} message={filtering ? T.filteredMessage : T.emptyMessage} icon={<HistoryRounded />} />
          ) : (
            <AppPullToRefresh indicator="float" onRefresh={() => controller.fetchLogs()} label={T.title}>
              {/* One pixel taller than the view, so a short list can be pulled too. */}
              <Box data-output-log-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '16px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
                {filtered.map((log, index) => (
                  <OutputLogCard key={`${log.id}:${index}`} log={log} />
                ))}
              </Box>
            </AppPullToRefresh>
          )}
        </Box>
      </Box>
    );
  }

  // The header is built outside `body`, so the refresh button is also there in the error and empty
  // states. While a load runs it gets no handler, which disables it. The subtitle follows the
  // selected serial, not the search or the chip.
  return (
    <Box data-page="output-logs" sx={{ height: '100%' }}>
      <AppScaffold
        fillHeight
        header={
          <AppHeader
            title={T.title}
            subtitle={state.selectedSerial === undefined ? T.allDevicesSubtitle : T.devicePrefix + state.selectedSerial}
            actions={[<AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} onPressed={busy ? undefined : () => void controller.fetchLogs()} />]}
          />
        }
        body={body}
      />
    </Box>
  );
}

/** The device the server's history is asked for: every device of the complex, or one by serial. */
function DeviceSelector({ state, onSelect }: { state: OutputLogsState; onSelect: (serial: string | undefined) => void }): ReactElement {
  const theme = useAppTheme();
  // The select works with strings, so an undefined serial is mapped to the item for every device
  // here and mapped back in `onChange`.
  const value = state.selectedSerial ?? ALL_DEVICES;
  // The selected serial may be missing from the current device list, for example B-2 chosen while
  // the list holds only A-7. Material UI warns about a value that matches no item, so in that case
  // the serial is kept from the select and the hint is shown instead.
  const matches = value === ALL_DEVICES || state.devices.some((device) => device.deviceSerial === value);
  // Used for both the closed field and the menu items, so they look alike. `bdi` keeps a Latin
  // serial from being reordered within right-to-left text, and `minWidth: 0` lets the row shrink
  // so that a long serial ends in an ellipsis.
  const deviceItem = (serial: string) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      <DeveloperBoardRounded fontSize="small" sx={{ color: theme.scheme.primary }} />
      <Box component="bdi" sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {serial}
      </Box>
    </Box>
  );
  return (
    <Box sx={{ flexShrink: 0, borderRadius: '14px', border: `1px solid ${theme.scheme.outlineVariant}`, backgroundColor: withOpacity(theme.scheme.onSurface, 0.04), paddingInline: '8px' }}>
      <Select<string>
        variant="standard"
        disableUnderline
        fullWidth
        value={matches ? value : ''}
        displayEmpty
        inputProps={{ 'aria-label': T.allDevicesHint, 'data-device-selector': '' }}
        renderValue={(selected) => {
          // Has to be tested first, because `selected` does not hold the chosen serial when there
          // is no match.
          if (!matches) return <Box component="span" sx={{ color: theme.scheme.onSurfaceVariant }}>{T.allDevicesHint}</Box>;
          return selected === ALL_DEVICES ? T.allDevices : deviceItem(selected);
        }}
        onChange={(event) => onSelect(event.target.value === ALL_DEVICES ? undefined : event.target.value)}
        sx={{ ...textCss(theme.text.bodyMedium), '& .MuiSelect-select': { paddingBlock: '12px' } }}
        MenuProps={{ slotProps: { paper: { sx: { borderRadius: '16px', backgroundColor: theme.scheme.surface } } } }}
      >
        <MenuItem value={ALL_DEVICES} sx={{ ...textCss(theme.text.bodyMedium), minHeight: 48 }}>
          {T.allDevices}
        </MenuItem>
        {state.devices.map((device) => (
          <MenuItem key={device.deviceSerial} value={device.deviceSerial} sx={{ ...textCss(theme.text.bodyMedium), minHeight: 48 }}>
            {deviceItem(device.deviceSerial)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** One switch: the state badge, the output and its new state, the device, the cause's tag, then who and when. */
function OutputLogCard({ log }: { log: DeviceOutputChangeLog }): ReactElement {
  const theme = useAppTheme();
  // One colour drives the badge, its tinted background and the title. The title takes it through
  // `textShade`, which is given the theme's brightness.
  const color = log.isOn ? AutomationColors.switchOn : theme.scheme.error;
  // `contentVisibility: 'auto'` lets the browser skip layout and painting for cards outside the
  // view, which keeps a long history cheap to scroll. The 112px is the height assumed for a card
  // not yet drawn; afterwards the browser uses the size it remembers. Without it, skipped cards
  // would collapse and the scrollbar would jump. Further down, the actor's icon is a bolt for a
  // scenario and a person for any other trigger.
  return (
    <Box data-output-log-card={log.id} data-state={log.isOn ? 'on' : 'off'} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 112px' }}>
      <AppCard showBorder showShadow>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', textAlign: 'start' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, backgroundColor: withOpacity(color, 0.12) }}>
              {log.isOn ? <PowerSettingsNewRounded /> : <PowerOffRounded />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-output-switch="" sx={{ ...textCss(theme.text.titleMedium, { fontSize: 15, fontWeight: 700, color: textShade(color, theme.brightness) }) }}>
                {outputSwitchText(log)}
              </Box>
              <Box data-output-device="" sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>
                {T.devicePrefix}
                <bdi>{log.deviceSerial}</bdi>
              </Box>
            </Box>
            <Box data-trigger={log.triggeredBy.value} sx={{ flexShrink: 0, padding: '3px 10px', borderRadius: '8px', backgroundColor: withOpacity(theme.scheme.onSurface, 0.06), ...textCss(theme.text.labelMedium), color: theme.scheme.onSurfaceVariant }}>
              {log.triggeredBy.label}
            </Box>
          </Box>
          <Box component="hr" sx={{ margin: 0, border: 'none', borderTop: `1px solid ${theme.scheme.outlineVariant}` }} />
          <FooterRow>
            <FooterItem
              kind="actor"
              strong
              iconColor={theme.scheme.primary}
              icon={log.triggeredBy === OutputChangeTrigger.scenario ? <BoltRounded data-icon="bolt" /> : <PersonRounded data-icon="person" />}
              text={log.actorDisplay}
            />
            <FooterItem kind="time" icon={<AccessTimeRounded />} text={AppFormatters.jalaliDateTime(log.createdAt)} />
          </FooterRow>
        </Box>
      </AppCard>
    </Box>
  );
}

export default DeviceOutputLogsScreen;
