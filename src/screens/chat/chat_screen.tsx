/*
 * Draws the chat page from two stores: the controller's state, and the connection flags of the
 * socket service. One controller is made per mounted screen, started in an effect and disposed on
 * unmount. The header, body and composer receive values from the current snapshot and answer with
 * calls on the controller, whose next snapshot renders them again. A selected message swaps the
 * header for an action bar, and an empty message list is shown as loading, failed or really empty.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import logoUrl from '../../assets/logo7.png';
import * as Accents from '../../core/theme/accent_colors';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { ChatMessage } from '../../models/chat_models';
import { onAppLifecycleChange } from '../../platform/app_lifecycle';
import { copyText } from '../../platform/clipboard';
import { pickFile } from '../../platform/file_picker';
import { convertToJpegUpload } from '../../platform/image_prep';
import { useNavigator } from '../../platform/navigation';
import { ApiService } from '../../services/api_service';
import { ChatBadgeService } from '../../services/chat_badge_service';
import { MessageApiService } from '../../services/message_api_service';
import { MessageCacheService } from '../../services/message_cache_service';
import { MessageSocketService } from '../../services/message_socket_service';
import { PreferenceStore } from '../../services/preference_store';
import { AppIconButton } from '../../shared/widgets/app_icon_button';
import { useResponsive } from '../../shared/widgets/app_responsive';
import { AppSnack } from '../../shared/widgets/app_snack';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../shared/widgets/app_status_views';
import { ChatHeader } from '../../widgets/chat_header';
import { ChatComposer } from './chat_composer';
import { ChatController, ChatTexts, type ChatState } from './chat_controller';
import { confirmDelete, openComplexSelector, showAvatarImage, showEditDialog, showFullScreenImage } from './chat_dialogs';
import { ChatMessageList } from './chat_message_list';
import { DateChip, MessageRow, UnreadMarker } from './chat_message_view';
import { complexNameDisplay, isFirstUnread, messageDate, myAvatarOf, resolveProfileImage, startsDate, startsGroup } from './chat_rules';

/**
 * `selectedTitle` is a fixed "one message" because the state holds a single selected message, not
 * a set. The button labels double as tooltips, and the tests find the buttons by them.
 */
export const ChatScreenTexts = {
  loading: 'در حال بارگذاری پیام‌ها...',
  emptyTitle: 'پیامی وجود ندارد',
  emptyText: 'هنوز پیامی در این گفتگو ثبت نشده است.',
  selectedTitle: '۱ پیام انتخاب شده',
  back: 'بازگشت',
  copy: 'کپی',
  reply: 'پاسخ',
  edit: 'ویرایش',
  delete: 'حذف',
  toNewest: 'رفتن به آخرین پیام',
} as const;

/** The JPEG quality of a picture sent in the chat. */
export const CHAT_JPEG_QUALITY = 0.9;

/** Makes the controller of one chat screen over the app's channel and services. */
function createController(): ChatController {
  // The controller and the message API share this one channel, and ChatScreen reads its flags from
  // the same singleton; with separate instances the header could show the state of another
  // connection than the one carrying the messages.
  const channel = MessageSocketService.instance;
  // The callback for the complex selector refers to `controller` inside its own initializer. The
  // explicit type spares TypeScript a circular inference, and the callback may run only after the
  // constructor has returned, when the constant is assigned.
  const controller: ChatController = new ChatController({
    channel,
    api: new MessageApiService(channel),
    cache: new MessageCacheService(),
    badge: ChatBadgeService.instance,
    // Passed as a function, so the store is requested when the controller needs it and building
    // the controller stays synchronous.
    store: () => PreferenceStore.getInstance(),
    getComplexes: () => new ApiService().getComplexes(),
    showSnack: (message, type, durationMs) => AppSnack.show(message, type, durationMs),
    openComplexSelector: () => void openComplexSelector(controller),
    onLifecycleChange: onAppLifecycleChange,
    copyText,
    pickImage: () => pickFile({ accept: '.jpg,.jpeg,.png,.webp' }),
    // The argument order changes here: the controller passes the file name first, the converter
    // takes the bytes first.
    convertToJpg: (fileName, bytes) => convertToJpegUpload(bytes, fileName, CHAT_JPEG_QUALITY),
  });
  return controller;
}

/** The app logo with a soft glow, in the header's tile. */
function NeonLogo(): ReactElement {
  const theme = useAppTheme();
  // The empty alt text marks the logo as decoration, so screen readers pass over it.
  return <img src={logoUrl} alt="" width={32} height={32} style={{ display: 'block', filter: `drop-shadow(0 0 6px ${withOpacity(theme.scheme.primary, 0.6)})` }} />;
}

