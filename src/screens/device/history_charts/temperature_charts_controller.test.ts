/*
 * Drives the controllers of the temperature page and of the fullscreen chart without rendering,
 * and watches them through their snapshots, the recorded requests and the saved preferences. Each
 * history request stays open until the test answers it, so a test decides the order in which
 * answers arrive. The usual path is to start a load without awaiting it, settle until its request
 * is recorded, answer it, and only then await the load; awaiting it earlier would hang. The clock
 * is fixed at NOW, and the preferences are set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceDataModel } from '../../../models/device_data_model';
import { ApiException } from '../../../services/api_service_core';
import type { DeviceDataApiService } from '../../../services/device_data_api_service';
import type { PreferenceStore } from '../../../services/preference_store';
import type { JalaliPickOptions } from '../../../shared/widgets/app_jalali_date_picker';
import { deferred, type Deferred } from '../../../test/deferred';
import { useMemoryPreferences } from '../../../test/preferences';
import { ZOOM_IN_X, ZOOM_IN_Y } from './chart_parts/chart_viewport';
import { history, record } from './history_charts_test_support';
import { FullscreenChartController, fullscreenSelection, TemperatureChartsController } from './temperature_charts_controller';

const HOUR = 3_600_000;
/**
 * Months count from zero, so this is noon on 10 June in the zone the tests run in.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0);
/**
 * Must equal the key the page's controller saves under for complex "1"; the tests both seed
 * settings and read them back through it.
 */
const KEY = 'device_charts_temp_only_1_all';
/** A day of records every 5 minutes, ending an hour ago. */
const DAY_START = NOW.getTime() - 25 * HOUR;
/**
 * 289 records have 288 gaps of five minutes between them, exactly 24 hours, so the last one stands
 * at DAY_START + 24 * HOUR.
 */
const day = (base = 20) => history(DAY_START, 24 * 12 + 1, 300_000, base);

interface Calls {
  readonly complexId: string;
  readonly start: Date;
  readonly end: Date;
  readonly answer: Deferred<DeviceDataModel[]>;
}

/** A history client whose every answer the test gives. */
function fakeApi() {
  const calls: Calls[] = [];
  // Only this one method exists; a controller calling another one of the service would throw.
  const api = {
    getDeviceHistory: (complexId: string, start: Date, end: Date) => {
      const answer = deferred<DeviceDataModel[]>();
      // Kept in the order of asking, so calls[1] is the second request even when it is answered
      // last.
      calls.push({ complexId, start, end, answer });
      return answer.promise;
    },
  } as unknown as DeviceDataApiService;
  return { api, calls };
}

/**
 * A timer fires only after the waiting promise callbacks have run, so chains of already resolved
 * awaits, such as reading the memory preferences, are through by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let store: PreferenceStore;
beforeEach(() => {
  // The controllers take no store as an argument; they and the tests meet in the one set up here.
  // A new one for each test keeps saved settings from leaking into the next.
  store = useMemoryPreferences().store;
});

/**
 * Settles first because the actions under test, such as a zoom, return without waiting for their
 * save. Undefined means that nothing is stored under the key.
 */
