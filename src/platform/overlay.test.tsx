/*
 * Checks that a modal failing during render closes alone, while the page and an earlier modal
 * stay. Open modals live in module state, not in the rendered tree, so they are closed after each
 * test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { closeAllModals, hasOpenModal, OverlayHost, showModal } from './overlay';

function Broken(): ReactNode {
  throw new Error('a dialog that cannot render');
}

describe('a modal that throws while it renders', () => {
  beforeEach(() => {
    // React reports every error a boundary catches on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.restoreAllMocks();
  });

  it.each<[string, () => ReactNode]>([
    ['its content throws', () => <Broken />],
    ['its render callback itself throws', () => {
      // Caught as well, because the host calls the render callback from a component inside the
      // failure boundary.
      throw new Error('a dialog that cannot render');
    }],
  ])('is closed as dismissed when %s; the page and the other modals stay, the host is told', async (_label, content) => {
    const failures: unknown[] = [];
    render(
      <>
        <div data-testid="page">صفحه</div>
        <OverlayHost onRenderFailure={(error) => failures.push(error)} />
      </>,
    );
    let below: Promise<unknown> | undefined;
    act(() => {
      below = showModal(() => <div data-testid="below-dialog">پنجره سالم</div>);
    });
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showModal(content);
    });
    // The host loads its modal parts on demand, so the throw may come after `act` returns; the
    // promise settles once the boundary closes the modal.
    await expect(closed).resolves.toBeUndefined();
    expect(failures).toEqual([new Error('a dialog that cannot render')]);
    expect(screen.getByTestId('page')).toHaveTextContent('صفحه');
    expect(screen.getByTestId('below-dialog')).toBeInTheDocument();
    // Only the healthy modal counts here: the failed one has `open` false even while its entry
    // waits out the fade.
    expect(hasOpenModal()).toBe(true);
    act(() => closeAllModals());
    await expect(below).resolves.toBeUndefined();
    // The promise resolves at once, but the entry is removed after the fade, 150 ms by default.
    await waitFor(() => expect(screen.queryByTestId('below-dialog')).toBeNull());
  });
});
