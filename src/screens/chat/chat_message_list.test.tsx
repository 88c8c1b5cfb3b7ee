/*
 * Checks how ChatMessageList draws in pages, orders its items and answers through the port it
 * hands to its parent. Each test renders a list with setUp and, where scrolling matters, fakes its
 * measurements and sets scrollTop by hand. Positions are negative because the list runs bottom up:
 * 0 is the newest end.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../test/render';
import type { ChatListPort } from './chat_controller';
import { ChatMessageList, LIST_PAGE_SIZE } from './chat_message_list';

/** Gives the scroller a layout: jsdom lays nothing out. */
function layout(element: HTMLElement, scrollHeight: number, clientHeight: number): void {
  // An own property hides the getter inherited from the prototype, and configurable allows it to
  // be defined again.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight });
}

function setUp(count: number) {
  const ids = Array.from({ length: count }, (_, i) => `m${i}`);
  const onScroll = vi.fn();
  // Filled by attach during rendering, so port() may be called only after the render.
  let port: ChatListPort | undefined;
  const { container } = renderWithTheme(<ChatMessageList ids={ids} renderItem={(i) => <span>{ids[i]}</span>} onScroll={onScroll} attach={(p) => (port = p)} />);
  const list = container.querySelector<HTMLElement>('[data-message-list]')!;
  return { list, onScroll, port: () => port!, drawn: () => list.querySelectorAll('[data-message-item]').length };
}

describe('ChatMessageList', () => {
  it('draws the newest 40, and 40 more each time the view comes within 800 px of the oldest drawn', () => {
    const { list, onScroll, drawn, port } = setUp(100);
    expect(drawn()).toBe(LIST_PAGE_SIZE);
    layout(list, 5_000, 500);
    // 3,600 px back: 900 px from the oldest drawn message, nothing more yet.
    list.scrollTop = -3_600;
    fireEvent.scroll(list);
    expect(drawn()).toBe(40);
    expect(onScroll).toHaveBeenLastCalledWith(3_600);
    // Leaves 5,000 - 500 - 3,800 = 700 px to the oldest drawn message, under the 800 px limit, so
    // one more page is drawn.
    list.scrollTop = -3_800;
    fireEvent.scroll(list);
    expect(drawn()).toBe(80);
    // The port reports the distance from the newest message as a positive number, although
    // scrollTop is negative.
    expect(port().offset()).toBe(3_800);
    // Ids count from m0, so 80 drawn items end at m79.
    expect([port().isBuilt('m79'), port().isBuilt('m80')]).toEqual([true, false]);
  });

  it('the newest message is at the bottom: the items run bottom up, newest first in the markup', () => {
    const { list } = setUp(3);
    expect(getComputedStyle(list).flexDirection).toBe('column-reverse');
    expect([...list.querySelectorAll('[data-message-item]')].map((e) => e.getAttribute('data-message-item'))).toEqual(['m0', 'm1', 'm2']);
  });

  it('a jump to the newest without a duration goes there at once', () => {
    const { list, port } = setUp(50);
    layout(list, 5_000, 500);
    list.scrollTop = -2_000;
    port().scrollToNewest();
    // Checked straight after the call, with no waiting, so a jump spread over later frames would
    // fail here.
    expect(list.scrollTop).toBe(0);
  });
});
