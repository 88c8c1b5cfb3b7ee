/*
 * Pins down how the two kinds of audit entry, relay switches and scenario changes, are read from
 * server JSON, displayed and written back. Both go through a lenient fromJson that replaces
 * unusable members with defaults, and both read their time with _parseUtcToLocal. Cases that
 * depend on the phone's clock set process.env.TZ first, because conversion to local time uses the
 * zone in force at that moment. Instants are therefore compared in UTC, while displayed and
 * written times are compared as local clock readings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppFormatters } from '../shared/widgets/app_formatters';
import {
  _parseUtcToLocal,
  DeviceOutputChangeLog,
  DeviceScenarioAuditLog,
  OutputChangeTrigger,
  outputChangeTriggerFromString,
  ScenarioAuditAction,
  scenarioAuditActionFromString,
} from './device_audit_log_model';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Cases pass only the members they are about; fromJson fills in the rest, so even {} gives a
 * complete entry.
 */
const output = (json: Record<string, unknown>) => DeviceOutputChangeLog.fromJson(json);
const audit = (json: Record<string, unknown>) => DeviceScenarioAuditLog.fromJson(json);

describe('reading a relay switch', () => {
  // Whole numbers are accepted as numbers or as plain digits in a text, so "7" gives 7 but "1.0"
  // and true do not count. What an unusable value becomes depends on the member: 0 for the id and
  // the new value, 1 for the output, undefined for the previous value.
  it.each([
    ['an id given as the text 7', { id: '7' }, 'id', 7],
    ['an id of 1.0 as text', { id: '1.0' }, 'id', 0],
    ['an id of true', { id: true }, 'id', 0],
    ['an empty id', { id: '' }, 'id', 0],
    ['a missing output', {}, 'outputIndex', 1],
    ['an output as text', { outputIndex: '3' }, 'outputIndex', 3],
    ['a previous value of null', { previousValue: null }, 'previousValue', undefined],
    ['a previous value that is no number', { previousValue: 'on' }, 'previousValue', undefined],
    ['a new value as the text 1', { newValue: '1' }, 'newValue', 1],
    ['a new value of "1.0"', { newValue: '1.0' }, 'newValue', 0],
    ['a new value of true', { newValue: true }, 'newValue', 0],
    ['a complex id as a number', { complexId: 12 }, 'complexId', '12'],
    ['a missing serial', {}, 'deviceSerial', ''],
    ['a user id as a number', { userId: 42 }, 'userId', '42'],
    ['a metadata text', { metadata: 'x' }, 'metadata', undefined],
    ['a metadata list', { metadata: [1] }, 'metadata', undefined],
    ['a metadata object', { metadata: { a: 1 } }, 'metadata', { a: 1 }],
    ['a scenario id as text', { scenarioId: '5' }, 'scenarioId', 5],
  ])('%s', (_label, json, key, expected) => {
    expect(output(json)[key as keyof DeviceOutputChangeLog]).toEqual(expected);
  });

  // Letter case is ignored, and unknown, empty or absent text falls back to manual. The result
  // must be the very constant object, since actorDisplay compares triggers by identity.
  it.each([
    ['scenario', OutputChangeTrigger.scenario],
    ['TELEMETRY', OutputChangeTrigger.telemetry],
    ['Manual', OutputChangeTrigger.manual],
    ['robot', OutputChangeTrigger.manual],
    ['', OutputChangeTrigger.manual],
    [undefined, OutputChangeTrigger.manual],
  ])('reads the trigger %j', (text, trigger) => {
    expect(outputChangeTriggerFromString(text)).toBe(trigger);
    // For the undefined case the member is left out altogether, which checks the path of a missing
    // key.
    expect(output(text === undefined ? {} : { triggeredBy: text }).triggeredBy).toBe(trigger);
  });

  it('is on only for the new value 1', () => {
    expect([output({ newValue: 1 }).isOn, output({ newValue: 2 }).isOn, output({ newValue: 0 }).isOn]).toEqual([true, false, false]);
  });
});

