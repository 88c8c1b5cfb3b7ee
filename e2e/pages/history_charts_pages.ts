import type { Locator, Page } from 'playwright-core';
import { persianPattern, withoutZwnj } from '../persian';
import { button } from './controls';
import { Drawer } from './drawer';

export { Touch } from './gestures';

const FACILITIES = 'تأسیسات و مانیتورینگ';

/**
 * How many of the chart canvas's pixels carry `hex` (within a small tolerance for smoothing): the
 * lines Chart.js actually drew, told apart by their colours.
 */
async function pixelsOf(chart: Locator, hex: string): Promise<number> {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // No named inner functions: the bundler's naming helper does not exist inside the page.
  return chart.locator('canvas').evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! > 200 && Math.abs(data[i]! - r!) < 20 && Math.abs(data[i + 1]! - g!) < 20 && Math.abs(data[i + 2]! - b!) < 20) count++;
    }
    return count;
  }, rgb);
}

/** The time window a chart shows, from its data attribute. */
async function windowOf(chart: Locator): Promise<{ minX: number; maxX: number }> {
  const [minX, maxX] = ((await chart.getAttribute('data-window')) ?? ',').split(',').map(Number);
  return { minX: minX!, maxX: maxX! };
}

/** The value labels the chart drew on its canvas, bottom to top. */
async function valueLabelsOf(chart: Locator): Promise<string[]> {
  const text = (await chart.locator('canvas').getAttribute('data-value-labels')) ?? '';
  return text === '' ? [] : text.split('|');
}

/** The tooltip a finger on the chart shows. */
const tooltipOf = (chart: Locator): Locator => chart.locator('[data-chart-tooltip]');

/** The temperature charts page ("نمودار دما"). */
export class TemperatureChartsPage {
  readonly root: Locator;
  readonly chart: Locator;
  readonly strip: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="device-temperature-charts"]');
    this.chart = this.root.locator('[data-history-chart="temperature"]');
    this.strip = this.root.locator('[data-overview-strip]');
  }

  /** Opens it from the home menu and waits for its chart. */
  async openFromMenu(): Promise<this> {
    await new Drawer(this.page).openEntry(FACILITIES, 'نمودار سنسورهای دما');
    await this.chart.waitFor({ state: 'visible' });
    return this;
  }

  window(): Promise<{ minX: number; maxX: number }> {
    return windowOf(this.chart);
  }

  valueLabels(): Promise<string[]> {
    return valueLabelsOf(this.chart);
  }

  get tooltip(): Locator {
    return tooltipOf(this.chart);
  }

  /** The probes that have a line, ascending. */
  async lines(): Promise<number[]> {
    const text = (await this.chart.getAttribute('data-lines')) ?? '';
    return text === '' ? [] : text.split(',').map(Number);
  }

  /** The chart's pixels drawn in `hex` ("#2196F3"). */
  pixelsOf(hex: string): Promise<number> {
    return pixelsOf(this.chart, hex);
  }

  probe(n: number): Locator {
    return this.root.locator(`[data-probe="${n}"]`);
  }

  axisButton(label: string): Locator {
    return this.root.locator('[data-axis-controls]').getByRole('button', { name: persianPattern(label) });
  }

  /** Chooses a period in the range card. */
  async chooseRange(label: string): Promise<void> {
    await this.root.locator('[data-range-card]').getByRole('combobox').click();
    await this.page.getByRole('option', { name: persianPattern(label) }).click();
  }

  async customDays(): Promise<{ from: string; to: string }> {
    return {
      from: withoutZwnj(await this.root.locator('[data-custom-start]').innerText()),
      to: withoutZwnj(await this.root.locator('[data-custom-end]').innerText()),
    };
  }

  /** The header's fullscreen action. */
  async openFullscreen(): Promise<FullscreenChartPage> {
    await this.root.getByRole('button', { name: persianPattern('نمایش تمام‌صفحه') }).click();
    const fullscreen = new FullscreenChartPage(this.page);
    await fullscreen.chart.waitFor({ state: 'visible' });
    return fullscreen;
  }

  async back(): Promise<void> {
    await button(this.root, 'بازگشت').click();
  }
}

/** The fullscreen temperature chart. */
export class FullscreenChartPage {
  readonly root: Locator;
  readonly chart: Locator;
  readonly drawer: Locator;

  constructor(page: Page) {
    this.root = page.locator('[data-page="device-temperature-chart-fullscreen"]');
    this.chart = this.root.locator('[data-history-chart="fullscreen"]');
    this.drawer = page.locator('[data-tools-drawer]');
  }

  window(): Promise<{ minX: number; maxX: number }> {
    return windowOf(this.chart);
  }

  valueLabels(): Promise<string[]> {
    return valueLabelsOf(this.chart);
  }

  /** Opens the tools from the toolbar (the drawer on a phone). */
  async openTools(): Promise<void> {
    await this.root.getByRole('button', { name: persianPattern('ابزارها') }).click();
    await this.drawer.waitFor({ state: 'visible' });
  }

  tool(label: string): Locator {
    return this.drawer.getByRole('button', { name: persianPattern(label) });
  }
}

/** The transmitter charts page ("نمودار ترنسمیتر ها"). */
export class TransmitterChartsPage {
  readonly root: Locator;
  readonly chart: Locator;

  constructor(private readonly page: Page) {
    this.root = page.locator('[data-page="device-voltage-charts"]');
    this.chart = this.root.locator('[data-history-chart="transmitter"]');
  }

  async openFromMenu(): Promise<this> {
    await new Drawer(this.page).openEntry(FACILITIES, 'نمودار ترنسمیتر ها');
    await this.chart.waitFor({ state: 'visible' });
    return this;
  }

  valueLabels(): Promise<string[]> {
    return valueLabelsOf(this.chart);
  }

  get tooltip(): Locator {
    return tooltipOf(this.chart);
  }

  async latestTime(): Promise<string> {
    return this.root.locator('[data-latest-time]').innerText();
  }
}
