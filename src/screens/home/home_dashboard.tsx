import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { AppTooltip } from '../../shared/widgets/app_tooltip';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { AppCard } from '../../shared/widgets/app_card';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import logoUrl from '../../assets/logo7.png';
import { getApiBaseUrl } from '../../core/constants';
import { serverFileUrl } from '../../core/server_files';
import { cleanText } from '../../utils/json_readers';
import { ADMINISTRATOR_ROLES, BUILDING_MANAGER_ROLES, RESIDENT_ROLES, holdsAnyRole } from '../../core/session_roles';
import { displayFontFamily, appFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { Curves } from '../../animations/curves';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { useNavigator, usePopScope } from '../../platform/navigation';
import { BannerApiService } from '../../services/banner_api_service';
import { BannerSlider } from '../../widgets/banner_slider';
import { AnnouncementsSlider } from './announcements_slider';
import type { HomeController, HomeState } from './home_state';
import { openDestination } from '../../destinations/destinations';
import { openCreateRequestFlow, openMyDebts, openSmsCharge, runDrawerSyncAction, useHomeActionContext, type HomeActionContext } from './drawer_actions';
import { ManagerChargeRatioSection } from './charge_ratio_donuts';
import { MENU_LABEL } from './drawer_menu';
import { DashboardAlertsBox, QUICK_ACCESS_TARGETS, QuickAccessBar, type QuickAccessTileId } from './quick_access_bar';
import {
  DEBT_ERROR_TEXT,
  DEBT_LOADING_TEXT,
  DebtSummaryContent,
  EMPTY_TEXT,
  SMS_LOADING_TEXT,
  SmsCreditContent,
  complexDisplayName,
  getRoleText,
  showsSmsCredit,
  summaryNum,
  unitInfoText,
} from './home_cards';
import * as Brand from '../../core/theme/brand_colors';
import * as HomeColors from '../../core/theme/home_colors';

// ---------------------------------------------------------------------------------------------
// Section list
// ---------------------------------------------------------------------------------------------

/** The dashboard's sections by their fixed slot (the slot also sets the entrance delay). */
export const DASHBOARD_SLOTS = {
  hero: 0,
  banners: 1,
  headerCard: 2,
  debtSummary: 3,
  smsCredit: 4,
  residentAnnouncements: 5,
  chargeRatios: 6,
  quickAccess: 7,
  alerts: 8,
  managerAnnouncements: 9,
} as const;

export type DashboardSectionId = keyof typeof DASHBOARD_SLOTS;

const ALERT_ROLES = [...BUILDING_MANAGER_ROLES, ...ADMINISTRATOR_ROLES, 'TECHNICIAN', 'ACCOUNTANT'] as const;

/**
 * The sections placed for these roles, in slot order. A placed section may still draw nothing
 * (banners without data, quick access without tiles, alerts without pending work).
 */
export function dashboardSections(roles: readonly string[], landscape: boolean): DashboardSectionId[] {
  const any = (codes: readonly string[]): boolean => holdsAnyRole(roles, codes);
  const r = any(RESIDENT_ROLES);
  const b = any(BUILDING_MANAGER_ROLES);
  const out: DashboardSectionId[] = ['hero', 'banners'];
  if (!landscape) out.push('headerCard', 'debtSummary', 'smsCredit');
  if (r && !b) out.push('residentAnnouncements');
  if (roles.includes('COMPLEX_MANAGER')) out.push('chargeRatios');
  out.push('quickAccess');
  if (any(ALERT_ROLES)) out.push('alerts');
  if (b) out.push('managerAnnouncements');
  return out;
}

// ---------------------------------------------------------------------------------------------
// Staggered entrance
// ---------------------------------------------------------------------------------------------

export const STAGGER_STEP_MS = 120;
export const REVEAL_MS = 450;

/** How long a section waits after it is first built before it fades in. */
export function staggerDelayMs(slot: number): number {
  return slot * STAGGER_STEP_MS;
}

/**
 * Shows its child transparent and shifted down by 15 % of its height, then, `slot` × 120 ms after
 * it was first built, fades it in and slides it up over 450 ms. It reveals once.
 */
export function StaggeredItem({ index, children }: { index: number; children: ReactNode }): ReactElement {
  const [visible, setVisible] = useState(false);
  const delay = useRef(staggerDelayMs(index));
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), delay.current);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box
      data-stagger-slot={index}
      data-visible={visible ? 'true' : 'false'}
      style={{
        opacity: visible ? 1 : 0,
        transform: visible ? 'translateY(0)' : 'translateY(15%)',
        transition: `opacity ${REVEAL_MS}ms ${Curves.easeOut}, transform ${REVEAL_MS}ms ${Curves.easeOutCubic}`,
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Hero band
// ---------------------------------------------------------------------------------------------

function HeaderMenuButton({ onTap, size = 46, iconSize = 24 }: { onTap: () => void; size?: number; iconSize?: number }): ReactElement {
  return (
    <AppTooltip title={MENU_LABEL}>
      <ButtonBase
        aria-label={MENU_LABEL}
        onClick={onTap}
        sx={{
          width: size,
          height: size,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: withOpacity(Brand.white, 0.08),
          border: `1px solid ${withOpacity(HomeColors.cyan400, 0.25)}`,
          color: Brand.white,
        }}
      >
        <MenuRounded sx={{ fontSize: iconSize }} />
      </ButtonBase>
    </AppTooltip>
  );
}

/** One turn of the hero logo lasts this long. */
export const LOGO_TURN_MS = 1000;
/** The hero logo turns once every this many milliseconds. */
export const LOGO_PERIOD_MS = 5000;

/**
 * How many times the logo has started a turn: one more every LOGO_PERIOD_MS counted from `since`
 * (the moment the home page opened), unless the last turn began less than LOGO_TURN_MS ago. Only
 * the tile that shows the logo re-renders for it.
 */
export function useLogoTurns(since: number): number {
  const [turn, setTurn] = useState(0);
  const lastTurnAt = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    const tick = (): void => {
      const now = Date.now();
      if (now - lastTurnAt.current < LOGO_TURN_MS) return;
      lastTurnAt.current = now;
      setTurn((t) => t + 1);
    };
    let interval: number | undefined;
    const elapsed = Math.max(0, Date.now() - since);
    const timeout = window.setTimeout(() => {
      tick();
      interval = window.setInterval(tick, LOGO_PERIOD_MS);
    }, LOGO_PERIOD_MS - (elapsed % LOGO_PERIOD_MS));
    return () => {
      window.clearTimeout(timeout);
      window.clearInterval(interval);
    };
  }, [since]);
  return turn;
}

