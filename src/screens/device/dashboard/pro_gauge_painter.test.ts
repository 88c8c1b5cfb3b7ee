/*
 * Checks the gauge dial first as plain numbers and then as a sequence of canvas calls. The
 * geometry cases vary one shared `base` dial and compare the points, lengths and colours that
 * `gaugeGeometry` returns, mostly for an area of 200 × 100. The painting cases run `paintGauge`
 * against a canvas that logs its calls, so order, angles and stroke styles can be read back
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { gaugeGeometry, gaugeLabelText, paintGauge, shouldRepaint, type GaugeCanvas, type ProGaugePainter } from './pro_gauge_painter';

const base: ProGaugePainter = { value: 50, min: 0, max: 100, needleColor: '#4FC3F7', baseColor: '#163247' };

/**
 * Points from `pointAt` go through sine and cosine, so cos(π/2) comes out as about 6e-17 instead
 * of 0; exact equality would fail on that remainder.
 */
const near = (p: { x: number; y: number }, q: { x: number; y: number }) => {
  expect(p.x).toBeCloseTo(q.x, 6);
  expect(p.y).toBeCloseTo(q.y, 6);
};

describe('gauge geometry', () => {
  it('points the needle straight up at 50 of 0–100, the progress ending at the top', () => {
    const g = gaugeGeometry(base, 200, 100);
    // r = min(0.42 × 200, 0.68 × 100) = 68; the centre at 82 % of the height.
    expect(g.radius).toBeCloseTo(68);
    near(g.centre, { x: 100, y: 82 });
    near(g.needle.to, { x: 100, y: 82 - (68 - 18) });
    expect(g.progressSweep).toBeCloseTo(Math.PI / 2);
  });

  // On the 0–100 scale −20 gives −0.2 and 180 gives 1.8. Both are clamped to 0 and 1 before the
  // needle and the sweep are derived from them.
  it.each([
    ['below the scale: the left end, no progress', -20, { x: 100 - 50, y: 82 }, 0],
    ['above the scale: the right end, a full half circle', 180, { x: 100 + 50, y: 82 }, Math.PI],
  ])('%s', (_label, value, needle, sweep) => {
    const g = gaugeGeometry({ ...base, value }, 200, 100);
    near(g.needle.to, needle);
    expect(g.progressSweep).toBeCloseTo(sweep);
  });

  it('puts both red markers on the left end when the ends are equal, and labels both the same', () => {
    // With equal ends the divisor becomes 1 (5 to 6), so `fraction(5)` is 0 for the value and for
    // both markers. The labels are still written from the real ends, hence '5' twice and no '6'.
    const g = gaugeGeometry({ ...base, value: 5, min: 5, max: 5 }, 200, 100);
    expect(g.t).toBe(0);
    for (const marker of g.markers) {
      near(marker.from, { x: 100 - 50, y: 82 });
      near(marker.to, { x: 100 - 68, y: 82 });
      expect(marker).toMatchObject({ width: 3, color: '#F44336' });
    }
    expect(g.labels.map((l) => l.text)).toEqual(['5', '5']);
  });

  it('puts the markers on the two ends and the labels in the bottom corners', () => {
    const g = gaugeGeometry(base, 200, 100);
    near(g.markers[0]!.to, { x: 32, y: 82 });
    near(g.markers[1]!.to, { x: 168, y: 82 });
    expect(g.labels).toEqual([
      { text: '0', at: { x: 18, y: 90 } },
      { text: '100', at: { x: 182, y: 90 } },
    ]);
  });

  // The smaller candidate wins: min(42, 204) for 100 × 300 and min(168, 34) for 400 × 50.
  it.each([
    ['a narrow tall area follows the width', 100, 300, 42],
    ['a wide flat area follows the height', 400, 50, 34],
  ])('%s', (_label, width, height, radius) => {
    const g = gaugeGeometry(base, width, height);
    expect(g.radius).toBeCloseTo(radius);
    expect(g.centre.y).toBeCloseTo(0.82 * height);
  });

  it('draws 21 ticks, every fifth a major one', () => {
    const g = gaugeGeometry(base, 200, 100);
    expect(g.ticks).toHaveLength(21);
    const lengths = g.ticks.map((t) => Math.round(Math.hypot(t.to.x - t.from.x, t.to.y - t.from.y)));
    expect(lengths.filter((l) => l === 14)).toHaveLength(5);
    // The last two hex digits are the opacity times 255, rounded: 0.88 gives 224 (E0) and 0.48
    // gives 122 (7A).
    expect(g.ticks[5]).toMatchObject({ width: 2.6, color: '#163247E0' });
    expect(g.ticks[6]).toMatchObject({ width: 1.4, color: '#1632477A' });
  });

  it.each([
    [0, '0'],
    [12.5, '12.5'],
    [100, '100'],
    [-5, '-5'],
    [-0.5, '-0.5'],
  ])('writes the end %s as %s', (value, text) => {
    // `-5 % 1` is -0, which `!==` treats as equal to 0, so a negative whole end gets no decimal
    // either.
    expect(gaugeLabelText(value)).toBe(text);
  });
});

