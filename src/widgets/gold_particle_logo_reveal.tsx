import { useEffect, useRef, type ReactElement } from 'react';
import { cubicBezier, easeInOutCurve as easeInOut, easeOutCurve as easeOut } from '../animations/curves';

/**
 * The splash logo animation: gold particles scattered around the logo gather onto its shape,
 * twinkle, fade out, and the logo itself fades in over them.
 */

/** Length of the whole animation. */
export const LOGO_REVEAL_DURATION_MS = 2800;
/** Every this many pixels in each direction one pixel is sampled. */
export const SAMPLE_STEP = 5;
/** A sampled pixel becomes a particle from this alpha up. */
export const MIN_PARTICLE_ALPHA = 40;
/** At most this many particles are drawn per frame. */
export const MAX_PARTICLES = 900;
/** Seed of the particle generator, so every launch shows the same scatter. */
export const PARTICLE_SEED = 17;
/** Standard deviation of the particles' blur, in image pixels. */
export const PARTICLE_BLUR_SIGMA = 1.2;

const COLOR_FROM = { r: 0xff, g: 0xc8, b: 0x4d };
const COLOR_TO = { r: 0xff, g: 0xe7, b: 0xa0 };

/** A small seeded pseudo-random generator; each call gives a number in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LogoParticle {
  readonly startX: number;
  readonly startY: number;
  readonly size: number;
  readonly opacity: number;
  readonly phase: number;
  readonly wobble: number;
  readonly targetX: number;
  readonly targetY: number;
}

/** Pixels of a decoded image: RGBA bytes, row by row. */
export interface PixelData {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/**
 * One particle per sampled pixel (every 5th in both directions, row by row) whose alpha is at
 * least 40. The random values are drawn per particle in a fixed order: start x, start y, size,
 * opacity, phase, wobble.
 */
export function sampleParticles(pixels: PixelData, random: () => number): LogoParticle[] {
  const { width, height, data } = pixels;
  const out: LogoParticle[] = [];
  for (let y = 0; y < height; y += SAMPLE_STEP) {
    for (let x = 0; x < width; x += SAMPLE_STEP) {
      if (data[(y * width + x) * 4 + 3] < MIN_PARTICLE_ALPHA) continue;
      const startX = random() * width;
      const startY = random() * (1.8 * height) - 0.4 * height;
      const size = 0.8 + 2.2 * random();
      const opacity = 0.45 + 0.55 * random();
      const phase = 2 * Math.PI * random();
      const wobble = 6 + 16 * random();
      out.push({ startX, startY, size, opacity, phase, wobble, targetX: x, targetY: y });
    }
  }
  return out;
}

/** Keeps every k-th element from the first, k = ceil(count / max), when there are more than `max`. */
export function thinParticles<T>(list: readonly T[], max = MAX_PARTICLES): T[] {
  if (list.length <= max) return [...list];
  const k = Math.ceil(list.length / max);
  return list.filter((_p, i) => i % k === 0);
}

/** The particles of a decoded logo, as drawn. */
export function buildParticles(pixels: PixelData): LogoParticle[] {
  return thinParticles(sampleParticles(pixels, mulberry32(PARTICLE_SEED)));
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export { easeOut, easeInOut };

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export interface RevealPhases {
  /** Particles flying to their targets. */
  readonly gather: number;
  /** Particles fading out and coming to rest. */
  readonly settle: number;
  /** Opacity of the logo drawn over the particles. */
  readonly reveal: number;
}

export function revealPhases(t: number): RevealPhases {
  return {
    gather: easeOutCubic(clamp01(t / 0.72)),
    settle: easeOut(clamp01((t - 0.82) / 0.18)),
    reveal: easeInOut(clamp01((t - 0.42) / 0.5)),
  };
}

export interface ParticleFrame {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..255 */
  readonly alpha: number;
}

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** Where and how one particle is drawn at progress t, in image coordinates. */
export function particleAt(p: LogoParticle, t: number, phases: RevealPhases = revealPhases(t)): ParticleFrame {
  const { gather, settle } = phases;
  const twinkle = (Math.sin(10 * t + p.phase) + 1) / 2;
  return {
    x: lerp(p.startX + Math.sin(8 * t + p.phase) * p.wobble * (1 - settle), p.targetX, gather),
    y: lerp(p.startY, p.targetY, gather),
    radius: p.size * (0.9 + 0.35 * twinkle),
    r: Math.round(lerp(COLOR_FROM.r, COLOR_TO.r, twinkle)),
    g: Math.round(lerp(COLOR_FROM.g, COLOR_TO.g, twinkle)),
    b: Math.round(lerp(COLOR_FROM.b, COLOR_TO.b, twinkle)),
    alpha: Math.round(p.opacity * (0.25 + 0.75 * gather) * (1 - settle) * 255),
  };
}

/** Scale and offset that fit an image wholly inside a square, centred. */
export function fitContain(imageWidth: number, imageHeight: number, side: number): { scale: number; dx: number; dy: number } {
  if (imageWidth <= 0 || imageHeight <= 0) return { scale: 0, dx: 0, dy: 0 };
  const scale = Math.min(side / imageWidth, side / imageHeight);
  return { scale, dx: (side - imageWidth * scale) / 2, dy: (side - imageHeight * scale) / 2 };
}

function readPixels(image: HTMLImageElement): PixelData | null {
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  if (width <= 0 || height <= 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, width, height);
}

interface Scene {
  readonly image: HTMLImageElement;
  readonly particles: readonly LogoParticle[];
  /** Particles are drawn here first and blurred together onto the visible canvas. */
  readonly layer: HTMLCanvasElement;
}

function paint(canvas: HTMLCanvasElement, scene: Scene, side: number, dpr: number, t: number): void {
  const ctx = canvas.getContext('2d');
  const layerCtx = scene.layer.getContext('2d');
  if (!ctx || !layerCtx) return;
  const { image, particles, layer } = scene;
  const { scale, dx, dy } = fitContain(image.naturalWidth, image.naturalHeight, side);
  const phases = revealPhases(t);

  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);

  if (phases.settle < 1) {
    layerCtx.setTransform(1, 0, 0, 1, 0, 0);
    layerCtx.clearRect(0, 0, layer.width, layer.height);
    layerCtx.setTransform(dpr * scale, 0, 0, dpr * scale, dpr * dx, dpr * dy);
    for (const p of particles) {
      const f = particleAt(p, t, phases);
      if (f.alpha <= 0) continue;
      layerCtx.fillStyle = `rgba(${f.r}, ${f.g}, ${f.b}, ${f.alpha / 255})`;
      layerCtx.beginPath();
      layerCtx.arc(f.x, f.y, f.radius, 0, 2 * Math.PI);
      layerCtx.fill();
    }
    // The blur is given in image pixels, like every other measure of the scene.
    ctx.filter = `blur(${PARTICLE_BLUR_SIGMA * scale * dpr}px)`;
    ctx.drawImage(layer, 0, 0);
    ctx.filter = 'none';
  }

  if (phases.reveal > 0) {
    ctx.setTransform(dpr * scale, 0, 0, dpr * scale, dpr * dx, dpr * dy);
    ctx.globalAlpha = phases.reveal;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0);
    ctx.globalAlpha = 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }
}

