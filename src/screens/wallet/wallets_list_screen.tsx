/*
 * Shows one page of wallets behind a role check, with search, a state filter, a balance order and
 * a pager. What the user picks is gathered into a request object; replacing that object creates a
 * new load function, and the load hook turns it into data, error and loading, from which the body
 * is chosen. The balance order stays outside this path and is applied while rendering, so changing
 * it costs no request. The two bottom sheets hold no state: they return the choice through the
 * modal's promise, and the list decides whether anything changed.
 */
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { useNavigator } from '../../platform/navigation';
import { showModal } from '../../platform/overlay';
import { WalletListQuery, type Wallet, type WalletListResponse } from '../../models/wallet_models';
import { errorText } from '../../services/api_service_core';
import { WalletApiService } from '../../services/wallet_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { RoleGate } from '../../widgets/role_gate';
import { WALLET_MANAGER_ROLES, WalletManagerRefusal } from './wallet_access';
import { blockUnitLine, orPlaceholder, UNKNOWN_USER, WALLET_ERROR_TITLE } from './wallet_formats';
import { IconTile, WalletMoney, WalletStatusChip } from './wallet_views';
import { WalletDetailScreen } from './wallet_detail_screen';

/**
 * Exported so that tests find the controls by the same strings the screen shows. The count unit
 * starts with a space because it is joined directly to the number in the header.
 */
export const WalletsListTexts = {
  title: 'لیست کیف پول‌ها',
  countUnit: ' کیف پول',
  sort: 'مرتب‌سازی',
  filter: 'فیلتر',
  searchHint: 'جستجو (نام، موبایل، ایمیل، بلوک، واحد)...',
  emptyTitle: 'کیف پولی پیدا نشد',
  emptyMessage: 'موردی برای نمایش وجود ندارد.',
  previous: 'صفحه قبل',
  next: 'صفحه بعد',
  sortTitle: 'مرتب‌سازی موجودی',
  sortNone: 'بدون مرتب‌سازی',
  sortHighest: 'بیشترین موجودی',
  sortLowest: 'کمترین موجودی',
  filterTitle: 'فیلتر وضعیت کیف پول',
  filterAll: 'همه',
  filterActive: 'فقط فعال',
  filterInactive: 'فقط غیرفعال',
  checking: 'در حال بررسی دسترسی...',
} as const;

const T = WalletsListTexts;

/** Wallets a page holds. */
export const WALLETS_PAGE_SIZE = 20;
/** From this width the cards stand two to a row. */
export const TWO_COLUMNS_MIN_WIDTH = 900;
/** One cycle of the placeholders' shimmer. */
export const SHIMMER_CYCLE_MS = 1300;
const CARD_GAP = 10;

/**
 * The order covers the loaded page and not the whole result: with 41 wallets, the highest balance
 * shown first on page 1 is the highest of those 20.
 */
export type WalletSortOrder = 'none' | 'highestBalance' | 'lowestBalance';

/** The page in the chosen order: the server's for `none`, else by balance; equal balances keep the server's order. */
export function sortWalletsForView(wallets: readonly Wallet[], order: WalletSortOrder): Wallet[] {
  // Array sort works in place, and the given array belongs to the loaded answer. Sorting it
  // directly would lose the server's order, and choosing no order could not bring it back.
  const copy = [...wallets];
  if (order === 'none') return copy;
  // For the highest first the difference is negated: balances 5 and 9 give -1 × (5 − 9) = 4, so 9
  // moves ahead. Ties still compare as zero, which reversing a sorted array would not respect.
  const sign = order === 'highestBalance' ? -1 : 1;
  // Array.prototype.sort is stable.
  return copy.sort((a, b) => sign * (a.balance - b.balance));
}

/** Which pager buttons work: back from page 2 on, forward while page × 20 is below the total. */
export function pagerOf(page: number, total: number): { readonly previous: boolean; readonly next: boolean } {
  // Pages count from 1. With a total of 45, page 2 can go forward (40 < 45) and page 3 cannot (60
  // is not below 45); a total of 0 disables both directions on page 1.
  return { previous: page >= 2, next: page * WALLETS_PAGE_SIZE < total };
}

