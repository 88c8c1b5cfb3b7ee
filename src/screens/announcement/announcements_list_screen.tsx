/*
 * Renders the notice board and keeps its list in step with the server. On mount one effect reads
 * the session and the cached list from the preference store; once the session is set, a second
 * effect starts the first load. That load, a pull to refresh, a filter choice and the return from
 * a pushed page go through fetchAnnouncements, which fetches, gathers pictures, writes the cache
 * and then sets the list. A load rechecks its run after waiting, so an overtaken one can't change
 * the list. Picture addresses live in a mutable lookup outside React state, which the cards'
 * render reads.
 */
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { SessionKeys } from '../../core/session_keys';
import { textCss } from '../../core/theme/app_text_theme';
import * as AnnouncementColors from '../../core/theme/announcement_colors';
import * as Brand from '../../core/theme/brand_colors';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { ANNOUNCEMENTS_CACHE_KEY, Announcement, announcementsCacheText, announcementsFromCache, likeOutcome } from '../../models/announcement_models';
import type { Complex } from '../../models/complex_models';
import { useNavigator } from '../../platform/navigation';
import { AnnouncementApiService } from '../../services/announcement_api_service';
import { ApiService, isAbortedError } from '../../services/api_service';
import { ChatImageCacheService } from '../../services/chat_image_cache_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen, useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppPullToRefresh } from '../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { PersianDateFormatter } from '../../utils/persian_date_formatter';
import { PictureLookups, precachePictures } from './announcement_pictures';
import { announcementDetailRoute, announcementFormRoute } from './announcement_routes';
import { boardTitle, cachedForBoard, canCreateAnnouncement, cardAuthor, isAnnouncementAdmin } from './announcement_rules';
import { NoticePicture, PinnedBadge } from './announcement_views';

export const BoardTexts = {
  create: 'ایجاد اطلاعیه',
  chooseTitle: 'مجتمع را انتخاب کنید',
  chooseMessage: 'برای مشاهده اطلاعیه‌ها ابتدا یک مجتمع را انتخاب کنید.',
  loading: 'در حال دریافت اطلاعیه‌ها...',
  emptyTitle: 'اطلاعیه‌ای یافت نشد',
  emptyMessage: 'در حال حاضر اطلاعیه‌ای برای نمایش وجود ندارد.',
  loadFailed: 'دریافت اطلاعیه‌ها با خطا مواجه شد',
  complexesFailed: 'دریافت مجتمع‌ها با خطا مواجه شد',
  filterHint: 'فیلتر بر اساس مجتمع',
  allComplexes: 'همه مجتمع‌ها',
  pdfBadge: 'فایل PDF موجود',
} as const;

/** The filter's value for "all complexes": no complex. */
const ALL = '';

/**
 * What the board keeps of the stored session. The complex id lives apart in `selected`, because an
 * administrator changes it.
 */
interface Session {
  readonly role: string;
  readonly complexName: string | undefined;
}

export interface AnnouncementsListScreenProps {
  /** The picture file cache; one of its own by default. */
  readonly imageCache?: ChatImageCacheService;
}

/**
 * A complex's notice board: the last list it received at once (only the chosen complex's), then
 * the server's once its pictures are in the file cache. Residents read and like; complex managers
 * and (after choosing a complex) administrators add notices, and manage them on the detail. Only
 * the newest load applies; a failed one keeps the list shown and the cache.
 */
