/*
 * Checks how the SMS answers are read from decoded JSON, calling `fromJson` on small objects and
 * comparing the outcome. The purchase answer is judged through `gatewayAddress`, the log page as a
 * whole object. Both readers raise a `TypeError` for some members of the wrong kind and use
 * defaults for others.
 */
import { describe, expect, it } from 'vitest';
import { PaymentInitResponse, SmsLogsResponse } from './sms_models';

describe('PaymentInitResponse', () => {
  it.each([
    ['the redirect address first', { gatewayUrl: 'https://g.example.ir', redirectUrl: 'https://r.example.ir' }, 'https://r.example.ir'],
    ['the gateway address when the redirect is empty', { gatewayUrl: 'https://g.example.ir', redirectUrl: '' }, 'https://g.example.ir'],
    ['the gateway address without a redirect', { gatewayUrl: 'https://g.example.ir' }, 'https://g.example.ir'],
    ['nothing without either', { status: 'OK' }, ''],
    ['texts, null and numbers of the right kind are checked and dropped', { status: 'OK', token: null, resNum: 'r', pages: 1, amount: '2500', gatewayUrl: 'https://g.example.ir' }, 'https://g.example.ir'],
  ])('%s', (_label, json, address) => {
    expect(PaymentInitResponse.fromJson(json).gatewayAddress).toBe(address);
  });

  // The member names are tried in the order status, token, resNum, and the first bad one ends the
  // read. With `{ status: true, token: 1 }` both are wrong, yet the message names "status".
  it.each([
    [{ status: 200 }, '"status" is not a text'],
    [{ token: ['t'] }, '"token" is not a text'],
    [{ resNum: 42 }, '"resNum" is not a text'],
    [{ status: true, token: 1 }, '"status" is not a text'],
  ])('%j raises a type error', (json, message) => {
    expect(() => PaymentInitResponse.fromJson(json)).toThrow(new TypeError(message));
  });
});

// Defaults replace only counts that can't be read as integers: 'abc' gives total 0 and 1.5 gives
// page 1, while a limit of 0 is an integer and stays 0.
describe('SmsLogsResponse', () => {
  it.each([
    ['counts as sent', { items: [{ id: 1 }], total: 45, page: 2, limit: 20 }, [[{ id: 1 }], 45, 2, 20]],
    ['no counts', { items: [] }, [[], 0, 1, 20]],
    ['counts as texts', { total: '45', page: '3', limit: '50' }, [[], 45, 3, 50]],
    ['counts that are no whole numbers', { total: 'abc', page: 1.5, limit: null }, [[], 0, 1, 20]],
    ['a zero page size is kept for the pager to judge', { limit: 0 }, [[], 0, 1, 0]],
  ])('%s', (_label, json, [items, total, page, limit]) => {
    expect(SmsLogsResponse.fromJson(json)).toEqual(new SmsLogsResponse(items as unknown[], total as number, page as number, limit as number));
  });

  it('raises a type error for "items" that is no list', () => {
    expect(() => SmsLogsResponse.fromJson({ items: { id: 1 } })).toThrow(new TypeError('"items" is not a list'));
  });
});
