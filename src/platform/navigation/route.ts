import type { ReactNode } from 'react';

/** The name and arguments a route was opened with. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/**
 * One animated wrapper around a page. A transition is a list of wrappers from the outside in;
 * each wrapper is driven either by the route's own animation (`primary`: 0 → 1 while the route
 * enters, 1 → 0 while it leaves) or by the secondary animation (0 → 1 while a newer route covers
 * this one, 1 → 0 when that route leaves again).
 */
export interface TransitionLayer {
  readonly driver: 'primary' | 'secondary';
  /** Keyframe at animation value 0. */
  readonly from: Keyframe;
  /** Keyframe at animation value 1. */
  readonly to: Keyframe;
  /** CSS easing of the value; in reverse the curve is run backwards in time. */
  readonly easing: string;
}

export interface PageTransition {
  /** Duration of the enter animation, ms. A covered route's secondary animation runs as long. */
  readonly forwardMs: number;
  /** Duration of the leave animation, ms. */
  readonly reverseMs: number;
  readonly layers: readonly TransitionLayer[];
}

/** Guard that a page puts on its route to intercept the back action. */
export interface PopGuard {
  /** False: a back action does not pop; `onPopInvoked(false)` runs instead. */
  readonly canPop: () => boolean;
  readonly onPopInvoked?: (didPop: boolean) => void;
}

let nextRouteId = 1;

/** A page in the navigator's stack; its `popped` promise settles with the value it closes with. */
export class PageRoute<T = unknown> {
  readonly id: number;
  readonly builder: () => ReactNode;
  readonly settings: RouteSettings;
  readonly transition: PageTransition;
  /** An opaque route hides the routes below it once it has entered. */
  readonly opaque: boolean;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;
  private readonly guards: PopGuard[] = [];

  constructor(options: { builder: () => ReactNode; settings?: RouteSettings; transition: PageTransition; opaque?: boolean }) {
    this.id = nextRouteId++;
    this.builder = options.builder;
    this.settings = options.settings ?? {};
    this.transition = options.transition;
    this.opaque = options.opaque ?? true;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** Settles `popped` once; later calls are ignored. */
  complete(value: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(value);
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  addGuard(guard: PopGuard): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.indexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** The innermost guard registered by the page, if any. */
  get guard(): PopGuard | undefined {
    return this.guards[this.guards.length - 1];
  }
}
