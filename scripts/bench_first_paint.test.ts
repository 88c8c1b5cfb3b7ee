// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { figuresOf, mainThreadTable, pairTable, parseOptions, type FirstPaintFigures, type LighthouseAudits } from './bench_first_paint';
import type { FirstPage } from './size_report';

/**
 * Checks the path from a Lighthouse result to the printed tables, and the option parsing beside
 * it, without starting a browser. report() builds a made-up result whose numeric values can be
 * overridden, and figuresOf() turns it into the figures that the table tests vary. Figures that a
 * test leaves alone are therefore equal for both pages.
 */
function report(overrides: Partial<Record<string, number>> = {}): LighthouseAudits {
  const values: Record<string, number> = {
    'first-contentful-paint': 1700,
    'largest-contentful-paint': 2100,
    'total-blocking-time': 300,
    interactive: 3000,
    'cumulative-layout-shift': 0,
    'speed-index': 1800,
    'mainthread-work-breakdown': 1200,
    'bootup-time': 600,
    ...overrides,
  };
  const audits: LighthouseAudits['audits'] = Object.fromEntries(Object.entries(values).map(([id, numericValue]) => [id, { numericValue }]));
  audits['network-requests'] = {
    details: {
      items: [
        { url: '/assets/index.js', resourceType: 'Script', resourceSize: 400_000, transferSize: 137_000 },
        { url: '/assets/core.woff2', resourceType: 'Font', resourceSize: 70_760, transferSize: 70_983 },
        { url: '/assets/rest.woff2', resourceType: 'Font', resourceSize: 67_680, transferSize: 67_900 },
      ],
    },
  };
  // Added to the existing entry, so its `numericValue` stays. The durations sum to the same 1200:
  // 700 + 150 + 350.
  audits['mainthread-work-breakdown']!.details = {
    items: [
      { group: 'scriptEvaluation', groupLabel: 'Script Evaluation', duration: 700 },
      { group: 'styleLayout', groupLabel: 'Style & Layout', duration: 150 },
      { group: 'other', groupLabel: 'Other', duration: 350 },
    ],
  };
  return { audits, categories: { performance: { score: 0.874 } } };
}

describe('figuresOf', () => {
  it('reads the figures, the font bytes and the main thread by kind', () => {
    const figures = figuresOf(report());
    // The font bytes are the resource sizes, 70,760 + 67,680 = 138,440, not the transfer sizes;
    // the script request is left out. The score 0.874 rounds to 87.
    expect(figures).toMatchObject({ score: 87, fcpMs: 1700, lcpMs: 2100, tbtMs: 300, ttiMs: 3000, mainThreadMs: 1200, bootupMs: 600, fontBytes: 138_440, fontFiles: 2 });
    expect(figures.mainThread).toEqual({ 'Script Evaluation': 700, 'Style & Layout': 150, Other: 350 });
  });

  it('fails on a figure Lighthouse could not give', () => {
    const broken = report();
    // The replacement has no `numericValue`, so figuresOf() throws with this message instead of
    // counting the figure as 0.
    broken.audits['largest-contentful-paint'] = { errorMessage: 'NO_LCP' };
    expect(() => figuresOf(broken)).toThrow(/largest-contentful-paint: NO_LCP/);
  });
});

describe('parseOptions', () => {
  it.each([
    [[], { runs: 3, pair: false }],
    [['--pair'], { runs: 3, pair: true }],
    [['--runs', '5', '--pair'], { runs: 5, pair: true }],
  ])('%j → %j', (argv, options) => {
    expect(parseOptions(argv)).toEqual(options);
  });

  // '0' is below the minimum, 'two' becomes NaN, and '--fast' is not a known option.
  it.each([[['--runs', '0']], [['--runs', 'two']], [['--fast']]])('refuses %j', (argv) => {
    expect(() => parseOptions(argv)).toThrow();
  });
});

describe('the pair table', () => {
  // The score is set after figuresOf() has run, because report() gives every result the same one.
  const run = (score: number, lcpMs: number): FirstPaintFigures => ({ ...figuresOf(report({ 'largest-contentful-paint': lcpMs })), score });
  const page = (gzipTotal: number, files: number): FirstPage => ({
    preloadedBeyondEntry: [],
    files: Array.from({ length: files }, (_, i) => ({ file: `assets/${i}.js`, gzip: gzipTotal / files })),
    gzipTotal,
  });

  it('gives each run, the medians and the ratio ours / floor', () => {
    const table = pairTable([run(88, 2000), run(90, 1900), run(86, 2100)], [run(91, 2200), run(85, 2300), run(88, 2250)], page(134 * 1024, 2), page(133 * 1024, 1));
    expect(table).toContain('| performance | 88, 90, 86 (median 88) | 91, 85, 88 (median 88) | 1.00 |');
    // The ratio comes from the medians in milliseconds: 2000 / 2250 = 0.889, shown as 0.89.
    expect(table).toContain('| largest contentful paint | 2.00, 1.90, 2.10 s (median 2.00) | 2.20, 2.30, 2.25 s (median 2.25) | 0.89 |');
    expect(table).toContain('| first-page JavaScript (gzip, level 9) | 134.0 KiB in 2 files | 133.0 KiB in 1 file | 1.01 |');
    // Font sizes are divided by 1000 (138,440 B gives 138 KB), while the JavaScript row counts in
    // KiB of 1024 bytes.
    expect(table).toContain('| font bytes | 138 KB in 2 files | 138 KB in 2 files | 1.00 |');
  });

  it('lists the main thread by kind for each page, the first page\'s largest first', () => {
    // This page has no 'Garbage Collection' entry, so that kind counts as 0 here and sorts last,
    // yet it still gets a row because the other page has it.
    const ours = { ...run(88, 2000), mainThread: { Other: 300, 'Script Evaluation': 800 } };
    const floor = { ...run(90, 2000), mainThread: { Other: 500, 'Script Evaluation': 600, 'Garbage Collection': 10 } };
    expect(mainThreadTable([{ name: 'ours', runs: [ours] }, { name: 'floor', runs: [floor] }]).split('\n').slice(2)).toEqual([
      '| Script Evaluation | 800 | 600 |',
      '| Other | 300 | 500 |',
      '| Garbage Collection | 0 | 10 |',
    ]);
  });
});
