import type { Page } from 'playwright-core';
import { waitForStillPage } from '../layout_check';

/**
 * What a keyboard user sees of the focus: one Tab press at a time, the element that holds the
 * focus and how its focus shows, measured inside the page.
 */

/** How a focused element shows its focus. */
export interface FocusLook {
  /** The element's own outline ("solid 2px rgb(…)"), or "none". */
  readonly outline: string;
  readonly boxShadow: string;
  /** A text field's border, which shows its focus in place of a ring. */
  readonly border: string;
}

/** One Tab stop: the element, how its focus shows and what stands in the way of seeing it. */
export interface FocusStop {
  /** A short description of the element ("button "منو"", "input "شماره موبایل""). */
  readonly name: string;
  /** Whether it is a text field, whose focused border shows its focus. */
  readonly field: boolean;
  readonly look: FocusLook;
  /** Why a person cannot see this stop's focus; none when it shows. */
  readonly faults: readonly string[];
}

/**
 * Measures the element that has the focus. It is one self-contained function (Playwright sends its
 * source): every helper is declared inside it.
 *
 * A ring shows when its outline is solid, at least 2 px wide and opaque, and it, or the halo of a
 * two-tone ring (the band on its inner side), stands at 3:1 or more against what it takes the
 * place of: the control's face for a ring drawn inside the edge, every colour around the control
 * for one drawn round it. A ring drawn round the control must not be cut by a box that clips it.
 * A text field shows its focus by its border: that border must stand at 3:1 against the field's
 * fill. A visually hidden input (a switch's, a checkbox's, a slider's) shows it on the control
 * drawn for it.
 */