describe('repainting', () => {
  it.each<[string, Partial<ProGaugePainter>, boolean]>([
    ['identical in all five values', {}, false],
    ['another needle colour', { needleColor: '#EF5350' }, true],
    ['another value', { value: 50.0001 }, true],
    ['another scale end', { max: 99 }, true],
    ['another base colour', { baseColor: '#FFFFFF' }, true],
  ])('%s → %s', (_label, change, repaint) => {
    expect(shouldRepaint({ ...base, ...change }, base)).toBe(repaint);
  });
});

/** A canvas that records its calls. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const stops: [number, string][] = [];
  const ctx = {
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    lineWidth: 0,
    lineCap: 'butt',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
  } as Record<string, unknown>;
  for (const name of ['beginPath', 'moveTo', 'lineTo', 'fill', 'fillText', 'clearRect', 'save', 'restore', 'arc']) {
    ctx[name] = (...args: unknown[]) => void calls.push([name, ...args]);
  }
  // Style and width are copied at the moment of the call, because the painter reuses the same two
  // properties for the next line and a later look would show only the last values.
  ctx.stroke = () => void calls.push(['stroke', ctx.strokeStyle, ctx.lineWidth]);
  ctx.createConicGradient = (...args: unknown[]) => {
    calls.push(['createConicGradient', ...args]);
    return { addColorStop: (offset: number, color: string) => void stops.push([offset, color]) };
  };
  return { ctx: ctx as unknown as GaugeCanvas, calls, stops };
}

describe('painting', () => {
  it('draws the track, then the progress with the sweep gradient from the left end, then the rest', () => {
    const { ctx, calls, stops } = recordingCanvas();
    paintGauge(ctx, base, 200, 100);
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs[0]).toEqual(['arc', 100, 82, 68, Math.PI, 2 * Math.PI]);
    // 50 of 0–100 sweeps π/2 on from π. Canvas y grows downwards, so angles from π to 2π run over
    // the top.
    expect(arcs[1]).toEqual(['arc', 100, 82, 68, Math.PI, Math.PI * 1.5]);
    expect(calls.find((c) => c[0] === 'createConicGradient')).toEqual(['createConicGradient', Math.PI, 100, 82]);
    // The four colours spread over the upper half; the point at 50 lies between green and orange.
    expect(stops.slice(0, 4)).toEqual([
      [0, '#4FC3F7'],
      [1 / 6, '#66BB6A'],
      [2 / 6, '#FFA726'],
      [3 / 6, '#EF5350'],
    ]);
    const strokes = calls.filter((c) => c[0] === 'stroke');
    expect(strokes[0]).toEqual(['stroke', '#16324724', 10]);
    // Track, progress, 21 ticks, 2 markers, needle.
    expect(strokes).toHaveLength(1 + 1 + 21 + 2 + 1);
    expect(calls.filter((c) => c[0] === 'fillText').map((c) => c.slice(1))).toEqual([
      ['0', 18, 90],
      ['100', 182, 90],
    ]);
    // The recorded `restore` only logs, so the direction set for the labels is still readable
    // here; a real context would have put back the saved one.
    expect(ctx.direction).toBe('ltr');
  });

  it('draws no progress at the scale bottom', () => {
    const { ctx, calls } = recordingCanvas();
    paintGauge(ctx, { ...base, value: 0 }, 200, 100);
    // The gradient is created only inside the branch for a sweep above 0, so its absence shows
    // that the whole progress step was skipped.
    expect(calls.filter((c) => c[0] === 'createConicGradient')).toHaveLength(0);
  });
});
