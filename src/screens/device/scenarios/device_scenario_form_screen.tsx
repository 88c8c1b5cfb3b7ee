/*
 * Holds one scenario's condition and command in form state and sends them as either an update or a
 * create request. The state is seeded once from the scenario passed in, and each render derives
 * the preview sentence, the sensor choices and the relay labels from it together with the device
 * record. That record comes from the caller or from a read made here, and a spinner stands in for
 * the form while the read runs. Saving validates, converts the typed text, sends, and then closes
 * the page; a failed save leaves the page open with its values so the user can try again.
 */
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { blend, textShade, withOpacity } from '../../../core/theme/colors';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { OUTPUT_INDEXES, type DeviceDataModel, type SensorKey } from '../../../models/device_data_model';
import {
  SCENARIO_ACTIONS,
  SCENARIO_OPERATORS,
  SCENARIO_SOURCE_TYPES,
  ScenarioAction,
  ScenarioOperator,
  ScenarioSourceType,
  type DeviceScenario,
} from '../../../models/device_scenario_models';
import { useNavigator } from '../../../platform/navigation';
import { errorMessageOf } from '../../../services/api_service_core';
import { DeviceDataApiService } from '../../../services/device_data_api_service';
import { DeviceScenarioService } from '../../../services/device_scenario_service';
import { useIsOpen, useLatestLoad } from '../../../shared/hooks/use_latest_load';
import { AppButton } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppCheckbox } from '../../../shared/widgets/app_checkbox';
import { AppDropdownField } from '../../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../../shared/widgets/app_form';
import { AppHeader } from '../../../shared/widgets/app_header';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../../shared/widgets/app_snack';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { BidiText } from '../../../shared/widgets/bidi_text';
import { realText } from '../../../utils/number_text';
import {
  autoTitle,
  canonicalSensorKey,
  defaultSensorKeyOf,
  formRelayLabel,
  formSentence,
  hysteresisOf,
  hysteresisValidator,
  requiresSensorKey,
  ScenarioFormTexts as T,
  sensorChoices,
  thresholdValidator,
  titleValidator,
  typedNumber,
} from './scenario_rules';

/**
 * The complex id and serial address the device read and a create request. An update sends the
 * scenario's own id and the rule only, so editing does not move a scenario to another device.
 */
export interface DeviceScenarioFormScreenProps {
  readonly complexId: string;
  readonly deviceSerial: string;
  /** The scenario to edit; none creates one. */
  readonly scenario?: DeviceScenario;
  /** The device's record, when the caller has it; otherwise it is read for its names. */
  readonly device?: DeviceDataModel;
}

/** The sensor key a stored scenario opens with: none stored gives "temp1"; a key that names no reading leaves the choice empty. */
function openingSensorKey(scenario: DeviceScenario | undefined): SensorKey | undefined {
  // A stored scenario without a key gets "temp1" too. That is harmless for a source that takes no
  // sensor, because saving leaves the key out there.
  if (!scenario || scenario.sensorKey === undefined) return 'temp1';
  // With an empty choice the sensor field's validator stops the save until the user picks a
  // reading.
  return canonicalSensorKey(scenario.sensorKey);
}

/**
 * Creates a scenario for one device, or edits one: the condition (source, sensor, operator,
 * threshold, hysteresis) and the command (relay and switching direction), named by the device's
 * own labels and read back as a Persian sentence that follows every change. Closes with true
 * once the server accepted the save.
 */
