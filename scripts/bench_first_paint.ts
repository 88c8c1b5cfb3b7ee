/**
 * `npm run bench:first-paint`: how fast the sign-in page paints on a phone. Builds the app into a
 * temporary folder, serves it on a loopback port (gzip, as a web host would), and runs Lighthouse's
 * mobile preset (simulated slow 4G and a 4× slower CPU) against `/login` in Debian's Chromium
 * (CHROMIUM_PATH, else `chromium` on PATH). Prints the median of each figure over the runs.
 *
 *   npm run bench:first-paint              three runs
 *   npm run bench:first-paint -- --runs 5
 *
 * A measurement, not a test: it fails only when it cannot measure.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, INSTALL_HINT, locateChromium } from './chromium';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** The built app on 127.0.0.1: files as they are, unknown paths without an extension get index.html. */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    let file = resolve(root, '.' + path);
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      if (extname(path) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const type = extname(file);
    let body = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': CONTENT_TYPES[type] ?? 'application/octet-stream' };
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    // Hashed assets are immutable; the page itself is revalidated, as a static host would do.
    headers['cache-control'] = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    response.writeHead(200, headers).end(body);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

/** Starts headless Chromium with a debugging port and resolves with that port. */
function launchChromium(executable: string, profile: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      ...CHROMIUM_ARGS,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Chromium did not open a debugging port:\n${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        done({ child, port: Number(match[1]) });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited (${code}) before it could be driven:\n${seen}`));
    });
  });
}

/** Ends Chromium and waits until it has gone, so that its profile folder can be removed. */
function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill();
  });
}

interface FirstPaintFigures {
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  score: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function parseRuns(argv: readonly string[]): number {
  const at = argv.indexOf('--runs');
  if (at < 0) return 3;
  const runs = Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number of at least 1, not ${argv[at + 1]}`);
  return runs;
}

async function measure(url: string, port: number): Promise<FirstPaintFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories } = result.lhr;
  const value = (id: string): number => {
    const n = audits[id]?.numericValue;
    if (typeof n !== 'number') throw new Error(`Lighthouse reported no ${id}: ${audits[id]?.errorMessage ?? 'no value'}`);
    return n;
  };
  return {
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    score: Math.round((categories.performance?.score ?? 0) * 100),
  };
}

async function main(): Promise<void> {
  const runs = parseRuns(process.argv.slice(2));
  const executable = locateChromium(process.env);
  if (!executable) throw new Error(`Chromium not found: ${INSTALL_HINT}, or set CHROMIUM_PATH`);

  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const work = mkdtempSync(join(tmpdir(), 'kestrin-first-paint-'));
  const outDir = join(work, 'dist');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const { server, url } = await serve(outDir);
  const chrome = await launchChromium(executable, join(work, 'profile'));
  try {
    const all: FirstPaintFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const figures = await measure(`${url}/login`, chrome.port);
      all.push(figures);
      console.log(
        `run ${i + 1}: FCP ${Math.round(figures.fcpMs)} ms, LCP ${Math.round(figures.lcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms, ` +
          `CLS ${figures.cls.toFixed(3)}, SI ${Math.round(figures.speedIndexMs)} ms, score ${figures.score}`,
      );
    }
    const of = (pick: (f: FirstPaintFigures) => number): number => median(all.map(pick));
    console.log(`\nSign-in (/login), Lighthouse ${lighthouseVersion()} mobile preset, median of ${runs}:`);
    console.log(`  First Contentful Paint    ${Math.round(of((f) => f.fcpMs))} ms`);
    console.log(`  Largest Contentful Paint  ${Math.round(of((f) => f.lcpMs))} ms`);
    console.log(`  Total Blocking Time       ${Math.round(of((f) => f.tbtMs))} ms`);
    console.log(`  Cumulative Layout Shift   ${of((f) => f.cls).toFixed(3)}`);
    console.log(`  Speed Index               ${Math.round(of((f) => f.speedIndexMs))} ms`);
    console.log(`  Performance score         ${Math.round(of((f) => f.score))}`);
  } finally {
    await stopChromium(chrome.child);
    server.close();
    rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../node_modules/lighthouse/package.json', import.meta.url), 'utf8')) as { version: string };
  return pkg.version;
}

const invokedPath = process.argv[1] ? resolve(process.argv[1]) : '';
if (invokedPath === fileURLToPath(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
