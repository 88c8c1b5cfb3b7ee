/*
 * Pins the rules that turn audit and relay log entries into Persian text: the title fallback, the
 * two list filters, the reading of single snapshot values, the comparison of two snapshots and the
 * sections of the details sheet. Entries are built from small JSON objects through the models' own
 * fromJson, so the tests also rely on how the models fill in missing members. The later groups
 * build on the earlier ones, since the comparison and the details sheet produce their rows through
 * translateField.
 */
import { describe, expect, it } from 'vitest';
import { DeviceOutputChangeLog, DeviceScenarioAuditLog, OutputChangeTrigger, ScenarioAuditAction } from '../../../models/device_audit_log_model';
import { withoutZwnj } from '../../../test/persian';
import {
  auditDetailSections,
  diffRows,
  filterOutputLogs,
  filterScenarioAudits,
  formatAction,
  formatBoolean,
  formatOperator,
  formatSensorKey,
  formatSourceType,
  formatTargetOutput,
  outputSwitchText,
  resolveScenarioTitle,
  translateField,
} from './audit_log_rules';

/**
 * Each case gives only the members it depends on; an empty object must still make an entry, as the
 * untitled case needs one.
 */
const audit = (json: Record<string, unknown>) => DeviceScenarioAuditLog.fromJson(json);
const output = (json: Record<string, unknown>) => DeviceOutputChangeLog.fromJson(json);

describe('the title of a scenario change', () => {
  it.each([
    ['its own title, trimmed', { scenarioTitle: '  مشعل  ', newState: { title: 'x' } }, 'مشعل'],
    ['the new snapshot\'s "name"', { newState: { name: 'پمپ' } }, 'پمپ'],
    ['the new snapshot\'s "scenarioTitle"', { newState: { scenarioTitle: 'فن' } }, 'فن'],
    ['the new snapshot\'s scenario object', { newState: { scenario: { name: 'هواساز' } } }, 'هواساز'],
    ['the old title when the new one is blank', { newState: { title: '  ', name: 'skipped' }, oldState: { title: 'قدیمی' } }, 'قدیمی'],
    ['a scenario member that is no object', { newState: { scenario: 'x' }, scenarioId: 3 }, 'سناریو کد ۳'],
    ['the scenario code', { scenarioId: 12 }, 'سناریو کد ۱۲'],
    ['nothing at all', {}, 'سناریوی بدون عنوان'],
  ])('%s', (_label, json, title) => {
    // Within one snapshot the first member that is not null wins even when it is blank. With a new
    // title of two spaces, the name "skipped" is never tried: the blank text yields no title and
    // the search moves on to the old snapshot. A scenario member that is plain text offers no
    // title either, so code 3 is shown, in Persian digits.
    expect(resolveScenarioTitle(audit(json))).toBe(title);
  });
});

describe('searching and filtering the scenario changes', () => {
  const logs = [
    audit({ id: 1, action: 'CREATE', scenarioTitle: 'Burner night', userName: 'مریم' }),
    audit({ id: 2, action: 'UPDATE', scenarioTitle: 'پمپ', userName: 'Reza Karimi' }),
    audit({ id: 3, action: 'DELETE', scenarioTitle: 'فن', userName: 'علی', note: 'حذف به دلیل Fault' }),
    audit({ id: 4, action: 'TOGGLE', scenarioTitle: 'رله 2', userName: 'علی' }),
  ];
  // Results are compared as ids in list order, so these cases also fix that filtering keeps the
  // order of the entries.
  const ids = (search: string, action?: ScenarioAuditAction) => filterScenarioAudits(logs, search, action).map((log) => log.id);

  it.each([
    ['a blank search', '   ', undefined, [1, 2, 3, 4]],
    ['a capital word with blanks, in a title', '  BURNER ', undefined, [1]],
    ['in an actor', 'karimi', undefined, [2]],
    ['in a note', 'FAULT', undefined, [3]],
    ['ASCII digits', '2', undefined, [4]],
    ['Persian digits do not find ASCII ones', '۲', undefined, []],
    ['an action alone', '', ScenarioAuditAction.delete, [3]],
    ['an action and a search', 'علی', ScenarioAuditAction.toggle, [4]],
  ])('%s', (_label, search, action, expected) => {
    // The search for "2" finds entry 4 by the digit in its title; entry 2 stays out because ids
    // are not searched. The name shared by entries 3 and 4 matches both, and the toggle action
    // then leaves only 4.
    expect(ids(search, action)).toEqual(expected);
  });
});