async function saved(): Promise<Record<string, unknown> | undefined> {
  await settle();
  const text = await store.getString(KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

function page(pick?: (options: JalaliPickOptions) => Promise<Date | undefined>) {
  const { api, calls } = fakeApi();
  return { controller: new TemperatureChartsController('1', api, pick, () => NOW), calls };
}

describe('the temperature page\'s first load', () => {
  it('without saved settings: the last 24 hours, all ten probes, all data shown and saved', async () => {
    const { controller, calls } = page();
    // Not awaited: it finishes only once the request below is answered.
    const started = controller.bootstrap();
    // The saved settings are read before the request goes out, so calls is still empty without
    // this wait.
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].complexId).toBe('1');
    expect(calls[0].end).toEqual(NOW);
    expect(NOW.getTime() - calls[0].start.getTime()).toBe(24 * HOUR);
    expect(controller.getSnapshot().loading).toBe(true);
    const items = day();
    // Answered newest first: the controller has to put the records in ascending time, which makes
    // items[0] the oldest.
    calls[0].answer.resolve([...items].reverse());
    await started;
    const state = controller.getSnapshot();
    expect(state.loading).toBe(false);
    expect(state.items[0]).toBe(items[0]);
    expect(state.viewport.minX).toBe(DAY_START);
    expect(state.viewport.maxX).toBe(DAY_START + 24 * HOUR);
    // A preset period has no days of its own, hence the two nulls. The value bounds are not among
    // the saved fields.
    expect(await saved()).toEqual({ range: '1d', startMs: null, endMs: null, temps: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], tempMinX: DAY_START, tempMaxX: DAY_START + 24 * HOUR });
  });

  it('reuses a saved window that overlaps the data, clamped, its values fitted', async () => {
    // Three hours wide, beginning one hour before the first record.
    await store.setString(KEY, JSON.stringify({ range: '1d', temps: [3], tempMinX: DAY_START - HOUR, tempMaxX: DAY_START + 2 * HOUR }));
    const { controller, calls } = page();
    const started = controller.bootstrap();
    await settle();
    calls[0].answer.resolve(day());
    await started;
    const { viewport, selectedTemps } = controller.getSnapshot();
    expect([...selectedTemps]).toEqual([3]);
    expect(viewport.minX).toBe(DAY_START);
    // Clamping shifts the window instead of cutting it: the start moves from DAY_START - 1 h to
    // DAY_START, so the end moves from + 2 h to + 3 h.
    expect(viewport.maxX).toBe(DAY_START + 3 * HOUR);
    const fit = controller.fitWithin(DAY_START, DAY_START + 3 * HOUR);
    // Only the time bounds were saved, so the value bounds are worked out again from the records
    // in the window.
    expect(viewport.minY).toBe(fit.minY);
    expect(viewport.maxY).toBe(fit.maxY);
  });

  it('shows all data when the saved window lies wholly before it', async () => {
    // Period and probes are left out as well, and the load still sends its request.
    await store.setString(KEY, JSON.stringify({ tempMinX: DAY_START - 10 * HOUR, tempMaxX: DAY_START - 5 * HOUR }));
    const { controller, calls } = page();
    const started = controller.bootstrap();
    await settle();
    calls[0].answer.resolve(day());
    await started;
    expect(controller.getSnapshot().viewport).toMatchObject({ minX: DAY_START, maxX: DAY_START + 24 * HOUR });
  });

  it('a saved custom period without its days sends no request and shows the empty view', async () => {
    await store.setString(KEY, JSON.stringify({ range: 'custom' }));
    const { controller, calls } = page();
    // Can be awaited at once, as there is no request to answer.
    await controller.bootstrap();
    expect(calls).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ range: 'custom', loading: false, items: [] });
  });
});

describe('loads that overlap, and failed ones', () => {
  it('only the newest load is applied: an overtaken answer neither shows nor saves a window', async () => {
    const { controller, calls } = page();
    const first = controller.bootstrap();
    await settle();
    calls[0].answer.resolve(day());
    await first;
    const week = controller.chooseRange('7d');
    await settle();
    const today = controller.chooseRange('1d');
    await settle();
    expect(calls).toHaveLength(3);
    // Thirteen records ten minutes apart cover two hours and end at NOW.
    const latest = history(NOW.getTime() - 2 * HOUR, 13, 600_000, 40);
    calls[2].answer.resolve(latest);
    await today;
    // Taken before the slow answer arrives; a save made by the overtaken load would show as a
    // difference from it.
    const afterToday = await saved();
    // The slow seven-day answer arrives last.
    calls[1].answer.resolve(history(NOW.getTime() - 7 * 24 * HOUR, 2000, 300_000, 10));
    // The overtaken load must still finish, and awaiting it makes sure its answer has been handled
    // before the state is read.
    await week;
    const state = controller.getSnapshot();
    expect(state.range).toBe('1d');
    expect(state.items[0]).toBe(latest[0]);
    expect(state.viewport.minX).toBe(latest[0].deviceTime!.epochMs);
    expect(await saved()).toEqual(afterToday);
    expect(afterToday).toMatchObject({ range: '1d', tempMinX: latest[0].deviceTime!.epochMs });
  });

  it('a failure shows its text without "Exception: " and keeps the records; a retry loads again', async () => {
    const { controller, calls } = page();
    const first = controller.bootstrap();
    await settle();
    const items = day();
    calls[0].answer.resolve(items);
    await first;
    const retry = controller.fetch();
    await settle();
    calls[1].answer.reject(new ApiException('خطای سرور'));
    await retry;
    expect(controller.getSnapshot()).toMatchObject({ error: 'خطای سرور', loading: false, items });
    // The state is read right after the call, without a settle, so the old error must be cleared
    // and loading set before the fetch first waits.
    void controller.fetch();
    expect(controller.getSnapshot()).toMatchObject({ error: undefined, loading: true });
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { controller, calls } = page();
    const first = controller.bootstrap();
    await settle();
    controller.dispose();
    calls[0].answer.resolve(day());
    await first;
    expect(controller.getSnapshot().items).toEqual([]);
    // The save that follows a load is dropped along with its records.
    expect(await saved()).toBeUndefined();
  });
});

