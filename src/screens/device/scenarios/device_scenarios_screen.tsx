/*
 * Draws the page from one controller's snapshots and hands user actions back to that controller,
 * which gets its snacks, dialogs and navigation as callbacks. Mounting activates the controller
 * and loads the devices; each new snapshot then passes through mainContent, which settles the
 * device-level views, and scenariosArea, which settles the scenario-level ones and builds the
 * cards. The cards write no scenario data themselves: they call the controller and wait for the
 * next snapshot. The only state outside the controller is each card's menu anchor.
 */
import { lazy, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import AutoModeRounded from '@mui/icons-material/AutoModeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import DeveloperBoardRounded from '@mui/icons-material/DeveloperBoardRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PowerOffRounded from '@mui/icons-material/PowerOffRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import PrecisionManufacturingRounded from '@mui/icons-material/PrecisionManufacturingRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SensorsOffRounded from '@mui/icons-material/SensorsOffRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import ThermostatRounded from '@mui/icons-material/ThermostatRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import * as AutomationColors from '../../../core/theme/automation_colors';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { ScenarioAction, ScenarioSourceType, type DeviceScenario } from '../../../models/device_scenario_models';
import { useNavigator } from '../../../platform/navigation';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { DeviceScenarioService } from '../../../services/device_scenario_service';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppDialog, AppDialogType } from '../../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { BidiText } from '../../../shared/widgets/bidi_text';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { currentDevice, DeviceScenariosController, type DeviceScenariosState } from './device_scenarios_controller';
import { ScenarioHysteresisLine } from './scenario_hysteresis_line';
import {
  conditionBadgeText,
  deleteMessage,
  DeviceScenariosTexts as T,
  formatDeviceTitle,
  formatOutputLabel,
  formatSourceLabel,
  generateScenarioDescription,
  lastTriggeredText,
  resolveCurrentValue,
} from './scenario_rules';

/**
 * Fetched when the form is first rendered, and taken from that module's default export. It stays
 * at module level because a lazy component created during a render would be a new type each time
 * and lose its state. React suspends while it loads, so a Suspense boundary has to stand above the
 * pushed page.
 */
const DeviceScenarioFormScreen = lazy(() => import('./device_scenario_form_screen'));

export interface DeviceScenariosScreenProps {
  readonly complexId: string;
}

/**
 * The automation scenarios of a complex's monitoring modules: pick a module, see its scenarios
 * as cards (what is measured, the condition, the relay and the action, the threshold line, the
 * last switching), switch them on or off, edit, delete, or add one.
 */
