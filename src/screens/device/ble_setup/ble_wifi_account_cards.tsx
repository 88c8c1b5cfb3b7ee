/*
 * Draws the module's Wi-Fi status, the server account form, the strip of scanned networks and the
 * password dialog for joining one of them. The cards and the strip are plain views of the state
 * prop, and their buttons start controller operations whose progress returns as flags in that
 * state. Account drafts live in the controller's state, while a Wi-Fi password stays inside its
 * dialog until it is handed to connectWifi. The dialog does not see the state, so its progress
 * comes through a dialog handle.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Delete from '@mui/icons-material/DeleteRounded';
import Login from '@mui/icons-material/LoginRounded';
import Save from '@mui/icons-material/SaveRounded';
import VerifiedUser from '@mui/icons-material/VerifiedUserRounded';
import Wifi from '@mui/icons-material/WifiRounded';
import WifiTethering from '@mui/icons-material/WifiTetheringRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { CloseModal } from '../../../platform/overlay';
import { AppButton, AppButtonVariant } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { BidiText } from '../../../shared/widgets/bidi_text';
import { DialogFrame } from '../../../widgets/dialog_frame';
import { ButtonRow, CardTitle, EqualRow, InfoLine, SetupCard, dialogHandle, showDialogWithLife, type DialogLife } from './ble_card_parts';
import { networkSignalPercent, wifiStateText, type BleSetupState, type TemperatureBleController } from './temperature_ble_controller';

/**
 * Labels that end in a colon and a space need that space, because InfoLine puts the value right
 * after the label with no separator. The same goes for joinTitle, which is joined directly to the
 * network name. The loadingStatus text is shared by the Wi-Fi status and authentication status
 * buttons, and passwordLabel by the account form and the Wi-Fi dialog.
 */
export const WifiAccountTexts = {
  statusTitle: 'وضعیت Wi‑Fi دستگاه',
  state: 'وضعیت: ',
  accessPoint: 'اکسس‌پوینت: ',
  ip: 'IP: ',
  rssi: 'RSSI: ',
  signal: 'قدرت سیگنال: ',
  refreshStatus: 'به‌روزرسانی وضعیت Wi‑Fi',
  loadingStatus: 'در حال دریافت وضعیت...',
  authTitle: 'احراز هویت سرور',
  accountState: 'وضعیت اکانت: ',
  registered: 'ثبت شده',
  notRegistered: 'ثبت نشده',
  tokenState: 'وضعیت توکن: ',
  tokenReceived: 'دریافت شده',
  noToken: 'ندارد',
  currentMobile: 'موبایل فعلی: ',
  mobileLabel: 'شماره موبایل',
  mobileHint: 'مثلاً 0912xxxxxxx',
  passwordLabel: 'رمز عبور',
  accountPasswordHint: 'رمز عبور اکانت دستگاه',
  saveAccount: 'ذخیره اکانت',
  saving: 'در حال ذخیره...',
  login: 'لاگین',
  loggingIn: 'در حال لاگین...',
  authStatus: 'وضعیت احراز هویت',
  clearAccount: 'پاک کردن اکانت',
  clearing: 'در حال پاک‌سازی...',
  networksTitle: 'شبکه‌های Wi-Fi پیدا شده',
  // Only formats its arguments: -60 and 80 end up as "-60 dBm (80%)" after the Persian word. The
  // percentage is worked out by the caller through networkSignalPercent. As the result mixes
  // right-to-left and left-to-right text, the strip renders it through BidiText.
  signalLine: (rssi: number, percent: number) => `سیگنال: ${rssi} dBm (${percent}%)`,
  security: 'امنیت: ',
  join: 'اتصال',
  joinTitle: 'اتصال به ',
  wifiPasswordHint: 'رمز عبور را وارد کنید',
  cancel: 'انصراف',
} as const;

/**
 * The signal percentage is read ready-made from the state here, unlike in the networks strip,
 * which derives it from each network's rssi. The raw wifiState value goes through wifiStateText
 * before it is shown.
 */
