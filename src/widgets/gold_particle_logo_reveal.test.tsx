/*
 * Pins the gold logo animation from its pure parts up to the canvas component: turning pixels into
 * particles, the timing curves and phases, the look of one particle at a given time, and fitting
 * the logo into a square. The component tests replace `Image`, the canvas context and the timers,
 * so a test decides when the image has loaded and how much time has passed. What was painted is
 * judged from the calls the fake context records.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GoldParticleLogoReveal,
  MAX_PARTICLES,
  buildParticles,
  easeInOut,
  easeOut,
  easeOutCubic,
  fitContain,
  mulberry32,
  particleAt,
  revealPhases,
  sampleParticles,
  thinParticles,
  type LogoParticle,
  type PixelData,
} from './gold_particle_logo_reveal';

/** An RGBA image whose alpha at (x, y) is given by `alpha`. */
function pixels(width: number, height: number, alpha: (x: number, y: number) => number): PixelData {
  // The array starts at zero, so only the alpha byte, the fourth of each pixel, is written. At
  // width 11, pixel (10, 5) has its alpha at (5 * 11 + 10) * 4 + 3 = 263.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = alpha(x, y);
  return { width, height, data };
}

/** Hands out the given values in turn. */
function sequence(values: number[]): () => number {
  // Starts again from the first value when the list runs out, so the generator can be called any
  // number of times.
  let i = 0;
  return () => values[i++ % values.length];
}

describe('particle sampling', () => {
  it('takes every 5th pixel in both directions, row by row, from alpha 40 up', () => {
    // Only (5,0) is below the threshold among the sampled pixels.
    const img = pixels(11, 7, (x, y) => (x === 5 && y === 0 ? 39 : x === 10 && y === 5 ? 40 : 255));
    // Targets are pixel coordinates and do not depend on the random draws, so a constant generator
    // is enough. Of the six sampled pixels, alpha 39 is dropped and alpha 40 kept, which makes the
    // threshold inclusive.
    const targets = sampleParticles(img, () => 0).map((p) => [p.targetX, p.targetY]);
    expect(targets).toEqual([
      [0, 0],
      [10, 0],
      [0, 5],
      [5, 5],
      [10, 5],
    ]);
  });

  it('draws start, size, opacity, phase and wobble from the generator in that order', () => {
    // One opaque pixel gives one particle, so all six values of the sequence go to it. A changed
    // order of draws would shift the expected numbers: the second value, 0.25, gives a `startY` of
    // 0.25 * 36 - 8 = 1, and the last, 0.75, a wobble of 18.
    const img = pixels(10, 20, (x, y) => (x === 0 && y === 0 ? 255 : 0));
    const [p] = sampleParticles(img, sequence([0.5, 0.25, 0.5, 0, 0.25, 0.75]));
    expect(p.startX).toBeCloseTo(5);
    expect(p.startY).toBeCloseTo(0.25 * 36 - 8);
    expect(p.size).toBeCloseTo(0.8 + 1.1);
    expect(p.opacity).toBeCloseTo(0.45);
    expect(p.phase).toBeCloseTo(Math.PI / 2);
    expect(p.wobble).toBeCloseTo(6 + 12);
  });

  // The expected step is the count divided by 900, rounded up, so one particle over the limit
  // already halves the list: 901 gives step 2 and keeps 451. For 2701 the step is 4, which keeps
  // 676.
  it.each([
    [900, 900, 1],
    [901, 451, 2],
    [1800, 900, 2],
    [2701, 676, 4],
  ])('thins %i particles to %i (every %i-th from the first)', (count, kept, k) => {
    const list = Array.from({ length: count }, (_v, i) => i);
    const thinned = thinParticles(list);
    expect(thinned).toHaveLength(kept);
    expect(thinned.slice(0, 3)).toEqual([0, k, 2 * k]);
  });

  it('builds the same at most 900 particles for the same image every time', () => {
    const img = pixels(400, 400, () => 255);
    const first = buildParticles(img);
    expect(first.length).toBeLessThanOrEqual(MAX_PARTICLES);
    // Sampling 400 × 400 at every 5th pixel gives 80 * 80 = 6400 candidates; the step is 8, which
    // leaves 800.
    expect(first.length).toBe(Math.ceil(6400 / Math.ceil(6400 / 900)));
    // Holds only if each build restarts its random draws from the same seed.
    expect(buildParticles(img)).toEqual(first);
  });

  it('generates seeded values in [0, 1)', () => {
    const a = mulberry32(17);
    const b = mulberry32(17);
    const values = Array.from({ length: 1000 }, () => a());
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    // `a` has already made its 1000 draws here, so equal values also show that the two generators
    // share no state.
    expect(Array.from({ length: 1000 }, () => b())).toEqual(values);
    expect(new Set(values).size).toBeGreaterThan(990);
  });
});

