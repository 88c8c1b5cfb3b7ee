/*
 * Tests the rules reader in two parts: first its pure functions for searching, previews, swipe
 * decisions, easing and the counter, then the mounted screen. Screen tests call mount, which puts
 * the rules above a home page, and mostly go through expectPage, which compares footer, picker and
 * visible page with the same entry of the page data. Tests about timing replace the clock and
 * advance it by hand; the others use real time and wait. The search tests come last and open the
 * sheet over the mounted screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { handleSystemBack, type NavigatorState } from '../../platform/navigation';
import { cubicBezier } from '../../animations/curves';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { persianText, samePersian, withoutZwnj } from '../../test/persian';
import { renderPages } from '../../test/render';
import { openDestination } from '../../destinations/destinations';
import {
  ApartmentRulesScreen,
  ApartmentRulesTexts as T,
  FLING_PX_PER_MS,
  SWIPE_SETTLE_MS,
  easeInOut,
  pageCounterText,
  swipeTarget,
} from './apartment_rules_screen';
import { RulePageModel, apartmentRulesPages as pages } from './rule_pages';
import { RulesSearchTexts, rulePreview, searchRulePages } from './rules_search_sheet';

// ---------------------------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------------------------

describe('searchRulePages', () => {
  // Three small pages, so that the expected indices below can be read off by eye. The second has
  // Persian digits and the third Latin text with a line break.
  const sample = [
    new RulePageModel('پارکینگ', 'جای پارک هر واحد'),
    new RulePageModel('آسانسور', 'سرویس ماهانه و مهلت ۱۰ روزه'),
    new RulePageModel('Lift', 'Service\nRules'),
  ];
  // Matching is by exact text: letter case, the kind of digit and the form of a letter all count.
  // A page that holds the query in both title and content is still listed once, as the second row
  // shows with [0].
  it.each<[string, string, number[]]>([
    ['an empty query', '', [0, 1, 2]],
    ['a word in a title and its content', 'پارک', [0]],
    ['a word only in a content', 'ماهانه', [1]],
    ['Latin text without case folding', 'lift', []],
    ['Latin text in its own case', 'Lift', [2]],
    ['ASCII digits for Persian ones', '10', []],
    ['Persian digits', '۱۰', [1]],
    ['an Arabic kaf for the Persian one', 'پاركینگ', []],
    ['text across a line break', 'Service\nRules', [2]],
    ['nothing that matches', 'zzz', []],
  ])('%s', (_label, query, indices) => {
    const hits = searchRulePages(sample, query);
    expect(hits.map((h) => h.index)).toEqual(indices);
    // Compares by identity: a hit must carry the page object at its index, not a copy of it.
    expect(hits.every((h) => h.page === sample[h.index])).toBe(true);
  });

  it('finds every one of the 27 pages for an empty query, in page order', () => {
    expect(searchRulePages(pages, '').map((h) => h.index)).toEqual(pages.map((_, i) => i));
  });
});

// The preview is the text before the first line break, so content that begins with a break gives
// an empty preview rather than its second line.
it.each<[string, string]>([
  ['📜 ماده ۱\nمتن', '📜 ماده ۱'],
  ['یک خط', 'یک خط'],
  ['\nبعدی', ''],
])('rulePreview(%j) is %j', (content, preview) => {
  expect(rulePreview(content)).toBe(preview);
});

describe('swipeTarget', () => {
  // Clearly above the threshold, so these rows do not hang on how the exact limit is treated.
  const fling = FLING_PX_PER_MS + 0.2;
  // The numbers are the page where the drag began, the position reached in pages, the speed and
  // the expected page. Slow drags go to the nearest page: 0.2 returns to 0, 0.6 goes on to 1. Fast
  // ones follow the speed, yet from start 1 at 1.4 a backward fling gives 1, not 0, since it
  // merely undoes the drag. From 3 to 4.9 the answer is 4, although 5 is nearer.
  it.each<[string, number, number, number, number]>([
    ['a short slow drag comes back', 0, 0.2, 0, 0],
    ['a slow drag past half a page goes on', 0, 0.6, 0, 1],
    ['a short fast swipe goes on', 0, 0.2, fling, 1],
    ['a short fast swipe back goes back', 1, 0.9, -fling, 0],
    ['a swipe flung back against its drag stays', 1, 1.4, -fling, 1],
    ['speed just below the fling threshold settles on the nearest page', 3, 3.1, FLING_PX_PER_MS - 0.01, 3],
    ['nothing comes before the first page', 0, 0, -fling, 0],
    ['nothing comes after the last page', 26, 26, fling, 26],
    ['at most one page per swipe', 3, 4.9, fling, 4],
  ])('%s', (_label, start, position, velocity, expected) => {
    expect(swipeTarget(start, position, velocity, 27)).toBe(expected);
  });
});

describe('easing', () => {
  it('eases in and out symmetrically from 0 to 1', () => {
    expect([0, 0.5, 1].map((t) => easeInOut(t))).toEqual([0, expect.closeTo(0.5, 5), 1]);
    expect(easeInOut(0.2)).toBeLessThan(0.2);
    expect(easeInOut(0.8)).toBeGreaterThan(0.8);
    // Symmetry means that the values at t and 1 - t add up to 1, here for 0.3 and 0.7.
    expect(easeInOut(0.3) + easeInOut(0.7)).toBeCloseTo(1, 5);
    // Samples in steps of 0.05 from 0 to 1; none may be below the one before, or the page would
    // slide backwards for a moment.
    const samples = Array.from({ length: 21 }, (_, i) => easeInOut(i / 20));
    expect(samples.every((v, i) => i === 0 || v >= samples[i - 1]!)).toBe(true);
  });

  it('is the identity for the linear control points', () => {
    // With these control points x and y of the curve are equal at each step, so the result must be
    // the input. This tests the solver apart from the easing chosen by the screen.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 5);
  });
});

// Indices count from 0 and the text from 1, so index 26 reads as page 27.
it.each<[number, string]>([
  [0, 'صفحه 1 از 27'],
  [26, 'صفحه 27 از 27'],
])('pageCounterText(%i, 27) is %s', (index, text) => {
  expect(pageCounterText(index, 27)).toBe(text);
});

// ---------------------------------------------------------------------------------------------
// The screen
// ---------------------------------------------------------------------------------------------

let nav: NavigatorState;

/**
 * The home page below gives the back action somewhere to land; the last search test counts on
 * these two entries.
 */
