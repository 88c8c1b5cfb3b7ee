/*
 * Shows the screen that finds a module over Bluetooth, connects to it and then offers its
 * settings. A role gate comes first, so a refused user gets no controller and no scan. Past the
 * gate, one controller lives as long as the screen: it publishes snapshots that are rendered from
 * the top down, and the cards send the user's actions back to it. Whether the link is ready
 * decides between the device list and the settings cards.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import BluetoothConnected from '@mui/icons-material/BluetoothConnectedRounded';
import BluetoothDisabled from '@mui/icons-material/BluetoothDisabledRounded';
import BluetoothSearching from '@mui/icons-material/BluetoothSearchingRounded';
import Insights from '@mui/icons-material/InsightsRounded';
import LinkOff from '@mui/icons-material/LinkOffRounded';
import Memory from '@mui/icons-material/MemoryRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { MANAGER_ROLES, type RoleCode } from '../../../core/session_roles';
import { appBleCentral } from '../../../platform/ble';
import type { BleCentral, BleScanResult } from '../../../platform/ble/ble_central';
import { useNavigator } from '../../../platform/navigation';
import { MaterialPageRoute } from '../../../animations/material_page_route';
import { AppButton, AppButtonVariant } from '../../../shared/widgets/app_button';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { RoleGate, RoleGateTexts } from '../../../widgets/role_gate';
import { AdcCard } from './ble_adc_card';
import { ButtonRow, CardTitle, SetupCard } from './ble_card_parts';
import { ActionsCard, SensorsSection } from './ble_sensor_views';
import { AuthCard, WifiNetworksStrip, WifiStatusCard } from './ble_wifi_account_cards';
import { BleSetupTexts, TemperatureBleController, type BleSetupState } from './temperature_ble_controller';
import TemperatureLiveDashboardPage from './temperature_live_dashboard_page';

/**
 * Exported so that the tests find buttons and messages by the same constants the page renders.
 * Changing a text here changes both together.
 */
export const BlePageTexts = {
  title: 'اتصال به ماژول',
  subtitle: 'تنظیمات اولیه سنسور ها',
  live: 'نمای زنده',
  connectionTitle: 'وضعیت اتصال',
  connectedTo: 'متصل به: ',
  notConnected: 'عدم اتصال',
  noDevice: '-',
  scan: 'اسکن دستگاه‌ها',
  scanning: 'در حال اسکن...',
  connect: 'اتصال',
  disconnect: 'قطع اتصال',
  searching: 'در حال جستجوی دستگاه ...',
  noneFoundTitle: 'دستگاهی پیدا نشد',
  noneFoundMessage: 'ماژول مانیتورینگ کسترین را روشن کنید و دکمه اسکن مجدد را فشار دهید',
  rescan: 'اسکن مجدد',
  foundTitle: 'دستگاه‌های پیدا شده',
  unknownDevice: 'Unknown Device',
  checking: 'در حال بررسی دسترسی...',
  refused: 'این بخش فقط در دسترس مدیران مجتمع و تأسیسات است.',
} as const;

/** Who may set up a module: the drawer's rule for this page. */
export const MODULE_SETUP_ROLES: readonly RoleCode[] = ['SUPER_ADMIN', ...MANAGER_ROLES, 'FACILITIES_MANAGER'];

/**
 * The central is read once, when the screen first mounts; passing a different one later does not
 * move an open screen to it.
 */
export interface TemperatureBlePageProps {
  /** The Bluetooth central; the app's own by default. */
  readonly central?: BleCentral;
}

/** Setting up the monitoring module over Bluetooth LE: Wi-Fi, server account, analog channels and probe names. */
export default function TemperatureBlePage({ central }: TemperatureBlePageProps): ReactElement {
  // The frame gives the refusal and checking views the same title bar but no live button.
  // `ModuleSetup` brings its own scaffold because its header depends on the link.
  return (
    <RoleGate
      anyOf={MODULE_SETUP_ROLES}
      refusal={{ title: RoleGateTexts.title, message: BlePageTexts.refused }}
      frame={(body) => <AppScaffold header={<AppHeader title={BlePageTexts.title} subtitle={BlePageTexts.subtitle} />} body={body} />}
      checking={<AppLoadingView message={BlePageTexts.checking} />}
    >
      <ModuleSetup central={central} />
    </RoleGate>
  );
}

