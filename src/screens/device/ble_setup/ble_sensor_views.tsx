/*
 * Draws the sensor part of the setup page: the action buttons, the list of probes or its
 * placeholder, and the dialog that renames a probe. The cards only read the state prop and call
 * the controller, so the outcome of a refresh or bus scan shows up when new state is passed in.
 * The rename dialog differs: it keeps the typed name and a busy flag locally, and gives the
 * controller a handle through which it can close the dialog or mark it busy.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Edit from '@mui/icons-material/EditRounded';
import Refresh from '@mui/icons-material/RefreshRounded';
import Sensors from '@mui/icons-material/SensorsRounded';
import Thermostat from '@mui/icons-material/ThermostatRounded';
import WifiFind from '@mui/icons-material/WifiFindRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { CloseModal } from '../../../platform/overlay';
import type { BleSensorModel } from '../../../models/ble_sensor_model';
import { AppButton, AppButtonVariant } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppEmptyView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { DialogFrame } from '../../../widgets/dialog_frame';
import { ButtonRow, EqualRow, SetupCard, dialogHandle, showDialogWithLife, type DialogLife } from './ble_card_parts';
import type { BleSetupState, TemperatureBleController } from './temperature_ble_controller';

/**
 * The rename text serves as button label, dialog title and modal label alike. The errorLine entry
 * ends in a space because the error text is placed directly after it.
 */
export const SensorTexts = {
  refresh: 'دریافت سنسورها',
  rescanBus: 'اسکن مجدد باس',
  scanWifi: 'اسکن شبکه‌های Wi-Fi',
  scanningWifi: 'در حال اسکن شبکه...',
  loading: 'در حال دریافت سنسورها...',
  emptyTitle: 'سنسوری دریافت نشد',
  emptyMessage: 'اگر سنسور متصل است، دستور اسکن مجدد باس را بزنید.',
  rescanAction: 'اسکن مجدد',
  errorLine: 'خطا: ',
  rename: 'تغییر نام سنسور',
  nameLabel: 'نام سنسور',
  nameHint: 'مثلاً موتورخانه',
  cancel: 'انصراف',
  save: 'ذخیره',
} as const;

/** The sensor buttons, then the Wi-Fi scan button. */
export function ActionsCard({ state, controller }: { state: BleSetupState; controller: TemperatureBleController }): ReactElement {
  // Locks both sensor buttons, as refresh and bus rescan report through the same loading flag.
  // Neither button shows a spinner.
  const sensorsBusy = state.isSensorsLoading;
  // Joining a network also blocks a new scan from this button, but the spinner and the changed
  // label follow isWifiScanning alone. During a join the button is therefore disabled with its
  // normal text.
  const wifiBusy = state.isWifiScanning || state.isWifiConnecting;
  // The two busy flags are independent, so a running sensor refresh leaves the Wi-Fi scan button
  // usable, and a scan leaves the sensor buttons usable.
  return (
    <SetupCard name="actions">
      <ButtonRow>
        <Box>
          <AppButton label={SensorTexts.refresh} icon={<Refresh />} onPressed={sensorsBusy ? undefined : () => void controller.refreshSensors()} fullWidth />
        </Box>
        <Box>
          <AppButton
            label={SensorTexts.rescanBus}
            variant={AppButtonVariant.secondary}
            icon={<Sensors />}
            onPressed={sensorsBusy ? undefined : () => void controller.rescanBus()}
            fullWidth
          />
        </Box>
      </ButtonRow>
      <AppButton
        label={state.isWifiScanning ? SensorTexts.scanningWifi : SensorTexts.scanWifi}
        variant={AppButtonVariant.secondary}
        icon={<WifiFind />}
        isLoading={state.isWifiScanning}
        onPressed={wifiBusy ? undefined : () => void controller.scanWifi()}
        fullWidth
      />
    </SetupCard>
  );
}

/** The last part of the page: the probes the module reported, or why there are none. */
export function SensorsSection({ state, controller }: { state: BleSetupState; controller: TemperatureBleController }): ReactElement {
  // Emptiness is tested before loading, so the loading view appears only when there is nothing to
  // show. With three probes listed, a refresh keeps their three cards on screen as long as the
  // list stays filled.
  if (state.sensorList.length === 0) {
    // The rescan action needs no busy check of its own, because this view is drawn only while
    // isSensorsLoading is false.
    return (
      <Box data-ble-card="sensors">
        {state.isSensorsLoading ? (
          <AppLoadingView message={SensorTexts.loading} />
        ) : (
          <AppEmptyView
            title={SensorTexts.emptyTitle}
            message={SensorTexts.emptyMessage}
            icon={<Thermostat />}
            actionLabel={SensorTexts.rescanAction}
            onAction={() => void controller.rescanBus()}
          />
        )}
      </Box>
    );
  }
  // The index is part of the key so that a repeated id still gives unique keys: two entries with
  // id "A" become "A-0" and "A-1". A probe that changes position is remounted, which costs little
  // as SensorCard holds no local state.
  return (
    <Box data-ble-card="sensors" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {state.sensorList.map((sensor, index) => (
        <SensorCard key={`${sensor.id}-${index}`} sensor={sensor} controller={controller} />
      ))}
    </Box>
  );
}

