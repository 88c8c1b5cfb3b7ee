import { useRef, useState } from 'react';

export interface PullDownOptions {
  /** Whether what scrolls the list is at its top now; a pull starts only then. */
  readonly atTop: () => boolean;
  /** Further condition for starting (not while a refresh runs, the page itself at its top...). */
  readonly canStart?: () => boolean;
  /** Share of the finger's travel the content follows. */
  readonly damping: number;
  /** Farthest the content is drawn down, after damping (px). */
  readonly max: number;
  /** Pull (after damping) that runs `onPulled` when released (px). */
  readonly trigger: number;
  readonly onPulled: () => void;
}

export interface PullDown {
  /** How far the content is drawn down now (px). */
  readonly pull: number;
  /** A finger is down and pulling. */
  readonly dragging: boolean;
  /** Feed the gesture: where it starts, each move, and its end (release or cancel). */
  start(clientY: number | undefined): void;
  move(clientY: number | undefined): void;
  end(): void;
}

/** The pull-down-to-refresh gesture of a scrolling list, whatever events feed it. */
export function usePullDown({ atTop, canStart, damping, max, trigger, onPulled }: PullDownOptions): PullDown {
  const startY = useRef<number | null>(null);
  const last = useRef(0);
  const [pull, setPull] = useState(0);
  return {
    pull,
    dragging: startY.current !== null,
    start(clientY) {
      startY.current = clientY !== undefined && atTop() && (canStart?.() ?? true) ? clientY : null;
    },
    move(clientY) {
      if (startY.current === null) return;
      const dy = (clientY ?? startY.current) - startY.current;
      last.current = dy > 0 ? Math.min(dy * damping, max) : 0;
      setPull(last.current);
    },
    end() {
      if (startY.current === null) return;
      startY.current = null;
      const released = last.current;
      last.current = 0;
      setPull(0);
      if (released >= trigger) onPulled();
    },
  };
}
