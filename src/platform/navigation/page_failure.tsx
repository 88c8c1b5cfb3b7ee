import { Component, Fragment, type ReactNode } from 'react';

/**
 * Why a page could not be shown: `render` when its own code threw while rendering, `code` when
 * the page's code (a lazily loaded chunk, or a style sheet it needs) could not be fetched, as
 * offline or after a new version replaced the files on the server. Trying a `code` failure again
 * in place cannot help, because the browser keeps the failed import: only loading the app anew
 * fetches the current files.
 */
export type PageFailureKind = 'render' | 'code';

export interface PageFailure {
  readonly kind: PageFailureKind;
  readonly error: unknown;
  /** Mounts the page afresh (its state starts over). */
  readonly retry: () => void;
}

/** Renders what a page shows instead of itself when it failed. */
export type PageFailureView = (failure: PageFailure) => ReactNode;

// What the browsers and Vite's preload helper say when a module or its style sheet cannot be had.
const CODE_LOAD_MESSAGES: readonly RegExp[] = [
  /failed to fetch dynamically imported module/i, // Chromium
  /error loading dynamically imported module/i, // Firefox
  /importing a module script failed/i, // Safari
  /unable to preload css/i, // Vite
];

/** True for the error of an import whose code (or style sheet) could not be fetched. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'ChunkLoadError') return true;
  return CODE_LOAD_MESSAGES.some((pattern) => pattern.test(error.message));
}

interface PageFailureBoundaryProps {
  readonly fallback: PageFailureView;
  readonly children: ReactNode;
}

interface PageFailureBoundaryState {
  readonly failure: { readonly error: unknown } | null;
  /** Bumped by a retry so that the page is mounted anew. */
  readonly attempt: number;
}

/**
 * Catches what a page throws while rendering (a lazily loaded page's failed import included) so
 * that only that page shows a failure view and the rest of the app keeps running.
 */
export class PageFailureBoundary extends Component<PageFailureBoundaryProps, PageFailureBoundaryState> {
  override state: PageFailureBoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PageFailureBoundaryState> {
    return { failure: { error } };
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) {
      return this.props.fallback({ kind: isCodeLoadFailure(failure.error) ? 'code' : 'render', error: failure.error, retry: this.retry });
    }
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