/**
 * Kept apart from the page component so that its hooks run only after the gate has let the user
 * in. Moving them up would start scanning for refused roles as well.
 */
function ModuleSetup({ central }: TemperatureBlePageProps): ReactElement {
  const nav = useNavigator();
  // The initialiser function runs on the first render only. Creating the controller directly in
  // the body would build a new one on every render and lose the link held by the previous one.
  const [controller] = useState(() => new TemperatureBleController(central ?? appBleCentral()));
  // Starting begins the first scan, and stopping on unmount keeps a pending wait from showing
  // messages after the user has left. React's StrictMode runs start, stop and start again on the
  // same controller in development.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // Both functions are handed over without their object, so they must not depend on `this` at the
  // call. `getSnapshot` must return the same object until something changes, or React would render
  // again and again. Link readiness is not part of the snapshot, so a change in it shows up only
  // when a new snapshot is published too.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Tested afresh on every rebuild and at every tap.
  const ready = controller.isLinkReady;

  // The button is disabled without a link, but the link can drop between the last render and the
  // tap, so readiness is tested again before the page is opened.
  const openLiveDashboard = (): void => {
    if (!controller.isLinkReady) {
      AppSnack.show(BleSetupTexts.connectFirst, AppSnackType.warning);
      return;
    }
    // Taken at the moment of the tap, outside the route's builder: if the builder runs again, the
    // live page still gets the same service and the same starting list.
    const service = controller.service;
    const sensors = controller.getSnapshot().sensorList;
    void nav.push(MaterialPageRoute(() => <TemperatureLiveDashboardPage service={service} initialSensors={sensors} />));
  };

  const header = (
    <AppHeader
      title={BlePageTexts.title}
      subtitle={BlePageTexts.subtitle}
      actions={[<AppIconButton key="live" icon={<Insights />} tooltip={BlePageTexts.live} onPressed={ready ? openLiveDashboard : undefined} />]}
    />
  );

  // Losing the link unmounts the settings cards in one go, along with any state kept inside them.
  // Whatever must outlive a reconnect has to be held by the controller.
  return (
    <AppScaffold
      header={header}
      body={
        <Box data-page="temperature-ble" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '24px' }}>
          <ConnectionCard state={state} controller={controller} ready={ready} />
          {ready ? (
            <>
              <WifiStatusCard state={state} controller={controller} />
              <AuthCard state={state} controller={controller} />
              <AdcCard state={state} controller={controller} />
              <ActionsCard state={state} controller={controller} />
              {state.wifiNetworks.length > 0 ? <WifiNetworksStrip state={state} controller={controller} /> : null}
              <SensorsSection state={state} controller={controller} />
            </>
          ) : (
            <DeviceCard state={state} controller={controller} />
          )}
        </Box>
      }
    />
  );
}

/**
 * The snapshot is for rendering and the controller for sending actions. Both come from the same
 * parent render, so the cards agree on one state.
 */
interface CardProps {
  readonly state: BleSetupState;
  readonly controller: TemperatureBleController;
}

