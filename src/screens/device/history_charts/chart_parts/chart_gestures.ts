/**
 * The charts' gestures over Pointer Events: a scale gesture (one finger or a mouse drag pans,
 * two fingers pinch) on the chart, and a horizontal drag on the overview strip. Both wait for the
 * pointer to travel past a slop before they start, so a tap neither moves nor saves anything.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** The kind of a Pointer Events `pointerType`. */
export function pointerKindOf(type: string): PointerKind {
  return type === 'mouse' ? 'mouse' : type === 'pen' ? 'pen' : 'touch';
}

/** How far a pointer travels before a drag starts: a finger's jitter is larger than a mouse's. */
export function panSlop(kind: PointerKind): number {
  return kind === 'mouse' ? 2 : 18;
}

export interface ScaleUpdate {
  /** The pointers' centre now. */
  readonly focal: Point;
  /** The pointers' spread now over their spread when the gesture started (1 with one pointer). */
  readonly scale: number;
  readonly pointerCount: number;
}

export interface ScaleGestureHandlers {
  onStart(focal: Point): void;
  onUpdate(update: ScaleUpdate): void;
  onEnd(): void;
}

interface Tracked {
  readonly kind: PointerKind;
  position: Point;
}

function centreOf(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function spreadOf(points: readonly Point[], centre: Point): number {
  if (points.length < 2) return 0;
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - centre.x, p.y - centre.y);
  return sum / points.length;
}

/**
 * Turns pointer downs, moves and ups into scale gestures. A change of the number of pointers
 * ends a started gesture and starts a new one from where the pointers are, so a pinch that
 * becomes a pan continues from the window the pinch left.
 */
export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private started = false;
  private initialFocal: Point = { x: 0, y: 0 };
  private initialSpread = 0;

  constructor(private readonly handlers: ScaleGestureHandlers) {}

  get active(): boolean {
    return this.started;
  }

  private positions(): Point[] {
    return [...this.pointers.values()].map((p) => p.position);
  }

  /** The pointers changed: a started gesture ends and begins again here; a waiting one measures afresh. */
  private rebase(): void {
    const points = this.positions();
    if (this.started) {
      this.started = false;
      this.handlers.onEnd();
      if (points.length > 0) this.begin(points);
      return;
    }
    if (points.length > 0) {
      this.initialFocal = centreOf(points);
      this.initialSpread = spreadOf(points, this.initialFocal);
    }
  }

  private begin(points: Point[]): void {
    this.initialFocal = centreOf(points);
    this.initialSpread = spreadOf(points, this.initialFocal);
    this.started = true;
    this.handlers.onStart(this.initialFocal);
  }

  down(id: number, position: Point, kind: PointerKind): void {
    this.pointers.set(id, { kind, position });
    this.rebase();
  }

  move(id: number, position: Point): void {
    const tracked = this.pointers.get(id);
    if (!tracked) return;
    tracked.position = position;
    const points = this.positions();
    const focal = centreOf(points);
    const spread = spreadOf(points, focal);
    if (!this.started) {
      const slop = panSlop(tracked.kind);
      const travelled = Math.hypot(focal.x - this.initialFocal.x, focal.y - this.initialFocal.y);
      if (travelled <= slop && Math.abs(spread - this.initialSpread) <= slop) return;
      // The spread keeps its value from the down, so the slop's share of a pinch counts.
      const spreadAtDown = this.initialSpread;
      this.begin(points);
      this.initialSpread = spreadAtDown;
    }
    const scale = this.initialSpread > 0 && spread > 0 ? spread / this.initialSpread : 1;
    this.handlers.onUpdate({ focal, scale, pointerCount: points.length });
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size === 0) {
      if (this.started) {
        this.started = false;
        this.handlers.onEnd();
      }
      return;
    }
    this.rebase();
  }
}

export interface DragHandlers {
  /** The pointer moved `dx` pixels since the last update. */
  onUpdate(dx: number): void;
  onEnd(): void;
}

/** A one-pointer horizontal drag: starts once the pointer has travelled past the slop along x. */
export class HorizontalDragRecognizer {
  private pointer: { id: number; kind: PointerKind; lastX: number; startX: number } | undefined;
  private started = false;

  constructor(private readonly handlers: DragHandlers) {}

  get active(): boolean {
    return this.started;
  }

  down(id: number, position: Point, kind: PointerKind): void {
    if (this.pointer) return;
    this.pointer = { id, kind, lastX: position.x, startX: position.x };
  }

  move(id: number, position: Point): void {
    const pointer = this.pointer;
    if (!pointer || pointer.id !== id) return;
    if (!this.started) {
      if (Math.abs(position.x - pointer.startX) <= panSlop(pointer.kind)) return;
      this.started = true;
      pointer.lastX = position.x;
      return;
    }
    const dx = position.x - pointer.lastX;
    pointer.lastX = position.x;
    if (dx !== 0) this.handlers.onUpdate(dx);
  }

  up(id: number): void {
    if (!this.pointer || this.pointer.id !== id) return;
    this.pointer = undefined;
    if (this.started) {
      this.started = false;
      this.handlers.onEnd();
    }
  }
}

/**
 * Gesture moves come faster than frames (two fingers send two moves each): this keeps the moves
 * of one frame and hands on one, merged, at the next animation frame, so a frame draws once.
 * `flush` hands on what waits at once (before a gesture's end).
 */
export class FrameCoalescer<T> {
  private waiting: { value: T } | undefined;
  private frame: number | undefined;

  constructor(
    private readonly apply: (value: T) => void,
    private readonly merge: (earlier: T, later: T) => T = (_earlier, later) => later,
  ) {}

  /** Whether a value waits for the next frame. */
  get pending(): boolean {
    return this.waiting !== undefined;
  }

  push(value: T): void {
    this.waiting = this.waiting ? { value: this.merge(this.waiting.value, value) } : { value };
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      this.flush();
    });
  }

  flush(): void {
    if (this.frame !== undefined) {
      cancelAnimationFrame(this.frame);
      this.frame = undefined;
    }
    const pending = this.waiting;
    this.waiting = undefined;
    if (pending) this.apply(pending.value);
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.waiting = undefined;
  }
}
