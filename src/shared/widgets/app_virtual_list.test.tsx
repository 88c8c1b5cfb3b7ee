/*
 * Checks the row arithmetic of `visibleRows` on bare numbers, then the rendered list under jsdom,
 * which has no layout. The component tests therefore supply the geometry themselves: they override
 * sizes and bounding boxes, fire a scroll event, and read back which rows are in the DOM. Together
 * they cover a list scrolled by its page, one scrolled by its own frame, and one serving as a
 * table body.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import axe from 'axe-core';
import { renderWithTheme } from '../../test/render';
import { AppVirtualList, visibleRows } from './app_virtual_list';

describe('visibleRows', () => {
  // The arguments are count, row height, scroll offset, view height and overscan. Scrolled to
  // 5050, the first row is floor(50.5) - 2 = 48 and the end is ceil(58.5) + 2 = 61, which is
  // exclusive. Past the end both bounds clamp to the count, giving an empty range rather than a
  // negative one.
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
  // Returns the text of the rendered rows in DOM order, so a comparison checks both which rows
  // exist and their sequence. It gives an empty array when there are none.
  const drawn = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
  const box = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 360, width: 360, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

  /** The list inside a page body 400 px high whose scroll has moved the list's top to `listTop`. */
  function mountInPage() {
    const view = renderWithTheme(
      <main data-testid="page" style={{ overflowY: 'auto', height: 400 }}>
        <div style={{ height: 120 }}>a header above the list</div>
        <AppVirtualList items={items} rowHeight={100} overscan={1} rowKey={(item) => item} renderRow={(item) => <span>{item}</span>} label="list" />
      </main>,
    );
    const page = view.getByTestId('page');
    const list = screen.getByRole('list', { name: 'list' });
    // The scroll height is the 120 px header plus 1000 rows of 100 px; being larger than the
    // client height, it makes the page body scrollable.
    Object.defineProperty(page, 'scrollHeight', { configurable: true, value: 100_120 });
    Object.defineProperty(page, 'clientHeight', { configurable: true, value: 400 });
    vi.spyOn(page, 'getBoundingClientRect').mockReturnValue(box(56, 400));
    // The offset and the list's box must both be in place before the event fires, because the list
    // measures itself while handling it. The box moves up by the scrolled distance from its
    // resting top of 56 + 120, and `act` flushes the resulting render.
    const scrollPage = (scrollTop: number) =>
      act(() => {
        page.scrollTop = scrollTop;
        vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(box(56 + 120 - scrollTop, 100_000));
        fireEvent.scroll(page);
      });
    return { page, list, scrollPage };
  }

  it('before layout draws a window\'s height of rows', () => {
    mountInPage();
    // jsdom has no layout: the list takes the window's height (768) as its view.
    expect(drawn()).toEqual(Array.from({ length: 9 }, (_, i) => `row ${i}`));
  });

  it('follows the page body that scrolls it, drawing the rows in its view where they belong', () => {
    const { scrollPage } = mountInPage();
    // 50,120 px down the page the list's top is 50,000 px above the page's top edge: rows 500…503 show.
    scrollPage(50_120);
    expect(drawn()).toEqual(['row 499', 'row 500', 'row 501', 'row 502', 'row 503', 'row 504']);
    // Index 1 skips the overscan row, so this is row 500: position 501 counting from one, placed
    // at 500 × 100 px.
    const row = screen.getAllByRole('listitem')[1]!;
    expect(row).toHaveAttribute('aria-posinset', '501');
    expect(row).toHaveAttribute('aria-setsize', '1000');
    expect(row.style.top || getComputedStyle(row).top).toBe('50000px');
    // Back at the top with the header in view: only what is below the header.
    scrollPage(0);
    // The header takes 120 of the 400 px, leaving 280 px of list: ceil(2.8) + 1 = 4 rows.
    expect(drawn()).toEqual(['row 0', 'row 1', 'row 2', 'row 3']);
  });

  it('follows its own scroll when it is given a height of its own', () => {
    renderWithTheme(
      <div style={{ height: 400 }}>
        <AppVirtualList items={items} rowHeight={100} overscan={1} rowKey={(item) => item} renderRow={(item) => <span>{item}</span>} label="list" />
      </div>,
    );
    const frame = document.querySelector('[data-virtual-list]') as HTMLElement;
    const list = screen.getByRole('list', { name: 'list' });
    Object.defineProperty(frame, 'scrollHeight', { configurable: true, value: 100_000 });
    Object.defineProperty(frame, 'clientHeight', { configurable: true, value: 400 });
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(box(0, 400));
    // Here the frame is the scroller and its top is at 0, so the list's top is simply minus the
    // scroll offset.
    act(() => {
      frame.scrollTop = 20_000;
      vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(box(-20_000, 100_000));
      fireEvent.scroll(frame);
    });
    expect(drawn()).toEqual(['row 199', 'row 200', 'row 201', 'row 202', 'row 203', 'row 204']);
  });

  it.each([
    { frame: 'as tall as its rows', scrolls: false },
    { frame: 'scrolling inside itself, a Tab stop', scrolls: true },
  ])('as the body of a table ($frame) draws rows in a row group, numbered after the header row', async ({ scrolls }) => {
    // jsdom lays nothing out: the list's frame overflows when the case says so.
    const sizes = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return scrolls && this.hasAttribute('data-virtual-list') ? 100_000 : 0;
    });
    const views = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 400);
    const { container } = renderWithTheme(
      <div role="table" aria-label="واحدها" aria-rowcount={items.length + 1}>
        <div role="rowgroup">
          <div role="row">
            <span role="columnheader">شماره</span>
          </div>
        </div>
        <AppVirtualList items={items} rowHeight={100} overscan={1} rowKey={(item) => item} kind="table" renderRow={(item) => <span role="cell">{item}</span>} />
      </div>,
    );
    const frame = container.querySelector('[data-virtual-list]') as HTMLElement;
    // An overflowing frame must be reachable by keyboard; one that does not overflow stays out of
    // the Tab order.
    expect(frame.tabIndex).toBe(scrolls ? 0 : -1);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // Drops the caller's header row. It holds index 1, so the first data row is numbered 2.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => [row.getAttribute('aria-rowindex'), row.textContent])).toEqual(
      Array.from({ length: 9 }, (_, i) => [String(i + 2), `row ${i}`]),
    );
    for (const row of rows) expect(row.closest('[role="rowgroup"]')).toBe(frame);
    // These two rules check that rows, cells and row groups nest as their roles require.
    const { violations } = await axe.run(container, { runOnly: ['aria-required-parent', 'aria-required-children'] });
    expect(violations.map((v) => v.id)).toEqual([]);
    // The getters are shared by all elements, so they are put back for whatever runs next.
    sizes.mockRestore();
    views.mockRestore();
  });
});