export function DeviceScenariosScreen({ complexId }: DeviceScenariosScreenProps): ReactElement {
  const nav = useNavigator();
  // The initializer form of useState keeps one controller for the life of the mounted screen. The
  // callbacks close over the first render's complexId and nav, so showing another complex needs a
  // fresh mount, for example through a key.
  const [controller] = useState(
    () =>
      new DeviceScenariosController({
        complexId,
        deviceApi: new DeviceDataApiService(),
        scenarioService: new DeviceScenarioService(),
        showSnack: (message, type) => AppSnack.show(message, type),
        confirmDelete: (scenario) =>
          AppDialog.show({
            title: T.deleteTitle,
            message: deleteMessage(scenario),
            confirmText: T.deleteTitle,
            cancelText: T.cancel,
            type: AppDialogType.error,
            // Nothing is deleted here: the controller gets whatever AppDialog.show returns and
            // acts on that answer.
            onConfirm: () => {},
          }),
        // Returns the push's result, typed as a boolean, so the controller can react once the form
        // closes. The edit entry supplies a scenario; the add buttons call openForm without one.
        openForm: ({ serial, scenario, device }) =>
          nav.push<boolean>(MaterialPageRoute<boolean>(<DeviceScenarioFormScreen complexId={complexId} deviceSerial={serial} scenario={scenario} device={device} />)),
      }),
  );
  // Both methods are passed detached from the controller, so they must not depend on a call-time
  // `this`. getSnapshot has to return the same object until something changes, or React would keep
  // rendering; state updates must therefore replace the snapshot, not mutate it.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // activate comes before the first load because the same controller can outlive a dispose: in
  // development, Strict Mode runs this effect, its cleanup and the effect again on one instance.
  // The promise is dropped with void, here and in the handlers below, so failures have to reach
  // the user through the state or a snack.
  useEffect(() => {
    controller.activate();
    void controller.loadDevices();
    return () => controller.dispose();
  }, [controller]);

  // May be undefined, in which case the header falls back to the general subtitle. The refresh and
  // add buttons depend on the selected serial instead, not on a device having been found for it.
  const device = currentDevice(state);
  const selected = state.selectedDeviceSerial !== undefined;
  const actions: ReactNode[] = [
    <AppIconButton
      key="descriptions"
      icon={state.showDescriptions ? <AutoAwesomeRounded /> : <AutoAwesomeOutlined />}
      tooltip={state.showDescriptions ? T.hideDescriptions : T.showDescriptions}
      onPressed={controller.toggleDescriptions}
    />,
  ];
  // Refreshing needs a selected module, so the button is absent until there is one. During a load
  // it shows a spinner and has no handler, which keeps a second request from being started here.
  if (selected) {
    actions.push(
      <AppIconButton
        key="refresh"
        icon={state.isLoadingScenarios ? <CircularProgress size={18} /> : <RefreshRounded />}
        tooltip={T.refresh}
        onPressed={state.isLoadingScenarios ? undefined : () => void controller.loadScenarios()}
      />,
    );
  }

  return (
    <Box data-page="device-scenarios" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={T.title} subtitle={device ? formatDeviceTitle(device) : T.noDeviceSubtitle} actions={actions} />}
        body={<Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>{mainContent(state, controller)}</Box>}
        floatingActionButton={
          selected ? (
            <Fab variant="extended" color="primary" onClick={() => void controller.openForm()} sx={{ gap: '6px', fontWeight: 700 }}>
              <AddRounded />
              {T.add}
            </Fab>
          ) : undefined
        }
      />
    </Box>
  );
}

/**
 * Picks the device-level view; the order of the checks matters. Loading comes first, so a retry
 * shows progress even if the previous error is still in the state.
 */
function mainContent(state: DeviceScenariosState, controller: DeviceScenariosController): ReactNode {
  if (state.isLoadingDevices) return <AppLoadingView message={T.loadingDevices} />;
  // Checked before the empty list, since a failed load can leave no devices and would otherwise
  // read as a complex without modules.
  if (state.devicesError !== undefined) return <AppErrorView title={T.devicesErrorTitle} message={state.devicesError} onRetry={() => void controller.loadDevices()} />;
  if (state.devices.length === 0) return <AppEmptyView title={T.noDevicesTitle} message={T.noDevicesMessage} icon={<SensorsOffRounded />} />;
  // The picker stays in place while the area below changes between loading, error, empty and list.
  // The area's `minHeight: 0` lets it shrink below its content's height, so a long list scrolls
  // inside it instead of stretching the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', paddingTop: '8px' }}>
      <AppDropdownField
        label={T.devicePicker}
        prefixIcon={<PrecisionManufacturingRounded />}
        value={state.selectedDeviceSerial ?? null}
        items={state.devices.map((device) => ({
          value: device.deviceSerial,
          label: formatDeviceTitle(device),
          view: <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{formatDeviceTitle(device)}</Box>,
        }))}
        onChanged={controller.selectDevice}
      />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{scenariosArea(state, controller)}</Box>
    </Box>
  );
}

/**
 * Picks the view below the picker. While the loading flag is set, cards already held give way to
 * the loading view.
 */
