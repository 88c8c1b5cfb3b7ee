import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * What a person must be able to see at every state a flow reaches, checked inside the page: the
 * page no wider than the screen, no text cut off by the box that holds it, and no control (a
 * button, a field) cut by its box. `StateChecker` runs a list of such checks at each visited state
 * and keeps every finding, so one run reports them all; a later check (accessibility rules) joins
 * the list without changing the visits.
 */

/** One fault found at a state. */
export interface LayoutFinding {
  /** The check that found it ("page-width", "cut-text"…). */
  readonly check: string;
  /** The state's label, as the flow names it. */
  readonly state: string;
  /** A short CSS path to the element. */
  readonly path: string;
  /** The text concerned (cut, or carried by the element that sticks out), shortened. */
  readonly text: string;
  /** How far it runs past the edge, in px (rounded). */
  readonly overflowPx: number;
  /** What runs past what ("past the right edge of the screen", "below its box"…). */
  readonly detail: string;
  /** The element's mark, when pictures of the findings are asked for. */
  readonly mark?: string;
}

/** A check run at a state: gives what it finds, labelled with the state. */
export interface StateCheck {
  readonly name: string;
  /** `mark`: tag each element found, so a picture of it can be taken. */
  run(page: Page, state: string, options: { mark: boolean }): Promise<LayoutFinding[]>;
}

/** What the in-page measurement gives back, before the state is added. */
type Measured = Omit<LayoutFinding, 'state'>;

/**
 * The measurement, run inside the page. It is one self-contained function (Playwright sends its
 * source): every helper is declared inside it.
 *
 * Clipping follows CSS: an element is clipped by the ancestors on its containing-block chain whose
 * overflow is not visible (an absolutely placed box escapes a static ancestor, a fixed one every
 * ancestor but one with a transform). An ancestor that scrolls only sideways (a chip row, a wide
 * table) is meant to hide what lies beyond its edge until it is scrolled; one that scrolls the page
 * vertically (`<main>`) never is: content past its side is content off the screen.
 */