/**
 * The managers' list of the complex's wallets, 20 to a page, searched (on submit) and filtered by
 * state on the server, sorted by balance on screen. A card opens the wallet's detail. Only the
 * roles of its drawer entry open it (the server answers 403 to anyone else as well).
 */
export function WalletsListScreen(): ReactElement {
  // The list is a child of the gate and owns the service and the load, so a refused user causes no
  // wallet request. The frame gives the gate's own views the same header, with a count of zero and
  // no buttons.
  return (
    <RoleGate anyOf={WALLET_MANAGER_ROLES} refusal={WalletManagerRefusal} frame={(body) => <ListFrame total={0} body={body} />} checking={<AppLoadingView message={T.checking} />}>
      <WalletsList />
    </RoleGate>
  );
}

export default WalletsListScreen;

/**
 * The full-height column gives the scrolling list inside it a bounded height, so that the search
 * field and the pager can stay in place while the cards scroll.
 */
function ListFrame({ total, body, actions }: { readonly total: number; readonly body: ReactNode; readonly actions?: readonly ReactNode[] }): ReactElement {
  return (
    <AppScaffold
      fillHeight
      header={<AppHeader title={T.title} subtitle={`${total}${T.countUnit}`} actions={actions} />}
      body={
        <Box data-page="wallets-list" sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {body}
        </Box>
      }
    />
  );
}

/** One load: the query as it stood when the load was asked for. */
interface ListRequest {
  /**
   * Undefined means no search; blank text is turned into undefined before it gets here.
   */
  readonly search: string | undefined;
  /**
   * Three states: undefined for all wallets, true for active and false for inactive ones. Since
   * false is a real filter, a truthiness test would confuse it with no filter.
   */
  readonly isActive: boolean | undefined;
  readonly page: number;
}

