import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_MOBILES, findUserByMobile } from './seed/users';
import { buildDevBackend, type DevBackend, type DevBackendOptions } from './server';
import { tokenIdentityOf } from './views/users';

/** Helpers for route tests: one backend per test file, reseeded before every test. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read member by member unchecked; a misfit fails the test
export type Json = Record<string, any>;

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the decoded JSON, read like Json
  body: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

export interface CallOptions {
  /** Sign in as the demo user of this role (see DEMO_MOBILES). */
  as?: string;
  /** An Authorization header as it stands (instead of `as`). */
  authorization?: string;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body. */
  form?: FormData;
}

export interface TestBackendOptions extends Pick<DevBackendOptions, 'jwtSecret' | 'demoOtp'> {
  /** Runs before the app is ready (to add a probe route, say). */
  setup?: (backend: DevBackend) => void;
}

export function useTestBackend(options: TestBackendOptions = {}): {
  backend: () => DevBackend;
  call: (method: string, url: string, options?: CallOptions) => Promise<Answer>;
} {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await buildDevBackend({ port: 0, testControl: true, jwtSecret: options.jwtSecret ?? 'route-tests', demoOtp: options.demoOtp });
    options.setup?.(backend);
    await backend.app.ready();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(() => {
    backend.ctx.reset();
  });

  const tokenOf = (role: string): string => {
    const user = findUserByMobile(backend.ctx.db, DEMO_MOBILES[role]!)!;
    return backend.ctx.tokens.sign(tokenIdentityOf(backend.ctx.db, user));
  };

  const call = async (method: string, url: string, options: CallOptions = {}): Promise<Answer> => {
    const authorization = options.authorization ?? (options.as ? `Bearer ${tokenOf(options.as)}` : undefined);
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
    let payload: string | Buffer | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(options.json);
    } else if (options.form) {
      const encoded = new Response(options.form);
      headers['content-type'] = encoded.headers.get('content-type')!;
      payload = Buffer.from(await encoded.arrayBuffer());
    }
    const response = await backend.app.inject({ method: method as 'GET', url, headers, payload });
    const isJson = String(response.headers['content-type'] ?? '').includes('json');
    return { status: response.statusCode, body: isJson ? response.json() : undefined, headers: response.headers, raw: response.rawPayload };
  };

  return { backend: () => backend, call };
}

/** A multipart body from text fields and files ({field, name, bytes, type?}). */
export function formOf(fields: Record<string, string>, files: { field: string; name: string; bytes: Uint8Array | string; type?: string }[] = []): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const file of files) {
    const bytes = new Uint8Array(typeof file.bytes === 'string' ? new TextEncoder().encode(file.bytes) : file.bytes);
    form.append(file.field, new Blob([bytes], { type: file.type ?? 'application/octet-stream' }), file.name);
  }
  return form;
}
