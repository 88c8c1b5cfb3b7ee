import type { Locator, Page } from 'playwright-core';
import type { AppUnderTest } from './app';
import { persianPattern, withoutZwnj } from '../persian';

/** A quick-access tile as shown: its label (U+200C removed) and the badge number, if any. */
export interface ShownTile {
  label: string;
  badge?: string;
}

/** The home page ("/home"): the dashboard and its sections. */
export class HomePage {
  readonly root: Locator;
  /** The dashboard, once its first load is done (not the loading view). */
  readonly dashboard: Locator;
  readonly quickAccess: Locator;
  readonly alerts: Locator;
  readonly headerCard: Locator;

  constructor(
    page: Page,
    private readonly app: AppUnderTest,
  ) {
    this.root = page.locator('[data-page="home"]');
    this.dashboard = page.locator('[data-home-dashboard]');
    this.quickAccess = page.locator('[data-section="quick-access"]');
    this.alerts = page.locator('[data-section="alerts"]');
    this.headerCard = page.locator('[data-section="header-card"]');
  }

  async waitFor(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
  }

  async waitForDashboard(timeout = 20_000): Promise<void> {
    await this.dashboard.waitFor({ state: 'visible', timeout });
  }

  /**
   * Waits until the quick-access bar is there and every section of the dashboard has come in: each
   * waits its turn (120 ms a slot) transparent before it fades in, so a section not yet started
   * shows nothing, animation or not.
   */
  async waitForSectionsShown(): Promise<void> {
    await this.waitForDashboard();
    await this.quickAccess.first().waitFor({ state: 'visible', timeout: 15_000 });
    await this.root.page().waitForFunction(() => document.querySelector('[data-home-dashboard] [data-stagger-slot][data-visible="false"]') === null);
  }

  /** The quick-access tile with this label (the whole label, unless `{ exact: false }`). */
  tile(label: string, options: { exact?: boolean } = {}): Locator {
    return this.quickAccess.locator('[data-tile]').filter({ hasText: persianPattern(label, options) });
  }

  /** The visible quick-access tiles in order. */
  async tiles(): Promise<ShownTile[]> {
    await this.quickAccess.waitFor({ state: 'visible' });
    const result: ShownTile[] = [];
    for (const tile of await this.quickAccess.locator('[data-tile]').all()) {
      const badge = tile.locator('[data-badge]');
      const badgeText = (await badge.count()) > 0 ? (await badge.innerText()).trim() : undefined;
      const lines = withoutZwnj(await tile.innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== '' && l !== badgeText);
      result.push(badgeText === undefined ? { label: lines.join(' ') } : { label: lines.join(' '), badge: badgeText });
    }
    return result;
  }

  async tileLabels(): Promise<string[]> {
    return (await this.tiles()).map((t) => t.label);
  }

  /** How many times the backend has been asked for the dashboard since the last reset. */
  async dashboardLoads(): Promise<number> {
    return (await this.app.backend.requests()).filter((r) => r.method === 'GET' && r.path === '/dashboard/all').length;
  }
}