describe('reading a scenario change', () => {
  // The entry's own id falls back to 0, but an unreadable scenario id stays undefined, so it
  // cannot pass for a real one. States must already be objects: a list is dropped, and a text
  // holding JSON is not parsed.
  it.each([
    ['an id as text', { id: '7' }, 'id', 7],
    ['a scenario id of "1.0"', { scenarioId: '1.0' }, 'scenarioId', undefined],
    ['a missing title', {}, 'scenarioTitle', ''],
    ['an old state that is a list', { oldState: [{ title: 'x' }] }, 'oldState', undefined],
    ['a new state that is a text', { newState: '{"title":"x"}' }, 'newState', undefined],
    ['a new state object', { newState: { title: 'x' } }, 'newState', { title: 'x' }],
    ['a note as a number', { note: 5 }, 'note', '5'],
  ])('%s', (_label, json, key, expected) => {
    expect(audit(json)[key as keyof DeviceScenarioAuditLog]).toEqual(expected);
  });

  // "RESTORE" is not among the known actions, so it reads as update, just as a missing action
  // does.
  it.each([
    ['toggle', ScenarioAuditAction.toggle],
    ['CREATE', ScenarioAuditAction.create],
    ['Delete', ScenarioAuditAction.delete],
    ['RESTORE', ScenarioAuditAction.update],
    [undefined, ScenarioAuditAction.update],
  ])('reads the action %j', (text, action) => {
    expect(scenarioAuditActionFromString(text)).toBe(action);
    expect(audit(text === undefined ? {} : { action: text }).action).toBe(action);
  });

  // Presence counts, not content: an empty object is a snapshot, while [] was already turned into
  // undefined on reading.
  it('has snapshots when either state is an object', () => {
    expect([audit({}).hasSnapshots, audit({ oldState: {} }).hasSnapshots, audit({ newState: { a: 1 } }).hasSnapshots, audit({ oldState: [] }).hasSnapshots]).toEqual([false, true, true, false]);
  });
});

/** The instant a text reads as, in UTC ISO form; "none" for an unknown time. */
const instantOf = (value: unknown): string => {
  const at = _parseUtcToLocal(value);
  // toISOString writes UTC whatever the local zone, so one expected text serves both zones.
  return at ? new Date(at.epochMs).toISOString() : 'none';
};

describe.each(['UTC', 'Asia/Tehran'])('server times on a phone in %s', (zone) => {
  // A time without a zone gets a "Z" appended before parsing. "10:00:00-05:00" has neither "Z" nor
  // "+", so that attempt is made first; it yields nothing, and the text is then parsed as it
  // stands, giving 15:00 UTC. The number fails because its digits do not have the shape of a date.
  it.each([
    ['a time without a zone', '2025-03-01T10:00:00', '2025-03-01T10:00:00.000Z'],
    ['a blank for the separator', '2025-03-01 10:00:00', '2025-03-01T10:00:00.000Z'],
    ['a fraction and no zone', '2025-03-01T10:00:00.250', '2025-03-01T10:00:00.250Z'],
    ['UTC with Z', '2025-03-01T10:00:00Z', '2025-03-01T10:00:00.000Z'],
    ['Tehran offset', '2025-03-01T10:00:00+03:30', '2025-03-01T06:30:00.000Z'],
    ['a negative offset', '2025-03-01T10:00:00-05:00', '2025-03-01T15:00:00.000Z'],
    ['blanks around it', '  2025-03-01T10:00:00  ', '2025-03-01T10:00:00.000Z'],
    ['an unreadable text', 'نامشخص', 'none'],
    ['an impossible date', '2025-13-45 99:99', 'none'],
    ['an empty text', '', 'none'],
    ['blanks only', '   ', 'none'],
    ['null', null, 'none'],
    ['a number', 1740823200000, 'none'],
  ])('%s', (_label, value, instant) => {
    process.env.TZ = zone;
    expect(instantOf(value)).toBe(instant);
  });

  // With "Z" appended a lone date matches neither accepted pattern, so the unchanged text is
  // parsed as local midnight. The date is checked through local getters, where month 2 is March.
  it('reads a date alone as midnight on the phone', () => {
    process.env.TZ = zone;
    const at = _parseUtcToLocal('2025-03-01')!;
    const date = new Date(at.epochMs);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2025, 2, 1, 0, 0]);
  });

  it('shows a recorded time on the phone clock, and "-" for an unknown one', () => {
    process.env.TZ = zone;
    const shown = AppFormatters.jalaliDateTime(output({ createdAt: '2025-03-01T10:00:00' }).createdAt);
    // Tehran is three and a half hours ahead of UTC, so the recorded 10:00 shows as 13:30 there.
    expect(shown).toBe(zone === 'UTC' ? '۱۴۰۳/۱۲/۱۱ - ۱۰:۰۰' : '۱۴۰۳/۱۲/۱۱ - ۱۳:۳۰');
    expect(AppFormatters.jalaliDateTime(output({}).createdAt)).toBe('-');
    expect(AppFormatters.jalaliDateTime(audit({ createdAt: 'x' }).createdAt)).toBe('-');
  });
});

