import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement_models';

describe('Announcement.fromJson', () => {
  it('reads the members the board shows', () => {
    const a = Announcement.fromJson({
      id: 12,
      title: 'قطعی آب',
      content: 'فردا ساعت ۱۰',
      createdAt: '2024-05-01T10:00:00Z',
      attachments: ['uploads/a.jpg', { url: 'uploads/b.jpg' }, 5],
      isPinned: true,
      likesCount: 3,
    });
    expect(a).toMatchObject({ id: '12', title: 'قطعی آب', content: 'فردا ساعت ۱۰', isPinned: true, likesCount: 3, image: 'uploads/a.jpg' });
    expect(a.attachments).toEqual(['uploads/a.jpg', 'uploads/b.jpg', '5']);
    expect(a.createdAt).toBeDefined();
  });

  it('never fails on odd members', () => {
    const a = Announcement.fromJson({ id: null, title: {}, body: 'متن', createdAt: 'not a date', isPinned: 'yes', likesCount: 'x', attachments: 'no' });
    expect(a).toMatchObject({ id: '', title: '', content: 'متن', createdAt: undefined, isPinned: false, likesCount: 0, image: undefined });
    expect(a.attachments).toEqual([]);
  });

  it.each([
    ['no current user', undefined, false],
    ['a user in the likes', 'u1', true],
    ['a user not in the likes', 'u9', false],
  ])('isLikedByMe with %s', (_label, currentUserId, liked) => {
    const json = { id: '1', likes: [{ userId: 'u1' }, 'u2'], isLikedByMe: currentUserId === undefined ? true : undefined };
    expect(Announcement.fromJson(json, { currentUserId }).isLikedByMe).toBe(liked);
  });

  it('counts the likes list when no count is given', () => {
    expect(Announcement.fromJson({ likes: [{ userId: 'a' }, { userId: 'b' }] }).likesCount).toBe(2);
  });
});
