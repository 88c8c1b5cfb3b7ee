/*
 * Pins down how the end of a write is classified, first from a bare status and then from whatever
 * the write raised. `writeFailureOf` looks for a numeric status, then for a `WriteRefusal` without
 * one, then for an unsent request among the causes, and calls the rest unknown. `isUnknownOutcome`
 * is checked on the same errors, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, UnsendableRequestError } from './api_service_core';
import { PayChargeRefusal } from './charge_api_service';
import { AbortedError, NetworkError, TimeoutError } from '../platform/http';
import { isDoneStatus, isUnknownOutcome, outcomeOfStatus, WriteRefusal, UNKNOWN_OUTCOME_TEXT, writeFailureOf, type WriteOutcome } from './write_outcome';

describe('outcomeOfStatus', () => {
  // The rows sit on the edges: 299 is done but 302 refused, 499 refused but 500 unknown. Values
  // outside 100 to 599 and the fraction 200.5 prove nothing about the write, so they count as
  // unknown.
  it.each<[number, WriteOutcome]>([
    [200, 'done'],
    [201, 'done'],
    [202, 'done'],
    [204, 'done'],
    [299, 'done'],
    [302, 'refused'],
    [400, 'refused'],
    [403, 'refused'],
    [409, 'refused'],
    [499, 'refused'],
    [500, 'unknown'],
    [502, 'unknown'],
    [504, 'unknown'],
    [0, 'unknown'],
    [600, 'unknown'],
    [200.5, 'unknown'],
  ])('%d is %s', (status, outcome) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
    expect(isDoneStatus(status)).toBe(outcome === 'done');
  });
});

describe('writeFailureOf', () => {
  // The last column is the status a refusal keeps; it stays undefined for unknown outcomes, even
  // when the error carried a 502. The text '400' is not accepted as a status, so that error ends
  // as unknown.
  it.each<[string, unknown, 'refused' | 'unknown', number | undefined]>([
    ['a refusal with its status', new WriteRefusal('مبلغ بیشتر از مانده است', 400), 'refused', 400],
    ['a refusal before anything was sent', new WriteRefusal('توکن احراز هویت یافت نشد'), 'refused', undefined],
    ['a server fault', new WriteRefusal('خطا (502)', 502), 'unknown', undefined],
    ["another client's refusal with a status", new PayChargeRefusal('موجودی کافی نیست', 422), 'refused', 422],
    ["another client's server fault", new PayChargeRefusal('خطای ناشناخته در ثبت پرداخت', 500), 'unknown', undefined],
    ['a lost connection', new NetworkError(), 'unknown', undefined],
    ['a passed time limit', new TimeoutError(30_000), 'unknown', undefined],
    ['an abandoned request', new AbortedError(), 'unknown', undefined],
    ['a lost connection wrapped in a message', new ApiException('خطا در ارتباط با سرور', { cause: new NetworkError() }), 'unknown', undefined],
    ['the last status below a server fault', new WriteRefusal('x', 499), 'refused', 499],
    ['a message without a status', new ApiException('پاسخ درگاه پرداخت نامعتبر است'), 'unknown', undefined],
    ['an answer that could not be read', new SyntaxError('Unexpected token <'), 'unknown', undefined],
    ['a status that is no number', Object.assign(new Error('x'), { status: '400' }), 'unknown', undefined],
    ['something that is no error', 'boom', 'unknown', undefined],
    ['a request refused before sending (an id that cannot be encoded)', new UnsendableRequestError(), 'refused', undefined],
  ])('%s', (_label, error, outcome, status) => {
    const failure = writeFailureOf(error);
    expect(failure.outcome).toBe(outcome);
    // The original error is kept by identity, so a caller can still reach its class and cause.
    expect(failure.error).toBe(error);
    expect(isUnknownOutcome(error)).toBe(outcome === 'unknown');
    // Only the refused variant has `status` and `message`, so this check also narrows the type.
    if (failure.outcome === 'refused') {
      expect(failure.status).toBe(status);
      expect(failure.message).toBe((error as Error).message);
    }
  });

  it('finds a refusal before sending inside a client\'s own message', () => {
    const wrapped = new ApiException('خطا در حذف', { cause: new UnsendableRequestError() });
    // The message comes from the inner error, not from the wrapper "خطا در حذف", because the
    // search follows `cause` and returns the unsent request it finds.
    expect(writeFailureOf(wrapped)).toMatchObject({ outcome: 'refused', status: undefined, message: new UnsendableRequestError().message });
  });

  it('keeps a refusal an ApiException, shown as "Exception: " and its message', () => {
    const refusal = new WriteRefusal('کد تکراری است', 409);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal.toString()).toBe('Exception: کد تکراری است');
  });

  it('has one Persian text for an unknown outcome, with no Latin letters', () => {
    // The pattern spans the whole text and admits the Arabic block, the zero-width non-joiner,
    // white space and a full stop, so one Latin letter or digit fails it.
    expect(UNKNOWN_OUTCOME_TEXT).toMatch(/^[\u0600-\u06FF\u200C\s؛.،]+$/);
  });
});
