import type { TestProject } from 'vitest/node';
import { buildDevBackend } from '../dev-backend/src/server';
import { checkBuiltApp, E2E_BACKEND_PORT, startStaticServer } from './servers';

/** Starts the dev backend (with test control) and the server of the built app for all e2e files. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  checkBuiltApp();
  const backend = await buildDevBackend({ port: E2E_BACKEND_PORT, testControl: true });
  const { url: backendUrl } = await backend.start();
  let site: Awaited<ReturnType<typeof startStaticServer>>;
  try {
    site = await startStaticServer();
  } catch (error) {
    await backend.close();
    throw error;
  }
  project.provide('appUrl', site.url);
  project.provide('backendUrl', backendUrl);

  return async () => {
    await Promise.allSettled([site.app.close(), backend.close()]);
  };
}
