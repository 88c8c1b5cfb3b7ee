import { candidateUrls, setApiBaseUrl } from '../core/constants';
import { sendRequest } from './send_request';

/** How long one probe of a candidate may take before the candidate is given up. */
export const PROBE_TIMEOUT_MS = 8000;

/** Any answer from 200 to 499 shows that a server is listening there. */
function isReachableStatus(status: number): boolean {
  return status >= 200 && status <= 499;
}

async function probe(url: string): Promise<boolean> {
  const res = await sendRequest('GET', url, { timeoutMs: PROBE_TIMEOUT_MS });
  return isReachableStatus(res.status);
}

/** Finds a reachable backend among the configured candidates at start-up. */
export const ConnectionService = {
  /**
   * Tries every candidate in order: first its "/health", then, when that answered with a status
   * below 200 or from 500 up, the bare base URL. The first candidate that answers becomes the
   * base URL of every REST call. An error on a probe (no connection, the 8 s limit) drops the
   * candidate at once. Raises "No server reachable" when none answered.
   */
  async findBestConnection(): Promise<void> {
    for (const candidate of candidateUrls) {
      const base = candidate.endsWith('/') ? candidate.slice(0, -1) : candidate;
      try {
        if ((await probe(`${base}/health`)) || (await probe(base))) {
          setApiBaseUrl(base);
          return;
        }
      } catch {
        // Unreachable or too slow: try the next candidate.
      }
    }
    throw new Error('No server reachable');
  },
};
