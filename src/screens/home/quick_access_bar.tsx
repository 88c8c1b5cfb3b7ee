/*
 * Turns a user's role codes into two parts of the home screen: a grid of shortcuts and a box of
 * pending work. For the grid, roles become flags, the flags filter a fixed table of tiles, the
 * number of tiles sets the grid size, and the bar draws the result. The alerts follow a shorter
 * path from roles and counts to rows and cards. The selection steps are pure functions, separate
 * from the components. Request and payment counts come in as props, while the chat count is read
 * from a shared service; taps leave through onOpen as an id or kind.
 */
import type { ComponentType, ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppTooltip } from '../../shared/widgets/app_tooltip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ListAlt from '@mui/icons-material/ListAlt';
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import Payments from '@mui/icons-material/Payments';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Domain from '@mui/icons-material/Domain';
import AppRegistration from '@mui/icons-material/AppRegistration';
import Bolt from '@mui/icons-material/Bolt';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Assignment from '@mui/icons-material/Assignment';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { AppCard } from '../../shared/widgets/app_card';
import { withOpacity } from '../../core/theme/colors';
import { appFontFamily } from '../../core/theme/app_text_theme';
import { ADMINISTRATOR_ROLES, BUILDING_MANAGER_ROLES, MANAGER_ROLES, RESIDENT_ROLES, SERVICE_STAFF_ROLES, STAFF_ROLES, holdsAnyRole } from '../../core/session_roles';
import { useChatUnreadCount } from '../../services/chat_badge_service';
import type { DestinationKey, OpenDestinationOptions } from '../../destinations/destinations';
import * as Brand from '../../core/theme/brand_colors';
import * as HomeColors from '../../core/theme/home_colors';
import * as Accents from '../../core/theme/accent_colors';

// ---------------------------------------------------------------------------------------------
// Role flags and the tile table
// ---------------------------------------------------------------------------------------------

const has = (roles: readonly string[], code: string): boolean => roles.includes(code);
const hasAny = holdsAnyRole;

/** The role flags that pick the tiles (roles are upper-case codes, matched exactly). */
export interface QuickAccessFlags {
  /** Super administrator. */
  readonly a: boolean;
  /** System administrator or administrator. */
  readonly x: boolean;
  /** Complex or block manager, or x (not a by itself). */
  readonly m: boolean;
  /**
   * Widens a user's tiles beyond those for staff: payments, chat, users and units all accept this
   * flag, but newRequest does not.
   */
  readonly boardMember: boolean;
  /**
   * Adds the payments tile. The alerts box does not use this flag and tests the role code itself.
   */
  readonly accountant: boolean;
  /**
   * Adds the plates tile for someone who is neither a resident nor a manager.
   */
  readonly guard: boolean;
  /** Janitor, gardener or cleaner. */
  readonly service: boolean;
  /** Owner, tenant or resident. */
  readonly resident: boolean;
  /** Resident or manager. */
  readonly f: boolean;
  /**
   * Opens requests, and announcements unless service is also set, to roles for which f is false. A
   * technician gets exactly these two tiles this way.
   */
  readonly staff: boolean;
}

/**
 * Computes each flag independently, so several roles add up instead of one taking precedence. A
 * code that none of the checks knows sets nothing: ['USER'] leaves all flags false and therefore
 * yields no tiles.
 */
export function quickAccessFlags(roles: readonly string[]): QuickAccessFlags {
  // Kept apart from m on purpose of the table: SUPER_ADMIN alone leaves f false, so that user sees
  // users and units through a, but not newRequest, payments or chat. Adding OWNER sets resident
  // and f, which brings those three in.
  const a = has(roles, 'SUPER_ADMIN');
  const x = hasAny(roles, ['SYSTEM_ADMIN', 'ADMIN']);
  // The newRequest, payments and chat tiles of an ADMIN depend on this line, because x by itself
  // feeds just the complexes tile. MANAGER_ROLES therefore has to include the administrator codes.
  const m = hasAny(roles, MANAGER_ROLES);
  const resident = hasAny(roles, RESIDENT_ROLES);
  return {
    a,
    x,
    m,
    boardMember: has(roles, 'BOARD_MEMBER'),
    accountant: has(roles, 'ACCOUNTANT'),
    guard: has(roles, 'GUARD'),
    service: hasAny(roles, SERVICE_STAFF_ROLES),
    resident,
    f: resident || m,
    staff: hasAny(roles, STAFF_ROLES),
  };
}

