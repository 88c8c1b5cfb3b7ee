import { useEffect, useMemo, useRef, useState } from 'react';
import type { Announcement } from '../../models/announcement_models';
import type { BannerModel } from '../../models/banner_models';
import type { ChargePaymentRatioResponse } from '../../models/charge_models';
import { blockEntryFromBlock, defaultBlockEntry, type Block, type BlockEntry, type Complex } from '../../models/complex_models';
import { FadePageRoute } from '../../animations/fade_page_route';
import { SessionKeys } from '../../core/session_keys';
import { ADMINISTRATOR_ROLES } from '../../core/session_roles';
import { useNavigator, type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { ApiService, errorText } from '../../services/api_service';
import { ChatBadgeService } from '../../services/chat_badge_service';
import { PreferenceStore } from '../../services/preference_store';
import { endSession } from '../../services/session_end';
import { ResidentChargeApiService } from '../../services/resident_charge_api_service';
import { AppSnack } from '../../shared/widgets/app_snack';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { gregorianToJalali } from '../../utils/jalali';
import { asObject, isSafeInt, tryParseJson } from '../../utils/json_readers';
import { showComplexPickerSheet } from './complex_picker';
import {
  _isMeaningfulComplexName,
  _normalize,
  parseDashboardAnswer,
  resolveSessionRoles,
  sessionUnitOf,
  UNREADABLE_RATIO,
  type DashboardData,
} from './home_data';
import { destinationPage, openDestination } from '../../destinations/destinations';
import type { ChosenComplexDestination } from './drawer_menu';

/** How the manager's charge-ratio donuts are shown: by number of charges or by Rial amount. */
export type ChargeRatioViewMode = 'count' | 'amount';

/** Everything the home screen shows: a cleaned copy of the session plus the dashboard summary. */
export interface HomeState {
  readonly fullName: string;
  readonly mobile: string;
  /** Upper case, no duplicates, first-seen order. */
  readonly roles: readonly string[];
  /** "" when no complex is selected. */
  readonly complexId: string;
  readonly complexName: string;
  readonly block: string;
  readonly apartmentNumber: string;
  readonly unitId: string;
  readonly profileImage: string;
  /** Undefined when the stored token is empty. */
  readonly token: string | undefined;
  /** The whole screen shows its loading view instead of the dashboard. */
  readonly isLoading: boolean;
  readonly isChargeRatioLoading: boolean;
  readonly isDebtSummaryLoading: boolean;
  readonly isSmsCreditLoading: boolean;
  readonly isLoggingOut: boolean;
  readonly isImpersonating: boolean;
  readonly debtSummaryError: string | undefined;
  readonly requestsBadgeCount: number;
  readonly paymentsBadgeCount: number;
  /** At most five. */
  readonly announcements: readonly Announcement[];
  readonly banners: readonly BannerModel[];
  readonly myDebtSummary: Readonly<Record<string, unknown>> | undefined;
  readonly smsCreditPages: number;
  readonly chargeRatioMode: ChargeRatioViewMode;
  readonly monthlyRatio: ChargePaymentRatioResponse | undefined;
  readonly yearlyRatio: ChargePaymentRatioResponse | undefined;
  /** The slide-in drawer (portrait layout) is open. */
  readonly isDrawerOpen: boolean;
}

export const initialHomeState: HomeState = {
  fullName: '',
  mobile: '',
  roles: [],
  complexId: '',
  complexName: '',
  block: '',
  apartmentNumber: '',
  unitId: '',
  profileImage: '',
  token: undefined,
  isLoading: true,
  isChargeRatioLoading: false,
  isDebtSummaryLoading: false,
  isSmsCreditLoading: false,
  isLoggingOut: false,
  isImpersonating: false,
  debtSummaryError: undefined,
  requestsBadgeCount: 0,
  paymentsBadgeCount: 0,
  announcements: [],
  banners: [],
  myDebtSummary: undefined,
  smsCreditPages: 0,
  chargeRatioMode: 'count',
  monthlyRatio: undefined,
  yearlyRatio: undefined,
  isDrawerOpen: false,
};

/**
 * The home screen's operations. The object is stable for the screen's life; every method reads
 * the newest state, and every step after an await first checks that the screen is still shown.
 */
export interface HomeController {
  /** True when the roles hold the code in upper case (exact match). */
  hasRole(code: string): boolean;
  /** True when the roles hold any of the codes in upper case. */
  hasAnyRole(codes: readonly string[]): boolean;

  /** Re-reads the session into the state (also after the profile screen closes). */
  loadUserInfo(): Promise<void>;
  /** Refreshes the user's first unit from "/units/my". */
  loadMyUnitsOnEnter(): Promise<void>;
  /** Reloads the dashboard; only the newest load's answer is applied. */
  loadAllDashboardData(options?: { isRefresh?: boolean }): Promise<void>;
  /** Reloads the user's debt summary in the selected complex. */
  loadMyDebtSummary(): Promise<void>;
  setChargeRatioMode(mode: ChargeRatioViewMode): void;

  /** Portrait drawer. In landscape there is no drawer: openDrawer does nothing. */
  openDrawer(): void;
  closeDrawer(): void;
  isDrawerOpen(): boolean;

  /**
   * The complex choice before a charge screen opens: administrators choose among their complexes
   * (snack + undefined when there is none, the picker sheet when there are several, undefined on
   * cancel); everyone else uses the selected complex. An empty id shows "شناسه مجتمع معتبر نیست."
   * and gives undefined. The choice does not change the home screen's complex.
   */
  chooseComplexId(): Promise<string | undefined>;
  /** Same as chooseComplexId, then opens the charge screen with `{complexId}` and waits for it. */
  openWithChosenComplex(destinationKey: ChosenComplexDestination): Promise<void>;
  /** Opens the complex picker sheet directly (resolves with the chosen complex or undefined). */
  pickComplex(complexes: readonly Complex[], currentId: string): Promise<Complex | undefined>;
  /** Drawer entry "اطلاعات مجتمع": reads the selected complex and opens its editor. */
  openMyComplexEdit(): Promise<void>;
  /** Drawer entry "تعریف بلوک‌ها و واحدها": reads the blocks and opens the blocks editor. */
  openBlocksShortcut(): Promise<void>;

  /** Ends an impersonation and restarts at the splash screen. */
  revertImpersonation(): Promise<void>;
  /** Signs out (runs once even on a double tap) and lands on the sign-in page. */
  logout(): Promise<void>;
  /** Closes the application window; nothing is cleared. */
  exitApp(): void;
}

// ---------------------------------------------------------------------------------------------
// The controller
// ---------------------------------------------------------------------------------------------

/** The keys an ended impersonation removes, in this order. */
export const REVERT_IMPERSONATION_KEYS: readonly string[] = [
  SessionKeys.isImpersonating,
  SessionKeys.impersonatorToken,
  SessionKeys.impersonatorUserId,
  SessionKeys.roles,
  SessionKeys.effectiveRoles,
  SessionKeys.systemRoles,
  SessionKeys.housingRoles,
  SessionKeys.complexId,
  SessionKeys.complexName,
  SessionKeys.complex,
  SessionKeys.userId,
  SessionKeys.id,
];

/** The home screen's own messages: plain snack bars, 4 s. */
function showHomeSnack(message: string): void {
  AppSnack.show(message, 'info', 4000);
}

/** Today's Jalali year and month, in the device's local time. */
export function currentJalaliYearMonth(now: Date = new Date()): { year: number; month: number } {
  const j = gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  return { year: j.year, month: j.month };
}

/**
 * The complex name for the session: the stored name when usable, else the stored "complex"
 * record's name, else the server's; stored values that hold no usable name are removed.
 */
export async function resolveComplexName(api: ApiService, store: PreferenceStore, complexId: string, storedName: string, token: string): Promise<string> {
  if (_isMeaningfulComplexName(storedName)) return storedName;
  if (storedName !== '') await store.remove(SessionKeys.complexName);

  const complexText = _normalize(await store.getString(SessionKeys.complex));
  if (complexText !== '') {
    const parsed = tryParseJson(complexText);
    const object = parsed.ok ? asObject(parsed.value) : undefined;
    const name = object ? object.name : undefined;
    const nameText = typeof name === 'string' ? name : name === undefined || name === null ? undefined : String(name);
    if (nameText !== undefined && _isMeaningfulComplexName(nameText)) return _normalize(nameText);
    await store.remove(SessionKeys.complex);
  }

  if (complexId !== '' && token !== '') {
    const fetched = await api.getComplexName(complexId, { token });
    if (fetched !== undefined && _isMeaningfulComplexName(fetched)) {
      const name = _normalize(fetched);
      await store.setString(SessionKeys.complexName, name);
      await store.setString(SessionKeys.complex, JSON.stringify({ id: complexId, name }));
      return name;
    }
    await store.remove(SessionKeys.complexName);
  }
  return '';
}

type StateUpdate = Partial<HomeState> | ((s: HomeState) => Partial<HomeState>);

/**
 * The entry the blocks editor takes for a block; each unit item also carries its label as
 * "originalUnitNumber".
 */
export function blockToMap(block: Block): BlockEntry {
  const entry = blockEntryFromBlock(block);
  return { ...entry, unitItems: (entry.unitItems ?? []).map((item) => ({ ...item, originalUnitNumber: item.unitNumber })) };
}

/**
 * The home screen's state and operations. Every step after an await checks that the screen is
 * still shown (`useIsOpen`); of overlapping dashboard loads, and of overlapping debt-summary
 * loads, only the newest one's answer is applied (`useLatestRun`).
 */
export function useHomeController(): { state: HomeState; controller: HomeController } {
  const nav = useNavigator();
  const { isLandscape } = useResponsive();
  const [state, setState] = useState<HomeState>(initialHomeState);

  const stateRef = useRef<HomeState>(initialHomeState);
  const mounted = useIsOpen();
  const navRef = useRef<NavigatorState>(nav);
  navRef.current = nav;
  const landscapeRef = useRef(isLandscape);
  landscapeRef.current = isLandscape;

  const dashboardRuns = useLatestRun();
  const debtRuns = useLatestRun();
  const loggingOut = useRef(false);

  const controller = useMemo<HomeController>(() => {
    const api = new ApiService();
    const residentChargeApi = new ResidentChargeApiService();
    const update = (change: StateUpdate): void => {
      if (!mounted()) return;
      const patch = typeof change === 'function' ? change(stateRef.current) : change;
      stateRef.current = { ...stateRef.current, ...patch };
      setState(stateRef.current);
    };
    const hasRole = (code: string): boolean => stateRef.current.roles.includes(code.toUpperCase());
    const hasAnyRole = (codes: readonly string[]): boolean => codes.some((c) => hasRole(c));

    const loadUserInfo = async (): Promise<void> => {
      const store = await PreferenceStore.getInstance();
      const text = async (key: string): Promise<string> => _normalize(await store.getString(key));
      const fullName = await text(SessionKeys.fullName);
      const mobile = await text(SessionKeys.mobile);
      const role = await text(SessionKeys.role);
      const effectiveRoles = (await store.getStringList(SessionKeys.effectiveRoles)) ?? [];
      const systemRoles = (await store.getStringList(SessionKeys.systemRoles)) ?? [];
      const housingRoles = (await store.getStringList(SessionKeys.housingRoles)) ?? [];
      const roles = (await store.getStringList(SessionKeys.roles)) ?? [];
      const unitId = await text(SessionKeys.unitId);
      const complexId = await text(SessionKeys.complexId);
      const storedComplexName = await text(SessionKeys.complexName);
      const block = await text(SessionKeys.block);
      const apartmentNumber = await text(SessionKeys.apartmentNumber);
      const profileImage = await text(SessionKeys.profileImage);
      const token = await text(SessionKeys.token);

      const resolvedRoles = resolveSessionRoles({ effectiveRoles, roles, systemRoles, housingRoles, role });
      const resolvedName = await resolveComplexName(api, store, complexId, storedComplexName, token);
      if (!mounted()) return;
      update({
        fullName: fullName === '' ? 'کاربر' : fullName,
        mobile,
        roles: resolvedRoles,
        complexId,
        unitId,
        complexName: resolvedName !== '' ? resolvedName : storedComplexName,
        block,
        apartmentNumber,
        profileImage,
        token: token === '' ? undefined : token,
      });
    };

    const loadMyUnitsOnEnter = async (): Promise<void> => {
      const token = (stateRef.current.token ?? '').trim();
      if (token === '') return;
      try {
        const unit = sessionUnitOf(await api.getMyFirstUnit({ token }));
        if (!unit) return;
        const store = await PreferenceStore.getInstance();
        if (unit.unitId !== '') await store.setString(SessionKeys.unitId, unit.unitId);
        if (unit.apartmentNumber !== '') await store.setString(SessionKeys.apartmentNumber, unit.apartmentNumber);
        if (unit.block !== '') await store.setString(SessionKeys.block, unit.block);
        if (!mounted()) return;
        update((s) => ({
          unitId: unit.unitId !== '' ? unit.unitId : s.unitId,
          apartmentNumber: unit.apartmentNumber !== '' ? unit.apartmentNumber : s.apartmentNumber,
          block: unit.block !== '' ? unit.block : s.block,
        }));
      } catch {
        // The stored unit values stay as they were.
      }
    };

    const clearDashboardFlags: Partial<HomeState> = {
      isLoading: false,
      isDebtSummaryLoading: false,
      isSmsCreditLoading: false,
      isChargeRatioLoading: false,
    };

    const loadAllDashboardData = async ({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> => {
      if (!mounted()) return;
      const run = dashboardRuns.start();

      const { year, month } = currentJalaliYearMonth();
      update((s) => ({
        isLoading: !isRefresh && s.announcements.length === 0 && s.myDebtSummary === undefined ? true : s.isLoading,
        isDebtSummaryLoading: true,
        isSmsCreditLoading: true,
        isChargeRatioLoading: true,
        debtSummaryError: undefined,
      }));

      let data: DashboardData;
      try {
        const complexId = stateRef.current.complexId;
        const answer = await api.getDashboardAll(complexId === '' ? undefined : complexId, year, month, { signal: run.signal });
        if (!run.isCurrent()) return;
        data = parseDashboardAnswer(answer);
      } catch {
        if (run.isCurrent()) update(clearDashboardFlags);
        return;
      }

      update((s) => ({
        requestsBadgeCount: data.requestsBadgeCount,
        paymentsBadgeCount: data.paymentsBadgeCount,
        announcements: data.announcements,
        banners: data.banners,
        complexName: data.complexName ?? s.complexName,
        myDebtSummary: data.myDebtSummary,
        smsCreditPages: data.smsCreditPages,
        monthlyRatio: data.monthlyRatio === UNREADABLE_RATIO ? s.monthlyRatio : data.monthlyRatio,
        yearlyRatio: data.yearlyRatio === UNREADABLE_RATIO ? s.yearlyRatio : data.yearlyRatio,
        ...clearDashboardFlags,
      }));

      const badges = ChatBadgeService.instance;
      badges.clear();
      const unread = data.unreadCount;
      // A count that is no integer leaves the counter at 0.
      if (isSafeInt(unread)) badges.setUnreadCount(unread);
    };

    const loadMyDebtSummary = async (): Promise<void> => {
      const complexId = stateRef.current.complexId.trim();
      if (complexId === '') return;
      const run = debtRuns.start();
      update({ isDebtSummaryLoading: true, debtSummaryError: undefined });
      try {
        const summary = await residentChargeApi.getMyChargeSummary(complexId);
        if (!run.isCurrent()) return;
        update({ myDebtSummary: summary ?? undefined });
      } catch (error) {
        if (run.isCurrent()) update({ debtSummaryError: errorText(error) });
      } finally {
        if (run.isCurrent()) update({ isDebtSummaryLoading: false });
      }
    };

    const chooseComplexId = async (): Promise<string | undefined> => {
      if (hasAnyRole(ADMINISTRATOR_ROLES)) {
        const complexes = await api.getMyComplexes();
        if (!mounted()) return undefined;
        let chosen: Complex | undefined;
        if (complexes.length === 0) {
          showHomeSnack('هیچ مجتمعی برای این کاربر یافت نشد.');
          return undefined;
        } else if (complexes.length === 1) {
          chosen = complexes[0];
        } else {
          chosen = await showComplexPickerSheet(complexes, stateRef.current.complexId);
          if (!chosen) return undefined;
        }
        if (!mounted()) return undefined;
        const id = String(chosen.id ?? '').trim();
        if (id === '') {
          showHomeSnack('شناسه مجتمع معتبر نیست.');
          return undefined;
        }
        return id;
      }
      const id = stateRef.current.complexId.trim();
      if (id === '') {
        if (mounted()) showHomeSnack('شناسه مجتمع معتبر نیست.');
        return undefined;
      }
      return id;
    };

    const openWithChosenComplex = async (destinationKey: ChosenComplexDestination): Promise<void> => {
      const complexId = await chooseComplexId();
      if (complexId === undefined || !mounted()) return;
      await openDestination(navRef.current, destinationKey, { complexId });
    };

    const openMyComplexEdit = async (): Promise<void> => {
      const complexId = stateRef.current.complexId;
      if (complexId === '') {
        showHomeSnack('شناسه مجتمع پیدا نشد');
        return;
      }
      try {
        const complex = await api.readComplex(complexId, { token: stateRef.current.token ?? '' });
        if (!complex) {
          if (mounted()) showHomeSnack('خطا در دریافت اطلاعات مجتمع');
          return;
        }
        if (!mounted()) return;
        const result = await openDestination(navRef.current, 'SaveComplexScreen', { complex });
        if (mounted() && result === true) {
          const nav = navRef.current;
          nav.popUntil((route) => route === nav.routes[0]);
        }
      } catch {
        if (mounted()) showHomeSnack('ارتباط با سرور برقرار نشد');
      }
    };

    const openBlocksShortcut = async (): Promise<void> => {
      const complexId = stateRef.current.complexId;
      if (complexId === '') {
        if (mounted()) showHomeSnack('شناسه مجتمع یافت نشد');
        return;
      }
      let blockMaps: BlockEntry[];
      try {
        // Read strictly: the editor never opens with a made-up default block over real blocks
        // that could not be read.
        const blocks = await api.getBlocksByComplexStrict(complexId);
        blockMaps = blocks.map((b) => blockToMap(b));
      } catch {
        if (mounted()) showHomeSnack('خطا در دریافت اطلاعات بلوک‌ها');
        return;
      }
      if (!mounted()) return;
      try {
        await openDestination(navRef.current, 'BlocksManagementScreen', {
          blocks: blockMaps.length > 0 ? blockMaps : [defaultBlockEntry()],
          complexId,
        });
      } catch {
        if (mounted()) showHomeSnack('خطا در دریافت اطلاعات بلوک‌ها');
      }
    };

    const revertImpersonation = async (): Promise<void> => {
      const store = await PreferenceStore.getInstance();
      const adminToken = await store.getString(SessionKeys.impersonatorToken);
      if (adminToken !== undefined && adminToken !== '') {
        await store.setString(SessionKeys.token, adminToken);
        for (const key of REVERT_IMPERSONATION_KEYS) await store.remove(key);
        if (mounted()) {
          void navRef.current.pushAndRemoveUntil(FadePageRoute(destinationPage('SplashScreen', {}), { durationMs: 500 }), () => false);
        }
        return;
      }
      await endSession(store, 'chosen');
      if (mounted()) void navRef.current.pushNamedAndRemoveUntil('/', () => false);
    };

    const logout = async (): Promise<void> => {
      if (loggingOut.current) return;
      loggingOut.current = true;
      update({ isLoggingOut: true });
      try {
        const store = await PreferenceStore.getInstance();
        await endSession(store, 'chosen');
        if (mounted()) {
          void navRef.current.pushAndRemoveUntil(
            MaterialPageRoute(() => destinationPage('LoginScreen', {}), { name: '/login' }),
            () => false,
          );
        }
      } finally {
        if (mounted()) update({ isLoggingOut: false });
      }
    };

    return {
      hasRole,
      hasAnyRole,
      loadUserInfo,
      loadMyUnitsOnEnter,
      loadAllDashboardData,
      loadMyDebtSummary,
      setChargeRatioMode: (mode) => update({ chargeRatioMode: mode }),
      openDrawer: () => {
        if (!landscapeRef.current) update({ isDrawerOpen: true });
      },
      closeDrawer: () => update({ isDrawerOpen: false }),
      isDrawerOpen: () => stateRef.current.isDrawerOpen,
      chooseComplexId,
      openWithChosenComplex,
      pickComplex: (complexes, currentId) => showComplexPickerSheet(complexes, currentId),
      openMyComplexEdit,
      openBlocksShortcut,
      revertImpersonation,
      logout,
      exitApp: () => window.close(),
    };
  }, [mounted, dashboardRuns, debtRuns]);

  useEffect(() => {
    void (async () => {
      const store = await PreferenceStore.getInstance();
      const impersonating = (await store.getBool(SessionKeys.isImpersonating)) ?? false;
      if (mounted() && impersonating !== stateRef.current.isImpersonating) {
        stateRef.current = { ...stateRef.current, isImpersonating: impersonating };
        setState(stateRef.current);
      }
    })();

    void (async () => {
      await controller.loadUserInfo();
      await controller.loadMyUnitsOnEnter();
      if (mounted()) await controller.loadAllDashboardData({ isRefresh: false });
    })();
  }, [controller, mounted]);

  // The drawer exists only in portrait.
  useEffect(() => {
    if (isLandscape && stateRef.current.isDrawerOpen) {
      stateRef.current = { ...stateRef.current, isDrawerOpen: false };
      setState(stateRef.current);
    }
  }, [isLandscape]);

  return { state, controller };
}
