/*
 * Draws the tab bodies in which a device's sensor labels, allowed ranges, SMS alerts and
 * recipients are edited. The components keep no state of their own: they show what `editor` holds
 * and send edits to `controller` together with the device's serial, so an edit becomes visible
 * when they are rendered again with a changed editor. Labels, ranges and SMS narrow their fields
 * by the same `editor.fieldQuery`, which the search field here writes. The recipients tab ignores
 * that query and picks its view from the state of the user list instead.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ClearRounded from '@mui/icons-material/ClearRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { textCss } from '../../../core/theme/app_text_theme';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import type { DeviceDataModel } from '../../../models/device_data_model';
import type { User } from '../../../models/user';
import { AppButton, AppButtonVariant } from '../../../shared/widgets/app_button';
import { AppCard } from '../../../shared/widgets/app_card';
import { AppIconButton } from '../../../shared/widgets/app_icon_button';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../shared/widgets/app_status_views';
import { AppTextField } from '../../../shared/widgets/app_text_field';
import { BidiText } from '../../../shared/widgets/bidi_text';
import type { DeviceEditor, SensorManagementController, SmsOption, TextEditor } from './sensor_management_controller';
import {
  currentValueOf,
  defaultLabelOf,
  displayNameOf,
  filterFields,
  filterGroups,
  labelValidator,
  numberValidator,
  SensorManagementTexts as T,
  userRoleText,
  type _SensorField,
} from './sensor_management_rules';

/** What every tab of a device card is given. */
export interface SensorTabProps {
  /**
   * Supplies the serial, the default labels, the current value and the range text. Texts and
   * choices being edited are read from `editor` instead.
   */
  readonly record: DeviceDataModel;
  readonly editor: DeviceEditor;
  readonly controller: SensorManagementController;
}

/** A small clear button at the end of a field. */
function ClearButton({ tooltip, onPressed }: { tooltip: string; onPressed: () => void }): ReactElement {
  return <AppIconButton icon={<ClearRounded />} tooltip={tooltip} onPressed={onPressed} size={32} iconSize={18} />;
}

/**
 * Takes the place of a whole tab when no field is left to show, so the element marked
 * `data-sensor-tab` is absent in that case.
 */
function NoFields({ title }: { title: string }): ReactElement {
  return <AppEmptyView title={title} message={T.changeSearch} icon={<FolderOpenRounded />} />;
}

