import { fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { ChatMessage } from '../../models/chat_models';
import { renderWithTheme } from '../../test/render';
import { withoutZwnj } from '../../test/persian';
import { MessageRow, type MessageRowProps } from './chat_message_view';

beforeEach(() => setApiBaseUrl('http://api.test'));

const message = (extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id: 9, content: 'سلام همسایه', senderId: 7, senderName: 'سارا', senderRoles: ['COMPLEX_MANAGER'], complexId: 1, createdAt: '2024-09-01T08:05:00Z', ...extra });

function row(m: ChatMessage, props: Partial<MessageRowProps> = {}) {
  const handlers = { onReply: vi.fn(), onSelect: vi.fn(), onQuote: vi.fn(), onPicture: vi.fn(), onAvatar: vi.fn() };
  const view = renderWithTheme(<MessageRow message={m} mine={false} firstOfGroup selected={false} highlighted={false} screenWidth={400} {...handlers} {...props} />);
  const q = (selector: string) => view.container.querySelector(selector);
  return { ...view, q, ...handlers };
}

describe('MessageRow', () => {
  it.each<[string, Partial<MessageRowProps>, boolean, boolean]>([
    ['another user’s first of a group: chip, name and avatar', {}, true, true],
    ['another user’s later message: only the gap', { firstOfGroup: false }, false, false],
    ['an own message: none of them', { mine: true }, false, false],
  ])('%s', (_label, props, sender, avatar) => {
    const { q } = row(message(), props);
    expect(q('[data-sender]') !== null).toBe(sender);
    expect(q('[data-sender-avatar]') !== null).toBe(avatar);
    if (sender) expect(withoutZwnj(q('[data-role-chip]')!.textContent ?? '')).toBe('مدیر مجتمع');
  });

  it('shows the Tehran time and the edited mark', () => {
    const { container } = row(message({ isEdited: true }));
    expect(withoutZwnj(container.textContent ?? '')).toContain('(ویرایش شده)');
    expect(container.querySelector('bdi')!.textContent).toBe('11:35');
  });

  it('a deleted message says so without its text, and still shows its picture', () => {
    const { q } = row(message({ isDeleted: true, imageUrl: '/uploads/chat/a.jpg' }));
    expect(withoutZwnj(q('[data-deleted]')!.textContent ?? '')).toBe('این پیام حذف شد');
    expect(q('[data-content]')).toBeNull();
    expect(q('[data-picture] img')!.getAttribute('src')).toBe('http://api.test/uploads/chat/a.jpg');
  });

  it('a picture that fails to load shows the broken mark; one that loads opens the viewer', () => {
    const { q, onPicture } = row(message({ imageUrl: 'uploads/chat/a.jpg' }));
    fireEvent.load(q('[data-picture] img')!);
    expect(q('[data-picture]')!.getAttribute('data-picture')).toBe('shown');
    fireEvent.click(q('[data-picture]')!);
    expect(onPicture).toHaveBeenCalledWith('http://api.test/uploads/chat/a.jpg');
    fireEvent.error(q('[data-picture] img')!);
    expect(q('[data-picture]')!.getAttribute('data-picture')).toBe('failed');
  });

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['quotes the replied message and jumps to it', { id: 4, content: 'کی؟', senderName: 'علی' }, 'علیکی؟', ['4']],
    ['quotes a deleted message as deleted', { id: 4, content: 'کی؟', senderName: 'علی', isDeleted: true }, 'علیپیام حذف شده', ['4']],
    ['does not jump for a quote without an id', { content: 'کی؟', senderName: 'علی' }, 'علیکی؟', []],
  ])('a reply %s', (_label, replyTo, text, jumps) => {
    const { q, onQuote } = row(message({ replyTo }));
    expect(withoutZwnj(q('[data-quote]')!.textContent ?? '')).toBe(text);
    fireEvent.click(q('[data-quote]')!);
    expect(onQuote.mock.calls.map(([id]) => id)).toEqual(jumps);
  });

  it('the avatar shows the sender’s initial without a picture, and opens the picture when there is one', () => {
    const plain = row(message({ senderName: 'bita' }));
    expect(plain.q('[data-sender-avatar]')!.textContent).toBe('B');
    plain.unmount();
    const { q, onAvatar } = row(message({ senderProfileImage: '/uploads/p.jpg' }));
    fireEvent.click(q('[data-sender-avatar]')!);
    expect(onAvatar).toHaveBeenCalledWith('http://api.test/uploads/p.jpg');
  });
});
