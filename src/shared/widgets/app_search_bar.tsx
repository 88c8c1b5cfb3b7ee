/*
 * Draws a search field that works with or without a caller holding its text. Each edit goes
 * through one change handler, which updates the bar's own state only when no `value` is given and
 * then reports the new text. Enter hands over the text currently shown. The optional filter button
 * follows the field after a separator, and a missing filter action disables it rather than hiding
 * it.
 */
import { useState, type ChangeEvent, type KeyboardEvent, type ReactElement, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { AppTooltip } from './app_tooltip';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { placeholderSx } from './app_text_field';

/**
 * Serves as both the tooltip and the button's accessible name, since the button shows only an
 * icon.
 */
export const FILTER_TOOLTIP = 'فیلتر';

export interface AppSearchBarProps {
  /**
   * Shown as the placeholder and also used as the field's accessible name, so it should make sense
   * when read aloud.
   */
  hintText: string;
  /** The search text; leave undefined to let the bar keep its own text. */
  value?: string;
  /**
   * Receives the full text after an edit, not the difference, whether or not `value` is set.
   */
  onChanged?: (text: string) => void;
  /** Runs with the text when the keyboard's search key (Enter) is pressed. */
  onSubmitted?: (text: string) => void;
  /** Filter action; without it the filter button is shown disabled. */
  onFilter?: () => void;
  /** Show the filter button. */
  showFilter?: boolean;
  /**
   * Reaches the inner input element, for example to focus it, not the surrounding box.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/** The search box at the top of list screens, with an optional filter button. */
export function AppSearchBar({
  hintText,
  value,
  onChanged,
  onSubmitted,
  onFilter,
  showFilter = false,
  inputRef,
}: AppSearchBarProps): ReactElement {
  const app = useAppTheme();
  const s = app.scheme;
  const [ownText, setOwnText] = useState('');
  // `??` lets an empty string through, so a caller can clear the field with '' and stay in control
  // of it.
  const text = value ?? ownText;
  // `||` also skips an empty colour string, which `??` would keep.
  const muted = s.onSurfaceVariant || s.onSurface;

  const handleChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const next = event.target.value;
    // With `value` set the own text stays untouched, so a caller that ignores `onChanged` keeps
    // the field at its old text.
    if (value === undefined) setOwnText(next);
    onChanged?.(next);
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter confirms the candidate word and must not start a
    // search.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps Enter from submitting a form the bar may stand in.
    event.preventDefault();
    onSubmitted?.(text);
  };

  // The border counts towards the 52 px, leaving 50 px inside, enough for the 48 px filter button.
  // The separator takes 16 px across (1 px line plus 7.5 px on either side) and, with 12 px
  // margins above and below, is 26 px tall.
  return (
    <Box
      data-testid="app-search-bar"
      sx={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height: '52px',
        borderRadius: '16px',
        backgroundColor: s.surfaceContainerHigh || s.surface,
        border: `1px solid ${withOpacity(s.outlineVariant, 0.5)}`,
        paddingInlineStart: '12px',
        paddingInlineEnd: '6px',
      }}
    >
      <SearchRounded data-testid="app-search-bar-icon" sx={{ color: muted, flexShrink: 0 }} />
      <InputBase
        value={text}
        onChange={handleChange}
        onKeyDown={handleKeyDown}
        placeholder={hintText}
        inputRef={inputRef}
        inputProps={{ type: 'text', inputMode: 'text', enterKeyHint: 'search', 'aria-label': hintText }}
        sx={{
          flex: 1,
          minWidth: 0,
          marginInlineStart: '10px',
          ...textCss(app.text.bodyMedium),
          '& .MuiInputBase-input': {
            padding: '12px 0',
            height: 'auto',
            ...textCss(app.text.bodyMedium),
          },
          ...placeholderSx({ ...textCss(app.text.bodyMedium, { color: withOpacity(muted, 0.7) }), opacity: 1 }),
        }}
      />
      {showFilter ? (
        <>
          <Box
            component="span"
            role="separator"
            aria-orientation="vertical"
            sx={{ alignSelf: 'stretch', width: '1px', flexShrink: 0, marginBlock: '12px', marginInline: '7.5px', backgroundColor: s.outlineVariant }}
          />
          <AppTooltip title={FILTER_TOOLTIP}>
            {/* A disabled button fires no pointer events, so the tooltip listens on this wrapper. */}
            <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0 }}>
              <IconButton aria-label={FILTER_TOOLTIP} onClick={onFilter} disabled={!onFilter} sx={{ width: 48, height: 48 }}>
                <TuneRounded data-testid="app-search-bar-filter-icon" sx={{ color: onFilter ? s.primary : app.disabled }} />
              </IconButton>
            </Box>
          </AppTooltip>
        </>
      ) : null}
    </Box>
  );
}
