/*
 * Drives the gesture recognizers with hand-written pointer sequences and compares the callbacks
 * they make, in order. The recognizers take plain ids and positions, so no DOM events are needed.
 * The frame coalescer does need animation frames; its tests replace the global functions with a
 * map of waiting callbacks that `runFrame` fires on demand, which makes the moment of each
 * hand-over exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameCoalescer, HorizontalDragRecognizer, ScaleGestureRecognizer, type ScaleUpdate } from './chart_gestures';

/**
 * Starts and ends are logged as strings and updates as objects in one array, so a test can check
 * their order relative to each other.
 */
function scaleLog() {
  const events: (string | ScaleUpdate)[] = [];
  const recognizer = new ScaleGestureRecognizer({
    onStart: (focal) => events.push(`start ${focal.x},${focal.y}`),
    onUpdate: (update) => events.push(update),
    onEnd: () => events.push('end'),
  });
  return { events, recognizer };
}

describe('the chart\'s scale gesture', () => {
  it('a tap starts nothing and ends nothing', () => {
    const { events, recognizer } = scaleLog();
    recognizer.down(1, { x: 100, y: 100 }, 'touch');
    // The travel is hypot(5, 8), about 9.4 px, within the 18 px allowed for touch. As no start was
    // sent, lifting the finger must not send an end either.
    recognizer.move(1, { x: 105, y: 108 });
    recognizer.up(1);
    expect(events).toEqual([]);
  });

  it('one finger: starts past the slop where it is, then reports the focal point with scale 1', () => {
    const { events, recognizer } = scaleLog();
    recognizer.down(1, { x: 100, y: 100 }, 'touch');
    // One move yields two events: it passes the slop and sends the start, then goes on to send its
    // own update. The start carries the current position, not the one of the down, so the first 30
    // px cause no jump.
    recognizer.move(1, { x: 130, y: 100 });
    recognizer.move(1, { x: 160, y: 110 });
    recognizer.up(1);
    expect(events).toEqual([
      'start 130,100',
      { focal: { x: 130, y: 100 }, scale: 1, pointerCount: 1 },
      { focal: { x: 160, y: 110 }, scale: 1, pointerCount: 1 },
      'end',
    ]);
  });

  it('a mouse drag starts after two pixels', () => {
    const { events, recognizer } = scaleLog();
    recognizer.down(1, { x: 10, y: 10 }, 'mouse');
    recognizer.move(1, { x: 13, y: 10 });
    expect(events[0]).toBe('start 13,10');
  });

  it('two fingers: the scale is their spread over their spread at the start', () => {
    const { events, recognizer } = scaleLog();
    recognizer.down(1, { x: 100, y: 100 }, 'touch');
    recognizer.down(2, { x: 200, y: 100 }, 'touch');
    // Spread is the mean distance to the centre: 50 at the down, 100 now, hence scale 2. The start
    // keeps the spread from the down; measuring afresh here would give 1.
    recognizer.move(2, { x: 300, y: 100 });
    const last = events.at(-1) as ScaleUpdate;
    expect(events[0]).toBe('start 200,100');
    expect(last.pointerCount).toBe(2);
    expect(last.scale).toBeCloseTo(2, 9);
    recognizer.move(1, { x: 200, y: 100 });
    expect((events.at(-1) as ScaleUpdate).scale).toBeCloseTo(1, 9);
  });

  it('a finger lifted from a pinch ends it, and the other finger goes on as a new pan', () => {
    const { events, recognizer } = scaleLog();
    recognizer.down(1, { x: 100, y: 100 }, 'touch');
    recognizer.down(2, { x: 200, y: 100 }, 'touch');
    recognizer.move(2, { x: 260, y: 100 });
    // Clears the pinch's own events so that only what follows the lift is compared.
    events.length = 0;
    recognizer.up(2);
    // Ten pixels is below the touch slop, yet it is reported: lifting the second finger already
    // began the new gesture at 100,100, without waiting for travel.
    recognizer.move(1, { x: 90, y: 100 });
    expect(events).toEqual(['end', 'start 100,100', { focal: { x: 90, y: 100 }, scale: 1, pointerCount: 1 }]);
  });
});