describe('animation curves', () => {
  it.each([
    ['ease-out-cubic', easeOutCubic],
    ['ease-out', easeOut],
    ['ease-in-out', easeInOut],
  ])('%s runs from 0 to 1 without going back', (_name, curve) => {
    // The ends are compared exactly, not approximately, so a finished phase is a true 1 with no
    // remainder.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    const samples = Array.from({ length: 101 }, (_v, i) => curve(i / 100));
    // `slice(1)` shifts the index by one, so `samples[i]` is the value just before `v`.
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]));
  });

  it('eases out ahead of linear time and in-out symmetrically', () => {
    for (const x of [0.1, 0.3, 0.5, 0.8]) {
      expect(easeOut(x)).toBeGreaterThan(x);
      expect(easeOutCubic(x)).toBeGreaterThan(easeOut(x));
      expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 5);
    }
  });

  // The rows sit on the phase boundaries: gathering runs from 0 to 0.72, the reveal from 0.42 to
  // 0.92 and settling from 0.82 to 1. The phases overlap, so at 0.72 the particles have arrived
  // while the reveal is (0.72 - 0.42) / 0.5 = 0.6 of the way through.
  it.each([
    [0, { gather: 0, settle: 0, reveal: 0 }],
    [0.42, { gather: easeOutCubic(0.42 / 0.72), settle: 0, reveal: 0 }],
    [0.72, { gather: 1, settle: 0, reveal: easeInOut(0.6) }],
    [0.82, { gather: 1, settle: 0, reveal: easeInOut(0.8) }],
    [0.92, { gather: 1, settle: easeOut(0.1 / 0.18), reveal: 1 }],
    [1, { gather: 1, settle: 1, reveal: 1 }],
  ])('at t = %d the phases are %j', (t, phases) => {
    const got = revealPhases(t);
    expect(got.gather).toBeCloseTo(phases.gather, 6);
    expect(got.settle).toBeCloseTo(phases.settle, 6);
    expect(got.reveal).toBeCloseTo(phases.reveal, 6);
  });
});

describe('particleAt', () => {
  // A phase of π/2 puts the sine at its peak at time 0, so the first test sees the full wobble of
  // 10 in x and the largest radius, 2 * 1.25 = 2.5.
  const base: LogoParticle = { startX: 10, startY: -20, size: 2, opacity: 0.8, phase: Math.PI / 2, wobble: 10, targetX: 50, targetY: 60 };

  it('starts at the wobbled start point, faint, at its brightest twinkle', () => {
    const f = particleAt(base, 0);
    expect(f.x).toBeCloseTo(10 + 10);
    expect(f.y).toBeCloseTo(-20);
    expect(f.radius).toBeCloseTo(2 * 1.25);
    expect([f.r, f.g, f.b]).toEqual([0xff, 0xe7, 0xa0]);
    // Alpha is a whole number from 0 to 255; a quarter of the particle's own opacity gives 0.8 *
    // 0.25 * 255 = 51.
    expect(f.alpha).toBe(Math.round(0.8 * 0.25 * 255));
  });

  it('takes the darker gold at the low point of its twinkle', () => {
    const f = particleAt({ ...base, phase: -Math.PI / 2 }, 0);
    expect([f.r, f.g, f.b]).toEqual([0xff, 0xc8, 0x4d]);
    expect(f.radius).toBeCloseTo(2 * 0.9);
  });

  it('sits on its target, fully visible, once gathered and before settling', () => {
    // 0.8 lies between the end of gathering (0.72) and the start of settling (0.82), so neither
    // the wobble nor the fade has any effect.
    const f = particleAt(base, 0.8);
    expect(f.x).toBeCloseTo(50);
    expect(f.y).toBeCloseTo(60);
    expect(f.alpha).toBe(Math.round(0.8 * 255));
  });

  it('has faded out at the end', () => {
    expect(particleAt(base, 1).alpha).toBe(0);
  });
});

