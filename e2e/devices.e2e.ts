/*
 * Drives the outputs monitor, where a technician switches the relays of a module, and checks the
 * screen against the backend's own records. Signing in through the page yields a token, and the
 * helpers use it to ask the backend directly, so what the page shows and what the server holds are
 * compared separately. Faults added to the backend bring about a refused command, failed scenario
 * reads and an oddly typed setting. Their place in a test matters: one meant for the first load
 * must be added before the monitor is opened.
 */
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import { RealtimeDashboardPage } from './pages/realtime_dashboard_page';
import { backendAnswer, button } from './pages/controls';
import { withoutZwnj } from './persian';

const TECHNICIAN = DEMO_MOBILES.TECHNICIAN!;
const OWNER = DEMO_MOBILES.OWNER!;

type Module = Record<string, unknown>;

/** The modules of complex 1 as the backend holds them. */
async function heldModules(backend: Parameters<typeof callBackend>[0], token: string): Promise<Module[]> {
  const answer = await callBackend(backend, 'GET', '/device-data/current-states?complexId=1', { token });
  return (answer.body as { data: Module[] }).data;
}
/**
 * Reads the states anew on each call, so it can be polled. The serial must exist: for an unknown
 * one the result is undefined in spite of the `!`.
 */
const held = async (backend: Parameters<typeof callBackend>[0], token: string, serial: string) => (await heldModules(backend, token)).find((m) => m.deviceSerial === serial)!;

