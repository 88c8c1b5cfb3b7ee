import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CallRounded from '@mui/icons-material/CallRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { Contact } from '../../models/contact_models';
import { openExternal } from '../../platform/open_external';
import { ApiService } from '../../services/api_service';
import { PreferenceStore } from '../../services/preference_store';
import { useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { byScreenType, useResponsive } from '../../shared/widgets/app_responsive';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSearchBar } from '../../shared/widgets/app_search_bar';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppVirtualList } from '../../shared/widgets/app_virtual_list';
import {
  canSeeAllContacts,
  ContactsTexts,
  loadCachedContacts,
  readContactsIdentity,
  readViewerRoles,
  resolveProfileImage,
  roleLineSegments,
  saveContactsCache,
  searchContacts,
  visibleContacts,
} from './contacts_book';

const AVATAR_SIZE = 56;
const CARD_GAP = 12;

/** The name's line and the role line under it (title-medium and body-small, 4 apart). */
const NAME_LINE = 16 * 1.35;
const ROLE_GAP = 4;
const ROLE_LINE = 12 * 1.4;
/**
 * The text beside the avatar at its tallest: on a narrow phone the role line, with a unit or a job
 * title, takes a second line rather than being cut.
 */
const TEXT_HEIGHT = Math.ceil(NAME_LINE + ROLE_GAP + 2 * ROLE_LINE);

/** The height of a card's slot: its content (the avatar or the text), padding and outline, and the gap below. */
function rowHeightFor(cardPadding: number): number {
  return Math.max(AVATAR_SIZE, TEXT_HEIGHT) + 2 * cardPadding + 2 + CARD_GAP;
}

interface BookState {
  /** Every contact last received, from the cache or the server. */
  readonly all: readonly Contact[];
  /** The server's answer has not come yet. */
  readonly loading: boolean;
  readonly canSeeAll: boolean;
}

/**
 * The complex's telephone book: the people the server gives the signed-in user, narrowed by the
 * viewer's own roles, searchable, with a call and a text-message button on each card. The last
 * book received is shown at once on the next opening (only to the identity that received it)
 * while the fresh one loads.
 */
export function ContactsScreen(): ReactElement {
  const api = useMemo(() => new ApiService(), []);
  const runs = useLatestRun();
  const [book, setBook] = useState<BookState>({ all: [], loading: true, canSeeAll: false });
  const [query, setQuery] = useState('');

  useEffect(() => {
    const run = runs.start();
    void (async () => {
      const store = await PreferenceStore.getInstance();
      const canSeeAll = canSeeAllContacts(await readViewerRoles(store));
      const identity = await readContactsIdentity(store);
      const cached = await loadCachedContacts(store, identity);
      if (!run.isCurrent()) return;
      setBook((current) => ({ ...current, canSeeAll, all: cached ?? current.all }));
      try {
        const fresh = await api.fetchContacts({ signal: run.signal });
        if (!run.isCurrent()) return;
        await saveContactsCache(store, identity, fresh);
        if (!run.isCurrent()) return;
        setBook((current) => ({ ...current, all: fresh, loading: false }));
      } catch {
        if (!run.isCurrent()) return;
        // The book and the cache keep what they held.
        AppSnack.show(ContactsTexts.fetchFailed, AppSnackType.error);
        setBook((current) => ({ ...current, loading: false }));
      }
    })();
    return () => runs.cancel();
  }, [api, runs]);

  const visible = visibleContacts(book.all, book.canSeeAll);
  const shown = searchContacts(visible, query);

  let body: ReactNode;
  // The search box stays once there is a book to search, even when the search hides all of it.
  if (book.loading && visible.length === 0) {
    body = <AppLoadingView message={ContactsTexts.loading} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppSearchBar hintText={ContactsTexts.searchHint} value={query} onChanged={setQuery} />
        <Box sx={{ height: '12px', flexShrink: 0 }} />
        {shown.length === 0 ? (
          <AppEmptyView title={ContactsTexts.emptyTitle} message={ContactsTexts.emptyMessage} />
        ) : (
          <ContactList contacts={shown} />
        )}
      </Box>
    );
  }

  return (
    <Box data-page="contacts" sx={{ height: '100%' }}>
      <AppScaffold header={<AppHeader title={ContactsTexts.title} />} body={body} />
    </Box>
  );
}

export default ContactsScreen;

function ContactList({ contacts }: { contacts: readonly Contact[] }): ReactElement {
  const { screenType } = useResponsive();
  const cardPadding = byScreenType(screenType, 16, 18, 20);
  return (
    <AppVirtualList
      items={contacts}
      rowHeight={rowHeightFor(cardPadding)}
      rowKey={(contact, index) => `${index}-${contact.id}`}
      label={ContactsTexts.title}
      renderRow={(contact) => <ContactCard contact={contact} />}
    />
  );
}

/** Opens the dialler or the SMS composer for a contact's number, as stored. */
function reach(mobile: string | undefined, kind: 'tel' | 'sms'): void {
  if (mobile === undefined || mobile.trim() === '') {
    AppSnack.show(ContactsTexts.noNumber, AppSnackType.warning);
    return;
  }
  if (!openExternal(`${kind}:${mobile}`)) AppSnack.show(kind === 'tel' ? ContactsTexts.callFailed : ContactsTexts.smsFailed, AppSnackType.error);
}

function ContactCard({ contact }: { contact: Contact }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Box
      data-contact-card={contact.id}
      // Every card fills its slot, so the gaps stay even whether the role takes one line or two.
      sx={{ paddingBottom: `${CARD_GAP}px`, height: '100%', boxSizing: 'border-box', '& > [data-app-card], & > [data-app-card] > *': { height: '100%' } }}
    >
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', height: '100%' }}>
          <Avatar contact={contact} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
            <Box data-contact-name="" sx={{ ...textCss(theme.text.titleMedium, { fontWeight: 700 }), ...oneLine }}>
              <bdi>{contact.fullName}</bdi>
            </Box>
            <Box data-contact-role="" sx={{ ...textCss(theme.text.bodySmall, { color: s.onSurfaceVariant }), marginTop: `${ROLE_GAP}px`, overflowWrap: 'anywhere' }}>
              {roleLineSegments(contact).map((segment, index) => (segment.isolate ? <bdi key={index}>{segment.text}</bdi> : <span key={index}>{segment.text}</span>))}
            </Box>
          </Box>
          <AppIconButton icon={<SmsRounded />} tooltip={ContactsTexts.sms} filled iconColor={s.primary} onPressed={() => reach(contact.mobile, 'sms')} />
          <AppIconButton icon={<CallRounded />} tooltip={ContactsTexts.call} filled iconColor={s.primary} onPressed={() => reach(contact.mobile, 'tel')} />
        </Box>
      </AppCard>
    </Box>
  );
}

/** The photo, cropped to a circle; the name's first character when there is none or it does not load. */
function Avatar({ contact }: { contact: Contact }): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const url = resolveProfileImage(contact.profileImage);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const initial = Array.from(contact.fullName)[0] ?? '?';
  const showPhoto = url !== '' && failedUrl !== url;
  return (
    <Box
      data-contact-avatar={showPhoto ? 'photo' : 'initial'}
      aria-hidden
      sx={{
        width: AVATAR_SIZE,
        height: AVATAR_SIZE,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: s.primaryContainer,
        ...textCss(theme.text.titleLarge, { fontWeight: 700, color: s.onPrimaryContainer }),
      }}
    >
      {showPhoto ? (
        <Box component="img" src={url} alt="" onError={() => setFailedUrl(url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        initial
      )}
    </Box>
  );
}
