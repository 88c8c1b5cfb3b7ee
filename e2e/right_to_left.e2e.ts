/*
 * Checks on a phone-sized page that numbers, signs and labels inside a right-to-left layout are
 * drawn in the right order and place. The text in the DOM stays the same however the browser
 * reorders or mirrors it, so the tests measure character boxes and read pixels. swipeIntoView
 * comes first, since screenshots and touches work on what is on the screen, and boxes are measured
 * after it because scrolling moves them. boxOfText and firstAndLastLeft then locate characters
 * through DOM ranges, and readsAfter and overlaps compare boxes.
 */
import type { Locator, Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { describe, expect, test } from './browser';
import { pagesOf } from './pages/app';
import { pageIn, PHONE, Touch } from './pages/gestures';
import { ScenarioListPage } from './pages/scenario_pages';
import { withoutZwnj } from './persian';
import { bracketPointing, decodePng } from './png';

const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const TECHNICIAN = DEMO_MOBILES.TECHNICIAN!;
/** Below the phone's header. */
const CONTENT_TOP = 80;
const TOUCH_SLOP = 24;

type Box = { x: number; y: number; width: number; height: number };

/** `after` follows `before` in left-to-right reading: to its right on the same line, or on a line below. */
const readsAfter = (before: Box, after: Box): boolean => after.y >= before.y + before.height - 2 || after.x >= before.x + before.width - 0.5;

/**
 * Strict comparisons, so boxes that merely touch do not overlap: one spanning x 0 to 10 and one
 * starting at 10 are apart.
 */
const overlaps = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Swipes the page up, with the finger above `target` (a chart pans under a finger), until the
 * whole of `target` is on the screen.
 */
async function swipeIntoView(page: Page, touch: Touch, target: Locator): Promise<void> {
  const screenHeight = page.viewportSize()!.height;
  // The box is measured anew each round, since the page has moved. Twelve swipes are the limit, so
  // a target too tall to fit ends in the error below instead of an endless loop.
  for (let k = 0; k < 12; k++) {
    const box = (await target.boundingBox())!;
    if (box.y >= CONTENT_TOP && box.y + box.height <= screenHeight) return;
    // On a screen 800 high, a target at y 900 with height 200 gives a start of min(884, 760) = 760
    // and a dy of min(680, 334) = 334. The first limit on dy keeps the finger from ending above
    // the content; the second aims to bring the target's bottom 10 pixels inside the screen's
    // edge.
    const startY = Math.min(box.y - 16, screenHeight - 40);
    // A finger travels some pixels before the page follows it.
    const dy = Math.min(startY - CONTENT_TOP, box.y + box.height - (screenHeight - 10) + TOUCH_SLOP);
    await touch.swipeBy(-dy, { x: 180, y: startY });
  }
  throw new Error('the target never came fully on screen');
}

/** Where the first occurrence of `text` inside `element` is drawn (its characters' box). */
function boxOfText(element: Locator, text: string): Promise<Box> {
  // The function runs in the page and cannot see this module's variables, so the text is handed
  // over as an argument.
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Searched within one text node at a time: a text split between elements is not found and
      // ends in the error.
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    throw new Error(`no "${wanted}" in the element`);
  }, text);
}

/** The left edges of a text's first and last characters: left to right when the first is further left. */
function firstAndLastLeft(element: Locator): Promise<[number, number]> {
  return element.evaluate((root) => {
    const text = root.textContent ?? '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node.textContent ?? '').trim() !== '') nodes.push(node as Text);
    const edge = (node: Text, index: number) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect().left;
    };
    const first = nodes[0]!;
    const last = nodes[nodes.length - 1]!;
    // Has to come before the edges are taken: with no text, nodes is empty and first is undefined.
    if (text.trim() === '') throw new Error('an empty text');
    // For a single node holding two spaces, 23:35 and one more space, the first index is 2 and the
    // last is 7 - 1 = 6, the final 5.
    return [edge(first, first.textContent!.search(/\S/)), edge(last, last.textContent!.trimEnd().length - 1)];
  });
}

