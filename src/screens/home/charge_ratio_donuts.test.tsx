/*
 * Checks the donuts in three layers: turning raw figures into paid and unpaid percents, turning
 * weights into SVG ring segments, and the rendered card with its mode pills and taps. The geometry
 * tests read coordinates back out of the path strings and measure them against the ring's centre
 * and boundary rays. The card tests find elements through data attributes and reuse the returned
 * props when rerendering, so only the value under test changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithTheme } from '../../test/render';
import { withoutZwnj } from '../../test/persian';
import {
  ManagerChargeRatioSection,
  _formatMoneyInt,
  _normalizePercent,
  chargeRatioShares,
  donutSlices,
  ringPoint,
  ringWeights,
  type ChargeRatioFigures,
  type ChargeRatioLike,
} from './charge_ratio_donuts';
import type { ChargeRatioViewMode } from './home_state';

/**
 * Percents come first because the share tests need only them; paid and total feed just the
 * caption.
 */
const figures = (paidPercent: number, unpaidPercent: number, paid = 0, total = 0): ChargeRatioFigures => ({ paidPercent, unpaidPercent, paid, total });

describe('chargeRatioShares', () => {
  // Each side is normalised and clamped before a missing side is filled in, and rescaling comes
  // last. So 150 becomes 100 and leaves 0 unpaid, while 30 / 30 sums to 60 and each side becomes
  // 30 / 60 * 100 = 50.
  it.each([
    ['no section', undefined, 0, 0, true],
    ['fractions 0.4 / 0.6', figures(0.4, 0.6), 40, 60, false],
    ['percents 40 / 60', figures(40, 60), 40, 60, false],
    ['paid only: the rest is unpaid', figures(40, 0), 40, 60, false],
    ['unpaid only: the rest is paid', figures(0, 25), 75, 25, false],
    ['30 / 30 rescaled to their sum', figures(30, 30), 50, 50, false],
    ['1 counts as a fraction', figures(1, 0), 100, 0, false],
    ['above 100 is clamped first', figures(150, 0), 100, 0, false],
    ['negative values count as 0', figures(-5, -1), 0, 0, true],
  ])('%s', (_name, section, paid, unpaid, empty) => {
    const s = chargeRatioShares(section);
    expect(s.paid).toBeCloseTo(paid, 6);
    expect(s.unpaid).toBeCloseTo(unpaid, 6);
    expect(s.empty).toBe(empty);
  });

  it('leaves a pair within 0.01 of 100 unscaled', () => {
    // The sum is 100.005, only 0.005 off, so the values come back untouched and can be compared
    // exactly.
    const s = chargeRatioShares(figures(30, 70.005));
    expect(s.paid).toBe(30);
    expect(s.unpaid).toBe(70.005);
  });

  it('draws an empty share as a full paid ring', () => {
    // The full ring is only a drawing weight; the shares themselves stay 0, which is why the card
    // can still read 0%.
    expect(ringWeights(chargeRatioShares(undefined))).toEqual({ paid: 100, unpaid: 0 });
  });

  it('_normalizePercent keeps the fraction/percent boundary at 1', () => {
    expect(_normalizePercent(0)).toBe(0);
    expect(_normalizePercent(0.5)).toBe(50);
    expect(_normalizePercent(1)).toBe(100);
    // Just above the boundary the value is already a percent: 1.5 means 1.5%, not 150%.
    expect(_normalizePercent(1.5)).toBe(1.5);
  });

  it('_formatMoneyInt groups by thousands with Latin digits', () => {
    expect(_formatMoneyInt(1500000)).toBe('1,500,000');
    expect(_formatMoneyInt(0)).toBe('0');
  });
});

