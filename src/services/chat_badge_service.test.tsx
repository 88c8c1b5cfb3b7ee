import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatBadgeService, useChatUnreadCount } from './chat_badge_service';

function Counter({ service }: { service: ChatBadgeService }) {
  return <span data-testid="count">{useChatUnreadCount(service)}</span>;
}

describe('ChatBadgeService', () => {
  it('is one app-wide instance', () => {
    expect(ChatBadgeService.instance).toBe(ChatBadgeService.instance);
  });

  it('starts at 0, notifies on changes only, and stops after unsubscribe', () => {
    const service = new ChatBadgeService();
    expect(service.unreadCount).toBe(0);
    const listener = vi.fn();
    const unsubscribe = service.subscribe(listener);
    service.setUnreadCount(3);
    service.setUnreadCount(3);
    service.clear();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(service.unreadCount).toBe(0);
    unsubscribe();
    service.setUnreadCount(9);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('counts a live message only while no chat screen is open', () => {
    const service = new ChatBadgeService();
    const listener = vi.fn();
    service.subscribe(listener);
    service.newMessage();
    expect([service.unreadCount, listener.mock.calls.length]).toEqual([1, 1]);
    service.isChatOpen = true;
    service.newMessage();
    expect([service.unreadCount, listener.mock.calls.length]).toEqual([1, 1]);
    service.isChatOpen = false;
    service.newMessage();
    expect(service.unreadCount).toBe(2);
  });

  it('redraws a component through the hook', () => {
    const service = new ChatBadgeService();
    render(<Counter service={service} />);
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => {
      service.clear();
      service.setUnreadCount(5);
    });
    expect(screen.getByTestId('count').textContent).toBe('5');
  });
});
