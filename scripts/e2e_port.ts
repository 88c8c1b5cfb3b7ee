/** The loopback port of the dev backend the browser tests build against and start. */
export function e2eBackendPort(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.E2E_BACKEND_PORT?.trim();
  if (!raw) return 4199;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1024 || port > 65535) throw new Error(`E2E_BACKEND_PORT must be a port number from 1024 to 65535: ${raw}`);
  return port;
}

export function e2eBackendUrl(env: NodeJS.ProcessEnv = process.env): string {
  return `http://127.0.0.1:${e2eBackendPort(env)}`;
}