function WalletsList(): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const { screenWidth } = useResponsive();
  // The initializer runs once per mount. A new service on every render would change the load
  // function each time, because the service is one of its dependencies.
  const [service] = useState(() => new WalletApiService());
  // This is the draft in the search field. It reaches the server only when loadPage copies it into
  // a request.
  const [searchText, setSearchText] = useState('');
  // Kept apart from the request so that the sheet can mark the current choice and later loads can
  // reuse it.
  const [activeFilter, setActiveFilter] = useState<boolean | undefined>(undefined);
  const [order, setOrder] = useState<WalletSortOrder>('none');
  // Every request is a new object, so that asking again for the same page loads it again.
  const [request, setRequest] = useState<ListRequest>({ search: undefined, isActive: undefined, page: 1 });

  // The identity of this function is the trigger: it changes when the request does and stays the
  // same across other renders, such as those caused by typing or sorting. The signal is handed on
  // to the service call.
  const load = useCallback(
    (signal: AbortSignal): Promise<WalletListResponse> =>
      service.listWallets(new WalletListQuery(request.search, request.isActive, request.page, WALLETS_PAGE_SIZE), { signal }),
    [service, request],
  );
  // An answer to an older load is ignored once a newer one was started. After a failed load, data
  // still holds the last page that arrived, which the pager below depends on.
  const { data, error, loading } = useLatestLoad(load);

  // The filter is wrapped in an object because undefined is a valid choice: passed bare, it would
  // trigger the default parameter and bring the old filter back. Callers that leave it out keep
  // the active filter. The search text is read at the moment of the call.
  const loadPage = (page: number, filter: { readonly isActive: boolean | undefined } = { isActive: activeFilter }): void => {
    const trimmed = searchText.trim();
    setRequest({ search: trimmed === '' ? undefined : trimmed, isActive: filter.isActive, page });
  };

  // Closing the sheet without a choice yields undefined, which leaves the order alone. Here the
  // modal's close function can serve as the choice handler directly, since no sort order is itself
  // undefined.
  const openSortSheet = async (): Promise<void> => {
    const chosen = await showModal<WalletSortOrder>((close) => <SortSheet current={order} onChoose={close} />, { placement: 'bottom', label: T.sortTitle });
    if (chosen !== undefined && chosen !== order) setOrder(chosen);
  };

  const openFilterSheet = async (): Promise<void> => {
    // The choice travels inside an object, so "all" arrives as an object holding undefined, while
    // a dismissed sheet arrives as plain undefined. Without the wrapper the two could not be told
    // apart, and a filter could not be cleared.
    const chosen = await showModal<{ readonly value: boolean | undefined }>((close) => <FilterSheet current={activeFilter} onChoose={(value) => close({ value })} />, {
      placement: 'bottom',
      label: T.filterTitle,
    });
    // Closed without a choice, the filter stays as it was.
    if (chosen === undefined) return;
    const value = chosen.value;
    // Picking the filter already in force would only reload the same data and throw the user back
    // to page 1.
    if (value === activeFilter) return;
    setActiveFilter(value);
    // The value is passed explicitly because the state set just above is not visible in this
    // closure until the next render. Loading starts at page 1, as the old page number may not
    // exist in the newly filtered result.
    loadPage(1, { isActive: value });
  };

  const wallets = data?.items ?? [];
  const visible = sortWalletsForView(wallets, order);
  // The page comes from the last answer and not from the request. If page 1 is held and loading
  // page 2 fails, this stays 1, so the forward button asks for page 2 again.
  const page = data?.page ?? 1;
  // This counts every match on the server and not just the cards shown. Until the first answer the
  // header shows 0.
  const total = data?.total ?? 0;
  const pager = pagerOf(page, total);

  // The order of the branches matters. Data from an earlier load survives a failure, so the error
  // has to be tested before the cards; otherwise a failed load would quietly show the old page.
  let body: ReactElement;
  if (loading) {
    // The placeholders use the same grid as the real cards, so the columns don't change when the
    // data arrives. Index keys are enough because these six never move.
    body = <CardGrid wide={screenWidth >= TWO_COLUMNS_MIN_WIDTH}>{Array.from({ length: 6 }, (_, i) => <SkeletonCard key={i} />)}</CardGrid>;
  } else if (error !== undefined) {
    // A retry goes back to page 1, whichever page failed, with the current search text and filter.
    body = <AppErrorView title={WALLET_ERROR_TITLE} message={errorText(error)} onRetry={() => loadPage(1)} />;
  } else if (visible.length > 0) {
    // The wallet's id is the key, so a card keeps its identity when the order changes. Wallets
    // with an empty id would all share one key, hence the fallback to the position.
    body = (
      <CardGrid wide={screenWidth >= TWO_COLUMNS_MIN_WIDTH}>
        {visible.map((wallet, index) => (
          <WalletCard key={wallet.id !== '' ? wallet.id : `index-${index}`} wallet={wallet} onTap={() => void nav.push(MaterialPageRoute(() => <WalletDetailScreen wallet={wallet} />))} />
        ))}
      </CardGrid>
    );
  } else {
    // Reached when no load is running or failed and the page holds no wallets. The pager is hidden
    // as well in that case.
    body = <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} />;
  }

  // Both buttons stay in the header while loading and under an error, so the filter can still be
  // changed then. The void discards the promise, as the handlers do their own follow-up.
  const actions = [
    <AppIconButton key="sort" filled icon={<SortRounded />} tooltip={T.sort} onPressed={() => void openSortSheet()} />,
    <AppIconButton key="filter" filled icon={<FilterListRounded />} tooltip={T.filter} onPressed={() => void openFilterSheet()} />,
  ];

  // The pager depends on loading and on the held wallets but not on the error, so it stays usable
  // under the error view. It disappears during a load, which prevents a second page change
  // meanwhile. The zero minimum height lets the middle box shrink and scroll instead of pushing
  // the pager out of the frame.
  return (
    <ListFrame
      total={total}
      actions={actions}
      body={
        <>
          <AppSearchBar hintText={T.searchHint} value={searchText} onChanged={setSearchText} onSubmitted={() => loadPage(1)} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', color: theme.scheme.onSurface }}>{body}</Box>
          {!loading && visible.length > 0 ? (
            <Box data-wallets-pager="" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px', paddingBottom: '8px', flexShrink: 0 }}>
              <PagerButton label={T.previous} enabled={pager.previous} onPressed={() => loadPage(page - 1)} />
              <Box
                data-page-number=""
                sx={{ minWidth: 40, padding: '6px 12px', borderRadius: '10px', textAlign: 'center', backgroundColor: withOpacity(theme.scheme.primary, 0.1), ...textCss(theme.text.bodyLarge, { fontWeight: 700 }) }}
              >
                {page}
              </Box>
              <PagerButton label={T.next} enabled={pager.next} onPressed={() => loadPage(page + 1)} />
            </Box>
          ) : null}
        </>
      }
    />
  );
}

