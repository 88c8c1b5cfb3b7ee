/*
 * Checks what can be verified of the chart without a canvas: the texts of its value axis and the
 * text direction of its tooltip. The axis test takes the tick callback out of the configuration
 * and calls it directly, so no chart is ever made. The tooltip test renders the component at a
 * fixed position and reads its attributes, the matching style rules and the isolates around its
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../../test/render';
import type { ChartDescription } from './chart_parts/chart_description';
import { ChartTooltip, historyChartConfig } from './history_line_chart';

/**
 * No lines and no bounds: the label callback reads only valueLabels.
 */
const description = (valueLabels: ChartDescription['valueLabels']): ChartDescription => ({
  lines: [],
  valueLabels,
  colors: { grid: '#000', gridDash: [], border: '#000', labels: '#000', crosshair: '#000' },
});

/** The value axis's label callback of a chart's configuration, called as Chart.js does on a scale of a chart it has not drawn. */
function valueLabelOf(labels: ChartDescription['valueLabels']): (value: number) => unknown {
  // The callback looks for its description by this.chart. The bare {} has none recorded, so it
  // falls back to the description passed in here.
  const ticks = historyChartConfig(description(labels)).options!.scales!.y!.ticks as { callback: (this: unknown, value: number, index: number, ticks: unknown[]) => unknown };
  return (value) => ticks.callback.call({ chart: {} }, value, 0, []);
}

/** The "direction" values the page's style sheets give an element (jsdom computes no direction itself). */
function directionsStyled(element: Element): string[] {
  // Looks at top-level style rules only; inline styles and rules nested in a media query are
  // passed over.
  return [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].flatMap((rule) => (rule instanceof CSSStyleRule && element.matches(rule.selectorText) && rule.style.direction !== '' ? [rule.style.direction] : [])),
  );
}

describe('the history chart’s configuration', () => {
  it('labels the value axis with at most two decimals, or whole numbers where the page asks for them', () => {
    const labels = valueLabelOf('default');
    // 2.7039999999999997 rounds to 2.70 and drops its trailing zero, while 33.836259999999996
    // keeps both decimals.
    expect([2.7039999999999997, 3.6, 3.696, 33.836259999999996].map(labels)).toEqual(['2.7', '3.6', '3.7', '33.84']);
    expect([31.28, 35, 69.72].map(valueLabelOf('whole'))).toEqual(['31', '35', '70']);
  });
});

describe('the chart tooltip', () => {
  it('is laid out left to right by its attribute, no style turning it around, each name and value in an isolate', () => {
    renderWithTheme(
      <ChartTooltip
        at={{
          x: 100,
          y: 80,
          area: { left: 0, top: 0, right: 300, bottom: 200 },
          content: {
            header: '1403/03/12  13:30:00',
            headerColor: '#ccc',
            background: '#333',
            items: [
              { label: 'رفت آبگرم2', value: '64.5°', color: '#f00' },
              { time: '1403/03/12 13:30:00', label: 'فشار آب مصرفی', value: '2.81 بار', color: '#fff' },
            ],
          },
        }}
      />,
    );
    const tip = document.querySelector<HTMLElement>('[data-chart-tooltip]')!;
    expect(tip.getAttribute('dir')).toBe('ltr');
    // The right-to-left mirroring turns a "direction" written in the styles into its opposite.
    expect(directionsStyled(tip)).toEqual([]);
    // A bdi without a dir attribute is listed as "auto", because it takes its direction from its
    // own text.
    const items = [...tip.querySelectorAll('[data-tooltip-item]')];
    expect(items.map((item) => [...item.querySelectorAll('bdi')].map((bdi) => `${bdi.getAttribute('dir') ?? 'auto'}:${bdi.textContent}`))).toEqual([
      ['auto:رفت آبگرم2', 'ltr:64.5°'],
      ['auto:فشار آب مصرفی', 'ltr:2.81 بار'],
    ]);
    // The time stands in a block of its own, so textContent joins it to the name without a space.
    expect(items.map((item) => item.textContent)).toEqual(['رفت آبگرم2: 64.5°', '1403/03/12 13:30:00فشار آب مصرفی: 2.81 بار']);
  });
});
