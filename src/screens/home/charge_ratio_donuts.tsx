import { useEffect, useRef, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import PieChartOutline from '@mui/icons-material/PieChartOutlineOutlined';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { AppCard } from '../../shared/widgets/app_card';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { appFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';

import type { ChargeRatioViewMode } from './home_state';
import * as Brand from '../../core/theme/brand_colors';
import * as HomeColors from '../../core/theme/home_colors';

/** The four figures a donut reads from a count or an amount section. */
export interface ChargeRatioFigures {
  readonly total: number;
  readonly paid: number;
  readonly paidPercent: number;
  readonly unpaidPercent: number;
}

/** A period's paid share with its count and amount sections. */
export interface ChargeRatioLike {
  readonly count: ChargeRatioFigures;
  readonly amount: ChargeRatioFigures;
}

export const DONUT_BOX = 120;
export const DONUT_THICKNESS = 14;
export const DONUT_HOLE_RADIUS = 34;
export const DONUT_SLICE_GAP = 2;
export const DONUT_ANIMATION_MS = 150;
export const MODE_PILL_ANIMATION_MS = 180;

function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

function clampPercent(v: number): number {
  return Math.min(100, Math.max(0, v));
}

/** A share as a percent: 0 or less is 0, up to and including 1 is a fraction, anything larger is a percent already. */
export function _normalizePercent(value: number): number {
  const v = finite(value);
  if (v <= 0) return 0;
  if (v <= 1) return v * 100;
  return v;
}

/** A whole amount with "," between groups of three Latin digits ("1,500,000"; 0 is "0"). */
export function _formatMoneyInt(value: number): string {
  return AppFormatters.money(Math.trunc(finite(value)));
}

export interface ChargeRatioShares {
  /** Paid percent, 0..100. */
  readonly paid: number;
  /** Unpaid percent, 0..100. */
  readonly unpaid: number;
  /** No share is known: the ring is drawn as one full paid-coloured circle. */
  readonly empty: boolean;
}

/**
 * The paid and unpaid percents of a section. Each is made a percent and clamped; a missing side is
 * the rest of 100; a pair that does not add up to 100 (beyond 0.01) is rescaled to its own sum.
 */
export function chargeRatioShares(section: ChargeRatioFigures | undefined): ChargeRatioShares {
  let p = clampPercent(_normalizePercent(section?.paidPercent ?? 0));
  let u = clampPercent(_normalizePercent(section?.unpaidPercent ?? 0));
  if (p === 0 && u > 0) p = clampPercent(100 - u);
  else if (u === 0 && p > 0) u = clampPercent(100 - p);
  const s = p + u;
  if (s > 0 && Math.abs(s - 100) > 0.01) {
    p = (p / s) * 100;
    u = (u / s) * 100;
  }
  return { paid: p, unpaid: u, empty: p === 0 && u === 0 };
}

/** The ring's slice weights: an empty share is drawn as a full paid ring. */
export function ringWeights(shares: ChargeRatioShares): { paid: number; unpaid: number } {
  return shares.empty ? { paid: 100, unpaid: 0 } : { paid: shares.paid, unpaid: shares.unpaid };
}

export interface DonutGeometry {
  readonly size: number;
  readonly thickness: number;
  readonly holeRadius: number;
  readonly gap: number;
}

export const DEFAULT_DONUT_GEOMETRY: DonutGeometry = {
  size: DONUT_BOX,
  thickness: DONUT_THICKNESS,
  holeRadius: DONUT_HOLE_RADIUS,
  gap: DONUT_SLICE_GAP,
};

export interface DonutSlice {
  readonly kind: 'paid' | 'unpaid';
  /** Start and end of the slice's share, in degrees clockwise from 12 o'clock (before the gap is cut). */
  readonly startDeg: number;
  readonly endDeg: number;
  /** SVG path of the filled ring segment (the gap already cut out). */
  readonly path: string;
}

/** A point at `deg` degrees clockwise from 12 o'clock on a circle of radius `r` around (c, c). */
export function ringPoint(c: number, r: number, deg: number): { x: number; y: number } {
  const a = (deg * Math.PI) / 180;
  return { x: c + r * Math.sin(a), y: c - r * Math.cos(a) };
}

function fmt(n: number): string {
  return (Math.round(n * 1000) / 1000).toString();
}

function fullRingPath(c: number, outer: number, inner: number): string {
  // Two half circles each way; drawn with the even-odd rule the hole stays open.
  return [
    `M ${fmt(c)} ${fmt(c - outer)}`,
    `A ${fmt(outer)} ${fmt(outer)} 0 1 1 ${fmt(c)} ${fmt(c + outer)}`,
    `A ${fmt(outer)} ${fmt(outer)} 0 1 1 ${fmt(c)} ${fmt(c - outer)}`,
    'Z',
    `M ${fmt(c)} ${fmt(c - inner)}`,
    `A ${fmt(inner)} ${fmt(inner)} 0 1 0 ${fmt(c)} ${fmt(c + inner)}`,
    `A ${fmt(inner)} ${fmt(inner)} 0 1 0 ${fmt(c)} ${fmt(c - inner)}`,
    'Z',
  ].join(' ');
}

/**
 * One ring segment from `startDeg` to `endDeg`. The gap is cut with straight parallel edges: each
 * edge stands `gap / 2` away from the boundary ray, so neighbouring slices are `gap` apart at
 * every radius. Returns null when the gap leaves nothing of the slice.
 */
function segmentPath(c: number, outer: number, inner: number, startDeg: number, endDeg: number, gap: number): string | null {
  const half = gap / 2;
  const dOuter = (Math.asin(Math.min(1, half / outer)) * 180) / Math.PI;
  const dInner = (Math.asin(Math.min(1, half / inner)) * 180) / Math.PI;
  const o0 = startDeg + dOuter;
  const o1 = endDeg - dOuter;
  const i0 = startDeg + dInner;
  const i1 = endDeg - dInner;
  if (o1 <= o0 || i1 <= i0) return null;
  const largeOuter = o1 - o0 > 180 ? 1 : 0;
  const largeInner = i1 - i0 > 180 ? 1 : 0;
  const p0 = ringPoint(c, outer, o0);
  const p1 = ringPoint(c, outer, o1);
  const q1 = ringPoint(c, inner, i1);
  const q0 = ringPoint(c, inner, i0);
  return [
    `M ${fmt(p0.x)} ${fmt(p0.y)}`,
    `A ${fmt(outer)} ${fmt(outer)} 0 ${largeOuter} 1 ${fmt(p1.x)} ${fmt(p1.y)}`,
    `L ${fmt(q1.x)} ${fmt(q1.y)}`,
    `A ${fmt(inner)} ${fmt(inner)} 0 ${largeInner} 0 ${fmt(q0.x)} ${fmt(q0.y)}`,
    'Z',
  ].join(' ');
}

/**
 * The ring's slices, clockwise from 12 o'clock: first the paid slice, then the unpaid one. A slice
 * of weight 0 is left out; a single remaining slice is a full ring without a gap.
 */
export function donutSlices(paidWeight: number, unpaidWeight: number, geometry: DonutGeometry = DEFAULT_DONUT_GEOMETRY): DonutSlice[] {
  const c = geometry.size / 2;
  const inner = geometry.holeRadius;
  const outer = geometry.holeRadius + geometry.thickness;
  const weights = [
    { kind: 'paid' as const, w: Math.max(0, finite(paidWeight)) },
    { kind: 'unpaid' as const, w: Math.max(0, finite(unpaidWeight)) },
  ].filter((s) => s.w > 0);
  const total = weights.reduce((sum, s) => sum + s.w, 0);
  if (total <= 0) return [];
  if (weights.length === 1) {
    const only = weights[0]!;
    return [{ kind: only.kind, startDeg: 0, endDeg: 360, path: fullRingPath(c, outer, inner) }];
  }
  const slices: DonutSlice[] = [];
  let start = 0;
  for (const s of weights) {
    const end = start + (s.w / total) * 360;
    const path = segmentPath(c, outer, inner, start, end, geometry.gap);
    if (path) slices.push({ kind: s.kind, startDeg: start, endDeg: end, path });
    start = end;
  }
  return slices;
}

/** Moves a pair of numbers linearly to new targets over `durationMs`; starts at the first targets. */
function useAnimatedPair(a: number, b: number, durationMs: number): [number, number] {
  const [shown, setShown] = useState<[number, number]>([a, b]);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from[0] === a && from[1] === b) return undefined;
    const startedAt = performance.now();
    let handle = 0;
    const step = (): void => {
      const t = Math.min(1, (performance.now() - startedAt) / durationMs);
      setShown([from[0] + (a - from[0]) * t, from[1] + (b - from[1]) * t]);
      if (t < 1) handle = window.requestAnimationFrame(step);
    };
    handle = window.requestAnimationFrame(step);
    return () => window.cancelAnimationFrame(handle);
  }, [a, b, durationMs]);
  return shown;
}

