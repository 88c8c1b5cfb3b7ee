/*
 * Mounts the notice board above a home page with faked HTTP routes, an in-memory preference store
 * and a stubbed picture cache, and checks what it shows, requests and stores. The session, and the
 * cached list where it matters, are seeded before mounting, because the screen reads both when it
 * opens. Cards, hearts and pictures are found by their data attributes, and the stored list is
 * read back to compare it with the cards. Deferred replies and a hand-stepped clock hold a load at
 * a chosen point, so the stages between request and result can be observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/constants';
import { ANNOUNCEMENTS_CACHE_KEY, Announcement, announcementsCacheText } from '../../models/announcement_models';
import type { ChatImageCacheService } from '../../services/chat_image_cache_service';
import { deferred } from '../../test/deferred';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { cleanUpScreens, mountAboveHome, serveRoutes, type Route } from '../../test/screen_harness';
import { expectSnack, queryButton } from '../../test/screen';
import { PICTURE_WAIT_MS } from './announcement_pictures';
import { BoardTexts, AnnouncementsListScreen } from './announcements_list_screen';

const BASE = 'http://api.test';
let memory: ReturnType<typeof useMemoryPreferences>;

// The default viewer is a resident of complex 1 with id 7. Tests for another role seed it again
// before mounting; later would be too late, since the screen reads the role once per mount.
beforeEach(async () => {
  setApiBaseUrl(BASE);
  memory = useMemoryPreferences();
  await seedPreferences(memory.store, { token: 'tok', id: '7', role: 'OWNER', complexId: '1', complexName: 'آفتاب' });
});
// One test swaps in fake timers; the real ones come back here so that its clock doesn't carry over
// into the next test.
afterEach(() => {
  cleanUpScreens();
  vi.useRealTimers();
});

/**
 * Server JSON, not a model. likedBy holds user ids, so the default [7] makes the seeded viewer's
 * heart liked and an empty list makes it not liked. `extra` is spread last and overrides the
 * defaults.
 */
const notice = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `عنوان ${id}`, content: `متن ${id}`, complexId: 1, likesCount: 1, likedBy: [7], createdAt: '2024-09-01T07:30:00Z', ...extra });
const cards = () => Array.from(document.querySelectorAll('[data-announcement-card]')).map((c) => c.getAttribute('data-announcement-card'));
/**
 * Gives undefined when nothing is stored, because the text 'null' parses to null, and [] for a
 * stored empty list, so the two cases stay apart.
 */
const cached = async () => (JSON.parse((await memory.store.getString(ANNOUNCEMENTS_CACHE_KEY)) ?? 'null') as { id: string }[] | null)?.map((a) => a.id);
const seedCache = (items: Record<string, unknown>[]) => memory.store.setString(ANNOUNCEMENTS_CACHE_KEY, announcementsCacheText(items.map((j) => Announcement.fromJson(j, '7'))));

/** An image cache whose lookups the test answers. */
function pictures(answer: (url: string) => Promise<File | undefined>): ChatImageCacheService {
  return { getCachedImage: vi.fn(answer) } as unknown as ChatImageCacheService;
}

/**
 * Without a cache from the test, lookups find no picture: cards with an imagePath show the plain
 * square and no load waits on a file.
 */
function mount(routes: Record<string, Route>, imageCache?: ChatImageCacheService) {
  const served = serveRoutes(routes, BASE);
  const nav = mountAboveHome(<AnnouncementsListScreen imageCache={imageCache ?? pictures(async () => undefined)} />);
  return { ...served, nav };
}

