/**
 * The Content-Security-Policy that `index.html` carries, derived from the backend origin the app is
 * built against (`VITE_API_BASE_URL`).
 *
 * - Scripts only from the app's own origin: no inline script, no `eval`. Workers (the photo worker,
 *   pdf.js's worker, the service worker) from the app's origin, and `blob:` for pdf.js.
 * - Styles: the app's own style sheets, and `'unsafe-inline'`, because Emotion (MUI's styling)
 *   writes the page's styles into `<style>` tags at run time. A nonce cannot be given to them from
 *   a static host, and their contents are not known in advance for hashes.
 * - Connections to the app and the backend, over HTTP and its WebSocket form (Socket.IO).
 * - Images from the app, the backend (photos, receipts), `data:` and `blob:` (previews, PDF pages).
 * - Fonts from the app; no plug-ins (`object-src 'none'`); no `<base>` (`base-uri 'none'`).
 *
 * The dev server serves the same policy, widened only by the hashes of the inline scripts that its
 * hot reload writes into the page (React Refresh's preamble).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The WebSocket origin of an HTTP origin: https → wss, http → ws. */
export function webSocketOrigin(origin: string): string {
  const url = new URL(origin);
  return `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
}

export interface ContentPolicyOptions {
  /** `'sha256-…'` sources of inline scripts the page must run (the dev server's, if any). */
  readonly scriptHashes?: readonly string[];
}

/** The policy's text for a backend origin (an origin as `resolveApiBaseUrl` gives it). */
export function contentSecurityPolicy(apiOrigin: string, options: ContentPolicyOptions = {}): string {
  const api = new URL(apiOrigin).origin;
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(options.scriptHashes ?? [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", api, 'data:', 'blob:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", api, webSocketOrigin(api)],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** `'sha256-…'` of every inline `<script>` (one without `src`) in the page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2] ?? '', 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with the policy as the first element of its head: a policy in a `<meta>` governs only
 * what comes after it, so it stands before every script and style (the dev server's included).
 */
export function withContentPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>: the content policy goes first in it');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Writes the policy into index.html, in the build and on the dev server alike. */
export function contentPolicyPlugin(apiOrigin: string): Plugin {
  return {
    name: 'kestrin:content-policy',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const dev = context.server !== undefined;
        return withContentPolicy(html, contentSecurityPolicy(apiOrigin, dev ? { scriptHashes: inlineScriptHashes(html) } : {}));
      },
    },
  };
}
