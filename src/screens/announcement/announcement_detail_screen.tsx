/*
 * Shows a single notice and lets the reader like it, open its PDF and view its picture, with
 * pinning and editing added once the stored role proves to be a manager's. The notice passed in
 * only starts a local copy, which is what the page draws and what successful like and pin requests
 * update. Those two requests follow one pattern: refuse a second tap, wait for the server, stop if
 * the page has closed, then change the copy or show an error. Editing is left to the form page,
 * whose result decides whether this page closes as well. The header picture borrows a shared
 * object URL and gives it back on unmount.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { SessionKeys } from '../../core/session_keys';
import { textCss } from '../../core/theme/app_text_theme';
import * as AnnouncementColors from '../../core/theme/announcement_colors';
import * as Brand from '../../core/theme/brand_colors';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { likeOutcome, type Announcement } from '../../models/announcement_models';
import { useNavigator } from '../../platform/navigation';
import { openExternal, safeWebUrl } from '../../platform/open_external';
import { AnnouncementApiService } from '../../services/announcement_api_service';
import { ChatImageCacheService } from '../../services/chat_image_cache_service';
import { PreferenceStore } from '../../services/preference_store';
import { useIsOpen } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { PersianDateFormatter } from '../../utils/persian_date_formatter';
import { announcementFormRoute, fullScreenImageRoute } from './announcement_routes';
import { canManageAnnouncements, detailAuthor } from './announcement_rules';
import { pictureAddresses } from './announcement_pictures';
import { NoticePicture, PinnedBadge } from './announcement_views';

/**
 * The pin and like texts come in pairs that swap with the notice's state. As tooltips they also
 * name the icon buttons, and the tests find the buttons by them.
 */
export const DetailTexts = {
  title: 'جزئیات اعلان',
  pin: 'پین کردن',
  unpin: 'برداشتن پین',
  edit: 'ویرایش',
  like: 'پسندیدن',
  unlike: 'حذف پسند',
  pdf: 'دانلود PDF',
  likeFailed: 'عملیات پسند انجام نشد',
  pinned: 'اعلان پین شد',
  unpinned: 'اعلان از پین خارج شد',
  pinFailed: 'تغییر وضعیت پین انجام نشد',
  pdfInvalid: 'لینک PDF معتبر نیست',
  pdfFailed: 'باز کردن PDF ممکن نشد',
} as const;

/**
 * Opens a notice's PDF as a web link in a new window: a text that is no address is "invalid", an
 * address that may not be opened (no web link, or refused by the browser) "cannot be opened".
 */
export function openAnnouncementPdf(pdfPath: string | undefined): void {
  // A notice without a PDF is no error, so nothing is shown.
  if (!pdfPath) return;
  try {
    // Parsed only to see whether it throws. No base is given, so a relative path such as
    // 'uploads/a.pdf' counts as invalid too.
    new URL(pdfPath);
  } catch {
    AppSnack.show(DetailTexts.pdfInvalid, AppSnackType.error);
    return;
  }
  // The order matters: the opener is reached only when `safeWebUrl` accepts the address.
  // 'tel:09120000000' parses above but stops here without a window being tried.
  if (safeWebUrl(pdfPath) === null || !openExternal(pdfPath)) AppSnack.show(DetailTexts.pdfFailed, AppSnackType.error);
}

export interface AnnouncementDetailScreenProps {
  /**
   * Read once, as the starting value of the page's state; a different notice passed to a mounted
   * screen does not replace the one shown.
   */
  readonly announcement: Announcement;
  /** The picture file cache; one of its own by default. */
  readonly imageCache?: ChatImageCacheService;
}

/**
 * One notice in full: picture, title, text, author, its PDF and the like; managers also pin,
 * unpin and edit it. Closes with true once the form it opened saved or deleted the notice.
 */