function scenariosArea(state: DeviceScenariosState, controller: DeviceScenariosController): ReactNode {
  if (state.isLoadingScenarios) return <AppLoadingView message={T.loadingScenarios} />;
  // The error takes over the area only when there are no cards to show. With three scenarios held
  // and a failed reload, the three cards stay on screen.
  if (state.scenariosError !== undefined && state.scenarios.length === 0)
    return <AppErrorView title={T.scenariosErrorTitle} message={state.scenariosError} onRetry={() => void controller.loadScenarios()} />;
  if (state.scenarios.length === 0)
    return <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<AutoModeRounded />} actionLabel={T.firstScenario} onAction={() => void controller.openForm()} />;
  // The promise is returned, not voided, so the pull indicator can follow the reload. A card's key
  // joins id and position, which keeps keys distinct even if an id occurs twice. The price is that
  // a card that moves is mounted anew: id 7 at index 2 is `7:2`, and after a card above it goes it
  // becomes `7:1`, losing an open menu.
  return (
    <AppPullToRefresh indicator="float" onRefresh={() => controller.loadScenarios()}>
      {/* One pixel taller than the view, so a short list can be pulled too; room below for the floating button. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '96px', minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
        {state.scenarios.map((scenario, index) => (
          <ScenarioCard key={`${scenario.id}:${index}`} scenario={scenario} state={state} controller={controller} />
        ))}
      </Box>
    </AppPullToRefresh>
  );
}

/**
 * Colour and icon for each kind of source; both weather kinds share one look. The lookups below
 * assert a result with `!`, so a source type added to the model needs an entry here, or its card
 * throws while rendering. Keys match by identity: a scenario must carry the shared
 * ScenarioSourceType object, not a copy with an equal value.
 */
const SOURCE_LOOK = new Map<ScenarioSourceType, { color: string; icon: ReactElement }>([
  [ScenarioSourceType.weatherTemp, { color: AutomationColors.weatherSource, icon: <CloudRounded /> }],
  [ScenarioSourceType.weatherFeelsLike, { color: AutomationColors.weatherSource, icon: <CloudRounded /> }],
  [ScenarioSourceType.sensorTemp, { color: AutomationColors.probeSource, icon: <ThermostatRounded /> }],
  [ScenarioSourceType.transmitter, { color: AutomationColors.transmitterSource, icon: <SpeedRounded /> }],
]);

/** A square tile tinted by the source type, with its icon. */
function SourceIcon({ source }: { source: ScenarioSourceType }): ReactElement {
  const look = SOURCE_LOOK.get(source)!;
  return (
    <Box
      data-source-icon={source.value}
      sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color: look.color, backgroundColor: withOpacity(look.color, 0.14) }}
    >
      {look.icon}
    </Box>
  );
}

/** An icon and bold text in one colour on a pale tint of it. */
function FlowBadge({ color, icon, text, kind }: { color: string; icon: ReactElement; text: string; kind: string }): ReactElement {
  // The tint is the given colour at 12 percent, while the text uses a shade computed for the
  // theme's brightness, so it stays readable on light and dark. The icon inherits that text
  // colour. `bdi` isolates the label, so mixed-direction text cannot reorder its surroundings.
  const theme = useAppTheme();
  return (
    <Box
      data-flow-badge={kind}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        padding: '4px 8px',
        borderRadius: '10px',
        backgroundColor: withOpacity(color, 0.12),
        ...textCss(theme.text.labelMedium, { color: textShade(color, theme.brightness), fontWeight: 700 }),
        '& svg': { fontSize: 16 },
        maxWidth: '100%',
      }}
    >
      {icon}
      <bdi>
        <BidiText text={text} />
      </bdi>
    </Box>
  );
}

/**
 * One scenario as a card. It takes the whole state because the device, the weather, the pending
 * toggles and the description flag are shared by the cards.
 */
