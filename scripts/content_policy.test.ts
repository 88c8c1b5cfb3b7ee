/*
 * Checks the policy text made from a backend origin, its place in the page and the hashes that
 * admit inline scripts. Policies are compared through `parse` as a map, so the order of directives
 * does not matter, while the order of sources within one does. The pages are variations of `PAGE`,
 * to which a test adds an inline script when it needs one. The last test calls the plugin's hook
 * directly and reads the policy back from the page, which exercises all the parts together.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicyPlugin, contentSecurityPolicy, inlineScriptHashes, webSocketOrigin, withContentPolicy } from './content_policy';

/** The policy as directive → sources. */
const parse = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]));

/**
 * Its only script has a src, so this page by itself yields no hashes.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <style>html { background: #85b8e9; }</style>
    <script type="module" src="/assets/index.js"></script>
  </head>
</html>`;

describe('contentSecurityPolicy', () => {
  it('allows scripts only from the app, the backend and its WebSocket form for connections, and no plug-ins or base', () => {
    // The whole map is compared, so a directive that is added, dropped or widened fails here.
    expect(parse(contentSecurityPolicy('https://api.kestrin.example'))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https://api.kestrin.example', 'data:', 'blob:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.kestrin.example', 'wss://api.kestrin.example'],
      'worker-src': ["'self'", 'blob:'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it.each([
    ['https://api.example', 'wss://api.example'],
    ['http://127.0.0.1:4199', 'ws://127.0.0.1:4199'],
    ['https://api.example:8443', 'wss://api.example:8443'],
  ])('the WebSocket form of %s is %s', (origin, ws) => {
    expect(webSocketOrigin(origin)).toBe(ws);
    expect(parse(contentSecurityPolicy(origin))['connect-src']).toContain(ws);
  });

  it('never allows eval or inline scripts, whatever hashes are added', () => {
    const scripts = parse(contentSecurityPolicy('https://api.example', { scriptHashes: ["'sha256-abc='"] }))['script-src'];
    // The exact list also rules out `'unsafe-inline'` for scripts. Searching the whole policy for
    // it would not work, since `style-src` contains it.
    expect(scripts).toEqual(["'self'", "'sha256-abc='"]);
    expect(contentSecurityPolicy('https://api.example')).not.toContain('unsafe-eval');
  });
});

describe('withContentPolicy', () => {
  it('puts the policy first in the head, before every style and script it governs', () => {
    // The extra script stands directly after `<head>`, so a policy inserted any later than that
    // would come after it and fail the order check.
    const page = PAGE.replace('<head>', '<head>\n    <script type="module">import "/@react-refresh";</script>');
    const html = withContentPolicy(page, contentSecurityPolicy('https://api.example'));
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<head>'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(meta).toBeLessThan(html.indexOf('<style>'));
    // The policy has single quotes but no `&` or double quote, so escaping leaves it unchanged and
    // it can be looked for as it is.
    expect(html).toContain(`content="${contentSecurityPolicy('https://api.example')}"`);
  });

  it('refuses a page without a head, where the policy would have no fixed place', () => {
    expect(() => withContentPolicy('<html><body></body></html>', "default-src 'self'")).toThrow(/head/);
  });
});

describe('inline scripts', () => {
  it('are hashed one by one; scripts with a src are not', () => {
    const body = 'window.x = 1;';
    // The digest covers exactly the text between the tags; one more space or line break would give
    // another hash.
    const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    expect(inlineScriptHashes(`${PAGE}<script type="module">${body}</script>`)).toEqual([hash]);
    expect(inlineScriptHashes(PAGE)).toEqual([]);
  });

  it('are allowed by their hashes on the dev server only', () => {
    const plugin = contentPolicyPlugin('http://127.0.0.1:4100');
    const hook = plugin.transformIndexHtml as { handler: (html: string, context: object) => string };
    const page = `${PAGE}<script type="module">import "/@react-refresh";</script>`;
    // Escaping turns double quotes inside the policy into `&quot;`, so the first bare quote ends
    // the attribute.
    const policyOf = (html: string) => parse(/content="([^"]*)"/.exec(html)![1]!.replace(/&quot;/g, '"'));
    // Any defined `server` counts as the dev server. Without one, the same inline script gets no
    // hash and stays blocked.
    expect(policyOf(hook.handler(page, { server: {} }))['script-src']).toEqual(["'self'", ...inlineScriptHashes(page)]);
    expect(policyOf(hook.handler(page, {}))['script-src']).toEqual(["'self'"]);
  });
});
