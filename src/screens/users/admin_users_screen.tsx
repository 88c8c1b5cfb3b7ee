/*
 * Loads the users the acting user may see, keeps them in one list state and derives the visible
 * rows from it on each render. A fetch reads the acting user from the preferences, picks an
 * endpoint by role, scopes the answer and stores it; the search, column filters and sort, or an
 * advanced filter's result in their place, then narrow it, and the tab splits what is left by
 * status. The row actions go out through one handlers object to the table or the cards. They share
 * the acting user, the busy ids and the open check, which has to be asked again after an await
 * before the screen is touched.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ClearRounded from '@mui/icons-material/ClearRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { FadePageRoute } from '../../animations/fade_page_route';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import * as UsersColors from '../../core/theme/users_colors';
import type { User } from '../../models/user';
import { useElementWidth } from '../../platform/element_width';
import { useNavigator } from '../../platform/navigation';
import { ApiException, ApiService, errorText } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useBusyIds } from '../../shared/hooks/use_busy_ids';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { destinationPage, openDestination } from '../../destinations/destinations';
import {
  administeredComplexIds,
  AdminUsersTexts as T,
  appliedSearch,
  canEdit,
  complexChoices,
  filterAndSort,
  INITIAL_VIEW,
  isSuperAdmin,
  mayAddUsers,
  mayDeactivate,
  readActingUser,
  roleChoices,
  rowActions,
  scopeUsers,
  toggledSort,
  usersEndpointFor,
  type ActingUser,
  type ListView,
  type UserSortField,
} from './admin_users_rules';
import { UserCardList, UsersTable, type RowHandlers } from './admin_users_views';
import { SignInAsTexts, switchToUser } from './sign_in_as_user';
import { UserFilterScreen } from './user_filter_screen';
import { UserRoleScreen } from './user_role_screen';

/** The content width from which the users are shown as a table. */
export const WIDE_TABLE_MIN_WIDTH = 880;

/**
 * Holds the place until the first fetch has read the preferences. With no roles in it, whatever is
 * decided from the roles is decided as for a user who has none.
 */
const NO_ACTING_USER: ActingUser = { token: undefined, userId: undefined, complexId: undefined, roles: [] };

/**
 * Rows, loading and error live in one object so that a finished fetch changes them in a single
 * update, with no render in between that shows new rows beside an old error.
 */
interface ListState {
  /** The loaded users after scoping, in the server's order. */
  readonly all: readonly User[];
  /**
   * Starts as true, so the first render shows the loading view and not the empty view for a list
   * that was never fetched.
   */
  readonly loading: boolean;
  /**
   * Cleared when a fetch starts and set when one fails; the body looks at it only once loading is
   * false.
   */
  readonly error: string | undefined;
  /**
   * Written before the user request goes out, so the roles are known to the header even when that
   * request fails.
   */
  readonly acting: ActingUser;
}

/**
 * The user administration: the users the acting user answers for, in an active and an inactive
 * tab, searched, filtered by role and complex and sorted; a table on a wide area, cards on a
 * narrow one. Rows open the user form, the role editor, deactivate or activate the user, and let a
 * super administrator continue as that user.
 */