/**
 * Shows the model's ready-made displayName and tempText without formatting them here. An error
 * adds a line under the header and does not hide the temperature badge.
 */
function SensorCard({ sensor, controller }: { sensor: BleSensorModel; controller: TemperatureBleController }): ReactElement {
  const theme = useAppTheme();
  // The name column has minWidth 0 and may break anywhere, so a long name wraps instead of pushing
  // out the badge, whose own text stays on one line. The bdi elements keep names and ids from
  // being reordered by the surrounding Persian text.
  return (
    <Box data-ble-sensor={sensor.id}>
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Thermostat sx={{ color: theme.scheme.primary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-sensor-name="" sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), overflowWrap: 'anywhere' }}>
                <bdi>{sensor.displayName}</bdi>
              </Box>
              <Box sx={textCss(theme.text.bodySmall)}>
                <bdi>{sensor.id}</bdi>
              </Box>
            </Box>
            <Box
              data-sensor-temp=""
              sx={{
                padding: '4px 10px',
                borderRadius: '999px',
                backgroundColor: withOpacity(theme.scheme.primary, 0.12),
                ...textCss(theme.text.labelLarge),
                whiteSpace: 'nowrap',
              }}
            >
              <bdi>{sensor.tempText}</bdi>
            </Box>
          </Box>
          {sensor.hasError ? (
            <Box sx={textCss(theme.text.bodyMedium, { color: theme.scheme.error, fontWeight: 600 })}>
              {SensorTexts.errorLine}
              <bdi>{sensor.error}</bdi>
            </Box>
          ) : null}
          <AppButton label={SensorTexts.rename} variant={AppButtonVariant.secondary} icon={<Edit />} onPressed={() => void openRenameDialog(controller, sensor)} fullWidth />
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * The sensor is the one captured when the dialog was opened. The life object is shared with
 * showDialogWithLife, which marks it closed once the modal has gone.
 */
function RenameDialog({ controller, sensor, life, close }: { controller: TemperatureBleController; sensor: BleSensorModel; life: DialogLife; close: CloseModal<void> }): ReactElement {
  const theme = useAppTheme();
  // The initial value is read on first mount only, so a later render does not overwrite what the
  // user has typed. It takes name, not the displayName seen on the card.
  const [name, setName] = useState(sensor.name);
  // Changed from outside the component: the controller receives setBusy wrapped in the handle,
  // which drops the call once the dialog is no longer open.
  const [busy, setBusy] = useState(false);
  // The name goes out as typed, without trimming here. Each call builds a new handle, but all of
  // them refer to the same life object. The handle's close clears life.open before closing, so a
  // setBusy(false) that follows it has no effect.
  const save = () => void controller.renameSensor(sensor, name, dialogHandle(life, close, setBusy));
  // While busy, the frame's close handler does nothing, and cancel, save and submitting from the
  // field have no handler, so a second rename cannot be started from here. The controller can
  // still close the dialog, since its handle calls close directly.
  return (
    <DialogFrame title={SensorTexts.rename} icon={<Edit />} maxWidth={420} dataName="rename-sensor-dialog" onClose={busy ? () => undefined : () => close()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', marginTop: '16px' }}>
        <Box sx={textCss(theme.text.bodySmall)}>
          <bdi>{sensor.id}</bdi>
        </Box>
        <AppTextField label={SensorTexts.nameLabel} hintText={SensorTexts.nameHint} value={name} onChanged={setName} onSubmitted={busy ? undefined : save} autoFocus />
        <EqualRow>
          <Box>
            <AppButton label={SensorTexts.cancel} variant={AppButtonVariant.secondary} onPressed={busy ? undefined : () => close()} fullWidth />
          </Box>
          <Box>
            <AppButton label={SensorTexts.save} isLoading={busy} onPressed={busy ? undefined : save} fullWidth />
          </Box>
        </EqualRow>
      </Box>
    </DialogFrame>
  );
}

/** The rename dialog of one probe, preset with its name (empty when it has none). */
export function openRenameDialog(controller: TemperatureBleController, sensor: BleSensorModel): Promise<void> {
  // Every opening gets its own life object from showDialogWithLife. The promise resolves after the
  // modal has closed and does not tell whether the name was saved.
  return showDialogWithLife((life, close) => <RenameDialog controller={controller} sensor={sensor} life={life} close={close} />, SensorTexts.rename);
}
