/*
 * Checks that sensitive values are masked by member name and by the shape of a text, and then that
 * none of them reaches the console through `devLog` or a sign-in made with `ApiService`. The
 * console tests stub the build environment, replace the console methods with silent spies, run the
 * code and search everything printed for sample secrets. Stubs and spies are undone after each
 * test, but the API base URL is module state, so the test that changes it puts it back itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl, getApiBaseUrl } from './constants';
import { MAX_JSON_DEPTH } from './json_depth';
import { devLog, redact, redactUrl } from './logger';
import { ApiService } from '../services/api_service';
import { useMemoryPreferences } from '../test/preferences';

/**
 * The tests pick entries by index (0 as the password, 3 as the one-time code), so add new ones at
 * the end. The check is a plain substring search: a value must not occur by chance in harmless
 * output such as the mobile number.
 */
const SECRETS = ['s3cret-pass', 'tok-123', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', '4321', '0012345678', '6037991234567890', 'IR820540102680020817909002'];

/** Everything printed to the console by the spied methods, as one text. */
function printed(spies: Array<ReturnType<typeof vi.spyOn>>): string {
  // Serialising the arguments makes a secret found even deep inside a logged object. With no calls
  // the result is "", which the silent test relies on.
  return spies.flatMap((s) => s.mock.calls).map((args) => JSON.stringify(args)).join('\n');
}

function spyConsole() {
  // All five methods are watched, although the logger prints with `debug`, so a line printed any
  // other way is caught too.
  return (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('redact', () => {
  // A sensitive name masks the whole value, so `authorization: 'Bearer x'` becomes "***", whereas
  // a bearer value inside free text keeps the word "Bearer" and loses only what follows.
  it.each([
    { name: 'sensitive keys in any case, deeply', value: { mobile: '0912', PASSWORD: 'a', nested: [{ Access_Token: 'b', otp: '1', keep: 1 }] }, expected: { mobile: '0912', PASSWORD: '***', nested: [{ Access_Token: '***', otp: '***', keep: 1 }] } },
    { name: 'identity and bank fields', value: { nationalId: 'n', nationalCode: 'c', cardNumber: 'k', iban: 'i', sheba: 's', setupToken: 't', newPassword: 'p', currentPassword: 'q', code: '9', authorization: 'Bearer x', refreshToken: 'r', accessToken: 'z' }, expected: { nationalId: '***', nationalCode: '***', cardNumber: '***', iban: '***', sheba: '***', setupToken: '***', newPassword: '***', currentPassword: '***', code: '***', authorization: '***', refreshToken: '***', accessToken: '***' } },
    { name: 'bearer inside a text', value: 'sent Bearer abc.def', expected: 'sent Bearer ***' },
    { name: 'JWT-shaped text', value: { note: 'got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig' }, expected: { note: 'got ***' } },
    { name: 'scalars unchanged', value: [1, true, null, 'text'], expected: [1, true, null, 'text'] },
  ])('$name', ({ value, expected }) => {
    expect(redact(value)).toEqual(expected);
  });

  it('does not change its input and survives cycles', () => {
    const input: Record<string, unknown> = { token: 't' };
    input.self = input;
    // The input is marked as seen before its members are walked, so `self` meets it again and is
    // written as a marker instead of recursing forever.
    expect(redact(input)).toEqual({ token: '***', self: '[Circular]' });
    expect(input.token).toBe('t');
  });

  it('writes a part nested deeper than a real answer as "[…]", however deep', () => {
    let deep: unknown = { token: 't' };
    for (let i = 0; i < 5_000; i++) deep = { next: deep };
    let shown: unknown = redact({ answer: deep });
    // The outer object is at depth 0 and `answer` at depth 1, so ten steps (one `answer`, nine
    // `next`) arrive at depth 10, where `redactInner` stops.
    for (let i = 0; i < MAX_JSON_DEPTH; i++) shown = (shown as Record<string, unknown>)[i === 0 ? 'answer' : 'next'];
    expect(shown).toBe('[…]');
  });

  it('masks sensitive query parameters of a URL', () => {
    // The fragment is cut off before the query is split, so `otp=1#f` becomes `otp=***#f` and "#f"
    // survives.
    expect(redactUrl('http://a.test/x?page=2&token=abc&otp=1#f')).toBe('http://a.test/x?page=2&token=***&otp=***#f');
    expect(redactUrl('http://a.test/x')).toBe('http://a.test/x');
  });
});

describe('devLog', () => {
  it('prints nothing while tests run or in production builds', () => {
    const spies = spyConsole();
    devLog('test mode', { a: 1 });
    vi.stubEnv('MODE', 'production');
    // Needed besides `MODE`: the logger's mode check excludes only "test", so with `DEV` still
    // true a "production" mode would print.
    vi.stubEnv('DEV', false);
    devLog('production', { a: 1 });
    expect(printed(spies)).toBe('');
  });

  it('prints in development builds without any secret', () => {
    vi.stubEnv('MODE', 'development');
    vi.stubEnv('DEV', true);
    const spies = spyConsole();
    devLog(`header Bearer ${SECRETS[1]}`, {
      mobile: '09121234567',
      password: SECRETS[0],
      body: { access_token: SECRETS[1], user: { nationalId: SECRETS[4] } },
      headers: { Authorization: `Bearer ${SECRETS[2]}` },
      otp: SECRETS[3],
      cardNumber: SECRETS[5],
      sheba: SECRETS[6],
    });
    const out = printed(spies);
    // The mobile number is not a sensitive name. Finding it proves that a line was printed;
    // without this, the absence checks below would also pass on silence.
    expect(out).toContain('09121234567');
    for (const secret of SECRETS) expect(out).not.toContain(secret);
  });

  it('ApiService logs method, URL and status only', async () => {
    vi.stubEnv('MODE', 'development');
    vi.stubEnv('DEV', true);
    useMemoryPreferences();
    const savedBase = getApiBaseUrl();
    setApiBaseUrl('http://api.test');
    // The stub builds a new `Response` for each call because a body can be read only once and two
    // requests follow. The answer carries secrets as well, so logging a response body would fail
    // the test.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ access_token: SECRETS[1], nationalId: SECRETS[4] }), { status: 200 })));
    const spies = spyConsole();
    try {
      await new ApiService().login('09121234567', SECRETS[0]);
      await new ApiService().verifyLoginOtp('09121234567', SECRETS[3]);
    } finally {
      setApiBaseUrl(savedBase);
    }
    const out = printed(spies);
    expect(out).toContain('http://api.test/auth/login');
    expect(out).toContain('200');
    for (const secret of SECRETS) expect(out).not.toContain(secret);
  });
});