function ScenarioCard({ scenario, state, controller }: { scenario: DeviceScenario; state: DeviceScenariosState; controller: DeviceScenariosController }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // Serves as the open flag too: null means closed, an element means open and anchored to it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const device = currentDevice(state);
  // While this id is pending, a spinner replaces the switch, so the card cannot send a second
  // toggle before the first has finished.
  const toggling = state.togglingIds.has(scenario.id);
  // Picks both the colour and the icon of the action badge; an action other than turnOn is drawn
  // as switching off.
  const turnsOn = scenario.action === ScenarioAction.turnOn;
  const actionColor = turnsOn ? AutomationColors.switchOn : AutomationColors.switchOff;
  const look = SOURCE_LOOK.get(scenario.sourceType)!;
  // Clears the anchor before starting the action, so the menu is already closing when the form or
  // the dialog opens over the page.
  const choose = (choice: 'edit' | 'delete') => {
    setMenuAnchor(null);
    if (choice === 'edit') void controller.openForm(scenario);
    else void controller.confirmDelete(scenario);
  };
  // The switch is controlled: it shows `scenario.isEnabled` from the snapshot, not the user's
  // click, so a toggle that fails leaves it where the state says. The badges read as a sentence:
  // source, condition, arrow, action, relay, then the condition-met badge if it applies. The
  // threshold line is always drawn and copes with an undefined current value, whereas the
  // last-switching row is left out when there is no time.
  return (
    <Box data-scenario-card={scenario.id} data-scenario-enabled={scenario.isEnabled ? 'true' : 'false'}>
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <SourceIcon source={scenario.sourceType} />
            <Box data-scenario-title="" sx={{ flex: 1, minWidth: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700 }), overflowWrap: 'anywhere' }}>
              <bdi>{scenario.title}</bdi>
            </Box>
            {toggling ? (
              <CircularProgress size={22} data-scenario-toggling="" />
            ) : (
              <Switch
                checked={scenario.isEnabled}
                onChange={(_event, checked) => void controller.toggle(scenario, checked)}
                slotProps={{ input: { 'aria-label': scenario.title } }}
              />
            )}
            <IconButton aria-label={T.menu} onClick={(event) => setMenuAnchor(event.currentTarget)} size="small">
              <MoreVertRounded />
            </IconButton>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem onClick={() => choose('edit')}>{T.edit}</MenuItem>
              <MenuItem onClick={() => choose('delete')} sx={{ color: s.error }}>
                {T.delete}
              </MenuItem>
            </Menu>
          </Box>
          <Box data-scenario-flow="" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', padding: '8px', borderRadius: '12px', backgroundColor: withOpacity(s.primary, 0.05) }}>
            <FlowBadge kind="source" color={s.primary} icon={look.icon} text={formatSourceLabel(scenario, device)} />
            <FlowBadge kind="condition" color={AutomationColors.condition} icon={<TuneRounded />} text={conditionBadgeText(scenario)} />
            {/* The arrow points to the action: leftwards in the right-to-left layout. */}
            <ArrowBackRounded sx={{ fontSize: 18, color: s.onSurfaceVariant }} />
            <FlowBadge kind="action" color={actionColor} icon={turnsOn ? <PowerSettingsNewRounded /> : <PowerOffRounded />} text={scenario.action.label} />
            <FlowBadge kind="relay" color={s.secondary} icon={<DeveloperBoardRounded />} text={formatOutputLabel(scenario.targetOutput, device)} />
            {scenario.lastConditionMet ? <FlowBadge kind="met" color={AutomationColors.switchOn} icon={<CheckCircleRounded />} text={T.conditionMet} /> : null}
          </Box>
          {state.showDescriptions ? (
            <Box
              data-scenario-description=""
              sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', padding: '10px', borderRadius: '12px', backgroundColor: withOpacity(s.primary, 0.06), ...textCss(theme.text.bodyMedium) }}
            >
              <AutoAwesomeRounded sx={{ fontSize: 18, color: s.primary, marginTop: '2px' }} />
              <span>
                <BidiText text={generateScenarioDescription(scenario, device)} />
              </span>
            </Box>
          ) : null}
          <ScenarioHysteresisLine scenario={scenario} currentValue={resolveCurrentValue(scenario, device, state.weather)} />
          {scenario.lastTriggeredAt ? (
            <Box data-scenario-triggered="" sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...textCss(theme.text.bodySmall) }}>
              <HistoryRounded sx={{ fontSize: 16 }} />
              {lastTriggeredText(scenario.lastTriggeredAt)}
            </Box>
          ) : null}
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * React.lazy needs a default export, so this lets the screen be loaded lazily, as it does with its
 * own form.
 */
export default DeviceScenariosScreen;
