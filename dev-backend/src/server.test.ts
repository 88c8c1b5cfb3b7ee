// @vitest-environment node
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackOrigin } from './http/cors';
import { DEMO_MOBILES } from './seed';
import { findUserByMobile } from './seed/users';
import { buildDevBackend, type DevBackend } from './server';
import { tokenIdentityOf } from './views/users';

describe('isLoopbackOrigin', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:8080', true],
    ['http://localhost', true],
    ['https://localhost:5173', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.2:5173', false],
    ['https://evil.example', false],
    ['null', false],
    [undefined, false],
  ])('%s → %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

// These tests share one running backend, so faults, logged requests and changed data last from one
// test to the next until something clears them. A test that adds a fault has to remove it or let
// it run out.
describe('dev backend', () => {
  let backend: DevBackend;
  let url: string;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the address is known only once start()
    // has resolved. testControl opens the /__test/ routes that the tests below depend on.
    backend = await buildDevBackend({ port: 0, testControl: true });
    ({ url } = await backend.start());
  });

  afterAll(async () => {
    await backend.close();
  });

  it('answers /health with status ok', async () => {
    const response = await fetch(`${url}/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('allows a loopback origin, with preflight', async () => {
    // Node's fetch sends the Origin header as given and does not enforce CORS, so the tests read
    // the answer's headers, which is what a browser would decide by.
    const simple = await fetch(`${url}/health`, { headers: { Origin: 'http://localhost:5173' } });
    expect(simple.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');

    const preflight = await fetch(`${url}/health`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('refuses any other origin', async () => {
    const simple = await fetch(`${url}/health`, { headers: { Origin: 'https://evil.example' } });
    // The request itself is still answered; the refusal lies in the absent header, which makes a
    // browser withhold the answer from the page.
    expect(simple.headers.get('access-control-allow-origin')).toBeNull();

    const preflight = await fetch(`${url}/health`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('injects a fault answering 503 with HTML, then clears it', async () => {
    const html = '<html><body><h1>503 Service Unavailable</h1></body></html>';
    const added = await fetch(`${url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/health', status: 503, body: html, contentType: 'text/html' }),
    });
    expect(added.status).toBe(201);

    const faulted = await fetch(`${url}/health`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(faulted.status).toBe(503);
    expect(faulted.headers.get('content-type')).toContain('text/html');
    // The browser must be able to read the injected answer, so CORS headers stay on it.
    expect(faulted.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(await faulted.text()).toBe(html);

    // Other methods and paths are untouched.
    expect((await fetch(`${url}/`)).status).toBe(200);

    // Added without a "times" limit, the fault would go on answering /health for the later tests
    // if it were not deleted here.
    expect((await fetch(`${url}/__test/faults`, { method: 'DELETE' })).status).toBe(200);
    const healed = await fetch(`${url}/health`);
    expect(healed.status).toBe(200);
    expect(await healed.json()).toEqual({ status: 'ok' });
  });

  it('delays, hangs, and applies a fault only the given number of times', async () => {
    const post = (fault: object) =>
      fetch(`${url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });

    // With times set to 1 the first matching request uses the fault up. A fault with only a delay
    // still lets the real route answer, hence the 200 below.
    await post({ method: 'GET', path: '/health', delayMs: 300, times: 1 });
    const started = Date.now();
    const delayed = await fetch(`${url}/health`);
    expect(delayed.status).toBe(200);
    // The bound is 20 ms under the delay, so a timer that fires slightly early does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    const quick = Date.now();
    await fetch(`${url}/health`);
    // Had the fault applied again, this request would have taken about 300 ms.
    expect(Date.now() - quick).toBeLessThan(250);

    await post({ method: '*', path: '/hang*', hang: true });
    // A hung request gets no answer, so the client's own 400 ms timeout is what ends it and makes
    // the promise reject.
    const hung = fetch(`${url}/hang/me`, { signal: AbortSignal.timeout(400) });
    await expect(hung).rejects.toThrow();

    const reset = await fetch(`${url}/__test/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    // The reset dropped the hang fault too: the path now gets an ordinary 404, as no route serves
    // it.
    expect((await fetch(`${url}/hang/me`)).status).toBe(404);
  });

  // Each row breaks one rule, and the second value is a word the message must contain: no method,
  // a path without its leading slash, a status below the valid range, and a fault that asks for no
  // effect at all.
  it.each([
    [{ path: '/health', status: 503 }, 'method'],
    [{ method: 'GET', path: 'health', status: 503 }, 'path'],
    [{ method: 'GET', path: '/health', status: 99 }, 'status'],
    [{ method: 'GET', path: '/health' }, 'needs'],
  ])('refuses an ill-formed fault %j', async (fault, word) => {
    const response = await fetch(`${url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toContain(word);
  });

  it('logs requests (method, path, whether a token came) until the next reset', async () => {
    // Clears what the earlier tests left in the log, since the list below is compared as a whole.
    await fetch(`${url}/__test/reset`, { method: 'POST' });
    await fetch(`${url}/health?probe=1`);
    // The token is made up, yet the entry says authorized: the flag tells that a token came, not
    // that it was accepted.
    await fetch(`${url}/auth/me`, { headers: { Authorization: 'Bearer secret-token-text' } });
    const response = await fetch(`${url}/__test/requests`);
    const { requests } = (await response.json()) as { requests: { method: string; path: string; authorized: boolean }[] };
    // The query string is cut from the logged path, and the calls to /__test/ do not appear in the
    // log themselves.
    expect(requests.map(({ method, path, authorized }) => ({ method, path, authorized }))).toEqual([
      { method: 'GET', path: '/health', authorized: false },
      { method: 'GET', path: '/auth/me', authorized: true },
    ]);
    expect(JSON.stringify(requests)).not.toContain('secret-token-text');

    await fetch(`${url}/__test/reset`, { method: 'POST' });
    expect(((await (await fetch(`${url}/__test/requests`)).json()) as { requests: unknown[] }).requests).toEqual([]);
  });

  // Families registered before and after one that awaits a plugin (multipart, static files).
  it.each([['POST', '/auth/login'], ['PATCH', '/users/me/change-password'], ['POST', '/charges/complex/1/extra'], ['POST', '/plates']])(
    'answers a body that is not JSON on %s %s with 400 and only a message',
    async (method, path) => {
      // No token is sent on any of these paths, so a 400 also shows that the body is parsed before
      // a missing sign-in could be answered.
      const response = await fetch(`${url}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: '{not json' });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ message: 'Body is not valid JSON' });
    },
  );

  // The bodies are written as raw text because in a JavaScript object literal "__proto__" sets the
  // prototype, and JSON.stringify would then leave it out. JSON.parse does create it as an own
  // key, which a later merge could copy onto a prototype.
  it.each([
    ['a "__proto__" key', '{"mobile":"09120000001","__proto__":{"polluted":true}}'],
    ['a nested "__proto__" key', '{"mobile":"09120000001","profile":{"__proto__":{"polluted":true}}}'],
    ['a "constructor" with a "prototype"', '{"mobile":"09120000001","constructor":{"prototype":{"polluted":true}}}'],
  ])('refuses a JSON body with %s (prototype poisoning) like a body that is not JSON', async (_label, body) => {
    const response = await fetch(`${url}/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'Body is not valid JSON' });
    // The backend runs in the test's own process, so a polluted Object.prototype would be visible
    // here.
    expect((Object.prototype as Record<string, unknown>).polluted).toBeUndefined();
  });

  // JSON.parse throws on empty or blank text, so such a body has to be recognised before it is
  // parsed.
  it.each([[''], ['  \n ']])('reads an empty JSON body (%j) as no body', async (body) => {
    const response = await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(response.status).toBe(200);
  });

  it('still reads an ordinary JSON body, "constructor" as a plain member included', async () => {
    // The counterpart of the poisoning cases: "constructor" is refused only when it holds a
    // "prototype", so a plain string under that name passes.
    const response = await fetch(`${url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: '09120000001', password: 'wrong-password', constructor: 'x' }),
    });
    // Read and checked: the wrong password is refused by the sign-in itself, not by the parser.
    expect(response.status).toBe(401);
  });

  it('reseeds the demo data on reset', async () => {
    // Empties the array in place, so the backend itself loses its complexes; the check after the
    // reset reads backend.db again.
    backend.db.complexes.splice(0);
    expect(backend.db.complexes).toHaveLength(0);
    await fetch(`${url}/__test/reset`, { method: 'POST' });
    expect(backend.db.complexes.length).toBeGreaterThan(0);
  });

  it('accepts socket.io connections on /socket.io from a loopback origin', async () => {
    // The chat's sockets carry a signed-in user's token.
    const owner = findUserByMobile(backend.ctx.db, DEMO_MOBILES.OWNER!)!;
    // Signing with the backend's own token service gives a valid token without going through the
    // sign-in route.
    const token = backend.ctx.tokens.sign(tokenIdentityOf(backend.ctx.db, owner));
    // The listener is set before the client connects; set later, it could miss the event and the
    // promise would never settle.
    const connected = new Promise<string>((resolve) => {
      backend.io.once('connection', (socket) => resolve(socket.id));
    });
    // Without reconnection a failed attempt ends in one connect_error and is not retried in the
    // background.
    const client: Socket = connectSocket(url, {
      path: '/socket.io',
      transports: ['polling', 'websocket'],
      extraHeaders: { Origin: 'http://localhost:5173' },
      auth: { token },
      reconnection: false,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('connect_error', reject);
      });
      expect(client.connected).toBe(true);
      // Server and client share the socket's id, so equal ids show that both ends speak of the
      // same connection.
      expect(await connected).toBe(client.id);
    } finally {
      client.close();
    }
  });

  // Both transports are tried because browsers do not apply CORS to WebSocket connections: leaving
  // out response headers stops polling only, so the server has to turn the other away itself.
  it.each([['polling'], ['websocket']])('turns away a socket.io %s client from a foreign origin', async (transport) => {
    const client: Socket = connectSocket(url, {
      path: '/socket.io',
      transports: [transport],
      extraHeaders: { Origin: 'https://evil.example' },
      reconnection: false,
    });
    try {
      // Both events resolve, so a client that gets in fails the comparison below at once and does
      // not leave the test waiting.
      const outcome = await new Promise<string>((resolve) => {
        client.once('connect', () => resolve('connected'));
        client.once('connect_error', () => resolve('refused'));
      });
      expect(outcome).toBe('refused');
    } finally {
      client.close();
    }
  });
});

describe('dev backend without test control', () => {
  it('has no /__test/ routes', async () => {
    // The option is fixed when the backend is built, so this test needs an instance of its own.
    const backend = await buildDevBackend({ port: 0, testControl: false });
    try {
      const { url } = await backend.start();
      // The fault is well formed, so the 404 comes from the absent route and not from a rejected
      // body.
      const response = await fetch(`${url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ method: 'GET', path: '/health', status: 503 }),
      });
      expect(response.status).toBe(404);
      // A fault that had been taken in after all would turn this into a 503.
      expect((await fetch(`${url}/health`)).status).toBe(200);
    } finally {
      // Closing in finally frees the port even when an expectation fails.
      await backend.close();
    }
  });
});
