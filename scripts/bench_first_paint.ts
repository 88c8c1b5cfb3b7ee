/**
 * `npm run bench:first-paint`: how fast the sign-in page paints on a phone. Builds the app into a
 * temporary folder, serves it on a loopback port (gzip, as a web host would), and runs Lighthouse's
 * mobile preset (simulated slow 4G and a 4× slower CPU) against `/login` in Debian's Chromium
 * (CHROMIUM_PATH, else `chromium` on PATH). Prints the median of each figure over the runs, with
 * the main thread's work by kind and the largest paint's element.
 *
 *   npm run bench:first-paint              three runs
 *   npm run bench:first-paint -- --runs 5
 *   npm run bench:first-paint -- --pair    our /login against the floor page, three runs each,
 *                                          alternating (ours, floor, ours, floor…), with the ratios
 *   npm run bench:first-paint -- --save DIR  also writes each run's Lighthouse report (JSON) into DIR
 *
 * The floor page (`scripts/floor_page.ts`) is nothing but a React + MUI right-to-left sign-in form
 * in Vazirmatn, built from this project's own dependencies: what we cost beyond it is our own code.
 * Both are served the same way by the same server code, each on its own port.
 *
 * A measurement, not a test: it fails only when it cannot measure.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, INSTALL_HINT, locateChromium } from './chromium';
import { buildFloorPage } from './floor_page';
import { firstPageOf, kib, type FirstPage } from './size_report';
import { runAsScript } from './run_script';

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
      body = gzipSync(body, { level: 9 });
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

/** What one Lighthouse run of a page gives. Times in milliseconds, bytes as sent. */
export interface FirstPaintFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  ttiMs: number;
  cls: number;
  speedIndexMs: number;
  mainThreadMs: number;
  bootupMs: number;
  fontBytes: number;
  fontFiles: number;
  /** Main-thread work by kind (Lighthouse's group labels). */
  mainThread: Record<string, number>;
  /** The largest paint's element, as Lighthouse names it. */
  lcpElement: string;
}

/** The parts of a Lighthouse result that the figures are read from. */
export interface LighthouseAudits {
  audits: Record<string, { numericValue?: number; errorMessage?: string; details?: unknown } | undefined>;
  categories: Record<string, { score: number | null } | undefined>;
}

interface TableDetails {
  items?: { [key: string]: unknown }[];
}

const tableItems = (details: unknown): { [key: string]: unknown }[] => (details as TableDetails | undefined)?.items ?? [];

