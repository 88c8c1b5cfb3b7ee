import { memo, useMemo, useState, type ReactElement } from 'react';
import { Drawer } from 'vaul';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { useAppTheme } from '../../core/theme/use_app_theme';
import type { RulePageModel } from './rule_pages';
import * as Accents from '../../core/theme/accent_colors';

export const RulesSearchTexts = {
  fieldLabel: 'جستجو در قوانین...',
  /** The sheet's accessible name. */
  sheetTitle: 'جستجو در قوانین',
} as const;

/** Heights the sheet can be dragged to, as shares of the screen height. */
export const SEARCH_SHEET_SNAP_POINTS: readonly number[] = [0.4, 0.6, 0.85];
/** The height every opening starts at. */
export const SEARCH_SHEET_INITIAL_SNAP = 0.6;

/** One search result: a page and its position in the page list. */
export interface RuleSearchHit {
  readonly index: number;
  readonly page: RulePageModel;
}

/**
 * The pages whose title or content contains the query exactly as typed (no case folding and no
 * folding of Arabic and Persian letter forms or digits), in page order. An empty query finds every
 * page.
 */
export function searchRulePages(pages: readonly RulePageModel[], query: string): readonly RuleSearchHit[] {
  const hits: RuleSearchHit[] = [];
  pages.forEach((page, index) => {
    if (page.title.includes(query) || page.content.includes(query)) hits.push({ index, page });
  });
  return hits;
}

/** The beginning of a page's content for a one-line preview: its first line. */
export function rulePreview(content: string): string {
  const end = content.indexOf('\n');
  return end < 0 ? content : content.slice(0, end);
}

export interface RulesSearchSheetProps {
  readonly open: boolean;
  readonly pages: readonly RulePageModel[];
  /** The query, kept by the screen across openings. */
  readonly query: string;
  readonly onQueryChanged: (query: string) => void;
  /** The user put the sheet away: dragged it down, tapped the barrier or pressed Escape. */
  readonly onDismiss: () => void;
  /** The user chose the page at this index. */
  readonly onPick: (index: number) => void;
}

const oneLine = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The rules search: a modal sheet from the bottom edge that can be dragged between 40 % and 85 %
 * of the screen height and opens at 60 %, with a search field and the matching pages.
 */
export function RulesSearchSheet({ open, pages, query, onQueryChanged, onDismiss, onPick }: RulesSearchSheetProps): ReactElement {
  const theme = useAppTheme();
  const s = theme.scheme;
  const [snap, setSnap] = useState<number | string | null>(SEARCH_SHEET_INITIAL_SNAP);
  // Every opening starts at the middle height, wherever the last one was left.
  const [openedBefore, setOpenedBefore] = useState(open);
  if (open !== openedBefore) {
    setOpenedBefore(open);
    if (open) setSnap(SEARCH_SHEET_INITIAL_SNAP);
  }

  const hits = useMemo(() => searchRulePages(pages, query), [pages, query]);
  const share = typeof snap === 'number' ? snap : SEARCH_SHEET_INITIAL_SNAP;
  const highest = SEARCH_SHEET_SNAP_POINTS[SEARCH_SHEET_SNAP_POINTS.length - 1];
  // Below the highest point a drag on the list moves the sheet; at the top the list scrolls.
  const listScrolls = snap === highest;

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      snapPoints={[...SEARCH_SHEET_SNAP_POINTS]}
      activeSnapPoint={snap}
      setActiveSnapPoint={setSnap}
      fadeFromIndex={0}
      autoFocus
    >
      <Drawer.Portal>
        <Box
          component={Drawer.Overlay}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 'modal',
            backgroundColor: 'rgba(0, 0, 0, 0.54)',
            // A modal sheet dims the page at every height, not only at the lowest one (the
            // drawer's own styles fade the barrier out above its first snap point).
            '&[data-state="open"]': { opacity: '1 !important' },
          }}
        />
        <Box
          component={Drawer.Content}
          dir="rtl"
          aria-describedby={undefined}
          data-rules-search-sheet=""
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            // The sheet is as tall as the screen; the snap point decides how much of it shows.
            height: '100%',
            maxWidth: '640px',
            marginInline: 'auto',
            zIndex: 'modal',
            boxSizing: 'border-box',
            backgroundColor: s.surface,
            color: s.onSurface,
            borderTopLeftRadius: '20px',
            borderTopRightRadius: '20px',
            outline: 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ height: `${share * 100}%`, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Box
              data-drag-handle=""
              sx={{ flexShrink: 0, alignSelf: 'center', width: '40px', height: '4px', borderRadius: '2px', marginBlock: '12px', backgroundColor: withOpacity(Accents.materialGrey, 0.4) }}
            />
            <Box component={Drawer.Title} sx={visuallyHidden}>
              {RulesSearchTexts.sheetTitle}
            </Box>
            <Box sx={{ flexShrink: 0, paddingInline: '16px', paddingBottom: '8px' }}>
              <TextField
                fullWidth
                label={RulesSearchTexts.fieldLabel}
                value={query}
                onChange={(event) => onQueryChanged(event.target.value)}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchRounded sx={{ color: s.onSurfaceVariant || s.onSurface }} />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: { enterKeyHint: 'search', 'data-rules-search-field': '' },
                }}
                sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px', ...textCss(theme.text.bodyMedium) } }}
              />
            </Box>
            <Box
              data-rules-search-results=""
              sx={{ flex: '1 1 auto', minHeight: 0, overflowY: listScrolls ? 'auto' : 'hidden', overscrollBehavior: 'contain', paddingBottom: '8px' }}
            >
              {hits.map((hit) => (
                <SearchResultRow key={hit.index} hit={hit} onPick={onPick} />
              ))}
            </Box>
          </Box>
        </Box>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

const SearchResultRow = memo(function SearchResultRow({ hit, onPick }: { hit: RuleSearchHit; onPick: (index: number) => void }): ReactElement {
  const theme = useAppTheme();
  const muted = theme.scheme.onSurfaceVariant || theme.scheme.onSurface;
  return (
    <ButtonBase
      data-rule-result={hit.index}
      onClick={() => onPick(hit.index)}
      sx={{
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        alignItems: 'center',
        gap: '12px',
        padding: '10px 16px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        // Rows out of view are laid out only when they scroll in.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 64px',
      }}
    >
      <Box component="span" sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {/* The title is shown whole (a long one takes a second line); only the preview is cut. */}
        <Box component="span" data-rule-result-title="" sx={{ overflowWrap: 'anywhere', ...textCss(theme.text.bodyLarge, { fontWeight: 700 }) }}>
          {hit.page.title}
        </Box>
        <Box component="span" data-rule-result-preview="" sx={{ ...oneLine, ...textCss(theme.text.bodyMedium, { color: muted }) }}>
          {rulePreview(hit.page.content)}
        </Box>
      </Box>
      {/* The forward arrow: pointing left in the right-to-left layout. */}
      <ArrowBackIosNewRounded aria-hidden sx={{ flexShrink: 0, fontSize: '16px', color: muted }} />
    </ButtonBase>
  );
});
