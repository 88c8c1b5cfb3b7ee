import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Follows one measure of an element (its width or its height) in CSS pixels. Before the first
 * layout, and where the browser cannot measure (no ResizeObserver), the window's stands in.
 */
const windowMeasure = (side: 'width' | 'height'): number => (side === 'width' ? window.innerWidth : window.innerHeight);

function useElementMeasure(ref: RefObject<HTMLElement | null>, side: 'width' | 'height'): number {
  const [size, setSize] = useState<number>(() => (typeof window === 'undefined' ? 0 : windowMeasure(side)));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => {
      const measured = element.getBoundingClientRect()[side];
      setSize(measured > 0 ? measured : windowMeasure(side));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, side]);
  return size;
}

/**
 * The current width of an element in CSS pixels, following its resizes. Before the first layout,
 * and where the browser cannot measure (no ResizeObserver), the window's width stands in.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  return useElementMeasure(ref, 'width');
}

/** The current height of an element, as `useElementWidth` follows its width (the window's height standing in). */
export function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  return useElementMeasure(ref, 'height');
}