describe('right to left done right on a phone', () => {
  test('the scenario cards draw "بیشتر از (>)" with ">" and "کمتر از (<)" with "<", and close threshold labels stay apart', async ({ newContext, appUrl, backend, pageErrors }) => {
    // Three device pixels per CSS pixel give the small sign more detail to be judged by.
    const page = await pageIn(newContext, { ...PHONE, deviceScaleFactor: 3 });
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(MANAGER);
    const list = await new ScenarioListPage(page).openFromMenu();
    const touch = new Touch(page);

    // Scenario 2 switches above 65, scenario 3 below 1.4 with a band of 0.2 to 1.6.
    for (const [id, words, sign, pointing] of [
      [2, 'بیشتر از (>)', '>', 'right'],
      [3, 'کمتر از (<)', '<', 'left'],
    ] as const) {
      const badge = list.badge(id, 'condition');
      await swipeIntoView(page, touch, list.card(id));
      expect(withoutZwnj(await badge.innerText())).toContain(words);
      // What is drawn where the sign stands: its point on the side the text says.
      const at = await boxOfText(badge, sign);
      // The clip is given in viewport coordinates, hence the swipe above. innerText says '>' even
      // where the browser draws it mirrored, as it does for such signs in right-to-left text; the
      // pixels tell the difference.
      const drawn = decodePng(await page.screenshot({ clip: { x: at.x, y: at.y, width: at.width, height: at.height } }));
      expect(bracketPointing(drawn)).toBe(pointing);
    }

    // The band of scenario 3 is a few pixels wide; its two labels are not drawn over each other.
    const area = (await list.card(3).locator('[data-line-area]').boundingBox())!;
    const threshold = await Promise.all((await list.markerTexts(3, 'threshold').all()).map(async (l) => (await l.boundingBox())!));
    const release = await Promise.all((await list.markerTexts(3, 'release').all()).map(async (l) => (await l.boundingBox())!));
    // With no labels found, the loops below would check nothing and pass.
    expect(threshold).toHaveLength(2);
    expect(release).toHaveLength(2);
    for (const a of threshold) for (const b of release) expect(overlaps(a, b)).toBe(false);
    for (const box of [...threshold, ...release]) {
      expect(box.x).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
    }
    // On at 1.4 and off at 1.6, the 0.2 band added; each marker has two texts, its value and its
    // state.
    expect(await list.markerTexts(3, 'threshold').allInnerTexts()).toEqual(['۱.۴', 'روشن']);
    expect(await list.markerTexts(3, 'release').allInnerTexts()).toEqual(['۱.۶', 'خاموش']);
    expect(pageErrors).toEqual([]);
  });

  test('the chart tooltips read left to right while a finger is on the chart, and the value axes show at most two decimals', async ({ newContext, appUrl, backend, pageErrors }) => {
    const page = await pageIn(newContext, PHONE);
    const app = pagesOf(page, { appUrl, backend });
    await app.signIn.openAndSignIn(TECHNICIAN);
    const touch = new Touch(page);
    // Accepts 21, -3.5 and 1.25, but not 1.125 or a bare trailing point.
    const twoDecimals = /^-?\d+(\.\d{1,2})?$/;

    const temperatures = await app.temperatureCharts.openFromMenu();
    await expect.poll(() => temperatures.valueLabels()).not.toEqual([]);
    const temperatureLabels = await temperatures.valueLabels();
    for (const label of temperatureLabels) expect(label).toMatch(twoDecimals);
    await swipeIntoView(page, touch, temperatures.chart);
    let box = (await temperatures.chart.boundingBox())!;
    // press leaves the finger down and returns the function that lifts it; the tooltip has to be
    // examined before that call.
    let lift = await touch.press({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const tip = temperatures.tooltip;
    await expect.poll(() => tip.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
    expect(await tip.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    // "1405/10/05  23:35:00": the date, then the time.
    const [dateLeft, timeLeft] = await firstAndLastLeft(tip.locator('[data-tooltip-header]'));
    // Laid out right to left, the time would stand left of the date and this would fail.
    expect(dateLeft).toBeLessThan(timeLeft);
    const items = await tip.locator('[data-tooltip-item]').all();
    expect(items.length).toBeGreaterThan(1);
    for (const item of items) {
      // The probe's name, then its value, whose "°" follows its digits.
      const name = (await item.locator('bdi').first().boundingBox())!;
      const value = item.locator('bdi[dir="ltr"]');
      expect(readsAfter(name, (await value.boundingBox())!)).toBe(true);
      const [digits, degree] = await firstAndLastLeft(value);
      expect(digits).toBeLessThan(degree);
      expect(await value.innerText()).toMatch(/^\d+\.\d°$/);
    }
    await lift();
    await tip.waitFor({ state: 'detached' });

    const fullscreen = await temperatures.openFullscreen();
    await expect.poll(() => fullscreen.valueLabels()).not.toEqual([]);
    // Full screen is held to whole numbers, stricter than the two decimals above.
    for (const label of await fullscreen.valueLabels()) expect(label).toMatch(/^-?\d+$/);
    await page.goBack();
    await fullscreen.root.waitFor({ state: 'detached' });
    await temperatures.back();
    await temperatures.root.waitFor({ state: 'detached' });

    const transmitter = await app.transmitterCharts.openFromMenu();
    await expect.poll(() => transmitter.valueLabels()).not.toEqual([]);
    for (const label of await transmitter.valueLabels()) expect(label).toMatch(twoDecimals);
    await swipeIntoView(page, touch, transmitter.chart);
    box = (await transmitter.chart.boundingBox())!;
    lift = await touch.press({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const transmitterTip = transmitter.tooltip;
    await expect.poll(() => transmitterTip.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
    expect(await transmitterTip.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    const [date, time] = await firstAndLastLeft(transmitterTip.locator('[data-tooltip-time]'));
    expect(date).toBeLessThan(time);
    const item = transmitterTip.locator('[data-tooltip-item]');
    const name = (await item.locator('bdi').first().boundingBox())!;
    const value = item.locator('bdi[dir="ltr"]');
    expect(readsAfter(name, (await value.boundingBox())!)).toBe(true);
    // The value reads with exactly two decimals and its unit, as in 1.40 بار, while the
    // temperatures above have one decimal.
    expect(withoutZwnj(await value.innerText())).toMatch(/^\d+\.\d{2} بار$/);
    await lift();
    await transmitterTip.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
