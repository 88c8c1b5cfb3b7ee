/*
 * Draws the chat's input area and decides when a key press or a button sends the text. The text is
 * the component's own state, while the reply, the picked picture and the sending flag come in as
 * props and are changed by asking the parent through callbacks. Enter and the send button meet in
 * `send`, which hands the text to `onSend` and empties the field when that resolves true. Typing
 * and emptying both pass through `change`, so the parent hears of either.
 */
import { useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { ChatMessage } from '../../models/chat_models';
import { useObjectUrl } from '../../platform/object_url';
import type { PickedPicture } from './chat_controller';

/**
 * The button texts serve as accessible names, by which the tests find the buttons; `hint` is both
 * the placeholder and the name of the text field.
 */
export const ComposerTexts = {
  hint: 'پیام خود را بنویسید...',
  replyPrefix: 'پاسخ به: ',
  send: 'ارسال',
  pickPicture: 'انتخاب تصویر',
  cancelReply: 'لغو پاسخ',
  removePicture: 'حذف تصویر',
} as const;

/** Where the keyboard is usually on the screen (phones, tablets): Enter starts a new line there. */
function softKeyboardLikely(): boolean {
  // Without a window or `matchMedia` the answer is false, which counts as a hardware keyboard, so
  // Enter sends there.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

/** Enter alone sends from a hardware keyboard; with a modifier, or from a soft keyboard, it starts a new line. */
export function isSendKey(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey'> & { nativeEvent?: { isComposing?: boolean } }): boolean {
  if (event.key !== 'Enter' || event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return false;
  // While an input method is composing, Enter confirms the word being built; sending then would
  // take the text half written. `nativeEvent` is optional, so a plain object without it counts as
  // not composing.
  if (event.nativeEvent?.isComposing) return false;
  // Asked anew at each qualifying Enter, so a device that changes its main pointer is followed
  // without a render.
  return !softKeyboardLikely();
}

/** A button that leaves the keyboard's focus in the text field when pressed. */
function ComposerButton({ label, onPress, children, disabled = false }: { label: string; onPress: () => void; children: ReactNode; disabled?: boolean }): ReactElement {
  const theme = useAppTheme();
  // The browser moves the focus on mousedown, so cancelling that default keeps it in the field;
  // the click still follows and runs `onPress`.
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPress}
      centerRipple
      sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', color: theme.scheme.primary }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The composer reads these and changes none of them itself: a cancelled reply or a removed picture
 * disappears when the parent passes `undefined` in its place.
 */
export interface ChatComposerProps {
  readonly replyTarget: ChatMessage | undefined;
  readonly picked: PickedPicture | undefined;
  /**
   * While true, `send` returns at once and a progress mark stands where the send button was;
   * typing stays possible.
   */
  readonly sending: boolean;
  readonly onCancelReply: () => void;
  readonly onRemovePicture: () => void;
  readonly onPickPicture: () => void;
  /** Every change of the text. */
  readonly onTextChanged: () => void;
  /** Sends the text; resolves true when the composer should be emptied. */
  readonly onSend: (text: string) => Promise<boolean>;
}

/** The input area: the reply being written, the picked picture, and the bar with the picture button, the text and send. */
export function ChatComposer({ replyTarget, picked, sending, onCancelReply, onRemovePicture, onPickPicture, onTextChanged, onSend }: ChatComposerProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const [text, setText] = useState('');
  // The picture card needs both `picked` and this address, so nothing is drawn while either is
  // absent.
  const preview = useObjectUrl(picked?.bytes);

  // The one way the text changes. Setting the state elsewhere would leave the parent unaware of
  // it, as when a sent text is cleared.
  const change = (next: string): void => {
    setText(next);
    onTextChanged();
  };

  const send = async (): Promise<void> => {
    // The field stays enabled during a send, so Enter can still arrive here even though the button
    // is gone. An empty text is not stopped at this point: it goes to `onSend`, which decides,
    // since a picture may be waiting to go without words.
    if (sending) return;
    // On false the text stays in the field, so the user can try again without retyping it.
    if (await onSend(text)) change('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Keys that do not send are left to the textarea, which is how Shift+Enter gets its new line.
    if (!isSendKey(event)) return;
    // Without this the textarea would also insert a line break for the same Enter, which would
    // remain in the field after a failed send.
    event.preventDefault();
    void send();
  };

  // The reply card and the picture card stand above the bar and take no room when absent. The
  // bottom padding adds the device's safe-area inset to the usual 6px, or 0px where the browser
  // knows none.
  return (
    <Box data-composer="" sx={{ padding: '6px 8px', paddingBottom: 'calc(6px + env(safe-area-inset-bottom, 0px))', backgroundColor: s.surface, borderTop: `1px solid ${s.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {replyTarget ? (
        <Box data-reply-card="" sx={{ display: 'flex', alignItems: 'center', gap: '6px', padding: '4px 10px', borderRadius: '12px', backgroundColor: s.surfaceContainerHigh, minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textCss(theme.text.bodySmall) }}>
            {ComposerTexts.replyPrefix}
            <bdi>{replyTarget.content ?? ''}</bdi>
          </Box>
          <ComposerButton label={ComposerTexts.cancelReply} onPress={onCancelReply}>
            <CloseRounded fontSize="small" />
          </ComposerButton>
        </Box>
      ) : null}
      {picked && preview ? (
        <Box data-picked-picture={picked.fileName} sx={{ position: 'relative', height: 100, borderRadius: '12px', overflow: 'hidden' }}>
          <img src={preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          <Box sx={{ position: 'absolute', top: 4, left: 4, borderRadius: '50%', backgroundColor: withOpacity(s.surface, 0.8) }}>
            <ComposerButton label={ComposerTexts.removePicture} onPress={onRemovePicture}>
              <CloseRounded fontSize="small" />
            </ComposerButton>
          </Box>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px' }}>
        <ComposerButton label={ComposerTexts.pickPicture} onPress={onPickPicture}>
          <ImageRounded />
        </ComposerButton>
        <Box
          component="textarea"
          aria-label={ComposerTexts.hint}
          placeholder={ComposerTexts.hint}
          rows={1}
          value={text}
          enterKeyHint="enter"
          onChange={(event: { target: { value: string } }) => change(event.target.value)}
          onKeyDown={onKeyDown}
          sx={{
            flex: 1,
            minWidth: 0,
            resize: 'none',
            // One line, growing with the text up to five.
            fieldSizing: 'content',
            maxHeight: 'calc(5lh + 22px)',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: '10px 14px',
            borderRadius: '22px',
            border: `1px solid ${s.outlineVariant}`,
            backgroundColor: s.surfaceContainerLow,
            ...textCss(theme.text.bodyLarge, { color: s.onSurface }),
            outline: 'none',
            '&:focus': { borderColor: s.primary },
          }}
        />
        {sending ? (
          <Box data-sending="" sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={20} />
          </Box>
        ) : (
          <ComposerButton label={ComposerTexts.send} onPress={() => void send()}>
            <SendRounded sx={{ transform: 'scaleX(-1)' }} />
          </ComposerButton>
        )}
      </Box>
    </Box>
  );
}
