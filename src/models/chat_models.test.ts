/*
 * Pins how `ChatMessage` reads loose JSON, writes it back and derives its role, picture and
 * ownership values. Most cases are tables in which a row feeds one JSON object to `fromJson` and
 * checks a derived value, so the row's label states the rule it guards. `toJson` is tied to
 * `fromJson` by a round trip through real JSON text. The current user id belongs to the module and
 * not to a message, so the hook after each test clears it, together with any fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ChatColors from '../core/theme/chat_colors';
import { useMemoryPreferences, seedPreferences } from '../test/preferences';
import { ChatMessage } from './chat_models';

afterEach(() => {
  // `setCurrentUserId` keeps the old id when the store has none, so an id left behind here would
  // survive into a later test that expects `isMine` to start as false.
  ChatMessage.resetCurrentUserIdForTests();
  vi.useRealTimers();
});

describe('ChatMessage.fromJson', () => {
  it('fills the defaults for a message holding only an id and a text', () => {
    // Absent dates become the time of reading. Freezing the clock makes that time exact; with a
    // running clock the two equality checks below could miss by a few milliseconds.
    vi.useFakeTimers({ now: new Date('2024-09-02T10:00:00Z') });
    const m = ChatMessage.fromJson({ id: 7, content: 'سلام' });
    expect(m).toMatchObject({ id: '7', content: 'سلام', senderId: '', complexId: '', senderName: 'کاربر', senderRoles: ['RESIDENT'], isEdited: false, isDeleted: false });
    expect(m.primaryRole).toBe('RESIDENT');
    expect(m.rolePersian).toBe('ساکن');
    expect(m.createdAt.epochMs).toBe(Date.parse('2024-09-02T10:00:00Z'));
    expect(m.updatedAt.epochMs).toBe(Date.parse('2024-09-02T10:00:00Z'));
  });

  // The rows follow the order in which the sources are tried. Only null or absent moves the choice
  // from "senderRoles" to "roles": an empty list is still chosen, yields no codes, and the reading
  // goes on to the single role, so ['OWNER'] is never looked at and the result is RESIDENT. In the
  // same way a blank "senderRole" hides "role".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['trimmed, upper-cased senderRoles without empties', { senderRoles: [' accountant ', '', null] }, ['ACCOUNTANT']],
    ['an empty senderRoles that does not fall back to roles', { senderRoles: [], roles: ['OWNER'] }, ['RESIDENT']],
    ['roles when senderRoles is null', { senderRoles: null, roles: ['owner'] }, ['OWNER']],
    ['senderRole when no list gives a role', { senderRole: ' tenant ' }, ['TENANT']],
    ['a blank senderRole that keeps role unread', { senderRole: '  ', role: 'TENANT' }, ['RESIDENT']],
    ['role when senderRole is absent', { role: 'guard' }, ['GUARD']],
    ['the sender object’s roles', { sender: { roles: ['technician'], role: 'OWNER' } }, ['TECHNICIAN']],
    ['the sender object’s role when its roles give none', { sender: { roles: [], role: 'owner' } }, ['OWNER']],
    ['RESIDENT when nothing names a role', { sender: {} }, ['RESIDENT']],
  ])('reads the role list: %s', (_label, json, roles) => {
    expect(ChatMessage.fromJson(json).senderRoles).toEqual(roles);
  });

  // Rank decides before list order: TENANT comes first in the first row, yet ACCOUNTANT wins.
  // MANAGER has no style, so alone it is its own label in grey, and beside TENANT it loses even
  // from first place. Colours written as hex values fail when the palette changes; those taken
  // from `ChatColors` follow it.
  it.each<[string[], string, string, string]>([
    [['TENANT', 'ACCOUNTANT'], 'ACCOUNTANT', 'حسابدار', ChatColors.accountant],
    [['OWNER', 'SUPER_ADMIN'], 'SUPER_ADMIN', 'سوپر ادمین', '#B02727'],
    [['SECURITY'], 'SECURITY', 'نگهبان', ChatColors.guard],
    [['UNIT_RESIDENT'], 'UNIT_RESIDENT', 'ساکن واحد', '#4CAF50'],
    [['ADMIN'], 'ADMIN', 'مدیر سیستم', '#9C27B0'],
    [['MANAGER'], 'MANAGER', 'MANAGER', '#9E9E9E'],
    [['MANAGER', 'TENANT'], 'TENANT', 'مستاجر', '#2927B0'],
  ])('the primary role of %j is %s, labelled %s in %s', (roles, primary, label, color) => {
    const m = ChatMessage.fromJson({ senderRoles: roles });
    expect([m.primaryRole, m.rolePersian, m.roleColor]).toEqual([primary, label, color]);
  });

  it('reads the sender picture from its three names in order', () => {
    expect(ChatMessage.fromJson({ profileImage: 'b', avatarUrl: 'c' }).senderProfileImage).toBe('b');
    expect(ChatMessage.fromJson({ avatarUrl: 'c' }).senderProfileImage).toBe('c');
    expect(ChatMessage.fromJson({ senderProfileImage: 'a', profileImage: 'b' }).senderProfileImage).toBe('a');
  });

  // Blankness is judged on a trimmed copy, but the value is returned as stored, so ' /b.png' keeps
  // its leading space.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the sender object’s picture first', { senderProfileImage: '/b.png', sender: { profileImage: '/a.png' } }, '/a.png'],
    ['the message’s picture when the sender’s is blank', { senderProfileImage: ' /b.png', sender: { profileImage: '   ' } }, ' /b.png'],
    ['none when both are blank', { senderProfileImage: ' ' }, undefined],
  ])('effectiveProfileImage: %s', (_label, json, expected) => {
    expect(ChatMessage.fromJson(json).effectiveProfileImage).toBe(expected);
  });

  it('reads replies on every level', () => {
    const m = ChatMessage.fromJson({ id: 3, replyTo: { id: 2, content: 'b', replyTo: { id: 1, content: 'a' } } });
    expect(m.replyTo?.id).toBe('2');
    expect(m.replyTo?.replyTo?.content).toBe('a');
  });

  // Flags and nested objects are read strictly, while ids accept numbers: 1 is not taken for true,
  // and a list is refused although its `typeof` is "object".
  it.each<[string, Record<string, unknown>]>([
    ['isEdited as a text', { isEdited: 'true' }],
    ['isDeleted as a number', { isDeleted: 1 }],
    ['replyTo as a text', { replyTo: '5' }],
    ['sender as a list', { sender: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });
});

describe('ChatMessage.toJson', () => {
  const full = {
    id: 12,
    content: 'متن',
    senderId: 4,
    senderName: 'علی رضایی',
    senderProfileImage: '/uploads/a.png',
    senderRoles: ['ACCOUNTANT', 'OWNER'],
    complexId: 1,
    replyToId: 11,
    replyTo: { id: 11, content: 'قبلی', isDeleted: true, createdAt: '2024-09-01T08:00:00.000Z', senderRoles: ['OWNER'] },
    imageUrl: '/uploads/chat/x.jpg',
    isEdited: true,
    isDeleted: false,
    createdAt: '2024-09-01T08:05:00.123Z',
    updatedAt: '2024-09-01T09:00:00',
    sender: { id: 4, fullName: 'علی رضایی', roles: ['ACCOUNTANT'], profileImage: '/p.png' },
  };

  it('writes the sixteen keys in order, with senderRole even when the input had none', () => {
    const json = ChatMessage.fromJson(full).toJson();
    // The key array is compared because object equality ignores the order of keys.
    expect(Object.keys(json)).toEqual([
      'id', 'content', 'senderId', 'senderName', 'senderProfileImage', 'senderRoles', 'senderRole', 'complexId',
      'replyTo', 'replyToId', 'imageUrl', 'isEdited', 'isDeleted', 'createdAt', 'updatedAt', 'sender',
    ]);
    expect(json.senderRole).toBe('ACCOUNTANT');
    expect(json.createdAt).toBe('2024-09-01T08:05:00.123Z');
    // A time without a zone stays a local time.
    expect(json.updatedAt).toBe('2024-09-01T09:00:00.000');
  });

  // Null is written because `JSON.stringify` drops members that are undefined, which would change
  // the set of keys.
  it('writes absent members as null', () => {
    const json = ChatMessage.fromJson({ id: 1 }).toJson();
    expect(json).toMatchObject({ content: null, senderProfileImage: null, replyTo: null, replyToId: null, imageUrl: null, sender: null });
  });

  // The bare message has no dates, so the first reading stamps the current time. The second must
  // parse that written time and not take the clock again, or the two forms would differ.
  it.each([['a full message', full], ['a bare one', { id: 'x' }]])('reads back %s exactly', (_label, input) => {
    const once = ChatMessage.fromJson(input);
    const twice = ChatMessage.fromJson(JSON.parse(JSON.stringify(once.toJson())) as Record<string, unknown>);
    expect(twice.toJson()).toEqual(once.toJson());
    expect([twice.primaryRole, twice.effectiveProfileImage, twice.createdAt, twice.replyTo?.isDeleted]).toEqual([
      once.primaryRole, once.effectiveProfileImage, once.createdAt, once.replyTo?.isDeleted,
    ]);
  });
});

describe('ChatMessage.isMine', () => {
  // `isMine` looks up the current user on every access, so the same message turns from false to
  // true once '3' has been stored and read. The numeric sender id 3 matches because it was turned
  // into text.
  it('is false until the current user is read, then compares the sender id', async () => {
    const { store } = useMemoryPreferences();
    const m = ChatMessage.fromJson({ senderId: 3 });
    expect(m.isMine).toBe(false);
    await ChatMessage.setCurrentUserId(store);
    expect(m.isMine).toBe(false);
    await seedPreferences(store, { userId: '3' });
    await ChatMessage.setCurrentUserId(store);
    expect(m.isMine).toBe(true);
    expect(ChatMessage.fromJson({ senderId: 4 }).isMine).toBe(false);
  });
});