describe('who made the change', () => {
  // The trigger decides before the user does, so the name "x" is ignored for scenario and
  // telemetry switches. A user's name only has to be non-empty here, which is why a single blank
  // is shown as it is.
  it.each([
    ['a scenario with its title', { triggeredBy: 'SCENARIO', scenarioTitle: 'مشعل', userName: 'x' }, 'سناریو: مشعل'],
    ['a scenario with an empty title', { triggeredBy: 'SCENARIO', scenarioTitle: '' }, 'سناریوی خودکار'],
    ['a scenario without a title', { triggeredBy: 'SCENARIO' }, 'سناریوی خودکار'],
    ['the module', { triggeredBy: 'TELEMETRY', userName: 'x' }, 'دستگاه (تلمتری)'],
    ['a user by name', { userName: 'مریم', userId: '3' }, 'مریم'],
    ['a user named by one blank', { userName: ' ', userId: '3' }, ' '],
    ['a user with an empty name and id 42', { userName: '', userId: 42 }, 'کاربر کد 42'],
    ['a user without name or id', {}, 'کاربر نامشخص'],
  ])('of a relay switch: %s', (_label, json, text) => {
    expect(output(json).actorDisplay).toBe(text);
  });

  // Unlike relay switches, a name or id made only of blanks is skipped here. Trimming serves the
  // test alone: " مریم " is still shown with its blanks.
  it.each([
    ['a user by name, untrimmed', { userName: ' مریم ', userId: '3' }, ' مریم '],
    ['a user named by blanks, with an id', { userName: '  ', userId: '9' }, 'کاربر کد 9'],
    ['a user named by blanks, without an id', { userName: '  ' }, 'سیستم / نامشخص'],
    ['an id of blanks', { userId: '  ' }, 'سیستم / نامشخص'],
    ['nobody', {}, 'سیستم / نامشخص'],
  ])('of a scenario change: %s', (_label, json, text) => {
    expect(audit(json).actorDisplay).toBe(text);
  });
});

describe('writing a record back', () => {
  it('writes the members in order, the trigger as its wire value, absent values and an unknown time as null', () => {
    // The written time is a local clock reading without a zone, so the zone must be fixed for the
    // expected text to hold.
    process.env.TZ = 'UTC';
    const json = output({ id: 3, deviceSerial: 'A-7', newValue: 1, triggeredBy: 'scenario', createdAt: '2025-03-01T10:00:00' }).toJson();
    // Object.keys follows insertion order for these names, so this also fixes the order of the
    // written members.
    expect(Object.keys(json)).toEqual(['id', 'complexId', 'deviceSerial', 'outputIndex', 'previousValue', 'newValue', 'triggeredBy', 'userId', 'userName', 'scenarioId', 'scenarioTitle', 'metadata', 'createdAt']);
    expect(json).toMatchObject({ triggeredBy: 'SCENARIO', previousValue: null, userId: null, metadata: null, createdAt: '2025-03-01T10:00:00.000' });
    expect(output({}).toJson().createdAt).toBeNull();
  });

  it('writes a scenario change in order, its time on the phone clock', () => {
    // A zone other than UTC shows that the conversion happens: 10:00Z is written as 13:30, with no
    // zone mark.
    process.env.TZ = 'Asia/Tehran';
    const json = audit({ id: 1, action: 'delete', oldState: { title: 'x' }, createdAt: '2025-03-01T10:00:00Z' }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'complexId', 'scenarioId', 'scenarioTitle', 'action', 'userId', 'userName', 'oldState', 'newState', 'note', 'createdAt']);
    expect(json).toMatchObject({ action: 'DELETE', scenarioTitle: '', oldState: { title: 'x' }, newState: null, createdAt: '2025-03-01T13:30:00.000' });
  });
});
