/*
 * Draws the users it is given, either as a table with sortable headers and filter menus or as a
 * list of cards, and draws only the rows near the visible part. Both layouts take their buttons
 * from the same action list and share the avatar, role chip and status text, so they differ in
 * arrangement and wording but not in what a user may be asked to do. No data is fetched or changed
 * here: presses go out through the row handlers, and sort and filter choices through callbacks.
 * The only state kept is local, namely which menu is open and which photo failed. Row heights are
 * fixed constants, because row positions and the scroll height are computed from them.
 */
import { useRef, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { AppTooltip } from '../../shared/widgets/app_tooltip';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { roleLabel } from '../../core/role_labels';
import { serverFileUrl } from '../../core/server_files';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as UsersColors from '../../core/theme/users_colors';
import type { User } from '../../models/user';
import { useElementHeight } from '../../platform/element_width';
import { AppCard } from '../../shared/widgets/app_card';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppVirtualList, useRowsInView } from '../../shared/widgets/app_virtual_list';
import { AdminUsersTexts as T, initialOf, placeParts, roleText, type RowActions, type UserSortField } from './admin_users_rules';

/** What the rows can ask of the list. */
export interface RowHandlers {
  /**
   * Asked anew whenever a row is drawn; its flags decide which buttons exist, so a row holds no
   * rules of its own.
   */
  readonly actionsOf: (user: User) => RowActions;
  /** A user whose activation or deactivation is on its way: its buttons wait. */
  readonly isBusy: (user: User) => boolean;
  /**
   * Called for a press anywhere on the row or card outside the action buttons. The receiver
   * decides whether anything opens.
   */
  readonly onOpen: (user: User) => void;
  readonly onSignIn: (user: User) => void;
  readonly onRoles: (user: User) => void;
  readonly onEdit: (user: User) => void;
  readonly onDeactivate: (user: User) => void;
  readonly onActivate: (user: User) => void;
}

