import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat_models';
import { Complex } from '../../models/complex_models';
import { setApiBaseUrl } from '../../core/constants';
import { withoutZwnj } from '../../test/persian';
import {
  canSelectComplex,
  complexNameDisplay,
  filterComplexes,
  isFirstUnread,
  mergeMessages,
  putMessage,
  resolveProfileImage,
  startsDate,
  startsGroup,
  unreadScrollTarget,
  withLiveChanges,
  type LiveChange,
} from './chat_rules';

/** A message `minutes` after 08:00 UTC on 1 September 2024 (11:30 in Tehran). */
const at = (id: string, minutes: number, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, content: `m${id}`, senderId: 7, complexId: 1, createdAt: new Date(Date.parse('2024-09-01T08:00:00Z') + minutes * 60_000).toISOString(), ...extra });
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

beforeEach(() => setApiBaseUrl('http://api.test'));

describe('mergeMessages', () => {
  it('holds exactly the server’s messages, one per id with the later copy’s content, newest first', () => {
    const local = [at('3', 3), at('gone', 2), at('1', 1)];
    const server = [at('1', 1, { content: 'old' }), at('4', 4), at('1', 1, { content: 'new' }), at('3', 3)];
    const merged = mergeMessages(local, server);
    expect(ids(merged)).toEqual(['4', '3', '1']);
    expect(merged.find((m) => m.id === '1')?.content).toBe('new');
  });

  it('an empty server list empties the result', () => {
    expect(mergeMessages([at('1', 1)], [])).toEqual([]);
  });
});

describe('withLiveChanges', () => {
  it('a message sent or changed meanwhile stays, one deleted meanwhile goes', () => {
    const changes = new Map<string, LiveChange>([
      ['5', at('5', 5)],
      ['2', 'deleted'],
      ['1', at('1', 1, { content: 'edited' })],
    ]);
    const out = withLiveChanges([at('2', 2), at('1', 1)], changes);
    expect(ids(out)).toEqual(['5', '1']);
    expect(out[1]!.content).toBe('edited');
  });
});

describe('putMessage', () => {
  it('replaces in place, or inserts as the newest', () => {
    const list = [at('2', 2), at('1', 1)];
    expect(putMessage(list, at('1', 1, { content: 'x' })).map((m) => `${m.id}:${m.content}`)).toEqual(['2:m2', '1:x']);
    expect(ids(putMessage(list, at('0', 0)))).toEqual(['0', '2', '1']);
  });
});

describe('the unread marker', () => {
  const list = [at('4', 4), at('3', 3, { senderId: 3 }), at('2', 2), at('1', 1)];
  const state = { initialLoadDone: true, lastReadId: '2', userId: '3' };
  it.each<[string, number, Partial<typeof state>, boolean]>([
    ['another user’s message just newer than the last read', 2, { lastReadId: '1' }, true],
    ['an own message just newer than the last read', 1, {}, false],
    ['a message two steps newer', 0, {}, false],
    ['before the load is done', 2, { lastReadId: '1', initialLoadDone: false }, false],
    ['nothing read yet', 2, { lastReadId: undefined }, false],
    ['the last read is the newest', 0, { lastReadId: '4' }, false],
  ])('%s: %s', (_label, i, patch, expected) => {
    expect(isFirstUnread(list, i, { ...state, ...patch })).toBe(expected);
  });
});

describe('unreadScrollTarget', () => {
  const list = [at('3', 3), at('2', 2), at('1', 1)];
  it.each<[string | undefined, ReturnType<typeof unreadScrollTarget>]>([
    ['1', { kind: 'message', id: '2' }],
    ['2', { kind: 'message', id: '3' }],
    ['3', { kind: 'newest' }],
    ['unknown', { kind: 'newest' }],
    [undefined, { kind: 'newest' }],
  ])('last read %s', (lastRead, target) => {
    expect(unreadScrollTarget(list, lastRead)).toEqual(target);
  });
});

describe('date chips and groups', () => {
  // 20:29 and 20:31 UTC are 23:59 and 00:01 in Tehran: another Tehran date.
  const list = [
    ChatMessage.fromJson({ id: 'c', senderId: 8, createdAt: '2024-09-01T20:31:00Z' }),
    ChatMessage.fromJson({ id: 'b', senderId: 7, createdAt: '2024-09-01T20:29:00Z' }),
    ChatMessage.fromJson({ id: 'a', senderId: 7, createdAt: '2024-09-01T08:00:00Z' }),
  ];
  it('a chip above the oldest message and above the first of each Tehran date', () => {
    expect(list.map((_, i) => startsDate(list, i))).toEqual([true, false, true]);
  });
  it('a group starts at the oldest message and where the sender changes', () => {
    expect(list.map((_, i) => startsGroup(list, i))).toEqual([true, false, true]);
  });
});

describe('small rules', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['  null ', ''],
    ['None', ''],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['/uploads/a.jpg', 'http://api.test/uploads/a.jpg'],
    ['uploads/a.jpg', 'http://api.test/uploads/a.jpg'],
  ])('a picture path %s resolves to %s', (path, url) => {
    expect(resolveProfileImage(path)).toBe(url);
  });

  it.each<[readonly string[], boolean]>([
    [['SUPER_ADMIN'], true],
    [['OWNER', 'ADMIN'], true],
    [['SYSTEM_ADMIN'], true],
    [['admin'], false],
    [['COMPLEX_MANAGER'], false],
    [[], false],
  ])('roles %j may switch complex: %s', (roles, expected) => {
    expect(canSelectComplex(roles)).toBe(expected);
  });

  it('the title, with and without a complex name', () => {
    expect(withoutZwnj(complexNameDisplay('آفتاب'))).toBe('گفتمان آفتاب');
    expect(complexNameDisplay('')).toBe('گفتمان');
  });

  it('complexes filter by name in any letter case; an empty query keeps all', () => {
    const all = [Complex.fromJson({ id: 1, name: 'Sun Tower' }), Complex.fromJson({ id: 2, name: 'برج ماه' })];
    expect(filterComplexes(all, 'TOWER').map((c) => c.id)).toEqual(['1']);
    expect(filterComplexes(all, 'ماه').map((c) => c.id)).toEqual(['2']);
    expect(filterComplexes(all, '').map((c) => c.id)).toEqual(['1', '2']);
    expect(filterComplexes(all, 'x')).toEqual([]);
  });
});