function measureLayout({ checks, mark }: { checks: readonly string[]; mark: boolean }): Measured[] {
  const EDGE_TOLERANCE_PX = 1;
  const findings: Measured[] = [];
  const elements: Element[] = [];
  for (const el of Array.from(document.querySelectorAll('[data-layout-mark]'))) {
    if (checks.some((c) => el.getAttribute('data-layout-mark')!.startsWith(c))) el.removeAttribute('data-layout-mark');
  }
  const found = (el: Element, finding: Omit<Measured, 'mark'>): void => {
    elements.push(el);
    findings.push(finding);
  };
  const viewportWidth = document.documentElement.clientWidth;
  const styleCache = new Map<Element, CSSStyleDeclaration>();
  const styleOf = (el: Element): CSSStyleDeclaration => {
    let s = styleCache.get(el);
    if (!s) {
      s = getComputedStyle(el);
      styleCache.set(el, s);
    }
    return s;
  };
  const px = (value: string): number => Number.parseFloat(value) || 0;
  const shorten = (text: string): string => {
    const t = text.replace(/\s+/g, ' ').trim();
    return t.length > 48 ? `${t.slice(0, 47)}…` : t;
  };

  /** How an element names itself: a data attribute or an id of the page's own, if any. */
  const nameOf = (e: Element): string | null => {
    // An id the page names itself (not one a component made up, such as ":r5:" or "_r_2d_").
    if (e.id && !/[:_]r_?[0-9a-z]+[:_]?|^mui-|^app-dropdown-/.test(e.id)) return `#${e.id}`;
    const named = Array.from(e.attributes).find((a) => a.name.startsWith('data-') && !['data-shrink', 'data-layout-mark', 'data-route-status', 'data-route-name'].includes(a.name));
    if (!named) return null;
    return named.value && named.value.length <= 24 ? `[${named.name}="${named.value}"]` : `[${named.name}]`;
  };

  /**
   * A short CSS path: the steps up from the element to the nearest ancestor that names itself (at
   * most five), and, when that is further up, that ancestor before an ellipsis.
   */
  const pathOf = (el: Element): string => {
    const steps: string[] = [];
    let e: Element | null = el;
    for (; e && e !== document.body && steps.length < 5; e = e.parentElement) {
      const name = nameOf(e);
      if (name) {
        steps.unshift(name);
        if (steps.length > 1) return steps.join(' > ');
        continue;
      }
      const muiClass = Array.from(e.classList).find((c) => c.startsWith('Mui') && !c.startsWith('Mui-'));
      const parent: Element | null = e.parentElement;
      const sameTag = parent ? Array.from(parent.children).filter((c) => c.tagName === e!.tagName) : [];
      const nth = sameTag.length > 1 ? `:nth-of-type(${sameTag.indexOf(e) + 1})` : '';
      steps.unshift(`${e.tagName.toLowerCase()}${muiClass ? `.${muiClass}` : ''}${nth}`);
    }
    for (; e && e !== document.body; e = e.parentElement) {
      const name = nameOf(e);
      if (name) return `${name} … ${steps.join(' > ')}`;
    }
    // No ancestor names itself: the element's own name, when it has one, says enough.
    return nameOf(el) ?? steps.join(' > ');
  };

  const clips = (value: string): boolean => value !== 'visible';
  const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll';

  /** An element meant to scroll sideways: it does, and it does not scroll the page up and down. */
  const sidewaysScroller = (el: Element): boolean => {
    const s = styleOf(el);
    if (!scrolls(s.overflowX) || el.tagName === 'MAIN') return false;
    if (el.scrollWidth <= el.clientWidth + EDGE_TOLERANCE_PX) return false;
    return !(scrolls(s.overflowY) && el.scrollHeight > el.clientHeight + EDGE_TOLERANCE_PX);
  };

  const establishesFixedBlock = (s: CSSStyleDeclaration): boolean =>
    s.transform !== 'none' || s.filter !== 'none' || s.perspective !== 'none' || /paint|layout|strict|content/.test(s.contain) || /transform|filter/.test(s.willChange);

  interface Clip {
    readonly el: Element;
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
    /** Whether it hides what lies past its sides, and past its top and bottom. */
    readonly x: boolean;
    readonly y: boolean;
    /** It scrolls sideways on purpose: what is past its sides is only scrolled away. */
    readonly sideways: boolean;
    /**
     * It scrolls up and down, or it reaches down to the screen's bottom edge (a sheet shown at its
     * lowest, dragged up to show the rest): what it hides above or below is only out of view.
     */
    readonly vertical: boolean;
    /**
     * Between it and the element, a box is slid past its side by a transform (a carousel's track,
     * a swiped row): what lies beyond is slid away, as in a sideways scroller.
     */
    readonly slid: boolean;
  }

  /**
   * The boxes that clip `el`, nearest first; with `own`, `el`'s own box first, as it clips the text
   * it holds.
   */
  const clipsOf = (el: Element, own = false): Clip[] => {
    const result: Clip[] = [];
    let position = own ? 'static' : styleOf(el).position;
    const between: Element[] = own ? [] : [el];
    for (let a = own ? el : el.parentElement; a && a !== document.documentElement; between.push(a), a = a.parentElement) {
      const s = styleOf(a);
      const containing = a === el ? true : position === 'fixed' ? establishesFixedBlock(s) : position === 'absolute' ? s.position !== 'static' || establishesFixedBlock(s) : true;
      if (!containing) continue;
      position = s.position;
      const paint = /paint|strict|content/.test(s.contain);
      const x = clips(s.overflowX) || paint;
      const y = clips(s.overflowY) || paint;
      if (!x && !y) continue;
      const r = a.getBoundingClientRect();
      // The client box: inside the borders and beside a scroll bar (on the left in right-to-left boxes).
      const html = a instanceof HTMLElement ? a : null;
      const bar = html ? html.offsetWidth - html.clientWidth - px(s.borderLeftWidth) - px(s.borderRightWidth) : 0;
      const left = r.left + px(s.borderLeftWidth) + (s.direction === 'rtl' ? Math.max(0, bar) : 0);
      const top = r.top + px(s.borderTopWidth);
      const right = left + (html ? html.clientWidth : r.width);
      const slid = between.some((e) => {
        if (styleOf(e).transform === 'none') return false;
        const box = e.getBoundingClientRect();
        return box.left < left - EDGE_TOLERANCE_PX || box.right > right + EDGE_TOLERANCE_PX;
      });
      result.push({
        slid,
        el: a,
        left,
        right,
        top,
        bottom: top + (html ? html.clientHeight : r.height),
        x,
        y,
        sideways: sidewaysScroller(a),
        vertical: scrolls(s.overflowY) || top + (html ? html.clientHeight : r.height) >= innerHeight - EDGE_TOLERANCE_PX,
      });
    }
    return result;
  };

  /** Visually hidden on purpose: text for screen readers only (a 1 px clipped box). */
  const visuallyHidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = styleOf(e);
      if (s.clip !== 'auto' && s.clip !== '' && s.position === 'absolute') return true;
      if (/inset\(50%/.test(s.clipPath)) return true;
      const r = e.getBoundingClientRect();
      if (r.width <= 1 && r.height <= 1 && clips(s.overflowX)) return true;
    }
    return false;
  };

  const visible = (el: Element): boolean => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="combobox"], [role="switch"], [role="checkbox"], [role="tab"], [role="slider"]';

  if (checks.includes('page-width')) {
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + EDGE_TOLERANCE_PX) {
      findings.push({ check: 'page-width', path: 'html', text: '', overflowPx: Math.round(doc.scrollWidth - doc.clientWidth), detail: 'the document scrolls sideways' });
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!visible(el)) continue;
      const s = styleOf(el);
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      if (el.tagName === 'MAIN' || (scrolls(s.overflowX) && scrolls(s.overflowY) && el.scrollHeight > el.clientHeight + EDGE_TOLERANCE_PX)) {
        // A vertical scroller that also scrolls sideways: its content is wider than it.
        if (scrolls(s.overflowX) && el.scrollWidth > el.clientWidth + EDGE_TOLERANCE_PX) {
          found(el, { check: 'page-width', path: pathOf(el), text: '', overflowPx: Math.round(el.scrollWidth - el.clientWidth), detail: 'its content is wider than it and scrolls sideways' });
        }
      }
      // The part of the box left after its clipping ancestors.
      let left = r.left;
      let right = r.right;
      let top = r.top;
      let bottom = r.bottom;
      let hidden = false;
      for (const c of clipsOf(el)) {
        // A vertical scroller does not hide what sticks out of its sides: that is off the screen.
        const clipsSides = c.x && (c.sideways || !scrolls(styleOf(c.el).overflowX));
        if (clipsSides) {
          left = Math.max(left, c.left);
          right = Math.min(right, c.right);
        }
        if (c.y && !c.vertical) {
          top = Math.max(top, c.top);
          bottom = Math.min(bottom, c.bottom);
        }
        if (right - left <= 0 || bottom - top <= 0) {
          hidden = true;
          break;
        }
      }
      if (hidden) continue;
      if (el.matches(CONTROLS)) {
        // A control that shows only in part: its box cut by a box that hides what sticks out of it
        // (not one that scrolls it away, nor a carousel that slides it away).
        let cut = 0;
        let side = '';
        for (const c of clipsOf(el)) {
          if (c.sideways || c.slid) break;
          if (c.x && !scrolls(styleOf(c.el).overflowX)) {
            const over = Math.max(c.left - r.left, r.right - c.right);
            if (over > cut) [cut, side] = [over, c.left - r.left > r.right - c.right ? 'its left cut off by its box' : 'its right cut off by its box'];
          }
          if (c.y && !c.vertical) {
            const over = Math.max(c.top - r.top, r.bottom - c.bottom);
            if (over > cut) [cut, side] = [over, c.top - r.top > r.bottom - c.bottom ? 'its top cut off by its box' : 'its bottom cut off by its box'];
          }
          if (c.vertical) break;
        }
        if (cut > EDGE_TOLERANCE_PX) {
          found(el, { check: 'cut-box', path: pathOf(el), text: shorten(el.getAttribute('aria-label') ?? el.textContent ?? ''), overflowPx: Math.round(cut), detail: `a control with ${side}` });
        }
      }
      const past = Math.max(-left, right - viewportWidth);
      if (past > EDGE_TOLERANCE_PX) {
        // Report the outermost box that sticks out, not each of its children.
        const parent = el.parentElement;
        if (parent && parent !== document.body && (parent as Element & { __layoutPast?: boolean }).__layoutPast) {
          (el as Element & { __layoutPast?: boolean }).__layoutPast = true;
          continue;
        }
        (el as Element & { __layoutPast?: boolean }).__layoutPast = true;
        found(el, {
          check: 'page-width',
          path: pathOf(el),
          text: shorten(el.textContent ?? ''),
          overflowPx: Math.round(past),
          detail: -left > right - viewportWidth ? 'past the left edge of the screen' : 'past the right edge of the screen',
        });
      }
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) delete (el as Element & { __layoutPast?: boolean }).__layoutPast;
  }

  if (checks.includes('cut-text')) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const reported = new Set<Element>();
    const clampChecked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (text.trim() === '') continue;
      const parent = node.parentElement;
      if (!parent || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE|TEXTAREA|OPTION|TITLE)$/.test(parent.tagName)) continue;
      if (!visible(parent) || visuallyHidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      if (lines.length === 0) continue;
      const ps = styleOf(parent);
      const lineHeight = ps.lineHeight === 'normal' ? 0 : px(ps.lineHeight);
      const clipList = clipsOf(parent, true);

      // A line-clamped box hides the lines after its last on purpose, but must be tall enough for
      // the lines it shows.
      let clampBox: Element | null = null;
      let clampLines = 0;
      for (let e: Element | null = parent; e && e !== document.body; e = e.parentElement) {
        const clamp = styleOf(e).webkitLineClamp;
        if (clamp && clamp !== 'none') {
          clampBox = e;
          clampLines = Number.parseInt(clamp, 10) || 0;
          break;
        }
      }
      if (clampBox && !clampChecked.has(clampBox) && clampLines > 0) {
        clampChecked.add(clampBox);
        const box = clampBox.getBoundingClientRect();
        const all: DOMRect[] = [];
        const inner = document.createTreeWalker(clampBox, NodeFilter.SHOW_TEXT);
        for (let t = inner.nextNode(); t; t = inner.nextNode()) {
          const rr = document.createRange();
          rr.selectNodeContents(t);
          all.push(...Array.from(rr.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5));
        }
        const tops = Array.from(new Set(all.map((r) => Math.round(r.top)))).sort((a, b) => a - b);
        const shown = tops.slice(0, clampLines);
        const lastTop = shown.at(-1);
        if (lastTop !== undefined) {
          const lastLine = all.filter((r) => Math.round(r.top) === lastTop);
          const cs = styleOf(clampBox);
          const lh = cs.lineHeight === 'normal' ? 0 : px(cs.lineHeight);
          const bottom = Math.max(...lastLine.map((r) => r.bottom));
          const allowance = lh > 0 ? Math.max(0, (lastLine[0]!.height - lh) / 2) : 0;
          const cut = bottom - allowance - (box.bottom - px(cs.borderBottomWidth));
          if (cut > EDGE_TOLERANCE_PX) {
            found(clampBox, {
              check: 'cut-text',
              path: pathOf(clampBox),
              text: shorten(clampBox.textContent ?? ''),
              overflowPx: Math.round(cut),
              detail: `a box clamped to ${clampLines} line(s) is lower than the lines it shows`,
            });
          }
        }
      }

      // A line is judged against the boxes that clip it; a line that lies wholly outside one that
      // also hides every other line of this text (a slide off the carousel) is not shown at all.
      const judge = (rects: readonly DOMRect[]): { worst: number; where: string; anyShown: boolean } => {
        let worst = 0;
        let where = '';
        let anyShown = false;
        for (const line of rects) {
          // Where the text's own line box is shorter than its glyph box, the glyph box may stand out
          // of a box exactly one line high by half the difference: that is how CSS lays lines out.
          const slack = lineHeight > 0 ? Math.max(0, (line.height - lineHeight) / 2) : 0;
          let lineShown = true;
          // Once inside a scroller, what its outer boxes cut on that axis is only scrolled away.
          let inSideways = false;
          let inVertical = false;
          for (const c of clipList) {
            const sides = c.x && !c.sideways && !c.slid && !inSideways;
            // The clamped box hides the lines after its last on purpose (checked above).
            const ends = c.y && !c.vertical && !inVertical && c.el !== clampBox;
            inSideways ||= c.sideways || c.slid;
            inVertical ||= c.vertical;
            if (sides && (line.right <= c.left || line.left >= c.right)) lineShown = false;
            if (ends && (line.bottom <= c.top || line.top >= c.bottom)) lineShown = false;
            if (sides) {
              const over = Math.max(c.left - line.left, line.right - c.right);
              if (over > worst) {
                worst = over;
                where = line.right - c.right > c.left - line.left ? 'past the right of its box' : 'past the left of its box';
              }
            }
            if (ends) {
              const over = Math.max(c.top - line.top, line.bottom - c.bottom) - slack;
              if (over > worst) {
                worst = over;
                where = line.bottom - c.bottom > c.top - line.top ? 'below its box' : 'above its box';
              }
            }
          }
          if (lineShown) anyShown = true;
        }
        return { worst, where, anyShown };
      };
      let { worst, where, anyShown } = judge(lines);
      if (anyShown && worst > EDGE_TOLERANCE_PX) {
        // A line's box holds the spaces that end it, and in wrapping text they may hang past the
        // box's edge unseen: judge again by the words alone.
        const words: DOMRect[] = [];
        for (const match of text.matchAll(/\S+/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          words.push(...Array.from(word.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5));
        }
        ({ worst, where, anyShown } = judge(words));
      }
      if (!anyShown || worst <= EDGE_TOLERANCE_PX) continue;
      if (reported.has(parent)) continue;
      reported.add(parent);
      found(parent, { check: 'cut-text', path: pathOf(parent), text: shorten(text), overflowPx: Math.round(worst), detail: where });
    }
  }
  if (!mark) return findings;
  // Marked for a picture of each finding (the debugging aid of `StateChecker`'s screenshots).
  return findings.map((f, i) => {
    const id = `${f.check}-${i}`;
    elements[i]!.setAttribute('data-layout-mark', id);
    return { ...f, mark: id };
  });
}

