import { Component, type ReactNode } from 'react';

interface RenderFailureBoundaryProps {
  /** Told once, after the commit, of the error that stopped the content from rendering. */
  readonly onFailure: (error: unknown) => void;
  /** Shown in the content's place once it failed; nothing by default. */
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}

interface RenderFailureBoundaryState {
  readonly failed: boolean;
}

/**
 * Catches what a piece of content above the pages (a dialog, a sheet, a snack bar) throws while it
 * renders, so that only that piece goes away and the page beneath keeps running. The owner is told
 * (`onFailure`) and decides what takes its place: the modal host closes the modal, the snack host
 * shows the failure's message instead. The pages have their own boundary (`PageFailureBoundary`).
 */
export class RenderFailureBoundary extends Component<RenderFailureBoundaryProps, RenderFailureBoundaryState> {
  override state: RenderFailureBoundaryState = { failed: false };

  static getDerivedStateFromError(): RenderFailureBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