describe('searching and filtering the relay switches', () => {
  const logs = [
    output({ id: 1, deviceSerial: 'A-7', outputIndex: 2, triggeredBy: 'MANUAL', userName: 'مریم' }),
    output({ id: 2, deviceSerial: 'B-2', outputIndex: 3, triggeredBy: 'SCENARIO', scenarioTitle: 'Night Burner' }),
    output({ id: 3, deviceSerial: 'B-2', outputIndex: 1, triggeredBy: 'TELEMETRY' }),
  ];
  const ids = (search: string, trigger?: OutputChangeTrigger) => filterOutputLogs(logs, search, trigger).map((log) => log.id);

  it.each([
    ['a blank search', ' ', undefined, [1, 2, 3]],
    ['a serial in other case', 'a-7', undefined, [1]],
    ['"خروجی 2" in ASCII digits', 'خروجی 2', undefined, [1]],
    ['"خروجی ۲" in Persian digits finds nothing', 'خروجی ۲', undefined, []],
    ['a scenario title, through the title and the actor', 'burner', undefined, [2]],
    ['the actor "سناریو: "', 'سناریو:', undefined, [2]],
    ['a reported state by its actor', 'تلمتری', undefined, [3]],
    ['a trigger alone', '', OutputChangeTrigger.scenario, [2]],
    ['a trigger and a search', 'b-2', OutputChangeTrigger.telemetry, [3]],
  ])('%s', (_label, search, trigger, expected) => {
    // The output number is searched in ASCII digits although outputSwitchText shows it in Persian
    // ones. In the last case the serial "b-2" fits entries 2 and 3, and the trigger keeps 3.
    expect(ids(search, trigger)).toEqual(expected);
  });

  it('names a switch with its output in Persian digits and its new state', () => {
    expect(outputSwitchText(output({ outputIndex: 2, newValue: 1 }))).toBe('خروجی ۲ (روشن شد)');
    // A new value of 2 is expected to read as off, so on does not mean any value other than zero.
    expect(outputSwitchText(output({ outputIndex: 4, newValue: 2 }))).toBe('خروجی ۴ (خاموش شد)');
  });
});

describe('a snapshot in Persian', () => {
  it.each([
    ['operator', 'GT', 'بیشتر از (>)'],
    ['operator', 'lt', 'کمتر از (<)'],
    ['operator', 'greater_than', 'بیشتر یا مساوی (>=)'],
    ['operator', 'lessThan', 'کمتر از (<)'],
    ['operator', '<=', 'کمتر یا مساوی (<=)'],
    ['operator', 'EQ', 'برابر با (==)'],
    ['operator', 'Between', 'Between'],
    ['sourceType', 'weather_temp', 'هواشناسی'],
    ['sourceType', 'weather_feels_like', 'هواشناسی'],
    ['sourceType', 'sensor_temp', 'سنسور دما'],
    ['sourceType', 'transmitter', 'ترانسمیتر آنالوگ'],
    ['sourceType', 'ADC', 'ترانسمیتر آنالوگ'],
    ['sourceType', 'schedule', 'زمان‌بندی'],
    ['sourceType', 'manual', 'manual'],
    ['sensorKey', 'temp3', 'دماسنج شماره 3 (temp3)'],
    ['sensorKey', 'Temp3', 'Temp3'],
    ['sensorKey', 'adcVoltage2', 'ترانسمیتر آنالوگ 2 (adcVoltage2)'],
    ['sensorKey', 'adc2', 'adc2'],
    ['targetOutput', 3, 'خروجی رله شماره ۳'],
    ['action', 1, 'روشن کردن'],
    ['action', 0, 'خاموش کردن'],
    ['action', 'turnOff', 'خاموش کردن'],
    ['action', 'toggle', 'toggle'],
    ['threshold', 27.5, '۲۷.۵'],
    ['hysteresis', '1.5', '۱.۵'],
    ['title', 12, '12'],
    ['lastTriggeredAt', '2025-03-01T10:00:00Z', '2025-03-01T10:00:00Z'],
  ])('%s %j reads %j', (key, value, text) => {
    // Several source cases depend on the order of the checks: "weather_temp" contains both
    // "weather" and "temp", and reads as weather because that is tested first. Sensor key prefixes
    // are matched with their case, so "Temp3" comes back unchanged. Both sides pass through
    // withoutZwnj before they are compared, and a missing row counts as empty text.
    expect(withoutZwnj(translateField(key, value)?.value ?? '')).toBe(withoutZwnj(text));
  });

  it.each([
    [true, 'فعال (روشن)'],
    ['true', 'فعال (روشن)'],
    [1, 'فعال (روشن)'],
    ['1', 'فعال (روشن)'],
    [false, 'غیرفعال (خاموش)'],
    ['TRUE', 'غیرفعال (خاموش)'],
    [0, 'غیرفعال (خاموش)'],
    ['yes', 'غیرفعال (خاموش)'],
  ])('the flag %j reads %j', (value, text) => {
    expect(formatBoolean(value)).toBe(text);
    // The same flag through the field table. False and 0 still give a row, because only null and
    // undefined count as no value.
    expect(translateField('active', value)).toEqual({ label: 'وضعیت سناریو', value: text });
  });

  it('gives labels to the known keys, the key itself to others, and nothing for hidden keys or null', () => {
    expect(translateField('threshold', 25)?.label).toBe('مقدار آستانه');
    expect(translateField('lastTriggeredAt', 'x')?.label).toBe('lastTriggeredAt');
    // The value 1 would give a row under any other key, so the undefined results come from the
    // hidden keys alone.
    expect(['id', 'complexId', 'createdAt', 'updatedAt'].map((key) => translateField(key, 1))).toEqual([undefined, undefined, undefined, undefined]);
    expect(translateField('title', null)).toBeUndefined();
  });

  it('formats values of other kinds by their text', () => {
    // Every formatter takes unknown input and works on its text form: null becomes empty text, and
    // false becomes "false", which formatAction reads as switching off.
    expect([formatSourceType(5), formatSensorKey(null), formatOperator(true), formatAction(false), formatTargetOutput('2')]).toEqual(['5', '', 'true', 'خاموش کردن', 'خروجی رله شماره ۲']);
  });
});

