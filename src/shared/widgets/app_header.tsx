import { Children, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { useOptionalNavigator } from '../../platform/navigation';
import { AppIconButton } from './app_icon_button';

/**
 * The header's height: 56 without a subtitle, 50 when one is given (even a blank one, which
 * is not shown). A title that needs more than one line makes the bar taller.
 */
export function appHeaderHeight(subtitle?: string | null): number {
  return subtitle === undefined || subtitle === null ? 56 : 50;
}

export const BACK_TOOLTIP = 'بازگشت';
const LEADING_WIDTH = 50;
const LEADING_INSET = 8;
/** Space between the leading area and the title block. */
const TITLE_SPACING = 16;
const ACTIONS_END_SPACE = 8;
/** Space above and below the bar's content, so a title on several lines does not touch the edges. */
const BAR_INSET_BLOCK = 4;
/**
 * A title longer than the room the bar leaves it takes more lines (beside four actions on a
 * phone "ویرایش مشخصات کاربر" needs three); only a title longer still is cut.
 */
const TITLE_MAX_LINES = 3;
/** The subtitle likewise takes a second line where one does not hold it. */
const SUBTITLE_MAX_LINES = 2;

export interface AppHeaderProps {
  title: string;
  /** Second line, shown only when not blank. */
  subtitle?: string | null;
  /** Views at the end edge. */
  actions?: readonly ReactNode[];
  /** Back button action; by default the page closes. */
  onBack?: () => void;
  /** Centre the title block instead of aligning it to the start edge. */
  centerTitle?: boolean;
}

/**
 * The page's top bar in the page colour: a circular back button at the start edge, a title with an
 * optional subtitle and optional actions at the end edge.
 */
export function AppHeader({ title, subtitle, actions, onBack, centerTitle = false }: AppHeaderProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const nav = useOptionalNavigator();
  const height = appHeaderHeight(subtitle);
  const shownSubtitle = subtitle != null && subtitle.trim() !== '' ? subtitle : null;

  // With a page below, close at once (no back guard is asked); on the first page only ask the
  // stack, which leaves it as it is.
  const back = onBack ?? ((): void => (nav === undefined ? undefined : nav.canPop() ? nav.pop() : void nav.maybePop()));

  // The title and the subtitle are read whole: beside three or four actions on a phone they wrap
  // onto more lines (the bar grows) rather than losing their end to an ellipsis.
  const lines = (count: number) =>
    ({
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: count,
      overflow: 'hidden',
      overflowWrap: 'break-word',
      maxWidth: '100%',
    }) as const;

  const titleBlock = (
    <Box
      data-header-title=""
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: centerTitle ? 'center' : 'flex-start',
        justifyContent: 'center',
        minWidth: 0,
        maxWidth: '100%',
        textAlign: centerTitle ? 'center' : 'start',
      }}
    >
      <Box component="h1" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 800 }), ...lines(TITLE_MAX_LINES) }}>
        {title}
      </Box>
      {shownSubtitle !== null ? (
        <Box
          component="p"
          sx={{ margin: 0, marginTop: '2px', ...textCss(theme.text.bodySmall, { color: theme.textOn.page.muted }), ...lines(SUBTITLE_MAX_LINES) }}
        >
          {shownSubtitle}
        </Box>
      ) : null}
    </Box>
  );

  const leading = (
    <Box
      sx={{
        width: `${LEADING_WIDTH}px`,
        flexShrink: 0,
        // `marginLeft` is mirrored to the right-hand (start) edge by the right-to-left cache.
        marginLeft: `${LEADING_INSET}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-header-back=""
        sx={{
          display: 'inline-flex',
          borderRadius: '50%',
          backgroundColor: s.surfaceContainerHighest || s.surface,
          border: `1px solid ${s.outlineVariant}`,
        }}
      >
        <AppIconButton icon={<ChevronRightRounded />} tooltip={BACK_TOOLTIP} onPressed={back} filled={false} size={44} iconSize={22} />
      </Box>
    </Box>
  );

  const actionRow =
    actions && actions.length > 0 ? (
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {Children.toArray(actions)}
        <Box component="span" sx={{ width: `${ACTIONS_END_SPACE}px`, flexShrink: 0 }} />
      </Box>
    ) : null;

  return (
    <Box
      component="header"
      data-app-header=""
      sx={{
        flex: '0 0 auto',
        backgroundColor: theme.pageBackground,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        color: s.onSurface,
      }}
    >
      <Box
        data-header-bar=""
        sx={{
          boxSizing: 'border-box',
          minHeight: `${height}px`,
          paddingBlock: `${BAR_INSET_BLOCK}px`,
          display: 'grid',
          alignItems: 'center',
          // A centred title stays centred on the whole bar while both sides have room.
          gridTemplateColumns: centerTitle ? '1fr minmax(0, max-content) 1fr' : 'auto minmax(0, 1fr) auto',
          columnGap: `${TITLE_SPACING}px`,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>{leading}</Box>
        {titleBlock}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>{actionRow}</Box>
      </Box>
    </Box>
  );
}