describe('the period card', () => {
  it('"custom" with the first picker dismissed: no request, "custom" stays and is saved', async () => {
    // Undefined is what a dismissed picker gives.
    const pick = vi.fn(async () => undefined);
    const { controller, calls } = page(pick);
    const first = controller.bootstrap();
    await settle();
    calls[0].answer.resolve(day());
    await first;
    await controller.chooseRange('custom');
    // Called once: dismissing the picker for the first day ends the flow before the second day is
    // asked for.
    expect(pick).toHaveBeenCalledTimes(1);
    // Still only the request of the first load.
    expect(calls).toHaveLength(1);
    expect(controller.getSnapshot().range).toBe('custom');
    expect(controller.getSnapshot().items).toHaveLength(day().length);
    expect(await saved()).toMatchObject({ range: 'custom', startMs: null });
  });

  it('with both days picked, loads the whole of both days and saves them', async () => {
    const startDay = new Date(2024, 5, 1);
    const endDay = new Date(2024, 5, 3);
    // The order matters: the first call answers with the start day, the second with the end day.
    const pick = vi.fn<(options: JalaliPickOptions) => Promise<Date | undefined>>().mockResolvedValueOnce(startDay).mockResolvedValueOnce(endDay);
    const { controller, calls } = page(pick);
    const chosen = controller.chooseRange('custom');
    await settle();
    // The picked days from 00:00:00 to 23:59:59 in Tehran, whatever the zone the tests run in.
    expect(calls[0].start).toEqual(new Date(Date.UTC(2024, 4, 31, 20, 30, 0)));
    // Tehran is 3:30 ahead of UTC, so 23:59:59 there on 3 June is 20:29:59 UTC on the same day,
    // while the first midnight falls on the evening before in UTC.
    expect(calls[0].end).toEqual(new Date(Date.UTC(2024, 5, 3, 20, 29, 59)));
    calls[0].answer.resolve([record(startDay.getTime() + HOUR, { temp1: 20 }), record(endDay.getTime() + 20 * HOUR, { temp1: 21 })]);
    await chosen;
    // What is saved is the days as the picker gave them, not the Tehran instants sent in the
    // request.
    expect(await saved()).toMatchObject({ range: 'custom', startMs: startDay.getTime(), endMs: endDay.getTime() });
  });
});

