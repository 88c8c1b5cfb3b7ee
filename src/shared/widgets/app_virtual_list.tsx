import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useScrollOf, visiblePartOf } from '../hooks/use_page_scroll';
import { useScrollStop } from './scroll_region';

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
  /**
   * `list` (the default): a list of list items. `table`: the body of a table, a row group of rows
   * numbered after the one header row that the caller draws above it inside its `role="table"`
   * (which carries the name and `aria-rowcount`); each row's content is its cells.
   */
  kind?: 'list' | 'table';
  /** Styles added to the list's frame. */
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
 * The rows of a list of `count` rows of `rowHeight` that are in view now (and `overscan` more
 * beyond each edge), followed as the element that scrolls the list moves or the window resizes.
 * `list` is the box whose height is all rows' heights. Before it has been measured the window's
 * height counts as the view.
 */
export function useRowsInView(list: RefObject<HTMLElement | null>, count: number, rowHeight: number, overscan: number): { first: number; end: number } {
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight });
  const measure = useCallback((): void => {
    const element = list.current;
    if (!element) return;
    const part = visiblePartOf(element);
    const height = part.height > 0 || part.top > 0 ? part.height : window.innerHeight;
    setView((current) => (current.top === part.top && current.height === height ? current : { top: part.top, height }));
  }, [list]);
  useScrollOf(list, measure);
  useLayoutEffect(() => {
    measure();
    const element = list.current;
    const observer = element && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    if (element) observer?.observe(element);
    return () => observer?.disconnect();
  }, [list, measure, count]);
  return visibleRows(count, rowHeight, view.top, view.height, overscan);
}

/**
 * A list of rows of one height that draws only the rows in view (and a few beyond), so a list of
 * thousands costs what a screenful does. Given a height of its own it scrolls inside itself;
 * otherwise it is as tall as its rows and the page body scrolls it.
 */
export function AppVirtualList<T>({ items, rowHeight, renderRow, rowKey, overscan = 4, label, kind = 'list', sx }: AppVirtualListProps<T>): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const { first, end } = useRowsInView(list, items.length, rowHeight, overscan);
  // While the list scrolls inside itself the keyboard can reach and scroll it.
  const frameStop = useScrollStop(frame);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const item = items[index] as T;
    rows.push(
      <Box
        key={rowKey(item, index)}
        {...(kind === 'table' ? { role: 'row', 'aria-rowindex': index + 2 } : { role: 'listitem', 'aria-setsize': items.length, 'aria-posinset': index + 1 })}
        sx={{ position: 'absolute', top: `${index * rowHeight}px`, left: 0, right: 0, height: `${rowHeight}px`, boxSizing: 'border-box' }}
      >
        {renderRow(item, index)}
      </Box>,
    );
  }

  return (
    // In a table the frame itself is the row group, so that nothing but rows stands between the
    // table and its rows.
    <Box ref={frame} data-virtual-list="" role={kind === 'table' ? 'rowgroup' : undefined} {...frameStop} sx={[{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box ref={list} {...(kind === 'table' ? {} : { role: 'list', 'aria-label': label })} sx={{ position: 'relative', height: `${items.length * rowHeight}px` }}>
        {rows}
      </Box>
    </Box>
  );
}
