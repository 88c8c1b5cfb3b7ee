/**
 * The two equipment histories of the demo complexes: the switches of the modules' relays (by a
 * user, by a scenario, or reported by the module itself) and the changes of the automation
 * scenarios with their snapshots. Both are kept newest first, as the backend answers them; a
 * write of the scenario or relay routes puts its entry in front.
 *
 * The seeded entries carry the time forms the backend has been seen to send: UTC with "Z",
 * without a zone (meant as UTC), with an offset, and one that cannot be read.
 */
import { seedScenarios } from './devices';

/** One switch of one relay output. */
export interface DemoOutputLog {
  id: number;
  complexId: number;
  deviceSerial: string;
  outputIndex: number;
  previousValue: number | null;
  newValue: number;
  triggeredBy: string;
  userId: string | null;
  userName: string | null;
  scenarioId: number | null;
  scenarioTitle: string | null;
  metadata: Record<string, unknown> | null;
  createdAt: string | null;
}

/** One change of one automation scenario, with the scenario as stored before and after it. */
export interface DemoScenarioAudit {
  id: number;
  complexId: number;
  scenarioId: number | null;
  scenarioTitle: string;
  action: string;
  userId: string | null;
  userName: string | null;
  oldState: Record<string, unknown> | null;
  newState: Record<string, unknown> | null;
  note: string | null;
  createdAt: string | null;
}

export interface AuditLogData {
  outputLogs: DemoOutputLog[];
  scenarioAudits: DemoScenarioAudit[];
}

/** The ids the seed hands out; the next free ones are in `FIRST_FREE_IDS`. */
export const SEEDED_OUTPUT_LOGS = 6;
export const SEEDED_SCENARIO_AUDITS = 4;

/** A time `minutes` before `now` in UTC with "Z". */
const utcAgo = (now: number, minutes: number): string => new Date(now - minutes * 60_000).toISOString();
/** The same, without a zone designator (the backend means UTC). */
const zoneless = (now: number, minutes: number): string => utcAgo(now, minutes).replace(/\.\d{3}Z$/, '');
/** The same instant written with Tehran's standard offset. */
function tehranOffset(now: number, minutes: number): string {
  const shifted = new Date(now - minutes * 60_000 + 12_600_000).toISOString();
  return `${shifted.replace(/\.\d{3}Z$/, '')}+03:30`;
}

/** The first scenario of complex 1 as stored, with `patch` for how it was before its last edit. */
function burnerScenario(now: number, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...seedScenarios(now)[0], ...patch };
}

function seedOutputLogs(now: number): DemoOutputLog[] {
  const entry = (fields: Partial<DemoOutputLog> & Pick<DemoOutputLog, 'id' | 'deviceSerial' | 'outputIndex' | 'newValue' | 'triggeredBy' | 'createdAt'>): DemoOutputLog => ({
    complexId: 1,
    previousValue: fields.newValue === 1 ? 0 : 1,
    userId: null,
    userName: null,
    scenarioId: null,
    scenarioTitle: null,
    metadata: null,
    ...fields,
  });
  // Newest first.
  return [
    entry({ id: 6, deviceSerial: 'A-7', outputIndex: 2, newValue: 1, triggeredBy: 'SCENARIO', scenarioId: 1, scenarioTitle: 'روشن کردن مشعل در سرما', metadata: { value: 11.4, threshold: 15 }, createdAt: utcAgo(now, 12) }),
    entry({ id: 5, deviceSerial: 'B-2', outputIndex: 1, newValue: 0, triggeredBy: 'TELEMETRY', metadata: { source: 'device-report' }, createdAt: zoneless(now, 90) }),
    entry({ id: 4, deviceSerial: 'A-7', outputIndex: 4, newValue: 1, triggeredBy: 'TELEMETRY', createdAt: tehranOffset(now, 150) }),
    entry({ id: 3, deviceSerial: 'B-2', outputIndex: 3, newValue: 0, triggeredBy: 'SCENARIO', scenarioId: null, scenarioTitle: null, createdAt: utcAgo(now, 300) }),
    entry({ id: 2, deviceSerial: 'A-7', outputIndex: 1, newValue: 1, triggeredBy: 'MANUAL', userId: '3', userName: 'مریم حسینی', createdAt: utcAgo(now, 600) }),
    // A manual switch whose user the backend no longer knows, recorded at a time it cannot read.
    entry({ id: 1, deviceSerial: 'B-2', outputIndex: 2, newValue: 1, previousValue: null, triggeredBy: 'MANUAL', createdAt: 'نامشخص' }),
  ];
}

function seedScenarioAudits(now: number): DemoScenarioAudit[] {
  return [
    {
      id: 4,
      complexId: 1,
      scenarioId: 1,
      scenarioTitle: 'روشن کردن مشعل در سرما',
      action: 'UPDATE',
      userId: '3',
      userName: 'مریم حسینی',
      oldState: burnerScenario(now, { threshold: 12 }),
      newState: burnerScenario(now),
      note: null,
      createdAt: zoneless(now, 180),
    },
    {
      // Written by a later backend version: an action this client does not know.
      id: 3,
      complexId: 1,
      scenarioId: 2,
      scenarioTitle: 'خاموش کردن پمپ آبگرم در دمای بالا',
      action: 'RESTORE',
      userId: null,
      userName: null,
      oldState: null,
      newState: null,
      note: 'بازگردانی خودکار پس از قطع برق',
      createdAt: tehranOffset(now, 360),
    },
    {
      id: 2,
      complexId: 1,
      scenarioId: 3,
      scenarioTitle: '',
      action: 'CREATE',
      userId: '2',
      userName: 'رضا کریمی',
      oldState: null,
      newState: { title: 'مشعل در افت فشار آب', sourceType: 'transmitter', sensorKey: 'adc2', operator: 'lt', threshold: 1.4, hysteresis: 0.2, targetOutput: 2, action: 1, isEnabled: false },
      note: null,
      createdAt: utcAgo(now, 1440),
    },
    {
      id: 1,
      complexId: 1,
      scenarioId: 9,
      scenarioTitle: 'تهویه پارکینگ',
      action: 'DELETE',
      userId: '9',
      userName: null,
      oldState: { title: 'تهویه پارکینگ', sourceType: 'sensor_temp', sensorKey: 'temp5', operator: 'gt', threshold: 30, hysteresis: 1, targetOutput: 4, action: 1, isEnabled: true },
      newState: null,
      note: null,
      createdAt: '2025-13-45 99:99',
    },
  ];
}

export function seedAuditLogData(now: number = Date.now()): AuditLogData {
  return { outputLogs: seedOutputLogs(now), scenarioAudits: seedScenarioAudits(now) };
}
