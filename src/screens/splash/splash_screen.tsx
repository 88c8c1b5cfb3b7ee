/*
 * Shows the launch page and decides which page follows it. When SplashScreen mounts, it creates
 * one SplashSequence, which runs its steps strictly one after another and reports a fresh task
 * list after each change; the component keeps that list as state and draws only the failed steps.
 * The sequence has three ends: it replaces all routes with the home or sign-in page, it stops on
 * the splash after a refused retry or a forced update, or it is disposed on unmount. Since
 * disposal can come during any await, the code checks its mounted flag after awaiting and before
 * acting.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { getApiBaseUrl } from '../../core/constants';
import { SessionKeys } from '../../core/session_keys';
import { displayFontFamily, textCss } from '../../core/theme/app_text_theme';
import { argbToCss, white, withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { FadePageRoute } from '../../animations/fade_page_route';
import { useNavigator, type NavigatorState } from '../../platform/navigation';
import { showModal, type CloseModal } from '../../platform/overlay';
import { versionInfo } from '../../platform/version_info';
import { ConnectionService } from '../../services/connection_service';
import { PreferenceStore } from '../../services/preference_store';
import { endSession } from '../../services/session_end';
import { UpdateService } from '../../services/update_service';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { GoldParticleLogoReveal } from '../../widgets/gold_particle_logo_reveal';
import { showUpdateDialog } from '../../widgets/update_dialog';
import { destinationPage, preloadDestination } from '../../destinations/destinations';
import logoUrl from '../../assets/logo7.png';

// The start-up refresh brings the REST client, so it is loaded only when a session is stored.
const loadSessionRefresh = () => import('./session_refresh');

/** The splash stays on screen at least this long from the start of the sequence. */
export const SPLASH_MIN_DURATION_MS = 3200;
/** The title block appears after this delay. */
export const TITLE_REVEAL_DELAY_MS = 1700;
/** Pause between the server check and the version check. */
export const UPDATE_CHECK_DELAY_MS = 300;
/** Limit of the server-check step (one probe of a candidate may take longer). */
export const STEP_TIMEOUT_MS = 10000;
/** The next page fades in over this time. */
export const NEXT_PAGE_FADE_MS = 700;

/**
 * The constant and the type below share one name, so TaskStatus.failed works as a value and
 * TaskStatus as a type. The splash draws failed and timeout alike and shows nothing for the other
 * two.
 */
export const TaskStatus = {
  running: 'running',
  done: 'done',
  failed: 'failed',
  timeout: 'timeout',
} as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** One start-up step as listed on the splash. */
export interface _TaskItem {
  /**
   * Doubles as the first half of the failure text, so it has to read well with FAILED_SUFFIX after
   * it.
   */
  readonly title: string;
  readonly status: TaskStatus;
}

/** Titles of the start-up steps, in the order they start. */
export const SplashTaskTitles = {
  server: 'بررسی وضعیت سرور',
  version: 'بررسی نسخه برنامه',
  store: 'بارگذاری تنظیمات کاربر',
  profile: 'به‌روزرسانی اطلاعات کاربر',
  leave: 'هدایت به صفحه بعد',
} as const;

/**
 * The leading space is part of the text, because the title is joined to it directly.
 */
export const FAILED_SUFFIX = ' ناموفق بود';

