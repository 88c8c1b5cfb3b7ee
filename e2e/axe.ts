import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** One rule that axe found broken, with the elements that break it. */
export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  /** Each failing element: its selector and axe's summary of what is wrong. */
  readonly nodes: readonly string[];
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe-core inside the page on the whole document, its experimental rules included (one of
 * them checks that a control's name holds its visible label), and gives the serious and critical
 * violations. axe is evaluated through the driver, not added as a script element, so the page's
 * content policy neither blocks it nor reports it.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  // Colours are measured as shown: wait until no fade or slide is half-way (endless ones, such as
  // spinners, are left running).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const experimental = Object.fromEntries(axe.getRules(['experimental']).map((rule) => [rule.ruleId, { enabled: true }]));
    const result = await axe.run(document, { resultTypes: ['violations'], rules: experimental });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.html.slice(0, 300)}: ${n.failureSummary ?? ''}`),
      }));
  });
}
