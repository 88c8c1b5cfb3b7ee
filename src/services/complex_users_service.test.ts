/*
 * Checks how the complex's user list is read from the server's answers, and that no request leaves
 * without a usable token. The table cases run signed in; the last suite signs out first and counts
 * the requests made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { cleanUp, describeEndpoints, prepare, prepareSignedOut } from '../test/endpoint_table';
import { installFakeFetch } from '../test/fake_fetch';
import { seedPreferences } from '../test/preferences';
import { PreferenceStore } from './preference_store';
import { ComplexUsersService } from './complex_users_service';

beforeEach(prepare);
afterEach(cleanUp);

const client = () => new ComplexUsersService();
/**
 * Ids are compared as strings: a numeric 3 in the JSON is expected as '3' on the user.
 */
const ids = (v: unknown) => (v as User[]).map((u) => u.id);
const fails = (message: string | RegExp) => ({ raises: message }) as const;

describeEndpoints(
  [
    {
      name: 'getMyComplexUsers',
      // No token is passed here, so the service reads the stored one itself. A 200 object wrapping
      // the list in "data" gives [], while a 201 raises with its number after the prefix, even
      // with a valid list.
      call: (c) => c.getMyComplexUsers(),
      method: 'GET',
      path: '/users/my-complex',
      headers: { only: { authorization: 'Bearer tok', 'content-type': 'application/json' } },
      ok: { status: 200, json: [{ id: 3, fullName: 'مریم', roles: ['OWNER'] }, { id: 11, isActive: false }] },
      okOutcome: { check: (v) => expect(ids(v)).toEqual(['3', '11']) },
      other: { status: 403, json: { message: 'دسترسی غیرمجاز' } },
      otherOutcome: fails('خطا در دریافت کاربران مجتمع: 403'),
      networkOutcome: { raises: 'ارتباط با سرور برقرار نشد', name: 'NetworkError' },
      odd: { status: 200, json: { data: [{ id: 3 }] } },
      oddOutcome: { equals: [] },
      replies: [
        ['201 where only 200 counts', { status: 201, json: [] }, fails('خطا در دریافت کاربران مجتمع: 201')],
        // A user that cannot be read is left out; the others are read.
        ['an element that is no object', { status: 200, json: [{ id: 3 }, 'x', { id: 4 }] }, { check: (v) => expect(ids(v)).toEqual(['3', '4']) }],
        ['a body that is no JSON', { status: 200, text: '<html>' }, fails('پاسخ سرور قابل خواندن نیست')],
      ],
      abortable: (c, signal) => c.getMyComplexUsers({ signal }),
    },
  ],
  { client },
);

describe('the token rule', () => {
  // The service trims the token before testing it, so two blanks count as no token.
  it.each([
    ['none stored', undefined],
    ['a token of blanks', '  '],
  ])('%s: fails without a request', async (_label, token) => {
    // Replaces the signed-in state from `beforeEach`. The fake server would answer 200, so the
    // failure can only come from the token check.
    prepareSignedOut();
    if (token !== undefined) await seedPreferences(await PreferenceStore.getInstance(), { token });
    const fetches = installFakeFetch(() => ({ status: 200, json: [] }));
    await expect(client().getMyComplexUsers()).rejects.toThrow('توکن یافت نشد. لطفاً دوباره وارد شوید.');
    expect(fetches.calls).toHaveLength(0);
  });
});
