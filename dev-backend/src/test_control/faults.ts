import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../http/body';
import { isTestControlPath } from './paths';

/**
 * Test-only fault injection. A fault matches requests by method and path and makes them
 * wait, hang (never answer), answer a chosen status and body instead of the real route, or run
 * the route and then cut the connection before its answer leaves (a write that was done, but
 * whose client never learns it).
 */
export interface Fault {
  /** HTTP method, case-insensitive; "*" matches any. */
  method: string;
  /** Request path without the query; a trailing "*" matches any path with that prefix. */
  path: string;
  /** Answer this status instead of running the route. */
  status?: number;
  /** Wait this long first (then run the route, or answer `status`). */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Run the route, then cut the connection instead of sending its answer. */
  drop?: boolean;
  /** Body of the injected answer: a text is sent as it is, anything else as JSON. */
  body?: unknown;
  /** Content-Type of the injected answer. */
  contentType?: string;
  /** Apply to this many matching requests, then disappear; unlimited when absent. */
  times?: number;
}

export class FaultRegistry {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, method: fault.method.toUpperCase() });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** The newest fault matching the request; counts one use of it. */
  take(method: string, path: string): Fault | undefined {
    const upper = method.toUpperCase();
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const fault = this.faults[i]!;
      if (fault.method !== '*' && fault.method !== upper) continue;
      if (!pathMatches(fault.path, path)) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.splice(i, 1);
      }
      return fault;
    }
    return undefined;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

/** Checks a posted fault; returns a message for the first problem found. */
export function validateFault(input: unknown): { fault: Fault } | { error: string } {
  if (typeof input !== 'object' || input === null) return { error: 'body must be an object' };
  const raw = input as Record<string, unknown>;
  if (typeof raw.method !== 'string' || raw.method === '') return { error: 'method must be a text' };
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return { error: 'path must start with "/"' };
  if (raw.status !== undefined && !(Number.isInteger(raw.status) && (raw.status as number) >= 100 && (raw.status as number) <= 599)) {
    return { error: 'status must be an HTTP status' };
  }
  if (raw.delayMs !== undefined && !(typeof raw.delayMs === 'number' && raw.delayMs >= 0)) {
    return { error: 'delayMs must be a non-negative number' };
  }
  if (raw.hang !== undefined && typeof raw.hang !== 'boolean') return { error: 'hang must be a boolean' };
  if (raw.drop !== undefined && typeof raw.drop !== 'boolean') return { error: 'drop must be a boolean' };
  if (raw.contentType !== undefined && typeof raw.contentType !== 'string') return { error: 'contentType must be a text' };
  if (raw.times !== undefined && !(Number.isInteger(raw.times) && (raw.times as number) > 0)) {
    return { error: 'times must be a positive integer' };
  }
  if (raw.status === undefined && raw.delayMs === undefined && raw.hang !== true && raw.drop !== true) {
    return { error: 'a fault needs status, delayMs, hang or drop' };
  }
  const fault: Fault = { method: raw.method, path: raw.path };
  if (raw.status !== undefined) fault.status = raw.status as number;
  if (raw.delayMs !== undefined) fault.delayMs = raw.delayMs as number;
  if (raw.hang !== undefined) fault.hang = raw.hang as boolean;
  if (raw.drop !== undefined) fault.drop = raw.drop as boolean;
  if (raw.body !== undefined) fault.body = raw.body;
  if (raw.contentType !== undefined) fault.contentType = raw.contentType as string;
  if (raw.times !== undefined) fault.times = raw.times as number;
  return { fault };
}

/**
 * Installs the onRequest hook that consults the registry for every route (including unknown
 * paths, which then answer the injected fault instead of 404). Hung requests are remembered so
 * `releaseHung()` can cut them when the server closes.
 */
export function installFaultHook(app: FastifyInstance, registry: FaultRegistry): { releaseHung(): void } {
  const hung = new Set<FastifyReply>();
  const dropped = new WeakSet<FastifyRequest>();

  // The route has run; its answer never leaves. The start of a status line goes out first, so
  // the browser sees a broken answer rather than a closed idle connection, which it would
  // silently send the request again on.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!dropped.has(request)) return payload;
    const socket = reply.raw.socket;
    socket?.end('HTTP/1.1 2');
    socket?.destroy();
    return payload;
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    // The test-control routes are never faulted, so a test can always clear faults.
    if (isTestControlPath(path)) return;
    const fault = registry.take(request.method, path);
    if (!fault) return;

    if (fault.delayMs) await sleep(fault.delayMs);

    if (fault.drop) {
      dropped.add(request);
      return;
    }

    if (fault.hang) {
      hung.add(reply);
      reply.raw.on('close', () => hung.delete(reply));
      reply.hijack();
      return;
    }

    if (fault.status !== undefined) {
      const body = fault.body ?? { message: `injected fault ${fault.status}` };
      const isText = typeof body === 'string';
      const contentType = fault.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
      reply.code(fault.status).header('content-type', contentType);
      // reply.send would JSON-encode only objects; encode explicitly so the type given wins.
      return reply.send(isText ? body : JSON.stringify(body));
    }
  });

  return {
    releaseHung() {
      for (const reply of hung) reply.raw.destroy();
      hung.clear();
    },
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