/** Waits until nothing on the page is half-way through a fade, slide or resize (endless ones excepted). */
export async function waitForStillPage(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity), undefined, { timeout: 10_000 })
    .catch(async (error: unknown) => {
      const running = await page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            const name = a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? a.transitionProperty : a.id || 'script animation';
            return `${name} on ${target ? `${target.tagName.toLowerCase()}.${Array.from(target.classList).slice(0, 2).join('.')}` : '?'}`;
          }),
      );
      throw new Error(`The page does not come to rest: ${running.join(', ')}`, { cause: error });
    });
  // Two frames: a layout that follows the last animation (a measured height, a virtual list) settles.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))))');
}

/**
 * The page is no wider than the screen: no sideways scroll, no visible box past the screen's sides;
 * and no control cut by its box (reported as "cut-box").
 */
export const pageWidthCheck: StateCheck = {
  name: 'page-width',
  async run(page, state, { mark }) {
    return (await page.evaluate(measureLayout, { checks: ['page-width'], mark })).map((f) => ({ ...f, state }));
  },
};

/** No text is cut off by the box that holds it (a clipping ancestor, an ellipsis, a line clamp). */
export const cutTextCheck: StateCheck = {
  name: 'cut-text',
  async run(page, state, { mark }) {
    return (await page.evaluate(measureLayout, { checks: ['cut-text'], mark })).map((f) => ({ ...f, state }));
  },
};