/** The error of a step that passed its time limit. */
export class StepTimeoutError extends Error {
  /**
   * The limit stays readable on the error, so a catcher need not parse the message.
   */
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs} ms`);
    this.name = 'StepTimeoutError';
  }
}

/**
 * Runs `action` with a time limit. When the limit passes first, `onTimeout` runs and the result
 * fails with a `StepTimeoutError`; the action itself goes on and its late outcome is dropped.
 * Any other error of the action passes through unchanged.
 */
export function _runWithTimeout<T>(action: () => Promise<T>, onTimeout?: () => void, limitMs = STEP_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Set by whichever comes first, the limit or the action. The other side sees it and returns,
    // so onTimeout cannot run after the action has settled.
    let finished = false;
    // Started before the action, so the limit also covers the action's synchronous part.
    const timer = setTimeout(() => {
      if (finished) return;
      finished = true;
      // Runs before the rejection, so the caller's catch block sees whatever state the callback
      // has set.
      onTimeout?.();
      reject(new StepTimeoutError(limitMs));
    }, limitMs);
    let running: Promise<T>;
    // An action that throws before returning a promise is turned into a rejection. It then takes
    // the same path as an asynchronous failure, and the timer is cleared.
    try {
      running = action();
    } catch (error) {
      running = Promise.reject(error);
    }
    // Both handlers stay attached after a time-out, so an action that fails late still has its
    // rejection handled and does not surface as an unhandled one.
    running.then(
      (value) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Reports the user's choice solely through close: true asks for another server check, false gives
 * up. It starts no request itself; the loop in _checkServerAvailability acts on the answer.
 */
function RetryDialog({ close }: { close: CloseModal<boolean> }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // Shown in the message so the user can see which server was tried. It is isolated as
  // left-to-right text below, since the right-to-left paragraph would otherwise reorder its
  // punctuation.
  const address = getApiBaseUrl();
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="خطا در ارتباط"
      data-splash-retry=""
      dir="rtl"
      sx={{
        boxSizing: 'border-box',
        width: 'calc(100% - 48px)',
        maxWidth: '420px',
        maxHeight: 'calc(100% - 48px)',
        overflowY: 'auto',
        padding: '24px',
        borderRadius: '24px',
        backgroundColor: theme.dialog.background,
        color: s.onSurface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        outline: 'none',
      }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          padding: '14px',
          borderRadius: '50%',
          backgroundColor: withOpacity(s.error, 0.12),
          color: s.error,
          '& svg': { fontSize: '36px' },
        }}
      >
        <WifiOffRounded />
      </Box>
      <Box component="h2" sx={{ margin: 0, marginTop: '20px', ...textCss(theme.text.titleLarge, { fontWeight: 700 }) }}>
        خطا در ارتباط
      </Box>
      <Box
        component="p"
        data-splash-retry-message=""
        sx={{
          margin: 0,
          marginTop: '12px',
          ...textCss(theme.text.bodyMedium, { color: s.onSurfaceVariant, lineHeight: 1.7 }),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {'ارتباط با سرور برقرار نشد.'}
        {'\n\nآدرس سرور:\n'}
        <bdi dir="ltr">{address}</bdi>
      </Box>
      <Box sx={{ marginTop: '28px', width: '100%', display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <AppButton
            label="خروج"
            variant={AppButtonVariant.secondary}
            fullWidth
            onPressed={() => {
              // Closing the dialog first gives the waiting sequence its answer, so it stops even
              // if the window stays open.
              close(false);
              // Where the browser keeps the window open, nothing more happens.
              window.close();
            }}
          />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
          <AppButton label="تلاش مجدد" variant={AppButtonVariant.primary} fullWidth onPressed={() => close(true)} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The start-up sequence behind the splash: server check, version check, session store, profile
 * refresh, then the next page. Once disposed (the splash has gone) it shows, writes and navigates
 * nothing more.
 */
class SplashSequence {
  /**
   * Replaced by a new array on each change and never modified in place, because React skips an
   * update when it gets the same reference. Tasks are only appended, so an index from _startTask
   * stays valid for the life of the sequence.
   */
  private tasks: _TaskItem[] = [];
  /**
   * Goes from true to false once and never back; a disposed sequence cannot be started again.
   */
  private mounted = true;
  /**
   * Its signal goes to the profile refresh, so leaving the splash cancels the requests and keeps
   * their answer from being written.
   */
  private readonly abort = new AbortController();
  /**
   * Holds the timers of pending waits, so that dispose can cancel them; a timer that fires takes
   * itself out.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set while the retry dialog is open and null otherwise, which lets dispose close a dialog that
   * the sequence is still waiting on.
   */
  private closeRetryDialog: CloseModal<boolean> | null = null;

  constructor(
    private readonly nav: NavigatorState,
    private readonly onTasks: (tasks: readonly _TaskItem[]) => void,
  ) {}

  /**
   * The flag drops first: closing the dialog resumes the sequence, which must already find itself
   * unmounted. A cancelled wait never resolves, so a sequence paused in one stays suspended and
   * does nothing more.
   */
  dispose(): void {
    this.mounted = false;
    this.abort.abort();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // A retry dialog does not outlive the splash.
    this.closeRetryDialog?.(false);
    this.closeRetryDialog = null;
  }

  /**
   * Resolves after the given time, or never if dispose clears the timer first. Code after the
   * await therefore cannot count on being reached, and cleanup belongs in dispose.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /**
   * The single way out to the component; the check keeps a late status change from setting state
   * on a page that has gone.
   */
  private repaint(): void {
    if (this.mounted) this.onTasks(this.tasks);
  }

  /**
   * Adds a running task and returns its index, which the caller hands back to complete, fail or
   * restart that same row.
   */
  _startTask(title: string): number {
    this.tasks = [...this.tasks, { title, status: TaskStatus.running }];
    this.repaint();
    return this.tasks.length - 1;
  }

  /**
   * An index outside the list is ignored. Otherwise the task is copied with its new status and the
   * others are carried over, so both the list and the changed task are new objects.
   */
  private setStatus(index: number, status: TaskStatus): void {
    if (index < 0 || index >= this.tasks.length) return;
    this.tasks = this.tasks.map((task, i) => (i === index ? { ...task, status } : task));
    this.repaint();
  }

  _completeTask(index: number): void {
    this.setStatus(index, TaskStatus.done);
  }

  _failTask(index: number): void {
    this.setStatus(index, TaskStatus.failed);
  }

  _timeoutTask(index: number): void {
    this.setStatus(index, TaskStatus.timeout);
  }

  /**
   * Runs the steps in order and ends in one navigation at most. Failures differ in weight: an
   * unreachable server blocks until a retry works, a failed version check or store read only
   * leaves a row, and a failed refresh turns the launch into a signed-out one.
   */
  async _initializeApp(): Promise<void> {
    const start = Date.now();

    const serverTask = this._startTask(SplashTaskTitles.server);
    // A false result means the user gave up, or the splash has gone. Either way the sequence ends
    // here for good, and no later step starts.
    if (!(await this._checkServerAvailability(serverTask)) || !this.mounted) return;

    const versionTask = this._startTask(SplashTaskTitles.version);
    if (!(await this._checkAppVersion(versionTask)) || !this.mounted) return;

    const storeTask = this._startTask(SplashTaskTitles.store);
    let store: PreferenceStore | undefined;
    let token: string | undefined;
    try {
      store = await PreferenceStore.getInstance();
      if (!this.mounted) return;
      // Marked done once the store is open, before the token is read. If that read throws, the
      // catch below changes the same row to failed, and the token stays undefined.
      this._completeTask(storeTask);
      token = await store.getString(SessionKeys.token);
    } catch {
      // Without a readable store nobody counts as signed in.
      if (!this.mounted) return;
      this._failTask(storeTask);
    }
    if (!this.mounted) return;
    // An empty token counts as none, so the launch goes on to sign-in without asking for a
    // profile.
    let signedIn = store !== undefined && token !== undefined && token !== '';

    // The two extra checks add nothing at run time; they narrow the types so that store and token
    // can be passed on as defined values.
    if (signedIn && store && token) {
      const refreshTask = this._startTask(SplashTaskTitles.profile);
      const signal = this.abort.signal;
      // The second handler turns a module that fails to load into false, so it follows the same
      // path as a refresh that was refused.
      const refreshed = await loadSessionRefresh().then(
        ({ _syncUserProfileFromServer }) => _syncUserProfileFromServer(store, token, { signal }),
        () => false,
      );
      // This check must precede the result. Disposal aborts the refresh, which then gives false,
      // and without the check leaving the splash in mid-refresh would be taken for a failed
      // refresh and end a valid session.
      if (!this.mounted) return;
      if (refreshed) {
        this._completeTask(refreshTask);
      } else {
        this._failTask(refreshTask);
        try {
          // Runs for any failed refresh, not only a rejected token, so the previous user's stored
          // data is gone before sign-in appears.
          await endSession(store, 'forced');
        } catch {
          // The sign-in screen follows either way.
        }
        if (!this.mounted) return;
        signedIn = false;
      }
    }

    // Waits only for what is left of the minimum. If the steps took 350 ms, 2,850 ms remain; if a
    // retry stretched them to 9,000 ms, the next page follows at once.
    const elapsed = Date.now() - start;
    if (elapsed < SPLASH_MIN_DURATION_MS) await this.wait(SPLASH_MIN_DURATION_MS - elapsed);
    if (!this.mounted) return;

    // Started and completed in one go, because leaving cannot fail; the row therefore never shows.
    this._completeTask(this._startTask(SplashTaskTitles.leave));
    const page: ReactNode = signedIn ? destinationPage('HomeScreen', {}) : destinationPage('LoginScreen', {});
    // The predicate keeps no route, so the back action cannot return to the splash. Removing the
    // splash also unmounts it, which disposes this sequence.
    this.nav.pushAndRemoveUntil(FadePageRoute(page, { durationMs: NEXT_PAGE_FADE_MS }), () => false);
  }

  /** True once a server answered; false when the user gave up retrying. */
  async _checkServerAvailability(index: number): Promise<boolean> {
    // Each pass is one attempt on the same task row. The loop has no limit on attempts; it ends
    // when a server answers, the user declines or the splash goes.
    for (;;) {
      try {
        // The value of the probe is not used here; that it settled without an error is what counts
        // as an available server.
        await _runWithTimeout(
          () => ConnectionService.findBestConnection(),
          () => this._timeoutTask(index),
        );
        if (!this.mounted) return false;
        this._completeTask(index);
        return true;
      } catch {
        if (!this.mounted) return false;
        // Also reached after a time-out, where the row was already marked as such; failed replaces
        // that status, and the row looks the same.
        this._failTask(index);
        // Waits for the user without a time limit, since the step's limit covers only the probe.
        const retry = await this._showRetryDialog();
        if (!retry || !this.mounted) return false;
        // Back to running, which takes the failure row off the screen while the next attempt is
        // under way.
        this.setStatus(index, TaskStatus.running);
      }
    }
  }

  /** False only while a forced update is pending; a failed check lets start-up go on. */
  async _checkAppVersion(index: number): Promise<boolean> {
    await this.wait(UPDATE_CHECK_DELAY_MS);
    if (!this.mounted) return false;
    try {
      const goOn = await UpdateService.checkForUpdate(showUpdateDialog);
      if (!this.mounted) return false;
      // Done even when the answer is false: a pending forced update is a successful check, so it
      // leaves no failure row while its dialog holds the page.
      this._completeTask(index);
      return goOn;
    } catch {
      if (!this.mounted) return false;
      this._failTask(index);
      return true;
    }
  }

  /** True for "تلاش مجدد"; "خروج", the back action and a splash that has gone give false. */
  async _showRetryDialog(): Promise<boolean> {
    if (!this.mounted) return false;
    const result = await showModal<boolean>(
      (close) => {
        // The close function exists only once the dialog is being built, so it is captured here
        // for dispose.
        this.closeRetryDialog = close;
        return <RetryDialog close={close} />;
      },
      { barrierDismissible: false, dismissOnBack: true, label: 'خطا در ارتباط' },
    );
    // Forgotten as soon as the dialog has closed, so that a later dispose does not close it a
    // second time.
    this.closeRetryDialog = null;
    // The strict comparison turns a dismissal that carries no value into a plain false.
    return result === true;
  }
}

/**
 * An unreadable version gives an empty string, and the page then leaves out the version line
 * altogether, its label included.
 */
function readVersionText(): string {
  try {
    return `${versionInfo.version} (${versionInfo.buildNumber})`;
  } catch {
    return '';
  }
}

function FailureRow({ title }: { title: string }): ReactElement {
  return (
    <div data-splash-failure="" style={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '4px 0' }}>
      <ErrorOutlineRounded style={{ fontSize: '18px', width: '18px', height: '18px', color: argbToCss(0xffff6b6b), flexShrink: 0 }} />
      <span style={{ color: white, fontSize: '13.5px', fontWeight: 600, textAlign: 'right', flex: '1 1 auto', minWidth: 0 }}>
        {title + FAILED_SUFFIX}
      </span>
    </div>
  );
}

/**
 * The title fades with the first curve and slides up with the second, both over 700 ms.
 */
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The first page of every launch: the logo animation while the start-up steps run. */
export function SplashScreen(): ReactNode {
  const nav = useNavigator();
  const theme = useAppTheme();
  const { screenWidth, screenHeight } = useResponsive();
  const [tasks, setTasks] = useState<readonly _TaskItem[]>([]);
  const [revealed, setRevealed] = useState(false);
  const [versionText, setVersionText] = useState('');
  // Refreshed on each render so that the mount-only effect can read the navigator without listing
  // it as a dependency, which could restart the whole sequence.
  const navRef = useRef(nav);
  navRef.current = nav;

  // The empty dependency list gives one sequence per mount. The cleanup stops both things started
  // here, the title timer and the sequence.
  useEffect(() => {
    // Fetch the next pages' code now, so the fade has content when it starts.
    void preloadDestination('HomeScreen');
    void preloadDestination('LoginScreen');

    let mounted = true;
    const reveal = setTimeout(() => {
      if (mounted) setRevealed(true);
    }, TITLE_REVEAL_DELAY_MS);
    setVersionText(readVersionText());
    const sequence = new SplashSequence(navRef.current, (next) => setTasks(next));
    // Deliberately not awaited: an effect cannot wait, and the outcome reaches the page through
    // the task callback and the navigator.
    void sequence._initializeApp();
    return () => {
      mounted = false;
      clearTimeout(reveal);
      // Also runs after the sequence's own navigation removes the splash; by then there is nothing
      // left to cancel.
      sequence.dispose();
    };
  }, []);

  // Just over half the width, capped at 240 px: a 360 px screen gives 187.2 px, while at 600 px
  // the share would be 312 px and the cap applies.
  const logoSide = Math.min(0.52 * screenWidth, 240);
  // Scales with the shorter side, so the glow keeps its proportion in both orientations: 360 by
  // 800 gives 396 px.
  const radius = 1.1 * Math.min(screenWidth, screenHeight);
  // The index is attached before filtering, so a row's key is its place in the full task list. If
  // only the second task has failed, its key is 1, and it stays 1 when another failure joins the
  // list.
  const failures = tasks
    .map((task, index) => ({ task, index }))
    .filter(({ task }) => task.status === TaskStatus.failed || task.status === TaskStatus.timeout);

  return (
    // The splash is a painting of its own: its near-black page, radial glow, gold title and
    // failure icon keep their fixed colours here.
    <div
      data-page="splash"
      dir="rtl"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: argbToCss(0xff050505) }}
    >
      <div
        data-splash-background=""
        style={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle ${radius}px at 50% 44%, ${argbToCss(0xff1f1607)} 0%, ${argbToCss(0xff0d0a04)} 50%, ${argbToCss(0xff050505)} 100%)`,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
          <GoldParticleLogoReveal src={logoUrl} size={logoSide} />
          <div style={{ height: '24px' }} />
          <div
            data-splash-title=""
            data-revealed={revealed ? 'true' : 'false'}
            style={{
              opacity: revealed ? 1 : 0,
              transform: revealed ? 'translateY(0)' : 'translateY(18%)',
              transition: `opacity 700ms ${EASE_OUT}, transform 700ms ${EASE_OUT_CUBIC}`,
            }}
          >
            <h1 style={{ margin: 0, fontFamily: displayFontFamily, fontSize: '40px', fontWeight: 800, color: argbToCss(0xffffd56a), textAlign: 'center' }}>
              کسترین
            </h1>
            <div style={{ height: '8px' }} />
            <div style={{ fontFamily: theme.fontFamily, fontSize: '25px', fontWeight: 500, color: withOpacity(white, 0.7), textAlign: 'center' }}>
              مدیریت هوشمند ساختمان
            </div>
          </div>
        </div>
      </div>
      {versionText !== '' ? (
        <div
          data-splash-version=""
          style={{
            position: 'absolute',
            left: '20px',
            right: '20px',
            bottom: '12px',
            textAlign: 'center',
            fontFamily: theme.fontFamily,
            fontSize: '12px',
            fontWeight: 500,
            color: withOpacity(white, 0.54),
          }}
        >
          {'نسخه: '}
          <bdi dir="ltr">{versionText}</bdi>
        </div>
      ) : null}
      {failures.length > 0 ? (
        <div data-splash-failures="" style={{ position: 'absolute', left: '20px', right: '20px', bottom: '32px' }}>
          <AppCard color={withOpacity(white, 0.06)} borderRadius={22} padding={14}>
            {failures.map(({ task, index }) => (
              <FailureRow key={index} title={task.title} />
            ))}
          </AppCard>
        </div>
      ) : null}
    </div>
  );
}
