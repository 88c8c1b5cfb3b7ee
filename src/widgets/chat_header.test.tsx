/*
 * Checks the chat header's status line twice: first as the pure functions that turn the connection
 * flags into a text and a tone, then as drawn by the component. Both halves start from `base`, a
 * connected chat with nobody typing or counted, and change only the flags in question. The
 * remaining tests cover the logo tile, the picture and the back action, re-rendering one header to
 * compare its states.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import * as ChatColors from '../core/theme/chat_colors';
import { renderWithTheme } from '../test/render';
import { withoutZwnj } from '../test/persian';
import { ChatHeader, chatStatusText, chatStatusTone, type ChatStatusInputs } from './chat_header';

const base: ChatStatusInputs = { reconnecting: false, typingUser: '', loading: false, connected: true, onlineCount: 0 };

describe('the status line', () => {
  // The rows fix the precedence: reconnecting, then typing, then loading, then the connection. The
  // tone does not simply follow the text: loading reads the same in both of its rows but is muted
  // without a connection and online with one. Only the actual text goes through `withoutZwnj`, so
  // expected strings must be written in the form it returns.
  it.each<[string, Partial<ChatStatusInputs>, string, ReturnType<typeof chatStatusTone>]>([
    ['reconnecting wins over typing and loading', { reconnecting: true, typingUser: 'سارا', loading: true }, 'آفلاین - اینترنت را بررسی کنید', 'error'],
    ['someone typing, even while not connected', { typingUser: 'سارا', connected: false, loading: true }, 'سارا در حال نوشتن...', 'online'],
    ['loading', { loading: true, connected: false }, 'بارگذاری از کش...', 'muted'],
    ['loading while connected', { loading: true }, 'بارگذاری از کش...', 'online'],
    ['not connected', { connected: false }, 'در حال اتصال...', 'muted'],
    ['connected, nobody counted', {}, 'آنلاین', 'online'],
    ['connected with three present', { onlineCount: 3 }, 'آنلاین - 3 نفر حاضر', 'online'],
  ])('%s', (_label, patch, text, tone) => {
    const inputs = { ...base, ...patch };
    expect(withoutZwnj(chatStatusText(inputs))).toBe(text);
    expect(chatStatusTone(inputs)).toBe(tone);
  });
});

describe('ChatHeader', () => {
  const props = { ...base, title: 'گفتمان آفتاب', onBack: () => undefined, logo: <span data-logo="" />, pictureUrl: '' };

  it('follows the flags it is given: the text, the dot’s colour and the presence', () => {
    const { container, rerender } = renderWithTheme(<ChatHeader {...props} onlineCount={2} />);
    const status = () => container.querySelector('[data-chat-status]')!;
    expect(withoutZwnj(status().textContent ?? '')).toBe('آنلاین - 2 نفر حاضر');
    // The first child is the dot; rgb(31, 169, 113) is #1FA971 in decimal (1F = 31, A9 = 169, 71 =
    // 113), and the next line ties both to the theme's colour.
    expect(getComputedStyle(status().firstElementChild!).backgroundColor).toBe('rgb(31, 169, 113)');
    expect(ChatColors.online).toBe('#1FA971');
    expect(container.querySelector('[data-presence]')!.getAttribute('data-presence')).toBe('online');
    rerender(<ChatHeader {...props} connected={false} />);
    expect(withoutZwnj(status().textContent ?? '')).toBe('در حال اتصال...');
    expect(container.querySelector('[data-presence]')!.getAttribute('data-presence')).toBe('offline');
    rerender(<ChatHeader {...props} connected={false} typingUser="Sara" />);
    expect(withoutZwnj(status().textContent ?? '')).toBe('Sara در حال نوشتن...');
    // The name sits in its own `bdi`, so a Latin name keeps its place in the right-to-left
    // sentence.
    expect(status().querySelector('bdi')!.textContent).toBe('Sara');
  });

  it('the logo tile opens the selector only when an action is given; without one it is dimmed and inert', () => {
    const onComplex = vi.fn();
    const { container, rerender } = renderWithTheme(<ChatHeader {...props} onComplex={onComplex} />);
    const tile = () => container.querySelector<HTMLButtonElement>('[data-complex-tile]')!;
    fireEvent.click(tile());
    expect(onComplex).toHaveBeenCalledTimes(1);
    rerender(<ChatHeader {...props} />);
    expect(tile().disabled).toBe(true);
    expect(getComputedStyle(tile()).opacity).toBe('0.5');
    // A disabled button passes no click on to its handler, so the count stays at the one from
    // before the re-render.
    fireEvent.click(tile());
    expect(onComplex).toHaveBeenCalledTimes(1);
  });

  it('shows the picture when there is one, else a person icon; back runs the back action', () => {
    const onBack = vi.fn();
    const { container, rerender, getByRole } = renderWithTheme(<ChatHeader {...props} onBack={onBack} />);
    expect(container.querySelector('[data-chat-avatar] img')).toBeNull();
    expect(container.querySelector('[data-chat-avatar] svg')).not.toBeNull();
    rerender(<ChatHeader {...props} onBack={onBack} pictureUrl="http://api.test/u/a.jpg" />);
    expect(container.querySelector('[data-chat-avatar] img')!.getAttribute('src')).toBe('http://api.test/u/a.jpg');
    fireEvent.click(getByRole('button', { name: 'بازگشت' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(container.querySelector('h1')!.textContent).toBe('گفتمان آفتاب');
  });
});