describe('fitContain', () => {
  // The smaller of the two side ratios wins and the spare room is split evenly. For 200 × 100 into
  // 240 the scale is 1.2, the height becomes 120, and (240 - 120) / 2 leaves 60 above.
  it.each([
    [200, 100, 240, { scale: 1.2, dx: 0, dy: 60 }],
    [100, 400, 200, { scale: 0.5, dx: 75, dy: 0 }],
    [512, 512, 240, { scale: 240 / 512, dx: 0, dy: 0 }],
  ])('fits %ix%i into %i', (w, h, side, fit) => {
    const got = fitContain(w, h, side);
    expect(got.scale).toBeCloseTo(fit.scale);
    expect(got.dx).toBeCloseTo(fit.dx);
    expect(got.dy).toBeCloseTo(fit.dy);
  });
});

describe('GoldParticleLogoReveal', () => {
  interface DrawCall {
    readonly source: unknown;
    readonly alpha: number;
    readonly filter: string;
    readonly smoothing: string;
  }
  let draws: DrawCall[];
  let arcs: number;
  let images: FakeImage[];

  // Loads nothing by itself: each instance adds itself to `images`, so a test can find it and call
  // `onload` when it chooses.
  class FakeImage {
    naturalWidth = 50;
    naturalHeight = 50;
    decoding = '';
    onload: (() => void) | null = null;
    src = '';
    constructor() {
      images.push(this);
    }
  }

  function fakeContext(canvas: HTMLCanvasElement) {
    const ctx = {
      canvas,
      fillStyle: '',
      filter: 'none',
      globalAlpha: 1,
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      setTransform: () => {},
      clearRect: () => {},
      beginPath: () => {},
      fill: () => {},
      arc: () => {
        arcs++;
      },
      // Copies the alpha, filter and smoothing at the moment of the call, since the context's
      // fields can be changed for the next draw.
      drawImage(source: unknown) {
        // The logo itself is drawn onto the visible canvas; the particle layer is a canvas too.
        if (canvas.hasAttribute('data-logo-reveal')) draws.push({ source, alpha: ctx.globalAlpha, filter: ctx.filter, smoothing: ctx.imageSmoothingQuality });
      },
      // Ignores the requested area and returns a fully opaque 50 × 50 image, which fixes the
      // particle count at 10 * 10 = 100.
      getImageData: () => pixels(50, 50, () => 255),
    };
    return ctx;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    draws = [];
    arcs = 0;
    images = [];
    vi.stubGlobal('Image', FakeImage);
    // Keeps one context per canvas, as a browser does, so settings made through one `getContext`
    // call are still there at the next. The mock is a `function` because it needs the canvas as
    // `this`.
    const contexts = new WeakMap<HTMLCanvasElement, ReturnType<typeof fakeContext>>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      if (!contexts.has(this)) contexts.set(this, fakeContext(this));
      return contexts.get(this) as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement['getContext']);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('paints nothing before the image is decoded, then gathers particles and ends on the plain logo', async () => {
    const { container } = render(<GoldParticleLogoReveal src="/logo.png" size={120} />);
    const canvas = container.querySelector('canvas') as HTMLCanvasElement;
    expect(canvas.style.width).toBe('120px');
    // Half a second passes without `onload`, so an animation that started on mount would already
    // have drawn something.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(draws).toHaveLength(0);
    expect(images[0].src).toBe('/logo.png');

    await act(async () => images[0].onload?.());
    await act(async () => vi.advanceTimersByTimeAsync(100));
    // 100 particles (every 5th pixel of 50 × 50), blurred as a layer; the logo not yet shown.
    expect(arcs % 100).toBe(0);
    // Zero is a multiple of 100 too, so the check above proves nothing unless some arcs were
    // drawn.
    expect(arcs).toBeGreaterThan(0);
    expect(draws.some((d) => d.filter.startsWith('blur('))).toBe(true);
    expect(draws.some((d) => d.source === images[0])).toBe(false);

    // This makes 2500 ms since the image loaded, enough for the reveal to finish.
    await act(async () => vi.advanceTimersByTimeAsync(2400));
    const last = draws[draws.length - 1];
    expect(last).toMatchObject({ source: images[0], alpha: 1, smoothing: 'high' });

    // A further second must add no draws, which shows that the frame loop ends instead of
    // repainting the finished logo.
    const count = draws.length;
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(draws).toHaveLength(count);
  });

  it('stops drawing once it is gone', async () => {
    const { unmount } = render(<GoldParticleLogoReveal src="/logo.png" size={120} />);
    await act(async () => images[0].onload?.());
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // Removed in mid-animation, 200 ms after loading. The 3000 ms that follow exceed the time the
    // full reveal needs, so a frame loop left running would show up in the count.
    unmount();
    const count = draws.length;
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(draws).toHaveLength(count);
  });
});
