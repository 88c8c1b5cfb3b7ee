import { withoutZwnj } from '../src/test/persian';

export { samePersian, withoutZwnj } from '../src/test/persian';

const escape = (char: string): string => char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A pattern for Playwright locators (`getByRole(..., { name })`, `getByText`, `getByLabel`) that
 * matches a Persian text with or without U+200C at any position, and surrounding white space.
 * Whole text only, unless `{ exact: false }`.
 */
export function persianPattern(text: string, { exact = true }: { exact?: boolean } = {}): RegExp {
  const body = Array.from(withoutZwnj(text).trim()).map(escape).join('\u200c?');
  return new RegExp(exact ? `^\\s*${body}\\s*$` : body);
}