/**
 * The ellipsis needs all three properties together and a bounded width, which is why the flex
 * boxes around such text set minWidth to 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------------------------------------
// Shared pieces
// ---------------------------------------------------------------------------------------------

/** The photo in a circle, the initial when there is none or it does not load, and the status dot. */
export function UserAvatar({ user, size }: { user: User; size: number }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const url = serverFileUrl(user.profileImage);
  // Remembers the address that failed and not just the fact. When the user gets another photo, the
  // addresses differ and the new one is tried, without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showPhoto = url !== '' && failedUrl !== url;
  // The status dot scales with the avatar: 34 gives 10.88, rounded to 11 pixels, and 40 gives
  // 12.8, rounded to 13.
  const dot = Math.round(size * 0.32);
  // Hidden from assistive technology because the rows already give the name and the status as text
  // next to it. The outer box does not clip, so the dot can sit on the rim of the circle, while
  // the inner one clips the photo to its shape.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }} aria-hidden>
      <Box
        data-user-avatar={showPhoto ? 'photo' : 'initial'}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: s.primaryContainer,
          color: s.onPrimaryContainer,
          fontWeight: 700,
          fontSize: `${size * 0.4}px`,
        }}
      >
        {showPhoto ? (
          <Box component="img" src={url} alt="" onError={() => setFailedUrl(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          initialOf(user.fullName)
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          width: dot,
          height: dot,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${s.surface}`,
          backgroundColor: user.isActive ? UsersColors.activeGreen : s.error,
        }}
      />
    </Box>
  );
}

/**
 * An inline block capped at the full width of its parent: short role texts get a chip of their own
 * size, long ones end in an ellipsis and do not push into the next column.
 */
function RoleChip({ user }: { user: User }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="span"
      data-user-roles=""
      sx={{
        ...textCss(theme.text.labelMedium, { color: theme.scheme.primary, fontWeight: 600 }),
        display: 'inline-block',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '3px 10px',
        borderRadius: '999px',
        backgroundColor: withOpacity(theme.scheme.primary, 0.1),
        ...oneLine,
      }}
    >
      {roleText(user)}
    </Box>
  );
}

/**
 * Uses the same two colours as the dot on the avatar, so a change to one of them has to be made in
 * both places.
 */
function StatusText({ user }: { user: User }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="span" data-user-status={user.isActive ? 'active' : 'inactive'} sx={{ ...textCss(theme.text.labelLarge, { fontWeight: 700, color: user.isActive ? UsersColors.activeGreen : theme.scheme.error }) }}>
      {user.isActive ? T.active : T.inactive}
    </Box>
  );
}

/**
 * Isolates the number and sets it left to right, so its digits and a leading plus sign keep their
 * order inside right-to-left text.
 */
const Mobile = ({ mobile }: { mobile: string }): ReactElement => <bdi dir="ltr">{mobile}</bdi>;

/** The actions of a row, in order: [kind, table tooltip, card label, icon, colour]. */
function actionList(user: User, handlers: RowHandlers, errorColor: string, primary: string) {
  // The order of the checks below is the order of the buttons in both layouts.
  const offered = handlers.actionsOf(user);
  // The busyAware flag marks the actions that must wait while the user's id is busy. Those are
  // deactivating and activating, the two that change the status; the others stay usable meanwhile.
  const list: { key: string; tooltip: string; chip: string; icon: ReactNode; color: string; run: () => void; busyAware: boolean }[] = [];
  if (offered.signIn) list.push({ key: 'sign-in', tooltip: 'ورود به حساب', chip: 'ورود', icon: <LoginRounded />, color: UsersColors.signInIndigo, run: () => handlers.onSignIn(user), busyAware: false });
  if (offered.roles) list.push({ key: 'roles', tooltip: 'تغییر نقش', chip: 'نقش', icon: <ManageAccountsRounded />, color: primary, run: () => handlers.onRoles(user), busyAware: false });
  if (offered.edit) list.push({ key: 'edit', tooltip: 'ویرایش', chip: 'ویرایش', icon: <EditRounded />, color: primary, run: () => handlers.onEdit(user), busyAware: false });
  if (offered.deactivate) list.push({ key: 'deactivate', tooltip: 'غیرفعال‌سازی', chip: 'غیرفعال', icon: <PersonOffRounded />, color: errorColor, run: () => handlers.onDeactivate(user), busyAware: true });
  if (offered.activate) list.push({ key: 'activate', tooltip: 'فعال‌سازی', chip: 'فعال‌سازی', icon: <HowToRegRounded />, color: UsersColors.activeGreen, run: () => handlers.onActivate(user), busyAware: true });
  return list;
}

/** A press inside a row that opens the row must not reach the row. */
const pressOnly = (run: () => void) => (event: MouseEvent) => {
  // Without this the click would bubble up to the element around the button and call onOpen as
  // well, so one press would start two things.
  event.stopPropagation();
  run();
};

// ---------------------------------------------------------------------------------------------
// The wide table
// ---------------------------------------------------------------------------------------------

export const TABLE_ROW_HEIGHT = 64;
/**
 * Enters twice: as the height of the header row and as the part subtracted from the space for the
 * rows. Both must stay equal for the card to fit.
 */
const TABLE_HEADER_HEIGHT = 52;

/**
 * V is the type of the filter value, so the menu can report exactly what it was given while
 * showing another text for it.
 */
interface ColumnMenuProps<V> {
  readonly tooltip: string;
  readonly clearLabel: string;
  readonly choices: readonly { value: V; label: string }[];
  /**
   * Undefined means that no filter is set; the same value is reported when the clearing entry is
   * chosen.
   */
  readonly selected: V | undefined;
  readonly onChoose: (value: V | undefined) => void;
}

function ColumnMenu<V>({ tooltip, clearLabel, choices, selected, onChoose }: ColumnMenuProps<V>): ReactElement {
  const theme = useAppTheme();
  // Doubles as the open flag: the menu is open exactly while it has an element to hang on, so the
  // two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before reporting, so it does not stay open over the table that is about to be
  // filtered.
  const choose = (value: V | undefined): void => {
    setAnchor(null);
    onChoose(value);
  };
  // The icon takes the primary colour while a filter is set, which shows the narrowed column
  // without opening the menu. The first entry clears the filter.
  return (
    <>
      <AppTooltip title={tooltip}>
        <IconButton aria-label={tooltip} size="small" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: selected !== undefined ? theme.scheme.primary : theme.scheme.onSurfaceVariant }}>
          <FilterListRounded fontSize="small" />
        </IconButton>
      </AppTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(undefined)}>{clearLabel}</MenuItem>
        <Divider />
        {choices.map((choice, index) => (
          <MenuItem key={index} selected={choice.value === selected} onClick={() => choose(choice.value)}>
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

interface SortHeaderProps {
  readonly title: string;
  readonly field: UserSortField;
  /**
   * The column the table is sorted by at present, as opposed to field, the column this header
   * stands for.
   */
  readonly sortField: UserSortField;
  readonly ascending: boolean;
  readonly onSort: (field: UserSortField) => void;
  /**
   * Has to match the flex of the cell below it in TableRow (4, 3, 3, 4 and 2), because header and
   * rows are separate flex boxes that line up only through equal shares and gaps.
   */
  readonly flex: number;
  /**
   * Placed beside the sort button and not inside it, so opening the filter does not also change
   * the sorting.
   */
  readonly menu?: ReactNode;
}

function SortHeader({ title, field, sortField, ascending, onSort, flex, menu }: SortHeaderProps): ReactElement {
  const theme = useAppTheme();
  // Only the header of the sorted column shows a direction; the others get the neutral double
  // arrow and report "none" to assistive technology.
  const current = field === sortField;
  const color = current ? theme.scheme.primary : theme.scheme.onSurfaceVariant;
  const icon = current ? ascending ? <ArrowUpwardRounded sx={{ fontSize: 16 }} /> : <ArrowDownwardRounded sx={{ fontSize: 16 }} /> : <UnfoldMoreRounded sx={{ fontSize: 16 }} />;
  return (
    <Box role="columnheader" aria-sort={current ? (ascending ? 'ascending' : 'descending') : 'none'} sx={{ flex, minWidth: 0, display: 'flex', alignItems: 'center', gap: '2px' }}>
      <ButtonBase data-sort={field} onClick={() => onSort(field)} sx={{ ...textCss(theme.text.labelLarge, { fontWeight: 700, color }), gap: '4px', borderRadius: '8px', padding: '4px 6px' }}>
        {title}
        {icon}
      </ButtonBase>
      {menu}
    </Box>
  );
}

/**
 * The sorting and filter values only mark the headers and menus. The users arrive already filtered
 * and ordered, and the table shows them as they come.
 */
export interface UsersTableProps {
  readonly users: readonly User[];
  readonly handlers: RowHandlers;
  readonly sortField: UserSortField;
  readonly ascending: boolean;
  readonly onSort: (field: UserSortField) => void;
  /**
   * Holds role codes. The menu shows their labels, but the code is what goes back through
   * onRoleFilter.
   */
  readonly roleChoices: readonly string[];
  readonly complexChoices: readonly string[];
  readonly roleFilter: string | undefined;
  readonly complexFilter: string | undefined;
  readonly onRoleFilter: (code: string | undefined) => void;
  readonly onComplexFilter: (name: string | undefined) => void;
}

/** The sortable table of the wide layout: one card, a header row, the rows drawn as they scroll into view. */
export function UsersTable(props: UsersTableProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  // The three values that the five sortable headers have in common, spread into each of them.
  const sort = { sortField: props.sortField, ascending: props.ascending, onSort: props.onSort };
  const frame = useRef<HTMLDivElement>(null);
  // The outer frame is measured and not the card, since the card's height follows from the result.
  // With 600 pixels available, 600 - 52 - 4 leaves 544 for rows: 3 users need 192 and get that, 20
  // users would need 1280 and get 544. With 0 available or no users, the lower bound keeps one row
  // of 64.
  const available = useElementHeight(frame);
  // The rows scroll inside the card, which is as tall as its rows or the space left, whichever is less.
  const listHeight = Math.max(TABLE_ROW_HEIGHT, Math.min(props.users.length * TABLE_ROW_HEIGHT, available - TABLE_HEADER_HEIGHT - 4));
  // The row count for assistive technology is stated explicitly, with one added for the header,
  // because only part of the rows exists in the page at a time. The row keys combine index and id,
  // so a repeated id does not produce equal keys.
  return (
    <Box ref={frame} data-users-table="" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppCard padding={0}>
        <Box role="table" aria-label={T.title} aria-rowcount={props.users.length + 1} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box role="rowgroup">
            <Box role="row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: TABLE_HEADER_HEIGHT, boxSizing: 'border-box', padding: '0 16px', borderBottom: `1px solid ${s.outlineVariant}` }}>
              <SortHeader title={T.columnName} field="name" flex={4} {...sort} />
              <SortHeader
                title={T.columnRole}
                field="role"
                flex={3}
                {...sort}
                menu={
                  <ColumnMenu
                    tooltip={T.roleFilter}
                    clearLabel={T.allRoles}
                    choices={props.roleChoices.map((code) => ({ value: code, label: roleLabel(code) }))}
                    selected={props.roleFilter}
                    onChoose={props.onRoleFilter}
                  />
                }
              />
              <SortHeader title={T.columnMobile} field="mobile" flex={3} {...sort} />
              <SortHeader
                title={T.columnPlace}
                field="complex"
                flex={4}
                {...sort}
                menu={
                  <ColumnMenu
                    tooltip={T.complexFilter}
                    clearLabel={T.allComplexes}
                    choices={props.complexChoices.map((name) => ({ value: name, label: name }))}
                    selected={props.complexFilter}
                    onChoose={props.onComplexFilter}
                  />
                }
              />
              <SortHeader title={T.columnStatus} field="status" flex={2} {...sort} />
              <Box role="columnheader" sx={{ width: 150, flexShrink: 0, ...textCss(theme.text.labelLarge, { fontWeight: 700, color: s.onSurfaceVariant }) }}>
                {T.columnActions}
              </Box>
            </Box>
          </Box>
          <Box sx={{ height: `${listHeight}px`, display: 'flex', flexDirection: 'column' }}>
            <AppVirtualList
              items={props.users}
              rowHeight={TABLE_ROW_HEIGHT}
              rowKey={(user, index) => `${index}-${user.id}`}
              kind="table"
              renderRow={(user) => <TableRow user={user} handlers={props.handlers} />}
            />
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * Fills the fixed height that the virtual list gives a row, so it must not grow with its content.
 * Changing the columns means changing the header in UsersTable as well.
 */
function TableRow({ user, handlers }: { user: User; handlers: RowHandlers }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const place = placeParts(user);
  const actions = actionList(user, handlers, s.error, s.primary);
  const busy = handlers.isBusy(user);
  // The whole row reacts to a press, and the buttons keep their own presses to themselves through
  // pressOnly. The span around each button is there for the tooltip: a disabled button sends no
  // pointer events, and the span receives them in its place. The actions column has the same fixed
  // width of 150 as its header.
  return (
    <Box
      data-user-row={user.id}
      onClick={() => handlers.onOpen(user)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        height: '100%',
        boxSizing: 'border-box',
        padding: '0 16px',
        borderBottom: `1px solid ${withOpacity(s.outlineVariant, 0.6)}`,
        cursor: 'pointer',
        ...textCss(theme.text.bodyMedium),
      }}
    >
      <Box role="cell" sx={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
        <UserAvatar user={user} size={34} />
        <Box data-user-name="" sx={{ fontWeight: 700, ...oneLine }}>
          <bdi>{user.fullName}</bdi>
        </Box>
      </Box>
      <Box role="cell" sx={{ flex: 3, minWidth: 0 }}>
        <RoleChip user={user} />
      </Box>
      <Box role="cell" data-user-mobile="" sx={{ flex: 3, minWidth: 0, ...oneLine }}>
        <Mobile mobile={user.mobile} />
      </Box>
      {/* The whole place: a complex with its block and unit takes a second line of the row. */}
      <Box role="cell" data-user-place="" sx={{ flex: 4, minWidth: 0, overflowWrap: 'anywhere' }}>
        {place.length === 0 ? '—' : place.join(' - ')}
      </Box>
      <Box role="cell" sx={{ flex: 2, minWidth: 0 }}>
        <StatusText user={user} />
      </Box>
      <Box role="cell" sx={{ width: 150, flexShrink: 0, display: 'flex', gap: '2px' }}>
        {actions.map((action) => (
          <AppTooltip key={action.key} title={action.tooltip}>
            <span>
              <IconButton
                data-user-action={action.key}
                aria-label={action.tooltip}
                size="small"
                disabled={action.busyAware && busy}
                onClick={pressOnly(action.run)}
                sx={{ color: textShade(action.color, theme.brightness) }}
              >
                {action.icon}
              </IconButton>
            </span>
          </AppTooltip>
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The narrow card list
// ---------------------------------------------------------------------------------------------

const CARD_GAP = 8;
/**
 * The distance from the top of one card to the next: 176 for the card and 8 for the gap, together
 * 184. The content height of 150 set in UserCard has to fit inside it, so the two change together.
 */
export const CARD_ROW_HEIGHT = 176 + CARD_GAP;

/** The cards of the narrow layout, drawn as they scroll into view, refreshed by pulling the list down. */
export function UserCardList({ users, handlers, onRefresh }: { users: readonly User[]; handlers: RowHandlers; onRefresh: () => Promise<void> }): ReactElement {
  // Points at the full-height container, from which the hook works out the rows in view.
  const list = useRef<HTMLDivElement>(null);
  // Only the range from first up to but not including end is built, so a long list does not create
  // a card for each user.
  const { first, end } = useRowsInView(list, users.length, CARD_ROW_HEIGHT, 3);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    // The assertion relies on end not going beyond the number of users passed to the hook.
    const user = users[index]!;
    // Each card is placed by its index alone, so leaving out the ones before it does not shift it:
    // index 5 sits at 5 * 184 = 920 pixels. The gap is padding inside that height, and border-box
    // keeps it from being added on top.
    rows.push(
      <Box key={`${index}-${user.id}`} role="listitem" sx={{ position: 'absolute', top: `${index * CARD_ROW_HEIGHT}px`, left: 0, right: 0, height: `${CARD_ROW_HEIGHT}px`, paddingBottom: `${CARD_GAP}px`, boxSizing: 'border-box' }}>
        <UserCard user={user} handlers={handlers} />
      </Box>,
    );
  }
  // The container is as tall as the complete list, 1840 pixels for 10 users, so the scroll range
  // is right although most cards of a long list are absent. The promise from onRefresh is passed
  // on to the pull gesture.
  return (
    <AppPullToRefresh indicator="float" onRefresh={onRefresh}>
      <Box ref={list} data-user-cards="" role="list" aria-label={T.title} sx={{ position: 'relative', height: `${users.length * CARD_ROW_HEIGHT}px` }}>
        {rows}
      </Box>
    </AppPullToRefresh>
  );
}

/**
 * Shows the same data and actions as a table row, with the short chip labels written out because
 * there is no tooltip here.
 */
function UserCard({ user, handlers }: { user: User; handlers: RowHandlers }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const place = placeParts(user);
  const actions = actionList(user, handlers, s.error, s.primary);
  const busy = handlers.isBusy(user);
  // Shared by the mobile number and the place line, which both stand back behind the name.
  const muted = textCss(theme.text.bodySmall, { color: s.onSurfaceVariant });
  // The heights are fixed because the list positions cards by calculation. The place therefore
  // stays on one line and is cut off, and its minimum height keeps the line when there is no place
  // to show. The automatic top margin pushes the actions to the lower edge. ButtonBase brings no
  // disabled look of its own, so a waiting action is dimmed to half here.
  return (
    <Box data-user-card={user.id} sx={{ height: '100%' }}>
      <AppCard onTap={() => handlers.onOpen(user)} openLabel={user.fullName} padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', height: 150, boxSizing: 'border-box' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <UserAvatar user={user} size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-user-name="" sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), ...oneLine }}>
                <bdi>{user.fullName}</bdi>
              </Box>
              <Box data-user-mobile="" sx={{ ...muted, ...oneLine }}>
                <Mobile mobile={user.mobile} />
              </Box>
            </Box>
            <StatusText user={user} />
          </Box>
          <Box>
            <RoleChip user={user} />
          </Box>
          <Box data-user-place="" sx={{ ...muted, ...oneLine, minHeight: '18px' }}>
            {place.join(' • ')}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginTop: 'auto' }}>
            {actions.map((action) => (
              <ButtonBase
                key={action.key}
                data-user-action={action.key}
                disabled={action.busyAware && busy}
                onClick={pressOnly(action.run)}
                sx={{
                  ...textCss(theme.text.labelMedium, { fontWeight: 600, color: textShade(action.color, theme.brightness) }),
                  gap: '4px',
                  padding: '4px 10px',
                  borderRadius: '999px',
                  border: `1px solid ${withOpacity(action.color, 0.5)}`,
                  backgroundColor: withOpacity(action.color, 0.08),
                  '& svg': { fontSize: 16 },
                  opacity: action.busyAware && busy ? 0.5 : 1,
                }}
              >
                {action.icon}
                {action.chip}
              </ButtonBase>
            ))}
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}
