/*
 * Checks the pure rules behind sensor editing without a controller or any request. Most cases turn
 * one shared record into edits with `editsFromRecord`, override a few entries, and hand the result
 * to the unsaved-changes test, a check or a payload builder. Overrides go into fresh copies, so
 * the shared record and edits keep their values between cases. Expected counts and key orders
 * follow the catalogue, so adding or moving a sensor key changes several expectations together.
 */
import { describe, expect, it } from 'vitest';
import { DeviceDataModel } from '../../../models/device_data_model';
import { User } from '../../../models/user';
import { withoutZwnj } from '../../../test/persian';
import {
  _allFields,
  _rangeFields,
  boundText,
  buildLabelsPayload,
  buildRangesPayload,
  buildSmsPayload,
  configuredRangesCount,
  defaultLabelOf,
  displayNameOf,
  editsFromRecord,
  enabledSmsCount,
  filterFields,
  filterGroups,
  firstBadBound,
  firstReversedRange,
  isDeviceDirty,
  labelValidator,
  numberValidator,
  rangeOrderMessage,
  recipientUsers,
  userRoleText,
  withRecipient,
  type DeviceEdits,
} from './sensor_management_rules';

const record = (json: Record<string, unknown> = {}) => DeviceDataModel.fromJson({ deviceSerial: 'A-7', ...json });

/**
 * The entries differ on purpose: labels that are plain, padded and blank; display names with and
 * without a label beside them; ranges with both bounds, one bound and none. Many expectations
 * below are derived from these exact values, so changing one entry can shift counts and recipient
 * lists elsewhere.
 */
const A7 = record({
  temp1: 55.2,
  temp9: 78.4,
  sensorLabels: { temp3: 'رفت آبگرم2', output2: '  مشعل  ', input1: '   ' },
  sensorDisplayNames: { output1: 'پمپ اصلی', temp3: 'رفت' },
  sensorRanges: { temp1: { min: 25, max: 80 }, temp9: { max: 70 }, adcVoltage1: {}, adcVoltage3: { min: 20 } },
  smsSettings: {
    temp9: { enabled: true, onMax: true, recipients: ['3', '5'], patternCode: 'temp-alert' },
    input2: { enabled: true, onDigitalChange: true, recipients: ['5'] },
    // A key outside the catalogue still counts for the unsaved-changes test and a reset.
    legacy: { recipients: ['9'] },
  },
});

const keys = (fields: readonly { key: string }[]) => fields.map((f) => f.key);
/**
 * The merge is shallow: a `change` that returns a map replaces the whole map, so it must spread
 * the old one to keep the other keys.
 */
const edit = (base: DeviceEdits, change: (edits: DeviceEdits) => Partial<DeviceEdits>): DeviceEdits => ({ ...base, ...change(base) });

describe('the catalogue and the field filter', () => {
  // The 22 are ten probes, four transmitters, four digital inputs and four relays; only the first
  // two groups have ranges, which gives 14.
  it('has 22 fields in four groups, 14 of them with a range', () => {
    expect(_allFields).toHaveLength(22);
    expect(keys(_rangeFields)).toEqual([...Array.from({ length: 10 }, (_, i) => `temp${i + 1}`), 'adcVoltage1', 'adcVoltage2', 'adcVoltage3', 'adcVoltage4']);
    expect(_allFields.find((f) => f.key === 'adcVoltage2')).toMatchObject({ defaultName: 'ترنسمیتر 2', unit: 'V' });
    expect(_allFields.find((f) => f.key === 'output1')?.defaultName).toBe('رله 1');
  });

  // Matching is by substring on the key or the default name, so "temp1" passes both `temp1` and
  // `temp10`, while "رله 2" passes a single relay through its default name.
  it.each([
    ['', 22, ['سنسورهای دما', 'ورودی ترنسمیتر', 'ورودی‌ها', 'رله‌ها']],
    ['  TEMP ', 10, ['سنسورهای دما']],
    ['temp1', 2, ['سنسورهای دما']],
    ['رله', 4, ['رله‌ها']],
    ['رله 2', 1, ['رله‌ها']],
    ['ترنسمیتر 3', 1, ['ورودی ترنسمیتر']],
    ['adcvoltage', 4, ['ورودی ترنسمیتر']],
    // Labels are not searched.
    ['مشعل', 0, []],
  ])('%j passes %i fields in the groups %j', (query, count, groups) => {
    expect(filterFields(query)).toHaveLength(count);
    expect(filterGroups(query).map((g) => withoutZwnj(g.title))).toEqual(groups.map(withoutZwnj));
  });

  it('keeps catalogue order and the ranges tab empties for the relays', () => {
    expect(keys(filterFields('temp1'))).toEqual(['temp1', 'temp10']);
    // Relays match the query but have no range, so narrowing the same four hits to range fields
    // leaves nothing.
    expect(filterFields('رله').filter((f) => f.hasRange)).toEqual([]);
  });
});