/**
 * A new id must get an entry in QUICK_ACCESS_TARGETS or the code won't type-check. TILE_TABLE has
 * no such check, so an id without a row there compiles but never appears in the bar.
 */
export type QuickAccessTileId =
  | 'requests'
  | 'newRequest'
  | 'payments'
  | 'announcements'
  | 'chat'
  | 'users'
  | 'units'
  | 'plates'
  | 'complexes'
  | 'systemLog'
  | 'registration';

/** Which live count a tile shows over its icon. */
export type QuickAccessBadge = 'requests' | 'payments' | 'chat' | 'none';

/**
 * The part of a table row that the components receive. The visibility rule is not in it, so
 * drawing code cannot depend on how a tile was picked.
 */
export interface QuickAccessTileSpec {
  readonly id: QuickAccessTileId;
  /** Also the tooltip. */
  readonly label: string;
  /**
   * A component rather than a ready element, so the tile can set the size and the accent colour
   * when it draws it.
   */
  readonly icon: ComponentType<SvgIconProps>;
  /** Accent of the icon, border and glow. */
  readonly accent: string;
  /**
   * Names the source of the count, not its value, which keeps the table constant while the counts
   * change.
   */
  readonly badge: QuickAccessBadge;
}

/**
 * Adds the visibility rule to a tile for use inside the table; quickAccessTiles removes it again.
 */
interface TileRow extends QuickAccessTileSpec {
  /**
   * Must depend on the flags alone, since no counts or layout data are available when the tiles
   * are picked.
   */
  readonly shown: (f: QuickAccessFlags) => boolean;
}

/**
 * The order of the rows is the order on screen, because filtering keeps it. Ids have to be unique:
 * they serve as React keys and as the data-tile value. Rules combine flags with "or", so each
 * extra role can add tiles; the exception is announcements.
 */
const TILE_TABLE: readonly TileRow[] = [
  { id: 'requests', label: 'درخواست‌ها', icon: ListAlt, accent: HomeColors.tileRequests, badge: 'requests', shown: (f) => f.f || f.staff },
  { id: 'newRequest', label: 'درخواست جدید', icon: AddTaskRounded, accent: HomeColors.tileNewRequest, badge: 'none', shown: (f) => f.f },
  { id: 'payments', label: 'پرداخت‌ها', icon: Payments, accent: HomeColors.tilePayments, badge: 'payments', shown: (f) => f.f || f.accountant || f.boardMember },
  {
    id: 'announcements',
    label: 'تابلو اعلانات',
    icon: CampaignOutlined,
    accent: HomeColors.tileAnnouncements,
    badge: 'none',
    // The service flag overrides everything else here. A tenant who is also a cleaner has f true,
    // yet the second half is false and the tile is dropped. Without the brackets, f alone would be
    // enough to show it.
    shown: (f) => (f.f || f.staff) && !f.service,
  },
  { id: 'chat', label: 'گفتمان', icon: ChatBubble, accent: HomeColors.tileChat, badge: 'chat', shown: (f) => f.f || f.boardMember },
  { id: 'users', label: 'کاربران', icon: PeopleOutline, accent: HomeColors.tilePeople, badge: 'none', shown: (f) => f.m || f.a || f.boardMember },
  { id: 'units', label: 'مدیریت واحدها', icon: MeetingRoom, accent: HomeColors.orangeAccent, badge: 'none', shown: (f) => f.m || f.a || f.boardMember },
  { id: 'plates', label: 'پلاک‌ها', icon: DirectionsCar, accent: HomeColors.tilePeople, badge: 'none', shown: (f) => f.f || f.a || f.guard },
  { id: 'complexes', label: 'مجتمع‌ها', icon: Domain, accent: HomeColors.tileComplexes, badge: 'none', shown: (f) => f.a || f.x },
  { id: 'systemLog', label: 'لاگ سیستم', icon: ListAlt, accent: HomeColors.tileSystemLog, badge: 'none', shown: (f) => f.a },
  { id: 'registration', label: 'ثبت نام', icon: AppRegistration, accent: HomeColors.tileRegistration, badge: 'none', shown: (f) => f.a },
];

