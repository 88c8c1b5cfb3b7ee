/*
 * Manages the automation rules that switch a module's relays when a measured value passes a
 * threshold. Creating and editing share one reader, which merges the body over the stored rule and
 * validates the result as a whole. Each write then checks that no other enabled scenario drives
 * the same relay, changes ctx.db.deviceScenarios and records the state before and after for the
 * audit log. The clash check and the write run without an await between them, so two requests
 * cannot both take one relay.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { deviceCaller, reachDevice } from '../access/devices';
import { reachable, staffOf } from '../access/reach';
import { DEVICE_READER_ROLES, DEVICE_SETUP_ROLES } from '../access/roles';
import type { AuthSession } from '../access/session';
import type { RouteContext } from '../context';
import { bodyOf } from '../http/body';
import { idOf } from '../http/readers';
import { nowIso } from '../seed/clock';
import { recordScenarioChange } from './audit_logs';
import { ANALOG_KEYS, NOT_FOUND_SCENARIO, TEMPERATURE_KEYS, type DemoScenario } from '../seed/devices';

/**
 * The last two are read from a device and have an entry in SENSOR_KEYS_OF, so they need a sensor
 * key; the weather sources have none.
 */
const SOURCE_TYPES: ReadonlySet<string> = new Set(['weather_temp', 'weather_feels_like', 'sensor_temp', 'transmitter']);
const OPERATORS: ReadonlySet<string> = new Set(['gt', 'lt']);
/** The sensors each device source may name. */
const SENSOR_KEYS_OF: Readonly<Record<string, ReadonlySet<string>>> = {
  sensor_temp: new Set(TEMPERATURE_KEYS),
  transmitter: new Set(ANALOG_KEYS),
};

/** What a scenario does; the members a create needs and an edit may change. */
type ScenarioRule = Pick<DemoScenario, 'title' | 'isEnabled' | 'sourceType' | 'sensorKey' | 'operator' | 'threshold' | 'hysteresis' | 'targetOutput' | 'action'>;

/**
 * The rule of a body over `base` (an empty one for a create): each member sent is checked and
 * taken; a create must send every member but the sensor key, which a device source needs.
 */
function readRule(body: Record<string, unknown>, base: ScenarioRule | undefined): { problems: string[]; rule: ScenarioRule } {
  // Faults are collected, not thrown, so one answer can name them all.
  const problems: string[] = [];
  // Works on a copy, so a rejected edit leaves the stored scenario untouched.
  const rule: Partial<ScenarioRule> = { ...base };
  // Only undefined counts as not sent. A null counts as sent and is refused for every member
  // except sensorKey, where it means no sensor.
  const has = (key: string) => body[key] !== undefined;
  // Reports a missing member only on a create. An absent member skips its own check afterwards, so
  // it yields one message, not two.
  const need = (key: string, message: string) => {
    if (!base && !has(key)) problems.push(message);
  };
  need('title', 'عنوان سناریو الزامی است');
  if (has('title')) {
    if (typeof body.title !== 'string' || body.title.trim() === '') problems.push('عنوان سناریو الزامی است');
    else rule.title = body.title.trim();
  }
  need('sourceType', 'نوع منبع الزامی است');
  if (has('sourceType')) {
    if (typeof body.sourceType !== 'string' || !SOURCE_TYPES.has(body.sourceType)) problems.push('نوع منبع نامعتبر است');
    else rule.sourceType = body.sourceType;
  }
  need('operator', 'عملگر الزامی است');
  if (has('operator')) {
    if (typeof body.operator !== 'string' || !OPERATORS.has(body.operator)) problems.push('عملگر نامعتبر است');
    else rule.operator = body.operator;
  }
  // Both must be real finite numbers, so the text "30" is refused. A threshold may be negative, as
  // for -5 degrees, but a hysteresis may not.
  for (const [key, message] of [
    ['threshold', 'آستانه باید عدد باشد'],
    ['hysteresis', 'هیسترزیس باید عددی نامنفی باشد'],
  ] as const) {
    need(key, message);
    if (!has(key)) continue;
    const value = body[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || (key === 'hysteresis' && value < 0)) problems.push(message);
    else rule[key] = value;
  }
  need('targetOutput', 'خروجی هدف الزامی است');
  if (has('targetOutput')) {
    // The list accepts whole outputs only: 2 passes, while 0, 5 and 2.5 do not.
    if (typeof body.targetOutput !== 'number' || ![1, 2, 3, 4].includes(body.targetOutput)) problems.push('خروجی هدف باید بین ۱ تا ۴ باشد');
    else rule.targetOutput = body.targetOutput;
  }
  need('action', 'فرمان الزامی است');
  if (has('action')) {
    if (body.action !== 0 && body.action !== 1) problems.push('فرمان باید ۰ یا ۱ باشد');
    else rule.action = body.action;
  }
  // A create that leaves this out starts enabled, and so takes part in the clash check; an edit
  // that leaves it out keeps the stored state.
  if (has('isEnabled')) {
    if (typeof body.isEnabled !== 'boolean') problems.push('وضعیت فعال بودن نامعتبر است');
    else rule.isEnabled = body.isEnabled;
  } else if (!base) rule.isEnabled = true;
  if (has('sensorKey')) {
    if (body.sensorKey !== null && typeof body.sensorKey !== 'string') problems.push('کلید سنسور نامعتبر است');
    else rule.sensorKey = typeof body.sensorKey === 'string' && body.sensorKey.trim() !== '' ? body.sensorKey.trim() : null;
  }
  // Judged on the merged rule and not on the body, because source and sensor key depend on each
  // other. An edit from weather_temp to sensor_temp without a key fails, since the stored key is
  // null. This must therefore stay after both members have been read.
  const sensors = rule.sourceType ? SENSOR_KEYS_OF[rule.sourceType] : undefined;
  if (sensors && !(rule.sensorKey && sensors.has(rule.sensorKey))) problems.push('کلید سنسور برای این منبع نامعتبر است');
  // A source without sensors drops any key, so switching from a device to the weather leaves no
  // stale sensor behind.
  if (rule.sourceType && !sensors) rule.sensorKey = null;
  // With problems present the rule may lack members despite its type, so callers must check
  // problems before they use it.
  return { problems, rule: { sensorKey: null, ...rule } as ScenarioRule };
}

