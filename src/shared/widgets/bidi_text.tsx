import { Fragment, type ReactElement, type ReactNode } from 'react';
import { bidiRuns } from '../../utils/bidi_runs';

/** A run that reads left to right inside Persian text, in its own isolate. */
export function LtrRun({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <bdi dir="ltr" data-ltr-run="">
      {children}
    </bdi>
  );
}

/**
 * A text whose comparison signs, signed numbers, numbers with Latin units, ranges and web addresses
 * (`bidiRuns`) each read left to right in an isolate, so nothing of them mirrors in the
 * right-to-left layout; the rest stays plain text. A text without such a run is drawn as it is.
 */
export function BidiText({ text }: { readonly text: string }): ReactElement {
  return <>{bidiRuns(text).map((run, i) => (run.ltr ? <LtrRun key={i}>{run.text}</LtrRun> : <Fragment key={i}>{run.text}</Fragment>))}</>;
}

/** `BidiText` as DOM nodes, for a view written outside React (a chart's tooltip). */
export function bidiNodes(text: string): Node[] {
  return bidiRuns(text).map((run) => {
    if (!run.ltr) return document.createTextNode(run.text);
    const bdi = document.createElement('bdi');
    bdi.dir = 'ltr';
    bdi.dataset.ltrRun = '';
    bdi.textContent = run.text;
    return bdi;
  });
}

/** A run of English words: Latin letters, words joined by one space or a hyphen ("Auto Y", "mini-map"). */
const ENGLISH_WORDS = /[A-Za-z]+(?:[ -][A-Za-z]+)*/g;

/**
 * A Persian text whose English words are marked as English (`lang="en"`), so that a screen reader
 * reads them with an English voice; the rest stays plain text in the page's language.
 */
export function EnglishWords({ text }: { readonly text: string }): ReactElement {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(ENGLISH_WORDS)) {
    const start = match.index;
    if (start > at) parts.push(<Fragment key={`t${at}`}>{text.slice(at, start)}</Fragment>);
    parts.push(
      <span key={`e${start}`} lang="en">
        {match[0]}
      </span>,
    );
    at = start + match[0].length;
  }
  if (at < text.length) parts.push(<Fragment key={`t${at}`}>{text.slice(at)}</Fragment>);
  return <>{parts}</>;
}
