// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestBackend, type Json } from '../test_backend';

const { call } = useTestBackend();

describe('latest activity log', () => {
  it('gives the super administrator a dozen lines of several levels, free of secrets', async () => {
    const { status, body } = await call('GET', '/logs/latest', { as: 'SUPER_ADMIN' });
    expect(status).toBe(200);
    const lines = body as Json[];
    expect(lines).toHaveLength(12);
    // Comparing sets ignores order and repeats, but all four levels must occur and no fifth may.
    expect(new Set(lines.map((l) => l.level))).toEqual(new Set(['INFO', 'WARN', 'ERROR', 'DEBUG']));
    expect(lines.every((l) => typeof l.description === 'string')).toBe(true);
    // Searches the whole serialised list, keys included. The quote after "password" catches it as
    // a JSON key while letting the plain word pass inside a sentence.
    expect(JSON.stringify(lines)).not.toMatch(/token|password"|otp|secret|bearer|eyJ/i);
  });

  it('answers 401 without a session and 403 to every other role', async () => {
    expect((await call('GET', '/logs/latest')).status).toBe(401);
    for (const as of ['ADMIN', 'COMPLEX_MANAGER', 'ACCOUNTANT', 'OWNER']) {
      const answer = await call('GET', '/logs/latest', { as });
      // The second argument of expect names the role in the failure message, since one test loops
      // over four.
      expect(answer.status, as).toBe(403);
      expect(JSON.stringify(answer.body)).not.toContain('description');
    }
  });
});