/** The figures of one run, read from its Lighthouse result. */
export function figuresOf(result: LighthouseAudits): FirstPaintFigures {
  const { audits, categories } = result;
  const value = (id: string): number => {
    const n = audits[id]?.numericValue;
    if (typeof n !== 'number') throw new Error(`Lighthouse reported no ${id}: ${audits[id]?.errorMessage ?? 'no value'}`);
    return n;
  };
  const fonts = tableItems(audits['network-requests']?.details).filter((item) => item.resourceType === 'Font');
  const mainThread: Record<string, number> = {};
  for (const item of tableItems(audits['mainthread-work-breakdown']?.details)) {
    const label = String(item.groupLabel ?? item.group);
    mainThread[label] = (mainThread[label] ?? 0) + Number(item.duration ?? 0);
  }
  // The element audit's first table names the node; newer versions nest it in a list of tables.
  const lcpTables = tableItems(audits['largest-contentful-paint-element']?.details);
  const lcpNode = (lcpTables[0]?.items ? tableItems(lcpTables[0])[0]?.node : lcpTables[0]?.node) as { nodeLabel?: string; selector?: string } | undefined;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    ttiMs: value('interactive'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    mainThreadMs: value('mainthread-work-breakdown'),
    bootupMs: value('bootup-time'),
    fontBytes: fonts.reduce((sum, item) => sum + Number(item.resourceSize ?? item.transferSize ?? 0), 0),
    fontFiles: fonts.length,
    mainThread,
    lcpElement: lcpNode ? `${lcpNode.nodeLabel ?? ''} (${lcpNode.selector ?? '?'})` : 'none reported',
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface BenchOptions {
  runs: number;
  pair: boolean;
  /** A folder for each run's whole Lighthouse report. */
  save?: string;
}

export function parseOptions(argv: readonly string[]): BenchOptions {
  const options: BenchOptions = { runs: 3, pair: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--pair') {
      options.pair = true;
    } else if (arg === '--save') {
      const folder = argv[++i];
      if (!folder) throw new Error('--save needs a folder');
      options.save = resolve(folder);
    } else if (arg === '--runs') {
      const runs = Number(argv[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number of at least 1, not ${argv[i]}`);
      options.runs = runs;
    } else {
      throw new Error(`Unknown option ${arg}: use --runs N, --pair and --save DIR`);
    }
  }
  return options;
}

async function measure(url: string, port: number, saveAs?: string): Promise<FirstPaintFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('Lighthouse gave no result');
  if (saveAs) writeFileSync(saveAs, JSON.stringify(result.lhr, null, 1));
  return figuresOf(result.lhr as unknown as LighthouseAudits);
}

const seconds = (ms: number): string => (ms / 1000).toFixed(2);
const ms = (value: number): string => String(Math.round(value));

/** A row of the pair's table: each run's value, then the medians' ratio ours / floor. */
interface Row {
  label: string;
  pick: (figures: FirstPaintFigures) => number;
  show: (value: number) => string;
  unit: string;
}

const ROWS: readonly Row[] = [
  { label: 'performance', pick: (f) => f.score, show: String, unit: '' },
  { label: 'first contentful paint', pick: (f) => f.fcpMs, show: seconds, unit: ' s' },
  { label: 'largest contentful paint', pick: (f) => f.lcpMs, show: seconds, unit: ' s' },
  { label: 'total blocking time', pick: (f) => f.tbtMs, show: ms, unit: ' ms' },
  { label: 'time to interactive', pick: (f) => f.ttiMs, show: seconds, unit: ' s' },
  { label: 'main-thread work', pick: (f) => f.mainThreadMs, show: seconds, unit: ' s' },
  { label: 'script boot-up', pick: (f) => f.bootupMs, show: ms, unit: ' ms' },
];

const ratio = (ours: number, floor: number): string => (floor === 0 ? '–' : (ours / floor).toFixed(2));

/** The pair's table in Markdown, as the closing note of a change gives it. */
export function pairTable(ours: readonly FirstPaintFigures[], floor: readonly FirstPaintFigures[], oursJs: FirstPage, floorJs: FirstPage): string {
  const cell = (runs: readonly FirstPaintFigures[], row: Row): string =>
    `${runs.map((f) => row.show(row.pick(f))).join(', ')}${row.unit} (median ${row.show(median(runs.map(row.pick)))})`;
  const lines = ['| | ours | floor | ours / floor |', '|---|---|---|---|'];
  for (const row of ROWS) {
    lines.push(`| ${row.label} | ${cell(ours, row)} | ${cell(floor, row)} | ${ratio(median(ours.map(row.pick)), median(floor.map(row.pick)))} |`);
  }
  const js = (page: FirstPage): string => `${kib(page.gzipTotal)} in ${page.files.length} file${page.files.length === 1 ? '' : 's'}`;
  lines.push(`| first-page JavaScript (gzip, level 9) | ${js(oursJs)} | ${js(floorJs)} | ${ratio(oursJs.gzipTotal, floorJs.gzipTotal)} |`);
  const fonts = (runs: readonly FirstPaintFigures[]): string => {
    const bytes = median(runs.map((f) => f.fontBytes));
    const files = median(runs.map((f) => f.fontFiles));
    return `${(bytes / 1000).toFixed(0)} KB in ${files} file${files === 1 ? '' : 's'}`;
  };
  lines.push(`| font bytes | ${fonts(ours)} | ${fonts(floor)} | ${ratio(median(ours.map((f) => f.fontBytes)), median(floor.map((f) => f.fontBytes)))} |`);
  return lines.join('\n');
}

/** Main-thread work by kind: the median of each kind over the runs of each page. */
export function mainThreadTable(pages: readonly { name: string; runs: readonly FirstPaintFigures[] }[]): string {
  const labels = [...new Set(pages.flatMap((page) => page.runs.flatMap((f) => Object.keys(f.mainThread))))];
  const medianOf = (runs: readonly FirstPaintFigures[], label: string): number => median(runs.map((f) => f.mainThread[label] ?? 0));
  labels.sort((a, b) => medianOf(pages[0]!.runs, b) - medianOf(pages[0]!.runs, a));
  const lines = [`| main-thread work (median ms) | ${pages.map((page) => page.name).join(' | ')} |`, `|---|${pages.map(() => '---|').join('')}`];
  for (const label of labels) lines.push(`| ${label} | ${pages.map((page) => ms(medianOf(page.runs, label))).join(' | ')} |`);
  return lines.join('\n');
}

function printRun(name: string, run: number, figures: FirstPaintFigures): void {
  console.log(
    `${name} run ${run}: score ${figures.score}, FCP ${ms(figures.fcpMs)} ms, LCP ${ms(figures.lcpMs)} ms, TBT ${ms(figures.tbtMs)} ms, ` +
      `TTI ${ms(figures.ttiMs)} ms, main thread ${ms(figures.mainThreadMs)} ms, boot-up ${ms(figures.bootupMs)} ms, ` +
      `CLS ${figures.cls.toFixed(3)}, SI ${ms(figures.speedIndexMs)} ms, fonts ${figures.fontBytes} B; LCP element ${figures.lcpElement}`,
  );
}

async function buildOurs(root: string, work: string): Promise<string> {
  const outDir = join(work, 'dist');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  return outDir;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const executable = locateChromium(process.env);
  if (!executable) throw new Error(`Chromium not found: ${INSTALL_HINT}, or set CHROMIUM_PATH`);

  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const work = mkdtempSync(join(tmpdir(), 'kestrin-first-paint-'));
  const servers: Server[] = [];
  let chrome: { child: ChildProcess } | undefined;
  try {
    const oursDir = await buildOurs(root, work);
    const floorDir = options.pair ? await buildFloorPage(root, join(work, 'floor')) : undefined;
    const pages = [{ name: 'ours', dir: oursDir, path: '/login' }, ...(floorDir ? [{ name: 'floor', dir: floorDir, path: '/' }] : [])];
    const served = [];
    for (const page of pages) {
      const { server, url } = await serve(page.dir);
      servers.push(server);
      served.push({ ...page, url: url + page.path, runs: [] as FirstPaintFigures[] });
    }
    if (options.save) mkdirSync(options.save, { recursive: true });
    const launched = await launchChromium(executable, join(work, 'profile'));
    chrome = launched;

    // Alternating, so that a change in the machine's load falls on both pages alike.
    for (let i = 0; i < options.runs; i++) {
      for (const page of served) {
        const figures = await measure(page.url, launched.port, options.save ? join(options.save, `${page.name}-${i + 1}.json`) : undefined);
        page.runs.push(figures);
        printRun(page.name, i + 1, figures);
      }
    }

    const ours = served[0]!;
    console.log(`\nSign-in (/login), Lighthouse ${lighthouseVersion()} mobile preset (simulated slow 4G, 4× CPU), ${options.runs} run(s) each:\n`);
    if (options.pair) {
      const floor = served[1]!;
      console.log(pairTable(ours.runs, floor.runs, firstPageOf(oursDir), firstPageOf(floorDir!)));
      console.log('');
      console.log(mainThreadTable(served));
      const oursScore = median(ours.runs.map((f) => f.score));
      const floorScore = median(floor.runs.map((f) => f.score));
      const oursLcp = median(ours.runs.map((f) => f.lcpMs));
      const floorLcp = median(floor.runs.map((f) => f.lcpMs));
      console.log(`\nMedian performance: ours ${oursScore}, floor ${floorScore} (${oursScore >= floorScore ? 'at or above' : 'below'} the floor)`);
      console.log(`Median LCP: ours ${seconds(oursLcp)} s, floor ${seconds(floorLcp)} s (${oursLcp <= floorLcp ? 'no later than' : 'later than'} the floor)`);
    } else {
      const of = (pick: (f: FirstPaintFigures) => number): number => median(ours.runs.map(pick));
      console.log(`  First Contentful Paint    ${ms(of((f) => f.fcpMs))} ms`);
      console.log(`  Largest Contentful Paint  ${ms(of((f) => f.lcpMs))} ms`);
      console.log(`  Total Blocking Time       ${ms(of((f) => f.tbtMs))} ms`);
      console.log(`  Time to Interactive       ${ms(of((f) => f.ttiMs))} ms`);
      console.log(`  Cumulative Layout Shift   ${of((f) => f.cls).toFixed(3)}`);
      console.log(`  Speed Index               ${ms(of((f) => f.speedIndexMs))} ms`);
      console.log(`  Main-thread work          ${ms(of((f) => f.mainThreadMs))} ms`);
      console.log(`  Script boot-up            ${ms(of((f) => f.bootupMs))} ms`);
      console.log(`  Performance score         ${Math.round(of((f) => f.score))}`);
      console.log('');
      console.log(mainThreadTable([ours]));
    }
  } finally {
    if (chrome) await stopChromium(chrome.child);
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../node_modules/lighthouse/package.json', import.meta.url), 'utf8')) as { version: string };
  return pkg.version;
}

runAsScript(import.meta.url, main);
