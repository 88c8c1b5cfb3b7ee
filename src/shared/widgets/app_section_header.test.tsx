/*
 * Checks when a section title gets a button beside it: a label together with a handler shows one,
 * while a label alone or neither does not. The title must be a heading in all three cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { styleColor } from '../../test/css';
import { renderWithTheme } from '../../test/render';
import { AppSectionHeader } from './app_section_header';

describe('AppSectionHeader', () => {
  it.each([
    { name: 'label and action', actionLabel: 'همه', withAction: true, link: true },
    { name: 'label only', actionLabel: 'همه', withAction: false, link: false },
    { name: 'nothing', actionLabel: undefined, withAction: false, link: false },
  ])('with $name shows a link: $link', ({ actionLabel, withAction, link }) => {
    const onAction = vi.fn();
    renderWithTheme(<AppSectionHeader title="واحدها" actionLabel={actionLabel} onAction={withAction ? onAction : undefined} />);
    expect(screen.getByRole('heading', { name: 'واحدها' })).toBeInTheDocument();
    if (!link) {
      // `queryByRole` gives null for no match, where `getByRole` would throw.
      expect(screen.queryByRole('button')).toBeNull();
      // The style and click checks below need the button, so these cases end here.
      return;
    }
    const b = screen.getByRole('button', { name: 'همه' });
    const cs = getComputedStyle(b);
    expect([cs.color, cs.fontWeight, cs.paddingTop, cs.paddingLeft]).toEqual([styleColor('#295DDE'), '700', '4px', '8px']);
    fireEvent.click(b);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