export function WifiStatusCard({ state, controller }: { state: BleSetupState; controller: TemperatureBleController }): ReactElement {
  // Follows this card's own request alone, so a scan or a join in progress does not lock the
  // refresh button.
  const loading = state.isWifiStatusLoading;
  // Units are added inside the value, not the label, so that "-60 dBm" sits whole within the bdi
  // element of InfoLine and keeps its order. The name given to each line becomes its data-ble-line
  // attribute.
  return (
    <SetupCard name="wifi-status">
      <CardTitle>{WifiAccountTexts.statusTitle}</CardTitle>
      <InfoLine name="state" label={WifiAccountTexts.state} value={wifiStateText(state.wifiState)} />
      <InfoLine name="ssid" label={WifiAccountTexts.accessPoint} value={state.wifiSsid} />
      <InfoLine name="ip" label={WifiAccountTexts.ip} value={state.wifiIp} />
      <InfoLine name="rssi" label={WifiAccountTexts.rssi} value={`${state.wifiRssi} dBm`} />
      <InfoLine name="signal" label={WifiAccountTexts.signal} value={`${state.wifiSignalPercent}%`} />
      <AppButton
        label={loading ? WifiAccountTexts.loadingStatus : WifiAccountTexts.refreshStatus}
        variant={AppButtonVariant.secondary}
        icon={<WifiTethering />}
        isLoading={loading}
        onPressed={loading ? undefined : () => void controller.requestWifiStatusSilently()}
        fullWidth
      />
    </SetupCard>
  );
}

/**
 * Two mobile numbers are in play: accountMobile is shown as the current one, while
 * accountMobileText is the draft in the input. Saving passes no arguments, so typed values reach
 * the controller only through setAccountField, on each change.
 */
export function AuthCard({ state, controller }: { state: BleSetupState; controller: TemperatureBleController }): ReactElement {
  // Saving, logging in and clearing exclude one another: during a login all three buttons lose
  // their handlers, and only the login button shows a spinner. The authentication status request
  // is left out on purpose of this flag's scope, so it can run alongside them and disables just
  // its own button.
  const busy = state.isAccountSaving || state.isLoggingIn || state.isAccountClearing;
  // Each button is wrapped in a Box because ButtonRow sizes its direct children. At exactly 400px
  // the two halves are (400 - 10) / 2 = 195px each, and below that the buttons stack. The
  // "new-password" value asks the browser not to fill in a stored password.
  return (
    <SetupCard name="auth">
      <CardTitle>{WifiAccountTexts.authTitle}</CardTitle>
      <InfoLine name="account" label={WifiAccountTexts.accountState} value={state.hasAccount ? WifiAccountTexts.registered : WifiAccountTexts.notRegistered} />
      <InfoLine name="token" label={WifiAccountTexts.tokenState} value={state.hasToken ? WifiAccountTexts.tokenReceived : WifiAccountTexts.noToken} />
      <InfoLine name="mobile" label={WifiAccountTexts.currentMobile} value={state.accountMobile} />
      <AppTextField
        label={WifiAccountTexts.mobileLabel}
        hintText={WifiAccountTexts.mobileHint}
        value={state.accountMobileText}
        onChanged={(text) => controller.setAccountField('accountMobileText', text)}
        keyboardType="phone"
        autoComplete="off"
      />
      <AppTextField
        label={WifiAccountTexts.passwordLabel}
        hintText={WifiAccountTexts.accountPasswordHint}
        value={state.accountPasswordText}
        onChanged={(text) => controller.setAccountField('accountPasswordText', text)}
        obscureText
        autoComplete="new-password"
      />
      <ButtonRow>
        <Box>
          <AppButton
            label={state.isAccountSaving ? WifiAccountTexts.saving : WifiAccountTexts.saveAccount}
            icon={<Save />}
            isLoading={state.isAccountSaving}
            onPressed={busy ? undefined : () => void controller.saveAccount()}
            fullWidth
          />
        </Box>
        <Box>
          <AppButton
            label={state.isLoggingIn ? WifiAccountTexts.loggingIn : WifiAccountTexts.login}
            variant={AppButtonVariant.secondary}
            icon={<Login />}
            isLoading={state.isLoggingIn}
            onPressed={busy ? undefined : () => void controller.loginDevice()}
            fullWidth
          />
        </Box>
      </ButtonRow>
      <ButtonRow>
        <Box>
          <AppButton
            label={state.isAuthStatusLoading ? WifiAccountTexts.loadingStatus : WifiAccountTexts.authStatus}
            variant={AppButtonVariant.secondary}
            icon={<VerifiedUser />}
            isLoading={state.isAuthStatusLoading}
            onPressed={state.isAuthStatusLoading ? undefined : () => void controller.requestAuthStatusSilently()}
            fullWidth
          />
        </Box>
        <Box>
          <AppButton
            label={state.isAccountClearing ? WifiAccountTexts.clearing : WifiAccountTexts.clearAccount}
            variant={AppButtonVariant.danger}
            icon={<Delete />}
            isLoading={state.isAccountClearing}
            onPressed={busy ? undefined : () => void controller.clearAccount()}
            fullWidth
          />
        </Box>
      </ButtonRow>
    </SetupCard>
  );
}