describe('the editors of a record', () => {
  it('fill labels unchanged, bounds with a decimal place, flags and the recipients of the catalogue keys', () => {
    const edits = editsFromRecord(A7, 'catalogue');
    // The padding survives here because trimming is left to the comparison and the payload; the
    // editor shows the stored text as it is.
    expect(edits.labels.output2).toBe('  مشعل  ');
    expect(edits.labels.temp2).toBe('');
    // `temp9` stores only a maximum and `adcVoltage1` an empty range, so their missing bounds
    // become empty text, not zero.
    expect([edits.mins.temp1, edits.maxs.temp1, edits.mins.temp9, edits.maxs.temp9, edits.mins.adcVoltage1]).toEqual(['25.0', '80.0', '', '70.0', '']);
    expect([edits.smsEnabled.temp9, edits.smsOnMax.temp9, edits.smsOnMin.temp9, edits.smsOnDigitalChange.input2, edits.smsEnabled.temp1]).toEqual([true, true, false, true, false]);
    // `temp9` gives 3 and 5, the repeated 5 of `input2` is skipped, and `legacy` is not visited
    // because it is no catalogue key.
    expect(edits.recipients).toEqual(['3', '5']);
    // A reset takes every stored setting, in the record's order.
    expect(editsFromRecord(A7, 'all').recipients).toEqual(['3', '5', '9']);
  });

  it.each([
    [25, '25.0'],
    [4.5, '4.5'],
    [-3, '-3.0'],
    [undefined, ''],
  ])('writes the bound %s as %j', (value, text) => {
    expect(boundText(value)).toBe(text);
  });

  it('counts the stored ranges with a bound and the SMS switches as edited', () => {
    // `temp1`, `temp9` and `adcVoltage3` count; the empty range stored for `adcVoltage1` does not.
    expect(configuredRangesCount(A7)).toBe(3);
    const edits = editsFromRecord(A7, 'all');
    expect(enabledSmsCount(edits)).toBe(2);
    // `output4` raises the count from 2 to 3, while `legacy` adds nothing because only catalogue
    // keys are counted.
    expect(enabledSmsCount({ ...edits, smsEnabled: { ...edits.smsEnabled, output4: true, legacy: true } })).toBe(3);
  });
});

describe('the unsaved-changes test', () => {
  // Read with `'all'` because the unsaved-changes test compares against every stored recipient;
  // the catalogue reading would lack 9 and make each case start out dirty.
  const clean = editsFromRecord(A7, 'all');

  it('is clean for the editors of the record (bounds compared by value, labels trimmed)', () => {
    expect(isDeviceDirty(A7, clean)).toBe(false);
    // `input1` is stored as blanks, which trim to the same empty text, and " 25 " parses to the
    // stored 25.
    expect(isDeviceDirty(A7, edit(clean, (e) => ({ labels: { ...e.labels, output2: 'مشعل', input1: '' }, mins: { ...e.mins, temp1: ' 25 ' } })))).toBe(false);
    // Text that does not parse counts as no bound.
    expect(isDeviceDirty(A7, edit(clean, (e) => ({ mins: { ...e.mins, temp9: 'abc' } })))).toBe(false);
  });

  // Two rows guard easy mistakes: a new bound of "0" must differ from an unset one, and the
  // swapped list has three ids like the stored 3, 5, 9, so comparing sizes alone would miss it.
  it.each<[string, (e: DeviceEdits) => Partial<DeviceEdits>]>([
    ['a typed label', (e) => ({ labels: { ...e.labels, temp2: 'برگشت' } })],
    ['a cleared label', (e) => ({ labels: { ...e.labels, temp3: ' ' } })],
    ['a changed bound', (e) => ({ maxs: { ...e.maxs, temp1: '80.5' } })],
    ['a cleared bound', (e) => ({ maxs: { ...e.maxs, temp9: '' } })],
    ['a new bound', (e) => ({ mins: { ...e.mins, adcVoltage4: '0' } })],
    ['a recipient added', (e) => ({ recipients: [...e.recipients, '7'] })],
    ['a recipient swapped', () => ({ recipients: ['3', '5', '7'] })],
    ['a switch', (e) => ({ smsEnabled: { ...e.smsEnabled, output3: true } })],
    ['the maximum option of a probe', (e) => ({ smsOnMax: { ...e.smsOnMax, temp9: false } })],
    ['the change option of an input', (e) => ({ smsOnDigitalChange: { ...e.smsOnDigitalChange, input2: false } })],
  ])('marks %s', (_label, change) => {
    expect(isDeviceDirty(A7, edit(clean, change))).toBe(true);
  });

  it('ignores the options a key does not show', () => {
    // A probe is compared on its minimum and maximum options only, a relay on its change option
    // only, matching what the SMS payload sends for each.
    expect(isDeviceDirty(A7, edit(clean, (e) => ({ smsOnDigitalChange: { ...e.smsOnDigitalChange, temp1: true }, smsOnMin: { ...e.smsOnMin, output1: true } })))).toBe(false);
  });

  it('is dirty after a load when a setting outside the catalogue has recipients (the load reads the catalogue keys only)', () => {
    // The stored set is 3, 5, 9 and the edited one 3, 5, so the sizes already differ although
    // nobody has typed anything.
    expect(isDeviceDirty(A7, editsFromRecord(A7, 'catalogue'))).toBe(true);
  });
});

