/*
 * Drives the whole splash page on fake time: it is rendered as the only route, the server is
 * scripted per path, and tests step the clock to the exact millisecond where something should
 * change. Results are read from data attributes in the document, the navigator's routes, the
 * stored keys and the list of requested paths. The real start-up sequence runs with the real
 * connection, update and refresh code, while the two destination pages are mocked. A last group
 * tests the time-limit helper without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getApiBaseUrl, setApiBaseUrl } from '../../core/constants';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import { handleSystemBack, type NavigatorState } from '../../platform/navigation';
import { closeAllModals } from '../../platform/overlay';
import { versionInfo } from '../../platform/version_info';
import type { PreferenceStore } from '../../services/preference_store';
import { persianText, withoutZwnj } from '../../test/persian';
import { useMemoryPreferences } from '../../test/preferences';
import { renderPages } from '../../test/render';
import { installFakeFetch, type FakeCall, type FakeReply } from '../../test/fake_fetch';
import { SplashScreen, StepTimeoutError, _runWithTimeout } from './splash_screen';
// The next pages are stand-ins here; loading them up front keeps their lazy import instant.
import '../login/login_screen';
import '../home/home_screen';

// Vitest hoists these mocks above the imports, so the two page imports already load the small
// marked elements that expectPage searches for.
vi.mock('../login/login_screen', () => ({ default: () => <div data-page="login">login</div> }));
vi.mock('../home/home_screen', () => ({ default: () => <div data-page="home">home</div> }));

const BASE = 'https://api.example.ir';

/**
 * Returning undefined means "not handled here" and lets the default reply for that path apply.
 */
type Handler = (call: FakeCall, path: string) => FakeReply | Promise<FakeReply> | undefined;

/** A server that answers health, version and profile quickly unless `override` says otherwise. */
function server(override: Handler = () => undefined) {
  // The override is asked first. A path without a default, the bare base address included, gets a
  // 404.
  return installFakeFetch((call) => {
    const path = new URL(call.url).pathname;
    const own = override(call, path);
    if (own !== undefined) return own;
    if (path === '/health') return { status: 200, json: { ok: true } };
    if (path === '/app-version/check') return { status: 200, json: { isUpdateAvailable: false } };
    if (path === '/auth/me') return { status: 200, json: { data: { id: 'u1', fullName: 'سارا', roles: ['owner'] } } };
    return { status: 404 };
  });
}

let nav: NavigatorState;
let store: PreferenceStore;

/**
 * The generated route serves names such as '/login', which some tests push to replace the splash;
 * its marker "other" keeps it apart from the mocked sign-in page.
 */
function mount(): void {
  nav = renderPages(() => [SlideZoomPageRoute(<SplashScreen />, { name: '/' })], { onGenerateRoute: (s) => SlideZoomPageRoute(<div data-page="other" />, s), snacks: true }).nav();
}

/**
 * The asynchronous advance lets promises settle between timers, which the chain of awaited steps
 * depends on, and act applies the resulting React updates before the test looks at the document.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Zero-width non-joiners are removed, so expected texts must be written without them or passed
 * through withoutZwnj too.
 */
function failureRows(): string[] {
  return Array.from(document.querySelectorAll('[data-splash-failure]')).map((e) => withoutZwnj(e.textContent).trim());
}

const splashShown = () => document.querySelector('[data-page="splash"]') !== null;
const retryDialog = () => document.querySelector('[data-splash-retry]');

/**
 * Waits for the next page to appear and then for the splash to go, since the old route stays
 * during the fade. With fake timers vi.waitFor moves the clock on at each poll, so the fade can
 * finish.
 */
async function expectPage(page: 'login' | 'home'): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector(`[data-page="${page}"]`)).not.toBeNull());
  await vi.waitFor(() => expect(splashShown()).toBe(false));
  // One remaining route shows that the splash was removed, not covered. The fade route is built
  // without a name, hence the undefined.
  expect(nav.routes).toHaveLength(1);
  expect(nav.currentRoute?.name).toBeUndefined();
}

// Fake time must be in place before mounting, because the sequence takes its start from Date.now,
// which is faked along with the timers.
beforeEach(() => {
  vi.useFakeTimers();
  setApiBaseUrl(BASE);
  ({ store } = useMemoryPreferences());
});

