/**
 * `npm run size`: builds the app and reports how much JavaScript it ships, gzipped (level 9).
 * "First page" is what the browser loads before the first screen can run: the entry chunk,
 * everything it imports statically (transitively), and any other script index.html loads.
 * Lazily imported chunks count only toward the whole-app total. Exits 1 when the first page
 * passes its budget.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runAsScript } from './run_script';

/** The first page's ceiling (the sign-in page: React, MUI and what the page draws). Keep README.md's figure the same. */
export const FIRST_PAGE_BUDGET_KIB = 150;

/** One chunk of dist/.vite/manifest.json. `imports` and `dynamicImports` name other keys. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

const isScript = (file: string): boolean => /\.m?js$/.test(file);

/**
 * The JavaScript files (paths relative to dist/) loaded up front: each entry chunk and the
 * closure of its static `imports`. Dynamic imports are not followed.
 */
export function firstLoadChunks(manifest: Manifest): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const pending = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  while (pending.length > 0) {
    const key = pending.pop()!;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest names a chunk it does not list: ${key}`);
    if (isScript(chunk.file)) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) pending.push(imported);
  }
  return files;
}

/** Value of one attribute in an HTML start tag, or undefined. */
function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/**
 * Scripts index.html loads itself (`<script src>`) and the modules it preloads
 * (`<link rel="modulepreload">`), as paths relative to dist/. Other origins are left out.
 */
export function htmlScripts(html: string): { scripts: string[]; modulePreloads: string[] } {
  const local = (url: string | undefined): string | undefined => {
    if (!url || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) return undefined;
    return url.replace(/^\.?\//, '').split(/[?#]/)[0];
  };
  const scripts: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = local(attribute(tag, 'src'));
    if (src) scripts.push(src);
  }
  const modulePreloads: string[] = [];
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (attribute(tag, 'rel')?.toLowerCase() !== 'modulepreload') continue;
    const href = local(attribute(tag, 'href'));
    if (href) modulePreloads.push(href);
  }
  return { scripts, modulePreloads };
}

/** Gzip at level 9, as a host that compresses its static files ahead of time serves them. */
export const gzipSize = (bytes: Uint8Array): number => gzipSync(bytes, { level: 9 }).length;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

function listScripts(dir: string, root: string = dir): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '.vite') found.push(...listScripts(path, root));
    } else if (isScript(name)) {
      found.push(relative(root, path).split('\\').join('/'));
    }
  }
  return found;
}

/** The first page of a build made with a manifest: its script files, their gzip sizes, and the total. */
export interface FirstPage {
  /** Scripts that index.html preloads beyond the entry's static imports (counted too). */
  readonly preloadedBeyondEntry: readonly string[];
  readonly files: readonly { readonly file: string; readonly gzip: number }[];
  readonly gzipTotal: number;
}

/** Reads a build's first page (`dist/.vite/manifest.json` and `dist/index.html`). */
export function firstPageOf(dist: string): FirstPage {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`vite build wrote no manifest at ${manifestPath}`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const html = htmlScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
  const fromManifest = firstLoadChunks(manifest);
  const first = new Set([...fromManifest, ...html.scripts, ...html.modulePreloads]);
  const files = [...first].sort().map((file) => ({ file, gzip: gzipSize(readFileSync(join(dist, file))) }));
  return {
    preloadedBeyondEntry: html.modulePreloads.filter((file) => !fromManifest.has(file)),
    files,
    gzipTotal: files.reduce((sum, { gzip }) => sum + gzip, 0),
  };
}

async function main(): Promise<number> {
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const dist = join(root, 'dist');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { manifest: true } });

  const first = firstPageOf(dist);
  // The sign-in page's chunks are preloaded with the entry (scripts/first_paint.ts): they count too.
  const unlisted = first.preloadedBeyondEntry;
  if (unlisted.length > 0) console.log(`index.html preloads ${unlisted.length} modules beyond the entry's imports (counted below): ${unlisted.join(', ')}`);

  console.log('First-page JavaScript (gzip -9):');
  for (const { file, gzip } of first.files) console.log(`  ${kib(gzip).padStart(10)}  ${file}`);
  const all = listScripts(dist);
  const allTotal = all.reduce((sum, file) => sum + gzipSize(readFileSync(join(dist, file))), 0);

  console.log(`First page JS: ${kib(first.gzipTotal)} gzip (${first.files.length} files; budget ${FIRST_PAGE_BUDGET_KIB} KiB)`);
  console.log(`Whole app JS:  ${kib(allTotal)} gzip (${all.length} files, service worker included)`);
  if (first.gzipTotal > FIRST_PAGE_BUDGET_KIB * 1024) {
    console.error(`The first page's JavaScript is over budget by ${kib(first.gzipTotal - FIRST_PAGE_BUDGET_KIB * 1024)}.`);
    return 1;
  }
  return 0;
}

runAsScript(import.meta.url, main);