describe('names and checks', () => {
  const field = (key: string) => _allFields.find((f) => f.key === key)!;

  it.each([
    ['output1', 'پمپ اصلی'], // no label: the display name
    ['temp3', 'رفت'], // a label: the display name for the key
    ['output2', 'رله 2'], // a label, no display name: the default name
    ['temp2', 'Temp 2'],
  ])('the hint of %s reads %s', (key, hint) => {
    expect(defaultLabelOf(A7, field(key))).toBe(hint);
  });

  // Clearing the text falls back to the stored label, trimmed, before the default name; `input1`
  // reaches its default because its stored label is blank.
  it.each([
    ['temp3', ' دمای رفت ', 'دمای رفت'],
    ['temp3', '  ', 'رفت آبگرم2'],
    ['output2', '', 'مشعل'],
    ['input1', '', 'ورودی 1'],
  ])('%s typed %j shows as %s', (key, typed, name) => {
    expect(displayNameOf(A7, field(key), typed)).toBe(name);
  });

  // The limit of 50 is inclusive and applies after trimming, so the padded text passes although
  // its raw length is 54.
  it.each([
    ['x'.repeat(50), null],
    [`  ${'x'.repeat(50)}  `, null],
    ['x'.repeat(51), 'حداکثر ۵۰ کاراکتر'],
  ])('a label of %j: %s', (text, error) => {
    expect(labelValidator(text)).toBe(error);
  });

  // "1e999" has the form of a number but overflows to infinity, so it is refused like "Infinity";
  // Persian digits and a decimal comma are refused too.
  it.each([
    ['', null],
    ['  ', null],
    ['-12.5', null],
    ['+3', null],
    ['.5', null],
    ['1e3', null],
    ['12a', 'عدد معتبر وارد کنید'],
    ['۱۲', 'عدد معتبر وارد کنید'],
    ['1,5', 'عدد معتبر وارد کنید'],
    ['1e999', 'عدد معتبر وارد کنید'],
    ['Infinity', 'عدد معتبر وارد کنید'],
  ])('a bound of %j: %s', (text, error) => {
    expect(numberValidator(text)).toBe(error);
  });

  // The 28 are a minimum and a maximum for each of the 14 range keys. With both `adcVoltage4` and
  // `temp5` bad, `temp5` is reported because the scan follows catalogue order.
  it('finds the first bad bound among all 28, hidden ones included', () => {
    const edits = editsFromRecord(A7, 'all');
    expect(firstBadBound(edits)).toBeUndefined();
    expect(firstBadBound({ ...edits, maxs: { ...edits.maxs, adcVoltage4: 'x' }, mins: { ...edits.mins, temp5: '1e999' } })).toBe('temp5');
    expect(firstBadBound({ ...edits, maxs: { ...edits.maxs, adcVoltage4: 'x' } })).toBe('adcVoltage4');
  });

  // Equal bounds are allowed, and a missing bound is never compared: an empty minimum with a
  // maximum of -5 passes because empty does not mean 0.
  it.each([
    ['10', '10', undefined],
    ['12', '10', 'temp1'],
    ['12', '', undefined],
    ['', '-5', undefined],
  ])('min %j, max %j of temp1: reversed %s', (min, max, reversed) => {
    const edits = editsFromRecord(record(), 'all');
    expect(firstReversedRange(buildRangesPayload({ ...edits, mins: { ...edits.mins, temp1: min }, maxs: { ...edits.maxs, temp1: max } }))).toBe(reversed);
  });

  it('names the reversed key in its snack', () => {
    expect(rangeOrderMessage('temp1')).toBe('برای temp1: حداقل باید <= حداکثر باشد');
  });
});

