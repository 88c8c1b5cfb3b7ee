/*
 * Draws the page on which a complex's sensors are named, given allowed ranges and tied to SMS
 * alerts. One controller, made on the first render, holds the records, editors, open cards and
 * query; the components read its snapshot and send edits back through its methods. The page shows
 * a loading, error or list body, and the list hands each card a record (saved values) and an
 * editor (values being edited). An open card mounts its own form with the selected tab, and saving
 * passes the controller a callback that validates this form. Activation comes before loading, and
 * disposal follows on unmount.
 */
import { memo, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import ClearRounded from '@mui/icons-material/ClearRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { User } from '../../../models/user';
import { ComplexUsersService } from '../../../services/complex_users_service';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { AppButton, AppButtonVariant } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppForm, useAppFormController } from '../../../shared/widgets/app_form';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../../shared/widgets/app_search_bar';
import { AppSectionHeader } from '../../../shared/widgets/app_section_header';
import { AppSnack } from '../../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { filteredDevices, SensorManagementController, SensorTab, type DeviceEditor } from './sensor_management_controller';
import { configuredRangesCount, enabledSmsCount, isDeviceDirty, SensorManagementTexts as T } from './sensor_management_rules';
import { DeviceFieldSearch, EqualButtons, LabelsTab, RangesTab, RecipientsTab, SmsTab } from './sensor_management_tabs';

/** The card body's cross-fade and the tab chips' colour change. */
const BODY_FADE_MS = 220;
const TAB_CHIP_MS = 180;

/**
 * Taking the focus away from the active element closes an on-screen keyboard. The `instanceof`
 * check covers the case of no active element and of elements that are not HTML.
 */