export interface GoldParticleLogoRevealProps {
  /** Address of the logo image. */
  readonly src: string;
  /** Side of the square view, in px. */
  readonly size: number;
}

/**
 * Plays the logo animation once (2,800 ms from when the view is first shown). Nothing is drawn
 * until the image has been decoded; an image that cannot be read leaves the area empty.
 */
export function GoldParticleLogoReveal({ src, size }: GoldParticleLogoRevealProps): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const startRef = useRef<number | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    let alive = true;
    let frame = 0;
    let scene: Scene | null = null;
    let paintedT = -1;
    let dirty = true;
    const dpr = Math.max(1, window.devicePixelRatio || 1);
    const pixelSide = Math.max(1, Math.round(size * dpr));
    canvas.width = pixelSide;
    canvas.height = pixelSide;
    if (startRef.current === null) startRef.current = performance.now();
    const start = startRef.current;

    const progress = (): number => Math.min(1, Math.max(0, (performance.now() - start) / LOGO_REVEAL_DURATION_MS));

    const tick = (): void => {
      frame = 0;
      if (!alive) return;
      const t = progress();
      if (scene && (dirty || t !== paintedT)) {
        paint(canvas, scene, size, dpr, t);
        paintedT = t;
        dirty = false;
      }
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    const schedule = (): void => {
      if (alive && frame === 0) frame = requestAnimationFrame(tick);
    };

    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      if (!alive) return;
      try {
        const pixels = readPixels(image);
        if (!pixels) return;
        const layer = document.createElement('canvas');
        layer.width = pixelSide;
        layer.height = pixelSide;
        scene = { image, particles: buildParticles(pixels), layer };
        dirty = true;
        schedule();
      } catch {
        // An unreadable image leaves the logo area empty.
      }
    };
    image.src = src;
    schedule();

    return () => {
      alive = false;
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      image.onload = null;
      scene = null;
    };
  }, [src, size]);

  return (
    <canvas
      ref={canvasRef}
      data-logo-reveal=""
      aria-hidden="true"
      style={{ display: 'block', width: `${size}px`, height: `${size}px` }}
    />
  );
}
