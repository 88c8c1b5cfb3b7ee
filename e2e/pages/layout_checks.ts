import type { Locator, Page } from 'playwright-core';

/**
 * What a person sees of a part of the page, measured in the browser: text cut off by the box that
 * holds it, boxes that stick out of the screen, which element a finger lands on, how far a label
 * stands from its value. Every check reads the layout; none of them moves anything.
 */

/**
 * The texts under `scope` (the scope's own text included) that are not shown whole, each as
 * "<text>: <why>". A text is cut when one of its lines (the line box around its glyphs, as the
 * text's line height sets it) runs past the edge of an ancestor that clips (overflow hidden or
 * clip; a line clamp's hidden lines are among those), past the side of the screen, or when it sits
 * in a box that cuts it with an ellipsis, or in a row that scrolls sideways because its content is
 * wider than the row.
 * A vertical scroller (the page body, a list) does not cut a line below its fold, nor does any box
 * around that scroller: the line is scrolled out of view, not cut.
 */
export async function cutTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const problems: string[] = [];
    const viewWidth = document.documentElement.clientWidth;
    const slack = 1;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || parent === null) continue;
      const parentStyle = getComputedStyle(parent);
      // Not drawn for a person: hidden, see-through, or an outlined field's notch label.
      if (parentStyle.visibility === 'hidden' || parentStyle.opacity === '0' || parent.closest('[aria-hidden="true"], legend') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const lineHeight = parseFloat(parentStyle.lineHeight);
      const reasons = new Set<string>();
      for (const r of rects) {
        const half = Number.isFinite(lineHeight) ? Math.min(r.height, lineHeight) / 2 : r.height / 2;
        const middle = (r.top + r.bottom) / 2;
        const line = { left: r.left, right: r.right, top: middle - half, bottom: middle + half };
        if (line.left < -slack || line.right > viewWidth + slack) reasons.add('off the screen');
        let scrolledY = false;
        for (let box: Element | null = parent; box !== null && box !== document.documentElement; box = box.parentElement) {
          const style = getComputedStyle(box);
          const edges = box.getBoundingClientRect();
          const inner = {
            left: edges.left + box.clientLeft,
            right: edges.left + box.clientLeft + box.clientWidth,
            top: edges.top + box.clientTop,
            bottom: edges.top + box.clientTop + box.clientHeight,
          };
          const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (clipsX && (line.left < inner.left - slack || line.right > inner.right + slack)) reasons.add('cut at the side');
          if (clipsY && !scrolledY && (line.top < inner.top - slack || line.bottom > inner.bottom + slack)) reasons.add('cut at the top or bottom');
          const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
          if (scrollsX && box.scrollWidth > box.clientWidth + slack) reasons.add('in a row that scrolls sideways');
          if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + slack) reasons.add('cut with an ellipsis');
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolledY = true;
        }
      }
      for (const why of reasons) problems.push(`${text}: ${why}`);
    }
    return problems;
  });
}

/**
 * The elements under `scope` whose box runs past the side of the screen or past the sides of an
 * ancestor that clips them, each as "<tag> <text>: <left>..<right>".
 */
export async function boxesSticking(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const viewWidth = document.documentElement.clientWidth;
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let left = 0;
      let right = viewWidth;
      for (let box = element.parentElement; box !== null && box !== document.documentElement; box = box.parentElement) {
        const overflowX = getComputedStyle(box).overflowX;
        if (overflowX === 'visible') continue;
        const edges = box.getBoundingClientRect();
        left = Math.max(left, edges.left + box.clientLeft);
        right = Math.min(right, edges.left + box.clientLeft + box.clientWidth);
      }
      if (r.left < left - 1 || r.right > right + 1) {
        out.push(`${element.tagName.toLowerCase()} ${(element.textContent ?? '').trim().slice(0, 30)}: ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
    }
    return out;
  });
}

/** How many lines the text under `scope` takes (its line boxes, told apart by their tops). */
export async function lineCount(scope: Locator): Promise<number> {
  return scope.evaluate((root) => {
    const range = document.createRange();
    range.selectNodeContents(root);
    const tops = new Set<number>();
    for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) tops.add(Math.round(r.top / 4));
    return tops.size;
  });
}

/** Whether a finger put down in the middle of `target` lands on it (nothing is drawn over it there). */
export async function receivesTapAtItsMiddle(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  const handle = await target.elementHandle();
  return page.evaluate(
    ([element, x, y]) => {
      const hit = document.elementFromPoint(x as number, y as number);
      return hit !== null && (element as Element).contains(hit);
    },
    [handle, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/**
 * The texts under `box` whose glyphs run outside its border box, whether or not it clips them (a
 * label spilling over a button's icon and edge), each as "<text>: <left>..<right>".
 */
export async function textSpillingOut(box: Locator): Promise<string[]> {
  return box.evaluate((root) => {
    const out: string[] = [];
    const edges = root.getBoundingClientRect();
    // Each text's line boxes, read once.
    const lines: { text: string; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0) lines.push({ text, r });
    }
    for (const { text, r } of lines) {
      if (r.left < edges.left - 1 || r.right > edges.right + 1) out.push(`${text}: ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    // Nor over a sibling drawn inside the box (an icon beside the label).
    for (const icon of root.querySelectorAll('svg')) {
      const i = icon.getBoundingClientRect();
      for (const { text, r } of lines) {
        if (r.left < i.right - 1 && i.left < r.right - 1 && r.top < i.bottom - 1 && i.top < r.bottom - 1) out.push(`${text}: over its icon`);
      }
    }
    return out;
  });
}