/** The networks of the module's last Wi-Fi scan, side by side in a strip that scrolls. */
export function WifiNetworksStrip({ state, controller }: { state: BleSetupState; controller: TemperatureBleController }): ReactElement {
  const theme = useAppTheme();
  // Cards have a fixed 220px basis and do not shrink, so three of them need 3 × 220 + 2 × 10 =
  // 680px, and a narrower strip scrolls sideways. Several access points can announce the same
  // name, hence the index in the key. A long name is cut with an ellipsis to keep it on one line.
  // All join buttons are disabled while any join is running, since isWifiConnecting is not tied to
  // a particular network.
  return (
    <Box data-ble-card="networks" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <CardTitle>{WifiAccountTexts.networksTitle}</CardTitle>
      <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', paddingBottom: '4px' }}>
        {state.wifiNetworks.map((network, index) => (
          <Box key={`${network.ssid}-${index}`} data-ble-network={network.ssid} sx={{ flex: '0 0 220px', width: '220px' }}>
            <AppCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
                <Box sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  <bdi>{network.ssid}</bdi>
                </Box>
                <Box sx={textCss(theme.text.bodySmall)}>
                  <bdi>
                    <BidiText text={WifiAccountTexts.signalLine(network.rssi, networkSignalPercent(network.rssi))} />
                  </bdi>
                  <br />
                  {WifiAccountTexts.security}
                  <bdi>{network.enc}</bdi>
                </Box>
                <AppButton
                  label={WifiAccountTexts.join}
                  icon={<Wifi />}
                  onPressed={state.isWifiConnecting ? undefined : () => void openWifiPasswordDialog(controller, network.ssid)}
                  fullWidth
                />
              </Box>
            </AppCard>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The password of one network; "اتصال" sends it exactly as typed. */
function WifiPasswordDialog({ controller, ssid, life, close }: { controller: TemperatureBleController; ssid: string; life: DialogLife; close: CloseModal<void> }): ReactElement {
  // Kept in component state, unlike the account password draft, so each opening starts with an
  // empty field.
  const [password, setPassword] = useState('');
  // Separate from state.isWifiConnecting, which this dialog is not given. The controller sets it
  // through the handle, and the handle ignores the call once the dialog has closed.
  const [busy, setBusy] = useState(false);
  // For a network called "Home" this is the joinTitle text followed by "Home". The modal's label
  // is built the same way in openWifiPasswordDialog, so the two should be changed together.
  const title = WifiAccountTexts.joinTitle + ssid;
  // The password is not trimmed, because spaces are legal characters in a Wi-Fi passphrase. The
  // handle lets the controller check whether the dialog is still open, show progress and close it
  // when it sees fit.
  const join = () => void controller.connectWifi(ssid, password, dialogHandle(life, close, setBusy));
  // Setting busy takes away the submit, cancel and join handlers and makes the frame's close
  // handler a no-op, so one attempt has to end before this form can start another. When busy
  // returns to false with the dialog still open, the typed password is still there for a further
  // try.
  return (
    <DialogFrame title={title} icon={<Wifi />} maxWidth={420} dataName="wifi-password-dialog" onClose={busy ? () => undefined : () => close()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', marginTop: '16px' }}>
        <AppTextField
          label={WifiAccountTexts.passwordLabel}
          hintText={WifiAccountTexts.wifiPasswordHint}
          value={password}
          onChanged={setPassword}
          onSubmitted={busy ? undefined : join}
          obscureText
          autoComplete="off"
          autoFocus
        />
        <EqualRow>
          <Box>
            <AppButton label={WifiAccountTexts.cancel} variant={AppButtonVariant.secondary} onPressed={busy ? undefined : () => close()} fullWidth />
          </Box>
          <Box>
            <AppButton label={WifiAccountTexts.join} isLoading={busy} onPressed={busy ? undefined : join} fullWidth />
          </Box>
        </EqualRow>
      </Box>
    </DialogFrame>
  );
}

/** Opens the password dialog of one network; resolves once it has closed (its password goes with it). */
export function openWifiPasswordDialog(controller: TemperatureBleController, ssid: string): Promise<void> {
  // The promise carries no result: it resolves when the modal has closed, whether by cancelling or
  // through the controller's handle. A caller that needs the outcome of the join has to look at
  // the state.
  return showDialogWithLife((life, close) => <WifiPasswordDialog controller={controller} ssid={ssid} life={life} close={close} />, WifiAccountTexts.joinTitle + ssid);
}