describe('probes, zooms and gestures', () => {
  // A page with the full day in view. The last settle lets the save made by the load land, so that
  // a test can remove the key without it being written again.
  async function loaded() {
    const { controller, calls } = page();
    const first = controller.bootstrap();
    await settle();
    calls[0].answer.resolve(day());
    await first;
    await settle();
    return controller;
  }

  it('a probe toggle fits the values in the same update and saves the selection', async () => {
    const controller = await loaded();
    const updates: unknown[] = [];
    controller.subscribe(() => updates.push(controller.getSnapshot().viewport));
    controller.toggleTemp(10);
    // One update only: with two, a listener could draw the new selection inside the old value
    // bounds.
    expect(updates).toHaveLength(1);
    const { minX, maxX } = controller.getSnapshot().viewport;
    expect(controller.getSnapshot().viewport).toMatchObject(controller.fitWithin(minX!, maxX!));
    expect((await saved())?.temps).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('zooms save the window; reset and the fit do not', async () => {
    const controller = await loaded();
    // Clears what the load saved, so that anything found later was written by the calls below.
    await store.remove(KEY);
    controller.resetViewport();
    controller.autoFitY();
    expect(await saved()).toBeUndefined();
    controller.zoomX(ZOOM_IN_X);
    const window = controller.getSnapshot().viewport;
    // One step in leaves 0.8 of the 24 hours, which is 19.2 hours.
    expect(window.maxX! - window.minX!).toBeCloseTo(0.8 * 24 * HOUR, 3);
    expect(await saved()).toMatchObject({ tempMinX: window.minX, tempMaxX: window.maxX });
    // A save still under way must land before the key is removed, or it would satisfy the last
    // check in place of the value zoom.
    await settle();
    await store.remove(KEY);
    controller.zoomY(ZOOM_IN_Y);
    // A value zoom leaves the time window alone, yet the settings are written all the same.
    expect(await saved()).toBeDefined();
  });

  it('a pan over the screen width moves one window; a pinch scales time about the start middle; the end saves', async () => {
    const controller = await loaded();
    // Narrowed to 12 of the 24 hours, since a window already showing all data has no room to pan.
    controller.zoomX(0.5);
    expect(controller.getSnapshot().moving).toBe(false);
    const start = controller.getSnapshot().viewport;
    const width = start.maxX! - start.minX!;
    await settle();
    await store.remove(KEY);
    controller.startGesture({ x: 100, y: 100 });
    // 195 of 390 pixels is half the width, so moving right shows a window half its width earlier.
    // 32 of 320 pixels is a tenth of the height, so moving down raises the value bounds by a tenth
    // of their span.
    controller.updateGesture({ focal: { x: 100 + 195, y: 100 + 32 }, scale: 1, pointerCount: 1 }, 390, 320);
    const panned = controller.getSnapshot().viewport;
    expect(panned.minX).toBeCloseTo(start.minX! - width / 2, 3);
    expect(panned.minY).toBeCloseTo(start.minY! + (start.maxY! - start.minY!) / 10, 9);
    expect(await saved()).toBeUndefined();
    // The window follows the finger: drawn at once until the gesture ends.
    expect(controller.getSnapshot().moving).toBe(true);
    controller.endGesture();
    expect(controller.getSnapshot().moving).toBe(false);
    // The pan itself wrote nothing; the window is saved once, when the gesture ends.
    expect(await saved()).toMatchObject({ tempMinX: panned.minX });

    controller.startGesture({ x: 100, y: 100 });
    const before = controller.getSnapshot().viewport;
    // Scale 2 halves the time span. The focal point also moves 50 pixels, but with two pointers
    // that does not pan: the window keeps the middle it had when the gesture started.
    controller.updateGesture({ focal: { x: 150, y: 100 }, scale: 2, pointerCount: 2 }, 390, 320);
    const pinched = controller.getSnapshot().viewport;
    expect(pinched.maxX! - pinched.minX!).toBeCloseTo((before.maxX! - before.minX!) / 2, 3);
    expect((pinched.minX! + pinched.maxX!) / 2).toBeCloseTo((before.minX! + before.maxX!) / 2, 3);
    // A pinch fits the values to the new window, whereas the pan above moved the value bounds with
    // the finger.
    expect(pinched).toMatchObject(controller.fitWithin(pinched.minX!, pinched.maxX!));
    // Pinched far out: never wider than the data.
    controller.updateGesture({ focal: { x: 150, y: 100 }, scale: 0.01, pointerCount: 2 }, 390, 320);
    expect(controller.getSnapshot().viewport).toMatchObject({ minX: DAY_START, maxX: DAY_START + 24 * HOUR });
  });

  it('the strip drag moves the window by its share of the span, clamped, values fitted', async () => {
    const controller = await loaded();
    controller.zoomX(0.25);
    const start = controller.getSnapshot().viewport;
    // 31 of 310 pixels is a tenth of the strip, and the strip stands for the whole 24 hours, so
    // the window moves 2.4 hours and not a tenth of its own six. Dragging right moves it later,
    // the opposite of a pan on the chart.
    controller.dragStrip(31, 310);
    const moved = controller.getSnapshot().viewport;
    expect(moved.minX! - start.minX!).toBeCloseTo(2.4 * HOUR, 3);
    expect(moved).toMatchObject(controller.fitWithin(moved.minX!, moved.maxX!));
    // Far beyond the strip's end: the window stops with its right edge on the last record.
    controller.dragStrip(10_000, 310);
    expect(controller.getSnapshot().viewport.maxX).toBe(DAY_START + 24 * HOUR);
    expect(controller.getSnapshot().moving).toBe(true);
    controller.endStripDrag();
    expect(controller.getSnapshot().moving).toBe(false);
  });

  it('a touch sets the crosshair and lifting clears it; a reset clears it too', async () => {
    const controller = await loaded();
    controller.touch(DAY_START + HOUR);
    expect(controller.getSnapshot().crosshairX).toBe(DAY_START + HOUR);
    controller.touch(undefined);
    expect(controller.getSnapshot().crosshairX).toBeUndefined();
    // Set again so that the reset has a crosshair to clear.
    controller.touch(DAY_START);
    controller.resetViewport();
    expect(controller.getSnapshot().crosshairX).toBeUndefined();
  });
});

describe('the fullscreen chart\'s state', () => {
  // Each row holds its name, the probes given and the probes expected. Numbers outside 1 to 10 are
  // dropped, and if none remain, all ten are selected.
  it.each([
    ['{0, 3, 12}', [0, 3, 12], [3]],
    ['an empty selection', [], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['only numbers outside 1 to 10', [0, 11], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('opened with %s', (_label, given, selected) => {
    // Sorted by number, because the default sort compares as text and would put 10 before 2.
    expect([...fullscreenSelection(given)].sort((a, b) => a - b)).toEqual(selected);
  });

  function fullscreen(range = '1d') {
    const { api, calls } = fakeApi();
    const controller = new FullscreenChartController({ complexId: '1', initialRange: range, initialSelectedTemps: new Set([2]) }, api, undefined, () => NOW);
    return { controller, calls };
  }

  it('a history at one instant opens one hour wide around it; nothing is saved', async () => {
    const { controller, calls } = fullscreen();
    const loading = controller.fetch();
    await settle();
    const at = NOW.getTime() - HOUR;
    // Two records at the same instant give a time span of zero, which could not serve as a window.
    calls[0].answer.resolve([record(at, { temp2: 20 }), record(at, { temp2: 22 })]);
    await loading;
    // Half an hour, 1,800,000 ms, is added on either side of the instant.
    expect(controller.getSnapshot().viewport).toMatchObject({ minX: at - 1_800_000, maxX: at + 1_800_000 });
    // Zooms and gesture ends write the settings on the temperature page; here the same calls must
    // leave the store empty.
    controller.zoomX(ZOOM_IN_X);
    controller.startGesture({ x: 0, y: 0 });
    controller.endGesture();
    controller.dragStrip(5, 100);
    controller.endStripDrag();
    expect(await store.getString(KEY)).toBeUndefined();
  });

  it('a menu period loads; "custom" dismissed keeps the period, key included', async () => {
    const { controller, calls } = fullscreen('3d');
    // Never answered: the new period has to show while its request is still open.
    void controller.choosePeriod('7d');
    await settle();
    expect(controller.getSnapshot().range).toBe('7d');
    expect(NOW.getTime() - calls[0].start.getTime()).toBe(7 * 24 * HOUR);
    const pick = vi.fn(async () => undefined);
    const withPicker = new FullscreenChartController({ complexId: '1', initialRange: '3d', initialSelectedTemps: new Set() }, fakeApi().api, pick, () => NOW);
    await withPicker.choosePeriod('custom');
    // Unlike the page's period card, where "custom" stays chosen after the picker is dismissed.
    expect(withPicker.getSnapshot().range).toBe('3d');
  });

  it('a pan needs all four bounds', async () => {
    const { controller } = fullscreen();
    controller.startGesture({ x: 0, y: 0 });
    controller.updateGesture({ focal: { x: 50, y: 0 }, scale: 1, pointerCount: 1 }, 300, 300);
    // Nothing was loaded, so there are no bounds to shift; the pan must leave the viewport empty
    // instead of filling it with NaN.
    expect(controller.getSnapshot().viewport).toEqual({});
  });
});
