import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../test/render';
import { AppVirtualList, visibleRows } from './app_virtual_list';

describe('visibleRows', () => {
  it.each([
    ['the top of a long list', 1000, 100, 0, 800, 2, { first: 0, end: 10 }],
    ['scrolled to the middle', 1000, 100, 5050, 800, 2, { first: 48, end: 61 }],
    ['the end', 12, 100, 400, 800, 2, { first: 2, end: 12 }],
    ['a short list', 3, 100, 0, 800, 4, { first: 0, end: 3 }],
    ['an empty list', 0, 100, 0, 800, 4, { first: 0, end: 0 }],
    ['a scroll past the end', 5, 100, 5000, 800, 1, { first: 5, end: 5 }],
  ])('%s', (_label, count, rowHeight, scrollTop, viewHeight, overscan, rows) => {
    expect(visibleRows(count, rowHeight, scrollTop, viewHeight, overscan)).toEqual(rows);
  });
});

describe('AppVirtualList', () => {
  const items = Array.from({ length: 1000 }, (_, i) => `row ${i}`);
  const drawn = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

  it('draws the rows in view and those of a new scroll position, placed where they belong', () => {
    renderWithTheme(
      <div style={{ height: 400 }}>
        <AppVirtualList items={items} rowHeight={100} overscan={1} rowKey={(item) => item} renderRow={(item) => <span>{item}</span>} label="list" />
      </div>,
    );
    // jsdom has no layout: the list takes the window's height (768) as its own.
    expect(drawn()).toEqual(Array.from({ length: 9 }, (_, i) => `row ${i}`));
    expect(screen.getByRole('list', { name: 'list' })).toBeInTheDocument();
    const scroller = document.querySelector('[data-virtual-list]') as HTMLElement;
    act(() => {
      scroller.scrollTop = 50_000;
      fireEvent.scroll(scroller);
    });
    expect(drawn()[0]).toBe('row 499');
    expect(drawn()).toHaveLength(10);
    const row = screen.getAllByRole('listitem')[1]!;
    expect(row).toHaveAttribute('aria-posinset', '501');
    expect(row).toHaveAttribute('aria-setsize', '1000');
  });
});