export function AnnouncementsListScreen({ imageCache }: AnnouncementsListScreenProps): ReactElement {
  // The initializer functions run once per mount, so these objects keep their identity;
  // fetchAnnouncements depends on them and would otherwise be rebuilt on each render. A later
  // change of the imageCache prop has no effect.
  const [api] = useState(() => new AnnouncementApiService());
  const [complexApi] = useState(() => new ApiService());
  const [cache] = useState(() => imageCache ?? new ChatImageCacheService());
  const [lookups] = useState(() => new PictureLookups());
  const nav = useNavigator();
  // Asked after an await in the handlers, when the page may have been closed in the meantime.
  const isOpen = useIsOpen();
  // Starting a run makes the one before it stale, which is how a slow answer for the previous
  // filter gets dropped.
  const runs = useLatestRun();

  const [session, setSession] = useState<Session | undefined>(undefined);
  // The complex whose notices are asked for. For an administrator undefined means no choice yet
  // and blocks loading; for other roles it is passed to the API as it is.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [list, setList] = useState<readonly Announcement[]>([]);
  // Starts true so that a resident first sees the loading view and not the empty message.
  const [loading, setLoading] = useState(true);
  const [complexes, setComplexes] = useState<readonly Complex[]>([]);
  const [complexesLoading, setComplexesLoading] = useState(false);
  // The number itself is not read: raising it forces a render after the lookups, which React
  // doesn't watch, have changed.
  const [, setPicturesVersion] = useState(0);

  // Object addresses keep their files in memory until they are revoked, so closing the board has
  // to give them back.
  useEffect(() => () => lookups.releaseAll(), [lookups]);

  // Loads one complex's notices. Role and complex come in as arguments and not from state, because
  // a caller may have just changed the selection while its closure still holds the old value.
  const fetchAnnouncements = useCallback(
    async (role: string, complexId: string | undefined): Promise<void> => {
      if (isAnnouncementAdmin(role) && complexId === undefined) {
        // Matters when an administrator goes back to no choice during a load: its answer would
        // otherwise fill the list that is emptied here.
        runs.cancel();
        setList([]);
        setLoading(false);
        return;
      }
      const run = runs.start();
      setLoading(true);
      try {
        // A refusal, a lost connection or an answer that is no list ends in the catch below,
        // before the list or the cache has been touched.
        const received = await api.getAnnouncements(complexId, { signal: run.signal, reportFailure: true });
        const urls = received.flatMap((a) => (a.imagePath ? [a.imagePath] : []));
        // Waits for the pictures before the list is shown, so cards and pictures appear together.
        // A picture that never comes is given up after a time limit, and its card keeps the plain
        // square.
        const found = await precachePictures(urls, cache, lookups);
        // A newer load may have started during the wait. This run's pictures are then handed back
        // and not offered, since its list will not be shown and their addresses would stay held.
        if (!run.isCurrent()) {
          for (const url of found.keys()) lookups.release(url);
          return;
        }
        // Comes before setList, so the cards find their pictures in the lookups when they first
        // render.
        if (lookups.offer(urls, found)) setPicturesVersion((v) => v + 1);
        const store = await PreferenceStore.getInstance();
        await store.setString(ANNOUNCEMENTS_CACHE_KEY, announcementsCacheText(received));
        // Reading and writing the store are waits too, so a newer load can have taken over; that
        // one then owns the list and the loading flag.
        if (!run.isCurrent()) return;
        setList(received);
        setLoading(false);
      } catch (error) {
        // A stale or aborted run stays silent. Clearing the flag here would end the loading state
        // of the run that replaced it, and the user would see an error for a request that no
        // longer matters.
        if (!run.isCurrent() || isAbortedError(error)) return;
        setLoading(false);
        AppSnack.show(BoardTexts.loadFailed, AppSnackType.error);
      }
    },
    [api, cache, lookups, runs],
  );

  // Collects the session and the cached list first and then publishes them together. `alive` turns
  // false on unmount and is checked after the waits, so a page closed early gets no state and
  // shows no message.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const store = await PreferenceStore.getInstance();
      // A missing role becomes '', which matches none of the role codes and so brings neither the
      // filter nor the add button.
      const role = (await store.getString(SessionKeys.role)) ?? '';
      const complexName = await store.getString(SessionKeys.complexName);
      // An administrator's stored complex is ignored, so the board starts without a choice. The
      // last ?? makes a null into undefined, the value that the checks for a missing complex
      // compare with.
      const complexId = isAnnouncementAdmin(role) ? undefined : ((await store.getString(SessionKeys.complexId)) ?? undefined);
      const cached = announcementsFromCache(await store.getString(ANNOUNCEMENTS_CACHE_KEY));
      if (!alive) return;
      const shown = cachedForBoard(cached ?? [], complexId);
      // Asks whether a cache exists, not whether it has notices to show. With cached notices of
      // complex 2 and a session on complex 1, `shown` is []; the load that follows sets loading
      // again, so the loading view covers the wait.
      if (cached) {
        setList(shown);
        setLoading(false);
      }
      // Setting the session triggers the first load, whose effect reads `selected` from the same
      // render. Both updates have to land in one render, or a resident's load would start without
      // the complex.
      setSession({ role, complexName });
      setSelected(complexId);
      // Fills the filter. If this fails, the dropdown keeps its single entry for no complex and
      // the board stays on the prompt.
      if (isAnnouncementAdmin(role)) {
        setComplexesLoading(true);
        try {
          const found = await complexApi.getComplexes();
          if (alive) setComplexes(found);
        } catch {
          if (alive) AppSnack.show(BoardTexts.complexesFailed, AppSnackType.error);
        } finally {
          if (alive) setComplexesLoading(false);
        }
      }
    })();
    return () => {
      alive = false;
    };
  }, [complexApi]);

  // The first load once the session is read; later ones come from a refresh, the filter or a page closing.
  const ready = session !== undefined;
  // Keyed on readiness and not on `selected`: choose() starts its own load, so a dependency on the
  // selection would load twice per choice. For an administrator this first call sends no request.
  useEffect(() => {
    if (session) void fetchAnnouncements(session.role, selected);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first read of the session starts a load here
  }, [ready]);

  const role = session?.role ?? '';
  // Returns the load's promise, so the pull to refresh can wait for its end. It resolves after a
  // failed request too, because fetchAnnouncements catches the error.
  const reload = (): Promise<void> => fetchAnnouncements(role, selected);

  // Passes `next` on directly, as `selected` still has the old value in this closure. The "all
  // complexes" entry becomes undefined, which empties the list and brings the prompt back.
  const choose = (value: string): void => {
    const next = value === ALL ? undefined : value;
    setSelected(next);
    void fetchAnnouncements(role, next);
  };

  // The heart follows the server's answer and isn't switched ahead of it. A failed call leaves the
  // card as it was, without a message.
  const toggleLike = async (announcement: Announcement): Promise<void> => {
    let answer: Record<string, unknown> | undefined;
    try {
      answer = await api.toggleLike(announcement.id);
    } catch {
      return;
    }
    if (!answer || !isOpen()) return;
    // The notice's own count steps in when the answer has no usable one: { liked: true } on a
    // notice with 1 like gives a filled heart and still 1.
    const outcome = likeOutcome(answer, announcement.likesCount);
    // Maps over the current list and not the one at the time of the tap, since a load may have
    // replaced it; a notice that is gone is simply not matched. The stored cache isn't rewritten
    // here.
    setList((current) => current.map((a) => (a.id === announcement.id ? a.copyWith(outcome) : a)));
  };

  // The route's result is ignored and the list reloaded either way, so the board doesn't depend on
  // the detail reporting a change. The check skips the load when the board itself was closed.
  const openDetail = async (announcement: Announcement): Promise<void> => {
    await nav.push(announcementDetailRoute(announcement));
    if (isOpen()) void reload();
  };

  // No notice is passed, which opens the form for a new one; the board's chosen complex isn't
  // handed over either.
  const openCreate = async (): Promise<void> => {
    await nav.push(announcementFormRoute());
    if (isOpen()) void reload();
  };

  const admin = isAnnouncementAdmin(role);
  // The order of the cases matters. The prompt comes first, as an administrator without a complex
  // has no load to wait for. The loading view needs an empty list, so a reload leaves the cards on
  // screen. The empty message sits inside the refresh area, so an empty board can still be pulled.
  let body: ReactNode;
  if (admin && selected === undefined) {
    body = (
      <Box data-board-choose="" sx={{ minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppEmptyView title={BoardTexts.chooseTitle} message={BoardTexts.chooseMessage} icon={<ApartmentRounded />} />
      </Box>
    );
  } else if (loading && list.length === 0) {
    body = <AppLoadingView message={BoardTexts.loading} />;
  } else {
    body = (
      <AppPullToRefresh onRefresh={reload} indicator="float" sx={{ height: '100%' }}>
        {list.length === 0 ? (
          <Box data-board-empty="" sx={{ pt: '24px', minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppEmptyView title={BoardTexts.emptyTitle} message={BoardTexts.emptyMessage} />
          </Box>
        ) : (
          <Box data-board-list="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px' }}>
            {list.map((a) => (
              <AnnouncementCard
                key={a.id}
                announcement={a}
                picture={a.imagePath ? lookups.get(a.imagePath) : undefined}
                onOpen={() => void openDetail(a)}
                onLike={() => void toggleLike(a)}
              />
            ))}
          </Box>
        )}
      </AppPullToRefresh>
    );
  }

  // Until the session is read the role is '', so the header shows the bare board title with no add
  // button, and the filter is absent.
  return (
    <Box data-page="announcements-board" sx={{ height: '100%' }}>
      <AppScaffold
        fillHeight
        header={
          <AppHeader
            title={boardTitle(session?.complexName)}
            actions={
              canCreateAnnouncement(role, selected)
                ? [<AppIconButton key="add" icon={<AddRounded />} tooltip={BoardTexts.create} filled onPressed={() => void openCreate()} />]
                : undefined
            }
          />
        }
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', minHeight: 0 }}>
            {admin ? (
              <AppCard>
                <Box data-board-filter="">
                  {complexesLoading ? <LinearProgress data-complexes-loading="" sx={{ mb: '8px', height: 2 }} /> : null}
                  <AppDropdownField<string>
                    label={BoardTexts.filterHint}
                    hint={BoardTexts.filterHint}
                    value={selected ?? ALL}
                    items={[{ value: ALL, label: BoardTexts.allComplexes }, ...complexes.map((c) => ({ value: c.id, label: c.name }))]}
                    onChanged={choose}
                    prefixIcon={<ApartmentRounded />}
                  />
                </Box>
              </AppCard>
            ) : null}
            <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
          </Box>
        }
      />
    </Box>
  );
}

/**
 * The ellipsis needs both the hidden overflow and the ban on wrapping.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

interface AnnouncementCardProps {
  readonly announcement: Announcement;
  /** The kept picture's page address; undefined or null: the plain square. */
  readonly picture: string | null | undefined;
  readonly onOpen: () => void;
  /**
   * Called for the heart alone. The card keeps no like state of its own and changes when the board
   * passes it an updated announcement.
   */
  readonly onLike: () => void;
}

/**
 * A notice with an imagePath gets the square frame even when no picture was found, so the card
 * keeps its shape; the pin badge then lies on the frame, and otherwise beside the title. The 420px
 * is the height reserved for a card not drawn yet; after that the browser uses the size it
 * remembers, which limits jumps while scrolling.
 */
function AnnouncementCard({ announcement: a, picture, onOpen, onLike }: AnnouncementCardProps): ReactElement {
  const theme = useAppTheme();
  const muted = { ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant };
  return (
    // Cards far from the view are laid out but not drawn; each is a layer of its own.
    <Box data-announcement-card={a.id} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 420px', isolation: 'isolate' }}>
      <AppCard onTap={onOpen} openLabel={a.title}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {a.imagePath ? (
            <Box data-card-image="" sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: '14px', overflow: 'hidden', backgroundColor: theme.scheme.surfaceContainerHighest }}>
              {typeof picture === 'string' ? (
                <NoticePicture src={picture} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
              ) : null}
              <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, height: '45%', background: `linear-gradient(to top, ${withOpacity(Brand.black, 0.55)}, transparent)` }} />
              {a.pinned ? (
                <Box sx={{ position: 'absolute', top: '10px', insetInlineStart: '10px' }}>
                  <PinnedBadge />
                </Box>
              ) : null}
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box data-card-title="" sx={{ flex: 1, ...oneLine, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
              {a.title}
            </Box>
            {!a.imagePath && a.pinned ? <PinnedBadge /> : null}
          </Box>
          <Box data-card-content="" sx={{ ...textCss(theme.text.bodyMedium), color: theme.scheme.onSurfaceVariant, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {a.content}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ButtonBase
              data-card-like={a.likedByMe ? 'liked' : 'not-liked'}
              aria-pressed={a.likedByMe}
              onClick={(event) => {
                // The heart lies inside the tappable card; without this the click would bubble up
                // and open the detail as well.
                event.stopPropagation();
                onLike();
              }}
              sx={{ display: 'flex', alignItems: 'center', gap: '4px', borderRadius: '999px', px: '6px', py: '2px' }}
            >
              {a.likedByMe ? (
                <FavoriteRounded sx={{ fontSize: 22, color: AnnouncementColors.likedHeart }} />
              ) : (
                <FavoriteBorderRounded sx={{ fontSize: 22, color: theme.scheme.onSurfaceVariant }} />
              )}
              <Box component="span" data-card-likes="" sx={{ ...textCss(theme.text.labelLarge) }}>
                {a.likesCount}
              </Box>
            </ButtonBase>
            <Box sx={{ flex: 1 }} />
            {a.pdfPath ? (
              <Box data-card-pdf="" sx={{ display: 'flex', alignItems: 'center', gap: '4px', ...textCss(theme.text.labelMedium, { fontWeight: 700 }), color: AnnouncementColors.pdfRed }}>
                <PictureAsPdfRounded sx={{ fontSize: 18 }} />
                {BoardTexts.pdfBadge}
              </Box>
            ) : null}
          </Box>
          <Divider />
          {/* The author and the date share a line when they fit; on a narrow phone the date moves under the author. */}
          <Box data-card-meta="" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '12px', rowGap: '4px' }}>
            <Box data-card-author="" sx={{ display: 'flex', alignItems: 'center', gap: '4px', flex: '1 1 auto', minWidth: 0, ...muted }}>
              <PersonRounded sx={{ fontSize: 16, flexShrink: 0 }} />
              <Box component="span" sx={oneLine}>
                <bdi>{cardAuthor(a)}</bdi>
              </Box>
            </Box>
            <Box data-card-date="" sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0, ...muted }}>
              <CalendarMonthRounded sx={{ fontSize: 16 }} />
              {PersianDateFormatter.formatJalaliIran(a.createdAt)}
            </Box>
          </Box>
        </Box>
      </AppCard>
    </Box>
  );
}

export default AnnouncementsListScreen;