describe('the strip\'s horizontal drag', () => {
  it('reports each move\'s travel once past the slop, and its end', () => {
    const log: (number | string)[] = [];
    const drag = new HorizontalDragRecognizer({ onUpdate: (dx) => log.push(dx), onEnd: () => log.push('end') });
    drag.down(1, { x: 100, y: 0 }, 'touch');
    // Only x counts towards the slop: 10 px across is too little, and the 40 px down is ignored.
    drag.move(1, { x: 110, y: 40 });
    // 25 px from the down starts the drag but reports nothing; it only sets the reference, so the
    // next move gives 140 - 125 = 15.
    drag.move(1, { x: 125, y: 40 });
    drag.move(1, { x: 140, y: 40 });
    drag.move(1, { x: 130, y: 40 });
    // A second pointer is not tracked, so its move must leave the log untouched.
    drag.move(2, { x: 500, y: 0 });
    drag.up(1);
    expect(log).toEqual([15, -10, 'end']);
  });

  it('a tap reports nothing', () => {
    const log: unknown[] = [];
    const drag = new HorizontalDragRecognizer({ onUpdate: (dx) => log.push(dx), onEnd: () => log.push('end') });
    drag.down(1, { x: 100, y: 0 }, 'touch');
    drag.move(1, { x: 104, y: 0 });
    drag.up(1);
    expect(log).toEqual([]);
  });
});

describe('one move per frame', () => {
  let frames: Map<number, FrameRequestCallback>;
  // The map is emptied before the callbacks run, so a frame requested from inside one waits for
  // the next `runFrame`. Call `stubFrames` first, since it creates the map.
  const runFrame = () => {
    const waiting = [...frames.values()];
    frames.clear();
    waiting.forEach((callback) => callback(0));
  };
  const stubFrames = () => {
    frames = new Map();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(next, callback);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  };
  afterEach(() => vi.unstubAllGlobals());

  it('hands on the merged moves of a frame once, at the frame', () => {
    stubFrames();
    const applied: number[] = [];
    // With addition as the merge, 3, 4 and -2 arrive as a single 5, so no travel is lost between
    // frames.
    const moves = new FrameCoalescer<number>((dx) => applied.push(dx), (a, b) => a + b);
    expect(moves.pending).toBe(false);
    moves.push(3);
    moves.push(4);
    moves.push(-2);
    expect(applied).toEqual([]);
    expect(moves.pending).toBe(true);
    runFrame();
    expect(applied).toEqual([5]);
    expect(moves.pending).toBe(false);
    runFrame();
    expect(applied).toEqual([5]);
    // The coalescer must forget its frame id when the frame fires; otherwise this push would
    // request no new frame and the 1 would stay waiting.
    moves.push(1);
    runFrame();
    expect(applied).toEqual([5, 1]);
  });

  it('keeps the latest by default; a flush hands on at once and the frame then does nothing', () => {
    stubFrames();
    const applied: string[] = [];
    const moves = new FrameCoalescer<string>((value) => applied.push(value));
    moves.push('a');
    moves.push('b');
    moves.flush();
    expect(applied).toEqual(['b']);
    // The flush also cancelled the requested frame, so its callback is gone from the map.
    expect(frames.size).toBe(0);
    runFrame();
    moves.flush();
    expect(applied).toEqual(['b']);
  });

  it('a cancel drops what waits', () => {
    stubFrames();
    const applied: string[] = [];
    const moves = new FrameCoalescer<string>((value) => applied.push(value));
    moves.push('a');
    moves.cancel();
    expect(moves.pending).toBe(false);
    runFrame();
    // Even an explicit flush after the cancel finds no value to apply.
    moves.flush();
    expect(applied).toEqual([]);
  });
});
