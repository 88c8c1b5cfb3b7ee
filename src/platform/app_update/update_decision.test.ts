/*
 * Runs update event sequences through `decideUpdate` and checks the steps each event produced,
 * with no service worker or page involved. Each table row holds a label, the events and one list
 * of steps per event; `run` threads the state from event to event, so a later answer depends on
 * the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { decideUpdate, INITIAL_UPDATE_STATE, type UpdateEvent, type UpdateStep } from './update_decision';

/** Runs the events from the first state and gives the steps each one asked for. */
function run(events: readonly UpdateEvent[]): UpdateStep[][] {
  let state = INITIAL_UPDATE_STATE;
  return events.map((event) => {
    const next = decideUpdate(state, event);
    state = next.state;
    return next.steps;
  });
}

const waiting = (atStart: boolean, userActed: boolean): UpdateEvent => ({ type: 'waiting', atStart, userActed });
const accepted: UpdateEvent = { type: 'accepted' };
const controlling: UpdateEvent = { type: 'controlling' };

describe('decideUpdate', () => {
  // An empty inner list means the event was handled but asked for nothing. In the ignored case
  // `waiting` gives ['offer'] and `controlling` gives [], because `activating` was never set.
  it.each<[string, UpdateEvent[], UpdateStep[][]]>([
    ['a version that arrives while the app runs is offered, and nothing more', [waiting(false, false)], [['offer']]],
    ['accepted, it takes over and the page loads anew once it controls', [waiting(false, true), accepted, controlling], [['offer'], ['activate'], ['reload']]],
    ['ignored, it waits: the page is never reloaded', [waiting(false, true), controlling], [['offer'], []]],
    ['taken over because another window accepted it: no reload here', [controlling], [[]]],
    ['offered once, however often it is reported waiting', [waiting(false, true), waiting(false, true)], [['offer'], []]],
    ['accepted twice: asked to take over once', [waiting(false, true), accepted, accepted], [['offer'], ['activate'], []]],
    ['waiting at the start, before the user did anything: loaded at once', [waiting(true, false), controlling], [['activate'], ['reload']]],
    ['waiting at the start, but the user has already typed: offered instead', [waiting(true, true), controlling], [['offer'], []]],
  ])('%s', (_label, events, steps) => {
    expect(run(events)).toEqual(steps);
  });
});
