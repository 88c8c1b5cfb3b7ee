/**
 * When a new version of the installed app may take over. A new version never reloads a page under
 * the user's hands (a reload would lose what they typed): it waits, and takes over when the app
 * next starts (the browser activates a waiting service worker once no window of the app is open),
 * or at once when the user accepts the offer of it. A page that finds a new version already
 * waiting at its very start, before the user has done anything, loads it at once: nothing can be
 * lost yet, and the version the page would otherwise run is the one being replaced.
 */

/** What happened to the service worker or the user. */
export type UpdateEvent =
  /** A new version is installed and waits; `atStart`: it was already waiting when the page started. */
  | { readonly type: 'waiting'; readonly atStart: boolean; readonly userActed: boolean }
  /** The user accepted the offer. */
  | { readonly type: 'accepted' }
  /** A new version took control of this page (this page's acceptance, or another window's). */
  | { readonly type: 'controlling' };

/** What to do in answer. */
export type UpdateStep =
  /** Offer the new version (a snack with "load again"). */
  | 'offer'
  /** Tell the waiting version to take over (skip waiting). */
  | 'activate'
  /** Load the page anew, from the version now in control. */
  | 'reload';

export interface UpdateState {
  /** The new version was offered to the user. */
  readonly offered: boolean;
  /** This page asked the new version to take over (the user accepted, or the page had just started). */
  readonly activating: boolean;
}

export const INITIAL_UPDATE_STATE: UpdateState = { offered: false, activating: false };

/** The next state and the steps to take, in order. */
export function decideUpdate(state: UpdateState, event: UpdateEvent): { state: UpdateState; steps: UpdateStep[] } {
  switch (event.type) {
    case 'waiting':
      if (state.activating) return { state, steps: [] };
      if (event.atStart && !event.userActed) return { state: { ...state, activating: true }, steps: ['activate'] };
      if (state.offered) return { state, steps: [] };
      return { state: { ...state, offered: true }, steps: ['offer'] };
    case 'accepted':
      if (state.activating) return { state, steps: [] };
      return { state: { ...state, activating: true }, steps: ['activate'] };
    case 'controlling':
      // Taken over because another window accepted it: this page keeps running as it is.
      return { state, steps: state.activating ? ['reload'] : [] };
  }
}
