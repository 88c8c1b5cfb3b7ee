/** Where the test-control routes live; requests to them are neither logged nor faulted. */
export const TEST_CONTROL_PREFIX = '/__test/';

export function isTestControlPath(path: string): boolean {
  return path.startsWith(TEST_CONTROL_PREFIX);
}
