import { type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import * as ChatColors from '../core/theme/chat_colors';
import { textCss, titleFontFamily } from '../core/theme/app_text_theme';
import { useAppTheme } from '../core/theme/use_app_theme';
import { AppIconButton } from '../shared/widgets/app_icon_button';
import { AppScreenType, byScreenType, useResponsive } from '../shared/widgets/app_responsive';

export interface ChatStatusInputs {
  readonly reconnecting: boolean;
  readonly typingUser: string;
  readonly loading: boolean;
  readonly connected: boolean;
  readonly onlineCount: number;
}

const TYPING_SUFFIX = ' در حال نوشتن...';

/** The status line: offline, someone typing, loading, connecting, or online with the number present. */
export function chatStatusText({ reconnecting, typingUser, loading, connected, onlineCount }: ChatStatusInputs): string {
  if (reconnecting) return 'آفلاین - اینترنت را بررسی کنید';
  if (typingUser !== '') return `${typingUser}${TYPING_SUFFIX}`;
  if (loading) return 'بارگذاری از کش...';
  if (!connected) return 'در حال اتصال...';
  if (onlineCount < 1) return 'آنلاین';
  return `آنلاین - ${onlineCount} نفر حاضر`;
}

/** The status line's colour: the error colour offline, green while someone types or while connected, muted otherwise. */
export function chatStatusTone({ reconnecting, typingUser, connected }: ChatStatusInputs): 'error' | 'online' | 'muted' {
  if (reconnecting) return 'error';
  if (typingUser !== '' || connected) return 'online';
  return 'muted';
}

export interface ChatHeaderProps extends ChatStatusInputs {
  /** "گفتمان " and the complex's name (the name in an isolate). */
  readonly title: ReactNode;
  readonly onBack: () => void;
  /** Opens the complex selector; without it the logo tile is dimmed and inert. */
  readonly onComplex?: () => void;
  readonly logo: ReactNode;
  /** The user's picture; "" for none. */
  readonly pictureUrl: string;
}

const BACK_TOOLTIP = 'بازگشت';

/**
 * The chat's top bar: back, the user's picture with a presence dot, the title and one status
 * line, and the logo tile that opens the complex selector for those who may switch complex.
 */
export function ChatHeader(props: ChatHeaderProps): ReactElement {
  const { title, onBack, onComplex, logo, pictureUrl, connected } = props;
  const theme = useAppTheme();
  const s = theme.scheme;
  const { screenType } = useResponsive();
  const desktop = screenType === AppScreenType.desktop;
  const radius = byScreenType(screenType, 18, 19, 20);
  const gap = byScreenType(screenType, 8, 10, 12);
  const tone = chatStatusTone(props);
  const statusColor = tone === 'error' ? s.error : tone === 'online' ? ChatColors.online : s.onSurfaceVariant || s.onSurface;
  const status = chatStatusText(props);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  return (
    <Box data-chat-header="" sx={{ display: 'flex', alignItems: 'center', gap: `${gap}px`, padding: `8px ${gap}px`, minHeight: 56, backgroundColor: theme.appBar.background, color: theme.appBar.foreground }}>
      <AppIconButton icon={<ChevronRightRounded />} tooltip={BACK_TOOLTIP} onPressed={onBack} />
      <Box data-chat-avatar="" sx={{ position: 'relative', width: radius * 2, height: radius * 2, flexShrink: 0 }}>
        <Box
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: s.surfaceContainerHigh,
            color: s.onSurfaceVariant,
          }}
        >
          {pictureUrl !== '' ? <img src={pictureUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <PersonRounded />}
        </Box>
        <Box
          data-presence={connected ? 'online' : 'offline'}
          sx={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: 11,
            height: 11,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${s.surface}`,
            backgroundColor: connected ? ChatColors.online : s.outline,
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <Box component="h1" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700, fontSize: desktop ? 16 : 15 }), fontFamily: titleFontFamily, ...oneLine }}>
          {title}
        </Box>
        <Box data-chat-status={tone} role="status" sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', flexShrink: 0, backgroundColor: statusColor }} />
          <Box component="span" sx={{ ...textCss(theme.text.bodySmall, { color: statusColor, fontSize: desktop ? 12 : 11 }), ...oneLine }}>
            {/* The typer's name in an isolate: a Latin name keeps its place in the Persian line. */}
            {!props.reconnecting && props.typingUser !== '' ? (
              <>
                <bdi>{props.typingUser}</bdi>
                {TYPING_SUFFIX}
              </>
            ) : (
              status
            )}
          </Box>
        </Box>
      </Box>
      <ButtonBase
        data-complex-tile=""
        disabled={!onComplex}
        onClick={onComplex}
        aria-label="انتخاب مجتمع"
        sx={{ flexShrink: 0, padding: '6px', borderRadius: '12px', border: `1px solid ${s.outlineVariant}`, opacity: onComplex ? 1 : 0.5 }}
      >
        {logo}
      </ButtonBase>
    </Box>
  );
}
