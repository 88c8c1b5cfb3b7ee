import type { Fault } from '../dev-backend/src/faults';

/** Drives the dev backend's test-control routes from a test. */
export interface BackendControl {
  /** Origin of the backend, e.g. http://127.0.0.1:4199 */
  url: string;
  /** Reseeds the demo data and clears every fault. */
  reset(): Promise<void>;
  /** Makes matching requests wait, hang, or answer another status or body. */
  addFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
}

export function backendControl(url: string): BackendControl {
  const call = async (method: string, path: string, body?: unknown): Promise<void> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} → ${response.status} ${await response.text()}`);
  };
  return {
    url,
    reset: () => call('POST', '/__test/reset'),
    addFault: (fault) => call('POST', '/__test/faults', fault),
    clearFaults: () => call('DELETE', '/__test/faults'),
  };
}
