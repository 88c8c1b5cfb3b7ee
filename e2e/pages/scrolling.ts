import type { Locator } from 'playwright-core';

/**
 * What a person sees of a scrolled page, read and never set: where the element that scrolls a
 * piece of content stands, and how much of an element is on screen.
 */

export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * `element`'s box and the part of it in sight: within every box around it that clips (a
 * scroller, a frame with hidden overflow) and within the screen.
 */
export async function sightOf(element: Locator): Promise<{ own: ScreenBox; seen: ScreenBox }> {
  return element.evaluate((target) => {
    const own = target.getBoundingClientRect();
    let top = 0;
    let left = 0;
    let bottom = window.innerHeight;
    let right = window.innerWidth;
    for (let box = target.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = box.getBoundingClientRect();
      top = Math.max(top, frame.top + box.clientTop);
      left = Math.max(left, frame.left + box.clientLeft);
      bottom = Math.min(bottom, frame.top + box.clientTop + box.clientHeight);
      right = Math.min(right, frame.left + box.clientLeft + box.clientWidth);
    }
    return {
      own: { left: own.left, top: own.top, right: own.right, bottom: own.bottom },
      seen: { left: Math.max(left, own.left), top: Math.max(top, own.top), right: Math.min(right, own.right), bottom: Math.min(bottom, own.bottom) },
    };
  });
}

/** How many pixels of `element` are out of sight at its most hidden edge; 0 when it shows whole. */
export async function hiddenPixels(element: Locator): Promise<number> {
  const { own, seen } = await sightOf(element);
  return Math.max(0, seen.top - own.top, own.bottom - seen.bottom, seen.left - own.left, own.right - seen.right);
}

/** True when `element` (its first match) is on screen whole, within a pixel of rounding. */
export async function shownWhole(element: Locator): Promise<boolean> {
  return (await element.count()) > 0 && (await hiddenPixels(element.first())) <= 1;
}

/** How far the element that scrolls `content` is scrolled (`top`) and how far it stands from its end (`toEnd`), in px. */
export async function scrollPosition(content: Locator): Promise<{ top: number; toEnd: number }> {
  return content.evaluate((element) => {
    // The nearest box (the content itself or an ancestor) that scrolls vertically now; else the document.
    let box: Element | null = element;
    while (box) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) break;
      box = box.parentElement;
    }
    const scroller = box ?? document.scrollingElement ?? document.documentElement;
    return { top: scroller.scrollTop, toEnd: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight };
  });
}