/** The bar over the page while a message is selected: back, the count, and the message's actions. */
function MessageActionBar({ controller, message }: { controller: ChatController; message: ChatMessage }): ReactElement {
  const theme = useAppTheme();
  const mine = message.isMine;
  // Clears the selection first, which brings the header back, and then runs the action. Edit and
  // delete work on the `message` prop held by their closures, because `state.selected` is already
  // gone when the dialog opens. Copy is not wrapped: it is handed no message, so the selection
  // must still stand when it runs.
  const clearThen = (run: () => void) => () => {
    controller.select(undefined);
    run();
  };
  return (
    <Box data-message-actions="" sx={{ height: 72, display: 'flex', alignItems: 'center', gap: '8px', padding: '0 8px', backgroundColor: theme.appBar.background, borderBottom: `1px solid ${theme.scheme.outlineVariant}` }}>
      <AppIconButton icon={<ChevronRightRounded />} tooltip={ChatScreenTexts.back} onPressed={() => controller.select(undefined)} />
      <Box component="h1" sx={{ margin: 0, flex: 1, ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
        {ChatScreenTexts.selectedTitle}
      </Box>
      <AppIconButton icon={<ContentCopyRounded />} tooltip={ChatScreenTexts.copy} iconColor={Accents.materialGreen} onPressed={() => void controller.copySelected()} />
      <AppIconButton icon={<ReplyRounded />} tooltip={ChatScreenTexts.reply} iconColor={theme.scheme.primary} onPressed={() => controller.replyTo(message)} />
      {mine ? <AppIconButton icon={<EditRounded />} tooltip={ChatScreenTexts.edit} iconColor={Accents.materialOrange} onPressed={clearThen(() => void showEditDialog(controller, message))} /> : null}
      {mine ? <AppIconButton icon={<DeleteRounded />} tooltip={ChatScreenTexts.delete} iconColor={theme.scheme.error} onPressed={clearThen(() => void confirmDelete(controller, message))} /> : null}
    </Box>
  );
}

/** The body: the loading or empty view, or the list with the jump button. */
function ChatBody({ controller, state }: { controller: ChatController; state: ChatState }): ReactNode {
  const theme = useAppTheme();
  const { screenWidth } = useResponsive();
  const { messages, selected, highlightedId } = state;
  // These callbacks keep their identity while the controller stays the same, so a new snapshot
  // alone does not hand the list and its rows new functions. They have to stand above the early
  // returns below: React needs the same hooks in the same order on each render, whether or not
  // there are messages. The port type is taken from `attachList` itself, so the two cannot drift
  // apart.
  const attach = useCallback((port: Parameters<ChatController['attachList']>[0]) => controller.attachList(port), [controller]);
  const onScroll = useCallback((offset: number) => controller.onScroll(offset), [controller]);
  const onReply = useCallback((m: ChatMessage) => controller.replyTo(m), [controller]);
  const onSelect = useCallback((m: ChatMessage) => controller.select(m), [controller]);
  const onQuote = useCallback((id: string) => controller.scrollToMessage(id), [controller]);
  // Depends on nothing from the render, hence the empty list; `void` drops the promise, since
  // nothing here waits for the viewer.
  const onPicture = useCallback((url: string) => void showFullScreenImage(url), []);
  const onAvatar = useCallback((url: string) => void showAvatarImage(url), []);

  // Messages take precedence over the flags: once there are rows, cached or fetched, neither a
  // running load nor a failed one replaces them. With no rows the order matters too: loading is
  // tested before failure, so a load in progress shows the loading view even if `loadFailed` is
  // still set from the attempt before.
  if (messages.length === 0) {
    if (state.loading) return <AppLoadingView message={ChatScreenTexts.loading} />;
    // Nothing cached and the history could not be had: never shown as an empty chat.
    if (state.loadFailed) return <AppErrorView title={ChatTexts.loadFailedTitle} message={state.loadError} onRetry={() => void controller.loadMessages()} />;
    // Reached only when there are no messages, no load is running and the last one is not marked
    // as failed.
    return <AppEmptyView title={ChatScreenTexts.emptyTitle} message={ChatScreenTexts.emptyText} icon={<ChatBubbleOutlineRounded />} />;
  }

  // Builds one list entry from up to three parts, top to bottom: the unread marker, the date chip
  // and the message row. The rules look at the whole array and an index rather than a single
  // message, because a date or a group starts by comparison with the neighbours. Two messages on
  // 31 August and 1 September, for example, each get a chip.
  const renderItem = (i: number): ReactNode => {
    // The assertion holds as long as the list asks only for positions of the `ids` it was given,
    // which come from this same array.
    const m = messages[i]!;
    return (
      <>
        {isFirstUnread(messages, i, state) ? <UnreadMarker /> : null}
        {startsDate(messages, i) ? <DateChip date={messageDate(m)} /> : null}
        <MessageRow
          message={m}
          mine={m.isMine}
          firstOfGroup={startsGroup(messages, i)}
          selected={selected?.id === m.id}
          highlighted={highlightedId === m.id}
          screenWidth={screenWidth}
          onReply={onReply}
          onSelect={onSelect}
          onQuote={onQuote}
          onPicture={onPicture}
          onAvatar={onAvatar}
        />
      </>
    );
  };

  // The ids and `renderItem` must come from the same snapshot, or a position would point at
  // another message. The jump button is placed absolutely against the relative box that ChatScreen
  // puts around this body, so it stays still while the list scrolls.
  return (
    <>
      <ChatMessageList ids={messages.map((m) => m.id)} renderItem={renderItem} onScroll={onScroll} attach={attach} />
      {state.showJumpButton ? (
        <ButtonBase
          data-jump-newest=""
          aria-label={ChatScreenTexts.toNewest}
          onClick={() => controller.scrollToBottom()}
          sx={{ position: 'absolute', left: 20, bottom: 96, width: 40, height: 40, borderRadius: '50%', backgroundColor: theme.scheme.primaryContainer, color: theme.scheme.onPrimaryContainer, boxShadow: `0 2px 8px ${withOpacity(theme.scheme.shadow, 0.25)}` }}
        >
          <ArrowDownwardRounded fontSize="small" />
        </ButtonBase>
      ) : null}
    </>
  );
}

/**
 * The live group chat of one complex: the cached messages at once, then the server's, kept
 * current by the live events; replies by swipe, pictures, typing and online marks, read state.
 */
export default function ChatScreen(): ReactElement {
  const nav = useNavigator();
  const theme = useAppTheme();
  // The function itself is passed, not its result, so React creates the controller at mount and
  // keeps it; calling it here would build a new controller on each render.
  const [controller] = useState(createController);
  // Both methods are handed over detached from the controller, so they must work without `this`.
  // The snapshot has to be the same object until something changes, otherwise React would see a
  // change on each check and render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const channel = MessageSocketService.instance;
  // The connection flags come from the service directly, so a drop or a reconnect redraws the
  // header even when the controller's own state has not changed.
  const flags = useSyncExternalStore(channel.subscribe, channel.getSnapshot);

  // Starting belongs in the effect rather than in the creation above, so that the work begins
  // after mounting and is paired with a dispose on unmount.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Uses `||` rather than `??`, so an empty string also falls through to the avatar found in the
  // user's own messages.
  const picture = resolveProfileImage(state.ownPicture) || myAvatarOf(state.messages);
  // The name sits in a `bdi` element so that a Latin name does not disturb the order of the
  // Persian words beside it; an empty name leaves only the bare title. `onComplex` stays undefined
  // when the controller does not allow choosing a complex. Back pops when there is a page to
  // return to and otherwise leaves the decision to `maybePop`.
  const header = state.selected ? (
    <MessageActionBar controller={controller} message={state.selected} />
  ) : (
    <ChatHeader
      title={
        state.complexName === '' ? (
          complexNameDisplay('')
        ) : (
          <>
            {complexNameDisplay('')} <bdi>{state.complexName}</bdi>
          </>
        )
      }
      typingUser={state.typingUser}
      loading={state.loading}
      connected={flags.connected}
      reconnecting={flags.reconnecting}
      onlineCount={state.onlineCount}
      onBack={() => (nav.canPop() ? nav.pop() : void nav.maybePop())}
      onComplex={controller.canSelectComplex ? () => controller.showComplexSelector() : undefined}
      logo={<NeonLogo />}
      pictureUrl={picture}
    />
  );

  // `100dvh` follows the visible height as a mobile browser's bars come and go, with `100vh` where
  // it is not supported. `minHeight: 0` lets the middle box shrink below the height of its
  // content, so the list scrolls inside it instead of pushing the composer off the page.
  // Cancelling a reply is the same call as choosing one, with undefined as the target.
  return (
    <Box
      data-page="chat"
      data-complex={state.complexId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100vh', '@supports (height: 100dvh)': { height: '100dvh' }, overflow: 'hidden', backgroundColor: theme.pageBackground, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      {header}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ChatBody controller={controller} state={state} />
      </Box>
      <ChatComposer
        replyTarget={state.replyTarget}
        picked={state.picked}
        sending={state.sending}
        onCancelReply={() => controller.replyTo(undefined)}
        onRemovePicture={() => controller.clearPicked()}
        onPickPicture={() => void controller.pickImage()}
        onTextChanged={() => controller.onTextChanged()}
        onSend={(text) => controller.sendMessage(text)}
      />
    </Box>
  );
}
