import { useSyncExternalStore } from 'react';

/** The logical size of the whole window. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

let cached: WindowSize | null = null;

function read(): WindowSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const serverSize: WindowSize = { width: 390, height: 844 };

/** The current window size; the calling view re-renders whenever it changes. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, read, () => serverSize);
}

/** The window size right now, outside a view. */
export function currentWindowSize(): WindowSize {
  return read();
}