/**
 * The logo tile; every LOGO_PERIOD_MS from `since` the logo plays one clockwise turn (1 s,
 * ease-in-out).
 */
function LogoTile({ size = 54, since }: { size?: number; since: number }): ReactElement {
  const turn = useLogoTurns(since);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = img.current;
    if (turn <= 0 || !el || typeof el.animate !== 'function') return undefined;
    const animation = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], { duration: LOGO_TURN_MS, easing: Curves.easeInOut });
    return () => animation.cancel();
  }, [turn]);
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${HomeColors.logoTileNavy} 0%, ${HomeColors.logoTileNavyDeep} 100%)`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, background: `radial-gradient(circle, ${withOpacity(HomeColors.cyan400, 0.35)} 0%, ${withOpacity(HomeColors.cyan400, 0)} 70%)` }} />
      <Box
        component="img"
        ref={img}
        src={logoUrl}
        alt=""
        data-logo-turn={turn}
        sx={{ position: 'absolute', inset: '6px', width: `calc(100% - 12px)`, height: `calc(100% - 12px)`, objectFit: 'contain' }}
      />
    </Box>
  );
}

export function HeroTopArea({ complexName, logoSince, onMenu }: { complexName: string; logoSince: number; onMenu: () => void }): ReactElement {
  return (
    <Box
      data-section="hero"
      sx={{
        mx: '14px',
        mt: '8px',
        p: '14px',
        borderRadius: '22px',
        background: `linear-gradient(135deg, ${HomeColors.heroNavy} 0%, ${HomeColors.heroNavyMid} 55%, ${HomeColors.heroNavyDeep} 100%)`,
        border: `1px solid ${withOpacity(HomeColors.cyan400, 0.22)}`,
        boxShadow: `0 0 22px 0 ${withOpacity(HomeColors.cyan400, 0.14)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <HeaderMenuButton onTap={onMenu} />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontFamily: displayFontFamily,
            fontSize: 34,
            fontWeight: 800,
            letterSpacing: '1.4px',
            lineHeight: 1.15,
            color: Brand.white,
            textShadow: `0 0 14px ${withOpacity(HomeColors.cyan400, 0.55)}`,
          }}
        >
          کسترین
        </Box>
        <Box sx={{ height: 4 }} />
        <Box data-hero-subtitle="" sx={{ fontFamily: appFontFamily, fontSize: 12.5, color: HomeColors.slate300, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {'مدیریت هوشمند مجتمع '}
          <Box component="span" sx={{ fontWeight: 700, color: HomeColors.teal300 }}>
            {complexName}
          </Box>
        </Box>
      </Box>
      <LogoTile since={logoSince} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Header, debt and SMS-credit cards (portrait only)
// ---------------------------------------------------------------------------------------------

function Avatar({ url }: { url: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const showImage = url !== '' && !failed;
  return (
    <Box
      sx={{
        width: 54,
        height: 54,
        flexShrink: 0,
        borderRadius: '50%',
        p: '2px',
        boxSizing: 'border-box',
        background: `linear-gradient(135deg, ${HomeColors.green500} 0%, ${HomeColors.sky400} 100%)`,
      }}
    >
      <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden', backgroundColor: HomeColors.slate800, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {showImage ? (
          <Box component="img" src={url} alt="" data-avatar-image="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <PersonRounded data-avatar-placeholder="" sx={{ fontSize: 26, color: HomeColors.slate300 }} />
        )}
      </Box>
    </Box>
  );
}

/** The user's card: photo, name, roles and mobile, and the complex; a tap opens the profile. */
export function HomeHeaderCard({ state, controller, ctx }: { state: HomeState; controller: HomeController; ctx: HomeActionContext }): ReactElement {
  const complexText = complexDisplayName(state.complexId, state.complexName);
  const unitText = unitInfoText(state.block, state.apartmentNumber);
  const showComplexColumn = complexText !== EMPTY_TEXT || unitText !== EMPTY_TEXT;
  const name = state.fullName.trim() === '' ? 'کاربر مهمان' : state.fullName;
  const openProfile = async (): Promise<void> => {
    await openDestination(ctx.nav, 'ProfileScreen', {});
    if (!ctx.isMounted()) return;
    await controller.loadUserInfo();
    if (!ctx.isMounted()) return;
    await controller.loadMyUnitsOnEnter();
    if (!ctx.isMounted()) return;
    await controller.loadMyDebtSummary();
  };
  return (
    <Box data-section="header-card" sx={{ mx: '16px', my: '6px' }}>
      <AppCard padding={0} color={HomeColors.headerCardNavy} borderRadius={16} showBorder={false} showShadow highlighted={false} onTap={() => void openProfile()}>
        <Box sx={{ height: 100, display: 'flex', alignItems: 'center', px: '12px', boxSizing: 'border-box' }}>
          <Avatar url={serverFileUrl(cleanText(state.profileImage))} />
          <Box sx={{ width: 12, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', fontFamily: appFontFamily }}>
            <Box data-header-name="" sx={{ fontSize: 15, fontWeight: 700, color: Brand.white, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </Box>
            <Box sx={{ height: 4 }} />
            {/*
              The roles, then the mobile number: on one line where they fit, else the number on a
              line of its own under the roles, so it is never cut (only a role text longer than
              its line is).
            */}
            <Box data-header-roles="" sx={{ fontSize: 12, color: HomeColors.slate400, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', minWidth: 0 }}>
              <Box component="span" sx={{ flex: '0 1 auto', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {getRoleText(state.roles)}
              </Box>
              {state.mobile !== '' && (
                <Box component="span" sx={{ flex: '0 0 auto', whiteSpace: 'nowrap' }}>
                  <Box component="span" sx={{ display: 'inline-block', width: 8 }} />
                  {'|  '}
                  <bdi>{state.mobile}</bdi>
                </Box>
              )}
            </Box>
          </Box>
          {showComplexColumn && (
            <Box data-header-complex="" sx={{ width: 120, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
              {complexText !== EMPTY_TEXT && (
                <>
                  <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start', fontSize: 12, color: HomeColors.slate200, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {complexText}
                  </Box>
                  <ApartmentRounded sx={{ fontSize: 16, color: HomeColors.sky400, flexShrink: 0 }} />
                </>
              )}
            </Box>
          )}
        </Box>
      </AppCard>
    </Box>
  );
}

/** The look shared by the dashboard's debt and SMS-credit cards; tappable when given an action. */
function DashboardInfoCard({ kind, onTap, children }: { kind: string; onTap?: () => void; children: ReactNode }): ReactElement {
  const sx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    p: '10px 12px',
    borderRadius: '16px',
    backgroundColor: HomeColors.infoCardNavy,
    border: `1px solid ${withOpacity(Brand.white, 0.06)}`,
    boxShadow: `0 0 14px 0 ${withOpacity(HomeColors.green500, 0.12)}`,
    justifyContent: 'flex-start',
    textAlign: 'start',
    fontFamily: appFontFamily,
  } as const;
  return (
    <Box data-section={kind} sx={{ mx: '16px', my: '6px' }}>
      {onTap ? (
        <ButtonBase data-tappable="true" onClick={onTap} sx={sx}>
          {children}
        </ButtonBase>
      ) : (
        <Box data-tappable="false" sx={sx}>
          {children}
        </Box>
      )}
    </Box>
  );
}

function WaitingLine({ text }: { text: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <CircularProgress size={16} thickness={5} sx={{ color: HomeColors.sky400, flexShrink: 0 }} />
      <Box component="span" sx={{ fontSize: 11.5, color: HomeColors.slate300 }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The debt card: a waiting card (for everyone) while loading; nothing for a user without a resident
 * role who owes nothing when no error is set; else the debt row, or the error in red (no tap).
 */
export function HomeDebtSummaryCard({ state, onTap }: { state: HomeState; onTap: () => void }): ReactElement | null {
  if (state.isDebtSummaryLoading) {
    return (
      <DashboardInfoCard kind="debt-summary">
        <WaitingLine text={DEBT_LOADING_TEXT} />
      </DashboardInfoCard>
    );
  }
  const resident = holdsAnyRole(state.roles, RESIDENT_ROLES);
  const error = state.debtSummaryError;
  if (error === undefined && summaryNum(state.myDebtSummary) <= 0 && !resident) return null;
  if (error !== undefined) {
    return (
      <DashboardInfoCard kind="debt-summary">
        <Box component="span" sx={{ fontSize: 12, color: HomeColors.red400 }}>
          {DEBT_ERROR_TEXT}
        </Box>
      </DashboardInfoCard>
    );
  }
  return (
    <DashboardInfoCard kind="debt-summary" onTap={onTap}>
      <DebtSummaryContent summary={state.myDebtSummary} />
    </DashboardInfoCard>
  );
}

/** The SMS-credit card, for the SMS roles with a selected complex. */
export function HomeSmsCreditCard({ state, controller, onTap }: { state: HomeState; controller: HomeController; onTap: () => void }): ReactElement | null {
  if (!showsSmsCredit(state, controller)) return null;
  if (state.isSmsCreditLoading) {
    return (
      <DashboardInfoCard kind="sms-credit">
        <WaitingLine text={SMS_LOADING_TEXT} />
      </DashboardInfoCard>
    );
  }
  return (
    <DashboardInfoCard kind="sms-credit" onTap={onTap}>
      <SmsCreditContent pages={state.smsCreditPages} />
    </DashboardInfoCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Pull to refresh
// ---------------------------------------------------------------------------------------------

/** The page itself must be at its top too for a pull to start. */
const pageAtTop = (): boolean => (document.scrollingElement?.scrollTop ?? 0) <= 0;

// ---------------------------------------------------------------------------------------------
// The dashboard
// ---------------------------------------------------------------------------------------------

/** The whole-screen view of the first dashboard load. */
export function HomeLoadingView(): ReactElement {
  return (
    <Box data-home-loading="" sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

export interface HomeDashboardProps {
  readonly state: HomeState;
  readonly controller: HomeController;
  /** Records banner clicks; by default one client for the server address of the moment. */
  readonly bannerApi?: BannerApiService;
  /** When the home page opened (ms since the epoch): the logo's turns count from it; by default the dashboard's first showing. */
  readonly openedAt?: number;
}

/** The home dashboard column: the loading view until the first load ends, then the sections. */
export function HomeDashboard(props: HomeDashboardProps): ReactElement {
  if (props.state.isLoading) return <HomeLoadingView />;
  return <DashboardColumn {...props} />;
}

function openTile(ctx: HomeActionContext, id: QuickAccessTileId): void {
  const target = QUICK_ACCESS_TARGETS[id];
  if (target.kind === 'createRequestFlow') {
    void openCreateRequestFlow(ctx);
    return;
  }
  void openDestination(ctx.nav, target.key, {} as never, { transition: target.transition });
}

function DashboardColumn({ state, controller, bannerApi, openedAt }: HomeDashboardProps): ReactElement {
  const nav = useNavigator();
  const [shownAt] = useState(() => Date.now());
  const { isLandscape } = useResponsive();
  const ctx = useHomeActionContext(state, controller);
  const defaultBannerApi = useMemo(() => bannerApi ?? new BannerApiService(getApiBaseUrl()), [bannerApi]);

  // Back never pops the home page by itself: an open drawer closes, a page above is popped, and
  // with nothing to close the app is left. During the first load the dashboard is not shown, so
  // back is left alone then.
  usePopScope(false, (didPop) => {
    if (didPop) return;
    if (controller.isDrawerOpen()) {
      controller.closeDrawer();
      return;
    }
    if (nav.canPop()) {
      nav.pop();
      return;
    }
    controller.exitApp();
  });

  const build = (id: DashboardSectionId): ReactNode => {
    switch (id) {
      case 'hero':
        return (
          <HeroTopArea
            complexName={state.complexName}
            logoSince={openedAt ?? shownAt}
            onMenu={() => {
              if (!isLandscape) controller.openDrawer();
            }}
          />
        );
      case 'banners':
        if (isLandscape || state.banners.length === 0 || !state.token) return null;
        return (
          <Box data-section="banners" sx={{ mx: '16px', my: '6px', height: 110, borderRadius: '20px', overflow: 'hidden' }}>
            <BannerSlider banners={state.banners} bannerApi={defaultBannerApi} token={state.token} apiBaseUrl={getApiBaseUrl()} autoPlay />
          </Box>
        );
      case 'headerCard':
        return <HomeHeaderCard state={state} controller={controller} ctx={ctx} />;
      case 'debtSummary':
        return <HomeDebtSummaryCard state={state} onTap={() => void openMyDebts(ctx)} />;
      case 'smsCredit':
        return <HomeSmsCreditCard state={state} controller={controller} onTap={() => void openSmsCharge(ctx)} />;
      case 'residentAnnouncements':
      case 'managerAnnouncements':
        return <AnnouncementsSlider announcements={state.announcements} />;
      case 'chargeRatios':
        return (
          <ManagerChargeRatioSection
            mode={state.chargeRatioMode}
            monthlyRatio={state.monthlyRatio}
            yearlyRatio={state.yearlyRatio}
            isLoading={state.isChargeRatioLoading}
            landscape={isLandscape}
            onModeChange={(m) => controller.setChargeRatioMode(m)}
            onOpenChargeList={() => void runDrawerSyncAction(ctx, () => void controller.openWithChosenComplex('ChargeListScreen'))}
          />
        );
      case 'quickAccess':
        return (
          <QuickAccessBar
            roles={state.roles}
            requestsBadgeCount={state.requestsBadgeCount}
            paymentsBadgeCount={state.paymentsBadgeCount}
            landscape={isLandscape}
            onOpen={(tile) => openTile(ctx, tile)}
          />
        );
      case 'alerts':
        return (
          <DashboardAlertsBox
            requestsCount={state.requestsBadgeCount}
            paymentsCount={state.paymentsBadgeCount}
            roles={state.roles}
            onOpen={(kind) => void openDestination(ctx.nav, kind === 'requests' ? 'RequestListScreen' : 'PaymentListScreen', {})}
          />
        );
    }
  };

  return (
    <AppPullToRefresh
      indicator="badge"
      color={HomeColors.teal300}
      badgeColor={HomeColors.refreshBadgeNavy}
      canStart={pageAtTop}
      onRefresh={() => controller.loadAllDashboardData({ isRefresh: false })}
      // One screen high, so that the sections scroll here and the pull starts only at the top.
      sx={{ height: '100dvh', maxHeight: '100%' }}
      // Clear of the system's top inset, not of the bottom one.
      scrollerSx={{ overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <Box data-home-dashboard="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {dashboardSections(state.roles, isLandscape).map((id) => {
          const section = build(id);
          return (
            <StaggeredItem key={id} index={DASHBOARD_SLOTS[id]}>
              {section === null ? null : <Box sx={{ mx: '2px', my: '1px' }}>{section}</Box>}
            </StaggeredItem>
          );
        })}
        <Box sx={{ height: 16, flexShrink: 0 }} />
      </Box>
    </AppPullToRefresh>
  );
}
