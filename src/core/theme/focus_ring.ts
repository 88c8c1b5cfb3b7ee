import type { Brightness } from '../../platform/color_scheme';
import { argbToCss as c, white } from './colors';

/**
 * The keyboard focus ring every control shows, drawn inside the control's edge so that no list,
 * card, slider or menu that clips what sticks out of its boxes can cut it: a 2 px ring on the edge
 * and, just inside it, a 2 px halo of the opposite tone. The ring stands out from a light
 * surrounding, the halo from a dark one and from the control's dark face (the home hub's night
 * look in the light theme), so the focus shows at 3:1 or more on any background and around any
 * control.
 */
export interface FocusRingColors {
  /** The ring on the control's edge, against its surroundings. */
  readonly ring: string;
  /** The band just inside the ring, against the control's face. */
  readonly halo: string;
}

export const FOCUS_RING_WIDTH_PX = 2;

export function focusRingColors(brightness: Brightness): FocusRingColors {
  return brightness === 'light' ? { ring: c(0xff123c5a), halo: white } : { ring: c(0xffe7f1fa), halo: c(0xff0b1218) };
}

type Style = { readonly [property: string]: string | Style };

/**
 * The focus style of MUI's button base. Its halo is drawn by a box laid over the control's content
 * (`::after`; the button base is positioned), so a picture or a filled child cannot hide it. It wins
 * over a control's own focus look (`!important`): no control may take the ring away.
 */
export function focusRingStyle(brightness: Brightness): Style {
  const { ring, halo } = focusRingColors(brightness);
  return {
    outline: `${FOCUS_RING_WIDTH_PX}px solid ${ring} !important`,
    outlineOffset: `-${FOCUS_RING_WIDTH_PX}px !important`,
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: `${FOCUS_RING_WIDTH_PX}px`,
      border: `${FOCUS_RING_WIDTH_PX}px solid ${halo}`,
      borderRadius: 'inherit',
      pointerEvents: 'none',
      zIndex: '1',
    },
  };
}

/**
 * The same ring on a keyboard stop outside the button base, which may not be positioned: its halo
 * is an inner shadow.
 */
export function nativeFocusRingStyle(brightness: Brightness): Style {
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
export const NATIVE_FOCUSABLES = ':is(a[href], button, summary, select, [tabindex]:not([tabindex="-1"])):not(input, textarea, .MuiButtonBase-root)';