export function AnnouncementDetailScreen({ announcement: initial, imageCache }: AnnouncementDetailScreenProps): ReactElement {
  const [api] = useState(() => new AnnouncementApiService());
  // Kept in state so that its identity stays the same between renders. The header's effect depends
  // on the cache, and a new one on each render would start the lookup again each time.
  const [cache] = useState(() => imageCache ?? new ChatImageCacheService());
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const [shown, setShown] = useState(initial);
  // Empty until the preferences have been read, and also when no role is stored, so the manager
  // buttons appear a moment after the page does.
  const [role, setRole] = useState('');
  const [pinBusy, setPinBusy] = useState(false);
  const [likeBusy, setLikeBusy] = useState(false);
  // Taps that come before React has drawn the busy flag are refused by these.
  const pinning = useRef(false);
  const liking = useRef(false);

  useEffect(() => {
    // The preferences may answer after the page is gone; the flag then drops the role.
    let alive = true;
    void (async () => {
      const store = await PreferenceStore.getInstance();
      const stored = (await store.getString(SessionKeys.role)) ?? '';
      if (alive) setRole(stored);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Nothing is changed ahead of the answer, so a failure needs no rollback: the heart and count
  // simply stay as they were.
  const toggleLike = async (): Promise<void> => {
    if (liking.current) return;
    liking.current = true;
    setLikeBusy(true);
    let answer: Record<string, unknown> | undefined;
    try {
      answer = await api.toggleLike(shown.id);
    } catch {
      // A thrown error is treated like a missing answer, so both reach the same error snack below.
      answer = undefined;
    } finally {
      // Cleared in `finally` so that a failed request cannot leave the button refusing taps for
      // good.
      liking.current = false;
    }
    // If the page closed while the request ran, the rest is skipped, the error snack included.
    if (!isOpen()) return;
    setLikeBusy(false);
    if (!answer) {
      AppSnack.show(DetailTexts.likeFailed, AppSnackType.error);
      return;
    }
    // The server's answer decides the result. With 2 likes shown, `{ liked: true, likesCount: '3'
    // }` gives a filled heart and 3.
    const outcome = likeOutcome(answer, shown.likesCount);
    // Applied to the current copy, not to the one from the tap, so a pin change that finished in
    // the meantime is kept.
    setShown((current) => current.copyWith(outcome));
  };

  const togglePin = async (): Promise<void> => {
    if (pinning.current) return;
    pinning.current = true;
    setPinBusy(true);
    // Fixed before the request, so that the value sent, the state set and the message shown all
    // belong to the same tap.
    const next = !shown.pinned;
    let done: boolean;
    try {
      // A false result and a thrown error both count as a refusal; the pinned state, and with it
      // the badge and tooltip, then stays as it was.
      done = await api.togglePin(shown.id, next);
    } catch {
      done = false;
    } finally {
      pinning.current = false;
    }
    if (!isOpen()) return;
    setPinBusy(false);
    if (!done) {
      AppSnack.show(DetailTexts.pinFailed, AppSnackType.error);
      return;
    }
    // Pinning from this page sets no end date; a dated pin is made in the form.
    setShown((current) => current.copyWith({ pinned: next, pinUntil: undefined }));
    AppSnack.show(next ? DetailTexts.pinned : DetailTexts.unpinned, AppSnackType.success);
  };

  const goToEdit = async (): Promise<void> => {
    // Hands over the local copy, so the form starts from any pin or like change made here. The
    // promise settles when the form closes.
    const saved = await nav.push(announcementFormRoute(shown));
    // Only an exact true closes this page, passing true on to the page below. Leaving the form
    // without saving keeps the detail open.
    if (saved === true && isOpen()) nav.pop(true);
  };

  // Worked out on each render, so the header gains its actions as soon as the role arrives. While
  // a pin request runs, the pin button is given no handler.
  const manager = canManageAnnouncements(role);
  const actions = manager
    ? [
        <AppIconButton
          key="pin"
          icon={shown.pinned ? <PushPinRounded /> : <PushPinOutlined />}
          tooltip={shown.pinned ? DetailTexts.unpin : DetailTexts.pin}
          onPressed={pinBusy ? undefined : () => void togglePin()}
        />,
        <AppIconButton key="edit" icon={<EditRounded />} tooltip={DetailTexts.edit} onPressed={() => void goToEdit()} />,
      ]
    : undefined;

  // Picture, PDF button and pin badge are drawn only when the notice has them. `pre-wrap` keeps
  // the line breaks of the text, and `bdi` stops an author's name in another script from
  // disturbing the direction around it. The `data-` attributes are what the tests select by.
  return (
    <Box data-page="announcement-detail" sx={{ height: '100%' }}>
      <AppScaffold
        header={<AppHeader title={DetailTexts.title} actions={actions} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
            {shown.imagePath ? (
              <HeaderImage url={shown.imagePath} title={shown.title} cache={cache} onOpen={(file) => void nav.push(fullScreenImageRoute(shown.imagePath!, file))} />
            ) : null}
            <AppCard>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
                <Box data-detail-title="" component="h2" sx={{ m: 0, ...textCss(theme.text.headlineMedium, { fontWeight: 800 }) }}>
                  {shown.title}
                </Box>
                <Box data-detail-content="" sx={{ ...textCss(theme.text.bodyLarge), lineHeight: 1.9, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                  {shown.content}
                </Box>
                <Box data-detail-author="" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px', borderRadius: '14px', backgroundColor: theme.scheme.surfaceContainerHighest }}>
                  <Avatar sx={{ bgcolor: theme.scheme.primary, color: theme.scheme.onPrimary }}>
                    <PersonRounded />
                  </Avatar>
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
                      <bdi>{detailAuthor(shown)}</bdi>
                    </Box>
                    <Box sx={{ ...textCss(theme.text.bodySmall), color: theme.scheme.onSurfaceVariant }}>{PersianDateFormatter.formatJalaliIran(shown.createdAt)}</Box>
                  </Box>
                </Box>
                {shown.pdfPath ? (
                  <AppButton label={DetailTexts.pdf} variant="danger" icon={<PictureAsPdfRounded />} onPressed={() => openAnnouncementPdf(shown.pdfPath)} />
                ) : null}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <AppIconButton
                    icon={shown.likedByMe ? <FavoriteRounded /> : <FavoriteBorderRounded />}
                    iconColor={shown.likedByMe ? AnnouncementColors.likedHeart : theme.scheme.onSurfaceVariant}
                    tooltip={shown.likedByMe ? DetailTexts.unlike : DetailTexts.like}
                    onPressed={likeBusy ? undefined : () => void toggleLike()}
                  />
                  <Box component="span" data-detail-likes="" sx={{ ...textCss(theme.text.titleMedium) }}>
                    {shown.likesCount}
                  </Box>
                  <Box sx={{ flex: 1 }} />
                  {shown.pinned ? <PinnedBadge /> : null}
                </Box>
              </Box>
            </AppCard>
          </Box>
        }
      />
    </Box>
  );
}

interface HeaderImageProps {
  readonly url: string;
  readonly title: string;
  readonly cache: ChatImageCacheService;
  /**
   * Receives the kept file when there is one; with undefined the full screen page has only the
   * address to go by.
   */
  readonly onOpen: (file: File | undefined) => void;
}

/**
 * The file and its object URL exist only in the 'file' state, so they cannot be read before a
 * lookup has succeeded.
 */
type Lookup = { readonly state: 'pending' } | { readonly state: 'file'; readonly file: File; readonly address: string } | { readonly state: 'none' };

/** The picture from the file cache (from its address while it has no kept file), the title over it. */
function HeaderImage({ url, title, cache, onOpen }: HeaderImageProps): ReactElement {
  const theme = useAppTheme();
  const [lookup, setLookup] = useState<Lookup>({ state: 'pending' });
  useEffect(() => {
    let alive = true;
    // Records whether this run took a hold. Releasing without one would use up the hold of another
    // view, such as a board card, and could revoke an address still on display.
    let held = false;
    void cache.getCachedImage(url).then((file) => {
      // Leaving before the answer means no hold is taken, so the cleanup has nothing to give back.
      if (!alive) return;
      if (!file) {
        setLookup({ state: 'none' });
        return;
      }
      // The board may show the same file: the address is shared, and revoked only once neither shows it.
      const address = pictureAddresses.hold(url, file);
      held = true;
      setLookup({ state: 'file', file, address });
    });
    // Runs on unmount and also when the cache or address changes. If the board holds the same
    // picture, the count goes from 2 to 1 here and the address stays valid.
    return () => {
      alive = false;
      if (held) pictureAddresses.release(url);
    };
  }, [cache, url]);

  // A kept file is shown by its object URL and a missing one by the server address. While the
  // lookup is pending there is no source, and the spinner is drawn instead.
  const src = lookup.state === 'file' ? lookup.address : lookup.state === 'none' ? url : undefined;
  // Given to `NoticePicture` for when the image fails to load; its 16:9 shape matches the
  // spinner's box, so the title keeps its place.
  const plain = <Box data-detail-image-placeholder="" sx={{ aspectRatio: '16 / 9' }} />;
  return (
    <ButtonBase
      data-detail-image={lookup.state}
      onClick={() => onOpen(lookup.state === 'file' ? lookup.file : undefined)}
      sx={{ display: 'block', position: 'relative', width: '100%', borderRadius: '22px', overflow: 'hidden', textAlign: 'inherit', backgroundColor: theme.scheme.surfaceContainerHighest }}
    >
      {src ? (
        <NoticePicture src={src} placeholder={plain} sx={{ display: 'block', width: '100%', maxHeight: '70vh', objectFit: 'cover', objectPosition: 'top center' }} />
      ) : (
        <Box sx={{ aspectRatio: '16 / 9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, pt: '48px', px: '16px', pb: '14px', background: `linear-gradient(to top, ${withOpacity(Brand.black, 0.7)}, transparent)` }}>
        <Box sx={{ ...textCss(theme.text.titleLarge, { fontWeight: 700 }), color: Brand.white, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Box>
      </Box>
    </ButtonBase>
  );
}

export default AnnouncementDetailScreen;