/** The two-slice ring, hand-drawn in SVG; slice changes animate over 150 ms. */
export function DonutRing({ paidWeight, unpaidWeight, children }: { paidWeight: number; unpaidWeight: number; children?: ReactNode }): ReactElement {
  const [p, u] = useAnimatedPair(paidWeight, unpaidWeight, DONUT_ANIMATION_MS);
  const slices = donutSlices(p, u);
  return (
    <Box sx={{ position: 'relative', width: DONUT_BOX, height: DONUT_BOX, mx: 'auto' }}>
      <svg width={DONUT_BOX} height={DONUT_BOX} viewBox={`0 0 ${DONUT_BOX} ${DONUT_BOX}`} data-donut-ring="" aria-hidden="true">
        {slices.map((s) => (
          <path key={s.kind} d={s.path} fill={s.kind === 'paid' ? HomeColors.teal300 : HomeColors.red500} fillRule="evenodd" data-slice={s.kind} />
        ))}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface DonutCardProps {
  readonly mode: ChargeRatioViewMode;
  readonly ratio: ChargeRatioLike | null | undefined;
  readonly title: string;
}

/** The line under a ring: "paid از total شارژ" by count, grouped amounts and " ریال" by amount. */
export function donutCaption(mode: ChargeRatioViewMode, section: ChargeRatioFigures | undefined): string {
  const paid = section?.paid ?? 0;
  const total = section?.total ?? 0;
  if (mode === 'count') return `${Math.trunc(finite(paid))} از ${Math.trunc(finite(total))} شارژ`;
  return `${_formatMoneyInt(paid)} از ${_formatMoneyInt(total)} ریال`;
}

/** One donut card: the title, the ring with the paid percent in its hole, and the figures below. */
export function DonutCard({ mode, ratio, title }: DonutCardProps): ReactElement {
  const section = ratio ? (mode === 'count' ? ratio.count : ratio.amount) : undefined;
  const shares = chargeRatioShares(section);
  const weights = ringWeights(shares);
  return (
    <Box
      data-donut-card={title}
      sx={{
        flex: 1,
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: HomeColors.donutTileSlate,
        border: `1px solid ${withOpacity(Brand.white, 0.08)}`,
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ fontSize: 13, color: Brand.white, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
      <Box sx={{ height: 5 }} />
      <DonutRing paidWeight={weights.paid} unpaidWeight={weights.unpaid}>
        <Box data-donut-percent="" sx={{ fontSize: 18, color: Brand.white, lineHeight: 1.1 }}>
          <bdi>{`${shares.paid.toFixed(0)}%`}</bdi>
        </Box>
        <Box sx={{ height: 2 }} />
        <Box sx={{ fontSize: 11, color: HomeColors.slate300 }}>{mode === 'count' ? 'پرداخت تعداد' : 'پرداخت مبلغ'}</Box>
      </DonutRing>
      <Box sx={{ height: 5 }} />
      <Box data-donut-caption="" sx={{ fontSize: 11, color: HomeColors.slate300, textAlign: 'center' }}>
        {donutCaption(mode, section)}
      </Box>
    </Box>
  );
}

function ModePill({ label, selected, onTap, stretch }: { label: string; selected: boolean; onTap: () => void; stretch: boolean }): ReactElement {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={(e: MouseEvent) => {
        // A pill tap never reaches the card's own tap.
        e.stopPropagation();
        onTap();
      }}
      sx={{
        flex: stretch ? 1 : undefined,
        width: stretch ? undefined : '100%',
        minHeight: 32,
        borderRadius: '8px',
        fontFamily: appFontFamily,
        fontSize: 11.5,
        backgroundColor: selected ? HomeColors.teal300 : 'transparent',
        color: selected ? HomeColors.donutCardNavy : HomeColors.slate400,
        transition: `background-color ${MODE_PILL_ANIMATION_MS}ms ease-out, color ${MODE_PILL_ANIMATION_MS}ms ease-out`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function ModeSwitcher({ mode, onModeChange, vertical }: { mode: ChargeRatioViewMode; onModeChange: (m: ChargeRatioViewMode) => void; vertical: boolean }): ReactElement {
  const pick = (next: ChargeRatioViewMode) => () => {
    if (next !== mode) onModeChange(next);
  };
  return (
    <Box
      data-mode-switcher={vertical ? 'vertical' : 'horizontal'}
      sx={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        gap: '6px',
        p: '3px',
        borderRadius: '11px',
        backgroundColor: HomeColors.donutPanelNavy,
        border: `1px solid ${withOpacity(Brand.white, 0.08)}`,
        ...(vertical ? { width: 86, flexShrink: 0 } : { height: 40, width: '100%' }),
      }}
    >
      <ModePill label="تعداد" selected={mode === 'count'} onTap={pick('count')} stretch={!vertical} />
      <ModePill label="مبلغ" selected={mode === 'amount'} onTap={pick('amount')} stretch={!vertical} />
    </Box>
  );
}

export interface ManagerChargeRatioSectionProps {
  readonly mode: ChargeRatioViewMode;
  readonly monthlyRatio: ChargeRatioLike | null | undefined;
  readonly yearlyRatio: ChargeRatioLike | null | undefined;
  readonly isLoading: boolean;
  readonly landscape: boolean;
  readonly onModeChange: (mode: ChargeRatioViewMode) => void;
  /** Opens the complex's charge list (the card's own tap). */
  readonly onOpenChargeList: () => void;
}

/** The manager's card with the paid share of this Jalali month and year. */
export function ManagerChargeRatioSection(props: ManagerChargeRatioSectionProps): ReactElement {
  const { mode, monthlyRatio, yearlyRatio, isLoading, landscape, onModeChange, onOpenChargeList } = props;
  const donuts = (
    <Box sx={{ display: 'flex', flexDirection: 'row', gap: '10px', flex: 1, minWidth: 0 }}>
      <DonutCard mode={mode} ratio={monthlyRatio} title="ماه جاری" />
      <DonutCard mode={mode} ratio={yearlyRatio} title="سال جاری" />
    </Box>
  );
  let body: ReactElement;
  if (isLoading) {
    body = (
      <Box data-charge-ratio-loading="" sx={{ height: 164, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} sx={{ color: HomeColors.teal300 }} />
      </Box>
    );
  } else if (landscape) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: '10px' }}>
        {donuts}
        <ModeSwitcher mode={mode} onModeChange={onModeChange} vertical />
      </Box>
    );
  } else {
    body = donuts;
  }
  return (
    <Box data-section="charge-ratios" sx={{ mx: '16px', my: '6px' }}>
      {/*
        A tap anywhere on the card outside the pills opens the charge list. The card is no button
        itself, since a button may not hold other controls (the pills): keyboards and screen
        readers reach the list through the title row, the card's one button of its own.
      */}
      <AppCard padding={0} color={HomeColors.donutCardNavy} borderRadius={16} showBorder={false} showShadow highlighted={false}>
        <Box data-charge-ratio-card="" onClick={onOpenChargeList} sx={{ p: '14px', cursor: 'pointer' }}>
          <ButtonBase
            data-open-charge-list=""
            onClick={(e: MouseEvent) => {
              e.stopPropagation();
              onOpenChargeList();
            }}
            sx={{ display: 'flex', width: '100%', alignItems: 'center', borderRadius: '11px', textAlign: 'inherit', font: 'inherit' }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                flexShrink: 0,
                borderRadius: '11px',
                backgroundColor: HomeColors.donutPanelNavy,
                border: `1px solid ${withOpacity(Brand.white, 0.08)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PieChartOutline sx={{ fontSize: 15, color: HomeColors.teal300 }} />
            </Box>
            <Box sx={{ width: 10, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, color: Brand.white, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              وضعیت پرداخت شارژ
            </Box>
            <ArrowBackIosNewRounded sx={{ fontSize: 14, color: HomeColors.slate400 }} />
          </ButtonBase>
          {!landscape && (
            <>
              <Box sx={{ height: 6 }} />
              <ModeSwitcher mode={mode} onModeChange={onModeChange} vertical={false} />
            </>
          )}
          <Box sx={{ height: 12 }} />
          {body}
        </Box>
      </AppCard>
    </Box>
  );
}
