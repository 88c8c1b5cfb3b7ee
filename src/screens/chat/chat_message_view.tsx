import { memo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { serverFileUrl } from '../../core/server_files';
import * as ChatColors from '../../core/theme/chat_colors';
import { withOpacity } from '../../core/theme/colors';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { ChatMessage } from '../../models/chat_models';
import { PersianDateFormatter } from '../../utils/persian_date_formatter';
import { resolveProfileImage } from './chat_rules';
import { SwipeToReply } from './swipe_to_reply';

export const MessageViewTexts = {
  deleted: 'این پیام حذف شد',
  quotedDeleted: 'پیام حذف شده',
  edited: '(ویرایش شده)',
  unread: 'پیام‌های خوانده نشده',
} as const;

/** Height of a message picture (px). */
export const MESSAGE_PICTURE_HEIGHT = 250;

export interface MessageRowProps {
  readonly message: ChatMessage;
  readonly mine: boolean;
  readonly firstOfGroup: boolean;
  readonly selected: boolean;
  readonly highlighted: boolean;
  /** The width the bubble's share is taken of (the screen's). */
  readonly screenWidth: number;
  readonly onReply: (message: ChatMessage) => void;
  readonly onSelect: (message: ChatMessage) => void;
  readonly onQuote: (messageId: string) => void;
  readonly onPicture: (url: string) => void;
  readonly onAvatar: (url: string) => void;
}

/** The centred chip with a message's Tehran date, above the first message of each date. */
export function DateChip({ date }: { readonly date: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <Box data-date-chip="" sx={{ display: 'flex', justifyContent: 'center', margin: '10px 0 6px' }}>
      <Box component="span" sx={{ padding: '4px 12px', borderRadius: 999, backgroundColor: theme.scheme.surfaceContainerHighest, ...textCss(theme.text.bodySmall, { fontSize: 11, color: theme.scheme.onSurfaceVariant }) }}>
        {date}
      </Box>
    </Box>
  );
}

/** The line above the first unread message: two dividers in the error colour and a chip between them. */
export function UnreadMarker(): ReactElement {
  const theme = useAppTheme();
  const line = <Box sx={{ flex: 1, height: '1px', backgroundColor: withOpacity(theme.scheme.error, 0.4) }} />;
  return (
    <Box data-unread-marker="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 24, margin: '4px 12px' }}>
      {line}
      <Box component="span" sx={{ padding: '2px 10px', borderRadius: 999, backgroundColor: theme.scheme.errorContainer, ...textCss(theme.text.bodySmall, { fontSize: 11, fontWeight: 700, color: theme.scheme.onErrorContainer }) }}>
        {MessageViewTexts.unread}
      </Box>
      {line}
    </Box>
  );
}

/** A message picture: 250 px high, cropped to fill, with a spinner while it loads and a broken icon when it fails. */
function MessagePicture({ url, onOpen }: { readonly url: string; readonly onOpen: () => void }): ReactElement {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const theme = useAppTheme();
  const box = { height: MESSAGE_PICTURE_HEIGHT, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (state === 'failed') {
    return (
      <Box data-picture="failed" sx={{ ...box, color: theme.scheme.onSurfaceVariant }}>
        <BrokenImageOutlined />
      </Box>
    );
  }
  return (
    <ButtonBase data-picture={state} onClick={onOpen} aria-label="نمایش تصویر" sx={{ ...box, position: 'relative', borderRadius: '12px', overflow: 'hidden', marginBottom: '6px' }}>
      {state === 'loading' ? <CircularProgress size={24} sx={{ position: 'absolute' }} /> : null}
      <img src={url} alt="" loading="lazy" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }} />
    </ButtonBase>
  );
}

/** The sender's round picture beside another user's message, or their initial. */
function SenderAvatar({ message, onOpen }: { readonly message: ChatMessage; readonly onOpen: (url: string) => void }): ReactElement {
  const theme = useAppTheme();
  const url = resolveProfileImage(message.effectiveProfileImage);
  const [failed, setFailed] = useState(false);
  const initial = message.senderName === '' ? '?' : Array.from(message.senderName)[0]!.toUpperCase();
  const shown = url !== '' && !failed;
  return (
    <ButtonBase
      data-sender-avatar=""
      disabled={url === ''}
      onClick={() => onOpen(url)}
      aria-label={message.senderName}
      sx={{ width: 36, height: 36, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, backgroundColor: withOpacity(message.roleColor, 0.18), ...textCss(theme.text.bodyMedium, { fontWeight: 700, color: message.roleColor }) }}
    >
      {shown ? <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : initial}
    </ButtonBase>
  );
}

