import type { FastifyInstance } from 'fastify';
import type { AuthSession } from '../access/session';
import { AUDIT_READER_ROLES } from '../access/roles';
import type { RouteContext } from '../context';
import { wholeNumber } from '../http/readers';
import type { DemoOutputLog, DemoScenarioAudit } from '../seed/audit_logs';
import { nowIso } from '../seed/clock';
import type { DemoScenario } from '../seed/devices';
import { deviceCaller } from '../access/devices';

/** How many entries a history answers when the query names no limit (or an unusable one). */
export const DEFAULT_AUDIT_LIMIT = 150;

function limitOf(value: unknown): number {
  const limit = wholeNumber(value);
  return limit !== undefined && limit > 0 ? limit : DEFAULT_AUDIT_LIMIT;
}

/** The caller as a history names them. */
const actorOf = (session: AuthSession) => ({ userId: String(session.user.id), userName: session.user.fullName });

/** A scenario as the history keeps it: a copy, so that later writes do not change the snapshot. */
const snapshotOf = (scenario: DemoScenario): Record<string, unknown> => structuredClone({ ...scenario });

/**
 * Records a change of a scenario by the caller: a creation with the new snapshot, an edit and a
 * switch with both, a deletion with the old one.
 */
export function recordScenarioChange(
  ctx: RouteContext,
  session: AuthSession,
  action: 'CREATE' | 'UPDATE' | 'TOGGLE' | 'DELETE',
  before: DemoScenario | undefined,
  after: DemoScenario | undefined,
): void {
  const scenario = (after ?? before)!;
  const entry: DemoScenarioAudit = {
    id: ctx.nextId('scenarioAudits'),
    complexId: scenario.complexId,
    scenarioId: scenario.id,
    scenarioTitle: scenario.title,
    action,
    ...actorOf(session),
    oldState: before ? snapshotOf(before) : null,
    newState: after ? snapshotOf(after) : null,
    note: null,
    createdAt: nowIso(),
  };
  ctx.db.scenarioAudits.unshift(entry);
}

/** Records a relay switched by the caller's command. */
export function recordManualSwitch(ctx: RouteContext, session: AuthSession, device: { complexId: number; deviceSerial: string }, outputIndex: number, previousValue: number | undefined, on: boolean): void {
  const entry: DemoOutputLog = {
    id: ctx.nextId('outputLogs'),
    complexId: device.complexId,
    deviceSerial: device.deviceSerial,
    outputIndex,
    previousValue: previousValue ?? null,
    newValue: on ? 1 : 0,
    triggeredBy: 'MANUAL',
    ...actorOf(session),
    scenarioId: null,
    scenarioTitle: null,
    metadata: null,
    createdAt: nowIso(),
  };
  ctx.db.outputLogs.unshift(entry);
}

/**
 * The two equipment histories of a complex, read only, newest first and at most "limit" entries:
 * the relay switches (of one module with "deviceSerial"), answered as a bare list, and the
 * scenario changes, answered under "data". Only the complex's managers and facilities managers
 * read them.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { complexId?: string; deviceSerial?: string; limit?: string } }>('/device-data/output-logs', async (request, reply) => {
    const complex = deviceCaller(ctx, request, reply, request.query.complexId, AUDIT_READER_ROLES)?.complex;
    if (!complex) return reply;
    const serial = request.query.deviceSerial;
    const logs = ctx.db.outputLogs.filter((log) => log.complexId === complex.id && (serial === undefined || log.deviceSerial === serial));
    return logs.slice(0, limitOf(request.query.limit));
  });

  // A static path: "/device-scenarios/:id" never captures it.
  app.get<{ Querystring: { complexId?: string; limit?: string } }>('/device-scenarios/audit-logs', async (request, reply) => {
    const complex = deviceCaller(ctx, request, reply, request.query.complexId, AUDIT_READER_ROLES)?.complex;
    if (!complex) return reply;
    const logs = ctx.db.scenarioAudits.filter((log) => log.complexId === complex.id);
    return { data: logs.slice(0, limitOf(request.query.limit)) };
  });
}
