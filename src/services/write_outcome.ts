import { ApiException, UnsendableRequestError } from './api_service_core';
import { outcomeOfStatus } from './write_status';

/*
 * How a write ended, for every screen that records money or changes a record. A write is done
 * when the server accepted it (any 2xx), refused when the server answered that it did not do it
 * (a status below 500 that is no 2xx) or when it stopped before anything was sent, and its
 * outcome is unknown otherwise: the connection was lost after sending, the time limit passed, the
 * server failed (5xx), or the answer could not be read. A write whose outcome is unknown may have
 * been done: the screen never reports it as failed, reads the affected record again before it
 * offers the write again, and never sends it again by itself.
 */
export { isDoneStatus, outcomeOfStatus, type WriteOutcome } from './write_status';

/**
 * What a screen says when a write's outcome is unknown, while (or after) it reads the affected
 * record again: the text of the unknown-outcome dialog and of the snacks that say the same.
 */
export const UNKNOWN_OUTCOME_TEXT = 'نتیجه عملیات مشخص نیست؛ ممکن است انجام شده باشد. وضعیت فعلی دوباره از سرور خوانده می‌شود؛ پیش از تکرار عملیات، آن را بررسی کنید.';

/**
 * A write that was not done, as the client knows for sure: the server refused it with `status`,
 * or it stopped before anything was sent (no status: a missing session value, say). Its message is
 * the one shown to the user; otherwise an `ApiException` like any other (its name and text form
 * included). A refusal with a 5xx status still leaves the outcome unknown.
 */
export class WriteRefusal extends ApiException {
  constructor(
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Why a write failed: refused (nothing was done), or an outcome that is unknown. */
export type WriteFailure =
  | { readonly outcome: 'refused'; readonly status: number | undefined; readonly message: string; readonly error: unknown }
  | { readonly outcome: 'unknown'; readonly error: unknown };

/** The HTTP status an error carries as its `status` member (a refusal's), if any. */
function answeredStatusOf(error: unknown): number | undefined {
  if (!(error instanceof Error) || !('status' in error)) return undefined;
  const status = (error as { readonly status?: unknown }).status;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

/** The refusal before sending behind an error (the error itself, or one it wraps), if any. */
function unsentRequestOf(error: unknown): UnsendableRequestError | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 8 && current instanceof Error; depth++) {
    if (current instanceof UnsendableRequestError) return current;
    current = current.cause;
  }
  return undefined;
}

/** A status that leaves the outcome open: the server failed (5xx) and may have done the write before it did. */
export function isUnknownOutcomeStatus(status: number): boolean {
  return outcomeOfStatus(status) === 'unknown';
}

/**
 * Classifies what a write raised. An error carrying the answer's status (a `WriteRefusal`, or any
 * client's refusal with a numeric `status`) is refused below 500 and unknown from 500 on; a
 * `WriteRefusal` without a status and a request refused before sending (`UnsendableRequestError`,
 * itself or wrapped) were never sent; anything else (a lost connection, a passed time
 * limit, an abandoned request, an answer that could not be read, an error of any other kind)
 * leaves the outcome unknown, since the request may have reached the server.
 */
export function writeFailureOf(error: unknown): WriteFailure {
  const status = answeredStatusOf(error);
  if (status !== undefined) {
    return outcomeOfStatus(status) === 'refused' ? { outcome: 'refused', status, message: (error as Error).message, error } : { outcome: 'unknown', error };
  }
  if (error instanceof WriteRefusal) return { outcome: 'refused', status: undefined, message: error.message, error };
  const unsent = unsentRequestOf(error);
  if (unsent) return { outcome: 'refused', status: undefined, message: unsent.message, error };
  return { outcome: 'unknown', error };
}

/** True when a failed write may have been done all the same (see `writeFailureOf`). */
export function isUnknownOutcome(error: unknown): boolean {
  return writeFailureOf(error).outcome === 'unknown';
}