/**
 * What a tile opens: a screen without arguments with its page transition, or (the new-request
 * tile) the new-request flow of the menu.
 */
export type QuickAccessTarget =
  | { readonly kind: 'screen'; readonly key: DestinationKey; readonly transition: NonNullable<OpenDestinationOptions['transition']> }
  | { readonly kind: 'createRequestFlow' };

/**
 * Shortens the common case, a screen opened with the slideZoom transition. Entries that differ are
 * written out in the table below.
 */
const slide = (key: DestinationKey): QuickAccessTarget => ({ kind: 'screen', key, transition: 'slideZoom' });

/**
 * The bar reports an id and does not read this table, so whoever handles onOpen can look the
 * action up here. The mapped type requires one entry for each tile id. A handler has to check kind
 * first, because createRequestFlow carries no key or transition.
 */
export const QUICK_ACCESS_TARGETS: { readonly [K in QuickAccessTileId]: QuickAccessTarget } = {
  requests: slide('RequestListScreen'),
  newRequest: { kind: 'createRequestFlow' },
  payments: slide('PaymentListScreen'),
  announcements: slide('AnnouncementsListScreen'),
  chat: slide('ChatScreen'),
  users: slide('AdminUsersScreen'),
  units: { kind: 'screen', key: 'UnitsManagementScreen', transition: 'material' },
  plates: slide('PlatesListScreen'),
  complexes: slide('AdminComplexesScreen'),
  systemLog: slide('AdminLogsScreen'),
  registration: slide('RegisterRequestsScreen'),
};

/** The tiles a user with these roles gets, in their fixed order. */
export function quickAccessTiles(roles: readonly string[]): QuickAccessTileSpec[] {
  // Computed once and shared by all the row rules, so every tile is judged on the same flags.
  const flags = quickAccessFlags(roles);
  // The filter keeps table order, and the map copies each row without its rule. Callers get new
  // objects on every call, so these can't be compared by identity between renders.
  return TILE_TABLE.filter((t) => t.shown(flags)).map(({ shown: _shown, ...tile }) => tile);
}

/**
 * Sizes are in pixels. Columns times rows is at least the number of tiles, and the last row may be
 * partly empty.
 */
export interface QuickAccessGrid {
  readonly columns: number;
  readonly rows: number;
  /**
   * A minimum rather than a fixed height: the bar uses it as the lower bound of each row.
   */
  readonly tileHeight: number;
  /** Gap between tiles, across and down. */
  readonly gap: number;
}

/** Grid of n tiles: up to 8 columns in landscape, 4 otherwise; none for no tile. */
export function quickAccessGrid(n: number, landscape: boolean): QuickAccessGrid | null {
  // Also protects the division below: with n = 0 the column count would be 0 and the row count 0 /
  // 0, which is NaN.
  if (n <= 0) return null;
  // With fewer tiles than the limit, the columns shrink to match so that the tiles fill the width:
  // 3 tiles in portrait give 3 columns, not 4 with a gap at the end.
  const columns = Math.min(n, landscape ? 8 : 4);
  // Rounds up to make room for the remainder. 6 tiles in portrait take 4 columns and ceil(6 / 4) =
  // 2 rows, with two cells left empty.
  const rows = Math.ceil(n / columns);
  // A single row is lower than stacked rows, and landscape is lower than portrait in both cases. 8
  // tiles give 2 rows of 68 in portrait, but 1 row of 52 in landscape.
  const tileHeight = rows === 1 ? (landscape ? 52 : 56) : landscape ? 60 : 68;
  return { columns, rows, tileHeight, gap: landscape ? 8 : 12 };
}

// ---------------------------------------------------------------------------------------------
// Tiles
// ---------------------------------------------------------------------------------------------