/**
 * The disabled attribute is what blocks the click; the cursor and the fainter border and text only
 * show it.
 */
function PagerButton({ label, enabled, onPressed }: { readonly label: string; readonly enabled: boolean; readonly onPressed: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box
      component="button"
      type="button"
      disabled={!enabled}
      onClick={onPressed}
      sx={{
        cursor: enabled ? 'pointer' : 'default',
        padding: '8px 16px',
        borderRadius: '12px',
        border: `1px solid ${withOpacity(theme.scheme.primary, enabled ? 0.6 : 0.2)}`,
        backgroundColor: 'transparent',
        ...textCss(theme.text.labelLarge, { color: enabled ? theme.scheme.primary : withOpacity(theme.scheme.onSurface, 0.38) }),
      }}
    >
      {label}
    </Box>
  );
}

/** Two cards to a row from 900 px ((width − 24 − 10) / 2 each), one column below; 10 px apart. */
function CardGrid({ wide, children }: { readonly wide: boolean; readonly children: ReactNode }): ReactElement {
  // The attribute names the layout in use, so tests can read it without measuring anything.
  return (
    <Box data-wallet-grid={wide ? 'two' : 'one'} sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: `${CARD_GAP}px`, paddingBottom: '10px' }}>
      {children}
    </Box>
  );
}

/**
 * A wallet may come without a user; the name then falls back to the unknown-user text and the
 * place line to dashes. The zero minimum width allows the middle column to shrink, without which a
 * long name would widen the row instead of ending in an ellipsis. The balance is held to 130 px
 * and two lines for the same reason.
 */