describe('the payloads', () => {
  const clean = editsFromRecord(A7, 'all');

  it('sends the trimmed non-empty labels of the 22 keys, in catalogue order', () => {
    const labels = buildLabelsPayload(edit(clean, (e) => ({ labels: { ...e.labels, temp1: ' رفت ', device: 'x' } })));
    // Spreading the map into an array makes the order part of the check. The blank `input1` label
    // and the unknown `device` key are dropped.
    expect([...labels]).toEqual([
      ['temp1', 'رفت'],
      ['temp3', 'رفت آبگرم2'],
      ['output2', 'مشعل'],
    ]);
  });

  it('sends all 14 ranges; unset and unreadable bounds left out', () => {
    // Unreadable text such as "x" becomes an unset bound here without an error, so a save has to
    // run `firstBadBound` before building this payload.
    const ranges = buildRangesPayload(edit(clean, (e) => ({ mins: { ...e.mins, temp2: '5', temp3: 'x' }, maxs: { ...e.maxs, temp1: '' } })));
    expect([...ranges.keys()]).toEqual(keys(_rangeFields));
    expect(ranges.get('temp1')!.toJson()).toEqual({ min: 25 });
    expect(ranges.get('temp2')!.toJson()).toEqual({ min: 5 });
    expect(ranges.get('temp3')!.toJson()).toEqual({});
    expect(ranges.get('temp9')!.toJson()).toEqual({ max: 70 });
  });

  it('sends 22 settings with the options that fit each key, one recipient list and the stored pattern codes', () => {
    const edits = edit(clean, (e) => ({
      smsEnabled: { ...e.smsEnabled, output1: false },
      smsOnDigitalChange: { ...e.smsOnDigitalChange, output1: true, temp1: true },
      smsOnMin: { ...e.smsOnMin, input1: true },
      recipients: ['3', '7'],
    }));
    const sms = buildSmsPayload(A7, edits);
    expect([...sms.keys()]).toEqual(keys(_allFields));
    expect(sms.get('temp9')!.toJson()).toEqual({ enabled: true, onDigitalChange: false, onMin: false, onMax: true, recipients: ['3', '7'], patternCode: 'temp-alert' });
    // A relay whose alert is off keeps its change option; a probe never sends one.
    expect(sms.get('output1')!.toJson()).toEqual({ enabled: false, onDigitalChange: true, onMin: false, onMax: false, recipients: ['3', '7'], patternCode: null });
    expect(sms.get('temp1')!.toJson()).toMatchObject({ onDigitalChange: false });
    expect(sms.get('input1')!.toJson()).toMatchObject({ onMin: false });
    // Every setting carries the edited list, even for keys that had other recipients or none; a
    // joined set with one member shows that no key differs.
    expect(new Set([...sms.values()].map((s) => s.recipients.join()))).toEqual(new Set(['3,7']));
  });
});

describe('the recipients', () => {
  const user = (json: Record<string, unknown>) => User.fromJson({ id: 1, fullName: 'x', ...json });

  // The role FACILITIES_MANAGER alone does not qualify, but a qualifying code in `systemRoles`
  // does, so roles from that list count as well. One qualifying role is enough if the user is
  // active.
  it.each([
    ['an active owner', { roles: ['OWNER'] }, true],
    ['a user without "isActive"', { roles: ['GUARD'] }, true],
    ['an inactive janitor', { roles: ['JANITOR'], isActive: false }, false],
    ['a facilities manager only', { roles: ['FACILITIES_MANAGER'] }, false],
    ['a facilities manager and technician', { roles: ['FACILITIES_MANAGER'], systemRoles: ['TECHNICIAN'] }, true],
    ['a user without roles', {}, false],
  ])('%s is offered: %s', (_label, json, offered) => {
    expect(recipientUsers([user(json)])).toHaveLength(offered ? 1 : 0);
  });

  it('labels the roles, a code without a label as itself', () => {
    // The code from `effectiveRoles` comes out before those from `roles`, although the JSON names
    // it last.
    expect(userRoleText(user({ roles: ['COMPLEX_MANAGER', 'OWNER'], effectiveRoles: ['FACILITIES_MANAGER'] }))).toBe('FACILITIES_MANAGER، مدیر مجتمع، مالک');
    expect(userRoleText(user({ roles: ['SUPER_ADMIN', 'ADMIN', 'TENANT', 'JANITOR'] }))).toBe('مدیر کل، مدیر ارشد، مستاجر، نظافتچی');
  });

  it('adds an id at the end once and removes it', () => {
    expect(withRecipient(['3'], '5', true)).toEqual(['3', '5']);
    expect(withRecipient(['3', '5'], '5', true)).toEqual(['3', '5']);
    expect(withRecipient(['3', '5', '9'], '5', false)).toEqual(['3', '9']);
  });
});