function mount(): void {
  nav = renderPages(() => [MaterialPageRoute(() => <div data-testid="home" />), MaterialPageRoute(() => <ApartmentRulesScreen />)]).nav();
}

// Some tests install a fake clock. Left in place, it would stall the waiting in the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

const counter = (): string => withoutZwnj(document.querySelector('[data-page-counter]')?.textContent);
const pickerText = (): string => withoutZwnj(screen.getByRole('combobox').textContent);
const previousButton = (): HTMLElement => screen.getByRole('button', { name: T.previous });
const nextButton = (): HTMLElement => screen.getByRole('button', { name: T.next });
const pager = (): HTMLElement => document.querySelector('[data-rules-pager]') as HTMLElement;
const builtPages = (): number[] => [...document.querySelectorAll('[data-rule-page]')].map((e) => Number(e.getAttribute('data-rule-page')));
/**
 * Gives NaN while no page is marked as current. That equals no index, so a waitFor around it keeps
 * trying instead of passing early.
 */
const currentPage = (): number => Number(document.querySelector('[data-current-page]')?.getAttribute('data-rule-page'));
/**
 * The cast hides a null for a page that is not built. Reading its style then throws, which waitFor
 * treats as not ready yet.
 */
const pageElement = (index: number): HTMLElement => document.querySelector(`[data-rule-page="${index}"]`) as HTMLElement;
/** The horizontal offset of a built page in percent of the pager's width (negative: to the left). */
const offset = (index: number): number => Number(/translateX\((-?[\d.e-]+)%\)/.exec(pageElement(index).style.transform)?.[1]);

