import type { FastifyInstance } from 'fastify';
import { pathOf } from '../http/body';
import { isTestControlPath } from './paths';

/**
 * Test-only record of the requests the backend received: method, path (no query) and whether
 * an Authorization header came along. Header values and bodies are never kept.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  authorized: boolean;
  /** Epoch milliseconds. */
  at: number;
}

const LIMIT = 1000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

/** Records every request except the test-control ones; runs before the fault hook. */
export function installRequestLogHook(app: FastifyInstance, log: RequestLog): void {
  app.addHook('onRequest', async (request) => {
    const path = pathOf(request);
    if (isTestControlPath(path)) return;
    log.record({ method: request.method, path, authorized: request.headers.authorization !== undefined, at: Date.now() });
  });
}