/** One message row: the bubble with its sender, quote, picture, text and time, the avatar of another user, swipe and long press. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps): ReactElement {
  const { message: m, mine, firstOfGroup, selected, highlighted, screenWidth } = props;
  const theme = useAppTheme();
  const s = theme.scheme;
  const background = selected ? withOpacity(s.primary, 0.15) : highlighted ? withOpacity(ChatColors.highlight, 0.22) : mine ? s.primaryContainer : s.surfaceContainerHigh;
  const picture = m.imageUrl ? serverFileUrl(m.imageUrl) : '';
  const content = m.content ?? '';
  const quoted = m.replyTo;
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  const bubble = (
    <Box
      data-bubble=""
      data-selected={selected ? 'true' : undefined}
      data-highlighted={highlighted ? 'true' : undefined}
      sx={{
        boxSizing: 'border-box',
        minWidth: screenWidth * 0.4,
        maxWidth: screenWidth * 0.7,
        padding: '8px 10px',
        backgroundColor: background,
        border: selected ? `1.5px solid ${s.primary}` : '1.5px solid transparent',
        borderRadius: '16px',
        ...(mine ? { borderBottomRightRadius: 0 } : { borderTopLeftRadius: 0 }),
        color: mine ? s.onPrimaryContainer : s.onSurface,
        overflowWrap: 'anywhere',
      }}
    >
      {!mine && firstOfGroup ? (
        <Box data-sender="" sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginBottom: '4px', minWidth: 0 }}>
          <Box component="span" data-role-chip="" sx={{ flexShrink: 0, padding: '1px 8px', borderRadius: 999, backgroundColor: withOpacity(m.roleColor, 0.18), ...textCss(theme.text.bodySmall, { fontSize: 10, fontWeight: 700, color: m.roleColor }) }}>
            {m.rolePersian}
          </Box>
          <Box component="span" sx={{ ...textCss(theme.text.bodySmall, { fontWeight: 700 }), ...oneLine }}>
            {m.senderName}
          </Box>
        </Box>
      ) : null}
      {quoted ? (
        <ButtonBase
          data-quote=""
          onClick={() => quoted.id !== '' && props.onQuote(quoted.id)}
          sx={{ display: 'block', width: '100%', textAlign: 'start', marginBottom: '6px', padding: '4px 8px', borderRadius: '8px', borderRight: `3px solid ${s.primary}`, backgroundColor: withOpacity(s.onSurface, 0.05) }}
        >
          <Box sx={{ ...textCss(theme.text.bodySmall, { fontSize: 10, fontWeight: 700, color: s.primary }), ...oneLine }}>{quoted.senderName}</Box>
          <Box sx={{ ...textCss(theme.text.bodySmall, { fontSize: 10 }), fontStyle: 'italic', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {quoted.isDeleted ? MessageViewTexts.quotedDeleted : (quoted.content ?? '')}
          </Box>
        </ButtonBase>
      ) : null}
      {picture !== '' ? <MessagePicture url={picture} onOpen={() => props.onPicture(picture)} /> : null}
      {m.isDeleted ? (
        <Box data-deleted="" sx={{ ...textCss(theme.text.bodyMedium), fontStyle: 'italic', opacity: 0.8 }}>
          {MessageViewTexts.deleted}
        </Box>
      ) : content.trim() !== '' ? (
        <Box data-content="" sx={{ ...textCss(theme.text.bodyLarge, { fontSize: 15, fontWeight: 700 }), whiteSpace: 'pre-wrap' }}>
          {content}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: '6px', justifyContent: 'flex-end', marginTop: '2px', ...textCss(theme.text.bodySmall, { fontSize: 10, color: s.onSurfaceVariant }) }}>
        {m.isEdited ? <Box component="span" sx={{ fontStyle: 'italic' }}>{MessageViewTexts.edited}</Box> : null}
        <bdi>{PersianDateFormatter.extractTime(m.createdAt)}</bdi>
      </Box>
    </Box>
  );

  return (
    <SwipeToReply onReply={() => props.onReply(m)} onLongPress={() => props.onSelect(m)}>
      <Box
        data-message={m.id}
        data-mine={mine ? 'true' : 'false'}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', justifyContent: 'flex-start', flexDirection: mine ? 'row' : 'row-reverse', padding: '0 8px', marginTop: firstOfGroup ? '2px' : '1px' }}
      >
        {mine ? null : firstOfGroup ? <SenderAvatar message={m} onOpen={props.onAvatar} /> : <Box sx={{ width: 32, flexShrink: 0 }} />}
        {bubble}
      </Box>
    </SwipeToReply>
  );
});