/** Expects the screen to show page `index` (0-based) in its footer and picker, at rest. */
async function expectPage(index: number): Promise<void> {
  // Counter and picker are compared without waiting, because they change as soon as a page is
  // chosen. The page itself may still be sliding, so the two checks after them wait.
  expect(counter()).toBe(`صفحه ${index + 1} از 27`);
  expect(samePersian(pickerText(), pages[index]!.title)).toBe(true);
  await waitFor(() => expect(currentPage()).toBe(index));
  await waitFor(() => expect(offset(index)).toBe(0));
  // Looked up after the waits, since a jump to a distant page builds its element only on the way
  // there.
  const shown = pageElement(index);
  expect(samePersian(within(shown).getByRole('heading', { level: 2 }).textContent, pages[index]!.title)).toBe(true);
  expect(shown.querySelector('[data-rule-content]')?.textContent).toBe(pages[index]!.content);
}

describe('ApartmentRulesScreen', () => {
  it('opens on page 1 of 27 with the previous button disabled', async () => {
    mount();
    expect(await screen.findByRole('heading', { level: 1, name: persianText(T.title) })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: T.searchTooltip })).toBeEnabled();
    expect(screen.getByText(T.pickerLabel, { selector: 'label' })).toBeInTheDocument();
    await expectPage(0);
    expect(counter()).toMatch(/^صفحه 1 از 27$/);
    expect(previousButton()).toBeDisabled();
    expect(nextButton()).toBeEnabled();
  });

  it('is what the home hub opens for its rules entry', async () => {
    // Starts with the home page alone, so the rules screen can come only from the destination
    // opened by name.
    nav = renderPages(() => [MaterialPageRoute(() => <div data-testid="home" />)]).nav();
    act(() => void openDestination(nav, 'ApartmentRulesScreen', {}));
    expect(await screen.findByRole('heading', { level: 1, name: persianText(T.title) })).toBeInTheDocument();
    await expectPage(0);
  });

  it('shows the text as stored, keeping its line breaks, selectable and justified in a scrolling block', async () => {
    mount();
    await expectPage(0);
    const content = pageElement(0).querySelector('[data-rule-content]') as HTMLElement;
    // One text node: nothing in it is read as markup.
    expect(content.childNodes).toHaveLength(1);
    expect(content.textContent).toContain('\n\n');
    const style = getComputedStyle(content);
    // pre-wrap keeps the stored line breaks while long lines still wrap; without it the paragraphs
    // would run together.
    expect([style.whiteSpace, style.textAlign, style.lineHeight, style.overflowY, style.userSelect]).toEqual(['pre-wrap', 'justify', '1.8', 'auto', 'text']);
  });

  it('builds only the shown page and its neighbours, the next one to the left', async () => {
    mount();
    await expectPage(0);
    // The first page has no neighbour before it, so two pages are built here, against three after
    // one step forward.
    expect(builtPages()).toEqual([0, 1]);
    // Offsets are in page widths: -100 puts the next page just outside the left edge, in keeping
    // with right-to-left reading.
    expect(offset(1)).toBe(-100);
    expect(pageElement(1)).toHaveAttribute('aria-hidden', 'true');
    expect(pageElement(0)).not.toHaveAttribute('aria-hidden');

    fireEvent.click(nextButton());
    await expectPage(1);
    expect(builtPages()).toEqual([0, 1, 2]);
    // After the step the old page has moved off to the right and the following one waits on the
    // left.
    expect([offset(0), offset(2)]).toEqual([100, -100]);
  });

  it('steps with the footer: the counter changes at once and the page slides in over 350 ms', () => {
    // Written out as a number instead of imported, so a change to the screen's duration makes this
    // test fail.
    const SLIDE_MS = 350;
    // Animation frames and the clocks they are measured against are faked together; with only one
    // of them under control, the progress of the slide would be unpredictable.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout', 'Date'] });
    mount();
    act(() => vi.advanceTimersByTime(50));
    expect(counter()).toBe('صفحه 1 از 27');

    fireEvent.click(nextButton());
    // No time has been advanced since the click, which proves that the counter does not wait for
    // the slide.
    expect(counter()).toBe('صفحه 2 از 27');
    expect(samePersian(pickerText(), pages[1]!.title)).toBe(true);
    expect(previousButton()).toBeEnabled();

    // Half way through, both pages share the view; ease-in-out puts them about half way.
    act(() => vi.advanceTimersByTime(SLIDE_MS / 2));
    // Half of the 350 ms puts the next page near -50. The 15 points of room on either side allow
    // for the time falling between two frames.
    expect(offset(1)).toBeGreaterThan(-65);
    expect(offset(1)).toBeLessThan(-35);
    // Both pages move as one strip, one width apart: at -50 for the next page, the old one is at
    // 50.
    expect(offset(0)).toBeCloseTo(100 + offset(1), 5);
    // Just before the end it is not there yet; right after, it is.
    act(() => vi.advanceTimersByTime(SLIDE_MS / 2 - 30));
    // 175 and 145 ms make 320 of the 350, so a small rest must remain.
    expect(offset(1)).toBeLessThan(0);
    // Brings the total to 380 ms, enough for the last frame after the end to be drawn.
    act(() => vi.advanceTimersByTime(60));
    expect(offset(1)).toBe(0);
    expect(currentPage()).toBe(1);

    fireEvent.click(previousButton());
    expect(counter()).toBe('صفحه 1 از 27');
    act(() => vi.advanceTimersByTime(SLIDE_MS + 30));
    expect(offset(0)).toBe(0);
    expect(currentPage()).toBe(0);
    expect(previousButton()).toBeDisabled();
  });

  it('goes straight to page 27 from the picker, and the next button is then disabled', async () => {
    mount();
    await expectPage(0);
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: pages[26]!.title }));
    expect(counter()).toBe('صفحه 27 از 27');
    await expectPage(26);
    // After a jump across the whole set just the last page and its one neighbour are left built.
    expect(builtPages()).toEqual([25, 26]);
    expect(nextButton()).toBeDisabled();
    expect(previousButton()).toBeEnabled();

    fireEvent.click(previousButton());
    await expectPage(25);
    expect(nextButton()).toBeEnabled();
  });

  describe('swiping', () => {
    // Takes the first point as the press and the others as moves. The closing event has an empty
    // touch list because no finger remains on the screen.
    const touch = (events: readonly [number, number][]): void => {
      const [[x0, y0], ...moves] = events;
      fireEvent.touchStart(pager(), { touches: [{ clientX: x0, clientY: y0 }] });
      for (const [x, y] of moves) fireEvent.touchMove(pager(), { touches: [{ clientX: x, clientY: y }] });
      fireEvent.touchEnd(pager(), { touches: [] });
    };
    const mouse = (events: readonly [number, number][]): void => {
      const [[x0, y0], ...moves] = events;
      // The same pointer id throughout ties press, moves and release into one drag.
      const common = { pointerId: 7, pointerType: 'mouse', isPrimary: true, button: 0 };
      fireEvent.pointerDown(pager(), { ...common, clientX: x0, clientY: y0 });
      for (const [x, y] of moves) fireEvent.pointerMove(pager(), { ...common, clientX: x, clientY: y });
      // Releases at the last move's position, so the list needs at least two points.
      fireEvent.pointerUp(pager(), { ...common, clientX: moves.at(-1)![0], clientY: moves.at(-1)![1] });
    };
    // Travels 320 px sideways and only 6 px down. In a window 1024 px wide that is less than half
    // a page, so the page turns because of the speed.
    const rightwards: [number, number][] = [
      [100, 300],
      [130, 302],
      [250, 305],
      [420, 306],
    ];
    // Mirrors the path around x = 300: 100 becomes 500 and 420 becomes 180, with the same heights.
    const leftwards = rightwards.map(([x, y]) => [600 - x, y] as [number, number]);
    // Moves 10 px sideways against 300 px down, which must be taken as scrolling.
    const downwards: [number, number][] = [
      [200, 100],
      [205, 160],
      [210, 400],
    ];

    it.each<[string, (e: readonly [number, number][]) => void, [number, number][], number]>([
      ['a touch swipe to the right brings the next page', touch, rightwards, 1],
      ['a mouse drag to the right brings the next page', mouse, rightwards, 1],
      ['a swipe to the left on the first page stays there', touch, leftwards, 0],
      ['an up-and-down drag scrolls and keeps the page', touch, downwards, 0],
      ['a mouse drag up and down keeps the page', mouse, downwards, 0],
    ])('%s', async (_label, gesture, events, expected) => {
      mount();
      await expectPage(0);
      act(() => gesture(events));
      await expectPage(expected);
    });

    it('a swipe to the left goes back, and the picker and footer follow each swipe', async () => {
      mount();
      await expectPage(0);
      act(() => touch(rightwards));
      await expectPage(1);
      act(() => touch(rightwards));
      await expectPage(2);
      expect(previousButton()).toBeEnabled();
      act(() => touch(leftwards));
      await expectPage(1);
    });

    it('the page follows the finger while it moves', async () => {
      mount();
      await expectPage(0);
      fireEvent.touchStart(pager(), { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchMove(pager(), { touches: [{ clientX: 120, clientY: 300 }] });
      // Measured from 120, not from the press at 100: the first 20 px serve to start the drag and
      // do not move the page. A quarter of the width from there gives exactly 25 and -75.
      fireEvent.touchMove(pager(), { touches: [{ clientX: 120 + window.innerWidth / 4, clientY: 300 }] });
      // A quarter of the width to the right: the next page is three quarters of the way in.
      expect(offset(1)).toBeCloseTo(-75, 5);
      expect(offset(0)).toBeCloseTo(25, 5);
      // The counter waits for the release, because the drag may still come back.
      expect(counter()).toBe('صفحه 1 از 27');
      fireEvent.touchEnd(pager(), { touches: [] });
      // A quarter page alone would fall back; the speed at release carries it on.
      await expectPage(1);
    });

    it('a short fast flick turns one page either way and slides it in, and none comes before the first', () => {
      // The speed of a swipe depends on the time between its moves, so the clock is faked to make
      // it exact.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout', 'Date'] });
      mount();
      act(() => vi.advanceTimersByTime(50));
      // 30 px in 10 ms: far short of half a page, but fast.
      const flick = (fingerDirection: 1 | -1): void => {
        fireEvent.touchStart(pager(), { touches: [{ clientX: 300, clientY: 300 }] });
        // Gets the drag going, so that the next move is the one whose speed counts: 30 px in 10 ms
        // is 3 px per ms.
        fireEvent.touchMove(pager(), { touches: [{ clientX: 300 + fingerDirection * 20, clientY: 300 }] });
        act(() => vi.advanceTimersByTime(10));
        fireEvent.touchMove(pager(), { touches: [{ clientX: 300 + fingerDirection * 50, clientY: 300 }] });
        fireEvent.touchEnd(pager(), { touches: [] });
        // Lets the settling run out, with 30 ms to spare for a final frame, before the next flick
        // begins.
        act(() => vi.advanceTimersByTime(SWIPE_SETTLE_MS + 30));
      };
      const atRestOn = (index: number): void => {
        expect(counter()).toBe(`صفحه ${index + 1} از 27`);
        expect(currentPage()).toBe(index);
        expect(offset(index)).toBe(0);
      };
      flick(1);
      atRestOn(1);
      flick(-1);
      atRestOn(0);
      // Repeats the backward flick on the first page, where there is nothing to turn to.
      flick(-1);
      atRestOn(0);
    });
  });

  describe('search', () => {
    // jsdom has no pointer capture, which the sheet's drag handling asks for on every press.
    beforeAll(() => {
      // Partial makes the three methods optional for the compiler, so ??= may fill them in. An
      // environment that already has them keeps its own.
      const proto = Element.prototype as Partial<Pick<Element, 'setPointerCapture' | 'releasePointerCapture' | 'hasPointerCapture'>>;
      proto.setPointerCapture ??= () => {};
      proto.releasePointerCapture ??= () => {};
      proto.hasPointerCapture ??= () => false;
    });
    const sheet = (): HTMLElement | null => document.querySelector('[data-rules-search-sheet]');
    // Fails at once when the sheet is closed, so it belongs after openSheet.
    const field = (): HTMLInputElement => sheet()!.querySelector('[data-rules-search-field]') as HTMLInputElement;
    const results = (): number[] => [...sheet()!.querySelectorAll('[data-rule-result]')].map((e) => Number(e.getAttribute('data-rule-result')));
    const openSheet = async (): Promise<void> => {
      await userEvent.click(screen.getByRole('button', { name: T.searchTooltip }));
      await waitFor(() => expect(sheet()).not.toBeNull());
    };
    // Found only in the fire-safety page's text (the gas emergency number), in no title.
    const contentOnly = '۱۹۴';
    // Counted from 0, so the footer shows this page as 22.
    const contentOnlyPage = 21;

    it('opens with the field focused and lists all 27 pages with a title and a first line', async () => {
      mount();
      await expectPage(0);
      await openSheet();
      const dialog = screen.getByRole('dialog', { name: RulesSearchTexts.sheetTitle });
      expect(dialog).toBe(sheet());
      expect(within(dialog).getByLabelText(RulesSearchTexts.fieldLabel)).toBe(field());
      await waitFor(() => expect(document.activeElement).toBe(field()));
      expect(results()).toEqual(pages.map((_, i) => i));
      const row = sheet()!.querySelector('[data-rule-result="8"]')!;
      expect(row.querySelector('[data-rule-result-title]')?.textContent).toBe(pages[8]!.title);
      expect(row.querySelector('[data-rule-result-preview]')?.textContent).toBe(pages[8]!.content.split('\n')[0]);
    });

    it('lists a page whose text alone holds the query, and nothing for a query no page holds', async () => {
      // Guards the test's own premise: if a title ever held this number, the hit below would no
      // longer prove that contents are searched.
      expect(pages.filter((p) => p.title.includes(contentOnly))).toEqual([]);
      mount();
      await expectPage(0);
      await openSheet();
      await userEvent.type(field(), contentOnly);
      expect(results()).toEqual([contentOnlyPage]);
      await userEvent.clear(field());
      expect(results()).toHaveLength(27);
      await userEvent.type(field(), 'چیزی که نیست');
      expect(results()).toEqual([]);
    });

    it('choosing a result closes the sheet and goes to that page', async () => {
      mount();
      await expectPage(0);
      await openSheet();
      await userEvent.type(field(), contentOnly);
      await userEvent.click(sheet()!.querySelector(`[data-rule-result="${contentOnlyPage}"]`)!);
      // The closing sheet may stay in the document for a while, so its removal is awaited before
      // the page below is checked.
      await waitFor(() => expect(sheet()).toBeNull());
      expect(counter()).toBe(`صفحه ${contentOnlyPage + 1} از 27`);
      await expectPage(contentOnlyPage);
    });

    it('keeps the query for the next opening, shown in the field', async () => {
      mount();
      await expectPage(0);
      await openSheet();
      await userEvent.type(field(), contentOnly);
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(sheet()).toBeNull());
      // Searching and leaving with Escape must not move the reader to another page.
      await expectPage(0);
      await openSheet();
      expect(field().value).toBe(contentOnly);
      // The kept query also filters the list on reopening, rather than just filling the field.
      expect(results()).toEqual([contentOnlyPage]);
    });

    it('the back action closes the sheet first, then the screen', async () => {
      mount();
      await expectPage(0);
      await openSheet();
      act(() => void handleSystemBack(nav));
      await waitFor(() => expect(sheet()).toBeNull());
      // Entries on their way out stay in the list with the status removing, so they are left out.
      // What remains is home and the rules screen, which shows that the first back action took the
      // sheet alone.
      expect(nav.entries.filter((e) => e.status !== 'removing')).toHaveLength(2);
      expect(screen.getByRole('heading', { level: 1, name: persianText(T.title) })).toBeInTheDocument();
      act(() => void handleSystemBack(nav));
      await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: persianText(T.title) })).toBeNull());
    });
  });
});
