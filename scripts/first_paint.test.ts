/*
 * Runs the sign-in preloads, the rule for assets that stay files and the icon inlining against a
 * made-up build and the project's real index.html. `chunk` and `asset` make the build's entries,
 * `bundleOf` keys them by file name, and `BUILD` is the complete set from which other cases remove
 * or replace files. Expected tags are compared as a list, which also fixes their order: code,
 * font, photo, logo. The icon tests read the page and the SVG from disk, so a changed link in
 * index.html shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAVICON, inlineFavicon, keepHeroPhotoFiles, signInPreloads, type BuiltFile } from './first_paint';

/**
 * A chunk that stands for a module holds just that module unless `moduleIds` says otherwise; a
 * shared chunk has neither. Pass `moduleIds` to describe a chunk that has taken in further
 * modules.
 */
const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null, moduleIds: string[] = facadeModuleId ? [facadeModuleId] : []): BuiltFile => ({
  type: 'chunk',
  fileName,
  imports,
  facadeModuleId,
  moduleIds,
});
/**
 * Assets are found by their source path, not by the built name, so the suffixes in the built names
 * below are arbitrary.
 */
const asset = (fileName: string, source: string): BuiltFile => ({ type: 'asset', fileName, originalFileNames: [source] });

function bundleOf(files: BuiltFile[]): Record<string, BuiltFile> {
  // The key must equal the file name, because imports are followed by looking them up as keys.
  // When two files share a name, the later one wins.
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

/**
 * The import graph covers three cases: react is shared with the entry, icon is reached only
 * through field, and home is imported by neither the entry nor the sign-in chunk. The second font
 * and the WebP photo are there to be passed over.
 */
const BUILD = [
  chunk('assets/index-1.js', ['assets/react-1.js'], '/app/index.html'),
  chunk('assets/react-1.js'),
  chunk('assets/login_screen-1.js', ['assets/react-1.js', 'assets/field-1.js'], '/app/src/screens/login/login_screen.tsx'),
  chunk('assets/field-1.js', ['assets/icon-1.js']),
  chunk('assets/icon-1.js'),
  chunk('assets/home_screen-1.js', ['assets/react-1.js'], '/app/src/screens/home/home_screen.tsx'),
  asset('assets/Vazirmatn-Variable-core-1.woff2', 'src/assets/fonts/Vazirmatn-Variable-core.woff2'),
  asset('assets/Vazirmatn-Variable-rest-1.woff2', 'src/assets/fonts/Vazirmatn-Variable-rest.woff2'),
  asset('assets/hero-building-540-a.avif', 'src/assets/hero/hero-building-540.avif'),
  asset('assets/hero-building-810-b.avif', 'src/assets/hero/hero-building-810.avif'),
  asset('assets/hero-building-1080-c.avif', 'src/assets/hero/hero-building-1080.avif'),
  asset('assets/hero-building-1080-d.webp', 'src/assets/hero/hero-building-1080.webp'),
  asset('assets/gold-logo-228-e.webp', 'src/assets/hero/gold-logo-228.webp'),
];

const PHOTO_PRELOAD = {
  rel: 'preload',
  as: 'image',
  type: 'image/avif',
  imagesrcset: '/assets/hero-building-540-a.avif 540w, /assets/hero-building-810-b.avif 810w, /assets/hero-building-1080-c.avif 1080w',
  imagesizes: 'max(100vw, 56.25vh)',
};
/**
 * Fonts are fetched in CORS mode, so a preload without `crossorigin` would not be reused and the
 * font would load twice.
 */
const FONT_PRELOAD = { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: '/assets/Vazirmatn-Variable-core-1.woff2' };
const LOGO_PRELOAD = { rel: 'preload', as: 'image', type: 'image/webp', href: '/assets/gold-logo-228-e.webp' };

describe('signInPreloads', () => {
  it('preloads the sign-in code the entry does not bring, its font and its AVIF photo', () => {
    const tags = signInPreloads(bundleOf(BUILD), 'assets/index-1.js');
    // The sign-in chunk reaches itself, react, field and icon; taking away the entry's own index
    // and react leaves three, sorted by name.
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/assets/field-1.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/icon-1.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/login_screen-1.js' },
      FONT_PRELOAD,
      PHOTO_PRELOAD,
      LOGO_PRELOAD,
    ]);
  });

  it('preloads no code when the sign-in page is part of the entry (Vite preloads what the entry imports)', () => {
    // The entry stands for index.html but holds the sign-in module, so it is found through
    // `moduleIds`, and nothing is left once its own imports are taken away. The old index chunk
    // has to be filtered out, since it would overwrite the new one under the same key.
    const build = [
      chunk('assets/index-1.js', ['assets/react-1.js'], '/app/index.html', ['/app/index.html', '/app/src/main.tsx', '/app/src/screens/login/login_screen.tsx']),
      ...BUILD.filter((file) => !/^assets\/(index|login_screen)-1\.js$/.test(file.fileName)),
    ];
    expect(signInPreloads(bundleOf(build), 'assets/index-1.js').map((tag) => tag.attrs)).toEqual([FONT_PRELOAD, PHOTO_PRELOAD, LOGO_PRELOAD]);
  });

  // An inlined asset has no entry in the bundle, so leaving the file out stands for that too. Each
  // pattern checks that the error names the source that is missing.
  it.each([
    ['the sign-in chunk', BUILD.filter((file) => file.fileName !== 'assets/login_screen-1.js'), /login_screen/],
    ['the font', BUILD.filter((file) => !file.fileName.endsWith('.woff2')), /Vazirmatn-Variable-core/],
    ['a size of the photo (inlined)', BUILD.filter((file) => file.fileName !== 'assets/hero-building-540-a.avif'), /hero-building-540/],
    ['the logo (inlined)', BUILD.filter((file) => file.fileName !== 'assets/gold-logo-228-e.webp'), /gold-logo-228/],
  ])('stops the build when %s is missing', (_label, files, message) => {
    expect(() => signInPreloads(bundleOf(files), 'assets/index-1.js')).toThrow(message);
  });
});