/** Buttons side by side, of equal width. */
export function EqualButtons({ children }: { children: readonly ReactNode[] }): ReactElement {
  // A flex basis of 0 with equal growth shares the width evenly whatever the length of the labels,
  // and `minWidth: 0` lets a long one shrink below its content width. The index keys tie each
  // child to its position, which suits a fixed row but not one whose items are reordered.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      {children.map((child, index) => (
        <Box key={index} sx={{ flex: '1 1 0', minWidth: 0 }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}

/** A softly framed box around one field's editors. */
function FieldBox({ children, field }: { children: ReactNode; field: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      data-sensor-field={field}
      sx={{ border: `1px solid ${theme.scheme.outlineVariant}`, borderRadius: '14px', padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {children}
    </Box>
  );
}

/** The device's field search: narrows the labels, ranges and SMS tabs by key or default name. */
export function DeviceFieldSearch({ editor, serial, controller }: { editor: DeviceEditor; serial: string; controller: SensorManagementController }): ReactElement {
  // Typing and the clear button go through the same controller call, the button with an empty
  // text. The button is there only while the query has something in it.
  return (
    <AppTextField
      label={T.fieldSearchLabel}
      hintText={T.fieldSearchHint}
      value={editor.fieldQuery}
      onChanged={(text) => controller.setFieldQuery(serial, text)}
      suffix={editor.fieldQuery !== '' ? <ClearButton tooltip={T.clear} onPressed={() => controller.setFieldQuery(serial, '')} /> : undefined}
    />
  );
}

/**
 * Lists the matching fields under their group headings, one text field for each. What is typed is
 * kept per field key, so a search that hides a field does not by itself touch its text.
 */
export function LabelsTab({ record, editor, controller }: SensorTabProps): ReactElement {
  const theme = useAppTheme();
  const groups = filterGroups(editor.fieldQuery);
  // The theme hook has to stay above this return: React needs the same hooks in the same order on
  // each render, including one where the search matches nothing.
  if (groups.length === 0) return <NoFields title={T.noFieldTitle} />;
  const serial = record.deviceSerial;
  const setLabel = (key: string, text: string) => controller.setText(serial, 'labels', key, text);
  return (
    <Box data-sensor-tab="labels" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {groups.map((group) => (
        <Box key={group.title} data-sensor-group={group.title} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{group.title}</Box>
          {group.fields.map((field) => {
            // A key without an entry reads as an empty text, so `value` is a string either way and
            // the clear button is left out.
            const text = editor.labels[field.key] ?? '';
            return (
              <AppTextField
                key={field.key}
                label={field.defaultName}
                hintText={T.labelHint + defaultLabelOf(record, field)}
                value={text}
                maxLength={50}
                validator={labelValidator}
                onChanged={(next) => setLabel(field.key, next)}
                suffix={text !== '' ? <ClearButton tooltip={T.clearLabel} onPressed={() => setLabel(field.key, '')} /> : undefined}
              />
            );
          })}
        </Box>
      ))}
      <Box sx={textCss(theme.text.bodySmall)}>{T.emptyLabelNote}</Box>
    </Box>
  );
}

/**
 * Shows a box with minimum and maximum for each field that passes both the search and the
 * `hasRange` test.
 */
export function RangesTab({ record, editor, controller }: SensorTabProps): ReactElement {
  // The range test runs after the search, so a query that matches only fields without a range ends
  // in the empty view below, although the labels tab would list those fields.
  const fields = filterFields(editor.fieldQuery).filter((field) => field.hasRange);
  if (fields.length === 0) return <NoFields title={T.noRangeFieldTitle} />;
  return (
    <Box data-sensor-tab="ranges" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {fields.map((field) => (
        <RangeBox key={field.key} record={record} editor={editor} controller={controller} field={field} />
      ))}
    </Box>
  );
}

/**
 * The editors for one field's two bounds, with its status underneath. Title and bounds come from
 * the editor, the status from the record.
 */
function RangeBox({ record, editor, controller, field }: SensorTabProps & { field: _SensorField }): ReactElement {
  const theme = useAppTheme();
  const serial = record.deviceSerial;
  // Judged by the record, not by the texts in the two bound fields. Typing a new minimum therefore
  // does not change the status by itself; it changes once a record with other limits or another
  // value is passed in.
  const outside = record.isValueOutOfRange(field.key, currentValueOf(record, field.key));
  const statusColor = outside ? theme.scheme.error : theme.scheme.onSurfaceVariant;
  // `editorName` selects both the map that is read and the one the controller is told to write, so
  // the two cannot drift apart. A unit is wrapped in U+2068 and U+2069, the Unicode first-strong
  // isolate and its terminator, which keeps its direction from reordering the caption. The caption
  // is trimmed only when no unit follows it, since a space at its end would otherwise serve as the
  // gap.
  const bound = (editorName: TextEditor, caption: string) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <AppTextField
        label={field.unit ? `${caption}\u2068${field.unit}\u2069` : caption.trim()}
        value={editor[editorName][field.key] ?? ''}
        keyboardType="decimal"
        validator={numberValidator}
        onChanged={(text) => controller.setText(serial, editorName, field.key, text)}
      />
    </Box>
  );
  // The name and the range text each sit in a `bdi`, so text of either direction leaves the order
  // of the words around it alone.
  return (
    <FieldBox field={field.key}>
      <Box data-range-title="" sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>
        <bdi>{displayNameOf(record, field, editor.labels[field.key])}</bdi>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {bound('mins', T.minimum)}
        {bound('maxs', T.maximum)}
      </Box>
      <Box data-range-status={outside ? 'outside' : 'inside'} sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...textCss(theme.text.bodySmall, { color: statusColor }) }}>
        {outside ? <WarningAmberRounded sx={{ fontSize: 18, color: statusColor }} /> : <TuneRounded sx={{ fontSize: 18, color: statusColor }} />}
        <span>
          {outside ? T.outOfRange : T.currentRange}
          <bdi>
            <BidiText text={record.rangeTextOf(field.key)} />
          </bdi>
        </span>
      </Box>
    </FieldBox>
  );
}

/**
 * Gives each matching field a switch, and under a switched-on one the choice of events that send
 * an SMS.
 */