export const LAYOUT_CHECKS: readonly StateCheck[] = [pageWidthCheck, cutTextCheck];

/** A known finding that is not to fail the run: what it matches and why it is let through. */
export interface KnownFinding {
  /** Why it stands (the open item that mends it). */
  readonly item: string;
  /** Matched against the state label; any state when absent. */
  readonly state?: RegExp;
  /** Matched against the finding's path. */
  readonly path?: RegExp;
  /** Matched against the finding's text (U+200C kept). */
  readonly text?: RegExp;
  /** Matched against what runs past what ("past the left of its box"…). */
  readonly detail?: RegExp;
  readonly check?: string;
}

export function matches(known: KnownFinding, finding: LayoutFinding): boolean {
  return (
    (known.check === undefined || known.check === finding.check) &&
    (known.state === undefined || known.state.test(finding.state)) &&
    (known.path === undefined || known.path.test(finding.path)) &&
    (known.text === undefined || known.text.test(finding.text)) &&
    (known.detail === undefined || known.detail.test(finding.detail))
  );
}

const fileName = (label: string): string => label.replace(/[^\p{L}\p{N}]+/gu, '_');

export function describeFinding(f: LayoutFinding): string {
  return `${f.state} | ${f.check} | ${f.path} | "${f.text}" | ${f.overflowPx}px ${f.detail}`;
}

