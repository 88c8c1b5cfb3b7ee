import type { Brightness } from '../../platform/color_scheme';
import { argbToCss as c, white } from './colors';

/**
 * The keyboard focus ring every control shows: a 2 px ring drawn just inside the control's edge
 * with a 2 px halo of the opposite tone inside it. The ring stands out from a light surrounding,
 * the halo from a dark one (the home hub's night look in the light theme, a light tile in the dark
 * one), so the focus shows on any background at 3:1 or more. Drawn inside the control, it is never
 * cut by a list, card or tab row that clips what sticks out of it.
 */
export interface FocusRingColors {
  /** The outer ring, drawn on the control's edge. */
  readonly ring: string;
  /** The band inside the ring, between it and the control's own face. */
  readonly halo: string;
}

export const FOCUS_RING_WIDTH_PX = 2;

export function focusRingColors(brightness: Brightness): FocusRingColors {
  return brightness === 'light' ? { ring: c(0xff123c5a), halo: white } : { ring: c(0xffe7f1fa), halo: c(0xff0b1218) };
}

/**
 * The focus style itself. It wins over a control's own focus look (`!important`): no control may
 * take the ring away.
 */
export function focusRingStyle(brightness: Brightness): Record<string, string> {
  const { ring, halo } = focusRingColors(brightness);
  return {
    outline: `${FOCUS_RING_WIDTH_PX}px solid ${ring} !important`,
    outlineOffset: `-${FOCUS_RING_WIDTH_PX}px !important`,
    boxShadow: `inset 0 0 0 ${2 * FOCUS_RING_WIDTH_PX}px ${halo} !important`,
  };
}

/**
 * What takes the keyboard focus outside MUI's button base: links, native buttons, disclosure
 * summaries, selects and any element given a place in the tab order. Text inputs show their focus
 * by their field's focused border instead.
 */
export const NATIVE_FOCUSABLES = ':is(a[href], button, summary, select, [tabindex]:not([tabindex="-1"]):not(input):not(textarea))';