describe('keepHeroPhotoFiles', () => {
  // `false` and `undefined` are different answers: the first insists on a separate file, the
  // second expresses no preference. `toBe` keeps them apart.
  it.each([
    ['/app/src/assets/hero/hero-building-540.avif', false],
    ['/app/src/assets/hero/hero-building-1080.avif', false],
    ['/app/src/assets/hero/gold-logo-228.webp', false],
    ['/app/src/assets/bazarlogo.png', undefined],
  ])('%s → %s', (file, expected) => {
    expect(keepHeroPhotoFiles(file)).toBe(expected);
  });
});

describe('inlineFavicon', () => {
  // The first `..` drops this file's name and the second its directory, which gives the project
  // root whatever the working directory is.
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  // `FAVICON` starts with a slash; `join` still places it below `public`, where `resolve` would
  // jump to the root of the file system.
  const svg = readFileSync(join(root, 'public', FAVICON), 'utf8');

  it('writes the very picture of the icon file into the page, as an address nothing in it can cut short', () => {
    const written = inlineFavicon(html, svg);
    const href = /<link rel="icon" href="([^"]*)" type="image\/svg\+xml" \/>/.exec(written)?.[1];
    expect(href?.startsWith('data:image/svg+xml,')).toBe(true);
    // A "#" of a colour would end the address at a fragment, a quote the attribute.
    expect(href).not.toMatch(/[#"<>\s]/);
    // Only white space between tags may be lost; decoding must give back everything else in the
    // SVG.
    expect(decodeURIComponent(href!.slice('data:image/svg+xml,'.length))).toBe(svg.trim().replace(/>\s+</g, '><'));
    // With the icon link cut out of both, the pages must be identical, so nothing else was
    // touched.
    expect(written.replace(/<link rel="icon"[^>]*>/, '')).toBe(html.replace(/<link rel="icon"[^>]*>/, ''));
  });

  it('fails the build when index.html no longer names the icon as expected', () => {
    // The page still has an icon link, but the tag is matched as exact text, so a different href
    // is enough to fail.
    expect(() => inlineFavicon(html.replace(`href="${FAVICON}"`, 'href="/other.svg"'), svg)).toThrow(/has no <link rel="icon"/);
  });
});
