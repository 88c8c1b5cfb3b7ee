/*
 * Checks in a real browser what the rest of the app stands on: document language and direction,
 * the page served for client paths, the font glyphs are drawn with, the hosts contacted and the
 * colour of the first frame. Listeners and init scripts are installed before page.goto, since
 * events and frames that pass earlier are lost. The font test goes through the DevTools protocol,
 * because the page's own font API tells whether a face is loaded but not which font drew a glyph.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from './browser';
import { withoutZwnj } from './persian';

const APP_TITLE = 'کسترین، مدیریت هوشمند ساختمان';

/** Normalised family name of a FontFace ("\"BTraffic\"" → "BTraffic"). */
const bareFamily = (family: string): string => family.replace(/^["']|["']$/g, '');

/**
 * Marks the first visible element whose own text holds Arabic-script letters and returns
 * the fonts Chromium really drew its glyphs with.
 */
async function fontsOfPersianText(page: Page, cdp: CDPSession): Promise<{ text: string; fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[] }> {
  const text = await page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !/[\u0600-\u06FF]/.test(node.textContent ?? '')) continue;
      const box = element.getBoundingClientRect();
      // An element that is not rendered has a box of 0 by 0 and draws no glyphs, so probing it
      // would yield no fonts.
      if (box.width === 0 || box.height === 0) continue;
      // evaluate() can return only serialisable values, not the element, so the attribute is what
      // lets the protocol calls below find it again.
      element.setAttribute('data-e2e-font-probe', '');
      return node.textContent ?? '';
    }
    return null;
  });
  if (text === null) throw new Error('the page shows no Persian text');
  // The order matters: the CSS domain needs DOM enabled first, and querySelector needs the root's
  // node id, which getDocument supplies.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-e2e-font-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return { text, fonts };
}

describe('the built app', () => {
  test('is a Persian right-to-left document with the app title', async ({ page, appUrl, pageErrors }) => {
    const response = await page.goto(`${appUrl}/`);
    expect(response?.status()).toBe(200);
    const doc = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
    }));
    expect(doc.lang).toBe('fa');
    expect(doc.dir).toBe('rtl');
    expect(withoutZwnj(doc.title)).toBe(withoutZwnj(APP_TITLE));
    expect(pageErrors).toEqual([]);
  });

  test('serves an unknown client path with the app page', async ({ page, appUrl }) => {
    // A 200 with the app page is what makes reloading or opening a deep address work; the client
    // then does the routing.
    const response = await page.goto(`${appUrl}/some/client/route`);
    expect(response?.status()).toBe(200);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
  });

  test('draws its text with the bundled BTraffic font, not a fallback', async ({ page, context, appUrl }) => {
    const fontResponses: { url: string; status: number }[] = [];
    page.on('response', (response) => {
      if (/\.woff2(\?|$)/.test(response.url())) fontResponses.push({ url: response.url(), status: response.status() });
    });
    await page.goto(`${appUrl}/`);

    // The face loads once the first text using it is laid out; give the app time to render.
    await page
      .waitForFunction(
        () => Array.from(document.fonts).some((face) => face.family.replace(/["']/g, '') === 'BTraffic' && face.status === 'loaded'),
        undefined,
        { timeout: 15_000 },
      )
      .catch(() => undefined);

    // A timeout in the wait above is swallowed, so a font that never loads fails in the checks
    // below, which show the faces and their states.
    const state = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        check: document.fonts.check('16px BTraffic', 'سلام'),
        faces: Array.from(document.fonts).map((face) => ({ family: face.family, status: face.status })),
      };
    });
    const traffic = state.faces.filter((face) => bareFamily(face.family) === 'BTraffic');
    // fonts.check() can also return true for a family without any registered face, so its result
    // counts only together with this check and the next.
    expect(traffic.length, 'a FontFace named BTraffic is registered').toBeGreaterThan(0);
    // One loaded face is enough: a face limited to some characters stays unloaded until one of
    // them is drawn.
    expect(traffic.map((face) => face.status)).toContain('loaded');
    expect(state.check).toBe(true);

    // The font file came from the app itself.
    expect(fontResponses.length).toBeGreaterThan(0);
    for (const font of fontResponses) {
      expect(new URL(font.url).origin).toBe(appUrl);
      expect(font.status).toBe(200);
    }

    // Every glyph of a Persian text on screen was drawn with the web font (Vazirmatn files).
    const cdp = await context.newCDPSession(page);
    const { text, fonts } = await fontsOfPersianText(page, cdp);
    expect(fonts.length, `fonts of "${text}"`).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font, `fonts of "${text}"`).toMatchObject({ isCustomFont: true });
      // The protocol reports the name stored in the font file, not the CSS family, hence Vazirmatn
      // here and BTraffic above.
      expect(font.familyName).toMatch(/vazirmatn/i);
    }
  });

  test('sends no request to any origin but its own and the backend', async ({ context, page, appUrl, backend }) => {
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    // Web sockets do not raise the request event, so they need a listener of their own.
    page.on('websocket', (socket) => requested.push(socket.url()));

    await page.goto(`${appUrl}/`, { waitUntil: 'load' });
    // Leaves time for requests that the app sends only after the load event.
    await page.waitForTimeout(4_000);

    // Hosts are compared rather than origins, because a web socket to the backend has another
    // scheme and therefore another origin.
    const allowedHosts = new Set([new URL(appUrl).host, new URL(backend.url).host]);
    const foreign = requested.filter((url) => {
      // Such addresses never leave the browser and have an empty host, which would otherwise count
      // as foreign.
      if (url.startsWith('data:') || url.startsWith('blob:')) return false;
      return !allowedHosts.has(new URL(url).host);
    });
    // Proves that the listener recorded something; an empty foreign list would mean little without
    // it.
    expect(requested).toContain(`${appUrl}/`);
    expect(foreign).toEqual([]);
  });

  test.for([
    ['dark', 'rgb(11, 18, 24)'],
    ['light', 'rgb(133, 184, 233)'],
  ] as const)('paints the %s page background from the first frame', async ([colorScheme, expected], { newContext, appUrl }) => {
    const context = await newContext({ colorScheme });
    const page = await context.newPage();
    // Read the styles in the first animation frame that has a body: what that frame paints.
    // The canvas takes the root element's background, or the body's when the root has none.
    await page.addInitScript(() => {
      const probe = window as unknown as { __firstFrameBackground?: Promise<string> };
      probe.__firstFrameBackground = new Promise((resolve) => {
        const transparent = (colour: string): boolean => colour === 'transparent' || colour === 'rgba(0, 0, 0, 0)';
        const onFrame = (): void => {
          if (!document.body) {
            requestAnimationFrame(onFrame);
            return;
          }
          const root = getComputedStyle(document.documentElement).backgroundColor;
          resolve(transparent(root) ? getComputedStyle(document.body).backgroundColor : root);
        };
        requestAnimationFrame(onFrame);
      });
    });
    await page.goto(`${appUrl}/`);
    // evaluate() awaits the promise, whose value was fixed in that early frame, so reading it
    // after the load changes nothing.
    const first = await page.evaluate(() => (window as unknown as { __firstFrameBackground: Promise<string> }).__firstFrameBackground);
    expect(first).toBe(expected);
  });
});