function ConnectionCard({ state, controller, ready }: CardProps & { ready: boolean }): ReactElement {
  const theme = useAppTheme();
  // Passwords go to the module connected here, so the card connects only to the one module found;
  // with several, the user picks a row.
  const only = state.scanResults.length === 1 ? state.scanResults[0] : undefined;
  // Scanning is offered with or without a link, whereas the second button switches between
  // disconnect and connect. Connect gets no handler with zero or several results, or during an
  // attempt; with two modules found it is disabled and the rows take over.
  return (
    <SetupCard name="connection">
      <CardTitle>{BlePageTexts.connectionTitle}</CardTitle>
      <Box data-ble-line="link" sx={textCss(theme.text.bodyMedium)}>
        {ready ? (
          <>
            {BlePageTexts.connectedTo}
            <bdi>{controller.service.device?.platformName ?? BlePageTexts.noDevice}</bdi>
          </>
        ) : (
          BlePageTexts.notConnected
        )}
      </Box>
      <ButtonRow>
        <Box>
          <AppButton
            label={state.isScanning ? BlePageTexts.scanning : BlePageTexts.scan}
            icon={<BluetoothSearching />}
            isLoading={state.isScanning}
            onPressed={state.isScanning ? undefined : () => void controller.scan()}
            fullWidth
          />
        </Box>
        <Box>
          {ready ? (
            <AppButton
              label={BlePageTexts.disconnect}
              variant={AppButtonVariant.danger}
              icon={<LinkOff />}
              isLoading={state.isConnecting}
              onPressed={() => void controller.disconnect()}
              fullWidth
            />
          ) : (
            <AppButton
              label={BlePageTexts.connect}
              variant={AppButtonVariant.secondary}
              icon={<BluetoothConnected />}
              isLoading={state.isConnecting}
              onPressed={only && !state.isConnecting ? () => void controller.connect(only) : undefined}
              fullWidth
            />
          )}
        </Box>
      </ButtonRow>
    </SetupCard>
  );
}

/**
 * The order of the cases matters: during a scan the list may still be empty, and testing for that
 * first would announce that nothing was found while the search is running.
 */
function DeviceCard({ state, controller }: CardProps): ReactElement {
  // Rows from an earlier scan are hidden as well, so none of them can be tapped while a new search
  // runs.
  if (state.isScanning) {
    return (
      <SetupCard name="devices">
        <AppLoadingView message={BlePageTexts.searching} />
      </SetupCard>
    );
  }
  // Reached both when a scan heard no module and when none could run, for example with the adapter
  // off. The action starts a full new attempt, which checks the adapter again.
  if (state.scanResults.length === 0) {
    return (
      <SetupCard name="devices">
        <AppEmptyView
          title={BlePageTexts.noneFoundTitle}
          message={BlePageTexts.noneFoundMessage}
          icon={<BluetoothDisabled />}
          actionLabel={BlePageTexts.rescan}
          onAction={() => void controller.scan()}
        />
      </SetupCard>
    );
  }
  // Rows are keyed by remote id, because modules of the same kind advertise the same name and a
  // name would not tell them apart.
  return (
    <SetupCard name="devices">
      <CardTitle>{BlePageTexts.foundTitle}</CardTitle>
      {state.scanResults.map((result) => (
        <DeviceRow key={result.device.remoteId} result={result} state={state} controller={controller} />
      ))}
    </SetupCard>
  );
}

/**
 * Connects to its own result, which is how one of several modules is chosen. An attempt in
 * progress disables the button in all rows, so a second one cannot be started beside it.
 */
function DeviceRow({ result, state, controller }: CardProps & { result: BleScanResult }): ReactElement {
  const theme = useAppTheme();
  // The scan may have matched the module by its local name, in which case this one can be blank;
  // the id below it still identifies the device.
  const name = result.device.platformName;
  // `minWidth: 0` lets the text column shrink below its content, so a long id does not push the
  // button out of the row. The `bdi` elements keep Latin names and ids from being reordered by the
  // Persian text around them.
  return (
    <Box data-ble-device={result.device.remoteId} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Memory sx={{ color: theme.scheme.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>
          <bdi>{name !== '' ? name : BlePageTexts.unknownDevice}</bdi>
        </Box>
        <Box sx={textCss(theme.text.bodySmall)}>
          <bdi>{result.device.remoteId}</bdi>
        </Box>
      </Box>
      <AppButton
        label={BlePageTexts.connect}
        fullWidth={false}
        height={40}
        onPressed={state.isConnecting ? undefined : () => void controller.connect(result)}
      />
    </Box>
  );
}