function WalletCard({ wallet, onTap }: { readonly wallet: Wallet; readonly onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  const user = wallet.user;
  return (
    <AppCard onTap={onTap} padding={14}>
      <Box data-wallet-card={wallet.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconTile color={theme.scheme.primary} size={46}>
          <AccountBalanceWalletRounded />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px', alignItems: 'flex-start' }}>
          <Box component="span" data-wallet-owner="" sx={{ ...textCss(theme.text.bodyLarge, { fontWeight: 700 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
            {orPlaceholder(user?.fullName, UNKNOWN_USER)}
          </Box>
          <Box component="span" data-wallet-place="" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
            {blockUnitLine(user?.blockName, user?.unitNumber)}
          </Box>
          <WalletStatusChip active={wallet.isActive} />
        </Box>
        <Box
          data-wallet-balance-text=""
          sx={{ maxWidth: 130, textAlign: 'end', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', ...textCss(theme.text.bodyLarge, { fontWeight: 700 }) }}
        >
          <WalletMoney amount={wallet.balance} />
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * A percentage position is taken of the bar's width minus the image's. For a bar of 140 px the
 * image is 70 px wide, so it moves from -14 px to 154 px and has left the bar on the right when
 * the cycle ends.
 */
const shimmer = keyframes`from { background-position: -20% 0; } to { background-position: 220% 0; }`;

/** A bar of the placeholder, its highlight sweeping across once every 1,300 ms. */
function ShimmerBox({ width, height, radius = 8 }: { readonly width: number; readonly height: number; readonly radius?: number }): ReactElement {
  // The same colour fills the bar and both ends of the gradient. The image covers just half the
  // bar and does not repeat, so with another colour its edges would show.
  const theme = useAppTheme();
  const base = theme.scheme.surfaceContainerHighest;
  return (
    <Box
      aria-hidden
      data-shimmer=""
      sx={{
        width,
        height,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        backgroundColor: base,
        backgroundImage: `linear-gradient(100deg, ${base} 15%, ${theme.scheme.surface} 50%, ${base} 85%)`,
        backgroundSize: '50% 100%',
        backgroundRepeat: 'no-repeat',
        animation: `${shimmer} ${SHIMMER_CYCLE_MS}ms linear infinite`,
      }}
    />
  );
}

/**
 * Copies the measurements of WalletCard: padding 14, a 46 px tile with radius 12, then three lines
 * and the amount. Change both together, or the list will jump when the wallets replace the
 * placeholders.
 */
function SkeletonCard(): ReactElement {
  return (
    <AppCard padding={14}>
      <Box data-wallet-skeleton="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <ShimmerBox width={46} height={46} radius={12} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <ShimmerBox width={140} height={16} />
          <ShimmerBox width={110} height={13} />
          <ShimmerBox width={74} height={26} radius={13} />
        </Box>
        <ShimmerBox width={96} height={18} />
      </Box>
    </AppCard>
  );
}

/** The frame of the two sheets: a drag handle, the title, the tiles. */
function SheetFrame({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactElement {
  // The children go into a list element, so they have to be list items, as SheetTile produces.
  // With border-box sizing the 720 px limit includes the padding.
  const theme = useAppTheme();
  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{ boxSizing: 'border-box', width: '100%', maxWidth: 720, backgroundColor: theme.scheme.surface, color: theme.scheme.onSurface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: '12px 8px 16px' }}
    >
      <Box sx={{ margin: '0 auto 12px', width: 44, height: 4, borderRadius: 4, backgroundColor: theme.scheme.outlineVariant }} />
      <Box component="h2" sx={{ margin: '0 12px 8px', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
        {title}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The pressed state tells assistive technology which tile is chosen, since the check mark is
 * hidden from it. The icon is optional: the sort tiles have one, the filter tiles don't.
 */
function SheetTile({ icon, title, selected, onTap }: { readonly icon?: ReactNode; readonly title: string; readonly selected: boolean; readonly onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box component="li">
      <Box
        component="button"
        type="button"
        aria-pressed={selected}
        onClick={onTap}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', padding: '12px', border: 0, borderRadius: '12px', background: 'transparent', cursor: 'pointer', textAlign: 'start', ...textCss(theme.text.bodyLarge, { color: theme.scheme.onSurface }) }}
      >
        {icon ? (
          <Box component="span" aria-hidden sx={{ display: 'flex', color: selected ? theme.scheme.primary : theme.scheme.onSurfaceVariant }}>
            {icon}
          </Box>
        ) : null}
        <Box component="span" sx={{ flex: 1 }}>
          {title}
        </Box>
        {selected ? <CheckRounded aria-hidden sx={{ color: theme.scheme.primary }} /> : null}
      </Box>
    </Box>
  );
}

/**
 * The array order is the order on the sheet. The down arrow stands for balances falling from the
 * top of the list.
 */
const SORT_TILES: readonly { readonly value: WalletSortOrder; readonly title: string; readonly icon: ReactElement }[] = [
  { value: 'none', title: T.sortNone, icon: <RemoveRounded /> },
  { value: 'highestBalance', title: T.sortHighest, icon: <ArrowDownwardRounded /> },
  { value: 'lowestBalance', title: T.sortLowest, icon: <ArrowUpwardRounded /> },
];

/**
 * A tap reports the value even for the tile already selected; the caller compares it with the
 * current order.
 */
function SortSheet({ current, onChoose }: { readonly current: WalletSortOrder; readonly onChoose: (order: WalletSortOrder) => void }): ReactElement {
  return (
    <SheetFrame title={T.sortTitle}>
      {SORT_TILES.map((tile) => (
        <SheetTile key={tile.value} icon={tile.icon} title={tile.title} selected={tile.value === current} onTap={() => onChoose(tile.value)} />
      ))}
    </SheetFrame>
  );
}

const FILTER_TILES: readonly { readonly value: boolean | undefined; readonly title: string }[] = [
  { value: undefined, title: T.filterAll },
  { value: true, title: T.filterActive },
  { value: false, title: T.filterInactive },
];

/**
 * Strict equality keeps undefined and false apart, so "all" and "inactive only" are never both
 * marked. The title serves as key because the value of the first tile is undefined, which React
 * treats as no key.
 */
function FilterSheet({ current, onChoose }: { readonly current: boolean | undefined; readonly onChoose: (value: boolean | undefined) => void }): ReactElement {
  return (
    <SheetFrame title={T.filterTitle}>
      {FILTER_TILES.map((tile) => (
        <SheetTile key={tile.title} title={tile.title} selected={tile.value === current} onTap={() => onChoose(tile.value)} />
      ))}
    </SheetFrame>
  );
}
