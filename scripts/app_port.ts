/** The port the app's dev server asks for unless `APP_PORT` names another (Vite takes the next free one when it is taken). */
export const DEFAULT_APP_PORT = 5173;

/** The app's port from `APP_PORT` (default 5173), decimal digits only. */
export function appPort(value: string | undefined = process.env.APP_PORT): number {
  if (value === undefined || value.trim() === '') return DEFAULT_APP_PORT;
  const port = /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(port) || port > 65535) throw new Error(`APP_PORT is not a port: ${value}`);
  return port;
}
