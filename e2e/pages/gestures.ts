import type { BrowserContext, BrowserContextOptions, CDPSession, Locator, Page } from 'playwright-core';
import { scrollPosition, sightOf } from './scrolling';

/** A touch phone as the flows hold it: 360 × 780, touch, mobile layout. */
export const PHONE: Readonly<BrowserContextOptions> = { viewport: { width: 360, height: 780 }, hasTouch: true, isMobile: true };
/** A tablet in landscape: 1280 × 800, touch. */
export const TABLET: Readonly<BrowserContextOptions> = { viewport: { width: 1280, height: 800 }, hasTouch: true };

/** A frame of the page, awaited as the page paints (sent as text: the page has no bundler helpers). */
function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))');
}

const FINGER_STEP_PX = 20;
const FINGER_INTERVAL_MS = 16;

/**
 * A finger and a wheel on the page, sent as Chromium's own input events (CDP), so the browser
 * scrolls, chains and fires what it would for a person. Nothing here moves the page itself.
 */
export class Touch {
  private cdp: CDPSession | undefined;

  constructor(private readonly page: Page) {}

  private async session(): Promise<CDPSession> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  /** One finger (or several) from `from` to `to` in `steps` moves, a frame apart. */
  async drag(from: readonly { x: number; y: number }[], to: readonly { x: number; y: number }[], steps = 12): Promise<void> {
    const cdp = await this.session();
    const at = (k: number) => from.map((p, i) => ({ x: p.x + ((to[i]!.x - p.x) * k) / steps, y: p.y + ((to[i]!.y - p.y) * k) / steps, id: i }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let k = 1; k <= steps; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
      await nextFrame(this.page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A horizontal one-finger drag across a box, by `share` of its width (negative to the left). */
  async swipe(box: Locator, share: number, steps = 12): Promise<void> {
    const b = (await box.boundingBox())!;
    const y = b.y + b.height / 2;
    const start = share > 0 ? b.x + b.width * 0.2 : b.x + b.width * 0.8;
    await this.drag([{ x: start, y }], [{ x: start + b.width * share, y }], steps);
  }

  /** Two fingers on a box, spread apart (scale above 1) or pinched together. */
  async pinch(box: Locator, scale: number, steps = 12): Promise<void> {
    const b = (await box.boundingBox())!;
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    const half = Math.min(b.width, b.height) / 6;
    await this.drag(
      [
        { x: cx - half, y: cy },
        { x: cx + half, y: cy },
      ],
      [
        { x: cx - half * scale, y: cy },
        { x: cx + half * scale, y: cy },
      ],
      steps,
    );
  }

  /** A finger put down at `at` and kept there; the returned `lift` takes it away. */
  async press(at: { x: number; y: number }): Promise<() => Promise<void>> {
    const cdp = await this.session();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 0 }] });
    await nextFrame(this.page);
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await nextFrame(this.page);
    };
  }

  /**
   * A finger put down at `at` (by default the middle of the screen) and moved by `dy` pixels (up for
   * a negative `dy`, which scrolls the page down), about 20 px every 16 ms as a finger moves, then
   * lifted. The finger stops on the last point before it lifts, so the page does not fling on.
   */
  async swipeBy(dy: number, at?: { x: number; y: number }): Promise<void> {
    const cdp = await this.session();
    const start = at ?? (await this.middle());
    const moves = Math.max(1, Math.round(Math.abs(dy) / FINGER_STEP_PX));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 0 }] });
    for (let k = 1; k <= moves; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y + (dy * k) / moves, id: 0 }] });
      await this.page.waitForTimeout(FINGER_INTERVAL_MS);
    }
    await this.page.waitForTimeout(FINGER_INTERVAL_MS * 4);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await nextFrame(this.page);
  }

  /** Swipes up over `on` (a list, a page body): a finger's move of `dy` px from low in its visible part. */
  async swipeUp(on: Locator, dy = 400): Promise<void> {
    const start = await this.pointIn(on, 0.8);
    await this.swipeBy(-dy, start);
  }

  /** Swipes down over `on` from high in its visible part. */
  async swipeDown(on: Locator, dy = 400): Promise<void> {
    const start = await this.pointIn(on, 0.2);
    await this.swipeBy(dy, start);
  }

  /**
   * Swipes up over `on` until `done()` holds, at most `max` swipes; gives whether it held. A
   * swipe that no longer moves anything still counts, so a list that cannot scroll fails here.
   */
  async swipeUpUntil(on: Locator, done: () => Promise<boolean>, max = 30): Promise<boolean> {
    for (let k = 0; k < max; k++) {
      if (await done()) return true;
      await this.swipeUp(on);
    }
    return done();
  }

  /** Swipes down over `on` until `done()` holds, at most `max` swipes; gives whether it held. */
  async swipeDownUntil(on: Locator, done: () => Promise<boolean>, max = 30): Promise<boolean> {
    for (let k = 0; k < max; k++) {
      if (await done()) return true;
      await this.swipeDown(on);
    }
    return done();
  }

  /**
   * Turns the mouse wheel over `on` by `dy` pixels a turn (down for a positive `dy`) until `done()`
   * holds, at most `max` turns; gives whether it held.
   */
  async wheelUntil(on: Locator, done: () => Promise<boolean>, dy = 400, max = 30): Promise<boolean> {
    for (let k = 0; k < max; k++) {
      if (await done()) return true;
      await this.wheel(on, dy);
      // A turn of the wheel scrolls smoothly over a few frames.
      await this.page.waitForTimeout(FINGER_INTERVAL_MS * 8);
    }
    return done();
  }

  /**
   * Turns the mouse wheel over `on` down to the end of whatever scrolls it, in one turn, and waits
   * until the scroll has settled. Standing at its end already, the wheel first goes a little up and
   * back, as a person scrolls again.
   */
  async wheelToEnd(on: Locator): Promise<void> {
    let { toEnd } = await scrollPosition(on);
    if (toEnd <= 1) {
      await this.wheel(on, -300);
      await this.settle(on);
      ({ toEnd } = await scrollPosition(on));
    }
    await this.wheel(on, toEnd + 100);
    await this.settle(on);
  }

  /** Waits until whatever scrolls `on` has stopped moving (at most about a second). */
  private async settle(on: Locator): Promise<void> {
    let last = (await scrollPosition(on)).top;
    for (let k = 0; k < 20; k++) {
      await this.page.waitForTimeout(FINGER_INTERVAL_MS * 3);
      const now = (await scrollPosition(on)).top;
      if (now === last) return;
      last = now;
    }
  }

  /** The mouse wheel turned by `dy` pixels with the pointer over `on`. */
  async wheel(on: Locator, dy: number): Promise<void> {
    const point = await this.pointIn(on, 0.5);
    await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.wheel(0, dy);
    await nextFrame(this.page);
  }

  /** A point in the part of `on` that is in sight (within what clips it and the screen), `share` of the way down it. */
  private async pointIn(on: Locator, share: number): Promise<{ x: number; y: number }> {
    if ((await on.count()) === 0) return this.middle();
    const { seen } = await sightOf(on.first());
    if (seen.bottom <= seen.top || seen.right <= seen.left) return this.middle();
    return { x: (seen.left + seen.right) / 2, y: seen.top + (seen.bottom - seen.top) * share };
  }

  private async middle(): Promise<{ x: number; y: number }> {
    const view = this.page.viewportSize() ?? { width: 360, height: 780 };
    return { x: view.width / 2, y: view.height / 2 };
  }
}

/** Opens a page in a new context of `options` (the phone, the tablet). */
export async function pageIn(newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>, options: Readonly<BrowserContextOptions>): Promise<Page> {
  const context = await newContext({ ...options });
  return context.newPage();
}
