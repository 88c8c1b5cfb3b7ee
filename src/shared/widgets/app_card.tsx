import { useRef, type ReactElement, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase, { type TouchRippleActions } from '@mui/material/ButtonBase';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { white, withOpacity } from '../../core/theme/colors';
import { AppScreenType, byScreenType, useResponsive } from './app_responsive';

/**
 * Spacing on four sides. A number applies to every side; in the object form `start` and `end`
 * follow the reading direction (start is the right-hand edge in the app's right-to-left layout),
 * and `horizontal`/`vertical` set both sides of an axis unless a side is given on its own.
 */
export type AppInsets =
  | number
  | {
      readonly top?: number;
      readonly bottom?: number;
      readonly start?: number;
      readonly end?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export interface ResolvedInsets {
  readonly top: number;
  readonly bottom: number;
  readonly start: number;
  readonly end: number;
}

export function resolveInsets(insets: AppInsets): ResolvedInsets {
  if (typeof insets === 'number') return { top: insets, bottom: insets, start: insets, end: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return { top: insets.top ?? v, bottom: insets.bottom ?? v, start: insets.start ?? h, end: insets.end ?? h };
}

/**
 * CSS padding for insets. Styles pass through the right-to-left cache, which mirrors left and
 * right, so the start side is written as `left` here and comes out on the right.
 */
export function insetsPadding(insets: AppInsets): { paddingTop: string; paddingBottom: string; paddingLeft: string; paddingRight: string } {
  const r = resolveInsets(insets);
  return { paddingTop: `${r.top}px`, paddingBottom: `${r.bottom}px`, paddingLeft: `${r.start}px`, paddingRight: `${r.end}px` };
}

/** Corner radius in px for every corner, or a CSS border-radius value. */
export type AppBorderRadius = number | string;

function radiusCss(radius: AppBorderRadius): string {
  return typeof radius === 'number' ? `${radius}px` : radius;
}

export const CARD_RADIUS = 22;
export const CARD_BLUR_SIGMA = 14;
/** Duration of the card's colour changes. */
export const CARD_COLOR_TRANSITION_MS = 200;

/** The card's single drop shadow for a screen type and highlight state. */
export function cardShadow(screenType: AppScreenType, highlighted: boolean): { opacity: number; blur: number; offsetY: number } {
  if (screenType === AppScreenType.desktop) {
    return highlighted ? { opacity: 0.1, blur: 28, offsetY: 4 } : { opacity: 0.06, blur: 20, offsetY: 4 };
  }
  return highlighted ? { opacity: 0.14, blur: 24, offsetY: 6 } : { opacity: 0.08, blur: 16, offsetY: 6 };
}

export interface AppCardProps {
  children?: ReactNode;
  /** Inner spacing; by default 16 (mobile), 18 (tablet) or 20 (desktop) on every side. */
  padding?: AppInsets;
  /** Makes the whole card tappable, with a ripple clipped to the corners. */
  onTap?: () => void;
  /**
   * For a tappable card that holds buttons of its own: the name of its open action (the card's
   * title). The card is then no button around buttons: the open action is a control of its own
   * under the content, a tap anywhere but on an inner button still reaches it, and the inner
   * buttons stay its siblings, so that a screen reader and the Tab key meet each control once.
   */
  openLabel?: string;
  borderRadius?: AppBorderRadius;
  /** Background; by default the theme's card background. */
  color?: string;
  showBorder?: boolean;
  showShadow?: boolean;
  /** Selected look: tinted background and a frosted (blurred) backdrop. */
  highlighted?: boolean;
  /** Backdrop blur of the highlighted look (2 more on desktop). */
  blurSigma?: number;
  /** Background when highlighted; by default the primary colour at 14 %. */
  highlightColor?: string;
  /** Outline colour; by default white at 18 % when highlighted, else the outline-variant colour. */
  borderColor?: string;
}

/** The rounded card that holds most content of the app. */
export function AppCard({
  children,
  padding,
  onTap,
  openLabel,
  borderRadius = CARD_RADIUS,
  color,
  showBorder = true,
  showShadow = true,
  highlighted = false,
  blurSigma = CARD_BLUR_SIGMA,
  highlightColor,
  borderColor,
}: AppCardProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const { screenType, isDesktop } = useResponsive();

  const inner = insetsPadding(padding ?? byScreenType(screenType, 16, 18, 20));
  const radius = radiusCss(borderRadius);
  const background = highlighted ? (highlightColor ?? withOpacity(s.primary, 0.14)) : (color ?? (theme.card.background || s.surface));
  const outline = borderColor ?? (highlighted ? withOpacity(white, 0.18) : s.outlineVariant);
  const shadow = cardShadow(screenType, highlighted);
  const shadowCss = `0 ${shadow.offsetY}px ${shadow.blur}px 0 ${withOpacity(s.shadow, shadow.opacity)}`;
  const blur = highlighted ? `blur(${blurSigma + (isDesktop ? 2 : 0)}px)` : 'none';

  return (
    <Box
      data-app-card=""
      sx={{
        boxSizing: 'border-box',
        position: 'relative',
        borderRadius: radius,
        backgroundColor: background,
        border: showBorder ? `1px solid ${outline}` : 'none',
        boxShadow: showShadow ? shadowCss : 'none',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        transition: `background-color ${CARD_COLOR_TRANSITION_MS}ms ease, border-color ${CARD_COLOR_TRANSITION_MS}ms ease, box-shadow ${CARD_COLOR_TRANSITION_MS}ms ease`,
      }}
    >
      {onTap && openLabel !== undefined ? (
        <CardWithOpenAction label={openLabel} onOpen={onTap} radius={radius} inner={inner}>
          {children}
        </CardWithOpenAction>
      ) : onTap ? (
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            textAlign: 'inherit',
            font: 'inherit',
            userSelect: 'auto',
            // The ripple is clipped to the card's corners (inside its 1 px outline).
            borderRadius: radius,
            overflow: 'hidden',
            ...inner,
          }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box sx={{ boxSizing: 'border-box', ...inner }}>{children}</Box>
      )}
    </Box>
  );
}

/**
 * The content of a tappable card that holds buttons: the open action is a named button that
 * covers the card under the content, and the content with its buttons lies above it as the
 * button's sibling. A tap on the content (not on an inner button, which keeps its tap to itself)
 * reaches the card's frame, which opens the card and draws the open button's ripple; the keyboard
 * presses the open button, whose click reaches the frame too.
 */
function CardWithOpenAction({
  label,
  onOpen,
  radius,
  inner,
  children,
}: {
  label: string;
  onOpen: () => void;
  radius: string;
  inner: ReturnType<typeof insetsPadding>;
  children: ReactNode;
}): ReactElement {
  const ripple = useRef<TouchRippleActions>(null);
  const cover = useRef<HTMLButtonElement>(null);
  // A press on the open button itself draws its own ripple.
  const onContent = (event: SyntheticEvent): boolean => !cover.current?.contains(event.target as Node);
  const start = (event: SyntheticEvent): void => {
    if (onContent(event)) ripple.current?.start(event);
  };
  const stop = (event: SyntheticEvent): void => {
    if (onContent(event)) ripple.current?.stop(event);
  };
  return (
    <Box
      data-card-frame=""
      onClick={onOpen}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      sx={{ position: 'relative', borderRadius: radius, cursor: 'pointer' }}
    >
      <ButtonBase
        ref={cover}
        data-card-open=""
        aria-label={label}
        touchRippleRef={ripple}
        sx={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}
      />
      <Box sx={{ position: 'relative', boxSizing: 'border-box', ...inner }}>{children}</Box>
    </Box>
  );
}
