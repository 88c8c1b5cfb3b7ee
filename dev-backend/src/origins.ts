/** Hosts whose pages may call the dev backend from a browser. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True for an `Origin` header of a page served over http from a loopback address,
 * on any port: http://127.0.0.1:5173, http://localhost:4173, http://[::1]:8080.
 */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin;
}

/** The origin callback both @fastify/cors and socket.io accept. */
export function loopbackOriginCallback(
  origin: string | undefined,
  callback: (err: Error | null, allow: boolean) => void,
): void {
  callback(null, isLoopbackOrigin(origin));
}