describe('comparing two snapshots', () => {
  it('lists the changed keys, old ones first, skipping hidden and equal ones', () => {
    // "id" and "updatedAt" differ but are hidden, and 5 and 5.0 are the same number. That leaves
    // the threshold and the sensor key in the old snapshot's order, then "note", which only the
    // new one has.
    const rows = diffRows(
      { id: 1, title: 'مشعل', threshold: 25, hysteresis: 5, updatedAt: 'a', sensorKey: 'temp1' },
      { id: 2, title: 'مشعل', threshold: 27.5, hysteresis: 5.0, updatedAt: 'b', sensorKey: null, note: 'n' },
    );
    // The sensor key is null on the new side, so its label comes from the old side's row and its
    // new value reads as not set.
    expect(rows).toEqual([
      { key: 'threshold', label: 'مقدار آستانه', before: '۲۵', after: '۲۷.۵' },
      { key: 'sensorKey', label: 'سنسور انتخابی', before: 'دماسنج شماره 1 (temp1)', after: 'تنظیم نشده' },
      { key: 'note', label: 'note', before: 'تنظیم نشده', after: 'n' },
    ]);
  });

  it('counts a missing key and null alike, and compares objects by their text', () => {
    // The two "extra" objects are separate instances; they count as equal because their JSON texts
    // match.
    expect(diffRows({ sensorKey: null, extra: { a: 1 } }, { extra: { a: 1 } })).toEqual([]);
    expect(diffRows({ extra: { a: 1 } }, { extra: { a: 2 } }).map((row) => [row.before, row.after])).toEqual([['{"a":1}', '{"a":2}']]);
  });
});

describe('what the details sheet shows', () => {
  // Reduces the sections to the number of changed settings and the two headings. An empty
  // comparison gives 0 while an absent one gives "no diff", so the two cases stay distinct.
  const heads = (json: Record<string, unknown>) => {
    const sections = auditDetailSections(audit(json));
    return [sections.diff?.length ?? 'no diff', sections.newSide?.heading ?? '-', sections.oldSide?.heading ?? '-'].map((v) => (typeof v === 'string' ? withoutZwnj(v) : v));
  };

  it.each([
    ['an edit with both snapshots', { action: 'UPDATE', oldState: { threshold: 25 }, newState: { threshold: 27.5 } }, [1, 'آخرین تنظیمات (جدید):', '-']],
    ['an edit that changed only "updatedAt"', { action: 'UPDATE', oldState: { updatedAt: 'a' }, newState: { updatedAt: 'b' } }, [0, 'آخرین تنظیمات (جدید):', '-']],
    ['an edit with one snapshot', { action: 'UPDATE', oldState: { threshold: 25 } }, ['no diff', '-', 'تنظیمات قبلی:']],
    ['a switch with both', { action: 'TOGGLE', oldState: { isEnabled: true }, newState: { isEnabled: false } }, ['no diff', 'آخرین تنظیمات (جدید):', 'تنظیمات قبلی:']],
    ['a creation', { action: 'CREATE', newState: { title: 'x' } }, ['no diff', 'مشخصات سناریوی ایجاد شده:', '-']],
    ['a deletion', { action: 'DELETE', oldState: { title: 'x' } }, ['no diff', '-', 'اطلاعات سناریوی حذف شده:']],
  ])('%s', (_label, json, expected) => {
    // Only an update with both snapshots is compared, and then the old side is left out because
    // the comparison already carries the old values. With one snapshot the update falls back to
    // showing that side alone. The "updatedAt" case is still compared, yet lists 0 changes as that
    // key is hidden.
    expect(heads(json)).toEqual(expected);
  });

  it('shows a switch-off as the new state off and the old state on', () => {
    // Both snapshots are present, but a toggle is not compared, so each side lists its own rows;
    // "id" is hidden, which leaves one row per side.
    const { newSide, oldSide } = auditDetailSections(audit({ action: 'TOGGLE', oldState: { id: 1, isEnabled: true }, newState: { id: 1, isEnabled: false } }));
    expect(newSide?.rows).toEqual([{ label: 'وضعیت سناریو', value: 'غیرفعال (خاموش)' }]);
    expect(oldSide?.rows).toEqual([{ label: 'وضعیت سناریو', value: 'فعال (روشن)' }]);
  });
});
