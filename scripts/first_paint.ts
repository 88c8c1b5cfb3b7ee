/**
 * What the built index.html fetches together with the entry so that the sign-in page paints
 * without a chain of requests: the sign-in page's code (it is part of the entry, whose own imports
 * Vite preloads; should it be a chunk of its own, that chunk and the chunks it imports that the
 * entry does not already bring), the font it is set in (the core of `scripts/font_subsets.ts`), its
 * background photo (the AVIF that the page's `<picture>` picks, same `srcset` and `sizes`) and its
 * logo. Browsers without AVIF skip that preload and fetch the WebP or JPEG as the page asks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { HERO_PHOTO_SIZES, HERO_PHOTO_WIDTHS, heroPhotoSrcset } from '../src/widgets/hero_photo_sizes.ts';

export const SIGN_IN_MODULE = 'src/screens/login/login_screen.tsx';
/** The core of the font (`scripts/font_subsets.ts`): every character of the sign-in page. */
export const SIGN_IN_FONT = 'src/assets/fonts/Vazirmatn-Variable-core.woff2';
export const heroPhotoSource = (width: number): string => `src/assets/hero/hero-building-${width}.avif`;
/** The signed-out pages' logo (`src/widgets/gold_logo.tsx`), drawn once the page's code has run. */
export const SIGN_IN_LOGO = 'src/assets/hero/gold-logo-228.webp';

/** The parts of a built chunk or asset that the preloads are found from. */
export interface BuiltFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  /** Chunks: the module the chunk stands for, as an absolute path. */
  readonly facadeModuleId?: string | null;
  /** Chunks: the chunks it imports statically. */
  readonly imports?: readonly string[];
  /** Chunks: the modules it holds, as absolute paths. */
  readonly moduleIds?: readonly string[];
  /** Assets: the source files it was made from, relative to the project. */
  readonly originalFileNames?: readonly string[];
}

const normalise = (path: string): string => path.split('\\').join('/');

/** The chunk files `start` imports, itself included, following static imports only. */
function staticClosure(bundle: Readonly<Record<string, BuiltFile>>, start: string): string[] {
  const seen = new Set<string>();
  const pending = [start];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...(bundle[file]?.imports ?? []));
  }
  return [...seen];
}

function assetFrom(bundle: Readonly<Record<string, BuiltFile>>, source: string): string {
  const asset = Object.values(bundle).find((file) => file.type === 'asset' && (file.originalFileNames ?? []).some((name) => normalise(name) === source));
  if (!asset) throw new Error(`The sign-in preloads need ${source} as a file of its own in the build (not inlined)`);
  return asset.fileName;
}

/** The `<link>` tags for the sign-in page, given the build's files and its entry chunk. */
export function signInPreloads(bundle: Readonly<Record<string, BuiltFile>>, entryFile: string, base = '/'): HtmlTagDescriptor[] {
  const isSignIn = (id: string | null | undefined): boolean => normalise(id ?? '').endsWith(`/${SIGN_IN_MODULE}`);
  const signIn = Object.values(bundle).find((file) => file.type === 'chunk' && (isSignIn(file.facadeModuleId) || (file.moduleIds ?? []).some(isSignIn)));
  if (!signIn) throw new Error(`The build has no chunk that holds ${SIGN_IN_MODULE}`);
  const withEntry = new Set(staticClosure(bundle, entryFile));
  const modules = staticClosure(bundle, signIn.fileName).filter((file) => !withEntry.has(file)).sort();

  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return [
    ...modules.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
    link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + assetFrom(bundle, SIGN_IN_FONT) }),
    link({
      rel: 'preload',
      as: 'image',
      type: 'image/avif',
      imagesrcset: heroPhotoSrcset((width) => base + assetFrom(bundle, heroPhotoSource(width))),
      imagesizes: HERO_PHOTO_SIZES,
    }),
    link({ rel: 'preload', as: 'image', type: 'image/webp', href: base + assetFrom(bundle, SIGN_IN_LOGO) }),
  ];
}

/** The sign-in photo's and logo's files stay files (the preloads name them), however small. */
export function keepHeroPhotoFiles(file: string): false | undefined {
  const path = normalise(file);
  return path.endsWith(`/${SIGN_IN_LOGO}`) || HERO_PHOTO_WIDTHS.some((width) => path.endsWith(`/${heroPhotoSource(width)}`)) ? false : undefined;
}

/** The page's icon as index.html names it; the file lies in `public/`. */
export const FAVICON = '/icon.svg';

/**
 * index.html with its icon written into the page (a `data:` address) instead of named: one request
 * less before the first paint. The manifest still names the file, which stays.
 */
export function inlineFavicon(html: string, svg: string): string {
  const link = `<link rel="icon" href="${FAVICON}" type="image/svg+xml" />`;
  if (!html.includes(link)) throw new Error(`index.html has no ${link}`);
  const compact = svg.trim().replace(/>\s+</g, '><');
  return html.replace(link, `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(compact)}" type="image/svg+xml" />`);
}

/** Adds the sign-in preloads to the built index.html and writes its icon into it (the dev server needs neither). */
export function signInPreloadPlugin(): Plugin {
  let base = '/';
  let publicDir = 'public';
  return {
    name: 'kestrin:sign-in-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk) return html;
        const icon = readFileSync(join(publicDir, FAVICON), 'utf8');
        return { html: inlineFavicon(html, icon), tags: signInPreloads(context.bundle as unknown as Record<string, BuiltFile>, context.chunk.fileName, base) };
      },
    },
  };
}