export function DeviceScenarioFormScreen({ complexId, deviceSerial, scenario, device: givenDevice }: DeviceScenarioFormScreenProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  // The lazy initializer builds the services once per mount. Creating them in the body would give
  // `loadDevice` a new identity on every render.
  const [services] = useState(() => ({ scenarios: new DeviceScenarioService(), devices: new DeviceDataApiService() }));
  // Chooses the wording only; saving tests `scenario` itself, which also lets the compiler see
  // that its id exists.
  const editing = scenario !== undefined;

  // These initial values count on the first render only. A different `scenario` passed to a
  // mounted form would not refill the fields.
  const [title, setTitle] = useState(scenario?.title ?? '');
  // Threshold and hysteresis stay as text while typed, so a half-finished entry such as "-"
  // survives a render. They become numbers only in `_submit`.
  const [thresholdText, setThresholdText] = useState(scenario ? realText(scenario.threshold) : '');
  const [hysteresisText, setHysteresisText] = useState(scenario ? realText(scenario.hysteresis) : '0.5');
  const [source, setSource] = useState<ScenarioSourceType>(scenario?.sourceType ?? ScenarioSourceType.sensorTemp);
  const [sensorKey, setSensorKey] = useState<SensorKey | undefined>(() => openingSensorKey(scenario));
  const [operator, setOperator] = useState<ScenarioOperator>(scenario?.operator ?? ScenarioOperator.gt);
  const [relay, setRelay] = useState<number>(scenario?.targetOutput ?? 1);
  const [action, setAction] = useState<ScenarioAction>(scenario?.action ?? ScenarioAction.turnOn);
  const [isEnabled, setIsEnabled] = useState(scenario?.isEnabled ?? true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Guards against a second submit before the next render: `isSubmitting` still reads false in the
  // old closure, while the ref changes at once.
  const submitting = useRef(false);

  // Without the caller's record the device is read for its names; a failure leaves the defaults.
  const loadDevice = useCallback((signal: AbortSignal) => services.devices.getCurrentDeviceState(complexId, deviceSerial, { signal }), [services, complexId, deviceSerial]);
  // Switched off when the caller supplied a record, so that record is used without a request.
  const loaded = useLatestLoad(loadDevice, { enabled: givenDevice === undefined });
  const device = givenDevice ?? loaded.data;
  const isLoadingDevice = givenDevice === undefined && loaded.loading;

  const needsKey = requiresSensorKey(source);
  const choices = sensorChoices(source, device);
  // A key that the current source does not offer counts as no choice. If `sensorKey` is "temp3"
  // and no choice has that key, this is undefined, the dropdown shows empty and its validator
  // blocks the save. The state itself is not changed.
  const shownKey = needsKey && choices.some((choice) => choice.key === sensorKey) ? sensorKey : undefined;

  // Source and key change in the same event, so React renders them together and the new source is
  // not shown with the previous source's key.
  const chooseSource = (next: ScenarioSourceType) => {
    setSource(next);
    setSensorKey(defaultSensorKeyOf(next));
  };

  const _submit = async (): Promise<void> => {
    // The lock is tested first, so a repeated submit during a request does not even run the
    // validators again.
    if (submitting.current || !form.validate()) return;
    const threshold = typedNumber(thresholdText);
    // Text that yields no number ends the attempt before anything is locked or sent; past this
    // line the threshold is a number.
    if (threshold === undefined) return;
    // The part shared by create and update. The key is sent only for a source that needs one, so a
    // key left in state from an earlier choice does not reach the server.
    const rule = {
      title: title.trim(),
      isEnabled,
      sourceType: source,
      sensorKey: needsKey ? shownKey : undefined,
      operator,
      threshold,
      hysteresis: hysteresisOf(hysteresisText),
      targetOutput: relay,
      action,
    };
    // Locked after the last early return and before the first await. Locking sooner would leave
    // the form stuck after a failed validation.
    submitting.current = true;
    setIsSubmitting(true);
    try {
      // An accepted answer that holds no scenario is a save all the same: the list reads it back.
      if (scenario) await services.scenarios.updateScenario({ id: scenario.id, ...rule });
      else await services.scenarios.createScenario({ complexId, deviceSerial, ...rule });
      // If the page closed while the request ran, the save stands but nothing more happens here;
      // popping now could close whichever page is on top.
      if (!isOpen()) return;
      AppSnack.show(editing ? T.updated : T.created, AppSnackType.success);
      // The opener reloads its list only on exactly true. The lock stays set on success, so a tap
      // while the page closes cannot save twice.
      nav.pop(true);
    } catch (error) {
      // Released so that the user can correct the input and submit again; the button's loading
      // state follows only if the page is still open.
      submitting.current = false;
      if (!isOpen()) return;
      setIsSubmitting(false);
      AppSnack.show(errorMessageOf(error), AppSnackType.error);
    }
  };

  let body: ReactNode;
  // The typed values live in this component rather than in the fields, so swapping the spinner for
  // the form loses nothing.
  if (isLoadingDevice) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '48px' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // Uses `shownKey` and the raw texts, so the sentence describes the same sensor a save would
    // send and follows each keystroke, before validation.
    const sentence = formSentence({ source, sensorKey: shownKey, operator, thresholdText, hysteresisText, relay, action }, device);
    body = (
      <AppForm controller={form} onSubmit={() => void _submit()} sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '8px 0 24px' }}>
        <Box
          data-scenario-preview=""
          sx={{ display: 'flex', flexDirection: 'column', gap: '6px', padding: '12px 14px', borderRadius: '16px', border: `1px solid ${withOpacity(s.primary, 0.3)}`, backgroundColor: withOpacity(s.primary, 0.06) }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...textCss(theme.text.labelLarge, { color: textShade(s.primary, theme.brightness, blend(s.primary, 0.06, theme.pageBackground)) }) }}>
            <AutoAwesomeRounded sx={{ fontSize: 18 }} />
            {T.preview}
          </Box>
          <Box data-scenario-sentence="" sx={textCss(theme.text.bodyMedium)}>
            <BidiText text={sentence} />
          </Box>
        </Box>

        <FormCard title={T.generalCard}>
          <AppTextField
            label={T.titleField}
            hintText={T.titleHint}
            value={title}
            onChanged={setTitle}
            validator={titleValidator}
            suffix={<AppIconButton icon={<BoltRounded />} tooltip={T.autoTitle} size={36} iconSize={20} onPressed={() => setTitle(autoTitle(action, relay, device))} />}
          />
          <AppCheckbox title={T.enabled} subtitle={T.enabledNote} value={isEnabled} onChanged={setIsEnabled} />
        </FormCard>

        <FormCard title={T.conditionCard}>
          <AppDropdownField
            label={T.source}
            value={source}
            items={SCENARIO_SOURCE_TYPES.map((member) => ({ value: member, label: member.label }))}
            onChanged={chooseSource}
          />
          {needsKey ? (
            <AppDropdownField<SensorKey>
              label={T.sensor}
              value={shownKey ?? null}
              items={choices.map((choice) => ({ value: choice.key, label: choice.label, view: <Ellipsis text={choice.label} /> }))}
              onChanged={setSensorKey}
              validator={(value) => (value === null || value === undefined ? T.required : null)}
            />
          ) : null}
          <AppDropdownField
            label={T.operator}
            value={operator}
            items={SCENARIO_OPERATORS.map((member) => ({ value: member, label: member.label, view: <BidiText text={member.label} /> }))}
            onChanged={setOperator}
          />
          <Box sx={{ display: 'flex', gap: '10px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
            <AppTextField label={T.threshold} hintText={T.thresholdHint} value={thresholdText} onChanged={setThresholdText} keyboardType="decimal" validator={thresholdValidator} />
            <AppTextField label={T.hysteresis} hintText={T.hysteresisHint} value={hysteresisText} onChanged={setHysteresisText} keyboardType="decimal" validator={hysteresisValidator} />
          </Box>
        </FormCard>

        <FormCard title={T.commandCard}>
          <AppDropdownField<number>
            label={T.relay}
            value={relay}
            items={OUTPUT_INDEXES.map((n) => ({ value: n, label: formRelayLabel(n, device), view: <Ellipsis text={formRelayLabel(n, device)} /> }))}
            onChanged={setRelay}
          />
          <Box sx={textCss(theme.text.bodySmall)}>{T.relayNote}</Box>
          <AppDropdownField
            label={T.action}
            value={action}
            items={SCENARIO_ACTIONS.map((member) => ({ value: member, label: member.label }))}
            onChanged={setAction}
          />
        </FormCard>

        <AppButton
          label={editing ? T.update : T.create}
          icon={<CheckRounded />}
          isLoading={isSubmitting}
          fullWidth
          onPressed={isSubmitting ? undefined : () => void _submit()}
        />
      </AppForm>
    );
  }

  // The header needs only the serial, so it is already complete while the device is being read.
  return (
    <Box data-page="device-scenario-form" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={editing ? T.editTitle : T.newTitle} subtitle={T.serialPrefix + deviceSerial} />} body={body} />
    </Box>
  );
}

/**
 * Keeps a long device label on one line. The span must be a block for the ellipsis to apply, and
 * `bdi` stops a label's own direction from reordering the text around it.
 */
function Ellipsis({ text }: { text: string }): ReactElement {
  return (
    <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      <bdi>{text}</bdi>
    </Box>
  );
}

/**
 * Gives each group of fields the same heading and spacing; a child that is null, such as the
 * hidden sensor field, takes no gap.
 */
function FormCard({ title, children }: { title: string; children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{title}</Box>
        {children}
      </Box>
    </AppCard>
  );
}

export default DeviceScenarioFormScreen;
