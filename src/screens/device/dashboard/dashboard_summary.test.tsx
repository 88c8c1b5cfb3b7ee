/*
 * Renders a chip with a mixed Persian and Latin forecast and checks that its text is unchanged
 * while the signed number, temperature and percentage each sit in a left-to-right isolate.
 */
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../../test/render';
import { Chip } from './dashboard_summary';

describe('a summary chip', () => {
  it('draws the forecast’s temperature with its unit and the rain chance left to right in isolates', () => {
    const text = 'پیش‌بینی ۲۴ ساعته: ابری - -3 تا 18°C - احتمال بارش 30٪';
    const { container } = renderWithTheme(<Chip name="tomorrow" highlighted icon={null} text={text} />);
    const chip = container.querySelector('[data-summary-chip="tomorrow"]')!;
    expect(chip.textContent).toBe(text);
    // The minus sign must stay with its 3.
    expect([...chip.querySelectorAll('bdi[dir="ltr"]')].map((bdi) => bdi.textContent)).toEqual(['-3', '18°C', '30٪']);
  });
});
