import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { LayoutFinding, StateCheck } from './layout_check';

/**
 * The accessibility rules of WCAG 2.0 and 2.1, levels A and AA, checked by axe-core at a state of
 * the page: every serious or critical violation is a finding ("axe:<rule>"), one per element.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;
const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
  readonly failureSummary?: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/** Runs axe on the whole document and gives its violations, serious or not. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the debugging protocol, so the page's content policy does not stand in the way.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, failureSummary: n.failureSummary })),
    }));
  }, [...AXE_TAGS]);
}

const shorten = (text: string, max: number): string => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/** The serious and critical violations of a state as findings. */
export const axeCheck: StateCheck = {
  name: 'axe',
  async run(page, state) {
    const findings: LayoutFinding[] = [];
    for (const violation of await axeViolations(page)) {
      if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
      for (const node of violation.nodes) {
        findings.push({
          check: `axe:${violation.id}`,
          state,
          path: node.target.map(String).join(' '),
          text: shorten(node.html.replace(/\s+/g, ' '), 160),
          overflowPx: 0,
          detail: `${violation.impact}: ${violation.help}${node.failureSummary ? ` (${shorten(node.failureSummary.replace(/\s+/g, ' '), 200)})` : ''}`,
        });
      }
    }
    return findings;
  },
};
