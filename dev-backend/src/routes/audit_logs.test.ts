// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

/**
 * Both helpers read complex 1 as its manager unless told otherwise. Passing a query replaces the
 * default whole, so complexId has to be repeated in it.
 */
const outputLogs = (query = 'complexId=1', as = 'COMPLEX_MANAGER') => call('GET', `/device-data/output-logs?${query}`, { as });
const audits = (query = 'complexId=1', as = 'COMPLEX_MANAGER') => call('GET', `/device-scenarios/audit-logs?${query}`, { as });
/**
 * Scenario changes come wrapped under "data", unlike the relay history, whose body is the list
 * itself.
 */
const auditList = async (): Promise<Json[]> => (await audits()).body.data as Json[];

/**
 * The threshold of 25 and the enabled flag are the starting values that the snapshots further down
 * are compared with.
 */
const NEW_SCENARIO = {
  complexId: '1',
  deviceSerial: 'B-2',
  title: 'پمپ کف‌کش',
  sourceType: 'sensor_temp',
  operator: 'gt',
  threshold: 25,
  hysteresis: 1,
  targetOutput: 4,
  action: 1,
  isEnabled: true,
  sensorKey: 'temp1',
};

describe('who reads the histories', () => {
  it.each([
    ['SUPER_ADMIN', 200],
    ['ADMIN', 200],
    ['COMPLEX_MANAGER', 200],
    ['FACILITIES_MANAGER', 200],
    ['TECHNICIAN', 403],
    ['GUARD', 403],
    ['ACCOUNTANT', 403],
    ['OWNER', 403],
    [undefined, 401],
  ])('%s gets %s from both', async (as: string | undefined, status) => {
    // The undefined role sends no token, hence 401, while a known role without reading rights gets
    // 403.
    expect((await call('GET', '/device-data/output-logs?complexId=1&limit=150', { as })).status).toBe(status);
    expect((await call('GET', '/device-scenarios/audit-logs?complexId=1&limit=150', { as })).status).toBe(status);
  });

  it('refuses another complex and a missing one', async () => {
    expect((await outputLogs('complexId=2')).status).toBe(403);
    // The empty query carries no complexId, which is a bad request and not a question of rights.
    expect((await audits('')).status).toBe(400);
  });
});

describe('relay history', () => {
  it('answers a bare list, newest first, of every module, or of one', async () => {
    const all = (await outputLogs()).body as unknown as Json[];
    // The route does not sort: new entries are put at the front of the stored list, so the ids run
    // downwards.
    expect(all.map((l) => l.id)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(new Set(all.map((l) => l.deviceSerial))).toEqual(new Set(['A-7', 'B-2']));
    const b2 = (await outputLogs('complexId=1&deviceSerial=B-2')).body as unknown as Json[];
    expect(b2.map((l) => l.id)).toEqual([5, 3, 1]);
    expect(b2.every((l) => l.deviceSerial === 'B-2')).toBe(true);
  });

  it('answers at most "limit" entries', async () => {
    // The limit cuts from the front, so the two newest entries remain.
    expect(((await outputLogs('complexId=1&limit=2')).body as unknown as Json[]).map((l) => l.id)).toEqual([6, 5]);
  });

  it('records a relay switched by hand with the caller, its state before and after, in front', async () => {
    const before = Date.now();
    const switched = await call('POST', '/device-data/output-state', { as: 'COMPLEX_MANAGER', json: { complexId: '1', deviceSerial: 'B-2', outputIndex: 2, value: true } });
    expect(switched.status).toBe(200);
    const [first] = (await outputLogs('complexId=1&deviceSerial=B-2')).body as unknown as Json[];
    // Six entries are seeded, so the new one gets id 7. Switching on is kept as 1, and the user id
    // is stored as text.
    expect(first).toMatchObject({ id: 7, deviceSerial: 'B-2', outputIndex: 2, previousValue: 0, newValue: 1, triggeredBy: 'MANUAL', userId: '3', userName: 'مریم حسینی', scenarioId: null });
    // The second of slack keeps the test from failing if the timestamp is less exact than the
    // clock read before the call.
    expect(Date.parse(first!.createdAt as string)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('records nothing for a refused switch', async () => {
    // Relay 2 of A-7 is driven by an enabled scenario.
    const refused = await call('POST', '/device-data/output-state', { as: 'COMPLEX_MANAGER', json: { complexId: '1', deviceSerial: 'A-7', outputIndex: 2, value: false } });
    expect(refused.status).toBe(409);
    // The count stays at the six seeded entries because the switch was refused.
    expect(((await outputLogs()).body as unknown as Json[]).length).toBe(6);
  });
});

describe('scenario changes', () => {
  it('answers under "data", newest first, a static path no scenario id captures', async () => {
    const list = await auditList();
    expect(list.map((l) => l.id)).toEqual([4, 3, 2, 1]);
    expect(list.map((l) => l.action)).toEqual(['UPDATE', 'RESTORE', 'CREATE', 'DELETE']);
    // Here "audit-logs" stands where a scenario id belongs, and no scenario answers to it.
    expect((await call('PATCH', '/device-scenarios/audit-logs/toggle', { as: 'COMPLEX_MANAGER', json: { isEnabled: true } })).status).toBe(404);
  });

  it('records a create, an edit, a switch and a deletion with their snapshots and the caller', async () => {
    const created = await call('POST', '/device-scenarios', { as: 'FACILITIES_MANAGER', json: NEW_SCENARIO });
    expect(created.status).toBe(201);
    const id = (created.body.data as Json).id as number;
    // The order of these calls matters, as each one starts from the state the one before it left.
    await call('PATCH', `/device-scenarios/${id}`, { as: 'FACILITIES_MANAGER', json: { threshold: 27.5 } });
    await call('PATCH', `/device-scenarios/${id}/toggle`, { as: 'FACILITIES_MANAGER', json: { isEnabled: false } });
    await call('DELETE', `/device-scenarios/${id}`, { as: 'FACILITIES_MANAGER' });

    // The newest entry comes first, so the names run in the reverse order of the calls.
    const [deleted, toggled, edited, made] = await auditList();
    // These members are the same in the four entries. The complex was sent as the text '1' but is
    // recorded as a number.
    const actor = { userId: '9', userName: 'کامران صالحی', scenarioId: id, scenarioTitle: 'پمپ کف‌کش', complexId: 1 };
    expect(made).toMatchObject({ ...actor, action: 'CREATE', oldState: null, newState: { threshold: 25, isEnabled: true } });
    expect(edited).toMatchObject({ ...actor, action: 'UPDATE', oldState: { threshold: 25 }, newState: { threshold: 27.5 } });
    // The old state already holds 27.5 from the edit, while the edit's own entry still shows 25
    // before and 27.5 after. Snapshots are copies, so later changes do not reach them.
    expect(toggled).toMatchObject({ ...actor, action: 'TOGGLE', oldState: { isEnabled: true, threshold: 27.5 }, newState: { isEnabled: false } });
    // The old state is the scenario as the switch left it, disabled, and a deletion has no new
    // state.
    expect(deleted).toMatchObject({ ...actor, action: 'DELETE', oldState: { isEnabled: false }, newState: null });
  });

  it('records nothing for a refused edit', async () => {
    const refused = await call('PATCH', '/device-scenarios/2', { as: 'COMPLEX_MANAGER', json: { isEnabled: true, targetOutput: 2 } });
    expect(refused.status).toBe(409);
    // Four entries are seeded, and an edit answered with 409 must not add a fifth.
    expect((await auditList()).length).toBe(4);
  });
});