/**
 * Runs the checks at each state a flow reaches and keeps what they find; `assertClean` fails with
 * every finding of the run at once. Findings that match `known` are kept apart, not failed.
 *
 *   const checker = new StateChecker(page, { known: PENDING });
 *   await checker.checkState('home, phone');
 *   checker.assertClean();
 */
export class StateChecker {
  readonly findings: LayoutFinding[] = [];
  readonly excused: LayoutFinding[] = [];
  readonly states: string[] = [];
  private readonly checks: readonly StateCheck[];
  private readonly known: readonly KnownFinding[];
  private readonly screenshots: string | undefined;

  /**
   * `checks`: what to run at each state (the layout checks by default); `known`: findings let
   * through; `screenshots`: a folder to save a picture of every state in (to study a finding).
   */
  constructor(
    private readonly page: Page,
    options: { checks?: readonly StateCheck[]; known?: readonly KnownFinding[]; screenshots?: string } = {},
  ) {
    this.checks = options.checks ?? LAYOUT_CHECKS;
    this.known = options.known ?? [];
    this.screenshots = options.screenshots;
  }

  /** Checks the state the page is in now, once it is still. */
  async checkState(label: string): Promise<void> {
    await waitForStillPage(this.page);
    this.states.push(label);
    if (this.screenshots) {
      await mkdir(this.screenshots, { recursive: true });
      await this.page.screenshot({ path: join(this.screenshots, `${fileName(label)}.png`) });
    }
    const fresh: LayoutFinding[] = [];
    for (const check of this.checks) {
      for (const finding of await check.run(this.page, label, { mark: this.screenshots !== undefined })) {
        if (this.known.some((k) => matches(k, finding))) this.excused.push(finding);
        else fresh.push(finding);
      }
    }
    this.findings.push(...fresh);
    // A picture of each finding with its surroundings, as far as they are on the screen (nothing is
    // scrolled to take it).
    if (this.screenshots) {
      const view = this.page.viewportSize();
      for (const [i, finding] of fresh.entries()) {
        if (!finding.mark || !view) continue;
        const box = await this.page.locator(`[data-layout-mark="${finding.mark}"]`).locator('xpath=../..').boundingBox();
        if (!box) continue;
        const x = Math.max(0, box.x);
        const y = Math.max(0, box.y);
        const width = Math.min(view.width, box.x + box.width) - x;
        const height = Math.min(view.height, box.y + box.height) - y;
        if (width < 1 || height < 1) continue;
        await this.page.screenshot({ path: join(this.screenshots, `${fileName(label)}-finding-${i + 1}.png`), clip: { x, y, width, height } });
      }
    }
  }

  /** Every finding of the run, one per line. */
  report(): string {
    return this.findings.map(describeFinding).join('\n');
  }

  /** Fails with every finding of the run, if there is any. */
  assertClean(): void {
    if (this.findings.length > 0) throw new Error(`${this.findings.length} layout fault(s):\n${this.report()}`);
  }
}
