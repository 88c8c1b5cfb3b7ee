import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Touch } from './gestures';

/** True when `target` lies wholly inside the part of `frame` that is on screen. */
export async function whollyShown(page: Page, frame: Locator, target: Locator): Promise<boolean> {
  const [box, frameBox] = await Promise.all([target.boundingBox(), frame.boundingBox()]);
  const view = page.viewportSize();
  if (!box || !frameBox || !view) return false;
  const top = Math.max(frameBox.y, 0);
  const bottom = Math.min(frameBox.y + frameBox.height, view.height);
  return box.y >= top - 0.5 && box.y + box.height <= bottom + 0.5 && box.x >= -0.5 && box.x + box.width <= view.width + 0.5;
}

/**
 * Swipes up over the page's scroller `frame` (its `<main>`, say) until `target` is wholly shown
 * in it, as a person brings a field into view before tapping it; fails when it never is.
 */
export async function swipeIntoView(page: Page, touch: Touch, frame: Locator, target: Locator): Promise<void> {
  expect(await touch.swipeUpUntil(frame, () => whollyShown(page, frame, target), 12)).toBe(true);
}

/** True when nothing inside `target` is cut: no box holds more than it shows, across or down. */
export async function nothingClipped(target: Locator): Promise<boolean> {
  return target.evaluate((root) => [root, ...Array.from(root.querySelectorAll('*'))].every((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1));
}
