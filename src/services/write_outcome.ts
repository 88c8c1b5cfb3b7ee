/**
 * How a write that failed ended, as every money write and every write that changes a record
 * reads it: refused (the server answered below 500, so nothing was done), or unknown (no readable
 * answer came: the connection was lost after sending, a time limit passed, the answer was cut
 * off, or the server failed with a 5xx), when the write may have been carried out all the same.
 * A screen reads the affected record again after an unknown outcome before it offers the write
 * again, and never sends it again by itself.
 */
import { ApiException } from './api_service_core';

/**
 * A write the server answered with a status outside 2xx: its message (for the screen) and that
 * status. Otherwise an `ApiException` like any other (its name and text form included).
 */
export class WriteRefusal extends ApiException {
  constructor(
    message: string,
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A status that leaves the outcome open: the server failed (5xx) and may have done the write before it did. */
export function isUnknownOutcomeStatus(status: number): boolean {
  return status >= 500;
}

/**
 * Whether a failed write may have been done: anything but a `WriteRefusal` below 500 (a lost
 * connection, a passed time limit, an answer that could not be read, a 5xx, a failure of the
 * client itself). Only the server's own refusal is known to have changed nothing.
 */
export function isUnknownOutcome(error: unknown): boolean {
  return !(error instanceof WriteRefusal) || isUnknownOutcomeStatus(error.status);
}
