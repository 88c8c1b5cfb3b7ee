/**
 * The input formatter of typed whole amounts: keeps the ASCII digits 0-9 of the edited text
 * (leading zeros included; every other character, Persian and Arabic-Indic digits too, is
 * dropped), writes them with "," between groups of three counted from the right, and puts the
 * caret after the same digit it followed before, so an edit inside "1,234" keeps its place.
 *
 * `thousandsSeparatorFormatter` has the shape of the text field's input formatters (the edited
 * text, the text before the edit, the caret within the edited text); fields using it are written
 * left to right.
 */
import { groupDigitsEdit } from './rial_amounts';

/** A formatted text with its collapsed caret. */
export interface FormattedEdit {
  readonly text: string;
  readonly caret: number;
}

/** Formats the edited `text` whose caret stands at `caret` (taken within 0 and the text's length). */
export function formatThousandsEdit(text: string, caret: number): FormattedEdit {
  const edit = groupDigitsEdit(text, Number.isFinite(caret) ? Math.trunc(caret) : text.length, { persianDigits: false });
  return { text: edit.text, caret: edit.cursor };
}

/** The amount field's formatter; without a caret the edit is taken to end at the text's end. */
export function thousandsSeparatorFormatter(next: string, _previous: string, caret: number = next.length): FormattedEdit {
  return formatThousandsEdit(next, caret);
}