/** Numbers of a path's commands, in order. */
function pathNumbers(d: string): number[] {
  // Command letters are dropped, so callers pick values by position. Arc flags count as numbers
  // too.
  return (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
}

describe('donutSlices', () => {
  // The default geometry written out: centre 120 / 2, outer radius 34 + 14, and the hole radius. A
  // change to those defaults has to be repeated here.
  const C = 60;
  const OUTER = 48;
  const INNER = 34;

  it('splits the ring clockwise from 12 o’clock, paid first, shares adding up to the full turn', () => {
    const slices = donutSlices(40, 60);
    expect(slices.map((s) => s.kind)).toEqual(['paid', 'unpaid']);
    expect(slices[0]!.startDeg).toBe(0);
    // 40% of 360 is 144. These angles are the shares before the gap is cut, so they meet exactly
    // and add up to a full turn.
    expect(slices[0]!.endDeg).toBeCloseTo(144, 6);
    expect(slices[1]!.startDeg).toBeCloseTo(144, 6);
    expect(slices[1]!.endDeg).toBeCloseTo(360, 6);
    const sweep = slices.reduce((sum, s) => sum + (s.endDeg - s.startDeg), 0);
    expect(sweep).toBeCloseTo(360, 6);
    // The paid slice starts just right of the top (clockwise) on the outer edge.
    const [x, y] = pathNumbers(slices[0]!.path);
    // Half the gap moves the start about 1 px to the right of the centre line, while y stays
    // within about 0.01 of 12.
    expect(x).toBeGreaterThan(C);
    expect(y).toBeCloseTo(C - OUTER, 1);
  });

  it('cuts a 2 px gap with parallel edges at every boundary', () => {
    const slices = donutSlices(25, 75);
    // Distance of a point from the boundary ray at `deg` (a line through the centre).
    const distanceFromRay = (x: number, y: number, deg: number): number => {
      const a = (deg * Math.PI) / 180;
      const dir = { x: Math.sin(a), y: -Math.cos(a) };
      // The cross product with a unit vector gives the perpendicular distance. At 90 degrees the
      // ray points right, so this is simply |y - C|.
      return Math.abs((x - C) * dir.y - (y - C) * dir.x);
    };
    for (const slice of slices) {
      const n = pathNumbers(slice.path);
      // M x0 y0 A R R 0 f 1 x1 y1 L x2 y2 A r r 0 f 0 x3 y3 Z
      const start = { x: n[0]!, y: n[1]! };
      // M takes 2 numbers, each A takes 7 and L takes 2, so the second arc's end point sits at
      // positions 16 and 17.
      const innerStart = { x: n[16]!, y: n[17]! };
      // Half of the 2 px gap lies on each side of the ray. Getting 1 at both the outer and the
      // inner radius shows that the edge runs parallel to the ray instead of narrowing towards the
      // centre.
      expect(distanceFromRay(start.x, start.y, slice.startDeg)).toBeCloseTo(1, 2);
      expect(distanceFromRay(innerStart.x, innerStart.y, slice.startDeg)).toBeCloseTo(1, 2);
      expect(Math.hypot(start.x - C, start.y - C)).toBeCloseTo(OUTER, 2);
      expect(Math.hypot(innerStart.x - C, innerStart.y - C)).toBeCloseTo(INNER, 2);
    }
  });

  it('draws a single share (or an empty ratio) as one full ring without a gap', () => {
    const full = donutSlices(100, 0);
    expect(full).toHaveLength(1);
    expect(full[0]).toMatchObject({ kind: 'paid', startDeg: 0, endDeg: 360 });
    // Two zero weights draw nothing at all, so the full ring for an empty ratio depends on passing
    // the shares through ringWeights first.
    expect(donutSlices(0, 0)).toEqual([]);
  });

  it('ringPoint turns clockwise from the top', () => {
    // At 90 degrees the point is at 3 o'clock, 60 + 48 = 108. SVG's y grows downwards, so 180
    // degrees gives the largest y.
    expect(ringPoint(60, 48, 90).x).toBeCloseTo(108, 6);
    expect(ringPoint(60, 48, 180).y).toBeCloseTo(108, 6);
  });
});

const ratio = (count: ChargeRatioFigures, amount: ChargeRatioFigures): ChargeRatioLike => ({ count, amount });

/**
 * Overrides are spread last and may replace any prop. The returned mocks are the ones in use only
 * while a test does not override them.
 */
function renderCard(overrides: Partial<Parameters<typeof ManagerChargeRatioSection>[0]> = {}) {
  const onModeChange = vi.fn<(m: ChargeRatioViewMode) => void>();
  const onOpenChargeList = vi.fn();
  const props = {
    mode: 'count' as ChargeRatioViewMode,
    monthlyRatio: undefined,
    yearlyRatio: undefined,
    isLoading: false,
    landscape: false,
    onModeChange,
    onOpenChargeList,
    ...overrides,
  };
  const view = renderWithTheme(<ManagerChargeRatioSection {...props} />);
  return { ...view, onModeChange, onOpenChargeList, props };
}

function donut(container: HTMLElement, title: string): HTMLElement {
  return container.querySelector(`[data-donut-card="${title}"]`) as HTMLElement;
}

describe('ManagerChargeRatioSection', () => {
  it('shows empty rings, 0% and zero counts without data', () => {
    const { container } = renderCard();
    for (const title of ['ماه جاری', 'سال جاری']) {
      const card = donut(container, title);
      expect(card.querySelector('[data-donut-percent]')!.textContent).toBe('0%');
      expect(withoutZwnj(card.querySelector('[data-donut-caption]')!.textContent)).toBe('0 از 0 شارژ');
      const paths = card.querySelectorAll('path[data-slice]');
      expect(paths).toHaveLength(1);
      expect(paths[0]!.getAttribute('data-slice')).toBe('paid');
    }
  });

  it('reads the count or the amount section by mode', () => {
    // The count section holds fractions and the amount section percents, so both input forms pass
    // through the same card.
    const monthly = ratio(figures(0.4, 0.6, 4, 10), figures(50, 50, 1500000, 3000000));
    const { container, rerender, props } = renderCard({ monthlyRatio: monthly });
    const card = () => donut(container, 'ماه جاری');
    expect(card().querySelector('[data-donut-percent]')!.textContent).toBe('40%');
    expect(card().querySelector('[data-donut-caption]')!.textContent).toBe('4 از 10 شارژ');
    rerender(<ManagerChargeRatioSection {...props} monthlyRatio={monthly} mode="amount" />);
    expect(card().querySelector('[data-donut-percent]')!.textContent).toBe('50%');
    expect(card().querySelector('[data-donut-caption]')!.textContent).toBe('1,500,000 از 3,000,000 ریال');
    expect(within(card()).getByText('پرداخت مبلغ')).toBeInTheDocument();
  });

  it('switches mode only from the other pill and keeps pill taps off the card', () => {
    const { onModeChange, onOpenChargeList } = renderCard({ mode: 'count' });
    // This pill is already selected, and choosing the current mode reports no change.
    fireEvent.click(screen.getByRole('button', { name: 'تعداد' }));
    expect(onModeChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'مبلغ' }));
    expect(onModeChange).toHaveBeenCalledWith('amount');
    expect(onOpenChargeList).not.toHaveBeenCalled();
    // The title lies in a button inside the clickable card. That button stops the click from
    // bubbling, otherwise the list would open twice.
    fireEvent.click(screen.getByText('وضعیت پرداخت شارژ'));
    expect(onOpenChargeList).toHaveBeenCalledTimes(1);
  });

  it('opens the charge list from anywhere on the card, and from its title row as the one button holding no other control', () => {
    const { container, onOpenChargeList } = renderCard({ landscape: true });
    // The donut has no handler of its own; the click bubbles up to the card.
    fireEvent.click(donut(container, 'سال جاری'));
    expect(onOpenChargeList).toHaveBeenCalledTimes(1);
    const open = screen.getByRole('button', { name: 'وضعیت پرداخت شارژ' });
    fireEvent.click(open);
    expect(onOpenChargeList).toHaveBeenCalledTimes(2);
    // No control stands inside another: the pills are not within the card's button.
    for (const button of screen.getAllByRole('button')) expect(within(button).queryAllByRole('button')).toEqual([]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['وضعیت پرداخت شارژ', 'تعداد', 'مبلغ']);
  });

  // In portrait the switcher stands above the body and stays while loading. In landscape it is
  // part of the body, which the spinner replaces, so none is left.
  it.each([
    ['portrait', false, false, 'horizontal'],
    ['landscape', true, false, 'vertical'],
    ['landscape while loading', true, true, null],
    ['portrait while loading', false, true, 'horizontal'],
  ])('%s shows the right switcher', (_name, landscape, isLoading, expected) => {
    const { container } = renderCard({ landscape, isLoading });
    const switchers = Array.from(container.querySelectorAll('[data-mode-switcher]')).map((e) => e.getAttribute('data-mode-switcher'));
    expect(switchers).toEqual(expected ? [expected] : []);
    expect(container.querySelector('[data-charge-ratio-loading]') !== null).toBe(isLoading);
  });

  it('animates a change of slices over 150 ms', () => {
    vi.useFakeTimers();
    try {
      const { container, rerender, props } = renderCard({ monthlyRatio: ratio(figures(100, 0), figures(0, 0)) });
      const paidPaths = () => donut(container, 'ماه جاری').querySelectorAll('path[data-slice]');
      expect(paidPaths()).toHaveLength(1);
      rerender(<ManagerChargeRatioSection {...props} monthlyRatio={ratio(figures(50, 50), figures(0, 0))} />);
      // The centre text follows at once; the slices move towards the new split.
      expect(donut(container, 'ماه جاری').querySelector('[data-donut-percent]')!.textContent).toBe('50%');
      act(() => {
        // 200 ms runs past the 150 ms animation. The last step uses t = 1 and lands exactly on 50
        // / 50, so the path strings can be compared for equality.
        vi.advanceTimersByTime(200);
      });
      const slices = Array.from(paidPaths()).map((p) => p.getAttribute('data-slice'));
      expect(slices).toEqual(['paid', 'unpaid']);
      expect(paidPaths()[0]!.getAttribute('d')).toBe(donutSlices(50, 50)[0]!.path);
    } finally {
      vi.useRealTimers();
    }
  });
});
