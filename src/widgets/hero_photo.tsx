import type { ReactElement } from 'react';
import jpegUrl from '../assets/hero-building.jpg';
import avif540 from '../assets/hero/hero-building-540.avif';
import avif810 from '../assets/hero/hero-building-810.avif';
import avif1080 from '../assets/hero/hero-building-1080.avif';
import webp540 from '../assets/hero/hero-building-540.webp';
import webp810 from '../assets/hero/hero-building-810.webp';
import webp1080 from '../assets/hero/hero-building-1080.webp';
import { HERO_PHOTO_SIZES, heroPhotoSrcset } from './hero_photo_sizes';

const AVIF: Readonly<Record<number, string>> = { 540: avif540, 810: avif810, 1080: avif1080 };
const WEBP: Readonly<Record<number, string>> = { 540: webp540, 810: webp810, 1080: webp1080 };

/**
 * The building photo covering its box: AVIF where the browser reads it, else WebP, else the JPEG,
 * at the width the screen needs. It lies behind the form: a picture that covers the whole screen
 * counts as the page's background, so the largest paint is the form's title, and the photo is
 * preloaded (index.html) without going ahead of the page's code.
 */
export function HeroPhoto(): ReactElement {
  return (
    <picture>
      <source type="image/avif" srcSet={heroPhotoSrcset((w) => AVIF[w]!)} sizes={HERO_PHOTO_SIZES} />
      <source type="image/webp" srcSet={heroPhotoSrcset((w) => WEBP[w]!)} sizes={HERO_PHOTO_SIZES} />
      <img
        data-hero-photo=""
        src={jpegUrl}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' }}
      />
    </picture>
  );
}