function measureFocus(): { stop: FocusStop | null; again: boolean; lastLook: FocusLook | null } {
  const isTextFieldOf = (el: Element): boolean =>
    (el instanceof HTMLInputElement && !['checkbox', 'radio', 'range', 'button', 'submit'].includes(el.type)) || el instanceof HTMLTextAreaElement;
  // A hidden input of a switch or a checkbox: the control drawn for it shows the focus.
  const shownOf = (el: Element): Element => (!isTextFieldOf(el) && el instanceof HTMLInputElement ? (el.closest('.MuiButtonBase-root, .MuiSlider-thumb') ?? el) : el);
  const fieldBoxOf = (el: Element): Element | null =>
    isTextFieldOf(el) ? (el.closest('.MuiInputBase-root')?.querySelector('.MuiOutlinedInput-notchedOutline') ?? el.closest('.MuiInputBase-root') ?? el) : null;
  const lookOf = (el: Element): FocusLook => {
    const s = getComputedStyle(shownOf(el));
    const box = fieldBoxOf(el);
    const fs = box ? getComputedStyle(box) : null;
    return {
      outline: s.outlineStyle === 'none' ? 'none' : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} offset ${s.outlineOffset}`,
      boxShadow: s.boxShadow,
      border: fs ? `${fs.borderTopStyle} ${fs.borderTopWidth} ${fs.borderTopColor}` : '',
    };
  };

  const active = document.activeElement;
  // The stops met so far, and the last one, looked at again now that the focus has left it.
  const held = window as unknown as { __focusSeen?: WeakSet<Element>; __focusLast?: Element };
  const last = held.__focusLast;
  const lastLook = last && last.isConnected && last !== active ? lookOf(last) : null;
  if (!active || active === document.body || active === document.documentElement) return { stop: null, again: false, lastLook };
  held.__focusSeen ??= new WeakSet();
  const again = held.__focusSeen.has(active);
  held.__focusSeen.add(active);
  held.__focusLast = active;

  type Rgba = [number, number, number, number];
  const parseColors = (text: string): Rgba[] =>
    Array.from(text.matchAll(/rgba?\(([^)]+)\)/g)).map((m) => {
      const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1] as Rgba;
    });
  const luminance = ([r, g, b]: Rgba): number => {
    const lin = (v: number): number => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: Rgba, b: Rgba): number => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  /**
   * The colours behind an element: its ancestors' backgrounds laid over one another down to the
   * first opaque one; a gradient gives each of its colours (a photo counts as none of them).
   */
  const backdropOf = (el: Element): Rgba[] => {
    const layers: Rgba[][] = [];
    for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      const gradient = /gradient/.test(s.backgroundImage) ? parseColors(s.backgroundImage) : [];
      const [color] = parseColors(s.backgroundColor);
      const own = gradient.length > 0 ? gradient : color && color[3] > 0 ? [color] : [];
      if (own.length === 0) continue;
      layers.push(own);
      if (own.every((c) => c[3] >= 0.999)) break;
    }
    let result: Rgba[] = [[255, 255, 255, 1]];
    for (const layer of layers.reverse()) result = layer.flatMap((top) => result.map((under) => over(top, under)));
    return result;
  };
  const faceOf = (el: Element, backdrop: Rgba[]): Rgba[] => {
    const [color] = parseColors(getComputedStyle(el).backgroundColor);
    return color && color[3] > 0 ? backdrop.map((under) => over(color, under)) : backdrop;
  };

  const text = (el: Element): string => (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const labelOf = (el: Element): string => {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const label = el.labels?.[0]?.textContent ?? el.getAttribute('aria-label') ?? el.placeholder;
      return `${el.tagName.toLowerCase()} "${(label ?? '').trim().slice(0, 40)}"`;
    }
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return `${role} "${text(el)}"`;
  };

  const shown = shownOf(active);
  const faults: string[] = [];
  if (!shown.checkVisibility({ opacityProperty: true, visibilityProperty: true })) faults.push('the focused element is not shown');
  if (active.closest('[aria-hidden="true"], [inert]')) faults.push('it is on a page or layer hidden under the top one');
  const rect = shown.getBoundingClientRect();
  if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) faults.push('the focused element is off the screen');

  const s = getComputedStyle(shown);
  const fieldBox = fieldBoxOf(active);
  const fs = fieldBox ? getComputedStyle(fieldBox) : null;
  const look = lookOf(active);

  if (fieldBox && fs) {
    const [border] = parseColors(fs.borderTopColor);
    const field = active.closest('.MuiInputBase-root') ?? active;
    const fill = faceOf(field, backdropOf(field));
    if (fs.borderTopStyle === 'none' || !border) faults.push('the field shows no border');
    else if (fill.some((c) => contrast(border, c) < 3)) faults.push(`its focused border ${fs.borderTopColor} stands below 3:1 against the field`);
  } else {
    const [ring] = parseColors(s.outlineColor);
    const width = Number.parseFloat(s.outlineWidth) || 0;
    if (s.outlineStyle === 'none' || !ring) faults.push('no focus ring');
    else {
      if (width < 2) faults.push(`a ring of ${s.outlineWidth} (under 2 px)`);
      if (ring[3] < 0.999) faults.push(`a see-through ring ${s.outlineColor}`);
      const offset = Number.parseFloat(s.outlineOffset) || 0;
      const inside = offset + width <= 0;
      // The halo on the ring's inner side: a box laid over the control's content, or an inner shadow
      // (one round the edge when the ring stands off it).
      const after = getComputedStyle(shown, '::after');
      const shadow = /^rgba?\([^)]+\) 0px 0px 0px (\d+(?:\.\d+)?)px( inset)?/.exec(s.boxShadow);
      const [halo] =
        inside && after.content !== 'none' && after.borderTopStyle === 'solid' && Number.parseFloat(after.borderTopWidth) >= 2
          ? parseColors(after.borderTopColor)
          : shadow && (inside ? shadow[2] !== undefined : shadow[2] === undefined && Number(shadow[1]) >= offset)
            ? parseColors(s.boxShadow)
            : [];
      const around = backdropOf(shown);
      const face = faceOf(shown, around);
      const rgb = (c: Rgba): string => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
      // Drawn inside the edge, ring and halo take the place of the control's face there; drawn round
      // it, of the colours around it.
      const under = inside ? face : around;
      const unseen = under.filter((c) => contrast(ring, c) < 3 && (!halo || contrast(halo, c) < 3));
      if (unseen.length > 0) faults.push(`neither the ring ${s.outlineColor} nor its halo stands at 3:1 against ${rgb(unseen[0]!)}, ${inside ? "the control's face" : 'around it'}`);
      if (!inside) {
        // What sticks out of the control, cut by a box that clips it, is not seen.
        const reach = offset + width;
        for (let e = shown.parentElement; e && e !== document.body; e = e.parentElement) {
          const es = getComputedStyle(e);
          const clipX = es.overflowX !== 'visible';
          const clipY = es.overflowY !== 'visible';
          if (!clipX && !clipY) continue;
          const box = e.getBoundingClientRect();
          const cutX = clipX && (rect.left - reach < box.left - 0.5 || rect.right + reach > box.right + 0.5);
          const cutY = clipY && (rect.top - reach < box.top - 0.5 || rect.bottom + reach > box.bottom + 0.5);
          // A box that scrolls can bring the ring into view; one that only hides cannot.
          const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll';
          if ((cutX && !scrolls(es.overflowX)) || (cutY && !scrolls(es.overflowY))) {
            faults.push(`its ring is cut by ${e.tagName.toLowerCase()}.${Array.from(e.classList).slice(0, 2).join('.')}`);
            break;
          }
        }
      }
    }
  }
  return { stop: { name: labelOf(active), field: fieldBox !== null, look, faults }, again, lastLook };
}

/**
 * Presses Tab until the focus comes round to a stop it has been on (or leaves the page), at most
 * `maxStops` times, and gives every stop with what hides its focus. A stop also fails when it looks
 * the same once the focus has left it: what it showed was no focus indicator.
 */
export async function tabThrough(page: Page, { maxStops = 80 }: { maxStops?: number } = {}): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  await page.evaluate(() => {
    delete (window as unknown as { __focusSeen?: unknown }).__focusSeen;
    delete (window as unknown as { __focusLast?: unknown }).__focusLast;
  });
  for (let press = 0; press < maxStops; press++) {
    await page.keyboard.press('Tab');
    await waitForStillPage(page);
    const { stop, again, lastLook } = await page.evaluate(measureFocus);
    const last = stops.at(-1);
    if (last && lastLook && lastLook.outline === last.look.outline && lastLook.boxShadow === last.look.boxShadow && lastLook.border === last.look.border) {
      stops[stops.length - 1] = { ...last, faults: [...last.faults, 'it looks the same without the focus'] };
    }
    if (!stop || again) break;
    stops.push(stop);
  }
  return stops;
}

/** The stops whose focus cannot be seen, one line each. */
export function unseenFocus(stops: readonly FocusStop[]): string[] {
  return stops.filter((s) => s.faults.length > 0).map((s) => `${s.name}: ${s.faults.join('; ')} (${s.field ? s.look.border : `${s.look.outline} | ${s.look.boxShadow}`})`);
}