/** The count shown over an icon: nothing for 0 or less, else the plain number. */
export function badgeText(count: number): string | null {
  // The finite check keeps NaN and Infinity from being printed. Fractions are cut, so 7.9 gives
  // "7", and large counts are not capped: 150 gives "150".
  return Number.isFinite(count) && count > 0 ? String(Math.trunc(count)) : null;
}

/**
 * The outer box keeps a fixed 26 pixel square and the badge is positioned absolutely against it,
 * so a badge that appears or widens does not move the icon or label. An 8px line with 4px padding
 * above and below makes 16px, which matches the minimum height; longer numbers extend the pill
 * sideways.
 */
function IconWithBadge({ icon: Icon, accent, count }: { icon: ComponentType<SvgIconProps>; accent: string; count: number }): ReactElement {
  // Null leaves the badge element out altogether instead of drawing an empty pill, and it keeps
  // the count out of the button's name.
  const text = badgeText(count);
  return (
    <Box sx={{ position: 'relative', width: 26, height: 26, flexShrink: 0 }}>
      <Icon sx={{ fontSize: 26, color: accent, display: 'block' }} />
      {text !== null && (
        <Box
          data-badge=""
          sx={{
            position: 'absolute',
            top: -6,
            // Over the icon's top right corner: the right-to-left cache mirrors this to `right`.
            left: -6,
            minWidth: 16,
            minHeight: 16,
            boxSizing: 'border-box',
            p: '4px',
            borderRadius: '999px',
            backgroundColor: Accents.materialRed600,
            color: Brand.white,
            fontFamily: appFontFamily,
            fontWeight: 700,
            fontSize: 10,
            lineHeight: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}

/** The chat tile's icon follows the app-wide unread counter on its own. */
function ChatIconWithBadge({ icon, accent }: { icon: ComponentType<SvgIconProps>; accent: string }): ReactElement {
  // The hook has its own component for two reasons: it can't be called conditionally inside the
  // general tile, and a new unread count then re-renders this icon without re-rendering the whole
  // bar.
  const unread = useChatUnreadCount();
  return <IconWithBadge icon={icon} accent={accent} count={unread} />;
}

/**
 * Draws one button of the grid. The count passed in is used for all tiles except chat, whose icon
 * fetches its own. The label is limited to two lines and cut with an ellipsis after that, while
 * the tooltip carries the full text.
 */
function QuickAccessTile({ tile, count, onTap }: { tile: QuickAccessTileSpec; count: number; onTap: () => void }): ReactElement {
  return (
    // The tile is named by what it shows (its badge, then its label), so its name holds its
    // visible text; the tooltip only describes it.
    <AppTooltip title={tile.label} describeChild>
      <ButtonBase
        data-tile={tile.id}
        onClick={onTap}
        sx={{
          boxSizing: 'border-box',
          width: '100%',
          // As tall as its row: the grid's tile height, or more when a label needs it.
          alignSelf: 'stretch',
          p: '8px',
          borderRadius: '16px',
          backgroundColor: HomeColors.tileNavy,
          border: `1px solid ${withOpacity(tile.accent, 0.35)}`,
          boxShadow: `0 0 12px 0 ${withOpacity(tile.accent, 0.1)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {tile.badge === 'chat' ? <ChatIconWithBadge icon={tile.icon} accent={tile.accent} /> : <IconWithBadge icon={tile.icon} accent={tile.accent} count={count} />}
        <Box sx={{ height: 4, flexShrink: 0 }} />
        <Box
          sx={{
            fontFamily: appFontFamily,
            fontSize: 10,
            // The small body style's line height; the label is never squeezed below its lines.
            lineHeight: 1.4,
            flexShrink: 0,
            maxWidth: '100%',
            color: HomeColors.slate200,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tile.label}
        </Box>
      </ButtonBase>
    </AppTooltip>
  );
}

/**
 * The caller supplies the counts and the orientation; there is no count for chat here because that
 * tile gets it from the service.
 */
export interface QuickAccessBarProps {
  readonly roles: readonly string[];
  /**
   * Passed through unfiltered. Zero or a negative number results in no badge, so the caller need
   * not treat those cases separately.
   */
  readonly requestsBadgeCount: number;
  readonly paymentsBadgeCount: number;
  /**
   * Selects the column limit, tile height and gap in quickAccessGrid. The bar does not measure the
   * screen, so the caller has to pass a new value when the orientation changes.
   */
  readonly landscape: boolean;
  /** Runs the tile's action (opens its screen or the new-request flow). */
  readonly onOpen: (id: QuickAccessTileId) => void;
}

/** The shortcut grid picked by the roles; nothing when no tile applies. */
export function QuickAccessBar({ roles, requestsBadgeCount, paymentsBadgeCount, landscape, onOpen }: QuickAccessBarProps): ReactElement | null {
  // Picked again on each render, so a change of roles shows up without any stored state to reset.
  const tiles = quickAccessTiles(roles);
  const grid = quickAccessGrid(tiles.length, landscape);
  // The grid is null exactly when the tile list is empty, so this one check also keeps the heading
  // from standing over nothing.
  if (!grid) return null;
  // Both 'none' and 'chat' fall through to 0. For 'none' that means no badge; for 'chat' the value
  // is ignored, since the tile reads the live counter instead.
  const countOf = (badge: QuickAccessBadge): number => (badge === 'requests' ? requestsBadgeCount : badge === 'payments' ? paymentsBadgeCount : 0);
  return (
    <Box
      data-section="quick-access"
      sx={{
        mx: '14px',
        p: '14px',
        borderRadius: '20px',
        backgroundColor: HomeColors.sectionNavy,
        border: `1px solid ${withOpacity(HomeColors.cyanAccent, 0.12)}`,
        boxShadow: `0 0 18px 0 ${withOpacity(HomeColors.cyanAccent, 0.08)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Bolt sx={{ fontSize: 18, color: HomeColors.cyanAccent }} />
        <Box sx={{ width: 6 }} />
        <Box sx={{ fontFamily: appFontFamily, fontSize: 13, fontWeight: 700, color: Brand.white }}>دسترسی سریع</Box>
      </Box>
      <Box sx={{ height: 12 }} />
      <Box
        data-grid-columns={grid.columns}
        data-grid-rows={grid.rows}
        data-tile-height={grid.tileHeight}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          // A row is the tile height, or taller when a label needs more room than the tile leaves it
          // (two lines in a phone's narrow tiles, the low single row of the landscape layout).
          gridAutoRows: `minmax(${grid.tileHeight}px, auto)`,
          gap: `${grid.gap}px`,
        }}
      >
        {tiles.map((t) => (
          <QuickAccessTile key={t.id} tile={t} count={countOf(t.badge)} onTap={() => onOpen(t.id)} />
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Alerts box
// ---------------------------------------------------------------------------------------------

const MANAGER_LIKE = [...ADMINISTRATOR_ROLES, ...BUILDING_MANAGER_ROLES] as const;

/**
 * One row of the alerts box. The text holds the wording after the number; AlertCard puts the
 * opening word and the count in front of it.
 */
export interface DashboardAlert {
  /**
   * Also selects the colour and icon, serves as the React key and is what onOpen reports. It works
   * as a key because dashboardAlerts adds at most one row of each kind.
   */
  readonly kind: 'requests' | 'payments';
  readonly count: number;
  readonly text: string;
}

/** The pending-work rows for these roles and counts: requests first, then payments. */
export function dashboardAlerts(roles: readonly string[], requestsCount: number, paymentsCount: number): DashboardAlert[] {
  // Uses the administrator and building manager lists together, not the flags of the tile grid.
  // Managers of either sort can get both kinds of alert.
  const managerLike = hasAny(roles, MANAGER_LIKE);
  const technician = has(roles, 'TECHNICIAN');
  const accountant = has(roles, 'ACCOUNTANT');
  const out: DashboardAlert[] = [];
  // The technician wording wins when someone holds both roles. COMPLEX_MANAGER with TECHNICIAN and
  // 4 requests gets a single row about work not yet done, not a second one about unassigned
  // requests.
  if ((managerLike || technician) && requestsCount >= 1) {
    out.push({ kind: 'requests', count: requestsCount, text: technician ? 'درخواست انجام نشده دارید' : 'درخواست ارجاع نشده دارید' });
  }
  // Follows the same pattern with the accountant wording taking priority. A technician without
  // another of these roles fails the first part, so 9 waiting payments still produce no row.
  if ((managerLike || accountant) && paymentsCount >= 1) {
    out.push({ kind: 'payments', count: paymentsCount, text: accountant ? 'پرداختی ثبت نشده دارید' : 'پرداختی ارجاع نشده دارید' });
  }
  return out;
}

/**
 * This map and the icon map below are indexed by the alert's kind, so a new kind needs an entry in
 * both.
 */
const ALERT_ACCENT = { requests: Accents.materialOrange, payments: HomeColors.greenAccent } as const;
const ALERT_ICON = { requests: Assignment, payments: AccountBalanceWallet } as const;

/**
 * Shows one alert as a tappable card. The sentence is built from three pieces so that the count
 * can be bold and coloured. The spaces around it sit inside string expressions, because JSX drops
 * whitespace at line breaks and the number would otherwise touch the words.
 */
function AlertCard({ alert, onTap }: { alert: DashboardAlert; onTap: () => void }): ReactElement {
  const accent = ALERT_ACCENT[alert.kind];
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, and a lookup by index
  // can't be written directly as a tag.
  const Icon = ALERT_ICON[alert.kind];
  return (
    <Box data-alert={alert.kind} sx={{ mb: '6px' }}>
      <AppCard padding={{ horizontal: 10, vertical: 8 }} borderRadius={14} color={withOpacity(Brand.white, 0.05)} showBorder showShadow highlighted={false} onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              width: 30,
              height: 30,
              flexShrink: 0,
              borderRadius: '10px',
              backgroundColor: withOpacity(accent, 0.15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 18, color: accent }} />
          </Box>
          <Box sx={{ width: 10, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0, fontFamily: appFontFamily, fontSize: 12, color: Brand.white }}>
            {'شما '}
            <Box component="span" sx={{ fontWeight: 700, color: HomeColors.alertCount }}>
              {alert.count}
            </Box>
            {` ${alert.text}`}
          </Box>
          <ArrowForwardIos sx={{ fontSize: 12, color: Accents.materialGrey }} />
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * Takes the same roles as the bar but separate counts, so the caller may pass numbers here that
 * differ from the badges.
 */
export interface DashboardAlertsBoxProps {
  /**
   * May be above zero for a user who gets no request alert; the roles are checked as well, so an
   * accountant with 5 here sees no request row.
   */
  readonly requestsCount: number;
  readonly paymentsCount: number;
  readonly roles: readonly string[];
  /** Opens the request list or the payment list. */
  readonly onOpen: (kind: DashboardAlert['kind']) => void;
}

/** Tells managers, technicians and accountants how much work waits for them; nothing when none. */
export function DashboardAlertsBox({ requestsCount, paymentsCount, roles, onOpen }: DashboardAlertsBoxProps): ReactElement | null {
  // Derived on each render from the props, so a row disappears once its count falls below 1.
  const alerts = dashboardAlerts(roles, requestsCount, paymentsCount);
  // Leaves out the heading and frame too, so residents and users without waiting work get no empty
  // box.
  if (alerts.length === 0) return null;
  return (
    <Box
      data-section="alerts"
      sx={{
        mx: '16px',
        my: '2px',
        p: '12px',
        borderRadius: '22px',
        background: `linear-gradient(135deg, ${HomeColors.alertsNavy} 0%, ${HomeColors.alertsNavyDeep} 100%)`,
        boxShadow: `0 6px 16px 0 ${withOpacity(Brand.black, 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '10px',
            backgroundColor: withOpacity(Brand.white, 0.06),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NotificationsActive sx={{ fontSize: 18, color: Accents.materialYellow }} />
        </Box>
        <Box sx={{ width: 8 }} />
        <Box sx={{ fontFamily: appFontFamily, fontSize: 14, fontWeight: 700, color: Brand.white }}>کارهای در انتظار</Box>
      </Box>
      <Box sx={{ height: 10 }} />
      {alerts.map((a) => (
        <AlertCard key={a.kind} alert={a} onTap={() => onOpen(a.kind)} />
      ))}
    </Box>
  );
}
