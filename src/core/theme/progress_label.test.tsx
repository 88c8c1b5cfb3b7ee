/*
 * Checks that a progress indicator under the app theme always has an accessible name:
 * PROGRESS_LABEL when the caller gives none, the caller's own label otherwise.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { renderWithTheme } from '../../test/render';
import { PROGRESS_LABEL } from './app_theme';

describe('progress indicators under the app theme', () => {
  it.each([
    { kind: 'a spinner', ui: <CircularProgress />, brightness: 'light' as const },
    { kind: 'a determinate spinner', ui: <CircularProgress variant="determinate" value={40} />, brightness: 'dark' as const },
    { kind: 'a bar', ui: <LinearProgress />, brightness: 'light' as const },
  ])('names $kind that is given no name ($brightness theme)', ({ ui, brightness }) => {
    renderWithTheme(ui, { brightness });
    // The query is itself the check: getByRole throws unless exactly one progressbar has this
    // name, so toBeTruthy only states the intent.
    expect(screen.getByRole('progressbar', { name: PROGRESS_LABEL })).toBeTruthy();
  });

  it('keeps the name a spinner is given', () => {
    renderWithTheme(<CircularProgress aria-label="در حال ارسال" />);
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('در حال ارسال');
  });
});
