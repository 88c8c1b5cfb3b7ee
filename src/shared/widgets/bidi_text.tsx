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