const closeKeyboard = (): void => {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

export interface SensorLabelsManagementScreenProps {
  readonly complexId: string;
}

/**
 * The sensors of every monitoring module of a complex: one card per module, each editing and
 * saving its own labels, allowed ranges, SMS alerts and SMS recipients.
 */
export function SensorLabelsManagementScreen({ complexId }: SensorLabelsManagementScreenProps): ReactElement {
  // The initialiser runs once per mount, so redraws keep the same controller and the edits in it.
  // `complexId` is read at that moment only: to show another complex the screen has to be mounted
  // anew, for example with a different key.
  const [controller] = useState(
    () =>
      new SensorManagementController({
        complexId,
        api: new DeviceDataApiService(),
        users: new ComplexUsersService(),
        showSnack: (message, type) => AppSnack.show(message, type),
        closeKeyboard,
      }),
  );
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something changes, or the page would redraw without end. Both methods are passed without their
  // object and therefore must not depend on how they are called; the same holds for `load` as the
  // refresh callback below.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useAppTheme();
  // The search box's text as typed; the controller keeps it trimmed and lower-cased.
  const [searchText, setSearchText] = useState('');

  // React's strict mode runs this effect, its clean-up and the effect again on the same controller
  // during development. `activate` therefore comes first, so that a controller that was just
  // disposed can work again before it loads.
  useEffect(() => {
    controller.activate();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  let body: ReactNode;
  // Loading wins over an error, and either one replaces the list, which unmounts the cards. What
  // has to outlive that, such as which cards are open, is kept in the controller's state.
  if (state.loading) body = <AppLoadingView message={T.loading} />;
  else if (state.error !== undefined) body = <AppErrorView title={T.loadErrorTitle} message={state.error} onRetry={() => void controller.load()} />;
  else {
    // With the query "a-", the serials A-7 and B-2 leave A-7. The count and the empty view below
    // use this filtered list, so a search without a match shows the same view as a complex without
    // devices.
    const devices = filteredDevices(state.devices, state.query);
    // Both copies have to change together: the box shows the text exactly as typed, while the
    // filter uses the controller's tidied form. Setting the query alone would leave old text in
    // the box.
    const search = (text: string) => {
      setSearchText(text);
      controller.setQuery(text);
    };
    // The extra pixel of minimum height makes the content slightly taller than its container, so
    // it can scroll even when there are few cards or none.
    body = (
      <AppPullToRefresh indicator="float" onRefresh={controller.load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 0 24px', minHeight: 'calc(100% + 1px)' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppSearchBar hintText={T.searchHint} value={searchText} onChanged={search} />
            </Box>
            <AppIconButton
              icon={<ClearRounded />}
              tooltip={T.clearSearch}
              filled
              onPressed={
                state.query === ''
                  ? undefined
                  : () => {
                      // Goes through `search`, so the box is emptied along with the filter.
                      search('');
                      closeKeyboard();
                    }
              }
            />
          </Box>
          <AppSectionHeader title={T.devicesSection} actionLabel={T.reload} onAction={() => void controller.load()} />
          <Box data-device-count="" sx={textCss(theme.text.bodySmall, { color: theme.textOn.page.muted })}>
            {T.deviceCount}
            {devices.length}
          </Box>
          {devices.length === 0 ? (
            <AppEmptyView title={T.noDeviceTitle} message={T.noDeviceMessage} icon={<FolderOpenRounded />} />
          ) : (
            devices.map((device, index) => {
              const serial = device.deviceSerial;
              // Editors and the open state are looked up by serial, so two records with the same
              // serial share them although their cards have separate keys. A record without an
              // editor draws no card.
              const editor = state.editors.get(serial);
              return editor ? (
                <DeviceCard
                  // Two records may carry the same serial; the position keeps their cards apart.
                  key={`${index}:${serial}`}
                  record={device}
                  editor={editor}
                  expanded={state.expanded.has(serial)}
                  usersLoading={state.usersLoading}
                  usersError={state.usersError}
                  users={state.complexUsers}
                  controller={controller}
                />
              ) : null;
            })
          )}
        </Box>
      </AppPullToRefresh>
    );
  }

  // The header stays in place in all three states. Its reload button is disabled while a load is
  // running.
  return (
    <Box data-page="sensor-management" sx={{ height: '100%' }}>
      <AppScaffold
        header={
          <AppHeader
            title={T.title}
            subtitle={complexId}
            actions={[
              <AppIconButton key="reload" icon={<RefreshRounded />} tooltip={T.reload} filled onPressed={state.loading ? undefined : () => void controller.load()} />,
            ]}
          />
        }
        body={<Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>{body}</Box>}
      />
    </Box>
  );
}

/**
 * The card is memoised and compares these props by identity. A change to a record or editor must
 * therefore arrive as a new object; altering one in place would leave the card as it was. The
 * three user props are the same for all cards, so a change in them redraws each one.
 */
interface DeviceCardProps {
  readonly record: DeviceDataModel;
  /**
   * Holds the tab, the field search and the saving flag as well as the edited values, which is why
   * they survive closing the card.
   */
  readonly editor: DeviceEditor;
  readonly expanded: boolean;
  readonly usersLoading: boolean;
  readonly usersError: string | undefined;
  readonly users: readonly User[];
  readonly controller: SensorManagementController;
}

/** One module: its header with the summary line, and, while open, its editors. Redrawn only when its own state changes. */
const DeviceCard = memo(function DeviceCard(props: DeviceCardProps): ReactElement {
  const { record, editor, expanded, controller } = props;
  const theme = useAppTheme();
  const s = theme.scheme;
  const serial = record.deviceSerial;
  // Computed from the two objects on each draw and not stored, so typing a value back to what was
  // saved clears the mark by itself.
  const dirty = isDeviceDirty(record, editor);
  // Labels and ranges are counted in the saved record, but SMS alerts in the editor. Switching on
  // four more alerts turns "SMS: 2" into "SMS: 6" before saving, while a newly typed label is
  // counted only once the record has it.
  const counts = T.summaryLabels + record.sensorLabels.size + T.summaryRanges + configuredRangesCount(record) + T.summarySms + enabledSmsCount(editor);
  // The header is a `div` with the button role, because it holds block elements that a real button
  // may not contain. `unmountOnExit` removes the body after the closing animation, so a closed
  // card has no inputs in the page; the edits stay in the controller's editor.
  return (
    <Box data-device-card={serial} data-device-dirty={dirty ? 'true' : 'false'}>
      <AppCard showBorder showShadow={false} padding={0}>
        <ButtonBase
          component="div"
          role="button"
          aria-expanded={expanded}
          onClick={() => controller.toggleExpanded(serial)}
          sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: '10px', padding: '14px 16px', textAlign: 'start', borderRadius: 'inherit' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 800 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <bdi>{serial}</bdi>
            </Box>
            <Box
              data-device-summary=""
              sx={{
                ...textCss(theme.text.bodySmall, { color: dirty ? s.error : s.onSurfaceVariant }),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {/* The Latin counts in an isolate, then the Persian mark after them in reading order. */}
              <bdi>{counts}</bdi>
              {dirty ? T.summaryUnsaved : ''}
            </Box>
          </Box>
          {expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
        </ButtonBase>
        <Collapse in={expanded} timeout={BODY_FADE_MS} unmountOnExit>
          <Box sx={{ animation: `sensor-card-fade ${BODY_FADE_MS}ms ease`, '@keyframes sensor-card-fade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
            <DeviceCardBody {...props} />
          </Box>
        </Collapse>
      </AppCard>
    </Box>
  );
});

function DeviceCardBody({ record, editor, controller, usersLoading, usersError, users }: DeviceCardProps): ReactElement {
  const theme = useAppTheme();
  // One form per open card, so saving one device does not check the fields of another.
  const form = useAppFormController();
  const serial = record.deviceSerial;

  // A save that found a bad bound behind another tab or the field search opened the ranges tab:
  // check what is on display now, so the bad field shows its message.
  useEffect(() => {
    // A counter and not a flag, so a second save that fails the same way runs the check again; 0
    // means that none was asked for. Effects run after the new tab is in the page, which is needed
    // here: validating during the save itself would still see the fields of the old tab.
    if (editor.checkRequest > 0) form.validate();
  }, [editor.checkRequest, form]);

  // Only the selected tab is mounted, so the form knows just that tab's fields. Bounds typed on
  // the ranges tab must be checked from the editor when another tab is open. Any other value than
  // the three tested here falls through to the labels tab.
  const tab = editor.tabIndex;
  let content: ReactElement;
  if (tab === SensorTab.ranges) content = <RangesTab record={record} editor={editor} controller={controller} />;
  else if (tab === SensorTab.sms) content = <SmsTab record={record} editor={editor} controller={controller} />;
  else if (tab === SensorTab.recipients)
    content = <RecipientsTab serial={serial} editor={editor} controller={controller} usersLoading={usersLoading} usersError={usersError} users={users} />;
  else content = <LabelsTab record={record} editor={editor} controller={controller} />;

  // The position of a label in `T.tabs` is used directly as the `SensorTab` value, so the two must
  // keep the same order; moving a label alone would make its chip open the wrong tab. While the
  // device is saving, both buttons lose their handlers, so neither a reset nor a second save can
  // start from here.
  return (
    <Box sx={{ borderTop: `1px solid ${theme.scheme.outlineVariant}`, padding: '14px 16px 16px' }}>
      <AppForm controller={form} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <DeviceFieldSearch editor={editor} serial={serial} controller={controller} />
        <Box role="tablist" sx={{ display: 'flex', gap: '6px' }}>
          {T.tabs.map((label, index) => (
            <TabChip key={label} label={label} selected={tab === index} onTap={() => controller.setTab(serial, index as SensorTab)} />
          ))}
        </Box>
        {content}
        <EqualButtons>
          {[
            <AppButton
              key="reset"
              label={T.reset}
              variant={AppButtonVariant.secondary}
              icon={<RefreshRounded />}
              fullWidth
              onPressed={editor.saving ? undefined : () => controller.resetDevice(record)}
            />,
            <AppButton
              key="save"
              label={editor.saving ? T.saving : T.save}
              icon={editor.saving ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
              fullWidth
              onPressed={editor.saving ? undefined : () => void controller.saveDevice(record, () => form.validate())}
            />,
          ]}
        </EqualButtons>
      </AppForm>
    </Box>
  );
}

/**
 * A zero flex basis and a zero minimum width give the chips equal shares of the row, however long
 * their labels are. The chip holds no state: `selected` comes from the editor, and a tap only
 * reports back.
 */
function TabChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '10px 4px',
        borderRadius: '12px',
        border: `1px solid ${selected ? withOpacity(s.primary, 0.5) : s.outlineVariant}`,
        backgroundColor: selected ? s.primaryContainer : s.surfaceContainerHighest,
        ...textCss(theme.text.labelMedium, { fontWeight: 700, color: selected ? s.onPrimaryContainer : s.onSurfaceVariant }),
        textAlign: 'center',
        transition: `background-color ${TAB_CHIP_MS}ms ease, border-color ${TAB_CHIP_MS}ms ease, color ${TAB_CHIP_MS}ms ease`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export default SensorLabelsManagementScreen;