describe('AnnouncementsListScreen', () => {
  it('shows the cached cards of its own complex first, then the server list, which it caches', async () => {
    // Notice 2 belongs to complex 2 while the session is on complex 1, so the board filters it out
    // and card 1 is left.
    await seedCache([notice(1, { imagePath: 'uploads\\a.jpg' }), notice(2, { complexId: 2 })]);
    const answer = deferred<FakeReply>();
    mount({ 'GET /announcements': () => answer.promise });
    await waitFor(() => expect(cards()).toEqual(['1']));
    // The seeded notice lists user 7 in likedBy, yet its card is not liked: the viewer's like
    // doesn't come through the cache and waits for the server's list.
    expect(document.querySelector('[data-card-like]')!.getAttribute('data-card-like')).toBe('not-liked');
    // The frame is there because of the imagePath but holds no img, as picture addresses are
    // filled in by a server load, which is still held back.
    expect(document.querySelector('[data-card-image] img')).toBeNull();
    await act(async () => answer.resolve({ status: 200, json: [notice(3), notice(4, { likedBy: [] })] }));
    await waitFor(() => expect(cards()).toEqual(['3', '4']));
    expect(Array.from(document.querySelectorAll('[data-card-like]')).map((c) => c.getAttribute('data-card-like'))).toEqual(['liked', 'not-liked']);
    expect(await cached()).toEqual(['3', '4']);
    expect(withoutZwnj(document.querySelector('[data-page="announcements-board"] h1, [data-page="announcements-board"] [role="heading"]')?.textContent ?? document.body.textContent!)).toContain('تابلو اعلانات آفتاب');
  });

  it.each([
    ['a refused list', { status: 500, json: { message: 'x' } } as FakeReply],
    ['a lost connection', 'network' as FakeReply],
    ['an answer that is no list', { status: 200, json: { data: [] } } as FakeReply],
  ])('keeps the cards and the cache after %s', async (_label, reply) => {
    await seedCache([notice(1), notice(2)]);
    mount({ 'GET /announcements': reply });
    // The cards match from the cache even before the reply, so the snack is awaited first as the
    // sign that the failure has been handled.
    await expectSnack(BoardTexts.loadFailed, 'error');
    expect(cards()).toEqual(['1', '2']);
    expect(await cached()).toEqual(['1', '2']);
  });

  it('replaces and caches the list with an empty answer', async () => {
    await seedCache([notice(1)]);
    mount({ 'GET /announcements': { status: 200, json: [] } });
    // An empty array is a valid answer, unlike the object in the failure cases: it clears the
    // cards and overwrites the stored list with [].
    await waitFor(() => expect(document.querySelector('[data-board-empty]')).not.toBeNull());
    expect(await cached()).toEqual([]);
  });

  it('shows an administrator the prompt, and asks for a complex only once one is chosen', async () => {
    await seedPreferences(memory.store, { role: 'ADMIN' });
    await seedCache([notice(1)]);
    const { requested } = mount({
      'GET /complexes/my': { status: 200, json: [{ id: 1, name: 'آفتاب' }, { id: 2, name: 'نگین' }] },
      'GET /announcements': { status: 200, json: [notice(5, { complexId: 2 })] },
    });
    await waitFor(() => expect(document.querySelector('[data-board-choose]')).not.toBeNull());
    expect(cards()).toEqual([]);
    expect(queryButton(BoardTexts.create)).toBeNull();
    // No announcements request may appear here: without a complex the load returns before it
    // reaches the server.
    await waitFor(() => expect(requested()).toEqual(['GET /complexes/my']));
    // Material UI's select opens its menu on mouse down, so a click event alone would not show the
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'نگین' }));
    await waitFor(() => expect(cards()).toEqual(['5']));
    expect(requested()).toEqual(['GET /complexes/my', 'GET /announcements?complexId=2']);
    expect(queryButton(BoardTexts.create)).not.toBeNull();
  });

  it('applies only the newest load when the filter changes while one runs', async () => {
    await seedPreferences(memory.store, { role: 'ADMIN' });
    // Keeps the load for complex 1 open while the one for complex 2 completes, which makes the
    // older answer arrive last.
    const first = deferred<FakeReply>();
    mount({
      'GET /complexes/my': { status: 200, json: [{ id: 1, name: 'آفتاب' }, { id: 2, name: 'نگین' }] },
      'GET /announcements': (call) => (call.url.endsWith('complexId=1') ? first.promise : { status: 200, json: [notice(9, { complexId: 2 })] }),
    });
    const pick = async (name: string) => {
      fireEvent.mouseDown(await screen.findByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name }));
    };
    await pick('آفتاب');
    await pick('نگین');
    await waitFor(() => expect(cards()).toEqual(['9']));
    // The late answer must change neither the cards nor the cache; without the run check notice 1
    // would replace notice 9 in both.
    await act(async () => first.resolve({ status: 200, json: [notice(1)] }));
    expect(cards()).toEqual(['9']);
    expect(await cached()).toEqual(['9']);
  });

  it('offers the add button to a complex manager and never to a resident', async () => {
    mount({ 'GET /announcements': { status: 200, json: [] } });
    await waitFor(() => expect(document.querySelector('[data-board-empty]')).not.toBeNull());
    expect(queryButton(BoardTexts.create)).toBeNull();
    // The first board has to go before the role changes, since a mounted screen keeps the session
    // it has read.
    cleanUpScreens();
    await seedPreferences(memory.store, { role: 'COMPLEX_MANAGER', complexName: undefined });
    mount({ 'GET /announcements': { status: 200, json: [] } });
    await waitFor(() => expect(queryButton(BoardTexts.create)).not.toBeNull());
  });

  it.each([
    ['a count', { liked: true, likesCount: 8 }, 'liked', '8'],
    ['a count as text', { liked: false, likesCount: '0' }, 'not-liked', '0'],
    ['no usable count', { liked: true }, 'liked', '1'],
  ])('follows a like answer with %s', async (_label, answer, heart, count) => {
    // The notice starts with one like and none by the viewer, so an answer without a count leaves
    // "1". The pin is there to check that applying the like leaves it alone.
    mount({ 'GET /announcements': { status: 200, json: [notice(1, { likedBy: [], pinned: true, pinUntil: '2099-01-01T00:00:00Z' })] }, 'POST /announcements/1/like': { status: 200, json: answer } });
    await waitFor(() => expect(cards()).toEqual(['1']));
    fireEvent.click(document.querySelector('[data-card-like]')!);
    // Wait for the answer itself: a heart that does not change holds before the answer is in.
    await waitFor(() => expect([document.querySelector('[data-card-like]')!.getAttribute('data-card-like'), document.querySelector('[data-card-likes]')!.textContent]).toEqual([heart, count]));
    expect(document.querySelector('[data-pinned-badge]')).not.toBeNull();
  });

  it('shows the list after a picture that never comes has had its 10 s', async () => {
    // shouldAdvanceTime lets the fake clock follow real time as well, so the steps below keep 100
    // ms of margin on both sides of the limit.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const lookups = pictures((url) => (url.endsWith('slow.jpg') ? new Promise(() => undefined) : Promise.resolve(new File([new Uint8Array([1])], 'b.jpg', { type: 'image/jpeg' }))));
    const revoked: string[] = [];
    // Extending the real URL keeps address parsing working, while object addresses become
    // predictable and their release is recorded.
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL = () => 'blob:fast';
        static override revokeObjectURL = (address: string) => revoked.push(address);
      },
    );
    const { nav } = mount({ 'GET /announcements': { status: 200, json: [notice(1, { imagePath: 'uploads/slow.jpg' }), notice(2, { imagePath: 'uploads/fast.jpg' })] } }, lookups);
    // Step the clock by hand: waiting helpers would run it on by themselves.
    for (let i = 0; i < 50 && vi.mocked(lookups.getCachedImage).mock.calls.length === 0; i++) await act(async () => vi.advanceTimersByTimeAsync(1));
    // Two notices have pictures but one lookup has started: the next begins after the slow one is
    // given up.
    expect(lookups.getCachedImage).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 100));
    expect(cards()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    await waitFor(() => expect(cards()).toEqual(['1', '2']));
    expect(lookups.getCachedImage).toHaveBeenCalledWith(`${BASE}/uploads/fast.jpg`);
    const images = Array.from(document.querySelectorAll('[data-card-image]')).map((box) => box.querySelector('img')?.getAttribute('src') ?? null);
    expect(images).toEqual([null, 'blob:fast']);
    // Leaving the board unmounts it, which releases the addresses its cards used.
    act(() => nav.pop());
    await waitFor(() => expect(revoked).toEqual(['blob:fast']));
  });

  it('shows one picture on two notices from one live address, and the plain square for a picture that fails to load', async () => {
    let n = 0;
    const revoked: string[] = [];
    vi.stubGlobal(
      'URL',
      class extends URL {
        /**
         * Numbers the addresses, so two cards with blob:1 prove that their shared file was given
         * one address and not two.
         */
        static override createObjectURL = () => `blob:${++n}`;
        static override revokeObjectURL = (address: string) => revoked.push(address);
      },
    );
    const lookups = pictures(async () => new File([new Uint8Array([1])], 'w.png', { type: 'image/png' }));
    const water = { imagePath: 'uploads\\announcements\\water-cut.png' };
    // Notices 1 and 6 name the same picture, once as a relative path with backslashes and once as
    // a full address, and have to end up with one entry.
    const { nav } = mount({ 'GET /announcements': { status: 200, json: [notice(1, water), notice(6, { imagePath: `${BASE}/uploads/announcements/water-cut.png` }), notice(7, { imagePath: 'uploads/other.png' })] } }, lookups);
    await waitFor(() => expect(cards()).toEqual(['1', '6', '7']));
    const sources = () => Array.from(document.querySelectorAll('[data-card-image]')).map((box) => box.querySelector('img')?.getAttribute('src') ?? null);
    expect(sources()).toEqual(['blob:1', 'blob:1', 'blob:2']);
    expect(revoked).toEqual([]);
    // The third picture's file turns out unreadable: its square stays plain, with no picture in it.
    fireEvent.error(document.querySelectorAll('[data-card-image] img')[2]!);
    expect(sources()).toEqual(['blob:1', 'blob:1', null]);
    act(() => nav.pop());
    // blob:2 is released too, although its picture failed to load, and blob:1 once despite its two
    // cards. Sorting makes the order of release irrelevant.
    await waitFor(() => expect(revoked.sort()).toEqual(['blob:1', 'blob:2']));
  });
});
