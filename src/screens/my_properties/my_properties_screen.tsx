/*
 * Lists the signed-in user's units as cards, with a search that runs on the loaded data. One load
 * reads the stored user id and then fetches the units, and returns both together, so the labels
 * are worked out against the id read for that list. Every render filters the units by the current
 * query and shows either the loading, error or empty view or the cards. The same relation function
 * feeds the search and the chip on each card, so a user can search for the label they see.
 */
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { AppThemeData } from '../../core/theme/app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity, textShade } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Unit } from '../../models/complex_models';
import { ApiService } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { SessionKeys } from '../../core/session_keys';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import * as Accents from '../../core/theme/accent_colors';

/**
 * The empty texts serve both a user without units and a search without matches. The load error is
 * one fixed text for every kind of failure.
 */
export const MyPropertiesTexts = {
  title: 'املاک من',
  subtitle: 'مالکیت و اجاره‌های من',
  searchHint: 'جستجو در مجتمع، بلوک، واحد...',
  loading: 'در حال بارگذاری...',
  errorTitle: 'خطایی رخ داده است',
  loadError: 'خطا در دریافت اطلاعات املاک',
  emptyTitle: 'ملکی یافت نشد',
  emptyMessage: 'هیچ واحد مرتبطی برای شما ثبت نشده است.',
} as const;

/** How a unit relates to the signed-in user. */
export const RelationLabel = {
  owner: 'مالک',
  tenant: 'مستاجر',
  both: 'مالک / مستاجر',
  unknown: 'نامشخص',
} as const;
/**
 * The union of the four label strings. It shares its name with the constant, so one import gives
 * both the value and the type.
 */
export type RelationLabel = (typeof RelationLabel)[keyof typeof RelationLabel];

/**
 * The relation label of a unit. Ids are compared trimmed; an empty user id (none stored) matches no
 * id, so a unit without an owner or tenant id is not taken for the user's own. The server's
 * relation type (any letter case) counts on its own.
 */
export function unitRelation(unit: Unit, currentUserId: string): RelationLabel {
  const me = currentUserId.trim();
  // The check for an empty user id comes first because a missing id is also read as empty. Without
  // it, a user with no stored id would match every unit that has no owner or tenant id.
  const isMe = (id: string | undefined): boolean => me !== '' && (id ?? '').trim() === me;
  const relation = (unit.relationType ?? '').toUpperCase();
  // One sign is enough for each role, and the two roles are judged separately. A unit with the
  // user's tenant id and relation type OWNER is thus both owner and tenant.
  const owner = isMe(unit.ownerId) || isMe(unit.owner?.id) || relation === 'OWNER' || relation === 'OWNER_AND_TENANT';
  const tenant = isMe(unit.tenantId) || isMe(unit.tenant?.id) || relation === 'TENANT' || relation === 'OWNER_AND_TENANT';
  // Has to come before the single roles, since either of those checks would also pass for a unit
  // with both.
  if (owner && tenant) return RelationLabel.both;
  if (owner) return RelationLabel.owner;
  if (tenant) return RelationLabel.tenant;
  return RelationLabel.unknown;
}

/** The colour of a relation label: green owner, blue tenant, amber both, grey unknown. */
export function relationColor(label: RelationLabel, theme: AppThemeData): string {
  switch (label) {
    case RelationLabel.owner:
      return theme.status.success;
    case RelationLabel.tenant:
      return Accents.profileBlue;
    case RelationLabel.both:
      return theme.status.warning;
    default:
      return Accents.materialGrey;
  }
}

/**
 * The units the search shows, in order: all of them for a blank query, else those whose unit
 * number, block name, complex name or relation label contains the trimmed query (exact characters).
 */
export function filterUnits(units: readonly Unit[], query: string, currentUserId: string): readonly Unit[] {
  const q = query.trim();
  // A blank query returns the given array itself, not a copy.
  if (q === '') return units;
  // The label for both roles contains the owner and the tenant words, so a search for either word
  // also finds those units.
  return units.filter(
    (unit) =>
      unit.unitNumber.includes(q) || unit.block.includes(q) || unit.complexName.includes(q) || unitRelation(unit, currentUserId).includes(q),
  );
}