/** Answer to a write that would give a relay a second enabled scenario. */
export const RELAY_TAKEN_MESSAGE = 'این خروجی هم‌اکنون سناریوی فعال دیگری دارد';

/** Another enabled scenario of the same module's relay, which an enabled `scenario` would clash with. */
function clashOf(scenarios: readonly DemoScenario[], scenario: Pick<DemoScenario, 'id' | 'complexId' | 'deviceSerial' | 'targetOutput' | 'isEnabled'>): DemoScenario | undefined {
  // A disabled scenario clashes with nothing, so any number of them may share a relay and
  // switching one off is never refused.
  if (!scenario.isEnabled) return undefined;
  // Skipping its own id lets an enabled scenario be edited without clashing with itself. The relay
  // is identified by complex, module serial and output together, so output 2 of two modules is no
  // clash.
  return scenarios.find(
    (other) =>
      other.id !== scenario.id &&
      other.isEnabled &&
      other.complexId === scenario.complexId &&
      other.deviceSerial === scenario.deviceSerial &&
      other.targetOutput === scenario.targetOutput,
  );
}

/**
 * Answers with a shallow copy of the scenario, all members included.
 */
function scenarioView(scenario: DemoScenario): Record<string, unknown> {
  return { ...scenario };
}

/** The scenario of the path's id and the caller, when the caller may change it; answers 401, 403 or 404 otherwise. */
function changeable(ctx: RouteContext, request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): { session: AuthSession; scenario: DemoScenario } | undefined {
  // The role is checked before the lookup, so a caller without a session learns nothing about
  // which ids exist. The second check, on the scenario's own complex, needs the scenario and has
  // to follow it.
  const session = ctx.requireAuth(request, reply, { roles: DEVICE_SETUP_ROLES });
  if (!session) return undefined;
  const found = ctx.db.deviceScenarios.find((s) => s.id === idOf(request.params.id));
  const scenario = reachable(reply, found, NOT_FOUND_SCENARIO, (s) => staffOf(session, DEVICE_SETUP_ROLES, s.complexId));
  return scenario ? { session, scenario } : undefined;
}

/**
 * The automation scenarios of the monitoring modules: the list of a module (for everyone who
 * watches it, the outputs monitor included), and create, edit, switch and delete for the
 * complex's managers and facilities managers. A relay has at most one enabled scenario: a write
 * that would enable a second one is refused with 409.
 */
