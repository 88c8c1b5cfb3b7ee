/**
 * The parts of a Persian text that must read left to right whatever the words around them: a
 * comparison sign ("<", ">=", "≤"), a number with a sign or a Latin unit ("-۲.۵", "±۰.۵",
 * "۲۵ °C", "220 V", "۴۵٪"), a range or a chain of them ("10-20", "-5 - 10", "> ۳۰") and a web
 * address. Laid out right to left, the browser mirrors a sign ("بیشتر از (>)" shows "<"), puts a
 * minus or a unit on the wrong side of its digits and turns a range or an address around; drawn
 * in a left-to-right isolate each keeps its own order. A plain number needs no isolate and gets
 * none, nor does a Persian unit ("۱۲ ریال" reads right to left as it should).
 */

const DIGIT = '0-9\u06F0-\u06F9\u0660-\u0669';
/** Units written after a number in Latin letters or signs; a letter right after one means it is a word, not a unit. */
const UNIT = '(?:°[CF]|°|%|٪|‰|kWh|Wh|kW|W|mV|V|mA|A|Hz|dBm|dB|bar|psi|ppm)(?![A-Za-z])';
/** A sign counts only where it opens a number: "پمپ-2" and "10-20" hold a hyphen, not a minus. */
const NUMBER = `(?:(?<![\\p{L}\\p{N}])[-+\u2212±])?[${DIGIT}]+(?:[.,\u066B\u066C/:][${DIGIT}]+)*(?:\\s?${UNIT})?`;
const SIGN = '(?:<=|>=|==|!=|[<>\u2264\u2265\u2260=])';
const ATOM = new RegExp(`${SIGN}|${NUMBER}`, 'gu');
const IS_SIGN = new RegExp(`^${SIGN}$`, 'u');
/** A number that would move or change without an isolate: signed, or with a unit. */
const MARKED_NUMBER = new RegExp(`^[-+\u2212±]|${UNIT}$`, 'u');
const ADDRESS = /(?:https?:\/\/|www\.)[^\s«»"<>]*/giu;
/** What ends a sentence around an address belongs to the sentence. */
const ADDRESS_TAIL = /[.,،؛;:!?؟)\]»'"]+$/u;
const RANGE_JOINER = /^\s*[-\u2013\u2014~]\s*$/u;
const SPACES = /^\s*$/u;

export interface BidiRun {
  readonly text: string;
  /** The run is drawn in a left-to-right isolate. */
  readonly ltr: boolean;
}

/** A date or a time ("1403/05/12", "13:30"): the " - " between a date and its time is no range. */
const DATE_OR_TIME = /[/:]/u;

interface Span {
  start: number;
  end: number;
  /** It needs an isolate even alone. */
  marked: boolean;
  /** Its first and its last atom is a comparison sign, a date or a time. */
  firstSign: boolean;
  lastSign: boolean;
  firstDate: boolean;
  lastDate: boolean;
}

/** Numbers and signs that belong together: side by side, a sign beside a number, or a range's two numbers. */
function joins(text: string, left: Span, right: Span): boolean {
  const gap = text.slice(left.end, right.start);
  if (gap === '') return true;
  if (RANGE_JOINER.test(gap)) return !left.lastSign && !right.firstSign && !left.lastDate && !right.firstDate;
  return SPACES.test(gap) && gap.length <= 1 && (left.lastSign || right.firstSign);
}

/** The numeric and sign runs of a stretch of text without addresses. */
function numericSpans(text: string): Span[] {
  const spans: Span[] = [];
  for (const match of text.matchAll(ATOM)) {
    const atom = match[0];
    const start = match.index;
    const sign = IS_SIGN.test(atom);
    const date = !sign && DATE_OR_TIME.test(atom);
    const span: Span = { start, end: start + atom.length, marked: sign || MARKED_NUMBER.test(atom), firstSign: sign, lastSign: sign, firstDate: date, lastDate: date };
    const last = spans[spans.length - 1];
    if (last && joins(text, last, span)) {
      last.end = span.end;
      last.marked = true;
      last.lastSign = sign;
      last.lastDate = date;
    } else spans.push(span);
  }
  return spans.filter((span) => span.marked);
}

/** Appends `text` as a plain run, merged with a plain run before it. */
function pushPlain(runs: BidiRun[], text: string): void {
  if (text === '') return;
  const last = runs[runs.length - 1];
  if (last && !last.ltr) runs[runs.length - 1] = { text: last.text + text, ltr: false };
  else runs.push({ text, ltr: false });
}

function pushNumeric(runs: BidiRun[], text: string): void {
  let at = 0;
  for (const span of numericSpans(text)) {
    pushPlain(runs, text.slice(at, span.start));
    runs.push({ text: text.slice(span.start, span.end), ltr: true });
    at = span.end;
  }
  pushPlain(runs, text.slice(at));
}

/**
 * `text` cut into runs in order, each marked whether it is drawn left to right in an isolate;
 * joined again they give `text` unchanged. A text without such a part is one plain run (none for
 * the empty text).
 */
export function bidiRuns(text: string): BidiRun[] {
  const runs: BidiRun[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const address = match[0].replace(ADDRESS_TAIL, '');
    if (address === '') continue;
    pushNumeric(runs, text.slice(at, match.index));
    runs.push({ text: address, ltr: true });
    at = match.index + address.length;
  }
  pushNumeric(runs, text.slice(at));
  return runs;
}

/** Whether any part of `text` is drawn in a left-to-right isolate. */
export const hasLtrRuns = (text: string): boolean => bidiRuns(text).some((run) => run.ltr);