/** The text's glyph boxes of `a` and `b` overlap somewhere (one is drawn over the other). */
export async function textsOverlap(a: Locator, b: Locator): Promise<boolean> {
  const rectsOf = (l: Locator) =>
    l.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].filter((r) => r.width > 0).map((r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }));
    });
  const [first, second] = [await rectsOf(a), await rectsOf(b)];
  return first.some((p) => second.some((q) => p.left < q.right - 1 && q.left < p.right - 1 && p.top < q.bottom - 1 && q.top < p.bottom - 1));
}

/**
 * The widest empty gap, in pixels, between two neighbouring texts on one line inside a card
 * under `scope` (a label and its value across a row), with the two texts: how far a reader's eye
 * has to travel from a label to its value.
 */
export async function widestLabelValueGap(scope: Locator): Promise<{ gap: number; between: string }> {
  return scope.evaluate((root) => {
    let widest = { gap: 0, between: '' };
    for (const card of root.querySelectorAll('[data-app-card]')) {
      const runs: { left: number; right: number; middle: number; text: string }[] = [];
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width > 0 && r.height > 0) runs.push({ left: r.left, right: r.right, middle: (r.top + r.bottom) / 2, text });
        }
      }
      for (const run of runs) {
        const sameLine = runs.filter((other) => other !== run && Math.abs(other.middle - run.middle) < 6 && other.left >= run.right);
        if (sameLine.length === 0) continue;
        const next = sameLine.reduce((a, b) => (b.left < a.left ? b : a));
        const gap = next.left - run.right;
        if (gap > widest.gap) widest = { gap: Math.round(gap), between: `${next.text} … ${run.text}` };
      }
    }
    return widest;
  });
}

/** What a tooltip did around one press of a finger, as `watchTooltipDuringPress` saw it. */
export interface TooltipDuringPress {
  /** Milliseconds from the finger going down to the tooltip showing; undefined if it never did. */
  readonly shownAfter?: number;
  /** Milliseconds the finger rested; undefined while it still does. */
  readonly heldFor?: number;
  /** It left the screen while the finger still rested. */
  readonly goneWhileHeld: boolean;
  /** Milliseconds from the lift to the tooltip leaving the screen; undefined while it stays. */
  readonly goneAfterLift?: number;
}

/**
 * Starts watching the next press of a finger on the page: when a tooltip shows, whether it leaves
 * while the finger rests, and how long after the lift it goes. Gives a reader of what it saw. It
 * only listens: nothing is sent to the page.
 */
export async function watchTooltipDuringPress(page: Page): Promise<() => Promise<TooltipDuringPress>> {
  await page.evaluate(() => {
    const w = window as unknown as { __press: { down?: number; up?: number; shown?: number; goneWhileHeld: boolean; goneAfterLift?: number } };
    const press: typeof w.__press = { goneWhileHeld: false };
    w.__press = press;
    document.addEventListener('touchstart', () => void (press.down ??= performance.now()), { capture: true });
    document.addEventListener('touchend', () => void (press.up ??= performance.now()), { capture: true });
    const observer = new MutationObserver(() => {
      const now = performance.now();
      const shown = document.querySelector('[role="tooltip"]') !== null;
      if (shown && press.shown === undefined && press.down !== undefined) press.shown = now;
      if (shown || press.shown === undefined) return;
      if (press.up === undefined) press.goneWhileHeld = true;
      else {
        press.goneAfterLift = now - press.up;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => {
      const press = (window as unknown as { __press: { down?: number; up?: number; shown?: number; goneWhileHeld: boolean; goneAfterLift?: number } }).__press;
      return {
        shownAfter: press.shown === undefined || press.down === undefined ? undefined : press.shown - press.down,
        heldFor: press.up === undefined || press.down === undefined ? undefined : press.up - press.down,
        goneWhileHeld: press.goneWhileHeld,
        goneAfterLift: press.goneAfterLift,
      };
    });
}
