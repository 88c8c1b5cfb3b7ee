import { describe, expect, it } from 'vitest';
import { ApiException, NetworkError, TimeoutError } from './api_service_core';
import { PayChargeRefusal } from './charge_api_service';
import { isUnknownOutcome, WriteRefusal } from './write_outcome';

describe('isUnknownOutcome', () => {
  it.each<[string, unknown, boolean]>([
    ['a refusal (400)', new WriteRefusal('موجودی کافی نیست', 400), false],
    ['the last status below a server fault (499)', new WriteRefusal('x', 499), false],
    ['a refused payment (409)', new PayChargeRefusal('x', 409), false],
    ['a server fault (500)', new WriteRefusal('x', 500), true],
    ['a gateway fault (504)', new PayChargeRefusal('x', 504), true],
    ['a lost connection', new NetworkError(), true],
    ['a passed time limit', new TimeoutError(30_000), true],
    ['a lost connection wrapped in a message', new ApiException('خطای ارتباط با سرور', { cause: new NetworkError() }), true],
    ['an answer that could not be read', new SyntaxError('Unexpected end of JSON input'), true],
    ['a thrown text', 'x', true],
  ])('%s: %s', (_label, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });

  it('keeps the screens\' text form of a refusal', () => {
    const refusal = new WriteRefusal('موجودی کافی نیست', 400);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal.toString()).toBe('Exception: موجودی کافی نیست');
  });
});