afterEach(async () => {
  // Dialogs are closed and their closing time is played out while the clock is still fake; after
  // useRealTimers a pending fake timer would never fire.
  await act(async () => closeAllModals());
  await advance(1000);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  it('with a fast server and no token moves to the sign-in page once 3,200 ms have passed', async () => {
    const fake = server();
    mount();
    // The health reply is immediate, the pause takes 300 ms and the version reply is immediate, so
    // about 2,900 ms of waiting remain. One millisecond before the end the splash must still be
    // the only route.
    await advance(3199);
    expect(splashShown()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(failureRows()).toEqual([]);
    expect(fake.paths()).toEqual(['/health', '/app-version/check']);
    await advance(1);
    await expectPage('login');
  });

  it('reveals the title after 1,700 ms and shows the version', async () => {
    // No request is ever answered here, which shows that the title runs on its own timer and does
    // not depend on the start-up steps.
    server(() => 'hang');
    mount();
    const title = document.querySelector('[data-splash-title]') as HTMLElement;
    expect(title).toHaveAttribute('data-revealed', 'false');
    expect(title.style.opacity).toBe('0');
    await advance(1699);
    expect(title).toHaveAttribute('data-revealed', 'false');
    await advance(1);
    expect(title).toHaveAttribute('data-revealed', 'true');
    expect(title.style.opacity).toBe('1');
    expect(document.querySelector('[data-splash-version]')).toHaveTextContent(`نسخه: ${versionInfo.version} (${versionInfo.buildNumber})`);
  });

  it('with a token and a refresh that succeeds moves to the home page with the profile written', async () => {
    await store.setString('token', 'tok');
    const fake = server();
    mount();
    await advance(3200);
    await expectPage('home');
    expect(failureRows()).toEqual([]);
    // The profile request comes last and appears only because a token is stored; the test without
    // a token sees just the first two paths.
    expect(fake.paths()).toEqual(['/health', '/app-version/check', '/auth/me']);
    expect(await store.getString('fullName')).toBe('سارا');
    expect(await store.getString('token')).toBe('tok');
  });

  // Both statuses make the refresh give false, but by different routes: a 401 already removes the
  // token during the fetch, while after a 500 it is still there until the session is ended.
  it.each([
    ['a failed refresh', 500],
    ['a refresh that ends the session', 401],
  ])('with a token and %s lists the step, ends the session with the user\'s caches and moves to sign-in', async (_label, status) => {
    const deleted: string[] = [];
    // Records each deleted cache name. push returns the new length, so the stub answers true as a
    // successful delete would.
    vi.stubGlobal('caches', { delete: async (name: string) => deleted.push(name) > 0 });
    await store.setString('token', 'tok');
    await store.setString('fullName', 'قبلی');
    // Does not belong to the signed-in user, so it must be the one key left after the session has
    // ended.
    await store.setString('block', 'A');
    for (const key of ['announcements_cache', 'contacts_cache', 'contacts_cache_owner', 'messages_cache_1', 'messages_last_read_1']) await store.setString(key, 'x');
    server((_c, path) => (path === '/auth/me' ? { status } : undefined));
    mount();
    // Covers the 300 ms pause and the refresh after it. The remaining 2,800 ms complete the 3,200
    // ms minimum, during which the failure row can be read.
    await advance(400);
    expect(failureRows()).toEqual([withoutZwnj('به‌روزرسانی اطلاعات کاربر ناموفق بود')]);
    expect(await store.getString('token')).toBeUndefined();
    expect(await store.getString('fullName')).toBeUndefined();
    expect(await store.keys()).toEqual(['block']);
    expect(deleted).toEqual(['chat_images']);
    expect(splashShown()).toBe(true);
    await advance(2800);
    await expectPage('login');
  });

  it('lists a failed update check and goes on', async () => {
    // The status is fine but the body is not JSON, so the check fails while reading the answer.
    // This must cost a row and not the launch.
    server((_c, path) => (path === '/app-version/check' ? { status: 200, text: 'oops' } : undefined));
    mount();
    await advance(400);
    expect(failureRows()).toEqual(['بررسی نسخه برنامه ناموفق بود']);
    await advance(2800);
    await expectPage('login');
  });

  it('stays on a forced update without moving on', async () => {
    server((_c, path) => (path === '/app-version/check' ? { status: 200, json: { isUpdateAvailable: true, isForceUpdate: true } } : undefined));
    mount();
    await advance(400);
    expect(document.querySelector('[data-update-dialog="forced"]')).not.toBeNull();
    // Far beyond the 3,200 ms minimum, so only the pending update can be holding the page back.
    // The version step counts as done, which is why no failure row appears.
    await advance(10000);
    expect(splashShown()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(failureRows()).toEqual([]);
  });

  it('with a server that never answers lists the check after 8 s, offers a retry, and clears the row while retrying', async () => {
    let healthCalls = 0;
    // The counter rises only for /health because of the short-circuit. The first call hangs, and
    // the second falls through to the default healthy reply.
    const fake = server((_c, path) => (path === '/health' && ++healthCalls === 1 ? 'hang' : undefined));
    mount();
    // The probe's own 8 s limit ends this one, before the 10 s limit of the whole step is reached.
    await advance(7999);
    expect(failureRows()).toEqual([]);
    expect(retryDialog()).toBeNull();
    await advance(1);
    expect(failureRows()).toEqual(['بررسی وضعیت سرور ناموفق بود']);
    const dialog = retryDialog() as HTMLElement;
    expect(dialog).not.toBeNull();
    expect(screen.getByText(persianText('خطا در ارتباط'))).toBeInTheDocument();
    expect(dialog.querySelector('[data-splash-retry-message]')?.textContent).toBe(`ارتباط با سرور برقرار نشد.\n\nآدرس سرور:\n${getApiBaseUrl()}`);
    // A tap outside does not close it.
    await act(async () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement));
    expect(retryDialog()).not.toBeNull();

    await act(async () => fireEvent.click(screen.getByText(persianText('تلاش مجدد'))));
    // Setting the step back to running is enough to remove the row, since rows are drawn for
    // failed and timed-out steps only.
    expect(failureRows()).toEqual([]);
    expect(fake.paths().filter((p) => p === '/health')).toHaveLength(2);
    // The retry succeeds; the minimum time has long passed.
    await advance(400);
    await expectPage('login');
  });

  it('cuts a check whose /health fails and whose base never answers at 10 s', async () => {
    // A 503 after 3 s, then 8 s of waiting on the base URL: the probe would run for 11 s.
    const slow503 = () => new Promise<FakeReply>((resolve) => setTimeout(() => resolve({ status: 503 }), 3000));
    server((_c, path) => (path === '/health' ? slow503() : path === '/' ? 'hang' : undefined));
    mount();
    // The step's limit has to strike first here, 1 s before the probe would finish by itself.
    await advance(9999);
    expect(failureRows()).toEqual([]);
    expect(retryDialog()).toBeNull();
    await advance(1);
    expect(failureRows()).toEqual(['بررسی وضعیت سرور ناموفق بود']);
    expect(retryDialog()).not.toBeNull();
    // The probe ends on its own later; the dialog stays the only outcome.
    await advance(2000);
    // The probe's late failure arrives after the step has settled and is dropped, so it must not
    // open a second dialog.
    expect(document.querySelectorAll('[data-splash-retry]')).toHaveLength(1);
  });

  it('stays with the failed row when the retry dialog is dismissed with back', async () => {
    const fake = server((_c, path) => (path === '/health' ? 'network' : undefined));
    mount();
    await advance(10);
    expect(retryDialog()).not.toBeNull();
    // Back closes the dialog without a "true" answer, which ends the sequence. The 20 s that
    // follow show that no retry and no later step is scheduled.
    await act(async () => void handleSystemBack(nav));
    await advance(20000);
    expect(retryDialog()).toBeNull();
    expect(splashShown()).toBe(true);
    expect(failureRows()).toEqual(['بررسی وضعیت سرور ناموفق بود']);
    expect(fake.paths()).toEqual(['/health']);
    expect(nav.routes).toHaveLength(1);
  });

  it('closes the app on "خروج"', async () => {
    // Mocked to do nothing, like a browser that refuses to close the window; the splash must then
    // simply stay.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    server((_c, path) => (path === '/health' ? 'network' : undefined));
    mount();
    await advance(10);
    await act(async () => fireEvent.click(screen.getByText(persianText('خروج'))));
    expect(close).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(retryDialog()).toBeNull();
    expect(splashShown()).toBe(true);
  });

  it('takes its retry dialog along when it is replaced', async () => {
    server((_c, path) => (path === '/health' ? 'network' : undefined));
    mount();
    await advance(10);
    expect(retryDialog()).not.toBeNull();
    // The predicate keeps no route, so the splash unmounts and its cleanup has to close the
    // dialog, which lives outside the page.
    await act(async () => void nav.pushNamedAndRemoveUntil('/login', () => false));
    await vi.waitFor(() => expect(splashShown()).toBe(false));
    await advance(1000);
    expect(retryDialog()).toBeNull();
  });

  it('shows and navigates nothing once it has been replaced', async () => {
    server((_c, path) => (path === '/health' ? 'hang' : undefined));
    mount();
    // The health probe is still open at this moment. It fails at 8 s, after the splash has gone,
    // and that failure must open no dialog.
    await advance(5000);
    await act(async () => void nav.pushNamedAndRemoveUntil('/login', () => false));
    await vi.waitFor(() => expect(splashShown()).toBe(false));
    await advance(20000);
    expect(retryDialog()).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('_runWithTimeout', () => {
  it('marks the time-out and fails at 10 s while the action goes on', async () => {
    const onTimeout = vi.fn();
    let finish!: (v: string) => void;
    const late = new Promise<string>((resolve) => (finish = resolve));
    // The catch is attached at once, so the rejection is already handled when the clock passes the
    // limit and is not reported as unhandled.
    const result = _runWithTimeout(() => late, onTimeout).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9999);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(await result).toBeInstanceOf(StepTimeoutError);
    // Settles the action after the result has already failed; the late value must be ignored
    // without an error.
    finish('late');
  });

  it('passes the action\'s own result and error through', async () => {
    const onTimeout = vi.fn();
    await expect(_runWithTimeout(async () => 5, onTimeout)).resolves.toBe(5);
    const error = new Error('No server reachable');
    await expect(_runWithTimeout(() => Promise.reject(error), onTimeout)).rejects.toBe(error);
    // Moves well past the limit to show that a step which settled in time can no longer trigger
    // its time-out callback.
    await vi.advanceTimersByTimeAsync(20000);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
