// The status rule of `write_outcome.ts`, alone in a module of its own so that the REST client's
// families, which load with the first page, take it without the classifier and its texts.

/** How a write ended: done, refused (nothing was done), or an outcome that is unknown. */
export type WriteOutcome = 'done' | 'refused' | 'unknown';

/** True for an accepted answer: any 2xx, with a body or none. */
export function isDoneStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status <= 299;
}

/** The outcome an answer's status gives: 2xx done, 5xx unknown, any other refused. */
export function outcomeOfStatus(status: number): WriteOutcome {
  if (isDoneStatus(status)) return 'done';
  return Number.isInteger(status) && status >= 100 && status < 500 ? 'refused' : 'unknown';
}