export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: { complexId?: string; deviceSerial?: string } }>('/device-scenarios', async (request, reply) => {
    const complex = deviceCaller(ctx, request, reply, request.query.complexId, DEVICE_READER_ROLES)?.complex;
    if (!complex) return reply;
    const serial = request.query.deviceSerial;
    // Without a serial the scenarios of all modules of the complex are listed. filter gives a new
    // array, so the sort below does not reorder the stored one.
    const scenarios = ctx.db.deviceScenarios.filter((s) => s.complexId === complex.id && (serial === undefined || s.deviceSerial === serial));
    return { data: scenarios.sort((a, b) => a.id - b.id).map(scenarioView) };
  });

  app.post('/device-scenarios', async (request, reply) => {
    const body = bodyOf(request);
    const caller = deviceCaller(ctx, request, reply, body.complexId, DEVICE_SETUP_ROLES);
    if (!caller) return reply;
    const { complex, session } = caller;
    // The module must be found within the complex resolved above; the stored serial is then taken
    // from the module, not from the body.
    const device = reachDevice(reply, ctx.db, complex, body.deviceSerial);
    if (!device) return reply;
    const { problems, rule } = readRule(body, undefined);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // Runs with id 0 because the real id is drawn only after the check, so a refused create uses
    // none up.
    if (clashOf(ctx.db.deviceScenarios, { id: 0, complexId: complex.id, deviceSerial: device.deviceSerial, ...rule })) return ctx.fail(reply, 409, RELAY_TAKEN_MESSAGE);
    const at = nowIso();
    const scenario: DemoScenario = {
      id: ctx.nextId('deviceScenarios'),
      complexId: complex.id,
      deviceSerial: device.deviceSerial,
      ...rule,
      lastConditionMet: false,
      lastTriggeredAt: null,
      createdAt: at,
      updatedAt: at,
    };
    ctx.db.deviceScenarios.push(scenario);
    recordScenarioChange(ctx, session, 'CREATE', undefined, scenario);
    return reply.code(201).send({ data: scenarioView(scenario) });
  });

  app.patch<{ Params: { id: string } }>('/device-scenarios/:id', async (request, reply) => {
    const found = changeable(ctx, request, reply);
    if (!found) return reply;
    const { session, scenario } = found;
    const { problems, rule } = readRule(bodyOf(request), scenario);
    if (problems.length > 0) return ctx.fail(reply, 400, problems);
    // Checks the scenario as it would be after the edit: moving it to another output or enabling
    // it can both cause a clash.
    if (clashOf(ctx.db.deviceScenarios, { ...scenario, ...rule })) return ctx.fail(reply, 409, RELAY_TAKEN_MESSAGE);
    // A copy is needed because the next step changes the same object; without it the audit log
    // would get two identical states.
    const before = { ...scenario };
    // updatedAt has to come last: rule was built from the whole stored scenario and still carries
    // the old time, which would otherwise win.
    Object.assign(scenario, rule, { updatedAt: nowIso() });
    recordScenarioChange(ctx, session, 'UPDATE', before, scenario);
    return { data: scenarioView(scenario) };
  });

  app.patch<{ Params: { id: string } }>('/device-scenarios/:id/toggle', async (request, reply) => {
    const found = changeable(ctx, request, reply);
    if (!found) return reply;
    const { session, scenario } = found;
    const isEnabled = bodyOf(request).isEnabled;
    // The wanted state must be sent explicitly; the route does not flip the current one, so
    // repeating a request gives the same state.
    if (typeof isEnabled !== 'boolean') return ctx.fail(reply, 400, 'وضعیت فعال بودن نامعتبر است');
    if (clashOf(ctx.db.deviceScenarios, { ...scenario, isEnabled })) return ctx.fail(reply, 409, RELAY_TAKEN_MESSAGE);
    const before = { ...scenario };
    Object.assign(scenario, { isEnabled, updatedAt: nowIso() });
    recordScenarioChange(ctx, session, 'TOGGLE', before, scenario);
    return { data: scenarioView(scenario) };
  });

  app.delete<{ Params: { id: string } }>('/device-scenarios/:id', async (request, reply) => {
    const found = changeable(ctx, request, reply);
    if (!found) return reply;
    const { session, scenario } = found;
    // Compares by identity, removing exactly the object found above. That object stays intact, so
    // it can still be recorded as the state before the deletion.
    ctx.db.deviceScenarios = ctx.db.deviceScenarios.filter((s) => s !== scenario);
    recordScenarioChange(ctx, session, 'DELETE', scenario, undefined);
    // 204 means success without a body, so nothing is passed to send.
    return reply.code(204).send();
  });
}