export function SmsTab({ record, editor, controller }: SensorTabProps): ReactElement {
  const theme = useAppTheme();
  const fields = filterFields(editor.fieldQuery);
  if (fields.length === 0) return <NoFields title={T.noFieldTitle} />;
  const serial = record.deviceSerial;
  // The two bulk buttons act on these keys only. If the search leaves two fields, "enable all"
  // sends those two keys and the hidden fields are not part of the call.
  const shownKeys = fields.map((field) => field.key);
  // `name` is at once the option map to read, the option to write and the React key. The key is
  // needed because the minimum and maximum options are rendered as an array. A missing entry shows
  // as unticked.
  const option = (name: SmsOption, key: string, label: string) => (
    <FormControlLabel
      key={name}
      label={label}
      control={<Checkbox checked={editor[name][key] ?? false} onChange={(_event, checked) => controller.setSmsOption(serial, name, key, checked)} />}
      sx={{ margin: 0, '& .MuiFormControlLabel-label': textCss(theme.text.bodyMedium) }}
    />
  );
  return (
    <Box data-sensor-tab="sms" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <EqualButtons>
        {[
          <AppButton key="on" label={T.enableAll} variant={AppButtonVariant.secondary} fullWidth onPressed={() => controller.setSmsEnabled(serial, shownKeys, true)} />,
          <AppButton key="off" label={T.disableAll} variant={AppButtonVariant.secondary} fullWidth onPressed={() => controller.setSmsEnabled(serial, shownKeys, false)} />,
        ]}
      </EqualButtons>
      {fields.map((field) => {
        // A field without an entry counts as switched off, which also hides its options.
        const enabled = editor.smsEnabled[field.key] ?? false;
        const name = T.smsFor + displayNameOf(record, field, editor.labels[field.key]);
        // The switch uses the same controller call as the bulk buttons, with a list of one key.
        // The options depend on the kind of field: two for a field with a range, one for digital
        // changes otherwise.
        return (
          <FieldBox key={field.key} field={field.key}>
            <FormControlLabel
              label={name}
              labelPlacement="start"
              control={<Switch checked={enabled} onChange={(_event, checked) => controller.setSmsEnabled(serial, [field.key], checked)} />}
              sx={{ margin: 0, justifyContent: 'space-between', '& .MuiFormControlLabel-label': textCss(theme.text.bodyMedium, { fontWeight: 600 }) }}
            />
            {enabled ? (
              <Box data-sms-options="" sx={{ borderRadius: '10px', backgroundColor: theme.scheme.surfaceContainerHigh, padding: '4px 8px', display: 'flex', flexDirection: 'column' }}>
                {field.hasRange
                  ? [option('smsOnMin', field.key, T.onMin), option('smsOnMax', field.key, T.onMax)]
                  : option('smsOnDigitalChange', field.key, T.onDigitalChange)}
              </Box>
            ) : null}
          </FieldBox>
        );
      })}
    </Box>
  );
}

/**
 * Has the bare serial in place of the record, because nothing else of the device is needed to
 * choose recipients.
 */
export interface RecipientsTabProps {
  readonly serial: string;
  readonly editor: DeviceEditor;
  readonly controller: SensorManagementController;
  /**
   * Looked at first: while it is true, neither the error nor the users are shown.
   */
  readonly usersLoading: boolean;
  /**
   * `undefined` alone means no error. An empty text would still bring up the error view, as the
   * check compares with `undefined`.
   */
  readonly usersError: string | undefined;
  readonly users: readonly User[];
}

/**
 * Shows the users as chips that toggle, or a loading or error view in their place.
 */
export function RecipientsTab({ serial, editor, controller, usersLoading, usersError, users }: RecipientsTabProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  let content: ReactNode;
  if (usersLoading) content = <AppLoadingView message={T.usersLoading} />;
  else if (usersError === undefined) {
    content = (
      <Box data-recipient-chips="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {users.map((user) => {
          // Selection is looked up by user id in the editor. A click sends the opposite of what
          // was rendered, so the chip does not flip until the editor's list has changed.
          const selected = editor.recipients.includes(user.id);
          return (
            <Chip
              key={user.id}
              data-recipient={user.id}
              aria-pressed={selected}
              label={<bdi>{`${user.fullName} • ${userRoleText(user)}`}</bdi>}
              onClick={() => controller.setRecipient(serial, user.id, !selected)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                ...textCss(theme.text.bodyMedium),
                backgroundColor: selected ? s.primaryContainer : 'transparent',
                color: selected ? s.onPrimaryContainer : s.onSurface,
                borderColor: s.outlineVariant,
              }}
            />
          );
        })}
      </Box>
    );
  } else content = <AppErrorView title={T.usersErrorTitle} message={usersError} onRetry={() => void controller.retryUsers()} />;
  // Title and note frame whichever content was chosen. The note depends on `editor.recipients`
  // alone, so it can also appear while the users are loading or after they failed to load.
  return (
    <AppCard showBorder showShadow={false}>
      <Box data-sensor-tab="recipients" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={textCss(theme.text.titleMedium, { fontWeight: 700 })}>{T.recipientsTitle}</Box>
        {content}
        {editor.recipients.length === 0 ? <Box sx={textCss(theme.text.bodySmall)}>{T.noRecipient}</Box> : null}
      </Box>
    </AppCard>
  );
}
