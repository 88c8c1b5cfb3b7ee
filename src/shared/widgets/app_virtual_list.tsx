import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface AppVirtualListProps<T> {
  items: readonly T[];
  /** The height of every row, the gap below it included, in pixels. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** A key that lasts as long as the row's item. */
  rowKey: (item: T, index: number) => string;
  /** Rows drawn beyond each edge of the view. Default 4. */
  overscan?: number;
  /** Accessible name of the list. */
  label?: string;
  /** Styles added to the scrolling list. */
  sx?: SxProps<Theme>;
}

/** The rows a view shows, beyond each edge `overscan` more: [first, end). */
export function visibleRows(count: number, rowHeight: number, scrollTop: number, viewHeight: number, overscan: number): { first: number; end: number } {
  if (count === 0 || rowHeight <= 0) return { first: 0, end: 0 };
  const first = Math.min(count, Math.max(0, Math.floor(scrollTop / rowHeight) - overscan));
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}

/**
 * A scrolling list of rows of one height that draws only the rows in view (and a few beyond),
 * so a list of thousands costs what a screenful does. It fills its parent's height and scrolls on
 * its own. Before it has been measured it takes the window's height as its own.
 */
export function AppVirtualList<T>({ items, rowHeight, renderRow, rowKey, overscan = 4, label, sx }: AppVirtualListProps<T>): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ scrollTop: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const measure = (): void => {
      const height = element.clientHeight || window.innerHeight;
      setView((current) => (current.scrollTop === element.scrollTop && current.height === height ? current : { scrollTop: element.scrollTop, height }));
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);

  const { first, end } = visibleRows(items.length, rowHeight, view.scrollTop, view.height, overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index] as T;
    rows.push(
      <Box
        key={rowKey(item, index)}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        sx={{ position: 'absolute', top: `${index * rowHeight}px`, left: 0, right: 0, height: `${rowHeight}px`, boxSizing: 'border-box' }}
      >
        {renderRow(item, index)}
      </Box>,
    );
  }

  return (
    <Box ref={scroller} data-virtual-list="" sx={[{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: `${items.length * rowHeight}px` }}>
        {rows}
      </Box>
    </Box>
  );
}