export function AdminUsersScreen(): ReactElement {
  const nav = useNavigator();
  const isOpen = useIsOpen();
  // Numbers the fetches, so to speak: each one asks its own run whether it is still current before
  // it writes state.
  const runs = useLatestRun();
  const theme = useAppTheme();
  // Kept in state so that the same instance serves later renders; _fetchUsers depends on it, and a
  // new instance per render would start the loading effect over and over.
  const [api] = useState(() => new ApiService());
  const [list, setList] = useState<ListState>({ all: [], loading: true, error: undefined, acting: NO_ACTING_USER });
  const [view, setView] = useState<ListView>(INITIAL_VIEW);
  /** The advanced filter's result, shown in place of the list's own until the next filtering. */
  const [advanced, setAdvanced] = useState<readonly User[] | undefined>(undefined);
  // True stands for the active tab. The value is compared directly with a user's isActive, so no
  // mapping between tab and status is needed.
  const [activeTab, setActiveTab] = useState(true);
  const [switching, setSwitching] = useState(false);
  const busy = useBusyIds();
  const content = useRef<HTMLDivElement>(null);
  // Measures the content element and not the window, so the layout follows the room this screen
  // really has: 880 gives the table, 879 the cards.
  const wide = useElementWidth(content) >= WIDE_TABLE_MIN_WIDTH;
  const { acting } = list;

  // Reads the acting user afresh on each call, so a changed token or role takes effect with the
  // next refresh. Errors thrown inside the try end up as the list's error text and do not reach
  // the caller.
  const _fetchUsers = useCallback(async (): Promise<void> => {
    const run = runs.start();
    setList((current) => ({ ...current, loading: true, error: undefined }));
    const store = await PreferenceStore.getInstance();
    const actingNow = await readActingUser(store);
    // Reading the preferences is asynchronous, and another fetch may have started meanwhile; an
    // overtaken run leaves here without sending a request.
    if (!run.isCurrent()) return;
    setList((current) => ({ ...current, acting: actingNow }));
    try {
      // A missing token, a role without an endpoint and an answer without a list are thrown as
      // exceptions, so they take the same path to the error view as a failed request.
      if (actingNow.token === undefined) throw new ApiException(T.noToken);
      const endpoint = usersEndpointFor(actingNow.roles);
      if (endpoint === undefined) throw new ApiException(T.noAccess);
      const options = { token: actingNow.token, signal: run.signal, refusedMessage: (status: number) => (status === 403 ? T.refused : T.failedStatus(status)) };
      const users = endpoint === 'all' ? await api.getAllUsers(options) : await api.getMyComplexUsers(options);
      if (users === undefined) throw new ApiException(T.notAList);
      // The complexes are requested only for someone who reads the full list without being a super
      // administrator. In the other cases scopeUsers gets an empty set and the extra request is
      // saved.
      const administered = endpoint === 'all' && !isSuperAdmin(actingNow.roles) ? administeredComplexIds(await api.getComplexes({ signal: run.signal }), actingNow.userId) : new Set<string>();
      const scoped = scopeUsers(users, actingNow, administered);
      if (!run.isCurrent()) return;
      // An advanced result was picked from the previous list, so it is dropped together with it;
      // otherwise it would keep hiding the fresh rows.
      setAdvanced(undefined);
      setList((current) => ({ ...current, all: scoped, loading: false }));
    } catch (error) {
      // The failure of an overtaken run must not wipe out the list or the loading state of the
      // newer one.
      if (!run.isCurrent()) return;
      setAdvanced(undefined);
      // Empties the list as well, so rows from before the failure do not linger. A text such as
      // "Exception: x" is shown as "x".
      setList((current) => ({ ...current, all: [], loading: false, error: errorText(error).replaceAll('Exception: ', '') }));
    }
  }, [api, runs]);

  // Loads once after the first render, and again only if _fetchUsers gets a new identity, which
  // follows api and runs.
  useEffect(() => {
    void _fetchUsers();
  }, [_fetchUsers]);

  /** A change of search, sort or column filter: the list's own filtering replaces an advanced result. */
  const changeView = (next: ListView): void => {
    setAdvanced(undefined);
    setView(next);
  };

  // An advanced result wins as soon as it is defined, even when it is an empty array, and it is
  // shown in its own order because filterAndSort is skipped for it.
  const shown = advanced ?? filterAndSort(list.all, view);
  // Both tab labels are counted over the shown rows, whichever tab is open: 12 shown rows with 9
  // active ones give 9 and 3.
  const activeCount = shown.filter((u) => u.isActive).length;
  const inTab = shown.filter((u) => u.isActive === activeTab);

  // Holds the user's id as busy until the reload is through, not just the request. The list is
  // fetched again so that the row comes back with the status the server has stored.
  const _activateUser = (user: User): Promise<void> =>
    busy.run(user.id, async () => {
      const result = await api.activateUser(user.id);
      if (!isOpen()) return;
      if (!result.success) {
        AppSnack.show(result.message ?? '', AppSnackType.error);
        return;
      }
      await _fetchUsers();
      if (isOpen()) AppSnack.show(result.message ?? T.activated, AppSnackType.success);
    });

  // Checks the rule first, then asks, and marks the user as busy only after the confirmation, so a
  // cancelled dialog leaves the row's buttons usable.
  const _deleteUser = async (user: User): Promise<void> => {
    if (!mayDeactivate(user, acting)) {
      AppSnack.show(T.deactivateRefused, AppSnackType.warning);
      return;
    }
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: T.deactivateTitle,
      message: T.deactivateMessage,
      confirmText: T.deactivateConfirm,
      cancelText: T.cancel,
      // Does nothing because the decision is read from the awaited result below.
      onConfirm: () => {},
    });
    if (confirmed !== true || !isOpen()) return;
    await busy.run(user.id, async () => {
      const result = await api.deleteUser(user.id);
      if (!isOpen()) return;
      if (!result.success) {
        AppSnack.show(result.message ?? '', AppSnackType.error);
        return;
      }
      // The advanced result is a separate array that would still contain this user, so removing
      // the row from the list alone would leave it on screen.
      setAdvanced(undefined);
      // Filters the list as it is at this moment, not the one captured when the dialog opened, so
      // a refresh that finished in between is kept.
      setList((current) => ({ ...current, all: current.all.filter((u) => u.id !== user.id) }));
      AppSnack.show(result.message ?? T.deactivated, AppSnackType.success);
    });
  };

  // Serves both adding and editing: undefined opens the form for a new user and skips the edit
  // rule, which needs an existing one.
  const _openUserProfileScreen = async (user: User | undefined): Promise<void> => {
    if (user !== undefined && !canEdit(user, acting)) {
      AppSnack.show(T.editRefused, AppSnackType.warning);
      return;
    }
    const result = await openDestination(nav, 'SaveUserScreen', { user, currentUserRoles: acting.roles, currentUserComplexId: acting.complexId });
    if (result === true && isOpen()) void _fetchUsers();
  };

  const _openUserRoleScreen = async (user: User): Promise<void> => {
    const result = await nav.push<boolean>(MaterialPageRoute<boolean>(<UserRoleScreen user={user} actingRole={acting.roles[0] ?? ''} actingRoles={acting.roles} />));
    if (result !== true || !isOpen()) return;
    AppSnack.show(T.rolesUpdated, AppSnackType.success);
    void _fetchUsers();
  };

  // Hands over the whole loaded list, so the search and column filters do not narrow what the
  // advanced filter can find. Leaving that screen with undefined keeps the present view, while an
  // empty array counts as a result.
  const _openAdvancedFilter = async (): Promise<void> => {
    const result = await nav.push<readonly User[]>(MaterialPageRoute<readonly User[]>(<UserFilterScreen users={list.all} />));
    if (result !== undefined && isOpen()) setAdvanced(result);
  };

  const _loginAsUser = async (user: User): Promise<void> => {
    const confirmed = await AppDialog.show({
      type: AppDialogType.warning,
      title: SignInAsTexts.title,
      message: SignInAsTexts.message(user.fullName),
      confirmText: SignInAsTexts.confirm,
      cancelText: SignInAsTexts.cancel,
      onConfirm: () => {},
    });
    if (confirmed !== true || !isOpen()) return;
    // Stays on after a successful switch, so the loading view covers the old user's list until the
    // splash route replaces it; the other outcomes turn it off again.
    setSwitching(true);
    const store = await PreferenceStore.getInstance();
    const outcome = await switchToUser(api, store, user.id, isOpen);
    if (!isOpen()) return;
    if (outcome.kind === 'switched') {
      AppSnack.show(SignInAsTexts.switching(user.fullName), AppSnackType.success);
      // The predicate answers false for each route it is asked about, so no earlier screen is kept
      // as a place to return to under the former account.
      void nav.pushAndRemoveUntil(FadePageRoute(destinationPage('SplashScreen', {}), { durationMs: 500 }), () => false);
      return;
    }
    if (outcome.kind === 'refused' || outcome.kind === 'failed') AppSnack.show(outcome.message, AppSnackType.error);
    setSwitching(false);
  };

  // Rebuilt on each render, so the closures see the current acting user and busy ids.
  const handlers: RowHandlers = {
    actionsOf: (user) => rowActions(user, acting),
    isBusy: (user) => busy.has(user.id),
    onOpen: (user) => {
      // A press on the row itself does nothing for an inactive or non-editable user, whereas the
      // edit action goes through _openUserProfileScreen and explains a refusal.
      if (user.isActive && canEdit(user, acting)) void _openUserProfileScreen(user);
    },
    onSignIn: (user) => void _loginAsUser(user),
    onRoles: (user) => void _openUserRoleScreen(user),
    onEdit: (user) => void _openUserProfileScreen(user),
    onDeactivate: (user) => void _deleteUser(user),
    onActivate: (user) => void _activateUser(user),
  };

  // Spreads the current view first, so the sort field and direction survive; going through
  // changeView also drops an advanced result.
  const clearAllFilters = (): void => changeView({ ...view, search: '', roleFilter: undefined, complexFilter: undefined });

  let body: ReactNode;
  // Loading is tested before the error, and a running account switch hides the rows too, so no
  // action can be started from them meanwhile.
  if (list.loading || switching) {
    body = <AppLoadingView message={T.loading} />;
  } else if (list.error !== undefined) {
    body = <AppErrorView title={T.errorTitle} message={list.error} onRetry={() => void _fetchUsers()} />;
  } else {
    let users: ReactNode;
    if (inTab.length === 0) {
      users =
        list.all.length === 0 ? (
          <AppEmptyView title={T.emptyTitle} message={T.emptyNoUsers} />
        ) : (
          <AppEmptyView title={T.emptyTitle} message={T.emptyFiltered} actionLabel={T.clearAllFilters} onAction={clearAllFilters} />
        );
    } else if (wide) {
      // The filter choices are taken from the whole list and not from the rows shown; otherwise
      // choosing one role would remove the others from the menu.
      users = (
        <UsersTable
          users={inTab}
          handlers={handlers}
          sortField={view.sortField}
          ascending={view.ascending}
          onSort={(field: UserSortField) => changeView(toggledSort(view, field))}
          roleChoices={roleChoices(list.all)}
          complexChoices={complexChoices(list.all)}
          roleFilter={view.roleFilter}
          complexFilter={view.complexFilter}
          onRoleFilter={(code) => changeView({ ...view, roleFilter: code })}
          onComplexFilter={(name) => changeView({ ...view, complexFilter: name })}
        />
      );
    } else {
      users = <UserCardList users={inTab} handlers={handlers} onRefresh={_fetchUsers} />;
    }
    // The search bar and tabs keep their natural height and the rows get the rest. The minHeight
    // of 0 on the last box lets it shrink below its content, which makes the rows scroll inside
    // it.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppSearchBar hintText={T.searchHint} value={view.search} onChanged={(text) => changeView({ ...view, search: text })} showFilter onFilter={() => void _openAdvancedFilter()} />
          </Box>
          {appliedSearch(view.search) !== '' ? <AppIconButton icon={<ClearRounded />} tooltip={T.clearSearch} onPressed={() => changeView({ ...view, search: '' })} /> : null}
        </Box>
        {wide && (view.roleFilter !== undefined || view.complexFilter !== undefined) ? (
          <Box>
            <AppButton
              label={T.clearColumnFilters}
              variant={AppButtonVariant.secondary}
              icon={<FilterAltOffRounded />}
              fullWidth={false}
              height={40}
              onPressed={() => changeView({ ...view, roleFilter: undefined, complexFilter: undefined })}
            />
          </Box>
        ) : null}
        <Box role="tablist" sx={{ display: 'flex', gap: '8px' }}>
          <UsersTab label={T.activeTab(activeCount)} color={UsersColors.activeGreen} selected={activeTab} onSelect={() => setActiveTab(true)} />
          <UsersTab label={T.inactiveTab(shown.length - activeCount)} color={theme.scheme.error} selected={!activeTab} onSelect={() => setActiveTab(false)} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{users}</Box>
      </Box>
    );
  }

  const actions: ReactNode[] = [<AppIconButton key="refresh" icon={<RefreshRounded />} tooltip={T.refresh} onPressed={() => void _fetchUsers()} />];
  // Appears once a fetch has read the roles, since the placeholder acting user has none.
  if (mayAddUsers(acting.roles)) actions.push(<AppIconButton key="add" icon={<PersonAddAlt1Rounded />} tooltip={T.add} onPressed={() => void _openUserProfileScreen(undefined)} />);

  return (
    <Box data-page="admin-users" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={T.title} actions={actions} />}
        fillHeight
        body={
          <Box ref={content} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            {body}
          </Box>
        }
      />
    </Box>
  );
}

export default AdminUsersScreen;

/**
 * The label keeps its status colour in both states; selection shows in the border and a 12 percent
 * tint of the same colour.
 */
function UsersTab({ label, color, selected, onSelect }: { label: string; color: string; selected: boolean; onSelect: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        ...textCss(theme.text.labelLarge, { fontWeight: 700, color }),
        padding: '10px 8px',
        borderRadius: '14px',
        border: `1px solid ${selected ? color : theme.scheme.outlineVariant}`,
        backgroundColor: selected ? withOpacity(color, 0.12) : 'transparent',
      }}
    >
      {label}
    </ButtonBase>
  );
}