describe('the outputs monitor', () => {
  test('a technician switches relay 1 of A-7: waiting, then confirmed; the scenario relay stays locked', async ({ app, page, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(TECHNICIAN);
    const monitor = await app.outputsMonitor.openFromMenu();
    expect(await monitor.serials()).toEqual(['A-7', 'B-2']);
    // This is the starting point for the switch below: off, free of any scenario, and with its
    // last command confirmed.
    expect(await monitor.relay('A-7', 1)).toEqual({ on: false, locked: false, switchable: true, ack: 'acknowledged' });
    expect(await monitor.relay('A-7', 2)).toMatchObject({ on: true, locked: true, switchable: false });
    expect(withoutZwnj(await monitor.scenarioTitle('A-7', 2).innerText())).toBe(withoutZwnj('روشن کردن مشعل در سرما'));
    // The disabled scenario of relay 3 locks nothing; relay 4's last command is unconfirmed.
    expect(await monitor.relay('A-7', 3)).toMatchObject({ locked: false, switchable: true });
    expect((await monitor.relay('A-7', 4)).ack).toBe('waiting');

    // Listening starts before the click, so a quick answer is not missed.
    const answered = backendAnswer(page, backend, 'POST', '/device-data/output-state');
    await monitor.switchOf('A-7', 1).click();
    expect((await answered).status()).toBe(200);
    // The 200 says only that the command was accepted. The relay shows as on at once but stays
    // `waiting` until its confirmation is recorded.
    await expect.poll(() => monitor.relay('A-7', 1)).toEqual({ on: true, locked: false, switchable: true, ack: 'waiting' });
    // The confirmation reaches the server's record some time after the answer. It is awaited there
    // before the page is refreshed, because an earlier refresh could bring the unconfirmed state
    // back.
    await expect.poll(async () => (await held(backend, token, 'A-7')).output1Ack, { timeout: 10_000 }).toBe(true);
    await monitor.refresh();
    await expect.poll(() => monitor.relay('A-7', 1)).toEqual({ on: true, locked: false, switchable: true, ack: 'acknowledged' });
    // The server keeps the output as 1 or 0, while the page object reports it as a boolean.
    expect((await held(backend, token, 'A-7')).output1).toBe(1);

    // The server is the gate: a direct switch of the scenario relay is refused.
    const direct = await callBackend(backend, 'POST', '/device-data/output-state', { token, body: { complexId: '1', deviceSerial: 'A-7', outputIndex: 2, value: false } });
    expect(direct.status).toBe(409);
    expect(await monitor.relay('A-7', 2)).toMatchObject({ on: true, locked: true });
    expect(pageErrors).toEqual([]);
  });

  test("a refused switch shows the server's message and the state the server holds", async ({ app, page, backend }) => {
    const token = await app.signIn.openAndSignIn(TECHNICIAN);
    const monitor = await app.outputsMonitor.openFromMenu();
    // One failure is enough: the reload that follows is a GET on another path and brings the true
    // states.
    await backend.addFault({ method: 'POST', path: '/device-data/output-state', status: 500, body: { message: 'ماژول به فرمان پاسخ نداد' }, times: 1 });
    // The refusal makes the page read the states again, and the wait is armed before the click to
    // catch that read. The method is checked so that another kind of request to the same address,
    // such as a preflight, does not count.
    const reloaded = page.waitForResponse((r) => r.url().includes('/device-data/current-states') && r.request().method() === 'GET');
    await monitor.switchOf('B-2', 3).click();
    await reloaded;
    await app.snack.waitFor('ماژول به فرمان پاسخ نداد', 'error');
    await expect.poll(() => monitor.relay('B-2', 3)).toMatchObject({ on: false, switchable: true });
    // The refused command left no trace on the server either: output 3 is still 0.
    expect((await held(backend, token, 'B-2')).output3).toBe(0);
  });

  test('a failed scenario read keeps the relays locked until a later reload reads the scenarios', async ({ app, page, backend }) => {
    // The page's clock is replaced before the app loads, so timers the app starts later obey
    // `fastForward`.
    await page.clock.install();
    await app.signIn.openAndSignIn(TECHNICIAN);
    // The first load's reads of both modules' scenarios fail.
    await backend.addFault({ method: 'GET', path: '/device-scenarios', status: 500, body: { message: 'down' }, times: 2 });
    const monitor = await app.outputsMonitor.openFromMenu();
    // Unknown scenarios count as a lock on every relay of the module, since any of them might be
    // under a scenario's control.
    for (const n of [1, 2, 3, 4]) expect(await monitor.relay('B-2', n)).toMatchObject({ locked: true, switchable: false });
    expect(withoutZwnj(await monitor.scenarioTitle('B-2', 1).innerText())).toBe(withoutZwnj('وضعیت سناریوها نامشخص است'));

    // Two modules are read separately, so the wait names B-2, the one whose relay is checked next.
    const nextLoad = page.waitForResponse((r) => r.url().includes('/device-scenarios') && r.url().includes('B-2'));
    // Fifteen seconds of page time pass at once, enough for the periodic reload. Both faults are
    // used up by then, so this read succeeds.
    await page.clock.fastForward(15_000);
    expect((await nextLoad).status()).toBe(200);
    await expect.poll(() => monitor.relay('B-2', 1)).toMatchObject({ locked: false, switchable: true });
    // With the scenarios known, the lock is decided per relay again: relay 2 of A-7 belongs to
    // one, relay 1 does not.
    expect(await monitor.relay('A-7', 2)).toMatchObject({ locked: true });
    expect(await monitor.relay('A-7', 1)).toMatchObject({ locked: false });
  });

  test('a resident has no outputs monitor, and the server refuses the modules', async ({ app, backend }) => {
    const token = await app.signIn.openAndSignIn(OWNER);
    const entries = await app.drawer.entriesOf('تأسیسات و مانیتورینگ');
    expect(entries).toEqual([]);
    // A hidden menu entry alone refuses nothing, so the same paths are called with the resident's
    // own token and must answer 403.
    for (const path of ['/device-data/current-states?complexId=1', '/device-scenarios?complexId=1&deviceSerial=A-7']) {
      expect((await callBackend(backend, 'GET', path, { token })).status).toBe(403);
    }
    const write = await callBackend(backend, 'POST', '/device-data/output-state', { token, body: { complexId: '1', deviceSerial: 'A-7', outputIndex: 1, value: true } });
    expect(write.status).toBe(403);
    expect(await app.outputsMonitor.root.count()).toBe(0);
  });
});
describe('a module with an odd setting', () => {
  test('a module whose SMS recipients come as text still shows on the outputs monitor and the realtime dashboard', async ({ app, page, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(TECHNICIAN);
    // The real states are read first and only one setting of A-7 is changed, so the rest of the
    // answer stays as the backend gives it.
    const modules = await heldModules(backend, token);
    const a7 = modules.find((m) => m.deviceSerial === 'A-7')!;
    // Spreading an undefined `smsSettings` adds nothing, so this also works for a module without
    // any.
    const odd = { ...a7, smsSettings: { ...(a7.smsSettings as Module | undefined), temp1: { enabled: true, onMax: true, recipients: '3,5', patternCode: null } } };
    // `m === a7` compares references, which works because `a7` was found in this same array.
    await backend.addFault({ method: 'GET', path: '/device-data/current-states', status: 200, body: { data: modules.map((m) => (m === a7 ? odd : m)) } });

    const monitor = await app.outputsMonitor.openFromMenu();
    await monitor.card('B-2').waitFor({ state: 'visible' });
    // B-2 alone would prove little: a page that dropped the odd module would still show it. A tile
    // of A-7 has to appear as well.
    await monitor.tile('A-7', 1).waitFor({ state: 'visible' });
    expect(withoutZwnj(await monitor.root.innerText())).not.toMatch(/recipients|TypeError/);
    await button(monitor.root, 'بازگشت').click();
    await monitor.root.waitFor({ state: 'detached' });

    const dashboard = await new RealtimeDashboardPage(page).openFromMenu();
    expect(await dashboard.chipText('serial')).toContain('A-7');
    expect((await dashboard.gauges()).length).toBeGreaterThan(0);
    expect(withoutZwnj(await dashboard.root.innerText())).not.toMatch(/recipients|TypeError/);
    expect(pageErrors).toEqual([]);
  });
});