/** A square-metre figure in its shortest form, always with a fractional part: 85 → "85.0", 72.5 → "72.5". */
export function formatArea(area: number): string {
  const text = String(area);
  // The pattern leaves alone whole numbers that JavaScript writes with an exponent: 1e21 becomes
  // "1e+21", where adding ".0" would spoil the figure.
  return Number.isInteger(area) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The signed-in user's id as stored ("userId", else "id"), trimmed; empty when none is stored. */
async function storedUserId(): Promise<string> {
  const store = await PreferenceStore.getInstance();
  // The second key is read only when the first gives null or undefined; an empty string under the
  // first key is kept.
  const id = (await store.getString(SessionKeys.userId)) ?? (await store.getString(SessionKeys.id)) ?? '';
  return id.trim();
}

/**
 * The signed-in user's units as owner, tenant or both, with a search over them. Read only:
 * search, pull-to-refresh and retry are its only actions.
 */
export function MyPropertiesScreen(): ReactElement {
  // One service for the life of the screen. A new one per render would also change loadUnits each
  // time.
  const api = useMemo(() => new ApiService(), []);
  const [query, setQuery] = useState('');
  // Depends on the service alone, so typing in the search box does not hand useLatestLoad a new
  // function. The awaits run in order: the id is read before the request starts, and a failure of
  // either fails the whole load. The signal reaches only the request.
  const loadUnits = useCallback(
    async (signal: AbortSignal): Promise<{ currentUserId: string; units: readonly Unit[] }> => ({
      currentUserId: await storedUserId(),
      units: await api.getMyUnits({ signal }),
    }),
    [api],
  );
  const { data, error, loading, reload } = useLatestLoad(loadUnits);
  // Until a load has delivered data, an empty id and an empty list stand in for it.
  const currentUserId = data?.currentUserId ?? '';
  const units = data?.units ?? [];

  const shown = filterUnits(units, query, currentUserId);

  let content: ReactNode;
  // Loading is tested first, so a refresh or a retry replaces the cards or the error with the
  // loading view.
  if (loading) {
    content = <AppLoadingView message={MyPropertiesTexts.loading} />;
  } else if (error !== undefined) {
    content = <AppErrorView title={MyPropertiesTexts.errorTitle} message={MyPropertiesTexts.loadError} onRetry={() => void reload()} />;
  } else if (shown.length === 0) {
    content = <AppEmptyView title={MyPropertiesTexts.emptyTitle} message={MyPropertiesTexts.emptyMessage} />;
  } else {
    // Pull-to-refresh wraps only the cards, so it is available only while at least one is shown. A
    // unit with an empty id takes its position as key, which keeps several such units from sharing
    // one key.
    content = (
      <AppPullToRefresh indicator="float" onRefresh={() => reload()}>
        <Box data-my-units="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingBottom: '10px' }}>
          {shown.map((unit, index) => (
            <UnitCard key={unit.id !== '' ? unit.id : `index-${index}`} unit={unit} relation={unitRelation(unit, currentUserId)} />
          ))}
        </Box>
      </AppPullToRefresh>
    );
  }

  // The search bar sits outside the switched content, so it stays in place with its text while the
  // views change. The zero minimum height lets the content area shrink to the space left instead
  // of growing with its cards.
  return (
    <AppScaffold
      header={<AppHeader title={MyPropertiesTexts.title} subtitle={MyPropertiesTexts.subtitle} />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%' }}>
          <AppSearchBar hintText={MyPropertiesTexts.searchHint} value={query} onChanged={setQuery} />
          <Box sx={{ height: '12px', flexShrink: 0 }} />
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</Box>
        </Box>
      }
    />
  );
}

/**
 * Draws one unit. The relation is passed in because working it out needs the user id, which the
 * card does not have.
 */
function UnitCard({ unit, relation }: { unit: Unit; relation: RelationLabel }): ReactElement {
  const theme = useAppTheme();
  const chipColor = relationColor(relation, theme);
  // An exact comparison: any other status, including "occupied" in lower case or an empty one, is
  // shown as vacant.
  const occupied = unit.status === 'OCCUPIED';
  // Spread first in the chip's styles, so the size and weight given after it win.
  const base = textCss(theme.text.bodyMedium);
  const orDash = (text: string): string => (text === '' ? '---' : text);

  // The bdi elements isolate names and figures from the right-to-left text around them, so a Latin
  // block name or a number does not reorder the colon or the bar beside it. The chip uses one
  // colour twice: shaded for its text and at 12% opacity for its background.
  return (
    <AppCard>
      <Box data-unit-card={unit.id} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Box data-unit-title="" sx={{ ...textCss(theme.text.bodyMedium, { fontSize: 15, fontWeight: 800 }), flex: 1, minWidth: 0 }}>
            واحد <bdi>{unit.unitNumber}</bdi>
          </Box>
          <Box
            data-relation-chip=""
            sx={{
              ...base,
              borderRadius: '999px',
              padding: '4px 10px',
              fontSize: '11.5px',
              fontWeight: 700,
              color: textShade(chipColor, theme.brightness),
              backgroundColor: withOpacity(chipColor, 0.12),
              flexShrink: 0,
            }}
          >
            {relation}
          </Box>
        </Box>
        <Box sx={{ height: '8px' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', ...base }}>
          <Box data-unit-line="complex">
            مجتمع: <bdi>{orDash(unit.complexName)}</bdi>
          </Box>
          <Box data-unit-line="block">
            بلوک: <bdi>{orDash(unit.block)}</bdi>
          </Box>
          <Box data-unit-line="floor">
            طبقه: <bdi>{String(unit.floorNumber)}</bdi> | متراژ: <bdi>{formatArea(unit.area)} متر</bdi>
          </Box>
          <Box data-unit-line="residents">
            تعداد نفرات: <bdi>{String(unit.residentCount)} نفر</bdi>
          </Box>
          <Box data-unit-line="status" sx={{ fontWeight: 600, color: occupied ? theme.textOn.surface.warning : theme.textOn.surface.success }}>
            وضعیت: {occupied ? 'مشغول' : 'خالی'}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

export default MyPropertiesScreen;
