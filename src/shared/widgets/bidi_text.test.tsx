/*
 * Renders the two text components with mixed Persian and Latin text and inspects the elements they
 * wrap around parts of it. `BidiText` is judged by its `bdi` isolates, `EnglishWords` by its
 * `lang` spans. Both must leave the text content unchanged.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { BidiText, EnglishWords } from './bidi_text';

/** The isolates of a rendered text, as their direction and text. */
function isolatesOf(text: string): { container: HTMLElement; isolates: string[] } {
  const { container } = render(
    <p>
      <BidiText text={text} />
    </p>,
  );
  // Joining direction and text, as in `ltr:<`, lets one comparison cover both.
  return { container, isolates: Array.from(container.querySelectorAll('bdi')).map((bdi) => `${bdi.getAttribute('dir')}:${bdi.textContent}`) };
}

describe('BidiText', () => {
  it('draws a comparison sign, a signed number and a number with its unit each in a left-to-right isolate, keeping the whole text', () => {
    // The samples mix Persian and Latin digits; the sign and the unit must stay inside their
    // number's isolate.
    const text = 'کمتر از (<) -۲.۵ و دما 25 °C';
    const { container, isolates } = isolatesOf(text);
    expect(isolates).toEqual(['ltr:<', 'ltr:-۲.۵', 'ltr:25 °C']);
    expect(container.textContent).toBe(text);
  });

  it('draws a text without such a run as one plain text node', () => {
    // Unsigned numbers without a unit get no isolate.
    const { container, isolates } = isolatesOf('هرگاه مقدار ۱۰ تا ۲۰ شد');
    expect(isolates).toEqual([]);
    const paragraph = container.querySelector('p')!;
    expect(Array.from(paragraph.childNodes).map((node) => node.nodeType)).toEqual([Node.TEXT_NODE]);
  });
});

describe('EnglishWords', () => {
  // Neighbouring English words share one span, a hyphenated word stays whole, and Persian digits
  // alone yield none.
  it.each([
    { text: 'راهنما: درگ = Pan، دو انگشت = Zoom افقی، روی mini-map بازه را جابه‌جا کنید.', english: ['Pan', 'Zoom', 'mini-map'] },
    { text: 'Auto Y', english: ['Auto Y'] },
    { text: 'بازنشانی ۲۵', english: [] },
  ])('marks the English words of "$text" as English and keeps the whole text', ({ text, english }) => {
    const { container } = render(
      <p>
        <EnglishWords text={text} />
      </p>,
    );
    expect(Array.from(container.querySelectorAll('[lang]')).map((span) => `${span.getAttribute('lang')}:${span.textContent}`)).toEqual(english.map((w) => `en:${w}`));
    expect(container.textContent).toBe(text);
  });
});
