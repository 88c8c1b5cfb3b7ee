/*
 * Tests the pager by itself, with a plain function in place of the controller's fetch. Some tests
 * answer at once through a mock; others hold every fetch open and settle them in a chosen order,
 * which lets loads overlap. The page size of 20 runs through them all: fewer plates than that mean
 * the end of the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Plate } from '../../models/plate_models';
import { deferred } from '../../test/deferred';
import type { PlatesFetchQuery } from './plates_controller';
import { PlatesPager, PLATES_LOAD_ERROR } from './plates_pager';
import { platePage } from './plate_test_support';

/**
 * Ids count up from firstId, so plates(5, 201) gives '201' to '205' and shows which answer a plate
 * came from.
 */
const plates = (count: number, firstId = 1) => platePage(count, firstId).map((json) => Plate.fromJson(json));
const ids = (pager: PlatesPager) => pager.getState().plates.map((p) => p.id);

/** A pager whose fetches are answered one by one from the test. */
function scripted() {
  // Both arrays grow by one per fetch, so asked[1] and answer(1) belong to the same request.
  const asked: PlatesFetchQuery[] = [];
  const answers: ReturnType<typeof deferred<Plate[]>>[] = [];
  const pager = new PlatesPager((query) => {
    asked.push(query);
    const answer = deferred<Plate[]>();
    answers.push(answer);
    return answer.promise;
  });
  // The fetch must already have been made: with no entry at the index, the next resolve or reject
  // fails. Tests may answer right after calling loadFirst because it fetches before its first
  // wait.
  return { pager, asked, answer: (index: number) => answers[index]! };
}

describe('PlatesPager', () => {
  it('a first page of 19 reaches the end: no further page is asked for', async () => {
    const fetch = vi.fn(async () => plates(19));
    const pager = new PlatesPager(fetch);
    await pager.loadFirst();
    expect(pager.getState()).toMatchObject({ loading: false, reachedEnd: true, page: 1 });
    await pager.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ids(pager)).toHaveLength(19);
  });

  // The owner filter goes out as userFullName, and both pages must carry the same search and
  // filters.
  it('a first page of 20 lets the next be asked for, with the same search and filters; an empty one ends the list', async () => {
    const { pager, asked, answer } = scripted();
    const first = pager.loadFirst({ search: 'ب', filters: { complexId: '1', owner: 'زهرا', isActive: true } });
    answer(0).resolve(plates(20));
    await first;
    const more = pager.loadMore();
    // The page number is already 2 while the request runs; an empty answer leaves it there and
    // sets reachedEnd.
    expect(pager.getState()).toMatchObject({ loadingMore: true, page: 2 });
    // Never two further pages at once.
    await pager.loadMore();
    expect(asked).toHaveLength(2);
    answer(1).resolve([]);
    await more;
    expect(asked).toEqual([
      { complexId: '1', isActive: true, userFullName: 'زهرا', page: 1, search: 'ب' },
      { complexId: '1', isActive: true, userFullName: 'زهرا', page: 2, search: 'ب' },
    ]);
    expect(pager.getState()).toMatchObject({ reachedEnd: true, loadingMore: false, page: 2 });
    expect(ids(pager)).toHaveLength(20);
  });

  it('a refresh keeps the filters and drops the search text', async () => {
    const { pager, asked, answer } = scripted();
    void pager.loadFirst({ search: '12ب', filters: { isActive: false } });
    answer(0).resolve(plates(20));
    const refresh = pager.loadFirst();
    answer(1).resolve(plates(3));
    await refresh;
    // The dropped search is sent as an empty string, while isActive: false survives as a real
    // filter value.
    expect(asked[1]).toEqual({ complexId: undefined, isActive: false, userFullName: undefined, page: 1, search: '' });
  });

  it('a failed further page keeps the list and its page number, so the next scroll asks for it again', async () => {
    const { pager, asked, answer } = scripted();
    void pager.loadFirst();
    answer(0).resolve(plates(20));
    await Promise.resolve();
    // A further page is only granted once the first has been applied.
    await vi.waitFor(() => expect(pager.getState().loading).toBe(false));
    const failing = pager.loadMore();
    answer(1).reject(new Error('Failed to load plates'));
    await failing;
    // The number is back at 1 after the failure, so the next call asks for page 2 again, and the
    // empty errorText keeps the list on screen.
    expect(pager.getState()).toMatchObject({ page: 1, loadingMore: false, reachedEnd: false, errorText: '' });
    const again = pager.loadMore();
    answer(2).resolve(plates(20, 21));
    await again;
    expect(asked.map((q) => q.page)).toEqual([1, 2, 2]);
    expect(ids(pager)).toHaveLength(40);
  });

  it('a refresh during a further page drops that page when it comes', async () => {
    const { pager, answer } = scripted();
    void pager.loadFirst();
    answer(0).resolve(plates(20));
    await vi.waitFor(() => expect(pager.getState().loading).toBe(false));
    const more = pager.loadMore();
    const refresh = pager.loadFirst();
    // The outdated page answers first, and its ids from 101 must not show up; only the refresh's
    // five plates count.
    answer(1).resolve(plates(20, 101));
    answer(2).resolve(plates(5, 201));
    await Promise.all([more, refresh]);
    expect(ids(pager)).toEqual(['201', '202', '203', '204', '205']);
    expect(pager.getState()).toMatchObject({ loadingMore: false, reachedEnd: true, page: 1 });
  });

  it('a failed first page shows the error and asks for no further page', async () => {
    const fetch = vi.fn(async () => {
      throw new Error('x');
    });
    const pager = new PlatesPager(fetch);
    await pager.loadFirst();
    expect(pager.getState()).toMatchObject({ loading: false, errorText: PLATES_LOAD_ERROR, plates: [] });
    // A failed first page leaves nothing to continue from, so this call must not fetch.
    await pager.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('applies nothing once disposed', async () => {
    const { pager, answer } = scripted();
    const first = pager.loadFirst();
    pager.dispose();
    answer(0).resolve(plates(3));
    await first;
    // The load's promise still settles, but the state stays as it was at disposal, still loading.
    expect(pager.getState()).toMatchObject({ loading: true, plates: [] });
  });

  it('toggles and removes every plate with an id in place, keeping the car', async () => {
    // The ids are 1, 2, 1: the repeated one shows that both changes reach every match, not just
    // the first.
    const pager = new PlatesPager(async () => [...plates(2), ...plates(1)]);
    await pager.loadFirst();
    pager.setActive('1', false);
    expect(pager.getState().plates.map((p) => [p.id, p.isActive, p.carModel])).toEqual([
      ['1', false, 'پژو ۲۰۶'],
      ['2', true, 'پژو ۲۰۶'],
      ['1', false, 'پژو ۲۰۶'],
    ]);
    pager.remove('1');
    expect(ids(pager)).toEqual(['2']);
  });

  it('ends with an empty list without asking, for a search left without a query', () => {
    const fetch = vi.fn();
    const pager = new PlatesPager(fetch);
    // The state is checked without waiting, so the change must happen within the call itself.
    pager.showNothing();
    expect(pager.getState()).toMatchObject({ loading: false, plates: [], errorText: '' });
    expect(fetch).not.toHaveBeenCalled();
  });
});
